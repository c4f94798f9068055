// Deleting an account: the check-code token that proves a fresh SMS verification, the open
// orders that hold a deletion back, and the deletion itself.
//
// A token is 32 random bytes (hex), stored as its SHA-256 digest, bound to one member, valid
// 15 minutes and good for one deletion attempt: it travels in a screen's address, so a copy left
// in a history is worth nothing once used or old. Only the newest token of a member counts.
//
// A deleted member stays as an anonymous row, because orders and pay records point at it and stay
// for the platform's books; what tells the person (number, name, pictures, addresses, favourites,
// coupons, the contact on their orders) goes, every session ends, and the number can sign up anew.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { refused } from './envelope.ts'
import { CHECK_TOKEN_INVALID } from '../../contract/member.ts'
import { sha256Hex } from './signature.ts'
import type { OrderLine } from './orders/engine.ts'
import { MASSAGE, MASSAGE_STATUS } from './orders/massage.ts'
import { HOUSE, HOUSE_STATUS } from './orders/house.ts'

export const CHECK_TOKEN_LIFETIME_MS = 15 * 60 * 1000

export { CHECK_TOKEN_INVALID }
export const CHECK_TOKEN_EXPIRED = '验证已过期，请重新验证手机号'
/** The app tells this refusal by its text and explains it in a dialog of its own. */
export const OPEN_ORDERS = '您还有订单未完成'

/**
 * Per line, the states in which an order still involves the customer: unpaid, paid, accepted,
 * refunding. A line whose table this database does not have yet has no orders.
 */
export const OPEN_ORDER_STATES: ReadonlyArray<{ line: OrderLine; states: readonly number[] }> = [
  {
    line: MASSAGE,
    states: [MASSAGE_STATUS.UNPAID, MASSAGE_STATUS.PAID, MASSAGE_STATUS.ACCEPTED, MASSAGE_STATUS.REFUNDING],
  },
  {
    line: HOUSE,
    states: [HOUSE_STATUS.UNPAID, HOUSE_STATUS.PAID, HOUSE_STATUS.ACCEPTED, HOUSE_STATUS.REFUNDING],
  },
]

/** The columns of a table; none for a table this database does not have. */
function columnsOf(db: Database, table: string): Set<string> {
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as Array<{ name: string }>
  return new Set(rows.map((r) => r.name))
}

/** Issues the member's check-code token; an older one of the member stops counting. */
export function issueCheckCodeToken(db: Database, memberId: number, now: Date): string {
  const token = randomBytes(32).toString('hex')
  const at = now.getTime()
  db.transaction(() => {
    // Tokens are made here only, so here is where the old ones go.
    db.prepare('DELETE FROM check_code_token WHERE expires_at < ? OR member_id = ?').run(at, memberId)
    db.prepare(
      'INSERT INTO check_code_token (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256Hex(token), memberId, at, at + CHECK_TOKEN_LIFETIME_MS)
  })()
  return token
}

/**
 * Uses up the member's token (whatever the attempt it proves then comes to); refuses a token
 * that is unknown, another member's, used or expired (1003). A malformed one never gets here: the
 * request's form refuses it (1002).
 */
export function useCheckCodeToken(db: Database, memberId: number, token: string, now: Date): void {
  const hash = sha256Hex(token)
  const at = now.getTime()
  const row = db
    .prepare('SELECT member_id, expires_at, used_at FROM check_code_token WHERE token_hash = ?')
    .get(hash) as { member_id: number; expires_at: number; used_at: number | null } | undefined
  if (!row || row.member_id !== memberId || row.used_at !== null) throw refused(CHECK_TOKEN_INVALID)
  if (row.expires_at < at) throw refused(CHECK_TOKEN_EXPIRED)
  const used = db
    .prepare('UPDATE check_code_token SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
    .run(at, hash)
  // Two attempts at once with one token: only one of them gets it.
  if (used.changes !== 1) throw refused(CHECK_TOKEN_INVALID)
}

/**
 * How many of the member's orders are still open, over both lines. An unpaid order whose
 * payment window has closed counts as the cancelled order the clock makes of it on its next read.
 */
export function openOrderCount(db: Database, memberId: number, now: Date): number {
  let count = 0
  for (const { line, states } of OPEN_ORDER_STATES) {
    const columns = columnsOf(db, line.table)
    if (!columns.size) continue
    const lapsed = columns.has('pay_deadline')
      ? 'AND NOT (order_status = ? AND pay_deadline IS NOT NULL AND pay_deadline <= ?)'
      : ''
    const row = db
      .prepare(
        `SELECT COUNT(*) AS n FROM ${line.table}
         WHERE member_id = ? AND order_status IN (${states.map(() => '?').join(', ')}) ${lapsed}`,
      )
      .get(memberId, ...states, ...(lapsed ? [MASSAGE_STATUS.UNPAID, now.getTime()] : [])) as { n: number }
    count += row.n
  }
  return count
}

/** Deletes the account as told at the top of this file, in one transaction. */
export function deleteAccount(db: Database, memberId: number): void {
  db.transaction(() => {
    const member = db.prepare('SELECT mobile FROM member WHERE id = ?').get(memberId) as
      { mobile: string } | undefined
    if (!member) return
    db.prepare('DELETE FROM session WHERE member_id = ?').run(memberId)
    db.prepare('DELETE FROM check_code_token WHERE member_id = ?').run(memberId)
    db.prepare('DELETE FROM sms_code WHERE mobile = ?').run(member.mobile)
    db.prepare('DELETE FROM follow WHERE member_id = ?').run(memberId)
    db.prepare('DELETE FROM member_address WHERE member_id = ?').run(memberId)
    // Used coupons stay with the orders that used them; the rest are cleared.
    db.prepare('DELETE FROM member_coupon WHERE member_id = ? AND used_at IS NULL').run(memberId)
    db.prepare("UPDATE feedback SET contact = '' WHERE member_id = ?").run(memberId)
    // The pictures go (the face above all), but those a feedback shows our staff.
    db.prepare(
      `DELETE FROM upload WHERE member_id = ? AND NOT EXISTS
         (SELECT 1 FROM feedback f WHERE f.member_id = upload.member_id AND instr(f.picture, upload.url) > 0)`,
    ).run(memberId)
    for (const { line } of OPEN_ORDER_STATES) {
      const columns = columnsOf(db, line.table)
      // The place and the money stay for the books; who was there and how to reach them go.
      const scrub = [
        columns.has('requirement') ? "requirement = ''" : '',
        columns.has('address_snapshot')
          ? `address_snapshot = CASE WHEN json_valid(address_snapshot)
               THEN json_set(address_snapshot, '$.number', '', '$.contactName', '', '$.contactNumber', '')
               ELSE '{}' END`
          : '',
      ].filter(Boolean)
      if (columns.has('member_id') && scrub.length)
        db.prepare(`UPDATE ${line.table} SET ${scrub.join(', ')} WHERE member_id = ?`).run(memberId)
    }
    // Not a mobile number, and unique: the number itself is free for a new sign-up.
    db.prepare(
      "UPDATE member SET mobile = ?, nickname = '已注销用户', avatar = '', gender = 0 WHERE id = ?",
    ).run(`deleted-${memberId}`, memberId)
  })()
}
