// Reads the members of a request (all texts on the wire) into typed values; anything
// malformed is a 1002. An empty value, like "null", means the member carries no value.
import { badParams } from './envelope.ts'
import type { FormPairs } from './signature.ts'

const INT = /^-?\d{1,15}$/
const NUM = /^-?\d{1,15}(\.\d{1,15})?$/

interface Range {
  min?: number
  max?: number
}

export class Params {
  private readonly values = new Map<string, string>()

  constructor(pairs: FormPairs = []) {
    for (const [name, value] of pairs) {
      if (this.values.has(name)) throw badParams()
      this.values.set(name, value)
    }
  }

  /** The member's text exactly as sent; undefined only when the request does not carry it. */
  sent(name: string): string | undefined {
    return this.values.get(name)
  }

  /** The member's text, or undefined when it is absent or carries no value. */
  raw(name: string): string | undefined {
    const v = this.values.get(name)
    return v === undefined || v === '' || v === 'null' || v === 'undefined' ? undefined : v
  }

  text(name: string, options: { max?: number; required?: boolean } = {}): string {
    const v = this.values.get(name) ?? ''
    if (options.required && v.trim() === '') throw badParams()
    if (options.max !== undefined && [...v].length > options.max) throw badParams()
    return v
  }

  optNumber(name: string, range: Range = {}): number | null {
    const v = this.raw(name)
    if (v === undefined) return null
    if (!NUM.test(v)) throw badParams()
    return inRange(Number(v), range)
  }

  number(name: string, fallback: number, range: Range = {}): number {
    return this.optNumber(name, range) ?? fallback
  }

  optInt(name: string, range: Range & { oneOf?: readonly number[] } = {}): number | null {
    const v = this.raw(name)
    if (v === undefined) return null
    if (!INT.test(v)) throw badParams()
    const n = inRange(Number(v), range)
    if (range.oneOf && !range.oneOf.includes(n)) throw badParams()
    return n
  }

  int(name: string, fallback: number, range: Range = {}): number {
    return this.optInt(name, range) ?? fallback
  }

  requiredInt(name: string, range: Range = {}): number {
    const n = this.optInt(name, range)
    if (n === null) throw badParams()
    return n
  }
}

function inRange(n: number, { min, max }: Range): number {
  if (!Number.isFinite(n) || (min !== undefined && n < min) || (max !== undefined && n > max))
    throw badParams()
  return n
}

/** The paging members every list takes: page from 1, at most 50 records a page. */
export function paging(p: Params, defaultSize = 10): { page: number; pageSize: number; offset: number } {
  const page = p.int('page', 1, { min: 1, max: 100000 })
  const pageSize = p.int('pageSize', defaultSize, { min: 1, max: 50 })
  return { page, pageSize, offset: (page - 1) * pageSize }
}

/** A position sent with a query: 0, 0 (or nothing) when the app has none. */
export function position(p: Params): { latitude: number; longitude: number } {
  return {
    latitude: p.number('latitude', 0, { min: -90, max: 90 }),
    longitude: p.number('longitude', 0, { min: -180, max: 180 }),
  }
}
