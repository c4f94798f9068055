/*
 * Exercises buying add-time for an order in service, from the member's request through the
 * provider's confirmation to the changed order total. Before each test a fresh simulator is made,
 * a member signs in, and the add-time products are read from its database, so prices in the tests
 * follow the seed. Orders are put straight into a state through the control route, then the member
 * API is called with the shared token. The tests rely on one split: starting a purchase changes
 * nothing on the order, and confirming its payId applies it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AdditionalProductRecord, MassageOrderDetail, PayIdResult } from '../../src/types/index.ts'
import { makeSim, type Value } from '../test/client.ts'

type Sim = ReturnType<typeof makeSim>
const MOBILE = '13700004321'

let sim: Sim
let token: string
/**
 * Add-time products with the price as the API carries it: price_fen divided by 100, so 9900
 * becomes 99.
 */
let extras: Array<{ id: number; price: number }>

// The order of steps matters: the token and the products belong to the simulator made just before
// them and mean nothing to another one.
beforeEach(async () => {
  sim = makeSim()
  token = await sim.login(MOBILE)
  // Sorting by id keeps the destructured [a, b] the same two products on every run.
  extras = (
    sim.db.prepare('SELECT id, price_fen FROM product WHERE is_additional = 1 ORDER BY id').all() as Array<{
      id: number
      price_fen: number
    }>
  ).map((p) => ({ id: p.id, price: p.price_fen / 100 }))
})

const call = <T>(path: string, body: Record<string, Value>) => sim.call<T>(path, body, { token })
/**
 * Creates an order for the signed-in member directly in the wanted state, without booking or
 * paying. The mobile has to match the one behind the token, or the member calls would not find the
 * order.
 */
async function make(shape: Record<string, unknown>): Promise<number> {
  const res = await sim.control('/orders', { mobile: MOBILE, ...shape })
  return ((await res.json()) as { orderId: number }).orderId
}
const order = async (orderId: number) =>
  (await call<MassageOrderDetail>('/member/getOrderDetail', { orderId })).data!.order
/**
 * Builds the orderProducts field, which travels as JSON text inside one field, not as a nested
 * array. Each tuple is product id, unit price, copies.
 */
const products = (lines: Array<[number, number, number]>) =>
  JSON.stringify(
    lines.map(([storeProductId, price, serviceCopy]) => ({ storeProductId, price, serviceCopy })),
  )

describe('add-time', () => {
  it('counts only once the provider confirms; a second, unpaid purchase leaves nothing behind', async () => {
    const orderId = await make({ status: 3, step: 4 })
    const before = await order(orderId)
    const [a, b] = extras
    // Rounded to two decimals because float sums drift: 0.1 * 3 gives 0.30000000000000004, which
    // times 100, rounded and divided by 100 is 0.3 again.
    const fee = Math.round((a.price * 1 + b.price * 3) * 100) / 100
    const started = await call<PayIdResult>('/member/orderAdditional', {
      orderId,
      additionalFee: fee,
      orderProducts: products([
        [a.id, a.price, 1],
        [b.id, b.price, 3],
      ]),
    })
    expect(started.code).toBe(0)
    // Starting the purchase returned a payId, yet the order still reads as before; the fee must
    // not show until payment is confirmed.
    expect(await order(orderId)).toMatchObject({
      isAdditional: false,
      additionalFee: 0,
      orderAmount: before.orderAmount,
    })
    // A purchase that is never paid.
    await call('/member/orderAdditional', {
      orderId,
      additionalFee: a.price,
      orderProducts: products([[a.id, a.price, 1]]),
    })
    // Confirms the first purchase by its payId although a second one was started later, so the two
    // must be kept apart.
    expect((await sim.control('/pay/confirm', { payId: started.data!.payId })).status).toBe(200)
    expect(await order(orderId)).toMatchObject({
      isAdditional: true,
      additionalFee: fee,
      orderAmount: Math.round((before.orderAmount + fee) * 100) / 100,
    })
    const lines = (
      await call<AdditionalProductRecord[]>('/member/getOrderAdditionalProductList', { orderId })
    ).data!
    // Exactly two lines: the unpaid third one must not appear. The last column is unit price times
    // copies; price * 300 / 100 is three copies rounded to the cent.
    expect(lines.map((l) => [l.additionalCopy, l.storeProductPrice, l.totalProductPrice])).toEqual([
      [1, a.price, a.price],
      [3, b.price, Math.round(b.price * 300) / 100],
    ])
    // Paid once only.
    expect((await sim.control('/pay/confirm', { payId: started.data!.payId })).status).toBe(409)
    // An add-time order is not refunded online.
    expect((await call('/member/refundOrder', { orderId, reason: '技师迟到', remark: '' })).message).toMatch(
      /加钟订单/,
    )
  })

  // Bodies are functions because this table is built before beforeEach has filled extras. Code
  // 1002 marks input of the wrong form, 1003 well-formed input that contradicts the server's data.
  // In the wrong-price row, 100 copies at 0.01 do add up to the fee of 1, so the unit price alone
  // is at fault.
  it.each<[string, (x: Array<{ id: number; price: number }>) => Record<string, Value>, number]>([
    [
      'a fee that is not the sum',
      ([a]) => ({ additionalFee: a.price + 1, orderProducts: products([[a.id, a.price, 1]]) }),
      1003,
    ],
    [
      'a price that is not the server’s',
      ([a]) => ({ additionalFee: 1, orderProducts: products([[a.id, 0.01, 100]]) }),
      1003,
    ],
    [
      'a project that is not add-time',
      () => ({ additionalFee: 198, orderProducts: products([[1, 198, 1]]) }),
      1003,
    ],
    ['no copies', ([a]) => ({ additionalFee: 0, orderProducts: products([[a.id, a.price, 0]]) }), 1002],
    [
      'a fraction of a copy',
      ([a]) => ({ additionalFee: a.price * 1.5, orderProducts: products([[a.id, a.price, 1.5]]) }),
      1002,
    ],
    [
      'a million copies',
      ([a]) => ({ additionalFee: a.price * 1e6, orderProducts: products([[a.id, a.price, 1000000]]) }),
      1002,
    ],
    [
      'the same project twice',
      ([a]) => ({
        additionalFee: a.price * 2,
        orderProducts: products([
          [a.id, a.price, 1],
          [a.id, a.price, 1],
        ]),
      }),
      1002,
    ],
    ['text that is not JSON', () => ({ additionalFee: 1, orderProducts: '[{' }), 1002],
    ['an empty list', () => ({ additionalFee: 1, orderProducts: '[]' }), 1002],
    ['an oversize list', () => ({ additionalFee: 1, orderProducts: `[${'{},'.repeat(2000)}{}]` }), 1002],
    [
      'a record, not a list',
      ([a]) => ({ additionalFee: a.price, orderProducts: JSON.stringify({ storeProductId: a.id }) }),
      1002,
    ],
  ])('refuses %s', async (_name, body, code) => {
    // The same state in which the purchase above succeeds, so a refusal here can come from the
    // body alone.
    const orderId = await make({ status: 3, step: 4 })
    const res = await call('/member/orderAdditional', { orderId, ...body(extras) })
    expect(res.code).toBe(code)
    // A refusal must come before any payment is recorded, otherwise a rejected purchase could
    // still be paid.
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM pay_record WHERE order_id = ?').get(orderId)).toEqual({
      n: 0,
    })
  })

  // The second row shares status 3 with the orders that allow add-time and differs in its step, so
  // status alone does not decide.
  it.each<[string, Record<string, unknown>]>([
    ['paid', { status: 2 }],
    ['accepted, not started', { status: 3, step: 2 }],
    ['completed', { status: 5 }],
  ])('refuses an order that is %s', async (_name, shape) => {
    const orderId = await make(shape)
    const [a] = extras
    const res = await call('/member/orderAdditional', {
      orderId,
      additionalFee: a.price,
      orderProducts: products([[a.id, a.price, 1]]),
    })
    expect(res).toMatchObject({ code: 1003, message: '当前订单不支持加钟' })
    // The flag the app reads has to agree with the refusal, so the member is not offered something
    // the endpoint turns down.
    expect((await order(orderId)).isShowAdditional).toBe(false)
  })

  it('lists no lines of another member’s order', async () => {
    const orderId = await make({ status: 3, step: 4 })
    const other = await sim.login('13700008888')
    // Goes through sim.call directly, as the call helper is tied to the first member's token. The
    // answer is the same as for an order that does not exist.
    const res = await sim.call('/member/getOrderAdditionalProductList', { orderId }, { token: other })
    expect(res).toMatchObject({ code: 1003, message: '订单不存在' })
  })
})
