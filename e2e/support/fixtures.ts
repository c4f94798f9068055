// Shared steps of the journeys, a guard that fails a test on any error in the page, and a guard
// that fails it when a secret shows up in the console or in an address the page requested.
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { describeFindings, knownSecrets, rememberSeen, scanTexts, SMS_CODE, type Secret } from './secrets.ts'
import { followRunClock, PLATFORM_CONTEXT } from './runClock.ts'
import { expectAnswersKept, nameTheTest } from './contract.ts'

export interface PageErrors {
  errors: string[]
  /** Console errors matching one of these are expected by the test (a failed load it provoked). */
  ignore: RegExp[]
}

/** What the pages of one browser context did that a guard looks at. */
export interface ContextWatch {
  /** Uncaught errors, unhandled rejections and console errors, minus the ignored ones. */
  errors: string[]
  ignore: RegExp[]
  consoleTexts: string[]
  urls: string[]
  /** Tokens the platform handed out and mobile numbers sent in clear, as far as seen. */
  secrets: Secret[]
  /** Waits for the answers still being read. */
  flush(): Promise<void>
}

export interface WatchOptions {
  /** Take tokens from sign-in answers (off where the answers are made up by the test). */
  tokensFromAnswers?: boolean
}

// The check-code token of an account deletion is a secret as a session is: it must never be logged.
const TOKEN_ANSWERS = /\/api\/(member\/(login|loginCooperateHouse)|basis\/getCheckCodeToken)$/
const TOKEN_KEYS = ['token', 'isAuthorizationCooperateHouse']

export function watchContext(context: BrowserContext, options: WatchOptions = {}): ContextWatch {
  const { tokensFromAnswers = true } = options
  const reading: Array<Promise<unknown>> = []
  const watch: ContextWatch = {
    errors: [],
    ignore: [],
    consoleTexts: [],
    urls: [],
    secrets: [],
    flush: () => Promise.allSettled(reading).then(() => undefined),
  }
  context.on('weberror', (e) => watch.errors.push(`uncaught: ${e.error().message}`))
  context.on('console', (msg) => {
    const text = msg.text()
    watch.consoleTexts.push(text)
    if (msg.type() !== 'error' || watch.ignore.some((re) => re.test(text))) return
    watch.errors.push(`console: ${text} ${msg.location().url ?? ''}`.trim())
  })
  context.on('request', (request) => {
    watch.urls.push(request.url())
    if (request.method() === 'POST' && request.url().endsWith('/api/basis/sendCheckCode')) {
      const mobile = new URLSearchParams(request.postData() ?? '').get('mobile')
      if (mobile) watch.secrets.push({ kind: 'mobile', value: mobile })
    }
  })
  if (tokensFromAnswers) {
    context.on('response', (response) => {
      if (!TOKEN_ANSWERS.test(new URL(response.url()).pathname)) return
      reading.push(
        response
          .json()
          .then((body: { data?: { token?: unknown; checkCodeToken?: unknown } | string | null }) => {
            const data = body?.data
            const token = typeof data === 'string' ? data : (data?.token ?? data?.checkCodeToken)
            if (typeof token === 'string' && token) watch.secrets.push({ kind: 'token', value: token })
          })
          .catch(() => undefined),
      )
    })
  }
  return watch
}

/** Reads a value the app stored in its own format ({ t, v }); plain text when it is not. */
function storedText(raw: string): string {
  try {
    const parsed = JSON.parse(raw) as { v?: unknown }
    return typeof parsed?.v === 'string' ? parsed.v : ''
  } catch {
    return raw
  }
}

/** The tokens held in the context's storage right now. */
export async function storedTokens(context: BrowserContext): Promise<Secret[]> {
  const state = await context.storageState().catch(() => ({ origins: [] }))
  const out: Secret[] = []
  for (const origin of state.origins) {
    for (const item of origin.localStorage) {
      if (!TOKEN_KEYS.includes(item.name)) continue
      const value = storedText(item.value)
      if (value) out.push({ kind: 'token', value })
    }
  }
  return out
}

/** Fails with the list of places where a secret known by now appeared in the console or an address. */
export function expectNoSecrets(watch: ContextWatch, extra: Secret[] = [], mobilePattern = true): void {
  for (const secret of [...watch.secrets, ...extra]) rememberSeen(secret)
  const texts = [
    ...watch.consoleTexts.map((text) => ({ where: 'browser console', text })),
    ...watch.urls.map((text) => ({ where: 'request address', text })),
  ]
  const findings = scanTexts(texts, knownSecrets([...watch.secrets, ...extra, ...workerSecrets]), {
    mobilePattern,
  })
  expect(findings, `secrets in logs or addresses:\n${describeFindings(findings)}`).toEqual([])
}

// The numbers and tokens this worker signed in with: secret in every later test of the worker.
const workerSecrets: Secret[] = []

export interface Member {
  /** The path of a storage state signed in as this worker's customer (signs in on first use). */
  state(): Promise<string>
}

/** Signs in through the login screen: mobile, the fixed SMS code, the agreement. */
export async function signInThroughScreen(page: Page, mobile: string): Promise<void> {
  await openApp(page, 'pages/login/index')
  const frame = topFrame(page)
  await frame.locator('[data-test=mobile]').fill(mobile)
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/basis/sendCheckCode'))
  await frame.locator('[data-test=send-code]').click()
  expect(await (await sent).json(), 'the code was sent').toMatchObject({ code: 0 })
  await frame.locator('[data-test=check-code]').fill(SMS_CODE)
  await frame.locator('[data-test=login]').click()
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page).toHaveTitle('首页')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
}

async function signInOnce(browser: Browser, workerIndex: number): Promise<string> {
  // One number per worker and run: the simulator sends one code per number a minute.
  const stamp = String(Math.floor(Date.now() / 1000) % 10000).padStart(4, '0')
  const mobile = `139${stamp}${String(workerIndex % 10000).padStart(4, '0')}`
  workerSecrets.push({ kind: 'mobile', value: mobile })
  const context = await browser.newContext({
    ...PLATFORM_CONTEXT,
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 375, height: 812 },
  })
  await followRunClock(context)
  const watch = watchContext(context)
  try {
    const page = await context.newPage()
    await signInThroughScreen(page, mobile)
    await watch.flush()
    const tokens = await storedTokens(context)
    workerSecrets.push(...tokens, ...watch.secrets)
    expect(watch.errors, 'errors while signing in').toEqual([])
    expectNoSecrets(watch, tokens)
    mkdirSync('test-results/.auth', { recursive: true })
    const path = `test-results/.auth/member-${workerIndex}.json`
    await context.storageState({ path })
    return path
  } finally {
    await context.close()
  }
}

/** The demo customer's number: the route samples name this member's orders, addresses and coupons. */
export const DEMO_MOBILE = '13800138000'

/**
 * A storage state signed in as the demo customer, without an SMS code (the simulator sends one
 * code per number a minute, and other journeys sign in with this number too).
 */
export async function demoMemberState(
  browser: Browser,
  options: { partner?: boolean } = {},
): Promise<string> {
  const context = await browser.newContext({
    ...PLATFORM_CONTEXT,
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 375, height: 812 },
  })
  await followRunClock(context)
  try {
    const page = await context.newPage()
    const answer = await page.request.post('/api/__sim/session', {
      data: { mobile: DEMO_MOBILE, partner: options.partner === true },
    })
    const { token, partnerToken } = (await answer.json()) as { token?: string; partnerToken?: string }
    if (!answer.ok() || !token) throw new Error(`no session for the demo customer: ${answer.status()}`)
    workerSecrets.push({ kind: 'token', value: token }, { kind: 'mobile', value: DEMO_MOBILE })
    await openApp(page)
    // The app's own stored form of a text ({ t, v }); screens ask for the member record themselves.
    await page.evaluate(
      (value) => localStorage.setItem('token', JSON.stringify({ t: 'string', v: value })),
      token,
    )
    if (partnerToken) {
      // Consented to the housekeeping partner once, as a customer who books housekeeping has:
      // the line's screens answer only the partner token.
      workerSecrets.push({ kind: 'token', value: partnerToken })
      await page.evaluate(
        (value) =>
          localStorage.setItem('isAuthorizationCooperateHouse', JSON.stringify({ t: 'string', v: value })),
        partnerToken,
      )
    }
    mkdirSync('test-results/.auth', { recursive: true })
    const path = `test-results/.auth/demo-${process.pid}.json`
    await context.storageState({ path })
    return path
  } finally {
    await context.close()
  }
}

export const test = base.extend<
  {
    pageErrors: PageErrors
    logSafety: ContextWatch
    answerContract: void
    session: 'guest' | 'member'
  },
  { member: Member }
>({
  session: ['guest', { option: true }],
  member: [
    async ({ browser }, use, workerInfo) => {
      let signedIn: Promise<string> | null = null
      await use({ state: () => (signedIn ??= signInOnce(browser, workerInfo.workerIndex)) })
    },
    { scope: 'worker' },
  ],
  // Every page of a journey keeps the run's clock (see runClock.ts).
  context: async ({ context }, use) => {
    await followRunClock(context)
    await use(context)
  },
  storageState: async ({ session, member, storageState }, use) => {
    await use(session === 'member' ? await member.state() : storageState)
  },
  logSafety: [
    async ({ context }, use) => {
      const watch = watchContext(context)
      await use(watch)
      await watch.flush()
      expectNoSecrets(watch, await storedTokens(context))
    },
    { auto: true },
  ],
  // Fails the test when an answer its pages got broke the endpoint's contract (support/contract.ts).
  answerContract: [
    async ({ context, baseURL }, use, testInfo) => {
      await nameTheTest(context, testInfo.testId)
      await use()
      if (!baseURL) return
      await expectAnswersKept(context.request, baseURL.replace(/\/$/, ''), testInfo.testId)
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ logSafety }, use) => {
      const pageErrors: PageErrors = { errors: logSafety.errors, ignore: logSafety.ignore }
      await use(pageErrors)
      expect(logSafety.errors, 'errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Opens the app at a route ("pages/x/y?a=1") or at its start, and waits for the page. */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(route ? `/#/${route}` : '/')
  await expect(page.locator('#splash')).toHaveCount(0)
}

/** The frame of the page on top. */
export function topFrame(page: Page) {
  return page.locator('.page-frame:visible').last()
}
