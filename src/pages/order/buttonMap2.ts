// The housekeeping order buttons: their definitions, which ones each status shows on a list card
// and on the detail footer, and the actions they run on their host (a list or the detail screen).
import { navigateTo } from '@/platform/navigator'
import { buildQueryString, message } from '@/utils'
import { houseOrderAction, type HouseOrderActionName } from './houseOrderActions'
import { hostDelay, type ActionHost } from './actionHost'
import { ORDER_STATUS_CODE, type ButtonContext } from './buttonMap1'

/**
 * Adding a key here makes HOUSE_BUTTONS fail to compile until it has a definition, since that
 * record must cover the whole union.
 */
export type HouseButtonKey =
  | 'cancel-unpaid'
  | 'go-pay'
  | 'request-refund'
  | 'order-again'
  | 'confirm-complete'
  | 'delete-order'
  | 'go-review'
  | 'cancel-request'
  | 'cancel-paid'
  | 'extend-time'
  | 'agree-refund'

/** The refund part the detail attaches; a list card has none. */
export interface HouseRefundRecord {
  /**
   * Consent to an amount is possible only with the value 2 here together with partialRefundState
   * 2.
   */
  refundType?: number
  partialRefundState?: number
  /**
   * Must be a finite figure above 0 for the consent button to appear; it is compared as delivered
   * and not counted down here.
   */
  refundCountdown?: number
  refundAmount?: number | string | null
}

/** The order fields the table and the actions read. */
export interface HouseOrderActionRecord {
  id?: number | string
  orderStatus?: number
  /**
   * Chooses between the two button sets of a completed order.
   */
  isComment?: boolean
  isAdditional?: boolean
  storeProductId?: number | string | null
  storeProductSpecsId?: number | string | null
  refund?: HouseRefundRecord | null
}

/** A host of these buttons; the detail screen also lends its refund reason sheet. */
export interface HouseRefundHost extends ActionHost {
  /** The detail screen's "取消原因" sheet; a list has none. */
  selectRefundReason?: { show(params: { orderId: number | string }): void } | null
}

type Handler = (host: HouseRefundHost, order: HouseOrderActionRecord) => void | Promise<void>

export interface HouseButtonDefinition {
  text: string
  bottomType: 'common' | 'gradient'
  width: '160' | '190'
  height: '60'
  handler: Handler
}

export interface HouseButtonConfig extends HouseButtonDefinition {
  key: HouseButtonKey
}

/**
 * The part of a button an entry may override, whether fixed in the table or computed for an order.
 */
type Look = { bottomType?: 'common' | 'gradient' }

/**
 * Fixed overrides sit directly in customProps beside the two functions, so getHouseButtonConfigs
 * has to separate them before building a button.
 */
interface Entry {
  key: HouseButtonKey
  customProps?: Look & {
    condition?: (order: HouseOrderActionRecord) => boolean
    customPropsFn?: (order: HouseOrderActionRecord) => Look
  }
}

const DELAY_MS = 1000

/**
 * The rejection is handled here because callers do not wait for navigation; the log names the URL
 * that failed to open.
 */
function go(url: string): void {
  navigateTo({ url }).catch((error: unknown) => console.warn('cannot open', url, error))
}

/** Posts an action; the answer, or null after a transport failure (already shown). */
async function post(action: HouseOrderActionName, order: HouseOrderActionRecord) {
  try {
    return await houseOrderAction(action, { orderId: order.id ?? '' })
  } catch {
    // Swallowing the rejection lets the confirmed action end normally; callers test for null and
    // stop without a further message.
    return null
  }
}

/** Asks; the answer runs on the host's gate, so no other action starts while it is in flight. */
function ask(
  host: HouseRefundHost,
  title: string,
  content: string,
  confirm: () => unknown,
  config?: Record<string, string>,
) {
  // The action is wrapped, not started, so the gate is taken at confirmation and an open popup
  // blocks nothing. The config key is left out entirely when no button labels are given.
  host.confirmPopup?.show({ title, content, confirm: () => host.run(confirm), ...(config ? { config } : {}) })
}

/** A finite figure of a wire value, or null. */
function figure(value: unknown): number | null {
  // Blank strings are excluded explicitly because Number('') is 0, which would pass for a real
  // figure. '30.00' gives 30, while 'abc', null and undefined give NaN and so null.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** The amount the customer agrees to: the refund's own figure, else 0 (never "undefined"). */
export function houseRefundAmountText(order: HouseOrderActionRecord): string {
  // An absent refund and an unreadable amount both end as "0"; an amount of 12.5 gives "12.5".
  return String(figure(order.refund?.refundAmount) ?? 0)
}

/**
 * The shop's partial amount waits for the customer, and the customer's window is open. A countdown
 * of 0, below 0 or none at all means the window is over: the screen then says so, and agreeing is
 * not offered under that text.
 */
export function awaitsConsent(order: HouseOrderActionRecord): boolean {
  const refund = order.refund
  // A list card has no refund attached and so stops here, as does a refund with any other type or
  // state.
  if (!refund || refund.refundType !== 2 || refund.partialRefundState !== 2) return false
  const left = figure(refund.refundCountdown)
  // A countdown of 3600, or the string '60', gives true; 0, -5 and a missing value give false.
  return left !== null && left > 0
}

export const houseHandlers = {
  handleCancelOrderButton(host: HouseRefundHost, order: HouseOrderActionRecord) {
    ask(host, '确定取消订单吗?', '', async () => {
      const answer = await post('cancel', order)
      // Refreshes immediately, with no message or delay before it.
      if (answer?.success) host.refreshData()
    })
  },
  handlePayment(_host: HouseRefundHost, order: HouseOrderActionRecord) {
    go(`/pages/order/massage/confirmPaymentHouse${buildQueryString({ id: order.id })}`)
  },
  handleOneMoreOrder(_host: HouseRefundHost, order: HouseOrderActionRecord) {
    go(
      `/pages/housekeeping/confirmOrder${buildQueryString({ pid: order.storeProductId, sid: order.storeProductSpecsId })}`,
    )
  },
  handleRefund(host: HouseRefundHost, order: HouseOrderActionRecord) {
    // Comes before the host check, so an add-time order is turned down in the list itself and the
    // detail is not opened for nothing.
    if (order.isAdditional) {
      message.error('加钟订单不能线上退款,有问题请联系商户')
      return
    }
    // From a list the request moves to the detail screen, with isShowPopup=true in the query next
    // to the id.
    if (host.pageType !== 'orderDetail') {
      go(
        `/pages/order/massage/orderDetail-housekeeping${buildQueryString({ id: order.id, isShowPopup: true })}`,
      )
      return
    }
    // Posts nothing itself: it hands the order id to the sheet. If the host lends no sheet, the
    // call is skipped.
    host.selectRefundReason?.show({ orderId: order.id ?? '' })
  },
  handleAddTimeBottom(_host: HouseRefundHost, order: HouseOrderActionRecord) {
    go(`/pages/housekeeping/addTime${buildQueryString({ orderId: order.id })}`)
  },
  handleCompleteService(host: HouseRefundHost, order: HouseOrderActionRecord) {
    ask(
      host,
      '确定此订单完成服务吗？',
      '确定后将视为该服务已完成，后续如有任何疑问请联系商家或者平台客服',
      async () => {
        const answer = await post('consume', order)
        if (!answer) return
        // A refusal shows the server's message and ends the action at once, with no delay and no
        // refresh.
        if (!answer.success) {
          message.error(answer.message)
          return
        }
        message.success('订单已完成')
        // The wait is part of the gated action, so a second confirmation during this second is
        // ignored.
        await hostDelay(host, DELAY_MS)
        host.refreshData()
      },
    )
  },
  handleToEvaluateBottom(_host: HouseRefundHost, order: HouseOrderActionRecord) {
    go(`/pages/housekeeping/publishEvaluate${buildQueryString({ id: order.id })}`)
  },
  handleDelOrder(host: HouseRefundHost, order: HouseOrderActionRecord) {
    ask(host, '确定删除此订单吗?', '', async () => {
      const answer = await post('hide', order)
      if (!answer) return
      if (!answer.success) {
        message.error(answer.message)
        return
      }
      message.success('删除成功')
      await hostDelay(host, DELAY_MS)
      // Leaving applies to the detail screen, whose order is now hidden; other hosts reload in
      // place.
      if (host.pageType === 'orderDetail') host.leave()
      else host.refreshData()
    })
  },
  handleCancelRefund(host: HouseRefundHost, order: HouseOrderActionRecord) {
    ask(
      host,
      '确定取消退款申请吗',
      '确定后若您还想申请退款，可重新提交申请，我会将时刻为您服务',
      async () => {
        const answer = await post('cancelRefund', order)
        if (!answer) return
        if (!answer.success) {
          message.error(answer.message)
          return
        }
        message.success('已取消退款')
        await hostDelay(host, DELAY_MS)
        host.refreshData()
      },
    )
  },
  handleAgreeRefund(host: HouseRefundHost, order: HouseOrderActionRecord) {
    // Title and labels are fixed when the popup opens, so the figure shown is the one the order
    // held at that moment.
    ask(
      host,
      `退款金额${houseRefundAmountText(order)}元`,
      '',
      async () => {
        const answer = await post('agreeRefund', order)
        if (!answer) return
        if (!answer.success) {
          message.error(answer.message)
          return
        }
        message.success('退款成功')
        // Until this wait ends the screen still draws the old status with its consent button; the
        // gate keeps that button from starting another action.
        await hostDelay(host, DELAY_MS)
        host.refreshData()
      },
      { leftBtn: '取消', rightBtn: '确定退款' },
    )
  },
} satisfies Record<string, Handler>

const def = (
  text: string,
  bottomType: HouseButtonDefinition['bottomType'],
  width: HouseButtonDefinition['width'],
  handler: Handler,
) => ({ text, bottomType, width, height: '60', handler }) satisfies HouseButtonDefinition

/**
 * 'cancel-paid' and 'cancel-unpaid' share the text 取消订单 but not the action: a paid order goes
 * through handleRefund like 'request-refund', while an unpaid one is cancelled directly after
 * confirmation.
 */
export const HOUSE_BUTTONS: Readonly<Record<HouseButtonKey, HouseButtonDefinition>> = {
  'cancel-unpaid': def('取消订单', 'common', '160', houseHandlers.handleCancelOrderButton),
  'go-pay': def('去支付', 'gradient', '160', houseHandlers.handlePayment),
  'request-refund': def('申请退款', 'gradient', '160', houseHandlers.handleRefund),
  'order-again': def('再来一单', 'gradient', '160', houseHandlers.handleOneMoreOrder),
  'confirm-complete': def('确认完成', 'common', '160', houseHandlers.handleCompleteService),
  'delete-order': def('删除订单', 'common', '160', houseHandlers.handleDelOrder),
  'go-review': def('去评价', 'common', '160', houseHandlers.handleToEvaluateBottom),
  'cancel-request': def('取消申请', 'common', '160', houseHandlers.handleCancelRefund),
  'cancel-paid': def('取消订单', 'common', '160', houseHandlers.handleRefund),
  'extend-time': def('加钟/补差价', 'common', '190', houseHandlers.handleAddTimeBottom),
  'agree-refund': def('同意退款', 'gradient', '190', houseHandlers.handleAgreeRefund),
}

const common = { bottomType: 'common' } as const
const gradient = { bottomType: 'gradient' } as const
/**
 * Strict comparison, so an order whose isComment is missing counts as not evaluated and is still
 * offered the review button.
 */
const evaluated = (order: HouseOrderActionRecord) => order.isComment === true
/**
 * Builds the usual two-button row, plain on the left and highlighted on the right, whatever the
 * defaults of the two keys are.
 */
const pair = (first: HouseButtonKey, second: HouseButtonKey): Entry[] => [
  { key: first, customProps: common },
  { key: second, customProps: gradient },
]
/**
 * Three entries of which two are always drawn. With isComment true: delete (common), order again
 * (gradient). Otherwise: order again (common), review (gradient). The conditions of the outer two
 * are exact opposites and must stay so.
 */
const completed: Entry[] = [
  { key: 'delete-order', customProps: { ...common, condition: evaluated } },
  {
    key: 'order-again',
    customProps: { ...common, customPropsFn: (o) => ({ bottomType: evaluated(o) ? 'gradient' : 'common' }) },
  },
  { key: 'go-review', customProps: { ...gradient, condition: (o) => !evaluated(o) } },
]
/**
 * Safe to share between rows only while nobody changes it in place; the config builder below
 * copies out of it.
 */
const closing = pair('delete-order', 'order-again')

const { UNPAID, PAID, ACCEPTED, COMPLETED, REFUNDING, REFUNDED, CANCELED } = ORDER_STATUS_CODE

/**
 * Accepted and refunding orders are the rows whose two contexts differ. The consent button is
 * listed for the detail alone, since a list card carries no refund data to judge it by.
 */
export const HOUSE_STATUS_TABLE: Readonly<Record<number, Partial<Record<ButtonContext, Entry[]>>>> = {
  [UNPAID]: { list: pair('cancel-unpaid', 'go-pay'), detail: pair('cancel-unpaid', 'go-pay') },
  [PAID]: { list: pair('order-again', 'cancel-paid'), detail: pair('order-again', 'cancel-paid') },
  [ACCEPTED]: {
    list: pair('extend-time', 'confirm-complete'),
    detail: pair('request-refund', 'confirm-complete'),
  },
  [COMPLETED]: { list: completed, detail: completed },
  [REFUNDING]: {
    list: [{ key: 'cancel-request', customProps: gradient }],
    detail: [
      {
        key: 'cancel-request',
        customProps: { customPropsFn: (o) => ({ bottomType: awaitsConsent(o) ? 'common' : 'gradient' }) },
      },
      { key: 'agree-refund', customProps: { ...gradient, condition: awaitsConsent } },
    ],
  },
  [REFUNDED]: { list: closing, detail: closing },
  [CANCELED]: { list: closing, detail: closing },
}

/** The buttons to draw for a housekeeping order in a context, left to right. */
export function getHouseButtonConfigs(
  order: HouseOrderActionRecord | null | undefined,
  context: ButtonContext = 'list',
): HouseButtonConfig[] {
  const status = order?.orderStatus
  // Covers a missing order, a status that is not a number and a number without a row, such as 4;
  // all three give an empty array, so callers need no check of their own.
  if (!order || typeof status !== 'number' || !Object.hasOwn(HOUSE_STATUS_TABLE, status)) return []
  const entries = HOUSE_STATUS_TABLE[status][context] ?? []
  return entries
    .filter((entry) => entry.customProps?.condition?.(order) ?? true)
    .map((entry) => {
      // What remains in props is at most bottomType; condition has already done its work in the
      // filter above.
      const { condition: _condition, customPropsFn, ...props } = entry.customProps ?? {}
      // The computed look is spread last. For an evaluated order 'order-again' goes from gradient
      // in the definition to common in the entry and back to gradient from customPropsFn.
      return { key: entry.key, ...HOUSE_BUTTONS[entry.key], ...props, ...(customPropsFn?.(order) ?? {}) }
    })
}
