/*
 * Follows a housekeeping order from the coupon choice through creation to payment, calling the
 * endpoints and then reading the stored rows directly. Before each case a new simulator is built,
 * two members log in and consent, and the ids the cases need are looked up, so the shared
 * variables hold values only while a test runs. Amounts are sent in yuan but stored in fen, so 150
 * in a request appears as 15000 in a row. The refusal cases start from a valid request and spoil
 * one thing, then check that no order, coupon use or pay record was left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type {
  AlipayRequest,
  BookDay,
  CouponsForOrder,
  HouseCouponCount,
  HouseCreateOrderResult,
  PayIdResult,
  WechatPayRequest,
} from '../../src/types/index.ts'
import { DEMO_MOBILE } from '../db/seed.ts'
import { makeSim, type Value } from '../test/client.ts'

const MINUTE = 60 * 1000
const OTHER = '13912345678'
type Sim = ReturnType<typeof makeSim>

/**
 * Assigned anew before each case. Tables of cases are built earlier than that, so they may read
 * these variables only inside functions.
 */
let sim: Sim
let member: string // the demo customer's member token
let partner: string // …and the partner token of the housekeeping consent
let otherPartner: string
let address: number // the demo customer's default address
let seededOrders: number // the last id of the seed's housekeeping orders
let daily: { id: number; size: number } // 日常保洁, 3小时 at 150
let glass: { id: number; size: number } // 擦玻璃, 8 a square metre, at least 10

/**
 * Reads `sim` at the time of the call, so it queries the current case's database. `T` is a cast
 * and not a check: a query without a match gives undefined.
 */
const one = <T>(sql: string, ...args: unknown[]) => sim.db.prepare(sql).get(...args) as T
const productOf = (name: string) => {
  const p = one<{ id: number }>('SELECT id FROM house_product WHERE name = ?', name)
  // Takes the first size by `sort`, which for 日常保洁 is the 3小时 size whose price the default order
  // body relies on.
  const s = one<{ id: number }>('SELECT id FROM house_spec WHERE product_id = ? ORDER BY sort LIMIT 1', p.id)
  return { id: p.id, size: s.id }
}
/** The member's coupon of that template; `which` picks among several (by id). */
const heldCoupon = (mobile: string, title: string, which = 0) =>
  (
    sim.db
      .prepare(
        `SELECT mc.id FROM member_coupon mc JOIN member m ON m.id = mc.member_id JOIN coupon c ON c.id = mc.coupon_id
         WHERE m.mobile = ? AND c.title = ? ORDER BY mc.id`,
      )
      .all(mobile, title) as Array<{ id: number }>
  )[which].id
/**
 * The id of the coupon template, which is what a claim takes. An order takes the id of the
 * member's held copy from `heldCoupon` instead.
 */
const templateOf = (title: string) => one<{ id: number }>('SELECT id FROM coupon WHERE title = ?', title).id

async function partnerOf(token: string) {
  return (await sim.call<{ token: string }>('/member/loginCooperateHouse', null, { token })).data.token
}

// The order matters: the simulator comes first because every helper reads it, and a member must be
// logged in before the consent can issue a partner token.
beforeEach(async () => {
  sim = makeSim()
  member = await sim.login(DEMO_MOBILE)
  partner = await partnerOf(member)
  otherPartner = await partnerOf(await sim.login(OTHER))
  address = one<{ id: number }>(
    `SELECT a.id FROM member_address a JOIN member m ON m.id = a.member_id WHERE m.mobile = ? AND a.is_default = 1`,
    DEMO_MOBILE,
  ).id
  daily = productOf('日常保洁')
  glass = productOf('擦玻璃')
  // Refused orders are detected as rows above this id. COALESCE keeps it at 0 if the seed has no
  // orders, since a comparison with NULL would match nothing.
  seededOrders = one<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM house_order').n
})

/**
 * The default token is evaluated on each call, so it is the partner token of the current case.
 */
const call = <T>(path: string, body: Record<string, Value>, token = partner) =>
  sim.call<T>(path, body, { token })

/**
 * A valid order of one copy without a booked time or coupons. `serviceFee` is the price before any
 * discount, so a case that adds a coupon leaves it alone but one that changes the copies must
 * change it too.
 */
function orderBody(over: Record<string, Value> = {}): Record<string, Value> {
  return {
    storeProductSpecsId: daily.size,
    storeProductId: daily.id,
    serviceFee: '150.00',
    serviceCopy: 1,
    taxiFee: null,
    serviceDate: null,
    serviceTime: null,
    addressId: address,
    requirement: '',
    companyCouponId: null,
    partnerCouponId: null,
    isDetermineTime: false,
    ...over,
  }
}

async function createOrder(over: Record<string, Value> = {}) {
  const res = await call<HouseCreateOrderResult>('/combineHouse/createOrder', orderBody(over))
  // Success is asserted here, so a case that expects a refusal has to use `call` directly.
  expect(res).toMatchObject({ code: 0, data: { orderId: expect.any(Number), orderType: 2 } })
  return res.data.orderId
}

const orderRow = (id: number) =>
  one<Record<string, number | string | null>>('SELECT * FROM house_order WHERE id = ?', id)

/** The first bookable start of a project: ["YYYY-MM-DD", "HH:mm"]. */
async function firstSlot(productId: number): Promise<[string, string]> {
  const days = (await call<BookDay[]>('/combineHouse/getBookTime', { storeProductId: productId })).data
  // Closed days are dropped before their slots are looked at, because a slot's own flag does not
  // count under a closed day.
  const slot = days.flatMap((d) => (d.isBookable ? (d.data ?? []) : [])).find((s) => s.isBookable)!
  // The date is cut from the slot's full `bookTime`, the first 10 characters, and the time is
  // taken from `showTime`.
  return [slot.bookTime.slice(0, 10), slot.showTime]
}

/** A start the shop has closed: the day after tomorrow of daily cleaning. */
async function closedSlot(): Promise<[string, string]> {
  const days = (await call<BookDay[]>('/combineHouse/getBookTime', { storeProductId: daily.id })).data
  return [days[2].bookDate, '10:00']
}

async function payId(orderId: number, payAmount: number, token = partner) {
  // `payAmount` is in yuan, and the server compares it with the stored total instead of taking it
  // over.
  return call<PayIdResult>('/combineHouse/getPayId', { orderId, orderType: 2, payAmount }, token)
}

async function confirm(id: string) {
  // Stands in for the provider's payment notice. The raw response is returned, so cases read its
  // HTTP status: 200 when accepted, 409 when the payment can no longer be taken.
  return sim.control('/pay/confirm', { payId: id })
}

describe('coupons for a housekeeping order', () => {
  it('counts and splits both kinds by the same rule the order applies', async () => {
    const body = { storeProductId: daily.id, storeProductSpecsId: daily.size, serviceCopy: 1 }
    const counts = await call<HouseCouponCount>('/combineHouse/getAvailableCouponCount', body)
    // These counts have to agree with the usable lists below, since the app shows the number
    // before the customer opens the list.
    expect(counts.data).toEqual({ platformCouponCount: 2, storeCouponCount: 1 })
    const platform = (
      await call<CouponsForOrder>('/combineHouse/getMemberCouponsForOrder', { ...body, type: 1 })
    ).data
    expect(platform.usable.map((c) => c.title)).toEqual(['家政平台大额券', '家政平台通用券'])
    // The expired copy has the same title as a usable one, so coupons are judged one by one and
    // not by template.
    expect(platform.notUsable.map((c) => [c.title, c.isExpired])).toEqual([['家政平台通用券', true]])
    const shop = (await call<CouponsForOrder>('/combineHouse/getMemberCouponsForOrder', { ...body, type: 2 }))
      .data
    expect(shop.usable.map((c) => c.title)).toEqual(['家政满减券'])
    // Expired, and a spent one is not held at all.
    expect(shop.notUsable.map((c) => c.title)).toEqual(['家政大额券', '新人家政券'])

    // Every coupon offered as usable is taken by the order, both kinds together.
    const orderId = await createOrder({
      companyCouponId: platform.usable[1].id,
      partnerCouponId: shop.usable[0].id,
    })
    // The platform coupon takes off 20 yuan and the shop coupon 10: 15000 − 3000 = 12000 fen.
    expect(orderRow(orderId)).toMatchObject({ discount_fen: 3000, order_amount_fen: 12000 })
    // Held by the order now: no longer counted.
    expect((await call<HouseCouponCount>('/combineHouse/getAvailableCouponCount', body)).data).toEqual({
      platformCouponCount: 1,
      storeCouponCount: 0,
    })
  })

  it('below a minimum charge a coupon is not usable; more copies make it so', async () => {
    const body = (copies: number) => ({
      storeProductId: glass.id,
      storeProductSpecsId: glass.size,
      serviceCopy: copies,
    })
    // 10 square metres: 80 yuan, under 通用券's 150 and 满减券's 100.
    expect((await call('/combineHouse/getAvailableCouponCount', body(10))).data).toEqual({
      platformCouponCount: 1,
      storeCouponCount: 0,
    })
    // 19 copies make 152 yuan, which reaches both minimums; 18 would make 144 and still miss the
    // 150.
    expect((await call('/combineHouse/getAvailableCouponCount', body(19))).data).toEqual({
      platformCouponCount: 2,
      storeCouponCount: 1,
    })
  })

  it.each([
    ['no partner token', {}, 'member', 1003],
    ['a size of another project', { storeProductSpecsId: -1 }, 'partner', 1002],
    ['an unknown size', { storeProductSpecsId: 99999 }, 'partner', 1003],
    ['copies that are no number', { serviceCopy: 'two' }, 'partner', 1002],
    ['no kind', { type: null }, 'partner', 1002],
    ['an unknown kind', { type: 3 }, 'partner', 1002],
  ])('refuses the coupon choice with %s', async (_name, over, who, code) => {
    const body = {
      storeProductId: daily.id,
      storeProductSpecsId: daily.size,
      serviceCopy: 1,
      type: 1,
      ...over,
    }
    // The `who` column picks the token, so the first row sends a valid body and is refused for its
    // member token alone.
    const answer = await call(
      '/combineHouse/getMemberCouponsForOrder',
      body,
      who === 'member' ? member : partner,
    )
    expect(answer).toMatchObject({ code, success: false })
  })
})

describe('creating a housekeeping order', () => {
  it('makes an unpaid order that holds its time and coupons, and answers its id and kind', async () => {
    // Uses a start the book times really offer, because the order checks the slot again when it is
    // created.
    const [date, time] = await firstSlot(daily.id)
    const coupon = heldCoupon(DEMO_MOBILE, '家政满减券')
    const orderId = await createOrder({
      isDetermineTime: true,
      serviceDate: date,
      serviceTime: time,
      partnerCouponId: coupon,
      requirement: '请带鞋套',
    })
    expect(orderRow(orderId)).toMatchObject({
      order_status: 0,
      is_determine_time: 1,
      service_copy: 1,
      service_fee_fen: 15000,
      partner_coupon_id: coupon,
      partner_discount_fen: 1000,
      order_amount_fen: 14000,
      requirement: '请带鞋套',
    })
    expect(orderRow(orderId).service_at).toEqual(expect.any(Number))
    // The coupon is marked used as soon as the order exists, not when it is paid. Otherwise one
    // coupon could be put on two unpaid orders.
    expect(
      one<{ used_at: number | null }>('SELECT used_at FROM member_coupon WHERE id = ?', coupon).used_at,
    ).not.toBe(null)
    // Creation is logged like a later change of the order, with the unpaid status 0 as its target.
    const log = one<{ event: string; to_status: number }>(
      "SELECT event, to_status FROM order_log WHERE line = 'house' AND order_id = ?",
      orderId,
    )
    expect(log).toEqual({ event: 'create', to_status: 0 })
  })

  it('keeps no time without a booked one, whatever day and time the form still holds', async () => {
    const [date, time] = await closedSlot()
    // The slot is closed on purpose: had the server read it despite the false flag, the order
    // would have been refused.
    const orderId = await createOrder({ isDetermineTime: false, serviceDate: date, serviceTime: time })
    expect(orderRow(orderId)).toMatchObject({ is_determine_time: 0, service_at: null })
    // Even junk in them is not read.
    await createOrder({ isDetermineTime: 'false', serviceDate: 'whenever', serviceTime: 'soon' })
  })

  it('floors the total at 0 when both coupons together exceed the fee, and pays 0 only', async () => {
    // The demo customer does not hold this coupon at first, so it has to be claimed before
    // `heldCoupon` can find it.
    await call('/combineHouse/getCoupon', { couponId: templateOf('擦玻璃专享券') })
    const orderId = await createOrder({
      storeProductId: glass.id,
      storeProductSpecsId: glass.size,
      serviceCopy: 10,
      serviceFee: '80.00',
      companyCouponId: heldCoupon(DEMO_MOBILE, '家政平台大额券'),
      partnerCouponId: heldCoupon(DEMO_MOBILE, '擦玻璃专享券'),
    })
    // The fee is 10 × 8 = 80 yuan and the coupons take 60 and 30. Each keeps its full amount in
    // its own column, while `discount_fen` is capped at the fee, so the total is 0 and not −10.
    expect(orderRow(orderId)).toMatchObject({
      company_discount_fen: 6000,
      partner_discount_fen: 3000,
      discount_fen: 8000,
      order_amount_fen: 0,
    })
    // What the customer would have seen without the floor, and any other figure, is refused.
    expect((await payId(orderId, -10)).message).toBe('支付金额与订单金额不一致')
    expect((await payId(orderId, 10)).message).toBe('支付金额与订单金额不一致')
    // An order of 0 yuan is not paid by itself: it still needs a pay id and a confirmation to
    // reach status 2.
    const paid = await payId(orderId, 0)
    expect(paid.code).toBe(0)
    expect((await confirm(paid.data.payId)).status).toBe(200)
    expect(orderRow(orderId).order_status).toBe(2)
  })

  // Each case gives a function, because the ids it uses exist only once `beforeEach` has run. The
  // message is optional and is checked only where given. A `token` entry is a marker for the test
  // and not a field of the order. The fee must be the one before coupons: two copies cost 300, so
  // 290.00 is refused even though a 10 yuan coupon would lead there.
  const cases: Array<
    [string, () => Promise<Record<string, Value>> | Record<string, Value>, number, string?]
  > = [
    ['a member token instead of the partner token', () => ({ token: 'member' }), 1003, '请先授权家政服务'],
    ['an unknown project', () => ({ storeProductId: 99999 }), 1003, '商品已下架'],
    ['a size of another project', () => ({ storeProductSpecsId: glass.size }), 1003, '商品已下架'],
    [
      'fewer copies than the minimum',
      () => ({
        storeProductId: glass.id,
        storeProductSpecsId: glass.size,
        serviceCopy: 9,
        serviceFee: '72.00',
      }),
      1003,
      '购买数量须在10到999999份之间',
    ],
    [
      'a fee that is not price × copies',
      () => ({ serviceFee: '149.00' }),
      1003,
      '订单金额已变化，请重新确认订单',
    ],
    [
      'the fee after the coupons',
      () => ({ serviceCopy: 2, serviceFee: '290.00' }),
      1003,
      '订单金额已变化，请重新确认订单',
    ],
    ['no address', () => ({ addressId: null }), 1003, '请选择服务地址'],
    [
      "another member's address",
      () => ({
        addressId: one<{ id: number }>(
          `INSERT INTO member_address (member_id, name, content, number, longitude, latitude, contact_name,
             contact_number, gender, city_id, created_at, updated_at)
           SELECT id, '别人家', '', '1号', 121.47, 31.23, '李', '13900001111', 1, 310100, 0, 0 FROM member
           WHERE mobile = ? RETURNING id`,
          OTHER,
        ).id,
      }),
      1003,
      '服务地址不存在，请重新选择',
    ],
    [
      'a booked time without day',
      () => ({ isDetermineTime: true }),
      1003,
      '该时间不可预约，请重新选择服务时间',
    ],
    [
      'a closed start',
      async () => {
        // The day and time are well-formed and within the week, so the refusal can only come from
        // the shop being closed then.
        const [date, time] = await closedSlot()
        return { isDetermineTime: true, serviceDate: date, serviceTime: time }
      },
      1003,
      '该时间不可预约，请重新选择服务时间',
    ],
    [
      'a start off the grid',
      async () => {
        // The day has bookable starts, so only the time is wrong: 16:10 is not one of the starts
        // offered.
        const [date] = await firstSlot(daily.id)
        return { isDetermineTime: true, serviceDate: date, serviceTime: '16:10' }
      },
      1003,
      '该时间不可预约，请重新选择服务时间',
    ],
    [
      'a platform coupon in the shop slot',
      () => ({ partnerCouponId: heldCoupon(DEMO_MOBILE, '家政平台通用券') }),
      1003,
      '优惠券不可用',
    ],
    [
      'a shop coupon in the platform slot',
      () => ({ companyCouponId: heldCoupon(DEMO_MOBILE, '家政满减券') }),
      1003,
      '优惠券不可用',
    ],
    [
      'an expired coupon',
      () => ({ companyCouponId: heldCoupon(DEMO_MOBILE, '家政平台通用券', 1) }),
      1003,
      '优惠券不可用',
    ],
    [
      'a spent coupon',
      () => ({ partnerCouponId: heldCoupon(DEMO_MOBILE, '家政满减券', 1) }),
      1003,
      '优惠券不可用',
    ],
    [
      "another member's coupon",
      () => ({ partnerCouponId: heldCoupon(OTHER, '新人家政券') }),
      1003,
      '优惠券不可用',
    ],
    [
      'a coupon below its minimum charge',
      () => ({
        storeProductId: glass.id,
        storeProductSpecsId: glass.size,
        serviceCopy: 10,
        serviceFee: '80.00',
        companyCouponId: heldCoupon(DEMO_MOBILE, '家政平台通用券'),
      }),
      1003,
      '优惠券不可用',
    ],
    [
      "another shop's coupon",
      async () => {
        // The coupon is claimed first so that the member really holds it; the refusal is then
        // about the shop and not about ownership.
        await call('/combineHouse/getCoupon', { couponId: templateOf('浦东家政满减券') })
        return {
          serviceCopy: 2,
          serviceFee: '300.00',
          partnerCouponId: heldCoupon(DEMO_MOBILE, '浦东家政满减券'),
        }
      },
      1003,
      '优惠券不可用',
    ],
    ['copies that are no number', () => ({ serviceCopy: 'many' }), 1002],
    ['copies of 0', () => ({ serviceCopy: 0 }), 1002],
    ['a fee with three decimals', () => ({ serviceFee: '150.001' }), 1002],
    ['no fee', () => ({ serviceFee: null }), 1002],
    ['a time flag that is no boolean', () => ({ isDetermineTime: 'maybe' }), 1002],
    ['a coupon id that is no number', () => ({ companyCouponId: 'x' }), 1002],
    ['a remark over 200 characters', () => ({ requirement: '好'.repeat(201) }), 1002],
  ]

  // Covers both halves of a refusal: the answer with its code, and the database with no new order
  // and no newly used coupon.
  it.each(cases)('refuses %s and leaves nothing behind', async (_name, over, code, message) => {
    // Awaiting works for plain and async cases alike. It also runs any preparation, such as
    // claiming a coupon, before the order is sent.
    const extra = await over()
    const useMember = extra.token === 'member'
    // The marker is removed so that the order body carries only real fields.
    delete extra.token
    const answer = await call('/combineHouse/createOrder', orderBody(extra), useMember ? member : partner)
    expect(answer).toMatchObject({ code, success: false })
    if (message) expect(answer.message).toBe(message)
    // Only rows above the seeded ones count. The coupon check that follows expects 1 and not 0,
    // because the seed already contains one spent housekeeping coupon.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM house_order WHERE id > ?', seededOrders).n).toBe(0)
    // No coupon was taken by a refused order.
    expect(
      one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id
         WHERE c.line = 'house' AND mc.used_at IS NOT NULL`,
      ).n,
    ).toBe(1)
  })

  it('lets a start take as many orders as the shop has teams', async () => {
    const [date, time] = await firstSlot(daily.id)
    const timed = { isDetermineTime: true, serviceDate: date, serviceTime: time }
    // Two orders at the same start both succeed, which means the shop has two teams. Neither is
    // paid, so an unpaid order already occupies its place.
    await createOrder(timed)
    await createOrder(timed)
    // Sent through `call`, because `createOrder` would fail on the refusal that is expected here.
    const third = await call('/combineHouse/createOrder', orderBody(timed))
    expect(third.message).toBe('该时间不可预约，请重新选择服务时间')
    // The full start also disappears from the book times, so the screen and the order check agree.
    expect(await firstSlot(daily.id)).not.toEqual([date, time])
  })
})

describe('paying a housekeeping order', () => {
  it('pays once through the cashier, only the order own amount, at either provider', async () => {
    const orderId = await createOrder()
    // The seeded price is 150 without coupons, so 140 does not match and no pay id is issued.
    expect((await payId(orderId, 140)).message).toBe('支付金额与订单金额不一致')
    const { data } = await payId(orderId, 150)
    const ali = await call<AlipayRequest>('/combineHouse/payRequestByApp', { payId: data.payId })
    // The pay link carries its order data as URL-encoded JSON, so the fragment is encoded the same
    // way before it is searched for.
    expect(ali.data.payLink).toContain(encodeURIComponent('"subject":"家政服务"'))
    const wx = await call<WechatPayRequest>('/combineHouse/WechatPayRequestByApp', { payId: data.payId })
    // Both providers accept the same pay id, and the WeChat prepay id is built from it with the
    // prefix wx.
    expect(wx.data.prepayid).toBe(`wx${data.payId}`)
    // The massage line's requests take no housekeeping record, and no one else's record is anyone's.
    expect((await call('/alipay/payRequestByApp', { payId: data.payId })).message).toBe('支付单不存在')
    expect((await call('/combineHouse/payRequestByApp', { payId: data.payId }, otherPartner)).message).toBe(
      '支付单不存在',
    )

    // The cashier page reads the record by its pay id alone, without a token, and gives the amount
    // in yuan.
    const cashier = await sim.app.request(`http://127.0.0.1/api/__sim/pay?payId=${data.payId}`)
    expect(await cashier.json()).toMatchObject({ line: 'house', amount: 150, status: 'pending', orderId })
    expect((await confirm(data.payId)).status).toBe(200)
    expect(orderRow(orderId)).toMatchObject({ order_status: 2, paid_at: expect.any(Number) })
    // A repeated confirmation answers 409, so one pay id cannot move the order twice.
    expect((await confirm(data.payId)).status).toBe(409)
    expect((await payId(orderId, 150)).message).toBe('订单已超时或状态已变更，无法支付')
    // The two refusals differ: a paid order gives out no new pay id because its status has
    // changed, while the old record answers that it is already paid.
    expect((await call('/combineHouse/payRequestByApp', { payId: data.payId })).message).toBe('订单已支付')
  })

  it('ends the window after 15 minutes for every reader: the coupons come back, the pay id is void', async () => {
    const coupon = heldCoupon(DEMO_MOBILE, '家政满减券')
    const orderId = await createOrder({ partnerCouponId: coupon })
    // The pay id is taken while the window is still open, for 150 − 10 = 140 yuan, so the later
    // refusals show that the timeout made it void.
    const { data } = await payId(orderId, 140)
    // Exactly 15 minutes, not a moment more: the window is already over at its end.
    sim.advance(15 * MINUTE)
    // Another member's read of the catalogue settles it, before the owner looks again.
    await call('/combineHouse/getBookTime', { storeProductId: daily.id }, otherPartner)
    // Read straight from the table, so the timeout must have been stored by the other member's
    // request and not merely worked out for the owner's view.
    expect(orderRow(orderId).order_status).toBe(8)
    // An empty `used_at` makes the coupon usable again for another order.
    expect(
      one<{ used_at: number | null }>('SELECT used_at FROM member_coupon WHERE id = ?', coupon).used_at,
    ).toBe(null)
    expect((await payId(orderId, 140)).message).toBe('订单已超时或状态已变更，无法支付')
    expect((await call('/combineHouse/payRequestByApp', { payId: data.payId })).message).toBe(
      '订单已超时或状态已变更，无法支付',
    )
    // A payment arriving after the timeout is refused, and the order stays at 8 instead of turning
    // into a paid one.
    expect((await confirm(data.payId)).status).toBe(409)
    expect(orderRow(orderId).order_status).toBe(8)
  })

  it('ends the window at once by the development control, for unpaid orders only', async () => {
    const orderId = await createOrder()
    const { data } = await payId(orderId, 150)
    const ended = await sim.control('/house/orders/expire', { orderId })
    // The control leads to the same status 8 as the real timeout, so tests can reach that state
    // without moving the clock.
    expect(await ended.json()).toEqual({ orderId, orderStatus: 8 })
    expect((await confirm(data.payId)).status).toBe(409)
    // The second call finds an order that is no longer unpaid and answers 409, while an id without
    // an order answers 404.
    expect((await sim.control('/house/orders/expire', { orderId })).status).toBe(409)
    expect((await sim.control('/house/orders/expire', { orderId: 99999 })).status).toBe(404)
  })

  it.each([
    ["another member's order", { orderType: 2, payAmount: 150 }, 'other', 1003],
    ['the massage kind', { orderType: 1, payAmount: 150 }, 'own', 1002],
    ['no amount', { orderType: 2, payAmount: null }, 'own', 1002],
    ['an amount that is no number', { orderType: 2, payAmount: 'all' }, 'own', 1002],
  ])('refuses a pay id for %s', async (_name, body, who, code) => {
    // The order is real and still payable, so each refusal comes from the one value the case
    // spoils, or from the other member's token.
    const orderId = await createOrder()
    const answer = await call(
      '/combineHouse/getPayId',
      { orderId, ...body },
      who === 'other' ? otherPartner : partner,
    )
    expect(answer).toMatchObject({ code, success: false })
    // Only records of orders created after the seed are counted, so the 0 shows that a refused
    // request stored no pay record.
    expect(
      one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM pay_record WHERE line = 'house' AND order_id > ?",
        seededOrders,
      ).n,
    ).toBe(0)
  })
})
