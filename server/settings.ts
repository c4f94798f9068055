// Reads the signing secrets and field-cipher key records from the one settings file (.env),
// so the simulator and the app agree out of the box. Environment variables override the file.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { checkTimeZone } from './domain/timestamp.ts'

export interface CipherKey {
  key: Buffer
  iv: Buffer
}

export interface Settings {
  secrets: { dIos: string; dAndroid: string; dWeb: string }
  loginSign: CipherKey
  sendCodeSign: CipherKey
  /** The app version the settings file builds; the current release unless the simulator is told otherwise. */
  appVersion: string
  complaintHotline: string
  /**
   * The platform's one time zone (IANA name): the zone of the request stamps, the business days,
   * the slots and the windows. The app's build reads the same setting.
   */
  timeZone: string
}

/** The platform's zone when the settings name none. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

export const ENV_FILE = fileURLToPath(new URL('../.env', import.meta.url))

/** KEY=VALUE lines; blank lines and # comments skipped; no quoting or expansion. */
export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    values[line.slice(0, eq).trim()] = line.slice(eq + 1).trim()
  }
  return values
}

function decodeKeyRecord(name: string, text: string | undefined): CipherKey {
  if (!text) throw new Error(`Setting ${name} is missing`)
  let record: unknown
  try {
    record = JSON.parse(Buffer.from(text, 'base64').toString('utf8'))
  } catch {
    throw new Error(`Setting ${name} is not Base64 of a JSON record`)
  }
  const { key, iv } = (record ?? {}) as { key?: unknown; iv?: unknown }
  if (typeof key !== 'string' || typeof iv !== 'string') throw new Error(`Setting ${name} lacks key or iv`)
  const keyBytes = Buffer.from(key, 'utf8')
  const ivBytes = Buffer.from(iv, 'utf8')
  // AES-128: both must be exactly 16 bytes, or every login would fail in a confusing way.
  if (keyBytes.length !== 16 || ivBytes.length !== 16)
    throw new Error(`Setting ${name}: key and iv must be 16 bytes each`)
  return { key: keyBytes, iv: ivBytes }
}

function secret(name: string, value: string | undefined): string {
  if (!value || !/^[0-9A-F]{32}$/.test(value))
    throw new Error(`Setting ${name} must be 32 upper-case hexadecimal characters`)
  return value
}

export function loadSettings(options: { file?: string; env?: NodeJS.ProcessEnv } = {}): Settings {
  const file = options.file ?? ENV_FILE
  let fromFile: Record<string, string> = {}
  try {
    fromFile = parseEnvText(readFileSync(file, 'utf8'))
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e
  }
  const env = options.env ?? process.env
  const get = (name: string) => env[name] ?? fromFile[name]
  return {
    secrets: {
      dIos: secret('VITE_SECRET_D_IOS', get('VITE_SECRET_D_IOS')),
      dAndroid: secret('VITE_SECRET_D_ANDROID', get('VITE_SECRET_D_ANDROID')),
      dWeb: secret('VITE_SECRET_D_WEB', get('VITE_SECRET_D_WEB')),
    },
    loginSign: decodeKeyRecord('VITE_LOGIN_SIGN', get('VITE_LOGIN_SIGN')),
    sendCodeSign: decodeKeyRecord('VITE_SEND_CODE_SIGN', get('VITE_SEND_CODE_SIGN')),
    appVersion: get('VITE_APP_VERSION') ?? '1.0.0',
    complaintHotline: get('VITE_COMPLAINT_HOTLINE') ?? '',
    timeZone: checkTimeZone(get('VITE_PLATFORM_TIME_ZONE') || DEFAULT_TIME_ZONE),
  }
}
