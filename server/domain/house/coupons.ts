// Housekeeping coupons of both kinds: the platform's (kind 1, no shop) and the shops' (kind 2).
// One usability rule serves the counts, the choice screen and the order itself, so what the
// app offers is exactly what createOrder takes.
import type { Database } from 'better-sqlite3'
import type { CouponRecord, CouponsForOrder, HouseCouponCount, PageData } from '../../../src/types/index.ts'
import { yuan } from '../../db/index.ts'
import { couponRecord, dateTimeText, type MemberCouponRow } from '../coupons.ts'
import { refused } from '../envelope.ts'
import { settleHouseDue } from '../orders/house.ts'

export type HouseCouponKind = 1 | 2

const DAY = 24 * 60 * 60 * 1000

export const COUPON_UNUSABLE = '优惠券不可用'
export const ALREADY_CLAIMED = '已领取'

interface TemplateRow {
  id: number
  title: string
  coupon_fen: number
  minimum_fen: number
  valid_days: number | null
  range_explain: string
}

interface HeldRow extends MemberCouponRow {
  shop_id: number | null
}

/** A shop's coupon as its claim list shows it: validity from the day it would be claimed. */
function templateRecord(r: TemplateRow, isGet: boolean, now: Date, timeZone: string): CouponRecord {
  const at = now.getTime()
  const forever = r.valid_days === null
  return {
    id: r.id,
    title: r.title,
    couponPrice: yuan(r.coupon_fen),
    minimumCharge: yuan(r.minimum_fen),
    createTime: dateTimeText(at, timeZone),
    expiredTime: forever ? null : dateTimeText(at + r.valid_days! * DAY, timeZone),
    isExpired: false,
    isForever: forever,
    expiredExplain: forever ? '永久有效' : `领取后${r.valid_days}天内有效`,
    rangeTypeExplain: r.range_explain,
    isGet,
  }
}

const TEMPLATE_COLUMNS = 'c.id, c.title, c.coupon_fen, c.minimum_fen, c.valid_days, c.range_explain'
const CLAIMABLE = "c.line = 'house' AND c.shop_id = ? AND c.claimable = 1"

/** The shop's claimable coupons, largest first; `isGet` for the member when one is known. */
export function shopCoupons(
  db: Database,
  shopId: number,
  memberId: number | null,
  paging: { page: number; pageSize: number; offset: number },
  now: Date,
  timeZone: string,
): PageData<CouponRecord> {
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM coupon c WHERE ${CLAIMABLE}`).get(shopId) as {
    total: number
  }
  const rows = db
    .prepare(
      `SELECT ${TEMPLATE_COLUMNS},
         EXISTS (SELECT 1 FROM member_coupon mc WHERE mc.coupon_id = c.id AND mc.member_id = ?) AS got
       FROM coupon c WHERE ${CLAIMABLE} ORDER BY c.coupon_fen DESC, c.id LIMIT ? OFFSET ?`,
    )
    .all(memberId ?? 0, shopId, paging.pageSize, paging.offset) as Array<TemplateRow & { got: number }>
  return {
    list: rows.map((r) => templateRecord(r, r.got === 1, now, timeZone)),
    lastPage: paging.offset + paging.pageSize >= total,
    page: paging.page,
    pageSize: paging.pageSize,
    total,
  }
}

/** Every claimable coupon of a shop (the project page's strip), largest first. */
export function shopCouponStrip(db: Database, shopId: number, now: Date, timeZone: string): CouponRecord[] {
  return shopCoupons(db, shopId, null, { page: 1, pageSize: 50, offset: 0 }, now, timeZone).list
}

/** Claims a shop coupon for the member, once: a second claim, even of a spent one, is refused. */
export function claimShopCoupon(db: Database, memberId: number, couponId: number, now: number): void {
  db.transaction(() => {
    const template = db
      .prepare(
        `SELECT c.id, c.valid_days FROM coupon c WHERE c.id = ? AND c.line = 'house' AND c.shop_id IS NOT NULL
        AND c.claimable = 1`,
      )
      .get(couponId) as { id: number; valid_days: number | null } | undefined
    if (!template) throw refused('优惠券不存在')
    const held = db
      .prepare('SELECT 1 FROM member_coupon WHERE member_id = ? AND coupon_id = ? LIMIT 1')
      .get(memberId, couponId)
    if (held) throw refused(ALREADY_CLAIMED)
    db.prepare(
      'INSERT INTO member_coupon (member_id, coupon_id, received_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(memberId, couponId, now, template.valid_days === null ? null : now + template.valid_days * DAY)
  })()
}

/** The member's held (unspent, not reserved) housekeeping coupons of a kind; kind 2 of one shop. */
function heldCoupons(db: Database, memberId: number, kind: HouseCouponKind, shopId: number): HeldRow[] {
  return db
    .prepare(
      `SELECT mc.id, c.title, c.coupon_fen, c.minimum_fen, c.range_explain, mc.received_at, mc.expires_at, c.shop_id
       FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id
       WHERE mc.member_id = ? AND c.line = 'house' AND mc.used_at IS NULL
         AND ${kind === 1 ? 'c.shop_id IS NULL' : 'c.shop_id = ?'}
       ORDER BY c.coupon_fen DESC, mc.expires_at IS NULL, mc.expires_at, mc.id`,
    )
    .all(memberId, ...(kind === 1 ? [] : [shopId])) as HeldRow[]
}

/** The rule: unexpired, and the order's fee (before coupons) reaches the coupon's minimum charge. */
function usable(row: MemberCouponRow, feeFen: number, now: number): boolean {
  return (row.expires_at === null || row.expires_at > now) && feeFen >= row.minimum_fen
}

export interface CouponQuery {
  memberId: number
  shopId: number
  feeFen: number
  now: Date
  timeZone: string
}

export function couponsForOrder(db: Database, q: CouponQuery, kind: HouseCouponKind): CouponsForOrder {
  const at = q.now.getTime()
  settleHouseDue(db, at)
  const rows = heldCoupons(db, q.memberId, kind, q.shopId)
  return {
    usable: rows.filter((r) => usable(r, q.feeFen, at)).map((r) => couponRecord(r, q.now, q.timeZone)),
    notUsable: rows.filter((r) => !usable(r, q.feeFen, at)).map((r) => couponRecord(r, q.now, q.timeZone)),
  }
}

export function couponCounts(db: Database, q: CouponQuery): HouseCouponCount {
  const at = q.now.getTime()
  settleHouseDue(db, at)
  const count = (kind: HouseCouponKind) =>
    heldCoupons(db, q.memberId, kind, q.shopId).filter((r) => usable(r, q.feeFen, at)).length
  return { platformCouponCount: count(1), storeCouponCount: count(2) }
}

/** The coupon's amount in fen when the member may use it on this order as that kind; refused otherwise. */
export function orderCouponFen(
  db: Database,
  q: Omit<CouponQuery, 'timeZone'>,
  kind: HouseCouponKind,
  memberCouponId: number,
): number {
  const row = heldCoupons(db, q.memberId, kind, q.shopId).find((r) => r.id === memberCouponId)
  if (!row || !usable(row, q.feeFen, q.now.getTime())) throw refused(COUPON_UNUSABLE)
  return row.coupon_fen
}
