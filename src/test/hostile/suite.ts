// The in-process hostile run's tests: one share per test file (so that shares run in parallel
// workers), with the plan made once per run by whichever file comes first.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, inject, it, vi } from 'vitest'
import { addressesOf } from '../../../e2e/support/routeSamples.ts'
import { SCREEN_ACTIONS } from '../../../e2e/support/screenActions.ts'
import { claimIn, inProcessSimulator, sharedPlan, SMS_CODE, throwOnContractFaults } from './simulator.ts'
import { discover, runShare, SHARES, type InProcessPlan, type Registry } from './run'
import { quotaOf, seedOf } from './plan'
import { FAKE_TIMERS } from './harness'
import { HOST_ACTIONS, HOST_PAGES } from './hosts'
import { DEMO_MOBILE } from '../../../server/db/seed.ts'

export const REGISTRY: Registry = {
  addressesOf,
  actions: { ...SCREEN_ACTIONS, ...HOST_ACTIONS },
  hosts: HOST_PAGES,
  // The demo customer, whose seeded orders, addresses and coupons the route samples name; not the
  // number the login screen's action signs in with (each has its own minute between codes).
  mobile: DEMO_MOBILE,
  smsCode: SMS_CODE,
}

/** Hostile answers each endpoint gets in-process (HOSTILE_RUNS asks for another number). */
export const QUOTA = quotaOf(process.env.HOSTILE_RUNS, 1000)

/** The run's plan, made with simulated time against the simulator in this process. */
export function planOfRun(): Promise<InProcessPlan> {
  return sharedPlan(inject('hostileRunDir'), async () => {
    vi.useFakeTimers(FAKE_TIMERS)
    try {
      const faults: string[] = []
      const simulator = await inProcessSimulator({ onAnswerFault: (fault) => faults.push(fault) })
      const plan = await discover(simulator, REGISTRY, seedOf(process.env.HOSTILE_SEED))
      throwOnContractFaults(faults)
      return plan
    } finally {
      vi.useRealTimers()
    }
  })
}

/** Errors the test process sees outside the app's handlers, handed to the lane under way. */
function watchProcess(record: (what: string) => void): () => void {
  const rejection = (reason: unknown) => record(`unhandled rejection: ${String(reason)}`)
  process.on('unhandledRejection', rejection)
  return () => void process.off('unhandledRejection', rejection)
}

/** The log of the test process, which the lanes silence while they run. */
const say = console.log.bind(console)

export function shareSuite(share: number): void {
  it(`hostile answers in-process, share ${share + 1} of ${SHARES}`, { timeout: 600_000 }, async () => {
    const plan = await planOfRun()
    say(`hostile answers in-process, share ${share + 1}: HOSTILE_SEED=${plan.seed}`)
    const cpu = process.cpuUsage()
    const began = process.hrtime.bigint()
    vi.useFakeTimers(FAKE_TIMERS)
    let results
    try {
      results = await runShare(
        plan,
        REGISTRY,
        claimIn(inject('hostileRunDir')),
        QUOTA,
        watchProcess,
        say,
        () => performance.now(),
        Boolean(process.env.HOSTILE_DEBUG),
      )
    } finally {
      vi.useRealTimers()
    }
    const used = process.cpuUsage(cpu)
    const served: Record<string, number> = {}
    for (const r of results)
      for (const [path, n] of Object.entries(r.served)) served[path] = (served[path] ?? 0) + n
    writeFileSync(
      join(inject('hostileRunDir'), `share-${share + 1}.json`),
      JSON.stringify({
        served,
        wallMs: Number(process.hrtime.bigint() - began) / 1e6,
        cpuMs: (used.user + used.system) / 1000,
        lanes: results.map(({ address, acting, cases, served }) => ({ address, acting, cases, served })),
      }),
    )
    expect(results.map((r) => r.failure).filter(Boolean), `HOSTILE_SEED=${plan.seed}`).toEqual([])
  })
}
