// What must never reach a log or an address: the settings' secrets and cipher keys, the SMS code,
// session tokens and mobile numbers in clear. The browser fixture records the tokens and numbers
// of a run in a file, so the teardown can search the simulator's log for them as well.
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'

export type SecretKind = 'setting' | 'key' | 'sms-code' | 'token' | 'mobile'

export interface Secret {
  kind: SecretKind
  value: string
}

export interface Finding {
  kind: SecretKind | 'mobile-pattern'
  where: string
  /** The offending text, shortened, with the secret itself hidden. */
  excerpt: string
}

export const SMS_CODE = '246810'
export const SEEN_FILE = 'reports/seen-secrets.jsonl'

// Shorter values would match by chance (a six-digit code is the one exception, and it is fixed).
const MIN_LENGTH = 8
// A mainland mobile number standing alone, not part of a longer run of digits (time stamps, ids).
const MOBILE_IN_CLEAR = /(?<!\d)1[3-9]\d{9}(?!\d)/

/** The signing secrets and the cipher key records (and the key and iv inside them) of a .env text. */
export function settingsSecrets(envText: string): Secret[] {
  const out: Secret[] = []
  for (const line of envText.split(/\r?\n/)) {
    const m = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m) continue
    const [, name, value] = m
    if (/SECRET/.test(name)) out.push({ kind: 'setting', value })
    if (/_SIGN$/.test(name)) {
      out.push({ kind: 'key', value })
      try {
        const record = JSON.parse(Buffer.from(value, 'base64').toString('utf8')) as Record<string, unknown>
        for (const part of [record.key, record.iv])
          if (typeof part === 'string') out.push({ kind: 'key', value: part })
      } catch {
        // not a record: the whole value is still searched for
      }
    }
  }
  return out
}

export function knownSecrets(extra: Secret[] = []): Secret[] {
  const env = existsSync('.env') ? readFileSync('.env', 'utf8') : ''
  return dedupe([...settingsSecrets(env), { kind: 'sms-code', value: SMS_CODE }, ...extra])
}

function dedupe(secrets: Secret[]): Secret[] {
  const seen = new Set<string>()
  return secrets.filter((s) => {
    const key = `${s.kind}\u0000${s.value}`
    if (seen.has(key) || (s.value.length < MIN_LENGTH && s.kind !== 'sms-code')) return false
    seen.add(key)
    return true
  })
}

function forms(value: string): string[] {
  const encoded = encodeURIComponent(value)
  return encoded === value ? [value] : [value, encoded, encodeURIComponent(encoded)]
}

function hide(text: string, at: number, length: number): string {
  const from = Math.max(0, at - 40)
  return `${text.slice(from, at)}<hidden>${text.slice(at + length, at + length + 40)}`.replace(/\s+/g, ' ')
}

export interface ScanOptions {
  /** Also flag anything shaped like a mobile number (for addresses and logs the app writes). */
  mobilePattern?: boolean
  /** Lines that may carry a secret by design (the simulated SMS gateway's delivery line). */
  allow?: (line: string, secret: Secret) => boolean
}

/** Every place where one of the secrets (as written or percent-encoded) appears in the texts. */
export function scanTexts(
  texts: Array<{ where: string; text: string }>,
  secrets: Secret[],
  options: ScanOptions = {},
): Finding[] {
  const findings: Finding[] = []
  for (const { where, text } of texts) {
    for (const line of text.split('\n')) {
      const before = findings.length
      for (const secret of secrets) {
        for (const form of forms(secret.value)) {
          // The SMS code is six digits: only a run of exactly six counts, not part of a longer number.
          const standsAlone = (i: number) =>
            secret.kind !== 'sms-code' || !/\d/.test(`${line[i - 1] ?? ''}${line[i + form.length] ?? ''}`)
          let at = line.indexOf(form)
          while (at >= 0 && !standsAlone(at)) at = line.indexOf(form, at + 1)
          if (at < 0) continue
          if (options.allow?.(line, secret)) continue
          findings.push({ kind: secret.kind, where, excerpt: hide(line, at, form.length) })
          break
        }
      }
      const numberFound = findings.slice(before).some((f) => f.kind === 'mobile')
      if (options.mobilePattern && !numberFound) {
        const m = MOBILE_IN_CLEAR.exec(line)
        if (m) findings.push({ kind: 'mobile-pattern', where, excerpt: hide(line, m.index, m[0].length) })
      }
    }
  }
  return findings
}

/** The simulator's stand-in for the SMS gateway prints the code it sends, to a masked number. */
export function isSmsDeliveryLine(line: string, secret: Secret): boolean {
  return secret.kind === 'sms-code' && /SMS to 1\d{2}\*{4}\d{4}: verification code \d{6}\b/.test(line)
}

/** Keeps a token or a number of this run for the teardown's search of the simulator's log. */
export function rememberSeen(secret: Secret, file = SEEN_FILE): void {
  if (secret.value.length < MIN_LENGTH) return
  mkdirSync(dirname(file), { recursive: true })
  appendFileSync(file, `${JSON.stringify(secret)}\n`)
}

export function readSeen(file = SEEN_FILE): Secret[] {
  if (!existsSync(file)) return []
  const out: Secret[] = []
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue
    try {
      const s = JSON.parse(line) as Secret
      if (typeof s.value === 'string' && typeof s.kind === 'string') out.push(s)
    } catch {
      // a line cut by a worker that stopped mid-write
    }
  }
  return dedupe(out)
}

/** The findings in the simulator's log, with the SMS gateway's own line let through. */
export function scanSimulatorLog(logText: string, secrets: Secret[]): Finding[] {
  return scanTexts([{ where: 'simulator log', text: logText }], secrets, {
    mobilePattern: true,
    allow: isSmsDeliveryLine,
  })
}

export function describeFindings(findings: Finding[]): string {
  return findings.map((f) => `${f.kind} in ${f.where}: ${f.excerpt}`).join('\n')
}
