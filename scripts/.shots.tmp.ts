import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium.ts'
import { startSimulator } from '../e2e/support/simulator.ts'
const out = '/work/wt/perf/reports/screenshots/'
const tag = process.argv[2] ?? 'now'
const sim = await startSimulator()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
async function phone(geo: boolean) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    ...(geo ? { geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] } : {}) })
  return context
}
try {
  for (const geo of [true, false]) {
    const g = geo ? 'geo' : 'nogeo'
    // Before any script runs.
    let context = await phone(geo)
    let page = await context.newPage()
    await page.route('**/*.js', (r) => r.abort())
    await page.goto(`${sim.url}/`)
    await page.waitForTimeout(500)
    await page.screenshot({ path: `${out}${tag}-${g}-noscript.png` })
    await context.close()
    // Loaded.
    context = await phone(geo)
    page = await context.newPage()
    await page.goto(`${sim.url}/`)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `${out}${tag}-${g}-loaded.png` })
    // Early frames with the API held back.
    await context.close()
    context = await phone(geo)
    page = await context.newPage()
    await page.route('**/api/**', async (r) => { await new Promise((res) => setTimeout(res, 3000)); await r.continue().catch(() => {}) })
    await page.goto(`${sim.url}/`)
    await page.waitForTimeout(800)
    await page.screenshot({ path: `${out}${tag}-${g}-apiwait.png` })
    await context.close()
  }
} finally {
  await browser.close(); await sim.stop()
}
