// `npm run bench`: builds the app, starts the simulator and prints four figures, each the median
// of several runs (BENCH_RUNS, default 5; Lighthouse runs BENCH_LH_RUNS, default 3):
//   (a) gzipped JS + CSS loaded before the home tab is interactive, and of the whole build;
//   (b) Lighthouse (mobile) on the home tab: performance score, LCP, TBT, total byte weight;
//   (c) time to append a 10-item page to a 1,000-technician list on the technician tab at 4× CPU slowdown;
//   (d) tap-to-next-screen time for a lazily loaded screen (technician detail) at 4× CPU slowdown.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath } from '../e2e/support/chromium.ts'
import { startSimulator } from '../e2e/support/simulator.ts'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const LH_RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS) || 3)
const PLACE = { latitude: 31.2304, longitude: 121.4737 }
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN) || 4

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${value.toFixed(0)} ms`

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

function assetSizes(): Map<string, number> {
  const dir = 'dist/assets'
  const sizes = new Map<string, number>()
  for (const name of readdirSync(dir))
    if (/\.(js|css)$/.test(name)) sizes.set(name, gzipSize(join(dir, name)))
  return sizes
}

async function newPhone(browser: Browser, geolocation = true): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(geolocation ? { geolocation: PLACE, permissions: ['geolocation'] } : {}),
  })
  // This script runs through a TypeScript loader that names inner functions with a helper the
  // page does not have; give the page a harmless one.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  return context
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
}

/** (a) The JS and CSS a cold load of the home tab fetches before the tab is interactive. */
async function firstScreenBytes(browser: Browser, base: string, sizes: Map<string, number>): Promise<number> {
  const context = await newPhone(browser)
  const page = await context.newPage()
  const loaded = new Set<string>()
  page.on('response', (response) => {
    const name = response.url().split('/assets/')[1]?.split('?')[0]
    if (name && sizes.has(name)) loaded.add(name)
  })
  await page.goto(`${base}/`)
  await page.locator('.page-frame[data-route="pages/home/index"]').waitFor()
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.waitForLoadState('networkidle')
  await context.close()
  return [...loaded].reduce((sum, name) => sum + (sizes.get(name) ?? 0), 0)
}

/** (b) Lighthouse on the home tab, mobile defaults, against the local simulator. */
async function lighthouseRun(base: string) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
  })
  try {
    const result = await lighthouse(`${base}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    return {
      score: (lhr.categories.performance.score ?? 0) * 100,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      bytes: lhr.audits['total-byte-weight'].numericValue ?? NaN,
    }
  } finally {
    await chrome.kill()
  }
}

function technicianPage(start: number, count: number, lastPage: boolean) {
  const list = Array.from({ length: count }, (_, i) => {
    const id = start + i
    return {
      id,
      storeId: 1,
      nickname: `技师${id}`,
      avatar: '',
      album: '[]',
      distanceFormat: `${(id % 90) / 10 + 0.3}km`,
      isFavorite: false,
      fansQuantity: id % 300,
      isPopular: id % 7 === 0,
      orderQuantity: (id * 37) % 20000,
      gender: 2,
    }
  })
  return { code: 0, success: true, message: '', data: { list, lastPage, page: 1, pageSize: 10, total: 1010 } }
}

/** Opens home with a position so a service place is held, then the technician tab. */
async function openTechnicianTab(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`)
  await page.locator('.page-frame[data-route="pages/home/index"]').waitFor()
  await page.waitForFunction(() => (localStorage.getItem('selectedPositionInfo') ?? '').length > 4)
  await page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name: '技师' }).click()
  await page.locator('.page-frame[data-route="pages/technician/index"]').waitFor()
}

/** (c) A long list on the technician tab, then the time from reaching its bottom to the next 10 rows. */
async function appendRun(browser: Browser, base: string): Promise<number> {
  const context = await newPhone(browser)
  const page = await context.newPage()
  let served = 0
  await page.route('**/api/storeTechnician/getStoreTechnicianList', async (route) => {
    const body = route.request().postData() ?? ''
    const pageNo = Number(new URLSearchParams(body).get('page') ?? '1')
    // Page 1 (and any reload of it) brings the long list; the next page brings 10 more.
    const answer =
      pageNo <= 1 ? technicianPage(1, 1000, false) : technicianPage(1000 + 10 * (pageNo - 2) + 1, 10, true)
    served++
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) })
  })
  await openTechnicianTab(page, base)
  const frame = page.locator('.page-frame[data-route="pages/technician/index"]')
  await frame.locator('.technician-item').nth(999).waitFor({ state: 'attached' })
  await page.waitForTimeout(300)
  await slowDown(page)
  const elapsed = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const frame = document.querySelector<HTMLElement>('.page-frame[data-route="pages/technician/index"]')
        const scroller = frame?.querySelector<HTMLElement>('.page-scroller')
        if (!frame || !scroller) return reject(new Error('no technician list'))
        const count = () => frame.querySelectorAll('.technician-item').length
        const target = count() + 10
        const started = performance.now()
        const done = () => {
          // The rows are in the document; the time runs until the frame that shows them is painted.
          requestAnimationFrame(() => resolve(performance.now() - started))
        }
        const observer = new MutationObserver(() => {
          if (count() >= target) {
            observer.disconnect()
            done()
          }
        })
        observer.observe(frame, { childList: true, subtree: true })
        scroller.scrollTop = scroller.scrollHeight
        scroller.dispatchEvent(new Event('scroll'))
        setTimeout(() => reject(new Error('the next page did not arrive')), 20_000)
      }),
  )
  if (served < 2) throw new Error('the list asked for no second page')
  await context.close()
  return elapsed
}

/** (d) From the tap on a technician row to the detail screen (its own chunk) being painted. */
async function tapRun(browser: Browser, base: string): Promise<number> {
  const context = await newPhone(browser)
  const page = await context.newPage()
  await openTechnicianTab(page, base)
  const row = page
    .locator('.page-frame[data-route="pages/technician/index"] .technician-item__portrait')
    .first()
  await row.waitFor()
  await page.waitForLoadState('networkidle')
  await slowDown(page)
  await page.evaluate(() => {
    const w = window as unknown as { __tapTime?: Promise<number> }
    w.__tapTime = new Promise<number>((resolve) => {
      let started = 0
      document.addEventListener('click', () => (started = performance.now()), { capture: true, once: true })
      const poll = () => {
        const frame = document.querySelector<HTMLElement>(
          '.page-frame[data-route="pages/technician/technicianDetail"]',
        )
        if (
          started &&
          frame &&
          frame.offsetParent !== null &&
          frame.querySelector('.page-scroller')?.childElementCount
        )
          requestAnimationFrame(() => resolve(performance.now() - started))
        else requestAnimationFrame(poll)
      }
      requestAnimationFrame(poll)
    })
  })
  await row.click()
  const elapsed = await page.evaluate(() => (window as unknown as { __tapTime: Promise<number> }).__tapTime)
  await context.close()
  return elapsed
}

async function repeat<T>(runs: number, run: () => Promise<T>): Promise<T[]> {
  const results: T[] = []
  for (let i = 0; i < runs; i++) results.push(await run())
  return results
}

async function main() {
  console.log('Building …')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
  const sizes = assetSizes()
  const total = [...sizes.values()].reduce((a, b) => a + b, 0)

  const sim = await startSimulator()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  })
  try {
    console.log(`Measuring (${RUNS} runs each, Lighthouse ${LH_RUNS}) …`)
    const first = await repeat(RUNS, () => firstScreenBytes(browser, sim.url, sizes))
    const lh = await repeat(LH_RUNS, () => lighthouseRun(sim.url))
    const append = await repeat(RUNS, () => appendRun(browser, sim.url))
    const tap = await repeat(RUNS, () => tapRun(browser, sim.url))
    const rows: Array<[string, string]> = [
      ['JS + CSS before the home tab is interactive (gzip)', kb(median(first))],
      ['JS + CSS of the whole build (gzip)', kb(total)],
      ['Lighthouse performance score (mobile)', median(lh.map((r) => r.score)).toFixed(0)],
      ['Lighthouse largest contentful paint', ms(median(lh.map((r) => r.lcp)))],
      ['Lighthouse total blocking time', ms(median(lh.map((r) => r.tbt)))],
      ['Lighthouse total byte weight', kb(median(lh.map((r) => r.bytes)))],
      ['Append 10 technicians to a 1,000-row list (4× CPU)', ms(median(append))],
      ['Tap to technician detail, lazily loaded (4× CPU)', ms(median(tap))],
    ]
    const width = Math.max(...rows.map(([name]) => name.length))
    console.log(`\n| ${'Figure'.padEnd(width)} | Median |\n|${'-'.repeat(width + 2)}|--------|`)
    for (const [name, value] of rows) console.log(`| ${name.padEnd(width)} | ${value} |`)
  } finally {
    await browser.close()
    await sim.stop()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
