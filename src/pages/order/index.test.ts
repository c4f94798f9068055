import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { navigateTo, switchTab } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { globalData } from '@/store/globalData'
import type { OrderListRecord } from '@/types'

const api = vi.hoisted(() => ({ list: vi.fn(), badge: vi.fn(), houseList: vi.fn() }))
vi.mock('@/api/combineHouse', async (original) => ({
  ...(await original<typeof import('@/api/combineHouse')>()),
  getOrderList: api.houseList,
}))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  getOrderList: api.list,
}))
vi.mock('@/api/combine', () => ({ getShowOrderData: api.badge }))

import OrderTab from './index.vue'

let app: TestApp | undefined

const record = (id: number, over: Partial<OrderListRecord> = {}): OrderListRecord => ({
  id,
  orderStatus: 2,
  storeTechnicianOperateStep: 0,
  storeTechnicianId: 3,
  storeTechnicianAvatar: '',
  storeTechnicianNickname: '小雅',
  storeProductId: 1,
  storeProductPhoto: '',
  storeProductName: `项目${id}`,
  storeProductServiceTime: 60,
  serviceCopy: 1,
  serviceDate: '2026-12-24',
  serviceTime: '10:00',
  orderAmount: 198,
  isAdditional: false,
  partialRefundState: 0,
  isPartialRefund: false,
  isOverRefundTimeLimit: false,
  orderRefundTimeLimitDay: 7,
  refundAmount: null,
  ...over,
})
const pageOf = (ids: number[]) => ({
  code: 0,
  success: true,
  message: '',
  data: { list: ids.map((id) => record(id)), lastPage: true },
})

async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(150)
    await app!.flush()
  }
}

async function open(signedIn = true, partner = false) {
  const bridge = new FakeBridge()
  if (signedIn) bridge.store.set('token', 'member-token')
  if (partner) bridge.store.set('isAuthorizationCooperateHouse', 'partner-token')
  app = await mountApp({
    bridge,
    pages: [
      page('pages/order/index', OrderTab, { tab: true, quit: true, pull: true }),
      page('pages/order/massage/orderDetail'),
      page('pages/login/index'),
    ],
    setup: registerGlobalComponents,
  })
  await switchTab({ url: '/pages/order/index' })
  await settle()
  return app
}

const frame = () => app!.wrapper.find('.page-frame[data-route="pages/order/index"]')
const cardNames = () =>
  frame()
    .findAll('.order-card__name')
    .map((n) => n.text())
const filters = () => api.list.mock.calls.map(([q]) => q.SearchOrderState)
const tabButton = (text: string) =>
  frame()
    .findAll('[role=tab]')
    .find((t) => t.text().startsWith(text))!

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.list.mockReset()
  api.houseList.mockReset()
  api.badge.mockReset()
  api.badge.mockResolvedValue({ code: 0, success: true, message: '', data: { temp1Count: 3, temp2Count: 0 } })
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the order tab', () => {
  it('signed out shows the login state and asks for neither the list nor the badge', async () => {
    await open(false)
    expect(frame().text()).toContain('登录后可查看订单')
    expect(api.list).not.toHaveBeenCalled()
    expect(api.badge).not.toHaveBeenCalled()
  })

  it('loads the selected filter on show, and again on each return to the tab', async () => {
    api.list.mockResolvedValue(pageOf([1, 2]))
    await open()
    expect(cardNames()).toEqual(['项目1', '项目2'])
    expect(filters()).toEqual([0])
    await tabButton('待接单').trigger('click')
    await settle()
    expect(filters()).toEqual([0, 2])
    await switchTab({ url: '/pages/home/index' })
    await switchTab({ url: '/pages/order/index' })
    await settle()
    expect(filters()).toEqual([0, 2, 2])
  })

  it('drops a page that arrives after a tab switch, and shows the new tab’s page', async () => {
    let answerOld!: (v: unknown) => void
    api.list.mockResolvedValueOnce(pageOf([1]))
    await open()
    api.list.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    api.list.mockResolvedValue(pageOf([30]))
    await tabButton('待支付').trigger('click')
    await settle()
    // The 待支付 page is on its way; the customer moves on to 待服务, and only then it arrives.
    await tabButton('待服务').trigger('click')
    await settle()
    answerOld(pageOf([10]))
    await settle()
    expect(cardNames()).toEqual(['项目30'])
    expect(filters().at(-1)).toBe(3)
  })

  it('a tap on the line shown reloads it; the housekeeping line shows the badge and asks for consent', async () => {
    api.list.mockResolvedValue(pageOf([1]))
    await open()
    await tabButton('按摩订单').trigger('click')
    await settle()
    expect(api.list).toHaveBeenCalledTimes(2)
    expect(cardNames()).toEqual(['项目1'])
    expect(frame().find('.order-tab__dot').exists()).toBe(true)
    await tabButton('家政订单').trigger('click')
    await settle()
    expect(frame().find('.order-tab__badge').text()).toBe('3')
    expect(document.body.textContent).toContain('授权')
    // No massage card is left on the housekeeping line.
    expect(cardNames()).toEqual([])
    expect(api.list).toHaveBeenCalledTimes(2)
  })

  it('shows the expedited-refund notice once when the flag is set', async () => {
    api.list.mockResolvedValue(pageOf([1]))
    await open()
    globalData.showExpeditedRefund = true
    await navigateTo({ url: '/pages/order/massage/orderDetail?id=1' })
    await switchTab({ url: '/pages/order/index' })
    await settle()
    expect(document.body.textContent).toContain('如需加急请点击下方按钮联系商户，为您加急处理退款。')
    expect(globalData.showExpeditedRefund).toBe(false)
  })

  it('the housekeeping line: its cards, its filters on both fields, and no massage page landing in it', async () => {
    let answerMassage!: (v: unknown) => void
    api.list.mockResolvedValueOnce(pageOf([1]))
    const house = (id: number, over: Record<string, unknown> = {}) => ({
      id,
      orderStatus: 2,
      storeProductId: 4,
      storeProductSpecsId: 12,
      storeProductSpecsName: '2小时',
      storeProductPhoto: '',
      storeProductName: `家政${id}`,
      serviceCopy: 1,
      serviceDate: '2026-12-24',
      serviceTime: '10:00',
      orderAmount: 88,
      isAdditional: false,
      partialRefundState: 0,
      isComment: false,
      ...over,
    })
    api.houseList.mockResolvedValue({
      code: 0,
      success: true,
      message: '',
      data: {
        list: [
          house(51, { serviceTime: '00:00', serviceDate: '' }),
          house(52, { orderStatus: 6, partialRefundState: 2, isAdditional: true }),
          house(53, { orderStatus: 5, isComment: true }),
        ],
        lastPage: true,
      },
    })
    await open(true, true)
    // A massage page is on its way when the customer switches to housekeeping.
    api.list.mockImplementationOnce(() => new Promise((resolve) => (answerMassage = resolve)))
    await tabButton('待接单').trigger('click')
    await settle()
    await tabButton('家政订单').trigger('click')
    await settle()
    answerMassage(pageOf([99]))
    await settle()
    const cards = frame().findAll('.house-card')
    expect(cards.map((c) => c.find('.house-card__name').text())).toEqual(['家政51', '家政52', '家政53'])
    expect(frame().find('.order-card__name').exists()).toBe(false)
    expect(cards[0].text()).toContain('先囤后用')
    expect(cards[0].text()).toContain('已选: 2小时')
    expect(cards[1].find('.house-card__status').text()).toBe('商家已退款,待确认')
    expect(cards[1].find('.house-card__tag').text()).toBe('加钟订单')
    expect(cards[2].find('.house-card__status').text()).toBe('已完成')
    expect(frame().find('.order-tab__badge').text()).toBe('3')
    await tabButton('退款/售后').trigger('click')
    await settle()
    expect(api.houseList.mock.calls.map(([q]) => [q.SearchOrderState, q.searchType])).toEqual([
      [0, 0],
      [5, 5],
    ])
  })
})

describe('the first page on its way', () => {
  const EMPTY = '亲，暂时还没有订单哟～'
  const skeleton = () => frame().find('.list-skeleton')

  it('shows the skeleton, not the empty state, until the page is in, and asks for the badge once per show', async () => {
    let answer!: (v: unknown) => void
    api.list.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await open()
    expect(skeleton().exists()).toBe(true)
    expect(skeleton().attributes('aria-busy')).toBe('true')
    expect(frame().text()).not.toContain(EMPTY)
    expect(api.badge).toHaveBeenCalledTimes(1)
    // The skeleton is the wait state: no loading notice over it.
    expect(api.list.mock.calls.at(-1)?.[1]).toEqual({ showLoading: false })

    answer(pageOf([1]))
    await settle()
    expect(skeleton().exists()).toBe(false)
    expect(cardNames()).toEqual(['项目1'])

    // Each return to the tab is one more show: one more badge, and the skeleton while it reloads.
    await switchTab({ url: '/pages/home/index' })
    await switchTab({ url: '/pages/order/index' })
    await settle()
    expect(api.badge).toHaveBeenCalledTimes(2)
    expect(skeleton().exists()).toBe(true)
    expect(frame().text()).not.toContain(EMPTY)
    answer(pageOf([]))
    await settle()
    expect(skeleton().exists()).toBe(false)
    expect(frame().text()).toContain(EMPTY)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 1003, success: false, message: '系统繁忙', data: null })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('after %s the skeleton gives way to the empty state', async (_case, fails) => {
    api.list.mockImplementation(fails)
    await open()
    expect(skeleton().exists()).toBe(false)
    expect(frame().text()).toContain(EMPTY)
  })
})

describe('the first page on its way', () => {
  const EMPTY = '亲，暂时还没有订单哟～'
  const skeleton = () => frame().find('.list-skeleton')

  it('shows the skeleton, not the empty state, until the page is in, and asks for the badge once per show', async () => {
    let answer!: (v: unknown) => void
    api.list.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await open()
    expect(skeleton().exists()).toBe(true)
    expect(skeleton().attributes('aria-busy')).toBe('true')
    expect(frame().text()).not.toContain(EMPTY)
    expect(api.badge).toHaveBeenCalledTimes(1)

    answer(pageOf([1]))
    await settle()
    expect(skeleton().exists()).toBe(false)
    expect(cardNames()).toEqual(['项目1'])

    // Each return to the tab is one more show: one more badge, and the skeleton while it reloads.
    await switchTab({ url: '/pages/home/index' })
    await switchTab({ url: '/pages/order/index' })
    await settle()
    expect(api.badge).toHaveBeenCalledTimes(2)
    expect(skeleton().exists()).toBe(true)
    expect(frame().text()).not.toContain(EMPTY)
    answer(pageOf([]))
    await settle()
    expect(skeleton().exists()).toBe(false)
    expect(frame().text()).toContain(EMPTY)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 1003, success: false, message: '系统繁忙', data: null })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('after %s the skeleton gives way to the empty state', async (_case, fails) => {
    api.list.mockImplementation(fails)
    await open()
    expect(skeleton().exists()).toBe(false)
    expect(frame().text()).toContain(EMPTY)
  })
})
