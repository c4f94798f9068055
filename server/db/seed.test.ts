/*
 * Runs the demo data through in-memory SQLite databases, a fresh one or pair per test, so no state
 * passes between tests. prepareDatabase is called again on a database already seeded to show when
 * it keeps rows, when it seeds anew and which deadlines it moves. Times are passed in as
 * arguments, so expected values can be computed from them.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { applyEvent } from '../domain/orders/engine.ts'
import { MASSAGE, PAY_WINDOW_MS } from '../domain/orders/massage.ts'
import { REFUND_REASONS } from '../domain/orders/refunds.ts'
import { prepareDatabase, resetDatabase } from './index.ts'
import { SEED_VERSION } from './seed.ts'

it('seeds the same data for the same clock, and leaves a seeded database alone', () => {
  const at = new Date(2026, 11, 23, 14, 30)
  // Ordering by rowid makes the comparison cover insertion order as well as values.
  const dump = (db: Database.Database) =>
    ['technician', 'technician_product', 'place', 'product', 'house_spec', 'coupon', 'banner'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    )
  const a = new Database(':memory:')
  const b = new Database(':memory:')
  prepareDatabase(a, at, '1.0.6')
  prepareDatabase(b, at, '1.0.6')
  expect(dump(a)).toEqual(dump(b))
  a.prepare("UPDATE technician SET nickname = 'changed' WHERE id = 1").run()
  // The clock differs here on purpose: the stored seed version decides about seeding, not the
  // time, so the edited nickname must survive.
  prepareDatabase(a, new Date(), '1.0.6')
  expect(a.prepare('SELECT nickname FROM technician WHERE id = 1').get()).toEqual({ nickname: 'changed' })
})

it('seeds a database of an older demo data version anew, with the tables of this one', () => {
  const db = new Database(':memory:')
  prepareDatabase(db, new Date(2026, 11, 23, 14, 30), '1.0.6')
  // An older database: its orders had no service time, and it says so in its seed version.
  db.exec('DROP TABLE massage_order')
  // With no service_at column the seeder's order inserts would fail, so this passes only if the
  // tables themselves are rebuilt.
  db.exec(
    'CREATE TABLE massage_order (id INTEGER PRIMARY KEY, member_id INTEGER, created_at INTEGER NOT NULL)',
  )
  db.prepare("UPDATE meta SET value = '1' WHERE key = 'seedVersion'").run()
  db.prepare("UPDATE technician SET nickname = 'old' WHERE id = 1").run()

  prepareDatabase(db, new Date(2026, 11, 23, 14, 30), '1.0.6')
  expect(db.prepare('SELECT nickname FROM technician WHERE id = 1').get()).not.toEqual({ nickname: 'old' })
  const columns = (db.prepare('PRAGMA table_info(massage_order)').all() as Array<{ name: string }>).map(
    (c) => c.name,
  )
  expect(columns).toContain('service_at')
  expect(db.prepare("SELECT value FROM meta WHERE key = 'seedVersion'").get()).toEqual({
    value: SEED_VERSION,
  })
})

describe('the demo orders', () => {
  const ZONE = 'Asia/Shanghai'
  // 06:30 UTC is 14:30 in Shanghai, whatever zone the test machine runs in.
  const at = new Date(Date.UTC(2026, 11, 23, 6, 30))
  // The en-CA format gives year-month-day, so comparing the strings compares the dates.
  const day = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(ms))
  type Row = {
    id: number
    order_status: number
    created_at: number
    service_at: number
    pay_deadline: number
  }
  const orders = (db: Database.Database) =>
    db.prepare('SELECT * FROM massage_order WHERE member_id = 1 ORDER BY id').all() as Array<
      Row & { refund_reason: string }
    >

  it('are booked for a day on or after the one they were ordered on, and refunds say why', () => {
    const db = new Database(':memory:')
    prepareDatabase(db, at, '1.0.6', ZONE)
    const all = db.prepare('SELECT * FROM massage_order').all() as Row[]
    expect(all.length).toBeGreaterThan(10)
    for (const o of all) expect(day(o.service_at) >= day(o.created_at), `order ${o.id}`).toBe(true)
    const refunds = orders(db).filter((o) => o.order_status === 6 || o.order_status === 7)
    // One order seeded with status 7 and two with status 6.
    expect(refunds).toHaveLength(3)
    for (const o of refunds) expect(REFUND_REASONS).toContain(o.refund_reason)
  })

  it('that wait for payment get a full window from every start, and from a reset', () => {
    const db = new Database(':memory:')
    prepareDatabase(db, at, '1.0.6', ZONE)
    const unpaid = () => orders(db).filter((o) => o.order_status === 0)
    // The seeder's seven technician bookings take ids 1 to 7 and nine demo orders take 8 to 16, so
    // adding an order before these shifts the ids.
    expect(unpaid().map((o) => o.id)).toEqual([17, 18])
    // One of them is cancelled by its owner meanwhile; it stays cancelled.
    applyEvent(db, MASSAGE, 17, 'cancel', 'customer', at.getTime())
    const later = new Date(at.getTime() + 3 * 60 * 60 * 1000)
    prepareDatabase(db, later, '1.0.6', ZONE)
    // Order 17 is no longer unpaid, so renewal skips it; 18 counts its window from the later
    // start.
    expect(unpaid().map((o) => [o.id, o.pay_deadline])).toEqual([[18, later.getTime() + PAY_WINDOW_MS]])
    // A reset seeds again, so the cancelled order's counterpart is unpaid once more.
    resetDatabase(db, later, '1.0.6', ZONE)
    expect(unpaid().map((o) => o.pay_deadline)).toEqual([
      later.getTime() + PAY_WINDOW_MS,
      later.getTime() + PAY_WINDOW_MS,
    ])
  })
})
