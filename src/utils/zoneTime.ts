// The wall time of a moment in a named zone, on Intl alone and without the app's settings, so
// that Node scripts stamp requests exactly as the app does (see platformTime.ts for the app's zone).
export interface WallTime {
  y: number
  /** 1 to 12. */
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

/**
 * Zones that have kept one offset from UTC since a known moment. Their wall time after it is
 * plain arithmetic: the first zone-aware Intl formatter loads the zone data, which costs a phone
 * tens of milliseconds of its launch, before the first request can be stamped. China has kept
 * UTC+8 since its last daylight saving time ended in September 1991.
 */
const STEADY_ZONES: Record<string, { offsetMinutes: number; since: number }> = {
  'Asia/Shanghai': { offsetMinutes: 480, since: Date.UTC(1991, 11, 31, 16) },
  UTC: { offsetMinutes: 0, since: -Infinity },
  'Etc/UTC': { offsetMinutes: 0, since: -Infinity },
}

/** Whether the zone is one that needs no Intl to be known (a valid zone, by construction). */
export function isSteadyZone(timeZone: string): boolean {
  // Read at launch, before any screen: no newer API than the oldest web views the app runs in.
  return Object.prototype.hasOwnProperty.call(STEADY_ZONES, timeZone)
}

function steadyWallTime(time: number, timeZone: string): WallTime | null {
  const zone = isSteadyZone(timeZone) ? STEADY_ZONES[timeZone] : undefined
  if (!zone || !(time >= zone.since)) return null
  const wall = new Date(time + zone.offsetMinutes * 60_000)
  return {
    y: wall.getUTCFullYear(),
    mo: wall.getUTCMonth() + 1,
    d: wall.getUTCDate(),
    h: wall.getUTCHours(),
    mi: wall.getUTCMinutes(),
    s: wall.getUTCSeconds(),
  }
}

function formatter(timeZone: string): Intl.DateTimeFormat {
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
  return f
}

export function wallTimeIn(time: Date | number, timeZone: string): WallTime {
  const steady = steadyWallTime(new Date(time).getTime(), timeZone)
  if (steady) return steady
  const parts = formatter(timeZone).formatToParts(new Date(time))
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value)
  return {
    y: part('year'),
    mo: part('month'),
    d: part('day'),
    // Some engines write midnight as hour 24 even in the 23-hour cycle.
    h: part('hour') % 24,
    mi: part('minute'),
    s: part('second'),
  }
}

export const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "YYYYMMDDHHmmss" of the wall time in a zone: the form of every signed time stamp. */
export function stampIn(time: Date | number, timeZone: string): string {
  const w = wallTimeIn(time, timeZone)
  return `${pad(w.y, 4)}${pad(w.mo)}${pad(w.d)}${pad(w.h)}${pad(w.mi)}${pad(w.s)}`
}
