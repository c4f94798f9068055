// The installable web app: its worker precaches the app, the home opens offline with what it
// kept, and a new version published on the server is offered, never forced.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request as playwrightRequest, type Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { startSimulator, type RunningSimulator } from './support/simulator'
import { answerFaultsOf, describeAnswerFaults } from './support/contract'

// A simulator of its own, serving a copy of the build that the journey may publish anew.
let sim: RunningSimulator
let dist: string

test.use({
  serviceWorkers: 'allow',
  geolocation: { latitude: 31.2304, longitude: 121.4737 },
  permissions: ['geolocation'],
})

test.beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'moravel-dist-'))
  cpSync('dist', dist, { recursive: true })
  sim = await startSimulator({ MORAVEL_DIST: dist })
})

test.afterAll(async () => {
  // Its own simulator checks its answers too: what broke the contract fails the file.
  const request = await playwrightRequest.newContext()
  const faults = sim ? await answerFaultsOf(request, sim.url).finally(() => request.dispose()) : []
  await sim?.stop()
  rmSync(dist, { recursive: true, force: true })
  expect(faults, describeAnswerFaults(faults)).toEqual([])
})

const home = (page: Page) => page.locator('[data-route="pages/home/index"]')

async function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null)
}

test('the app installs its worker, opens offline with the kept home, and offers a new version', async ({
  page,
  context,
  pageErrors,
}) => {
  // The manifest names the app and its icons, and the worker is registered once the home is up.
  const manifest = await (await page.request.get(`${sim.url}/manifest.webmanifest`)).json()
  expect(manifest).toMatchObject({ name: 'Moravel', display: 'standalone', start_url: './' })
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512', '512x512'])

  await page.goto(`${sim.url}/`)
  await expect(home(page).getByTestId('home-banner').locator('img').first()).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // The first visit is not taken over behind the customer's back: the worker serves from the next load.
  await page.reload()
  await expect.poll(() => controlled(page)).toBe(true)
  await expect(home(page).getByTestId('entrance-massage')).toBeVisible()
  const banner = await home(page).getByTestId('home-banner').locator('img').first().getAttribute('src')

  // Offline: the page and its code come from the worker, the home from what it kept, with the
  // app's own notice for the missing network; nothing else goes wrong.
  pageErrors.ignore.push(/ERR_INTERNET_DISCONNECTED|Failed to load resource/)
  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(page.getByText('哎呀，没有网络, 点击立即刷新试试').first()).toBeVisible()
  await expect(home(page).getByTestId('home-banner').locator('img').first()).toHaveAttribute('src', banner!)
  // Once the notices of the failed requests are gone, the indicator is down too.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 })
  await page.screenshot({ path: 'reports/screenshots/pwa-offline.png' })
  await context.setOffline(false)

  // Back online, the same worker serves a working app that talks to the platform again.
  const answered = page.waitForResponse((r) => r.url().includes('/api/basis/') && r.ok())
  await page.reload()
  await answered
  await expect(home(page).getByTestId('entrance-massage')).toBeVisible()

  // A new version on the server: the customer is asked, and the app reloads only on their yes.
  const worker = join(dist, 'sw.js')
  writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// published ${Date.now()}\n`)
  rmSync(`${worker}.br`, { force: true })
  rmSync(`${worker}.gz`, { force: true })
  await page.reload()
  const offer = page.getByText('新版本已准备好，是否立即更新？')
  await expect(offer).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: 'reports/screenshots/pwa-update.png' })
  const reloaded = page.waitForEvent('load')
  await page.getByRole('button', { name: '立即更新' }).click()
  await reloaded
  await expect(home(page).getByTestId('entrance-massage')).toBeVisible()
  await expect(offer).toHaveCount(0)
  expect(await controlled(page)).toBe(true)
})
