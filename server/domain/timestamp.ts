// The "YYYYMMDDHHmmss" local time stamps of the request headers and of checkSign. "Local"
// is the wall time of a time zone: the platform's (see main.ts), or this process's own when
// no zone is named, which is what in-process tests sign with.

/**
 * How far a client's time stamp may be from the simulator's clock. Five minutes either way
 * tolerates a phone clock that is a little off while keeping a captured request from being
 * replayed later; outside it the request counts as not validly signed (1000).
 */
export const STAMP_WINDOW_MS = 5 * 60 * 1000

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

interface WallTime {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function wallTime(at: Date, timeZone?: string): WallTime {
  if (!timeZone) {
    return {
      y: at.getFullYear(),
      mo: at.getMonth() + 1,
      d: at.getDate(),
      h: at.getHours(),
      mi: at.getMinutes(),
      s: at.getSeconds(),
    }
  }
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(timeZone, f)
  }
  const part = (type: string) => Number(f.formatToParts(at).find((p) => p.type === type)?.value)
  return {
    y: part('year'),
    mo: part('month'),
    d: part('day'),
    h: part('hour'),
    mi: part('minute'),
    s: part('second'),
  }
}

export function formatLocalStamp(at: Date, timeZone?: string): string {
  const w = wallTime(at, timeZone)
  return pad(w.y, 4) + pad(w.mo) + pad(w.d) + pad(w.h) + pad(w.mi) + pad(w.s)
}

/** The moment a stamp names, or null when it is not exactly 14 digits of a real wall time there. */
export function parseLocalStamp(text: string, timeZone?: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  let at: Date
  if (!timeZone) {
    at = new Date(y, mo - 1, d, h, mi, s)
  } else {
    // Read the wall time as UTC, then move by the zone's offset at that moment (twice, for an
    // offset that changes in between).
    const asUtc = Date.UTC(y, mo - 1, d, h, mi, s)
    let guess = asUtc
    for (let i = 0; i < 2; i++) {
      const w = wallTime(new Date(guess), timeZone)
      guess = asUtc - (Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - guess)
    }
    at = new Date(guess)
  }
  // 20261332… rolls over into another date, and a wall time skipped by a clock change names no
  // moment: a real stamp survives the round trip unchanged.
  return formatLocalStamp(at, timeZone) === text ? at : null
}

export function withinWindow(stamp: Date, now: Date): boolean {
  return Math.abs(stamp.getTime() - now.getTime()) <= STAMP_WINDOW_MS
}
