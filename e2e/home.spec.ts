import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp } from './support/fixtures'
import { fingerDrag } from './support/touch'

// People's Square, Shanghai: a seeded place of a seeded city.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

const home = (page: Page) => page.locator('[data-route="pages/home/index"]')
/** Waits for the request indicator to go, so a screenshot shows the page itself. */
const settled = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0)
const scroller = (page: Page) => home(page).locator('.page-scroller')

async function openHome(page: Page): Promise<Locator> {
  await openApp(page)
  const label = home(page).getByTestId('location-label')
  await expect(label).not.toHaveText(/^(|未定位|定位中\.*)$/)
  return label
}

/**
 * A finger dragging the page down from `fromY` by `distance` pixels, in small steps, once no
 * request's loading notice covers the page (its mask would take the touch).
 */
async function dragDown(page: Page, fromY: number, distance: number): Promise<void> {
  await settled(page)
  const cdp = await page.context().newCDPSession(page)
  await fingerDrag(cdp, { x: 187, y: fromY }, { dy: distance }, 12)
  await cdp.detach()
}

/** A finger pulling the element sideways by `dx` pixels through its middle (no notice over it). */
async function dragSideways(page: Page, target: Locator, dx: number): Promise<void> {
  await settled(page)
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  await fingerDrag(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { dx })
  await cdp.detach()
}

test('the home tab shows the place, banners, entrances, featured and hot blocks, and a grid that pages on', async ({
  page,
}) => {
  const label = await openHome(page)
  const root = home(page)
  // The place comes from the phone's position: a seeded place of Shanghai, at most six characters and "...".
  expect((await label.textContent())!.trim().replace(/\.\.\.$/, '').length).toBeLessThanOrEqual(6)

  await expect(root.getByTestId('home-banner').locator('img').first()).toBeVisible()
  await expect(root.getByTestId('entrance-massage')).toBeVisible()
  await expect(root.getByTestId('entrance-housekeeping')).toBeVisible()
  await expect(root.getByText('王牌技师')).toBeVisible()
  await expect(root.getByTestId('trump-technician')).toHaveCount(3)
  await expect(root.getByText('热销按摩项目')).toBeVisible()
  await expect(root.getByTestId('hot-project').first()).toBeVisible()
  await expect(root.getByTestId('hot-counter')).toHaveText(/^1\/\d+$/)
  const total = (await root.getByTestId('hot-counter').textContent())!.split('/')[1]
  // The carousel follows a finger both ways, wrapping from the first project to the last.
  await dragSideways(page, root.locator('.hot-message__frame'), 150)
  await expect(root.getByTestId('hot-counter')).toHaveText(`${total}/${total}`)
  await dragSideways(page, root.locator('.hot-message__frame'), -150)
  await expect(root.getByTestId('hot-counter')).toHaveText(`1/${total}`)
  // A card's album: on to the second picture, and no further back than the first.
  const counters = await root
    .getByTestId('technician-card')
    .evaluateAll((cards) => cards.map((c) => c.querySelector('.technician-card__counter')?.textContent ?? ''))
  const card = root.getByTestId('technician-card').nth(counters.findIndex((t) => /^1\/[2-9]/.test(t)))
  const counter = card.locator('.technician-card__counter')
  const photos = (await counter.textContent())!.split('/')[1]
  await card.scrollIntoViewIfNeeded()
  await dragSideways(page, card.locator('.technician-card__gallery'), -120)
  await expect(counter).toHaveText(`2/${photos}`)
  await dragSideways(page, card.locator('.technician-card__gallery'), 120)
  await dragSideways(page, card.locator('.technician-card__gallery'), 120)
  await expect(counter).toHaveText(`1/${photos}`)
  await scroller(page).evaluate((el) => el.scrollTo(0, 0))
  await expect(root.locator('.home-tabs [role="tab"]')).toHaveText([
    '全部',
    '单量多',
    '加钟多',
    '附近',
    '新人',
  ])
  await expect(root.getByTestId('technician-card')).toHaveCount(10)
  await settled(page)
  await page.screenshot({ path: 'reports/screenshots/home-top.png' })

  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => root.getByTestId('technician-card').count()).toBeGreaterThan(10)
  await settled(page)
  await page.screenshot({ path: 'reports/screenshots/home-grid.png' })
})

test('the tabs stick under the header, and a tab change brings them up there', async ({ page }) => {
  await openHome(page)
  const root = home(page)
  await expect(root.getByTestId('technician-card')).toHaveCount(10)
  const header = root.locator('.home-header')
  const tabs = root.locator('.home-tabs')
  const headerBottom = async () => (await header.boundingBox())!.y + (await header.boundingBox())!.height
  // Every block above the tabs is in: one still loading would move the separator after the jump.
  await settled(page)

  await expect(tabs).not.toHaveClass(/home-tabs--fixed/)
  await root.locator('.home-tabs [role="tab"]', { hasText: '新人' }).click()
  // 500 ms after the change the page jumps so the tabs sit right under the header, pinned,
  // with the separator above them tucked 10 px up under the header.
  await expect(tabs).toHaveClass(/home-tabs--fixed/, { timeout: 2000 })
  const bottom = await headerBottom()
  expect(Math.round((await tabs.boundingBox())!.y)).toBe(Math.round(bottom))
  const separator = (await root.locator('.home-separator').boundingBox())!
  expect(Math.abs(separator.y - (bottom - 10))).toBeLessThanOrEqual(1)
  // 20 layout units of a 375 px wide screen.
  expect(Math.round(separator.height)).toBe(10)
  await settled(page)
  await page.screenshot({ path: 'reports/screenshots/home-sticky.png' })

  await scroller(page).evaluate((el) => el.scrollTo(0, 0))
  await expect(tabs).not.toHaveClass(/home-tabs--fixed/)
})

test('pulling the page down reloads the banner, the hot projects and the grid', async ({ page }) => {
  await openHome(page)
  const root = home(page)
  await expect(root.getByTestId('technician-card')).toHaveCount(10)

  const asked = (path: string) => page.waitForRequest((r) => r.url().endsWith(path) && r.method() === 'POST')
  const reloads = Promise.all([
    asked('/basis/getHomePageData'),
    asked('/storeProduct/getProductList'),
    asked('/storeTechnician/getStoreTechnicianList'),
  ])
  await dragDown(page, 200, 320)
  await reloads
  await expect(root.getByTestId('technician-card')).toHaveCount(10)
  await expect(root.locator('.van-pull-refresh__track')).not.toHaveAttribute(
    'style',
    /translate3d\(0px, [1-9]/,
  )
})

test('an old installation is offered the update over the home tab', async ({ page }) => {
  await page.route('**/basis/config', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    body.data = {
      ...body.data,
      app: { isLowVersion: true, isForceUpdate: false, updateRemark: '1. 新增家政服务\n2. 修复已知问题' },
    }
    await route.fulfill({ response, json: body })
  })
  await openHome(page)
  const dialog = page.getByRole('dialog', { name: '发现新版本' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('修复已知问题')
  await settled(page)
  await page.screenshot({ path: 'reports/screenshots/home-update.png' })
  await dialog.getByText('暂不升级').click()
  await expect(dialog).toBeHidden()
})

test.describe('without the position', () => {
  test.use({ permissions: [] })

  test('reads "未定位", points the bubble at the label and offers to switch positioning on', async ({
    page,
  }) => {
    await openApp(page)
    const root = home(page)
    const label = root.getByTestId('location-label')
    await expect(label).toHaveText('未定位')
    const bubble = root.getByRole('status').filter({ hasText: '定位服务未开启' })
    await expect(bubble).toBeVisible()
    await expect(root.getByText('定位服务未开，开启后才能获取附近技师项目信息')).toBeVisible()
    await expect(root.getByTestId('technician-grid')).toHaveCount(0)
    // The arrow sits under the middle of the label.
    const box = (await label.boundingBox())!
    const arrow = (await bubble.locator('.position-tips__arrow').boundingBox())!
    expect(Math.abs(arrow.x + arrow.width / 2 - (box.x + box.width / 2))).toBeLessThanOrEqual(2)
    await settled(page)
    await page.screenshot({ path: 'reports/screenshots/home-no-position.png' })
  })
})

/** The bodies of the home grid's page requests (the strip asks for 3, the grid for 10). */
function gridRequests(page: Page): URLSearchParams[] {
  const bodies: URLSearchParams[] = []
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/storeTechnician/getStoreTechnicianList')) return
    const body = new URLSearchParams(r.postData() ?? '')
    if (body.get('pageSize') === '10') bodies.push(body)
  })
  return bodies
}

const storedCityId = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('selectedPositionInfo') ?? ''
    return String((JSON.parse(raw || '{}') as { v?: { cityId?: unknown } }).v?.cityId ?? '')
  })

test('the first grid of a launch is asked for again once the phone position has become a place', async ({
  page,
}) => {
  const asked = gridRequests(page)
  await openHome(page)
  const root = home(page)
  const distances = root.locator('.technician-card__distance')
  await expect(distances).toHaveCount(10)
  // Every card names its distance from the place; none is a bare pin.
  await expect.poll(() => distances.allTextContents()).toEqual(Array(10).fill(expect.stringMatching(/\d/)))
  const cityId = await storedCityId(page)
  expect(cityId).not.toBe('')
  const last = asked.at(-1)!
  expect([last.get('page'), last.get('cityId')]).toEqual(['1', cityId])
  expect(Number(last.get('latitude'))).toBeGreaterThan(0)
  // Once: a later look at the tab asks for nothing more.
  const count = asked.length
  expect(count).toBeLessThanOrEqual(2)
  await page.waitForTimeout(400)
  expect(asked.length).toBe(count)
})

test('a failed pull-down keeps the grid with a notice; a failed tab change offers 立即刷新', async ({
  page,
  context,
  pageErrors,
}) => {
  pageErrors.ignore.push(/Failed to load resource|ERR_INTERNET_DISCONNECTED/)
  await openHome(page)
  const root = home(page)
  const cards = root.getByTestId('technician-card')
  await expect(cards).toHaveCount(10)
  // The grid of the place (with distances), not the first one that the place then replaces.
  await expect(root.locator('.technician-card__distance').first()).toBeVisible()
  await settled(page)
  const names = await root.locator('.technician-card__name').allTextContents()

  await context.setOffline(true)
  const failed = page.waitForEvent('requestfailed', (r) =>
    r.url().endsWith('/api/storeTechnician/getStoreTechnicianList'),
  )
  await dragDown(page, 200, 320)
  await failed
  await expect(page.getByText('没有网络,请检查').first()).toBeVisible()
  await expect(root.locator('.technician-card__name')).toHaveText(names)
  await expect(root.locator('.van-pull-refresh__track')).not.toHaveAttribute(
    'style',
    /translate3d\(0px, [1-9]/,
  )

  // A new tab has nothing to keep: the no-network panel takes the grid's place, never an empty grid.
  await root.locator('.home-tabs [role="tab"]', { hasText: '新人' }).click()
  const retry = root.getByRole('button', { name: '立即刷新' })
  await expect(retry).toBeVisible()
  await expect(cards).toHaveCount(0)
  await expect(root.getByText('亲，暂时还没有可选技师哟～')).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: 'reports/screenshots/home-grid-offline.png' })

  await retry.click()
  await expect(page.getByText('没有网络,请检查').first()).toBeVisible()
  await context.setOffline(false)
  await settled(page)
  await retry.click()
  await expect(cards.first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('signed out, the sign-in banner covers none of the content, the tab strip included', async ({
  page,
}) => {
  await openHome(page)
  const root = home(page)
  const banner = root.locator('.not-login-tips')
  await expect(banner).toBeVisible()
  await expect(root.getByTestId('technician-card')).toHaveCount(10)
  const scroller = (await root.locator('.page-scroller').boundingBox())!
  const tips = (await banner.boundingBox())!
  // The scrolling content ends above the banner, so nothing of it lies underneath at any offset:
  // scrolled up to the banner's edge, the tab strip is whole and in sight.
  expect(tips.y).toBeGreaterThanOrEqual(scroller.y + scroller.height - 1)
  const strip = root.locator('.home-tabs')
  const tabs = (await strip.boundingBox())!
  const by = Math.max(0, Math.ceil(tabs.y + tabs.height - tips.y))
  await root.locator('.page-scroller').evaluate((el, dy) => el.scrollBy(0, dy), by)
  const moved = (await strip.boundingBox())!
  expect(moved.y + moved.height).toBeLessThanOrEqual(tips.y + 1)
  await expect(strip.getByRole('tab', { name: '全部' })).toBeInViewport()
  await settled(page)
  await page.screenshot({ path: 'reports/screenshots/home-signed-out.png' })
})

test.describe('positioning switched on from the home tab', () => {
  test.use({ permissions: [] })

  test('"确定授权" after allowing the site names the place, drops the bubble and lists the place\'s technicians', async ({
    page,
    context,
  }) => {
    const asked = gridRequests(page)
    await openApp(page)
    const root = home(page)
    const bubble = root.getByRole('status').filter({ hasText: '定位服务未开启' })
    await expect(bubble).toBeVisible()
    await bubble.getByRole('button', { name: '去开启' }).click()
    await context.grantPermissions(['geolocation'])
    await page.getByRole('button', { name: '确定授权' }).click()

    await expect(root.getByTestId('location-label')).not.toHaveText(/^(|未定位|定位中\.*)$/)
    await expect(bubble).toHaveCount(0)
    const distances = root.locator('.technician-card__distance')
    await expect(distances).toHaveCount(10)
    await expect.poll(() => distances.allTextContents()).toEqual(Array(10).fill(expect.stringMatching(/\d/)))
    expect(asked.at(-1)!.get('cityId')).toBe(await storedCityId(page))
    await settled(page)
    await page.screenshot({ path: 'reports/screenshots/home-position-granted.png' })
  })

  test('"确定授权" while the browser still refuses shows the failure and where to allow the site', async ({
    page,
  }) => {
    await openApp(page)
    const root = home(page)
    await root.getByRole('status').getByRole('button', { name: '去开启' }).click()
    await page.getByRole('button', { name: '确定授权' }).click()
    const failure = page.locator('.van-dialog', { hasText: '定位失败' })
    await expect(failure).toBeVisible()
    await expect(failure).toContainText('您已拒绝获取定位权限，是否去设置中打开？')
    await settled(page)
    await page.screenshot({ path: 'reports/screenshots/home-position-refused.png' })
    await failure.getByRole('button', { name: '前往设置' }).click()
    await expect(page.getByText('请在浏览器的网站设置中允许本站使用相关权限')).toBeVisible()
    await expect(failure).toBeHidden()
    await expect(root.getByTestId('location-label')).toHaveText('未定位')
  })
})

test('a refused technician page offers 重新加载, never 没有网络', async ({ page }) => {
  await openHome(page)
  const root = home(page)
  const cards = root.getByTestId('technician-card')
  await expect(cards).toHaveCount(10)
  await settled(page)
  // The platform refuses the list (as it did every request of a phone whose stamps it disbelieved).
  await page.route('**/api/storeTechnician/getStoreTechnicianList', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1000, success: false, message: '请求参数签名验证非法或无效', data: null }),
    }),
  )
  await root.locator('.home-tabs [role="tab"]', { hasText: '新人' }).click()
  const retry = root.getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  await expect(root.getByText('加载失败，请稍后重试')).toBeVisible()
  await expect(root.getByText(/没有网络/)).toHaveCount(0)
  await settled(page)
  await page.screenshot({ path: 'reports/screenshots/home-grid-refused.png' })

  await page.unroute('**/api/storeTechnician/getStoreTechnicianList')
  await retry.click()
  await expect(cards.first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})
