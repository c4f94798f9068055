/*
 * Drives createPurchase with stubbed steps and checks the outcome of buy together with which steps
 * ran and how often. A test builds its stubs through deps() and overrides the step it is about. An
 * unpaid order is held inside the object that createPurchase returns, so a test of a retry must
 * tap the same purchase twice; a fresh one would have nothing to take up.
 */
import { describe, expect, it, vi } from 'vitest'
import { emptySlots, type BuyState } from './house'
import { createPurchase, type PurchaseDeps } from './purchase'

/**
 * A form that passes the check. Tests that need another form spread this one and change single
 * fields. The total of 176 passed beside it is 88 for each of 2 copies.
 */
const state: BuyState = {
  pid: '3',
  size: { id: 7, name: '2小时', price: 88, useCouponPrice: 0, quota: 2, units: '小时', minimum: 1 },
  copies: 2,
  addressId: 5,
  serviceTimeIndex: 0,
  serviceDate: null,
  serviceTime: null,
  requirement: '',
  slots: emptySlots(),
}

const ok = <T>(data: T) => ({ code: 0, success: true, message: '', data })
const refused = (message: string) => ({ code: 1, success: false, message, data: null })

function deps(over: Partial<Record<keyof PurchaseDeps, unknown>> = {}) {
  // Each order made by the default stub gets the next number, 100 and then 101, so an outcome
  // tells which order was paid.
  let next = 100
  const d = {
    createOrder: vi.fn(async () => ok({ orderId: next++, orderType: 2 })),
    getPayId: vi.fn(async () => ok({ payId: 'P1' })),
    pay: vi.fn(async () => undefined),
    error: vi.fn(),
    ...over,
  }
  // The overrides are typed unknown, so the cast restores both views: mocks for the expectations
  // and the deps that createPurchase takes.
  return d as typeof d & PurchaseDeps
}

describe('a purchase', () => {
  it('ignores a second tap while the first runs: one order, one payment', async () => {
    // Assigned when pay is called, which the compiler can't see, hence the "!". Calling it earlier
    // would throw.
    let release!: () => void
    const d = deps({ pay: vi.fn(() => new Promise<void>((r) => (release = r))) })
    const purchase = createPurchase(d)
    const first = purchase.buy(state, 176)
    // The order and its pay id are awaited before pay, so the test waits until the first purchase
    // hangs there. The second tap then surely falls while it runs.
    await vi.waitFor(() => expect(d.pay).toHaveBeenCalled())
    expect(await purchase.buy(state, 176)).toEqual({ kind: 'busy' })
    release()
    expect(await first).toEqual({ kind: 'settled', orderId: 100 })
    expect(d.createOrder).toHaveBeenCalledTimes(1)
    expect(d.pay).toHaveBeenCalledTimes(1)
  })

  it('tells the first problem and sends nothing', async () => {
    const d = deps()
    // Two things are wrong here, no address and a time index of 1 without a date. The address is
    // the one reported.
    const outcome = await createPurchase(d).buy({ ...state, addressId: null, serviceTimeIndex: 1 }, 176)
    expect(outcome).toEqual({ kind: 'invalid', problem: '请选择服务地址' })
    expect(d.error).toHaveBeenCalledWith('请选择服务地址')
    expect(d.createOrder).not.toHaveBeenCalled()
  })

  it('after a refused pay id, an unchanged form pays the order it made, with its own kind', async () => {
    const d = deps({
      createOrder: vi.fn(async () => ok({ orderId: 41, orderType: 2 })),
      getPayId: vi
        .fn()
        .mockResolvedValueOnce(refused('支付通道繁忙'))
        .mockResolvedValue(ok({ payId: 'P2' })),
    })
    const purchase = createPurchase(d)
    expect(await purchase.buy(state, 176)).toEqual({ kind: 'stopped' })
    expect(await purchase.buy(state, 176)).toEqual({ kind: 'settled', orderId: 41 })
    expect(d.createOrder).toHaveBeenCalledTimes(1)
    // The last ask is the second tap's: it goes out quietly (true) for the held order 41, and no
    // second order was made.
    expect(d.getPayId).toHaveBeenLastCalledWith({ orderId: 41, orderType: 2, payAmount: 176 }, true)
    expect(d.pay).toHaveBeenCalledWith('P2')
  })

  it('makes a new order once the held one can no longer be paid', async () => {
    const d = deps({
      getPayId: vi
        .fn()
        .mockResolvedValueOnce(refused('支付通道繁忙'))
        .mockResolvedValueOnce(refused('订单已超时或状态已变更，无法支付'))
        .mockResolvedValue(ok({ payId: 'P3' })),
    })
    const purchase = createPurchase(d)
    await purchase.buy(state, 176)
    // The first tap makes order 100 and holds it. The second is refused for 100, makes 101 and
    // gets P3 for it.
    expect(await purchase.buy(state, 176)).toEqual({ kind: 'settled', orderId: 101 })
    expect(d.createOrder).toHaveBeenCalledTimes(2)
    // The quiet ask for the expired order is not shown; the new order's ask is.
    const calls = vi.mocked(d.getPayId).mock.calls
    expect(calls.map(([params, quiet]) => [params.orderId, quiet])).toEqual([
      [100, false],
      [100, true],
      [101, false],
    ])
  })

  it('makes a new order when the form changed', async () => {
    const d = deps({
      getPayId: vi
        .fn()
        .mockResolvedValueOnce(refused('x'))
        .mockResolvedValue(ok({ payId: 'P' })),
    })
    const purchase = createPurchase(d)
    await purchase.buy(state, 176)
    // The remark is part of the form's signature, so the held order no longer matches and is not
    // asked about.
    await purchase.buy({ ...state, requirement: '带上工具' }, 176)
    expect(d.createOrder).toHaveBeenCalledTimes(2)
  })

  it('goes on to the order after a failed payment, and holds nothing for a retry', async () => {
    // The rejection is swallowed and the outcome is still settled. The held order is dropped
    // before pay is called, so the second tap orders again.
    const d = deps({ pay: vi.fn(async () => Promise.reject(new Error('provider'))) })
    const purchase = createPurchase(d)
    expect(await purchase.buy(state, 176)).toEqual({ kind: 'settled', orderId: 100 })
    await purchase.buy(state, 176)
    expect(d.createOrder).toHaveBeenCalledTimes(2)
  })

  // The refusal brings its own message. The second answer is a success with an empty message, so
  // the fallback text is shown.
  it.each([
    ['a refusal', refused('优惠券不可用'), '优惠券不可用'],
    ['an answer without an order id', ok({ orderType: 2 }), '下单失败'],
  ])('shows %s of the order and stops', async (_name, answer, shown) => {
    const d = deps({ createOrder: vi.fn(async () => answer) })
    expect(await createPurchase(d).buy(state, 176)).toEqual({ kind: 'stopped' })
    expect(d.error).toHaveBeenCalledWith(shown)
    expect(d.getPayId).not.toHaveBeenCalled()
  })

  it('a transport failure stops the purchase and frees the button', async () => {
    const d = deps({ createOrder: vi.fn(async () => Promise.reject(new Error('offline'))) })
    const purchase = createPurchase(d)
    expect(await purchase.buy(state, 176)).toEqual({ kind: 'stopped' })
    // The flag is cleared in a finally block, so a rejected request can't leave the purchase busy.
    expect(purchase.running).toBe(false)
  })
})
