// The platform's days at the edges of its midnight, whatever zone this process runs in (the
// suite runs under TZ=America/New_York too).
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { prepareDatabase } from '../db/index.ts'
import { bookDays, wallDate, dateText } from './booking.ts'
import { formatLocalStamp } from './timestamp.ts'
import { factoryServiceAt } from './orders/factory.ts'

const ZONE = 'Asia/Shanghai'

describe('the platform’s day at midnight', () => {
  it.each([
    ['23:59:59', '2026-12-23T23:59:59+08:00', '2026-12-23', 0],
    ['00:00:00', '2026-12-24T00:00:00+08:00', '2026-12-24', 24],
    ['00:00:30', '2026-12-24T00:00:30+08:00', '2026-12-24', 24],
    ['15:55', '2026-12-23T15:55:00+08:00', '2026-12-23', 10],
  ])('at %s platform time (%s), today is %s with %i bookable starts', (_name, iso, today, bookable) => {
    const db = new Database(':memory:')
    const now = new Date(iso)
    prepareDatabase(db, now, '1.0.6', ZONE)
    // Technician 4 has no seeded bookings: only the clock decides.
    const days = bookDays(db, 4, now, ZONE)
    expect(days.map((d) => d.bookDate)).toEqual(
      Array.from({ length: 7 }, (_, i) => dateText(wallDate(now, i, ZONE))),
    )
    expect(days[0].bookDate).toBe(today)
    expect((days[0].data ?? []).filter((s) => s.isBookable)).toHaveLength(bookable)
  })
})

describe('the factory’s default start', () => {
  it.each([
    ['23:59:30', '2026-12-23T23:59:30+08:00', '2026-12-30'],
    ['00:00:30', '2026-12-24T00:00:30+08:00', '2026-12-31'],
    ['16:08', '2026-12-23T16:08:00+08:00', '2026-12-30'],
  ])(
    'at %s (%s) is on the grid of %s, after the bookable days, clear of what is booked',
    (_name, iso, day) => {
      const db = new Database(':memory:')
      const now = new Date(iso).getTime()
      prepareDatabase(db, new Date(now), '1.0.6', ZONE)
      const first = factoryServiceAt(db, 1, 60, now, ZONE)
      expect(formatLocalStamp(new Date(first), ZONE)).toBe(`${day.replace(/-/g, '')}120000`)
      // A second order of the same technician goes to the next free start, not onto the first.
      db.prepare(
        `INSERT INTO massage_order (member_id, technician_id, product_id, order_status, created_at, service_at, service_minutes)
       VALUES (1, 1, 1, 2, ?, ?, 60)`,
      ).run(now, first)
      expect(formatLocalStamp(new Date(factoryServiceAt(db, 1, 60, now, ZONE)), ZONE)).toBe(
        `${day.replace(/-/g, '')}130000`,
      )
    },
  )
})
