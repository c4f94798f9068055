// The rules of the booking screens of both service lines that need no screen: reading the
// server's records, the day and slot choice, the coupon choice and the hand-back to the page below.
import { getCurrentPages } from '@/platform/navigator'
import type { BookDay, CouponRecord, CouponsForOrder } from '@/types'

// The record readers every screen uses live apart, so the first screen takes them without the
// booking rules.
export { idOf, isRecord, pictureUrl } from './records'
import { isRecord } from './records'

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

// ---- days and slots ----

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const pad = (n: number) => String(n).padStart(2, '0')

function localDate(y: number, m: number, d: number, h = 0, mi = 0, s = 0): Date | null {
  const at = new Date(y, m - 1, d, h, mi, s)
  // 2024-02-30 rolls over into March: a real date survives the round trip.
  const same =
    at.getFullYear() === y &&
    at.getMonth() === m - 1 &&
    at.getDate() === d &&
    at.getHours() === h &&
    at.getMinutes() === mi
  return same ? at : null
}

/** "YYYY-MM-DD HH:mm:ss" read as local time by its format (some web views cannot parse it). */
export function parseBookTime(value: unknown): Date | null {
  const m = typeof value === 'string' ? DATE_TIME.exec(value) : null
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return localDate(y, mo, d, h, mi, s)
}

/** "YYYY-MM-DD" as a local date. */
export function parseBookDate(value: unknown): Date | null {
  const m = typeof value === 'string' ? DATE.exec(value) : null
  return m ? localDate(Number(m[1]), Number(m[2]), Number(m[3])) : null
}

export function monthDay(date: Date): string {
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** What the time page writes into the page below for a slot: the day and the clock time. */
export function serviceDateTime(bookTime: unknown): { serviceDate: string; serviceTime: string } | null {
  const at = parseBookTime(bookTime)
  if (!at) return null
  return {
    serviceDate: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
    serviceTime: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
  }
}

/** The day records of an answer; anything that is not one is left out. */
export function readDays(data: unknown): BookDay[] {
  return Array.isArray(data) ? (data.filter(isRecord) as unknown as BookDay[]) : []
}

/**
 * The day to select: the restored index when it names one of the days, otherwise the first day;
 * null when there are no days.
 */
export function dayIndexOf(index: unknown, count: number): number | null {
  if (count <= 0) return null
  const n = typeof index === 'string' && index.trim() !== '' ? Number(index) : index
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

// ---- coupons ----

export function readCoupons(data: unknown): CouponsForOrder {
  const list = (value: unknown) =>
    Array.isArray(value) ? (value.filter((c) => isRecord(c)) as unknown as CouponRecord[]) : []
  return isRecord(data)
    ? { usable: list(data.usable), notUsable: list(data.notUsable) }
    : { usable: [], notUsable: [] }
}

/** The coupon chosen after a tap: a second tap on the chosen one clears the choice. */
export function toggleCoupon(activeId: number | null, coupon: Pick<CouponRecord, 'id'>): number | null {
  return coupon.id === activeId ? null : coupon.id
}

function dayOf(value: unknown): string {
  const at = parseBookTime(value) ?? parseBookDate(value)
  return at ? `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` : ''
}

/** "start - end" by day; the server's own text for a coupon without (or with an unreadable) end date. */
export function couponValidity(coupon: Partial<CouponRecord>): string {
  const start = dayOf(coupon.createTime)
  const end = dayOf(coupon.expiredTime)
  if (coupon.isForever === true || !start || !end) return text(coupon.expiredExplain)
  return `${start} - ${end}`
}

// ---- hand-back ----

/** The fields of the page directly below this one that it lets others write; null when there is none. */
export function pageBelow(): Record<string, unknown> | null {
  const pages = getCurrentPages()
  return pages.length >= 2 ? pages[pages.length - 2].handBack : null
}

/** Writes `values` into the record `name` of the page below, keeping what else it holds. */
export function writeBelow(name: string, values: Record<string, unknown>, replace = false): boolean {
  const below = pageBelow()
  if (!below) return false
  const current = below[name]
  if (!replace && isRecord(current)) Object.assign(current, values)
  else below[name] = { ...values }
  return true
}
