// The "YYYYMMDDHHmmss" local time stamps of the request headers and of checkSign. "Local"
// is the wall time of the platform's time zone (the VITE_PLATFORM_TIME_ZONE setting), never
// the zone of the machine the simulator happens to run on.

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

function wallTime(at: Date, timeZone: string): WallTime {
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
  const parts = f.formatToParts(at)
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return {
    y: part('year'),
    mo: part('month'),
    d: part('day'),
    // Some runtimes write midnight as hour 24 even in the 23-hour cycle.
    h: part('hour') % 24,
    mi: part('minute'),
    s: part('second'),
  }
}

/** Throws for a zone name the runtime does not know. */
export function checkTimeZone(timeZone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone })
  } catch {
    throw new Error(`Unknown time zone "${timeZone}": name an IANA zone such as Asia/Shanghai`)
  }
  return timeZone
}

export function formatLocalStamp(at: Date, timeZone: string): string {
  const w = wallTime(at, timeZone)
  return pad(w.y, 4) + pad(w.mo) + pad(w.d) + pad(w.h) + pad(w.mi) + pad(w.s)
}

/** The moment a stamp names, or null when it is not exactly 14 digits of a real wall time there. */
export function parseLocalStamp(text: string, timeZone: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  // Read the wall time as UTC, then move by the zone's offset at that moment (twice, for an
  // offset that changes in between).
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s)
  let guess = asUtc
  for (let i = 0; i < 2; i++) {
    const w = wallTime(new Date(guess), timeZone)
    guess = asUtc - (Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - guess)
  }
  const at = new Date(guess)
  // 20261332… rolls over into another date, and a wall time skipped by a clock change names no
  // moment: a real stamp survives the round trip unchanged.
  return formatLocalStamp(at, timeZone) === text ? at : null
}

export function withinWindow(stamp: Date, now: Date): boolean {
  return Math.abs(stamp.getTime() - now.getTime()) <= STAMP_WINDOW_MS
}
