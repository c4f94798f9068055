// The detail's re-reads of its own timers go through the real HTTP client: the loading notice
// is for what the customer asked for, never for a background read over the screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { navigateTo } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import OrderDetail from './orderDetail.vue'

const DETAIL = 'pages/order/massage/orderDetail'

function body(order: Record<string, unknown>) {
  return {
    code: 0,
    success: true,
    message: '',
    data: {
      order: {
        id: 9,
        orderStatus: 2,
        countdown: 0,
        orderAmount: 198,
        storeTechnicianOperateStep: 0,
        serviceDate: '2026-12-24',
        serviceTime: '16:00',
        ...order,
      },
      product: { id: 1, name: '中式推拿', photo: '' },
      technician: { id: 3, nickname: '小雅', avatar: '' },
      address: { name: '人民广场', number: 'A栋306', contactName: '王女士', contactNumber: '13800138000' },
      refund: { refundAmount: null },
      orderLog: [],
    },
  }
}

let app: TestApp | undefined
let answer: Record<string, unknown> = body({})
const fetched: string[] = []

beforeEach(() => {
  fetched.length = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(String(url))
      // The platform takes a moment: long enough for a loading notice to go up.
      await new Promise((resolve) => setTimeout(resolve, 50))
      return new Response(JSON.stringify(answer), { status: 200 })
    }),
  )
  vi.useFakeTimers()
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app!.flush()
}

describe('order detail, background reads', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['the 10-second re-read of a live order', { orderStatus: 2 }, { orderStatus: 3 }, 10_000],
    [
      'the read at the end of the payment window',
      { orderStatus: 0, countdown: 3 },
      { orderStatus: 8 },
      5_000,
    ],
  ])('%s shows no loading notice', async (_case, first, later, wait) => {
    answer = body(first)
    app = await mountApp({ pages: [page(DETAIL, OrderDetail)], setup: registerGlobalComponents })
    await navigateTo({ url: `/${DETAIL}?id=9` })
    await tick(100)
    const shown = () => app!.bridge.callsOf('showLoading').length
    // The customer's own opening of the screen does show it.
    expect(shown()).toBe(1)
    answer = body(later)
    await tick(wait)
    expect(fetched.length).toBeGreaterThan(1)
    expect(shown()).toBe(1)
  })
})
