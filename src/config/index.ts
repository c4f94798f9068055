// Environment configuration and the build's settings. The only reader of import.meta.env:
// every secret, key and address of the app comes from here.
import { decodeKeyRecord } from './keyRecord'
import { isSteadyZone } from '../utils/zoneTime'

export { decodeKeyRecord, type KeyRecord } from './keyRecord'

export interface EnvConfig {
  /** Base address of the platform API. */
  baseUrl: string
  /** Name of the environment. */
  env: string
  /** App version name sent as X-Access-Version. */
  version: string
}

export interface SecretKeys {
  dIos: string
  dAndroid: string
  /** Not used by the app; kept so the three platform secrets stay one record. */
  dWeb: string
}

export interface Settings {
  baseUrl: string
  devBaseUrl: string
  version: string
  secretKey: SecretKeys
  loginSign: string
  sendCodeSign: string
  amapKey: { android: string; ios: string }
  wechatAppId: string
  agreementSite: string
  complaintHotline: string
  appStoreId: string
  generalStoreUrl: string
  map: MapSettings
  /** The platform's one time zone (IANA name), shared with the simulator. */
  timeZone: string
}

/** The map picker's tiles: an address with {z}, {x} and {y}, and the datum the tiles are drawn in. */
export interface MapSettings {
  tileUrl: string
  /** The platform's coordinates are GCJ-02; tiles in WGS-84 need them converted. */
  tileDatum: 'gcj02' | 'wgs84'
  attribution: string
}

type EnvSource = Readonly<Record<string, unknown>>

const SECRET_SHAPE = /^[0-9A-F]{32}$/

function text(env: EnvSource, name: string): string {
  const value = env[name]
  return typeof value === 'string' ? value.trim() : ''
}

function required(env: EnvSource, name: string): string {
  const value = text(env, name)
  if (!value) {
    throw new Error(`Setting ${name} is missing: set it in the environment or in .env.production.local`)
  }
  return value
}

function secret(env: EnvSource, name: string): string {
  const value = required(env, name)
  if (!SECRET_SHAPE.test(value))
    throw new Error(`Setting ${name} must be 32 upper-case hexadecimal characters`)
  return value
}

// The token and the member's data travel in every request: the production address is either
// HTTPS or a path on the origin that served the app, never a plain-HTTP address elsewhere.
function productionAddress(env: EnvSource, name: string): string {
  const value = required(env, name)
  if (!/^https:\/\/[^/]/i.test(value) && !/^\/(?!\/)/.test(value)) {
    throw new Error(`Setting ${name} must be an https:// address or a path starting with "/"`)
  }
  return value
}

function tileDatum(env: EnvSource, name: string): MapSettings['tileDatum'] {
  const value = text(env, name).toLowerCase() || 'gcj02'
  if (value !== 'gcj02' && value !== 'wgs84') throw new Error(`Setting ${name} must be gcj02 or wgs84`)
  return value
}

/** The platform's zone when the settings name none. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

function timeZone(env: EnvSource, name: string): string {
  const value = text(env, name) || DEFAULT_TIME_ZONE
  // A zone the clock knows needs no Intl check, whose zone data costs the launch its time.
  if (isSteadyZone(value)) return value
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value })
  } catch {
    throw new Error(`Setting ${name} must name a time zone such as Asia/Shanghai`)
  }
  return value
}

function keyRecord(env: EnvSource, name: string): string {
  const value = required(env, name)
  decodeKeyRecord(value, name)
  return value
}

/**
 * Reads and checks every setting. A missing or malformed secret stops the app at start-up:
 * there is deliberately no built-in fallback, so a release can never run on a known key.
 */
export function readSettings(env: EnvSource): Settings {
  return {
    baseUrl: productionAddress(env, 'VITE_BASE_URL'),
    devBaseUrl: text(env, 'VITE_DEV_BASE_URL'),
    version: required(env, 'VITE_APP_VERSION'),
    secretKey: {
      dIos: secret(env, 'VITE_SECRET_D_IOS'),
      dAndroid: secret(env, 'VITE_SECRET_D_ANDROID'),
      dWeb: secret(env, 'VITE_SECRET_D_WEB'),
    },
    loginSign: keyRecord(env, 'VITE_LOGIN_SIGN'),
    sendCodeSign: keyRecord(env, 'VITE_SEND_CODE_SIGN'),
    amapKey: { android: text(env, 'VITE_AMAP_KEY_ANDROID'), ios: text(env, 'VITE_AMAP_KEY_IOS') },
    wechatAppId: text(env, 'VITE_WECHAT_APP_ID'),
    agreementSite: text(env, 'VITE_AGREEMENT_SITE'),
    complaintHotline: text(env, 'VITE_COMPLAINT_HOTLINE'),
    appStoreId: text(env, 'VITE_APP_STORE_ID'),
    generalStoreUrl: text(env, 'VITE_GENERAL_STORE_URL'),
    map: {
      tileUrl: text(env, 'VITE_MAP_TILE_URL'),
      tileDatum: tileDatum(env, 'VITE_MAP_TILE_DATUM'),
      attribution: text(env, 'VITE_MAP_ATTRIBUTION'),
    },
    timeZone: timeZone(env, 'VITE_PLATFORM_TIME_ZONE'),
  }
}

// Each setting by its own name: the build replaces these one by one, so no other variable of
// the build's environment can end up in the bundle (a whole `import.meta.env` would carry all).
export const NAMED_SETTINGS: EnvSource = {
  VITE_BASE_URL: import.meta.env.VITE_BASE_URL,
  VITE_DEV_BASE_URL: import.meta.env.VITE_DEV_BASE_URL,
  VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION,
  VITE_SECRET_D_IOS: import.meta.env.VITE_SECRET_D_IOS,
  VITE_SECRET_D_ANDROID: import.meta.env.VITE_SECRET_D_ANDROID,
  VITE_SECRET_D_WEB: import.meta.env.VITE_SECRET_D_WEB,
  VITE_LOGIN_SIGN: import.meta.env.VITE_LOGIN_SIGN,
  VITE_SEND_CODE_SIGN: import.meta.env.VITE_SEND_CODE_SIGN,
  VITE_AMAP_KEY_ANDROID: import.meta.env.VITE_AMAP_KEY_ANDROID,
  VITE_AMAP_KEY_IOS: import.meta.env.VITE_AMAP_KEY_IOS,
  VITE_WECHAT_APP_ID: import.meta.env.VITE_WECHAT_APP_ID,
  VITE_AGREEMENT_SITE: import.meta.env.VITE_AGREEMENT_SITE,
  VITE_COMPLAINT_HOTLINE: import.meta.env.VITE_COMPLAINT_HOTLINE,
  VITE_APP_STORE_ID: import.meta.env.VITE_APP_STORE_ID,
  VITE_GENERAL_STORE_URL: import.meta.env.VITE_GENERAL_STORE_URL,
  VITE_MAP_TILE_URL: import.meta.env.VITE_MAP_TILE_URL,
  VITE_MAP_TILE_DATUM: import.meta.env.VITE_MAP_TILE_DATUM,
  VITE_MAP_ATTRIBUTION: import.meta.env.VITE_MAP_ATTRIBUTION,
  VITE_PLATFORM_TIME_ZONE: import.meta.env.VITE_PLATFORM_TIME_ZONE,
}

const settings = readSettings(NAMED_SETTINGS)

export const development: EnvConfig = Object.freeze({
  baseUrl: settings.devBaseUrl,
  env: 'test',
  version: settings.version,
})

export const production: EnvConfig = Object.freeze({
  baseUrl: settings.baseUrl,
  env: 'production',
  version: settings.version,
})

export const environments = Object.freeze({ development, production })

/** Always the production record: whatever the build, requests go to the production address. */
export function getEnvConfig(_name?: unknown): EnvConfig {
  return production
}

export const $config: EnvConfig = getEnvConfig()

export const SECRET_KEY: Readonly<SecretKeys> = Object.freeze({ ...settings.secretKey })
export const LOGIN_SIGN = settings.loginSign
export const SEND_CODE_SIGN = settings.sendCodeSign
export const AMAP_KEY = Object.freeze({ ...settings.amapKey })
export const WECHAT_APP_ID = settings.wechatAppId
export const AGREEMENT_SITE = settings.agreementSite
export const COMPLAINT_HOTLINE = settings.complaintHotline
export const APP_STORE_ID = settings.appStoreId
export const GENERAL_STORE_URL = settings.generalStoreUrl
export const MAP_SETTINGS: Readonly<MapSettings> = Object.freeze({ ...settings.map })
export const PLATFORM_TIME_ZONE = settings.timeZone
