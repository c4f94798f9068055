// Making a massage order: every check the platform makes, the amounts recomputed in fen, the
// address snapshot and the coupon reservation, all in one transaction.
import type { Database } from 'better-sqlite3'
import { bookDays, LIVE_ORDER_STATUSES, momentOf, type WallDate } from '../booking.ts'
import { refused } from '../envelope.ts'
import { formatLocalStamp } from '../timestamp.ts'
import { settleDue } from './due.ts'
import { writeLog } from './engine.ts'
import { MASSAGE, PAY_WINDOW_MS } from './massage.ts'
import { clockMinutes, couponFor, tripOf, type Trip } from './fees.ts'

/** The address as the order keeps it. */
export interface AddressSnapshot {
  name: string
  number: string
  contactName: string
  contactNumber: string
  latitude: number
  longitude: number
}

export const OUT_OF_RANGE = '服务地址超出技师服务范围'
export const AMOUNT_CHANGED = '订单金额已变化，请重新确认订单'
export const OVER_THE_DAY = '服务时长超出技师当天的服务时间，请减少服务数量或选择更早的时间'

/**
 * The moment a service booked on `day` must have ended by: midnight at its end, in the zone. One
 * order so takes at most the rest of one working day (from 10:00 that is 14 hours), never the
 * technician's following days.
 */
export function serviceDayEnd(day: WallDate, timeZone?: string): number | null {
  const at = new Date(Date.UTC(day.y, day.m - 1, day.d + 1))
  const next = { y: at.getUTCFullYear(), m: at.getUTCMonth() + 1, d: at.getUTCDate() }
  // Where a clock change skips midnight, the next day begins at 01:00.
  return (momentOf(next, 0, timeZone) ?? momentOf(next, 60, timeZone))?.getTime() ?? null
}

/**
 * An address of the member's book, or null: unknown, another member's, deleted, or no address
 * book in this database at all.
 */
export function memberAddress(db: Database, memberId: number, id: number): AddressSnapshot | null {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'member_address'")
    .get()
  if (!table) return null
  const row = db
    .prepare(
      `SELECT name, number, contact_name, contact_number, latitude, longitude FROM member_address
       WHERE id = ? AND member_id = ? AND deleted_at IS NULL`,
    )
    .get(id, memberId) as
    | {
        name: string
        number: string
        contact_name: string
        contact_number: string
        latitude: number
        longitude: number
      }
    | undefined
  if (!row) return null
  return {
    name: row.name,
    number: row.number,
    contactName: row.contact_name,
    contactNumber: row.contact_number,
    latitude: row.latitude,
    longitude: row.longitude,
  }
}

export interface TechnicianPoint {
  id: number
  latitude: number
  longitude: number
}

/** An online technician, or null. */
export function onlineTechnician(db: Database, id: number): TechnicianPoint | null {
  return (
    (db.prepare('SELECT id, latitude, longitude FROM technician WHERE id = ? AND online = 1').get(id) as
      TechnicianPoint | undefined) ?? null
  )
}

export interface CreateInput {
  memberId: number
  technicianId: number
  productId: number
  copies: number
  /** What the client believes the amounts are, in fen; compared, never used. */
  clientServiceFen: number
  clientTaxiFen: number
  serviceDate: string
  serviceTime: string
  addressId: number
  requirement: string
  couponId: number | null
}

const DATE = /^\d{4}-\d{2}-\d{2}$/
const MINUTE = 60 * 1000

function serialNumber(now: number, id: number, timeZone?: string): string {
  return `MO${formatLocalStamp(new Date(now), timeZone).slice(0, 8)}${String(id).padStart(6, '0')}`
}

/** Writes a new unpaid order with its creation log entry; the row's id. */
export function insertMassageOrder(
  db: Database,
  o: {
    memberId: number
    technicianId: number
    productId: number
    copies: number
    serviceAt: number
    serviceMinutes: number
    serviceFen: number
    trip: Trip
    discountFen: number
    memberCouponId: number | null
    requirement: string
    address: AddressSnapshot
    now: number
    timeZone?: string
  },
): number {
  const amount = Math.max(0, o.serviceFen + o.trip.orderFen - o.discountFen)
  const id = Number(
    db
      .prepare(
        `INSERT INTO massage_order (member_id, technician_id, product_id, order_status, created_at, service_at,
           service_minutes, service_copy, service_fee_fen, taxi_fee_fen, distance_m, discount_fen, order_amount_fen,
           member_coupon_id, requirement, address_snapshot, pay_deadline, updated_at)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.memberId,
        o.technicianId,
        o.productId,
        o.now,
        o.serviceAt,
        o.serviceMinutes,
        o.copies,
        o.serviceFen,
        o.trip.orderFen,
        o.trip.distanceM,
        o.discountFen,
        amount,
        o.memberCouponId,
        o.requirement,
        JSON.stringify(o.address),
        o.now + PAY_WINDOW_MS,
        o.now,
      ).lastInsertRowid,
  )
  db.prepare('UPDATE massage_order SET serial_number = ? WHERE id = ?').run(
    serialNumber(o.now, id, o.timeZone),
    id,
  )
  if (o.memberCouponId !== null) {
    // Only an unused coupon is taken: two orders racing for one coupon cannot both have it.
    const taken = db
      .prepare('UPDATE member_coupon SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(o.now, o.memberCouponId)
    if (taken.changes !== 1) throw refused('优惠券不可用')
  }
  writeLog(db, MASSAGE, id, 'create', 'customer', null, 0, '用户下单成功', o.now)
  return id
}

export function createMassageOrder(
  db: Database,
  input: CreateInput,
  now: Date,
  timeZone?: string,
): { orderId: number; orderType: 1 } {
  return db.transaction(() => {
    const at = now.getTime()
    // An order past its window holds neither its time nor its coupon any more.
    settleDue(db, at)
    const technician = onlineTechnician(db, input.technicianId)
    if (!technician) throw refused('技师不存在或已下线')
    const product = db
      .prepare(
        `SELECT p.id, p.price_fen, p.service_time FROM product p
         JOIN technician_product tp ON tp.product_id = p.id AND tp.technician_id = ?
         WHERE p.id = ? AND p.is_additional = 0`,
      )
      .get(input.technicianId, input.productId) as
      { id: number; price_fen: number; service_time: number } | undefined
    if (!product) throw refused('该技师不提供此项目')
    if (!Number.isInteger(input.copies) || input.copies < 1 || input.copies > 999999)
      throw refused('服务数量须在1到999999之间')

    const address = memberAddress(db, input.memberId, input.addressId)
    if (!address) throw refused('服务地址不存在，请重新选择')
    const start = clockMinutes(input.serviceTime)
    if (start === null || !DATE.test(input.serviceDate)) throw refused('请选择服务时间')
    const trip = tripOf(technician, address, start)
    if (!trip.inRadius) throw refused(OUT_OF_RANGE)

    const slotKey = `${input.serviceDate} ${input.serviceTime}:00`
    const slot = bookDays(db, input.technicianId, now, timeZone)
      .flatMap((d) => d.data ?? [])
      .find((s) => s.bookTime === slotKey)
    if (!slot?.isBookable) throw refused('该时间不可预约，请重新选择服务时间')
    const [y, m, d] = input.serviceDate.split('-').map(Number)
    const startAt = momentOf({ y, m, d }, start, timeZone)?.getTime()
    if (startAt === undefined) throw refused('该时间不可预约，请重新选择服务时间')
    const minutes = product.service_time * input.copies
    const dayEnd = serviceDayEnd({ y, m, d }, timeZone)
    if (dayEnd === null || startAt + minutes * MINUTE > dayEnd) throw refused(OVER_THE_DAY)
    // The whole service must be free, not just its first half hour.
    const clash = db
      .prepare(
        `SELECT 1 FROM massage_order WHERE technician_id = ?
           AND order_status IN (${LIVE_ORDER_STATUSES.map(() => '?').join(', ')})
           AND service_at IS NOT NULL AND service_at < ? AND service_at + service_minutes * 60000 > ? LIMIT 1`,
      )
      .get(input.technicianId, ...LIVE_ORDER_STATUSES, startAt + minutes * MINUTE, startAt)
    if (clash) throw refused('该时间不可预约，请重新选择服务时间')

    const serviceFen = product.price_fen * input.copies
    let discountFen = 0
    if (input.couponId !== null) {
      const coupon = couponFor(db, input.memberId, input.couponId, serviceFen, at)
      if (!coupon.ok) throw refused('优惠券不可用')
      discountFen = coupon.couponFen
    }
    if (input.clientServiceFen !== serviceFen || input.clientTaxiFen !== trip.orderFen)
      throw refused(AMOUNT_CHANGED)

    const orderId = insertMassageOrder(db, {
      memberId: input.memberId,
      technicianId: input.technicianId,
      productId: product.id,
      copies: input.copies,
      serviceAt: startAt,
      serviceMinutes: minutes,
      serviceFen,
      trip,
      discountFen,
      memberCouponId: input.couponId,
      requirement: input.requirement,
      address,
      now: at,
      timeZone,
    })
    return { orderId, orderType: 1 as const }
  })()
}
