import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { navigateTo } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import type { OrderListRecord } from '@/types'

const api = vi.hoisted(() => ({ list: vi.fn() }))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  getOrderList: api.list,
}))

import RefundManagement from './refundManagement.vue'

const ROUTE = 'pages/my/refundManagement'
let app: TestApp | undefined

const record = (id: number, orderStatus: number): Partial<OrderListRecord> => ({
  id,
  orderStatus,
  storeTechnicianOperateStep: 0,
  storeTechnicianNickname: '小雅',
  storeProductName: `项目${id}`,
  storeProductServiceTime: 60,
  serviceCopy: 1,
  serviceDate: '2026-12-24',
  serviceTime: '10:00',
  orderAmount: 198,
  isAdditional: false,
  partialRefundState: 0,
})

async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(150)
    await app!.flush()
  }
}

const screen = () => app!.wrapper.find(`.page-frame[data-route="${ROUTE}"]`)
const tab = (title: string) =>
  screen()
    .findAll('[role=tab]')
    .find((t) => t.text() === title)!
const names = () =>
  screen()
    .findAll('.order-card__name')
    .map((n) => n.text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.list.mockReset()
  // Each filter answers with an order of its own, so the cards show whose answer is on screen.
  api.list.mockImplementation(async (query: { refundState?: number }) => ({
    code: 0,
    success: true,
    message: '',
    data: { list: [record(10 + (query.refundState ?? 0), query.refundState === 2 ? 7 : 6)], lastPage: true },
  }))
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('refund management', () => {
  it('asks for the refunds of each tab: all of them, those under way and those refunded', async () => {
    const bridge = new FakeBridge()
    bridge.store.set('token', 'member-token')
    app = await mountApp({ bridge, pages: [page(ROUTE, RefundManagement)], setup: registerGlobalComponents })
    await navigateTo({ url: `/${ROUTE}` })
    await settle()
    const first = { page: 1, pageSize: 10, SearchOrderState: 5 }
    expect(api.list.mock.calls.map(([query]) => query)).toEqual([first])
    expect(names()).toEqual(['项目10'])

    for (const [title, refundState] of [
      ['退款中', 1],
      ['已退款', 2],
    ] as const) {
      api.list.mockClear()
      await tab(title).trigger('click')
      await settle()
      expect(api.list.mock.calls.map(([query]) => query)).toEqual([{ ...first, refundState }])
      expect(names()).toEqual([`项目${10 + refundState}`])
    }

    // Back to 全部: no refund state at all, not the last one sent.
    api.list.mockClear()
    await tab('全部').trigger('click')
    await settle()
    expect(api.list.mock.calls.map(([query]) => query)).toEqual([first])
    expect(names()).toEqual(['项目10'])
  })
})
