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

/** A finger dragging the page down from `fromY` by `distance` pixels, in small steps. */
async function dragDown(page: Page, fromY: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await fingerDrag(cdp, { x: 187, y: fromY }, { dy: distance }, 12)
  await cdp.detach()
}

/** A finger pulling the element sideways by `dx` pixels through its middle. */
async function dragSideways(page: Page, target: Locator, dx: number): Promise<void> {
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
