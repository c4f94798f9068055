/*
 * Checks what surrounds the screens: the tab bar, the back button and the document titles. Every
 * test opens the app itself through openApp, so none relies on where another ended. The back tests
 * depend on the browser history they start with, while the last test walks the route registry in a
 * single page and looks at the top frame's route.
 */
import { test, expect, openApp, topFrame } from './support/fixtures'
import { PAGE_TITLES } from './support/pages'

test('opens on the home tab with the four tabs, and switches tabs', async ({ page }) => {
  await openApp(page)
  const tabs = page.getByRole('tablist', { name: '底部导航' }).getByRole('tab')
  await expect(tabs).toHaveText(['首页', '技师', '订单', '我的'])
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.first()).toHaveCSS('color', 'rgb(214, 21, 120)')
  await expect(tabs.nth(1)).toHaveCSS('color', 'rgb(113, 113, 113)')
  const bar = page.getByRole('tablist', { name: '底部导航' })
  expect((await bar.boundingBox())?.height).toBeGreaterThanOrEqual(50)
  await expect(page).toHaveTitle('首页')
  await page.screenshot({ path: 'reports/screenshots/shell-home.png' })

  await tabs.nth(2).click()
  await expect(page).toHaveTitle('订单')
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  expect(page.url()).toContain('#/pages/order/index')
  await tabs.nth(3).click()
  await expect(page).toHaveTitle('我的')
})

test('back on a tab page asks once, then leaves the app', async ({ page }) => {
  // Puts an entry below the app in the history, which the second back lands on.
  await page.goto('about:blank')
  await openApp(page)
  await page.goBack()
  await expect(page.getByText('再按一次退出应用')).toBeVisible()
  await expect(page).toHaveTitle('首页')
  await page.goBack()
  await expect.poll(() => page.url()).toBe('about:blank')
})

test('a route opened alone goes back to the home tab', async ({ page }) => {
  // The home tab was never visited here, so back has to bring it up without a history entry of its
  // own.
  await openApp(page, 'pages/my/aboutUs')
  await expect(page).toHaveTitle('关于我们')
  await expect(page.getByRole('tablist', { name: '底部导航' })).toHaveCount(0)
  await page.goBack()
  await expect(page).toHaveTitle('首页')
  await expect(page.getByRole('tablist', { name: '底部导航' })).toBeVisible()
  expect(page.url()).toContain('#/pages/home/index')
})

// Screens of a member's own records: opened signed out, they put the login screen over themselves.
const MEMBER_ONLY = new Set([
  'pages/my/myCollection',
  'pages/my/feedback',
  'pages/my/myDiscountCoupon',
  'pages/my/refundManagement',
])

test('every route of the registry opens with its title', async ({ page }) => {
  test.setTimeout(120_000)
  for (const [route, title] of PAGE_TITLES) {
    // Routes differ only in the address's hash, which alone would not load the document again; the
    // blank page in between makes each one a cold start.
    await page.goto('about:blank')
    await openApp(page, route)
    if (MEMBER_ONLY.has(route)) {
      await expect(topFrame(page), route).toHaveAttribute('data-route', 'pages/login/index')
      await topFrame(page).getByRole('button', { name: '关闭' }).click()
    }
    // A page without a title of its own leaves the app's name.
    await expect(page, route).toHaveTitle(title || 'Moravel')
    // For a member's screen this shows that closing the login reveals the requested route
    // underneath.
    await expect(topFrame(page)).toHaveAttribute('data-route', route)
  }
})
