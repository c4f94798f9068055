// The my tab's own lists, opened signed out: they ask for the sign-in first and send nothing the
// server would refuse, then load once the customer is back signed in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { navigateBack, navigateTo, topPage } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { useUserStore } from '@/store/modules/user'
import { answer } from '@/store/modules/testing'

const api = vi.hoisted(() => ({ coupons: vi.fn(), orders: vi.fn() }))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  getMemberCouponList: api.coupons,
  getOrderList: api.orders,
}))

import MyDiscountCoupon from './myDiscountCoupon.vue'
import RefundManagement from './refundManagement.vue'

let app: TestApp | undefined

async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(150)
    await app!.flush()
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  for (const fn of Object.values(api)) fn.mockReset()
  api.coupons.mockResolvedValue(answer({ list: [], lastPage: true }))
  api.orders.mockResolvedValue(answer({ list: [], lastPage: true }))
})
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe.each<{
  name: string
  route: string
  screen: Component
  request: ReturnType<typeof vi.fn>
  panel: string
  sent: Record<string, unknown>
  empty: string
}>([
  {
    name: '我的优惠券',
    route: 'pages/my/myDiscountCoupon',
    screen: MyDiscountCoupon,
    request: api.coupons,
    panel: '登录后可查看优惠券',
    sent: { page: 1 },
    empty: '亲，暂无相关优惠券哦～',
  },
  {
    name: '退款管理',
    route: 'pages/my/refundManagement',
    screen: RefundManagement,
    request: api.orders,
    panel: '登录后可查看订单',
    sent: { page: 1, SearchOrderState: 5 },
    empty: '亲，暂时还没有订单哟～',
  },
])('$name signed out', ({ route, screen, request, panel, sent, empty }) => {
  it('opens the login screen without asking the server, and lists once signed in there', async () => {
    app = await mountApp({
      bridge: new FakeBridge(),
      pages: [page(route, screen), page('pages/login/index')],
      setup: registerGlobalComponents,
    })
    await navigateTo({ url: `/${route}` })
    await settle()
    const view = () => app!.wrapper.find(`.page-frame[data-route="${route}"]`)
    expect(topPage()?.route).toBe('pages/login/index')

    // Back without signing in: the sign-in panel, never an empty list.
    await navigateBack()
    await settle()
    expect(request).not.toHaveBeenCalled()
    expect(view().text()).toContain(panel)
    expect(view().text()).not.toContain(empty)

    await view()
      .findAll('button')
      .find((b) => b.text() === '登录')!
      .trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/login/index')
    useUserStore().SET_TOKEN('member-token')
    await navigateBack()
    await settle()
    expect(request).toHaveBeenCalledOnce()
    expect(request.mock.calls[0][0]).toMatchObject(sent)
    expect(view().text()).not.toContain(panel)
  })
})
