// The housekeeping line's table, in the engine's shape, and the transitions the clock makes due.
// The same engine as the massage line; only the table and the order's columns differ.
import type { Database } from 'better-sqlite3'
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
    accept: { from: [PAID], to: ACCEPTED, actors: ['shop'], log: '商家已接单' },
    consume: { from: [ACCEPTED], to: COMPLETED, actors: ['customer'], log: '用户确认服务完成' },
    requestRefund: { from: [PAID, ACCEPTED], to: REFUNDING, actors: ['customer'], log: '用户申请退款' },
    refund: { from: [REFUNDING], to: REFUNDED, actors: ['shop'], log: '平台已退款' },
  },
}

/** An unpaid order past its window is cancelled: applied on every read that depends on it. */
export function applyHouseDue(db: Database, row: OrderRow, now: number): OrderRow {
  if (row.order_status === UNPAID && typeof row.pay_deadline === 'number' && now >= row.pay_deadline)
    return applyEvent(db, HOUSE, row.id, 'expire', 'clock', now)
  return row
}

/**
 * Applies every due transition of the line, whoever's orders they are: slot capacity and the
 * coupons an expired order gives back are read by other members and endpoints than the owner's.
 */
export function settleHouseDue(db: Database, now: number): void {
  const due = db
    .prepare('SELECT id FROM house_order WHERE order_status = ? AND pay_deadline <= ?')
    .all(UNPAID, now) as Array<{ id: number }>
  for (const { id } of due) {
    const row = readOrder(db, HOUSE, id)
    if (row) applyHouseDue(db, row, now)
  }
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
