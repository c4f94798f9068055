// `npm run bench`: builds the app, starts the simulator and prints each figure as the median and
// the range of several runs (BENCH_RUNS, default 5; Lighthouse runs BENCH_LH_RUNS, default 5):
//   (a) JS + CSS bytes on the wire (as the server sends them to Chromium's own Accept-Encoding)
//       before the home tab is mounted, and the gzipped size of the whole build;
//   (b) Lighthouse (mobile) on the home tab and on the technician tab loaded cold: performance
//       score, LCP, TBT, CLS, total byte weight;
//   (c) the tab switch at 4× CPU slowdown: from the tap on 技师 to its first rows painted;
//   (d) time to append a 10-item page to a 1,000-technician list on the technician tab at 4×;
//   (e) tap-to-next-screen time for a lazily loaded screen (technician detail) at 4×;
//   (f) every screen loaded cold at 4×: its largest contentful paint and its ratio to the home's
//       in the same run (the order tab and an order detail signed in), Lighthouse on the screens
//       that need no sign-in, and the home's main-thread work, script bootup and "interactive";
//   (g) the home mounted at 4×, from the start of the navigation, with a position and signed in.
// BENCH_ONLY=bytes,lighthouse,cold,mount,switch,append,tap measures only those groups;
// BENCH_LIST_BYTES=1 prints each file of (a) with its bytes; BENCH_LONG_TASKS=1 prints, for each
// Lighthouse run, the tasks its simulated "interactive" waits for.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { LanternInteractive } from 'lighthouse/core/computed/metrics/lantern-interactive.js'
import { chromiumPath } from '../e2e/support/chromium.ts'
import { startSimulator } from '../e2e/support/simulator.ts'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const LH_RUNS = Math.max(1, Number(process.env.BENCH_LH_RUNS) || 5)
const PLACE = { latitude: 31.2304, longitude: 121.4737 }
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN) || 4
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean))
const measured = (group: string) => !ONLY.size || ONLY.has(group)
const DEMO_MOBILE = '13800138000'

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

type Format = (value: number) => string
const kb: Format = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms: Format = (value) => `${value.toFixed(0)} ms`
const whole: Format = (value) => value.toFixed(0)
const fixed3: Format = (value) => value.toFixed(3)

/** "median (lowest–highest)" of the runs; one run has no range. */
function summary(values: number[], format: Format): [string, string] {
  if (!values.length) return ['–', '–']
  const low = Math.min(...values)
  const high = Math.max(...values)
  return [format(median(values)), values.length > 1 ? `${format(low)} – ${format(high)}` : '–']
}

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

/**
 * (a) The JS and CSS a cold load of the home tab asks for before the tab is mounted (what it
 * needs to become interactive; code fetched later for other screens is left out), counted as
 * the bytes that crossed the wire (headers and compressed body), whatever the server sends.
 */
async function firstScreenBytes(browser: Browser, base: string): Promise<number> {
  const context = await newPhone(browser)
  // The wall-clock moment the home tab is on screen, recorded by the page itself.
  await context.addInitScript({
    content: `new MutationObserver((_, observer) => {
      if (document.querySelector('.page-frame[data-route="pages/home/index"]')) {
        window.__homeAt = performance.timeOrigin + performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })`,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const sentAt = new Map<string, number>()
  const bytes = new Map<string, number>()
  const urls = new Map<string, string>()
  cdp.on('Network.requestWillBeSent', (event) => {
    if (/\.(js|css)$/.test(new URL(event.request.url).pathname)) {
      sentAt.set(event.requestId, event.wallTime * 1000)
      urls.set(event.requestId, new URL(event.request.url).pathname)
    }
  })
  cdp.on('Network.loadingFinished', (event) => {
    if (sentAt.has(event.requestId)) bytes.set(event.requestId, event.encodedDataLength)
  })
  await page.goto(`${base}/`)
  await page.locator('.page-frame[data-route="pages/home/index"]').waitFor()
  await page.waitForLoadState('networkidle')
  const homeAt = await page.evaluate(() => (window as unknown as { __homeAt: number }).__homeAt)
  await context.close()
  let total = 0
  for (const [id, at] of sentAt) if (at <= homeAt) total += bytes.get(id) ?? 0
  if (process.env.BENCH_LIST_BYTES)
    for (const [id, at] of sentAt)
      if (at <= homeAt) console.log(`${urls.get(id)} ${((bytes.get(id) ?? 0) / 1024).toFixed(1)} KB`)
  return total
}

/** (b) Lighthouse on one address, mobile defaults, against the local simulator. */
async function lighthouseRun(url: string) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    if (process.env.BENCH_LONG_TASKS) await printLongTasks(url, result)
    return {
      score: (lhr.categories.performance.score ?? 0) * 100,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      bytes: lhr.audits['total-byte-weight'].numericValue ?? NaN,
      mainThread: lhr.audits['mainthread-work-breakdown'].numericValue ?? NaN,
      bootup: lhr.audits['bootup-time'].numericValue ?? NaN,
      interactive: lhr.audits['interactive'].numericValue ?? NaN,
    }
  } finally {
    await chrome.kill()
  }
}

type LighthouseRun = Awaited<ReturnType<typeof lighthouseRun>>

/**
 * Lighthouse's "interactive" is the end of the last main-thread task longer than 50 ms in its
 * simulation, where each task takes 4× what it took here (so 12.5 ms of real work): these are the
 * tasks it counts, where the simulation puts them (pessimistic estimate), what they took here and
 * what they were.
 */
async function printLongTasks(url: string, result: NonNullable<Awaited<ReturnType<typeof lighthouse>>>) {
  const { artifacts, lhr } = result
  const data = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings: lhr.configSettings,
    URL: artifacts.URL,
  }
  const metric = await LanternInteractive.request(data, { computedCache: new Map() } as never)
  const start = artifacts.Trace.traceEvents.find((event) => event.name === 'navigationStart')?.ts ?? 0
  console.log(`${url}: interactive ${Math.round(metric.pessimisticEstimate.timeInMs)} ms (pessimistic)`)
  for (const [node, timing] of metric.pessimisticEstimate.nodeTimings) {
    if (node.type !== 'cpu' || timing.duration <= 50) continue
    const names = new Map<string, number>()
    for (const event of node.childEvents)
      names.set(event.name, (names.get(event.name) ?? 0) + (event.dur ?? 0) / 1000)
    const what = [...names]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([name, took]) => `${name} ${took.toFixed(1)}`)
      .join(', ')
    console.log(
      `  ${timing.startTime.toFixed(0)}–${timing.endTime.toFixed(0)} ms simulated; here ${(node.duration / 1000).toFixed(1)} ms at ${((node.event.ts - start) / 1000).toFixed(0)} ms: ${what}`,
    )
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

/**
 * (d) A long list on the technician tab, then the time from the next page's answer to its rows
 * being painted (the drawing), and from reaching the bottom (the list's own debounces included).
 */
async function appendRun(browser: Browser, base: string): Promise<{ draw: number; total: number }> {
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
  await frame.locator('.technician-item').first().waitFor()
  // The long page is in (the scrolled content is a thousand rows tall, drawn or not).
  await page.waitForFunction(() => {
    const scroller = document.querySelector('.page-frame[data-route="pages/technician/index"] .page-scroller')
    return (scroller?.scrollHeight ?? 0) > 100 * window.innerHeight
  })
  await page.waitForTimeout(300)
  await slowDown(page)
  const elapsed = await page.evaluate(
    () =>
      new Promise<{ draw: number; total: number }>((resolve, reject) => {
        const frame = document.querySelector<HTMLElement>('.page-frame[data-route="pages/technician/index"]')
        const scroller = frame?.querySelector<HTMLElement>('.page-scroller')
        if (!frame || !scroller) return reject(new Error('no technician list'))
        // The first technician of the next page, in the document once its rows are drawn.
        const arrived = () =>
          [...frame.querySelectorAll('.technician-item__name')].some(
            (el) => el.textContent?.trim() === '技师1001',
          )
        let answered = 0
        const fetchNow = window.fetch
        window.fetch = async (...args: Parameters<typeof fetch>) => {
          const response = await fetchNow(...args)
          if (String(args[0]).includes('getStoreTechnicianList')) answered = performance.now()
          return response
        }
        const started = performance.now()
        const done = () => {
          // The rows are in the document; the time runs until the frame that shows them is painted.
          requestAnimationFrame(() => {
            const now = performance.now()
            resolve({ draw: now - (answered || started), total: now - started })
          })
        }
        const observer = new MutationObserver(() => {
          if (arrived()) {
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

/** (e) From the tap on a technician row to the detail screen (its own chunk) being painted. */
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

/** (c) From the tap on the 技师 tab (home on screen, all idle) to its first rows being painted. */
async function tabSwitchRun(browser: Browser, base: string): Promise<number> {
  const context = await newPhone(browser)
  const page = await context.newPage()
  await page.goto(`${base}/`)
  await page.locator('.page-frame[data-route="pages/home/index"]').waitFor()
  await page.waitForFunction(() => (localStorage.getItem('selectedPositionInfo') ?? '').length > 4)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  await slowDown(page)
  await page.evaluate(() => {
    const w = window as unknown as { __switchTime?: Promise<number> }
    w.__switchTime = new Promise<number>((resolve) => {
      let started = 0
      document.addEventListener('click', () => (started = performance.now()), { capture: true, once: true })
      const poll = () => {
        const frame = document.querySelector<HTMLElement>('.page-frame[data-route="pages/technician/index"]')
        const row = frame?.querySelector<HTMLElement>('.technician-item, .technician-card')
        if (started && frame && frame.offsetParent !== null && row && row.getBoundingClientRect().height > 0)
          requestAnimationFrame(() => resolve(performance.now() - started))
        else requestAnimationFrame(poll)
      }
      requestAnimationFrame(poll)
    })
  })
  await page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name: '技师' }).click()
  const elapsed = await page.evaluate(
    () => (window as unknown as { __switchTime: Promise<number> }).__switchTime,
  )
  await context.close()
  return elapsed
}

/** A session of the demo customer, from the simulator's development control. */
async function demoToken(base: string): Promise<string> {
  const answer = await fetch(`${base}/api/__sim/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO_MOBILE }),
  })
  const { token } = (await answer.json()) as { token?: string }
  if (!answer.ok || !token) throw new Error(`no session for the demo customer: ${answer.status}`)
  return token
}

/** A paid massage order of the demo customer, for its detail screen. */
async function demoOrder(base: string): Promise<number> {
  const answer = await fetch(`${base}/api/__sim/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO_MOBILE, status: 2 }),
  })
  const { orderId } = (await answer.json()) as { orderId?: number }
  if (!answer.ok || !orderId) throw new Error(`no order for the demo customer: ${answer.status}`)
  return orderId
}

/** A phone whose pages start signed in as the demo customer (the app's stored form of a text). */
async function signedInPhone(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await newPhone(browser)
  await context.addInitScript({
    content: `localStorage.setItem('token', ${JSON.stringify(JSON.stringify({ t: 'string', v: token }))})`,
  })
  return context
}

/** The service place a returning customer's phone holds (as the home stores it once located). */
async function heldPlace(browser: Browser, base: string): Promise<string> {
  const context = await newPhone(browser)
  const page = await context.newPage()
  await page.goto(`${base}/`)
  await page.waitForFunction(() => (localStorage.getItem('selectedPositionInfo') ?? '').length > 4)
  const place = await page.evaluate(() => localStorage.getItem('selectedPositionInfo') ?? '')
  await context.close()
  return place
}

interface Screen {
  name: string
  /** The address after `#/`. */
  route: string
  signedIn?: boolean
}

/**
 * (f) One screen loaded cold (a new phone, nothing cached) at 4× CPU from the start: its largest
 * contentful paint once everything it asked for is in and a moment has passed.
 */
async function coldLcpRun(
  browser: Browser,
  base: string,
  screen: Screen,
  token: string,
  place: string,
): Promise<{ lcp: number; drawn: number }> {
  const context = screen.signedIn ? await signedInPhone(browser, token) : await newPhone(browser)
  // A returning customer: the place is held (a first visit anywhere but home holds none, and the
  // technician tab shows only its call to turn the location on).
  await context.addInitScript({
    content: `if (!localStorage.getItem('selectedPositionInfo'))
      localStorage.setItem('selectedPositionInfo', ${JSON.stringify(place)})`,
  })
  await context.addInitScript({
    content: `window.__lcp = 0; new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })`,
  })
  const path = screen.route.split('?')[0] || 'pages/home/index'
  // The moment the app itself has the screen in the document (the page's frame stands till then).
  await context.addInitScript({
    content: `new MutationObserver((_, observer) => {
      if (document.querySelector('.page-frame[data-route="${path}"]')) {
        window.__drawnAt = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })`,
  })
  const page = await context.newPage()
  await slowDown(page)
  await page.goto(`${base}/#/${screen.route}`)
  await page.locator(`.page-frame[data-route="${path}"]`).waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  const [lcp, drawn] = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __drawnAt: number }
    return [w.__lcp, w.__drawnAt]
  })
  await context.close()
  if (!lcp) throw new Error(`no largest contentful paint on ${screen.route}`)
  return { lcp, drawn }
}

/** (g) From the start of the navigation to the home tab in the document, at 4× CPU, signed in. */
async function homeMountRun(browser: Browser, base: string, token: string): Promise<number> {
  const context = await signedInPhone(browser, token)
  await context.addInitScript({
    content: `new MutationObserver((_, observer) => {
      if (document.querySelector('.page-frame[data-route="pages/home/index"]')) {
        window.__mountedAt = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })`,
  })
  // A first visit holds the service place, as a returning customer's phone does.
  const warm = await context.newPage()
  await warm.goto(`${base}/`)
  await warm.waitForFunction(() => (localStorage.getItem('selectedPositionInfo') ?? '').length > 4)
  await warm.close()
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await slowDown(page)
  await page.goto(`${base}/`)
  await page.locator('.page-frame[data-route="pages/home/index"]').waitFor()
  const at = await page.evaluate(() => (window as unknown as { __mountedAt: number }).__mountedAt)
  await context.close()
  return at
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
  const total = [...assetSizes().values()].reduce((a, b) => a + b, 0)

  const sim = await startSimulator()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  })
  try {
    console.log(`Measuring (${RUNS} runs each, Lighthouse ${LH_RUNS} per page) …`)
    const token = await demoToken(sim.url)
    const place = await heldPlace(browser, sim.url)
    const orderId = await demoOrder(sim.url)
    const none = <T>() => Promise.resolve([] as T[])
    const first = measured('bytes') ? await repeat(RUNS, () => firstScreenBytes(browser, sim.url)) : []
    const lh = (route: string) =>
      measured('lighthouse')
        ? repeat(LH_RUNS, () => lighthouseRun(`${sim.url}/${route}`))
        : none<LighthouseRun>()
    const lhHome = await lh('')
    const lhTech = await lh('#/pages/technician/index')
    const lhMassage = await lh('#/pages/massage/massageProject')
    const lhDetail = await lh('#/pages/technician/technicianDetail?id=1')
    const lhHouse = await lh('#/pages/housekeeping/housekeepingProject')
    const screens: Screen[] = [
      { name: 'Technician tab', route: 'pages/technician/index' },
      { name: 'Massage list', route: 'pages/massage/massageProject' },
      { name: 'A technician', route: 'pages/technician/technicianDetail?id=1' },
      { name: 'Housekeeping list', route: 'pages/housekeeping/housekeepingProject' },
      { name: 'Order tab, signed in', route: 'pages/order/index', signedIn: true },
      {
        name: 'An order detail, signed in',
        route: `pages/order/massage/orderDetail?id=${orderId}`,
        signedIn: true,
      },
    ]
    // Each run loads the home and then every other screen, so that each ratio is of one minute.
    const cold = measured('cold')
      ? await repeat(RUNS, async () => {
          const home = await coldLcpRun(browser, sim.url, { name: 'Home', route: '' }, token, place)
          const others: Array<{ lcp: number; drawn: number }> = []
          for (const screen of screens) others.push(await coldLcpRun(browser, sim.url, screen, token, place))
          return { home, others }
        })
      : []
    const mount = measured('mount') ? await repeat(RUNS, () => homeMountRun(browser, sim.url, token)) : []
    const tabSwitch = measured('switch') ? await repeat(RUNS, () => tabSwitchRun(browser, sim.url)) : []
    const append = measured('append') ? await repeat(RUNS, () => appendRun(browser, sim.url)) : []
    const tap = measured('tap') ? await repeat(RUNS, () => tapRun(browser, sim.url)) : []
    const ratio: Format = (value) => `${value.toFixed(2)}×`
    const coldRows = cold.length
      ? ([
          [
            'Home, cold: largest contentful paint (4× CPU)',
            summary(
              cold.map((r) => r.home.lcp),
              ms,
            ),
          ],
          [
            'Home, cold: drawn by the app (4× CPU)',
            summary(
              cold.map((r) => r.home.drawn),
              ms,
            ),
          ],
          ...screens.flatMap((screen, i) => [
            [
              `${screen.name}, cold: largest contentful paint (4× CPU)`,
              summary(
                cold.map((r) => r.others[i].lcp),
                ms,
              ),
            ],
            [
              "… its ratio to the home's in the same run",
              summary(
                cold.map((r) => r.others[i].lcp / r.home.lcp),
                ratio,
              ),
            ],
            [
              '… the screen drawn by the app (4× CPU)',
              summary(
                cold.map((r) => r.others[i].drawn),
                ms,
              ),
            ],
          ]),
        ] as Array<[string, [string, string]]>)
      : []
    const lighthouseRows = (name: string, runs: LighthouseRun[]) =>
      [
        [
          `${name}: Lighthouse performance score (mobile)`,
          summary(
            runs.map((r) => r.score),
            whole,
          ),
        ],
        [
          `${name}: largest contentful paint`,
          summary(
            runs.map((r) => r.lcp),
            ms,
          ),
        ],
        [
          `${name}: total blocking time`,
          summary(
            runs.map((r) => r.tbt),
            ms,
          ),
        ],
        [
          `${name}: cumulative layout shift`,
          summary(
            runs.map((r) => r.cls),
            fixed3,
          ),
        ],
        [
          `${name}: total byte weight`,
          summary(
            runs.map((r) => r.bytes),
            kb,
          ),
        ],
      ] as Array<[string, [string, string]]>
    const workRows = (name: string, runs: LighthouseRun[]) =>
      [
        [
          `${name}: Lighthouse main-thread work`,
          summary(
            runs.map((r) => r.mainThread),
            ms,
          ),
        ],
        [
          `${name}: Lighthouse script evaluation (bootup)`,
          summary(
            runs.map((r) => r.bootup),
            ms,
          ),
        ],
        [
          `${name}: Lighthouse time to interactive`,
          summary(
            runs.map((r) => r.interactive),
            ms,
          ),
        ],
      ] as Array<[string, [string, string]]>
    const rows: Array<[string, [string, string]]> = [
      ['JS + CSS on the wire before the home tab is mounted', summary(first, kb)],
      ['JS + CSS of the whole build (gzip)', summary([total], kb)],
      ...lighthouseRows('Home', lhHome),
      ...workRows('Home', lhHome),
      ...lighthouseRows('Technician tab, cold', lhTech),
      ...lighthouseRows('Massage list, cold', lhMassage),
      ...lighthouseRows('A technician, cold', lhDetail),
      ...lighthouseRows('Housekeeping list, cold', lhHouse),
      ...coldRows,
      ['Home mounted, from the navigation, signed in with a place held (4× CPU)', summary(mount, ms)],
      ['Tab switch, tap to first rows painted (4× CPU)', summary(tabSwitch, ms)],
      [
        'Append 10 technicians to a 1,000-row list, answer to rows painted (4× CPU)',
        summary(
          append.map((r) => r.draw),
          ms,
        ),
      ],
      [
        '… the same from reaching the bottom, debounces included',
        summary(
          append.map((r) => r.total),
          ms,
        ),
      ],
      ['Tap to technician detail, lazily loaded (4× CPU)', summary(tap, ms)],
    ]
    const width = Math.max(...rows.map(([name]) => name.length))
    const medWidth = Math.max(6, ...rows.map(([, [m]]) => m.length))
    const rangeWidth = Math.max(5, ...rows.map(([, [, r]]) => r.length))
    const line = (a: string, b: string, c: string) =>
      `| ${a.padEnd(width)} | ${b.padEnd(medWidth)} | ${c.padEnd(rangeWidth)} |`
    console.log(`\n${line('Figure', 'Median', 'Range')}`)
    console.log(`|${'-'.repeat(width + 2)}|${'-'.repeat(medWidth + 2)}|${'-'.repeat(rangeWidth + 2)}|`)
    for (const [name, [med, range]] of rows) if (med !== '–') console.log(line(name, med, range))
  } finally {
    await browser.close()
    await sim.stop()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
