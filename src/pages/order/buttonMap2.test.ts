/*
 * Checks which housekeeping buttons appear for each status and what their handlers do, with the
 * order API, navigation and messages replaced by mocks. The first suite runs a table of orders
 * through getHouseButtonConfigs in both contexts and compares compact strings. The second drives
 * the handlers on a fake host that records popups and timers instead of showing or scheduling
 * them. A test therefore calls a handler, confirms the recorded popup, flushes promises and, where
 * a delay applies, fires the recorded timer by hand. The action gate on that host is the real one,
 * so overlapping actions are exercised as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createActionGate } from '@/utils/actionGate'

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factories use must be created with
 * vi.hoisted; plain constants would not be initialised yet.
 */
const api = vi.hoisted(() => ({ houseOrderAction: vi.fn() }))
/**
 * Has to return a promise, because the handlers chain a catch onto the result.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
const notices = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }))
vi.mock('./houseOrderActions', () => api)
// Spreads the original module first, so only navigateTo is replaced.
vi.mock('@/platform/navigator', async (original) => ({ ...(await original<object>()), ...nav }))
// buildQueryString stays real, which is why the tests below can compare complete URLs.
vi.mock('@/utils', async (original) => ({
  ...(await original<object>()),
  message: { ...notices, warning: vi.fn(), info: vi.fn() },
}))

import {
  getHouseButtonConfigs,
  houseHandlers,
  type HouseOrderActionRecord,
  type HouseRefundHost,
} from './buttonMap2'

/**
 * An unpaid, unevaluated order with an id; each case overrides just the fields it is about.
 */
const order = (over: Partial<HouseOrderActionRecord> = {}): HouseOrderActionRecord => ({
  id: 9,
  orderStatus: 0,
  isComment: false,
  isAdditional: false,
  storeProductId: 4,
  storeProductSpecsId: 12,
  ...over,
})
/**
 * Flattens a button to text, look and width, so one expected string such as '去支付:gradient:160'
 * covers all three, and the array also pins the order.
 */
const shown = (o: HouseOrderActionRecord, context: 'list' | 'detail') =>
  getHouseButtonConfigs(o, context).map((b) => `${b.text}:${b.bottomType}:${b.width}`)

/**
 * Sets refundType and partialRefundState to the values consent needs, leaving the countdown as the
 * deciding field. The parameter is unknown so that undefined can be passed too.
 */
const awaiting = (refundCountdown: unknown) => ({
  refund: {
    refundType: 2,
    partialRefundState: 2,
    refundCountdown: refundCountdown as number,
    refundAmount: 30,
  },
})

// Every status of the line in both contexts, with the conditions that change a row.
const TABLE: Array<[string, Partial<HouseOrderActionRecord>, string[], string[]]> = [
  [
    'unpaid',
    { orderStatus: 0 },
    ['取消订单:common:160', '去支付:gradient:160'],
    ['取消订单:common:160', '去支付:gradient:160'],
  ],
  [
    'paid',
    { orderStatus: 2 },
    ['再来一单:common:160', '取消订单:gradient:160'],
    ['再来一单:common:160', '取消订单:gradient:160'],
  ],
  [
    'accepted',
    { orderStatus: 3 },
    ['加钟/补差价:common:190', '确认完成:gradient:160'],
    ['申请退款:common:160', '确认完成:gradient:160'],
  ],
  [
    'completed, to evaluate',
    { orderStatus: 5 },
    ['再来一单:common:160', '去评价:gradient:160'],
    ['再来一单:common:160', '去评价:gradient:160'],
  ],
  [
    'completed, evaluated',
    { orderStatus: 5, isComment: true },
    ['删除订单:common:160', '再来一单:gradient:160'],
    ['删除订单:common:160', '再来一单:gradient:160'],
  ],
  [
    'refunding, full',
    { orderStatus: 6, refund: { refundType: 1 } },
    ['取消申请:gradient:160'],
    ['取消申请:gradient:160'],
  ],
  [
    'refunding, shop processing',
    { orderStatus: 6, refund: { refundType: 2, partialRefundState: 1, refundCountdown: 60 } },
    ['取消申请:gradient:160'],
    ['取消申请:gradient:160'],
  ],
  [
    'refunding, consent awaited',
    { orderStatus: 6, ...awaiting(3600) },
    ['取消申请:gradient:160'],
    ['取消申请:common:160', '同意退款:gradient:190'],
  ],
  [
    'refunding, customer window over',
    { orderStatus: 6, ...awaiting(0) },
    ['取消申请:gradient:160'],
    ['取消申请:gradient:160'],
  ],
  [
    'refunding, negative countdown',
    { orderStatus: 6, ...awaiting(-5) },
    ['取消申请:gradient:160'],
    ['取消申请:gradient:160'],
  ],
  [
    'refunding, no countdown',
    { orderStatus: 6, ...awaiting(undefined) },
    ['取消申请:gradient:160'],
    ['取消申请:gradient:160'],
  ],
  [
    'refunding, agreed',
    { orderStatus: 6, refund: { refundType: 2, partialRefundState: 3, refundCountdown: 0 } },
    ['取消申请:gradient:160'],
    ['取消申请:gradient:160'],
  ],
  [
    'refunded',
    { orderStatus: 7 },
    ['删除订单:common:160', '再来一单:gradient:160'],
    ['删除订单:common:160', '再来一单:gradient:160'],
  ],
  [
    'cancelled',
    { orderStatus: 8 },
    ['删除订单:common:160', '再来一单:gradient:160'],
    ['删除订单:common:160', '再来一单:gradient:160'],
  ],
  ['status 1', { orderStatus: 1 }, [], []],
  ['status 4', { orderStatus: 4 }, [], []],
  ['a display code', { orderStatus: 100 }, [], []],
  ['a status that is not a number', { orderStatus: '2' as unknown as number }, [], []],
  ['a status named like an object member', { orderStatus: 'toString' as unknown as number }, [], []],
]

describe('housekeeping buttons by status', () => {
  // Each row holds the expected list buttons first, then the detail ones; they differ for accepted
  // orders and for refunds awaiting consent.
  it.each(TABLE)('%s', (_case, over, list, detail) => {
    expect(shown(order(over), 'list')).toEqual(list)
    expect(shown(order(over), 'detail')).toEqual(detail)
  })

  it('defaults to the list context; every button is 60 high with its action', () => {
    // Status 3 suits this check because its two contexts differ: 'extend-time' appears only in the
    // list row, so seeing it proves the default.
    const buttons = getHouseButtonConfigs(order({ orderStatus: 3 }))
    expect(buttons.map((b) => b.key)).toEqual(['extend-time', 'confirm-complete'])
    for (const b of buttons) expect(b).toMatchObject({ height: '60', handler: expect.any(Function) })
    expect(getHouseButtonConfigs(null)).toEqual([])
  })
})

describe('housekeeping button actions', () => {
  // Extends the host type with the recordings, so tests can read popups, timers and the sheet
  // without casts.
  let host: HouseRefundHost & {
    popups: Array<Record<string, unknown>>
    timers: Array<[() => void, number]>
    sheet: { show: ReturnType<typeof vi.fn> }
  }

  beforeEach(() => {
    // Reset rather than cleared, so that answers set by one test cannot reach the next. The
    // navigation mock is only cleared, since it must keep returning its promise.
    api.houseOrderAction.mockReset()
    nav.navigateTo.mockClear()
    notices.success.mockClear()
    notices.error.mockClear()
    const popups: Array<Record<string, unknown>> = []
    const timers: Array<[() => void, number]> = []
    // A fresh gate per test matters because some tests end with an action still waiting on its
    // delay, which would keep a shared gate taken.
    const gate = createActionGate()
    const sheet = { show: vi.fn() }
    host = {
      pageType: 'orderDetail',
      refreshData: vi.fn(),
      confirmPopup: { show: (o) => popups.push(o as Record<string, unknown>), close: () => undefined },
      customServiceContactNumber: () => '4008001234',
      // Stores the callback with its delay and schedules nothing, so no test waits in real time.
      later: (fn, ms) => timers.push([fn, ms]),
      leave: vi.fn(),
      run: gate.run,
      // A getter, so each read reflects the gate's state at that moment; a plain property would
      // freeze the value from when the host was built.
      get busy() {
        return gate.busy
      },
      selectRefundReason: sheet,
      popups,
      timers,
      sheet,
    }
  })

  // Does not await the confirmation: an action with a delay stays pending until its timer is
  // fired, so awaiting it would hang. Flushing is enough to reach that delay.
  const confirmLast = async () => {
    void (host.popups.at(-1)!.confirm as () => Promise<void>)()
    await flushPromises()
  }
  const opened = () => nav.navigateTo.mock.calls.map((c) => (c as unknown as [{ url: string }])[0].url)
  const ok = { code: 0, success: true, message: '', data: null }
  // Resolves normally with success false, which is the refusal path and not the transport failure
  // that post turns into null.
  const refused = { code: 1003, success: false, message: '状态已变化', data: null }

  it.each<
    [string, Partial<HouseOrderActionRecord>, HouseRefundHost['pageType'], string[], boolean, string | null]
  >([
    [
      'an add-time order is refused where it stands',
      { isAdditional: true },
      undefined,
      [],
      false,
      '加钟订单不能线上退款,有问题请联系商户',
    ],
    [
      'an add-time order on the detail too',
      { isAdditional: true },
      'orderDetail',
      [],
      false,
      '加钟订单不能线上退款,有问题请联系商户',
    ],
    [
      'from a list opens the detail with its sheet',
      {},
      undefined,
      ['/pages/order/massage/orderDetail-housekeeping?id=9&isShowPopup=true'],
      false,
      null,
    ],
    ['on the detail opens its sheet', {}, 'orderDetail', [], true, null],
  ])('申请退款 / 取消订单: %s', (_case, over, pageType, routes, sheet, error) => {
    // An undefined pageType stands for a list, as only 'orderDetail' is treated specially by the
    // handlers.
    host.pageType = pageType
    houseHandlers.handleRefund(host, order({ orderStatus: 2, ...over }))
    expect(opened()).toEqual(routes)
    // Compares all recorded calls, so an empty array also proves that the sheet stayed closed.
    expect(host.sheet.show.mock.calls).toEqual(sheet ? [[{ orderId: 9 }]] : [])
    expect(notices.error.mock.calls).toEqual(error ? [[error]] : [])
  })

  it.each<[keyof typeof houseHandlers, string]>([
    ['handlePayment', '/pages/order/massage/confirmPaymentHouse?id=9'],
    ['handleOneMoreOrder', '/pages/housekeeping/confirmOrder?pid=4&sid=12'],
    ['handleAddTimeBottom', '/pages/housekeeping/addTime?orderId=9'],
    ['handleToEvaluateBottom', '/pages/housekeeping/publishEvaluate?id=9'],
  ])('%s opens %s', (name, url) => {
    void houseHandlers[name](host, order())
    expect(opened()).toEqual([url])
  })

  // The last two columns are the success message and the delay; null in both marks the cancel
  // action, which refreshes at once and says nothing.
  it.each<[keyof typeof houseHandlers, string, string, string | null, number | null]>([
    ['handleCancelOrderButton', '确定取消订单吗?', 'cancel', null, null],
    ['handleCompleteService', '确定此订单完成服务吗？', 'consume', '订单已完成', 1000],
    ['handleCancelRefund', '确定取消退款申请吗', 'cancelRefund', '已取消退款', 1000],
    ['handleAgreeRefund', '退款金额30元', 'agreeRefund', '退款成功', 1000],
  ])('%s asks "%s", posts %s and refreshes on success only', async (name, title, action, notice, delay) => {
    const o = order({ orderStatus: 6, ...awaiting(60) })
    // The first confirmation is refused. It must neither refresh nor start a timer, and it must
    // finish so that the gate is free again.
    api.houseOrderAction.mockResolvedValueOnce(refused)
    void houseHandlers[name](host, o)
    expect(host.popups[0].title).toBe(title)
    await confirmLast()
    expect(host.refreshData).not.toHaveBeenCalled()
    expect(host.timers).toEqual([])
    api.houseOrderAction.mockResolvedValueOnce(ok)
    // Confirms the same popup a second time, now with a successful answer.
    await confirmLast()
    expect(api.houseOrderAction).toHaveBeenLastCalledWith(action, { orderId: 9 })
    expect(notices.success.mock.calls).toEqual(notice ? [[notice]] : [])
    if (delay === null) expect(host.refreshData).toHaveBeenCalledTimes(1)
    else {
      expect(host.timers.map(([, ms]) => ms)).toEqual([delay])
      // Proves the order of steps: after the message the refresh is still outstanding, and it
      // comes only once the recorded timer is fired.
      expect(host.refreshData).not.toHaveBeenCalled()
      host.timers[0][0]()
      await flushPromises()
      expect(host.refreshData).toHaveBeenCalledTimes(1)
    }
  })

  // Covers number, numeric string, missing and unreadable amounts; '30.00' loses its zeros because
  // it passes through a number.
  it.each<[unknown, string]>([
    [12.5, '退款金额12.5元'],
    ['30.00', '退款金额30元'],
    [undefined, '退款金额0元'],
    [null, '退款金额0元'],
    ['abc', '退款金额0元'],
  ])('同意退款 titles the amount %j as "%s"', (refundAmount, title) => {
    houseHandlers.handleAgreeRefund(
      host,
      order({ orderStatus: 6, refund: { refundAmount: refundAmount as number } }),
    )
    expect(host.popups[0]).toMatchObject({ title, config: { leftBtn: '取消', rightBtn: '确定退款' } })
  })

  it('deleting leaves the detail a second after 删除成功, and reloads a list', async () => {
    // A lasting answer instead of a single one, as the test deletes twice.
    api.houseOrderAction.mockResolvedValue(ok)
    houseHandlers.handleDelOrder(host, order({ orderStatus: 8 }))
    await confirmLast()
    expect(api.houseOrderAction).toHaveBeenCalledWith('hide', { orderId: 9 })
    host.timers[0][0]()
    await flushPromises()
    expect(host.leave).toHaveBeenCalledTimes(1)
    // Turns the same host into a list. Its timers keep accumulating, so the second deletion's
    // callback is at index 1.
    host.pageType = undefined
    houseHandlers.handleDelOrder(host, order({ orderStatus: 8 }))
    await confirmLast()
    host.timers[1][0]()
    await flushPromises()
    // With both counts at one, the detail deletion only left and the list deletion only reloaded.
    expect(host.refreshData).toHaveBeenCalledTimes(1)
    expect(host.leave).toHaveBeenCalledTimes(1)
  })

  it('a second confirmation while the first action waits on its delay is ignored', async () => {
    api.houseOrderAction.mockResolvedValue(ok)
    houseHandlers.handleCancelRefund(host, order({ orderStatus: 6 }))
    // Opens a second popup before either is confirmed, as showing a popup does not take the gate;
    // confirming does.
    houseHandlers.handleCancelRefund(host, order({ orderStatus: 6 }))
    await confirmLast()
    // The last popup's action has posted and waits on a timer nobody fires, so confirming the
    // first one must not post again: the call count stays at 1.
    void (host.popups[0].confirm as () => Promise<void>)()
    await flushPromises()
    expect(api.houseOrderAction).toHaveBeenCalledTimes(1)
  })
})
