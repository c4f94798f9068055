// Page hooks as composables. A screen (or any component inside it) registers its hooks during
// setup; they are dropped again when that component unmounts before its page does.
import {
  computed,
  getCurrentInstance,
  inject,
  onMounted,
  onUnmounted,
  reactive,
  type ComputedRef,
  type InjectionKey,
} from 'vue'
import { callHook, navState, setNavigationBarTitle, topPage, type HookName, type PageInstance } from './stack'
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
 * While registered, the back key asks `fn` first; it returns true when it consumed the press
 * (an open popup closes instead of the page going back).
 */
export function useBackInterceptor(fn: () => boolean): void {
  const page = currentPage()
  if (!page) return
  onMounted(() => page.backInterceptors.push(fn))
  onUnmounted(() => {
    const at = page.backInterceptors.lastIndexOf(fn)
    if (at >= 0) page.backInterceptors.splice(at, 1)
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
