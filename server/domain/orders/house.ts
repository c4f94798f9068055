// The housekeeping line's table, in the engine's shape, and the transitions the clock makes due.
// The same engine as the massage line; only the table and the order's columns differ.
import type { Database } from 'better-sqlite3'
import { refused } from '../envelope.ts'
import { applyEvent, readOrder, type OrderLine, type OrderRow } from './engine.ts'
import { PAY_WINDOW_MS } from './massage.ts'

export const HOUSE_STATUS = {
  UNPAID: 0,
  PAID: 2,
  ACCEPTED: 3,
  COMPLETED: 5,
  REFUNDING: 6,
  REFUNDED: 7,
  CANCELED: 8,
} as const

/** An unpaid housekeeping order may be paid this long after it was made, as a massage one. */
export const HOUSE_PAY_WINDOW_MS = PAY_WINDOW_MS

const { UNPAID, PAID, ACCEPTED, COMPLETED, REFUNDING, REFUNDED, CANCELED } = HOUSE_STATUS

/** The coupons an order held are the member's again once the order will never be paid. */
function releaseCoupons(db: Database, row: OrderRow): Record<string, unknown> {
  for (const id of [row.company_coupon_id, row.partner_coupon_id])
    if (typeof id === 'number') db.prepare('UPDATE member_coupon SET used_at = NULL WHERE id = ?').run(id)
  return {}
}

/** The shop's window to set a partial refund's amount, and the customer's to agree to it. */
export const SHOP_REFUND_WINDOW_MS = 24 * 60 * 60 * 1000
export const CUSTOMER_REFUND_WINDOW_MS = 24 * 60 * 60 * 1000

/** Refund kinds: in full from a paid order (the shop approves), partial from an accepted one. */
export const REFUND_TYPE = { FULL: 1, PARTIAL: 2 } as const
/** A partial refund's steps: the shop decides, the customer decides, the customer has agreed. */
export const PARTIAL = { SHOP: 1, CUSTOMER: 2, AGREED: 3 } as const

export const HOUSE_ADDITIONAL_NO_REFUND = '加钟订单不能线上退款,有问题请联系商户'
export const WINDOW_OVER = '处理时间已过，请联系商户线下退款'
export const NOT_EVALUATED = '请先评价订单'

const num = (v: unknown) => (typeof v === 'number' ? v : 0)
const partialAt = (row: OrderRow, state: number) =>
  row.refund_type === REFUND_TYPE.PARTIAL && row.partial_refund_state === state
/** Whether the current refund window is still open at `now` (an event without a time: open). */
const windowOpen = (row: OrderRow, now?: number) =>
  row.refund_lapsed !== 1 && (now === undefined || now < num(row.refund_deadline))

const clearedRefund = () => ({
  refund_from: null,
  refund_type: 0,
  partial_refund_state: 0,
  refund_deadline: null,
  refund_lapsed: 0,
  refund_at: null,
  refund_fen: 0,
  refund_reason: '',
  refund_remark: '',
})

/** A refund window of a partial refund closing unanswered: the state stays, the window is 0. */
const lapse = (state: number, log: string) => ({
  from: [REFUNDING],
  to: 'same' as const,
  actors: ['clock'] as const,
  log,
  guard: (row: OrderRow, now?: number) =>
    partialAt(row, state) && row.refund_lapsed !== 1 && (now === undefined || now >= num(row.refund_deadline))
      ? null
      : '退款处理时间未到',
  effect: () => ({ refund_lapsed: 1 }),
})

export const HOUSE: OrderLine = {
  name: 'house',
  table: 'house_order',
  events: {
    pay: {
      from: [UNPAID],
      to: PAID,
      actors: ['provider'],
      log: '用户已支付订单',
      effect: (_db, _row, now) => ({ paid_at: now }),
    },
    cancel: {
      from: [UNPAID],
      to: CANCELED,
      actors: ['customer'],
      log: '用户主动取消订单',
      effect: releaseCoupons,
    },
    expire: {
      from: [UNPAID],
      to: CANCELED,
      actors: ['clock'],
      log: '订单超时未支付，系统自动取消',
      effect: releaseCoupons,
    },
    // The shop sends a worker: the order waits for its service.
    accept: { from: [PAID], to: ACCEPTED, actors: ['shop'], log: '商家已派单' },
    consume: { from: [ACCEPTED], to: COMPLETED, actors: ['customer'], log: '用户确认服务完成' },
    // In full before the shop has sent anyone; in part once it has, for an amount the shop sets.
    requestRefund: {
      from: [PAID, ACCEPTED],
      to: REFUNDING,
      actors: ['customer'],
      log: '用户申请退款',
      guard: (row) => (row.is_additional === 1 ? HOUSE_ADDITIONAL_NO_REFUND : null),
      effect: (_db, row, now) => {
        const full = row.order_status === PAID
        return {
          refund_from: row.order_status,
          refund_type: full ? REFUND_TYPE.FULL : REFUND_TYPE.PARTIAL,
          partial_refund_state: full ? 0 : PARTIAL.SHOP,
          refund_deadline: full ? null : now + SHOP_REFUND_WINDOW_MS,
          refund_lapsed: 0,
          refund_at: now,
          refund_fen: full ? row.order_amount_fen : 0,
        }
      },
    },
    cancelRefund: {
      from: [REFUNDING],
      to: (row) => (row.refund_from === ACCEPTED ? ACCEPTED : PAID),
      actors: ['customer'],
      log: '用户取消退款申请',
      guard: (row) => (partialAt(row, PARTIAL.AGREED) ? '您已同意退款，无法取消申请' : null),
      effect: clearedRefund,
    },
    // The shop's amount comes with the event (refund_fen, checked by the caller against what was paid).
    setRefundAmount: {
      from: [REFUNDING],
      to: 'same',
      actors: ['shop'],
      log: '商家已处理退款，待用户确认',
      guard: (row, now) =>
        !partialAt(row, PARTIAL.SHOP) ? '当前退款不待商家定额' : windowOpen(row, now) ? null : WINDOW_OVER,
      effect: (_db, row, now, extra) => {
        const fen = extra.refund_fen
        if (
          typeof fen !== 'number' ||
          !Number.isSafeInteger(fen) ||
          fen <= 0 ||
          fen > num(row.order_amount_fen)
        )
          throw refused('退款金额须大于0且不超过实付金额')
        return { partial_refund_state: PARTIAL.CUSTOMER, refund_deadline: now + CUSTOMER_REFUND_WINDOW_MS }
      },
    },
    agreeRefund: {
      from: [REFUNDING],
      to: 'same',
      actors: ['customer'],
      log: '用户已同意退款',
      guard: (row, now) =>
        !partialAt(row, PARTIAL.CUSTOMER)
          ? '当前没有待您同意的退款'
          : windowOpen(row, now)
            ? null
            : WINDOW_OVER,
      effect: () => ({ partial_refund_state: PARTIAL.AGREED, refund_deadline: null }),
    },
    lapseShopWindow: lapse(PARTIAL.SHOP, '商家超时未处理退款申请'),
    lapseCustomerWindow: lapse(PARTIAL.CUSTOMER, '用户超时未确认退款金额'),
    approveRefund: {
      from: [REFUNDING],
      to: REFUNDED,
      actors: ['shop'],
      log: '商家已同意退款，平台已退款',
      guard: (row) => (row.refund_type === REFUND_TYPE.FULL ? null : '部分退款须用户同意后打款'),
      effect: (_db, _row, now) => ({ refunded_at: now }),
    },
    // A partial refund is paid out only once the customer has agreed to its amount.
    payOutRefund: {
      from: [REFUNDING],
      to: REFUNDED,
      actors: ['shop'],
      log: '平台已退款',
      guard: (row) => (partialAt(row, PARTIAL.AGREED) ? null : '部分退款待用户同意'),
      effect: (_db, _row, now) => ({ refunded_at: now }),
    },
    // A confirmed add-time payment; its amount and remark come with the event.
    addTime: {
      from: [PAID, ACCEPTED, COMPLETED],
      to: 'same',
      actors: ['provider'],
      log: '用户已加钟/补差价',
    },
    comment: {
      from: [COMPLETED],
      to: 'same',
      actors: ['customer'],
      log: '用户已评价',
      guard: (row) => (row.is_comment === 1 ? '订单已评价' : null),
      effect: () => ({ is_comment: 1 }),
    },
    hide: {
      from: [COMPLETED, REFUNDED, CANCELED],
      to: 'same',
      actors: ['customer'],
      log: '用户删除订单',
      // A completed order is offered for deletion once it has been evaluated.
      guard: (row) => (row.order_status === COMPLETED && row.is_comment !== 1 ? NOT_EVALUATED : null),
      effect: () => ({ hidden: 1 }),
    },
  },
}

/** The clock event due for a row at `now`, or null. */
function dueEvent(row: OrderRow, now: number): string | null {
  if (row.order_status === UNPAID && typeof row.pay_deadline === 'number' && now >= row.pay_deadline)
    return 'expire'
  if (row.order_status !== REFUNDING || row.refund_lapsed === 1 || typeof row.refund_deadline !== 'number')
    return null
  if (now < row.refund_deadline) return null
  if (partialAt(row, PARTIAL.SHOP)) return 'lapseShopWindow'
  if (partialAt(row, PARTIAL.CUSTOMER)) return 'lapseCustomerWindow'
  return null
}

/**
 * What the clock has made due on one order: an unpaid one past its window is cancelled, a
 * partial refund whose window closed unanswered is marked lapsed. Applied on every read.
 */
export function applyHouseDue(db: Database, row: OrderRow, now: number): OrderRow {
  const event = dueEvent(row, now)
  return event ? applyEvent(db, HOUSE, row.id, event, 'clock', now) : row
}

/**
 * Applies every due transition of the line, whoever's orders they are: slot capacity, the
 * coupons an expired order gives back and the shop's side of a refund are read by others than
 * the owner.
 */
export function settleHouseDue(db: Database, now: number): void {
  const due = db
    .prepare(
      `SELECT id FROM house_order WHERE (order_status = ? AND pay_deadline <= ?)
       OR (order_status = ? AND refund_lapsed = 0 AND refund_deadline <= ?)`,
    )
    .all(UNPAID, now, REFUNDING, now) as Array<{ id: number }>
  for (const { id } of due) {
    const row = readOrder(db, HOUSE, id)
    if (row) applyHouseDue(db, row, now)
  }
}

/**
 * The member's orders that are still open (unpaid, paid, accepted, or in a refund): while any
 * is, the account cannot be closed. With `now`, the clock's due transitions are applied first.
 */
export function openHouseOrderCount(db: Database, memberId: number, now?: number): number {
  if (now !== undefined) settleHouseDue(db, now)
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM house_order WHERE member_id = ? AND order_status IN (?, ?, ?, ?)')
    .get(memberId, UNPAID, PAID, ACCEPTED, REFUNDING) as { n: number }
  return n
}

/** Orders that wait for the customer: unpaid ones, and partial refund amounts inside their window. */
export function houseWaitingCount(db: Database, memberId: number, now: number): number {
  settleHouseDue(db, now)
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM house_order WHERE member_id = ? AND hidden = 0 AND (order_status = ?
       OR (order_status = ? AND refund_type = 2 AND partial_refund_state = 2 AND refund_lapsed = 0))`,
    )
    .get(memberId, UNPAID, REFUNDING) as { n: number }
  return n
}

/** The member's order with due transitions applied; null for nobody's or another member's order. */
export function memberHouseOrder(
  db: Database,
  memberId: number,
  orderId: number,
  now: number,
): OrderRow | null {
  const row = readOrder(db, HOUSE, orderId)
  if (!row || row.member_id !== memberId) return null
  return applyHouseDue(db, row, now)
}
