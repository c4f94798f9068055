// A sample of generated hostile answers for every endpoint, in a real browser: what only a browser
// shows (real aborts and time-outs, layout, the top frame, script run from server text). The
// 1,000 answers per endpoint run in-process (src/test/hostile); here each endpoint gets
// HOSTILE_RUNS (50) answers. A screen passes a visit when nothing was thrown or logged as an error,
// it is not blank, no loading indicator is left up, and no server text ran as script or opened a
// dialog. The endpoints and the screens that call them are found on a normal visit of every
// registered route (see support/hostileRun.ts); each endpoint is owned by one screen, and every
// other screen that calls an endpoint gets a few visits of its own.
//
// Each run prints its seed; HOSTILE_SEED=<seed> replays it, HOSTILE_RUNS=<n> asks for n hostile
// answers per endpoint, HOSTILE_SHARES=<n> splits the work into n tests, HOSTILE_DEBUG=1 prints
// every visit. The run's totals per endpoint are printed when it ends.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { test, expect, expectNoSecrets, demoMemberState, type Member } from './support/fixtures'
import {
  DEBUG,
  Lane,
  MIN_CASES,
  QUOTA,
  sharedPlan,
  type AddressPlan,
  type LaneResult,
  type Plan,
} from './support/hostileRun'
import { SCREEN_ACTIONS } from './support/screenActions'
import { laneSeed, ownedBy, runCases } from '../src/test/hostile/plan.ts'

// The lanes are split into shares, each a test of its own, so that they run in separate workers
// (one browser and one test process each).
const SHARES = Number(process.env.HOSTILE_SHARES) || 2
// The time a share has to reach its sample once the plan is there; a share that does not is a
// failure, reported with how far it got. HOSTILE_BUDGET_S gives a machine more time.
const BUDGET_MS = (Number(process.env.HOSTILE_BUDGET_S) || 300) * 1000
/** The most that making the plan may take (it visits every route once). */
const PLAN_MS = 150_000

// The demo customer, as in the in-process run: the route samples name its orders and addresses,
// and it has consented to the housekeeping partner.
let demo: Promise<string> | null = null
const demoMember = (browser: Browser): Member => ({
  state: () => (demo ??= demoMemberState(browser, { partner: true })),
})

// Actions that change the records of the one simulator a browser run shares (an order cancelled,
// paid, completed or deleted, an order made, a coupon claimed, an address edited or deleted): each record takes
// such a step once, so these actions get their answers in-process, where every visit starts from
// the recorded records. Their screens' loads are answered here as any other.
const IN_PROCESS_ACTIONS = new Set([
  'pages/order/massage/orderDetail?id=17',
  'pages/order/massage/orderDetail?id=14',
  'pages/order/massage/orderDetail?id=11',
  'pages/order/massage/orderDetail?id=12',
  'pages/order/massage/orderDetail?id=8',
  'pages/order/massage/confirmPayment?id=18',
  'pages/order/massage/addTime?orderId=19',
  'pages/massage/confirmOrder?pid=1&tid=1',
  'pages/address/addressManagement?isMy=true',
  'pages/address/addOrUpdateAddress?id=1',
  // The code check uses up the demo customer's code, and the deletion would end the customer.
  'pages/my/verifyMobile',
  'pages/my/logout',
  // A housekeeping order made, a shop coupon claimed.
  'pages/housekeeping/confirmOrder?pid=1&sid=1',
  'pages/housekeeping/projectDetail?id=1',
  // A housekeeping order cancelled, completed, deleted, its refund asked, withdrawn or agreed, an
  // add-time paid, an order evaluated.
  'pages/order/massage/orderDetail-housekeeping?id=1',
  'pages/order/massage/orderDetail-housekeeping?id=2&isShowPopup=true',
  'pages/order/massage/orderDetail-housekeeping?id=3',
  'pages/order/massage/orderDetail-housekeeping?id=6',
  'pages/order/massage/orderDetail-housekeeping?id=7',
  'pages/order/massage/orderDetail-housekeeping?id=10',
  'pages/housekeeping/addTime?orderId=3',
  'pages/housekeeping/publishEvaluate?id=5',
])

async function planOf(browser: Browser, member: Member): Promise<Plan> {
  return sharedPlan(
    browser,
    process.env.E2E_BASE_URL!,
    async () => ({ guest: undefined, member: await member.state() }),
    IN_PROCESS_ACTIONS,
  )
}

async function runLane(
  browser: Browser,
  member: Member,
  plan: Plan,
  visit: AddressPlan,
  quotas: Record<string, number>,
  lane: number,
  deadline: number,
  group: { tally: Record<string, number>; acting: boolean },
): Promise<LaneResult> {
  const storageState = visit.session === 'member' ? await member.state() : undefined
  const page = await Lane.open(browser, {
    baseURL: process.env.E2E_BASE_URL!,
    storageState,
    plan,
    tally: group.tally,
  })
  try {
    const seed = laneSeed(plan.seed, `${visit.address}${group.acting ? '#acting' : ''}`, lane)
    const result = await runCases(page, visit, quotas, seed, {
      minCases: MIN_CASES,
      deadline,
      acting: group.acting,
      action: SCREEN_ACTIONS[visit.address],
      debug: DEBUG,
    })
    // The screen as the last hostile visit left it, to look at: layout is what assertions miss.
    // A second on, so that a notice or indicator on its way out has gone.
    await page.page.waitForTimeout(1000).catch(() => undefined)
    await page.page
      .screenshot({
        path: `reports/screenshots/hostile-${visit.address.replace(/[^\w]+/g, '_')}${group.acting ? '-acting' : ''}.png`,
      })
      .catch(() => undefined)
    await page.watch.flush()
    // Made-up answers put made-up numbers into addresses: only the run's real secrets count here.
    expectNoSecrets(page.watch, [], false)
    return result
  } finally {
    await page.close()
  }
}

function record(name: string, results: Array<{ address: string } & LaneResult>): void {
  const served: Record<string, number> = {}
  for (const r of results)
    for (const [path, n] of Object.entries(r.served)) served[path] = (served[path] ?? 0) + n
  mkdirSync('reports/hostile-answers', { recursive: true })
  writeFileSync(`reports/hostile-answers/${name.replace(/[^\w]+/g, '_')}.json`, JSON.stringify({ served }))
  test.info().annotations.push({
    type: 'answers',
    description: `${results.reduce((n, r) => n + r.cases, 0)} visits; ${JSON.stringify(served)}`,
  })
}

/** Screens that call an endpoint, owners first (their lanes are the long ones), spread over the shares. */
function sharesOf(plan: Plan): AddressPlan[][] {
  const calling = plan.addresses.filter((a) => Object.keys(a.paths).length && !(a.address in KNOWN_FAILING))
  const owners = new Set(Object.values(plan.owners))
  const ordered = [
    ...calling.filter((a) => owners.has(a.address)),
    ...calling.filter((a) => !owners.has(a.address)),
  ]
  const shares: AddressPlan[][] = Array.from({ length: SHARES }, () => [])
  ordered.forEach((a, i) => shares[i % SHARES].push(a))
  return shares
}

/** Screens owned by other teams that fail under a known case: reported, and left out until fixed. */
const KNOWN_FAILING: Record<string, string> = {}

for (let share = 0; share < SHARES; share++) {
  test(`hostile answers in the browser, share ${share + 1} of ${SHARES}`, async ({ browser }) => {
    const member = demoMember(browser)
    test.setTimeout(PLAN_MS + BUDGET_MS + 40_000)
    const plan = await planOf(browser, member)
    // The budget is for answering: the plan is made once, by whichever test comes first.
    const deadline = Date.now() + BUDGET_MS
    const mine = sharesOf(plan)[share]
    console.log(
      `hostile answers, share ${share + 1}: HOSTILE_SEED=${plan.seed}; ${mine.map((a) => `${a.address} answers ${ownedBy(plan, a.address).join(', ') || '(a few visits)'}`).join('; ')}`,
    )
    const results = await Promise.all(
      mine.flatMap((visit) => {
        // Every owner gets its whole sample here: a share is a set of screens, not a part of each.
        // A screen whose action calls endpoints it owns gets a second lane that acts on every
        // visit and answers those, while the first keeps its visits cheap for the loads.
        const owned = ownedBy(plan, visit.address)
        const lanes = [false, true].map((acting) => ({
          acting,
          quotas: Object.fromEntries(
            owned.filter((p) => (visit.paths[p].phase === 'act') === acting).map((p) => [p, QUOTA]),
          ),
        }))
        const tally: Record<string, number> = {}
        return lanes
          .filter(
            (l) => !l.acting || (Object.keys(l.quotas).length && !IN_PROCESS_ACTIONS.has(visit.address)),
          )
          .map(async ({ acting, quotas }) => {
            const began = Date.now()
            const result = await runLane(browser, member, plan, visit, quotas, share + 1, deadline, {
              tally,
              acting,
            })
            console.log(
              `  ${visit.address}${acting ? ' (acting)' : ''}: ${result.cases} visits in ${Math.round((Date.now() - began) / 1000)} s`,
            )
            return { address: visit.address, ...result }
          })
      }),
    )
    record(`share-${share + 1}`, results)
    expect(results.map((r) => r.failure).filter(Boolean), `HOSTILE_SEED=${plan.seed}`).toEqual([])
  })
}
