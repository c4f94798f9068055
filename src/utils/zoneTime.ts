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
