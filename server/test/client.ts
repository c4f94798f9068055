// Test helper: signs and form-encodes requests the way the app does, written apart from the
// simulator's own signature code so a shared mistake would show.
import { createCipheriv, createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import { createApp } from '../app.ts'
import { loadSettings, type Settings } from '../settings.ts'
import type { ApiResponse } from '../../src/types/index.ts'

export const MISSING = Symbol('missing')
export type Value = string | number | boolean | null | typeof MISSING | Value[] | { [k: string]: Value }

const sha = (s: string) => createHash('sha256').update(s).digest('hex')

function form(v: Value): string {
  if (v === MISSING) return ''
  if (v === null) return 'null'
  if (Array.isArray(v)) return v.map((e) => (e === null || e === MISSING ? '' : form(e))).join(',')
  if (typeof v === 'object') return '[object Object]'
  return String(v)
}

export function signBody(body: Record<string, Value> | null, secret: string, stamp: string): string {
  const canonical = body
    ? Object.keys(body)
        .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
        .map((k) => `${k}=${form(body[k])}`)
        .join('&')
    : ''
  return sha(secret + sha(canonical) + stamp).toUpperCase()
}

function wireValue(v: Value): string {
  if (v === null || v === MISSING) return ''
  if (typeof v === 'object') return JSON.stringify(v, (_k, x) => (x === MISSING ? null : x))
  return String(v)
}

export function encodeBody(body: Record<string, Value> | null): string {
  if (!body) return ''
  return Object.entries(body)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(wireValue(v))}`)
    .join('&')
}

/** The platform's zone of the tests: the settings file's, as the simulator reads it. */
export const PLATFORM_ZONE = loadSettings().timeZone

/** The wall time of the platform's zone as "YYYYMMDDHHmmss", whatever this process's zone is. */
export function stampOf(d: Date, timeZone = PLATFORM_ZONE): string {
  // sv-SE writes "2026-12-23 14:30:00"; only the digits are kept.
  const text = d.toLocaleString('sv-SE', { timeZone, hourCycle: 'h23' })
  return text.replace(/\D/g, '').replace(/^(\d{8})24/, '$100')
}

/** The moment of a wall time (month 1 to 12) in the platform's zone, whatever this process's zone is. */
export function platformTime(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s)
  // The zone's offset at about that moment, read back from the wall time it shows there.
  const shown = stampOf(new Date(asUtc))
  const back = Date.UTC(
    +shown.slice(0, 4),
    +shown.slice(4, 6) - 1,
    +shown.slice(6, 8),
    +shown.slice(8, 10),
    +shown.slice(10, 12),
    +shown.slice(12, 14),
  )
  return new Date(asUtc - (back - asUtc))
}

export function encryptField(text: string, key: { key: Buffer; iv: Buffer }): string {
  const c = createCipheriv('aes-128-cbc', key.key, key.iv)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

export interface CallOptions {
  token?: string
  ios?: boolean
  method?: 'GET' | 'POST'
  /** Overrides or removes (undefined) headers after signing. */
  headers?: Record<string, string | undefined>
  /** Signs this stamp instead of the clock's. */
  stamp?: string
  /** The address the request comes from, as the Node server would tell it. */
  client?: string
}

/** A simulator on a fresh in-memory database with a clock the test moves. */
export function makeSim(options: { smsCode?: string; start?: Date } = {}) {
  const settings: Settings = loadSettings()
  let now = options.start ?? platformTime(2026, 12, 23, 14, 30)
  const lines: string[] = []
  const db = new Database(':memory:')
  const app = createApp({
    db,
    settings,
    clock: () => now,
    smsCode: options.smsCode,
    dev: true,
    log: (l) => lines.push(l),
  })

  async function call<T = unknown>(
    path: string,
    body: Record<string, Value> | null = null,
    o: CallOptions = {},
  ): Promise<ApiResponse<T>> {
    const res = await raw(path, body, o)
    return (await res.json()) as ApiResponse<T>
  }

  function raw(
    path: string,
    body: Record<string, Value> | null = null,
    o: CallOptions = {},
  ): Promise<Response> {
    const stamp = o.stamp ?? stampOf(now)
    const secret = o.ios ? settings.secrets.dIos : settings.secrets.dAndroid
    const headers: Record<string, string> = {
      'X-Access-ChannelId': '0',
      'X-Access-Timestamp': stamp,
      'X-Access-Version': settings.appVersion,
      'X-Access-Platform': o.ios ? '2' : '1',
      'X-Access-Type': o.ios ? '13' : '12',
      'X-Access-Sign': signBody(body, secret, stamp),
      'Content-Type': 'application/x-www-form-urlencoded',
    }
    if (o.token) headers['X-Access-Token'] = o.token
    for (const [k, v] of Object.entries(o.headers ?? {})) {
      if (v === undefined) delete headers[k]
      else headers[k] = v
    }
    const method = o.method ?? 'POST'
    const encoded = encodeBody(body)
    const url = `http://127.0.0.1/api${path}${method === 'GET' && encoded ? `?${encoded}` : ''}`
    const env = o.client ? { incoming: { socket: { remoteAddress: o.client } } } : undefined
    return Promise.resolve(
      app.request(url, { method, headers, body: method === 'POST' ? encoded : undefined }, env),
    )
  }

  async function sendCode(mobile: string, o: CallOptions = {}) {
    const checkSign = encodeURIComponent(encryptField(stampOf(now), settings.sendCodeSign))
    return call('/basis/sendCheckCode', { mobile, checkSign }, o)
  }

  function lastCode(mobile: string): string {
    const row = db
      .prepare('SELECT code FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1')
      .get(mobile) as { code: string }
    return row.code
  }

  async function login(mobile: string): Promise<string> {
    await sendCode(mobile)
    const res = await call<{ token: string }>('/member/login', {
      mobile: encryptField(mobile, settings.loginSign),
      checkCode: lastCode(mobile),
    })
    if (res.code !== 0) throw new Error(`login failed: ${res.message}`)
    return res.data.token
  }

  /** A development control, called as the browser tests do: a JSON body, no Origin. */
  function control(path: string, body: unknown = {}, headers: Record<string, string> = {}) {
    return Promise.resolve(
      app.request(`http://127.0.0.1/api/__sim${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }),
    )
  }

  return {
    app,
    db,
    settings,
    lines,
    call,
    raw,
    control,
    sendCode,
    lastCode,
    login,
    now: () => now,
    advance(ms: number) {
      now = new Date(now.getTime() + ms)
    },
  }
}
