// Accessibility beyond what a route shows when opened: the bars reached without a finger (a
// keyboard, or a switch device driving one), and axe on the states that only taps reach.
import type { Page } from '@playwright/test'
import { axeFindings, describeAxe } from './support/axe'
import { test, expect, openApp, topFrame } from './support/fixtures'
import { trackNetwork } from './support/screen'

/** What has the focus: its role or tag, and its name. */
function focused(page: import('@playwright/test').Page) {
  // The callback runs inside the browser, so it hands back plain strings and nulls, which can be
  // carried out and compared, rather than the element.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With nothing focused the browser reports the body; that reads as null, which the callers
    // must allow for.
    if (!el || el === document.body) return null
    // An explicit role wins over the tag, so a plain button element reads as "button". The name is
    // the aria-label or else the text, a simpler rule than the browser's own accessible name.
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      selected: el.getAttribute('aria-selected'),
    }
  })
}

test('the tab bar is one stop on the current tab; the arrows move along it and Enter opens a tab', async ({
  page,
}) => {
  // Tracking starts before the app opens, so the requests of the first load are counted too.
  const network = trackNetwork(page)
  await openApp(page)
  await network.idle(200)
  const bar = page.getByRole('tablist', { name: '底部导航' })
  await expect(bar.getByRole('tab', { name: '首页', selected: true })).toBeVisible()

  // Tab through the screen up to the bar and past it: of the bar, only the current tab is a stop.
  const stops: Array<Awaited<ReturnType<typeof focused>>> = []
  // The loop ends at the first stop after a tab, a null one included; 100 presses is the ceiling
  // if the bar is never reached, and then the filtered list below is empty and the test fails.
  for (let i = 0; i < 100; i++) {
    await page.keyboard.press('Tab')
    const now = await focused(page)
    stops.push(now)
    if (stops.some((s) => s?.role === 'tab') && now?.role !== 'tab') break
  }
  // Were a second tab in the Tab order, it would be a second entry here.
  expect(stops.filter((s) => s?.role === 'tab')).toEqual([{ role: 'tab', name: '首页', selected: 'true' }])

  // The loop has moved the focus past the bar, so it is set back before the arrows are tried.
  await bar.getByRole('tab', { name: '首页' }).focus()
  await page.keyboard.press('ArrowRight')
  // Still "false": an arrow moves the focus without choosing the tab.
  expect(await focused(page)).toEqual({ role: 'tab', name: '技师', selected: 'false' })
  await page.keyboard.press('End')
  expect(await focused(page)).toEqual({ role: 'tab', name: '我的', selected: 'false' })
  // The title shows that End has not opened the last tab either; only Enter below does.
  await expect(page).toHaveTitle('首页')
  await page.keyboard.press('Enter')
  await expect(page).toHaveTitle('我的')
  await expect(bar.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  await expect(bar.getByRole('tab', { name: '我的' })).toBeFocused()
})

test('the top bar is the named banner of its screen, and its back arrow the first stop', async ({ page }) => {
  await openApp(page, 'pages/my/aboutUs')
  const banner = topFrame(page).getByRole('banner', { name: '关于我们' })
  // A key press does not wait for the screen as a locator action does, so the banner must be there
  // first.
  await expect(banner).toBeVisible()
  await page.keyboard.press('Tab')
  // The button carries no aria-selected, so that member reads as null rather than "false".
  expect(await focused(page)).toEqual({ role: 'button', name: '返回', selected: null })
  const back = banner.getByRole('button', { name: '返回' })
  await expect(back).toBeFocused()
  // Seen as well as focused: a ring, where the base style of the components takes it away.
  await expect(back).toHaveCSS('outline-style', 'solid')
  await page.screenshot({ path: 'reports/screenshots/keyboard-back-focused.png' })
  await page.keyboard.press('Enter')
  await expect(page).toHaveTitle('首页')
})

test.describe('states reached by taps', () => {
  test.use({ geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] })

  /** Runs axe on what is on screen now and keeps what it found under the state's name. */
  function checker(page: Page) {
    // The same array is returned and pushed to, so a caller that takes it out at the start sees
    // all later findings.
    const problems: string[] = []
    return {
      problems,
      async check(state: string) {
        await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
        // Findings are gathered, not asserted, so one bad state does not hide those after it.
        for (const f of await axeFindings(page)) problems.push(`${state}: ${describeAxe(f)}`)
      },
    }
  }

  test.describe('signed in', () => {
    test.use({ session: 'member' })
    test('a marked heart, its question, the grid, an empty search, the detail and the collection', async ({
      page,
    }) => {
      const { problems, check } = checker(page)
      await openApp(page)
      // The distances shown need the place the home tab finds for the phone.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('selectedPositionInfo') ?? ''), {
          timeout: 10_000,
        })
        .toContain('cityId')
      await page.getByRole('tab', { name: '技师' }).click()
      const tab = topFrame(page)
      // The locator is looked up anew at each use, so the button's name must go on containing 收藏
      // once marked; aria-pressed alone tells the two states apart.
      const heart = tab.getByRole('button', { name: '收藏' }).first()
      // The taps below toggle, so the steps hold only if this technician starts unmarked.
      await expect(heart).toHaveAttribute('aria-pressed', 'false')
      await heart.click()
      await expect(heart).toHaveAttribute('aria-pressed', 'true')
      await check('a marked heart')
      await heart.click()
      const question = page.getByRole('dialog', { name: '确定取消收藏吗？' })
      await expect(question).toBeVisible()
      await check('the question before un-marking')
      // Declining keeps the mark, which the detail and the collection further down depend on.
      await question.getByRole('button', { name: '取消', exact: true }).click()
      await expect(heart).toHaveAttribute('aria-pressed', 'true')
      await tab.getByRole('button', { name: '切换为网格' }).click()
      await expect(tab.locator('.technician-card').first()).toBeVisible()
      await check('the grid')
      // Back to the list, because the portrait tapped later is looked for in a list item, not in a
      // card of the grid.
      await tab.getByRole('button', { name: '切换为列表' }).click()
      await tab.getByRole('textbox', { name: '搜索喜欢的技师' }).fill('没有这个人')
      await expect(tab.getByText('没有找到相关技师，看看其他技师吧~')).toBeVisible()
      await check('a search that finds no one')

      // The search found no one, so it is cleared to bring back a technician to tap.
      await tab.getByRole('button', { name: '清除' }).click()
      await tab.locator('.technician-item__portrait').first().click()
      const detail = topFrame(page)
      await expect(detail).toHaveAttribute('data-route', 'pages/technician/technicianDetail')
      // The detail must open on the technician whose heart was marked, the first in the list both
      // times.
      await expect(detail.getByRole('button', { name: '已收藏', pressed: true })).toBeVisible()
      await check('the detail of a marked technician')

      // Leaving the document first makes the app start afresh, so the collection cannot lean on
      // what the running app held in memory.
      await page.goto('about:blank')
      await openApp(page, 'pages/my/myCollection')
      await expect(topFrame(page).locator('.technician-card').first()).toBeVisible()
      await check('the collection')
      // Compared with an empty list, so a failure prints each finding with its state.
      expect(problems).toEqual([])
    })
  })

  test('signed out: a typed number, the resend countdown and the agreement question', async ({ page }) => {
    const { problems, check } = checker(page)
    await openApp(page, 'pages/login/index')
    const login = topFrame(page)
    const send = login.getByRole('button', { name: '获取验证码' })
    // With no number typed the button is announced as disabled; the same attribute turns to
    // "false" once the field is filled.
    await expect(send).toHaveAttribute('aria-disabled', 'true')
    // A number of this run's own: the platform sends one code per number a minute.
    const mobile = `137${String(Date.now() % 1e8).padStart(8, '0')}`
    // The number has eleven digits: 137 and the last eight of the clock in milliseconds, padded so
    // that 42 would give 00000042.
    await login.getByRole('textbox', { name: '手机号' }).fill(mobile)
    await expect(send).toHaveAttribute('aria-disabled', 'false')
    await check('a typed number')
    await send.click()
    // The button's text is now the seconds left, such as "59s", so it is found by that pattern and
    // no longer by its first name.
    await expect(login.getByRole('button', { name: /^\d+s$/ })).toHaveAttribute('aria-disabled', 'true')
    await check('the resend countdown')
    await login.getByRole('textbox', { name: '验证码' }).fill('246810')
    // The agreement has not been accepted, so this tap brings up the question; the test ends there
    // without answering it.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByRole('dialog', { name: '用户协议与隐私政策' })).toBeVisible()
    await check('the agreement question')
    await page.screenshot({ path: 'reports/screenshots/a11y-login-agreement.png' })
    expect(problems).toEqual([])
  })
})
