// Mounts pages inside the real navigator, with the fake bridge, for component and screen tests.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { NavigatorHost, resetNavigator, settled, startNavigator, type PageEntry } from '@/platform/navigator'
import { resetGlobalData } from '@/store/globalData'

export interface TestApp {
  wrapper: VueWrapper
  bridge: FakeBridge
  pinia: Pinia
  /** Waits for pending navigations, promises and a render. */
  flush(): Promise<void>
  unmount(): void
}

const Blank = defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'blank-page' }) })

/** A page entry whose screen is the given component. */
export function page(path: string, component: Component = Blank, flags: Partial<PageEntry> = {}): PageEntry {
  return { path, title: flags.title ?? path, ...flags, load: () => Promise.resolve({ default: component }) }
}

export const TEST_TABS = ['pages/home/index', 'pages/technician/index', 'pages/order/index', 'pages/my/index']

/**
 * Starts the navigator on `address` (default the home tab) with the given pages; the four tab
 * pages exist as blank pages unless given. Global components are registered when asked.
 */
export async function mountApp(
  options: {
    pages?: PageEntry[]
    address?: string
    bridge?: FakeBridge
    setup?: (app: import('vue').App) => void
  } = {},
): Promise<TestApp> {
  resetNavigator()
  resetGlobalData()
  const bridge = options.bridge ?? new FakeBridge()
  setBridge(bridge)
  const pinia = createPinia()
  setActivePinia(pinia)
  const given = options.pages ?? []
  const tabs = TEST_TABS.filter((t) => !given.some((p) => p.path === t)).map((t) =>
    page(t, Blank, { tab: true, quit: true, title: t }),
  )
  await startNavigator(
    {
      pages: [...tabs, ...given],
      home: 'pages/home/index',
      tabBar: {
        items: TEST_TABS.map((path, i) => ({ path, text: `tab${i}`, icon: '', selectedIcon: '' })),
        style: {
          color: '#999999',
          selectedColor: '#F0398D',
          backgroundColor: '#FFFFFF',
          fontSize: '12px',
          height: '50px',
        },
      },
      fallback: Blank,
      exitHint: '再按一次退出应用',
      notify: (title) => bridge.showToast({ title, icon: 'none', duration: 2000 }),
      exit: () => bridge.exitApp(),
      background: '#F8F8F8',
    },
    { address: options.address ?? '', history: false },
  )
  const wrapper = mount(NavigatorHost, {
    attachTo: document.body,
    global: { plugins: [pinia, { install: (app) => options.setup?.(app) }] },
  })
  const flush = async () => {
    await settled()
    await flushPromises()
  }
  await flush()
  return { wrapper, bridge, pinia, flush, unmount: () => wrapper.unmount() }
}
