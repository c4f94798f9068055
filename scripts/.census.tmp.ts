/*
 * Loads the home page from a local simulator in a phone-sized Chromium, then prints the SVG and
 * inline image requests it saw, followed by element counts and each image's class, top and source.
 */
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium.ts'
import { startSimulator } from '../e2e/support/simulator.ts'
const sim = await startSimulator()
const b = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
const c = await b.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })
await c.addInitScript({ content: 'globalThis.__name=(f)=>f' })
const p = await c.newPage()
const reqs: string[] = []
// Attached before the navigation, so requests made while the page first loads are counted too.
// Cutting at 80 characters keeps long data URLs readable.
p.on('request', (r) => { if (/\.svg/.test(r.url()) || r.url().startsWith('data:image')) reqs.push(r.url().slice(0, 80)) })
await p.goto(sim.url + '/'); await p.waitForLoadState('networkidle'); await p.waitForTimeout(1500)
console.log('svg requests', reqs.length); console.log(reqs.join('\n'))
console.log(await p.evaluate(() => {
  // Tops are relative to the viewport, so a value above 812 lies below the first screen.
  const imgs = [...document.querySelectorAll('img')].map((i) => { const r = i.getBoundingClientRect(); return `${i.className} top=${Math.round(r.top)} ${i.currentSrc.slice(0, 50)}` })
  return `elements=${document.querySelectorAll('*').length} imgs=${imgs.length} svgs=${document.querySelectorAll('svg').length}\n` + imgs.join('\n')
}))
await b.close(); await sim.stop()
