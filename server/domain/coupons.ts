// The member's coupons as coupon records, shared by every coupon endpoint.
import type { Database } from 'better-sqlite3'
import type { CouponRecord } from '../../src/types/index.ts'
import { yuan } from '../db/index.ts'
import { settleDue } from './orders/due.ts'
import { formatLocalStamp } from './timestamp.ts'

export interface MemberCouponRow {
  id: number
  title: string
  coupon_fen: number
  minimum_fen: number
  range_explain: string
  received_at: number
  expires_at: number | null
}

/** "YYYY-MM-DD HH:mm:ss" in the platform's zone. */
export function dateTimeText(at: number, timeZone?: string): string {
  const s = formatLocalStamp(new Date(at), timeZone)
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`
}

export function couponRecord(r: MemberCouponRow, now: Date, timeZone?: string): CouponRecord {
  const forever = r.expires_at === null
  const expiredTime = forever ? null : dateTimeText(r.expires_at!, timeZone)
  return {
    id: r.id,
    title: r.title,
    couponPrice: yuan(r.coupon_fen),
    minimumCharge: yuan(r.minimum_fen),
    createTime: dateTimeText(r.received_at, timeZone),
    expiredTime,
    isExpired: !forever && r.expires_at! <= now.getTime(),
    isForever: forever,
    expiredExplain: forever ? '永久有效' : `有效期至${expiredTime!.slice(0, 10)}`,
    rangeTypeExplain: r.range_explain,
    isGet: true,
  }
}

/** The member's unused massage coupons that are still valid, soonest end first (no end date last). */
export function liveMassageCoupons(db: Database, memberId: number, now: Date): MemberCouponRow[] {
  settleDue(db, now.getTime())
  return db
    .prepare(
      `SELECT mc.id, c.title, c.coupon_fen, c.minimum_fen, c.range_explain, mc.received_at, mc.expires_at
       FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id
       WHERE mc.member_id = ? AND c.line = 'massage' AND mc.used_at IS NULL
         AND (mc.expires_at IS NULL OR mc.expires_at > ?)
       ORDER BY mc.expires_at IS NULL, mc.expires_at, mc.id`,
    )
    .all(memberId, now.getTime()) as MemberCouponRow[]
}

/** How many coupons of any line the member holds and can still use (the my tab's figure). */
export function usableCouponCount(db: Database, memberId: number, now: Date): number {
  settleDue(db, now.getTime())
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM member_coupon
       WHERE member_id = ? AND used_at IS NULL AND (expires_at IS NULL OR expires_at > ?)`,
    )
    .get(memberId, now.getTime()) as { n: number }
  return n
}
