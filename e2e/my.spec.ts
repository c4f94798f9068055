/*
 * Drives the my tab and the screens reached from it in a real browser: sign-in, coupons, settings,
 * the about screen and the web view. After a navigation the tests take the screen on top from
 * topFrame and read its data-route, so later checks don't run against the screen being left. The
 * first journey is one chain in which each step needs the state left by the step before it; the
 * other tests open their own address. Some answers are replaced on the way to the page to reach
 * states the journey doesn't produce.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, openApp, topFrame } from './support/fixtures'
import { SMS_CODE } from './support/secrets'

// Runs as the module loads, ahead of the tests; with recursive, a folder that already exists is no
// error.
mkdirSync('reports/screenshots', { recursive: true })
/**
 * Each name needs to be unique in this file, as a second picture of the same name overwrites the
 * first.
 */
async function shot(page: Page, name: string): Promise<void> {
  // The loading notice of a request just answered is on its way out: the picture is of the screen.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `reports/screenshots/my-${name}.png` })
}

// A number of this run's own: the simulator sends one code a minute per number.
function freshMobile(): string {
  // The last eight digits of the millisecond clock follow 136, giving eleven digits: 1700000012345
  // leaves 12345, padded to 00012345, so 13600012345. Without the padding the number would come
  // out too short. The values repeat after 100,000,000 ms, a little under 28 hours.
  return `136${String(Date.now() % 100000000).padStart(8, '0')}`
}

test('my tab: signed out, sign in, coupons in both tabs, settings and sign-out', async ({ page }) => {
  await openApp(page, 'pages/my/index')
  const my = topFrame(page)
  await expect(my).toHaveAttribute('data-route', 'pages/my/index')
  await expect(my.getByText('登录注册')).toBeVisible()
  await expect(my.getByText('已收藏0')).toBeVisible()
  await shot(page, 'signed-out')

  // Signed out, an entry opens the login screen instead.
  await my.getByRole('button', { name: '地址管理' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/login/index')
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/index')

  await my.getByText('登录注册').click()
  const login = topFrame(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/index')
  await login.locator('[data-test=mobile]').fill(freshMobile())
  // The wait starts before the tap, because an answer that arrived before anyone listened would be
  // missed. It is not awaited here, or the tap would never happen.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/basis/sendCheckCode'))
  await login.locator('[data-test=send-code]').click()
  expect(await (await sent).json()).toMatchObject({ code: 0 })
  await login.locator('[data-test=check-code]').fill(SMS_CODE)
  await login.locator('[data-test=login]').click()
  // Role names match by substring unless exact is set, so 同意 would also find the dialog's 不同意 and
  // the click would fail on two matches.
  await page.getByRole('button', { name: '同意', exact: true }).click()

  // Back on the my tab, which reloads the member record on show: the welcome coupons count.
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/index')
  // The locator made at the start is looked up again on each use, so it serves here once the route
  // check above has shown the my tab on top.
  await expect(my.getByText('编辑个人资料')).toBeVisible()
  await expect(my.locator('.my__nickname')).toHaveText(/^用户\d{4}$/)
  // Two in all: the steps below find one coupon in each of the two tabs.
  await expect(my.getByText('2张优惠券')).toBeVisible()
  await expect(my.getByText('已收藏0')).toBeVisible()
  await shot(page, 'signed-in')

  await my.locator('[data-test=coupons]').click()
  const coupons = topFrame(page)
  await expect(coupons).toHaveAttribute('data-route', 'pages/my/myDiscountCoupon')
  await expect(coupons.locator('[data-test=coupon]')).toHaveCount(1)
  await expect(coupons.locator('[data-test=coupon]')).toContainText('新人专享券')
  await expect(coupons.locator('[data-test=coupon]')).toContainText('满100元可用')
  await expect(coupons.getByRole('button', { name: '立即使用' })).toBeVisible()
  await shot(page, 'coupons-massage')

  // The housekeeping tab asks for the partner authorisation first.
  const partner = page.waitForResponse((r) => r.url().endsWith('/api/member/loginCooperateHouse'))
  // The listener is already in place, so the partner request is caught whether it leaves on this
  // tap or after the confirmation.
  await coupons.getByRole('tab', { name: '家政优惠券' }).click()
  await expect(page.getByText('账号授权提示')).toBeVisible()
  await shot(page, 'coupons-consent')
  await page.getByRole('checkbox', { name: '已阅读并同意' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  expect(await (await partner).json()).toMatchObject({ success: true })
  // A count of one was true of the massage tab as well; the text check after it is what proves
  // that the list has changed.
  await expect(coupons.locator('[data-test=coupon]')).toHaveCount(1)
  await expect(coupons.locator('[data-test=coupon]')).toContainText('新人家政券')
  await shot(page, 'coupons-house')

  // 立即使用 opens the catalogue of the tab's line.
  await coupons.getByRole('button', { name: '立即使用' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/housekeeping/housekeepingProject')
  // Two steps back: from the catalogue to the coupons, then from the coupons to the my tab.
  await page.goBack()
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/index')

  await my.getByRole('button', { name: '设置' }).click()
  const settings = topFrame(page)
  await expect(settings).toHaveAttribute('data-route', 'pages/my/settings')
  await shot(page, 'settings')
  await settings.getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('确定退出登录吗?')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()

  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/login/index')
  await expect(page.locator('.page-frame:visible')).toHaveCount(1)
  // This reads storage once, without retrying, so it has to come after the login screen is seen on
  // top.
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    partner: localStorage.getItem('isAuthorizationCooperateHouse'),
  }))
  // Storage keeps each value with its type.
  expect(JSON.parse(stored.token ?? 'null')).toEqual({ t: 'string', v: '' })
  // A key that is gone would become 'null', parse to null and fail the comparison: sign-out must
  // reset both entries, not remove them.
  expect(JSON.parse(stored.partner ?? 'null')).toEqual({ t: 'string', v: '' })
  await shot(page, 'signed-out-login')
  // Nothing of before lies below: back leaves for the home tab, not the settings.
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/home/index')
})

test('about shows the version and the hotline, and opens the agreements in the web view', async ({
  page,
}) => {
  await openApp(page, 'pages/my/aboutUs')
  const about = topFrame(page)
  await expect(about.getByText('Moravelv1.0.6')).toBeVisible()
  await expect(about.getByRole('button', { name: /客服电话/ })).toContainText('400-820-1234')
  await shot(page, 'about')

  // A plain string matches part of the name, so this finds the button although its text goes on
  // with the number.
  await about.getByRole('button', { name: '客服电话' }).click()
  await expect(page.getByRole('button', { name: '呼叫' })).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()

  await about.getByRole('button', { name: '隐私政策' }).click()
  const web = topFrame(page)
  await expect(web).toHaveAttribute('data-route', 'pages/webview/index')
  await expect(page).toHaveTitle('隐私政策')
  const frame = web.locator('iframe')
  // The list is compared whole, so adding a permission fails here. As allow-same-origin is not in
  // it, the framed document gets an opaque origin and can't read the app's storage.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
  // An ordinary locator stops at the iframe's edge; frameLocator looks inside its document.
  await expect(page.frameLocator('.page-frame:visible iframe').locator('h1')).toHaveText('隐私政策')
  await shot(page, 'webview')
})

test('the web view opens http(s) links only, and nothing for an unknown type', async ({ page }) => {
  await openApp(page, 'pages/webview/index?type=5')
  await expect(page).toHaveTitle('赔付规则')
  await expect(page.frameLocator('.page-frame:visible iframe').locator('h1')).toHaveText('赔付规则')

  // Taken from the running page, so the link follows whatever host and port the tests use; it can
  // only be read once the app is open.
  const origin = new URL(page.url()).origin
  const link = `${origin}/h5/pages/notice/accountAuthorization`
  // Encoding keeps the link's own punctuation from being read as part of the route's query.
  await openApp(page, `pages/webview/index?link=${encodeURIComponent(link)}`)
  await expect(topFrame(page).locator('iframe')).toHaveAttribute('src', link)
  await expect(topFrame(page).locator('.standard-bar__title')).toHaveText('')

  // An outside page: the app's page policy lets its frame load it.
  const outside = 'https://pages.example/notice'
  // Set up before the screen opens, so the frame's request is answered here and never goes out to
  // the network. The charset is needed for the Chinese heading to decode properly.
  await page.route(outside, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><h1>外部页面</h1>' }),
  )
  await openApp(page, `pages/webview/index?link=${encodeURIComponent(outside)}`)
  await expect(page.frameLocator('.page-frame:visible iframe').locator('h1')).toHaveText('外部页面')

  for (const address of [
    'pages/webview/index?type=7',
    `pages/webview/index?link=${encodeURIComponent('javascript:window.__pwned=1')}`,
    `pages/webview/index?link=${encodeURIComponent('data:text/html,<script>parent.__pwned=1</script>')}`,
  ]) {
    await openApp(page, address)
    await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/webview/index')
    // No iframe would also be true of a screen that has not opened yet, which is why the route is
    // checked first.
    await expect(topFrame(page).locator('iframe')).toHaveCount(0)
  }
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
})

test.describe('signed in', () => {
  // Applies to this describe block only; the tests above keep the default session.
  test.use({ session: 'member' })

  test('an expired coupon is drawn greyed with "已过期" and does nothing; one without end date shows its wording', async ({
    page,
  }) => {
    // The simulator's own answer, with two more cards made from its first coupon.
    await page.route('**/api/member/getMemberCouponList', async (route) => {
      const real = await route.fetch()
      const body = await real.json()
      // Copying a real coupon gives the added cards every field the screen reads; each gets an id
      // of its own. The simulator must return at least one coupon for this.
      const [first] = body.data.list
      body.data.list.push(
        { ...first, id: 9001, title: '推拿体验券', isForever: true, expiredExplain: '永久有效' },
        { ...first, id: 9002, title: '已过期的券', isExpired: true, expiredTime: '2026-11-22 10:00:00' },
      )
      // Status and headers stay those of the real answer; only the body is replaced.
      await route.fulfill({ response: real, json: body })
    })
    await openApp(page, 'pages/my/myDiscountCoupon')
    const coupons = topFrame(page).locator('[data-test=coupon]')
    // One real coupon plus the two added make three. The indexes below start at zero and follow
    // the order of the answer: 1 is the card without end date, 2 the expired one.
    await expect(coupons).toHaveCount(3)
    await expect(coupons.nth(1)).toContainText('有效期至-永久有效')
    await expect(coupons.nth(2)).toContainText('有效期至-2026-11-22')
    const expired = coupons.nth(2).getByRole('button', { name: '已过期' })
    await expect(expired).toBeDisabled()
    await shot(page, 'coupons-expired')
    // A plain click would wait for the disabled button to become enabled and time out; force skips
    // that wait, and the route check then shows that nothing opened.
    await expired.click({ force: true })
    await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/myDiscountCoupon')
  })
})
