// The README's pictures of the main screens, taken on every run so they show the app as it is.
// They are written at CSS-pixel size into docs/screenshots/, which the README links.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, openApp, signInThroughScreen, topFrame } from './support/fixtures'
import { sim } from './support/sim'

const DIR = 'docs/screenshots'

// Both tests get a position and the permission to read it; without them the home screen's location
// label could not be expected to leave its "not located" text.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/** Waits until the top screen's requests, pictures and notices are done, then takes it. */
async function shoot(page: Page, name: string): Promise<void> {
  // The assertion retries until no toast is visible, so a passing notice neither covers the screen
  // nor ends up in the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  // Only the top frame's images are waited for. Those already complete add nothing to wait for,
  // and the rest count as done at their load event.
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
  // The css scale gives one image pixel per CSS pixel whatever the device's pixel ratio, and
  // disabled animations keep a half-finished transition out of the picture.
  await page.screenshot({ path: `${DIR}/${name}.png`, scale: 'css', animations: 'disabled' })
}

test('screens signed out: home, technicians, a technician, sign-in', async ({ page }) => {
  await openApp(page)
  // The pattern covers an empty label, "not located" and "locating" with any number of dots, so
  // the negated check passes only once a real place name is there.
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

  // Back leaves the pushed detail screen first, because the tab bar and the home tab's sign-in
  // button are needed next.
  await page.goBack()
  await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
  await page.getByRole('button', { name: '立即登录' }).click()
  await expect(topFrame(page).locator('[data-test=mobile]')).toBeVisible()
  await shoot(page, 'login')
})

/**
 * Retries until the top frame carries the route. Call it after each navigation, before touching
 * the new screen.
 */
const onRoute = (page: Page, route: string) => expect(topFrame(page)).toHaveAttribute('data-route', route)

test('the booking road and the my tab: confirmation, cashier, the order under way, my tab', async ({
  page,
}) => {
  test.setTimeout(120_000)
  // A new customer, with the welcome coupon and an address at People's Square.
  const stamp = String(Math.floor(Date.now() / 1000) % 10000).padStart(4, '0')
  // Eleven digits: 136, four from the clock in seconds and four from the process id. Second
  // 1700001234 in process 56789 gives 13612346789; padding keeps the length when a part is short.
  const mobile = `136${stamp}${String(process.pid % 10000).padStart(4, '0')}`
  await signInThroughScreen(page, mobile)
  await sim.address(page, mobile, '人民广场')

  // Project 1 with its second technician, on the last day shown: no other journey books that time.
  await openApp(page, 'pages/massage/serviceProject?id=1')
  await topFrame(page).locator('.project-technician').nth(1).click()
  await topFrame(page).getByRole('button', { name: '立即下单' }).click()
  await onRoute(page, 'pages/massage/confirmOrder')
  // A locator is looked up again at each use, so this one means whichever frame is on top at that
  // moment. It finds the confirmation screen only while that is on top, which is why onRoute comes
  // before it is used again.
  const confirm = topFrame(page)
  await confirm.getByRole('button', { name: '请选择服务地址' }).click()
  await topFrame(page).getByTestId('address-choose').first().click()
  await onRoute(page, 'pages/massage/confirmOrder')
  await confirm.locator('[data-row="time"]').click()
  const time = topFrame(page)
  await time.locator('.select-time__day').last().click()
  await time.locator('.select-time__slot').first().click()
  await time.getByRole('button', { name: '确定' }).click()
  await onRoute(page, 'pages/massage/confirmOrder')
  // The distance text shows that the fare has been worked out, so the picture is not taken with
  // the trip still open.
  await expect(confirm.locator('.confirm-order__distance-text')).toHaveText(/全程|米内免路费/)
  await confirm.locator('[data-row="coupon"]').click()
  await topFrame(page).locator('.coupon-ticket').first().click()
  await topFrame(page).getByRole('button', { name: '返回' }).click()
  await onRoute(page, 'pages/massage/confirmOrder')
  await expect(confirm.locator('[data-row="coupon"]')).toContainText('-¥30')
  await shoot(page, 'confirmation')

  // Listening starts before the click, so a quick answer cannot slip past.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/member/createOrder'))
  await confirm.getByRole('button', { name: '立即购买' }).click()
  const order = (await (await created).json()) as { code: number; message: string; data: { orderId: number } }
  expect(order, order.message).toMatchObject({ code: 0 })
  await expect(page.getByRole('dialog', { name: '模拟收银台' })).toBeVisible()
  await shoot(page, 'cashier')
  await page.getByRole('button', { name: '确认支付' }).click()

  await onRoute(page, 'pages/order/massage/orderDetail')
  const detail = topFrame(page)
  await expect(detail.locator('.order-detail__title')).toContainText('待接单')
  // The events are sent one after another, each awaited, since they take the order through its
  // stages in turn. The page is not reloaded: its title has to follow by itself, hence the longer
  // timeout below.
  for (const event of ['accept', 'depart', 'arrive', 'start'])
    await sim.event(page, order.data.orderId, event)
  await expect(detail.locator('.order-detail__title')).toContainText('技师已开始服务', { timeout: 15_000 })
  await shoot(page, 'order-detail')

  await openApp(page, 'pages/my/index')
  await expect(topFrame(page).getByText(mobile.slice(-4))).toBeVisible()
  await shoot(page, 'my')
  // The customer-service dialog of the tab opens over it.
  await topFrame(page).getByRole('button', { name: '联系客服' }).click()
  await expect(page.getByRole('button', { name: /按摩相关咨询/ })).toBeVisible()
})
