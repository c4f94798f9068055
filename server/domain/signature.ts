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
//
// Cost: the readings multiply (n ambiguous members give 2^n signed texts), but they share most
// of their text. The check hashes the canonical text piece by piece and copies the digest's
// state where a member forks, so text before a fork is hashed once; text after a fork is hashed
// once per reading up to there, and every reading costs a few digests of its own. That work is
// bounded by a budget linear in the body, and a body over it is malformed: a forged request
// costs about what an honest one of its size costs. The app's widest bodies have about six
// ambiguous members and stay far below the budget.
import { createHash, timingSafeEqual, type Hash } from 'node:crypto'

export type FormPairs = Array<[name: string, value: string]>

/**
 * The work of checking a form body, in characters hashed, may be this much plus
 * BUDGET_PER_CHARACTER per character of the body. Each reading is charged READING_COST on top
 * of its text: its own digests cost about what decoding and hashing two kilobytes of body do.
 * So a small body may have up to 8 ambiguous members (256 readings), a body of 1 MB 9.
 */
export const BUDGET_BASE = 1024 * 1024
export const BUDGET_PER_CHARACTER = 2
export const READING_COST = 2048
/** Records and lists nested deeper than this are malformed (the app sends at most a list of records). */
export const MAX_DEPTH = 32

/** A value nested deeper than MAX_DEPTH: the request is malformed. */
export class TooDeep extends Error {}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

export function signCanonical(canonical: string, secret: string, timestamp: string): string {
  return sha256Hex(secret + sha256Hex(canonical) + timestamp).toUpperCase()
}

/** Throws TooDeep for a record or list nested deeper than MAX_DEPTH; walks without recursion. */
export function checkDepth(value: unknown): void {
  const stack: Array<[value: unknown, depth: number]> = [[value, 0]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (v === null || typeof v !== 'object') continue
    if (depth >= MAX_DEPTH) throw new TooDeep()
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1])
  }
}

/** The text form of a value as the app writes it into the canonical text (depth checked first). */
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
  checkDepth(record)
  return Object.keys(record)
    .sort(byCodeUnits)
    .map((name) => `${name}=${textForm(record[name])}`)
    .join('&')
}

/** The texts a received form value may have been signed as (see the wire rule above). */
export function readingsOf(received: string): string[] {
  if (received === '') return ['', 'null']
  if (received[0] === '[' || received[0] === '{') {
    let parsed: unknown
    try {
      parsed = JSON.parse(received)
    } catch {
      return [received] // a text that only looks like JSON: signed as it is
    }
    if (parsed !== null && typeof parsed === 'object') {
      checkDepth(parsed)
      const form = textForm(parsed)
      if (form !== received) return [received, form]
    }
  }
  return [received]
}

/**
 * The canonical text in pieces: a text that every reading shares, or the alternatives of one
 * ambiguous member. Runs of members with one reading are joined into one piece.
 */
type Piece = string | string[]

function piecesOf(pairs: FormPairs): Piece[] {
  const sorted = [...pairs].sort((a, b) => byCodeUnits(a[0], b[0]))
  const pieces: Piece[] = []
  let shared = ''
  sorted.forEach(([name, value], i) => {
    const head = `${i === 0 ? '' : '&'}${name}=`
    const readings = readingsOf(value)
    if (readings.length === 1) {
      shared += head + readings[0]
      return
    }
    if (shared) pieces.push(shared)
    shared = ''
    pieces.push(readings.map((r) => head + r))
  })
  if (shared || pieces.length === 0) pieces.push(shared)
  return pieces
}

/** Whether checking every reading of the pieces stays within the budget. */
function affordable(pieces: Piece[]): boolean {
  const alternatives = pieces.map((piece) => (typeof piece === 'string' ? [piece] : piece))
  const length = alternatives.reduce((sum, texts) => sum + texts[0].length, 0)
  const budget = BUDGET_BASE + BUDGET_PER_CHARACTER * length
  let readings = 1
  let work = 0
  for (const texts of alternatives) {
    work += readings * texts.reduce((sum, t) => sum + t.length, 0)
    readings *= texts.length
    // Both only grow: stop as soon as the budget is spent, before the count of readings gets large.
    if (work + readings * READING_COST > budget) return false
  }
  return true
}

/** The inner digest states of every reading, sharing the work on common text. */
function readingDigests(pieces: Piece[]): Hash[] {
  let states = [createHash('sha256')]
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      for (const state of states) state.update(piece, 'utf8')
      continue
    }
    const next: Hash[] = []
    for (const state of states) {
      // Copies first: updating the state itself changes what a later copy would start from.
      const forks = piece.map((_, i) => (i === piece.length - 1 ? state : state.copy()))
      forks.forEach((fork, i) => fork.update(piece[i], 'utf8'))
      next.push(...forks)
    }
    states = next
  }
  return states
}

/** Every canonical text the received pairs may have been signed as (small inputs: tests and diagnostics). */
export function canonicalReadings(pairs: FormPairs): string[] | null {
  const pieces = piecesOf(pairs)
  if (!affordable(pieces)) return null
  let texts = ['']
  for (const piece of pieces) {
    const alternatives = typeof piece === 'string' ? [piece] : piece
    texts = texts.flatMap((prefix) => alternatives.map((a) => prefix + a))
  }
  return texts
}

function sameSignature(a: string, b: string): boolean {
  const x = Buffer.from(a.toUpperCase(), 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

export type SignatureCheck = 'valid' | 'invalid' | 'tooAmbiguous' | 'tooDeep'

export function checkFormSignature(
  pairs: FormPairs,
  secret: string,
  timestamp: string,
  sign: string,
): SignatureCheck {
  let pieces: Piece[]
  try {
    pieces = piecesOf(pairs)
  } catch (e) {
    if (e instanceof TooDeep) return 'tooDeep'
    throw e
  }
  if (!affordable(pieces)) return 'tooAmbiguous'
  const wanted = Buffer.from(sign, 'hex')
  if (wanted.length !== 32) return 'invalid'
  // Compare with every reading, not only until the first match, so the time taken does not tell which one matched.
  let valid = false
  for (const state of readingDigests(pieces)) {
    const outer = createHash('sha256')
      .update(secret + state.digest('hex') + timestamp, 'utf8')
      .digest()
    if (timingSafeEqual(outer, wanted)) valid = true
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
