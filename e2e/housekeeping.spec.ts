// Booking housekeeping end to end: the home card → a size → the project (tabs, description,
// evaluations, guarantee) → claiming a shop coupon behind the partner consent → the confirmation
// with an address, a time and a coupon of each kind → the cashier; and "先囤后用" with two coupons
// worth more than the order, which comes to ¥0.
import type { Page } from '@playwright/test'
import { test, expect, openApp, signInThroughScreen, topFrame } from './support/fixtures'
import { sim } from './support/sim'
import { axeFindings, describeAxe, transitionsEnded } from './support/axe'

// Holds for both tests below. The permission is granted in advance, so the app reads this position
// without a browser prompt to answer.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/**
 * Counts the numbers made in this worker process, so two calls in the same second still differ.
 */
let serial = 0
/**
 * Builds 11 digits: 136, the last four digits of the clock in seconds, then four from the process
 * id and the serial. At second 1700001234, process 4321 and serial 1 give 1234 and 43211 % 10000 =
 * 3211, so 13612343211. The factor of ten leaves each process ten serials before it runs into the
 * digits of the next process id.
 */
function freshMobile(): string {
  const stamp = String(Math.floor(Date.now() / 1000) % 10000).padStart(4, '0')
  serial += 1
  return `136${stamp}${String((process.pid * 10 + serial) % 10000).padStart(4, '0')}`
}

/** No serious or critical accessibility fault in what only taps reach (sheets, dialogs, choices). */
async function accessible(page: Page, where: string) {
  // Each finding becomes a line of text prefixed with the place, so a failed comparison with the
  // empty list prints what is wrong and on which sheet or dialog.
  expect((await axeFindings(page)).map((f) => `${where}: ${describeAxe(f)}`)).toEqual([])
}

async function shoot(page: Page, name: string) {
  // The count is retried until it reaches zero, so a toast still fading is waited out and does not
  // cover part of the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `reports/screenshots/housekeeping-${name}.png` })
}

/**
 * Returns the promise of a retried assertion. Callers must await it, and it doubles as the wait
 * for a navigation: locators for the new screen are used only after it has passed.
 */
const onRoute = (page: Page, route: string) => expect(topFrame(page)).toHaveAttribute('data-route', route)

/**
 * Signs in through the screen, then puts an address and one named coupon under that same number.
 * Both exist before the test opens the screens that list them. The address name has to contain
 * 人民广场, because chooseAddress checks for it.
 */
async function customer(page: Page, coupon: string): Promise<string> {
  const mobile = freshMobile()
  await signInThroughScreen(page, mobile)
  await sim.address(page, mobile, '人民广场')
  await sim.houseCoupon(page, mobile, coupon)
  return mobile
}

async function consent(page: Page) {
  await expect(page.getByText('账号授权提示')).toBeVisible()
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click()
  // The wait is registered before the tap. Started afterwards, it could miss a quick answer and
  // run into its timeout.
  const partner = page.waitForResponse((r) => r.url().endsWith('/api/member/loginCooperateHouse'))
  // Names match by substring unless exact is set, so a plain 确认 would also find a button such as
  // 确认支付.
  await page.getByRole('button', { name: '确认', exact: true }).click()
  // An answer arriving proves nothing by itself, so the body has to report success too.
  expect(await (await partner).json()).toMatchObject({ success: true })
}

/** Claims the shop coupon of that minimum in the project's sheet: consent first, then "已领取". */
async function claim(page: Page, minimum: string, withConsent: boolean) {
  const detail = topFrame(page)
  await detail.getByTestId('coupon-strip').click()
  const sheet = page.getByTestId('get-coupon')
  // The sheet may list several tickets. The text of the minimum picks one, and the button and the
  // 已领取 mark are then looked up inside it.
  const ticket = sheet.locator('.get-coupon__ticket').filter({ hasText: minimum })
  await expect(ticket.getByRole('button', { name: '立即领取' })).toBeVisible()
  await shoot(page, 'coupon-sheet')
  await accessible(page, 'the coupon sheet')
  await ticket.getByRole('button', { name: '立即领取' }).click()
  if (withConsent) {
    await expect(page.getByText('账号授权提示')).toBeVisible()
    // A dialog still moving or fading would be photographed halfway, and its contrast could be
    // measured on blended colours.
    await transitionsEnded(page)
    await shoot(page, 'consent')
    await accessible(page, 'the consent over the sheet')
    await consent(page)
  }
  await expect(page.getByText('领取成功')).toBeVisible()
  // The ticket is found again by its minimum, so it has to stay in the list after the claim with
  // the mark in it.
  await expect(ticket.getByTestId('coupon-claimed')).toHaveText('已领取')
  await page.getByRole('button', { name: '关闭' }).click()
  // Waits for the sheet to be gone, since the callers go on to tap the project page beneath it.
  await expect(sheet).toBeHidden()
}

/**
 * Goes from the confirmation to the address list and back. A locator is resolved anew at each use,
 * so `confirm`, taken before the trip, finds the confirmation again once it is back on top.
 */
async function chooseAddress(page: Page) {
  const confirm = topFrame(page)
  // The button is found by its prompt to choose an address, so this step needs a confirmation that
  // has none yet.
  await confirm.getByRole('button', { name: /请选择服务地址/ }).click()
  await onRoute(page, 'pages/address/addressManagement')
  await topFrame(page).getByTestId('address-choose').first().click()
  await onRoute(page, 'pages/housekeeping/confirmOrder')
  await expect(confirm.locator('.house-confirm__address-name')).toContainText('人民广场 1号')
}

/**
 * `row` is the data-row of the line on the confirmation, platform-coupon or store-coupon, and also
 * names the screenshot. The caller checks the resulting amounts.
 */
async function chooseCoupon(page: Page, row: string, title: string) {
  const confirm = topFrame(page)
  await confirm.locator(`[data-row="${row}"]`).click()
  await onRoute(page, 'pages/housekeeping/selectCoupons')
  const coupons = topFrame(page)
  await coupons.locator('.coupon-ticket').filter({ hasText: title }).click()
  // The assertion needs a single matching element, so it fails if a second ticket is checked as
  // well.
  await expect(coupons.locator('.coupon-ticket[aria-checked="true"]')).toContainText(title)
  await shoot(page, `coupons-${row}`)
  // Going back is enough to keep the choice: the tap on the ticket has already made it, and no
  // confirming button is pressed.
  await coupons.getByRole('button', { name: '返回' }).click()
  await onRoute(page, 'pages/housekeeping/confirmOrder')
}

test('home card → a size → the project → a claimed coupon → both coupon kinds and a time → paid at the cashier', async ({
  page,
}) => {
  // One test walks through the whole journey with its screenshots and accessibility runs, hence a
  // limit of 150 seconds.
  test.setTimeout(150_000)
  await customer(page, '家政平台通用券')
  await openApp(page)
  const home = topFrame(page)
  const card = home.getByTestId('housekeeping-card')
  await expect(card).toContainText('近期热门家政')
  const chips = card.getByTestId('house-chip')
  await expect(chips).toHaveCount(3)
  // This ¥195 is the fee the rest of the test reckons with, up to serviceFee on the stored order.
  await expect(chips.nth(1)).toContainText('4小时¥195起')
  await card.scrollIntoViewIfNeeded()
  await shoot(page, 'home-card')
  await chips.nth(1).click()

  await onRoute(page, 'pages/housekeeping/projectDetail')
  const detail = topFrame(page)
  await expect(detail.getByRole('heading', { name: '日常保洁' })).toBeVisible()
  // The second size is chosen, with its price block.
  await expect(detail.getByRole('radio', { checked: true })).toHaveText('4小时4小时')
  await expect(detail.getByTestId('house-price')).toContainText('元/4小时')
  await expect(detail.getByText('已售1.3万份')).toBeVisible()
  // The time offered depends on the day of the run, so it is enough that something follows the
  // colon.
  await expect(detail.getByText(/^最近可约：\S/)).toBeVisible()
  await shoot(page, 'detail')

  // The tabs jump to their sections; a size chip changes the price at once.
  const scroller = detail.locator('.page-scroller')
  await detail.getByRole('tab', { name: '评价' }).click()
  // Being in the viewport is what shows that the tab scrolled. The heading could be found in the
  // page without that.
  await expect(detail.getByRole('heading', { name: /^评价\(\d+\)$/ })).toBeInViewport()
  await expect(detail.getByTestId('evaluate-card').first()).toBeVisible()
  await shoot(page, 'detail-evaluations')
  await detail.getByRole('tab', { name: '详情' }).click()
  await expect(detail.getByRole('heading', { name: '服务详情介绍' })).toBeInViewport()
  await detail.getByRole('button', { name: '展开全部' }).click()
  await expect(detail.getByRole('button', { name: '展开全部' })).toHaveCount(0)
  await expect(detail.getByText('自带专业工具与清洁剂')).toBeVisible()
  await shoot(page, 'detail-open')
  await detail.getByRole('tab', { name: '服务' }).click()
  // A plain evaluate reads the position once. Polling allows for a scroll that takes a moment to
  // reach the top.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  await detail.getByRole('radio', { name: '3小时3小时' }).click()
  await expect(detail.getByTestId('house-price')).toContainText('元/3小时')
  // Back to the size of four hours, since the confirmation and the amounts below are those of the
  // 195 fee.
  await detail.getByRole('radio', { name: '4小时4小时' }).click()

  await detail.getByRole('button', { name: /平台担保/ }).click()
  await onRoute(page, 'pages/housekeeping/serviceGuarantee')
  await shoot(page, 'guarantee')
  await page.goBack()
  await onRoute(page, 'pages/housekeeping/projectDetail')

  // The fee of 195 is above this coupon's minimum of 100, so it can be used on the order.
  await claim(page, '满100元可用', true)

  // Consent was given with the claim: the order opens without a second prompt.
  await detail.getByRole('button', { name: '立即下单' }).click()
  await onRoute(page, 'pages/housekeeping/confirmOrder')
  const confirm = topFrame(page)
  await expect(confirm.getByText('已选：4小时 4小时')).toBeVisible()
  // The one usable coupon is the one `customer` gave at the start.
  await expect(confirm.locator('[data-row="platform-coupon"]')).toContainText('1张可用')
  await chooseAddress(page)

  await confirm.getByTestId('time-text').click()
  await onRoute(page, 'pages/housekeeping/selectServiceTime')
  const time = topFrame(page)
  await time.locator('.select-time__day').nth(4).click()
  await time.locator('.select-time__slot').first().click()
  await shoot(page, 'time')
  await time.getByRole('button', { name: '确定' }).click()
  await onRoute(page, 'pages/housekeeping/confirmOrder')
  // The day and the slot vary with the run, so only the shape is checked: a date without spaces,
  // then hours and minutes.
  await expect(confirm.getByTestId('time-text')).toHaveText(/^预约时间 \S+ \d\d:\d\d$/)

  await chooseCoupon(page, 'platform-coupon', '家政平台通用券')
  await chooseCoupon(page, 'store-coupon', '家政满减券')
  // Both kinds come off the same fee: 195 - 20 - 10 = 165.
  await expect(confirm.locator('[data-row="platform-coupon"]')).toContainText('-¥20')
  await expect(confirm.locator('[data-row="store-coupon"]')).toContainText('-¥10')
  await expect(confirm.getByTestId('house-total')).toHaveText('¥165')
  await confirm.getByRole('textbox', { name: '订单备注' }).fill('家里有猫')
  await shoot(page, 'confirmation')
  await accessible(page, 'the confirmation with both coupons')

  const created = page.waitForResponse((r) => r.url().endsWith('/api/combineHouse/createOrder'))
  await confirm.getByRole('button', { name: '立即购买' }).click()
  const order = (await (await created).json()) as { code: number; message: string; data: { orderId: number } }
  // The server's message is passed along, so a refused order fails with its reason and not just a
  // differing code.
  expect(order, order.message).toMatchObject({ code: 0 })
  await expect(page.getByRole('dialog', { name: '模拟收银台' })).toContainText('¥165.00')
  // Unpaid before the confirmation at the cashier, with what the confirmation chose.
  const before = await sim.houseOrder(page, order.data.orderId)
  // The order is stored as soon as it is created, before any payment. The fee stays at the full
  // 195 and only orderAmount carries the discounts.
  expect(before).toMatchObject({
    orderStatus: 0,
    serviceCopy: 1,
    serviceFee: 195,
    orderAmount: 165,
    isDetermineTime: true,
    requirement: '家里有猫',
  })
  // The ids differ from run to run, so the test asks only that each kind of coupon was recorded.
  expect(before.companyCouponId).not.toBeNull()
  expect(before.partnerCouponId).not.toBeNull()
  await page.getByRole('button', { name: '确认支付' }).click()

  await onRoute(page, 'pages/order/massage/orderDetail-housekeeping')
  // The detail has to be that of the order just created. The status below is read once without
  // retries, so it comes after the route has changed.
  expect(await topFrame(page).evaluate(() => location.hash)).toContain(`id=${order.data.orderId}`)
  expect((await sim.houseOrder(page, order.data.orderId)).orderStatus).toBe(2)
  // Back from the detail lands on the order tab.
  await page.goBack()
  await onRoute(page, 'pages/order/index')
})

test('先囤后用 after picking a time sends no time; two coupons above the fee come to ¥0', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await customer(page, '家政平台大额券')
  await openApp(page)
  await topFrame(page).getByTestId('entrance-housekeeping').click()
  await onRoute(page, 'pages/housekeeping/housekeepingProject')
  const list = topFrame(page)
  const row = list.getByTestId('house-row').filter({ hasText: '擦玻璃' })
  // Sales below ten thousand are written out in full, while larger ones are shortened to 万, as the
  // next row shows.
  await expect(row).toContainText('已售2890份')
  await expect(list.getByTestId('house-row').filter({ hasText: '日常保洁' })).toContainText('已售1.3万份')
  await shoot(page, 'list')
  await row.getByRole('button', { name: '抢购' }).click()

  await onRoute(page, 'pages/housekeeping/projectDetail')
  const detail = topFrame(page)
  await expect(detail.getByText('10份起购')).toBeVisible()
  // Ten copies come to a fee of 80, which just reaches this minimum of 80.
  await claim(page, '满80元可用', true)
  await detail.getByRole('button', { name: '立即下单' }).click()
  await onRoute(page, 'pages/housekeeping/confirmOrder')
  const confirm = topFrame(page)
  // Ten copies at least: the counter's minus is off at the minimum.
  await expect(confirm.getByRole('textbox', { name: '数量' })).toHaveValue('10')
  // The button stays in the page and is marked by aria-disabled, so the attribute is what is
  // checked.
  await expect(confirm.getByRole('button', { name: '减少' })).toHaveAttribute('aria-disabled', 'true')
  await chooseAddress(page)

  // A time picked, then "先囤后用" chosen instead.
  await confirm.getByTestId('time-text').click()
  await onRoute(page, 'pages/housekeeping/selectServiceTime')
  await topFrame(page).locator('.select-time__day').nth(5).click()
  await topFrame(page).locator('.select-time__slot').first().click()
  await topFrame(page).getByRole('button', { name: '确定' }).click()
  await onRoute(page, 'pages/housekeeping/confirmOrder')
  await confirm.getByRole('radio', { name: '先囤后用' }).click()
  // Waits for the switch to take effect before leaving for the coupon screens.
  await expect(confirm.getByRole('radio', { name: '先囤后用' })).toHaveAttribute('aria-checked', 'true')

  await chooseCoupon(page, 'platform-coupon', '家政平台大额券')
  await chooseCoupon(page, 'store-coupon', '擦玻璃专享券')
  // 80 less 60 and 30: at least ¥0.
  await expect(confirm.getByTestId('house-total')).toHaveText('¥0')
  await shoot(page, 'confirmation-zero')

  const created = page.waitForResponse((r) => r.url().endsWith('/api/combineHouse/createOrder'))
  await confirm.getByRole('button', { name: '立即购买' }).click()
  const response = await created
  // The order is sent as a form, so its fields are read from the request body itself and not
  // inferred from the screen.
  const sent = new URLSearchParams(response.request().postData() ?? '')
  // Form values are text, hence the string 'false'. The time picked earlier must not be sent: a
  // missing field and an empty one both pass.
  expect(sent.get('isDetermineTime')).toBe('false')
  expect(sent.get('serviceTime') ?? '').toBe('')
  const order = (await response.json()) as { code: number; message: string; data: { orderId: number } }
  expect(order, order.message).toMatchObject({ code: 0 })
  const made = await sim.houseOrder(page, order.data.orderId)
  // The stored order agrees with the form: no service time was kept. The fee is still 80, while 80
  // - 60 - 30 = -10 has become 0.
  expect(made).toMatchObject({ orderAmount: 0, serviceFee: 80, isDetermineTime: false, serviceAt: null })
  // Cancelled at the cashier: the order's detail opens all the same, and the order stays unpaid.
  await expect(page.getByRole('dialog', { name: '模拟收银台' })).toContainText('¥0.00')
  // Exact again, so that a longer name containing 取消 is not matched.
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await onRoute(page, 'pages/order/massage/orderDetail-housekeeping')
  expect((await sim.houseOrder(page, order.data.orderId)).orderStatus).toBe(0)

  // The customer's own housekeeping coupons: the partner token is held now, so no consent.
  await openApp(page, 'pages/housekeeping/coupons')
  const own = topFrame(page)
  await expect(own.locator('[data-test=coupon]').first()).toBeVisible()
  await expect(own.locator('[data-test=coupon]').filter({ hasText: '新人家政券' })).toHaveCount(1)
  // Comes after the coupons are visible. Checked sooner, it would pass simply because the prompt
  // had not had time to appear.
  await expect(page.getByText('账号授权提示')).toBeHidden()
  await shoot(page, 'own-coupons')
  await own.getByRole('button', { name: '立即使用' }).first().click()
  await onRoute(page, 'pages/housekeeping/housekeepingProject')
})
