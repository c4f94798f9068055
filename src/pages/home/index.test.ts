/*
 * Mounts the home tab in a test app and checks what it shows, which requests it sends and which
 * route a tap opens. The API modules are replaced by mocks whose normal answers are set before
 * each test, so a test that needs another answer sets it before mounting, because mounting sends
 * the requests. A fake bridge supplies storage, network and positioning. The mount helper waits
 * out the list's debounces and flushes, so assertions read a settled page, and the teardown
 * removes the app and its DOM before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { FakeBridge } from '@/platform/bridge/fake'
import { getCurrentPages, startPullDownRefresh, navState } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { globalData } from '@/store/globalData'
import { usePermissionStore } from '@/store/modules/permission'
import { mountApp, page, type TestApp } from '@/test/navigator'
import Home from './index.vue'
import { startHomeRequests } from './early'
import { setBridge } from '@/platform/bridge'
import { createPinia, setActivePinia } from 'pinia'
import ModuleEntrance from './components/ModuleEntrance.vue'

/**
 * Vitest moves the vi.mock calls above the imports, and their factories run while those imports
 * load. An ordinary const would not be initialised by then, so the mock functions are created in
 * vi.hoisted.
 */
const api = vi.hoisted(() => ({
  getHomePageData: vi.fn(),
  config: vi.fn(),
  getStoreTechnicianList: vi.fn(),
  getProductList: vi.fn(),
  convertLocation: vi.fn(),
  getProductListWithTechnician: vi.fn(),
  getProductById: vi.fn(),
}))

// A factory's object stands for the whole module. If the page starts importing another function
// from one of these modules, it must be added here too, or Vitest reports a missing export.
vi.mock('@/api/basis', () => ({ getHomePageData: api.getHomePageData, config: api.config }))
vi.mock('@/api/storeTechnician', () => ({ getStoreTechnicianList: api.getStoreTechnicianList }))
vi.mock('@/api/storeProduct', () => ({ getProductList: api.getProductList }))
vi.mock('@/api/address', () => ({ convertLocation: api.convertLocation }))
vi.mock('@/api/combineHouse', () => ({
  getProductListWithTechnician: api.getProductListWithTechnician,
  getProductById: api.getProductById,
}))

/**
 * Wraps data in the success envelope, with code 0. Tests of a refusal build their own envelope
 * with success false and a code such as 1000 or 1003.
 */
const ok = <T>(data: T) => Promise.resolve({ code: 0, success: true, message: '', data })

const PLACE_A = {
  id: 1,
  name: '静安嘉里中心',
  address: '南京西路1515号',
  cityId: 310100,
  cityName: '上海市',
  longitude: 121.45,
  latitude: 31.22,
}
/**
 * Shares its city with PLACE_A, so a move from one to the other shows in a request only through
 * longitude and latitude: 121.45 and 31.22 become 121.5 and 31.24.
 */
const PLACE_B = {
  id: 2,
  name: '陆家嘴',
  address: '陆家嘴环路1000号',
  cityId: 310100,
  cityName: '上海市',
  longitude: 121.5,
  latitude: 31.24,
}

/**
 * The extra members are spread last, so a test can replace a default, for example the album with
 * broken JSON text.
 */
const makeTechnician = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  storeId: 1,
  nickname: `技师${id}`,
  avatar: `/img/a${id}.png`,
  album: '[]',
  distanceFormat: '1.2km',
  isPopular: false,
  isFavorite: false,
  fansQuantity: 0,
  orderQuantity: 10,
  ...extra,
})

let app: TestApp | undefined

// clearAllMocks forgets the recorded calls but does not bring these answers back. Setting each one
// again here keeps an override made in one test from leaking into the next.
beforeEach(() => {
  api.getHomePageData.mockImplementation(() =>
    ok({
      banner: [{ id: 1, image: '/b1.png', targetType: 1, targetInfo: 'https://m.example.com/a?x=1&y=2' }],
    }),
  )
  api.config.mockImplementation(() =>
    ok({ app: { isLowVersion: false, isForceUpdate: false, updateRemark: '' } }),
  )
  // One mock serves two callers: a page size of 3 is the featured strip and gets three records,
  // while the grid gets four. Ids come from the page, so page 1 yields 100 to 103 and page 2
  // yields 200 to 203 without a clash. With lastPage false the grid may ask for another page.
  api.getStoreTechnicianList.mockImplementation((q: { page: number; pageSize: number }) =>
    ok({
      list: Array.from({ length: q.pageSize === 3 ? 3 : 4 }, (_, i) => makeTechnician(q.page * 100 + i)),
      lastPage: false,
    }),
  )
  api.getProductList.mockImplementation(() =>
    ok({
      list: [{ id: 7, name: '肩颈放松', price: 199, serviceTime: 60, orderQuantity: 321, photo: '/p7.png' }],
      lastPage: true,
    }),
  )
  // Answers with a different place from the one most tests store, so a successful lookup is
  // visible as a changed name.
  api.convertLocation.mockImplementation(() => ok(PLACE_B))
  api.getProductListWithTechnician.mockImplementation(() => ok({ list: [{ id: 4 }], lastPage: false }))
  api.getProductById.mockImplementation(() =>
    ok({
      id: 4,
      name: '日常保洁',
      photo: '/h4.png',
      specsList: [
        { id: 41, name: '2小时', price: 88, quota: 2, units: '小时', minimum: 1 },
        { id: 42, name: '3小时', price: 128.5, quota: 3, units: '小时', minimum: 1 },
        { id: 43, name: '4小时', price: 160, quota: 4, units: '小时', minimum: 1 },
      ],
    }),
  )
})

afterEach(() => {
  // A test whose mount throws leaves app undefined, hence the optional call. Resetting it
  // afterwards keeps a later teardown from unmounting the same app twice.
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
// A refresh of the paged list waits out two 100 ms debounces (refresh, then load).
const LIST_SETTLE_MS = 250

/** A bridge with the network on, positioning off (so nothing locates by itself) and the given storage. */
function makeBridge(store: Record<string, unknown> = {}, script: Partial<FakeBridge['script']> = {}) {
  // The script is spread after the default, so a test can switch positioning on with
  // locationEnabled true.
  const bridge = new FakeBridge({ locationEnabled: false, ...script })
  bridge.store.set('isNetwork', true)
  for (const [key, value] of Object.entries(store)) bridge.store.set(key, value as never)
  return bridge
}

/**
 * Destinations registered by path alone. The tests check the route and query that were opened, not
 * what those screens draw.
 */
const OTHER_PAGES = [
  'pages/login/index',
  'pages/webview/index',
  'pages/massage/serviceProject',
  'pages/massage/massageProject',
  'pages/housekeeping/housekeepingProject',
  'pages/housekeeping/projectDetail',
  'pages/address/selectServiceAddress',
  'pages/technician/technicianDetail',
].map((path) => page(path))

/**
 * The default bridge is built anew on each call, so two mounts do not share storage unless a test
 * passes the same bridge. The app goes into the outer variable, where the teardown finds it.
 */
async function mountHome(bridge = makeBridge({ selectedPositionInfo: PLACE_A })) {
  app = await mountApp({
    pages: [
      page('pages/home/index', Home, { tab: true, quit: true, pull: true, title: '首页' }),
      ...OTHER_PAGES,
    ],
    bridge,
    setup: registerGlobalComponents,
  })
  // 250 ms outlasts the two 100 ms debounces. The flush comes afterwards because the answers reach
  // the DOM only once the list request has gone out.
  await wait(LIST_SETTLE_MS)
  await app.flush()
  return app
}

const topRoute = () => {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}
/**
 * Looked up afresh on each call, because a second mount in the same test creates a new element.
 */
const homeEl = () => document.querySelector<HTMLElement>('[data-route="pages/home/index"]')!
/**
 * The strip and the grid call the same mock. Keeping only page size 10 drops the strip's request
 * of 3, so the counts below are grid requests alone.
 */
const listCalls = () =>
  api.getStoreTechnicianList.mock.calls.map((c) => c[0]).filter((q) => q.pageSize === 10)

describe('home page', () => {
  // The name has eight characters, so shortLabel keeps the first six and adds three dots.
  it('shows the place name, cut to six characters', async () => {
    await mountHome(makeBridge({ selectedPositionInfo: { ...PLACE_A, name: '上海静安嘉里中心' } }))
    expect(homeEl().querySelector('[data-testid="location-label"]')!.textContent!.trim()).toBe(
      '上海静安嘉里...',
    )
  })

  it('with positioning off and no place: "未定位", the bubble and the position state instead of the content', async () => {
    await mountHome(makeBridge())
    const home = homeEl()
    expect(home.querySelector('[data-testid="location-label"]')!.textContent!.trim()).toBe('未定位')
    expect(home.textContent).toContain('定位服务未开启')
    expect(home.textContent).toContain('定位服务未开，开启后才能获取附近技师项目信息')
    expect(home.querySelector('[data-testid="technician-grid"]')).toBeNull()
    // The banner stays above the state view.
    expect(home.querySelector('[data-testid="home-banner"]')).not.toBeNull()
    // The list is still asked for, with 0 for the position it does not have.
    expect(listCalls()[0]).toMatchObject({ page: 1, latitude: 0, longitude: 0, cityId: 0 })
  })

  // The stored place is PLACE_A and the lookup answers PLACE_B. Seeing the second name in both the
  // store and the label proves that the fix replaced the stored choice.
  it('locates on first show and makes the first fix the selected place', async () => {
    const bridge = makeBridge({ selectedPositionInfo: PLACE_A }, { locationEnabled: true })
    await mountHome(bridge)
    expect(api.convertLocation).toHaveBeenCalledWith({ latitude: 31.2304, longitude: 121.4737 })
    expect(usePermissionStore().getSelectedPositionInfo).toMatchObject({ name: '陆家嘴' })
    expect(homeEl().querySelector('[data-testid="location-label"]')!.textContent!.trim()).toBe('陆家嘴')
  })

  // The label reads the same as with positioning off, so the missing bubble is what tells the two
  // states apart.
  it('a fix the server cannot place reads "未定位" without the positioning-off bubble', async () => {
    api.convertLocation.mockImplementation(() =>
      Promise.resolve({ code: 1003, success: false, message: '不在服务范围', data: null }),
    )
    await mountHome(makeBridge({}, { locationEnabled: true }))
    expect(api.convertLocation).toHaveBeenCalledOnce()
    expect(homeEl().querySelector('[data-testid="location-label"]')!.textContent!.trim()).toBe('未定位')
    expect(homeEl().textContent).not.toContain('定位服务未开启')
  })

  // The expected empty label is what locationLabel returns for no place when notStartPosition is
  // false.
  it('a lookup refused for another reason than the position (1000) reads as neither "未定位" nor positioning off', async () => {
    api.convertLocation.mockImplementation(() =>
      Promise.resolve({ code: 1000, success: false, message: '请求参数签名验证非法或无效', data: null }),
    )
    await mountHome(makeBridge({}, { locationEnabled: true }))
    expect(api.convertLocation).toHaveBeenCalledOnce()
    expect(homeEl().querySelector('[data-testid="location-label"]')!.textContent!.trim()).toBe('')
    // This shorter text begins both the bubble's wording and the state view's sentence, so one
    // check rules out both.
    expect(homeEl().textContent).not.toContain('定位服务未开')
    expect(homeEl().textContent).not.toContain('没有网络')
    // The home shows what it can: the entrances and the grid.
    expect(homeEl().querySelector('[data-testid="entrance-massage"]')).not.toBeNull()
    expect(homeEl().querySelectorAll('[data-testid="technician-card"]').length).toBeGreaterThan(0)
  })

  // A refusal resolves with success false, while a lost request rejects. Each must lead to its own
  // message, and the last column makes sure the other message appears nowhere on the page.
  it.each([
    [
      'refused (1000)',
      () =>
        Promise.resolve({ code: 1000, success: false, message: '请求参数签名验证非法或无效', data: null }),
      '加载失败，请稍后重试',
      '没有网络',
    ],
    ['lost on the way', () => Promise.reject(new Error('offline')), '哎呀，没有网络', '加载失败'],
  ])('a technician page %s shows its own panel', async (_name, answer, shown, absent) => {
    api.getStoreTechnicianList.mockImplementation(answer)
    await mountHome()
    expect(homeEl().querySelector('[data-testid="technician-grid"]')!.textContent).toContain(shown)
    expect(homeEl().textContent).not.toContain(absent)
  })

  it('with no network shows the network state and keeps the banner', async () => {
    const bridge = makeBridge({ selectedPositionInfo: PLACE_A })
    // makeBridge has already written true, so this overwrites it, and it has to happen before the
    // page mounts.
    bridge.store.set('isNetwork', false)
    await mountHome(bridge)
    expect(homeEl().textContent).toContain('哎呀，没有网络, 点击立即刷新试试')
    expect(homeEl().querySelector('[data-testid="home-banner"]')).not.toBeNull()
    expect(homeEl().querySelector('[data-testid="entrance-massage"]')).toBeNull()
  })

  // The banner and the grid follow a place change differently: the banner's request goes out again
  // at once, while the grid keeps its records until the user refreshes.
  it('a new place reloads the banner with its position but leaves the grid until a pull-down', async () => {
    await mountHome()
    expect(api.getHomePageData).toHaveBeenLastCalledWith({
      cityId: 310100,
      longitude: 121.45,
      latitude: 31.22,
    })
    expect(listCalls()).toHaveLength(1)
    usePermissionStore().setSelectedPositionInfo(PLACE_B)
    // Waiting the full settle time matters for the unchanged count below: a reload still held by
    // the debounce would otherwise go unnoticed.
    await wait(LIST_SETTLE_MS)
    await app!.flush()
    expect(api.getHomePageData).toHaveBeenLastCalledWith({
      cityId: 310100,
      longitude: 121.5,
      latitude: 31.24,
    })
    expect(listCalls()).toHaveLength(1)

    startPullDownRefresh()
    await wait(LIST_SETTLE_MS)
    await app!.flush()
    expect(listCalls()).toHaveLength(2)
    expect(listCalls()[1]).toMatchObject({ page: 1, longitude: 121.5, latitude: 31.24 })
    // One call came from the mount and one from the pull-down, so the refresh reloads the service
    // projects as well as the grid.
    expect(api.getProductList).toHaveBeenCalledTimes(2)
    // The pull-down indicator must be released once the reload is done.
    expect(navState.tabs.get('pages/home/index')!.state.refreshing).toBe(false)
  })

  it('sends each tab\'s order: "全部" and "单量多" alike, "新人" by filter only', async () => {
    await mountHome()
    const tabs = [...homeEl().querySelectorAll<HTMLElement>('.mv-tabs__item')]
    expect(tabs.map((t) => t.textContent!.trim())).toEqual(['全部', '单量多', '加钟多', '附近', '新人'])
    // The first tab is loaded by the mount, so the clicks start at index 1. Settling after each
    // click keeps the debounce from merging several tab changes into one request, which would
    // leave fewer than the five rows expected below.
    for (const index of [1, 2, 3, 4]) {
      tabs[index].click()
      await wait(LIST_SETTLE_MS)
      await app!.flush()
    }
    expect(listCalls().map((q) => [q.orderType, q.aceFilterType])).toEqual([
      [2, null],
      [2, null],
      [4, null],
      [1, null],
      [null, 3],
    ])
  })

  it('loads the next page on reaching the bottom, appending to the grid', async () => {
    await mountHome()
    expect(homeEl().querySelectorAll('[data-testid="technician-card"]')).toHaveLength(4)
    // Runs the tab's registered bottom hooks directly instead of scrolling. Page 2 brings four
    // more records, so the grid grows from 4 to 8 rather than being replaced.
    navState.tabs.get('pages/home/index')!.hooks.reachBottom.forEach((hook) => hook())
    await wait(LIST_SETTLE_MS)
    await app!.flush()
    expect(listCalls().map((q) => q.page)).toEqual([1, 2])
    expect(homeEl().querySelectorAll('[data-testid="technician-card"]')).toHaveLength(8)
  })

  it('the featured strip ignores the position, and "更多" opens the technician tab on its second filter', async () => {
    await mountHome()
    // The arguments are compared as a whole, so a latitude, longitude or city id with a value
    // would fail this check.
    expect(api.getStoreTechnicianList).toHaveBeenCalledWith({ page: 1, pageSize: 3, orderType: 2 })
    expect(homeEl().querySelectorAll('[data-testid="trump-technician"]')).toHaveLength(3)
    const more = [...homeEl().querySelectorAll<HTMLElement>('.trump-card .section-head__more')][0]
    more.click()
    await app!.flush()
    expect(topRoute().route).toBe('pages/technician/index')
    // Filters count from zero, so 1 is the second. The choice is handed over through globalData.
    expect(globalData.currentTab).toBe(1)
  })

  // The first link holds its own "?" and "&" and must come back whole from the route query. The
  // product's info "42;店铺" is cut at the semicolon, leaving id 42. In the last three cases
  // bannerTarget returns null, so the route stays on home with an empty query.
  it.each([
    {
      name: 'an http link',
      banner: { targetType: 1, targetInfo: 'https://m.example.com/a?x=1&y=2' },
      route: 'pages/webview/index',
      query: { link: 'https://m.example.com/a?x=1&y=2' },
    },
    {
      name: 'a product',
      banner: { targetType: 2, targetInfo: '42;店铺' },
      route: 'pages/massage/serviceProject',
      query: { id: '42' },
    },
    {
      name: 'an empty link',
      banner: { targetType: 1, targetInfo: '' },
      route: 'pages/home/index',
      query: {},
    },
    {
      name: 'a non-http link',
      banner: { targetType: 1, targetInfo: 'javascript:alert(1)' },
      route: 'pages/home/index',
      query: {},
    },
    {
      name: 'an unknown type',
      banner: { targetType: 3, targetInfo: 'https://m.example.com' },
      route: 'pages/home/index',
      query: {},
    },
  ])('a banner tap on $name opens $route', async ({ banner, route, query }) => {
    api.getHomePageData.mockImplementation(() => ok({ banner: [{ id: 9, image: '/b9.png', ...banner }] }))
    await mountHome()
    homeEl().querySelector<HTMLElement>('.home-banner__image')!.click()
    await app!.flush()
    expect(topRoute()).toMatchObject({ route, query })
  })

  it('an entrance tap with a place but no token opens the login page and nothing after it', async () => {
    await mountHome()
    homeEl().querySelector<HTMLElement>('[data-testid="entrance-massage"]')!.click()
    await app!.flush()
    // Leaves time for a late navigation. If the tap went on to the catalogue after opening the
    // login page, a third route would be on the stack.
    await wait(20)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/login/index'])
  })

  it('an entrance tap when signed in opens its catalogue', async () => {
    await mountHome(makeBridge({ selectedPositionInfo: PLACE_A, token: 't-1' }))
    homeEl().querySelector<HTMLElement>('[data-testid="entrance-housekeeping"]')!.click()
    await app!.flush()
    expect(topRoute().route).toBe('pages/housekeeping/housekeepingProject')
  })

  it('the housekeeping card shows the first project with a chip per size; a chip opens it on that size', async () => {
    await mountHome(makeBridge({ selectedPositionInfo: PLACE_A, token: 't-1' }))
    // A page size of 1 fetches just the first project, and its id 4 then drives the detail request
    // that brings the sizes.
    expect(api.getProductListWithTechnician).toHaveBeenCalledWith({ page: 1, pageSize: 1 })
    expect(api.getProductById).toHaveBeenCalledWith({ id: 4 })
    const card = homeEl().querySelector<HTMLElement>('[data-testid="housekeeping-card"]')!
    expect(card.textContent).toContain('近期热门家政')
    const chips = [...card.querySelectorAll<HTMLElement>('[data-testid="house-chip"]')]
    // Whitespace is stripped so that the comparison does not depend on how the chip's markup
    // breaks up its text. The 128.5 price shows that a fraction is kept.
    expect(chips.map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '2小时¥88起',
      '3小时¥128.5起',
      '4小时¥160起',
    ])
    // The third chip passes its zero-based position, 2, not the size's id 43. Both query values
    // arrive as text.
    chips[2].click()
    await app!.flush()
    expect(topRoute()).toMatchObject({
      route: 'pages/housekeeping/projectDetail',
      query: { id: '4', activeIndex: '2' },
    })
  })

  it('the housekeeping card without a project shows only its header, and "更多" opens the catalogue', async () => {
    // With an empty list there is no project id, so the detail request must not be sent at all.
    api.getProductListWithTechnician.mockImplementation(() => ok({ list: [], lastPage: true }))
    await mountHome()
    const card = homeEl().querySelector<HTMLElement>('[data-testid="housekeeping-card"]')!
    expect(card.querySelectorAll('[data-testid="house-chip"]')).toHaveLength(0)
    expect(api.getProductById).not.toHaveBeenCalled()
    card.querySelector<HTMLElement>('.section-head__more')!.click()
    await app!.flush()
    expect(topRoute().route).toBe('pages/housekeeping/housekeepingProject')
  })

  it("offers the update after loading an old version's configuration, and not when the configuration fails", async () => {
    api.config.mockImplementation(() =>
      ok({ app: { isLowVersion: true, isForceUpdate: false, updateRemark: '新功能' } }),
    )
    await mountHome()
    // The search covers the whole body, so the prompt is found even if it is drawn outside the
    // home element.
    expect(document.body.textContent).toContain('发现新版本')
    // The first app and its DOM must go before the second mount. Text left over from the first
    // prompt would make the later absence check fail.
    app!.unmount()
    document.body.innerHTML = ''

    api.config.mockImplementation(() => Promise.reject(new Error('offline')))
    await mountHome()
    expect(document.body.textContent).not.toContain('发现新版本')
  })

  it('shows the login hint only while signed out', async () => {
    await mountHome()
    expect(homeEl().textContent).toContain('立即登录')
    // The next mount overwrites the app variable and the teardown sees just the latest one, so the
    // first app is unmounted by hand.
    app!.unmount()
    await mountHome(makeBridge({ selectedPositionInfo: PLACE_A, token: 't-1' }))
    expect(homeEl().textContent).not.toContain('立即登录')
  })

  // These answers all report success but carry unusable data. In the last case one real technician
  // sits among the non-records, and its album is broken JSON. The page passes if the label and the
  // entrances still render.
  it.each([
    { name: 'null data everywhere', home: null, technicians: null, products: null },
    {
      name: 'lists of the wrong type',
      home: { banner: 'x' },
      technicians: { list: 'x', lastPage: 'no' },
      products: { list: {} },
    },
    {
      name: 'entries that are not records',
      home: { banner: [null, 3] },
      technicians: { list: [null, 'a', makeTechnician(5, { album: '{bad' })] },
      products: { list: [null] },
    },
  ])('survives $name', async ({ home, technicians, products }) => {
    api.getHomePageData.mockImplementation(() => ok(home))
    api.getStoreTechnicianList.mockImplementation(() => ok(technicians))
    api.getProductList.mockImplementation(() => ok(products))
    await mountHome()
    expect(homeEl().querySelector('[data-testid="location-label"]')!.textContent!.trim()).toBe('静安嘉里中心')
    expect(homeEl().querySelector('[data-testid="entrance-massage"]')).not.toBeNull()
  })

  it('survives every request failing', async () => {
    // Rejects all the mocked functions, configuration and place lookup included. The normal
    // answers return before the next test.
    for (const fn of Object.values(api)) fn.mockImplementation(() => Promise.reject(new Error('offline')))
    await mountHome()
    expect(homeEl().querySelector('[data-testid="home-banner"]')).toBeNull()
    expect(homeEl().querySelectorAll('[data-testid="technician-card"]')).toHaveLength(0)
  })
})

describe('ModuleEntrance', () => {
  it('without a place asks for positioning and neither checks login nor navigates', async () => {
    const onStart = vi.fn()
    // The host sits at the home route so that homeEl finds it. Storage holds neither a place nor a
    // token, so a login check would show up as the login page on the stack.
    const Host = defineComponent({ render: () => h(ModuleEntrance, { onHandleStartPosition: onStart }) })
    app = await mountApp({
      pages: [page('pages/home/index', Host, { tab: true, quit: true }), ...OTHER_PAGES],
      bridge: makeBridge(),
    })
    homeEl().querySelector<HTMLElement>('[data-testid="entrance-massage"]')!.click()
    await app.flush()
    expect(onStart).toHaveBeenCalledOnce()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })
})

describe('home page before its data arrives', () => {
  /** A home data answer the test releases. */
  function heldHomeData() {
    // The resolver is assigned when the page sends its request, not when this helper runs. The
    // returned function therefore reads the variable at call time, and calling it before a request
    // has gone out would throw. After several requests it settles the latest one.
    let release!: (data: unknown) => void
    api.getHomePageData.mockImplementation(
      () => new Promise((resolve) => (release = (data) => resolve({ code: 0, success: true, data }))),
    )
    return (data: unknown) => release(data)
  }
  // Reads the attribute as written. The src property would give an absolute address that does not
  // equal "/b1.png".
  const bannerImages = () =>
    [...homeEl().querySelectorAll<HTMLImageElement>('.home-banner__image')].map((img) =>
      img.getAttribute('src'),
    )

  it('takes the home data and configuration asked for at app start instead of asking again', async () => {
    const bridge = makeBridge({ selectedPositionInfo: PLACE_A })
    // As at app start: the stores read the phone's storage before the screens mount.
    setBridge(bridge)
    // startHomeRequests runs before an app exists, so a store used there needs a Pinia that has
    // been made active by hand.
    setActivePinia(createPinia())
    startHomeRequests()
    await mountHome(bridge)
    // A second call would mean that the page ignored the answer already on its way and asked
    // again.
    expect(api.getHomePageData).toHaveBeenCalledTimes(1)
    // Quietly: the page's frame is its wait state.
    expect(api.getHomePageData).toHaveBeenCalledWith(
      { cityId: 310100, longitude: 121.45, latitude: 31.22 },
      { showLoading: false },
    )
    expect(api.config).toHaveBeenCalledTimes(1)
    expect(bannerImages()).toContain('/b1.png')
  })

  it('holds the banner box with a bundled picture, and drops it when the answer has no banner', async () => {
    const release = heldHomeData()
    await mountHome()
    expect(homeEl().querySelectorAll('.home-banner')).toHaveLength(1)
    // Accepts either an inlined SVG or a path ending in .svg, since a bundler may deliver the
    // picture in either form.
    expect(bannerImages()[0]).toMatch(/^data:image\/svg|\.svg$/)
    release({ banner: [] })
    await app!.flush()
    expect(homeEl().querySelector('.home-banner')).toBeNull()
  })

  // The kept record carries its city. With PLACE_A selected, 310100 matches and the old banner may
  // show while waiting, whereas 110100 does not match and must stay hidden.
  it.each([
    ['the same city paints it at once', 310100, '/kept.png'],
    ['another city keeps the bundled picture', 110100, null],
  ])('the last visit kept for %s, then the new answer replaces it', async (_name, cityId, shown) => {
    const release = heldHomeData()
    const bridge = makeBridge({
      selectedPositionInfo: PLACE_A,
      homePageData: { cityId, data: { banner: [{ id: 5, image: '/kept.png' }] } },
    })
    await mountHome(bridge)
    if (shown) expect(bannerImages()).toContain(shown)
    else expect(bannerImages()).not.toContain('/kept.png')
    release({ banner: [{ id: 6, image: '/fresh.png' }] })
    await app!.flush()
    expect(bannerImages()).toContain('/fresh.png')
    expect(bannerImages()).not.toContain('/kept.png')
    // Holds in both cases: the fresh answer overwrites the kept record, now under the selected
    // city, even when the old one belonged to another.
    expect(bridge.store.get('homePageData')).toEqual({
      cityId: 310100,
      data: { banner: [{ id: 6, image: '/fresh.png' }] },
    })
  })
})
