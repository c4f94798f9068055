// The member's address book: reading rows as records, the form rules, and the city of a point.
import type { Database } from 'better-sqlite3'
import type { AddressRecord } from '../../src/types/index.ts'
import { refused } from './envelope.ts'
import { distanceMetres } from './geo.ts'

/** The list shows at most this many: a further address could never be seen or chosen. */
export const MAX_ADDRESSES = 30

interface AddressRow {
  id: number
  name: string
  content: string
  number: string
  longitude: number
  latitude: number
  contact_name: string
  contact_number: string
  gender: 1 | 2
  is_hotel: number
  is_default: number
  city_id: number
  city_name: string
}

const SELECT = `SELECT a.id, a.name, a.content, a.number, a.longitude, a.latitude, a.contact_name,
  a.contact_number, a.gender, a.is_hotel, a.is_default, a.city_id, c.name AS city_name
  FROM member_address a JOIN city c ON c.id = a.city_id`

function record(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    name: row.name,
    content: row.content,
    number: row.number,
    longitude: row.longitude,
    latitude: row.latitude,
    contactName: row.contact_name,
    contactNumber: row.contact_number,
    gender: row.gender,
    isHotel: row.is_hotel === 1,
    isDefault: row.is_default === 1,
    cityId: row.city_id,
    cityName: row.city_name,
  }
}

/** The member's addresses, the default first, then the most recently saved. */
export function listAddresses(db: Database, memberId: number, options: { cityId?: number; limit: number }) {
  const byCity = options.cityId === undefined ? '' : 'AND a.city_id = ?'
  const args: number[] = [memberId]
  if (options.cityId !== undefined) args.push(options.cityId)
  const rows = db
    .prepare(
      `${SELECT} WHERE a.member_id = ? AND a.deleted_at IS NULL ${byCity}
       ORDER BY a.is_default DESC, a.updated_at DESC, a.id DESC LIMIT ${Math.floor(options.limit)}`,
    )
    .all(...args) as AddressRow[]
  return rows.map(record)
}

/** The member's own address; another member's, or a deleted one, is not found. */
export function findAddress(db: Database, memberId: number, id: number): AddressRecord {
  const row = db
    .prepare(`${SELECT} WHERE a.id = ? AND a.member_id = ? AND a.deleted_at IS NULL`)
    .get(id, memberId) as AddressRow | undefined
  if (!row) throw refused('地址不存在')
  return record(row)
}

/** The opened city with a place nearest to the point. */
export function nearestCity(db: Database, latitude: number, longitude: number): number {
  const places = db.prepare('SELECT city_id, latitude, longitude FROM place').all() as Array<{
    city_id: number
    latitude: number
    longitude: number
  }>
  let best: number | null = null
  let bestDistance = Infinity
  for (const p of places) {
    const d = distanceMetres(latitude, longitude, p.latitude, p.longitude)
    if (d < bestDistance) {
      best = p.city_id
      bestDistance = d
    }
  }
  if (best === null) throw refused('暂无开通城市')
  return best
}
