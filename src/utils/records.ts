// Reading the server's records where they are drawn: a record, an id from a route, a picture address.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Route ids arrive as text; the platform's ids are numbers. '' when there is none. */
export function idOf(value: unknown): number | string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  const n = Number(value)
  return Number.isSafeInteger(n) ? n : value
}

/**
 * A picture address from the server, or '' when it is not one to show: only http(s)
 * addresses, written out or as a path on the platform's own host.
 */
export function pictureUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const address = value.trim()
  // Control characters hide what an address is; "//host" would leave the platform's host.
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  if (!address || /[\u0000-\u001F\u007F-\u009F\\]/.test(address) || address.startsWith('//')) return ''
  if (!/^https?:\/\//i.test(address) && !address.startsWith('/')) return ''
  try {
    const url = new URL(address, window.location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : ''
  } catch {
    return ''
  }
}
