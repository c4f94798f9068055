// The signature of a request's members, on its own so that the platform check (scripts/contract.ts)
// signs in Node exactly as the app does: it depends on nothing of the app but the hash.
import { sha256Hex } from './sha256.ts'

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
