// Request signature: how the app signs, how its form body travels, and how the simulator
// recomputes the signature from what it received.
//
// The app signs the record it was given, before anything else touches it:
//   canonical text C = the members sorted by name (UTF-16 code units, case-sensitive), each
//   written name=text, joined by "&", nothing percent-encoded; no body or an empty record → "".
//   Text forms: texts as they are; numbers in shortest decimal form (3, 2.5); true/false;
//   null → "null"; a missing member → "" (name and "=" only); a record → "[object Object]";
//   a list → its elements' text forms joined by "," as a script engine joins a list, so a
//   null element inside a list is written as nothing ([1,null,"a"] → "1,,a").
//   signature = upper(sha256hex(secret + sha256hex(C) + timestamp)), the inner digest in
//   lower case exactly as the digest routine gives it.
//
// Wire rule (agreed with the app's HTTP client): the body is form-encoded as
//   encodeURIComponent(name) + "=" + encodeURIComponent(value) joined by "&", where value is
//   the text form for texts, numbers and booleans; null AND missing members both travel as an
//   empty value (the client turns missing members into null before encoding); records and
//   lists travel as JSON text.
//
// Consequences for the check, since the simulator sees only texts:
//   - a received empty value was signed either as "" (missing, or an empty text) or as "null"
//     (an explicit null, e.g. orderType of the "王牌" tab). Both readings are tried.
//   - a received value that is JSON of a record or a list was signed either as that text (the
//     app sends some lists as JSON text members on purpose) or as the record's/list's text
//     form. Both readings are tried.
//   Every other value has exactly one reading. The alternatives change nothing an attacker
//   could use: each reading describes the same received value.
import { createHash, timingSafeEqual } from 'node:crypto'

export type FormPairs = Array<[name: string, value: string]>

/** More ambiguous members than this make the request malformed rather than costly to check. */
export const MAX_READINGS = 4096

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

export function signCanonical(canonical: string, secret: string, timestamp: string): string {
  return sha256Hex(secret + sha256Hex(canonical) + timestamp).toUpperCase()
}

/** The text form of a value as the app writes it into the canonical text. */
export function textForm(value: unknown): string {
  if (value === undefined) return ''
  if (value === null) return 'null'
  if (Array.isArray(value)) return value.map((e: unknown) => (e == null ? '' : textForm(e))).join(',')
  if (typeof value === 'object') return '[object Object]'
  return String(value)
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/** Canonical text of a record of values (a JSON body, where nothing is ambiguous). */
export function canonicalOfRecord(record: Record<string, unknown> | null | undefined): string {
  if (!record) return ''
  return Object.keys(record)
    .sort(byCodeUnits)
    .map((name) => `${name}=${textForm(record[name])}`)
    .join('&')
}

/** The texts a received form value may have been signed as (see the wire rule above). */
export function readingsOf(received: string): string[] {
  if (received === '') return ['', 'null']
  if (received[0] === '[' || received[0] === '{') {
    try {
      const parsed: unknown = JSON.parse(received)
      if (parsed !== null && typeof parsed === 'object') {
        const form = textForm(parsed)
        if (form !== received) return [received, form]
      }
    } catch {
      // a text that only looks like JSON: signed as it is
    }
  }
  return [received]
}

/** Every canonical text the received pairs may have been signed as, or null when there are too many. */
export function canonicalReadings(pairs: FormPairs): string[] | null {
  const sorted = [...pairs].sort((a, b) => byCodeUnits(a[0], b[0]))
  let texts = ['']
  for (let i = 0; i < sorted.length; i++) {
    const [name, value] = sorted[i]
    const readings = readingsOf(value)
    if (texts.length * readings.length > MAX_READINGS) return null
    const sep = i === 0 ? '' : '&'
    texts = texts.flatMap((prefix) => readings.map((r) => `${prefix}${sep}${name}=${r}`))
  }
  return texts
}

function sameSignature(a: string, b: string): boolean {
  const x = Buffer.from(a.toUpperCase(), 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

export type SignatureCheck = 'valid' | 'invalid' | 'tooAmbiguous'

export function checkFormSignature(
  pairs: FormPairs,
  secret: string,
  timestamp: string,
  sign: string,
): SignatureCheck {
  const readings = canonicalReadings(pairs)
  if (!readings) return 'tooAmbiguous'
  // Compare with every reading, not only until the first match, so the time taken does not tell which one matched.
  let valid = false
  for (const canonical of readings) {
    if (sameSignature(sign, signCanonical(canonical, secret, timestamp))) valid = true
  }
  return valid ? 'valid' : 'invalid'
}

export function checkRecordSignature(
  record: Record<string, unknown> | null,
  secret: string,
  timestamp: string,
  sign: string,
): boolean {
  return sameSignature(sign, signCanonical(canonicalOfRecord(record), secret, timestamp))
}

/**
 * Splits a form-encoded text (body or query) into its pairs, in order. "+" is a space, as in
 * any form encoding; a malformed percent escape throws URIError.
 */
export function parseFormText(text: string): FormPairs {
  return text
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=')
      const name = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '))
      return [decode(name), decode(value)]
    })
}
