// Layout and legibility of screens opened alone: footer buttons across the bar, and the white
// title of an immersive header only where something dark is behind it.
import type { Page } from '@playwright/test'
import { AxeBuilder } from '@axe-core/playwright'
import { axeFindings, blocking, describeAxe, transitionsEnded } from './support/axe'
import type { BookDay } from '../src/types'
import { DEMO_MOBILE, signInThroughScreen, test, expect, openApp, topFrame } from './support/fixtures'
import { sim } from './support/sim'
import { trackNetwork } from './support/screen'

/**
 * Takes the picture at once, without waiting for toasts, images or animations, so a test must
 * settle the screen before calling it.
 */
const shoot = (page: Page, name: string) =>
  page.screenshot({ path: `reports/screenshots/screens-${name}.png` })

/** Signs the page in as the demo customer, whose seeded orders the routes name, from its first load on. */
async function asDemoCustomer(page: Page): Promise<void> {
  // The simulator's own session endpoint hands out the token, so no SMS code is used up.
  const answer = await page.request.post('/api/__sim/session', { data: { mobile: DEMO_MOBILE } })
  const { token } = (await answer.json()) as { token: string }
  // An init script runs before the app's own code on every later load, so this must be set up
  // before openApp. A token already in storage is kept, and a new one is written in the { t, v }
  // form the app reads.
  await page.addInitScript((value) => {
    if (!localStorage.getItem('token'))
      localStorage.setItem('token', JSON.stringify({ t: 'string', v: value }))
  }, token)
}

test.describe('signed in', () => {
  // The fixtures turn this into the storage state of the worker's customer, who signs in once, on
  // first use, and is shared by the worker's tests.
  test.use({ session: 'member' })

  for (const [route, name, shot] of [
    ['pages/order/massage/confirmPayment?id=18', '立即支付', 'pay-footer'],
    ['pages/order/massage/requestRefund?id=16', '提交', 'refund-footer'],
  ] as const) {
    test(`${name} spans the footer bar, as 立即购买's bar does`, async ({ page }) => {
      await asDemoCustomer(page)
      // Tracking begins before the app opens so that the first requests are counted too.
      const network = trackNetwork(page)
      await openApp(page, route)
      expect(await network.idle(200)).toBe(true)
      await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 8000 })
      const button = topFrame(page).locator('.fixed-footer__bar').getByRole('button', { name, exact: true })
      await expect(button).toBeVisible()
      // A hidden element has no box; the visibility check above is what makes the non-null
      // assertion hold.
      const box = (await button.boundingBox())!
      const width = page.viewportSize()!.width
      // The bar's padding and the footer's own on each side (2 × 15 px at 375 px), nothing more.
      expect(box.x).toBeCloseTo(30, 0)
      // On a 375 px wide screen the button starts at 30 and is 375 - 60 = 315 px wide. A precision
      // of 0 digits allows a difference of less than half a pixel.
      expect(box.width).toBeCloseTo(width - 60, 0)
      await shoot(page, shot)
    })
  }

  /** The title's colour and what axe says of the screen (or of its top bar alone) as it is now. */
  async function header(page: Page, barOnly = false) {
    const title = topFrame(page).locator('.head-navigation-bar__title')
    // axeFindings waits for transitions itself; the bar-only branch calls axe directly and has to
    // do it here. In both cases the colour is read after the analysis, hence after the
    // transitions.
    if (barOnly) await transitionsEnded(page)
    const findings = barOnly
      ? blocking((await new AxeBuilder({ page }).include('[role=banner]').analyze()).violations)
      : await axeFindings(page)
    return {
      color: await title.evaluate((el) => getComputedStyle(el).color),
      axe: findings.map(describeAxe),
    }
  }
  // Computed colours come back as rgb() strings, so they are compared in that form and not as hex.
  const WHITE = 'rgb(255, 255, 255)'
  const DARK = 'rgb(51, 51, 51)'

  test('the technician detail: a dark title over the light band until the portrait is in, white after', async ({
    page,
  }) => {
    // The platform's pictures are late: the portrait is held until the test lets it through.
    let release!: () => void
    // The promise's executor runs at once, so release is set before anything can call it. Once
    // resolved it stays so, and pictures requested later pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/api\/__media\//, async (route) => {
      await held
      // By the time it is let through, the request may be gone along with its page; that failure
      // says nothing about the screen and is dropped.
      await route.continue().catch(() => undefined)
    })
    await openApp(page, 'pages/technician/technicianDetail?id=1')
    await expect(topFrame(page).locator('.technician-detail__name')).toBeVisible()
    expect(await header(page)).toEqual({ color: DARK, axe: [] })
    await shoot(page, 'detail-before-portrait')

    release()
    // The mask appears together with the loaded portrait, so the colour is not judged before the
    // picture is in.
    await expect(topFrame(page).locator('.technician-detail__mask')).toBeVisible()
    expect(await header(page)).toEqual({ color: WHITE, axe: [] })
    await shoot(page, 'detail-with-portrait')
  })

  test('the technician detail whose portrait never loads, and before its record arrives', async ({
    page,
    pageErrors,
  }) => {
    // Each aborted picture logs a console error that would fail the test through the pageErrors
    // guard. Errors are matched as they arrive, so the pattern must be in place before the app
    // opens.
    pageErrors.ignore.push(/Failed to load resource/)
    await page.route(/\/api\/__media\//, (route) => route.abort())
    let answer!: () => void
    const late = new Promise<void>((resolve) => (answer = resolve))
    // The record is held back separately from the pictures, which gives two states to judge: no
    // record at all, then a record without its portrait.
    await page.route(/\/api\/storeTechnician\/getStoreTechnicianById/, async (route) => {
      await late
      await route.continue()
    })
    await openApp(page, 'pages/technician/technicianDetail?id=1')
    // The bar's own colours stand in for the portrait while there is no record.
    await expect(topFrame(page).locator('.technician-detail__blank')).toBeVisible()
    // The loading notice comes and goes meanwhile: the bar alone is judged here.
    expect(await header(page, true)).toEqual({ color: WHITE, axe: [] })
    answer()
    await expect(topFrame(page).locator('.technician-detail__name')).toBeVisible()
    await page.waitForTimeout(300)
    expect(await header(page)).toEqual({ color: DARK, axe: [] })
    await shoot(page, 'detail-no-portrait')
  })

  // Unlike the technician detail, these screens keep a white title even when their pictures fail,
  // so axe must find enough contrast behind it without them.
  for (const route of ['pages/massage/authInfo?id=1&sid=1', 'pages/massage/authInfo-shop?sid=1']) {
    test(`${route.split('?')[0]} opened alone without its pictures has a readable title`, async ({
      page,
      pageErrors,
    }) => {
      pageErrors.ignore.push(/Failed to load resource/)
      await page.route(/\/api\/__media\//, (route) => route.abort())
      const network = trackNetwork(page)
      await openApp(page, route)
      expect(await network.idle(200)).toBe(true)
      expect(await header(page)).toEqual({ color: WHITE, axe: [] })
      await shoot(page, route.includes('shop') ? 'auth-shop-no-pictures' : 'auth-no-pictures')
    })
  }
})

test.describe('the order tab, signed in with orders', () => {
  test('a cold start shows the skeleton and then the list, never "no orders" first, and asks for the badge once', async ({
    page,
  }) => {
    // This group keeps the default guest session, so storage starts without a token and the demo
    // customer's is the one planted.
    await asDemoCustomer(page)
    // Every text the tab has shown, recorded by the page itself as it changes.
    await page.addInitScript(() => {
      // The local name and the window property are the same array, so what the observer pushes can
      // be read from the test later. Every document load starts a new one.
      const seen = ((window as unknown as { __seen: string[] }).__seen = [] as string[])
      // The observer is attached to the document because the body may not exist yet when an init
      // script runs, which is also why the body is read with an optional chain.
      new MutationObserver(() => {
        const text = document.body?.innerText ?? ''
        if (text.includes('亲，暂时还没有订单哟～')) seen.push('empty')
        if (document.querySelector('.list-skeleton')) seen.push('skeleton')
        if (document.querySelector('.order-card')) seen.push('cards')
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    const badge: string[] = []
    // The listener is added before the app opens, otherwise a badge request during start-up would
    // go uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/combine/getShowOrderData')) badge.push(r.url())
    })
    // The first page takes its time, as on a slow network.
    await page.route(/\/api\/member\/getOrderList$/, async (route) => {
      // The delay keeps the skeleton up long enough to be asserted and pictured before the list
      // replaces it.
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    const network = trackNetwork(page)
    await openApp(page, 'pages/order/index')
    await expect(topFrame(page).locator('.list-skeleton')).toBeVisible()
    await shoot(page, 'order-tab-skeleton')
    await expect(topFrame(page).locator('.order-card').first()).toBeVisible()
    // A second badge request could still come after the cards, so the count is taken only when the
    // network has gone quiet.
    expect(await network.idle(300)).toBe(true)
    // The observer records a state again at every change; the set drops repeats but keeps the
    // order of first appearance. Skeleton, skeleton, cards, cards becomes skeleton, cards.
    const seen = await page.evaluate(() => [...new Set((window as unknown as { __seen: string[] }).__seen)])
    // Exact equality checks the order as well: an "empty" at any point, or cards before the
    // skeleton, fails.
    expect(seen).toEqual(['skeleton', 'cards'])
    expect(badge).toHaveLength(1)
    await shoot(page, 'order-tab-list')
  })
})

test.describe('booking, as a new customer at a place', () => {
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })
  const onRoute = (page: Page, route: string) => expect(topFrame(page)).toHaveAttribute('data-route', route)

  test('the time screen offers only starts the service fits into and says when a day is full; a reload keeps the choices', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    // The last eight digits of the millisecond clock, padded: 1700001234567 leaves 1234567, which
    // becomes 01234567 and gives the number 13601234567.
    const mobile = `136${String(Date.now() % 1e8).padStart(8, '0')}`
    await signInThroughScreen(page, mobile)
    await sim.address(page, mobile, '人民广场')

    // Project 1 (60 minutes) with technician 1, as the project page offers it.
    await openApp(page, 'pages/massage/confirmOrder?pid=1&tid=1')
    const confirm = topFrame(page)
    await confirm.getByRole('button', { name: '请选择服务地址' }).click()
    await onRoute(page, 'pages/address/addressManagement')
    await topFrame(page).getByTestId('address-choose').first().click()
    await onRoute(page, 'pages/massage/confirmOrder')

    const days = page.waitForResponse((r) => r.url().endsWith('/api/order/getBookTime'))
    await confirm.locator('[data-row="time"]').click()
    await onRoute(page, 'pages/massage/selectServiceTime')
    const answer = (await (await days).json()) as { data: BookDay[] }
    const time = topFrame(page)
    // Reads the slots as they are at that moment, with no retry, unlike the expect calls on
    // locators.
    const shownTimes = () => time.locator('.select-time__slot').allTextContents()

    // Tomorrow 14:00 to 15:30 is booked: 13:30 is free, but an hour from there is not.
    await time.locator('.select-time__day').nth(1).click()
    // Both the answer's days and the day buttons count from 0, so index 1 is the same day in each.
    // A slot is bookable here on its own, whatever the length of the service.
    const free = answer.data[1].data!.filter((s) => s.isBookable).map((s) => s.showTime)
    const shown = (await shownTimes()).map((t) => t.trim())
    // An empty list would pass the subset check below without proving anything.
    expect(shown.length).toBeGreaterThan(0)
    // Every time shown must be free in the answer, but not the reverse: a free slot may be left
    // out because the service does not fit.
    expect(free).toEqual(expect.arrayContaining(shown))
    // An hour from 13:30 ends at 14:30, half an hour into the booking.
    expect(shown).not.toContain('13:30')
    // An hour from 21:30 would run until 22:30, so this start must be missing as well.
    expect(shown).not.toContain('21:30')

    // The day after is booked from 10:00 to 22:00.
    await time.locator('.select-time__day').nth(2).click()
    await expect(time.getByRole('status')).toHaveText('当天已约满，请选择其他日期')
    await expect(time.locator('.select-time__day').nth(2)).toHaveClass(/select-time__day--full/)
    // The full day is announced in the screen itself, not by a toast.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await shoot(page, 'time-full-day')

    await time.locator('.select-time__day').last().click()
    await time.locator('.select-time__slot').last().click()
    await time.getByRole('button', { name: '确定' }).click()
    await onRoute(page, 'pages/massage/confirmOrder')
    await confirm.locator('[data-row="coupon"]').click()
    await onRoute(page, 'pages/massage/selectCoupons')
    await topFrame(page).locator('.coupon-ticket').first().click()
    await topFrame(page).getByRole('button', { name: '返回' }).click()
    await onRoute(page, 'pages/massage/confirmOrder')
    // The reads below take the text once without retrying, so the fare has to be in before the
    // total is noted.
    await expect(confirm.locator('.confirm-order__distance-text')).toHaveText(/全程|米内免路费/)
    const before = {
      address: await confirm.locator('.confirm-order__address').textContent(),
      time: await confirm.locator('[data-row="time"]').textContent(),
      coupon: await confirm.locator('[data-row="coupon"]').textContent(),
      total: await confirm.locator('.confirm-order__total').textContent(),
    }
    expect(before.coupon).toContain('-¥')

    // A reload throws away everything held in memory, so what is shown afterwards must have been
    // kept elsewhere or fetched again.
    await page.reload()
    await onRoute(page, 'pages/massage/confirmOrder')
    const again = topFrame(page)
    await expect(again.locator('.confirm-order__distance-text')).toHaveText(/全程|米内免路费/)
    // This check retries until the coupon is back; the comparison after it reads each text once
    // and would fail on a screen still filling in.
    await expect(again.locator('[data-row="coupon"]')).toHaveText(before.coupon!)
    expect({
      address: await again.locator('.confirm-order__address').textContent(),
      time: await again.locator('[data-row="time"]').textContent(),
      coupon: await again.locator('[data-row="coupon"]').textContent(),
      total: await again.locator('.confirm-order__total').textContent(),
    }).toEqual(before)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await shoot(page, 'confirmation-after-reload')
  })
})

test.describe('an address outside the technician’s range', () => {
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

  test('the notice comes with the fare answer, and no fare or total of that trip is shown', async ({
    page,
  }) => {
    const mobile = `137${String(Date.now() % 1e8).padStart(8, '0')}`
    await signInThroughScreen(page, mobile)
    // Nanjing, about 270 km from technician 1 in Shanghai.
    await sim.address(page, mobile, '新街口')
    await openApp(page, 'pages/massage/confirmOrder?pid=1&tid=1')
    const confirm = topFrame(page)
    await confirm.getByRole('button', { name: '请选择服务地址' }).click()
    await topFrame(page).getByTestId('address-choose').first().click()
    await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/massage/confirmOrder')
    // The listener is set before the time is chosen, so a fare answer that follows the confirm
    // button immediately is still caught.
    const fare = page.waitForResponse((r) => r.url().endsWith('/api/order/getDistanceAndTaxiFee'))
    await confirm.locator('[data-row="time"]').click()
    const time = topFrame(page)
    await time.locator('.select-time__day').last().click()
    await time.locator('.select-time__slot').first().click()
    await time.getByRole('button', { name: '确定' }).click()
    const answer = (await (await fare).json()) as {
      data: { isInServiceRadius: boolean; orderTaxiFee: number }
    }
    // Settles the premise first: if the simulator found the address within range, the checks of
    // the screen would mean nothing.
    expect(answer.data.isInServiceRadius).toBe(false)

    const notice = page.getByRole('dialog').filter({ hasText: '不在技师服务范围内' })
    await expect(notice).toBeVisible()
    await expect(confirm.locator('.confirm-order__distance')).toContainText('超出服务范围')
    // A plain string must match the whole text, so the label standing alone proves that no amount
    // follows it.
    await expect(confirm.locator('.confirm-order__total')).toHaveText('合计:')
    // The answer carries a fare even when out of range; that very number must not turn up anywhere
    // on the screen.
    await expect(confirm).not.toContainText(String(answer.data.orderTaxiFee))
    // The picture is taken without stopping animations, so the pause gives the notice time to
    // finish appearing.
    await page.waitForTimeout(400)
    await shoot(page, 'out-of-range-notice')
    await notice.getByRole('button', { name: '我知道了' }).click()
    await expect(notice).toHaveCount(0)
    await shoot(page, 'out-of-range-confirmation')
  })
})
