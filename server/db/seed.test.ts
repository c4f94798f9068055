import { expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { prepareDatabase } from './index.ts'

it('seeds the same data for the same clock, and leaves a seeded database alone', () => {
  const at = new Date(2026, 11, 23, 14, 30)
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
  prepareDatabase(a, new Date(), '1.0.6')
  expect(a.prepare('SELECT nickname FROM technician WHERE id = 1').get()).toEqual({ nickname: 'changed' })
})
