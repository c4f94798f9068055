// Shape checks for values that come from the server or from storage before they enter a store:
// storage outlives app versions and the server can answer with anything, so nothing is trusted.
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The value as the record type T when it is a record at all, otherwise null. */
export function recordOf<T extends object>(value: unknown): T | null {
  return isRecord(value) ? (value as unknown as T) : null
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0
}

/** A coordinate as the server or the phone gives it: a finite number, or a text of one. */
export function toCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A city id the header can carry: a non-empty text or a finite number. */
export function isCityId(value: unknown): value is string | number {
  return isNonEmptyText(value) || (typeof value === 'number' && Number.isFinite(value))
}

/** The value when it is a boolean, otherwise the fallback. */
export function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback
}
