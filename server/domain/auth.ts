// Member and partner tokens. A token is 32 random bytes (hex); only its SHA-256 digest is
// stored, so a copy of the database cannot be used to act as anyone. Being random and long,
// a token needs no salt or slow hash.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { sha256Hex } from './signature.ts'

export type TokenKind = 'member' | 'partner'

/** The app never renews a token and signs out only by hand, so sessions last long and slide with use. */
export const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000
/** The expiry slides on at most this often, so reading with a token writes nothing almost always. */
export const SLIDE_STEP_MS = 24 * 60 * 60 * 1000

export function issueToken(db: Database, memberId: number, kind: TokenKind, now: Date): string {
  const token = randomBytes(32).toString('hex')
  const at = now.getTime()
  // Sessions are made here only, so here is where the expired ones go.
  db.prepare('DELETE FROM session WHERE expires_at < ?').run(at)
  if (kind === 'partner') {
    // One partner authorisation per member: a new one replaces the last.
    db.prepare("DELETE FROM session WHERE member_id = ? AND kind = 'partner'").run(memberId)
  }
  db.prepare(
    'INSERT INTO session (token_hash, member_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256Hex(token), memberId, kind, at, at + TOKEN_LIFETIME_MS)
  return token
}

export interface Session {
  memberId: number
  kind: TokenKind
}

/** The member a token belongs to, or null for a token that is malformed, unknown, expired or of a barred member. */
export function resolveToken(db: Database, token: string | undefined, now: Date): Session | null {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null
  const hash = sha256Hex(token)
  const row = db
    .prepare(
      `SELECT s.member_id AS memberId, s.kind AS kind, s.expires_at AS expiresAt, m.barred AS barred
       FROM session s JOIN member m ON m.id = s.member_id WHERE s.token_hash = ?`,
    )
    .get(hash) as { memberId: number; kind: TokenKind; expiresAt: number; barred: number } | undefined
  const at = now.getTime()
  if (!row || row.barred || row.expiresAt < at) return null
  if (row.expiresAt < at + TOKEN_LIFETIME_MS - SLIDE_STEP_MS)
    db.prepare('UPDATE session SET expires_at = ? WHERE token_hash = ?').run(at + TOKEN_LIFETIME_MS, hash)
  return { memberId: row.memberId, kind: row.kind }
}
