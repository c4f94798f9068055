/*
 * Drives housekeeping orders through what can follow their creation: cancelling, completing,
 * refunds, add-time payments and evaluations. Every test starts with a fresh simulation and two
 * customers. Orders are put straight into the wanted state by the development control, the
 * customer's steps go through the API with a partner token, and the shop's steps go through the
 * control again. Results are checked in the answers and also in the order rows and the log. Refund
 * and payment windows are crossed by advancing the simulation's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type {
  EvaluationRecord,
  HouseOrderDetail,
  HouseOrderListRecord,
  PageData,
  PayIdResult,
  ShowOrderData,
} from '../../src/types/index.ts'
import { DEMO_MOBILE } from '../db/seed.ts'
import { makeSim, type Value } from '../test/client.ts'

/**
 * Milliseconds, the unit `sim.advance` takes. Countdowns in the answers are in seconds, so
 * comparisons with them divide by 1000.
 */
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
/**
 * A second customer who owns none of the orders made here, used to test ownership.
 */
const OTHER = '13912345678'
type Sim = ReturnType<typeof makeSim>

let sim: Sim
let member: string
let partner: string
let otherPartner: string

/**
 * Trades a member token for the partner token through the API's own login, so the token is a real
 * one of this simulation.
 */
async function partnerOf(token: string) {
  return (await sim.call<{ token: string }>('/member/loginCooperateHouse', null, { token })).data.token
}

// The order matters: the simulation must exist before a login, and a partner token is obtained
// with the member token of that login.
beforeEach(async () => {
  sim = makeSim()
  member = await sim.login(DEMO_MOBILE)
  partner = await partnerOf(member)
  otherPartner = await partnerOf(await sim.login(OTHER))
})

/**
 * The default token is evaluated at each call, so it is the one `beforeEach` has just set and not
 * the undefined value from load time.
 */
const call = <T = unknown>(path: string, body: Record<string, Value>, token = partner) =>
  sim.call<T>(path, body, { token })
/**
 * Reads the table directly. Unlike a read through the API, this cannot itself make an expired
 * window lapse, so it shows what earlier calls really stored.
 */
const row = (id: number) =>
  sim.db.prepare('SELECT * FROM house_order WHERE id = ?').get(id) as Record<string, number | string | null>
/**
 * Counts the log rows of a single event, so a step that was recorded twice shows up as 2.
 */
const logCount = (id: number, event: string) =>
  (
    sim.db
      .prepare("SELECT COUNT(*) AS n FROM order_log WHERE line = 'house' AND order_id = ? AND event = ?")
      .get(id, event) as { n: number }
  ).n

/**
 * Counts the rows of all events. Tests take it before and after a call and compare the two
 * numbers.
 */
const logs = (id: number) =>
  (
    sim.db.prepare("SELECT COUNT(*) AS n FROM order_log WHERE line = 'house' AND order_id = ?").get(id) as {
      n: number
    }
  ).n

/**
 * The control reports a refusal through the HTTP status, 400 or 409 in these tests, while the
 * member API answers 200 with a code in the body. That is why the status is returned too.
 */
async function control<T = Record<string, unknown>>(path: string, body: Record<string, unknown>) {
  const res = await sim.control(path, body)
  return { status: res.status, body: (await res.json()) as T }
}

/** An order of the demo customer in the chosen state, made by the development control. */
async function make(shape: Record<string, unknown>): Promise<number> {
  // `shape` is spread after the default project, so a shape that names its own project wins.
  const res = await control<{ orderId: number }>('/house/orders', { product: '日常保洁', ...shape })
  // The answer's body serves as the failure message, which shows why the control refused to make
  // the order.
  expect(res.status, JSON.stringify(res.body)).toBe(200)
  return res.body.orderId
}

/**
 * Sends one step of the shop. The amount is in yuan, so 150 is stored as 15000 fen, and it is left
 * out of the body when not given.
 */
const shop = (orderId: number, event: string, amount?: number) =>
  control('/house/orders/event', { orderId, event, ...(amount === undefined ? {} : { amount }) })

async function detail(id: number, token = partner) {
  return call<HouseOrderDetail>('/combineHouse/getOrderDetail', { orderId: id }, token)
}

/**
 * One order for each situation the rules tell apart. Status 6 is split by refund type and partial
 * state: a full refund, the shop's window, the customer's window and an agreed amount. Both tables
 * below loop over all shapes, so a shape added here counts as refused for every action whose
 * `from` list does not name it.
 */
const SHAPES: Record<string, Record<string, unknown>> = {
  unpaid: { status: 0 },
  paid: { status: 2 },
  accepted: { status: 3 },
  completed: { status: 5 },
  evaluated: { status: 5, evaluated: 'named', product: '厨房深度保洁' },
  fullRefund: { status: 6, refundType: 1 },
  shopWindow: { status: 6, refundType: 2, partialRefundState: 1 },
  customerWindow: { status: 6, refundType: 2, partialRefundState: 2 },
  agreed: { status: 6, refundType: 2, partialRefundState: 3 },
  refunded: { status: 7, refundType: 1 },
  cancelled: { status: 8 },
}

describe('the customer actions over the line table', () => {
  // A `to` of -1 leaves the new status unchecked, because it is not the same for all starting
  // states: hiding is allowed from several statuses, and a withdrawn refund goes back to 2 or 3.
  const allowed: Array<[path: string, body: Record<string, Value>, from: string[], to: number]> = [
    ['/combineHouse/cancelOrder', {}, ['unpaid'], 8],
    ['/combineHouse/consumeOrder', {}, ['accepted'], 5],
    ['/combineHouse/hiddenOrder', {}, ['evaluated', 'refunded', 'cancelled'], -1],
    ['/combineHouse/cancelRefund', {}, ['fullRefund', 'shopWindow', 'customerWindow'], -1],
    ['/combineHouse/agreeRefundOrder', {}, ['customerWindow'], 6],
    ['/combineHouse/refundOrder', { reason: '不想要了' }, ['paid', 'accepted'], 6],
  ]

  // Tries each action on all eleven shapes, so the forbidden states are tested as well as the
  // allowed ones.
  it.each(allowed)('%s happens only from its states, with one log row', async (path, body, from, to) => {
    for (const [name, shape] of Object.entries(SHAPES)) {
      // A fresh order for each pair keeps one action's effect out of the next check.
      const id = await make(shape)
      const before = row(id)
      const logsBefore = logs(id)
      const answer = await call(path, { orderId: id, ...body })
      if (from.includes(name)) {
        expect(answer, `${path} on ${name}`).toMatchObject({ code: 0, success: true })
        const after = row(id)
        if (to >= 0) expect(after.order_status).toBe(to)
        // Exactly one more row: a step that is not logged fails here, and so does one that is
        // logged twice.
        expect(logs(id), `${path} on ${name}: one log row`).toBe(logsBefore + 1)
      } else {
        // 1003 refuses a well-formed request that the order's state or owner does not allow;
        // malformed input gets 1002 instead.
        expect(answer, `${path} on ${name}`).toMatchObject({ code: 1003, success: false })
        // The whole row is compared, so a refused action may not touch any column, even one that
        // leaves the status as it was.
        expect(row(id), `${path} on ${name}: unchanged`).toEqual(before)
        expect(logs(id)).toBe(logsBefore)
      }
    }
  })

  it.each([
    ['dispatch', ['paid'], 3],
    ['approveRefund', ['fullRefund'], 7],
    ['setRefundAmount', ['shopWindow'], 6],
    ['payOutRefund', ['agreed'], 7],
  ] as const)("the shop's %s happens only from its states", async (event, from, to) => {
    for (const [name, shape] of Object.entries(SHAPES)) {
      const id = await make(shape)
      const before = row(id)
      // The amount is valid for every shape, so a refusal comes from the state (409) and not from
      // the input (400).
      const answer = await shop(id, event, event === 'setRefundAmount' ? 20 : undefined)
      if ((from as readonly string[]).includes(name)) {
        expect(answer.status, `${event} on ${name}`).toBe(200)
        // For `setRefundAmount` the status stays 6, as only the partial refund moves on within it.
        expect(row(id).order_status).toBe(to)
      } else {
        expect(answer.status, `${event} on ${name}`).toBe(409)
        expect(row(id), `${event} on ${name}: unchanged`).toEqual(before)
      }
    }
  })

  // Refunds can be asked for from state 2 or 3, and a withdrawal has to restore the right one. The
  // full refund here came from a paid order, the partial one from an accepted order.
  it('withdraws a refund back to where it was asked from', async () => {
    const fromPaid = await make(SHAPES.fullRefund)
    const fromAccepted = await make(SHAPES.customerWindow)
    for (const id of [fromPaid, fromAccepted])
      expect(await call('/combineHouse/cancelRefund', { orderId: id })).toMatchObject({ code: 0 })
    expect([row(fromPaid).order_status, row(fromAccepted).order_status]).toEqual([2, 3])
    // After the withdrawal the detail shows an empty refund, with nothing left of the earlier
    // request.
    expect((await detail(fromAccepted)).data.refund).toEqual({})
  })

  it("touches only the member's own orders, and only with the partner token", async () => {
    const id = await make(SHAPES.unpaid)
    for (const path of [
      '/combineHouse/getOrderDetail',
      '/combineHouse/cancelOrder',
      '/combineHouse/setAdditionalFee',
    ]) {
      // One body serves all three paths. The fee in it is valid, so the refusals below cannot be
      // caused by the input.
      const body = { orderId: id, additionalFee: '10', requirement: '' }
      // Another member's order is answered as if it did not exist, so the answer does not tell
      // that the id is in use.
      expect(await call(path, body, otherPartner), path).toMatchObject({ code: 1003, message: '订单不存在' })
      // This token belongs to the owner of the order, but it is the plain member token and so is
      // not enough.
      expect(await call(path, body, member), path).toMatchObject({ code: 1003, message: '请先授权家政服务' })
    }
    expect(row(id).order_status).toBe(0)
  })

  it.each([
    ['no order id', {}],
    ['an order id that is no number', { orderId: 'x' }],
    ['an order id of 0', { orderId: 0 }],
  ])('refuses %s with 1002', async (_name, body) => {
    // Checked on an action and on a read: an unusable id is refused as input (1002) and not
    // reported as an unknown order (1003).
    expect(await call('/combineHouse/cancelOrder', body)).toMatchObject({ code: 1002 })
    expect(await call('/combineHouse/getOrderDetail', body)).toMatchObject({ code: 1002 })
  })

  it('takes a refund reason only from its own list', async () => {
    const reasons = await call<string[]>('/combineHouse/getRefundOrderReasons', {})
    expect(reasons.data).toContain('不想要了')
    const id = await make(SHAPES.paid)
    // An empty reason, a free text and one of 21 characters: none is on the list, so each is
    // refused before the order changes.
    for (const reason of ['', '随便写的', '不'.repeat(21)])
      expect(await call('/combineHouse/refundOrder', { orderId: id, reason })).toMatchObject({ code: 1002 })
    expect(row(id).order_status).toBe(2)
  })

  it('refuses a refund online once time was added', async () => {
    // State 3 would normally allow a refund, so the added 2000 fen alone cause the refusal.
    const id = await make({ status: 3, additionalFen: 2000 })
    expect(await call('/combineHouse/refundOrder', { orderId: id, reason: '不想要了' })).toMatchObject({
      code: 1003,
      message: '加钟订单不能线上退款,有问题请联系商户',
    })
  })
})

describe('the list, the detail and the badge', () => {
  // The filter goes into two fields because the API refuses a request in which they differ.
  // `extra` is spread last, so a test can replace either of them. A page of 50 holds all the
  // seeded orders at once.
  const list = async (filter: number, token = partner, extra: Record<string, Value> = {}) =>
    call<PageData<HouseOrderListRecord>>(
      '/combineHouse/getOrderList',
      { page: 1, pageSize: 50, SearchOrderState: filter, searchType: filter, ...extra },
      token,
    )

  it("filters the demo customer's seeded orders, newest first, hidden ones left out", async () => {
    const all = (await list(0)).data.list
    // The five tabs checked below hold 1 + 1 + 2 + 1 + 8 = 13 of these 16 orders. The other three
    // show only in the unfiltered list.
    expect(all.length).toBe(16)
    const created = all.map((o) => Number(row(o.id).created_at))
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(created).toEqual([...created].sort((a, b) => b - a))
    // Sorted to make the comparison independent of the order within a tab. The default sort
    // compares as text, which is enough for single digits.
    const statuses = async (filter: number) => (await list(filter)).data.list.map((o) => o.orderStatus).sort()
    expect(await statuses(1)).toEqual([0])
    expect(await statuses(2)).toEqual([2])
    expect(await statuses(3)).toEqual([3, 3])
    expect(await statuses(4)).toEqual([5])
    // The refund tab holds running refunds (6) and refunds already paid out (7).
    expect(await statuses(5)).toEqual([6, 6, 6, 6, 6, 6, 7, 7])
    const evaluated = all.find((o) => o.orderStatus === 5 && o.isComment)!
    // Hiding requires an evaluated or closed order, hence the search for a completed one with a
    // comment.
    expect(await call('/combineHouse/hiddenOrder', { orderId: evaluated.id })).toMatchObject({ code: 0 })
    expect((await list(0)).data.list.map((o) => o.id)).not.toContain(evaluated.id)
    expect((await list(0, otherPartner)).data.list).toEqual([])
  })

  it.each([
    ['a filter outside 0–5', { SearchOrderState: 6, searchType: 6 }],
    ['a search type that differs from the filter', { SearchOrderState: 1, searchType: 2 }],
    ['a filter that is no number', { SearchOrderState: 'x', searchType: 'x' }],
  ])('refuses %s with 1002', async (_name, body) => {
    // The broken fields replace the valid 0 that `list` would send, so they alone cause the
    // refusal.
    expect(await list(0, partner, body)).toMatchObject({ code: 1002 })
  })

  it('leaves an order out of the unpaid tab once its window is over, and the badge follows', async () => {
    const badge = async () => (await call<ShowOrderData>('/combine/getShowOrderData', {})).data.temp2Count
    // The seed's unpaid order and its partial amount waiting inside the customer's window.
    expect(await badge()).toBe(2)
    // The badge answers the plain member token with the same number, unlike the order routes,
    // which insist on the partner token.
    expect(
      (await sim.call<ShowOrderData>('/combine/getShowOrderData', {}, { token: member })).data.temp2Count,
    ).toBe(2)
    // Fifteen minutes end the payment window. The unpaid order leaves its tab and the badge drops
    // from 2 to 1, since the partial refund still waits for the customer.
    sim.advance(15 * 60 * 1000)
    expect((await list(1)).data.list).toEqual([])
    expect(await badge()).toBe(1)
  })

  it('tells the project, the size, the shop, the address and no time for "先囤后用"', async () => {
    const id = await make({ status: 3, product: '擦玻璃' })
    const d = (await detail(id)).data
    // An order without an agreed time shows an empty date and the time 00:00, so the time alone
    // does not tell midnight from no time.
    expect(d.order).toMatchObject({ orderStatus: 3, serviceTime: '00:00', serviceDate: '', isPay: true })
    expect(d.order.serviceCopy).toBe(10)
    expect(d.product).toMatchObject({ name: '擦玻璃', price: 8, specsId: expect.any(Number) })
    expect(d.store.telephone).not.toBe('')
    expect(d.address).toMatchObject({ name: '人民广场', contactNumber: '13800138000' })
    expect(d.refund).toEqual({})
    // An order made directly in state 3 still carries the log of the steps leading there, oldest
    // first.
    expect(d.orderLog.map((l) => l.operatorContent)).toEqual(['用户下单成功', '用户已支付订单', '商家已派单'])
  })
})

describe('refunds and their windows', () => {
  it('refunds a paid order in full once the shop approves', async () => {
    const id = await make(SHAPES.paid)
    expect(await call('/combineHouse/refundOrder', { orderId: id, reason: '不想要了' })).toMatchObject({
      code: 0,
    })
    const refund = (await detail(id)).data.refund
    // Asked for in state 2, the refund is a full one. It covers the 150 paid and has no window,
    // hence the countdown of 0.
    expect(refund).toMatchObject({
      refundType: 1,
      refundCountdown: 0,
      refundAmount: 150,
      refundReason: '不想要了',
    })
    // A full refund has no amount to set, so the shop can only approve it.
    expect((await shop(id, 'setRefundAmount', 10)).status).toBe(409)
    expect((await shop(id, 'approveRefund')).body).toMatchObject({ orderStatus: 7 })
    expect((await detail(id)).data.refund).toMatchObject({ refundType: 1, refundAmount: 150 })
  })

  it("runs a partial refund through the shop's amount, the customer's agreement and the pay-out", async () => {
    // The same request from state 3 starts a partial refund, which needs an amount from the shop
    // and then the customer's agreement.
    const id = await make(SHAPES.accepted)
    expect(await call('/combineHouse/refundOrder', { orderId: id, reason: '商家未按时上门' })).toMatchObject({
      code: 0,
    })
    expect((await detail(id)).data.refund).toMatchObject({
      refundType: 2,
      partialRefundState: 1,
      refundCountdown: 86400,
    })
    sim.advance(HOUR)
    // One hour later 86400 - 3600 = 82800 seconds are left.
    expect((await detail(id)).data.refund.refundCountdown).toBe(82800)
    // Agreement is not possible before there is an amount, nor a pay-out.
    expect(await call('/combineHouse/agreeRefundOrder', { orderId: id })).toMatchObject({ code: 1003 })
    expect((await shop(id, 'payOutRefund')).status).toBe(409)
    // Zero, a negative number, one fen above the 150 paid, a third decimal and a text. The cast
    // only lets the text through the type check. They get 400 because the state is right and the
    // amount is not.
    for (const amount of [0, -5, 150.01, 1.234, 'ten'])
      expect((await shop(id, 'setRefundAmount', amount as number)).status, String(amount)).toBe(400)
    // The limit is inclusive: the full 150 may be given back in a partial refund as well.
    expect((await shop(id, 'setRefundAmount', 150)).status).toBe(200)
    // The customer gets a whole new day, although an hour of the shop's window had already passed.
    expect((await detail(id)).data.refund).toMatchObject({
      partialRefundState: 2,
      refundCountdown: 86400,
      refundAmount: 150,
    })
    expect(await call('/combineHouse/agreeRefundOrder', { orderId: id })).toMatchObject({ code: 0 })
    // An agreed amount is final: no new amount, no withdrawal.
    expect((await shop(id, 'setRefundAmount', 20)).status).toBe(409)
    expect(await call('/combineHouse/cancelRefund', { orderId: id })).toMatchObject({ code: 1003 })
    expect((await detail(id)).data.refund).toMatchObject({
      partialRefundState: 3,
      refundCountdown: 0,
      refundAmount: 150,
    })
    expect((await shop(id, 'payOutRefund')).body).toMatchObject({ orderStatus: 7 })
    // The refund is stored in fen, so 150 yuan read as 15000.
    expect(row(id).refund_fen).toBe(15000)
  })

  it.each([
    ["the shop's window", 1],
    ["the customer's window", 2],
  ])('%s lapses for any reader, leaving the order in its state with countdown 0', async (_name, state) => {
    // The control can open either window directly, so both run through the same steps. Only the
    // partial state and the name of the log event differ.
    const id = await make({ status: 6, refundType: 2, partialRefundState: state })
    const left = (await detail(id)).data.refund.refundCountdown!
    // The window may have begun up to an hour earlier, so the test reads the seconds left instead
    // of assuming 86400.
    expect(left).toBeGreaterThan(DAY / 1000 - 3600)
    // Stops one second before the end to show that the window is still open, then takes the last
    // second on its own.
    sim.advance((left - 1) * 1000)
    expect((await detail(id)).data.refund.refundCountdown).toBe(1)
    sim.advance(1000)
    // Another member's list is enough: the lapse does not wait for the owner.
    await call(
      '/combineHouse/getOrderList',
      { page: 1, pageSize: 10, SearchOrderState: 0, searchType: 0 },
      otherPartner,
    )
    // The lapse sets a flag of its own. The status and the partial state stay, which is how the
    // detail can still tell whose window ran out.
    expect(row(id)).toMatchObject({ order_status: 6, partial_refund_state: state, refund_lapsed: 1 })
    expect(logCount(id, state === 1 ? 'lapseShopWindow' : 'lapseCustomerWindow')).toBe(1)
    // A day later another read finds the window already lapsed and must not log it a second time.
    sim.advance(DAY)
    const refund = (await detail(id)).data.refund
    expect(refund).toMatchObject({ partialRefundState: state, refundCountdown: 0 })
    expect(logCount(id, state === 1 ? 'lapseShopWindow' : 'lapseCustomerWindow')).toBe(1)
    expect((await shop(id, 'setRefundAmount', 10)).status).toBe(409)
    expect(await call('/combineHouse/agreeRefundOrder', { orderId: id })).toMatchObject({ code: 1003 })
    // After a lapse neither a new amount nor an agreement is accepted, but the customer can still
    // withdraw. The order returns to state 3, from which a new refund can be asked for.
    expect(await call('/combineHouse/cancelRefund', { orderId: id })).toMatchObject({ code: 0 })
    expect(row(id).order_status).toBe(3)
  })

  it('ends a window now through the control, and refuses when none is open', async () => {
    const id = await make(SHAPES.customerWindow)
    expect((await control('/house/orders/endRefundWindow', { orderId: id })).status).toBe(200)
    expect((await detail(id)).data.refund.refundCountdown).toBe(0)
    // The window is over after the first call, so the second finds none open. The full refund
    // below never had one.
    expect((await control('/house/orders/endRefundWindow', { orderId: id })).status).toBe(409)
    expect(
      (await control('/house/orders/endRefundWindow', { orderId: await make(SHAPES.fullRefund) })).status,
    ).toBe(409)
  })
})

describe('add-time payments', () => {
  // Amounts arrive as text. Accepted are plain decimals above 0 and up to 9999.99 with at most two
  // places; 1,234.56 fails on its comma and 10000 on the limit.
  it.each([
    ['1,234.56', 1002],
    ['.', 1002],
    ['abc', 1002],
    ['', 1002],
    ['0', 1002],
    ['0.00', 1002],
    ['1.234', 1002],
    ['-5', 1002],
    ['10000', 1002],
    ['9999.991', 1002],
    ['0.5', 0],
    ['1234.5', 0],
    ['9999.99', 0],
  ])('takes the amount %j with code %i', async (amount, code) => {
    // State 3 allows added time, so the code depends on the amount alone.
    const id = await make(SHAPES.accepted)
    const answer = await call<PayIdResult>('/combineHouse/setAdditionalFee', {
      orderId: id,
      additionalFee: amount,
      requirement: '',
    })
    expect(answer.code).toBe(code)
    if (code) expect(answer.message).not.toBe('')
    // An empty amount gets the same message as a zero.
    if (amount === '0' || amount === '') expect(answer.message).toBe('金额必须大于0')
  })

  it('is open in states 2, 3 and 5 only', async () => {
    for (const [name, shape] of Object.entries(SHAPES)) {
      const id = await make(shape)
      const answer = await call('/combineHouse/setAdditionalFee', {
        orderId: id,
        additionalFee: '10',
        requirement: '',
      })
      // Completed and evaluated orders are both in state 5, so an evaluation does not close the
      // order to added time.
      expect(answer.code, name).toBe(['paid', 'accepted', 'completed', 'evaluated'].includes(name) ? 0 : 1003)
    }
  })

  it("counts on the order only on the provider's confirmation, once, with its remark", async () => {
    const id = await make(SHAPES.accepted)
    // This only issues a pay id. The order itself changes when the provider confirms the payment.
    const { data } = await call<PayIdResult>('/combineHouse/setAdditionalFee', {
      orderId: id,
      additionalFee: '88.5',
      requirement: '多做一小时',
    })
    // Asking the provider for the payment does not count either: the detail below still shows 150
    // and no added fee.
    expect(await call('/combineHouse/payRequestByApp', { payId: data.payId })).toMatchObject({ code: 0 })
    expect((await detail(id)).data.order).toMatchObject({
      isAdditional: false,
      additionalFee: 0,
      orderAmount: 150,
    })
    expect((await sim.control('/pay/confirm', { payId: data.payId })).status).toBe(200)
    // The repeated confirmation is refused, so the fee cannot be added twice.
    expect((await sim.control('/pay/confirm', { payId: data.payId })).status).toBe(409)
    // 150 for the order and 88.5 for the added time make 238.5.
    expect((await detail(id)).data.order).toMatchObject({
      isAdditional: true,
      additionalFee: 88.5,
      orderAmount: 238.5,
      additionalExplain: '多做一小时',
    })
    expect(logCount(id, 'addTime')).toBe(1)
  })

  it('cannot be paid once the order has left the add-time states', async () => {
    // The pay id is issued while state 2 still allows it. The refund then moves the order to 6,
    // where added time is closed.
    const id = await make(SHAPES.paid)
    const { data } = await call<PayIdResult>('/combineHouse/setAdditionalFee', {
      orderId: id,
      additionalFee: '5',
      requirement: '',
    })
    expect(await call('/combineHouse/refundOrder', { orderId: id, reason: '不想要了' })).toMatchObject({
      code: 0,
    })
    expect(await call('/combineHouse/payRequestByApp', { payId: data.payId })).toMatchObject({ code: 1003 })
    // The confirmation checks the state again and does not rely on the earlier request, so no
    // money lands on an order under refund.
    expect((await sim.control('/pay/confirm', { payId: data.payId })).status).toBe(409)
    expect(row(id)).toMatchObject({ is_additional: 0, additional_fen: 0 })
  })
})

describe('evaluations', () => {
  // Writes the upload row directly, with the member looked up by mobile number. With an unknown
  // number the SELECT finds nobody and nothing is inserted.
  const upload = (mobile: string, url: string) =>
    sim.db
      .prepare(
        `INSERT INTO upload (member_id, name, mime, url, bytes, created_at)
         SELECT id, ?, 'image/png', ?, x'00', 0 FROM member WHERE mobile = ?`,
      )
      .run(url, url, mobile)
  // A complete, valid evaluation. `over` replaces single fields, so a refusal can be traced to the
  // field that was changed. Pictures and tags are JSON texts, not lists.
  const comment = (orderId: number, over: Record<string, Value> = {}) =>
    call('/combineHouse/addOrderComment', {
      orderId,
      overall: 4,
      isAnonymous: true,
      content: '很干净',
      pictures: '[]',
      tag: '["服务认真"]',
      ...over,
    })

  it('offers the tags of each star level, and refuses other categories and levels', async () => {
    const tags = async (starLevel: Value, categoryPid: Value = 3) =>
      call<string[]>('/combineHouse/getOrderCommentTags', { categoryPid, starLevel })
    expect((await tags(4)).data).toContain('服务认真')
    expect((await tags(2)).data).not.toContain('服务认真')
    // Star levels just outside 1 to 5, one that is no number, and categories other than 3.
    for (const [star, category] of [
      [0, 3],
      [6, 3],
      ['x', 3],
      [4, 1],
      [4, null],
    ] as Array<[Value, Value]>)
      expect(await tags(star, category), `${String(star)} ${String(category)}`).toMatchObject({ code: 1002 })
  })

  it('evaluates a completed order once, with own uploads only, anonymised in the project list', async () => {
    const id = await make({ status: 5, product: '空调清洗' })
    const mine = 'http://127.0.0.1/uploads/mine.png'
    const theirs = 'http://127.0.0.1/uploads/theirs.png'
    upload(DEMO_MOBILE, mine)
    upload(OTHER, theirs)
    // Each entry spoils one field: a foreign upload, an outside address, broken JSON, the same
    // picture twice, a tag not accepted, no stars, an unclear flag and a text of 201 characters.
    const refused: Array<Record<string, Value>> = [
      { pictures: JSON.stringify([theirs]) },
      { pictures: JSON.stringify(['https://example.com/a.png']) },
      { pictures: 'not json' },
      { pictures: JSON.stringify([mine, mine]) },
      { tag: '["非常专业"]' },
      { overall: 0 },
      { isAnonymous: 'maybe' },
      { content: '好'.repeat(201) },
    ]
    for (const over of refused)
      expect(await comment(id, over), JSON.stringify(over)).toMatchObject({ code: 1002 })
    // None of the refused attempts has marked the order as evaluated, so the valid one below is
    // really the first.
    expect(row(id).is_comment).toBe(0)
    expect(await comment(id, { pictures: JSON.stringify([mine]) })).toMatchObject({ code: 0 })
    expect(await comment(id)).toMatchObject({ code: 1003 })
    expect((await detail(id)).data.order.isComment).toBe(true)
    expect(logCount(id, 'comment')).toBe(1)

    const productId = Number(row(id).product_id)
    // Called without a token, because evaluations are open to everyone.
    const list = await sim.call<PageData<EvaluationRecord>>('/combineHouse/getCommentList', {
      page: 1,
      pageSize: 10,
      storeProductId: productId,
    })
    // One entry proves that neither the refused attempts nor the second evaluation left a record.
    expect(list.data.list).toHaveLength(1)
    expect(list.data.list[0]).toMatchObject({
      memberNickname: '匿名用户',
      overall: 4,
      pictures: [mine],
      tag: ['服务认真'],
    })
    // Searches the whole answer, so the real nickname would be found in any field and not just in
    // `memberNickname`.
    expect(JSON.stringify(list.data)).not.toContain('演示用户')
  })

  it('refuses an evaluation before the order is completed', async () => {
    // Paid, accepted and refunded orders: the evaluation is valid in itself, so the state alone
    // leads to 1003.
    for (const shape of [SHAPES.paid, SHAPES.accepted, SHAPES.refunded]) {
      const id = await make(shape)
      expect(await comment(id)).toMatchObject({ code: 1003 })
    }
  })
})

describe('the order endpoints under malformed input', () => {
  const PATHS = [
    '/combineHouse/getOrderList',
    '/combineHouse/getOrderDetail',
    '/combineHouse/cancelOrder',
    '/combineHouse/consumeOrder',
    '/combineHouse/hiddenOrder',
    '/combineHouse/cancelRefund',
    '/combineHouse/agreeRefundOrder',
    '/combineHouse/getRefundOrderReasons',
    '/combineHouse/refundOrder',
    '/combineHouse/setAdditionalFee',
    '/combineHouse/getOrderCommentTags',
    '/combineHouse/addOrderComment',
    '/combine/getShowOrderData',
  ]
  // The fields of all the endpoints together. Each body below fills every one of them with the
  // same value, whichever path it is sent to.
  const FIELDS = [
    'page',
    'pageSize',
    'SearchOrderState',
    'searchType',
    'reason',
    'additionalFee',
    'requirement',
    'categoryPid',
    'starLevel',
    'overall',
    'isAnonymous',
    'content',
    'pictures',
    'tag',
  ]
  // The order id takes the same bad value unless one is given. With a real id the request gets
  // past the order lookup, so the other malformed fields are put to the test.
  const all = (v: string | number, orderId: string | number = v) => ({
    ...Object.fromEntries(FIELDS.map((f) => [f, v])),
    orderId,
  })
  const BODIES: Array<[string, Record<string, string | number>]> = [
    ['nothing', {}],
    ['texts everywhere', all('abc')],
    ['negative numbers', all(-1)],
    ['huge numbers', all('123456789012345678901234567890')],
    ['decimals', all('1.5')],
    ['unknown ids', all(987654)],
    // Real orders of the demo customer: a completed one and one under a partial refund.
    ['JSON of the wrong shape', all('{"a":[1]}', 5)],
    ['broken JSON', all('[', 10)],
    ['a list of numbers', all('[1,2]', 5)],
  ]

  // Sends nine bodies to each of thirteen paths, 117 requests in one simulation. A call that
  // succeeds may change an order for the later ones, so only the kind of answer is checked.
  it('answers every path with success or a clear refusal, never a server error', async () => {
    for (const path of PATHS)
      for (const [name, body] of BODIES) {
        // `raw` gives the HTTP response itself, so a server error shows as a status before the
        // body is parsed.
        const res = await sim.raw(path, body, { token: partner })
        expect(res.status, `${path} with ${name}`).toBe(200)
        const answer = (await res.json()) as { code: number }
        expect([0, 1002, 1003], `${path} with ${name}: ${JSON.stringify(answer)}`).toContain(answer.code)
      }
  })
})
