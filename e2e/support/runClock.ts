// The run's clock and zone. The browser runs in the platform's time zone, and a whole run can be
// started at a chosen platform time: E2E_PLATFORM_TIME=23:59:30 (HH:MM or HH:MM:SS, today on the
// platform's calendar) starts the simulator's clock there (SIM_CLOCK_SHIFT_MS) and every browser
// context's clock with it, so the stamps still agree and the run crosses midnight as a real one
// would at that hour.
import type { BrowserContext } from '@playwright/test'
import { loadSettings } from '../../server/settings.ts'
import { formatLocalStamp, parseLocalStamp } from '../../server/domain/timestamp.ts'

/** The platform's zone, from the same settings the app's build and the simulator read. */
export const PLATFORM_TIME_ZONE = loadSettings().timeZone

/** How far the run's clocks are from this machine's (set by the global setup for the workers). */
export const SHIFT_VAR = 'E2E_CLOCK_SHIFT_MS'

/** The shift that puts `now` at the platform wall time `time` ("HH:MM[:SS]") of today. */
export function shiftTo(time: string, now = Date.now()): number {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time.trim())
  const day = formatLocalStamp(new Date(now), PLATFORM_TIME_ZONE).slice(0, 8)
  const at = m ? parseLocalStamp(`${day}${m[1]}${m[2]}${m[3] ?? '00'}`, PLATFORM_TIME_ZONE) : null
  if (!at) throw new Error(`E2E_PLATFORM_TIME must be HH:MM or HH:MM:SS, not "${time}"`)
  return at.getTime() - now
}

export function runShift(): number {
  const shift = Number(process.env[SHIFT_VAR] ?? 0)
  return Number.isSafeInteger(shift) ? shift : 0
}

/** The run's now: this machine's clock moved by the run's shift. */
export function runNow(): number {
  return Date.now() + runShift()
}

/**
 * Moves a new context's clock to the run's time. Left alone in a run without a shift: the fake
 * clock is only installed where it has something to do.
 */
export async function followRunClock(context: BrowserContext): Promise<void> {
  const shift = runShift()
  if (shift !== 0) await context.clock.install({ time: Date.now() + shift })
}

/** What every context the journeys open themselves needs: the platform's zone. */
export const PLATFORM_CONTEXT = { timezoneId: PLATFORM_TIME_ZONE } as const
