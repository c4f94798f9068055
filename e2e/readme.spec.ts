// The README's pictures of the main screens, taken on every run so they show the app as it is.
// They are written at CSS-pixel size into docs/screenshots/, which the README links.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, openApp, topFrame } from './support/fixtures'

const DIR = 'docs/screenshots'

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/** Waits until the top screen's requests, pictures and notices are done, then takes it. */
async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await topFrame(page)
    .locator('img')
    .evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map((img) =>
          img.complete ? null : new Promise((done) => img.addEventListener('load', done, { once: true })),
        ),
      ),
    )
  mkdirSync(DIR, { recursive: true })
  await page.screenshot({ path: `${DIR}/${name}.png`, scale: 'css', animations: 'disabled' })
}

test('screens signed out: home, technicians, a technician, sign-in', async ({ page }) => {
  await openApp(page)
  await expect(page.getByTestId('location-label')).not.toHaveText(/^(|未定位|定位中\.*)$/)
  await expect(page.getByTestId('technician-card').first()).toBeVisible()
  await shoot(page, 'home')

  await page.locator('.tab-bar').getByText('技师', { exact: true }).click()
  await expect(topFrame(page).locator('.technician-page__rows .technician-item').first()).toBeVisible()
  await shoot(page, 'technicians')

  await topFrame(page).locator('.technician-page__rows .technician-item__portrait').first().click()
  await expect(page).toHaveTitle('技师详情')
  await expect(
    topFrame(page)
      .getByText(/接单|可预约|服务/)
      .first(),
  ).toBeVisible()
  await shoot(page, 'technician-detail')

  await page.goBack()
  await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(topFrame(page).locator('[data-test=mobile]')).toBeVisible()
  await shoot(page, 'login')
})
