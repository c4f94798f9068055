// Runs screens in the browser under generated hostile answers. A shared plan, made once per run by
// whichever test comes first, records which endpoints each screen calls on a normal visit (and the
// real answers); each endpoint is then owned by one screen, whose test answers it until its sample
// is reached. The plan's shape and the loop of cases are the in-process run's (src/test/hostile).
import {
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
  type Route,
} from '@playwright/test'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { watchContext, type ContextWatch } from './fixtures.ts'
import { followRunClock, PLATFORM_CONTEXT } from './runClock.ts'
import { respond, type Answer } from './hostile.ts'
import {
  keepFullest,
  ownersOf,
  quotaOf,
  seedOf,
  type AddressPlan,
  type CaseLane,
  type PathSeen,
  type Plan,
  type Session,
} from '../../src/test/hostile/plan.ts'
import { ROUTES } from './pages.ts'
import { addressesOf } from './routeSamples.ts'
import { SCREEN_ACTIONS, type ActionTools, type ScreenAction, type StepRunner } from './screenActions.ts'
import {
  PageStuck,
  settledVerdict,
  trackNetwork,
  unlessStuck,
  verdictProblems,
  type NetworkTracker,
  type PageSteps,
} from './screen.ts'
import { fingerDrag } from './touch.ts'

/** The tab a run starts on, over which pushed screens open. */
const HOME_ROUTE = 'pages/home/index'
export const AT_A_PLACE = { latitude: 31.2304, longitude: 121.4737 }
/** Hostile answers each endpoint is to get in the browser: a sample (the in-process run gives the 1,000). */
export const QUOTA = quotaOf(process.env.HOSTILE_RUNS, 50)
/** Visits of a screen that owns no endpoint: enough to see it survive hostile start-up answers. */
export const MIN_CASES = 3
const RELOAD_EVERY = 20
export const DEBUG = Boolean(process.env.HOSTILE_DEBUG)

export type { AddressPlan, LaneResult, Plan, Session } from '../../src/test/hostile/plan.ts'

export function sessionOf(address: string): Session {
  return SCREEN_ACTIONS[address]?.session ?? 'member'
}

// Only routes whose screen is built: the fallback page of the others calls nothing of its own, and
// the in-process run visits them all. A visit of each costs the plan a browser page.
export const ADDRESSES = ROUTES.filter((r) =>
  existsSync(new URL(`../../src/${r.route}.vue`, import.meta.url)),
).flatMap((r) => addressesOf(r.route).map((address) => ({ address, tab: r.tab, pull: r.pull })))

// ---- one page under the answers of a test ----

/** Counts the page's fetches in flight and its short timers, so a test knows when it has settled. */
const TRACK_IDLE = () => {
  let fetches = 0
  const timers = new Set<unknown>()
  const fetch = window.fetch
  window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
    fetches++
    return fetch.apply(this, args).finally(() => fetches--)
  } as typeof fetch
  const set = window.setTimeout
  const clear = window.clearTimeout
  // Short ones only (a list's debounce, the loading indicator's delay): a transition's fallback
  // (300 ms and more), a notice's two seconds or a countdown's second are not work still to do.
  window.setTimeout = function (handler: TimerHandler, ms?: number, ...rest: unknown[]) {
    if (typeof handler !== 'function' || Number(ms) > 250) return set(handler, ms, ...rest)
    const id: number = set(
      (...a: unknown[]) => {
        timers.delete(id)
        ;(handler as (...x: unknown[]) => void)(...a)
      },
      ms,
      ...rest,
    )
    timers.add(id)
    return id
  } as typeof window.setTimeout
  window.clearTimeout = function (id?: number) {
    timers.delete(id)
    return clear(id)
  } as typeof window.clearTimeout
  const idle = () => fetches === 0 && timers.size === 0
  Object.defineProperty(window, '__moravelIdle', { value: idle })
  const shown = (el: Element | null | undefined): el is HTMLElement =>
    !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
  const last = (selector: string, within: ParentNode = document) =>
    [...within.querySelectorAll(selector)].filter(shown).at(-1) as HTMLElement | undefined
  const steps: PageSteps = {
    shown,
    last,
    top: () => last('.page-frame'),
    // Resolves true once two frames in a row found nothing under way, false when that did not
    // happen within `limit` ms. Its own timers are not counted.
    quiet: (limit) =>
      new Promise<boolean>((resolve) => {
        const until = performance.now() + limit
        let quiet = 0
        const check = () => {
          quiet = idle() ? quiet + 1 : 0
          if (quiet >= 2) resolve(true)
          else if (performance.now() > until) resolve(false)
          else requestAnimationFrame(() => set(check, 0))
        }
        requestAnimationFrame(() => set(check, 0))
      }),
  }
  Object.defineProperty(window, '__moravelSteps', { value: steps })
}

export interface LaneOptions {
  baseURL: string
  storageState?: string
  plan?: Plan
  /** Hostile answers by path, kept with other lanes of the same screen that share its quota. */
  tally?: Record<string, number>
}

export class Lane implements CaseLane {
  readonly served: Record<string, number> = {}
  readonly seen: Record<string, PathSeen> = {}
  /** The route of the screen under test (without its query). */
  route = ''
  readonly bodies: Record<string, unknown> = {}
  answers: Record<string, Answer[]> | null = null
  forceReal = false
  /** Paths answered for real whatever the case says (null: none). */
  realPaths: Set<string> | null = null
  phase: 'load' | 'act' = 'load'
  /** How long a screen may take to be ready for its action after a load: hostile answers may leave it never ready. */
  readyWait = 200
  sinceReload = Infinity
  private calls: Record<string, number> = {}
  private dialogs: string[] = []
  private counter = 0
  private canRemount = true
  cdp: CDPSession | null = null
  /** Runs an action's steps inside the page. */
  readonly run: StepRunner = {
    step: (fn, arg) => unlessStuck(this.page.evaluate(fn, arg as never)),
    pause: (ms) => this.page.waitForTimeout(ms),
  }

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly watch: ContextWatch,
    readonly net: NetworkTracker,
    private readonly options: LaneOptions,
  ) {}

  static async open(browser: Browser, options: LaneOptions): Promise<Lane> {
    const { defaultBrowserType: _ignored, ...phone } = devices['iPhone 13']
    const context = await browser.newContext({
      ...phone,
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 1,
      locale: 'zh-CN',
      ...PLATFORM_CONTEXT,
      baseURL: options.baseURL,
      geolocation: AT_A_PLACE,
      permissions: ['geolocation'],
      storageState: options.storageState,
    })
    await followRunClock(context)
    // Every visit starts from the stored state the test began with, whatever answers wrote there.
    const stored = options.storageState
      ? (JSON.parse(readFileSync(options.storageState, 'utf8')) as {
          origins: Array<{ origin: string; localStorage: Array<{ name: string; value: string }> }>
        })
      : { origins: [] }
    const items = stored.origins.find((o) => o.origin === new URL(options.baseURL).origin)?.localStorage ?? []
    await context.addInitScript(TRACK_IDLE)
    await context.addInitScript(
      ({ origin, items }) => {
        // The document's own origin: a sandboxed frame of the app's host has none, and no storage.
        if (self.origin !== origin) return
        localStorage.clear()
        for (const { name, value } of items) localStorage.setItem(name, value)
      },
      { origin: new URL(options.baseURL).origin, items },
    )
    const watch = watchContext(context, { tokensFromAnswers: !options.plan })
    // Failed loads are what the answers provoke (and pictures at made-up addresses): not errors.
    watch.ignore.push(/^Failed to load resource/)
    const page = await context.newPage()
    // The simulator's pictures cost every visit time and say nothing about the answers: left out.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setBlockedURLs', { urls: ['*/api/__media/*'] })
    const lane = new Lane(context, page, watch, trackNetwork(page), options)
    lane.cdp = cdp
    page.on('crash', () => lane.dialogs.push('the page crashed'))
    page.on('close', () => lane.dialogs.push('the page was closed (by script?)'))
    page.on('dialog', (d) => {
      lane.dialogs.push(`${d.type()}: ${d.message().slice(0, 80)}`)
      void d.dismiss().catch(() => undefined)
    })
    await context.route('**/api/**', (route) => lane.handle(route))
    return lane
  }

  private readonly handled = new WeakMap<Request, string>()

  /** Hostile answers by path, of this lane and the others that share its quota. */
  get tally(): Record<string, number> {
    return this.options.tally ?? this.served
  }

  private async handle(route: Route): Promise<void> {
    const began = Date.now()
    this.handled.set(route.request(), 'routed')
    try {
      await this.answer(route)
      this.handled.set(route.request(), `answered in ${Date.now() - began} ms`)
    } catch (e) {
      this.handled.set(route.request(), `handler threw ${String(e)}`)
    }
  }

  private async answer(route: Route): Promise<void> {
    const path = new URL(route.request().url()).pathname
    // The simulator's pictures and its development controls are no endpoints of the platform.
    if (path.startsWith('/api/__')) return route.fallback().catch(() => undefined)
    const n = (this.calls[path] = (this.calls[path] ?? 0) + 1)
    const plan = this.options.plan
    if (!plan) {
      const seen = (this.seen[path] ??= { calls: 0, phase: this.phase, own: false })
      seen.calls = Math.max(seen.calls, n)
      // The app writes the page on top into the address: "#/<route>?<query>".
      const hash = await this.page.evaluate(() => location.hash).catch(() => '')
      if (hash.replace(/^#\/?/, '').split('?')[0] === this.route) seen.own = true
      const response = await route.fetch().catch(() => null)
      if (!response) return route.abort().catch(() => undefined)
      const text = await response.text().catch(() => '')
      try {
        keepFullest(this.bodies, path, JSON.parse(text))
      } catch {
        // not JSON: no real body to mutate
      }
      return route.fulfill({ response, body: text }).catch(() => undefined)
    }
    const real = plan.bodies[path]
    const answer = this.forceReal || this.realPaths?.has(path) ? undefined : this.answers?.[path]?.[n - 1]
    if (!answer || answer.kind === 'real') {
      if (real === undefined) return route.fallback().catch(() => undefined)
      return respond(route, { kind: 'real', delay: answer?.delay ?? 0 }, real)
    }
    this.served[path] = (this.served[path] ?? 0) + 1
    if (this.options.tally) this.options.tally[path] = (this.options.tally[path] ?? 0) + 1
    return respond(route, answer, real ?? { code: 0, success: true, data: null })
  }

  /** Forgets the requests seen so far (those of a screen opened only to open another over it). */
  forget(): void {
    for (const path of Object.keys(this.seen)) delete this.seen[path]
  }

  /** Opens the address: a fresh document, or (where the screen is pushed) a new instance on top. */
  async visit(address: string, fresh: boolean, keepCalls = false): Promise<string[]> {
    this.route = address.split('?')[0]
    // A screen opened again within an action takes up the answers where the last one left them.
    if (!keepCalls) this.calls = {}
    this.phase = 'load'
    if (!fresh && this.canRemount && this.sinceReload < RELOAD_EVERY) {
      try {
        await unlessStuck(
          this.page.evaluate(async (url) => {
            const app = (
              document.querySelector('#app') as {
                __vue_app__?: { config: { globalProperties: { $navigateTo?: (u: string) => Promise<void> } } }
              } | null
            )?.__vue_app__
            const go = app?.config.globalProperties.$navigateTo
            if (!go) throw new Error('no navigator service')
            await go(url)
          }, `/${address}`),
        )
        this.sinceReload++
        return []
      } catch (error) {
        if (error instanceof PageStuck) return [`opening it on top: ${error.message}`]
        this.canRemount = false
      }
    }
    this.sinceReload = 0
    await this.page.goto(`/?visit=${this.counter++}#/${address}`, { waitUntil: 'commit' })
    const started = await this.page
      .locator('#splash')
      .waitFor({ state: 'detached', timeout: 15_000 })
      .then(
        () => true,
        () => false,
      )
    return started ? [] : ['the start screen never gave way to a page']
  }

  /**
   * Waits until no request is under way and the page has no fetch and no short timer pending (a
   * list's debounce, the loading indicator's delay): the screen has done what the answers asked.
   */
  async settle(): Promise<string[]> {
    const until = Date.now() + 20_000
    let quietSince = 0
    for (;;) {
      if (!(await this.net.idle(15, Math.max(0, until - Date.now()))))
        return [
          `requests still under way after 20 s: ${this.net.pending((r) => this.handled.get(r) ?? 'never routed').join(', ')}`,
        ]
      let idle: boolean
      try {
        idle = await unlessStuck(
          this.page.evaluate(
            () =>
              new Promise<boolean>((resolve) =>
                requestAnimationFrame(() =>
                  setTimeout(() =>
                    resolve((window as { __moravelIdle?: () => boolean }).__moravelIdle?.() ?? true),
                  ),
                ),
              ),
          ),
        )
      } catch (error) {
        if (error instanceof PageStuck) return [error.message]
        // The page went away (a new document): nothing of the old one is left to wait for.
        idle = true
      }
      const now = Date.now()
      if (idle && this.net.inFlight === 0) return []
      // A page that keeps a short timer going for ever still counts as settled after a while.
      quietSince ||= now
      if (now - quietSince > 1500) return []
      if (now > until) return ['the page never settled']
    }
  }

  /** Pull-down refresh (where the page has it) and a scroll to the bottom, each answered in turn. */
  async rounds(pull: boolean): Promise<void> {
    if (pull) {
      this.cdp ??= await this.context.newCDPSession(this.page)
      await fingerDrag(this.cdp, { x: 187, y: 220 }, { dy: 320 })
      await this.settle()
    }
    await this.page.evaluate(() => {
      const frames = [...document.querySelectorAll('.page-frame')].filter(
        (f) => (f as HTMLElement).offsetParent !== null || getComputedStyle(f).display !== 'none',
      )
      const scroller = frames[frames.length - 1]?.querySelector('.page-scroller')
      scroller?.scrollTo(0, scroller.scrollHeight)
    })
    await this.settle()
  }

  async act(action: ScreenAction, address: string): Promise<string[]> {
    const problems: string[] = []
    const reopen = async (): Promise<boolean> => {
      // The screen again, on top, with real answers: whatever the last answers left is gone.
      this.forceReal = true
      try {
        problems.push(...(await this.visit(address, false, this.phase === 'act')), ...(await this.settle()))
      } finally {
        this.forceReal = false
      }
      this.phase = 'act'
      // Opened with real answers and settled: it is ready, or will be in a moment.
      return action.ready(this.run, Math.max(this.readyWait, 1000)).catch(() => false)
    }
    const tools: ActionTools = {
      // Long enough for a call that a dialog makes only once it has closed.
      settle: async () => void problems.push(...(await this.settle())),
      real: async (step, paths) => {
        this.realPaths = paths ? new Set(paths) : null
        this.forceReal = !paths
        try {
          await step()
        } finally {
          this.forceReal = false
          this.realPaths = null
        }
      },
      reopen,
    }
    if (!(await action.ready(this.run, this.readyWait).catch(() => false)) && !(await reopen()))
      return problems
    // Everything from here on, the screens an action leads to included, counts as the action's.
    this.phase = 'act'
    this.calls = {}
    try {
      await action.act(this.run, tools)
    } catch (error) {
      // A step that found nothing to tap is the answers' doing, which is allowed; a page stuck in
      // its own script is not.
      if (error instanceof PageStuck) problems.push(error.message)
    }
    return problems
  }

  /** Everything wrong with the page right now; empty when it held up. */
  async problems(): Promise<string[]> {
    const verdict = await settledVerdict(this.page)
    return [
      ...this.watch.errors,
      ...this.dialogs.map((d) => `a dialog opened (${d})`),
      ...verdictProblems(verdict),
    ]
  }

  resetProblems(): void {
    this.watch.errors.length = 0
    this.dialogs.length = 0
  }

  close(): Promise<void> {
    return this.context.close()
  }
}

// ---- the shared plan ----

async function discover(
  browser: Browser,
  baseURL: string,
  states: Record<Session, string | undefined>,
  inProcessActions: ReadonlySet<string>,
): Promise<Plan> {
  const queue = [...ADDRESSES]
  const found: AddressPlan[] = []
  const bodies: Record<string, unknown> = {}
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const session = sessionOf(next.address)
      const lane = await Lane.open(browser, { baseURL, storageState: states[session] })
      try {
        // A pushed screen is opened over the home tab, as most cases open it: what the app asks
        // for at start-up is then the home tab's, and the screen owns only what it asks itself.
        if (!next.tab) {
          await lane.visit(HOME_ROUTE, true)
          await lane.settle()
          lane.forget()
        }
        await lane.visit(next.address, next.tab)
        await lane.settle()
        await lane.rounds(next.pull)
        // An action answered in-process only is not taken here either: it would change the shared
        // records once for good (an order made, the demo customer's code used up) under the journeys.
        const action = inProcessActions.has(next.address) ? undefined : SCREEN_ACTIONS[next.address]
        if (action) {
          // An action that makes no call would leave its endpoints out of the run unnoticed.
          lane.readyWait = 5000
          const acted = () => Object.values(lane.seen).some((p) => p.phase === 'act')
          for (let attempt = 0; attempt < 3 && !acted(); attempt++) await lane.act(action, next.address)
          // The in-process plan fails on such an action (every action is proved there, on the
          // recorded records); here, with six visits side by side on the shared simulator, an
          // action that found its screen in another state only leaves its acting lane out.
          if (!acted()) console.warn(`hostile plan: the action of ${next.address} made no call on this visit`)
        }
        await lane.settle()
        found.push({ address: next.address, session, tab: next.tab, pull: next.pull, paths: lane.seen })
        for (const [path, body] of Object.entries(lane.bodies)) keepFullest(bodies, path, body)
        await lane.watch.flush()
      } finally {
        await lane.close()
      }
    }
  }
  await Promise.all(Array.from({ length: 6 }, worker))
  found.sort((a, b) => a.address.localeCompare(b.address))
  const seed = seedOf(process.env.HOSTILE_SEED)
  return { seed, bodies, addresses: found, owners: browserOwners(found) }
}

/** Where the in-process run leaves its plan (npm test runs it before the browser). */
const IN_PROCESS_PLAN = 'reports/hostile-in-process/plan.json'

/**
 * The owners of the in-process plan where it has been made, for the paths whose owner the browser
 * visited too; the browser's own choice for the rest. In-process, whether a request came from the
 * screen on top is read from the navigator as it is made; here it is read from the address some
 * milliseconds later, which a screen that leaves at once (or an action that opens another screen)
 * can have changed by then.
 */
function browserOwners(found: AddressPlan[]): Record<string, string> {
  const owners = ownersOf(found)
  if (!existsSync(IN_PROCESS_PLAN)) return owners
  let taken: Record<string, string>
  try {
    taken = (JSON.parse(readFileSync(IN_PROCESS_PLAN, 'utf8')) as Plan).owners ?? {}
  } catch {
    return owners
  }
  for (const path of Object.keys(owners)) {
    const owner = taken[path]
    if (found.find((a) => a.address === owner)?.paths[path]) owners[path] = owner
  }
  return owners
}

/** The run's plan: read when another test made it, made (once, behind a lock) otherwise. */
export async function sharedPlan(
  browser: Browser,
  baseURL: string,
  states: () => Promise<Record<Session, string | undefined>>,
  inProcessActions: ReadonlySet<string> = new Set(),
): Promise<Plan> {
  const key = new URL(baseURL).port
  const file = `reports/hostile-plan-${key}.json`
  const lock = `reports/hostile-plan-${key}.lock`
  mkdirSync('reports', { recursive: true })
  const until = Date.now() + 150_000
  for (;;) {
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Plan
    try {
      mkdirSync(lock)
    } catch {
      if (Date.now() > until) throw new Error(`No hostile plan appeared in ${file}`)
      await new Promise((r) => setTimeout(r, 250))
      continue
    }
    const plan = await discover(browser, baseURL, await states(), inProcessActions)
    writeFileSync(`${file}.tmp`, JSON.stringify(plan))
    renameSync(`${file}.tmp`, file)
    return plan
  }
}
