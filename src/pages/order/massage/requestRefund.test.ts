import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { navigateBack, navigateTo, topPage } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { globalData } from '@/store/globalData'

const api = vi.hoisted(() => ({ reasons: vi.fn(), refund: vi.fn() }))
vi.mock('@/api/basis', async (original) => ({
  ...(await original<typeof import('@/api/basis')>()),
  getRefundConfig: api.reasons,
}))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  refundOrder: api.refund,
}))

import RequestRefund from './requestRefund.vue'

let app: TestApp | undefined

async function settle(ms = 150) {
  await vi.advanceTimersByTimeAsync(ms)
  await app!.flush()
}

async function open() {
  app = await mountApp({
    pages: [
      page('pages/order/massage/orderDetail'),
      page('pages/order/massage/requestRefund', RequestRefund),
    ],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/order/massage/orderDetail?id=5' })
  await navigateTo({ url: '/pages/order/massage/requestRefund?id=5' })
  await settle()
  return app.wrapper.find('.page-frame[data-route="pages/order/massage/requestRefund"]')
}

const toasts = () => app!.bridge.callsOf('showToast').map((c) => (c.args[0] as { title: string }).title)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.reasons.mockReset().mockResolvedValue({
    code: 0,
    success: true,
    message: '',
    data: [{ remark: '技师迟到' }, { remark: '其它' }],
  })
  api.refund.mockReset().mockResolvedValue({ code: 0, success: true, message: '申请成功', data: null })
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the refund request', () => {
  it('sends one request for two taps, and 2 s later returns to the detail with both flags', async () => {
    const screen = await open()
    await screen.findAll('[role=radio]')[0].trigger('click')
    const submit = screen.find('.request-refund__footer .mv-button')
    await submit.trigger('click')
    await submit.trigger('click')
    await settle(1000)
    await submit.trigger('click')
    expect(api.refund).toHaveBeenCalledTimes(1)
    expect(api.refund.mock.calls[0][0]).toEqual({ orderId: '5', reason: '技师迟到', remark: '' })
    expect(toasts()).toContain('申请成功')
    expect(topPage()?.route).toBe('pages/order/massage/requestRefund')
    await settle(1100)
    expect(topPage()?.route).toBe('pages/order/massage/orderDetail')
    expect([globalData.shouldRefresh, globalData.showExpeditedRefund]).toEqual([true, true])
  })

  it('left within the 2 s, it closes nothing more', async () => {
    const screen = await open()
    await screen.findAll('[role=radio]')[0].trigger('click')
    await screen.find('.request-refund__footer .mv-button').trigger('click')
    await settle()
    await navigateBack()
    await settle(3000)
    expect(topPage()?.route).toBe('pages/order/massage/orderDetail')
    expect(globalData.showExpeditedRefund).toBeFalsy()
  })

  it('a refusal shows the server’s message and keeps the input for another try', async () => {
    api.refund.mockResolvedValueOnce({
      code: 1003,
      success: false,
      message: '当前订单状态不支持此操作',
      data: null,
    })
    const screen = await open()
    await screen.findAll('[role=radio]')[1].trigger('click')
    const area = screen.find('textarea')
    await area.setValue('技师临时有事没有来')
    await screen.find('.request-refund__footer .mv-button').trigger('click')
    await settle()
    expect(toasts()).toContain('当前订单状态不支持此操作')
    expect((area.element as HTMLTextAreaElement).value).toBe('技师临时有事没有来')
    await screen.find('.request-refund__footer .mv-button').trigger('click')
    await settle()
    expect(api.refund).toHaveBeenCalledTimes(2)
  })

  it('takes no 51st character', async () => {
    const screen = await open()
    const area = screen.find('textarea')
    await area.setValue('字'.repeat(51))
    expect((area.element as HTMLTextAreaElement).value).toBe('字'.repeat(50))
    expect(screen.find('.request-refund__count').text()).toBe('50/50')
  })
})
