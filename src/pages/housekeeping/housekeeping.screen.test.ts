/*
 * Runs the project detail, confirmation and coupon screens inside a test app, with the API and
 * payment modules replaced by mocks and a fake bridge standing in for the platform. Before each
 * test the mocks are reset and given their usual answers. A test may then override some of them,
 * opens a route and acts on the rendered page. Results are read from the page, the recorded
 * toasts, the navigation stack and the arguments the mocks received. The mounted app is kept in
 * one variable that the helpers share, so a route has to be opened before they are used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { getCurrentPages, navigateTo, navState } from '@/platform/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { registerGlobalComponents } from '@/components'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * through vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getProductById: vi.fn(),
  getCommentList: vi.fn(),
  getCommentNumber: vi.fn(),
  houseConfig: vi.fn(),
  getCouponList: vi.fn(),
  getCoupon: vi.fn(),
  getAvailableCouponCount: vi.fn(),
  getMemberCouponsForOrder: vi.fn(),
  createHouseOrder: vi.fn(),
  getHousePayId: vi.fn(),
  getMemberUsualAddress: vi.fn(),
  loginCooperateHouse: vi.fn(),
  payByType: vi.fn(),
}))
// The factory replaces the whole module. A screen that starts calling another function of it needs
// an entry here and in the hoisted object.
vi.mock('@/api/combineHouse', () => ({
  getProductById: api.getProductById,
  getCommentList: api.getCommentList,
  getCommentNumber: api.getCommentNumber,
  houseConfig: api.houseConfig,
  getCouponList: api.getCouponList,
  getCoupon: api.getCoupon,
  getAvailableCouponCount: api.getAvailableCouponCount,
  getMemberCouponsForOrder: api.getMemberCouponsForOrder,
  createHouseOrder: api.createHouseOrder,
  getHousePayId: api.getHousePayId,
}))
vi.mock('@/api/address', () => ({ getMemberUsualAddress: api.getMemberUsualAddress }))
vi.mock('@/api/member', () => ({ loginCooperateHouse: api.loginCooperateHouse }))
vi.mock('@/http/payment', () => ({ payByType: api.payByType }))

import ProjectDetail from './projectDetail.vue'
import ConfirmOrder from './confirmOrder.vue'
import SelectCoupons from './selectCoupons.vue'

/**
 * Wraps data in the success envelope that the mocked calls resolve with.
 */
const ok = <T>(data: T) => ({ code: 0, success: true, message: '', data })
const coupon = (id: number, couponPrice: number) => ({ id, title: `券${id}`, couponPrice, minimumCharge: 0 })

/**
 * The two sizes differ on purpose of the cases below: 12 has no coupon price and a minimum of 3,
 * so its order starts at 8 × 3 = 24, while 13 has a coupon price of 15 against a plain 20.
 */
const PROJECT = {
  id: 6,
  name: '擦玻璃',
  photo: '',
  storeId: 12,
  orderQuantity: 2890,
  goodCommentRateFormat: '95%好评',
  fastestService: '最近可约：明天 08:00',
  describe: '室内外玻璃与窗框清洁',
  orderNotice: '无护栏的室外高空玻璃不予清洁。',
  couponList: [{ id: 1, minimumCharge: 80, couponPrice: 30 }],
  specsList: [
    { id: 12, name: '按平米', price: 8, useCouponPrice: 0, quota: 1, units: '平米', minimum: 3 },
    { id: 13, name: '大窗', price: 20, useCouponPrice: 15, quota: 1, units: '扇', minimum: 1 },
  ],
}
const ADDRESS = {
  id: 5,
  name: '人民广场',
  number: '1号',
  contactName: '张先生',
  contactNumber: '13800138000',
}

let app: TestApp | undefined

function bridgeWith(store: Record<string, unknown>) {
  const bridge = new FakeBridge()
  // The store is filled before the app is mounted, so the tokens are already there when the first
  // screen reads them.
  for (const [key, value] of Object.entries(store)) bridge.store.set(key, value as never)
  return bridge
}

/**
 * By default both the member token and the partner token are stored. Passing a store with just the
 * token gives a member who has not yet consented to the partner account.
 */
async function open(
  url: string,
  store: Record<string, unknown> = { token: 't-1', isAuthorizationCooperateHouse: 'p-1' },
) {
  app = await mountApp({
    pages: [
      page('pages/housekeeping/projectDetail', ProjectDetail),
      page('pages/housekeeping/confirmOrder', ConfirmOrder),
      page('pages/housekeeping/selectCoupons', SelectCoupons),
      page('pages/order/massage/orderDetail-housekeeping'),
      page('pages/housekeeping/serviceGuarantee'),
      page('pages/webview/index'),
    ],
    bridge: bridgeWith(store),
    setup: registerGlobalComponents,
  })
  // The flush after navigating lets the mocked answers arrive and render; without it a test could
  // look at a page that is still loading.
  await navigateTo({ url })
  await app.flush()
  // Returns a function, not a wrapper, so each use searches the page again after a re-render. For
  // '/pages/housekeeping/projectDetail?id=6' the frame looked up is
  // 'pages/housekeeping/projectDetail'.
  return () => app!.wrapper.find(`.page-frame[data-route="${url.slice(1).split('?')[0]}"]`)
}

const topRoute = () => {
  const top = navState.stack.at(-1)!
  return { route: top.route, query: top.query }
}
/**
 * Toasts are platform calls, so they are read from the bridge's record and not from the page.
 */
const toasts = () => app!.bridge.callsOf('showToast').map((c) => (c.args[0] as { title: string }).title)
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  // The reset also drops implementations and queued one-time answers, so it has to come before the
  // defaults below. getCouponList, getCoupon and getMemberCouponsForOrder get no default; tests
  // that reach them set their own.
  for (const fn of Object.values(api)) fn.mockReset()
  api.getProductById.mockResolvedValue(ok(PROJECT))
  api.getCommentList.mockResolvedValue(ok({ list: [], lastPage: true }))
  api.getCommentNumber.mockResolvedValue(ok({ total: 0, good: 0, bad: 0, withPictures: 0 }))
  api.houseConfig.mockResolvedValue(ok({ customServiceContactNumber: '400-000-0000' }))
  api.getAvailableCouponCount.mockResolvedValue(ok({ platformCouponCount: 2, storeCouponCount: 1 }))
  api.getMemberUsualAddress.mockResolvedValue(ok([]))
  api.createHouseOrder.mockResolvedValue(ok({ orderId: 77, orderType: 2 }))
  api.getHousePayId.mockResolvedValue(ok({ payId: 'P77' }))
  api.payByType.mockResolvedValue(undefined)
  api.loginCooperateHouse.mockResolvedValue(ok({ token: 'p-new' }))
})

// Prompts and popups are looked up in document.body, so it is emptied too; otherwise text left by
// one test could satisfy or break the next.
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

describe('the project detail', () => {
  // An index of 7 is out of range and 'abc' is no number; both fall back to the first size. Index
  // 1 picks the size with a coupon price, so the plain 20 follows the 15 as the struck price.
  it.each([
    ['?id=6&activeIndex=1', '大窗', '券后15元/1扇20元/1扇'],
    ['?id=6&activeIndex=7', '按平米', '8元/1平米'],
    ['?id=6&activeIndex=abc', '按平米', '8元/1平米'],
  ])('%s selects %s', async (query, name, price) => {
    const view = await open(`/pages/housekeeping/projectDetail${query}`)
    expect(view().find('[role="radio"][aria-checked="true"]').text()).toContain(name)
    expect(view().find('[data-testid="house-price"]').text().replace(/\s+/g, '')).toBe(price)
  })

  it('"立即下单" with the partner token opens the confirmation on the chosen size, without asking', async () => {
    const view = await open('/pages/housekeeping/projectDetail?id=6')
    // The second radio is size 13, which differs from the size selected on opening; the sid in the
    // query therefore proves that the tap was carried over.
    await view().findAll('[role="radio"]')[1].trigger('click')
    await view().find('.house-detail__order').trigger('click')
    await app!.flush()
    expect(topRoute()).toMatchObject({
      route: 'pages/housekeeping/confirmOrder',
      query: { pid: '6', sid: '13' },
    })
    expect(document.body.textContent).not.toContain('账号授权提示')
  })

  it('a claim without the partner token asks for consent first, then claims once and shows it claimed a second later', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so waits inside the app still
    // finish, while the test can jump the one second it is about.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      // The first list answer shows the coupon as not yet claimed and later ones show it as
      // claimed, so the claimed mark depends on the list being loaded again.
      api.getCouponList
        .mockResolvedValueOnce(
          ok({ list: [{ id: 31, couponPrice: 30, minimumCharge: 80, isGet: false }], lastPage: true }),
        )
        .mockResolvedValue(
          ok({ list: [{ id: 31, couponPrice: 30, minimumCharge: 80, isGet: true }], lastPage: true }),
        )
      api.getCoupon.mockResolvedValue(ok(null))
      const view = await open('/pages/housekeeping/projectDetail?id=6', { token: 't-1' })
      await view().find('[data-testid="coupon-strip"]').trigger('click')
      await app!.flush()
      expect(api.getCouponList).toHaveBeenLastCalledWith({ storeId: 12, page: 1, pageSize: 20 })
      document.querySelector<HTMLElement>('.get-coupon__claim')!.click()
      await app!.flush()
      expect(document.body.textContent).toContain('账号授权提示')
      // The tap on claim must stop at the consent prompt. The claim goes out after the box is
      // ticked and the prompt confirmed, with the partner login made once.
      expect(api.getCoupon).not.toHaveBeenCalled()
      document.querySelector<HTMLElement>('.authorization-prompt__tick')!.click()
      await app!.flush()
      document.querySelector<HTMLElement>('.center-modal__button--confirm')!.click()
      await app!.flush()
      expect(api.loginCooperateHouse).toHaveBeenCalledTimes(1)
      expect(api.getCoupon).toHaveBeenCalledTimes(1)
      expect(api.getCoupon.mock.calls[0][0]).toEqual({ couponId: 31 })
      expect(toasts()).toContain('领取成功')
      // Checked before the clock moves: the success toast is already there, but the row changes
      // after a further 1000 ms.
      expect(document.querySelector('[data-testid="coupon-claimed"]')).toBeNull()
      await vi.advanceTimersByTimeAsync(1000)
      await app!.flush()
      expect(document.querySelector('[data-testid="coupon-claimed"]')?.textContent).toBe('已领取')
      expect(document.querySelector('.get-coupon__claim')).toBeNull()
    } finally {
      // Restored in finally, so a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers()
    }
  })
})

describe('the confirmation', () => {
  async function openConfirm(sid = 12) {
    const view = await open(`/pages/housekeeping/confirmOrder?pid=6&sid=${sid}`)
    // handBack is the object through which other screens return their choices to this page.
    // Writing to it stands in for the address, time and coupon screens without opening them; the
    // cast names the parts used here.
    const fields = getCurrentPages().at(-1)!.handBack as {
      address: Record<string, unknown>
      formData: Record<string, unknown>
      couponData: Record<string, Record<string, unknown>>
    }
    return { view, fields }
  }
  const rows = (view: () => ReturnType<TestApp['wrapper']['find']>) => [
    view().find('[data-row="platform-coupon"]').text(),
    view().find('[data-row="store-coupon"]').text(),
  ]

  it('starts at the size minimum, and every change of copies empties both coupon slots', async () => {
    const { view, fields } = await openConfirm()
    expect(fields.formData.serviceCopy).toBe(3)
    // The ids from the query arrive as numbers, and the count is asked for the starting 3 copies.
    expect(api.getAvailableCouponCount).toHaveBeenLastCalledWith({
      storeProductId: 6,
      serviceCopy: 3,
      storeProductSpecsId: 12,
    })
    // At the minimum of 3 the minus button is disabled.
    expect(view().find('[aria-label="减少"]').attributes('aria-disabled')).toBe('true')
    fields.couponData['1'] = coupon(1, 20)
    fields.couponData['2'] = coupon(2, 30)
    await app!.flush()
    expect(rows(view)).toEqual(['平台优惠券-¥20 ›', '商家优惠券-¥30 ›'])
    // 24 less 50: at least ¥0.
    expect(view().find('[data-testid="house-total"]').text()).toBe('¥0')
    // The fourth copy empties both slots, so the rows go back to the usable counts and the total
    // is the plain 8 × 4 = 32. Had the coupons of 20 and 30 stayed, it would still read ¥0.
    await view().find('[aria-label="增加"]').trigger('click')
    await app!.flush()
    expect(rows(view)).toEqual(['平台优惠券2张可用 ›', '商家优惠券1张可用 ›'])
    expect(view().find('[data-testid="house-total"]').text()).toBe('¥32')
  })

  it('a size the project does not have: "商品已下架", and buying sends nothing', async () => {
    // The project itself loads, but none of its sizes has id 999, so the toast appears on opening,
    // before buy is tapped.
    const { view } = await openConfirm(999)
    expect(toasts()).toContain('商品已下架')
    await view().find('.house-confirm__buy').trigger('click')
    await app!.flush()
    expect(api.createHouseOrder).not.toHaveBeenCalled()
  })

  it('a double tap makes one order, sends no time with 先囤后用 and opens its detail once', async () => {
    let pay!: () => void
    // The payment stays pending until pay() is called, which leaves time to tap again while it is
    // open. pay is assigned when payByType runs, so calling it earlier would throw.
    api.payByType.mockImplementation(() => new Promise<void>((resolve) => (pay = resolve)))
    const { view, fields } = await openConfirm()
    fields.address = { ...ADDRESS }
    // A time picked on the time screen, then "先囤后用" chosen.
    Object.assign(fields.formData, { serviceDate: '2026-12-30', serviceTime: '08:00' })
    await app!.flush()
    // Option 0 is 先囤后用. The day and time set above remain in the form, and the request must still
    // carry null for both.
    await view().find('[data-option="0"]').trigger('click')
    const buy = view().find('.house-confirm__buy')
    await buy.trigger('click')
    await buy.trigger('click')
    await app!.flush()
    // The first two taps come before any answer has arrived; this one comes while the payment is
    // open. Neither repeat may create a second order.
    await buy.trigger('click')
    pay()
    await app!.flush()
    expect(api.createHouseOrder).toHaveBeenCalledTimes(1)
    expect(api.createHouseOrder.mock.calls[0][0]).toMatchObject({
      serviceFee: '24.00',
      serviceCopy: 3,
      isDetermineTime: false,
      serviceDate: null,
      serviceTime: null,
      addressId: 5,
    })
    // The order id and type are passed on from the answer of createHouseOrder, and the amount is
    // the number 24, from 8 × 3 without coupons. The pay id returned here is what payByType then
    // receives.
    expect(api.getHousePayId).toHaveBeenCalledWith({ orderId: 77, orderType: 2, payAmount: 24 }, {})
    expect(api.payByType).toHaveBeenCalledTimes(1)
    expect(api.payByType).toHaveBeenCalledWith(1, 2, 'P77')
    // The confirmation is gone from the stack, so going back from the order leads to the order
    // list and not to a form already sent.
    expect(routes()).toEqual(['pages/order/index', 'pages/order/massage/orderDetail-housekeeping'])
    expect(topRoute().query).toEqual({ id: '77' })
  })

  it('checks the address before the time', async () => {
    const { view } = await openConfirm()
    // Option 1 requires a day and time, so both address and time are missing here, and just the
    // address may be reported.
    await view().find('[data-option="1"]').trigger('click')
    await view().find('.house-confirm__buy').trigger('click')
    await app!.flush()
    expect(toasts()).toContain('请选择服务地址')
    expect(toasts()).not.toContain('请选择服务时间')
  })

  it('each coupon screen fills only its own slot; tapping the chosen one again empties it', async () => {
    api.getMemberCouponsForOrder.mockResolvedValue(
      ok({ usable: [coupon(8, 10), coupon(9, 5)], notUsable: [] }),
    )
    const { fields } = await openConfirm()
    fields.couponData['1'] = coupon(1, 20)
    // Opened on top of the confirmation, which stays in the stack, so fields still refers to the
    // page that receives the choice. type=2 names the slot to fill.
    await navigateTo({
      url: '/pages/housekeeping/selectCoupons?pid=6&storeProductSpecsId=12&serviceCopy=3&type=2',
    })
    await app!.flush()
    // The ids are turned into numbers, while the copies and the type are sent as the texts found
    // in the query.
    expect(api.getMemberCouponsForOrder).toHaveBeenCalledWith({
      storeProductId: 6,
      storeProductSpecsId: 12,
      serviceCopy: '3',
      type: '2',
    })
    const tickets = () =>
      app!.wrapper.findAll('.page-frame[data-route="pages/housekeeping/selectCoupons"] .coupon-ticket')
    // Coupon 8 is chosen first and then replaced by coupon 9, since a slot holds one coupon.
    // Coupon 1 in the other slot stays.
    await tickets()[0].trigger('click')
    await tickets()[1].trigger('click')
    expect(fields.couponData).toEqual({ '1': coupon(1, 20), '2': coupon(9, 5) })
    // The ticket tapped is the one already in slot '2', so the slot becomes an empty object, which
    // the confirmation reads as no coupon.
    await tickets()[1].trigger('click')
    expect(fields.couponData).toEqual({ '1': coupon(1, 20), '2': {} })
  })
})
