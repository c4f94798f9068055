// Making the in-process plan and running one share of it. The registry of what to visit is the
// browser run's own: route samples (e2e/support/routeSamples.ts) and screen actions
// (e2e/support/screenActions.ts), handed in by the test files.
import { encryptLoginMobile } from '@/http/FieldCipher'
import { sendCheckCode } from '@/api/basis'
import { useUserStore } from '@/store/modules/user'
import { HOME, PAGES } from '@/app/pages'
import type { PageEntry } from '@/platform/navigator'
import { AppLane, routesOf, type RealServer, type StoredStates } from './harness'
import {
  keepFullest,
  laneSeed,
  ownedBy,
  ownersOf,
  runCases,
  type AddressPlan,
  type LaneResult,
  type Plan,
  type Session,
} from './plan'
import type { ScreenAction } from './steps'

export interface Registry {
  addressesOf(route: string): string[]
  actions: Record<string, ScreenAction>
  /** Host pages of endpoints that no screen calls yet (hosts.ts). */
  hosts: PageEntry[]
  /** The mobile number and code a sign-in uses. */
  mobile: string
  smsCode: string
}

/**
 * Test files that each run one share; the coverage test checks each one is there. The shares take
 * lanes from one queue, so a share that starts late, or a machine with fewer workers, only means
 * fewer lanes for some.
 */
export const SHARES = 8
/** Visits of a screen that calls endpoints it does not own. */
const MIN_CASES = 5

export interface InProcessPlan extends Plan {
  stored: StoredStates
}

export function addressesOf(registry: Registry) {
  return routesOf([...PAGES, ...registry.hosts]).flatMap((r) =>
    registry.addressesOf(r.route).map((address) => ({ address, ...r })),
  )
}

/** A sign-in through the app's own store against the real server: the member's stored state. */
async function memberState(real: RealServer, registry: Registry): Promise<StoredStates['member']> {
  const lane = new AppLane({
    stored: { guest: {}, member: {} },
    session: 'guest',
    real,
    pages: registry.hosts,
  })
  try {
    await lane.visit('pages/login/index', true)
    await lane.settle()
    const sent = await sendCheckCode({ mobile: registry.mobile })
    if (sent.code !== 0) throw new Error(`No code was sent for the member's sign-in: ${sent.message}`)
    const signed = await useUserStore().login({
      mobile: encryptLoginMobile(registry.mobile),
      checkCode: registry.smsCode,
    })
    if (!signed) throw new Error('The member could not sign in')
    // The member has consented to the housekeeping partner once, as a customer who books
    // housekeeping has: the line's screens answer only the partner token. The consent itself has
    // its lanes (the partner host, which forgets the token on every load).
    if (!(await useUserStore().loginCooperateHouse()))
      throw new Error('The member could not consent to the partner')
    await lane.settle()
    return lane.storedNow()
  } finally {
    lane.close()
  }
}

/** One normal visit of every address, with its pull-down, bottom and action: who calls what. */
export async function discover(real: RealServer, registry: Registry, seed: number): Promise<InProcessPlan> {
  const stored: StoredStates = { guest: {}, member: await memberState(real, registry) }
  const addresses: AddressPlan[] = []
  const bodies: Record<string, unknown> = {}
  for (const next of addressesOf(registry)) {
    const action = registry.actions[next.address]
    const session: Session = action?.session ?? 'member'
    const lane = new AppLane({ stored, session, real, pages: registry.hosts })
    try {
      // A pushed screen is opened over the home tab, as most cases open it: what the app asks
      // for at start-up is then the home tab's, and the screen owns only what it asks itself.
      const trouble: string[] = []
      if (!next.tab) {
        trouble.push(...(await lane.visit(HOME, true)), ...(await lane.settle()))
        lane.forget()
      }
      trouble.push(...(await lane.visit(next.address, next.tab)), ...(await lane.settle()))
      await lane.rounds(next.pull)
      if (action) {
        lane.readyWait = 5000
        const acted = () => Object.values(lane.seen).some((p) => p.phase === 'act')
        for (let attempt = 0; attempt < 3 && !acted(); attempt++) await lane.act(action, next.address)
        // An action that makes no call would leave its endpoints out of the run unnoticed.
        if (!acted()) throw new Error(`The action of ${next.address} made no call on a normal visit`)
      }
      trouble.push(...(await lane.settle()), ...(await lane.problems()))
      if (trouble.length) throw new Error(`${next.address} fails on a normal visit: ${trouble.join('; ')}`)
      addresses.push({
        address: next.address,
        session,
        tab: next.tab,
        pull: next.pull,
        paths: lane.seen,
        loadBodies: { ...lane.loadBodies },
      })
      for (const [path, body] of Object.entries(lane.bodies)) keepFullest(bodies, path, body)
    } finally {
      lane.close()
    }
  }
  return { seed, stored, bodies, addresses, owners: ownersOf(addresses) }
}

/** One lane of a screen: the endpoints it answers up to the quota, and whether it acts on every visit. */
export interface LanePlan {
  visit: AddressPlan
  acting: boolean
  paths: string[]
}

/**
 * Every lane of the run, the dearest first. A screen's owned endpoints that its load calls are
 * answered by a lane that acts now and then; those its action calls by a lane that acts on every
 * visit. Screens that call only endpoints owned elsewhere get a lane of a few visits. Screens that
 * call nothing have nothing to answer.
 */
export function lanesOf(plan: Plan, actions: Record<string, ScreenAction> = {}): LanePlan[] {
  const lanes: LanePlan[] = plan.addresses
    .filter((a) => Object.keys(a.paths).length)
    .flatMap((visit) => {
      const owned = ownedBy(plan, visit.address)
      const load = owned.filter((p) => visit.paths[p].phase === 'load')
      const act = owned.filter((p) => visit.paths[p].phase === 'act')
      return [
        { visit, acting: false, paths: load },
        ...(act.length && actions[visit.address] ? [{ visit, acting: true, paths: act }] : []),
      ]
    })
  // An acting lane's visits go through a whole action: about twice a load lane's, by the runs so far.
  const cost = (l: LanePlan) => l.paths.length * (l.acting ? 2 : 1)
  return lanes.sort((x, y) => cost(y) - cost(x) || x.visit.address.localeCompare(y.visit.address))
}

/**
 * Hands out the lanes to the shares as each becomes free (a lane's cost is known only once it
 * ran): a share takes the next lane that no other share has taken. `take` claims lane `i` for the
 * caller and tells whether it was still free.
 */
export function lanesTaken(lanes: LanePlan[], take: (i: number) => boolean): Iterable<LanePlan> {
  return {
    *[Symbol.iterator]() {
      for (const [i, lane] of lanes.entries()) if (take(i)) yield lane
    },
  }
}

export interface ShareResult extends LaneResult {
  address: string
  acting: boolean
}

/** Runs the lanes this share takes, one after the other, until none is left. */
export async function runShare(
  plan: InProcessPlan,
  registry: Registry,
  take: (i: number) => boolean,
  quota: number,
  onError: (record: (what: string) => void) => () => void,
  log: (line: string) => void = console.log,
  /** The real clock (the lanes run on simulated time). */
  clock: () => number = () => performance.now(),
  /** Prints every visit (HOSTILE_DEBUG). */
  debug = false,
): Promise<ShareResult[]> {
  const results: ShareResult[] = []
  for (const { visit, acting, paths } of lanesTaken(lanesOf(plan, registry.actions), take)) {
    const lane = new AppLane({ stored: plan.stored, session: visit.session, plan, pages: registry.hosts })
    const stop = onError((what) => lane.recordError(what))
    const began = clock()
    try {
      const seed = laneSeed(plan.seed, `${visit.address}${acting ? '#acting' : ''}`, 0)
      const result = await runCases(lane, visit, Object.fromEntries(paths.map((p) => [p, quota])), seed, {
        minCases: MIN_CASES,
        deadline: Infinity,
        acting,
        action: registry.actions[visit.address],
        now: clock,
        debug,
        log,
        // Shrinking is cheap here: each run is a few milliseconds.
        maxShrinkRuns: 200,
      })
      log(
        `  ${visit.address}${acting ? ' (acting)' : ''}: ${result.cases} visits in ${Math.round(clock() - began)} ms; ${JSON.stringify(result.served)}`,
      )
      results.push({ address: visit.address, acting, ...result })
    } finally {
      stop()
      lane.close()
    }
  }
  return results
}
