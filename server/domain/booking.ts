// The start times a technician can be booked for: 30-minute slots over working hours, for the
// seven days from today on the platform's calendar (its time zone).
import type { Database } from 'better-sqlite3'
import type { BookDay, BookTimeSlot } from '../../src/types/index.ts'
import { settleDue } from './orders/due.ts'
import { formatLocalStamp, parseLocalStamp } from './timestamp.ts'

export const BOOK_DAYS = 7
export const SLOT_MINUTES = 30
/** First and last start of a working day, in minutes after midnight: 10:00 to 21:30. */
export const FIRST_START = 10 * 60
export const LAST_START = 21 * 60 + 30
/** A technician needs this long to set off and arrive: an earlier start is not offered. */
export const LEAD_MINUTES = 60
/**
 * Orders in these states hold their technician's time: unpaid, waiting for acceptance, accepted,
 * and refunding: a request can be withdrawn, and the order then needs its time again, so the
 * time is free only once the refund is paid out.
 */
export const LIVE_ORDER_STATUSES = [0, 2, 3, 6] as const

const MINUTE = 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

export interface WallDate {
  y: number
  m: number
  d: number
}

/** The calendar day `offset` days after the zone's today. */
export function wallDate(now: Date, offset: number, timeZone?: string): WallDate {
  const stamp = formatLocalStamp(now, timeZone)
  // Calendar arithmetic in UTC, where every day has 24 hours.
  const day = new Date(
    Date.UTC(Number(stamp.slice(0, 4)), Number(stamp.slice(4, 6)) - 1, Number(stamp.slice(6, 8)) + offset),
  )
  return { y: day.getUTCFullYear(), m: day.getUTCMonth() + 1, d: day.getUTCDate() }
}

export const dateText = ({ y, m, d }: WallDate) => `${y}-${pad(m)}-${pad(d)}`

/** The moment of a wall time in the zone; null when the clock skips it (a daylight-saving gap). */
export function momentOf(day: WallDate, minutes: number, timeZone?: string): Date | null {
  const stamp = `${day.y}${pad(day.m)}${pad(day.d)}${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}00`
  return parseLocalStamp(stamp, timeZone)
}

interface Busy {
  start: number
  end: number
}

function busyTimes(db: Database, technicianId: number, from: number, to: number): Busy[] {
  const rows = db
    .prepare(
      `SELECT service_at AS start, service_at + service_minutes * 60000 AS end FROM massage_order
       WHERE technician_id = ? AND service_at IS NOT NULL AND service_minutes > 0
         AND order_status IN (${LIVE_ORDER_STATUSES.map(() => '?').join(', ')})
         AND service_at < ? AND service_at + service_minutes * 60000 > ?`,
    )
    .all(technicianId, ...LIVE_ORDER_STATUSES, to, from) as Busy[]
  return rows
}

/** The seven days of one technician, each with every slot of its working hours. */
export function bookDays(db: Database, technicianId: number, now: Date, timeZone?: string): BookDay[] {
  settleDue(db, now.getTime())
  const days = Array.from({ length: BOOK_DAYS }, (_, i) => wallDate(now, i, timeZone))
  const first = momentOf(days[0], 0, timeZone)?.getTime() ?? now.getTime() - 24 * 60 * MINUTE
  const busy = busyTimes(db, technicianId, first, first + (BOOK_DAYS + 1) * 24 * 60 * MINUTE)
  const earliest = now.getTime() + LEAD_MINUTES * MINUTE

  return days.map((day) => {
    const date = dateText(day)
    const data: BookTimeSlot[] = []
    for (let minutes = FIRST_START; minutes <= LAST_START; minutes += SLOT_MINUTES) {
      const at = momentOf(day, minutes, timeZone)
      if (!at) continue
      const start = at.getTime()
      const end = start + SLOT_MINUTES * MINUTE
      const showTime = `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
      data.push({
        bookTime: `${date} ${showTime}:00`,
        showTime,
        isBookable: start >= earliest && !busy.some((b) => b.start < end && start < b.end),
      })
    }
    return { bookDate: date, isBookable: data.some((slot) => slot.isBookable), data }
  })
}
