// The check every API request passes before its handler runs: the X-Access headers, the time
// stamp window and the signature over the parameters as received.
import type { Context, MiddlewareHandler } from 'hono'
import type { AppEnv } from '../context.ts'
import { badParams, badSignature } from './envelope.ts'
import { Params } from './params.ts'
import {
  checkDepth,
  checkFormSignature,
  checkRecordSignature,
  parseFormText,
  TooDeep,
  type FormPairs,
} from './signature.ts'
import { parseLocalStamp, withinWindow } from './timestamp.ts'

const DIGITS = /^\d{1,6}$/

export interface SignedRequest {
  secret: string
  timestamp: string
  sign: string
}

/** Checks the X-Access headers and the time stamp window; the secret, stamp and signature to verify against. */
export function checkAccessHeaders(c: Context<AppEnv>): SignedRequest {
  const { settings, wallClock, timeZone } = c.get('services')
  const timestamp = c.req.header('X-Access-Timestamp')
  const sign = c.req.header('X-Access-Sign')
  if (!timestamp || !sign || !/^[0-9A-Fa-f]{64}$/.test(sign)) throw badSignature()
  const platform = c.req.header('X-Access-Platform') ?? ''
  const type = c.req.header('X-Access-Type') ?? ''
  const channel = c.req.header('X-Access-ChannelId') ?? ''
  const version = c.req.header('X-Access-Version') ?? ''
  if (
    !DIGITS.test(platform) ||
    !DIGITS.test(type) ||
    !DIGITS.test(channel) ||
    !/^[0-9A-Za-z.+-]{1,32}$/.test(version)
  ) {
    throw badParams()
  }
  // A stamp that is no real time, or more than the window away from our clock, cannot have
  // been signed just now: answered like a wrong signature.
  const stamp = parseLocalStamp(timestamp, timeZone)
  // The phone's stamp is read against the real clock, not the development offset.
  if (!stamp || !withinWindow(stamp, wallClock())) throw badSignature()
  const secret = platform === '2' ? settings.secrets.dIos : settings.secrets.dAndroid
  return { secret, timestamp, sign }
}

export const verifyRequest: MiddlewareHandler<AppEnv> = async (c, next) => {
  const { secret, timestamp, sign } = checkAccessHeaders(c)
  let pairs: FormPairs
  if (c.req.method === 'GET') {
    pairs = parseForm(new URL(c.req.url).search.slice(1))
    verifyPairs(pairs, secret, timestamp, sign)
  } else {
    const text = await c.req.text()
    const contentType = (c.req.header('Content-Type') ?? '').toLowerCase()
    if (contentType.startsWith('application/json')) {
      const record = parseJsonRecord(text)
      if (!checkRecordSignature(record, secret, timestamp, sign)) throw badSignature()
      pairs = Object.entries(record ?? {}).map(([name, value]) => [name, wireText(value)])
    } else {
      pairs = parseForm(text)
      verifyPairs(pairs, secret, timestamp, sign)
    }
  }
  c.set('params', new Params(pairs))
  await next()
}

export function verifyPairs(pairs: FormPairs, secret: string, timestamp: string, sign: string): void {
  // One value per name: a repeated member would be signed twice but read once.
  if (new Set(pairs.map(([name]) => name)).size !== pairs.length) throw badParams()
  const result = checkFormSignature(pairs, secret, timestamp, sign)
  if (result === 'tooAmbiguous' || result === 'tooDeep') throw badParams()
  if (result === 'invalid') throw badSignature()
}

function parseForm(text: string): FormPairs {
  try {
    return parseFormText(text)
  } catch {
    throw badParams()
  }
}

function parseJsonRecord(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw badParams()
  }
  if (value === null) return null
  if (typeof value !== 'object' || Array.isArray(value)) throw badParams()
  try {
    checkDepth(value)
  } catch (e) {
    if (e instanceof TooDeep) throw badParams()
    throw e
  }
  return value as Record<string, unknown>
}

/** A JSON member read as the same text the form encoding would have carried. */
function wireText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}
