/*
 * Drives the massage order, payment and refund endpoints through a simulated server and checks
 * both the answers and the rows left in its database. A fresh `sim` is built before each test; the
 * helpers then make an order, get a pay id, settle it and read the order back, so most tests are a
 * short walk along that path. `call` speaks as a signed-in member and yields an envelope with a
 * `code`, while `sim.control` plays the provider, the technician or the clock and yields an HTTP
 * status. Time moves only when a test moves it, which makes the 15-minute payment window exact to
 * the second.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type {
  AlipayRequest,
  BookDay,
  CouponsForOrder,
  CreateOrderResult,
  DistanceRecord,
  MassageOrderDetail,
  PayIdResult,
  WechatPayRequest,
} from '../../src/types/index.ts'
import { DEMO_MOBILE } from '../db/seed.ts'
import { makeSim, type Value } from '../test/client.ts'

// makeSim's clock: 2026-12-23 14:30 local time. Technician 3 works from near 陆家嘴 (31.2338, 121.5053).
const TOMORROW = '2026-12-24'
const MINUTE = 60 * 1000

type Sim = ReturnType<typeof makeSim>

/** An address of the member's book, written as the address book keeps it. */
function addAddress(sim: Sim, memberId: number, lat: number, lng: number, name = '测试地址'): number {
  // Goes straight into the table, past the address endpoints. The function takes latitude first
  // but the columns list longitude first, so `run` gets `lng` before `lat`; swapping them would
  // put the address in another part of the world.
  return Number(
    sim.db
      .prepare(
        `INSERT INTO member_address (member_id, name, content, number, longitude, latitude, contact_name,
           contact_number, gender, is_hotel, is_default, city_id, created_at, updated_at)
         VALUES (?, ?, '', '3号楼', ?, ?, '李女士', '13900001111', 2, 0, 0, 310100, 0, 0)`,
      )
      .run(memberId, name, lng, lat).lastInsertRowid,
  )
}

/**
 * The cast hides a missing row: for a mobile with no member, reading `id` throws. Tests with a
 * second member therefore log that member in before asking for the id.
 */
const memberIdOf = (sim: Sim, mobile: string) =>
  (sim.db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id

let sim: Sim
let token: string
let near: number // 1 km from technician 3: a free trip
let mid: number // about 5 km: both ways charged
let far: number // about 20 km: beyond the service radius

beforeEach(async () => {
  // Later steps depend on earlier ones: the login uses the new `sim`, and the addresses need the
  // member's id. Sharing a `sim` between tests would let clock advances, reserved coupons and
  // booked hours spill over, and fixed expectations such as the two seeded unpaid orders would
  // fail.
  sim = makeSim()
  token = await sim.login(DEMO_MOBILE)
  const me = memberIdOf(sim, DEMO_MOBILE)
  near = addAddress(sim, me, 31.2338, 121.4948)
  mid = addAddress(sim, me, 31.2338, 121.4528)
  far = addAddress(sim, me, 31.2338, 121.2953)
})

/**
 * The default for `t` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just set. Tests pass a third argument to speak as another member.
 */
const call = <T>(path: string, body: Record<string, Value>, t = token) =>
  sim.call<T>(path, body, { token: t })

/**
 * The defaults form an order the server accepts: one copy at 198, a free trip and no coupon, so
 * 198 is also the amount to pay. The server recomputes the fees, so a test that changes
 * `serviceCopy` has to send the matching `serviceFee`, for example 396.00 for two copies.
 */
function orderBody(over: Record<string, Value> = {}): Record<string, Value> {
  return {
    storeTechnicianId: 3,
    storeProductId: 1,
    serviceFee: '198.00',
    serviceCopy: 1,
    taxiFee: 0,
    serviceDate: TOMORROW,
    serviceTime: '16:00',
    addressId: near,
    requirement: '',
    couponId: null,
    ...over,
  }
}

/**
 * Asserts success itself, so a test that builds on an order fails here with the server's answer
 * and not later on an undefined id.
 */
async function createOrder(over: Record<string, Value> = {}) {
  const res = await call<CreateOrderResult>('/member/createOrder', orderBody(over))
  expect(res).toMatchObject({ code: 0, data: { orderId: expect.any(Number), orderType: 1 } })
  return res.data.orderId
}

const detail = async (orderId: number, t = token) =>
  call<MassageOrderDetail>('/member/getOrderDetail', { orderId }, t)

/**
 * Stops short of settling: it gets a pay id and hands it to the provider, and the order stays
 * unpaid until `confirm` is called with the id returned here. `amount` has to equal the order's
 * amount, or `/pay/getPayId` refuses.
 */
async function pay(orderId: number, amount: number, provider: 'alipay' | 'wechat' = 'alipay') {
  const id = await call<PayIdResult>('/pay/getPayId', { orderId, orderType: 1, payAmount: amount })
  expect(id.code).toBe(0)
  const request = await call(`/${provider}/payRequestByApp`, { payId: id.data.payId })
  expect(request.code).toBe(0)
  return id.data.payId
}

const confirm = (payId: string) => sim.control('/pay/confirm', { payId })
/**
 * Reading goes through the detail endpoint, which first applies what the clock made due. An
 * overdue unpaid order therefore becomes 8 by being read here; tests that must not cause this
 * query the table instead.
 */
const statusOf = async (orderId: number) => (await detail(orderId)).data.order.orderStatus

describe('distance and taxi fee', () => {
  // The addresses are given as functions because the table is built while the tests are collected,
  // before `beforeEach` has set `near`, `mid` and `far`. By day 5 km costs 14 + 2 × 2.50 = 19 one
  // way and 38 for both; the night rate is half as much again, 28.50 and 57.
  it.each<[string, () => number, string, Partial<DistanceRecord>]>([
    ['within the free distance', () => near, '16:00', { orderTaxiFee: 0, isInServiceRadius: true }],
    // 5 km: the flag fall of 14 covers 3 km, then 2.50 for each started kilometre.
    ['beyond it, by day', () => mid, '16:00', { taxiFee: 19, orderTaxiFee: 38, isInServiceRadius: true }],
    ['beyond it, at the night rate', () => mid, '21:00', { taxiFee: 28.5, orderTaxiFee: 57 }],
    ['beyond the service radius', () => far, '16:00', { isInServiceRadius: false }],
  ])('%s', async (_case, address, serviceTime, expected) => {
    const res = await call<DistanceRecord>('/order/getDistanceAndTaxiFee', {
      storeTechnicianId: 3,
      memberAddressId: address(),
      serviceTime,
    })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ maxFreeDistance: 3, ...expected })
    // Accepts metres or kilometres with at most one decimal, such as 800m or 5.2km.
    expect(res.data.distanceFormat).toMatch(/^\d+(\.\d)?k?m$/)
    // Whole metres: no float residue in the kilometres.
    expect(Number.isInteger(Math.round(res.data.distance * 1000 * 1e6) / 1e6)).toBe(true)
  })

  // The address exists but belongs to the first member, so a lookup by address id alone would
  // wrongly quote a fare here.
  it("refuses another member's address", async () => {
    const other = await sim.login('13912345678')
    const res = await call(
      '/order/getDistanceAndTaxiFee',
      { storeTechnicianId: 3, memberAddressId: near, serviceTime: '16:00' },
      other,
    )
    expect(res).toMatchObject({ code: 1003, success: false })
  })
})

describe('making an order', () => {
  it('recomputes the amounts, snapshots the address, reserves the coupon and opens a 15-minute window', async () => {
    // Two services of 198 with a 5 km trip (38) and the coupon 40 off from 200 (id 3).
    const orderId = await createOrder({
      serviceFee: '396.00',
      serviceCopy: 2,
      taxiFee: 38,
      addressId: mid,
      couponId: 3,
    })
    // The address book entry is renamed after the order is made. The detail must still show the
    // old name, which proves that the order keeps its own copy and does not join to the book.
    sim.db.prepare("UPDATE member_address SET name = '改过的地址' WHERE id = ?").run(mid)
    const { data } = await detail(orderId)
    // The amount is 2 × 198 + 38 − 40 = 394, and the countdown is 15 × 60 = 900 seconds because
    // the clock has not moved since the order was made.
    expect(data.order).toMatchObject({
      orderStatus: 0,
      countdown: 900,
      serviceFee: 396,
      taxiFee: 38,
      discountAmount: 40,
      orderAmount: 394,
      serviceDate: TOMORROW,
      serviceTime: '16:00',
      serviceCopy: 2,
      isPay: false,
      serialNumber: expect.stringMatching(/^MO20261223\d{6}$/),
    })
    expect(data.address).toEqual({
      name: '测试地址',
      number: '3号楼',
      contactName: '李女士',
      contactNumber: '13900001111',
    })
    expect(data.orderLog).toEqual([{ operatorContent: '用户下单成功', createTime: '2026-12-23 14:30:00' }])
    const coupons = await call<CouponsForOrder>('/member/getCouponsForOrder', {
      storeProductId: 1,
      serviceCopy: 2,
    })
    // The order is still unpaid, yet its coupon is already gone from the usable ones; otherwise
    // two open orders could both count on it.
    expect(coupons.data.usable.map((c) => c.id)).not.toContain(3)
  })

  // Each row breaks one rule and keeps the rest valid, so the message names the rule under test. A
  // million copies come with the matching fee of 198000000.00, for instance, and coupon 3 fails
  // because one copy at 198 stays below its minimum of 200.
  it.each<[string, Record<string, Value>, string | RegExp]>([
    ['an offline technician', { storeTechnicianId: 4040 }, '技师不存在或已下线'],
    [
      'a project the technician does not offer',
      { storeProductId: 4, serviceFee: '168.00' },
      '该技师不提供此项目',
    ],
    ['no copies', { serviceCopy: 0, serviceFee: '0.00' }, '服务数量须在1到999999之间'],
    ['a million copies', { serviceCopy: 1000000, serviceFee: '198000000.00' }, '服务数量须在1到999999之间'],
    ['an address outside the radius', { addressId: 0 }, /超出/],
    [
      'a slot already booked',
      { storeTechnicianId: 1, serviceTime: '14:30' },
      '该时间不可预约，请重新选择服务时间',
    ],
    [
      'a slot in the past',
      { serviceDate: '2026-12-23', serviceTime: '10:00' },
      '该时间不可预约，请重新选择服务时间',
    ],
    ['a used coupon', { couponId: 6 }, '优惠券不可用'],
    ['an expired coupon', { couponId: 1 }, '优惠券不可用'],
    ['a coupon below its minimum', { couponId: 3 }, '优惠券不可用'],
    ['a stale service fee', { serviceFee: '180.00' }, '订单金额已变化，请重新确认订单'],
    ['a stale taxi fee', { addressId: 0, taxiFee: 0, useMid: true }, '订单金额已变化，请重新确认订单'],
  ])('refuses %s', async (_case, over, message) => {
    const body = { ...over }
    // An `addressId` of 0 marks a row that needs a real address, as `mid` and `far` are not set
    // yet when the table is built. `useMid` picks the 5 km one, whose true fare of 38 makes the
    // sent 0 stale; it is deleted so that the server does not receive it.
    if (body.addressId === 0) body.addressId = body.useMid ? mid : far
    delete body.useMid
    const res = await call('/member/createOrder', orderBody(body))
    expect(res).toMatchObject({ code: 1003, success: false })
    expect(res.message).toMatch(message)
    // Counts in the table itself: a refusal must leave no half-made order behind, whatever the
    // answer says.
    expect(
      sim.db
        .prepare('SELECT COUNT(*) AS n FROM massage_order WHERE member_id = 1 AND order_status = 0')
        .get(),
    ).toEqual({
      n: 2, // the two seeded unpaid orders only
    })
  })

  it("refuses another member's address and coupon", async () => {
    const other = await sim.login('13912345678')
    expect((await call('/member/createOrder', orderBody(), other)).message).toBe('服务地址不存在，请重新选择')
    // The second member needs an address of their own here. With `near` the address would be
    // refused first, as just above, and the coupon check would not be reached.
    const own = addAddress(sim, memberIdOf(sim, '13912345678'), 31.2338, 121.4948)
    expect(
      (await call('/member/createOrder', orderBody({ addressId: own, couponId: 4 }), other)).message,
    ).toBe('优惠券不可用')
  })

  it('takes no more than the rest of the working day: at 16:00, six hours end at 22:00, seven do not', async () => {
    const over = '服务时长超出技师当天的服务时间，请减少服务数量或选择更早的时间'
    // 999999 is the highest count allowed, and 999999 × 198 = 197999802 is the right fee, so
    // neither the count nor the amount can be the reason for the refusal; only the length of the
    // service is left.
    const week = await call(
      '/member/createOrder',
      orderBody({ serviceCopy: 999999, serviceFee: '197999802.00' }),
    )
    expect(week).toMatchObject({ code: 1003, message: over })
    expect(
      (await call('/member/createOrder', orderBody({ serviceCopy: 7, serviceFee: '1386.00' }))).message,
    ).toBe(over)
    // One copy lasts an hour, so six from 16:00 end at 22:00 exactly. This pins the limit as
    // inclusive, while the seven copies above would run to 23:00.
    await createOrder({ serviceCopy: 6, serviceFee: '1188.00' })
    // The technician's next day is untouched.
    const days = (await call<BookDay[]>('/order/getBookTime', { storeTechnicianId: 3 })).data
    expect(days.find((d) => d.bookDate === '2026-12-25')?.data?.[0]).toMatchObject({ isBookable: true })
  })

  it('holds the technician for the whole service: the next slot is taken', async () => {
    // Two copies from 16:00 occupy the technician until 18:00, so 17:30 falls inside the service
    // although no order starts at that time.
    await createOrder({ serviceFee: '396.00', serviceCopy: 2 })
    const res = await call('/member/createOrder', orderBody({ serviceTime: '17:30' }))
    expect(res.message).toBe('该时间不可预约，请重新选择服务时间')
  })
})

describe('reading the forms', () => {
  // `undefined` leaves the member out of the request; '' sends it empty.
  type Over = Record<string, Value | undefined>
  // Spreading an `undefined` override over the defaults leaves the key in place with no value.
  // Filtering it out afterwards turns it into a member that is really absent, a different case
  // from an empty string.
  const sent = (body: Over) =>
    Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined)) as Record<string, Value>

  // The last column is the expected code: 0 for accepted, 1002 for a form that cannot be read, and
  // a pair for a readable form refused with a message. Amounts are judged by their spelling as
  // well as their value, so 198.0 passes and 198.000 does not.
  it.each<[string, Over, 0 | 1002 | [1003, string]]>([
    ['a fee with spaces around it', { serviceFee: ' 198 ' }, 0],
    ['a fee with one decimal', { serviceFee: '198.0' }, 0],
    ['a fee with three decimals', { serviceFee: '198.000' }, 1002],
    ['an empty fee', { serviceFee: '' }, 1002],
    ['no fee', { serviceFee: undefined }, 1002],
    ['a fee that is no figure', { serviceFee: 'null' }, 1002],
    ['an empty taxi fee, read as none', { taxiFee: '' }, 0],
    ['a taxi fee of "null", read as none', { taxiFee: 'null' }, 0],
    ['no taxi fee', { taxiFee: undefined }, 0],
    ['a taxi fee in tenths of a fen', { taxiFee: '0.001' }, 1002],
    ['a technician id that is no number', { storeTechnicianId: 'x3' }, 1002],
    ['a product id of 0', { storeProductId: 0 }, 1002],
    ['half a copy', { serviceCopy: '1.5' }, 1002],
    ['no copies given', { serviceCopy: undefined }, 1002],
    ['a date longer than a date', { serviceDate: '2026-12-240' }, 1002],
    ['a date of "null"', { serviceDate: 'null' }, [1003, '请选择服务时间']],
    ['no date', { serviceDate: undefined }, [1003, '请选择服务时间']],
    ['a time longer than a time', { serviceTime: '16:000' }, 1002],
    ['no address', { addressId: undefined }, 1002],
    ['a requirement of 200 characters', { requirement: '按'.repeat(200) }, 0],
    ['a requirement of 201 characters', { requirement: '按'.repeat(201) }, 1002],
    ['an empty coupon', { couponId: '' }, 0],
    ['a coupon id of 0', { couponId: 0 }, 1002],
  ])('making an order: %s', async (_case, over, expected) => {
    const res = await call('/member/createOrder', sent({ ...orderBody(), ...over }))
    // A pair also checks the message, since 1003 is shared by many refusals and the code alone
    // would not tell them apart.
    if (Array.isArray(expected)) expect(res).toMatchObject({ code: expected[0], message: expected[1] })
    else expect(res.code).toBe(expected)
  })

  it.each<[string, Over, 0 | 1002]>([
    ['a time of the clock', { serviceTime: '09:30' }, 0],
    ['an hour without its leading 0', { serviceTime: '9:30' }, 1002],
    ['24:00', { serviceTime: '24:00' }, 1002],
    ['no time', { serviceTime: undefined }, 1002],
    ['no address', { memberAddressId: undefined }, 1002],
  ])('the fare: %s', async (_case, over, expected) => {
    // The defaults describe a valid quote, so each row shows the effect of the one member it
    // changes or leaves out.
    const body = { storeTechnicianId: 3, memberAddressId: near, serviceTime: '16:00', ...over }
    expect((await call('/order/getDistanceAndTaxiFee', sent(body))).code).toBe(expected)
  })

  // The order made in each row costs 198, so ' 198.00 ' has to be read as the same amount to pass.
  // The id 1e3 is refused although JavaScript's `Number` would turn it into 1000.
  it.each<[string, Over, 0 | 1002]>([
    ['the amount with spaces and decimals', { payAmount: ' 198.00 ' }, 0],
    ['an amount in tenths of a fen', { payAmount: '198.001' }, 1002],
    ['no amount', { payAmount: undefined }, 1002],
    ['the order kind of the house line', { orderType: 2 }, 1002],
    ['no order kind', { orderType: undefined }, 1002],
    ['an order id that is no number', { orderId: '1e3' }, 1002],
  ])('a pay id: %s', async (_case, over, expected) => {
    const orderId = await createOrder()
    const res = await call('/pay/getPayId', sent({ orderId, orderType: 1, payAmount: 198, ...over }))
    expect(res.code).toBe(expected)
  })

  // Two layers answer here: the form refuses an empty or overlong id with 1002, while 'abc' passes
  // the form and is then refused as a pay id that does not exist.
  it.each<[string, Value, number, string?]>([
    ['empty', '', 1002],
    ['longer than any', 'a'.repeat(65), 1002],
    ['not one that was issued', 'abc', 1003, '支付单不存在'],
  ])('a pay request with a pay id %s', async (_case, payId, code, message) => {
    for (const provider of ['alipay', 'wechat']) {
      const res = await call(`/${provider}/payRequestByApp`, { payId })
      expect(res.code).toBe(code)
      if (message) expect(res.message).toBe(message)
    }
  })

  it.each([
    '/member/getOrderDetail',
    '/member/cancelOrder',
    '/member/hiddenOrder',
    '/member/agreeRefundOrder',
  ])('%s takes only a whole order id', async (path) => {
    // Zero, a fraction, a word and an empty value must all fail as bad input, before any order is
    // looked up; a lookup would answer 1003 instead.
    for (const orderId of ['', '0', '2.5', 'one']) expect((await call(path, { orderId })).code).toBe(1002)
    expect((await call(path, {})).code).toBe(1002)
  })
})

describe('payment', () => {
  it('pays once through the provider and moves the order from unpaid to paid', async () => {
    const orderId = await createOrder()
    const payId = await pay(orderId, 198)
    expect(await statusOf(orderId)).toBe(0)
    const first = await confirm(payId)
    expect(first.status).toBe(200)
    // Providers can report the same payment twice. The second report must conflict and change
    // nothing, which the log below confirms with a single payment entry.
    const second = await confirm(payId)
    expect(second.status).toBe(409)
    const { data } = await detail(orderId)
    expect(data.order).toMatchObject({ orderStatus: 2, isPay: true, payTime: '2026-12-23 14:30:00' })
    expect(data.orderLog.map((e) => e.operatorContent)).toEqual(['用户下单成功', '用户已支付订单'])
    // A paid order takes no further pay id.
    expect((await call('/pay/getPayId', { orderId, orderType: 1, payAmount: 198 })).code).toBe(1003)
  })

  it('answers a signed pay link for Alipay and the seven members for WeChat Pay, bound to the pay id', async () => {
    const orderId = await createOrder()
    const { data } = await call<PayIdResult>('/pay/getPayId', { orderId, orderType: 1, payAmount: 198 })
    const ali = await call<AlipayRequest>('/alipay/payRequestByApp', { payId: data.payId })
    // The order data travels as JSON inside a query string, so the expected fragment has to be
    // URL-encoded before it can be found in the link.
    expect(ali.data.payLink).toContain(encodeURIComponent(`"out_trade_no":"${data.payId}"`))
    expect(ali.data.payLink).toMatch(/&sign=[0-9a-f]{64}$/)
    const wx = await call<WechatPayRequest>('/wechat/payRequestByApp', { payId: data.payId })
    // Sorting makes the order of the members irrelevant, while comparing the whole list still
    // fails on a missing or an extra one.
    expect(Object.keys(wx.data).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    expect(wx.data.prepayid).toBe(`wx${data.payId}`)
    // A valid pay id used by another member gets the same answer as an unknown one.
    const other = await sim.login('13912345678')
    expect((await call('/alipay/payRequestByApp', { payId: data.payId }, other)).message).toBe('支付单不存在')
  })

  // The second column prepares the order after it is made. The last two rows keep the right amount
  // of 198, so the refusal can come only from the order's state; advancing exactly 15 minutes
  // shows that the window is closed at its end.
  it.each<[string, (orderId: number) => Promise<unknown> | void, Record<string, Value>, string]>([
    ['a stale amount', () => undefined, { payAmount: 150 }, '支付金额与订单金额不一致'],
    ['an order past its window', () => sim.advance(15 * MINUTE), {}, '订单已超时或状态已变更，无法支付'],
    [
      'a cancelled order',
      (orderId) => call('/member/cancelOrder', { orderId }),
      {},
      '订单已超时或状态已变更，无法支付',
    ],
  ])('refuses a pay id for %s', async (_case, before, over, message) => {
    const orderId = await createOrder()
    await before(orderId)
    const res = await call('/pay/getPayId', { orderId, orderType: 1, payAmount: 198, ...over })
    expect(res).toMatchObject({ code: 1003, message })
  })

  it.each<[string, (orderId: number) => unknown]>([
    ['cancelled', (orderId) => call('/member/cancelOrder', { orderId })],
    ['expired', () => sim.advance(16 * MINUTE)],
  ])('charges nothing for an order %s after its pay id was issued', async (_case, meanwhile) => {
    const orderId = await createOrder()
    const payId = await pay(orderId, 198, 'wechat')
    // In the expired case nothing reads the order between the clock advance and the confirmation,
    // so confirming has to notice the closed window by itself. The pay record must end as void and
    // the order as 8, not paid.
    await meanwhile(orderId)
    expect((await confirm(payId)).status).toBe(409)
    expect(await statusOf(orderId)).toBe(8)
    expect(sim.db.prepare('SELECT status FROM pay_record WHERE pay_id = ?').get(payId)).toEqual({
      status: 'void',
    })
  })

  it("refuses another member's order as not existing", async () => {
    const orderId = await createOrder()
    const other = await sim.login('13912345678')
    for (const path of ['/pay/getPayId', '/member/getOrderDetail', '/member/cancelOrder']) {
      // One body serves all three paths: `/pay/getPayId` needs the kind and the amount, the other
      // two just the order id.
      const res = await call(path, { orderId, orderType: 1, payAmount: 198 }, other)
      expect(res).toMatchObject({ code: 1003, message: '订单不存在' })
    }
  })
})

describe("a refund and the technician's time", () => {
  // If a pending refund freed 16:00, a second member could book it, and withdrawing the refund
  // would then leave two orders for one technician at the same time. The test follows the slot
  // through request, withdrawal, second request and payout.
  it('keeps the time held while a refund is pending, so withdrawing it can never double-book', async () => {
    const orderId = await createOrder()
    await confirm(await pay(orderId, 198))
    expect((await call('/member/refundOrder', { orderId, reason: '预约时间有变', remark: '' })).code).toBe(0)
    const other = await sim.login('13912345678')
    const address = addAddress(sim, memberIdOf(sim, '13912345678'), 31.2338, 121.4948)
    // Looks up the slot as the second member. A missing day or time gives `undefined`, which fails
    // both the `false` and the `true` expectation and so cannot pass unnoticed.
    const slot = async () =>
      (await call<BookDay[]>('/order/getBookTime', { storeTechnicianId: 3 }, other)).data
        .find((d) => d.bookDate === TOMORROW)
        ?.data?.find((t) => t.showTime === '16:00')?.isBookable
    expect(await slot()).toBe(false)
    expect((await call('/member/createOrder', orderBody({ addressId: address }), other)).message).toBe(
      '该时间不可预约，请重新选择服务时间',
    )
    expect((await call('/member/cancelRefund', { orderId })).code).toBe(0)
    expect(await statusOf(orderId)).toBe(2)
    // Once the refund is paid out the time is free for anyone.
    await call('/member/refundOrder', { orderId, reason: '预约时间有变', remark: '' })
    // The payout is an event from outside the customer's endpoints; asking for the refund again
    // does not free the time by itself.
    expect((await sim.control('/orders/event', { orderId, event: 'refund' })).status).toBe(200)
    expect(await slot()).toBe(true)
    expect((await call('/member/createOrder', orderBody({ addressId: address }), other)).code).toBe(0)
  })
})

describe('the clock', () => {
  it('cancels an unpaid order past its window on the next read and releases its coupon', async () => {
    const orderId = await createOrder({ serviceFee: '396.00', serviceCopy: 2, couponId: 3 })
    // One second before the end the order is still open with a countdown of 1. The next second
    // brings it to exactly 15 minutes, and that read must find it cancelled.
    sim.advance(15 * MINUTE - 1000)
    expect((await detail(orderId)).data.order).toMatchObject({ orderStatus: 0, countdown: 1 })
    sim.advance(1000)
    const { data } = await detail(orderId)
    expect(data.order.orderStatus).toBe(8)
    expect(data.orderLog.at(-1)?.operatorContent).toBe('订单超时未支付，系统自动取消')
    const coupons = await call<CouponsForOrder>('/member/getCouponsForOrder', {
      storeProductId: 1,
      serviceCopy: 2,
    })
    expect(coupons.data.usable.map((c) => c.id)).toContain(3)
  })

  // An order with coupon 3 at 16:00 tomorrow, past its window and never read by its owner: the
  // first read of anyone finds the time, the coupon and the counts free again.
  it.each<[string, (other: string) => Promise<unknown>, unknown]>([
    [
      'the book times',
      async (other) =>
        (await call<BookDay[]>('/order/getBookTime', { storeTechnicianId: 3 }, other)).data
          .find((d) => d.bookDate === TOMORROW)
          ?.data?.filter((t) => t.showTime === '16:00' || t.showTime === '17:30')
          .map((t) => t.isBookable),
      [true, true],
    ],
    [
      'the clash check of another order',
      async (other) => {
        // Created inside the row's function because `sim` does not exist when the table is built.
        // The 16:30 start lies within the 16:00 to 18:00 the expired order had held, so success
        // proves that the hold is gone.
        const address = addAddress(sim, memberIdOf(sim, '13912345678'), 31.2338, 121.4948)
        return (
          await call('/member/createOrder', orderBody({ serviceTime: '16:30', addressId: address }), other)
        ).code
      },
      0,
    ],
    [
      'the coupons for an order',
      async () =>
        (
          await call<CouponsForOrder>('/member/getCouponsForOrder', { storeProductId: 1, serviceCopy: 2 })
        ).data.usable.some((c) => c.id === 3),
      true,
    ],
    [
      'the coupon list',
      async () =>
        (
          await call<{ list: Array<{ id: number }> }>('/member/getMemberCouponList', {
            page: 1,
            pageSize: 50,
          })
        ).data.list.some((c) => c.id === 3),
      true,
    ],
    [
      "the member record's coupon count",
      async () =>
        (await call<{ couponCount: number }>('/member/getMemberInfo', { latitude: 0, longitude: 0 })).data
          .couponCount,
      'as before',
    ],
    [
      'the badge',
      async () => (await call<{ temp1Count: number }>('/combine/getShowOrderData', {})).data.temp1Count,
      // The seeded offer that waits for consent; the seeded unpaid orders' windows ended too.
      1,
    ],
  ])('applies the end of the window for %s', async (_reader, read, expected) => {
    const other = await sim.login('13912345678')
    const couponCount = async () =>
      (await call<{ couponCount: number }>('/member/getMemberInfo', { latitude: 0, longitude: 0 })).data
        .couponCount
    // Taken before the coupon is reserved. The count is not known when the table is built, so the
    // row says 'as before' and the assertion puts this value in its place.
    const before = await couponCount()
    const orderId = await createOrder({ serviceFee: '396.00', serviceCopy: 2, couponId: 3 })
    sim.advance(15 * MINUTE)
    expect(await read(other)).toEqual(expected === 'as before' ? before : expected)
    // Queries the table directly, because reading through the detail endpoint would itself cancel
    // the order. Finding 8 here proves that the read under test stored the change and did not
    // merely hide the order from its answer.
    expect(sim.db.prepare('SELECT order_status AS s FROM massage_order WHERE id = ?').get(orderId)).toEqual({
      s: 8,
    })
  })

  it('moves with the development clock offset, and "expire now" ends the window at once', async () => {
    const a = await createOrder()
    // 20 minutes exceed the 15-minute window, so the order's next read finds it cancelled.
    expect((await sim.control('/clock', { offsetMs: 20 * MINUTE })).status).toBe(200)
    expect(await statusOf(a)).toBe(8)
    await sim.control('/clock', { offsetMs: 0 })
    const c = await createOrder({ serviceTime: '19:00' })
    expect(await (await sim.control('/orders/expire', { orderId: c })).json()).toMatchObject({
      orderStatus: 8,
    })
    // Nothing waits for a 'pay' from outside the provider.
    expect((await sim.control('/orders/event', { orderId: c, event: 'pay' })).status).toBe(400)
  })
})

describe('customer actions and technician events', () => {
  // The columns are the action, the starting state, the message and the state afterwards.
  // Withdrawing a refund, for example, takes an order from 6 back to 2, and cancelling is open to
  // an unpaid order but not to a paid one.
  it.each<[string, number, string, number | 'refused']>([
    ['cancelOrder', 0, '取消成功', 8],
    ['cancelOrder', 2, '', 'refused'],
    ['consumeOrder', 3, '操作成功', 5],
    ['consumeOrder', 2, '', 'refused'],
    ['hiddenOrder', 5, '删除成功', 5],
    ['hiddenOrder', 8, '删除成功', 8],
    ['hiddenOrder', 2, '', 'refused'],
    ['cancelRefund', 6, '取消成功', 2],
  ])('%s on an order in state %i', async (action, status, message, after) => {
    // The control endpoint makes an order directly in the wanted state, so a row does not depend
    // on the steps that would normally lead there.
    const made = await (await sim.control('/orders', { status })).json()
    const orderId = (made as { orderId: number }).orderId
    const res = await call(`/member/${action}`, { orderId })
    if (after === 'refused') {
      expect(res).toMatchObject({ code: 1003, message: '当前订单状态不支持此操作' })
      // A refusal must also leave the state as it was, not just answer with an error.
      expect(await statusOf(orderId)).toBe(status)
      return
    }
    expect(res).toMatchObject({ code: 0, message })
    const read = await detail(orderId)
    // A hidden order can no longer be read by its owner, so the expected state in those rows is
    // not compared; the missing order is the result to check.
    if (action === 'hiddenOrder') expect(read).toMatchObject({ code: 1003, message: '订单不存在' })
    else expect(read.data.order.orderStatus).toBe(after)
  })

  it('agrees only to a partial refund that waits for consent', async () => {
    // State 6 alone is not enough: a refund of the whole order asks for no consent. Only with
    // `partialRefundState` 2 does the agreement go through and move that field to 3.
    const plain = (await (await sim.control('/orders', { status: 6 })).json()) as { orderId: number }
    expect((await call('/member/agreeRefundOrder', plain)).message).toBe('当前没有待您同意的退款')
    const { orderId } = (await (
      await sim.control('/orders', { status: 6, partialRefundState: 2 })
    ).json()) as { orderId: number }
    expect((await detail(orderId)).data).toMatchObject({
      order: { isPartialRefund: true, partialRefundState: 2 },
      refund: { refundAmount: expect.any(Number) },
    })
    expect((await call('/member/agreeRefundOrder', { orderId })).code).toBe(0)
    expect((await detail(orderId)).data.order.partialRefundState).toBe(3)
  })

  it('follows the technician step by step and refuses a step out of turn', async () => {
    const orderId = await createOrder()
    await confirm(await pay(orderId, 198))
    const event = async (name: string) => sim.control('/orders/event', { orderId, event: name })
    expect((await event('depart')).status).toBe(409)
    // Each entry gives the event, then the order status and the technician's step after it. The
    // status stays at 3 while the step climbs from 1 to 4; finishing changes the status to 5 and
    // leaves the step alone.
    const steps: Array<[string, number, number]> = [
      ['accept', 3, 1],
      ['depart', 3, 2],
      ['arrive', 3, 3],
      ['start', 3, 4],
      ['finish', 5, 4],
    ]
    for (const [name, status, step] of steps) {
      expect((await event(name)).status).toBe(200)
      const { data } = await detail(orderId)
      expect([data.order.orderStatus, data.order.storeTechnicianOperateStep]).toEqual([status, step])
    }
    // Seven entries are the order, the payment and the five steps, so the refused early departure
    // left no trace.
    expect((await detail(orderId)).data.orderLog).toHaveLength(7)
    expect((await event('accept')).status).toBe(409)
    // A step out of turn gives 409, but paying is not an event this endpoint takes at all, hence
    // 400.
    expect((await sim.control('/orders/event', { orderId, event: 'pay' })).status).toBe(400)
  })

  it('seeds the demo customer an order in every state', async () => {
    const rows = sim.db
      .prepare('SELECT DISTINCT order_status AS s FROM massage_order WHERE member_id = ? ORDER BY s')
      .all(memberIdOf(sim, DEMO_MOBILE)) as Array<{ s: number }>
    // The exact list makes the test fail when the seed loses a state or gains an unexpected one.
    expect(rows.map((r) => r.s)).toEqual([0, 2, 3, 5, 6, 7, 8])
  })
})
