// Opens every registered route, signed out and signed in, with and without a position, and fails
// on any uncaught error, unhandled rejection, Vue error or console error, on a blank screen, and on
// a serious or critical accessibility violation.
// Routes come from the app's registry, so a new screen is crawled without touching this file.
import { axeFindings, describeAxe } from './support/axe'
import { test, expect, openApp, topFrame } from './support/fixtures'
import { ROUTES } from './support/pages'
import { addressesOf } from './support/routeSamples'
import { judgeScreen, settledVerdict, trackNetwork, verdictProblems } from './support/screen'
import { scanTexts, scanSimulatorLog, settingsSecrets, type Secret } from './support/secrets'

// People's Square, Shanghai: a seeded place of a seeded city.
const AT_A_PLACE = { latitude: 31.2304, longitude: 121.4737 }
/**
 * `as const` keeps `session` as the literals 'guest' and 'member' instead of a plain string, so
 * each row can be passed to `test.use` as it stands.
 */
const STATES = [
  { name: 'signed out, no position', session: 'guest', position: false },
  { name: 'signed out, at a place', session: 'guest', position: true },
  { name: 'signed in, no position', session: 'member', position: false },
  { name: 'signed in, at a place', session: 'member', position: true },
] as const

/**
 * A route may stand for several addresses, one per set of sample parameters. The list and its
 * groups are built while the file loads, because Playwright must know every test before the first
 * one runs.
 */
const ADDRESSES = ROUTES.flatMap((r) => addressesOf(r.route))
const PER_TEST = 9
const GROUPS: string[][] = []
// The last group takes the remainder: 20 addresses would give groups of 9, 9 and 2, and each group
// becomes one test in each of the four states.
for (let i = 0; i < ADDRESSES.length; i += PER_TEST) GROUPS.push(ADDRESSES.slice(i, i + PER_TEST))

for (const state of STATES) {
  test.describe(`crawl, ${state.name}`, () => {
    test.use({
      session: state.session,
      // Without the permission the browser refuses the position, as a phone that was never asked would.
      ...(state.position ? { geolocation: AT_A_PLACE, permissions: ['geolocation'] } : { permissions: [] }),
    })

    for (const group of GROUPS) {
      test(`opens ${group[0]} … ${group[group.length - 1]}`, async ({ page, pageErrors }) => {
        // Tracking starts before the first address is opened, so no request of the group escapes
        // it.
        const network = trackNetwork(page)
        const problems: string[] = []
        for (const address of group) {
          // The error list grows over the whole group. Its length before opening marks where this
          // address begins: with 2 errors before and 3 after, `slice(2)` below yields just the new
          // one.
          const before = pageErrors.errors.length
          // A change after the # alone does not reload a document. Passing through a blank page
          // unloads the previous screen, so each address gets a fresh start of the app.
          await page.goto('about:blank')
          await openApp(page, address)
          // Unlike the findings below, which are gathered, this ends the test at once: a screen
          // still loading cannot be judged.
          expect(await network.idle(200), `${address}: the network settles`).toBe(true)
          for (const p of verdictProblems(await settledVerdict(page))) problems.push(`${address}: ${p}`)
          for (const f of await axeFindings(page)) problems.push(`${address}: ${describeAxe(f)}`)
          // The page guard fails the test as well; this names the route each error came from.
          for (const e of pageErrors.errors.slice(before)) problems.push(`${address}: ${e}`)
        }
        // Comparing with an empty list prints every problem of the group in one failure.
        expect(problems).toEqual([])
      })
    }
  })
}

test.describe('the nets themselves', () => {
  // Without this, a crawl that always landed on the same screen could pass for every route.
  test('the crawl reaches the screen of a route, not only the app', async ({ page }) => {
    await openApp(page, 'pages/my/aboutUs')
    await expect(topFrame(page)).toHaveAttribute('data-route', 'pages/my/aboutUs')
    expect((await judgeScreen(page)).blank).toBeNull()
  })

  test('an accessibility fault is listed with its rule, element and help; a minor one is not', async ({
    page,
  }) => {
    // The screen must have no findings of its own, since each case below compares the complete
    // list.
    await openApp(page, 'pages/my/aboutUs')
    expect(await axeFindings(page)).toEqual([])
    // Text of 12px needs a contrast of 4.5, and #aaa on white reaches 2.32, so it is listed. The
    // empty heading breaks a rule of lower impact and must yield nothing.
    const cases: Array<[html: string, listed: RegExp[]]> = [
      [
        '<button class="planted"><svg viewBox="0 0 2 2"><path d="M0 0h2"/></svg></button>',
        [/^button-name \[critical\] at \S+: Buttons must have discernible text \(Fix/],
      ],
      [
        '<p class="planted" style="color:#aaa;background:#fff;font-size:12px">已售</p>',
        [/^color-contrast \[serious\] at \S+: .*contrast of 2\.32 \(foreground color: #aaaaaa/],
      ],
      ['<h3 class="planted"></h3>', []],
    ]
    for (const [html, listed] of cases) {
      // The callback runs in the browser and cannot see `html`, hence the argument. The previous
      // plant is removed first, so each case is measured alone.
      await topFrame(page).evaluate((frame, markup) => {
        frame.querySelector('.planted')?.remove()
        frame.insertAdjacentHTML('afterbegin', markup)
      }, html)
      const found = (await axeFindings(page)).map(describeAxe)
      expect(found, html).toEqual(listed.map((re) => expect.stringMatching(re)))
    }
  })

  test('an error thrown in the page fails the test', async ({ page }) => {
    // The test passes only if it fails, and the body asserts nothing about the rejection: the
    // failure has to come from the page guard.
    test.fail()
    await openApp(page, 'pages/my/aboutUs')
    // Returned directly, the rejected promise would make `evaluate` itself throw. Inside a timer
    // nobody handles it, so it becomes an unhandled rejection of the page.
    await page.evaluate(() => setTimeout(() => Promise.reject(new Error('planted rejection'))))
    await page.waitForTimeout(100)
  })

  test('a token written to the console fails the test', async ({ page }) => {
    test.fail()
    await openApp(page, 'pages/my/aboutUs')
    await page.evaluate(() => {
      localStorage.setItem('token', JSON.stringify({ t: 'string', v: 'planted-token-5f0c2e9a' }))
      console.log('token planted-token-5f0c2e9a')
    })
  })

  test('a mobile number in a requested address fails the test', async ({ page }) => {
    test.fail()
    // The answer is a success, so the number in the address is the only thing left to fail the
    // test.
    await page.route('**/api/__none__**', (route) => route.fulfill({ json: { code: 0 } }))
    await openApp(page, 'pages/my/aboutUs')
    await page.evaluate(() => fetch('/api/__none__?mobile=13912345678'))
  })

  test('the scanner finds each kind of secret, encoded or not, and lets the rest through', () => {
    const env =
      'VITE_SECRET_D_WEB=487003A1E497AA7867B917EF3AE5AF86\nVITE_LOGIN_SIGN=eyJrZXkiOiJNcnZMZ25LM3k3RHYyMDI2IiwiaXYiOiJNcnZMZ25JdjlEdjIwMjYxIiwidGltZSI6MTc2NjQ0ODAwMDAwMH0=\nVITE_APP_VERSION=1.0.6'
    // No entry here has the kind `setting` or `key`; the cases expecting those rest on what
    // `settingsSecrets` draws from `env`.
    const secrets: Secret[] = [
      ...settingsSecrets(env),
      { kind: 'sms-code', value: '246810' },
      { kind: 'token', value: 'a1b2c3d4e5f60718' },
      { kind: 'mobile', value: '13800138000' },
    ]
    // A code counts only when no digits adjoin it: 246810 inside 1766448246810123 or 12468100 is
    // passed over, while the one standing alone is reported once.
    const cases: Array<[text: string, kinds: string[]]> = [
      ['GET /api/x?token=a1b2c3d4e5f60718', ['token']],
      ['code is 246810', ['sms-code']],
      ['at 1766448246810123 ms', []],
      ['id 12468100, then 246810', ['sms-code']],
      ['sign 487003A1E497AA7867B917EF3AE5AF86', ['setting']],
      ['key MrvLgnK3y7Dv2026 leaked', ['key']],
      ['mobile=13800138000', ['mobile']],
      ['mobile=%2B8613900001111', []],
      ['to 139****1111 and 13900001111', ['mobile-pattern']],
      ['version 1.0.6, city 310100, time 20261223010203', []],
    ]
    for (const [text, kinds] of cases) {
      // With `mobilePattern`, a full number is reported even if it is not among the secrets, while
      // a masked one passes. A listed number is reported once, as `mobile`.
      expect(
        scanTexts([{ where: 'test', text }], secrets, { mobilePattern: true }).map((f) => f.kind),
        text,
      ).toEqual(kinds)
    }
    expect(scanTexts([{ where: 'test', text: 'x' }], [{ kind: 'token', value: 'a b&c=d/e?f' }]).length).toBe(
      0,
    )
    // The same value percent-encoded, with %20 for the space and %26 for the ampersand, still
    // counts as one finding.
    expect(
      scanTexts(
        [{ where: 'test', text: 'q=a%20b%26c%3Dd%2Fe%3Ff' }],
        [{ kind: 'token', value: 'a b&c=d/e?f' }],
      ),
    ).toHaveLength(1)
  })

  test("the simulator's log may show the code only on its SMS delivery line", () => {
    const secrets: Secret[] = [
      { kind: 'sms-code', value: '246810' },
      { kind: 'token', value: 'f00dfeedf00dfeed' },
    ]
    const log = [
      'SMS to 139****0001: verification code 246810 (valid 10 minutes)',
      'POST /api/member/login 0 3ms',
    ].join('\n')
    expect(scanSimulatorLog(log, secrets)).toEqual([])
    const leaky = [
      `login with code 246810`,
      'token f00dfeedf00dfeed',
      'SMS to 13900000001: verification code 246810',
    ]
    // Three lines give four findings. The last is a delivery line too, but its number is unmasked,
    // so both the code and the number are reported.
    expect(scanSimulatorLog(leaky.join('\n'), secrets).map((f) => f.kind)).toEqual([
      'sms-code',
      'token',
      'sms-code',
      'mobile-pattern',
    ])
  })
})
