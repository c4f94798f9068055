import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import type { StoredRecord } from '@/platform/bridge'
import { getCurrentPages, switchTab } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { answer } from '@/store/modules/testing'

const api = vi.hoisted(() => ({ info: vi.fn(), config: vi.fn() }))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  getMemberInfo: api.info,
}))
vi.mock('@/api/basis', async (original) => ({
  ...(await original<typeof import('@/api/basis')>()),
  config: api.config,
}))

// The embedded customer-service dialog asks for the configuration itself when it is created; the
// rules below are the my page's own.
vi.mock('./components/CustomerService.vue', () => ({
  default: {
    name: 'CustomerService',
    setup: (_: unknown, { expose }: { expose: (e: object) => void }) => {
      expose({ show: () => undefined })
      return () => null
    },
  },
}))

import MyPage from './index.vue'

const ROUTES = [
  'pages/login/index',
  'pages/my/editUserInfo',
  'pages/my/settings',
  'pages/my/myCollection',
  'pages/my/myDiscountCoupon',
  'pages/address/addressManagement',
  'pages/my/feedback',
  'pages/my/complaintsManagement',
  'pages/my/refundManagement',
  'pages/my/aboutUs',
]

let app: TestApp | undefined

async function open(options: { token?: string; appConfig?: StoredRecord } = {}) {
  const bridge = new FakeBridge()
  if (options.token) bridge.store.set('token', options.token)
  if (options.appConfig) bridge.store.set('appConfig', options.appConfig)
  app = await mountApp({
    bridge,
    pages: [page('pages/my/index', MyPage, { tab: true, quit: true }), ...ROUTES.map((r) => page(r))],
    setup: registerGlobalComponents,
  })
  await switchTab({ url: '/pages/my/index' })
  await app.flush()
}

const screen = () => app!.wrapper.find('.page-frame[data-route="pages/my/index"]')
const topRoute = () => getCurrentPages().at(-1)?.route
const button = (name: string) =>
  screen()
    .findAll('button')
    .find((b) => b.attributes('aria-label') === name || b.text().startsWith(name))!

beforeEach(() => {
  api.info.mockReset()
  api.config.mockReset()
  api.config.mockResolvedValue(answer({ businessContactNumber: '400-820-1234' }))
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

describe('my tab', () => {
  it.each([
    ['登录注册', 'pages/login/index'],
    ['设置', 'pages/login/index'],
    ['我的收藏', 'pages/login/index'],
    ['我的优惠券', 'pages/login/index'],
    ['地址管理', 'pages/login/index'],
    ['投诉管理', 'pages/login/index'],
    ['关于我们', 'pages/login/index'],
  ])('signed out, "%s" opens %s', async (name, route) => {
    await open()
    expect(api.info).not.toHaveBeenCalled()
    expect(screen().text()).toContain('已收藏0')
    await button(name).trigger('click')
    await app!.flush()
    expect(topRoute()).toBe(route)
  })

  it.each([
    ['我的收藏', 'pages/my/myCollection'],
    ['我的优惠券', 'pages/my/myDiscountCoupon'],
    ['地址管理', 'pages/address/addressManagement'],
    ['意见反馈', 'pages/my/feedback'],
    ['退款管理', 'pages/my/refundManagement'],
    ['设置', 'pages/my/settings'],
    ['用户', 'pages/my/editUserInfo'],
  ])('signed in, "%s" opens %s', async (name, route) => {
    api.info.mockResolvedValue(answer({ nickname: '用户5678', avatar: '', favoriteCount: 2, couponCount: 3 }))
    await open({ token: 'member-token' })
    await button(name).trigger('click')
    await app!.flush()
    expect(topRoute()).toBe(route)
    if (route === 'pages/address/addressManagement')
      expect(getCurrentPages().at(-1)?.query).toEqual({ isMy: 'true' })
  })

  it('reloads the member record on every show and shows its counts; damaged counts read 0', async () => {
    api.info.mockResolvedValueOnce(
      answer({ nickname: '用户5678', avatar: '/a.png', favoriteCount: 2, couponCount: 3 }),
    )
    await open({ token: 'member-token', appConfig: { businessContactNumber: '1' } })
    expect(screen().text()).toContain('用户5678')
    expect(screen().text()).toContain('编辑个人资料')
    expect(screen().text()).toContain('已收藏2')
    expect(screen().text()).toContain('3张优惠券')
    // A configuration is held: not asked for again.
    expect(api.config).not.toHaveBeenCalled()

    api.info.mockResolvedValueOnce(answer({ nickname: 7, favoriteCount: '-1', couponCount: { n: 1 } }))
    await switchTab({ url: '/pages/home/index' })
    await switchTab({ url: '/pages/my/index' })
    await app!.flush()
    expect(api.info).toHaveBeenCalledTimes(2)
    // A refresh of figures already on screen: never under the loading notice.
    for (const call of api.info.mock.calls) expect(call[1]).toEqual({ showLoading: false })
    expect(screen().text()).toContain('已收藏0')
    expect(screen().text()).toContain('0张优惠券')
  })

  it('asks for the configuration when none is held, and keeps the old record when the reload fails', async () => {
    api.info.mockResolvedValueOnce(answer({ nickname: '用户5678', favoriteCount: 1, couponCount: 1 }))
    await open({ token: 'member-token' })
    expect(api.config).toHaveBeenCalledTimes(1)
    api.info.mockResolvedValueOnce(answer(null, { code: 1003, success: false }))
    await switchTab({ url: '/pages/home/index' })
    await switchTab({ url: '/pages/my/index' })
    await app!.flush()
    expect(screen().text()).toContain('用户5678')
    expect(screen().text()).toContain('1张优惠券')
  })
})
