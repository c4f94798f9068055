/*
 * Screenshots a list of app routes as a signed-in phone with a held position, and logs the
 * largest-contentful-paint candidates of each. A session, an order and a stored position are
 * obtained from the simulator first, then injected into a new browser context per route, so no
 * route inherits another's cache or storage. Environment variables choose the routes, slow the
 * CPU, capture early or dump the bar's markup.
 */
import { chromium } from 'playwright-core'
import { chromiumPath } from '/work/wt/perf/e2e/support/chromium.ts'
import { startSimulator } from '/work/wt/perf/e2e/support/simulator.ts'
const sim = await startSimulator()
const b = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
const tok = await (await fetch(`${sim.url}/api/__sim/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: '13800138000' }) })).json()
const ord = await (await fetch(`${sim.url}/api/__sim/orders`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ mobile: '13800138000', status: 2 }) })).json()
/**
 * A missing entry counts as length 0 and the text "null" as 4, so the wait ends only once
 * something longer is stored.
 */
const pc = await b.newContext({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] }); const pp = await pc.newPage(); await pp.goto(sim.url + '/'); await pp.waitForFunction(() => (localStorage.getItem('selectedPositionInfo') ?? '').length > 4); const place = await pp.evaluate(() => localStorage.getItem('selectedPositionInfo')); await pc.close()
const routes = (process.env.ROUTES ?? 'pages/technician/index,pages/massage/massageProject,pages/technician/technicianDetail?id=1,pages/order/index,pages/order/massage/orderDetail?id=' + ord.orderId).split(',')
for (const r of routes) {
  const c = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })
  // Runs before the page's own scripts, so the app starts with both entries present. The token is
  // stringified twice: the inner pass makes the stored JSON, the outer one a quoted literal for
  // this script.
  await c.addInitScript({ content: `globalThis.__name=(f)=>f;if(!localStorage.getItem('selectedPositionInfo'))localStorage.setItem('selectedPositionInfo',${JSON.stringify(place)});localStorage.setItem('token', ${JSON.stringify(JSON.stringify({ t: 'string', v: tok.token }))}); window.__l=[]; new PerformanceObserver(l=>{for(const e of l.getEntries()) window.__l.push([Math.round(e.startTime), e.size, e.element?.tagName, e.element?.className, (e.element?.textContent||'').slice(0,30), e.url?.slice(0,60)])}).observe({type:'largest-contentful-paint',buffered:true})` })
  const p = await c.newPage()
  if (process.env.SLOW) { const cdp = await c.newCDPSession(p); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 }) }
  // EARLY is a delay in milliseconds counted from the commit of the navigation, which catches the
  // page while it is still loading.
  if (process.env.EARLY) { await p.goto(`${sim.url}/#/${r}`, { waitUntil: 'commit' }); await p.waitForTimeout(Number(process.env.EARLY)); }
  else { await p.goto(`${sim.url}/#/${r}`); await p.waitForLoadState('networkidle'); await p.waitForTimeout(500) }
  // Digits are replaced too: "technicianDetail?id=1" becomes "technicianDetail_id__", so routes
  // differing only in a one-digit id share a file and the later shot overwrites the earlier.
  const name = r.replace(/[^a-z]/gi, '_')
  await p.screenshot({ path: `/tmp/perfshots/${name}${process.env.EARLY ? '-early' : ''}.png` })
  console.log(r, JSON.stringify(await p.evaluate(() => (window as any).__l)))
  if (process.env.DUMP) console.log(await p.evaluate(() => { const f = document.querySelector('.page-frame:not([style*="none"])'); const bar = document.querySelector('.page-frame .nav-bar, .page-frame header, .page-frame [class*=bar]'); return JSON.stringify({ bar: bar?.outerHTML.slice(0, 600), rect: bar?.getBoundingClientRect() }) }))
  await c.close()
}
await b.close(); await sim.stop()
