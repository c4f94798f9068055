import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { navigateBack, navigateTo, navState } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import type { CouponRecord } from '@/types'
import { host, HostPage } from './testing/host'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getCouponsForOrder: vi.fn() }))
vi.mock('@/api/member', () => api)

import SelectCoupons from './selectCoupons.vue'

const ok = <T>(data: T) => ({ code: 0, success: true, message: '', data })

function makeCoupon(over: Partial<CouponRecord> = {}): CouponRecord {
  return {
    id: 1,
    title: '按摩满减券',
    couponPrice: 40,
    minimumCharge: 200,
    createTime: '2026-12-21 14:30:00',
    expiredTime: '2027-01-05 14:30:00',
    isExpired: false,
    isForever: false,
    expiredExplain: '有效期至2027-01-05',
    rangeTypeExplain: '全部按摩项目可用',
    isGet: true,
    ...over,
  }
}
/**
 * The ids tie the records to `activeId` in the queries. A has an end date and B has none, so the
 * two take different paths to their validity text.
 */
const A = makeCoupon({ id: 11 })
const B = makeCoupon({
  id: 12,
  title: '推拿体验券',
  couponPrice: 20,
  minimumCharge: 150,
  expiredTime: null,
  isForever: true,
  expiredExplain: '永久有效',
})
const C = makeCoupon({ id: 13, title: '按摩大额券', couponPrice: 80, minimumCharge: 500 })

let app: TestApp | undefined

/** The coupon screen over the confirmation, which may hold a coupon chosen before. */
async function open(query: string, answer: unknown, held: object = {}) {
  // The rejection is made only when the screen asks, so no rejected promise lies unhandled while
  // the pages are still being mounted.
  api.getCouponsForOrder.mockImplementation(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  )
  app = await mountApp({
    pages: [page('pages/massage/confirmOrder', HostPage), page('pages/massage/selectCoupons', SelectCoupons)],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/massage/confirmOrder?pid=1&tid=1' })
  await app.flush()
  // Must come before the coupon screen opens, so that a choice is already held below. The spread
  // keeps later writes to the host from changing the shared fixture.
  host!.couponData = { ...held }
  await navigateTo({ url: `/pages/massage/selectCoupons${query}` })
  await app.flush()
  return app.wrapper.find('.page-frame[data-route="pages/massage/selectCoupons"]')
}

type View = Awaited<ReturnType<typeof open>>
const ticked = (view: View) =>
  view.findAll('.coupon-ticket[aria-checked="true"] .coupon-ticket__title').map((t) => t.text())

beforeEach(() => {
  api.getCouponsForOrder.mockReset()
})
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

describe('coupon selection', () => {
  it('asks with the project and copies of the query and shows the chosen coupon ticked', async () => {
    const view = await open('?pid=1&serviceCopy=2&activeId=12', ok({ usable: [A, B], notUsable: [C] }))
    // The values stay strings, just as they stood in the query.
    expect(api.getCouponsForOrder).toHaveBeenCalledWith({ storeProductId: '1', serviceCopy: '2' })
    expect(ticked(view)).toEqual(['推拿体验券'])
    const tickets = view.findAll('.coupon-ticket')
    expect(tickets[0].text()).toContain('¥40')
    expect(tickets[0].text()).toContain('满200元可用')
    // This wording is not the record's: its `rangeTypeExplain` reads "全部按摩项目可用".
    expect(tickets[0].text()).toContain('全场通用')
    expect(tickets[0].find('.coupon-ticket__validity').text()).toBe('2026-12-21 - 2027-01-05')
    // No end date: the server's own text, never "Invalid Date".
    expect(tickets[1].find('.coupon-ticket__validity').text()).toBe('永久有效')
    expect(view.find('.select-coupons__heading').text()).toBe('不可使用优惠券(1张)')
  })

  // Taps are ticket positions, 0 for A and 1 for B. With no `activeId`, [0, 1] first chooses A,
  // then B takes its place, so B alone is ticked and handed down. A cleared choice is an empty
  // object, not null.
  it.each([
    ['a tap on the chosen coupon clears the choice', '&activeId=12', [1], [], {}],
    ['a tap on another coupon moves the choice', '&activeId=12', [0], ['按摩满减券'], A],
    ['a first tap chooses, a second on another replaces it', '', [0, 1], ['推拿体验券'], B],
    ['two taps on one coupon leave none', '', [0, 0], [], {}],
  ])('%s, and the page below has the result at once', async (_case, active, taps, tick, handed) => {
    const view = await open(`?pid=1&serviceCopy=2${active}`, ok({ usable: [A, B], notUsable: [C] }))
    for (const index of taps) await view.findAll('.coupon-ticket')[index].trigger('click')
    expect(ticked(view)).toEqual(tick)
    expect(host!.couponData).toEqual(handed)
    // A tap hands the result down without closing the screen.
    expect(navState.stack.at(-1)?.route).toBe('pages/massage/selectCoupons')
    // The copy is the page below's own.
    if (tick.length) expect(host!.couponData).not.toBe(tick[0] === '按摩满减券' ? A : B)
  })

  it('unusable coupons only: the heading with their count, and no ticket reacts', async () => {
    const view = await open('?pid=1&serviceCopy=1', ok({ usable: [], notUsable: [A, C] }))
    expect(view.find('.select-coupons__heading').text()).toBe('不可使用优惠券(2张)')
    for (const ticket of view.findAll('.coupon-ticket')) await ticket.trigger('click')
    expect(view.findAll('.coupon-ticket[aria-checked="true"]')).toHaveLength(0)
    expect(host!.couponData).toEqual({})
  })

  // The last case is a successful answer with a string and a null where arrays belong; it must end
  // like an empty answer.
  it.each([
    ['no coupons at all', ok({ usable: [], notUsable: [] })],
    [
      'a refused request',
      { code: 1001, success: false, message: '会员登录鉴权码验证非法或无效', data: null },
    ],
    ['a transport failure', new Error('offline')],
    ['lists that are not lists', ok({ usable: 'A', notUsable: null })],
  ])('%s shows the "notCoupon" state and keeps the choice below', async (_case, answer) => {
    // Coupon 11 is both named in the query and held below, so a screen that cleared a choice it
    // cannot find in the lists would fail here.
    const view = await open('?pid=1&serviceCopy=1&activeId=11', answer, A)
    expect(view.text()).toContain('亲，暂无相关优惠券哦～')
    expect(view.findAll('.coupon-ticket')).toHaveLength(0)
    await navigateBack()
    await app!.flush()
    expect(host!.couponData).toEqual(A)
    expect(app!.wrapper.find('.host-page').text()).toContain('"id":11')
  })
})
