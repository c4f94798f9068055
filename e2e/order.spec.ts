/*
 * Follows massage orders from the customer's side: their states, live progress, payment, expiry
 * and completion. Each test signs in with a fresh number and passes the same number to the
 * simulator, which creates an order for it in the wanted state; the detail is then opened by the
 * returned id. The simulator also plays the technician and the platform, so a test can change an
 * order while the app has it open. The detail's headline is the main evidence of which state the
 * app believes in.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, signInThroughScreen, topFrame } from './support/fixtures'
import { sim } from './support/sim'

// A number of this run and test: the simulator sends one code per number a minute.
let serial = 0
/**
 * The number joins 136, four digits of the clock in seconds and four digits from process and call.
 * At second 1700012345 in process 4321 the first call gives 2345 and 43211 % 10000 = 3211, so
 * 13623453211. Multiplying the process id by ten leaves room for ten calls before a process runs
 * into the numbers of the next one.
 */
function freshMobile(): string {
  const stamp = String(Math.floor(Date.now() / 1000) % 10000).padStart(4, '0')
  serial += 1
  return `136${stamp}${String((process.pid * 10 + serial) % 10000).padStart(4, '0')}`
}

async function shoot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `reports/screenshots/order-${name}.png` })
}

/**
 * This is whatever screen is on top, so it means the order detail only while that screen is open;
 * with the pay screen up it would search there.
 */
const detail = (page: Page) => topFrame(page)
const headline = (page: Page) => detail(page).locator('.order-detail__title')

async function openDetail(page: Page, orderId: number) {
  await openApp(page, `pages/order/massage/orderDetail?id=${orderId}`)
  // data-route holds the path without the query, so the id is left out of the comparison.
  await expect(detail(page)).toHaveAttribute('data-route', 'pages/order/massage/orderDetail')
}

test('every state of the massage order detail', async ({ page }) => {
  // Ten orders are created and opened one after another in this single test, hence the longer
  // limit.
  test.setTimeout(90_000)
  const mobile = freshMobile()
  await signInThroughScreen(page, mobile)
  // Each entry holds the picture's name, what the simulator should create, the headline and the
  // buttons in display order. Status alone does not decide the screen: 8 reads differently for a
  // customer's cancellation and the clock's, and 6 gains 同意退款 when partialRefundState is 2.
  const cases: Array<[string, Parameters<typeof sim.order>[1], string, string[]]> = [
    ['unpaid', { mobile, status: 0 }, '订单待支付', ['取消订单', '去支付']],
    ['paid', { mobile, status: 2 }, '待接单，请耐心等待', ['申请退款', '再来一单']],
    ['accepted', { mobile, status: 3, step: 1 }, '技师已接单', ['再来一单', '申请退款', '服务完成']],
    ['arrived', { mobile, status: 3, step: 3 }, '技师已到达', ['再来一单', '申请退款', '服务完成']],
    ['completed', { mobile, status: 5 }, '订单已完成', ['删除订单', '再来一单']],
    ['refunding', { mobile, status: 6 }, '退款中', ['再来一单', '取消申请']],
    [
      'partial-refund',
      { mobile, status: 6, partialRefundState: 2 },
      '退款中',
      ['再来一单', '取消申请', '同意退款'],
    ],
    ['refunded', { mobile, status: 7 }, '已退款', ['删除订单', '再来一单']],
    [
      'cancelled',
      { mobile, status: 8, cancelledBy: 'customer' },
      '订单已取消(未支付)',
      ['删除订单', '再来一单'],
    ],
    ['expired', { mobile, status: 8, cancelledBy: 'clock' }, '订单支付超时', ['删除订单', '再来一单']],
  ]
  for (const [name, spec, title, buttons] of cases) {
    const orderId = await sim.order(page, spec)
    await openDetail(page, orderId)
    await expect(headline(page)).toContainText(title)
    // Given an array, toHaveText compares number, order and full text, so a button too many fails
    // as surely as a missing one. This is also what tells the two 退款中 cases apart.
    await expect(
      detail(page).locator('.order-detail__buttons .mv-button, .order-detail__buttons button'),
    ).toHaveText(buttons)
    if (name === 'partial-refund')
      await expect(detail(page).locator('.order-detail__partial')).toContainText('可退款金额:')
    if (name === 'refunded')
      await expect(detail(page).locator('.order-detail__refund')).toContainText('退款金额')
    await shoot(page, `detail-${name}`)
  }
  // The tracking sheet lists the order's log.
  await headline(page).click()
  await expect(page.getByText('订单跟踪')).toBeVisible()
  // The sheet belongs to the last case of the loop, the order cancelled by the clock. Moving
  // another case to the end of the list would change the log expected here.
  await expect(page.locator('.order-tracking__entry')).toHaveText([
    /用户下单成功/,
    /订单超时未支付，系统自动取消/,
  ])
  await shoot(page, 'detail-tracking')
})

test('the technician’s steps appear in the open detail without a pull-down; 服务完成 completes the order', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const mobile = freshMobile()
  await signInThroughScreen(page, mobile)
  const orderId = await sim.order(page, { mobile, status: 2 })
  await openDetail(page, orderId)
  await expect(headline(page)).toContainText('待接单，请耐心等待')

  await sim.event(page, orderId, 'accept')
  await sim.event(page, orderId, 'depart')
  // Nothing reloads the screen, so the change has to arrive by itself; the wait is longer to allow
  // for that. Both events are sent before looking, as only the later state is checked.
  await expect(headline(page)).toContainText('技师已出发', { timeout: 15_000 })
  await expect(page.getByText('订单状态已更新：技师已出发')).toBeVisible()
  // One mark per step so far: accepted and departed make two. Arrival, start and completion bring
  // it to the five checked at the end.
  await expect(detail(page).locator('.mv-step__item--marked')).toHaveCount(2)

  await sim.event(page, orderId, 'arrive')
  await sim.event(page, orderId, 'start')
  await expect(headline(page)).toContainText('技师已开始服务', { timeout: 15_000 })
  await expect(detail(page).locator('.order-detail__add-time--on')).toBeVisible()
  await shoot(page, 'detail-started')

  await detail(page).getByRole('button', { name: '服务完成' }).click()
  await expect(page.getByText('确定完成服务吗?')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(headline(page)).toContainText('订单已完成')
  await expect(detail(page).locator('.mv-step__item--marked')).toHaveCount(5)
})

test('pay an unpaid order: cancel at the cashier reads 支付失败, then pay from the pay screen; an expired window cancels', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const mobile = freshMobile()
  await signInThroughScreen(page, mobile)
  const orderId = await sim.order(page, { mobile, status: 0 })
  await openDetail(page, orderId)
  await expect(headline(page)).toContainText('订单待支付')
  // Accepts 14 or 15 minutes left, such as 14分52秒. The journey must therefore get here, and to the
  // similar check on the pay screen, before the countdown drops below 14 minutes.
  await expect(detail(page).locator('.order-detail__title-desc')).toHaveText(/^1[45]分\d\d秒后自动关闭支付$/)

  await detail(page).getByRole('button', { name: '去支付' }).click()
  const pay = topFrame(page)
  await expect(pay).toHaveAttribute('data-route', 'pages/order/massage/confirmPayment')
  await expect(pay.locator('.confirm-payment__time')).toHaveText(/^剩余支付时间 00:1[45]:\d\d$/)
  await expect(pay.locator('.confirm-payment__amount')).toHaveText(/^¥\d+(\.\d+)?$/)
  await shoot(page, 'pay-screen')

  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByRole('dialog', { name: '模拟收银台' })).toBeVisible()
  await shoot(page, 'cashier')
  // Exact keeps 取消 from also matching longer names such as 取消订单.
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await expect(page.getByText('支付失败')).toBeVisible()
  // A cancelled attempt must leave the customer on the pay screen, where the second attempt below
  // starts without reopening it.
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/order/massage/confirmPayment')
  // The attempt ends a second after its notice; the screen stays for another.
  await expect(page.getByText('支付失败')).toBeHidden()

  await pay.getByRole('radio', { name: '微信支付' }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/order/massage/orderDetail')
  await expect(headline(page)).toContainText('待接单，请耐心等待')

  // Another order whose window the platform closes: the next read shows it cancelled.
  const late = await sim.order(page, { mobile, status: 0 })
  await openDetail(page, late)
  await expect(headline(page)).toContainText('订单待支付')
  // Closes the window in the simulator after the unpaid headline was seen, so the new headline
  // after the reload can only come from the expiry.
  await sim.expireNow(page, late)
  await page.reload()
  await expect(headline(page)).toContainText('订单支付超时')
  await expect(detail(page).getByRole('button', { name: '删除订单' })).toBeVisible()
})

test('a pay screen whose order has no time left goes back at once, and the detail reloads', async ({
  page,
}) => {
  const mobile = freshMobile()
  await signInThroughScreen(page, mobile)
  const orderId = await sim.order(page, { mobile, status: 0 })
  await openDetail(page, orderId)
  // The order matters: the detail was loaded while the order was unpaid and so still offers 去支付.
  // Expired first, it would show only 删除订单 and 再来一单, with nothing to tap.
  await sim.expireNow(page, orderId)
  await detail(page).getByRole('button', { name: '去支付' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/order/massage/orderDetail')
  // The route above is the same before the tap and after the return, so this headline is the real
  // proof that the detail was read again.
  await expect(headline(page)).toContainText('订单支付超时')
})

test('a payment whose answer is lost: the cashier confirmed, the app reads the order again and shows it paid', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(60_000)
  // The dropped answer is the point of the journey.
  pageErrors.ignore.push(/net::ERR_CONNECTION_RESET/)
  const mobile = freshMobile()
  await signInThroughScreen(page, mobile)
  const orderId = await sim.order(page, { mobile, status: 0 })
  await openDetail(page, orderId)
  await detail(page).getByRole('button', { name: '去支付' }).click()
  const pay = topFrame(page)
  await expect(pay).toHaveAttribute('data-route', 'pages/order/massage/confirmPayment')

  // The provider takes the confirmation; its answer never reaches the phone.
  let dropped = 0
  // The fetch lets the simulator record the payment before the abort gives the app a connection
  // error. Aborting without it would leave the order unpaid and test a different case.
  await page.route('**/api/__sim/pay/confirm', async (route) => {
    const applied = await route.fetch()
    expect(applied.ok()).toBe(true)
    dropped += 1
    await route.abort('connectionreset')
  })
  await pay.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  // One dropped answer means that the app sent the confirmation once and learned the outcome some
  // other way than by repeating it.
  expect(dropped).toBe(1)
  await expect(page.getByText('支付失败')).toHaveCount(0)
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/order/massage/orderDetail')
  await expect(headline(page)).toContainText('待接单，请耐心等待')
  await expect(detail(page).getByRole('button', { name: '去支付' })).toHaveCount(0)
  await shoot(page, 'lost-answer-paid')
})

test('a double tap on a confirmation runs its action once: 服务完成 says nothing of a failure', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const mobile = freshMobile()
  await signInThroughScreen(page, mobile)
  const orderId = await sim.order(page, { mobile, status: 3, step: 4 })
  const posts: string[] = []
  // Listening starts before the detail opens, so no completion request can go uncounted.
  page.on('request', (request) => {
    if (request.url().includes('/member/consumeOrder')) posts.push(request.url())
  })
  await openDetail(page, orderId)
  await detail(page).getByRole('button', { name: '服务完成' }).click()
  const yes = page.locator('.center-modal__button--confirm', { hasText: '确认' })
  await expect(yes).toBeVisible()
  // Both clicks are sent without a pause for the app to settle, so the second can arrive while the
  // first is still being handled.
  await yes.dblclick()
  await expect(headline(page)).toContainText('订单已完成')
  // The length is read once, without retrying, so it comes after the completed headline, when the
  // first request has had its effect.
  expect(posts).toHaveLength(1)
  await expect(page.getByText('当前订单状态不支持此操作')).toHaveCount(0)
})
