// Opening, preparing and resetting the simulator's database.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { createSchema, TABLES } from './schema.ts'
import { renewDemoOrders, seed, SEED_VERSION } from './seed.ts'

export type { Database } from 'better-sqlite3'

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

/**
 * Creates the tables and seeds them when the database is new; an existing one keeps its data,
 * with the demo unpaid orders' payment windows counted from now. A database seeded by an older
 * version of the demo data has older tables: it is seeded anew.
 */
export function prepareDatabase(
  db: Database.Database,
  now: Date,
  appVersion: string,
  timeZone?: string,
): void {
  const meta = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  const seeded = meta
    ? (db.prepare("SELECT value FROM meta WHERE key = 'seedVersion'").get() as { value: string } | undefined)
    : undefined
  if (seeded && seeded.value !== SEED_VERSION) return resetDatabase(db, now, appVersion, timeZone)
  createSchema(db)
  if (!seeded) db.transaction(() => seed(db, now, appVersion, timeZone))()
  else renewDemoOrders(db, now)
}

/** `timeZone`: the zone whose calendar days the seeded bookings fall on (this process's when undefined). */
export function resetDatabase(db: Database.Database, now: Date, appVersion: string, timeZone?: string): void {
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`)
    createSchema(db)
    seed(db, now, appVersion, timeZone)
  })()
}

export function readSetting<T>(db: Database.Database, key: string): T {
  const row = db.prepare('SELECT value FROM setting WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) throw new Error(`Setting ${key} is missing from the database`)
  return JSON.parse(row.value) as T
}

export function writeSetting(db: Database.Database, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO setting (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value))
}

/** Fen as yuan, the unit of every amount on the wire. */
export const yuan = (fen: number) => Math.round(fen) / 100
