// Every screen under generated hostile answers from every endpoint it calls. A screen passes a
// visit when nothing was thrown or logged as an error, it is not blank, no loading indicator is
// left up, and no server text ran as script or opened a dialog. The endpoints and the screens
// that call them are found on a normal visit of every registered route (see support/hostileRun.ts);
// each endpoint is owned by one screen, which answers it at least HOSTILE_RUNS (1000) times.
//
// Each run prints its seed; HOSTILE_SEED=<seed> replays it, HOSTILE_RUNS=<n> asks for n hostile
// answers per endpoint, HOSTILE_SHARES=<n> splits the owners' work into n tests, HOSTILE_DEBUG=1
// prints every visit. The run's totals per endpoint are printed when it ends.
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { test, expect, expectNoSecrets, type Member } from './support/fixtures'
import {
  ADDRESSES,
  Lane,
  QUOTA,
  laneSeed,
  runCases,
  sharedPlan,
  type AddressPlan,
  type LaneResult,
  type Plan,
} from './support/hostileRun'

// The owners' answers are split into shares, each a test of its own, so that they run in separate
// workers (one browser and one test process each: a single one is what limits the pace).
const SHARES = Number(process.env.HOSTILE_SHARES) || 6
// The time a share has to reach its quota once the plan is there; a share that does not is a
// failure, reported with how far it got. HOSTILE_BUDGET_S gives a machine more time.
const BUDGET_MS = (Number(process.env.HOSTILE_BUDGET_S) || 360) * 1000
/** The most that making the plan may take (it visits every route once). */
const PLAN_MS = 150_000

async function planOf(browser: Browser, member: Member): Promise<Plan> {
  return sharedPlan(browser, process.env.E2E_BASE_URL!, async () => ({
    guest: undefined,
    member: await member.state(),
  }))
}

async function runLane(
  browser: Browser,
  member: Member,
  plan: Plan,
  visit: AddressPlan,
  quotas: Record<string, number>,
  lane: number,
  deadline: number,
  group?: { tally: Record<string, number>; acting: boolean },
): Promise<LaneResult> {
  const storageState = visit.session === 'member' ? await member.state() : undefined
  const page = await Lane.open(browser, {
    baseURL: process.env.E2E_BASE_URL!,
    storageState,
    plan,
    tally: group?.tally,
  })
  try {
    const seed = laneSeed(plan.seed, `${visit.address}${group?.acting ? '#acting' : ''}`, lane)
    const result = await runCases(page, visit, quotas, seed, deadline, group?.acting)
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

const ownedBy = (plan: Plan, address: string) =>
  Object.keys(plan.owners).filter((path) => plan.owners[path] === address)

for (let share = 0; share < SHARES; share++) {
  test(`hostile answers to the endpoints, share ${share + 1} of ${SHARES}`, async ({ browser, member }) => {
    test.setTimeout(PLAN_MS + BUDGET_MS + 40_000)
    const plan = await planOf(browser, member)
    // The budget is for answering: the plan is made once, by whichever test comes first.
    const deadline = Date.now() + BUDGET_MS
    const owners = [...new Set(Object.values(plan.owners))].filter((a) => !(a in KNOWN_FAILING))
    console.log(
      `hostile answers, share ${share + 1}: HOSTILE_SEED=${plan.seed}; ${owners.map((a) => `${a} answers ${ownedBy(plan, a).join(', ')}`).join('; ')}`,
    )
    const results = await Promise.all(
      owners.flatMap((address) => {
        const visit = plan.addresses.find((a) => a.address === address)!
        const quotas = Object.fromEntries(
          ownedBy(plan, address).map((path) => [path, Math.ceil(QUOTA / SHARES)]),
        )
        // A screen whose action calls endpoints it owns gets a second lane that acts on every
        // visit, while the first keeps its visits cheap for the loads; they share one tally.
        const acts = ownedBy(plan, address).some((path) => visit.paths[path].phase === 'act')
        const tally: Record<string, number> = {}
        return (acts ? [false, true] : [false]).map(async (acting) => {
          const began = Date.now()
          const result = await runLane(browser, member, plan, visit, quotas, share + 1, deadline, {
            tally,
            acting,
          })
          console.log(
            `  ${address}${acting ? ' (acting)' : ''}: ${result.cases} visits in ${Math.round((Date.now() - began) / 1000)} s`,
          )
          return { address, ...result }
        })
      }),
    )
    record(`share-${share + 1}`, results)
    expect(results.map((r) => r.failure).filter(Boolean), `HOSTILE_SEED=${plan.seed}`).toEqual([])
  })
}

/** Screens owned by other teams that fail under a known case: reported, and left out until fixed. */
const KNOWN_FAILING: Record<string, string> = {}

for (const { address } of ADDRESSES) {
  test(`hostile answers on ${address}`, async ({ browser, member }) => {
    test.fixme(address in KNOWN_FAILING, KNOWN_FAILING[address])
    test.setTimeout(PLAN_MS + BUDGET_MS + 40_000)
    const plan = await planOf(browser, member)
    const deadline = Date.now() + BUDGET_MS
    const visit = plan.addresses.find((a) => a.address === address)
    expect(visit, `${address} was visited when the plan was made`).toBeTruthy()
    console.log(`hostile answers on ${address}: HOSTILE_SEED=${plan.seed}`)
    // A few visits under hostile answers from everything the screen calls; the owners' quotas are the shares' work.
    const result = await runLane(browser, member, plan, visit!, {}, 0, deadline)
    record(address, [{ address, ...result }])
    expect([result.failure].filter(Boolean), `HOSTILE_SEED=${plan.seed}`).toEqual([])
  })
}
