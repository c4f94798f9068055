/*
 * Checks the service place screen in a mounted test app: what it lists on opening, what a choice
 * changes, how it copes without a position and how it treats overlapping searches. `open` prepares
 * the stored city and token, navigates to the screen and returns helpers that look at it or type
 * into its search field. The API mocks receive default answers before each test, and a test
 * overrides them either before `open`, to affect loading, or after it, to affect only later
 * requests. Timers are faked, so time passes only when `flushAll` or a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { navigateTo, navState } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { usePermissionStore } from '@/store/modules/permission'
import { answer, deferred } from '@/store/modules/testing'
import type { ApiResponse, PositionRecord } from '@/types'

const api = vi.hoisted(() => ({
  convertLocation: vi.fn(),
  usual: vi.fn(),
  related: vi.fn(),
  config: vi.fn(),
}))
// Each factory returns the whole replacement module, so a function newly imported from one of
// these paths must be added here as well.
vi.mock('@/api/address', () => ({ convertLocation: api.convertLocation, getMemberUsualAddress: api.usual }))
vi.mock('@/api/area', () => ({ getRelatedAddressList: api.related }))
vi.mock('@/api/basis', () => ({ config: api.config }))

import SelectServiceAddress from './selectServiceAddress.vue'

const ROUTE = 'pages/address/selectServiceAddress'
const SHANGHAI = { cityId: 310100, cityName: '上海', longitude: 121.4737, latitude: 31.2304 }
/**
 * The city defaults to 310100, so the places in these tests belong to Shanghai even when the held
 * city is another one.
 */
const place = (id: number, name: string, cityId = 310100, cityName = '上海'): PositionRecord => ({
  id,
  name,
  address: `${name}路${id}号`,
  longitude: 121.4 + id / 100,
  latitude: 31.2,
  cityId,
  cityName,
})
const HERE = place(1, '大世界')
const address = (id: number) => ({
  id,
  name: `地址${id}`,
  contactName: '王',
  contactNumber: '13800138000',
  longitude: 121.45,
  latitude: 31.22,
  cityId: 310100,
  cityName: '上海',
})

let app: TestApp | undefined

/**
 * Advances 200 ms in four steps and flushes after each, so that work started by one answer can
 * finish too.
 */
async function flushAll() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(50)
    await app!.flush()
  }
}

async function open(
  options: { bridge?: FakeBridge; area?: Record<string, string | number> | null; signedIn?: boolean } = {},
) {
  const bridge = options.bridge ?? new FakeBridge()
  // Leaving `area` out stores Shanghai, while an explicit `null` stores no city at all.
  if (options.area !== null) bridge.store.set('area', options.area ?? SHANGHAI)
  // The token is what makes the customer signed in, so it has to be stored before the app mounts.
  if (options.signedIn !== false) bridge.store.set('token', 'member-token')
  // The login and city routes are registered without a component, since the tests only check that
  // navigation reaches them.
  app = await mountApp({
    bridge,
    pages: [page(ROUTE, SelectServiceAddress), page('pages/login/index'), page('pages/address/selectCity')],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: `/${ROUTE}` })
  await flushAll()
  return {
    bridge,
    // A function rather than a wrapper, so each use sees the current DOM. It selects by route, so
    // it still means this screen when another page lies on top.
    view: () => app!.wrapper.find(`.page-frame[data-route="${ROUTE}"]`),
    // Settles before returning, so consecutive calls count as separate changes of the text and not
    // as one burst of typing.
    search: async (text: string) => {
      await app!.wrapper.find(`.page-frame[data-route="${ROUTE}"] [data-testid=search-field]`).setValue(text)
      await flushAll()
    },
  }
}

/**
 * Requests with an empty keyword load the city's own places; they are filtered out so that only
 * typed searches are counted.
 */
const searches = () => api.related.mock.calls.map((c) => c[0]).filter((q) => q.keyword !== '')
const names = (view: Awaited<ReturnType<typeof open>>['view'], testid: string) =>
  view()
    .findAll(`[data-testid=${testid}]`)
    .map((w) => w.find('.location-item__name').text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.convertLocation.mockReset().mockResolvedValue(answer(HERE))
  api.usual.mockReset().mockResolvedValue(answer([address(1)]))
  // An empty keyword gives two fixed places, and a typed one gives a single place named after it,
  // so "外滩" yields "外滩大厦". The name on screen thus tells which request it came from.
  api.related
    .mockReset()
    .mockImplementation((q: { keyword: string }) =>
      Promise.resolve(
        answer(q.keyword ? [place(9, `${q.keyword}大厦`)] : [place(2, '外滩'), place(3, '豫园')]),
      ),
    )
  api.config.mockReset().mockResolvedValue(answer({ isCanChangeCity: true }))
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the service place screen', () => {
  it('shows the current position, at most three usual addresses and the places of the city', async () => {
    // Five addresses are answered, so the three shown prove a limit on the screen's side.
    api.usual.mockResolvedValue(answer([1, 2, 3, 4, 5].map(address)))
    const { view } = await open()
    expect(view().find('[data-testid=current-position]').text()).toBe('大世界')
    expect(view().findAll('[data-testid=common-address]')).toHaveLength(3)
    expect(names(view, 'nearby-address')).toEqual(['外滩', '豫园'])
    expect(api.usual).toHaveBeenCalledWith({ cityId: 310100 }, expect.anything())
    // The city's own centre, not the phone's position.
    expect(api.related).toHaveBeenCalledWith(
      { keyword: '', city: '上海', longitude: 121.4737, latitude: 31.2304 },
      expect.anything(),
    )
  })

  it('asks a signed-out customer for no usual addresses, and sends 新增地址 to the login', async () => {
    const { view } = await open({ signedIn: false })
    // The mock would have answered with one address, so the empty list below comes from not
    // asking.
    expect(api.usual).not.toHaveBeenCalled()
    expect(view().findAll('[data-testid=common-address]')).toHaveLength(0)
    await view().find('[data-testid=add-address]').trigger('click')
    await flushAll()
    expect(navState.stack.at(-1)?.route).toBe('pages/login/index')
  })

  it.each([
    { allowed: true, route: 'pages/address/selectCity' },
    { allowed: false, route: ROUTE },
  ])(
    'a tap on the city with isCanChangeCity $allowed stays on or leaves for $route',
    async ({ allowed, route }) => {
      // Set before `open`, so the answer is in place whenever the screen asks for it.
      api.config.mockResolvedValue(answer({ isCanChangeCity: allowed }))
      const { view } = await open()
      await view().find('[data-testid=city-label]').trigger('click')
      await flushAll()
      expect(navState.stack.at(-1)?.route).toBe(route)
    },
  )

  // The places and the address offered all carry city 310100 while 330100 is held. Only the
  // current position may move the held city; the other two rows must leave it at 330100 although
  // their own `cityId` differs.
  it.each([
    {
      case: 'the current position: both the service place and the city',
      tap: '[data-testid=current-position]',
      selected: '大世界',
      city: 310100,
      cityName: '上海',
    },
    {
      case: 'a nearby place of another city record: the service place only',
      tap: '[data-testid=nearby-address]',
      selected: '外滩',
      city: 330100,
      cityName: '杭州',
    },
    {
      case: 'a usual address: the service place only',
      tap: '[data-testid=common-address]',
      selected: '地址1',
      city: 330100,
      cityName: '杭州',
    },
  ])('choosing $case', async ({ tap, selected, city, cityName }) => {
    // The held city is Hangzhou, so a choice that moves it shows.
    const { view } = await open({
      area: { cityId: 330100, cityName: '杭州', longitude: 120.16, latitude: 30.27 },
    })
    // `find` takes the first match, hence "外滩" and not "豫园" for the nearby list.
    await view().find(tap).trigger('click')
    await flushAll()
    const permission = usePermissionStore()
    expect(permission.getSelectedPositionInfo).toMatchObject({ name: selected })
    expect(permission.getArea).toMatchObject({ cityId: city, cityName })
    // The frame being gone shows that a choice also closes the screen.
    expect(app!.wrapper.find(`.page-frame[data-route="${ROUTE}"]`).exists()).toBe(false)
  })

  // The bridges are made by functions so that each is created inside its own test, not while the
  // table is being read.
  it.each([
    {
      case: 'the phone gives no position',
      bridge: () => new FakeBridge({ location: { errMsg: 'getLocation:fail timeout' } }),
    },
    { case: 'positioning is switched off', bridge: () => new FakeBridge({ locationEnabled: false }) },
  ])('when $case, says it cannot locate and offers nothing to choose', async ({ bridge }) => {
    const { view } = await open({ bridge: bridge() })
    expect(view().text()).toContain('无法定位当前位置')
    expect(view().find('[data-testid=current-position]').exists()).toBe(false)
    // Failing to locate must not disturb the city that was already held.
    expect(usePermissionStore().getArea).toEqual(SHANGHAI)
    // The city's places load all the same.
    expect(names(view, 'nearby-address')).toEqual(['外滩', '豫园'])
  })

  it.each([
    { case: 'a position that became a place', location: true, place: true, notice: true },
    { case: 'no position', location: false, place: false, notice: false },
    { case: 'a position the platform could not place', location: true, place: false, notice: false },
  ])('"刷新定位" with $case tells success: $notice', async ({ location, place, notice }) => {
    const bridge = new FakeBridge()
    const { view } = await open({ bridge })
    // Scripted after opening, so the first positioning works and only the refresh meets the
    // outcome under test.
    bridge.script.location = location
      ? { latitude: 31.23, longitude: 121.47 }
      : { errMsg: 'getLocation:fail timeout' }
    // The phone does report a position in this row; it is the conversion to a place that is
    // refused, and that alone must suppress the success notice.
    if (!place) api.convertLocation.mockResolvedValue(answer(null, { code: 1002, success: false }))
    // Drops notices from opening the screen, so that only those caused by the refresh count.
    bridge.toasts.length = 0
    await view().find('[data-testid=refresh-position]').trigger('click')
    await flushAll()
    // Allows another 300 ms after the 200 ms of `flushAll`, so a delayed notice would also be
    // caught in the rows that expect none.
    await vi.advanceTimersByTimeAsync(300)
    expect(bridge.toasts.some((t) => t.title === '刷新成功')).toBe(notice)
  })
})

describe('searching places', () => {
  it('sends one search per change of the text, and none for an empty field', async () => {
    const { view, search } = await open()
    // Every text settles before the next one is typed, so three texts must give three searches;
    // clearing the field must add none.
    for (const text of ['人', '人民', '人民广']) await search(text)
    await search('')
    expect(searches().map((q) => q.keyword)).toEqual(['人', '人民', '人民广'])
    expect(searches()[0]).toEqual({ keyword: '人', city: '上海', longitude: 121.4737, latitude: 31.2304 })
    expect(names(view, 'nearby-address')).toEqual(['外滩', '豫园'])
    expect(view().find('[data-testid=search-result]').exists()).toBe(false)
  })

  // `order` holds indexes into the requests in the order they were sent. With steps "外", "外滩" and
  // order [1, 0], "外滩" is answered first and "外" after it, and only "外滩大厦" may remain.
  it.each([
    {
      case: 'an older answer landing after the newer one',
      steps: ['外', '外滩'],
      order: [1, 0],
      shown: ['外滩大厦'],
    },
    // The new text's answer is still on its way: nothing of the old one may show meanwhile.
    { case: 'an answer landing after the field was cleared', steps: ['外', '', '豫'], order: [0], shown: [] },
    { case: 'answers landing in order', steps: ['外', '外滩'], order: [0, 1], shown: ['外滩大厦'] },
  ])('shows only the latest answer with $case', async ({ steps, order, shown }) => {
    const { view, search } = await open()
    const pending: Array<{ keyword: string; answer: ReturnType<typeof deferred<ApiResponse<unknown>>> }> = []
    // Installed after `open`, so the loading requests are already answered and `pending[0]` is the
    // first typed search.
    api.related.mockImplementation((q: { keyword: string }) => {
      const d = deferred<ApiResponse<unknown>>()
      pending.push({ keyword: q.keyword, answer: d })
      return d.promise
    })
    for (const text of steps) await search(text)
    for (const at of order) pending[at].answer.resolve(answer([place(9 + at, `${pending[at].keyword}大厦`)]))
    await flushAll()
    expect(names(view, 'search-result')).toEqual(shown)
    // Holds for the empty row too: while an answer is outstanding, the screen must not claim that
    // nothing was found.
    expect(view().text().includes('抱歉,没有搜索到当前地址~')).toBe(false)
  })

  it('says so when nothing is found', async () => {
    const { view, search } = await open()
    // Replaced after opening, so the nearby places have loaded and only the search comes back
    // empty.
    api.related.mockResolvedValue(answer([]))
    await search('火星')
    expect(view().text()).toContain('抱歉,没有搜索到当前地址~')
  })
})
