import { test, expect, openApp, topFrame } from './support/fixtures'

test('the first requests reach the simulator signed and come back as envelopes', async ({ page }) => {
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/basis/config'))
  await openApp(page)
  const response = await answered
  const headers = response.request().headers()
  expect(headers['x-access-sign']).toMatch(/^[0-9A-F]{64}$/)
  expect(headers['x-access-timestamp']).toMatch(/^\d{14}$/)
  expect(headers['content-type']).toBe('application/x-www-form-urlencoded')
  expect(headers['x-access-token']).toBeUndefined()
  const body = await response.json()
  expect(body).toMatchObject({ code: 0, success: true })
})

test('signs in with an SMS code, then sends the token; back from a pushed page returns', async ({ page }) => {
  // A number of this run's own: the simulator sends one code per number a minute, and the demo
  // customer's number belongs to the journeys that need its orders and coupons.
  const mobile = `137${String(Date.now()).slice(-8)}`
  await openApp(page, 'pages/login/index')
  const frame = topFrame(page)
  await frame.locator('[data-test=mobile]').fill(mobile)
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/basis/sendCheckCode'))
  await frame.locator('[data-test=send-code]').click()
  expect(await (await sent).json()).toMatchObject({ code: 0 })
  await expect(frame.locator('[data-test=send-code]')).toHaveText(/^\d+s$/)

  // A link of the login screen pushes the web view; back returns to what was typed.
  await frame.getByText('《用户协议》').click()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/webview/index')
  await page.goBack()
  await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/login/index')
  await expect(frame.locator('[data-test=mobile]')).toHaveValue(mobile)

  await frame.locator('[data-test=check-code]').fill('246810')
  await frame.locator('[data-test=login]').click()
  // Not agreed yet: the agreement dialog agrees and signs in at once.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page).toHaveTitle('首页')
  const token = await page.evaluate(() => localStorage.getItem('token'))
  expect(token).toBeTruthy()

  const next = page.waitForRequest(
    (r) => r.url().includes('/api/member/getMemberInfo') || r.url().includes('/api/basis/config'),
  )
  await page.reload()
  expect((await next).headers()['x-access-token']).toBeTruthy()
})
