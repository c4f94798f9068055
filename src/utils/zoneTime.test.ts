import { describe, expect, it } from 'vitest'
import { stampIn, wallTimeIn } from './zoneTime'

/** The wall time as the runtime's own zone data gives it. */
function intlStamp(time: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(time))
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('year')}${part('month')}${part('day')}${part('hour').replace(/^24$/, '00')}${part('minute')}${part('second')}`
}

describe('the zone clock', () => {
  // Moments around days, months, leap days and years, and the end of China's last summer time.
  const moments = [
    Date.UTC(1991, 8, 14, 15, 59, 59),
    Date.UTC(1991, 11, 31, 15, 59, 59),
    Date.UTC(1991, 11, 31, 16, 0, 0),
    Date.UTC(2024, 1, 28, 16, 0, 0),
    Date.UTC(2024, 1, 29, 15, 59, 59),
    Date.UTC(2026, 11, 31, 15, 59, 59),
    Date.UTC(2026, 11, 31, 16, 0, 0),
    Date.UTC(2027, 5, 30, 23, 30, 5),
    Date.UTC(2038, 0, 19, 3, 14, 8),
  ]
  it.each(['Asia/Shanghai', 'UTC', 'Etc/UTC', 'America/New_York', 'Asia/Kolkata'])(
    'gives the wall time the zone data gives in %s',
    (zone) => {
      for (const at of moments)
        expect(stampIn(at, zone), new Date(at).toISOString()).toBe(intlStamp(at, zone))
    },
  )

  it('reads a moment before the zone settled from the zone data (summer time of 1991)', () => {
    // 1991-07-01 12:00 UTC was 21:00 in China, then on summer time (UTC+9).
    expect(wallTimeIn(Date.UTC(1991, 6, 1, 12), 'Asia/Shanghai')).toMatchObject({ h: 21, mi: 0 })
  })
})
