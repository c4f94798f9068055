/*
 * Drives the navigator through a mounted test app and checks the resulting page stack, the order
 * of page hooks, values handed back between pages, the back key and the guard against overlapping
 * pushes. A test usually mounts the app with its own pages, navigates, flushes so that rendering
 * and watchers catch up, and then compares routes, flags or logged events. `app` and `events` are
 * shared by the tests and cleared after each one; `globalData` is shared with the application's
 * store and is not reset here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref, watch, type Ref } from 'vue'
import { mountApp, page, type TestApp } from '@/test/navigator'
import {
  getCurrentPages,
  handleBackKey,
  navState,
  navigateBack,
  openLayer,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  preloadScreens,
  redirectTo,
  reLaunch,
  switchTab,
  useBackInterceptor,
  useBackLayer,
  useHandBack,
} from '@/platform/navigator'
import { globalData } from '@/store/globalData'

const events: string[] = []

/**
 * Builds a screen that logs its page hooks under `name` and holds a click counter. The counter
 * lives in the component instance, so a count that survives navigation proves the instance was
 * kept and not created again.
 */
function tracked(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () =>
        h('button', { class: `${name}-btn`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

/**
 * Bottom of the stack first, the visible page last.
 */
const routes = () => getCurrentPages().map((p) => p.route)
let app: TestApp | undefined

// The log is emptied in place because the tracked screens push into this same array.
afterEach(() => {
  app?.unmount()
  app = undefined
  events.length = 0
})

describe('page stack', () => {
  // Each row gives a title, the navigation to run and the routes expected afterwards, bottom
  // first. Every run starts with the home tab as the only page, which is why it lies under a
  // pushed page.
  it.each([
    [
      'navigateTo pushes',
      async () => navigateTo({ url: '/pages/a/a?id=1' }),
      ['pages/home/index', 'pages/a/a'],
    ],
    [
      'redirectTo replaces the top page',
      async () => {
        await navigateTo({ url: '/pages/a/a' })
        await redirectTo({ url: '/pages/b/b' })
      },
      ['pages/home/index', 'pages/b/b'],
    ],
    [
      'reLaunch leaves one page',
      async () => {
        await navigateTo({ url: '/pages/a/a' })
        await navigateTo({ url: '/pages/b/b' })
        await reLaunch({ url: '/pages/a/a' })
      },
      ['pages/a/a'],
    ],
    [
      'switchTab empties the stack down to the tab',
      async () => {
        await navigateTo({ url: '/pages/a/a' })
        await switchTab({ url: '/pages/order/index' })
      },
      ['pages/order/index'],
    ],
    [
      'a tab page is never pushed',
      async () => {
        // Pushing a tab's address acts like a tab switch: pages/a/a is gone afterwards instead of
        // lying below the tab.
        await navigateTo({ url: '/pages/a/a' })
        await navigateTo({ url: '/pages/my/index' })
      },
      ['pages/my/index'],
    ],
    [
      'navigateBack with a count',
      async () => {
        await navigateTo({ url: '/pages/a/a' })
        await navigateTo({ url: '/pages/b/b' })
        await navigateBack({ delta: 2 })
      },
      ['pages/home/index'],
    ],
    [
      'back from a page opened alone goes to the home tab',
      async () => {
        // After the relaunch nothing lies under pages/a/a, so going back has no page to return to
        // and falls back to the home tab.
        await reLaunch({ url: '/pages/a/a' })
        await navigateBack()
      },
      ['pages/home/index'],
    ],
  ])('%s', async (_name, run, expected) => {
    app = await mountApp({ pages: [page('pages/a/a', tracked('a')), page('pages/b/b', tracked('b'))] })
    await run()
    await app.flush()
    expect(routes()).toEqual(expected)
  })

  it('runs load, show, hide and unload in order and keeps a covered page mounted with its state', async () => {
    app = await mountApp({ pages: [page('pages/a/a', tracked('a')), page('pages/b/b', tracked('b'))] })
    // The query is decoded but stays text: %E5%BC%A0 arrives as 张 and id as the string "7".
    await navigateTo({ url: '/pages/a/a?id=7&name=%E5%BC%A0' })
    await app.flush()
    // Raises the counter to 1 before the page is covered; a remount on the way back would show
    // a:0.
    await app.wrapper.find('.a-btn').trigger('click')
    await navigateTo({ url: '/pages/b/b' })
    await app.flush()
    expect(app.wrapper.find('.a-btn').exists()).toBe(true)
    await navigateBack()
    await app.flush()
    expect(app.wrapper.find('.a-btn').text()).toBe('a:1')
    // The page being left hides before the new one loads, and on the way back b hides and unloads
    // before a shows. There is no second a:load, since a was only covered.
    expect(events).toEqual([
      'a:load:{"id":"7","name":"张"}',
      'a:show',
      'a:hide',
      'b:load:{}',
      'b:show',
      'b:hide',
      'b:unload',
      'a:show',
    ])
  })

  it('keeps tab pages alive across switches', async () => {
    app = await mountApp({ pages: [page('pages/order/index', tracked('order'), { tab: true, quit: true })] })
    await switchTab({ url: '/pages/order/index' })
    await app.flush()
    await app.wrapper.find('.order-btn').trigger('click')
    await switchTab({ url: '/pages/home/index' })
    await switchTab({ url: '/pages/order/index' })
    await app.flush()
    expect(app.wrapper.find('.order-btn').text()).toBe('order:1')
    // The tab was shown twice, yet its load hook ran once, on the first visit.
    expect(events.filter((e) => e.startsWith('order:load'))).toHaveLength(1)
  })

  it('opens the page of the address alone', async () => {
    app = await mountApp({ pages: [page('pages/a/a')], address: '#/pages/a/a?id=3' })
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([['pages/a/a', { id: '3' }]])
  })
})

describe('hand-back', () => {
  it('a selection screen writes its result into the page below', async () => {
    let seen: unknown = null
    const Below = defineComponent({
      setup() {
        // Inside a page this returns the page's own hand-back record, so a value another screen
        // writes there is what `fields` reads.
        const fields = useHandBack({ address: null as null | { id: number } })
        onShow(() => (seen = fields.address))
        return () => h('div')
      },
    })
    const Picker = defineComponent({
      setup() {
        return () =>
          h('button', {
            class: 'pick',
            onClick: () => {
              const pages = getCurrentPages()
              // The second entry from the end is the page directly below the picker. The write
              // comes before going back, so the show hook of that page already finds it.
              pages[pages.length - 2].handBack.address = { id: 9 }
              void navigateBack()
            },
          })
      },
    })
    app = await mountApp({ pages: [page('pages/below/below', Below), page('pages/pick/pick', Picker)] })
    await navigateTo({ url: '/pages/below/below' })
    await navigateTo({ url: '/pages/pick/pick' })
    await app.flush()
    await app.wrapper.find('.pick').trigger('click')
    await app.flush()
    expect(seen).toEqual({ id: 9 })
  })

  it('the refresh flag is consumed by the first screen that tests it', async () => {
    const seen: Array<[string, boolean]> = []
    const Consumer = (name: string) =>
      defineComponent({
        setup() {
          // Reads the flag and clears it in the same hook, so whichever page shows next finds it
          // false.
          onShow(() => {
            seen.push([name, globalData.shouldRefresh])
            globalData.shouldRefresh = false
          })
          return () => h('div')
        },
      })
    app = await mountApp({
      pages: [page('pages/a/a', Consumer('a')), page('pages/b/b', Consumer('b')), page('pages/c/c')],
    })
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    await navigateTo({ url: '/pages/c/c' })
    // Raised while c is on top. Going back shows b first, which sees true and clears it; the next
    // step back shows a, which sees false.
    globalData.shouldRefresh = true
    await navigateBack()
    await navigateBack()
    await app.flush()
    // Only the last two entries count; the earlier ones were logged when a and b were first
    // opened.
    expect(seen.slice(-2)).toEqual([
      ['b', true],
      ['a', false],
    ])
  })
})

describe('back key', () => {
  it('on a tab page shows the hint first and leaves on a second press within 2 s', async () => {
    app = await mountApp()
    // Press times are passed in as milliseconds, so no real waiting is needed. The press at 13,000
    // comes 3 s after the first, too late to leave, but it starts a new window: 14,000 is 1 s
    // later and exits.
    handleBackKey(10_000)
    expect(app.bridge.toasts.map((t) => t.title)).toEqual(['再按一次退出应用'])
    expect(app.bridge.exited).toBe(false)
    handleBackKey(13_000)
    expect(app.bridge.exited).toBe(false)
    handleBackKey(14_000)
    expect(app.bridge.exited).toBe(true)
  })

  it('closes an open popup before going back', async () => {
    const open = ref(true)
    const WithPopup = defineComponent({
      setup() {
        // The interceptor stays registered while the component is mounted and decides on each
        // press. Returning false lets the press go on to the page, which is how the second press
        // below leaves pages/a/a.
        useBackInterceptor(() => {
          if (!open.value) return false
          open.value = false
          return true
        })
        return () => h('div')
      },
    })
    app = await mountApp({ pages: [page('pages/a/a', WithPopup)] })
    await navigateTo({ url: '/pages/a/a' })
    await app.flush()
    handleBackKey()
    await app.flush()
    expect([open.value, routes()]).toEqual([false, ['pages/home/index', 'pages/a/a']])
    handleBackKey()
    await app.flush()
    expect(routes()).toEqual(['pages/home/index'])
  })
})

/** A page with two popups of its own, mounted in the order given; each opens by its flag. */
function withPopups(...flags: Array<Ref<boolean>>) {
  return defineComponent({
    setup() {
      // Every flag gets its own layer, and closing a layer sets its flag back to false, so the
      // tests can read from the flags which popup closed.
      for (const flag of flags)
        useBackLayer(
          () => flag.value,
          () => (flag.value = false),
        )
      return () => h('div')
    },
  })
}

describe('back over layers', () => {
  it('closes the popup opened last first, whatever order they were mounted in', async () => {
    const first = ref(false)
    const second = ref(false)
    app = await mountApp({ pages: [page('pages/a/a', withPopups(first, second))] })
    await navigateTo({ url: '/pages/a/a' })
    await app.flush()
    // The popup mounted second opens first. The flush between the two changes lets its watcher
    // register the layer before the other one opens, so the opening order is the reverse of the
    // mounting order.
    second.value = true
    await app.flush()
    first.value = true
    await app.flush()
    const seen: Array<[boolean, boolean, string[]]> = []
    for (let i = 0; i < 3; i++) {
      handleBackKey()
      await app.flush()
      seen.push([first.value, second.value, routes()])
    }
    // One entry per press: the first closes `first`, opened last; the second closes `second`; the
    // third finds no layer left and goes back a page.
    expect(seen).toEqual([
      [false, true, ['pages/home/index', 'pages/a/a']],
      [false, false, ['pages/home/index', 'pages/a/a']],
      [false, false, ['pages/home/index']],
    ])
  })

  it('leaves the popup of a covered page alone until its page is on top again', async () => {
    const open = ref(false)
    app = await mountApp({ pages: [page('pages/a/a', withPopups(open)), page('pages/b/b')] })
    await navigateTo({ url: '/pages/a/a' })
    await app.flush()
    open.value = true
    await app.flush()
    await navigateTo({ url: '/pages/b/b' })
    // The open popup belongs to the covered page a, so this press takes b off the stack and leaves
    // the flag true. Only the next press, with a on top again, closes it.
    handleBackKey()
    await app.flush()
    expect([open.value, routes()]).toEqual([true, ['pages/home/index', 'pages/a/a']])
    handleBackKey()
    await app.flush()
    expect([open.value, routes()]).toEqual([false, ['pages/home/index', 'pages/a/a']])
  })

  it('takes two quick presses as two: the closed popup no longer holds the second', async () => {
    const open = ref(false)
    app = await mountApp({ pages: [page('pages/a/a', withPopups(open))] })
    await navigateTo({ url: '/pages/a/a' })
    await app.flush()
    open.value = true
    await app.flush()
    // There is deliberately no flush between the presses. The watcher on the flag has not run by
    // the second press, so the layer must already have been released by the first one for the
    // second to go back.
    handleBackKey()
    handleBackKey()
    await app.flush()
    expect([open.value, routes()]).toEqual([false, ['pages/home/index']])
  })

  it('closes a layer of no page (a viewer) over any page, and passes a press a layer declines', async () => {
    app = await mountApp({ pages: [page('pages/a/a')] })
    await navigateTo({ url: '/pages/a/a' })
    const closed: string[] = []
    // `void` makes the callback return undefined, which still counts as having used the press;
    // only the layer below, returning false, passes it on.
    openLayer(() => void closed.push('viewer'))
    openLayer(() => {
      closed.push('declined')
      return false
    })
    handleBackKey()
    await app.flush()
    // The layer opened last is asked first and declines, then the viewer takes the press, so the
    // page stack is unchanged.
    expect([closed, routes()]).toEqual([
      ['declined', 'viewer'],
      ['pages/home/index', 'pages/a/a'],
    ])
    handleBackKey()
    await app.flush()
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('forgets a popup whose component went away while it was open', async () => {
    const open = ref(true)
    const shown = ref(true)
    const Host = defineComponent({
      setup() {
        // Created once in setup: defining it inside the render function would give a new component
        // type, and so a remount, on every render.
        const Child = withPopups(open)
        return () => (shown.value ? h(Child) : h('div'))
      },
    })
    app = await mountApp({ pages: [page('pages/a/a', Host)] })
    await navigateTo({ url: '/pages/a/a' })
    await app.flush()
    // The flag stays true while the child goes away, so the layer can only be dropped by the
    // unmount. If it remained, the press below would be spent on it and pages/a/a would stay.
    shown.value = false
    await app.flush()
    handleBackKey()
    await app.flush()
    expect(routes()).toEqual(['pages/home/index'])
  })
})

describe('one push at a time', () => {
  /** A page entry whose screen arrives when the test says so. */
  function slowPage(path: string) {
    // Does nothing until `load` is called and replaces it. The returned `arrive` looks the
    // variable up at call time, so it can be handed out before loading starts.
    let arrive: () => void = () => {}
    const entry = {
      ...page(path),
      load: () =>
        new Promise<{ default: ReturnType<typeof defineComponent> }>((resolve) => {
          arrive = () => resolve({ default: defineComponent({ render: () => h('div') }) })
        }),
    }
    return { entry, arrive: () => arrive() }
  }

  it('ignores a second push while the first screen loads, and shows that it is opening', async () => {
    const slow = slowPage('pages/slow/slow')
    app = await mountApp({ pages: [slow.entry, page('pages/b/b')] })
    const first = navigateTo({ url: '/pages/slow/slow' })
    await Promise.resolve()
    const second = navigateTo({ url: '/pages/slow/slow' })
    // A push to a different page is ignored as well, so the guard does not depend on the address
    // being the same.
    const other = navigateTo({ url: '/pages/b/b' })
    // The queue is held by the loading screen: only promises and the render move on.
    await flushPromises()
    expect(navState.opening).toBe(true)
    expect(app.wrapper.find('[role="status"]').exists()).toBe(true)
    slow.arrive()
    // The ignored pushes have to settle too, otherwise this wait would never end.
    await Promise.all([first, second, other])
    await app.flush()
    expect([routes(), navState.opening]).toEqual([['pages/home/index', 'pages/slow/slow'], false])
    expect(app.wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('opens a screen whose code was fetched ahead without the opening sign, and runs its creation hook each time', async () => {
    const slow = slowPage('pages/slow/slow')
    const created: string[] = []
    const entry = { ...slow.entry, onCreate: () => created.push('slow') }
    app = await mountApp({ pages: [entry] })
    // The second path is not among the pages given to the app; an exception thrown for it here
    // would end the test.
    preloadScreens(['pages/slow/slow', 'pages/nowhere'])
    // Fetching ahead creates nothing and shows nothing.
    await flushPromises()
    expect([created, navState.opening, routes()]).toEqual([[], false, ['pages/home/index']])
    // Completes the load begun by the preload. It is called only once, so if a later push called
    // `load` again, that new promise would stay pending and the test would hang.
    slow.arrive()
    await flushPromises()
    let opened = false
    // Remembers whether the opening flag was ever true. The watcher has to be synchronous: a
    // batched one could miss a flag that goes on and off again before the next flush.
    const watching = watch(
      () => navState.opening,
      (now) => (opened ||= now),
      { flush: 'sync' },
    )
    await navigateTo({ url: '/pages/slow/slow' })
    await navigateBack()
    await navigateTo({ url: '/pages/slow/slow' })
    watching()
    // The screen's code was loaded once, but the creation hook ran for each of the two pushes.
    expect([opened, created, routes()]).toEqual([
      false,
      ['slow', 'slow'],
      ['pages/home/index', 'pages/slow/slow'],
    ])
  })

  it('takes the next push once the first has finished, and after one that failed', async () => {
    app = await mountApp({ pages: [page('pages/a/a'), page('pages/b/b')] })
    // Swallows a rejection so that the test can go on. The failed push must neither leave an entry
    // in the stack nor keep the guard held, or the two pushes after it would not both appear.
    await navigateTo({ url: '/pages/nowhere' }).catch(() => undefined)
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    expect(routes()).toEqual(['pages/home/index', 'pages/a/a', 'pages/b/b'])
  })
})
