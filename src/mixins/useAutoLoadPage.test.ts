/*
 * Drives a paged list from outside, with page events fired by hand, a fetch that answers from a
 * script and fake timers in place of real waits. A test mounts the list in a small host component,
 * fires the captured hooks, lets the timers run, and then compares the queries the fetch received
 * with the items, page and state the list exposes. Answers are used up in request order, so one
 * request too many or too few shifts what the list shows. The captured hooks and mounted hosts are
 * shared by the tests and must be reset between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { useUserStore } from '@/store/modules/user'
import {
  useAutoLoadPage,
  type AutoLoadPage,
  type AutoLoadPageOptions,
  type PageAnswer,
} from './useAutoLoadPage'

// The page hooks, fired by hand: the list only needs to be told that its page loaded,
// was pulled down or reached the bottom.
const page = vi.hoisted(() => ({
  load: [] as Array<() => void>,
  pull: [] as Array<() => void>,
  bottom: [] as Array<() => void>,
  stopPullDownRefresh: vi.fn(),
}))
// vi.mock is lifted above the imports, so it can reach page because vi.hoisted creates that just
// as early. Registering a hook merely stores it; nothing runs until a test fires it.
vi.mock('@/platform/navigator', () => ({
  onLoad: (fn: () => void) => page.load.push(fn),
  onPullDownRefresh: (fn: () => void) => page.pull.push(fn),
  onReachBottom: (fn: () => void) => page.bottom.push(fn),
  stopPullDownRefresh: page.stopPullDownRefresh,
}))

interface Item {
  id: number
}

type Answer = PageAnswer<Item> | Error | Deferred
/**
 * An answer held open: until the test calls resolve, the list stays in its loading state, which is
 * when the overlapping events are tried.
 */
interface Deferred {
  promise: Promise<PageAnswer<Item>>
  resolve(answer: PageAnswer<Item>): void
}

function deferred(): Deferred {
  // The promise runs its executor at once, so resolve is set before it is returned; the compiler
  // cannot see that, hence the exclamation mark.
  let resolve!: Deferred['resolve']
  const promise = new Promise<PageAnswer<Item>>((r) => (resolve = r))
  return { promise, resolve }
}

const ok = (ids: number[], lastPage = false): PageAnswer<Item> => ({
  code: 0,
  success: true,
  data: { list: ids.map((id) => ({ id })), lastPage },
})
const refused: PageAnswer<Item> = { code: 1002, success: false, message: '参数错误', data: null }

/** A fetch that gives the scripted answers in order, then empty last pages. */
function scripted(...answers: Answer[]) {
  // The query parameter is declared although the answers do not depend on it: it gives the
  // recorded calls their type, and the tests read page, pageSize and filters from them.
  return vi.fn((query: Record<string, unknown>): Promise<PageAnswer<Item>> => {
    void query
    const next = answers.shift()
    if (next instanceof Error) return Promise.reject(next)
    if (next && 'resolve' in next && typeof next.resolve === 'function') return (next as Deferred).promise
    // A used-up script answers with an empty last page, so an unexpected extra request does not
    // hang the test but still shows in the recorded calls.
    return Promise.resolve((next as PageAnswer<Item> | undefined) ?? ok([], true))
  })
}

let wrappers: VueWrapper[] = []

/**
 * The list is set up inside a mounted component so that it has a real lifecycle to hang its
 * watchers and clean-up on. Mounting runs setup synchronously, so api is filled in before it is
 * returned.
 */
function list(config: AutoLoadPageOptions<Item>, screen: object = reactive({})) {
  let api!: AutoLoadPage<Item>
  const Host = defineComponent({
    setup() {
      api = useAutoLoadPage<Item>(config, screen)
      return () => h('div')
    },
  })
  // Kept so that afterEach can unmount it; a list left mounted could still react in a later test.
  wrappers.push(mount(Host))
  return api
}

/**
 * Moves fake time on by 500 ms and lets promises settle on the way, enough for a debounced load
 * and its scripted answer to finish. While a deferred answer is open, the list is still loading
 * afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(500)
const fire = async (hooks: Array<() => void>) => {
  hooks.forEach((fn) => fn())
  await settle()
}
const ids = (api: AutoLoadPage<Item>) => api.list.value.map((item) => item.id)
const pagesAsked = (fetch: ReturnType<typeof scripted>) => fetch.mock.calls.map(([q]) => q.page)

beforeEach(() => {
  vi.useFakeTimers()
  setBridge(new FakeBridge())
  setActivePinia(createPinia())
  // Empties the hook lists; otherwise firing a hook would also wake the lists of earlier tests.
  page.load.length = page.pull.length = page.bottom.length = 0
  page.stopPullDownRefresh.mockClear()
})
afterEach(() => {
  // Unmounts while the timers are still fake, so that nothing a list has scheduled passes over to
  // the real clock.
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  vi.useRealTimers()
})

describe('useAutoLoadPage', () => {
  // The two pages hold 1, 2 and 3, and formatData multiplies each id by ten before the items are
  // kept, giving 10, 20, 30. The callback runs once for each page, and lastPage on the second
  // turns the state to done.
  it('loads the first page on load and appends the next at the bottom, formatted, with the callback', async () => {
    const getData = scripted(ok([1, 2]), ok([3], true))
    const callback = vi.fn()
    const api = list({ getData, formatData: (items) => items.map((i) => ({ id: i.id * 10 })), callback })
    await fire(page.load)
    expect(getData.mock.calls[0][0]).toEqual({ page: 1, pageSize: 10 })
    await fire(page.bottom)
    expect(pagesAsked(getData)).toEqual([1, 2])
    expect(ids(api)).toEqual([10, 20, 30])
    expect(callback).toHaveBeenCalledTimes(2)
    expect(api.isLastPage.value).toBe(true)
    expect(api.state.value).toBe('done')
  })

  it('after a first page with lastPage true, reaching the bottom loads nothing more', async () => {
    const getData = scripted(ok([1], true))
    list({ getData })
    await fire(page.load)
    await fire(page.bottom)
    expect(pagesAsked(getData)).toEqual([1])
  })

  it('reaching the bottom while a page is loading does nothing', async () => {
    const first = deferred()
    const getData = scripted(first)
    const api = list({ getData })
    await fire(page.load)
    expect(api.state.value).toBe('loading')
    await fire(page.bottom)
    first.resolve(ok([1]))
    await settle()
    expect(pagesAsked(getData)).toEqual([1])
    // The ignored bottom must not move the page number either, or the next one would ask for page
    // 3 and leave out page 2.
    expect(api.page.value).toBe(1)
  })

  it('a pull-down while loading does nothing, but the animation stops when that load ends', async () => {
    const first = deferred()
    const getData = scripted(first)
    const api = list({ getData })
    await fire(page.load)
    await fire(page.pull)
    // The animation belongs to the load already running: stopping it at once would tell the
    // customer that the refresh was over while the page was still on its way.
    expect(page.stopPullDownRefresh).not.toHaveBeenCalled()
    first.resolve(ok([1, 2]))
    await settle()
    expect(page.stopPullDownRefresh).toHaveBeenCalledOnce()
    expect(pagesAsked(getData)).toEqual([1])
    expect(ids(api)).toEqual([1, 2])
  })

  it('a pull-down starts again from page 1 with one request', async () => {
    const getData = scripted(ok([1]), ok([2]), ok([9], true))
    const api = list({ getData })
    await fire(page.load)
    await fire(page.bottom)
    await fire(page.pull)
    // Resetting page and loading directly are merged into one load.
    expect(pagesAsked(getData)).toEqual([1, 2, 1])
    // The answer replaces both pages held before; appending it would give 1, 2, 9.
    expect(ids(api)).toEqual([9])
  })

  // Empty text, null and undefined count as no choice and leave the list alone, but 0 and false
  // are real filter values. A plain truthiness test would wrongly skip those two.
  it.each([
    { value: '', refreshes: false },
    { value: null, refreshes: false },
    { value: undefined, refreshes: false },
    { value: 0, refreshes: true },
    { value: false, refreshes: true },
    { value: 'massage', refreshes: true },
  ])('a watched filter set to $value refreshes: $refreshes', async ({ value, refreshes }) => {
    const screen = reactive<{ orderType: unknown }>({ orderType: 2 })
    const getData = scripted(ok([1]), ok([5]))
    const api = list(
      {
        getData,
        watchFileds: ['orderType'],
        getQuery: (q, s) => ({ ...q, orderType: (s as typeof screen).orderType }),
      },
      screen,
    )
    await fire(page.load)
    screen.orderType = value
    await settle()
    expect(getData).toHaveBeenCalledTimes(refreshes ? 2 : 1)
    expect(ids(api)).toEqual(refreshes ? [5] : [1])
    if (refreshes) expect(getData.mock.calls[1][0]).toMatchObject({ page: 1, orderType: value })
  })

  // The page on its way was asked for with tab 0, so its items 1 and 2 do not belong to the new
  // filter. The change is remembered, and the second request carries tab 1 because getQuery reads
  // the screen when the query is made.
  it('a filter changed while a page is loading refreshes once that page is in, dropping it', async () => {
    const screen = reactive({ tab: 0 })
    const first = deferred()
    const getData = scripted(first, ok([7]))
    const api = list({ getData, watchFileds: ['tab'], getQuery: (q) => ({ ...q, tab: screen.tab }) }, screen)
    await fire(page.load)
    screen.tab = 1
    await settle()
    first.resolve(ok([1, 2]))
    await settle()
    expect(getData.mock.calls.map(([q]) => q.tab)).toEqual([0, 1])
    expect(ids(api)).toEqual([7])
  })

  it.each([
    { signedIn: false, requests: 0 },
    { signedIn: true, requests: 1 },
  ])('with needLogin, signed in $signedIn makes $requests request(s)', async ({ signedIn, requests }) => {
    // The token has to be in the store before the load hook fires, since that is when the list
    // decides whether to fetch.
    if (signedIn) useUserStore().SET_TOKEN('token-1')
    const getData = scripted(ok([1]))
    const api = list({ getData, needLogin: true })
    await fire(page.load)
    expect(getData).toHaveBeenCalledTimes(requests)
    expect(ids(api)).toEqual(signedIn ? [1] : [])
    // A pull-down must end its animation, also when nothing is fetched.
    page.stopPullDownRefresh.mockClear()
    await fire(page.pull)
    expect(page.stopPullDownRefresh).toHaveBeenCalledOnce()
  })

  it.each([
    { failure: 'a refused answer', answer: refused as Answer },
    { failure: 'a transport failure', answer: new Error('timeout') as Answer },
    { failure: 'an answer that is not a record', answer: 'oops' as unknown as Answer },
  ])(
    '$failure appends nothing, keeps the page, and the next bottom asks for that page again',
    async ({ answer }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const getData = scripted(ok([1]), answer, ok([2], true))
      const api = list({ getData })
      await fire(page.load)
      // The bottom moves the page number to 2 before the answer is known, and the failure leaves
      // it there. The next bottom must therefore repeat page 2; moving on to 3 would lose a page
      // without a trace.
      await fire(page.bottom)
      expect(ids(api)).toEqual([1])
      expect(api.page.value).toBe(2)
      expect(api.state.value).toBe('error')
      expect(api.isLoading.value).toBe(false)
      // One stop for the first load and one for the failed one: a load that fails ends the
      // pull-down animation too.
      expect(page.stopPullDownRefresh).toHaveBeenCalledTimes(2)
      await fire(page.bottom)
      expect(pagesAsked(getData)).toEqual([1, 2, 2])
      expect(ids(api)).toEqual([1, 2])
    },
  )

  // The fault lies in the screen's callback, not in the answer, so the items stay and the page
  // counts as loaded. Treating it as a failed load would fetch page 1 again and show its items
  // twice.
  it('a throwing callback keeps the page it came with: the next bottom asks for the page after it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const getData = scripted(ok([1]), ok([2], true))
    const api = list({
      getData,
      callback: () => {
        throw new Error('screen fault')
      },
    })
    await fire(page.load)
    await fire(page.bottom)
    expect(pagesAsked(getData)).toEqual([1, 2])
    expect(ids(api)).toEqual([1, 2])
    expect(api.isLastPage.value).toBe(true)
  })

  it('a bottom-reach while the refreshed first page waits for its turn does not skip it', async () => {
    const getData = scripted(ok([1]), ok([2]), ok([5]), ok([6]))
    const api = list({ getData })
    await fire(page.load)
    await fire(page.bottom)
    // The bottom's turn comes after the refresh has run but before the page it asked for.
    page.pull.forEach((fn) => fn())
    // After 50 ms the refresh has reset the list, but its request for page 1 is still waiting. A
    // bottom that raised the page number now would turn that request into page 2, and item 5 would
    // be missing.
    await vi.advanceTimersByTimeAsync(50)
    page.bottom.forEach((fn) => fn())
    await settle()
    expect(pagesAsked(getData)).toEqual([1, 2, 1])
    expect(ids(api)).toEqual([5])
    await fire(page.bottom)
    expect(ids(api)).toEqual([5, 6])
  })

  it('a list left while a filter change waited on a page asks for nothing more', async () => {
    const screen = reactive({ tab: 0 })
    const first = deferred()
    const getData = scripted(first, ok([7]))
    list({ getData, watchFileds: ['tab'] }, screen)
    await fire(page.load)
    screen.tab = 1
    await settle()
    // Unmounted by hand while the first page is still open, so that its arrival finds a remembered
    // filter change on a list that is gone. The array is emptied to keep afterEach from unmounting
    // the same host again.
    wrappers.forEach((w) => w.unmount())
    wrappers = []
    first.resolve(ok([1]))
    await settle()
    expect(getData).toHaveBeenCalledOnce()
  })

  // A list that is missing, null or not an array adds no items, yet lastPage is still taken from
  // the same data, so paging can end or go on correctly.
  it.each([
    { data: { lastPage: true }, isLastPage: true },
    { data: { list: null, lastPage: true }, isLastPage: true },
    { data: { list: 'x', lastPage: false }, isLastPage: false },
  ])(
    'an answer with data $data appends nothing and takes lastPage from data',
    async ({ data, isLastPage }) => {
      const getData = scripted({ success: true, data } as PageAnswer<Item>)
      const api = list({ getData })
      await fire(page.load)
      expect(api.list.value).toEqual([])
      expect(api.isLastPage.value).toBe(isLastPage)
    },
  )

  // The function found on the screen takes precedence over getData. When the name leads to
  // something that is not a function, the list does not fall back to getData: it fetches nothing
  // and ends its loading state, so it is not left waiting.
  it('uses a fetch function the screen holds under getDataFuncName, and stops on a non-function', async () => {
    const own = scripted(ok([4]))
    const fallback = scripted(ok([1]))
    const api = list({ getData: fallback, getDataFuncName: 'fetchList' }, { fetchList: own })
    await fire(page.load)
    expect(own).toHaveBeenCalledOnce()
    expect(fallback).not.toHaveBeenCalled()
    expect(ids(api)).toEqual([4])

    const stopped = list({ getData: fallback, getDataFuncName: 'fetchList' }, { fetchList: 'not a function' })
    // The first list's hook is still in the array, so firing just the newest one keeps that list
    // from loading again.
    await fire(page.load.slice(-1))
    expect(fallback).not.toHaveBeenCalled()
    expect(stopped.isLoading.value).toBe(false)
  })

  // With both automatic triggers off, a load comes from calling onLoad. Changing pageSize from 10
  // to 20 still refreshes, and from page 1, because pages cut to another size would overlap or
  // leave gaps; the answer replaces item 1 instead of repeating it.
  it('honours autoLoad false and onReachBottom false, and refreshes on a new pageSize', async () => {
    const getData = scripted(ok([1]), ok([1, 2]))
    const api = list({ getData, autoLoad: false, onReachBottom: false })
    await fire(page.load)
    expect(getData).not.toHaveBeenCalled()
    api.onLoad()
    await settle()
    await fire(page.bottom)
    expect(pagesAsked(getData)).toEqual([1])
    api.pageSize.value = 20
    await settle()
    expect(getData.mock.calls[1][0]).toEqual({ page: 1, pageSize: 20 })
    expect(ids(api)).toEqual([1, 2])
  })

  // The second call at 60 ms starts list a's 100 ms wait again, moving its request from 100 to 160
  // ms, which is why nothing has been fetched at 120. List b shares the configuration object but
  // has a wait of its own, so two requests follow, not one.
  it('merges calls within the interval, and two lists of one configuration each still load', async () => {
    const getData = scripted(ok([1]), ok([2]))
    const config = { getData, duration: 100 }
    const a = list(config)
    const b = list(config)
    a.onLoad()
    await vi.advanceTimersByTimeAsync(60)
    a.onLoad()
    b.onLoad()
    await vi.advanceTimersByTimeAsync(60)
    expect(getData).not.toHaveBeenCalled()
    await settle()
    expect(getData).toHaveBeenCalledTimes(2)
    expect([...ids(a), ...ids(b)].sort()).toEqual([1, 2])
  })

  describe('renewing in place', () => {
    const queries = (fetch: ReturnType<typeof scripted>) =>
      fetch.mock.calls.map(([q]) => [q.page, q.pageSize])

    // Two pages of 10 are held, so the renewal asks for page 1 with a pageSize of 20. That
    // enlarged size is for the one request: the next bottom asks for page 3 with 10 again, right
    // after the 20 places covered.
    it('asks for every page held in one request, replaces the list and goes on after it', async () => {
      const getData = scripted(ok([1]), ok([2]), ok([1, 2], false), ok([3], true))
      const api = list({ getData })
      await fire(page.load)
      await fire(page.bottom)
      api.onRenew('loaded')
      // The list never goes empty while the answer is on its way.
      expect(ids(api)).toEqual([1, 2])
      await settle()
      expect(ids(api)).toEqual([1, 2])
      await fire(page.bottom)
      expect(queries(getData)).toEqual([
        [1, 10],
        [2, 10],
        [1, 20],
        [3, 10],
      ])
      expect(ids(api)).toEqual([1, 2, 3])
    })

    it('a renewal is asked for in the next task, without the debounce; calls of one task are one request', async () => {
      const getData = scripted(ok([1]), ok([1]))
      const api = list({ getData })
      await fire(page.load)
      api.onRenew('first')
      api.onRenew('loaded')
      // One millisecond is enough for the next task but far too short for the debounce, so a
      // renewal sent through the ordinary load path would not show up here.
      await vi.advanceTimersByTimeAsync(1)
      expect(queries(getData)).toEqual([
        [1, 10],
        [1, 10],
      ])
    })

    // The renewed first page replaces everything held, including page 2, so the page number must
    // go back to 1 as well. If it stayed at 2, the next bottom would ask for 3 and skip a page.
    it('renewing page 1 alone starts the paging again from page 2', async () => {
      const getData = scripted(ok([1]), ok([2]), ok([7]), ok([8], true))
      const api = list({ getData })
      await fire(page.load)
      await fire(page.bottom)
      api.onRenew('first')
      await settle()
      expect(ids(api)).toEqual([7])
      await fire(page.bottom)
      expect(pagesAsked(getData)).toEqual([1, 2, 1, 2])
      expect(ids(api)).toEqual([7, 8])
    })

    it.each([
      ['a refused answer', refused],
      ['a transport failure', new Error('offline')],
    ])('%s keeps the list and its paging, and the pull-down still stops', async (_name, failure) => {
      const getData = scripted(ok([1]), ok([2]), failure, ok([3], true))
      // With pullInPlace a pull-down renews the list and does not empty it first, so a failure
      // leaves the customer with the old items.
      const api = list({ getData, pullInPlace: true })
      await fire(page.load)
      await fire(page.bottom)
      page.stopPullDownRefresh.mockClear()
      await fire(page.pull)
      expect(ids(api)).toEqual([1, 2])
      expect(api.state.value).toBe('error')
      expect(page.stopPullDownRefresh).toHaveBeenCalled()
      await fire(page.bottom)
      // The failed renewal asked for page 1 but did not touch the paging, so the bottom goes on
      // with page 3. This differs from a failed next page, which is asked for again.
      expect(pagesAsked(getData)).toEqual([1, 2, 1, 3])
      expect(ids(api)).toEqual([1, 2, 3])
    })

    // With nothing held there is no paging to keep. If the failure counted as page 1 being done,
    // the bottom would ask for page 2 and the list would lack its beginning.
    it('a failed renewal of an empty list is a failed first page: the bottom asks for page 1 again', async () => {
      const getData = scripted(new Error('offline'), ok([1]))
      const api = list({ getData, autoLoad: false })
      api.onRenew('loaded')
      await settle()
      expect(api.state.value).toBe('error')
      await fire(page.bottom)
      expect(pagesAsked(getData)).toEqual([1, 1])
      expect(ids(api)).toEqual([1])
    })

    // Running both at once would let the older answer arrive last and overwrite the renewed one.
    // The renewal waits for item 1 to come in and then replaces it with 5 and 6.
    it('asked for while a page is on its way, it runs once that page is in', async () => {
      const first = deferred()
      const getData = scripted(first, ok([5, 6]))
      const api = list({ getData })
      await fire(page.load)
      api.onRenew('first')
      await settle()
      expect(getData).toHaveBeenCalledTimes(1)
      first.resolve(ok([1]))
      await settle()
      expect(getData).toHaveBeenCalledTimes(2)
      expect(ids(api)).toEqual([5, 6])
    })
  })
})
