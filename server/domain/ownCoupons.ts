// The coupons a member holds in one service line, expired ones included, for the member's own
// coupon list. Used coupons are no longer held and are left out.
import type { Database } from 'better-sqlite3'
import type { CouponRecord, PageData } from '../../src/types/index.ts'
import { couponRecord, type MemberCouponRow } from './coupons.ts'
import { settleDue } from './orders/due.ts'

export type CouponLine = 'massage' | 'house'

export interface OwnCouponsQuery {
  memberId: number
  line: CouponLine
  page: number
  pageSize: number
  now: Date
  timeZone?: string
}

/** Usable coupons first, soonest end first and those without end last; then the expired ones, latest first. */
export function ownCoupons(db: Database, q: OwnCouponsQuery): PageData<CouponRecord> {
  const at = q.now.getTime()
  // A coupon an unpaid order held until its window ended is the member's again.
  settleDue(db, at)
  const where = `mc.member_id = @memberId AND c.line = @line AND mc.used_at IS NULL`
  const { total } = db
    .prepare(
      `SELECT COUNT(*) AS total FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id WHERE ${where}`,
    )
    .get({ memberId: q.memberId, line: q.line }) as { total: number }
  const rows = db
    .prepare(
      `SELECT mc.id, c.title, c.coupon_fen, c.minimum_fen, c.range_explain, mc.received_at, mc.expires_at
       FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id
       WHERE ${where}
       ORDER BY COALESCE(mc.expires_at <= @at, 0),
         mc.expires_at IS NULL,
         CASE WHEN mc.expires_at > @at THEN mc.expires_at END,
         CASE WHEN mc.expires_at <= @at THEN mc.expires_at END DESC,
         mc.id
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      memberId: q.memberId,
      line: q.line,
      at,
      limit: q.pageSize,
      offset: (q.page - 1) * q.pageSize,
    }) as MemberCouponRow[]
  return {
    list: rows.map((r) => couponRecord(r, q.now, q.timeZone)),
    lastPage: q.page * q.pageSize >= total,
    page: q.page,
    pageSize: q.pageSize,
    total,
  }
}
