// Page hooks as composables. A screen (or any component inside it) registers its hooks during
// setup; they are dropped again when that component unmounts before its page does.
import {
  computed,
  getCurrentInstance,
  inject,
  onMounted,
  onUnmounted,
  reactive,
  watch,
  type ComputedRef,
  type InjectionKey,
} from 'vue'
import {
  callHook,
  navState,
  openLayer,
  setNavigationBarTitle,
  topPage,
  type HookName,
  type PageInstance,
} from './stack'
import type { PageQuery, PageScrollEvent, PageScrollToOptions } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('moravel-page')

function currentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function register(name: HookName, fn: (arg?: any) => unknown) {
  const page = currentPage()
  if (!page) return
  const hook = fn as (arg?: unknown) => unknown
  page.hooks[name].add(hook)
  onUnmounted(() => page.hooks[name].delete(hook))
  // A component that appears after its page loaded (behind a v-if) still gets its first call.
  if (name === 'load' && page.state.loaded) queueMicrotask(() => hook({ ...page.query }))
  if (name === 'ready' && page.state.ready) onMounted(() => hook())
}

export function onLoad(fn: (query: PageQuery) => unknown): void {
  register('load', fn)
}
export function onShow(fn: () => unknown): void {
  register('show', fn)
}
export function onReady(fn: () => unknown): void {
  register('ready', fn)
}
export function onHide(fn: () => unknown): void {
  register('hide', fn)
}
export function onUnload(fn: () => unknown): void {
  register('unload', fn)
}
/** Only pages flagged for pull-down refresh ever call it. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}
export function onPageScroll(fn: (event: PageScrollEvent) => unknown): void {
  register('pageScroll', fn)
}

/**
 * A popup, sheet or dialog of this component: while `isOpen()` holds it is a layer over its page,
 * and the back key closes it through `close` before the page goes back. The latest opened closes
 * first. Outside any page (a bare test mount) it is over whatever page is on top.
 */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  const page = currentPage() ?? null
  let release: (() => void) | null = null
  const drop = () => {
    release?.()
    release = null
  }
  watch(
    () => Boolean(isOpen()),
    (open) => {
      if (open && !release)
        release = openLayer(() => {
          release = null
          close()
        }, page)
      else if (!open) drop()
    },
    { immediate: true },
  )
  onUnmounted(drop)
}

/**
 * For a component that decides at the moment of the press: while it is mounted, the back key
 * asks `fn`, which returns true when it consumed the press. Prefer useBackLayer, which keeps the
 * order in which popups opened.
 */
export function useBackInterceptor(fn: () => boolean): void {
  const page = currentPage()
  if (!page) return
  let release: (() => void) | null = null
  onMounted(() => (release = openLayer(() => fn(), page, { persistent: true })))
  onUnmounted(() => {
    release?.()
    release = null
  })
}

/**
 * Declares the fields that other screens may write into this page (the previous-page hand-back)
 * and returns them as one reactive record.
 */
export function useHandBack<T extends Record<string, unknown>>(fields: T): T {
  const page = currentPage()
  const record = reactive(fields) as T
  if (page) {
    Object.assign(page.handBack, record)
    return page.handBack as T
  }
  return record
}

export interface PageInfo {
  route: string
  query: PageQuery
  /** Opened alone: nothing of ours lies below it, so back goes to the home tab. */
  isAlone: boolean
  /** A tab page: it never has a way back. */
  isTab: boolean
  /** Whether it is the page the customer sees now. */
  isTop: ComputedRef<boolean>
  /** The framework draws the top bar of this page (its standard bar), not the screen. */
  standardBar: boolean
  /** The registry title, or the one the page set. */
  title: ComputedRef<string>
  setTitle(title: string): void
}

export function usePage(): PageInfo {
  const page = currentPage()
  const isTop = computed(() => {
    void navState.stack
    void navState.currentTab
    return page !== undefined && topPage() === page
  })
  return {
    route: page?.route ?? '',
    query: { ...(page?.query ?? {}) },
    isAlone: page ? page.alone && navState.stack[0] === page : false,
    isTab: Boolean(page?.entry.tab),
    isTop,
    standardBar: Boolean(page?.entry.standardBar),
    title: computed(() => page?.state.title ?? ''),
    setTitle: (title) => setNavigationBarTitle(page, title),
  }
}

/** Scrolls the page on top. */
export function pageScrollTo(options: PageScrollToOptions): void {
  const page = topPage()
  const scroller = page?.scroller
  if (!scroller) return
  let top = Number(options.scrollTop ?? 0)
  if (options.selector) {
    const target = scroller.querySelector(options.selector)
    if (!(target instanceof HTMLElement)) return
    top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  }
  const behavior = options.duration ? 'smooth' : 'auto'
  if (typeof scroller.scrollTo === 'function') scroller.scrollTo({ top, behavior })
  else scroller.scrollTop = top
}

export { callHook }
