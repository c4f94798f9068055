import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { navigateTo, topPage } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { globalData } from '@/store/globalData'
import type { ProductRecord } from '@/types'
import { addTimeTotal, linesTotal, orderProducts } from './addTime'

const api = vi.hoisted(() => ({ products: vi.fn(), additional: vi.fn(), pay: vi.fn() }))
vi.mock('@/api/storeProduct', async (original) => ({
  ...(await original<typeof import('@/api/storeProduct')>()),
  getProductList: api.products,
}))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  orderAdditional: api.additional,
}))
vi.mock('@/http/payment', async (original) => ({
  ...(await original<typeof import('@/http/payment')>()),
  payByType: api.pay,
}))

import AddTime from './addTime.vue'

const project = (id: number, price: number, serviceCopy = 0): ProductRecord => ({
  id,
  name: `项目${id}`,
  price,
  serviceTime: 30,
  orderQuantity: 0,
  photo: '',
  serviceCopy,
})

describe('add-time sums', () => {
  it.each<[Array<[number, number]>, number, string]>([
    [
      [
        [98, 1],
        [39.9, 3],
      ],
      217.7,
      '[{"storeProductId":1,"price":98,"serviceCopy":1},{"storeProductId":2,"price":39.9,"serviceCopy":3}]',
    ],
    [
      [
        [0.1, 3],
        [0.2, 1],
      ],
      0.5,
      '[{"storeProductId":1,"price":0.1,"serviceCopy":3},{"storeProductId":2,"price":0.2,"serviceCopy":1}]',
    ],
    // A counter set back to 0 leaves its project out.
    [
      [
        [98, 0],
        [39.9, 2],
      ],
      79.8,
      '[{"storeProductId":2,"price":39.9,"serviceCopy":2}]',
    ],
    [[[98, 0]], 0, '[]'],
  ])('%j sums to %d', (lines, total, text) => {
    const list = lines.map(([price, copies], i) => project(i + 1, price, copies))
    expect(addTimeTotal(list)).toBe(total)
    expect(orderProducts(list)).toBe(text)
  })

  it.each<[unknown, number]>([
    [[{ totalProductPrice: 98 }, { totalProductPrice: 119.7 }], 217.7],
    [[{ totalProductPrice: 'x' }, null, { totalProductPrice: 0.1 }, { totalProductPrice: 0.2 }], 0.3],
    [null, 0],
  ])('the popup sums %j to %d', (lines, total) => expect(linesTotal(lines)).toBe(total))
})

let app: TestApp | undefined

async function settle(ms = 150) {
  await vi.advanceTimersByTimeAsync(ms)
  await app!.flush()
}

async function open() {
  app = await mountApp({
    pages: [page('pages/order/massage/orderDetail'), page('pages/order/massage/addTime', AddTime)],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/order/massage/orderDetail?id=5' })
  await navigateTo({ url: '/pages/order/massage/addTime?orderId=5' })
  await settle(300)
  return app.wrapper.find('.page-frame[data-route="pages/order/massage/addTime"]')
}

const payButton = () => [...document.querySelectorAll<HTMLElement>('.payment-popup__pay')].at(-1)!
const toasts = () => app!.bridge.callsOf('showToast').map((c) => (c.args[0] as { title: string }).title)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.products.mockReset().mockResolvedValue({
    code: 0,
    success: true,
    message: '',
    data: { list: [project(1, 98), project(2, 39.9)], lastPage: true },
  })
  api.additional.mockReset()
  let n = 0
  api.additional.mockImplementation(async () => ({
    code: 0,
    success: true,
    message: '',
    data: { payId: `pay-${++n}` },
  }))
  api.pay.mockReset()
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the add-time screen', () => {
  it('with nothing chosen refuses, and opens no payment sheet', async () => {
    const screen = await open()
    await screen.find('.add-time__footer .mv-button').trigger('click')
    await settle()
    expect(toasts()).toContain('请选择加钟项目')
    expect(document.querySelector('.payment-popup')).toBeNull()
  })

  it('after a failed payment keeps the counts and asks for a new pay id; taps while paying are ignored; success goes back', async () => {
    const screen = await open()
    const plus = screen.findAll('[aria-label="增加"]')
    await plus[0].trigger('click')
    for (let i = 0; i < 3; i++) await plus[1].trigger('click')
    await settle()
    expect(screen.find('.add-time__total').text()).toBe('合计:¥217.7')
    await screen.find('.add-time__footer .mv-button').trigger('click')
    await settle()

    let fail!: (error: Error) => void
    api.pay.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    payButton().click()
    payButton().click()
    await settle()
    expect(api.additional).toHaveBeenCalledTimes(1)
    expect(api.additional.mock.calls[0][0]).toEqual({
      orderId: '5',
      additionalFee: 217.7,
      orderProducts:
        '[{"storeProductId":1,"price":98,"serviceCopy":1},{"storeProductId":2,"price":39.9,"serviceCopy":3}]',
    })
    fail(new Error('provider'))
    await settle()
    // Alipay's failure leaves the sheet open; the counts stay.
    expect(screen.find('.add-time__total').text()).toBe('合计:¥217.7')
    expect(topPage()?.route).toBe('pages/order/massage/addTime')

    api.pay.mockResolvedValueOnce(undefined)
    payButton().click()
    await settle()
    expect(api.pay.mock.calls.map((c) => c[2])).toEqual(['pay-1', 'pay-2'])
    await settle(500)
    expect(topPage()?.route).toBe('pages/order/massage/orderDetail')
    expect(globalData.shouldRefresh).toBe(true)
  })

  it('a refused purchase shows the message, without paying', async () => {
    api.additional.mockResolvedValueOnce({
      code: 1003,
      success: false,
      message: '当前订单不支持加钟',
      data: null,
    })
    const screen = await open()
    await screen.findAll('[aria-label="增加"]')[0].trigger('click')
    await screen.find('.add-time__footer .mv-button').trigger('click')
    await settle()
    payButton().click()
    await settle(500)
    expect(toasts()).toContain('当前订单不支持加钟')
    expect(api.pay).not.toHaveBeenCalled()
  })
})
