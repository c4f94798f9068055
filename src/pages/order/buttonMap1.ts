// The massage order buttons: their definitions, which ones each status shows on a list card and
// on the detail footer, and the actions they run on their host (a list or the detail screen).
import { navigateTo } from '@/platform/navigator'
import { orderAction } from './orderActions'
import { buildQueryString, message } from '@/utils'
import { makePhoneCall } from '@/utils/device'
import { hostDelay, type ActionHost } from './actionHost'

/**
 * Values of orderStatus as the order record carries them; they become the keys of the status
 * tables here and in the housekeeping map, so changing one moves a whole row in both. The range
 * has gaps: an order with status 1 or 4 has no row and so gets no buttons.
 */
export const ORDER_STATUS_CODE = {
  UNPAID: 0,
  PAID: 2,
  ACCEPTED: 3,
  COMPLETED: 5,
  REFUNDING: 6,
  REFUNDED: 7,
  CANCELED: 8,
} as const

export type ButtonContext = 'list' | 'detail'
export type ButtonKey =
  | 'request-refund'
  | 'delete-order'
  | 'order-again'
  | 'cancel-unpaid'
  | 'go-pay'
  | 'confirm-complete'
  | 'cancel-request'
  | 'agree-refund'

/** The order fields the table and the actions read. */
export interface OrderActionRecord {
  /**
   * May be absent; post then sends an empty orderId.
   */
  id?: number | string
  orderStatus?: number
  /**
   * Only the value 2 has an effect here, and only for an order in REFUNDING on the detail screen.
   */
  partialRefundState?: number
  /**
   * Read twice: handleRefund turns an order past the limit towards a phone call, and awaitsConsent
   * withdraws the consent button. Left undefined, it counts as not past the limit in both places.
   */
  isOverRefundTimeLimit?: boolean
  orderRefundTimeLimitDay?: number
  isAdditional?: boolean
  refundAmount?: number | string | null
  storeProductId?: number | string | null
  storeTechnicianId?: number | string | null
}

/** What an action needs of the list or screen it runs on (the hosts of every line's buttons). */
export type ButtonHost = ActionHost

/**
 * Host and order arrive as arguments instead of being captured, so one shared definition serves
 * all orders on both kinds of host.
 */
type Handler = (host: ButtonHost, order: OrderActionRecord) => void | Promise<void>

export interface ButtonDefinition {
  text: string
  bottomType: 'common' | 'gradient'
  width: '160' | '190'
  height: '60'
  handler: Handler
}

/**
 * One button in a status row. Its customProps are laid over the defaults in BUTTONS and can change
 * only the look; text, size and handler come from the definition.
 */
interface Entry {
  key: ButtonKey
  customProps?: {
    bottomType?: 'common' | 'gradient'
    /**
     * Decides whether the button is drawn at all. An entry without a condition is shown.
     */
    condition?: (order: OrderActionRecord) => boolean
    /**
     * Computed per order and applied last, so it wins over a fixed bottomType in the same entry.
     */
    customPropsFn?: (order: OrderActionRecord) => { bottomType?: 'common' | 'gradient' }
  }
}

export interface ButtonConfig extends ButtonDefinition {
  key: ButtonKey
}

/**
 * Milliseconds between a success message and the refresh or leave that follows it.
 */
const DELAY_MS = 1000

function idQuery(order: OrderActionRecord) {
  return buildQueryString({ id: order.id })
}

/**
 * Handlers call this without awaiting, so the rejection has to be caught here or it would surface
 * as an unhandled one.
 */
function go(url: string): void {
  navigateTo({ url }).catch((error: unknown) => console.warn('cannot open', url, error))
}

/** "联系商户": through the device service, with its first-use notice and its refusal prompt. */
function call(host: ButtonHost): Promise<void> {
  return makePhoneCall(host, host.customServiceContactNumber())
}

/** Posts an action; the answer's success, or false after a transport failure (already shown). */
async function post(action: Parameters<typeof orderAction>[0], order: OrderActionRecord) {
  try {
    return await orderAction(action, { orderId: order.id ?? '' })
  } catch {
    // Null is distinct from an answer with success false: callers stay silent on null, because the
    // failure has been shown, and may show the message of a refused answer themselves.
    return null
  }
}

/**
 * Nothing is posted before the user confirms. On a host without a confirmPopup the call does
 * nothing, so the action does not run either.
 */
function ask(
  host: ButtonHost,
  title: string,
  content: string,
  confirm: () => unknown,
  config?: Record<string, string>,
  gated = true,
) {
  // An order action runs on the host's gate: while it is in flight no other action starts. A
  // call is not an order action (and its first-use notice may be dismissed without an answer).
  host.confirmPopup?.show({
    title,
    content,
    confirm: gated ? () => host.run(confirm) : confirm,
    ...(config ? { config } : {}),
  })
}

/** The refund amount of a partial refund as a figure: the record's own, then 0. */
export function refundAmountText(order: OrderActionRecord): string {
  // The amount may be a number, a string or missing. For example '12.50' becomes 12.5 and prints
  // as "12.5", while null, a blank string or 'abc' ends as NaN and prints as "0".
  const value = order.refundAmount
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? String(n) : '0'
}

/**
 * The satisfies clause at the end checks each signature but keeps the exact method names, so
 * BUTTONS can refer to them with type checking.
 */
export const handlers = {
  handleCancelOrderBottom(host: ButtonHost, order: OrderActionRecord) {
    ask(host, '确定取消订单吗?', '', async () => {
      const answer = await post('cancel', order)
      if (!answer?.success) return
      message.success('取消成功')
      // Awaiting the delay inside the confirmed action keeps that action in flight, so the host's
      // gate stays taken until the refresh has been started.
      await hostDelay(host, DELAY_MS)
      host.refreshData()
    })
  },
  handlePayment(_host: ButtonHost, order: OrderActionRecord) {
    go(`/pages/order/massage/confirmPayment${idQuery(order)}`)
  },
  handleOneMoreOrder(_host: ButtonHost, order: OrderActionRecord) {
    go(
      `/pages/massage/confirmOrder${buildQueryString({ pid: order.storeProductId, tid: order.storeTechnicianId })}`,
    )
  },
  handleRefund(host: ButtonHost, order: OrderActionRecord) {
    // A host other than the detail screen just opens the detail; the two checks below are made
    // when the button is pressed again there.
    if (host.pageType !== 'orderDetail') {
      go(`/pages/order/massage/orderDetail${idQuery(order)}`)
      return
    }
    // Tested before the time limit, so an additional order that is also past the limit gets this
    // text and not the one about days.
    if (order.isAdditional) {
      ask(
        host,
        '申请退款',
        '加钟订单不能线上退款，如需要退款请先点击下方按钮联系商户,协商线下退款, 感谢您的理解',
        () => call(host),
        { leftBtn: '再想想', rightBtn: '联系商户' },
        false,
      )
      return
    }
    // The popup offers a call instead of the request page. The last argument, false, keeps that
    // call off the order gate.
    if (order.isOverRefundTimeLimit) {
      ask(
        host,
        '温馨提示',
        `距离下单超过${order.orderRefundTimeLimitDay ?? ''}天订单不支持线上退款,请联系商线下处理。`,
        () => call(host),
        { leftBtn: '我知道了', rightBtn: '联系商户' },
        false,
      )
      return
    }
    go(`/pages/order/massage/requestRefund${idQuery(order)}`)
  },
  handleDelOrder(host: ButtonHost, order: OrderActionRecord) {
    ask(host, '确定删除此订单吗?', '谨慎操作, 删除订单后不可恢复哦~', async () => {
      const answer = await post('hide', order)
      // Null means the transport failure was already reported, so a second message here would be a
      // duplicate.
      if (!answer) return
      if (!answer.success) {
        message.error(answer.message)
        return
      }
      message.success('删除成功')
      await hostDelay(host, DELAY_MS)
      // The detail screen shows the order that has just gone, so it is left; a list stays open and
      // reloads without it.
      if (host.pageType === 'orderDetail') host.leave()
      else host.refreshData()
    })
  },
  handleCompleteService(host: ButtonHost, order: OrderActionRecord) {
    ask(host, '确定完成服务吗?', '确定后该订单视为已完成哦~', async () => {
      const answer = await post('consume', order)
      if (!answer) return
      // Refreshes at once, with no success message and therefore no delay. A refusal shows the
      // server's text and leaves the host as it is.
      if (answer.success) host.refreshData()
      else message.error(answer.message)
    })
  },
  handleCancelRefund(host: ButtonHost, order: OrderActionRecord) {
    ask(host, '确定取消退款申请吗', '', async () => {
      const answer = await post('cancelRefund', order)
      if (!answer) return
      if (!answer.success) {
        message.error(answer.message)
        return
      }
      message.success('取消成功')
      await hostDelay(host, DELAY_MS)
      host.refreshData()
    })
  },
  handleAgreeRefund(host: ButtonHost, order: OrderActionRecord) {
    // The amount is worked into the title when the popup opens, so a refundAmount of 30 asks about
    // "退款金额30元".
    ask(
      host,
      `退款金额${refundAmountText(order)}元`,
      '',
      async () => {
        const answer = await post('agreeRefund', order)
        if (!answer) return
        if (answer.success) host.refreshData()
        else message.error(answer.message)
      },
      { leftBtn: '暂不同意', rightBtn: '确定同意' },
    )
  },
} satisfies Record<string, Handler>

/** The expedited-refund notice, shown when a refund request has just been made. */
export function showExpeditedRefund(host: ButtonHost): void {
  // Passes false for gated like the other contact popups, so dismissing or confirming it never
  // occupies the gate.
  ask(
    host,
    '温馨提示',
    '如需加急请点击下方按钮联系商户，为您加急处理退款。',
    () => call(host),
    { leftBtn: '我知道了', rightBtn: '联系商户' },
    false,
  )
}

/**
 * Fixes the height for all buttons; the narrow parameter types reject a width or look outside the
 * allowed values.
 */
const def = (
  text: string,
  bottomType: ButtonDefinition['bottomType'],
  width: ButtonDefinition['width'],
  handler: Handler,
) => ({ text, bottomType, width, height: '60', handler }) satisfies ButtonDefinition

/**
 * Default look and action per key. The status table often overrides bottomType: 'request-refund'
 * is gradient here but drawn common for a paid order.
 */
export const BUTTONS: Readonly<Record<ButtonKey, ButtonDefinition>> = {
  'request-refund': def('申请退款', 'gradient', '160', handlers.handleRefund),
  'delete-order': def('删除订单', 'common', '160', handlers.handleDelOrder),
  'order-again': def('再来一单', 'gradient', '160', handlers.handleOneMoreOrder),
  'cancel-unpaid': def('取消订单', 'common', '160', handlers.handleCancelOrderBottom),
  'go-pay': def('去支付', 'gradient', '160', handlers.handlePayment),
  'confirm-complete': def('服务完成', 'common', '160', handlers.handleCompleteService),
  'cancel-request': def('取消申请', 'common', '160', handlers.handleCancelRefund),
  'agree-refund': def('同意退款', 'gradient', '190', handlers.handleAgreeRefund),
}

/** A shop's partial refund waits for the customer's consent, and the period is not over. */
const awaitsConsent = (order: OrderActionRecord) =>
  order.partialRefundState === 2 && order.isOverRefundTimeLimit !== true

const common = { bottomType: 'common' } as const
const gradient = { bottomType: 'gradient' } as const
/**
 * One array shared by the completed, refunded and cancelled rows in both contexts.
 * getButtonConfigs filters and maps it into new objects, so the shared entries must stay
 * unmodified.
 */
const closing: Entry[] = [
  { key: 'delete-order', customProps: common },
  { key: 'order-again', customProps: gradient },
]

const { UNPAID, PAID, ACCEPTED, COMPLETED, REFUNDING, REFUNDED, CANCELED } = ORDER_STATUS_CODE

/**
 * The order inside each array is the drawing order. A status missing here yields no buttons, and
 * so does a context missing from a row.
 */
export const STATUS_TABLE: Readonly<Record<number, Partial<Record<ButtonContext, Entry[]>>>> = {
  [UNPAID]: {
    list: [
      { key: 'cancel-unpaid', customProps: common },
      { key: 'go-pay', customProps: gradient },
    ],
    detail: [
      { key: 'cancel-unpaid', customProps: common },
      { key: 'go-pay', customProps: gradient },
    ],
  },
  [PAID]: {
    list: [
      { key: 'request-refund', customProps: common },
      { key: 'order-again', customProps: gradient },
    ],
    detail: [
      { key: 'request-refund', customProps: common },
      { key: 'order-again', customProps: gradient },
    ],
  },
  [ACCEPTED]: {
    list: [
      { key: 'order-again', customProps: common },
      { key: 'confirm-complete', customProps: gradient },
    ],
    detail: [
      { key: 'order-again', customProps: common },
      { key: 'request-refund', customProps: common },
      { key: 'confirm-complete', customProps: gradient },
    ],
  },
  [COMPLETED]: { list: closing, detail: closing },
  [REFUNDING]: {
    list: [
      { key: 'order-again', customProps: common },
      { key: 'cancel-request', customProps: gradient },
    ],
    detail: [
      { key: 'order-again', customProps: common },
      {
        key: 'cancel-request',
        customProps: {
          // Keeps one highlighted button. With partialRefundState 2 and the limit not passed,
          // cancel turns common beside the gradient agree button; otherwise agree is filtered out
          // and cancel is gradient itself.
          customPropsFn: (order) => ({ bottomType: awaitsConsent(order) ? 'common' : 'gradient' }),
        },
      },
      { key: 'agree-refund', customProps: { bottomType: 'gradient', condition: awaitsConsent } },
    ],
  },
  [REFUNDED]: { list: closing, detail: closing },
  [CANCELED]: { list: closing, detail: closing },
}

/** The buttons to draw for an order in a context, left to right. */
export function getButtonConfigs(
  order: OrderActionRecord | null | undefined,
  context: ButtonContext = 'list',
): ButtonConfig[] {
  const status = order?.orderStatus
  // The typeof test stops a string such as '2' from matching the numeric key, since object keys
  // are strings. The own-key test stops codes without a row, such as 1 or 100, from being indexed
  // as undefined below.
  if (!order || typeof status !== 'number' || !Object.hasOwn(STATUS_TABLE, status)) return []
  const entries = STATUS_TABLE[status][context] ?? []
  // The fallback to true applies only when there is no condition; a condition that returns false
  // is kept, because ?? replaces just null and undefined.
  return entries
    .filter((entry) => entry.customProps?.condition?.(order) ?? true)
    .map((entry) => {
      // Takes the two functions out so that they do not leak into the config handed to the caller.
      const { condition: _condition, customPropsFn, ...props } = entry.customProps ?? {}
      // Later spreads win: definition, then fixed overrides, then computed ones. For a paid order
      // 'request-refund' starts as gradient and 160 wide, and ends as common and still 160 wide.
      return { key: entry.key, ...BUTTONS[entry.key], ...props, ...(customPropsFn?.(order) ?? {}) }
    })
}
