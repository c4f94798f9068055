// The browser run checks every answer against its endpoint's contract: here a simulator of its
// own, whose database is broken behind its back, answers the address book a record that breaks
// it, and the check the fixture makes after every test names the endpoint and the member.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, DEMO_MOBILE, topFrame } from './support/fixtures'
import { startSimulator, type RunningSimulator } from './support/simulator'
import { answerFaultsOf, expectAnswersKept, nameTheTest } from './support/contract'
import { PLATFORM_CONTEXT } from './support/runClock'

let sim: RunningSimulator
let dir: string

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'moravel-contract-'))
  sim = await startSimulator({ MORAVEL_DB: join(dir, 'sim.db') })
})

test.afterAll(async () => {
  await sim?.stop()
  rmSync(dir, { recursive: true, force: true })
})

test('an answer that breaks its contract fails the test whose page asked for it', async ({
  browser,
}, testInfo) => {
  const db = new Database(join(dir, 'sim.db'))
  try {
    db.prepare(
      "UPDATE member_address SET contact_name = x'6e' WHERE member_id = (SELECT id FROM member WHERE mobile = ?)",
    ).run(DEMO_MOBILE)
  } finally {
    db.close()
  }
  const context = await browser.newContext({
    ...PLATFORM_CONTEXT,
    baseURL: sim.url,
    viewport: { width: 375, height: 812 },
  })
  try {
    await nameTheTest(context, testInfo.testId)
    const page = await context.newPage()
    const { token } = (await (
      await page.request.post('/api/__sim/session', { data: { mobile: DEMO_MOBILE } })
    ).json()) as {
      token: string
    }
    await page.goto('/')
    await page.evaluate(
      (value) => localStorage.setItem('token', JSON.stringify({ t: 'string', v: value })),
      token,
    )
    const listed = page.waitForResponse((r) => r.url().endsWith('/api/address/getMemberAddressList'))
    await page.goto('/#/pages/address/addressManagement?isMy=true')
    expect(await (await listed).json()).toMatchObject({ code: 0 })
    await expect(topFrame(page).getByTestId('address-card').first()).toBeVisible()

    // Another test's requests are not this one's.
    await expectAnswersKept(context.request, sim.url, 'another test')
    // The check the fixture makes after every test fails, naming the endpoint and the member.
    const check = expectAnswersKept(context.request, sim.url, testInfo.testId)
    await expect(check).rejects.toThrow(
      /Answers that break the contract:\n {2}\/address\/getMemberAddressList: data\.\d+\.contactName: /,
    )
    // Taken once: neither the test again nor the end of the run reports them twice.
    await expectAnswersKept(context.request, sim.url, testInfo.testId)
    expect(await answerFaultsOf(context.request, sim.url)).toEqual([])
  } finally {
    await context.close()
  }
})

test('the reference page reads under the page policy, one section per endpoint', async ({ page }) => {
  // A style or anything else the policy refused would be a console error, which fails the test.
  const res = await page.goto('/api/__sim/reference')
  expect(res?.headers()['content-security-policy']).toContain("default-src 'self'")
  await expect(page.locator('h1')).toContainText('Moravel platform API')
  const section = page.locator('section#address\\.memberEditAddress')
  await expect(section.locator('h2')).toHaveText('POST /api/address/memberEditAddress')
  await expect(section.locator('tr', { hasText: 'contactName' }).first()).toContainText('1 to 4 characters')
  // The page's own style is applied (the policy let it in): the tables have their borders.
  await expect(section.locator('td').first()).toHaveCSS('border-top-style', 'solid')
  await page.locator('nav a', { hasText: '/address/memberEditAddress' }).click()
  await expect(page).toHaveURL(/#address\.memberEditAddress$/)
  await page.screenshot({ path: 'reports/screenshots/contract-reference.png' })
  const doc = await page.request.get('/api/__sim/openapi.json')
  expect(((await doc.json()) as { openapi: string }).openapi).toBe('3.1.0')
})
