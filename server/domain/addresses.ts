// The member's address book: reading rows as records, the form rules, and the city of a point.
import type { Database } from 'better-sqlite3'
import type { AddressRecord } from '../../src/types/index.ts'
import { badParams, refused } from './envelope.ts'
import { distanceMetres } from './geo.ts'
import { MOBILE } from './privacy.ts'
import type { Params } from './params.ts'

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

export interface AddressInput {
  name: string
  content: string
  number: string
  longitude: number
  latitude: number
  contactName: string
  contactNumber: string
  gender: 1 | 2
  isHotel: boolean
}

const chars = (text: string) => [...text].length

/** The form's rules, in the form's order, with the form's own messages. */
export function readAddressForm(p: Params): AddressInput {
  const name = p.text('name', { max: 200 }).trim()
  if (!name) throw badParams('请选择服务地址')
  if (chars(name) > 50) throw badParams('服务地址名称过长')
  const number = p.text('number', { max: 200 }).trim()
  if (!number) throw badParams('请填写门牌号')
  if (chars(number) > 30) throw badParams('门牌号最多30个字')
  const contactName = p.text('contactName', { max: 200 }).trim()
  if (!contactName) throw badParams('请填写联系人姓名')
  if (chars(contactName) > 4) throw badParams('联系人姓名最多4个字')
  const contactNumber = p.text('contactNumber', { max: 20 })
  if (!MOBILE.test(contactNumber)) throw badParams('请填写正确的手机号')
  const gender = p.optInt('gender', { oneOf: [1, 2] })
  if (gender === null) throw badParams('请选择性别')
  const longitude = p.optNumber('longitude', { min: -180, max: 180 })
  const latitude = p.optNumber('latitude', { min: -90, max: 90 })
  if (longitude === null || latitude === null) throw badParams('请选择服务地址')
  const content = p.text('content', { max: 200 }).trim()
  if (chars(content) > 120) throw badParams('地址过长')
  const hotel = p.raw('isHotel')
  if (hotel !== undefined && !['true', 'false', '1', '0'].includes(hotel)) throw badParams()
  return {
    name,
    content,
    number,
    longitude,
    latitude,
    contactName,
    contactNumber,
    gender: gender as 1 | 2,
    isHotel: hotel === 'true' || hotel === '1',
  }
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
