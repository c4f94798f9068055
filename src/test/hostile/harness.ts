// The in-process hostile run: the real app (navigator, registry, stores, shared components) mounted
// in the test DOM with the fake bridge, its requests answered at the HTTP client's transport (the
// fetch underneath it). Time is simulated: a case's delays, time-outs and timers cost nothing,
// so a screen takes its thousand answers in seconds. A plan's real answers come from the
// simulator in the same process; a case's come from the generators of answers.ts.
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import App from '@/App.vue'
import PlaceholderPage from '@/app/PlaceholderPage.vue'
import { HOME, PAGES } from '@/app/pages'
import { TAB_BAR } from '@/app/tabBar'
import { registerGlobalComponents } from '@/components'
import { setupHttp } from '@/http'
import { setBridge, type StoredValue } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import {
  navigateTo,
  resetNavigator,
  settled,
  startNavigator,
  startPullDownRefresh,
  topPage,
} from '@/platform/navigator'
import type { PageEntry } from '@/platform/navigator'
import { callHook } from '@/platform/navigator/stack'
import { resetGlobalData } from '@/store/globalData'
import { usePermissionStore } from '@/store/modules/permission'
import { wireOf, type Answer } from './answers'
import { keepFullest, type CaseLane, type PathSeen, type Plan, type Session } from './plan'
import type { ActionTools, PageSteps, ScreenAction, StepRunner } from './steps'

export interface RealRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}
export interface RealAnswer {
  status: number
  contentType: string
  body: string
}
/** Where the plan's real answers come from (the simulator in the same process). */
export type RealServer = (request: RealRequest) => Promise<RealAnswer>

/** The stored state a visit starts from, by session. */
export type StoredStates = Record<Session, Record<string, StoredValue>>

export interface RouteInfo {
  route: string
  tab: boolean
  pull: boolean
}

/** The registry's routes, and those of the test's own host pages. */
export function routesOf(pages: PageEntry[]): RouteInfo[] {
  return pages.map((p) => ({ route: p.path, tab: Boolean(p.tab), pull: Boolean(p.pull) }))
}

/** Timers and the date are simulated; the real clock stays, so that a run can time itself. */
export const FAKE_TIMERS = {
  toFake: [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'setImmediate',
    'clearImmediate',
    'Date',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
  ],
} satisfies Parameters<typeof vi.useFakeTimers>[0]

/**
 * Simulated time a visit may take to settle. A time-out answer ends at the client's 30 s, and a
 * case may answer several calls in a row with one, so only a request that never ends reaches it.
 */
const SETTLE_LIMIT_MS = 600_000
/** Quiet time that counts as settled: longer than a list's debounce or the indicator's delay. */
const QUIET_MS = 300
const RELOAD_EVERY = 20

// ---- what the screen on top looks like ----

/** Shown: in the document, and neither it nor an ancestor hidden (v-show writes display: none). */
function shown(el: Element | null | undefined): el is HTMLElement {
  if (!el || !el.isConnected) return false
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e.hasAttribute('hidden') || (e as HTMLElement).style?.display === 'none') return false
  }
  return true
}

// Taken before any test fakes the timers: a turn of the real event loop, for work that simulated
// time cannot hurry (a screen's code being imported).
const realSetTimeout = globalThis.setTimeout
const realTick = () => new Promise<void>((resolve) => realSetTimeout(resolve, 1))

function last(selector: string, within: ParentNode = document): HTMLElement | undefined {
  return [...within.querySelectorAll(selector)].filter(shown).at(-1) as HTMLElement | undefined
}

// eslint-disable-next-line no-control-regex
const SCRIPT_ADDRESS = /^[\s\u0000-\u001f]*javascript:/i
const RUNS_ADDRESS =
  /^(A|AREA):href$|^(IFRAME|FRAME|EMBED):src$|^OBJECT:data$|^FORM:action$|:formaction$|:xlink:href$/i

/** Signs that server text ran, or was turned into markup that would run in a browser. */
export function injectedIn(root: ParentNode, win: object = window): string[] {
  const found: string[] = []
  if ((win as { __pwned?: unknown }).__pwned !== undefined) found.push('window.__pwned was set')
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (tag === 'script') found.push('a <script> element in the page')
    if (tag === 'iframe' && el.hasAttribute('srcdoc')) found.push('an <iframe srcdoc> in the page')
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name)) found.push(`<${tag} ${attr.name}> in the page`)
      else if (RUNS_ADDRESS.test(`${el.tagName}:${attr.name}`) && SCRIPT_ADDRESS.test(attr.value))
        found.push(`<${tag} ${attr.name}="javascript:…"> in the page`)
    }
  }
  return found.slice(0, 5)
}

/** Why the screen on top counts as blank, or null: the in-process form of the browser's judgement. */
export function blankness(root: ParentNode = document): string | null {
  const top = last('.page-frame', root)
  if (!top) return 'no visible page frame'
  if (!last('.head-navigation-bar__fixed, .standard-bar', top)) return 'no visible top bar'
  const content = top.querySelector('.page-scroller')?.firstElementChild
  // The fallback of a route whose screen is not built yet is empty by design.
  if (content?.classList.contains('placeholder-page')) return null
  if (!content || !shown(content)) return 'the screen has no content'
  if (!(top.textContent ?? '').trim() && !top.querySelector('img, svg')) return 'nothing to read or see'
  return null
}

// ---- the lane ----

export interface LaneOptions {
  stored: StoredStates
  session: Session
  /** Makes a plan: requests go to the real server and are recorded. */
  real?: RealServer
  plan?: Plan
  /** Hostile answers by path, kept with other lanes of the same screen that share its quota. */
  tally?: Record<string, number>
  /** Pages beside the registry's (hosts of endpoints no screen calls yet, or a test's own). */
  pages?: PageEntry[]
}

/** The one lane of a test file: the app, the fake bridge and the transport are the module's globals. */
export class AppLane implements CaseLane {
  readonly served: Record<string, number> = {}
  readonly seen: Record<string, PathSeen> = {}
  readonly bodies: Record<string, unknown> = {}
  /** The first real answer of each path while the screen under test loaded (making a plan). */
  readonly loadBodies: Record<string, unknown> = {}
  /** The address under test: its own load answers come before the fullest ones. */
  address = ''
  answers: Record<string, Answer[]> | null = null
  forceReal = false
  realPaths: Set<string> | null = null
  phase: 'load' | 'act' = 'load'
  route = ''
  readyWait = 200
  bridge = new FakeBridge()
  private wrapper: VueWrapper | null = null
  private calls: Record<string, number> = {}
  private inFlight = 0
  private started = 0
  private sinceReload = Infinity
  private readonly errors: string[] = []
  private readonly restore: Array<() => void> = []

  readonly run: StepRunner = {
    step: async (fn, arg) => fn(arg as never),
    pause: async (ms) => {
      await this.advance(ms)
    },
  }

  constructor(private readonly options: LaneOptions) {
    const steps: PageSteps = {
      shown,
      last,
      top: () => last('.page-frame'),
      quiet: (limit) => this.quiet(limit),
    }
    Object.defineProperty(window, '__moravelSteps', { value: steps, configurable: true })
    vi.stubGlobal('fetch', (input: unknown, init: RequestInit = {}) => this.transport(String(input), init))
    const onError = (event: Event) =>
      this.errors.push(`uncaught: ${String((event as ErrorEvent).error ?? event)}`)
    window.addEventListener('error', onError)
    this.restore.push(() => window.removeEventListener('error', onError))
    // The app never opens the page's own dialogs: one that opens was asked for by server text.
    for (const name of ['alert', 'confirm', 'prompt', 'open'] as const) {
      const own = window[name]
      window[name] = ((...args: unknown[]) => {
        this.errors.push(`a dialog opened (window.${name}: ${String(args[0]).slice(0, 80)})`)
        return null
      }) as never
      this.restore.push(() => (window[name] = own as never))
    }
    // The app's own log lines, a thousand times over, would bury the run's report; its errors count.
    const { error, warn, log, info } = console
    console.error = (...args: unknown[]) => {
      this.errors.push(`console error: ${args.map(String).join(' ').slice(0, 300)}`)
    }
    console.warn = console.log = console.info = () => undefined
    this.restore.push(() => Object.assign(console, { error, warn, log, info }))
  }

  get pages(): PageEntry[] {
    return [...PAGES, ...(this.options.pages ?? [])]
  }

  get tally(): Record<string, number> {
    return this.options.tally ?? this.served
  }

  /** An error the test process caught outside the app (an unhandled rejection, say). */
  recordError(what: string): void {
    this.errors.push(what)
  }

  // ---- the transport ----

  private async transport(url: string, init: RequestInit): Promise<Response> {
    const path = new URL(url, 'http://app.test').pathname
    this.inFlight++
    this.started++
    try {
      return await this.answer(path, url, init)
    } finally {
      this.inFlight--
    }
  }

  private async answer(path: string, url: string, init: RequestInit): Promise<Response> {
    const n = (this.calls[path] = (this.calls[path] ?? 0) + 1)
    const plan = this.options.plan
    if (!plan) {
      const seen = (this.seen[path] ??= { calls: 0, phase: this.phase, own: false })
      seen.calls = Math.max(seen.calls, n)
      if (topPage()?.route === this.route) seen.own = true
      if (!this.options.real) throw new TypeError('Failed to fetch')
      const real = await this.options.real({
        url,
        method: init.method ?? 'GET',
        headers: Object.fromEntries(new Headers(init.headers).entries()),
        body: typeof init.body === 'string' ? init.body : undefined,
      })
      try {
        const body: unknown = JSON.parse(real.body)
        keepFullest(this.bodies, path, body)
        if (this.phase === 'load' && !(path in this.loadBodies)) this.loadBodies[path] = body
      } catch {
        // not JSON: no real body to mutate
      }
      return new Response(real.body, { status: real.status, headers: { 'Content-Type': real.contentType } })
    }
    const own = plan.addresses.find((a) => a.address === this.address)?.loadBodies
    const real = own && path in own ? own[path] : plan.bodies[path]
    const given = this.forceReal || this.realPaths?.has(path) ? undefined : this.answers?.[path]?.[n - 1]
    const answer: Answer =
      !given || given.kind === 'real' ? { kind: 'real', delay: given?.delay ?? 0 } : given
    if (answer.kind !== 'real') {
      this.served[path] = (this.served[path] ?? 0) + 1
      if (this.options.tally) this.options.tally[path] = (this.options.tally[path] ?? 0) + 1
    }
    if (answer.delay) await new Promise((r) => setTimeout(r, answer.delay))
    const wire = wireOf(answer, real ?? { code: 0, success: true, data: null })
    if ('abort' in wire) {
      if (wire.abort !== 'timedout') throw new TypeError('Failed to fetch')
      // A time-out: no answer until the client gives up (its own timer, in simulated time).
      const signal = init.signal
      return new Promise<Response>((_, reject) => {
        if (!signal) return
        if (signal.aborted) reject(signal.reason)
        signal.addEventListener('abort', () => reject(signal.reason))
      })
    }
    return new Response(wire.body, { status: wire.status, headers: { 'Content-Type': wire.contentType } })
  }

  // ---- time ----

  /** Runs the app's timers for `ms` of simulated time; a timer that throws is an uncaught error. */
  private async advance(ms: number): Promise<void> {
    try {
      await vi.advanceTimersByTimeAsync(ms)
    } catch (error) {
      this.errors.push(`uncaught in a timer: ${String(error)}`)
    }
  }

  /**
   * True once no request is under way and none started for QUIET_MS; false after `limit` ms.
   * Timers due later than that (a live re-read every few seconds, a countdown) do not keep a
   * screen from being quiet: jumping to them would start their request and never end.
   */
  private async quiet(limit: number): Promise<boolean> {
    for (let spent = 0; spent <= limit;) {
      const before = this.started
      const at = Date.now()
      // A screen on its way in loads its code for real, which simulated time does not wait for.
      const navigated = await Promise.race([settled().then(() => true), realTick().then(() => false)])
      if (!navigated && !this.inFlight) {
        await this.advance(0)
        spent += Math.max(Date.now() - at, 1)
        continue
      }
      if (this.inFlight) {
        // A request under way may be a time-out: jump ahead in longer steps.
        await this.advance(1000)
      } else {
        await this.advance(0)
        if (this.inFlight === 0 && this.started === before && vi.getTimerCount() === 0) return true
        await this.advance(QUIET_MS)
        if (this.inFlight === 0 && this.started === before) return true
      }
      spent += Math.max(Date.now() - at, 1)
    }
    return false
  }

  async settle(): Promise<string[]> {
    await settled().catch((e: unknown) => this.errors.push(`a navigation failed: ${String(e)}`))
    if (await this.quiet(SETTLE_LIMIT_MS)) return []
    return [`requests still under way after ${SETTLE_LIMIT_MS / 1000} s of simulated time`]
  }

  // ---- visits ----

  /** Starts the app afresh on the address, from the session's stored state. */
  private async start(address: string): Promise<void> {
    this.wrapper?.unmount()
    this.wrapper = null
    resetNavigator()
    resetGlobalData()
    document.body.innerHTML = ''
    this.bridge = new FakeBridge()
    for (const [key, value] of Object.entries(this.options.stored[this.options.session]))
      this.bridge.store.set(key, structuredClone(value))
    setBridge(this.bridge)
    const pinia = createPinia()
    setActivePinia(pinia)
    setupHttp({ getCityId: () => usePermissionStore().getArea?.cityId })
    await startNavigator(
      {
        pages: this.pages,
        home: HOME,
        tabBar: TAB_BAR,
        fallback: PlaceholderPage,
        exitHint: '再按一次退出应用',
        notify: (text) => this.bridge.showToast({ title: text, icon: 'none', duration: 2000 }),
        exit: () => this.bridge.exitApp(),
        background: '#F8F8F8',
      },
      { address: `#/${address}`, history: false },
    )
    this.wrapper = mount(App, {
      attachTo: document.body,
      global: {
        plugins: [pinia, { install: registerGlobalComponents }],
        config: {
          errorHandler: (error, _vm, info) => void this.errors.push(`Vue error in ${info}: ${String(error)}`),
          // The build the customer runs says nothing of these either.
          warnHandler: () => undefined,
        },
      },
    })
  }

  async visit(address: string, fresh: boolean, keepCalls = false): Promise<string[]> {
    this.route = address.split('?')[0]
    this.address = address
    if (!keepCalls) this.calls = {}
    this.phase = 'load'
    const tab = this.pages.find((p) => p.path === this.route)?.tab
    if (fresh || tab || !this.wrapper || this.sinceReload >= RELOAD_EVERY) {
      this.sinceReload = 0
      await this.start(address)
      return []
    }
    this.sinceReload++
    try {
      await navigateTo({ url: `/${address}` })
      return []
    } catch (error) {
      return [`opening it on top failed: ${String(error)}`]
    }
  }

  async rounds(pull: boolean): Promise<void> {
    if (pull) {
      startPullDownRefresh()
      await this.settle()
    }
    callHook(topPage(), 'reachBottom')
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
      return action.ready(this.run, Math.max(this.readyWait, 1000)).catch(() => false)
    }
    const tools: ActionTools = {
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
    this.phase = 'act'
    this.calls = {}
    try {
      await action.act(this.run, tools)
    } catch (error) {
      // A step that found nothing to tap is the answers' doing, which is allowed; an error the
      // app threw has been recorded where it was caught.
      void error
    }
    return problems
  }

  async problems(): Promise<string[]> {
    const blank = blankness()
    return [
      ...this.errors,
      ...(blank ? [`blank screen: ${blank}`] : []),
      ...(this.bridge.loading ? ['the loading indicator stays'] : []),
      ...injectedIn(document),
    ]
  }

  resetProblems(): void {
    this.errors.length = 0
  }

  /** Forgets the requests seen so far (those of a screen opened only to open another over it). */
  forget(): void {
    for (const path of Object.keys(this.seen)) delete this.seen[path]
    for (const path of Object.keys(this.loadBodies)) delete this.loadBodies[path]
  }

  /** The stored state the app has written so far (a sign-in's token, say). */
  storedNow(): Record<string, StoredValue> {
    return Object.fromEntries(this.bridge.store)
  }

  close(): void {
    this.wrapper?.unmount()
    this.wrapper = null
    resetNavigator()
    for (const undo of this.restore.splice(0)) undo()
    vi.unstubAllGlobals()
  }
}
