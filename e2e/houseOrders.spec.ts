// The housekeeping order line after booking, against the simulator: the 家政订单 list with its
// filters and badge, the detail in every state, the shop's dispatch → 确认完成 → an anonymous
// evaluation with a photo that the project's evaluations show anonymised, a partial refund with
// the shop's amount agreed and paid out, add-time paid at the cashier, and a lapsed window.
// Each journey makes its own customer and orders through the development controls.
import type { Page } from '@playwright/test'
import { test, expect, openApp, signInThroughScreen, topFrame } from './support/fixtures'
import { sim } from './support/sim'

/**
 * Counts the numbers handed out by this worker process, so that two customers made within the same
 * second still differ.
 */
let serial = 0
/**
 * Builds an 11-digit number: 135, the last four digits of the clock in seconds, then four digits
 * from the process id and the serial. At second 1700000123, process 4321 gets 0123 and (43210 + 1)
 * % 10000 = 3211 on its first call, so 13501233211. The padding keeps the length at 11 when a part
 * is small. The clock part repeats after 10,000 seconds, so the number is fresh for a run, not
 * unique for good.
 */
function freshMobile(): string {
  const stamp = String(Math.floor(Date.now() / 1000) % 10000).padStart(4, '0')
  serial += 1
  return `135${stamp}${String((process.pid * 10 + serial) % 10000).padStart(4, '0')}`
}

const DETAIL = 'pages/order/massage/orderDetail-housekeeping'
/**
 * The attribute has to equal the route exactly and carries no query, so a detail opened with an id
 * still matches plain DETAIL. The expectation retries, which also makes this the wait for a page
 * change.
 */
const onRoute = (page: Page, route: string) => expect(topFrame(page)).toHaveAttribute('data-route', route)

/**
 * A toast still on screen would cover part of the picture, so the shot waits until none is
 * visible. Call it after asserting on a toast's text, since by the time it returns the toast has
 * gone.
 */
async function shoot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `reports/screenshots/house-order-${name}.png` })
}

/** A fresh customer who has consented to the partner on the order tab's 家政订单 line. */
async function customer(page: Page): Promise<string> {
  // The number is returned because it ties the simulator's orders to this customer: each test
  // passes it on when it makes an order.
  const mobile = freshMobile()
  await signInThroughScreen(page, mobile)
  await openApp(page, 'pages/order/index')
  await topFrame(page)
    .getByRole('tab', { name: /家政订单/ })
    .click()
  await expect(page.getByText('账号授权提示')).toBeVisible()
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click()
  // The wait is set up before the click that sends the request; set up afterwards, it could miss a
  // quick answer and hang until the time-out. The same order is kept at the other waits for
  // requests and responses below.
  const partner = page.waitForResponse((r) => r.url().endsWith('/api/member/loginCooperateHouse'))
  await page.getByRole('button', { name: '确认', exact: true }).click()
  expect(await (await partner).json()).toMatchObject({ success: true })
  return mobile
}

/** Opens the order's detail afresh (the same address again reloads the app on it). */
async function openDetail(page: Page, orderId: number) {
  // Listening starts before the navigation, so the answer read below belongs to this opening and
  // not to an earlier one.
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/combineHouse/getOrderDetail'))
  const route = `${DETAIL}?id=${orderId}`
  // Only the part after the # tells one route from another, and going to an address that is
  // already open would not load the document anew. The reload makes the app fetch the order again,
  // which the tests rely on after changing it through the simulator.
  if (page.url().endsWith(`#/${route}`)) await page.reload()
  else await openApp(page, route)
  // The product id comes from the server's answer, as a caller knows only the order id; the
  // evaluation journey needs it to open the project's evaluations.
  const answer = (await (await loaded).json()) as { data: { product: { id: number } } }
  await expect(topFrame(page).locator('.house-detail__title')).toBeVisible()
  return { frame: topFrame(page), productId: answer.data.product.id }
}

/**
 * Gives a fresh locator on each call. Compared with an array of texts, it checks the number and
 * the order of the buttons too, so an extra button fails the test.
 */
const footerButtons = (page: Page) => topFrame(page).locator('.house-detail__buttons .mv-button')

test('the detail in every state, at 375×812', async ({ page }) => {
  // Fifteen orders are made and opened one after another on a single page, so the test needs far
  // more than a usual time limit.
  test.setTimeout(180_000)
  const mobile = await customer(page)
  // Each row holds the screenshot's name, the order's shape, a part of the title and the full list
  // of footer buttons. The shape decides more than the status does: status 6 with refundType 2 and
  // partialRefundState 2 offers 同意退款, while the same shape with lapsed set leaves only 取消申请.
  const states: Array<[string, Parameters<typeof sim.makeHouseOrder>[1], string, string[]]> = [
    ['unpaid', { status: 0 }, '待支付', ['取消订单', '去支付']],
    ['paid', { status: 2 }, '待接单', ['再来一单', '取消订单']],
    ['accepted', { status: 3 }, '待服务', ['申请退款', '确认完成']],
    ['add-time', { status: 3, additionalFen: 5000 }, '待服务', ['申请退款', '确认完成']],
    ['to-evaluate', { status: 5 }, '待评价', ['再来一单', '去评价']],
    ['evaluated', { status: 5, evaluated: 'named' }, '订单已完成', ['删除订单', '再来一单']],
    ['full-refund', { status: 6, refundType: 1 }, '退款中', ['取消申请']],
    ['shop-window', { status: 6, refundType: 2, partialRefundState: 1 }, '退款中', ['取消申请']],
    [
      'customer-window',
      { status: 6, refundType: 2, partialRefundState: 2 },
      '退款中',
      ['取消申请', '同意退款'],
    ],
    [
      'customer-window-lapsed',
      { status: 6, refundType: 2, partialRefundState: 2, lapsed: true },
      '退款中',
      ['取消申请'],
    ],
    ['agreed', { status: 6, refundType: 2, partialRefundState: 3 }, '退款中', ['取消申请']],
    ['refunded-full', { status: 7, refundType: 1 }, '已退款', ['删除订单', '再来一单']],
    ['refunded-partial', { status: 7, refundType: 2 }, '已退款', ['删除订单', '再来一单']],
    [
      'cancelled-customer',
      { status: 8, cancelledBy: 'customer' },
      '订单已取消(未支付)',
      ['删除订单', '再来一单'],
    ],
    ['cancelled-clock', { status: 8, cancelledBy: 'clock' }, '订单支付超时', ['删除订单', '再来一单']],
  ]
  // The orders pile up on one customer, which does no harm because each is opened by its own id.
  for (const [name, shape, title, buttons] of states) {
    const orderId = await sim.makeHouseOrder(page, { mobile, ...shape })
    const { frame } = await openDetail(page, orderId)
    await expect(frame.locator('.house-detail__title')).toContainText(title)
    await expect(footerButtons(page)).toHaveText(buttons)
    if (name === 'customer-window-lapsed')
      await expect(frame.locator('.house-detail__title-desc')).toHaveText('超时未处理，请联系商户线下退款')
    if (name === 'customer-window') await expect(frame.locator('.house-detail__offer-amount')).toBeVisible()
    if (name === 'refunded-partial') await expect(frame).toContainText('部分退款')
    await shoot(page, name)
    if (name === 'to-evaluate') {
      await page.mouse.wheel(0, 600)
      await shoot(page, `${name}-scrolled`)
    }
  }
})

test('paid → the shop dispatches → 确认完成 → 去评价 with a photo, stars and tags, anonymously → shown anonymised', async ({
  page,
}) => {
  test.setTimeout(150_000)
  const mobile = await customer(page)
  const orderId = await sim.makeHouseOrder(page, { mobile, status: 2, product: '空调清洗' })
  const paid = await openDetail(page, orderId)
  await expect(paid.frame.locator('.house-detail__title')).toContainText('待接单')
  await sim.houseDispatch(page, orderId)
  // The page is already on this order, so this call takes the reload path and shows the state
  // after the dispatch.
  const { frame, productId } = await openDetail(page, orderId)
  await expect(frame.locator('.house-detail__title')).toContainText('待服务')
  await footerButtons(page).filter({ hasText: '确认完成' }).click()
  await expect(page.getByText('确定此订单完成服务吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('订单已完成')).toBeVisible()
  await expect(frame.locator('.house-detail__title')).toContainText('待评价')
  await shoot(page, 'completed')

  await footerButtons(page).filter({ hasText: '去评价' }).click()
  await onRoute(page, 'pages/housekeeping/publishEvaluate')
  const form = topFrame(page)
  await expect(form.locator('.publish-evaluate__name')).toHaveText('空调清洗')
  const tags = page.waitForResponse((r) => r.url().endsWith('/api/combineHouse/getOrderCommentTags'))
  await form.getByRole('radio', { name: '5星' }).click()
  await tags
  await expect(form.locator('.publish-evaluate__tag').first()).toBeVisible()
  await form.locator('.publish-evaluate__tag').first().click()
  // The tag's wording is read from the screen and not written into the test; the same text is then
  // expected in the posted form and on the published card.
  const tagText = (await form.locator('.publish-evaluate__tag').first().textContent())!.trim()
  await form.getByRole('checkbox', { name: /匿名评价/ }).click()
  await form.getByLabel('评价内容').fill('师傅很仔细，空调清洗得很干净。')
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )
  await form.getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('button', { name: '选择照片' }).click()
  // Playwright takes over the file dialog only while something listens for it, so the listener has
  // to be there before 确定 opens the dialog.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/basis/uploadFile'))
  await (await chooser).setFiles([{ name: 'done.png', mimeType: 'image/png', buffer: png }])
  await uploaded
  await expect(form.locator('.upload-img__tile img')).toHaveCount(1)
  await shoot(page, 'evaluate-form')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/combineHouse/addOrderComment'))
  await form.getByRole('button', { name: '提交' }).click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  // The client posts a form: every field is text.
  expect(body).toMatchObject({ overall: '5', isAnonymous: 'true', tag: JSON.stringify([tagText]) })
  // The pictures travel as JSON text inside one form field, hence the second parse; one uploaded
  // photo gives a list of one.
  expect(JSON.parse(String(body.pictures))).toHaveLength(1)
  await expect(page.getByText('感谢你的评价')).toBeVisible()
  await shoot(page, 'thanks')
  await page.getByRole('button', { name: '知道了' }).click()
  await onRoute(page, DETAIL)
  await expect(topFrame(page).locator('.house-detail__title')).toContainText('订单已完成')
  await expect(footerButtons(page)).toHaveText(['删除订单', '再来一单'])

  await openApp(page, `pages/housekeeping/evaluate?id=${productId}`)
  const list = topFrame(page)
  // Picked by the text just written, because the project may have evaluations from other
  // customers; the 晒图 count below is left open for the same reason.
  const card = list.getByTestId('evaluate-card').filter({ hasText: '师傅很仔细' })
  await expect(card).toContainText('匿名用户')
  await expect(card).toContainText(tagText)
  await expect(list.getByRole('tab', { name: /晒图\(\d+\)/ })).toBeVisible()
  await shoot(page, 'evaluations')
})

test('accepted → 申请退款 (the sheet) → the shop’s amount → 同意退款 → 退款成功 → paid out', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const mobile = await customer(page)
  const orderId = await sim.makeHouseOrder(page, { mobile, status: 3 })
  // Reassigned after each simulator step. Those later lines start with a semicolon because the
  // file leaves semicolons out: without it, the opening bracket would be read as a call on the
  // line before.
  let { frame } = await openDetail(page, orderId)
  await footerButtons(page).filter({ hasText: '申请退款' }).click()
  await expect(page.getByText('请选择退款原因（必选）')).toBeVisible()
  await shoot(page, 'refund-sheet')
  // Sent without a reason first: the request is refused with a notice and the sheet stays open, so
  // the second attempt can go on from there.
  await page.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('请勾选原因')).toBeVisible()
  await page.locator('.refund-reason__row').first().click()
  await page.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  // The expected text stops at the bracket, so whatever the page shows after it is not compared.
  await expect(frame.locator('.house-detail__title-desc')).toContainText('您的订单已申请退款，商家处理中(')
  await shoot(page, 'refund-requested')

  // The amount is in yuan, as 30 shows up as ¥30, unlike additionalFen, which counts in fen.
  await sim.houseSetRefundAmount(page, orderId, 30)
  ;({ frame } = await openDetail(page, orderId))
  await expect(frame.locator('.house-detail__offer-amount')).toHaveText('退款金额：¥30')
  await expect(footerButtons(page)).toHaveText(['取消申请', '同意退款'])
  await footerButtons(page).filter({ hasText: '同意退款' }).click()
  await expect(page.getByText('退款金额30元')).toBeVisible()
  await page.getByRole('button', { name: '确定退款' }).click()
  await expect(page.getByText('退款成功')).toBeVisible()
  await expect(frame.locator('.house-detail__title-desc')).toHaveText('您已同意退款，请耐心等待平台打款')

  // Agreeing alone leaves the order at 退款中; only the payout brings it to 已退款.
  await sim.housePayOutRefund(page, orderId)
  ;({ frame } = await openDetail(page, orderId))
  await expect(frame.locator('.house-detail__title')).toContainText('已退款')
  await expect(frame).toContainText('部分退款')
  await expect(frame).toContainText('¥30')
})

test('add-time with a typed amount paid at the cashier is counted on the order', async ({ page }) => {
  test.setTimeout(120_000)
  const mobile = await customer(page)
  const orderId = await sim.makeHouseOrder(page, { mobile, status: 3 })
  const { frame } = await openDetail(page, orderId)
  await frame.locator('.house-detail__add-time').click()
  await onRoute(page, 'pages/housekeeping/addTime')
  const form = topFrame(page)
  await form.getByRole('button', { name: '确认并支付' }).click()
  await expect(page.getByText('金额必须大于0')).toBeVisible()
  // The third decimal is cut, not rounded: 1234.567 shows as 1,234.56, where rounding would give
  // 1,234.57. The request then carries 1234.56 without the thousands separator, and the cashier
  // and the detail show the same sum.
  await form.getByPlaceholder('请输入金额').fill('1234.567')
  await form.getByPlaceholder('请输入备注信息').fill('多做一小时')
  await expect(form.getByPlaceholder('请输入金额')).toHaveValue('1,234.56')
  await shoot(page, 'add-time')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/combineHouse/setAdditionalFee'))
  await form.getByRole('button', { name: '确认并支付' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ additionalFee: '1234.56', requirement: '多做一小时' })
  await expect(page.getByRole('dialog', { name: '模拟收银台' })).toContainText('¥1234.56')
  await page.getByRole('button', { name: '确认支付' }).click()
  await onRoute(page, DETAIL)
  // The detail is not reopened here: the locator is resolved again at each use, so it finds the
  // page the cashier returned to.
  await expect(frame).toContainText('¥1234.56')
  await expect(frame).toContainText('多做一小时')
  await expect(frame.locator('.house-detail__tag')).toHaveText('加钟')
})

test('the 家政订单 line: its cards, its filters and the badge on 按摩订单', async ({ page }) => {
  test.setTimeout(120_000)
  const mobile = await customer(page)
  // One unpaid massage order and three housekeeping orders, each of the three in a different
  // state, so that every filter tried below leaves exactly one card.
  await sim.order(page, { mobile, status: 0 })
  await sim.makeHouseOrder(page, { mobile, status: 0 })
  await sim.makeHouseOrder(page, { mobile, status: 5 })
  await sim.makeHouseOrder(page, {
    mobile,
    status: 6,
    refundType: 2,
    partialRefundState: 2,
    additionalFen: 0,
  })
  // The line shown since the consent: the massage line's waiting order counts on 按摩订单.
  await page.reload()
  const tab = topFrame(page)
  // The marks depend on the line being viewed: on 按摩订单 there is a dot and no number, on 家政订单 the
  // number 1 for the one waiting massage order.
  await tab.getByRole('tab', { name: /按摩订单/ }).click()
  await expect(tab.locator('.order-tab__dot')).toBeVisible()
  await expect(tab.locator('.order-tab__badge')).toHaveCount(0)
  await tab.getByRole('tab', { name: /家政订单/ }).click()
  await expect(tab.locator('.order-tab__badge')).toHaveText('1')
  await expect(tab.locator('.house-card')).toHaveCount(3)
  await expect(tab.locator('.house-card').filter({ hasText: '商家已退款,待确认' })).toHaveCount(1)
  await expect(tab.locator('.house-card').filter({ hasText: '先囤后用' }).first()).toBeVisible()
  await shoot(page, 'list')
  await tab.getByRole('tab', { name: '待评价' }).click()
  await expect(tab.locator('.house-card')).toHaveCount(1)
  await expect(tab.locator('.house-card')).toContainText('去评价')
  await tab.getByRole('tab', { name: '退款/售后' }).click()
  await expect(tab.locator('.house-card')).toHaveCount(1)
  await tab.getByRole('tab', { name: '待支付' }).click()
  await expect(tab.locator('.house-card')).toHaveCount(1)
  // The 待支付 filter has left a single card, so this click has just one possible target.
  await tab.locator('.house-card .house-card__name').click()
  await onRoute(page, DETAIL)
})

test('a window that lapses leaves only 取消申请 under 超时未处理', async ({ page }) => {
  test.setTimeout(90_000)
  const mobile = await customer(page)
  // Starts in the shop's window (partialRefundState 1), whereas the lapsed row of the state table
  // starts in the customer's (2); both end with the same message and the same single button.
  const orderId = await sim.makeHouseOrder(page, { mobile, status: 6, refundType: 2, partialRefundState: 1 })
  let { frame } = await openDetail(page, orderId)
  await expect(frame.locator('.house-detail__title-desc')).toContainText('商家处理中(')
  await sim.houseEndRefundWindow(page, orderId)
  ;({ frame } = await openDetail(page, orderId))
  await expect(frame.locator('.house-detail__title-desc')).toHaveText('超时未处理，请联系商户线下退款')
  await expect(footerButtons(page)).toHaveText(['取消申请'])
  await shoot(page, 'lapsed')
})
