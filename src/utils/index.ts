// Formatting, validation and small navigation helpers shared by every screen.
import { bridge } from '@/platform/bridge'
import { navigateBack, navigateTo } from '@/platform/navigator'
import { globalData } from '@/store/globalData'
import { message } from './message'
import { storage } from './storage'

export { storage } from './storage'
export { message } from './message'
export { STORAGE_KEYS, type StorageKey } from './storageKeys'

// ---- navigation ----

/**
 * "?name=value&..." in the record's member order; missing, null and empty values are left out,
 * 0 and false are kept. The empty text when nothing is left.
 */
export function buildQueryString(params: object | null | undefined): string {
  if (params === null || typeof params !== 'object') return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.length ? `?${pairs.join('&')}` : ''
}

export const LOGIN_PAGE = '/pages/login/index'

/**
 * Resolves when a customer is signed in. Otherwise opens the login screen and never settles,
 * so the guarded action is dropped rather than resumed after sign-in.
 */
export function checkLogin(): Promise<void> {
  // A token that is not text is never sent as a header, so it does not count as signed in.
  const token = storage.getItemSync<unknown>('token', '')
  if (typeof token === 'string' && token.length > 0) return Promise.resolve()
  navigateTo({ url: LOGIN_PAGE }).catch((error: unknown) => console.warn('cannot open login', error))
  return new Promise<void>(() => {})
}

/** Goes back and asks the screen below to reload when it shows. */
export function handleBackAndRefresh(): Promise<void> {
  globalData.shouldRefresh = true
  return navigateBack().catch((error: unknown) => console.warn('cannot go back', error))
}

// ---- personal data ----

const MOBILE = /^1[3-9]\d{9}$/

/** An 11-digit mainland mobile number, the whole text. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE.test(value)
}

export function maskPhoneNumber(value: unknown): string {
  if (typeof value !== 'string') return 'Invalid phone number'
  if (value.length !== 11) return 'Invalid phone number length'
  return value.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** Keeps the first and last character; counts characters, not UTF-16 units. */
export function maskName(value: unknown): string {
  if (typeof value !== 'string') return ''
  const chars = Array.from(value)
  if (chars.length <= 2) return value
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

// ---- numbers and money ----

/** Moves the decimal point by text, so 1.005 shifts to exactly 100.5 rather than 100.49999. */
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e')
  return Number(`${mantissa}e${Number(exponent) + places}`)
}

function toFiniteNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Rounds to `digits` decimals, ties away from zero. */
function roundHalfAway(value: number, digits: number): number {
  const rounded = Math.sign(value) * shiftDecimal(Math.round(shiftDecimal(Math.abs(value), digits)), -digits)
  return rounded === 0 ? 0 : rounded
}

/** Yuan to two decimals, ties away from zero; anything that is not a number counts as 0. */
export function roundMoney(value: unknown): number {
  const n = toFiniteNumber(value)
  return Number.isFinite(n) ? roundHalfAway(n, 2) : 0
}

/** A fee as the text the server expects: exactly two decimals. */
export function formatFee(value: unknown): string {
  return roundMoney(value).toFixed(2)
}

/** Counts from 10000 up in 万 with one decimal ("1.6万"); smaller numbers stay numbers. */
export function formatNumber(value: number): number | string
export function formatNumber(value: unknown): unknown
export function formatNumber(value: unknown): unknown {
  const n = toFiniteNumber(value)
  if (!Number.isFinite(n)) return value
  if (n < 10000) return typeof value === 'number' ? value : n
  return `${roundHalfAway(n / 10000, 1).toFixed(1)}万`
}

// ---- images ----

export function formatImgUrl(url: unknown, height: number = 300, width: number = 300): string {
  if (typeof url !== 'string' || url === '') return ''
  return `${url.split('?')[0]}?x-oss-process=image/resize,m_fill,h_${height},w_${width}`
}

// ---- countdowns (the day names are in ./dates) ----

function wholeSeconds(value: unknown): number {
  const n = toFiniteNumber(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "MM分SS秒" of a payment window; minutes beyond 99 keep all their digits. */
export function formatUnpaidTime(seconds: unknown): string {
  const total = wholeSeconds(seconds)
  return `${pad2(Math.floor(total / 60))}分${pad2(total % 60)}秒`
}

/**
 * "HH:mm:ss" as a clock time, so a count of 24 hours or more rolls over (25 h shows 01:00:00).
 * Worked out arithmetically: setting a clock hour on a daylight-saving day would skip or repeat one.
 */
export function formatCountdownHMS(seconds: unknown): string {
  const total = wholeSeconds(seconds) % 86400
  return `${pad2(Math.floor(total / 3600))}:${pad2(Math.floor((total % 3600) / 60))}:${pad2(total % 60)}`
}

// ---- forms ----

export type FieldTest = (value: unknown, values: Record<string, unknown>) => unknown

export interface FieldValidator {
  validator: FieldTest
  message?: string
}

export interface FieldRule {
  required?: boolean
  message?: string
  /** One test that fails without a notice, or a list whose first failing entry shows its message. */
  validate?: FieldTest | FieldValidator[]
  /** Carried by some forms; not checked here. */
  maxLength?: number
}

export type FormRules = Record<string, FieldRule>

// A test that throws has not passed.
function passes(test: FieldTest, value: unknown, values: Record<string, unknown>): boolean {
  try {
    return Boolean(test(value, values))
  } catch (error) {
    console.warn('form validator failed', error)
    return false
  }
}

/** Checks fields in the rules' order and stops at the first failure, which it reports. */
export function validateForm(
  rules: FormRules | null | undefined,
  values: object | null | undefined,
): boolean {
  if (rules === null || typeof rules !== 'object') return true
  const record = (values !== null && typeof values === 'object' ? values : {}) as Record<string, unknown>
  for (const [field, rule] of Object.entries(rules)) {
    if (rule === null || typeof rule !== 'object') continue
    const value = record[field]
    if (rule.required === true && !value) {
      message.error(rule.message || `请填写${field}`)
      return false
    }
    const { validate } = rule
    if (Array.isArray(validate)) {
      for (const entry of validate) {
        if (!entry || typeof entry.validator !== 'function') continue
        if (!passes(entry.validator, value, record)) {
          message.error(entry.message)
          return false
        }
      }
    } else if (typeof validate === 'function' && !passes(validate, value, record)) {
      return false
    }
  }
  return true
}

/** False for null, undefined, '' and an empty list, record, Map or Set; true otherwise, 0 and false included. */
export function isNotEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return false
  if (Array.isArray(value)) return value.length > 0
  if (value instanceof Map || value instanceof Set) return value.size > 0
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value)
    // Dates and other class instances are values, not records.
    if (proto === Object.prototype || proto === null) return Object.keys(value).length > 0
  }
  return true
}

// ---- outside links ----

// Control characters are a disguise: browsers strip or skip them while parsing, so
// "java\tscript:" or "\u0001javascript:" would not look like what they are.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const DISGUISE = /[\u0000-\u001F\u007F-\u009F]/

/** The normalised address when `url` is an absolute http(s) address with a host, otherwise null. */
export function parseHttpUrl(url: unknown): URL | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  // The scheme is checked on the text as written as well as on the parse, so nothing the
  // parser would quietly repair (a missing "//", a protocol-relative "//host") gets through.
  if (!/^https?:\/\/[^/]/i.test(text) || DISGUISE.test(text)) return null
  let parsed: URL
  try {
    parsed = new URL(text)
  } catch {
    return null
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || !parsed.hostname) return null
  return parsed
}

export function isHttpUrl(url: unknown): boolean {
  return parseHttpUrl(url) !== null
}

/** Opens a link from the server outside the app, but only when it is an http(s) address. */
export function safeOpenUrl(url: unknown): boolean {
  const parsed = parseHttpUrl(url)
  if (!parsed) return false
  bridge.openURL(parsed.href)
  return true
}
