// The massage line: its states, its transition table and the transitions the clock makes due.
import type { Database } from 'better-sqlite3'
import { applyEvent, readOrder, type OrderLine, type OrderRow } from './engine.ts'

export const MASSAGE_STATUS = {
  UNPAID: 0,
  PAID: 2,
  ACCEPTED: 3,
  COMPLETED: 5,
  REFUNDING: 6,
  REFUNDED: 7,
  CANCELED: 8,
} as const

/** The window an unpaid order may be paid in, from its creation. */
export const PAY_WINDOW_MS = 15 * 60 * 1000
/** Days from an order's creation in which a refund can be asked for and settled online. */
export const REFUND_LIMIT_DAYS = 7
const DAY_MS = 24 * 60 * 60 * 1000

/** Whether the online refund period of an order is over, by the simulator's clock. */
export function isOverRefundTimeLimit(row: OrderRow, now: number): boolean {
  return now - Number(row.created_at) > REFUND_LIMIT_DAYS * DAY_MS
}

/** The refusals of the refund events that depend on the clock, given the time of the event. */
export const REFUND_OVER_LIMIT = `距离下单超过${REFUND_LIMIT_DAYS}天订单不支持线上退款,请联系商户线下处理`
export const ADDITIONAL_NO_REFUND = '加钟订单不能线上退款,请联系商户协商线下退款'
export const AGREED_IS_FINAL = '用户已同意退款金额，不能再修改'

const { UNPAID, PAID, ACCEPTED, COMPLETED, REFUNDING, REFUNDED, CANCELED } = MASSAGE_STATUS

/** A coupon reserved by an order is the member's again once the order will never be paid. */
function releaseCoupon(db: Database, row: OrderRow): Record<string, unknown> {
  if (row.member_coupon_id !== null && row.member_coupon_id !== undefined)
    db.prepare('UPDATE member_coupon SET used_at = NULL WHERE id = ?').run(row.member_coupon_id)
  return {}
}

const step = (need: number, next: number, label: string) => ({
  from: [ACCEPTED],
  to: 'same' as const,
  actors: ['technician'] as const,
  log: label,
  guard: (row: OrderRow) => (row.operate_step === need ? null : '技师当前步骤不支持此操作'),
  effect: () => ({ operate_step: next }),
})

export const MASSAGE: OrderLine = {
  name: 'massage',
  table: 'massage_order',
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
      effect: releaseCoupon,
    },
    expire: {
      from: [UNPAID],
      to: CANCELED,
      actors: ['clock'],
      log: '订单超时未支付，系统自动取消',
      effect: releaseCoupon,
    },
    accept: {
      from: [PAID],
      to: ACCEPTED,
      actors: ['technician'],
      log: '技师已接单',
      effect: () => ({ operate_step: 1 }),
    },
    depart: step(1, 2, '技师已出发'),
    arrive: step(2, 3, '技师已到达'),
    start: step(3, 4, '技师已开始服务'),
    finish: {
      from: [ACCEPTED],
      to: COMPLETED,
      actors: ['technician'],
      log: '技师已完成服务',
      guard: (row) => (row.operate_step === 4 ? null : '技师当前步骤不支持此操作'),
    },
    consume: { from: [ACCEPTED], to: COMPLETED, actors: ['customer'], log: '用户确认服务完成' },
    requestRefund: {
      from: [PAID, ACCEPTED],
      to: REFUNDING,
      actors: ['customer'],
      log: '用户申请退款',
      guard: (row, now) =>
        row.is_additional === 1
          ? ADDITIONAL_NO_REFUND
          : now !== undefined && isOverRefundTimeLimit(row, now)
            ? REFUND_OVER_LIMIT
            : null,
      effect: (_db, row, now) => ({
        refund_from: row.order_status,
        refund_at: now,
        refund_fen: row.order_amount_fen,
        is_partial_refund: 0,
        partial_refund_state: 0,
      }),
    },
    cancelRefund: {
      from: [REFUNDING],
      // Back to where the request came from.
      to: (row) => (row.refund_from === ACCEPTED ? ACCEPTED : PAID),
      actors: ['customer'],
      log: '用户取消退款申请',
      guard: (row) => (row.partial_refund_state === 3 ? '您已同意退款，无法取消申请' : null),
      effect: () => ({
        refund_from: null,
        refund_at: null,
        refund_fen: 0,
        refund_reason: '',
        refund_remark: '',
        is_partial_refund: 0,
        partial_refund_state: 0,
      }),
    },
    proposePartialRefund: {
      from: [REFUNDING],
      to: 'same',
      actors: ['shop'],
      log: '商家已处理退款，待用户同意',
      // What the customer agreed to is final: the shop cannot replace it.
      guard: (row) => (row.partial_refund_state === 3 ? AGREED_IS_FINAL : null),
      // The shop's amount (refund_fen in the event's columns, checked by the caller against what
      // was paid), half of what was paid when none is given.
      effect: (_db, row, _now, extra) => ({
        is_partial_refund: 1,
        partial_refund_state: 2,
        refund_fen:
          typeof extra.refund_fen === 'number'
            ? extra.refund_fen
            : Math.floor(Number(row.order_amount_fen) / 2),
      }),
    },
    agreeRefund: {
      from: [REFUNDING],
      to: 'same',
      actors: ['customer'],
      log: '用户已同意退款',
      guard: (row, now) =>
        row.partial_refund_state !== 2
          ? '当前没有待您同意的退款'
          : now !== undefined && isOverRefundTimeLimit(row, now)
            ? REFUND_OVER_LIMIT
            : null,
      effect: () => ({ partial_refund_state: 3 }),
    },
    // A partial offer is paid out only once the customer has agreed to it.
    refund: {
      from: [REFUNDING],
      to: REFUNDED,
      actors: ['shop'],
      log: '平台已退款',
      guard: (row) => (row.partial_refund_state === 2 ? '部分退款待用户同意' : null),
    },
    // A paid add-time purchase; its amounts come with the event (the provider's confirmation).
    addTime: {
      from: [ACCEPTED],
      to: 'same',
      actors: ['provider'],
      log: '用户已加钟',
      guard: (row) => (row.operate_step === 4 ? null : '当前订单不支持加钟'),
    },
    hide: {
      from: [COMPLETED, REFUNDED, CANCELED],
      to: 'same',
      actors: ['customer'],
      log: '用户删除订单',
      effect: () => ({ hidden: 1 }),
    },
  },
}

/**
 * Applies what the clock has made due: an unpaid order past its window is cancelled. Called on
 * every read of an order, so no background timer is needed and a reload at zero sees the change.
 */
export function applyDue(db: Database, row: OrderRow, now: number): OrderRow {
  if (row.order_status === UNPAID && typeof row.pay_deadline === 'number' && now >= row.pay_deadline) {
    return applyEvent(db, MASSAGE, row.id, 'expire', 'clock', now)
  }
  return row
}

/** The member's order with due transitions applied; null for nobody's or another member's order. */
export function memberOrder(db: Database, memberId: number, orderId: number, now: number): OrderRow | null {
  const row = readOrder(db, MASSAGE, orderId)
  if (!row || row.member_id !== memberId) return null
  return applyDue(db, row, now)
}
