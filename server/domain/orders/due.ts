// What the clock has made due, applied before anything that depends on it is read. There is no
// background timer: every reader of booked times, coupons, counts or orders settles first, so an
// unpaid order past its window holds nothing for anyone — not only for its owner's next read.
// A further line adds its own due transitions here.
import type { Database } from 'better-sqlite3'
import type { OrderRow } from './engine.ts'
import { applyDue, MASSAGE_STATUS } from './massage.ts'

/** Applies every transition the clock has made due by `now`, in all lines. */
export function settleDue(db: Database, now: number): void {
  const due = db
    .prepare('SELECT * FROM massage_order WHERE order_status = ? AND pay_deadline <= ?')
    .all(MASSAGE_STATUS.UNPAID, now) as OrderRow[]
  for (const row of due) applyDue(db, row, now)
}
