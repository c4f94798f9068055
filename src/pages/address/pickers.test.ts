/*
 * Mounts the city picker and the map picker in a test app and checks them through their rendered
 * elements, with the area and address requests mocked and the map replaced by an empty box. `open`
 * fills a fake bridge's storage, builds the app and usually puts an address form page under the
 * picker, and `flushAll` then lets timers and answers settle. Outcomes are read from the page, the
 * permission store, the navigation stack and the fields the form receives through `useHandBack`.
 * `app` and `form` are shared between tests, so the hooks renew them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { navigateTo, navState, useHandBack } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { usePermissionStore } from '@/store/modules/permission'
import { answer } from '@/store/modules/testing'
import type { OpenCityRecord, PositionRecord } from '@/types'
import { emptyForm } from './address'

/**
 * `vi.mock` calls are lifted above the imports, so the mocks their factories read have to be
 * created by `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({ hot: vi.fn(), open: vi.fn(), related: vi.fn(), convertLocation: vi.fn() }))
vi.mock('@/api/area', () => ({
  getHotCitys: api.hot,
  getOpenCity: api.open,
  getRelatedAddressList: api.related,
}))
vi.mock('@/api/address', () => ({ convertLocation: api.convertLocation }))
// Leaflet draws nothing in this DOM; the map's own part is the browser journey's.
vi.mock('./components/MapView.vue', () => ({
  __esModule: true,
  default: defineComponent({ name: 'MapView', setup: () => () => h('div', { class: 'map-stub' }) }),
}))

import SelectCity from './selectCity.vue'
import SelectAddressByMap from './selectAddressByMap.vue'

const CITY = 'pages/address/selectCity'
const MAP = 'pages/address/selectAddressByMap'
const FORM = 'pages/address/addOrUpdateAddress'

const SHANGHAI = { cityId: 310100, cityName: '上海', longitude: 121.4737, latitude: 31.2304 }
const HERE: PositionRecord = {
  id: 4,
  name: '静安寺',
  address: '南京西路1686号',
  longitude: 121.4453,
  latitude: 31.2235,
  cityId: 310100,
  cityName: '上海',
}
/**
 * Without a `pinYin` the key is left out altogether; that is the record the city list files under
 * "#".
 */
const city = (id: number, name: string, pinYin?: string): Partial<OpenCityRecord> => ({
  id,
  name,
  ...(pinYin ? { pinYin } : {}),
})
/**
 * The longitude differs per row (id 3 gives 121 + 3 = 124), so a test can tell from the
 * coordinates alone which place was chosen.
 */
const places = (prefix: string) =>
  [1, 2, 3].map((id) => ({
    ...HERE,
    id,
    name: `${prefix}${id}`,
    address: `${prefix}路${id}号`,
    longitude: 121 + id,
  }))

// The address form, as far as the map picker sees it.
const form: { data: Record<string, unknown> } = { data: { ...emptyForm() } }
const FormPage = defineComponent({
  setup() {
    // Keeps the very object the navigator hands values back to, so a test can read what the picker
    // wrote after it has closed. When this page is never mounted, `form.data` stays the empty form
    // set in `beforeEach`.
    form.data = useHandBack({ formData: { ...emptyForm() } as Record<string, unknown> }).formData
    return () => h('div', { class: 'form-page' })
  },
})

let app: TestApp | undefined

async function flushAll() {
  // Repeated because an answer can cause a render that starts another timer or request. Four
  // rounds move the fake clock 200 ms in total.
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(50)
    await app!.flush()
  }
}

/** A phone that never answers the position request (location off, a dialog never closed). */
const silentPhone = () => new FakeBridge({ location: () => new Promise(() => {}) })

async function open(
  url: string,
  options: { bridge?: FakeBridge; below?: boolean; location?: PositionRecord } = {},
) {
  const bridge = options.bridge ?? new FakeBridge()
  // Storage is filled before mounting, so the app starts with the city and, if given, the position
  // already held.
  bridge.store.set('area', SHANGHAI)
  if (options.location) bridge.store.set('locationInfo', { ...options.location })
  app = await mountApp({
    bridge,
    address: options.below === false ? url.slice(1) : '',
    pages: [page(CITY, SelectCity), page(MAP, SelectAddressByMap), page(FORM, FormPage)],
    setup: registerGlobalComponents,
  })
  // The form is pushed first so that going back from the picker lands on it. With `below: false`
  // the picker is the app's starting address instead and has no page under it.
  if (options.below !== false) {
    await navigateTo({ url: `/${FORM}` })
    await navigateTo({ url })
  }
  await flushAll()
  return bridge
}

/**
 * Pages lower in the stack can stay in the DOM, so the last frame is taken as the visible one. It
 * is looked up anew on each call and so follows navigation.
 */
const top = () => app!.wrapper.findAll('.page-frame').at(-1)!
/**
 * An empty stack means a tab is showing, which is how the picker opened alone ends on
 * `pages/home/index`.
 */
const route = () => navState.stack.at(-1)?.route ?? navState.currentTab

beforeEach(() => {
  // Only these two functions are faked; promises run as usual, which is why `flushAll` must both
  // advance the clock and flush.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  form.data = { ...emptyForm() }
  // Resetting also drops implementations and call history, so the default answers have to be set
  // after this loop.
  for (const fn of Object.values(api)) fn.mockReset()
  api.hot.mockResolvedValue(answer([city(110100, '北京'), city(310100, '上海')]))
  // The full list is deliberately awkward: not in letter order, one name without `pinYin` and one
  // in lower case. A keyword gives a single other city, so a search result cannot be confused with
  // the list.
  api.open.mockImplementation((q: { keywords?: string }) =>
    Promise.resolve(
      answer(
        q.keywords
          ? [city(330100, '杭州', 'Hangzhou')]
          : [
              city(310100, '上海', 'Shanghai'),
              city(1, '无拼音'),
              city(110100, '北京', 'Beijing'),
              city(320500, '苏州', 'suzhou'),
            ],
      ),
    ),
  )
  api.related.mockImplementation((q: { keyword: string }) =>
    Promise.resolve(answer(places(q.keyword || '附近'))),
  )
  api.convertLocation.mockResolvedValue(answer(HERE))
})

afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared during teardown is cleared
  // by the same faked functions that created it.
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the city picker', () => {
  it('lists the hot and the opened cities by letter, "#" last, without waiting for a position', async () => {
    await open(`/${CITY}`, { bridge: silentPhone() })
    expect(
      top()
        .findAll('[data-testid=city-hot]')
        .map((w) => w.text()),
    ).toEqual(['北京', '上海'])
    expect(
      top()
        .findAll('.select-city__letter')
        .map((w) => w.text()),
    ).toEqual(['B', 'S', '#'])
    // "Shanghai" and "suzhou" share the S group, so the grouping must ignore letter case.
    expect(top().findAll('.select-city__group')[1].text()).toContain('上海苏州')
    expect(
      top()
        .findAll('[data-testid=city-index]')
        .map((w) => w.text()),
    ).toEqual(['B', 'S', '#'])
    expect(top().text()).toContain('未定位')
  })

  // Each `tap` is a function because its element exists only once the page is open. Cities from
  // the hot list and the search carry no coordinates and give empty strings, while the position's
  // city takes the position's own.
  it.each([
    {
      case: 'a hot city without coordinates',
      tap: () => top().findAll('[data-testid=city-hot]')[0],
      area: { cityId: 110100, cityName: '北京', longitude: '', latitude: '' },
    },
    {
      case: "the current position's city",
      tap: () => top().find('[data-testid=city-current]'),
      area: { cityId: 310100, cityName: '上海', longitude: HERE.longitude, latitude: HERE.latitude },
    },
    {
      case: 'a searched city',
      search: 'hang',
      tap: () => top().find('[data-testid=city-result]'),
      area: { cityId: 330100, cityName: '杭州', longitude: '', latitude: '' },
    },
  ])('makes $case the current city and goes back', async ({ tap, area, search }) => {
    await open(`/${CITY}`)
    if (search) {
      await top().find('[data-testid=search-field]').setValue(search)
      await flushAll()
      expect(api.open).toHaveBeenLastCalledWith({ keywords: search }, expect.anything())
    }
    await tap().trigger('click')
    await flushAll()
    expect(usePermissionStore().getArea).toEqual(area)
    expect(route()).toBe(FORM)
  })
})

describe('the map picker', () => {
  it('lists the places of the city at once, and again near the position once it arrives', async () => {
    const bridge = new FakeBridge()
    let answerPhone: (p: { latitude: number; longitude: number }) => void = () => {}
    // The promise's executor stores `resolve` when the page asks for a position, which lets the
    // test choose when the phone answers.
    bridge.script.location = () => new Promise((resolve) => (answerPhone = resolve))
    await open(`/${MAP}`, { bridge })
    // Comparing the whole call list proves that exactly one request went out before the position,
    // and that it had no coordinates.
    expect(api.related.mock.calls.map((c) => c[0])).toEqual([{ keyword: '', city: '上海' }])
    expect(top().findAll('[data-testid=map-place]')).toHaveLength(3)
    answerPhone({ latitude: 31.22, longitude: 121.44 })
    await flushAll()
    // The expected coordinates are those of the converted place, 121.4453 and 31.2235, not the
    // 121.44 and 31.22 the phone reported.
    expect(api.related.mock.calls.at(-1)![0]).toEqual({
      keyword: '',
      city: '上海',
      longitude: HERE.longitude,
      latitude: HERE.latitude,
    })
  })

  it('asks without coordinates once the city is changed to one the position is not in', async () => {
    await open(`/${MAP}`, { location: HERE })
    // The held position is in city 310100, so its coordinates would be wrong for a search in
    // 110100.
    usePermissionStore().setArea({ cityId: 110100, cityName: '北京', longitude: '', latitude: '' })
    await flushAll()
    expect(api.related.mock.calls.at(-1)![0]).toEqual({ keyword: '', city: '北京' })
  })

  it('says "您还未勾选地址" on 确定 without a chosen place, and a new search clears the choice', async () => {
    const bridge = await open(`/${MAP}`, { location: HERE })
    await top().findAll('[data-testid=map-place]')[1].trigger('click')
    expect(top().findAll('[data-testid=map-place]')[1].attributes('aria-checked')).toBe('true')
    // The new answer has the same ids 1 to 3 as the old list, so the choice must really be
    // cleared; a leftover id would still mark the second row.
    await top().find('[data-testid=search-field]').setValue('广场')
    await flushAll()
    expect(
      top()
        .findAll('[data-testid=map-place]')
        .map((w) => w.attributes('aria-checked')),
    ).toEqual(['false', 'false', 'false'])
    await top().find('[data-testid=map-confirm]').trigger('click')
    expect(bridge.toasts.map((t) => t.title)).toEqual(['您还未勾选地址'])
    expect(route()).toBe(MAP)
  })

  it.each([
    { case: 'over the address form: the place goes into the form', below: true },
    { case: 'opened alone: it only goes back', below: false },
  ])('确定 $case', async ({ below }) => {
    await open(`/${MAP}`, { location: HERE, below })
    await top().findAll('[data-testid=map-place]')[2].trigger('click')
    await top().find('[data-testid=map-confirm]').trigger('click')
    await flushAll()
    expect(route()).toBe(below ? FORM : 'pages/home/index')
    // Row index 2 is id 3: its `address` arrives as `content` and its longitude is 124. Opened
    // alone, the form data must remain as it was.
    expect(form.data).toMatchObject(
      below
        ? { name: '附近3', content: '附近路3号', longitude: 124, latitude: HERE.latitude }
        : { name: '', content: '', longitude: '' },
    )
  })

  it('shows the nearby list again at once when the search is emptied, dropping a late answer', async () => {
    await open(`/${MAP}`, { location: HERE })
    let late: (value: unknown) => void = () => {}
    // Only the next request is held back; later ones fall through to the default answer.
    api.related.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)))
    await top().find('[data-testid=search-field]').setValue('外')
    // No `flushAll` separates the two edits, so the clock stands still and the held answer is
    // unresolved when the field is emptied.
    await top().find('[data-testid=search-field]').setValue('')
    late(answer(places('外')))
    await flushAll()
    expect(
      top()
        .findAll('.map-picker__name')
        .map((w) => w.text()),
    ).toEqual(['附近1', '附近2', '附近3'])
  })
})
