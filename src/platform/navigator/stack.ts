// The page stack: live page instances, the navigation calls, the back key and the address bar.
// Tab pages sit in a layer of their own, are created on first use and live for the whole run;
// every other page is pushed above the current tab (or alone, after a relaunch).
import { markRaw, reactive, shallowReactive, shallowRef, type Component } from 'vue'
import type { NavigateOptions, NavigatorConfig, PageEntry, PageQuery, PageScrollEvent } from './types'

export type HookName =
  'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

type HookFn = (arg?: unknown) => unknown

export interface PageInstance {
  id: number
  entry: PageEntry
  route: string
  query: PageQuery
  component: Component
  hooks: Record<HookName, Set<HookFn>>
  /** Fields other screens may write (the hand-back); replaced by the page's own record. */
  handBack: Record<string, unknown>
  state: { refreshing: boolean; loaded: boolean; ready: boolean; visible: boolean; title: string }
  scrollTop: number
  /** The scrolling element of the page, set when the frame mounts. */
  scroller: HTMLElement | null
  /** Opened alone (from an address or after a relaunch): back from it goes to the home tab. */
  alone: boolean
}

/** What screens get from getCurrentPages(). */
export interface PageHandle {
  route: string
  query: PageQuery
  /** The fields the page declared for others to write. */
  handBack: Record<string, unknown>
  /** Same record as handBack, under the framework's usual name. */
  $vm: Record<string, unknown>
}

let config: NavigatorConfig | null = null
let nextId = 1

export const navState = shallowReactive({
  /** Tab pages created so far, by path. */
  tabs: new Map<string, PageInstance>() as Map<string, PageInstance>,
  currentTab: '' as string,
  /** Whether the tab layer lies under the pushed pages. */
  tabUnder: true,
  stack: [] as PageInstance[],
  /** A screen's code is being fetched for a navigation: the host shows that the tap was taken. */
  opening: false,
})

/** Bumped on every change of the visible page, so hosts re-render. */
export const version = shallowRef(0)

function cfg(): NavigatorConfig {
  if (!config) throw new Error('The navigator is not configured')
  return config
}

export function getNavigatorConfig(): NavigatorConfig {
  return cfg()
}

export function findEntry(path: string): PageEntry | undefined {
  return cfg().pages.find((p) => p.path === path)
}

/** Splits "/pages/a/b?x=1&y=2" into the path without its leading "/" and the decoded query. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath, rawQuery = ''] = String(url).split('?', 2)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    try {
      query[decodeURIComponent(name)] = decodeURIComponent(value)
    } catch {
      query[name] = value
    }
  }
  return { path, query }
}

function queryText(query: PageQuery): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

function emptyHooks(): Record<HookName, Set<HookFn>> {
  return {
    load: new Set(),
    show: new Set(),
    ready: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
  }
}

// Screens whose code is in: a page of one is created without waiting, so a tap on a tab whose
// code was fetched ahead is drawn in the same task, with no frame of "opening" before it.
// Keyed by the loader itself: a later configuration that reuses a path brings its own.
const loadedScreens = new WeakMap<NonNullable<PageEntry['load']>, Component>()

async function loadScreen(entry: PageEntry, load: NonNullable<PageEntry['load']>): Promise<Component> {
  navState.opening = true
  try {
    const component = (await load()).default
    loadedScreens.set(load, component)
    return component
  } catch (error) {
    // A chunk that fails to load (a flaky network on a phone) must not leave a blank screen.
    console.warn('Screen failed to load', entry.path, error)
    return cfg().fallback
  } finally {
    navState.opening = false
  }
}

/** Fetches the code of these pages ahead of a tap, without creating them. */
export function preloadScreens(paths: string[]): void {
  for (const path of paths) {
    const load = findEntry(path)?.load
    if (!load || loadedScreens.has(load)) continue
    load().then(
      ({ default: component }) => void loadedScreens.set(load, component),
      () => undefined,
    )
  }
}

function createInstance(
  entry: PageEntry,
  query: PageQuery,
  alone = false,
): PageInstance | Promise<PageInstance> {
  try {
    entry.onCreate?.()
  } catch (error) {
    console.warn('Page creation hook failed', entry.path, error)
  }
  const load = entry.load
  const loaded = load ? loadedScreens.get(load) : cfg().fallback
  if (loaded || !load) return instanceOf(entry, query, alone, loaded ?? cfg().fallback)
  return loadScreen(entry, load).then((component) => instanceOf(entry, query, alone, component))
}

function instanceOf(entry: PageEntry, query: PageQuery, alone: boolean, component: Component): PageInstance {
  return markRaw({
    id: nextId++,
    entry,
    route: entry.path,
    query,
    component: markRaw(component),
    hooks: emptyHooks(),
    handBack: reactive({}),
    state: reactive({ refreshing: false, loaded: false, ready: false, visible: false, title: entry.title }),
    scrollTop: 0,
    scroller: null,
    alone,
  }) as PageInstance
}

export function callHook(page: PageInstance | undefined, name: HookName, arg?: unknown): void {
  if (!page) return
  for (const fn of [...page.hooks[name]]) {
    try {
      const result = fn(arg)
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((error) => console.warn(`on${name} failed`, error))
      }
    } catch (error) {
      // One failing hook must not stop the others or the navigation.
      console.warn(`on${name} failed`, error)
    }
  }
}

/** The page the customer sees. */
export function topPage(): PageInstance | undefined {
  const { stack, tabUnder, tabs, currentTab } = navState
  if (stack.length) return stack[stack.length - 1]
  return tabUnder ? tabs.get(currentTab) : undefined
}

function hidePage(page: PageInstance | undefined) {
  if (!page || !page.state.visible) return
  if (page.scroller) page.scrollTop = page.scroller.scrollTop
  page.state.visible = false
  callHook(page, 'hide')
}

function showPage(page: PageInstance | undefined) {
  if (!page || page.state.visible) return
  page.state.visible = true
  // A page shows for the first time when its frame mounts (load, then show).
  if (page.state.loaded) {
    restoreScroll(page)
    callHook(page, 'show')
  }
  afterChange()
}

function restoreScroll(page: PageInstance) {
  const top = page.scrollTop
  queueMicrotask(() => {
    if (page.scroller) page.scroller.scrollTop = top
  })
}

function unloadPage(page: PageInstance) {
  hidePage(page)
  callHook(page, 'unload')
  for (const set of Object.values(page.hooks)) set.clear()
}

/** Called by the page frame just before the screen's DOM is created: its hooks are registered by then. */
export function pageBeforeMount(page: PageInstance): void {
  if (page.state.loaded) return
  page.state.loaded = true
  callHook(page, 'load', { ...page.query })
  if (page.state.visible) callHook(page, 'show')
}

export function pageMounted(page: PageInstance): void {
  if (page.state.ready) return
  page.state.ready = true
  callHook(page, 'ready')
}

// The document's own title (the app's name), for a page without one: a window is never untitled.
let appTitle = ''

function afterChange() {
  version.value++
  const top = topPage()
  if (!top) return
  if (typeof document !== 'undefined') {
    appTitle ||= document.title
    document.title = top.state.title || appTitle
  }
  writeAddress(top)
}

// ---- navigation serialisation: one navigation at a time, in call order ----
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

function resolveTarget(url: string): { entry: PageEntry; query: PageQuery } {
  const { path, query } = parseUrl(url)
  const entry = findEntry(path)
  if (!entry) throw new Error(`No page registered at "${path}"`)
  return { entry, query }
}

async function doSwitchTab(entry: PageEntry) {
  const { stack, tabs } = navState
  const before = topPage()
  let tab = tabs.get(entry.path)
  if (!tab) {
    tab = await createInstance(entry, {})
    const next = new Map(tabs)
    next.set(entry.path, tab)
    navState.tabs = next
  }
  const leaving = [...stack].reverse()
  if (before !== tab) hidePage(before)
  for (const page of leaving) unloadPage(page)
  navState.stack = []
  navState.tabUnder = true
  navState.currentTab = entry.path
  showPage(tab)
  afterChange()
}

// A push still waiting or running. A second tap on the same button (or on another one) while a
// screen's code loads would otherwise stack the screen twice.
let pushing = false

/** Pushes a page; ignored (resolves at once) while an earlier push has not finished. */
export function navigateTo(options: NavigateOptions): Promise<void> {
  if (pushing) return Promise.resolve()
  pushing = true
  return serial(async () => {
    try {
      const { entry, query } = resolveTarget(options.url)
      if (entry.tab) return await doSwitchTab(entry)
      const page = await createInstance(entry, query)
      hidePage(topPage())
      navState.stack = [...navState.stack, page]
      showPage(page)
    } finally {
      // Cleared before the caller's await resumes, so a push right after a finished one goes ahead.
      pushing = false
    }
  })
}

export function redirectTo(options: NavigateOptions): Promise<void> {
  return serial(async () => {
    const { entry, query } = resolveTarget(options.url)
    if (entry.tab) return doSwitchTab(entry)
    const stack = navState.stack
    const replaced = stack[stack.length - 1]
    const page = await createInstance(entry, query, replaced?.alone ?? false)
    if (replaced) unloadPage(replaced)
    else hidePage(topPage())
    navState.stack = replaced ? [...stack.slice(0, -1), page] : [...stack, page]
    showPage(page)
  })
}

export function reLaunch(options: NavigateOptions): Promise<void> {
  return serial(async () => {
    const { entry, query } = resolveTarget(options.url)
    if (entry.tab) return doSwitchTab(entry)
    const page = await createInstance(entry, query, true)
    const before = topPage()
    for (const old of [...navState.stack].reverse()) unloadPage(old)
    hidePage(before)
    navState.stack = [page]
    navState.tabUnder = false
    showPage(page)
  })
}

export function switchTab(options: NavigateOptions): Promise<void> {
  return serial(async () => {
    const { entry } = resolveTarget(options.url)
    if (!entry.tab) throw new Error(`"${entry.path}" is not a tab page`)
    return doSwitchTab(entry)
  })
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    const delta = Math.max(1, Math.floor(Number(options.delta) || 1))
    const stack = navState.stack
    if (!stack.length) return
    // The bottom page was opened alone, or the customer went back further than the stack:
    // the home tab takes its place.
    const bottomAlone = !navState.tabUnder
    if (bottomAlone && delta >= stack.length) {
      const home = findEntry(cfg().home)
      if (home) return doSwitchTab(home)
      return
    }
    const keep = Math.max(0, stack.length - delta)
    const leaving = stack.slice(keep).reverse()
    for (const page of leaving) unloadPage(page)
    navState.stack = stack.slice(0, keep)
    showPage(topPage())
  })
}

function handleOf(page: PageInstance): PageHandle {
  return { route: page.route, query: page.query, handBack: page.handBack, $vm: page.handBack }
}

/** The live pages, bottom first; the last is the page on top. */
export function getCurrentPages(): PageHandle[] {
  const { stack, tabUnder, tabs, currentTab } = navState
  const pages: PageInstance[] = []
  const tab = tabs.get(currentTab)
  if (tabUnder && tab) pages.push(tab)
  pages.push(...stack)
  return pages.map(handleOf)
}

/** Ends the pull-down refresh animation of the page on top. */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.state.refreshing = false
}

/** Starts the refresh of the page on top as if the customer had pulled it. */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top || !top.entry.pull || top.state.refreshing) return
  top.state.refreshing = true
  callHook(top, 'pullDownRefresh')
}

export function setNavigationBarTitle(page: PageInstance | undefined, title: string): void {
  if (!page) return
  page.state.title = title
  if (page === topPage()) afterChange()
}

export function emitPageScroll(page: PageInstance, event: PageScrollEvent): void {
  page.scrollTop = event.scrollTop
  callHook(page, 'pageScroll', event)
}

export function attachScroller(page: PageInstance, el: HTMLElement | null): void {
  page.scroller = el
}

export function setRefreshing(page: PageInstance, refreshing: boolean): void {
  page.state.refreshing = refreshing
}

// ---- layers: popups, sheets, dialogs and viewers drawn over a page ----
// Whatever opens over a page registers here while it is open, so the back key closes the layer
// the customer sees on top before any page goes back. A layer opened by a page belongs to it and
// is skipped while that page is covered (its popup is not on screen then); a layer of no page
// (the picture viewer, a dialog of the bridge) is over whatever page is on top.

interface Layer {
  page: PageInstance | null
  /** Closes the layer; false when it declines (it stays, and the press goes on). */
  close: () => boolean | void
  /** Stays registered after it took a press (it is asked again on the next one). */
  persistent: boolean
}

const layers: Layer[] = []

/**
 * Registers an open layer; returns its release, to call when it closes by other means (a tap,
 * a swipe). A layer closed by the back key is released already; releasing twice is harmless.
 */
export function openLayer(
  close: () => boolean | void,
  page: PageInstance | null = null,
  options: { persistent?: boolean } = {},
): () => void {
  const layer: Layer = { page, close, persistent: Boolean(options.persistent) }
  layers.push(layer)
  return () => {
    const at = layers.indexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }
}

/** Closes the open layer on top of the screen; false when there is none to close. */
export function closeTopLayer(): boolean {
  const top = topPage()
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]
    if (layer.page && layer.page !== top) continue
    let closed: boolean | void
    try {
      closed = layer.close()
    } catch (error) {
      console.warn('a layer failed to close', error)
      closed = true
    }
    if (closed === false) continue
    // Gone from the list at once: a second quick press must reach the next layer or the page.
    const at = layers.indexOf(layer)
    if (at >= 0 && !layer.persistent) layers.splice(at, 1)
    return true
  }
  return false
}

// ---- back key ----
let lastExitPress = 0
const EXIT_WINDOW_MS = 2000

/** The phone's back key (or the browser's back): closes a popup, goes back, or leaves the app. */
export function handleBackKey(now = Date.now()): void {
  if (closeTopLayer()) return
  const top = topPage()
  if (!top) return
  if (top.entry.quit && navState.stack.length === 0) {
    if (now - lastExitPress <= EXIT_WINDOW_MS) {
      lastExitPress = 0
      disarmHistory()
      cfg().exit()
      return
    }
    lastExitPress = now
    cfg().notify(cfg().exitHint)
    return
  }
  void navigateBack()
}

// ---- address bar ----
// The document keeps history entries of its own: a base, and above it a "trap" for each address
// the customer opened inside the app (the first one at start). Each entry knows its depth above
// the base. Landing lower than where we were is a real back: it is the back key, and on the base a
// new trap is laid so the browser never leaves the app behind the customer's back. An entry
// without our mark is a new address (a link followed, an address typed): it opens that route and
// becomes a trap. Landing higher (the browser's forward) opens nothing.
let historyArmed = false
let depth = 0
/** Depths of entries that opened nothing (an address of no screen): leaving them is no back. */
const inert = new Set<number>()

interface HistoryMark {
  moravel: 'base' | 'trap'
  depth: number
}

function markOf(state: unknown): HistoryMark | null {
  if (!state || typeof state !== 'object') return null
  const { moravel, depth: at } = state as Partial<HistoryMark>
  if (moravel !== 'base' && moravel !== 'trap') return null
  return typeof at === 'number' && Number.isInteger(at) && at >= 0 ? { moravel, depth: at } : null
}

function addressOf(page: PageInstance): string {
  return `#/${page.route}${queryText(page.query)}`
}

function writeAddress(page: PageInstance) {
  if (typeof window === 'undefined' || !historyArmed) return
  const hash = addressOf(page)
  if (window.location.hash !== hash) window.history.replaceState(window.history.state, '', hash)
}

function rewriteAddress() {
  const top = topPage()
  if (top) writeAddress(top)
}

function onPopState(event: PopStateEvent) {
  if (!historyArmed) return
  const mark = markOf(event.state)
  if (!mark) {
    openAddress(window.location.hash)
    return
  }
  if (mark.depth >= depth) {
    // Forward opens nothing again: the entries passed show the page on screen, and going back
    // over them later is no back either.
    for (let at = depth + 1; at <= mark.depth; at++) inert.add(at)
    depth = mark.depth
    rewriteAddress()
    return
  }
  const left = depth
  depth = mark.depth
  let pages = 0
  for (let at = left; at > depth; at--) if (!inert.has(at)) pages++
  if (mark.moravel === 'base') {
    depth = 1
    inert.clear()
    const top = topPage()
    window.history.pushState({ moravel: 'trap', depth } satisfies HistoryMark, '', top ? addressOf(top) : '')
  }
  if (pages > 0) handleBackKey()
  // Where the page did not change (a layer closed, the exit hint), the entry shows what is on screen.
  rewriteAddress()
}

/** Opens the route of an address met inside the running app, above the page on top. */
function openAddress(hash: string) {
  const top = topPage()
  // The same address again replaces its entry rather than adding one: nothing to open.
  if (top && hash === addressOf(top)) {
    window.history.replaceState({ moravel: 'trap', depth } satisfies HistoryMark, '', window.location.href)
    return
  }
  depth += 1
  for (const at of [...inert]) if (at >= depth) inert.delete(at)
  window.history.replaceState({ moravel: 'trap', depth } satisfies HistoryMark, '', window.location.href)
  const target = routeFromAddress(hash)
  if (!target || (pushing && !findEntry(parseUrl(target).path)?.tab)) {
    // Not one of our screens, or a push is under way: the address shows what is on screen.
    inert.add(depth)
    rewriteAddress()
    return
  }
  const entry = findEntry(parseUrl(target).path)!
  const opened = entry.tab ? switchTab({ url: target }) : navigateTo({ url: target })
  void opened.then(rewriteAddress, (error: unknown) => {
    console.warn('address did not open', hash, error)
    rewriteAddress()
  })
}

function disarmHistory() {
  if (!historyArmed) return
  historyArmed = false
  window.removeEventListener('popstate', onPopState)
}

/** Leaves the document's own history entries behind, so the browser shows what came before. */
export function leaveHistory(): void {
  const steps = depth + 1
  disarmHistory()
  if (typeof window !== 'undefined') window.history.go(-steps)
}

function armHistory() {
  if (typeof window === 'undefined' || historyArmed) return
  const here = window.location.hash
  depth = 1
  inert.clear()
  window.history.replaceState({ moravel: 'base', depth: 0 } satisfies HistoryMark, '', here)
  window.history.pushState({ moravel: 'trap', depth } satisfies HistoryMark, '', here)
  window.addEventListener('popstate', onPopState)
  historyArmed = true
}

/** Reads "#/<route>?<query>" of the address the app was opened with. */
export function routeFromAddress(hash: string): string | null {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return null
  const { path } = parseUrl(text)
  return findEntry(path) ? text : null
}

/**
 * Configures the navigator and opens the first page: the page of the address when it names a
 * registered one (alone, so back goes home), otherwise the home tab.
 */
export async function startNavigator(
  next: NavigatorConfig,
  options: { address?: string; history?: boolean } = {},
) {
  config = next
  const address = options.address ?? (typeof window !== 'undefined' ? window.location.hash : '')
  if (options.history !== false) armHistory()
  const target = routeFromAddress(address)
  const home = `/${next.home}`
  if (target) {
    const { path } = parseUrl(target)
    const entry = findEntry(path)!
    if (entry.tab) await switchTab({ url: target })
    else await reLaunch({ url: target })
  } else {
    await switchTab({ url: home })
  }
}

/** Forgets every page and the configuration; for tests. */
export function resetNavigator(): void {
  for (const page of [...navState.stack].reverse()) unloadPage(page)
  for (const tab of navState.tabs.values()) unloadPage(tab)
  navState.stack = []
  navState.tabs = new Map()
  navState.currentTab = ''
  navState.tabUnder = true
  lastExitPress = 0
  layers.length = 0
  pushing = false
  navState.opening = false
  disarmHistory()
  depth = 0
  inert.clear()
  queue = Promise.resolve()
  config = null
}

/** Resolves when every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}
