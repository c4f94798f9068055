// Technician queries shared by the technician lists, the detail and the favourites.
import type { Database } from 'better-sqlite3'
import type { TechnicianDetailRecord, TechnicianListRecord } from '../../src/types/index.ts'
import { distanceMetres, formatDistance, isKnownPosition } from './geo.ts'

/** A technician who joined within this many days counts as new. */
export const NEW_TECHNICIAN_DAYS = 30

/**
 * The filters are tested for truthiness, so a cityId, storeProductId or followedBy of 0 or an
 * empty keyword adds no condition, just like null. findTechnician takes the same shape but reads
 * only memberId and position from it.
 */
export interface TechnicianQuery {
  memberId: number | null
  position: { latitude: number; longitude: number }
  cityId?: number | null
  keyword?: string
  storeProductId?: number | null
  /** 1 nearest first, 2 most orders, 4 most add-time orders, null the platform's ranking. */
  orderType?: number | null
  /** 3: only technicians new to the platform. */
  aceFilterType?: number | null
  /** Only the member's favourites, most recently marked first. */
  followedBy?: number | null
  now: Date
}

interface Row {
  id: number
  shop_id: number
  nickname: string
  gender: number
  avatar: string
  album: string
  introduction: string
  longitude: number
  latitude: number
  order_quantity: number
  add_time_quantity: number
  fans: number
  is_popular: number
  rank: number
  is_favorite: number
  followed_at: number | null
}

const SELECT = `SELECT t.id, t.shop_id, t.nickname, t.gender, t.avatar, t.album, t.introduction, t.longitude, t.latitude,
  t.order_quantity, t.add_time_quantity, t.is_popular, t.rank,
  t.fans_base + (SELECT COUNT(*) FROM follow f WHERE f.technician_id = t.id) AS fans,
  EXISTS (SELECT 1 FROM follow f WHERE f.technician_id = t.id AND f.member_id = @member) AS is_favorite,
  (SELECT f.created_at FROM follow f WHERE f.technician_id = t.id AND f.member_id = @followedBy) AS followed_at
  FROM technician t JOIN shop s ON s.id = t.shop_id`

/**
 * Makes the LIKE wildcards match literally: "50%_" becomes "50\%\_". The backslash is in the set
 * too, since it is the escape character named in the ESCAPE clause and would otherwise swallow the
 * character after it.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`)
}

export interface Located extends Row {
  distance: number | null
}

/** Matching technicians in list order (the demo data is small enough to order in memory). */
export function findTechnicians(db: Database, q: TechnicianQuery): Located[] {
  const where = ['t.online = 1']
  // With no member, -1 matches no follow row as long as member ids are positive, so is_favorite
  // comes out 0 and followed_at null.
  const args: Record<string, unknown> = { member: q.memberId ?? -1, followedBy: q.followedBy ?? -1 }
  if (q.cityId) {
    where.push('s.city_id = @city')
    args.city = q.cityId
  }
  const keyword = q.keyword?.trim()
  if (keyword) {
    where.push("t.nickname LIKE @keyword ESCAPE '\\'")
    args.keyword = `%${escapeLike(keyword)}%`
  }
  if (q.storeProductId) {
    where.push(
      'EXISTS (SELECT 1 FROM technician_product tp WHERE tp.technician_id = t.id AND tp.product_id = @product)',
    )
    args.product = q.storeProductId
  }
  if (q.aceFilterType === 3) {
    where.push('t.joined_at >= @joinedSince')
    // The cut-off is in epoch milliseconds: 30 days are 2,592,000,000 ms before now, and a
    // technician who joined exactly then still counts.
    args.joinedSince = q.now.getTime() - NEW_TECHNICIAN_DAYS * 24 * 60 * 60 * 1000
  }
  if (q.followedBy)
    where.push('EXISTS (SELECT 1 FROM follow f WHERE f.technician_id = t.id AND f.member_id = @followedBy)')
  const rows = db.prepare(`${SELECT} WHERE ${where.join(' AND ')}`).all(args) as Row[]

  // Without a usable position every distance is null, and a request for nearest first falls
  // through to the platform's ranking below.
  const known = isKnownPosition(q.position.latitude, q.position.longitude)
  const located: Located[] = rows.map((r) => ({
    ...r,
    distance: known
      ? distanceMetres(q.position.latitude, q.position.longitude, r.latitude, r.longitude)
      : null,
  }))
  // Ending each comparison with the id gives a total order, so consecutive pages of the same data
  // neither repeat nor skip a technician on ties.
  const byId = (a: Located, b: Located) => a.id - b.id
  let order: (a: Located, b: Located) => number
  // The favourites list keeps its own order even when an orderType is given as well.
  if (q.followedBy) order = (a, b) => (b.followed_at ?? 0) - (a.followed_at ?? 0) || byId(a, b)
  else if (q.orderType === 1 && known) order = (a, b) => (a.distance ?? 0) - (b.distance ?? 0) || byId(a, b)
  else if (q.orderType === 2) order = (a, b) => b.order_quantity - a.order_quantity || byId(a, b)
  else if (q.orderType === 4) order = (a, b) => b.add_time_quantity - a.add_time_quantity || byId(a, b)
  // The platform's own ranking: the popular ("王牌") technicians first.
  else order = (a, b) => b.is_popular - a.is_popular || a.rank - b.rank || byId(a, b)
  return located.sort(order)
}

/**
 * Turns the snake_case row into the fields that list and detail records share. SQLite has no
 * booleans, so the flags arrive as 0 or 1 and are compared with 1; a null distance becomes empty
 * text rather than a false "0".
 */
function base(r: Located) {
  return {
    id: r.id,
    storeId: r.shop_id,
    nickname: r.nickname,
    avatar: r.avatar,
    distanceFormat: r.distance === null ? '' : formatDistance(r.distance),
    isFavorite: r.is_favorite === 1,
    fansQuantity: r.fans,
    isPopular: r.is_popular === 1,
    orderQuantity: r.order_quantity,
    gender: r.gender,
  }
}

/** List records carry the album as the JSON text it is stored as. */
export function listRecord(r: Located): TechnicianListRecord {
  return { ...base(r), album: r.album }
}

export function detailRecord(r: Located): TechnicianDetailRecord {
  // The album column has to hold a JSON array, since malformed text makes JSON.parse throw here,
  // while listRecord passes the text on unread.
  return { ...base(r), album: JSON.parse(r.album) as string[], introduction: r.introduction }
}

/**
 * Looks up one online technician; an unknown id and an offline technician both give null. The list
 * filters in the query are ignored, and followed_at is null because followedBy is bound to -1.
 */
export function findTechnician(
  db: Database,
  id: number,
  q: Omit<TechnicianQuery, 'orderType'>,
): Located | null {
  const all = db
    .prepare(`${SELECT} WHERE t.id = @id AND t.online = 1`)
    .all({ member: q.memberId ?? -1, followedBy: -1, id }) as Row[]
  if (!all.length) return null
  const r = all[0]
  const known = isKnownPosition(q.position.latitude, q.position.longitude)
  return {
    ...r,
    distance: known
      ? distanceMetres(q.position.latitude, q.position.longitude, r.latitude, r.longitude)
      : null,
  }
}

/**
 * Pages count from 1. With 25 items and a size of 10, page 3 starts at 20, holds 5 items and is
 * the last, as 30 >= 25. An empty list, or a page past the end, gives no items and lastPage true.
 */
export function page<T>(items: T[], pageNo: number, pageSize: number) {
  const start = (pageNo - 1) * pageSize
  return {
    list: items.slice(start, start + pageSize),
    lastPage: start + pageSize >= items.length,
    page: pageNo,
    pageSize,
    total: items.length,
  }
}
