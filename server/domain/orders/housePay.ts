// Paying a housekeeping order through the simulated provider: the same pay records, order
// information and cashier as the massage line, with the order read from the line's own table.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { refused } from '../envelope.ts'
import { NOT_PAYABLE } from '../payments.ts'
import { applyEvent, NO_ORDER, readOrder, type OrderRow } from './engine.ts'
import { applyHouseDue, HOUSE, HOUSE_STATUS, memberHouseOrder } from './house.ts'

/** A pay id for the member's unpaid housekeeping order, when the amount is the order's own. */
export function issueHousePayId(
  db: Database,
  memberId: number,
  orderId: number,
  payAmountFen: number,
  now: number,
): string {
  return db.transaction(() => {
    const row = memberHouseOrder(db, memberId, orderId, now)
    if (!row || row.hidden === 1) throw refused(NO_ORDER)
    if (row.order_status !== HOUSE_STATUS.UNPAID || now >= Number(row.pay_deadline))
      throw refused(NOT_PAYABLE)
    if (payAmountFen !== row.order_amount_fen) throw refused('支付金额与订单金额不一致')
    const payId = randomBytes(16).toString('hex')
    db.prepare(
      `INSERT INTO pay_record (pay_id, line, order_id, member_id, amount_fen, status, created_at, expires_at)
       VALUES (?, 'house', ?, ?, ?, 'pending', ?, ?)`,
    ).run(payId, orderId, memberId, row.order_amount_fen, now, row.pay_deadline)
    return payId
  })()
}

/** The order behind a house pay record with due transitions applied, or null. */
export function housePayOrder(db: Database, orderId: number, now: number): OrderRow | null {
  const found = readOrder(db, HOUSE, orderId)
  return found ? applyHouseDue(db, found, now) : null
}

export const houseOrderPayable = (order: OrderRow | null): boolean =>
  order !== null && order.order_status === HOUSE_STATUS.UNPAID

/** The provider's confirmation of an order's own pay record: unpaid → paid, other pay ids void. */
export function confirmHouseOrderPay(db: Database, payId: string, order: OrderRow, now: number): void {
  db.prepare(
    "UPDATE pay_record SET status = 'paid', paid_at = ? WHERE pay_id = ? AND status = 'pending'",
  ).run(now, payId)
  applyEvent(db, HOUSE, order.id, 'pay', 'provider', now)
  db.prepare(
    "UPDATE pay_record SET status = 'void' WHERE order_id = ? AND line = 'house' AND status = 'pending'",
  ).run(order.id)
}
