// The housekeeping catalogue as the app reads it: projects with their sizes and the best coupon
// of their shop, the earliest bookable start, and the evaluations (anonymous ones anonymised here,
// so a member's name never leaves the platform under an anonymous evaluation).
import type { Database } from 'better-sqlite3'
import type {
  CommentNumber,
  EvaluationRecord,
  HouseProductRecord,
  HouseProductSummary,
  HouseSpecRecord,
  PageData,
} from '../../../src/types/index.ts'
import { yuan } from '../../db/index.ts'
import { mediaUrl } from '../../media.ts'
import { dateTimeText } from '../coupons.ts'
import { fastestServiceText, houseBookDays } from './booking.ts'
import { shopCouponStrip } from './coupons.ts'

export const ANONYMOUS_NAME = '匿名用户'
export const DEFAULT_AVATAR = mediaUrl('avatar', 'default')

export interface HouseProductRow {
  id: number
  category_id: number
  shop_id: number
  name: string
  photo: string
  describe: string
  order_notice: string
  order_quantity: number
  good_comment_rate: number | null
}

interface SpecRow {
  id: number
  product_id: number
  name: string
  price_fen: number
  quota: number
  units: string
  minimum: number
}

export function houseProduct(db: Database, id: number): HouseProductRow | null {
  return (
    (db.prepare('SELECT * FROM house_product WHERE id = ?').get(id) as HouseProductRow | undefined) ?? null
  )
}

export function houseSpecs(db: Database, productId: number): SpecRow[] {
  return db
    .prepare('SELECT * FROM house_spec WHERE product_id = ? ORDER BY sort, id')
    .all(productId) as SpecRow[]
}

/** The largest claimable coupon of the shop that one copy at this price reaches, in fen; 0 when none. */
function bestCouponFen(db: Database, shopId: number, priceFen: number): number {
  const row = db
    .prepare(
      `SELECT MAX(coupon_fen) AS fen FROM coupon WHERE line = 'house' AND shop_id = ? AND claimable = 1
         AND minimum_fen <= ? AND coupon_fen < ?`,
    )
    .get(shopId, priceFen, priceFen) as { fen: number | null }
  return row.fen ?? 0
}

const rateText = (rate: number | null) => (rate === null ? '' : `${rate}%好评`)

function specRecord(db: Database, shopId: number, s: SpecRow): HouseSpecRecord {
  const coupon = bestCouponFen(db, shopId, s.price_fen)
  return {
    id: s.id,
    name: s.name,
    price: yuan(s.price_fen),
    useCouponPrice: coupon > 0 ? yuan(s.price_fen - coupon) : 0,
    quota: s.quota,
    units: s.units,
    minimum: s.minimum,
  }
}

function fastest(db: Database, productId: number, now: Date, timeZone: string): string {
  return fastestServiceText(houseBookDays(db, productId, now, timeZone))
}

export interface CatalogueQuery {
  /** A category and everything under it; null for the whole catalogue. */
  categoryPid: number | null
  page: number
  pageSize: number
  offset: number
}

export function catalogue(
  db: Database,
  q: CatalogueQuery,
  now: Date,
  timeZone: string,
): PageData<HouseProductSummary> {
  const where =
    q.categoryPid === null
      ? '1 = 1'
      : 'p.category_id IN (SELECT id FROM house_category WHERE id = @pid OR parent_id = @pid)'
  const args = { pid: q.categoryPid }
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM house_product p WHERE ${where}`).get(args) as {
    total: number
  }
  const rows = db
    .prepare(
      `SELECT p.* FROM house_product p WHERE ${where} ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...args, limit: q.pageSize, offset: q.offset }) as HouseProductRow[]
  const list = rows.flatMap((p): HouseProductSummary[] => {
    const size = houseSpecs(db, p.id)[0]
    // A project without any size cannot be bought: it is not listed.
    if (!size) return []
    const coupon = bestCouponFen(db, p.shop_id, size.price_fen)
    return [
      {
        id: p.id,
        photo: p.photo,
        name: p.name,
        fastestService: fastest(db, p.id, now, timeZone),
        orderQuantity: p.order_quantity,
        goodCommentRateFormat: rateText(p.good_comment_rate),
        storeProductSpecsPrice: yuan(size.price_fen),
        storeProductSpecsQuota: size.quota,
        storeProductSpecsUnits: size.units,
        couponPrice: yuan(coupon),
        useCouponPrice: yuan(size.price_fen - coupon),
      },
    ]
  })
  return { list, lastPage: q.offset + q.pageSize >= total, page: q.page, pageSize: q.pageSize, total }
}

export function productRecord(
  db: Database,
  p: HouseProductRow,
  now: Date,
  timeZone: string,
): HouseProductRecord {
  return {
    id: p.id,
    photo: p.photo,
    name: p.name,
    orderQuantity: p.order_quantity,
    goodCommentRateFormat: rateText(p.good_comment_rate),
    fastestService: fastest(db, p.id, now, timeZone),
    describe: p.describe,
    orderNotice: p.order_notice,
    storeId: p.shop_id,
    couponList: shopCouponStrip(db, p.shop_id, now, timeZone),
    specsList: houseSpecs(db, p.id).map((s) => specRecord(db, p.shop_id, s)),
  }
}

/** 1 good (4 and 5 stars), 2 middling (3), 3 bad (1 and 2). */
const RESULT: Record<number, string> = {
  1: 'c.overall >= 4',
  2: 'c.overall = 3',
  3: 'c.overall <= 2',
}
const WITH_PICTURES = "c.pictures <> '[]'"

export interface CommentQuery {
  productId: number
  commentResult: number | null
  withPictures: boolean
  page: number
  pageSize: number
  offset: number
}

interface CommentRow {
  id: number
  overall: number
  content: string
  tag: string
  pictures: string
  is_anonymous: number
  created_at: number
  nickname: string
  avatar: string
}

function texts(json: string): string[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export function evaluationRecord(r: CommentRow, timeZone: string): EvaluationRecord {
  const anonymous = r.is_anonymous === 1
  return {
    id: r.id,
    memberAvatar: anonymous ? DEFAULT_AVATAR : r.avatar,
    memberNickname: anonymous ? ANONYMOUS_NAME : r.nickname,
    overall: r.overall,
    commentTime: dateTimeText(r.created_at, timeZone),
    tag: texts(r.tag),
    content: r.content,
    pictures: texts(r.pictures),
  }
}

export function comments(db: Database, q: CommentQuery, timeZone: string): PageData<EvaluationRecord> {
  const conditions = ['c.product_id = ?']
  if (q.commentResult !== null) conditions.push(RESULT[q.commentResult])
  if (q.withPictures) conditions.push(WITH_PICTURES)
  const where = conditions.join(' AND ')
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM house_comment c WHERE ${where}`)
    .get(q.productId) as {
    total: number
  }
  const rows = db
    .prepare(
      `SELECT c.id, c.overall, c.content, c.tag, c.pictures, c.is_anonymous, c.created_at,
         m.nickname, m.avatar
       FROM house_comment c JOIN member m ON m.id = c.member_id
       WHERE ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.productId, q.pageSize, q.offset) as CommentRow[]
  return {
    list: rows.map((r) => evaluationRecord(r, timeZone)),
    lastPage: q.offset + q.pageSize >= total,
    page: q.page,
    pageSize: q.pageSize,
    total,
  }
}

export function commentNumber(db: Database, productId: number): CommentNumber {
  return db
    .prepare(
      `SELECT COUNT(*) AS total,
         COALESCE(SUM(c.overall >= 4), 0) AS good,
         COALESCE(SUM(c.overall <= 2), 0) AS bad,
         COALESCE(SUM(${WITH_PICTURES}), 0) AS withPictures
       FROM house_comment c WHERE c.product_id = ?`,
    )
    .get(productId) as CommentNumber
}
