/*
 * Takes orders through what can follow payment: a refund request that ends in a partial refund,
 * and extra time bought for a running order. The signed-in tests each make a fresh mobile number,
 * sign in with it and have the simulator create an order for that number, so they start from their
 * own data. Steps of the shop and the platform are sent to the simulator behind the app's back,
 * which is why the detail is reopened after them. A third test stays signed out and checks that no
 * order data is requested.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signInThroughScreen, topFrame } from './support/fixtures'
import { sim } from './support/sim'

// A number of this run and test: the simulator sends one code per number a minute.
let serial = 0
/**
 * Builds 135, four digits of the clock in seconds and four from the process id and a counter. At
 * second 1700000123, process 4321 and the first call, that is 0123 and 43211 % 10000 = 3211,
 * giving 13501233211. The counter separates tests in one process, the process id separates
 * parallel workers, and padding keeps the length at eleven digits.
 */
function freshMobile(): string {
  const stamp = String(Math.floor(Date.now() / 1000) % 10000).padStart(4, '0')
  serial += 1
  return `135${stamp}${String((process.pid * 10 + serial) % 10000).padStart(4, '0')}`
}

/**
 * Waits only for the loading indicator, so a text notice that is still showing may appear in the
 * picture.
 */
async function shoot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `reports/screenshots/after-sales-${name}.png` })
}

const top = (page: Page) => topFrame(page)
const toast = (page: Page, text: string) =>
  expect(page.locator('.van-toast--text', { hasText: text })).toBeVisible()

/** The shop's partial offer in yuan, through the development controls. */
async function proposePartial(page: Page, orderId: number, amount: number) {
  const res = await page.request.post('/api/__sim/orders/event', {
    data: { orderId, event: 'proposePartialRefund', amount },
  })
  // The response body is passed as the message, so a refusal by the simulator shows its reason in
  // the test report.
  expect(res.ok(), await res.text()).toBe(true)
}

/** The detail anew from a fresh start of the app, as after the shop has acted elsewhere. */
async function reopenDetail(page: Page, orderId: number) {
  await openApp(page, 'pages/my/index')
  await openApp(page, `pages/order/massage/orderDetail?id=${orderId}`)
  // The reload drops whatever the running app holds in memory, so the detail has to be fetched
  // again. The splash must then be gone from the page before the caller goes on.
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
}

test('a paid order from the order tab through a partial refund to 退款管理', async ({ page }) => {
  test.setTimeout(90_000)
  const mobile = freshMobile()
  await signInThroughScreen(page, mobile)
  // The shared mobile number ties the order to the customer who has just signed in; status 2 is
  // the one the app lists as 待接单.
  const orderId = await sim.order(page, { mobile, status: 2 })

  // The order tab lists it under 待接单.
  await openApp(page, 'pages/order/index')
  await top(page).getByRole('tab', { name: '待接单' }).click()
  const card = top(page).locator('.order-card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.order-card__status')).toHaveText('待接单')
  await expect(card.locator('.mv-button')).toHaveText(['申请退款', '再来一单'])
  await shoot(page, 'tab-paid')

  // From the card to the detail, and from the detail to the request.
  await card.getByRole('button', { name: '申请退款' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/massage/orderDetail')
  await top(page).locator('.order-detail__buttons').getByRole('button', { name: '申请退款' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/massage/requestRefund')
  const form = top(page)
  await form.getByRole('radio', { name: '其它' }).click()
  // Six characters, one short of the minimum of seven. The text filled in afterwards has nine,
  // hence the counter 9/50.
  await form.getByLabel('退款说明').fill('六个字的说明')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '最少填写7个字')
  await shoot(page, 'request-short')
  await form.getByLabel('退款说明').fill('技师临时有事没有来')
  await expect(form.locator('.request-refund__count')).toHaveText('9/50')
  await form.getByRole('button', { name: '提交' }).click()
  await toast(page, '申请成功')

  // Back on the detail: refunding, with the offer to speed it up.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/massage/orderDetail')
  await expect(page.getByText('如需加急请点击下方按钮联系商户，为您加急处理退款。')).toBeVisible()
  await shoot(page, 'detail-expedite')
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(top(page).locator('.order-detail__title')).toContainText('退款中')

  // The shop offers part of it; the customer agrees; the platform pays out.
  await proposePartial(page, orderId, 50)
  await reopenDetail(page, orderId)
  await top(page).getByRole('button', { name: '同意退款' }).click()
  await expect(page.getByText('退款金额50元')).toBeVisible()
  await page.getByRole('button', { name: '确定同意' }).click()
  // Waits for the agreement to take effect on the screen before the payout is sent; otherwise the
  // refund event could overtake it.
  await expect(top(page).getByRole('button', { name: '同意退款' })).toHaveCount(0)
  await sim.event(page, orderId, 'refund')
  await reopenDetail(page, orderId)
  await expect(top(page).locator('.order-detail__title')).toContainText('已退款')
  await shoot(page, 'detail-refunded')

  // 退款管理 lists it under 已退款, not under 退款中.
  await openApp(page, 'pages/my/refundManagement')
  await top(page).getByRole('tab', { name: '退款中' }).click()
  // The empty notice is awaited first, as proof that this tab has loaded and does not hold the
  // refunded order.
  await expect(top(page).getByText('亲，暂时还没有订单哟～')).toBeVisible()
  await top(page).getByRole('tab', { name: '已退款' }).click()
  await expect(top(page).locator('.order-card')).toHaveCount(1)
  await expect(top(page).locator('.order-card__status')).toHaveText('已退款')
  await top(page).getByRole('button', { name: '退款方式' }).click()
  await expect(page.getByText('平台为您提供三种退款方式')).toBeVisible()
  await shoot(page, 'management-methods')
  await page.getByRole('button', { name: '我知道了' }).click()
  await shoot(page, 'management-refunded')
})

test('the order tab signed out shows the login state and asks for nothing', async ({ page }) => {
  const asked: string[] = []
  // Listens from before the app opens, so requests made during start-up count too. The list is
  // checked last, after the switch to the other tab.
  page.on('request', (r) => {
    if (/getOrderList|getShowOrderData/.test(r.url())) asked.push(r.url())
  })
  await openApp(page, 'pages/order/index')
  await expect(top(page).getByText('登录后可查看订单')).toBeVisible()
  await top(page).getByRole('tab', { name: '家政订单' }).click()
  await expect(top(page).getByText('登录后可查看订单')).toBeVisible()
  await shoot(page, 'tab-signed-out')
  expect(asked).toEqual([])
})

test('add time to a running order: two projects paid in the cashier, then the lines in the detail', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const mobile = freshMobile()
  await signInThroughScreen(page, mobile)
  const orderId = await sim.order(page, { mobile, status: 3, step: 4 })
  await openApp(page, `pages/order/massage/orderDetail?id=${orderId}`)
  await top(page).getByRole('button', { name: '加钟/补差价' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/massage/addTime')
  const screen = top(page)
  const cards = screen.locator('.add-time__card')
  await expect(cards).toHaveCount(2)

  // Nothing chosen: nothing to buy.
  await screen.getByRole('button', { name: '立即购买' }).click()
  await toast(page, '请选择加钟项目')
  // Prices are read from the screen, so the test does not depend on fixed amounts.
  // `allTextContents` does not wait, which is why the two cards are awaited first.
  const prices = (await screen.locator('.add-time__price').allTextContents()).map((t) =>
    Number(/[\d.]+/.exec(t)![0]),
  )
  await cards.nth(0).getByRole('button', { name: '增加' }).click()
  for (let i = 0; i < 2; i++) await cards.nth(1).getByRole('button', { name: '增加' }).click()
  // Rounds to whole cents, as sums of decimals drift: 0.1 + 0.1 * 2 gives 0.30000000000000004, and
  // this makes it 0.3. Trailing zeros are not written, so the screen must show 128.5 rather than
  // 128.50.
  const total = Math.round((prices[0] + prices[1] * 2) * 100) / 100
  await expect(screen.locator('.add-time__total')).toHaveText(`合计:¥${total}`)
  await shoot(page, 'add-time')

  await screen.getByRole('button', { name: '立即购买' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByRole('dialog', { name: '模拟收银台' })).toBeVisible()
  await shoot(page, 'add-time-cashier')
  await page.getByRole('button', { name: '确认支付' }).click()

  // Back on the detail, which reloads: the add-time fee, and the lines behind it.
  await expect(top(page)).toHaveAttribute('data-route', 'pages/order/massage/orderDetail')
  const row = top(page).locator('.order-detail__additional')
  await expect(row).toHaveText(`¥${total} ›`)
  await row.click()
  await expect(page.getByText('加钟补差价订单')).toBeVisible()
  // Three units were bought, but two lines are expected: one for each project, not one for each
  // unit.
  await expect(page.locator('.add-time-popup__line')).toHaveCount(2)
  // The colon here is the full-width one, unlike in the total on the add-time screen; the texts
  // are compared exactly.
  await expect(page.locator('.add-time-popup__total')).toHaveText(`合计：¥${total}`)
  await shoot(page, 'add-time-lines')
})
