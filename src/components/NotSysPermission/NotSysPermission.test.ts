/*
 * Mounts the state panels against a scripted fake bridge and checks what the listed `notType`
 * values show, how the no-network panel asks for the connection again, and what the login and
 * positioning buttons lead to. A test writes the phone's answer into `bridge.script`, taps, waits
 * for the promises to settle, then reads the DOM, the calls the bridge recorded or the permission
 * store. `bridge`, `wrapper` and `app` are shared by the suites and renewed or emptied by the
 * hooks around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { topPage } from '@/platform/navigator'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { usePermissionStore } from '@/store/modules/permission'
import NotSysPermission from './index.vue'

let bridge: FakeBridge
let wrapper: VueWrapper | undefined
let app: TestApp | undefined

// The bridge and the Pinia store start fresh, so neither scripted answers, recorded toasts nor
// `isNetwork` carry over from the test before.
beforeEach(() => {
  bridge = new FakeBridge()
  setBridge(bridge)
  setActivePinia(createPinia())
})
afterEach(() => {
  wrapper?.unmount()
  app?.unmount()
  // A test fills either `wrapper` or `app`; emptying both keeps the next cleanup from unmounting
  // one that is already gone.
  wrapper = app = undefined
  // Dialogs are looked up in document.body, so leftovers here would match the next test's
  // selectors.
  document.body.innerHTML = ''
})

function panel(props: Record<string, unknown>) {
  wrapper = mount(NotSysPermission, { props })
  return wrapper
}

const rpx600 = 'calc(600 * var(--rpx))'
/**
 * Maps each SVG's path to its default export, so a row's picture name such as `empty/not-data` is
 * looked up as `/src/static/empty/not-data.svg` and compared with the `src` the panel renders.
 */
const pictures = import.meta.glob<string>('/src/static/**/*.svg', { eager: true, import: 'default' })

describe('NotSysPermission', () => {
  it.each([
    {
      notType: 'notNetwork',
      picture: 'notSysPermission/notNetwork',
      text: '哎呀，没有网络, 点击立即刷新试试',
      button: '立即刷新',
      bg: '#F8F8F8',
    },
    {
      notType: 'notStartPosition',
      picture: 'notSysPermission/notStartPosition',
      text: '定位服务未开，开启后才能获取附近技师项目信息',
      button: '去开启',
      bg: '#F8F8F8',
    },
    {
      notType: 'notLoginOrder',
      picture: 'notSysPermission/notLogin',
      text: '登录后可查看订单',
      button: '登录',
      bg: '#fff',
    },
    {
      notType: 'notOrder',
      picture: 'notSysPermission/notLogin',
      text: '亲，暂时还没有订单哟～',
      button: null,
      bg: '#fff',
    },
    {
      notType: 'notCoupon',
      picture: 'notSysPermission/not-coupon',
      text: '亲，暂无相关优惠券哦～',
      button: null,
      bg: '#fff',
    },
    {
      notType: 'notTechnician',
      picture: 'empty/notTechnician',
      text: '亲，暂时还没有可选技师哟～',
      button: null,
      bg: '#fff',
    },
    { notType: 'notData', picture: 'empty/not-data', text: '暂无数据～', button: null, bg: '#fff' },
    { notType: 'notCollect', picture: 'empty/not-data', text: '暂无数据～', button: null, bg: '#fff' },
    {
      notType: 'notEvaluate',
      picture: 'empty/not-ev',
      text: '亲，暂时还没有评价哟～',
      button: null,
      bg: '#fff',
    },
    { notType: 'notAddress', picture: 'empty/notAddress', text: '暂无服务地址~', button: null, bg: '#fff' },
  ])('$notType shows its picture, "$text" and button $button', ({ notType, picture, text, button, bg }) => {
    const w = panel({ notType })
    expect(w.find('img').attributes('src')).toBe(pictures[`/src/static/${picture}.svg`])
    expect(w.find('.state-panel__text').text()).toBe(text)
    // A missing button is read as null, so one expectation covers the rows with a label and those
    // without.
    expect(w.find('button').exists() ? w.find('button').text() : null).toBe(button)
    const style = w.find<HTMLElement>('.state-panel').element.style
    expect(style.background).toBe(bg)
    expect(style.height).toBe(rpx600)
  })

  // `constructor` and `__proto__` would be found on the prototype of a plain object; they must
  // count as unknown names like the others. The expected HTML is the placeholder Vue leaves for a
  // false `v-if`.
  it.each(['', 'notAnything', 'constructor', '__proto__'])('"%s" shows nothing', (notType) => {
    expect(panel({ notType }).html()).toBe('<!--v-if-->')
  })

  // The 300 passed in must not reach the panel, which stays at 600 units, while `tipText` and
  // `backgroundColor` do reach it and replace the panel's own values.
  it('does not hand a height on, but hands on the other attributes', () => {
    const w = panel({
      notType: 'notCollect',
      height: 300,
      tipText: '亲，还没有收藏技师哟～',
      backgroundColor: '#eee',
    })
    const style = w.find<HTMLElement>('.state-panel').element.style
    expect(style.height).toBe(rpx600)
    expect(style.background).toBe('#eee')
    expect(w.find('.state-panel__text').text()).toBe('亲，还没有收藏技师哟～')
  })

  it('keeps the coupon text fixed whatever tipText says', () => {
    expect(panel({ notType: 'notCoupon', tipText: '别的' }).find('.state-panel__text').text()).toBe(
      '亲，暂无相关优惠券哦～',
    )
  })
})

describe('the no-network panel', () => {
  it('while still offline says so and stays; once online it reports update on the first tap', async () => {
    const onUpdate = vi.fn()
    const w = panel({ notType: 'notNetwork', onUpdate })
    bridge.script.network = 'none'
    await w.find('button').trigger('click')
    await flushPromises()
    expect(bridge.toast?.title).toBe('没有网络,请检查')
    expect(onUpdate).not.toHaveBeenCalled()
    expect(usePermissionStore().isNetwork).toBe(false)

    // The same mounted panel is tapped again, which shows that the failed first tap did not leave
    // it stuck.
    bridge.script.network = '4g'
    await w.find('button').trigger('click')
    await flushPromises()
    expect(onUpdate).toHaveBeenCalledOnce()
    expect(usePermissionStore().isNetwork).toBe(true)
  })

  it('says nothing when the phone cannot tell the network type', async () => {
    const onUpdate = vi.fn()
    const w = panel({ notType: 'notNetwork', onUpdate })
    // A rejected query is not the same as the answer `none`: it must give neither the offline
    // toast nor an update.
    vi.spyOn(bridge, 'getNetworkType').mockRejectedValue(new Error('unavailable'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await w.find('button').trigger('click')
    await flushPromises()
    expect(bridge.toasts).toEqual([])
    expect(onUpdate).not.toHaveBeenCalled()
    // Puts back `console.warn`, which is global and would otherwise stay silenced for later tests.
    vi.restoreAllMocks()
  })
})

describe('the action panels', () => {
  it('"登录" opens the login screen', async () => {
    // The login button navigates, so the panel is wrapped in a page of a mounted test app; a bare
    // mount has no page stack for `topPage` to report on.
    const Orders = defineComponent({ render: () => h(NotSysPermission, { notType: 'notLoginOrder' }) })
    app = await mountApp({
      pages: [page('pages/order/index', Orders, { tab: true, quit: true }), page('pages/login/index')],
      address: '#/pages/order/index',
    })
    document.body.querySelector<HTMLButtonElement>('.state-panel button')!.click()
    await app.flush()
    expect(topPage()?.route).toBe('pages/login/index')
  })

  /** Taps "去开启"; the dialog's code is loaded on that first tap, so its button is waited for. */
  async function openPositionDialog(w: ReturnType<typeof panel>) {
    await w.find('button').trigger('click')
    await vi.waitFor(() => expect(document.body.querySelector('.start-position__confirm')).not.toBeNull(), {
      timeout: 5000,
    })
  }

  it('"去开启" opens the positioning dialog; "确定授权" converts the phone position', async () => {
    const w = panel({ notType: 'notStartPosition' })
    const store = usePermissionStore()
    // Resolving to null keeps the real address conversion out; the test cares about the
    // coordinates handed over.
    const convert = vi.spyOn(store, 'getAddressByLocation').mockResolvedValue(null)
    await openPositionDialog(w)
    expect(document.body.querySelector('.start-position__title')?.textContent).toBe('开启位置权限')
    document.body.querySelector<HTMLButtonElement>('.start-position__confirm')!.click()
    await flushPromises()
    // No location was scripted here, so these coordinates are the fake bridge's default answer.
    expect(convert).toHaveBeenCalledWith(expect.objectContaining({ latitude: 31.2304, longitude: 121.4737 }))
    // The closed dialog stays in the DOM and is hidden by its style, so its absence cannot be
    // tested for.
    expect(document.body.querySelector<HTMLElement>('.center-modal')!.style.display).toBe('none')
  })

  it.each([
    ['refused by the phone', { errMsg: 'getLocation:fail auth deny' }, true, true],
    ['refused, settings declined', { errMsg: 'getLocation:fail auth deny' }, false, true],
    ['timed out', { errMsg: 'getLocation:fail timeout' }, true, false],
  ])(
    '"确定授权" with the position %s: the failure prompt only for a refusal, settings only on its confirm',
    async (_name, answer, confirm, prompted) => {
      const w = panel({ notType: 'notStartPosition' })
      bridge.script.location = answer
      bridge.script.modalConfirm = confirm
      const convert = vi.spyOn(usePermissionStore(), 'getAddressByLocation')
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      await openPositionDialog(w)
      document.body.querySelector<HTMLButtonElement>('.start-position__confirm')!.click()
      await flushPromises()
      expect(convert).not.toHaveBeenCalled()
      // The timeout row expects an empty list, so a failure other than a refusal must not open the
      // prompt.
      expect(bridge.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual(
        prompted ? [['定位失败', '您已拒绝获取定位权限，是否去设置中打开？', '前往设置']] : [],
      )
      // Settings open once when the prompt was shown and confirmed. The timeout row has `confirm`
      // true but no prompt, so it expects 0, as does the declined row.
      expect(bridge.callsOf('openAppAuthorizeSetting')).toHaveLength(prompted && confirm ? 1 : 0)
      vi.restoreAllMocks()
    },
  )
})
