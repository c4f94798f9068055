/*
 * Checks the two in-app payment functions from the pay request to the settled promise, with the
 * pay API mocked and the provider played by a fake bridge. A test scripts the API answer and,
 * where needed, the payment outcome, starts a payment, moves fake time forward and then reads the
 * promise's state, the toasts or the orders that reached the provider. The last group passes an
 * isPaid check, whose answer can turn a failure into a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { HttpError } from './HttpClient'

/**
 * Vitest moves vi.mock above the imports, so its factory would meet an uninitialised api if this
 * were an ordinary constant; vi.hoisted creates the object early enough.
 */
const api = vi.hoisted(() => ({ payRequest: vi.fn() }))
vi.mock('@/api/pay', () => api)

import { aliPayByApp, weChartPayByApp, type OrderKind } from './payment'

const WECHAT = {
  appid: 'a',
  noncestr: 'n',
  partnerid: 'p',
  prepayid: 'wx1',
  timestamp: '1',
  sign: 's',
  package: 'Sign=WXPay',
}

let bridge: FakeBridge
const toasts = () => bridge.callsOf('showToast').map((c) => (c.args[0] as { title: string }).title)
const paid = () => bridge.callsOf('requestPayment').map((c) => c.args[0])

/** How the promise stands after `ms` of fake time. */
async function after(promise: Promise<void>, ms: number): Promise<'pending' | 'resolved' | 'rejected'> {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending'
  // Both handlers are attached before time moves, so a rejection during the wait counts as handled
  // and does not fail the run.
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  )
  // The async variant also lets promise callbacks run, which is why a wait of 0 ms is enough to
  // see a promise that settles without a timer.
  await vi.advanceTimersByTimeAsync(ms)
  return state
}

beforeEach(() => {
  vi.useFakeTimers()
  bridge = new FakeBridge()
  setBridge(bridge)
  // The mock is shared by the whole file; the reset drops recorded calls and scripted answers left
  // by the test before.
  api.payRequest.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('payment bridge', () => {
  it.each<[string, typeof aliPayByApp, OrderKind, string, unknown]>([
    ['Alipay, massage', aliPayByApp, 1, '/alipay/payRequestByApp', { payLink: 'app_id=x&sign=y' }],
    ['WeChat Pay, massage', weChartPayByApp, 1, '/wechat/payRequestByApp', WECHAT],
    ['Alipay, housekeeping', aliPayByApp, 2, '/combineHouse/payRequestByApp', { payLink: 'l' }],
    ['WeChat Pay, housekeeping', weChartPayByApp, 2, '/combineHouse/WechatPayRequestByApp', WECHAT],
  ])(
    '%s asks its endpoint and hands the order information on as issued',
    async (_case, fn, kind, path, data) => {
      api.payRequest.mockResolvedValue({ code: 0, success: true, message: '', data })
      const result = fn(kind, 'p1')
      await after(result, 1000)
      expect(api.payRequest).toHaveBeenCalledWith(path, 'p1', { showToast: false })
      // Alipay receives the payLink string alone, WeChat Pay the whole data record.
      expect(paid()).toEqual([
        {
          provider: fn === aliPayByApp ? 'alipay' : 'wxpay',
          orderInfo: fn === aliPayByApp ? (data as { payLink: string }).payLink : data,
        },
      ])
    },
  )

  it('moves on one second after an Alipay success, at once after a WeChat one', async () => {
    api.payRequest.mockResolvedValueOnce({ code: 0, success: true, message: '', data: { payLink: 'l' } })
    const ali = aliPayByApp(1, 'p1')
    // Still pending at 999 ms and resolved one millisecond later: together the two lines fix the
    // delay at 1000 ms.
    expect(await after(ali, 999)).toBe('pending')
    expect(await after(ali, 1)).toBe('resolved')
    api.payRequest.mockResolvedValueOnce({ code: 0, success: true, message: '', data: WECHAT })
    expect(await after(weChartPayByApp(1, 'p2'), 0)).toBe('resolved')
    expect(toasts()).toEqual(['支付成功', '支付成功'])
  })

  it.each([
    ['cancelled', () => ({ status: 'cancel' })],
    ['failed', () => ({ status: 'fail' })],
    ['refused by the phone', () => Promise.reject(new Error('unavailable'))],
  ])('shows 支付失败 and rejects one second later when the payment is %s', async (_case, outcome) => {
    bridge.script.payment = outcome as never
    api.payRequest.mockResolvedValue({ code: 0, success: true, message: '', data: WECHAT })
    const result = weChartPayByApp(1, 'p1')
    expect(await after(result, 999)).toBe('pending')
    expect(await after(result, 1)).toBe('rejected')
    expect(toasts()).toEqual(['支付失败'])
  })

  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a refusal shows its message once',
      () => Promise.resolve({ code: 1003, success: false, message: '订单已超时', data: null }),
      ['订单已超时'],
    ],
    [
      'a pay link of the wrong shape fails',
      () => Promise.resolve({ code: 0, success: true, message: '', data: { payLink: 7 } }),
      ['支付失败'],
    ],
    // The client has shown its own notice for a transport failure.
    ['a transport failure', () => Promise.reject(new HttpError('network', {})), []],
  ])('%s: rejects at once without the provider', async (_case, answer, notices) => {
    api.payRequest.mockImplementation(answer)
    // A wait of 0 ms shows that these failures skip the one-second delay that follows a failed
    // payment at the provider.
    expect(await after(aliPayByApp(1, 'p1'), 0)).toBe('rejected')
    expect(paid()).toEqual([])
    expect(toasts()).toEqual(notices)
  })

  describe('after a failure or a refusal, the platform says whether it was paid', () => {
    // The set-ups are functions run inside the test, because beforeEach replaces the bridge and
    // resets the mock; anything scripted while this table is built would be lost.
    const failures: Array<[string, () => void]> = [
      [
        'the provider answered a failure (its confirmation lost on the way back)',
        () => {
          bridge.script.payment = (() => ({ status: 'fail', errMsg: 'requestPayment:fail network' })) as never
          api.payRequest.mockResolvedValue({ code: 0, success: true, message: '', data: { payLink: 'l' } })
        },
      ],
      [
        'the pay request was refused',
        () =>
          api.payRequest.mockResolvedValue({
            code: 1003,
            success: false,
            message: '订单已超时或状态已变更，无法支付',
            data: null,
          }),
      ],
      ['the pay request had no answer', () => api.payRequest.mockRejectedValue(new HttpError('network', {}))],
    ]

    it.each(failures)('%s, and the order is paid: 支付成功, and it moves on', async (_case, arrange) => {
      arrange()
      const isPaid = vi.fn(async () => true)
      const result = aliPayByApp(1, 'p1', { isPaid })
      expect(await after(result, 1000)).toBe('resolved')
      expect(isPaid).toHaveBeenCalledOnce()
      // The list must match exactly, so a failure notice shown before the check has answered would
      // fail the test.
      expect(toasts()).toEqual(['支付成功'])
    })

    it.each(failures)('%s, and the order is not paid: the failure stands', async (_case, arrange) => {
      arrange()
      const isPaid = vi.fn(async () => false)
      const result = aliPayByApp(1, 'p1', { isPaid })
      expect(await after(result, 1000)).toBe('rejected')
      expect(isPaid).toHaveBeenCalledOnce()
      // The notices differ by case (the refusal's message, 支付失败 or none), so the shared test rules
      // out just the success notice.
      expect(toasts()).not.toContain('支付成功')
    })

    it('a check that fails counts as not paid', async () => {
      bridge.script.payment = (() => ({ status: 'fail' })) as never
      api.payRequest.mockResolvedValue({ code: 0, success: true, message: '', data: WECHAT })
      // A rejected check must not replace the payment's own outcome: the promise still rejects and
      // 支付失败 appears once.
      const result = weChartPayByApp(1, 'p1', { isPaid: () => Promise.reject(new Error('offline')) })
      expect(await after(result, 1000)).toBe('rejected')
      expect(toasts()).toEqual(['支付失败'])
    })
  })
})
