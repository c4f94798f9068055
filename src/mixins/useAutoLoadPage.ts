// The paged list every list screen uses: first page on load, the next on reaching the bottom,
// from page 1 again on pull-down refresh or when a watched filter changes.
import { debounce } from '@/utils/plain'
import { computed, getCurrentScope, onScopeDispose, ref, unref, watch, type ComputedRef, type Ref } from 'vue'
import {
  onLoad as onPageLoad,
  onPullDownRefresh,
  onReachBottom,
  stopPullDownRefresh,
} from '@/platform/navigator'
import { useUserStore } from '@/store/modules/user'

export type PageParams = {
  page: number
  pageSize: number
}

/** The part of a list answer the list reads; anything else in it is passed on to `callback`. */
export interface PageAnswer<T = unknown> {
  success?: boolean
  data?: { list?: T[] | null; lastPage?: boolean; [key: string]: unknown } | null
  [key: string]: unknown
}

export type ListState = 'idle' | 'loading' | 'done' | 'error'
export type ListFailure = 'transport' | 'answer'

type Screen = object

// Method syntax on purpose: a typed endpoint function (which wants its own query record)
// is accepted as `getData` without a cast.
export interface AutoLoadPageOptions<T = unknown, S extends Screen = Screen> {
  /** Fetches one page; used unless the screen holds its own function under `getDataFuncName`. */
  getData?(query: PageParams & Record<string, unknown>, screen: S): Promise<PageAnswer<T>>
  getDataFuncName?: string
  getQuery?(query: PageParams, screen: S): PageParams & Record<string, unknown>
  formatData?(list: T[], screen: S): T[]
  callback?(screen: S, response: PageAnswer<T>): unknown
  /** Screen fields whose change (to anything but '', null or missing) starts the list again. */
  watchFileds?: string[]
  autoLoad?: boolean
  needLogin?: boolean
  onReachBottom?: boolean
  duration?: number
  /**
   * Pull-down refresh puts page 1 in place of the list once it is in, instead of emptying the
   * list first: a failed pull keeps what the customer was looking at.
   */
  pullInPlace?: boolean
}

/** What `onRenew` asks for again: page 1 alone, or every page loaded so far in one request. */
export type RenewExtent = 'first' | 'loaded'

export interface AutoLoadPage<T> {
  list: Ref<T[]>
  page: Ref<number>
  pageSize: Ref<number>
  isLoading: Ref<boolean>
  isLastPage: Ref<boolean>
  state: ComputedRef<ListState>
  /**
   * Why the last page failed: on the way (no answer came), or answered with a refusal. Only the
   * first is a matter of the network; null while nothing failed.
   */
  failure: Ref<ListFailure | null>
  onLoad: () => void
  onLoadMore: () => void
  onRefresh: () => void
  /** Asks again for what the list shows and replaces it once the answer is in; a failure keeps it. */
  onRenew: (extent?: RenewExtent) => void
}

type Task = () => void

/** One debounce timer shared by every list built from the same configuration. */
interface SharedTimer {
  call(owner: object, task: Task): void
  drop(owner: object): void
}

function sharedTimer(ms: number): SharedTimer {
  // Each list keeps its own last call: sharing the timer must not let one list's call
  // swallow another's, or a second list on screen would never load.
  const pending = new Map<object, Task>()
  const flush = debounce(() => {
    const tasks = [...pending.values()]
    pending.clear()
    for (const task of tasks) {
      try {
        task()
      } catch (error) {
        console.warn('paged list step failed', error)
      }
    }
  }, ms)
  return {
    call(owner, task) {
      pending.set(owner, task)
      flush()
    },
    drop(owner) {
      pending.delete(owner)
    },
  }
}

interface Timers {
  load: SharedTimer
  loadMore: SharedTimer
  refresh: SharedTimer
  renew: SharedTimer
}

const timersByConfig = new WeakMap<object, Timers>()

function timersOf(config: AutoLoadPageOptions<never, never>): Timers {
  let timers = timersByConfig.get(config)
  if (!timers) {
    const ms =
      Number.isFinite(Number(config.duration)) && Number(config.duration) >= 0 ? Number(config.duration) : 100
    timers = {
      load: sharedTimer(ms),
      loadMore: sharedTimer(ms),
      refresh: sharedTimer(ms),
      // A renewal is asked for once per show or pull, not per keystroke or scroll event: it only
      // needs the calls of one task merged, and a tab switch should not wait out a debounce
      // before its rows are asked for.
      renew: sharedTimer(0),
    }
    timersByConfig.set(config, timers)
  }
  return timers
}

function emptyPage(): Promise<PageAnswer<never>> {
  return Promise.resolve({ code: 0, success: true, data: { list: [] } })
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * `config` is the list's configuration; keep it in one place (module scope) so that lists built
 * from it share their debounce. `screen` holds the fields the options read (filters, ids, and
 * optionally a fetch function under `getDataFuncName`); its members may be refs.
 */
export function useAutoLoadPage<T = unknown, S extends Screen = Screen>(
  config: AutoLoadPageOptions<T, S> = {},
  screen: S = {} as S,
): AutoLoadPage<T> {
  const options: AutoLoadPageOptions<T, S> = isRecord(config) ? config : {}
  const timers = timersOf(options as AutoLoadPageOptions<never, never>)
  const owner = {}
  const field = (name: string): unknown => unref((screen as Record<string, unknown>)[name])

  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const pageSize = ref(10)
  const isLoading = ref(false)
  const isLastPage = ref(false)
  const failed = ref(false)
  const renewFailed = ref(false)
  const failure = ref<ListFailure | null>(null)
  // A filter changed while a page was on its way: that page is for the old filter.
  let refreshAfterLoad = false
  // A load waiting out its debounce is as good as on its way: a bottom-reach in that gap
  // (just after a refresh) would otherwise move on to page 2 before page 1 was asked for.
  let loadQueued = false
  // A list whose screen is gone asks for nothing more, not even a refresh it had put off.
  let disposed = false
  // A renewal asked for while a page was on its way runs once that page is in.
  let renewAfterLoad: RenewExtent | null = null
  // `page` set by a renewal: the list already holds that page, so the watch must not load it.
  let quietPage: number | null = null

  const state = computed<ListState>(() => {
    if (isLoading.value) return 'loading'
    if (failed.value || renewFailed.value) return 'error'
    return isLastPage.value ? 'done' : 'idle'
  })

  type Fetch = NonNullable<AutoLoadPageOptions<T, S>['getData']>

  function fetcher(): Fetch | null {
    const own = field(options.getDataFuncName || 'getData')
    if (typeof own === 'function') return own as Fetch
    if (own !== undefined && own !== null) return null
    return typeof options.getData === 'function' ? options.getData.bind(options) : (emptyPage as Fetch)
  }

  function signedIn(): boolean {
    try {
      return useUserStore().hasLogin
    } catch (error) {
      console.warn('user store unavailable', error)
      return false
    }
  }

  function setPageQuietly(value: number): void {
    if (page.value === value) return
    quietPage = value
    page.value = value
  }

  /** `renew` set: the answer replaces the list, and a failure leaves the list as it was. */
  async function load(renew: RenewExtent | null = null): Promise<void> {
    loadQueued = false
    if (options.needLogin && !signedIn()) {
      // Nothing is fetched, but a pull-down must not keep spinning.
      stopPullDownRefresh()
      return
    }
    isLoading.value = true
    try {
      const fetch = fetcher()
      if (!fetch) return
      // Every page loaded so far, in one request, so that a renewed list is as long as it was.
      const base: PageParams =
        renew === 'loaded'
          ? { page: 1, pageSize: pageSize.value * Math.max(1, page.value) }
          : renew === 'first'
            ? { page: 1, pageSize: pageSize.value }
            : { page: page.value, pageSize: pageSize.value }
      const query = options.getQuery ? options.getQuery(base, screen) : base
      const answer = await fetch(query, screen)
      isLoading.value = false
      if (refreshAfterLoad) return
      if (!isRecord(answer) || answer.success !== true) {
        markFailed(renew, 'answer')
        return
      }
      const data = isRecord(answer.data) ? answer.data : null
      const items = Array.isArray(data?.list) ? (data.list as T[]) : []
      const formatted = options.formatData ? options.formatData(items, screen) : items
      const arrived = Array.isArray(formatted) ? formatted : []
      if (renew) {
        list.value = arrived
        if (renew === 'first') setPageQuietly(1)
      } else {
        list.value = list.value.concat(arrived)
      }
      failed.value = false
      renewFailed.value = false
      failure.value = null
      try {
        options.callback?.(screen, answer)
      } catch (error) {
        // The page is already in the list: counting it as failed would ask for it again and show it twice.
        console.warn('list callback failed', error)
      }
      if (data) isLastPage.value = data.lastPage === true
    } catch (error) {
      // A transport failure (or a failing option) counts as a failed page; nothing throws at the customer.
      console.warn('page failed to load', error)
      markFailed(renew, 'transport')
    } finally {
      isLoading.value = false
      stopPullDownRefresh()
      if (refreshAfterLoad) {
        refreshAfterLoad = false
        renewAfterLoad = null
        if (!disposed) onRefresh()
      } else if (renewAfterLoad) {
        const extent = renewAfterLoad
        renewAfterLoad = null
        if (!disposed) onRenew(extent)
      }
    }
  }

  function markFailed(renew: RenewExtent | null, why: ListFailure): void {
    failure.value = why
    // A failed renewal keeps the pages the list holds: asking for the next one still follows
    // on from them. With nothing held, it is a failed first page like any other.
    if (renew && list.value.length) renewFailed.value = true
    else failed.value = true
  }

  function renew(extent: RenewExtent): void {
    if (isLoading.value || loadQueued) {
      // 'loaded' covers 'first'.
      renewAfterLoad = renewAfterLoad === 'loaded' ? 'loaded' : extent
      return
    }
    void load(extent)
  }

  function loadMore(): void {
    if (isLastPage.value || isLoading.value || loadQueued) return
    // A failed page is asked for again rather than skipped.
    if (failed.value) void load()
    else page.value += 1
  }

  function refresh(): void {
    if (isLoading.value) return
    list.value = []
    isLastPage.value = false
    failed.value = false
    renewFailed.value = false
    page.value = 1
    onLoad()
  }

  function onLoad(): void {
    if (disposed) return
    loadQueued = true
    timers.load.call(owner, () => void load())
  }
  function onLoadMore(): void {
    if (!disposed) timers.loadMore.call(owner, loadMore)
  }
  function onRefresh(): void {
    if (!disposed) timers.refresh.call(owner, refresh)
  }
  function onRenew(extent: RenewExtent = 'first'): void {
    if (disposed) return
    const wanted: RenewExtent = extent === 'loaded' ? 'loaded' : 'first'
    timers.renew.call(owner, () => renew(wanted))
  }

  for (const name of Array.isArray(options.watchFileds) ? options.watchFileds : []) {
    if (typeof name !== 'string') continue
    watch(
      () => field(name),
      (value) => {
        if (value === '' || value === null || value === undefined) return
        if (isLoading.value) refreshAfterLoad = true
        else onRefresh()
      },
      { deep: true },
    )
  }
  watch(page, (value) => {
    if (value === quietPage) {
      quietPage = null
      return
    }
    onLoad()
  })
  watch(pageSize, () => onRefresh())

  onPageLoad(() => {
    if (options.autoLoad !== false) onLoad()
  })
  onPullDownRefresh(() => (options.pullInPlace ? onRenew('first') : onRefresh()))
  onReachBottom(() => {
    if (options.onReachBottom !== false) onLoadMore()
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      timers.load.drop(owner)
      timers.loadMore.drop(owner)
      timers.refresh.drop(owner)
      timers.renew.drop(owner)
    })
  }

  return {
    list,
    page,
    pageSize,
    isLoading,
    isLastPage,
    state,
    failure,
    onLoad,
    onLoadMore,
    onRefresh,
    onRenew,
  }
}
