/*
 * Walks the massage booking screens from the catalogue to the confirmation, with the coupon and
 * service-time choices above it and the empty, failed and signed-out cases beside it. No order is
 * placed through the screens; the bookings that fill a technician's days are made through `sim`
 * before the time screen opens. Nearly every step follows one pattern: act, wait until the top
 * frame carries the expected route, then look inside that frame. `openAbove` adds a screen over
 * those already open, so going back works, while `reopen` starts the app again. Screens that
 * depend on the city need `located` to have finished first.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, topFrame } from './support/fixtures'
import { SMS_CODE } from './support/secrets'
import { sim } from './support/sim'
import { PLATFORM_TIME_ZONE } from './support/runClock'
import { dateText, wallDate } from '../server/domain/booking'

const PEOPLE_SQUARE = { latitude: 31.2304, longitude: 121.4737 }
// The demo customer holds a coupon of every kind; only this test signs in with the number.
const DEMO_MOBILE = '13800138000'
// The time screen's journey books technician 40, whom no other journey books, for the seeded
// member of the bookings, whose orders no journey reads.
const TID = 40
const BOOKING_MOBILE = '16600000001'

/**
 * Only loading toasts are waited out. A toast with a message may stay, so a picture can show the
 * error a test has just provoked.
 */
async function shoot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `reports/screenshots/massage-${name}.png` })
}

/**
 * Expects the login screen to be on top already, and ends once it no longer is. It does not say
 * which screen follows, so the caller navigates on from there.
 */
async function signIn(page: Page, mobile: string) {
  const login = topFrame(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/index')
  await login.locator('[data-test="mobile"]').fill(mobile)
  await login.locator('[data-test="send-code"]').click()
  await login.locator('[data-test="check-code"]').fill(SMS_CODE)
  await login.locator('[data-test="consent"]').click()
  await login.locator('[data-test="login"]').click()
  await expect(topFrame(page)).not.toHaveAttribute('data-route', 'pages/login/index')
}

/** Opens a route above the screen on top, as an address met inside the app. */
async function openAbove(page: Page, route: string) {
  // Changing the hash does not reload the page, so the screens below stay alive and the back
  // button returns to them.
  await page.evaluate((hash) => {
    window.location.hash = hash
  }, `#/${route}`)
  // data-route holds the path without its query: pages/massage/selectCoupons?pid=1&serviceCopy=1
  // is compared as pages/massage/selectCoupons.
  await expect(topFrame(page)).toHaveAttribute('data-route', route.split('?')[0])
}

/** Opens the app afresh at a route: a new address with only another hash would not reload it. */
async function reopen(page: Page, route: string) {
  await page.goto('about:blank')
  await openApp(page, route)
}

/**
 * Waits until the app has stored a position that includes a city. The key may not exist yet, and
 * the empty string lets the poll go on in that case.
 */
async function located(page: Page) {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('selectedPositionInfo') ?? ''), { timeout: 10_000 })
    .toContain('cityId')
}

/**
 * A function, so the scroller is always that of the screen on top when it is used: the project
 * page first, the credentials later.
 */
const scroller = (page: Page) => topFrame(page).locator('.page-scroller')

test.describe('at People’s Square', () => {
  test.use({ geolocation: PEOPLE_SQUARE, permissions: ['geolocation'] })

  test('home → 按摩 → a project → a technician → 认证信息 with the number masked → back; the coupons of the demo customer', async ({
    page,
  }) => {
    await openApp(page)
    await located(page)
    // The entrance asks for a signed-in customer first.
    await page.getByTestId('entrance-massage').click()
    await signIn(page, DEMO_MOBILE)
    // The first tap ended at the login screen, so the entrance is tapped again now that the
    // customer is signed in.
    await page.getByTestId('entrance-massage').click()

    const catalogue = topFrame(page)
    await expect(catalogue).toHaveAttribute('data-route', 'pages/massage/massageProject')
    await expect(page).toHaveTitle('按摩项目')
    const banners = catalogue.locator('.massage-project__banner')
    await expect(banners.first()).toContainText('中式推拿')
    await expect(banners.first()).toContainText('1.2万人选择')
    // 280 layout units of a 375 px screen.
    expect(Math.round((await banners.first().boundingBox())!.height)).toBe(140)
    await shoot(page, 'catalogue')

    await banners.first().click()
    const project = topFrame(page)
    await expect(project).toHaveAttribute('data-route', 'pages/massage/serviceProject')
    await expect(project.locator('.service-project__sold')).toHaveText('已售1.2万单')
    const rows = project.locator('.project-technician')
    await expect(rows.first()).toBeVisible()
    await shoot(page, 'project')
    expect(await page.evaluate(() => localStorage.getItem('headerHeight'))).toMatch(/\d/)

    // The sticky tabs: scroll the technicians, look at the notes, come back to the same place.
    await scroller(page).evaluate((el) => el.scrollTo({ top: 900 }))
    const tabs = project.locator('.service-project__tabs')
    await expect(tabs).toHaveClass(/service-project__tabs--fixed/)
    const header = (await project.locator('.head-navigation-bar__fixed').boundingBox())!
    // The fixed tabs must start exactly where the header ends. A gap would let the list show
    // through, and an overlap would hide part of the tabs.
    expect(Math.round((await tabs.boundingBox())!.y)).toBe(Math.round(header.y + header.height))
    await shoot(page, 'project-scrolled')
    await project.getByRole('tab', { name: '下单须知' }).click()
    await expect(project.locator('.service-project__panel').last()).toBeVisible()
    await shoot(page, 'project-notes')
    await project.getByRole('tab', { name: '服务技师' }).click()
    // The page has to restore the offset of 900 set above, even though the notes were shown in
    // between. It is polled because the restoring may come a moment after the tab changes.
    await expect.poll(() => scroller(page).evaluate((el) => Math.round(el.scrollTop))).toBe(900)
    await project.getByRole('tab', { name: '项目介绍' }).click()
    await expect(project.getByText('项目详情')).toBeVisible()
    await shoot(page, 'project-introduce')
    // Returns to the technicians, whose rows are needed next.
    await project.getByRole('tab', { name: '服务技师' }).click()

    const row = rows.nth(4)
    // The name is kept because it identifies the technician after the trip to the credentials,
    // whatever the row's position is then.
    const name = (await row.locator('.project-technician__name').textContent())!.trim()
    // The tap lands on the order count, a plain part of the row, to show that the row itself ticks
    // the technician.
    await row.locator('.project-technician__orders').click()
    await expect(row.getByRole('radio')).toHaveAttribute('aria-checked', 'true')
    await row.getByRole('button', { name: /认证信息/ }).click()

    const auth = topFrame(page)
    await expect(auth).toHaveAttribute('data-route', 'pages/massage/authInfo')
    // Six digits, eight stars, three digits and a last digit or X: 18 characters, with the middle
    // eight hidden.
    await expect(auth.locator('[data-test="identity-card"]')).toHaveText(/^\d{6}\*{8}\d{3}[\dX]$/)
    await expect(auth.getByText('从业资格证')).toBeVisible()
    await expect(auth.getByText('店铺资质')).toBeVisible()
    // Retried until the picture has finished loading, so the screenshot does not catch an empty
    // frame.
    await expect(auth.locator('.credential-card__picture').first()).toHaveJSProperty('complete', true)
    await shoot(page, 'auth')
    const bar = auth.locator('.head-navigation-bar__fixed')
    // The bar has no background at the top of the page and gains its gradient once the content
    // scrolls under it.
    await expect(bar).toHaveCSS('background-image', 'none')
    await scroller(page).evaluate((el) => el.scrollTo({ top: 300 }))
    await expect(bar).toHaveCSS('background-image', /linear-gradient/)
    await shoot(page, 'auth-scrolled')
    await auth.getByRole('button', { name: '返回' }).click()

    await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/massage/serviceProject')
    // The radio is searched for within each row, so this finds the row that is ticked now.
    // Matching the remembered name shows that the choice outlived the other screen.
    const ticked = project
      .locator('.project-technician')
      .filter({ has: page.getByRole('radio', { checked: true }) })
    await expect(ticked.locator('.project-technician__name')).toHaveText(name)
    await project.getByRole('button', { name: '立即下单' }).click()
    await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/massage/confirmOrder')
    // The technician's id depends on the row chosen, so any number passes. The end anchor rules
    // out further parameters.
    expect(page.url()).toMatch(/confirmOrder\?pid=1&tid=\d+$/)

    // The coupons above the confirmation, with the query it gives for one service of 198.
    await openAbove(page, 'pages/massage/selectCoupons?pid=1&serviceCopy=1')
    const coupons = topFrame(page)
    await expect(coupons.locator('.select-coupons__heading')).toHaveText('不可使用优惠券(2张)')
    const usable = coupons.getByRole('radio')
    // Three coupons are listed, but only the usable one is a radio. The two under the heading
    // cannot be checked.
    await expect(usable).toHaveCount(1)
    await expect(usable).toContainText('推拿体验券')
    await expect(usable).toContainText('永久有效')
    await usable.click()
    await expect(usable).toHaveAttribute('aria-checked', 'true')
    await shoot(page, 'coupons')
    // A second tap on the chosen coupon clears it, so the customer can go on without one.
    await usable.click()
    await expect(usable).toHaveAttribute('aria-checked', 'false')
    // Tapping an unusable ticket must not select it, nor bring back the choice just cleared.
    await coupons.locator('.coupon-ticket--off').first().click()
    await expect(coupons.getByRole('radio', { checked: true })).toHaveCount(0)
    await coupons.getByRole('button', { name: '返回' }).click()
    await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/massage/confirmOrder')
  })

  test('立即下单 signed out leads to sign-in, ticked or not', async ({ page }) => {
    // Opened straight at the project with no sign-in before it. The project can be viewed and a
    // technician ticked; only ordering asks for the customer.
    await openApp(page, 'pages/massage/serviceProject?id=1')
    const project = topFrame(page)
    await project.locator('.project-technician').first().click()
    await project.getByRole('button', { name: '立即下单' }).click()
    await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/login/index')
  })

  test('the time screen above the confirmation: seven days, a full day, a restored choice', async ({
    page,
  }) => {
    const at = await sim.pinDay(page)
    // Dates are counted from the pinned moment in the platform's time zone, so the zone of the
    // machine running the test cannot shift them by a day.
    const day = (offset: number) => dateText(wallDate(new Date(at), offset, PLATFORM_TIME_ZONE))
    // Technician 40's days are this journey's own, booked relative to the pinned day: the day
    // after tomorrow from 10:00 to 22:00, tomorrow 14:00 to 15:30.
    const book = (serviceTime: string, productId: number, copies = 1) =>
      sim.order(page, {
        mobile: BOOKING_MOBILE,
        status: 2,
        technicianId: TID,
        productId,
        copies,
        serviceTime,
      })
    // Three copies of product 1 last three hours, so starts at 10, 13, 16 and 19 join without a
    // gap: 10 to 13, 13 to 16, 16 to 19, 19 to 22.
    for (const hour of [10, 13, 16, 19]) await book(`${day(2)} ${hour}:00`, 1, 3)
    await book(`${day(1)} 14:00`, 3)

    // The confirmation is the page below, as it will be.
    await openApp(page, `pages/massage/confirmOrder?pid=1&tid=${TID}`)
    await openAbove(page, `pages/massage/selectServiceTime?tid=${TID}`)
    const time = topFrame(page)
    const days = time.locator('.select-time__day')
    await expect(days).toHaveCount(7)
    await expect(days.first()).toContainText('今天')
    // Cutting five characters drops the year and its dash: 2030-03-07 is shown as 03-07.
    await expect(days.first()).toContainText(day(0).slice(5))
    await expect(days.nth(1)).toContainText('明天')
    await expect(days.nth(2)).toContainText('后天')
    await expect(days.nth(3)).toContainText(/星期[日一二三四五六]/)
    await shoot(page, 'time')
    await days.nth(2).click()
    // Slots that are taken are left out of the list, not greyed, so a full day shows none at all.
    await expect(time.locator('.select-time__slot')).toHaveCount(0)
    await shoot(page, 'time-full-day')
    // Confirming without a slot brings up a message and leaves the screen open, which is why the
    // next step can pick another day on it.
    await time.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('您还未选择时间')).toBeVisible()

    await days.nth(1).click()
    const slots = time.locator('.select-time__slot')
    // Also waits for tomorrow's slots to arrive. On a list still empty, the count of zero for
    // 14:00 would pass without meaning anything.
    await expect(slots.first()).toHaveText('10:00')
    await expect(slots.filter({ hasText: '14:00' })).toHaveCount(0)
    // The booking takes its start but not its end: with 14:00 to 15:30 taken, 14:00 is gone and
    // 15:30 can be booked.
    await expect(slots.filter({ hasText: '15:30' })).toHaveCount(1)

    await time.getByRole('button', { name: '返回' }).click()
    await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/massage/confirmOrder')
    // The earlier choice travels in the query: oldIndex=1 is tomorrow, and oldTime carries seconds
    // that the slot does not show. Its space and colons are why it is encoded.
    await openAbove(
      page,
      `pages/massage/selectServiceTime?tid=${TID}&oldIndex=1&oldTime=${encodeURIComponent(`${day(1)} 15:30:00`)}`,
    )
    const again = topFrame(page)
    await expect(again.locator('.select-time__day--active')).toContainText('明天')
    await expect(again.locator('.select-time__slot--active')).toHaveText('15:30')
    await shoot(page, 'time-restored')
    // A restored choice can still be replaced: 16:00 is picked over 15:30 and confirmed.
    await again.locator('.select-time__slot').filter({ hasText: '16:00' }).click()
    await again.getByRole('button', { name: '确定' }).click()
    await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/massage/confirmOrder')
  })

  test('failed and empty parts: credentials of an unknown technician, coupons signed out, the shop page', async ({
    page,
  }) => {
    await openApp(page, 'pages/massage/authInfo?id=4040&sid=1')
    const auth = topFrame(page)
    await expect(page.getByText('技师不存在或已下线')).toBeVisible()
    // Checked after the error message is up, so the absence of both parts is the result of the
    // failed request and not of one still on its way.
    await expect(auth.getByText('身份证号:')).toHaveCount(0)
    await expect(auth.getByText('店铺资质')).toHaveCount(0)
    await shoot(page, 'auth-failed')

    await reopen(page, 'pages/massage/authInfo-shop?sid=1')
    const shop = topFrame(page)
    await expect(shop.locator('[data-test="shop-name"]')).toContainText('店')
    await expect(shop.getByText('店铺资质')).toBeVisible()
    await shoot(page, 'shop')

    // Nobody is signed in here, and the screen shows its empty state instead of leading to the
    // login.
    await reopen(page, 'pages/massage/selectCoupons?pid=1&serviceCopy=1')
    await expect(topFrame(page).getByText('亲，暂无相关优惠券哦～')).toBeVisible()
    await shoot(page, 'coupons-empty')
  })
})

test.describe('in a city without technicians', () => {
  // Replaces the position for this group only; the tests above keep theirs.
  test.use({ geolocation: { latitude: 34.261, longitude: 108.942 }, permissions: ['geolocation'] })

  test('the catalogue shows its empty state', async ({ page }) => {
    await openApp(page)
    // The home screen is opened first so that the city is stored. The position outlives the
    // reload, and the catalogue is then empty because of the city, not for want of one.
    await located(page)
    await reopen(page, 'pages/massage/massageProject')
    await expect(topFrame(page).getByText('暂无数据～')).toBeVisible()
    await shoot(page, 'catalogue-empty')
  })
})
