// The platform's wall clock: the date and time in its one time zone (the VITE_PLATFORM_TIME_ZONE
// setting), whatever zone the phone is set to. On Intl alone: the request signer needs it, and the
// first screen's code carries no date library.
import { PLATFORM_TIME_ZONE } from '@/config'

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

export function wallTimeOf(time: Date | number, timeZone: string = PLATFORM_TIME_ZONE): WallTime {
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

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "YYYYMMDDHHmmss" of the platform's wall time. */
export function platformStamp(time: Date | number, timeZone: string = PLATFORM_TIME_ZONE): string {
  const w = wallTimeOf(time, timeZone)
  return `${pad(w.y, 4)}${pad(w.mo)}${pad(w.d)}${pad(w.h)}${pad(w.mi)}${pad(w.s)}`
}

/** "YYYY-MM-DD" of the platform's calendar day at that moment (by default, now). */
export function platformDate(
  time: Date | number = Date.now(),
  timeZone: string = PLATFORM_TIME_ZONE,
): string {
  const w = wallTimeOf(time, timeZone)
  return `${pad(w.y, 4)}-${pad(w.mo)}-${pad(w.d)}`
}
