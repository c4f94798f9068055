import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { navigateTo, navState } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import type { BookDay } from '@/types'
import { host, HostPage } from './testing/host'

const api = vi.hoisted(() => ({ getBookTime: vi.fn() }))
vi.mock('@/api/order', () => api)

import SelectServiceTime from './selectServiceTime.vue'

const ok = <T>(data: T) => ({ code: 0, success: true, message: '', data })

/**
 * Builds both forms of a time from one entry: '15:30' on '2026-12-23' gives the `bookTime`
 * '2026-12-23 15:30:00' and the `showTime` '15:30'.
 */
function day(date: string, times: Array<[string, boolean]>, isBookable = true): BookDay {
  return {
    bookDate: date,
    isBookable,
    data: times.map(([t, bookable]) => ({ bookTime: `${date} ${t}:00`, showTime: t, isBookable: bookable })),
  }
}

/**
 * 15:30 is free on two days, so a clock time alone does not identify a slot. The last day has a
 * free slot but is itself not bookable, which sets the two flags against each other.
 */
const DAYS = [
  day('2026-12-23', [
    ['10:00', false],
    ['15:30', true],
    ['16:00', true],
  ]),
  day('2026-12-24', [
    ['10:00', true],
    ['15:30', true],
  ]),
  day('2026-12-25', [['10:00', true]], false),
]

let app: TestApp | undefined

async function open(query: string, answer: unknown = ok(DAYS)) {
  api.getBookTime.mockImplementation(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  )
  app = await mountApp({
    pages: [
      page('pages/massage/confirmOrder', HostPage),
      page('pages/massage/selectServiceTime', SelectServiceTime),
    ],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/massage/confirmOrder?pid=1&tid=1' })
  await app.flush()
  await navigateTo({ url: `/pages/massage/selectServiceTime${query}` })
  await app.flush()
  return app.wrapper.find('.page-frame[data-route="pages/massage/selectServiceTime"]')
}

const onTop = () => navState.stack.at(-1)?.route
/**
 * Needs an active day on screen: `text()` throws when `find` matched nothing, so this cannot be
 * used with an empty day list.
 */
const shown = (view: Awaited<ReturnType<typeof open>>) => ({
  day: view.find('.select-time__day--active').text(),
  slots: view.findAll('.select-time__slot').map((s) => s.text()),
  highlighted: view.findAll('.select-time__slot--active').map((s) => s.text()),
})
const toasts = () => app!.bridge.callsOf('showToast').map((c) => (c.args[0] as { title: string }).title)

beforeEach(() => {
  api.getBookTime.mockReset()
})
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

describe('time selection', () => {
  it('asks for the technician of the query and shows the first day with its bookable slots', async () => {
    const view = await open('?tid=3')
    // The technician id goes out as a number, although the query holds it as text.
    expect(api.getBookTime).toHaveBeenCalledWith({ storeTechnicianId: 3 })
    expect(view.findAll('.select-time__date').map((d) => d.text())).toEqual(['12-23', '12-24', '12-25'])
    // 10:00 is left out because it is taken, and nothing is highlighted before a choice.
    expect(shown(view)).toEqual({
      day: expect.stringContaining('12-23'),
      slots: ['15:30', '16:00'],
      highlighted: [],
    })
    // This day's 10:00 slot is free, yet none is offered: the day's own flag outweighs those of
    // its slots.
    await view.findAll('.select-time__day')[2].trigger('click')
    expect(shown(view).slots).toEqual([])
  })

  // Indexes count from 0, so 1 restores 12-24, the second day. With three days the last valid
  // index is 2, so 9 falls back to the first. `%20` is the space between date and time.
  it.each([
    ['a restored day and time', '?tid=1&oldIndex=1&oldTime=2026-12-24%2015:30:00', '12-24', ['15:30']],
    ['a day index past the last day falls back to the first', '?tid=1&oldIndex=9', '12-23', []],
    ['a day index that is no number falls back to the first', '?tid=1&oldIndex=x', '12-23', []],
  ])('%s', async (_case, query, dayShown, highlighted) => {
    const view = await open(query)
    expect(shown(view).day).toContain(dayShown)
    expect(shown(view).highlighted).toEqual(highlighted)
  })

  it('hands back the day that holds the tapped slot, even when another day is on show', async () => {
    const view = await open('?tid=1')
    // The second day's slot 1 is 15:30. Going back to the first day before confirming separates
    // the day on show from the day of the choice.
    await view.findAll('.select-time__day')[1].trigger('click')
    await view.findAll('.select-time__slot')[1].trigger('click')
    await view.findAll('.select-time__day')[0].trigger('click')
    await view.find('.select-time__confirm').trigger('click')
    await app!.flush()
    expect(onTop()).toBe('pages/massage/confirmOrder')
    // `serviceCopy` is the host's starting value; it must survive, so the new date and time are
    // merged into the form instead of replacing it.
    expect(host!.formData).toMatchObject({ serviceDate: '2026-12-24', serviceTime: '15:30', serviceCopy: 1 })
    // These are the values a later visit takes as `oldIndex` and `oldTime` in its query.
    expect(host!.times).toEqual({ oldIndex: 1, oldTime: '2026-12-24 15:30:00' })
  })

  it('confirming a restored choice without a tap goes back and leaves the page below as it was', async () => {
    const view = await open('?tid=1&oldIndex=1&oldTime=2026-12-24%2015:30:00')
    await view.findAll('.select-time__day')[0].trigger('click')
    await view.find('.select-time__confirm').trigger('click')
    await app!.flush()
    expect(onTop()).toBe('pages/massage/confirmOrder')
    // The host starts with nulls and the restored choice came only through the query, so any write
    // by the confirm button would show here.
    expect(host!.formData).toMatchObject({ serviceDate: null, serviceTime: null })
    expect(host!.times).toEqual({ oldIndex: null, oldTime: null })
  })

  it.each([
    ['no choice', ok(DAYS)],
    ['a failed request', { code: 1003, success: false, message: '技师不存在或已下线', data: null }],
    ['an answer that is no list', ok({ list: DAYS })],
    ['an empty day list', ok([])],
  ])('with %s, "确定" says "您还未选择时间" and stays', async (_case, answer) => {
    const view = await open('?tid=1', answer)
    // Proves that the first case has slots which merely were not tapped, while the other three
    // have none to tap.
    expect(view.findAll('.select-time__slot').length > 0).toBe(_case === 'no choice')
    await view.find('.select-time__confirm').trigger('click')
    await app!.flush()
    // Checks for presence only, so a further toast in the failed case would not break the test.
    expect(toasts()).toContain('您还未选择时间')
    expect(onTop()).toBe('pages/massage/selectServiceTime')
  })

  it('two visits at the same clock time on different days change only the day', async () => {
    let view = await open('?tid=1')
    // Taken slots are not rendered, so position 0 on the first day is 15:30, not 10:00.
    await view.findAll('.select-time__slot')[0].trigger('click')
    await view.find('.select-time__confirm').trigger('click')
    await app!.flush()
    expect(host!.formData).toMatchObject({ serviceDate: '2026-12-23', serviceTime: '15:30' })
    await navigateTo({
      url: '/pages/massage/selectServiceTime?tid=1&oldIndex=0&oldTime=2026-12-23%2015:30:00',
    })
    await app!.flush()
    // The first visit's frame belongs to a page that has been closed, so the new one must be
    // looked up again.
    view = app!.wrapper.find('.page-frame[data-route="pages/massage/selectServiceTime"]')
    expect(shown(view).highlighted).toEqual(['15:30'])
    // On 12-24 position 1 is 15:30 again. A choice compared by clock time alone would look
    // unchanged and keep the old date.
    await view.findAll('.select-time__day')[1].trigger('click')
    await view.findAll('.select-time__slot')[1].trigger('click')
    await view.find('.select-time__confirm').trigger('click')
    await app!.flush()
    expect(host!.formData).toMatchObject({ serviceDate: '2026-12-24', serviceTime: '15:30' })
  })
})

describe('starts the service fits into', () => {
  // 13:30 is free, but a booking starts at 14:00.
  const BUSY = [
    day('2026-12-23', [
      ['13:00', true],
      ['13:30', true],
      ['14:00', false],
      ['14:30', true],
      ['15:00', true],
    ]),
    day('2026-12-24', [
      ['10:00', true],
      ['10:30', false],
    ]),
  ]

  it('offers a 60-minute service no start that runs into a booking, and marks a day without one full', async () => {
    const view = await open('?tid=1&minutes=60', ok(BUSY))
    // Slots lie 30 minutes apart, so 60 minutes need two free ones in a row. 13:00 has 13:30 after
    // it and 14:30 has 15:00; 13:30 runs into the booking at 14:00, and 15:00 has no slot after
    // it.
    expect(shown(view).slots).toEqual(['13:00', '14:30'])
    // 12-24 is marked without being opened: its 10:00 is free, but 10:30 is taken.
    expect(view.findAll('.select-time__day--full').map((d) => d.find('.select-time__date').text())).toEqual([
      '12-24',
    ])
    expect(view.find('.select-time__full').exists()).toBe(false)
    await view.findAll('.select-time__day')[1].trigger('click')
    expect(shown(view).slots).toEqual([])
    expect(view.find('.select-time__full').text()).toBe('当天已约满，请选择其他日期')
  })

  it('without a length offers every free start', async () => {
    const view = await open('?tid=1', ok(BUSY))
    expect(shown(view).slots).toEqual(['13:00', '13:30', '14:30', '15:00'])
  })

  // A null index means no tap, as the full day is already on show.
  it.each([
    ['a day the platform marks not bookable', '?tid=1', 2],
    ['a day whose slots are all taken', '?tid=1&oldIndex=0', null],
  ])('%s says "当天已约满，请选择其他日期"', async (_case, query, index) => {
    // Swaps only the first day, so index 2 is still the unbookable 12-25.
    const taken = [day('2026-12-23', [['10:00', false]]), ...DAYS.slice(1)]
    const view = await open(query, ok(taken))
    if (index !== null) await view.findAll('.select-time__day')[index].trigger('click')
    expect(view.find('.select-time__full').text()).toBe('当天已约满，请选择其他日期')
    expect(view.findAll('.select-time__slot')).toHaveLength(0)
  })

  it('says nothing of a full day while the days are on their way or when none came', async () => {
    // A promise that never settles holds the screen in its loading state.
    api.getBookTime.mockReturnValue(new Promise(() => {}))
    app = await mountApp({
      pages: [page('pages/massage/selectServiceTime', SelectServiceTime)],
      setup: registerGlobalComponents,
    })
    await navigateTo({ url: '/pages/massage/selectServiceTime?tid=1' })
    await app.flush()
    expect(app.wrapper.find('.select-time__full').exists()).toBe(false)
    // `open` overwrites `app`, so this first one must be unmounted here; the hook afterwards
    // reaches only the second.
    app.unmount()
    const view = await open('?tid=1', ok([]))
    expect(view.find('.select-time__full').exists()).toBe(false)
  })
})
