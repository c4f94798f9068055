// What a massage order costs, in fen: the service fee, the round-trip taxi fee and the coupon.
// The server computes every figure; what a client sends is only compared with it.
import type { Database } from 'better-sqlite3'
import { distanceMetres, formatDistance } from '../geo.ts'

/** Within this distance the trip is free. */
export const MAX_FREE_DISTANCE_M = 3000
/** A technician travels at most this far. */
export const SERVICE_RADIUS_M = 10000
/** One-way fare: a flag fall covering the first 3 km, then a rate per started kilometre. */
export const FLAG_FALL_FEN = 1400
export const PER_KM_FEN = 250
/** Starts from 21:00 and before 06:00 pay the night rate: half as much again. */
export const NIGHT_FROM_MINUTES = 21 * 60
export const NIGHT_UNTIL_MINUTES = 6 * 60

const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/

/** Minutes after midnight of an "HH:mm" text, or null. */
export function clockMinutes(text: string): number | null {
  const m = HH_MM.exec(text)
  return m ? Number(m[1]) * 60 + Number(m[2]) : null
}

export function oneWayTaxiFen(distanceM: number, startMinutes: number): number {
  const km = Math.ceil(distanceM / 1000)
  const day = FLAG_FALL_FEN + Math.max(0, km - 3) * PER_KM_FEN
  const night = startMinutes >= NIGHT_FROM_MINUTES || startMinutes < NIGHT_UNTIL_MINUTES
  return night ? Math.round((day * 3) / 2) : day
}

export interface Trip {
  /** Whole metres. */
  distanceM: number
  oneWayFen: number
  /** What the order charges: nothing within the free distance, both ways beyond it. */
  orderFen: number
  inRadius: boolean
}

export function tripOf(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
  startMinutes: number,
): Trip {
  const distanceM = Math.round(distanceMetres(from.latitude, from.longitude, to.latitude, to.longitude))
  const oneWayFen = oneWayTaxiFen(distanceM, startMinutes)
  return {
    distanceM,
    oneWayFen,
    orderFen: distanceM <= MAX_FREE_DISTANCE_M ? 0 : 2 * oneWayFen,
    inRadius: distanceM <= SERVICE_RADIUS_M,
  }
}

export { formatDistance }

/** The coupon's amount when the member may use it on a charge of `chargeFen`; why not otherwise. */
export function couponFor(
  db: Database,
  memberId: number,
  memberCouponId: number,
  chargeFen: number,
  now: number,
): { ok: true; couponFen: number } | { ok: false } {
  const row = db
    .prepare(
      `SELECT c.coupon_fen, c.minimum_fen FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id
       WHERE mc.id = ? AND mc.member_id = ? AND c.line = 'massage' AND mc.used_at IS NULL
         AND (mc.expires_at IS NULL OR mc.expires_at > ?)`,
    )
    .get(memberCouponId, memberId, now) as { coupon_fen: number; minimum_fen: number } | undefined
  if (!row || row.minimum_fen > chargeFen) return { ok: false }
  return { ok: true, couponFen: row.coupon_fen }
}
