// Verification codes sent by SMS: six digits, valid ten minutes, used once, one send per
// number a minute, and burnt after a few wrong guesses so six digits cannot be tried through.
// Codes are stored as they are: they live ten minutes, and a digest of six digits would be
// reversed by trying all million of them, so hashing would only pretend to protect them.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError, refused } from './envelope.ts'

export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_FAILED_ATTEMPTS = 5
/** An expired code is kept this long, so that using it is told "expired" rather than "no longer valid". */
export const EXPIRED_KEPT_MS = 10 * 60 * 1000

interface CodeRow {
  id: number
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  failed_attempts: number
}

function latest(db: Database, mobile: string): CodeRow | undefined {
  return db
    .prepare('SELECT * FROM sms_code WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile) as CodeRow | undefined
}

/** Issues a code for the number, or refuses when the last one was sent less than a minute ago. */
export function issueCode(db: Database, mobile: string, now: Date, fixedCode?: string): string {
  const at = now.getTime()
  const last = latest(db, mobile)
  if (last && at - last.created_at < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (at - last.created_at)) / 1000)
    throw new ApiError(1003, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    // Codes are made here only, so here is where the long-expired ones go.
    db.prepare('DELETE FROM sms_code WHERE expires_at < ?').run(at - EXPIRED_KEPT_MS)
    // Only the newest code counts: an older one still in someone's inbox stops working.
    db.prepare('UPDATE sms_code SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(at, mobile)
    db.prepare('INSERT INTO sms_code (mobile, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      mobile,
      code,
      at,
      at + CODE_LIFETIME_MS,
    )
  })()
  return code
}

/** Uses up the number's code when it matches; refuses with a message the customer can act on otherwise. */
export function consumeCode(db: Database, mobile: string, code: string, now: Date): void {
  const at = now.getTime()
  const row = latest(db, mobile)
  if (!row || row.used_at !== null) throw refused('验证码已失效，请重新获取')
  if (row.expires_at < at) throw refused('验证码已过期，请重新获取')
  if (row.code !== code) {
    const failed = row.failed_attempts + 1
    if (failed >= MAX_FAILED_ATTEMPTS) {
      db.prepare('UPDATE sms_code SET failed_attempts = ?, used_at = ? WHERE id = ?').run(failed, at, row.id)
      throw refused('验证码错误次数过多，请重新获取')
    }
    db.prepare('UPDATE sms_code SET failed_attempts = ? WHERE id = ?').run(failed, row.id)
    throw refused('验证码错误')
  }
  db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?').run(at, row.id)
}

/** The last code of each number (or of one), for the development console. */
export function lastCodes(
  db: Database,
  mobile?: string,
): Array<{ mobile: string; code: string; sentAt: number; expiresAt: number; used: boolean }> {
  const rows = db
    .prepare(
      `SELECT mobile, code, created_at, expires_at, used_at FROM sms_code s
       WHERE id = (SELECT id FROM sms_code t WHERE t.mobile = s.mobile ORDER BY created_at DESC, id DESC LIMIT 1)
       ${mobile ? 'AND mobile = ?' : ''} ORDER BY created_at DESC`,
    )
    .all(...(mobile ? [mobile] : [])) as Array<{
    mobile: string
    code: string
    created_at: number
    expires_at: number
    used_at: number | null
  }>
  return rows.map((r) => ({
    mobile: r.mobile,
    code: r.code,
    sentAt: r.created_at,
    expiresAt: r.expires_at,
    used: r.used_at !== null,
  }))
}
