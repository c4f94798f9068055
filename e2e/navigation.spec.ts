// How the customer moves between screens: back over popups, taps while a screen loads, links
// and typed addresses inside the open app, and the tab pages' top bars.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topFrame } from './support/fixtures'

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const TAB_BAR = { name: '底部导航' }

/** Records calls of window.close() instead of closing, so a test can tell they happened. */
async function watchWindowClose(page: Page) {
  await page.addInitScript(() => {
    const calls: number[] = []
    Object.defineProperty(window, '__closeCalls', { value: calls })
    window.close = () => void calls.push(Date.now())
  })
  return () => page.evaluate(() => (window as unknown as { __closeCalls: number[] }).__closeCalls.length)
}

/** The exit hint would show within a frame or two of the press: give it the time, then look. */
async function expectNoExitHint(page: Page) {
  await page.waitForTimeout(300)
  await expect(page.getByText('再按一次退出应用')).toHaveCount(0)
}

test.describe('back closes the layer on top before the page', () => {
  const CASES: Array<{
    name: string
    route: string
    open: (page: Page) => Promise<void>
    layer: (page: Page) => ReturnType<Page['locator']>
    kept?: (page: Page) => Promise<void>
  }> = [
    {
      name: 'the picture viewer over a detail',
      route: 'pages/technician/technicianDetail?id=1',
      open: async (page) => {
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
        await topFrame(page).locator('.technician-detail__more').click()
      },
      layer: (page) => page.locator('.van-image-preview'),
    },
    {
      name: 'the agreement dialog over the login screen',
      route: 'pages/login/index',
      open: async (page) => {
        const login = topFrame(page)
        await login.locator('[data-test=mobile]').fill('13900139123')
        await login.locator('[data-test=check-code]').fill('123456')
        await login.locator('[data-test=login]').click()
      },
      layer: (page) => page.getByRole('button', { name: '不同意' }),
      // What the customer typed under the dialog survives its closing.
      kept: async (page) => {
        await expect(topFrame(page).locator('[data-test=mobile]')).toHaveValue('13900139123')
      },
    },
  ]

  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      await openApp(page, c.route)
      const route = c.route.split('?')[0]
      await c.open(page)
      await expect(c.layer(page)).toBeVisible()
      // The layer's opening transition has run before the picture is taken.
      await page.waitForTimeout(400)
      await page.screenshot({ path: `reports/screenshots/navigation-layer-${route.split('/').pop()}.png` })

      await page.goBack()
      await expect(c.layer(page)).toBeHidden()
      await expect(topFrame(page)).toHaveAttribute('data-route', route)
      await c.kept?.(page)

      await page.goBack()
      await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/home/index')
    })
  }
})

test('a double tap on 下单 while the detail loads opens it once, with a loading indicator', async ({
  page,
}) => {
  // The detail's code arrives late, as on a slow phone network: held until the indicator has been
  // seen, however early the idle prefetch asked for it.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/technicianDetail-[^/]*\.js$/, async (route) => {
    await Promise.race([held, new Promise((resolve) => setTimeout(resolve, 15_000))])
    await route.continue()
  })
  // The tab lists technicians once the home tab has placed the phone.
  await openApp(page)
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('selectedPositionInfo') ?? ''), { timeout: 10_000 })
    .toContain('cityId')
  await page.getByRole('tablist', TAB_BAR).getByRole('tab', { name: '技师' }).click()
  const tab = topFrame(page)
  await expect(tab).toHaveAttribute('data-route', 'pages/technician/index')
  const order = tab.locator('.technician-item').first().getByRole('button', { name: '下单' })
  await expect(order).toBeVisible()

  await order.tap()
  await page.waitForTimeout(200)
  await order.tap()
  const indicator = page.getByRole('status', { name: '正在打开' })
  // It fades in after a short delay, so a quick opening does not flash it.
  await expect(indicator).toHaveCSS('opacity', '1')
  await page.screenshot({ path: 'reports/screenshots/navigation-opening.png' })
  release()

  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/technician/technicianDetail')
  await expect(indicator).toHaveCount(0)
  await expect(page.locator('.page-frame[data-route="pages/technician/technicianDetail"]')).toHaveCount(1)

  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/technician/index')
  await expect(page.getByRole('tablist', TAB_BAR)).toBeVisible()
})

test('a link or a typed address inside the open app opens its route; only a real back goes back', async ({
  page,
}) => {
  const closeCalls = await watchWindowClose(page)
  await openApp(page)
  await expect(page).toHaveTitle('首页')

  // A new address typed into the address bar.
  await page.goto('/#/pages/technician/technicianDetail?id=2')
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/technician/technicianDetail')
  await expect(page).toHaveTitle('技师详情')
  // A link followed inside the app.
  await page.evaluate(() => {
    const link = document.createElement('a')
    link.href = '#/pages/my/aboutUs'
    document.body.appendChild(link)
    link.click()
    link.remove()
  })
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/aboutUs')
  await expect(page).toHaveTitle('关于我们')
  await expectNoExitHint(page)
  expect(await closeCalls()).toBe(0)

  // Each back returns one step, down to the tab the links were followed from.
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/technician/technicianDetail')
  expect(page.url()).toContain('#/pages/technician/technicianDetail?id=2')
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expect(page.getByRole('tablist', TAB_BAR)).toBeVisible()
  await expectNoExitHint(page)

  // The browser's forward opens nothing again, and the back after it undoes only the forward.
  await page.goForward()
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/home/index')
  await expectNoExitHint(page)

  // Now back is the back of the home tab.
  await page.goBack()
  await expect(page.getByText('再按一次退出应用')).toBeVisible()
  expect(await closeCalls()).toBe(0)
})

test('a tab address typed inside the app switches to that tab', async ({ page }) => {
  await openApp(page, 'pages/my/aboutUs')
  await page.goto('/#/pages/order/index')
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/order/index')
  await expect(page.getByRole('tablist', TAB_BAR).getByRole('tab', { name: '订单' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
})

test('no tab page has a back arrow, built or not', async ({ page }) => {
  await openApp(page)
  for (const name of ['首页', '技师', '订单', '我的']) {
    await page.getByRole('tablist', TAB_BAR).getByRole('tab', { name }).click()
    await expect(page).toHaveTitle(name)
    await expect(topFrame(page).getByRole('button', { name: '返回' }), name).toHaveCount(0)
  }
  await page.screenshot({ path: 'reports/screenshots/navigation-tab-my.png' })
  // A screen that is not a tab still has its way back.
  await openApp(page, 'pages/my/aboutUs')
  await expect(topFrame(page).getByRole('button', { name: '返回' })).toBeVisible()
})
