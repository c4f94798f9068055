// A phone set to another time zone than the platform's: its requests are still accepted (the
// stamps are the platform's wall time), and the time screen's 今天 is the platform's day.
import { test, expect, openApp, topFrame } from './support/fixtures'
import { sim } from './support/sim'
import { PLATFORM_TIME_ZONE } from './support/runClock'
import { dateText, wallDate } from '../server/domain/booking'

/**
 * Also in the test's title, and compared with the zone the page reports, so a zone that didn't
 * take effect fails the test.
 */
const PHONE_ZONE = 'America/Los_Angeles'

test.use({
  timezoneId: PHONE_ZONE,
  geolocation: { latitude: 31.2304, longitude: 121.4737 },
  permissions: ['geolocation'],
})

test(`a phone in ${PHONE_ZONE}: every request accepted, 今天 is the platform's day`, async ({ page }) => {
  const codes: Array<{ path: string; code: unknown }> = []
  // Listens from before the app opens, so its first requests count too. The simulator's own
  // controls under /api/__ are left out, and an answer that isn't JSON goes unrecorded.
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (!path.startsWith('/api/') || path.startsWith('/api/__')) return
    response
      .json()
      .then((body: { code?: unknown }) => codes.push({ path, code: body?.code }))
      .catch(() => undefined)
  })
  // Comes before the app opens, so the page and the simulator agree on the moment and the day
  // can't turn midway.
  const at = await sim.pinDay(page)
  const day = (offset: number) => dateText(wallDate(new Date(at), offset, PLATFORM_TIME_ZONE))

  await openApp(page)
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(PHONE_ZONE)
  // The position became a place: the signed lookup was accepted.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('selectedPositionInfo') ?? ''), { timeout: 10_000 })
    .toContain('cityId')
  await expect(page.getByText('未定位')).toHaveCount(0)

  await openApp(page, 'pages/massage/selectServiceTime?tid=40')
  const days = topFrame(page).locator('.select-time__day')
  await expect(days).toHaveCount(7)
  await expect(days.first()).toContainText('今天')
  // slice(5) drops the year: YYYY-MM-DD becomes MM-DD.
  await expect(days.first()).toContainText(day(0).slice(5))
  await expect(days.nth(1)).toContainText('明天')
  await expect(days.nth(1)).toContainText(day(1).slice(5))
  // Worked out inside the page, so in the phone's zone; it's noted in the report and not compared.
  const phoneDay = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  test.info().annotations.push({ type: 'days', description: `platform ${day(0)}, phone ${phoneDay}` })
  await page.screenshot({ path: 'reports/screenshots/time-zone-other-phone.png' })

  // With no answers recorded the next check would pass on an empty list, so a few must have come
  // in.
  expect(codes.length).toBeGreaterThan(3)
  expect(codes.filter((c) => c.code !== 0)).toEqual([])
})
