/*
 * Browser journeys through the technician tab, the technician's detail page and the favourites
 * page, run against the simulator. Most start from openTechnicianTab, which waits for a position
 * before it opens the tab, and follow the app by reading the data-route of the top frame. Waits
 * for a request or an answer are set up before the action that causes it and awaited afterwards.
 * Failures are staged with aborted routes or an offline context, and screenshots are saved along
 * the way.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, topFrame } from './support/fixtures'

// Granting the position lets the app write the selectedPositionInfo that the helpers wait for. The
// last group takes back the permission alone, so there the coordinates are set but the app can't
// read them.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

// A customer new to the platform: the demo customer already has favourites.
const MOBILE = '13900139000'

/** Opens the app on the home tab, lets it locate the phone, then goes to the technician tab. */
async function openTechnicianTab(page: Page) {
  await openApp(page)
  // A key not stored yet reads as an empty text, so the poll goes on until the stored place has a
  // cityId. Going to the tab earlier could open it without a position.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('selectedPositionInfo') ?? ''), { timeout: 10_000 })
    .toContain('cityId')
  await page.getByRole('tab', { name: '技师' }).click()
  const tab = topFrame(page)
  await expect(tab).toHaveAttribute('data-route', 'pages/technician/index')
  await expect(tab.locator('.technician-item').first()).toBeVisible()
  return tab
}

/** A screenshot once the loading indicator of the last request has gone. */
async function shoot(page: Page, name: string) {
  // Only visible toasts count, so one that stays in the page hidden doesn't hold up the picture.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: `reports/screenshots/technician-${name}.png` })
}

/**
 * Sizes are CSS pixels, half the layout units at this width: 220 units are 110 px, 400 are 200 and
 * 170 are 85. The box is read once without retry, so the target must already be laid out; an
 * element that isn't visible has no box and the test fails.
 */
async function expectSize(target: Locator, width: number, height: number) {
  const box = (await target.boundingBox())!
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([width, height])
}

/**
 * Needs the login screen on top. The code typed is the fixed one startSimulator sets as
 * SIM_SMS_CODE. It returns right after the last tap, so the caller has to wait for the screen or
 * the answer that follows.
 */
async function signIn(page: Page, mobile = MOBILE) {
  const login = topFrame(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/index')
  await login.locator('[data-test="mobile"]').fill(mobile)
  await login.locator('[data-test="send-code"]').click()
  await login.locator('[data-test="check-code"]').fill('246810')
  await login.locator('[data-test="consent"]').click()
  await login.locator('[data-test="login"]').click()
}

test('the technician tab searches, switches layout and marks a favourite that the favourites page shows', async ({
  page,
}) => {
  const tab = await openTechnicianTab(page)
  // Scoped to the list layout's own rows: the suggestions under an empty search sit in
  // .technician-list, and the grid draws cards, so neither is counted here.
  const rows = tab.locator('.technician-page__rows .technician-item')
  // 220 layout units of a 375 px wide screen.
  await expectSize(rows.first().locator('.technician-item__portrait'), 110, 110)
  await shoot(page, 'rows')

  // The name comes from the list itself, so the search has a match whatever technicians are
  // seeded.
  const name = (await rows.first().locator('.technician-item__name').textContent())!.trim()
  await tab.getByPlaceholder('搜索喜欢的技师').fill(name)
  await expect(rows.first().locator('.technician-item__name')).toHaveText(name)
  await expect(tab.getByRole('button', { name: '清除' })).toBeVisible()

  // A name nobody has: the tab must say so and still offer other technicians below.
  await tab.getByPlaceholder('搜索喜欢的技师').fill('找不到的名字')
  await expect(tab.getByText('没有找到相关技师，看看其他技师吧~')).toBeVisible()
  await expect(tab.getByText('为你优选')).toBeVisible()
  await expect(tab.locator('.technician-list .technician-item').first()).toBeVisible()
  await shoot(page, 'search-empty')

  await tab.getByRole('button', { name: '清除' }).click()
  await expect(tab.getByPlaceholder('搜索喜欢的技师')).toHaveValue('')
  await expect(rows.first()).toBeVisible()

  await tab.getByRole('button', { name: '切换为网格' }).click()
  await expect(tab.locator('.technician-card').first()).toBeVisible()
  await expect(rows).toHaveCount(0)
  await shoot(page, 'grid')
  await tab.getByRole('button', { name: '切换为列表' }).click()
  await expect(rows.first()).toBeVisible()

  // Marking needs a signed-in customer: the heart opens the login screen first.
  const row = rows.filter({ hasText: '收藏' }).first()
  // The name is kept because the list reloads after the sign-in and the row's place in it may
  // change; it's looked up by name from then on.
  const favourite = (await row.locator('.technician-item__name').textContent())!.trim()
  await row.locator('.technician-item__favorite').click()
  // Back on the tab, the list reloads with the customer's own favourites.
  const reloaded = page.waitForResponse((r) =>
    r.url().endsWith('/api/storeTechnician/getStoreTechnicianList'),
  )
  // The wait for the list is already set up here. Set up after the sign-in, it could miss a quick
  // answer and hang until the timeout.
  await signIn(page)
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/technician/index')
  await reloaded

  const again = rows.filter({ has: page.locator('.technician-item__name', { hasText: favourite }) }).first()
  // Not pressed yet: the tap that led to the login screen marked nobody, so the customer has to
  // tap again.
  await expect(again.locator('.technician-item__favorite')).toHaveAttribute('aria-pressed', 'false')
  await again.locator('.technician-item__favorite').click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(again.locator('.technician-item__favorite')).toHaveAttribute('aria-pressed', 'true')
  await shoot(page, 'marked')

  // A fresh start of the app keeps the sign-in.
  await page.goto('about:blank')
  // Coming from about:blank this is a full load and not just a change of route, so the sign-in has
  // to come from what the browser stored.
  await openApp(page, 'pages/my/myCollection')
  const collection = topFrame(page)
  await expect(collection).toHaveAttribute('data-route', 'pages/my/myCollection')
  await expect(collection.locator('.technician-card__name', { hasText: favourite })).toBeVisible()
  await shoot(page, 'favourites')
})

test('the detail page opens from a card and colours its header once scrolled', async ({ page }) => {
  const tab = await openTechnicianTab(page)
  await tab.getByRole('button', { name: '切换为网格' }).click()
  const card = tab.locator('.technician-card').first()
  // Read before the tap, since the detail page has to show the same name.
  const name = (await card.locator('.technician-card__name').textContent())!.trim()
  await card.getByRole('button', { name: '下单' }).click()

  const detail = topFrame(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/technician/technicianDetail')
  await expect(page).toHaveTitle('技师详情')
  await expect(detail.locator('.technician-detail__name')).toHaveText(name)
  // Accepts a plain count as well as one in ten thousands: 已接86单 and 已接1.2万单 both match.
  await expect(detail.locator('.technician-detail__orders')).toHaveText(/^已接[\d.]+万?单$/)
  await expect(detail.getByText('全部项目')).toBeVisible()
  await expect(detail.locator('.technician-detail__project').first()).toBeVisible()
  await expect(detail.locator('.technician-detail__notice')).toContainText('请直接联系平台投诉')
  // 400 and 170 layout units of a 375 px wide screen.
  await expectSize(detail.locator('.technician-detail__portrait'), 375, 200)
  await expectSize(detail.locator('.technician-detail__photo').first(), 85, 85)
  await shoot(page, 'detail')

  const bar = detail.locator('.head-navigation-bar__fixed')
  await expect(bar).toHaveCSS('background-image', 'none')
  // The page scrolls inside this element and not in the window, so the header's change of colour
  // has to be set off here.
  await detail.locator('.page-scroller').evaluate((el) => el.scrollTo({ top: 300 }))
  await expect(bar).toHaveCSS('background-image', /linear-gradient/)
  await shoot(page, 'detail-scrolled')

  // Nobody has signed in during this journey, so ordering leads to the login screen.
  await detail.getByRole('button', { name: '立即抢购' }).first().click()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/login/index')
})

test('"更多" of the home strip opens the technician tab on "王牌"; a normal opening keeps it', async ({
  page,
}) => {
  await openApp(page)
  // Matches a form body whose orderType is empty: "orderType=&a=1" and "a=1&orderType=" pass,
  // "orderType=2" doesn't. The (^|&) keeps out longer keys that merely end in orderType.
  const asked = page.waitForRequest(
    (r) =>
      r.url().endsWith('/api/storeTechnician/getStoreTechnicianList') &&
      /(^|&)orderType=(&|$)/.test(r.postData() ?? ''),
  )
  await page.locator('.trump-card').getByText('更多').click()
  const tab = topFrame(page)
  await expect(tab).toHaveAttribute('data-route', 'pages/technician/index')
  await expect(tab.getByRole('tab', { name: '王牌' })).toHaveAttribute('aria-selected', 'true')
  await asked

  // Leaving by the tab bar and coming back is the normal opening; it must not reset the chosen
  // order.
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('tab', { name: '技师' }).click()
  await expect(topFrame(page).getByRole('tab', { name: '王牌' })).toHaveAttribute('aria-selected', 'true')
})

/** The tab's scrolling area. */
const scroller = (tab: Locator) => tab.locator('.page-scroller')
/**
 * Rounded because scrollTop can be a fraction of a pixel, and the journeys compare it for
 * equality.
 */
const scrollTopOf = (tab: Locator) => scroller(tab).evaluate((el) => Math.round(el.scrollTop))
/**
 * Call it before the action and await it after; it sees only answers that arrive from the call on.
 */
const listAnswer = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/api/storeTechnician/getStoreTechnicianList'))

test("back from a detail keeps the customer's place in the reloaded list; a tab switch starts at the top", async ({
  page,
  context,
  pageErrors,
}) => {
  // The offline part below makes the browser report failed requests, so these messages are put on
  // the ignore list first.
  pageErrors.ignore.push(/Failed to load resource|ERR_INTERNET_DISCONNECTED/)
  const tab = await openTechnicianTab(page)
  const rows = tab.locator('.technician-page__rows .technician-item')
  // Reaching the bottom brings in more rows. The reload later has to give back this longer list,
  // not just its beginning.
  await scroller(tab).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => rows.count()).toBeGreaterThan(10)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

  const row = rows.nth(8)
  await row.scrollIntoViewIfNeeded()
  const offset = await scrollTopOf(tab)
  // A place well down the list makes the later comparison mean something; at 0 a list that jumped
  // to the top would pass too.
  expect(offset).toBeGreaterThan(300)
  const name = (await row.locator('.technician-item__name').textContent())!.trim()
  const before = await rows.count()
  await row.getByRole('button', { name: '下单' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/technician/technicianDetail')

  // The tab reloads as it shows again, and every row it had stays where it was.
  const reloaded = listAnswer(page)
  await topFrame(page).getByRole('button', { name: '返回' }).click()
  await reloaded
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/technician/index')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(rows).toHaveCount(before)
  // Read once without retry, so it has to come after the answer, the end of loading and the full
  // count of rows.
  expect(await scrollTopOf(tab)).toBe(offset)
  await expect(rows.nth(8).locator('.technician-item__name')).toHaveText(name)

  // Offline, the reload fails: the rows stay, with the notice.
  await rows.nth(8).getByRole('button', { name: '下单' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/technician/technicianDetail')
  // Cut only after the detail page is showing, so that the reload of the list is what fails.
  await context.setOffline(true)
  await topFrame(page).getByRole('button', { name: '返回' }).click()
  // More than one notice may match, and a check on several matches at once would fail, hence the
  // first.
  await expect(page.getByText('没有网络,请检查').first()).toBeVisible()
  await expect(rows).toHaveCount(before)
  expect(await scrollTopOf(tab)).toBe(offset)
  await context.setOffline(false)

  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('tab', { name: '技师' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/technician/index')
  // Polled because the list may return to the top a moment after the route has changed.
  await expect.poll(() => scrollTopOf(tab)).toBe(0)
  await expect(rows.first()).toBeVisible()
})

test('the list says 没有更多了 under its last page, and not before', async ({ page }) => {
  const tab = await openTechnicianTab(page)
  const end = tab.getByText('没有更多了')
  await expect(end).toHaveCount(0)
  // Each reach of the bottom asks for the next page, until the last one is in.
  await expect
    .poll(
      async () => {
        // Every round scrolls to the bottom and then counts the notice; the 700 ms between rounds
        // give the next page time to arrive and make the list longer.
        await scroller(tab).evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return end.count()
      },
      { timeout: 20_000, intervals: [700] },
    )
    .toBe(1)
  // The last page and the notice may have made the list longer since the last scroll, so it
  // scrolls once more before looking for the notice on screen.
  await scroller(tab).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(end).toBeInViewport()
  await shoot(page, 'list-end')
})

test('a tab opened offline offers 立即刷新 instead of "no technicians", and loads once the network is back', async ({
  page,
  pageErrors,
}) => {
  pageErrors.ignore.push(/Failed to load resource|ERR_INTERNET_DISCONNECTED/)
  await openApp(page)
  // The position has to be in before the platform is cut off; otherwise the tab could fail for
  // want of a place instead of a network.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('selectedPositionInfo') ?? ''), { timeout: 10_000 })
    .toContain('cityId')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // The platform is out of reach (the tab's own code still loads).
  const cutOff = '**/api/**'
  await page.route(cutOff, (route) => route.abort('internetdisconnected'))
  const failed = page.waitForEvent('requestfailed', (r) =>
    r.url().endsWith('/api/storeTechnician/getStoreTechnicianList'),
  )
  await page.getByRole('tab', { name: '技师' }).click()
  const tab = topFrame(page)
  await failed
  const retry = tab.getByRole('button', { name: '立即刷新' })
  await expect(retry).toBeVisible()
  await expect(tab.getByText('哎呀，没有网络, 点击立即刷新试试')).toBeVisible()
  // A failed request must not be told as an empty list.
  await expect(tab.getByText('亲，暂时还没有可选的技师哟~')).toHaveCount(0)
  await shoot(page, 'offline')

  // The route is lifted before the tap, or the retry would be aborted as well.
  await page.unroute(cutOff)
  await retry.click()
  await expect(tab.locator('.technician-item').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('while the first page travels the tab shows grey rows, not the loading notice, and the rows come in where they stood', async ({
  page,
}) => {
  await openApp(page)
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('selectedPositionInfo') ?? ''), { timeout: 10_000 })
    .toContain('cityId')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  let release: () => void = () => undefined
  // A promise runs its function at once, so release is already the real resolver when the route
  // below is set; the empty function only gives it a first value.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holds the list request until release is called, so the waiting state lasts as long as the
  // checks need.
  await page.route('**/api/storeTechnician/getStoreTechnicianList', async (route) => {
    await held
    await route.continue()
  })
  await page.getByRole('tab', { name: '技师' }).click()
  const tab = topFrame(page)
  const skeleton = tab.getByRole('status', { name: '加载中' })
  await expect(skeleton).toBeVisible()
  await expect(skeleton.locator('.technician-page__ghost')).toHaveCount(4)
  await expect(tab.getByText('亲，暂时还没有可选的技师哟~')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // Measured before the release, since the grey rows are gone once the list is in.
  const ghostTop = (await skeleton.locator('.technician-page__ghost').first().boundingBox())!.y
  await shoot(page, 'first-page-due')

  release()
  const row = tab.locator('.technician-item').first()
  await expect(row).toBeVisible()
  await expect(skeleton).toHaveCount(0)
  expect(Math.round((await row.boundingBox())!.y)).toBe(Math.round(ghostTop))
})

test('favourites opened signed out ask for sign-in before asking the server, then list once signed in', async ({
  page,
}) => {
  // One entry for each request for the favourites, holding its token or an empty text if it had
  // none. The list thus shows both how often the server was asked and whether the customer was
  // signed in.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/member/getFollowList')) asked.push(r.headers()['x-access-token'] ?? '')
  })
  await openApp(page, 'pages/my/myCollection')
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/login/index')
  expect(asked).toEqual([])

  // Back without signing in: the screen says how to see favourites, not that there are none.
  await topFrame(page).getByRole('button', { name: '关闭' }).click()
  const collection = topFrame(page)
  await expect(collection).toHaveAttribute('data-route', 'pages/my/myCollection')
  await expect(collection.getByText('亲，还没有收藏技师哟～')).toHaveCount(0)
  await expect(collection.getByText('登录后可查看收藏')).toBeVisible()
  await shoot(page, 'favourites-signed-out')
  expect(asked).toEqual([])

  await collection.getByRole('button', { name: '登录' }).click()
  // The number typed below is 138 and the last eight digits of the clock in milliseconds, eleven
  // digits in all: a clock ending in 00123456 gives 13800123456.
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/member/getFollowList'))
  // A number of this run alone: the simulator sends one code per number a minute.
  await signIn(page, `138${String(Date.now()).slice(-8)}`)
  expect(await (await listed).json()).toMatchObject({ code: 0 })
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/myCollection')
  // A customer new to the platform has marked nobody yet.
  await expect(topFrame(page).getByText('亲，还没有收藏技师哟～')).toBeVisible()
  // Exactly one request in the whole journey, and it carried a token: neither signed-out visit
  // asked the server.
  expect(asked.length).toBe(1)
  expect(asked[0]).not.toBe('')
})

test.describe('opened by a link, without a position', () => {
  test.use({ permissions: [] })

  test("the detail shows no bare pin, and the viewer's counter keeps clear of the title", async ({
    page,
  }) => {
    await openApp(page, 'pages/technician/technicianDetail?id=1')
    const detail = topFrame(page)
    await expect(detail.locator('.technician-detail__name')).toBeVisible()
    // Checked after the name is visible; on a page not drawn yet the count would be 0 anyway.
    await expect(detail.locator('.technician-detail__distance')).toHaveCount(0)
    await shoot(page, 'detail-no-position')

    await detail.locator('.technician-detail__more').click()
    const counter = page.locator('.van-image-preview__index')
    await expect(counter).toHaveText('3 / 5')
    // Counted from 0, so this is the third picture, the one the counter names.
    await expect(page.locator('.van-image-preview__swipe-item img').nth(2)).toBeVisible()
    const title = (await detail.locator('.head-navigation-bar__fixed').boundingBox())!
    const box = (await counter.boundingBox())!
    // The counter must lie wholly below or wholly above the title bar. With a bar from 0 to 44, a
    // counter starting at 50 passes, while one from 30 to 50 overlaps and fails.
    expect(box.y >= title.y + title.height || box.y + box.height <= title.y).toBe(true)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'reports/screenshots/technician-viewer.png' })
  })

  test("the tab's first frame already shows the call to turn the location on, where the app then draws it", async ({
    page,
    pageErrors,
  }) => {
    // The page alone, before any of the app's code: its frame.
    pageErrors.ignore.push(/Failed to load resource|ERR_FAILED/)
    // Without its scripts the app can't start and take the frame away, so the frame can be
    // measured at leisure.
    await page.route('**/assets/*.js', (route) => route.abort())
    await page.goto('/#/pages/technician/index')
    const frame = page.locator('#splash .s-tech-locate')
    await expect(frame.getByText('定位服务未开，开启后才能获取附近技师项目信息')).toBeVisible()
    await expect(frame.getByText('去开启')).toBeVisible()
    await expect(page.locator('#splash .s-tech-row:visible')).toHaveCount(0)
    const framed = (await frame.locator('img').boundingBox())!
    await page.screenshot({ path: 'reports/screenshots/technician-frame-no-position.png' })

    await page.unroute('**/assets/*.js')
    await page.reload()
    // The frame being gone shows that the app has taken over, so the picture measured next is the
    // app's own.
    await expect(page.locator('#splash')).toHaveCount(0)
    const tab = topFrame(page)
    await expect(tab.getByRole('button', { name: '去开启' })).toBeVisible()
    const drawn = (await tab.locator('.state-panel__image').boundingBox())!
    // The app's picture lands on the frame's (which is a pixel larger, so it stays the largest paint).
    expect(Math.abs(drawn.x - framed.x)).toBeLessThanOrEqual(1)
    expect(Math.abs(drawn.y - framed.y)).toBeLessThanOrEqual(1)
  })
})
