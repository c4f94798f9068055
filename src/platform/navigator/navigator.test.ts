import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, page, type TestApp } from '@/test/navigator'
import {
  getCurrentPages,
  handleBackKey,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  redirectTo,
  reLaunch,
  switchTab,
  useBackInterceptor,
  useHandBack,
} from '@/platform/navigator'
import { globalData } from '@/store/globalData'

const events: string[] = []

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

const routes = () => getCurrentPages().map((p) => p.route)
let app: TestApp | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
  events.length = 0
})

describe('page stack', () => {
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
    await navigateTo({ url: '/pages/a/a?id=7&name=%E5%BC%A0' })
    await app.flush()
    await app.wrapper.find('.a-btn').trigger('click')
    await navigateTo({ url: '/pages/b/b' })
    await app.flush()
    expect(app.wrapper.find('.a-btn').exists()).toBe(true)
    await navigateBack()
    await app.flush()
    expect(app.wrapper.find('.a-btn').text()).toBe('a:1')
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
    globalData.shouldRefresh = true
    await navigateBack()
    await navigateBack()
    await app.flush()
    expect(seen.slice(-2)).toEqual([
      ['b', true],
      ['a', false],
    ])
  })
})

describe('back key', () => {
  it('on a tab page shows the hint first and leaves on a second press within 2 s', async () => {
    app = await mountApp()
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
