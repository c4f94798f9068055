// The X-Access headers of every request: who asks, from where, with which client, and a
// signature over the request's members and time stamp with the platform's secret.
import { sha256Hex } from './sha256'
import { bridge } from '@/platform/bridge'
import { storage } from '@/utils/storage'
import { channelCode, clientTypeOf, platformTypeOf } from '@/utils/enums'
import { $config, SECRET_KEY } from '@/config'
import { platformStamp } from '@/utils/platformTime'

/**
 * The platform's wall time as "YYYYMMDDHHmmss", the form of every signed time stamp: the
 * platform reads stamps in its own zone, so a phone set to another zone is still believed.
 */
export function timestampOf(time: Date | number): string {
  return platformStamp(time)
}

export interface SignedHeaders {
  'X-Access-Token'?: string
  'X-Access-CityId'?: string
  'X-Access-ChannelId': string
  'X-Access-Timestamp': string
  'X-Access-Version': string
  'X-Access-Platform': string
  'X-Access-Type': string
  'X-Access-Sign': string
  'Content-Type': 'application/x-www-form-urlencoded'
}

/** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
export function digest(text: string): string {
  return sha256Hex(text)
}

// Mirrors how the platform turns a value into text (JavaScript's String and Array join), so
// both sides sign the same characters; nested values are deliberately not signed member by member.
function textForm(value: unknown, inProgress: Set<unknown>): string {
  if (value === undefined) return ''
  if (value === null) return 'null'
  if (Array.isArray(value)) {
    // A list that contains itself is written as empty, as join does.
    if (inProgress.has(value)) return ''
    inProgress.add(value)
    try {
      return value.map((element) => (element == null ? '' : textForm(element, inProgress))).join(',')
    } finally {
      inProgress.delete(value)
    }
  }
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    case 'object':
      return '[object Object]'
    default:
      return String(value)
  }
}

export function valueText(value: unknown): string {
  return textForm(value, new Set())
}

function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** name=value pairs in code-unit order of the names, unencoded; empty for an absent body. */
export function canonicalText(body: unknown): string {
  if (body === null || body === undefined || typeof body !== 'object') return ''
  const record = body as Record<string, unknown>
  return Object.keys(record)
    .sort(codeUnitOrder)
    .map((name) => `${name}=${valueText(record[name])}`)
    .join('&')
}

/** Upper-case hexadecimal signature: digest(secret + digest(canonical) + timestamp). */
export function signCanonical(canonical: string, secret: string, timestamp: string): string {
  return digest(secret + digest(canonical) + timestamp).toUpperCase()
}

export interface SignerOptions {
  /** The clock; read once per request. */
  now?: () => Date | number
  secrets?: { dIos: string; dAndroid: string }
  version?: string
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

function storedCityId(): string | undefined {
  const area = storage.getItemSync<unknown>('area', null)
  if (area === null || typeof area !== 'object' || Array.isArray(area)) return undefined
  const cityId = (area as Record<string, unknown>).cityId
  if (typeof cityId === 'number' && Number.isFinite(cityId)) return String(cityId)
  if (nonEmptyText(cityId)) return cityId
  return undefined
}

/** Reads storage, the clock and the system info anew for each request: the signer keeps no state. */
export function createSigner(options: SignerOptions = {}): (body?: unknown) => SignedHeaders {
  const now = options.now ?? (() => Date.now())
  return function sign(body?: unknown): SignedHeaders {
    const secrets = options.secrets ?? SECRET_KEY
    const version = options.version ?? $config.version
    const platform = bridge.getSystemInfoSync().platform
    const timestamp = timestampOf(now())

    const memberToken = storage.getItemSync<unknown>('token', '')
    const partnerToken = storage.getItemSync<unknown>('isAuthorizationCooperateHouse', '')
    const token = nonEmptyText(partnerToken)
      ? partnerToken
      : nonEmptyText(memberToken)
        ? memberToken
        : undefined
    const cityId = storedCityId()

    const headers = {} as SignedHeaders
    if (token !== undefined) headers['X-Access-Token'] = token
    if (cityId !== undefined) headers['X-Access-CityId'] = cityId
    headers['X-Access-ChannelId'] = String(channelCode(bridge.getChannel()))
    headers['X-Access-Timestamp'] = timestamp
    headers['X-Access-Version'] = version
    headers['X-Access-Platform'] = String(platformTypeOf(platform))
    headers['X-Access-Type'] = String(clientTypeOf(platform))
    headers['X-Access-Sign'] = signCanonical(
      canonicalText(body),
      platform === 'ios' ? secrets.dIos : secrets.dAndroid,
      timestamp,
    )
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    return headers
  }
}

/** Builds the header record of one request from its body as the caller passed it. */
export const RequestSigner = createSigner()
