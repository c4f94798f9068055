// The start times a housekeeping project can be booked for: 30-minute starts over the shops'
// working hours, for the seven days from today on the platform's calendar. A slot is full when
// the shop closed it, or when it already holds as many live orders as the shop has teams.
import type { Database } from 'better-sqlite3'
import type { BookDay, BookTimeSlot } from '../../../src/types/index.ts'
import { BOOK_DAYS, dateText, momentOf, wallDate } from '../booking.ts'
import { settleHouseDue } from '../orders/house.ts'

export const HOUSE_SLOT_MINUTES = 30
/** First and last start of a working day, in minutes after midnight: 08:00 to 18:00. */
export const HOUSE_FIRST_START = 8 * 60
export const HOUSE_LAST_START = 18 * 60
/** A team needs this long to be arranged: an earlier start is not offered. */
export const HOUSE_LEAD_MINUTES = 120
/** Teams a shop sends at once for one project: live orders a start slot takes. */
export const HOUSE_SLOT_CAPACITY = 2
/** Orders in these states hold their start: unpaid, paid, accepted. */
const LIVE = [0, 2, 3]

const MINUTE = 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

interface Span {
  start: number
  end: number
}

/** The seven days of one project, each with every start of its working hours. */
export function houseBookDays(db: Database, productId: number, now: Date, timeZone: string): BookDay[] {
  const at = now.getTime()
  settleHouseDue(db, at)
  const days = Array.from({ length: BOOK_DAYS }, (_, i) => wallDate(now, i, timeZone))
  const from = momentOf(days[0], 0, timeZone)?.getTime() ?? at - 24 * 60 * MINUTE
  const to = from + (BOOK_DAYS + 1) * 24 * 60 * MINUTE
  const blocks = db
    .prepare(
      'SELECT starts_at AS start, ends_at AS end FROM house_slot_block WHERE product_id = ? AND starts_at < ? AND ends_at > ?',
    )
    .all(productId, to, from) as Span[]
  const taken = new Map<number, number>()
  const rows = db
    .prepare(
      `SELECT service_at AS at, COUNT(*) AS n FROM house_order
       WHERE product_id = ? AND service_at IS NOT NULL AND service_at >= ? AND service_at < ?
         AND order_status IN (${LIVE.join(', ')}) GROUP BY service_at`,
    )
    .all(productId, from, to) as Array<{ at: number; n: number }>
  for (const r of rows) taken.set(r.at, r.n)
  const earliest = at + HOUSE_LEAD_MINUTES * MINUTE

  return days.map((day) => {
    const date = dateText(day)
    const data: BookTimeSlot[] = []
    for (let minutes = HOUSE_FIRST_START; minutes <= HOUSE_LAST_START; minutes += HOUSE_SLOT_MINUTES) {
      const moment = momentOf(day, minutes, timeZone)
      if (!moment) continue
      const start = moment.getTime()
      const end = start + HOUSE_SLOT_MINUTES * MINUTE
      const showTime = `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
      data.push({
        bookTime: `${date} ${showTime}:00`,
        showTime,
        isBookable:
          start >= earliest &&
          (taken.get(start) ?? 0) < HOUSE_SLOT_CAPACITY &&
          !blocks.some((b) => b.start < end && start < b.end),
      })
    }
    return { bookDate: date, isBookable: data.some((slot) => slot.isBookable), data }
  })
}

export const FASTEST_LABEL = '最近可约：'

/**
 * "最近可约：" and the first bookable start of the seven days (the first is today): "今天 14:00",
 * "明天 08:00" or "12-28 08:00"; "暂无可约时间" when none of them has one.
 */
export function fastestServiceText(days: BookDay[]): string {
  for (const [i, day] of days.entries()) {
    const slot = day.isBookable ? day.data?.find((s) => s.isBookable) : undefined
    if (!slot) continue
    const label = i === 0 ? '今天' : i === 1 ? '明天' : day.bookDate.slice(5)
    return `${FASTEST_LABEL}${label} ${slot.showTime}`
  }
  return `${FASTEST_LABEL}暂无可约时间`
}

/** The moment of a bookable start of the project, or null when "YYYY-MM-DD" "HH:mm" is not one. */
export function bookableStart(
  db: Database,
  productId: number,
  serviceDate: string,
  serviceTime: string,
  now: Date,
  timeZone: string,
): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(serviceDate) || !/^\d{2}:\d{2}$/.test(serviceTime)) return null
  const key = `${serviceDate} ${serviceTime}:00`
  const slot = houseBookDays(db, productId, now, timeZone)
    .flatMap((d) => d.data ?? [])
    .find((s) => s.bookTime === key)
  if (!slot?.isBookable) return null
  const [y, m, d] = serviceDate.split('-').map(Number)
  const [h, mi] = serviceTime.split(':').map(Number)
  return momentOf({ y, m, d }, h * 60 + mi, timeZone)?.getTime() ?? null
}
