// The one order engine of both service lines. A line is a transition table of
// (state, event) → state with the actors allowed to cause each event; every change of an
// order goes through `applyEvent`, which checks the table, writes the order and one log row in
// a single transaction, and returns the new row. Endpoints, development controls and the seed
// all call it: none of them writes an order's state directly.
import type { Database } from 'better-sqlite3'
import { refused } from '../envelope.ts'

/** Who causes an event: the customer (through the API), the technician or shop (development
 * controls), the clock (due transitions applied on read) or the payment provider. */
export type Actor = 'customer' | 'technician' | 'shop' | 'clock' | 'provider'

export type OrderRow = Record<string, unknown> & { id: number; order_status: number; member_id: number }

export interface Transition {
  from: readonly number[]
  /** The state after the event; 'same' keeps it (a step within a state, a flag). */
  to: number | 'same' | ((row: OrderRow) => number)
  actors: readonly Actor[]
  /** The log line the customer reads in the order tracking sheet. */
  log: string
  /** Why the event cannot happen to this row now, or null when it can. */
  guard?: (row: OrderRow, now?: number) => string | null
  /** Further columns to write with the state (and side effects in the same transaction). */
  effect?: (
    db: Database,
    row: OrderRow,
    now: number,
    extra: Record<string, unknown>,
  ) => Record<string, unknown>
}

export interface OrderLine {
  name: 'massage' | 'house'
  /** The table holding the line's orders. */
  table: string
  events: Readonly<Record<string, Transition>>
}

export const WRONG_STATE = '当前订单状态不支持此操作'
export const NO_ORDER = '订单不存在'

const COLUMN = /^[a-z_]+$/

export function readOrder(db: Database, line: OrderLine, id: number): OrderRow | null {
  return (db.prepare(`SELECT * FROM ${line.table} WHERE id = ?`).get(id) as OrderRow | undefined) ?? null
}

/** Whether `event` may happen to `row` caused by `actor`; the reason when it may not. */
export function refusalOf(
  line: OrderLine,
  row: OrderRow,
  event: string,
  actor: Actor,
  now?: number,
): string | null {
  const t = line.events[event]
  if (!t || !t.actors.includes(actor) || !t.from.includes(row.order_status)) return WRONG_STATE
  return t.guard?.(row, now) ?? null
}

/**
 * Applies one event to one order: checked against the table, written with its log row in one
 * transaction. Refused (1003) with the reason when the table does not allow it.
 */
export function applyEvent(
  db: Database,
  line: OrderLine,
  orderId: number,
  event: string,
  actor: Actor,
  now: number,
  extra: Record<string, unknown> = {},
): OrderRow {
  return db.transaction(() => {
    // Read inside the transaction: a concurrent change between the check and the write is impossible.
    const row = readOrder(db, line, orderId)
    if (!row) throw refused(NO_ORDER)
    const reason = refusalOf(line, row, event, actor, now)
    if (reason) throw refused(reason)
    const t = line.events[event]
    const to = t.to === 'same' ? row.order_status : typeof t.to === 'function' ? t.to(row) : t.to
    const columns: Record<string, unknown> = {
      ...extra,
      ...(t.effect?.(db, row, now, extra) ?? {}),
      order_status: to,
      updated_at: now,
    }
    const names = Object.keys(columns)
    for (const name of names) if (!COLUMN.test(name)) throw new Error(`not a column: ${name}`)
    db.prepare(`UPDATE ${line.table} SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run({
      ...columns,
      id: orderId,
    })
    writeLog(db, line, orderId, event, actor, row.order_status, to, t.log, now)
    return readOrder(db, line, orderId)!
  })()
}

export function writeLog(
  db: Database,
  line: OrderLine,
  orderId: number,
  event: string,
  actor: Actor,
  from: number | null,
  to: number,
  content: string,
  now: number,
): void {
  db.prepare(
    `INSERT INTO order_log (line, order_id, event, actor, from_status, to_status, operator_content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(line.name, orderId, event, actor, from, to, content, now)
}

export interface LogEntry {
  event: string
  actor: Actor
  from_status: number | null
  to_status: number
  operator_content: string
  created_at: number
}

export function orderLog(db: Database, line: OrderLine, orderId: number): LogEntry[] {
  return db
    .prepare(
      `SELECT event, actor, from_status, to_status, operator_content, created_at FROM order_log
       WHERE line = ? AND order_id = ? ORDER BY created_at, id`,
    )
    .all(line.name, orderId) as LogEntry[]
}
