// Booking a massage end to end: project → technician → confirmation with address, time and
// coupon → cashier → the detail that follows the order; a cancelled payment paid again later;
// failures of the network on the way, with exactly one order per purchase.
import type { Page, Response } from '@playwright/test'
import { test, expect, openApp, signInThroughScreen, topFrame } from './support/fixtures'
import { sim } from './support/sim'

test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

let serial = 0
function freshMobile(): string {
  const stamp = String(Math.floor(Date.now() / 1000) % 10000).padStart(4, '0')
  serial += 1
  return `135${stamp}${String((process.pid * 10 + serial) % 10000).padStart(4, '0')}`
}

async function shoot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `reports/screenshots/booking-${name}.png` })
}

const onRoute = (page: Page, route: string) => expect(topFrame(page)).toHaveAttribute('data-route', route)

/** Signs in a new customer with one address of the book at People's Square. */
async function customer(page: Page): Promise<string> {
  const mobile = freshMobile()
  await signInThroughScreen(page, mobile)
  await sim.address(page, mobile, '人民广场')
  return mobile
}

/**
 * Project 1 → the nearest technician → 立即下单 → the address and the first start of a day.
 * Each test books a day of its own, from the fourth on: the journeys run side by side on one
 * simulator, an order holds its technician's time, and other journeys read the first three days
 * of the nearest technician (technician 1) as seeded.
 */
async function fillConfirmation(page: Page, day: number) {
  await openApp(page, 'pages/massage/serviceProject?id=1')
  const project = topFrame(page)
  await project.locator('.project-technician').first().click()
  await project.getByRole('button', { name: '立即下单' }).click()
  await onRoute(page, 'pages/massage/confirmOrder')
  const confirm = topFrame(page)
  await expect(confirm.locator('.confirm-order__distance-text')).toHaveText(
    '选择地址,时间之后才能查看订单距离',
  )

  await confirm.getByRole('button', { name: '请选择服务地址' }).click()
  await onRoute(page, 'pages/address/addressManagement')
  await topFrame(page).getByTestId('address-choose').first().click()
  await onRoute(page, 'pages/massage/confirmOrder')
  await expect(confirm.locator('.confirm-order__address-name')).toContainText('人民广场 1号')

  await confirm.locator('[data-row="time"]').click()
  await onRoute(page, 'pages/massage/selectServiceTime')
  const time = topFrame(page)
  await time.locator('.select-time__day').nth(day).click()
  await time.locator('.select-time__slot').first().click()
  await time.getByRole('button', { name: '确定' }).click()
  await onRoute(page, 'pages/massage/confirmOrder')
  await expect(confirm.locator('[data-row="time"]')).toContainText(
    /^服务时间\s*(今天|明天|后天|星期.) \d\d:\d\d/,
  )
  // The trip of this address and time, once its answer is in.
  await expect(confirm.locator('.confirm-order__distance-text')).toHaveText(/全程|米内免路费/)
  return confirm
}

const amountOf = async (text: Promise<string | null>) => Number((await text)!.replace(/[^\d.]/g, ''))

test('book, pay at the cashier and follow the order to 订单已完成', async ({ page }) => {
  test.setTimeout(120_000)
  await customer(page)
  const confirm = await fillConfirmation(page, 6)

  // The welcome coupon: 30 off from 100.
  await expect(confirm.locator('[data-row="coupon"]')).toContainText('张可用')
  await confirm.locator('[data-row="coupon"]').click()
  await onRoute(page, 'pages/massage/selectCoupons')
  await topFrame(page).locator('.coupon-ticket').first().click()
  await topFrame(page).getByRole('button', { name: '返回' }).click()
  await onRoute(page, 'pages/massage/confirmOrder')
  await expect(confirm.locator('[data-row="coupon"]')).toContainText('-¥30')
  await confirm.getByRole('textbox', { name: '订单备注' }).fill('请带按摩油')
  await shoot(page, 'confirmation')

  const shownTotal = await amountOf(confirm.locator('.confirm-order__total strong').textContent())
  const created = page.waitForResponse((r) => r.url().endsWith('/api/member/createOrder'))
  await confirm.getByRole('button', { name: '立即购买' }).click()
  const order = (await (await created).json()) as { code: number; message: string; data: { orderId: number } }
  expect(order, order.message).toMatchObject({ code: 0 })
  await expect(page.getByRole('dialog', { name: '模拟收银台' })).toContainText(`¥${shownTotal.toFixed(2)}`)
  await page.getByRole('button', { name: '确认支付' }).click()

  await onRoute(page, 'pages/order/massage/orderDetail')
  const detail = topFrame(page)
  await expect(detail.locator('.order-detail__title')).toContainText('待接单，请耐心等待')
  // The server's amount is the one the confirmation showed.
  expect(await amountOf(detail.locator('.order-detail__total').textContent())).toBe(shownTotal)
  await expect(detail.getByText('请带按摩油')).toBeVisible()
  await expect(detail.getByText('-¥30')).toBeVisible()
  await shoot(page, 'detail-paid')

  for (const event of ['accept', 'depart', 'arrive', 'start'])
    await sim.event(page, order.data.orderId, event)
  await expect(detail.locator('.order-detail__title')).toContainText('技师已开始服务', { timeout: 15_000 })
  await detail.getByRole('button', { name: '服务完成' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(detail.locator('.order-detail__title')).toContainText('订单已完成')
  await shoot(page, 'detail-completed')
  // Back from the detail lands on the order tab.
  await page.goBack()
  await onRoute(page, 'pages/order/index')
})

test('cancel at the cashier: 支付失败, the detail counts down, and the pay screen pays before the window ends', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await customer(page)
  const confirm = await fillConfirmation(page, 3)
  await confirm.getByRole('button', { name: '立即购买' }).click()
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await expect(page.getByText('支付失败')).toBeVisible()

  await onRoute(page, 'pages/order/massage/orderDetail')
  const detail = topFrame(page)
  await expect(detail.locator('.order-detail__title')).toContainText('订单待支付')
  const line = detail.locator('.order-detail__title-desc')
  await expect(line).toHaveText(/^1[45]分\d\d秒后自动关闭支付$/)
  const first = await line.textContent()
  await expect(line).not.toHaveText(first!)
  await shoot(page, 'detail-unpaid')

  await detail.getByRole('button', { name: '去支付' }).click()
  await onRoute(page, 'pages/order/massage/confirmPayment')
  await topFrame(page).getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await onRoute(page, 'pages/order/massage/orderDetail')
  await expect(detail.locator('.order-detail__title')).toContainText('待接单，请耐心等待')
})

test.describe('the network fails on the way', () => {
  for (const [fault, day] of [
    ['timedout', 4],
    ['connectionreset', 5],
  ] as const) {
    test(`a ${fault} on every request of the purchase: a notice, nothing typed lost, one order`, async ({
      page,
      pageErrors,
    }) => {
      test.setTimeout(90_000)
      pageErrors.ignore.push(/net::ERR_(TIMED_OUT|CONNECTION_RESET)/)
      await customer(page)
      const confirm = await fillConfirmation(page, day)
      await confirm.getByRole('textbox', { name: '订单备注' }).fill('门口有狗')
      const made: number[] = []
      page.on('response', async (r: Response) => {
        if (!r.url().endsWith('/api/member/createOrder')) return
        const body = (await r.json().catch(() => null)) as {
          code?: number
          data?: { orderId: number }
        } | null
        if (body?.code === 0 && body.data) made.push(body.data.orderId)
      })
      const buy = () => confirm.getByRole('button', { name: '立即购买' }).click()
      const failed = async () => {
        await expect(page.locator('.van-toast--text:visible')).toHaveCount(1)
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
        await expect(confirm.getByRole('textbox', { name: '订单备注' })).toHaveValue('门口有狗')
        await onRoute(page, 'pages/massage/confirmOrder')
        await expect(page.locator('.van-toast--text:visible')).toHaveCount(0)
      }

      for (const path of ['/api/member/createOrder', '/api/pay/getPayId', '/api/alipay/payRequestByApp']) {
        await page.route(`**${path}`, (route) => route.abort(fault), { times: 1 })
        await buy()
        if (path === '/api/alipay/payRequestByApp') break
        await failed()
      }
      // The pay request failed: the attempt ends and the order's detail opens, to be paid there.
      await onRoute(page, 'pages/order/massage/orderDetail')
      await expect(topFrame(page).locator('.order-detail__title')).toContainText('订单待支付')
      expect(made).toHaveLength(1)
    })
  }
})
