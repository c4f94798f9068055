import { expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { prepareDatabase } from './index.ts'
import { SEED_VERSION } from './seed.ts'

it('seeds the same data for the same clock, and leaves a seeded database alone', () => {
  const at = new Date(2026, 11, 23, 14, 30)
  const dump = (db: Database.Database) =>
    ['technician', 'technician_product', 'place', 'product', 'house_spec', 'coupon', 'banner'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    )
  const a = new Database(':memory:')
  const b = new Database(':memory:')
  prepareDatabase(a, at, '1.0.6', 'Asia/Shanghai')
  prepareDatabase(b, at, '1.0.6', 'Asia/Shanghai')
  expect(dump(a)).toEqual(dump(b))
  a.prepare("UPDATE technician SET nickname = 'changed' WHERE id = 1").run()
  prepareDatabase(a, new Date(), '1.0.6', 'Asia/Shanghai')
  expect(a.prepare('SELECT nickname FROM technician WHERE id = 1').get()).toEqual({ nickname: 'changed' })
})

it('seeds a database of an older demo data version anew, with the tables of this one', () => {
  const db = new Database(':memory:')
  prepareDatabase(db, new Date(2026, 11, 23, 14, 30), '1.0.6', 'Asia/Shanghai')
  // An older database: its orders had no service time, and it says so in its seed version.
  db.exec('DROP TABLE massage_order')
  db.exec(
    'CREATE TABLE massage_order (id INTEGER PRIMARY KEY, member_id INTEGER, created_at INTEGER NOT NULL)',
  )
  db.prepare("UPDATE meta SET value = '1' WHERE key = 'seedVersion'").run()
  db.prepare("UPDATE technician SET nickname = 'old' WHERE id = 1").run()

  prepareDatabase(db, new Date(2026, 11, 23, 14, 30), '1.0.6', 'Asia/Shanghai')
  expect(db.prepare('SELECT nickname FROM technician WHERE id = 1').get()).not.toEqual({ nickname: 'old' })
  const columns = (db.prepare('PRAGMA table_info(massage_order)').all() as Array<{ name: string }>).map(
    (c) => c.name,
  )
  expect(columns).toContain('service_at')
  expect(db.prepare("SELECT value FROM meta WHERE key = 'seedVersion'").get()).toEqual({
    value: SEED_VERSION,
  })
})
