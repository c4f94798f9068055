// The customer's places: choosing the service place, the address book through the map, the
// default and deleting, and the city picker.
import type { Page } from '@playwright/test'
import { test, expect, openApp, topFrame } from './support/fixtures'
import { fingerDrag } from './support/touch'

// People's Square, Shanghai: a seeded place of a seeded city.
test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

/** Waits for notices and the request indicator to go, so a screenshot shows the page itself. */
const settled = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0)
/**
 * Waits for notices to vanish before the picture, so a test has to check a notice's text before
 * calling this. Afterwards the notice is gone.
 */
const shot = async (page: Page, name: string) => {
  await settled(page)
  await page.screenshot({ path: `reports/screenshots/${name}.png` })
}
/**
 * Retries until the top screen carries the route, so it doubles as the wait for a navigation to
 * finish.
 */
const onRoute = (page: Page, route: string) => expect(topFrame(page)).toHaveAttribute('data-route', route)

/**
 * Opens the app and waits until the home label holds a real place: empty text, "未定位" and "定位中"
 * with any number of dots are all refused, while "上海" passes. The returned locator is tied to the
 * home route rather than to the top screen, so callers can use it again after coming back from
 * another screen.
 */
async function openHome(page: Page) {
  await openApp(page)
  const label = page.locator('[data-route="pages/home/index"]').getByTestId('location-label')
  await expect(label).not.toHaveText(/^(|未定位|定位中\.*)$/)
  return label
}

test.describe('signed in', () => {
  // Holds for this group alone; the city picker and the test without a position do not ask for a
  // member session.
  test.use({ session: 'member' })

  test('a searched place becomes the service place shown on the home tab', async ({ page }) => {
    const label = await openHome(page)
    await label.click()
    await onRoute(page, 'pages/address/selectServiceAddress')
    const screen = topFrame(page)
    await expect(screen.getByTestId('city-label')).toHaveText('上海')
    await expect(screen.getByTestId('current-position')).toBeVisible()
    await expect(screen.getByTestId('nearby-address').first()).toBeVisible()
    await shot(page, 'address-service-place')

    await screen.getByTestId('search-field').fill('外滩')
    // Exactly one hit is required because the click below needs a single match: Playwright refuses
    // to click a locator that finds several elements.
    await expect(screen.getByTestId('search-result')).toHaveCount(1)
    await shot(page, 'address-service-search')
    await screen.getByTestId('search-result').click()
    await onRoute(page, 'pages/home/index')
    await expect(label).toHaveText('外滩')

    // Nothing found: the list says so, and emptying the field brings the nearby places back.
    await label.click()
    // `screen` is looked up anew on each use, so the locator made on the first visit also serves
    // this second one.
    await screen.getByTestId('search-field').fill('不存在的地方')
    await expect(screen.getByText('抱歉,没有搜索到当前地址~')).toBeVisible()
    await shot(page, 'address-service-no-result')
    await screen.getByTestId('search-clear').click()
    await expect(screen.getByTestId('nearby-address').first()).toBeVisible()
  })

  test('an address added through the map is made the default, then deleted', async ({ page }) => {
    // Five screens and a map: more than a single screen's time on a busy machine.
    test.slow()
    // Gathers requests that leave the app's own origin, map tiles included. The listener has to be
    // in place before the app opens to see the first load, and the list is compared with an empty
    // one as the very last step. `data:` and `blob:` addresses are exempt because they never reach
    // the network.
    const outside: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (
        !['data:', 'blob:'].includes(url.protocol) &&
        url.origin !== new URL(process.env.E2E_BASE_URL!).origin
      )
        outside.push(r.url())
    })
    await openHome(page)
    await page.locator('[data-route="pages/home/index"]').getByTestId('home-location').click()
    await topFrame(page).getByTestId('add-address').click()
    await onRoute(page, 'pages/address/addressManagement')
    await expect(page).toHaveTitle('服务地址')
    const book = topFrame(page)
    await expect(book.getByText('暂无服务地址~')).toBeVisible()
    await shot(page, 'address-book-empty')

    await book.getByTestId('address-add').click()
    await onRoute(page, 'pages/address/addOrUpdateAddress')
    const form = topFrame(page)
    // The member's own number and "先生" to start with.
    await expect(form.getByTestId('form-mobile')).toHaveValue(/^1[3-9]\d{9}$/)
    await expect(form.getByTestId('form-gender-1')).toHaveAttribute('aria-checked', 'true')
    // Saving with no place chosen must be refused with a notice. This click comes before `saves`
    // starts recording, so it plays no part in the count of saves further down.
    await form.getByTestId('form-save').click()
    await expect(page.locator('.van-toast--text:visible')).toHaveText('请选择服务地址')
    await shot(page, 'address-form-new')

    await form.getByTestId('form-place').click()
    await onRoute(page, 'pages/address/selectAddressByMap')
    const map = topFrame(page)
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible()
    await expect(map.getByTestId('map-pin')).toBeVisible()
    await expect(map.getByTestId('map-place').first()).toBeVisible()
    await map.getByTestId('map-confirm').click()
    await expect(page.locator('.van-toast--text:visible')).toHaveText('您还未勾选地址')
    await shot(page, 'address-map')

    // Dragged up twice, the pin goes south to Xintiandi, and the list follows it.
    const box = (await map.getByTestId('map-view').boundingBox())!
    // The wait is set up before the drag, since an answer arriving earlier than the wait would be
    // missed. The bound on latitude picks the right answer: the test starts at 31.2304, so a list
    // fetched for that spot is passed over, and only one for a point south of 31.222 counts.
    const nearPin = page.waitForResponse((r) => {
      if (!r.url().endsWith('/area/getRelatedAddressList')) return false
      return Number(new URLSearchParams(r.request().postData() ?? '').get('latitude')) < 31.222
    })
    // Touch input goes through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // Each drag starts in the middle, 20 pixels above the lower edge of the map, and moves up 220
    // pixels. That start leaves room for the whole stroke, and pulling the map up brings its
    // southern part under the pin.
    for (let i = 0; i < 2; i++)
      await fingerDrag(cdp, { x: box.x + box.width / 2, y: box.y + box.height - 20 }, { dy: -220 }, 12)
    await cdp.detach()
    await nearPin
    // The answer having arrived does not mean the list is drawn. Without this wait the name read
    // below could still be that of the first place in the old list.
    await expect(map.getByTestId('map-place').first()).toContainText('新天地')
    const first = map.getByTestId('map-place').first()
    // The name is kept because both the form and the saved card must show this very place later
    // on.
    const name = (await first.locator('.map-picker__name').textContent())!.trim()
    await first.click()
    await expect(first).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'address-map-dragged')
    // Zooming in draws the next level's tiles, keeps the choice, and leaves the route as it was.
    await map.locator('.leaflet-control-zoom-in').click()
    // The 17 in the tile's path is the zoom level, so tiles already loaded for the level before
    // cannot satisfy this check.
    await expect(map.locator('img.leaflet-tile-loaded[src*="/__tiles/17/"]').first()).toBeVisible()
    await expect(first).toHaveAttribute('aria-checked', 'true')
    await onRoute(page, 'pages/address/selectAddressByMap')
    await map.getByTestId('map-confirm').click()

    await onRoute(page, 'pages/address/addOrUpdateAddress')
    // `form` was made before the map opened. It finds the form again only because the route check
    // above has confirmed that the form is back on top.
    await expect(form.getByTestId('form-place')).toContainText(name)
    await form.getByTestId('form-number').fill('A栋306')
    await form.getByTestId('form-contact').fill('陈小明')
    await form.getByTestId('form-gender-2').click()
    await shot(page, 'address-form-filled')
    // Counts the calls that add an address. It is read only after the book shows its card, when
    // both taps are over.
    const saves: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/address/memberAddAddress')) saves.push(r.url())
    })
    // A second tap during the wait adds nothing.
    await form.getByTestId('form-save').click()
    // `force` skips the checks that would make Playwright wait for a clickable button, and the
    // catch covers a button that has already gone with its screen. Whether or not this tap lands,
    // one save is expected.
    await form
      .getByTestId('form-save')
      .click({ force: true })
      .catch(() => undefined)

    await onRoute(page, 'pages/address/addressManagement')
    await expect(book.getByTestId('address-card')).toHaveCount(1)
    expect(saves).toHaveLength(1)
    await expect(book.getByTestId('address-card')).toContainText(`${name} A栋306`)
    await expect(book.getByTestId('address-card')).toContainText('陈小明')

    await book.getByTestId('address-default').click()
    await expect(book.getByTestId('address-card')).toContainText('默认')
    await expect(book.getByTestId('address-default')).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'address-book')

    await book.getByTestId('address-delete').click()
    await expect(page.getByText('确定删除地址吗？')).toBeVisible()
    await shot(page, 'address-book-delete')
    // `exact` is needed because names otherwise match on a part, so a longer label containing "确定"
    // would fit too.
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect(book.getByText('暂无服务地址~')).toBeVisible()
    expect(outside).toEqual([])
  })

  test('a book that fails to load says why, does not claim to be empty, and loads on a retry', async ({
    page,
    pageErrors,
  }) => {
    // The browser itself reports the failed load with this wording; it is expected here, so it is
    // put on the ignore list before the app opens.
    pageErrors.ignore.push(/status of 500/)
    // Registered before the app opens, so the book's first request already gets the failure.
    await page.route('**/address/getMemberAddressList', (route) =>
      route.fulfill({
        status: 500,
        json: { code: 9000, success: false, message: '服务器内部错误', data: null },
      }),
    )
    await openApp(page, 'pages/address/addressManagement?isMy=true')
    // Seeing the message first proves that the failure has arrived. The two checks for absence
    // that follow would otherwise pass at once, while the request was still under way.
    await expect(page.locator('.van-toast--text:visible')).toHaveText('服务器内部错误')
    // No answer is not "no addresses".
    await expect(topFrame(page).getByText('暂无服务地址~')).toHaveCount(0)
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // Taken directly, not through `shot`, which would wait for the error message to disappear.
    await page.screenshot({ path: 'reports/screenshots/address-book-error.png' })
    // Once the platform answers again, the retry brings the book.
    await page.unroute('**/address/getMemberAddressList')
    await topFrame(page).getByTestId('address-retry').click()
    await expect(topFrame(page).getByText('暂无服务地址~')).toBeVisible()
  })
})

test('the city picker changes the city, and the service place screen lists its places', async ({ page }) => {
  const label = await openHome(page)
  await label.click()
  const screen = topFrame(page)
  await screen.getByTestId('city-label').click()
  await onRoute(page, 'pages/address/selectCity')
  const picker = topFrame(page)
  await expect(picker.getByTestId('city-current')).toHaveText(/上海/)
  // A list of texts checks the number and the order of the cities as well as their names.
  await expect(picker.getByTestId('city-hot')).toHaveText(['上海', '北京', '杭州', '深圳', '广州', '成都'])
  await expect(picker.getByTestId('city-index').first()).toHaveText('B')
  await shot(page, 'address-city')

  await picker.getByTestId('city-index').filter({ hasText: 'X' }).click()
  await expect(picker.getByTestId('city-index').filter({ hasText: 'X' })).toHaveClass(/--active/)
  // Being in the page is not enough: the list must really have scrolled to the X section.
  await expect(picker.getByRole('button', { name: '厦门', exact: true })).toBeInViewport()

  await picker.getByTestId('search-field').fill('hang')
  // A single result shows that the letters are not matched just anywhere: "shanghai" also contains
  // "hang", yet 上海 must stay out.
  await expect(picker.getByTestId('city-result')).toHaveText(['杭州'])
  await shot(page, 'address-city-search')
  // Emptied again because the next tap needs the hot cities, not the search results.
  await picker.getByTestId('search-field').fill('')
  await picker.getByTestId('city-hot').filter({ hasText: '北京' }).click()

  await onRoute(page, 'pages/address/selectServiceAddress')
  await expect(screen.getByTestId('city-label')).toHaveText('北京')
  await expect(screen.getByTestId('nearby-address').first()).toContainText('天安门')
  // Read once without retrying, so it stands after the label has changed to 北京. If nothing is
  // stored, `v` is undefined and the check fails. Further fields, such as coordinates, are
  // allowed.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('area') ?? '{}').v)).toMatchObject({
    cityId: 110100,
    cityName: '北京',
  })
})

test.describe('without a position', () => {
  // Overrides the permission granted at the top of the file. The coordinates stay set, but the
  // page may not read them.
  test.use({ permissions: [] })

  test('the service place screen says it cannot locate and still lists the city', async ({ page }) => {
    // Runs before the app's own scripts on every page load, so the app starts with a known city.
    // The early return keeps a later load from overwriting a city that the app has stored since.
    // The value sits under `v`, the same shape the city picker test reads.
    await page.addInitScript(() => {
      if (localStorage.getItem('area')) return
      const city = { cityId: 310100, cityName: '上海', longitude: 121.4737, latitude: 31.2304 }
      localStorage.setItem('area', JSON.stringify({ t: 'object', v: city }))
    })
    await openApp(page, 'pages/address/selectServiceAddress')
    const screen = topFrame(page)
    await expect(screen.getByText('无法定位当前位置')).toBeVisible()
    await expect(screen.getByTestId('nearby-address').first()).toBeVisible()
    await shot(page, 'address-service-no-position')
  })
})
