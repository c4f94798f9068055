// The plan of a hostile run and the loop that runs its cases, for both runners. A plan records
// which endpoints each screen calls on a normal visit (and their real answers); each endpoint is
// then owned by one screen, whose lane answers it until its quota is reached. A lane is the
// runner's screen under test: a browser page (e2e/support/hostileRun.ts) or the app mounted
// in-process (harness.ts); `runCases` drives either the same way.
import fc from 'fast-check'
import { answerArb, describeAnswer, type Answer } from './answers'
import type { ScreenAction } from './steps'

export type Session = 'guest' | 'member'

export interface AddressPlan {
  address: string
  session: Session
  tab: boolean
  pull: boolean
  /** Requests per visit, by path: how many, whether with the load or with an action, and whether
   * while this screen was on top (not on a screen an action led to). */
  paths: Record<string, PathSeen>
  /** The first real answer of each path this screen's load got: what its actions build on (the
   * fullest answer of a path may be another record's, in a state with other buttons). */
  loadBodies?: Record<string, unknown>
}

export interface PathSeen {
  calls: number
  phase: 'load' | 'act'
  own: boolean
}

export interface Plan {
  seed: number
  /** The fullest real answer of each path. */
  bodies: Record<string, unknown>
  addresses: AddressPlan[]
  /** The address whose lane answers each path up to the quota. */
  owners: Record<string, string>
}

/**
 * Keeps the fullest real answer of a path: the one a case builds on. A first answer is often the
 * empty one (an address book before the action has added to it), and an empty list gives the
 * edits nothing to work on and the screen's actions nothing to tap.
 */
export function keepFullest(bodies: Record<string, unknown>, path: string, body: unknown): void {
  const size = (b: unknown) => (JSON.stringify(b) ?? '').length
  if (!(path in bodies) || size(body) > size(bodies[path])) bodies[path] = body
}

/** Hostile answers each endpoint is to get in a run, unless the run asks for another number. */
export function quotaOf(given: string | undefined, fallback: number): number {
  return Number(given) > 0 ? Math.ceil(Number(given)) : fallback
}

/** The seed a run was given (HOSTILE_SEED), or a fresh one. */
export function seedOf(given: string | undefined): number {
  const n = Number(given)
  return given && Number.isInteger(n) ? n : Math.floor(Math.random() * 2 ** 31)
}

export function ownersOf(addresses: AddressPlan[]): Record<string, string> {
  const callers = new Map<string, AddressPlan[]>()
  for (const a of addresses)
    for (const path of Object.keys(a.paths)) callers.set(path, [...(callers.get(path) ?? []), a])
  const owners: Record<string, string> = {}
  const owning = new Set<string>()
  // Paths with the fewest callers first. A path goes to a screen that calls it while on top, on its
  // own load rather than after an action, cheaply (a pushed screen opens on top of the last one; a
  // tab needs a whole start), and preferably one that already owns a path and so visits anyway.
  const order = [...callers.entries()].sort((x, y) => x[1].length - y[1].length || x[0].localeCompare(y[0]))
  for (const [path, list] of order) {
    const score = (a: AddressPlan) =>
      [
        a.paths[path].own ? 0 : 1,
        a.paths[path].phase === 'load' ? 0 : 1,
        a.tab ? 1 : 0,
        owning.has(a.address) ? 0 : 1,
        -a.paths[path].calls,
        Object.keys(a.paths).length,
        a.address,
      ] as const
    const best = [...list].sort((x, y) => {
      const [a, b] = [score(x), score(y)]
      for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1
      return 0
    })[0]
    owners[path] = best.address
    owning.add(best.address)
  }
  return owners
}

export const ownedBy = (plan: Plan, address: string): string[] =>
  Object.keys(plan.owners).filter((path) => plan.owners[path] === address)

// ---- the cases of one address ----

export interface Case {
  reload: boolean
  rounds: boolean
  /** Whether the screen's action runs after the load (on an acting lane it always does). */
  act: boolean
  answers: Record<string, Answer[]>
}

export function caseArb(a: AddressPlan, repeats = 1): fc.Arbitrary<Case> {
  const answers = Object.fromEntries(
    Object.entries(a.paths).map(([path, s]) => {
      // One more than a normal visit makes, for a screen that asks again under a hostile answer.
      const n = s.phase === 'act' ? Math.min(12, s.calls * repeats + 1) : Math.min(4, s.calls + 1)
      return [path, fc.array(answerArb, { minLength: n, maxLength: n })]
    }),
  )
  return fc.record({
    // A pushed screen mostly opens on top of the last one; now and then the whole app starts again.
    reload: a.tab
      ? fc.constant(true)
      : fc.oneof({ arbitrary: fc.constant(false), weight: 5 }, { arbitrary: fc.constant(true), weight: 1 }),
    rounds: fc.oneof(
      { arbitrary: fc.constant(false), weight: 3 },
      { arbitrary: fc.constant(true), weight: 1 },
    ),
    act: fc.oneof({ arbitrary: fc.constant(false), weight: 7 }, { arbitrary: fc.constant(true), weight: 1 }),
    answers: fc.record(answers),
  })
}

export function laneSeed(seed: number, address: string, lane: number): number {
  let h = seed >>> 0
  for (const ch of `${address}#${lane}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  return h & 0x7fffffff
}

/** The screen under test, as a runner offers it to the loop of cases. */
export interface CaseLane {
  /** Hostile answers served by this lane, by path. */
  readonly served: Record<string, number>
  /** Hostile answers by path, of this lane and the others that share its quota. */
  readonly tally: Record<string, number>
  /** The answers of the case under way, by path, in the order of the calls. */
  answers: Record<string, Answer[]> | null
  visit(address: string, fresh: boolean): Promise<string[]>
  settle(): Promise<string[]>
  /** Pull-down refresh (where the page has it) and a reach of the bottom, each answered in turn. */
  rounds(pull: boolean): Promise<void>
  act(action: ScreenAction, address: string): Promise<string[]>
  /** Everything wrong with the screen right now; empty when it held up. */
  problems(): Promise<string[]>
  resetProblems(): void
}

export interface LaneResult {
  cases: number
  served: Record<string, number>
  failure: string | null
}

export interface CaseOptions {
  /** Visits of a screen that owns no endpoint: enough to see it survive hostile start-up answers. */
  minCases: number
  /** Time (ms since the epoch, by Date.now) after which no new case starts. */
  deadline: number
  /** Acts on every visit (a screen with an action has one such lane beside its loading lane). */
  acting?: boolean
  action?: ScreenAction
  /** Prints every visit. */
  debug?: boolean
  /** Where a visit is printed (a runner may silence the console while its app runs). */
  log?: (line: string) => void
  /** The real clock, where the runner's own is simulated. */
  now?: () => number
  maxShrinkRuns?: number
  shrinkGraceMs?: number
}

/**
 * Runs cases until the quota of each owned path is answered (by this lane and those sharing its
 * tally); stops at the first failing case, shrunk. An acting lane runs the screen's action on
 * every visit; another runs it only now and then, so that its visits, which answer the loads, stay
 * cheap.
 */
export async function runCases(
  lane: CaseLane,
  a: AddressPlan,
  quotas: Record<string, number>,
  seed: number,
  options: CaseOptions,
): Promise<LaneResult> {
  const { action, acting = false, minCases, deadline, debug = false } = options
  const now = options.now ?? Date.now
  const maxShrinkRuns = options.maxShrinkRuns ?? 25
  const shrinkGrace = options.shrinkGraceMs ?? 15_000
  const owned = Object.keys(quotas)
  const met = () => owned.every((p) => (lane.tally[p] ?? 0) >= quotas[p])
  const perCase = Math.max(0.4, Math.min(...owned.map((p) => a.paths[p].calls * 0.5), 1))
  const maxCases = owned.length
    ? Math.ceil((Math.max(...owned.map((p) => quotas[p])) / perCase) * 3) + minCases
    : minCases
  // An acting lane answers the screen's own loads for real: its visits are there for the
  // action's endpoints, whose buttons a broken load would hide, and its load endpoints have their
  // own lane (which acts now and then, so an action after a broken load is tried too).
  const actAnswers = (answers: Case['answers']) =>
    Object.fromEntries(Object.entries(answers).filter(([p]) => a.paths[p].phase === 'act' || owned.includes(p)))
  let cases = 0
  let failed = false
  let firstFailure = ''
  let shrinkRuns = 0
  let actedWhenFailed = false
  const details = await fc.check(
    fc.asyncProperty(caseArb(a, action?.repeats ?? 1), async (c) => {
      if (failed) {
        // Shrinking is bounded too: the case found so far is reported rather than none at all.
        if (++shrinkRuns > maxShrinkRuns || now() > deadline + shrinkGrace) return true
      } else if ((cases >= minCases && met()) || now() > deadline) return true
      cases++
      const began = now()
      lane.resetProblems()
      lane.answers = acting ? actAnswers(c.answers) : c.answers
      const marks: string[] = []
      const mark = (what: string) => void (debug && marks.push(`${what} ${now() - began} ms`))
      const trouble = [...(await lane.visit(a.address, failed || c.reload))]
      mark('opened')
      trouble.push(...(await lane.settle()))
      mark('settled')
      if (c.rounds) await lane.rounds(a.pull)
      mark('rounds')
      // A shrinking run acts as the failing visit did.
      const acts = action && (failed ? actedWhenFailed : acting || c.act || cases <= minCases)
      if (acts) trouble.push(...(await lane.act(action, a.address)))
      mark('acted')
      trouble.push(...(await lane.problems()))
      mark('judged')
      if (debug)
        (options.log ?? console.log)(
          `${a.address} visit ${cases}: ${marks.join(', ')}${trouble.length ? `; ${trouble.join('; ')}` : ''}`,
        )
      if (trouble.length) {
        if (!failed) {
          firstFailure = `visit ${cases}: ${trouble.join('; ')}`
          actedWhenFailed = Boolean(acts)
        }
        failed = true
        throw new Error(trouble.join('\n'))
      }
      return true
    }),
    { seed, numRuns: maxCases, endOnFailure: false },
  )
  let failure: string | null = null
  if (details.failed && details.counterexample) {
    const [c] = details.counterexample
    const answers = Object.entries(acting ? actAnswers(c.answers) : c.answers)
      .map(([path, list]) => `  ${path}: ${list.map(describeAnswer).join(' | ')}`)
      .join('\n')
    const error =
      details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance)
    failure = `${a.address} failed under hostile answers (lane seed ${details.seed}, path ${details.counterexamplePath}):\n${error}\nvisit: reload=${c.reload} rounds=${c.rounds} act=${actedWhenFailed}\n${answers}\nfirst seen at ${firstFailure}`
  }
  if (!failure && !met()) {
    const reached = owned.map((p) => `${lane.tally[p] ?? 0}/${quotas[p]} ${p}`).join(', ')
    // Visits that ran out while time remained mean the screen stopped calling an endpoint it owns.
    failure =
      now() > deadline
        ? `${a.address}: out of time after ${cases} visits, at ${reached} hostile answers`
        : `${a.address}: after ${cases} visits only ${reached} hostile answers were reached`
  }
  return { cases, served: { ...lane.served }, failure }
}
