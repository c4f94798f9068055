/*
 * Checks which buttons a massage order offers in a list and on its detail screen, and what the
 * handlers do once tapped. The first suite compares the output of `getButtonConfigs` with a table
 * of statuses. The second calls the handlers directly on a hand-built host that collects popups
 * and timers in arrays instead of showing or running them. A test then plays the customer and the
 * clock itself: `confirmLast` answers the newest popup and `fire` runs a collected timer. Requests
 * and navigation are mocked, while the action gate is the real one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { createActionGate } from '@/utils/actionGate'

/**
 * Hoisted because `vi.mock` factories run before the ordinary top-level statements; a plain const
 * would not be initialised yet when `buttonMap1` is imported.
 */
const api = vi.hoisted(() => ({ orderAction: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('./orderActions', () => api)
// Only `navigateTo` is replaced; the spread keeps the navigator's other exports real for whatever
// else imports them.
vi.mock('@/platform/navigator', async (original) => ({ ...(await original<object>()), ...nav }))

import { getButtonConfigs, handlers, type ButtonHost, type OrderActionRecord } from './buttonMap1'

/**
 * The ids differ on purpose: order 7, product 1, technician 3. A URL or request built from the
 * wrong field therefore fails, as in `orderDetail?id=7` against `confirmOrder?pid=1`.
 */
const makeOrder = (over: Partial<OrderActionRecord> = {}): OrderActionRecord => ({
  id: 7,
  orderStatus: 0,
  partialRefundState: 0,
  isOverRefundTimeLimit: false,
  isAdditional: false,
  storeProductId: 1,
  storeTechnicianId: 3,
  ...over,
})

/**
 * Flattens a button to text, style and width, e.g. "去支付:gradient:160", so one array comparison
 * covers those three and the order of the buttons.
 */
const shown = (order: OrderActionRecord, context?: 'list' | 'detail') =>
  getButtonConfigs(order, context).map((b) => `${b.text}:${b.bottomType}:${b.width}`)

describe('massage buttons by status', () => {
  // Context matters for two statuses here. Status 3 gains 申请退款 on the detail only. Status 6 gains
  // 同意退款 only on the detail, with `partialRefundState` 2 and the period not exceeded; 取消申请 then
  // drops from gradient to common. The last two rows keep the lookup strict: the string '0' must
  // not match status 0, and 'constructor' must not reach a member inherited from Object.prototype.
  it.each<[string, Partial<OrderActionRecord>, 'list' | 'detail', string[]]>([
    ['unpaid', { orderStatus: 0 }, 'list', ['取消订单:common:160', '去支付:gradient:160']],
    ['unpaid', { orderStatus: 0 }, 'detail', ['取消订单:common:160', '去支付:gradient:160']],
    ['paid', { orderStatus: 2 }, 'list', ['申请退款:common:160', '再来一单:gradient:160']],
    ['paid', { orderStatus: 2 }, 'detail', ['申请退款:common:160', '再来一单:gradient:160']],
    ['accepted', { orderStatus: 3 }, 'list', ['再来一单:common:160', '服务完成:gradient:160']],
    [
      'accepted',
      { orderStatus: 3 },
      'detail',
      ['再来一单:common:160', '申请退款:common:160', '服务完成:gradient:160'],
    ],
    ['completed', { orderStatus: 5 }, 'list', ['删除订单:common:160', '再来一单:gradient:160']],
    ['completed', { orderStatus: 5 }, 'detail', ['删除订单:common:160', '再来一单:gradient:160']],
    ['refunding', { orderStatus: 6 }, 'list', ['再来一单:common:160', '取消申请:gradient:160']],
    ['refunding', { orderStatus: 6 }, 'detail', ['再来一单:common:160', '取消申请:gradient:160']],
    [
      'refunding, consent awaited',
      { orderStatus: 6, partialRefundState: 2 },
      'detail',
      ['再来一单:common:160', '取消申请:common:160', '同意退款:gradient:190'],
    ],
    [
      'refunding, consent awaited past the period',
      { orderStatus: 6, partialRefundState: 2, isOverRefundTimeLimit: true },
      'detail',
      ['再来一单:common:160', '取消申请:gradient:160'],
    ],
    // The list has no consent condition at all.
    [
      'refunding on a list, consent awaited',
      { orderStatus: 6, partialRefundState: 2 },
      'list',
      ['再来一单:common:160', '取消申请:gradient:160'],
    ],
    ['refunded', { orderStatus: 7 }, 'detail', ['删除订单:common:160', '再来一单:gradient:160']],
    ['cancelled', { orderStatus: 8 }, 'list', ['删除订单:common:160', '再来一单:gradient:160']],
    ['status 1', { orderStatus: 1 }, 'list', []],
    ['status 4', { orderStatus: 4 }, 'detail', []],
    ['a status that is not a number', { orderStatus: '0' as unknown as number }, 'list', []],
    [
      'a status named like an object member',
      { orderStatus: 'constructor' as unknown as number },
      'detail',
      [],
    ],
  ])('%s, %s context', (_case, over, context, expected) => {
    expect(shown(makeOrder(over), context)).toEqual(expected)
  })

  it('defaults to the list context, and every button is 60 high with its action', () => {
    // Status 3 tells the contexts apart: two buttons mean the list was used, since the detail
    // would give three.
    const buttons = getButtonConfigs(makeOrder({ orderStatus: 3 }))
    expect(buttons.map((b) => b.text)).toEqual(['再来一单', '服务完成'])
    for (const b of buttons) {
      expect(b.height).toBe('60')
      expect(b.handler).toEqual(expect.any(Function))
    }
  })
})

describe('massage button actions', () => {
  let bridge: FakeBridge
  let host: ButtonHost & { popups: Array<Record<string, unknown>>; timers: Array<[() => void, number]> }

  beforeEach(() => {
    // A new bridge for each test carries over no stored permission, so both dialling cases below
    // meet the first-use notice.
    bridge = new FakeBridge()
    setBridge(bridge)
    api.orderAction.mockReset()
    // `mockClear` forgets the calls but keeps the implementation, so `navigateTo` still returns a
    // promise to its callers.
    nav.navigateTo.mockClear()
    const popups: Array<Record<string, unknown>> = []
    const timers: Array<[() => void, number]> = []
    const gate = createActionGate()
    host = {
      pageType: 'orderDetail',
      refreshData: vi.fn(),
      confirmPopup: { show: (o) => popups.push(o as Record<string, unknown>), close: () => undefined },
      customServiceContactNumber: () => '4008001234',
      // Nothing runs by itself: the callback is kept with its delay, so a test can assert the
      // delay and then choose when it elapses.
      later: (fn, ms) => timers.push([fn, ms]),
      leave: vi.fn(),
      run: gate.run,
      // A getter, because the gate's state changes during an action; a plain property would keep
      // the value read when the host was built.
      get busy() {
        return gate.busy
      },
      popups,
      timers,
    }
  })

  // An answer may wait on the host's timer or on a further question: it is not awaited whole.
  const confirmLast = async () => {
    // Takes the newest popup, so a second call answers a follow-up question if the first answer
    // opened one.
    void (host.popups.at(-1)!.confirm as () => Promise<void>)()
    await flushPromises()
  }
  /** The host's timer fires, and the action that waited on it goes on. */
  const fire = async (index: number) => {
    // Fired entries stay in the array, so an index counts every timer since the test began.
    host.timers[index][0]()
    await flushPromises()
  }
  // The mock is declared without parameters, which types its calls as empty tuples; the cast
  // restores the `url` argument.
  const opened = () => nav.navigateTo.mock.calls.map((c) => (c as unknown as [{ url: string }])[0].url)

  it.each<[string, Partial<OrderActionRecord>, ButtonHost['pageType'], string[], string | null]>([
    [
      'from a list opens the detail and nothing else',
      {},
      undefined,
      ['/pages/order/massage/orderDetail?id=7'],
      null,
    ],
    ['for an add-time order offers a call', { isAdditional: true }, 'orderDetail', [], '申请退款'],
    [
      'past the period offers a call',
      { isOverRefundTimeLimit: true, orderRefundTimeLimitDay: 7 },
      'orderDetail',
      [],
      '温馨提示',
    ],
    [
      'otherwise opens the refund request',
      {},
      'orderDetail',
      ['/pages/order/massage/requestRefund?id=7'],
      null,
    ],
  ])('申请退款 %s', async (_case, over, pageType, routes, popupTitle) => {
    host.pageType = pageType
    // Not awaited: the route or popup must already be there when the handler returns.
    handlers.handleRefund(host, makeOrder({ orderStatus: 2, ...over }))
    expect(opened()).toEqual(routes)
    expect(host.popups.map((p) => p.title)).toEqual(popupTitle ? [popupTitle] : [])
    if (popupTitle) {
      // "联系商户" dials through the device service: its first-use notice comes first.
      await confirmLast()
      expect(bridge.callsOf('makePhoneCall')).toEqual([])
      expect(host.popups.at(-1)!.content).toContain('拨打电话')
      await confirmLast()
      expect(bridge.callsOf('makePhoneCall').map((c) => c.args[0])).toEqual(['4008001234'])
    }
    // The 7 comes from the row's `orderRefundTimeLimitDay`, not from the order id, which is also
    // 7.
    if (over.isOverRefundTimeLimit) expect(host.popups[0].content).toContain('距离下单超过7天')
  })

  it.each<[unknown, string]>([
    [12.5, '退款金额12.5元'],
    ['30', '退款金额30元'],
    [undefined, '退款金额0元'],
    [null, '退款金额0元'],
    ['abc', '退款金额0元'],
  ])('同意退款 titles the amount %j as "%s"', (refundAmount, title) => {
    // The cast lets the table pass strings and null: '30' is still read as 30, while 'abc' and
    // missing amounts fall back to 0.
    handlers.handleAgreeRefund(host, makeOrder({ orderStatus: 6, refundAmount: refundAmount as number }))
    expect(host.popups[0]).toMatchObject({ title, config: { leftBtn: '暂不同意', rightBtn: '确定同意' } })
  })

  it('deleting from the detail leaves its own screen a second after 删除成功; from a list it reloads', async () => {
    api.orderAction.mockResolvedValue({ code: 0, success: true, message: '', data: null })
    handlers.handleDelOrder(host, makeOrder({ orderStatus: 5 }))
    await confirmLast()
    expect(api.orderAction).toHaveBeenCalledWith('hide', { orderId: 7 })
    expect(host.timers.map(([, ms]) => ms)).toEqual([1000])
    await fire(0)
    expect(host.leave).toHaveBeenCalledTimes(1)
    host.pageType = undefined
    handlers.handleDelOrder(host, makeOrder({ orderStatus: 5 }))
    await confirmLast()
    // Index 1, since the first deletion's timer still occupies index 0. `leave` was counted before
    // the switch to a list; here only the reload is expected.
    await fire(1)
    expect(host.refreshData).toHaveBeenCalledTimes(1)
  })

  // A delay of null means the refresh comes straight after the successful answer, with no timer;
  // 1000 means it waits on the host's timer.
  it.each<[keyof typeof handlers, string, number | null]>([
    ['handleCancelOrderBottom', 'cancel', 1000],
    ['handleCancelRefund', 'cancelRefund', 1000],
    ['handleCompleteService', 'consume', null],
    ['handleAgreeRefund', 'agreeRefund', null],
  ])('%s posts %s and refreshes (after %s ms) on success only', async (name, action, delay) => {
    api.orderAction.mockResolvedValueOnce({ code: 1003, success: false, message: '状态已变化', data: null })
    handlers[name](host, makeOrder({ orderStatus: 6 }))
    await confirmLast()
    expect(host.refreshData).not.toHaveBeenCalled()
    expect(host.timers).toEqual([])
    api.orderAction.mockResolvedValueOnce({ code: 0, success: true, message: '', data: null })
    // Runs the same popup's answer again without a new tap, so a refused request must leave the
    // action repeatable.
    await confirmLast()
    expect(api.orderAction).toHaveBeenLastCalledWith(action, { orderId: 7 })
    if (delay === null) expect(host.refreshData).toHaveBeenCalledTimes(1)
    else {
      expect(host.timers.map(([, ms]) => ms)).toEqual([delay])
      await fire(0)
      expect(host.refreshData).toHaveBeenCalledTimes(1)
    }
  })

  it('再来一单 without a technician opens the confirmation with the project only', () => {
    handlers.handleOneMoreOrder(host, makeOrder({ storeTechnicianId: null }))
    expect(opened()).toEqual(['/pages/massage/confirmOrder?pid=1'])
  })
})
