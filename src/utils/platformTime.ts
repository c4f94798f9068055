// The platform's wall clock: the date and time in its one time zone (the VITE_PLATFORM_TIME_ZONE
// setting), whatever zone the phone is set to. On Intl alone: the request signer needs it, and the
// first screen's code carries no date library.
import { PLATFORM_TIME_ZONE } from '@/config'
import { pad, stampIn, wallTimeIn, type WallTime } from './zoneTime'

export type { WallTime } from './zoneTime'

export function wallTimeOf(time: Date | number, timeZone: string = PLATFORM_TIME_ZONE): WallTime {
  return wallTimeIn(time, timeZone)
}

/** "YYYYMMDDHHmmss" of the platform's wall time. */
export function platformStamp(time: Date | number, timeZone: string = PLATFORM_TIME_ZONE): string {
  return stampIn(time, timeZone)
}

/** "YYYY-MM-DD" of the platform's calendar day at that moment (by default, now). */
export function platformDate(
  time: Date | number = Date.now(),
  timeZone: string = PLATFORM_TIME_ZONE,
): string {
  const w = wallTimeOf(time, timeZone)
  return `${pad(w.y, 4)}-${pad(w.mo)}-${pad(w.d)}`
}
