/*
 * Follows orders after they are placed: the member's order list and its filters, the badge counts,
 * and refunds from the request to the payout. Two sides act on the same simulator. The member goes
 * through the API and gets an envelope with a code, while the shop's moves go through the control
 * route and answer with an HTTP status. Orders are created directly in the state a test needs, and
 * time limits are reached by shifting the simulator's clock. Each test has its own simulator, so a
 * shifted clock or a changed order does not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type {
  OrderListRecord,
  MassageOrderDetail,
  RefundReason,
  ShowOrderData,
} from '../../src/types/index.ts'
import { DEMO_MOBILE } from '../db/seed.ts'
import { makeSim, type Value } from '../test/client.ts'

const DAY = 24 * 60 * 60 * 1000
type Sim = ReturnType<typeof makeSim>
type Page = { list: OrderListRecord[]; lastPage: boolean }

let sim: Sim
let token: string
/**
 * Used both to sign in and to create orders, so the orders made here are the ones the default
 * token can see.
 */
const OTHER = '13700001234'

beforeEach(async () => {
  sim = makeSim()
  // A customer of their own: the demo customer's seeded orders would crowd every filter.
  token = await sim.login(OTHER)
})

/**
 * Leaving out t acts as the signed-in member, another token acts as someone else, and null sends
 * no token at all. An explicit null is needed because undefined would bring the default back.
 */
const call = <T>(path: string, body: Record<string, Value>, t: string | null = token) =>
  sim.call<T>(path, body, t === null ? {} : { token: t })

/**
 * Checks the status first, so a rejected shape fails here and not later as a puzzling undefined
 * order id.
 */
async function make(shape: Record<string, unknown>): Promise<number> {
  const res = await sim.control('/orders', { mobile: OTHER, ...shape })
  expect(res.status).toBe(200)
  return ((await res.json()) as { orderId: number }).orderId
}
/**
 * A move of the shop or the provider. The raw response is returned because tests tell 400, a bad
 * value, from 409, a move the order's state does not allow.
 */
const event = (orderId: number, name: string, extra: Record<string, unknown> = {}) =>
  sim.control('/orders/event', { orderId, event: name, ...extra })
/**
 * Gives the order part alone; tests that need the refund part read the full answer themselves.
 */
const detail = async (orderId: number) =>
  (await call<MassageOrderDetail>('/member/getOrderDetail', { orderId })).data!.order
/**
 * Ids in the order the server sent them, so comparing arrays checks the sorting too. A page of 50
 * is larger than what any test here creates.
 */
const ids = async (body: Record<string, Value>) =>
  (await call<Page>('/member/getOrderList', { page: 1, pageSize: 50, ...body })).data!.list.map((r) => r.id)

describe('the order list', () => {
  it('selects by filter code, newest first, hidden orders left out', async () => {
    const byStatus: Record<number, number> = {}
    // Created one after another, not in parallel, so a higher id means a newer order and sorting
    // ids downwards gives the expected sequence.
    for (const status of [0, 2, 3, 5, 6, 7, 8]) byStatus[status] = await make({ status })
    // A second completed order, so that hiding it leaves the visible one with status 5 in the
    // expected list.
    const hidden = await make({ status: 5 })
    expect((await call('/member/hiddenOrder', { orderId: hidden })).code).toBe(0)
    const all = Object.values(byStatus).sort((a, b) => b - a)
    // Filter codes are not order statuses. Code 1 selects status 0, and code 5 gathers refunding
    // (6) and refunded (7), which refundState 1 and 2 then split. Status 7 was created after 6 and
    // therefore comes first.
    const cases: Array<[Record<string, Value>, number[]]> = [
      [{ SearchOrderState: 0 }, all],
      [{ SearchOrderState: 1 }, [byStatus[0]]],
      [{ SearchOrderState: 2 }, [byStatus[2]]],
      [{ SearchOrderState: 3 }, [byStatus[3]]],
      [{ SearchOrderState: 5 }, [byStatus[7], byStatus[6]]],
      [{ SearchOrderState: 5, refundState: 1 }, [byStatus[6]]],
      [{ SearchOrderState: 5, refundState: 2 }, [byStatus[7]]],
    ]
    for (const [body, expected] of cases) expect(await ids(body), JSON.stringify(body)).toEqual(expected)
  })

  // Code 4 lies between valid ones and is still refused, so the filter is a fixed set and not a
  // range.
  it.each<[Record<string, Value>]>([
    [{ SearchOrderState: 4 }],
    [{ SearchOrderState: 'x' }],
    [{ SearchOrderState: 5, refundState: 3 }],
  ])('refuses the filter %j with 1002', async (body) => {
    expect((await call('/member/getOrderList', { page: 1, pageSize: 10, ...body })).code).toBe(1002)
  })

  it('pages with lastPage, and records carry every field a card reads', async () => {
    for (let i = 0; i < 3; i++) await make({ status: 3, step: 2 })
    const first = await call<Page>('/member/getOrderList', { page: 1, pageSize: 2, SearchOrderState: 0 })
    const second = await call<Page>('/member/getOrderList', { page: 2, pageSize: 2, SearchOrderState: 0 })
    // Three orders at two a page: the first page is full with more to come, the second holds the
    // remaining one and is the last.
    expect([
      first.data!.list.length,
      first.data!.lastPage,
      second.data!.list.length,
      second.data!.lastPage,
    ]).toEqual([2, false, 1, true])
    expect(first.data!.list[0]).toMatchObject({
      orderStatus: 3,
      storeTechnicianOperateStep: 2,
      storeTechnicianId: expect.any(Number),
      storeTechnicianAvatar: expect.any(String),
      storeTechnicianNickname: expect.any(String),
      storeProductId: expect.any(Number),
      storeProductPhoto: expect.any(String),
      storeProductName: expect.any(String),
      storeProductServiceTime: expect.any(Number),
      serviceCopy: 1,
      serviceDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      serviceTime: expect.stringMatching(/^\d\d:\d\d$/),
      orderAmount: expect.any(Number),
      isAdditional: false,
      partialRefundState: 0,
    })
  })

  it('needs a token; another member sees none of these orders', async () => {
    await make({ status: 2 })
    expect(
      (await call('/member/getOrderList', { page: 1, pageSize: 10, SearchOrderState: 0 }, null)).code,
    ).toBe(1001)
    // A valid token with no orders gives an empty list, unlike the missing token above, which is
    // an error.
    const other = await sim.login('13700009999')
    expect(
      (await call<Page>('/member/getOrderList', { page: 1, pageSize: 10, SearchOrderState: 0 }, other)).data!
        .list,
    ).toEqual([])
  })
})

describe('the badge counts', () => {
  it('are zeros without a token, and count unpaid orders and waiting offers with one', async () => {
    await make({ status: 0 })
    await make({ status: 6, partialRefundState: 2 })
    await make({ status: 6 })
    await make({ status: 2 })
    // Without a token this endpoint answers with zeros and not with 1001, unlike the order list.
    expect((await call<ShowOrderData>('/combine/getShowOrderData', {}, null)).data).toEqual({
      temp1Count: 0,
      temp2Count: 0,
    })
    // Two of the four orders count: the unpaid one and the refund whose offer awaits an answer
    // (partialRefundState 2). The refund without an offer and the paid order add nothing.
    expect((await call<ShowOrderData>('/combine/getShowOrderData', {})).data).toEqual({
      temp1Count: 2,
      temp2Count: 0,
    })
  })
})

describe('refunds', () => {
  it('offers reasons of type 2 ending with 其它', async () => {
    const reasons = (await call<RefundReason[]>('/basis/getRefundConfig', { type: 2 })).data!
    expect(reasons.at(-1)).toEqual({ remark: '其它' })
    expect((await call('/basis/getRefundConfig', { type: 1 })).code).toBe(1002)
  })

  // The outcome column has two meanings: a number is the order status after a successful request,
  // a string the message of a refusal. With 其它 the text must have at least 7 characters, so 7 pass
  // and 6 do not, while a listed reason needs no text. Seven spaces would satisfy a bare length
  // check, so that row shows blanks do not count as text.
  it.each<[string, number, string, string, number | string]>([
    ['paid, listed reason, no text', 2, '技师迟到', '', 6],
    ['accepted, listed reason', 3, '服务不满意', '早点来', 6],
    ['其它 with 7 characters', 2, '其它', '一二三四五六七', 6],
    ['其它 with 6 characters', 2, '其它', '一二三四五六', '最少填写7个字'],
    ['其它 with only spaces', 2, '其它', '       ', '请填写退款原因'],
    ['a reason not on the list', 2, '随便', '', '请选择退款原因'],
    ['51 characters of text', 2, '技师迟到', '字'.repeat(51), '退款说明最多50个字'],
    ['an unpaid order', 0, '技师迟到', '', '当前订单状态不支持此操作'],
    ['a completed order', 5, '技师迟到', '', '当前订单状态不支持此操作'],
    ['a refunding order (a second request)', 6, '技师迟到', '', '当前订单状态不支持此操作'],
  ])('refundOrder: %s', async (_name, status, reason, remark, outcome) => {
    const orderId = await make({ status, step: 2 })
    const res = await call('/member/refundOrder', { orderId, reason, remark })
    if (typeof outcome === 'number') {
      expect(res).toMatchObject({ code: 0, message: '申请成功' })
      const order = await detail(orderId)
      expect(order.orderStatus).toBe(outcome)
      const refund = (await call<MassageOrderDetail>('/member/getOrderDetail', { orderId })).data!.refund
      expect(refund).toMatchObject({ refundReason: reason, remark })
    } else {
      expect(res).toMatchObject({ success: false, message: outcome })
      // A refused request must leave the order where it was, including one that is already
      // refunding.
      expect((await detail(orderId)).orderStatus).toBe(status)
    }
  })

  it('refuses a request after the 7-day limit and on an add-time order', async () => {
    const old = await make({ status: 2 })
    const extended = await make({ status: 3, step: 4 })
    // Sets the flag directly in the database; for this rule it is enough that the order is marked,
    // without a purchase of add-time.
    sim.db.prepare('UPDATE massage_order SET is_additional = 1 WHERE id = ?').run(extended)
    // Asked before the clock moves, so the time limit cannot be the cause of this refusal.
    expect(
      (await call('/member/refundOrder', { orderId: extended, reason: '技师迟到', remark: '' })).message,
    ).toMatch(/加钟订单/)
    // One minute past seven days, which is over the limit without resting on the exact boundary.
    await sim.control('/clock', { offsetMs: 7 * DAY + 60_000 })
    expect((await detail(old)).isOverRefundTimeLimit).toBe(true)
    expect(
      (await call('/member/refundOrder', { orderId: old, reason: '技师迟到', remark: '' })).message,
    ).toMatch(/超过7天/)
    expect((await detail(old)).orderStatus).toBe(2)
  })

  // Step 3 is checked along with status 3: withdrawing has to bring back how far the service had
  // come, not just the status.
  it('withdrawing returns the order to the state it came from', async () => {
    const orderId = await make({ status: 3, step: 3 })
    await call('/member/refundOrder', { orderId, reason: '技师迟到', remark: '' })
    expect((await call('/member/cancelRefund', { orderId })).code).toBe(0)
    expect(await detail(orderId)).toMatchObject({ orderStatus: 3, storeTechnicianOperateStep: 3 })
  })

  it('runs a partial offer: proposed within what was paid, agreed, then paid out', async () => {
    const orderId = await make({ status: 2 })
    await call('/member/refundOrder', { orderId, reason: '技师迟到', remark: '' })
    const paid = (await detail(orderId)).orderAmount
    // One cent more than was paid, the smallest amount that is too much. It is a bad value, hence
    // 400.
    expect((await event(orderId, 'proposePartialRefund', { amount: paid + 0.01 })).status).toBe(400)
    expect((await event(orderId, 'proposePartialRefund', { amount: 50 })).status).toBe(200)
    // State 2 is an offer waiting for the member. Until it is answered, the payout below is a
    // conflict with the state and gets 409.
    expect(await detail(orderId)).toMatchObject({ isPartialRefund: true, partialRefundState: 2 })
    // Not paid out before the customer agrees.
    expect((await event(orderId, 'refund')).status).toBe(409)
    expect((await call('/member/agreeRefundOrder', { orderId })).code).toBe(0)
    expect((await event(orderId, 'refund')).status).toBe(200)
    expect((await detail(orderId)).orderStatus).toBe(7)
    // The payout is the agreed 50 and not the full amount paid.
    expect(
      (await call<MassageOrderDetail>('/member/getOrderDetail', { orderId })).data!.refund.refundAmount,
    ).toBe(50)
  })

  it('keeps the amount the customer agreed to: the shop cannot replace it', async () => {
    const orderId = await make({ status: 2 })
    await call('/member/refundOrder', { orderId, reason: '技师迟到', remark: '' })
    expect((await event(orderId, 'proposePartialRefund', { amount: 30 })).status).toBe(200)
    // Before consent the shop may still change its offer.
    expect((await event(orderId, 'proposePartialRefund', { amount: 40 })).status).toBe(200)
    expect((await call('/member/agreeRefundOrder', { orderId })).code).toBe(0)
    // An amount of 1 is within what was paid, so the refusal can come from the consent alone.
    const replaced = await event(orderId, 'proposePartialRefund', { amount: 1 })
    expect([replaced.status, await replaced.json()]).toEqual([
      409,
      { error: '用户已同意退款金额，不能再修改' },
    ])
    // A function, because the order has to be fetched again after the payout; a stored answer
    // would be out of date.
    const read = async () => (await call<MassageOrderDetail>('/member/getOrderDetail', { orderId })).data!
    expect(await read()).toMatchObject({ order: { partialRefundState: 3 }, refund: { refundAmount: 40 } })
    expect((await event(orderId, 'refund')).status).toBe(200)
    // Still 40: neither the first offer of 30 nor the refused 1 has found its way into the payout.
    expect(await read()).toMatchObject({ order: { orderStatus: 7 }, refund: { refundAmount: 40 } })
  })

  it('approving in full refunds at once; agreeing is refused without an offer or after the limit', async () => {
    const full = await make({ status: 6 })
    // Status 6 alone is not enough to agree to; there has to be an offer. The refused call changes
    // nothing, so the full refund on the next line still goes through.
    expect((await call('/member/agreeRefundOrder', { orderId: full })).message).toBe('当前没有待您同意的退款')
    expect((await event(full, 'refund')).status).toBe(200)
    expect((await detail(full)).orderStatus).toBe(7)
    // The offer is in place before the clock moves, so the time limit is the one obstacle left.
    // Afterwards the state must still be 2, an offer not agreed to.
    const late = await make({ status: 6, partialRefundState: 2 })
    await sim.control('/clock', { offsetMs: 8 * DAY })
    expect((await call('/member/agreeRefundOrder', { orderId: late })).message).toMatch(/超过7天/)
    expect((await detail(late)).partialRefundState).toBe(2)
  })
})

// The demo customer's seeded orders show up too: a list of the seed reads with every state.
describe('the seeded demo customer', () => {
  it('lists every seeded order under 全部', async () => {
    const demo = await sim.login(DEMO_MOBILE)
    const page = await call<Page>(
      '/member/getOrderList',
      { page: 1, pageSize: 50, SearchOrderState: 0 },
      demo,
    )
    // Sets ignore order and repeats, so the seed may hold several orders of one status. The test
    // fails if one of these seven is missing or an eighth turns up.
    expect(new Set(page.data!.list.map((r) => r.orderStatus))).toEqual(new Set([0, 2, 3, 5, 6, 7, 8]))
  })
})
