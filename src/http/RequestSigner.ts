// The X-Access headers of every request: who asks, from where, with which client, and a
// signature over the request's members and time stamp with the platform's secret.
import { bridge } from '@/platform/bridge'
import { storage } from '@/utils/storage'
import { channelCode, clientTypeOf, platformTypeOf } from '@/utils/enums'
import { $config, SECRET_KEY } from '@/config'
import { platformStamp } from '@/utils/platformTime'
import { canonicalText, signCanonical } from './signing'

export { canonicalText, digest, signCanonical, valueText } from './signing'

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
