/*
 * Checks that local stamps and UTC moments convert both ways in named zones, and that text naming
 * no real wall time parses to null.
 */
import { expect, it } from 'vitest'
import { formatLocalStamp, parseLocalStamp } from './timestamp.ts'

// New York appears twice for its changing offset: 09:00 is 13:00 UTC in July but 14:00 UTC in
// January.
it.each([
  ['Asia/Shanghai', '20261223143000', '2026-12-23T06:30:00.000Z'],
  ['America/New_York', '20260708090000', '2026-07-08T13:00:00.000Z'],
  ['America/New_York', '20260115090000', '2026-01-15T14:00:00.000Z'],
])('reads %s wall time %s as %s and writes it back', (zone, stamp, iso) => {
  expect(parseLocalStamp(stamp, zone)?.toISOString()).toBe(iso)
  expect(formatLocalStamp(new Date(iso), zone)).toBe(stamp)
})

it.each([
  ['a month 13', '20261323143000', 'Asia/Shanghai'],
  ['February 30', '20260230120000', 'Asia/Shanghai'],
  ['hour 24', '20261223240000', 'Asia/Shanghai'],
  ['a wall time skipped when the clocks go forward', '20260308023000', 'America/New_York'],
  ['13 digits', '2026122314300', 'Asia/Shanghai'],
])('names no moment for %s', (_name, stamp, zone) => {
  expect(parseLocalStamp(stamp, zone)).toBeNull()
})
