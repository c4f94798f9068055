/*
 * Tests two housekeeping controls on a fresh simulator each: granting a platform coupon and
 * reading an order. Both act through HTTP, and the coupon test then looks into the database to see
 * what was stored. The order test goes the app's own way, from member login to partner login to
 * createOrder, and then moves the simulated clock to see the state change on reading. Both rely on
 * the seeded demo data, whose Chinese names serve as lookup keys.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../db/seed.ts'
import { makeSim } from '../test/client.ts'

const MOBILE = '13912345678'

describe('housekeeping development controls', () => {
  it('gives a member a platform coupon by title, and refuses a shop coupon or an unknown member', async () => {
    const sim = makeSim()
    await sim.login(MOBILE)
    const given = await sim.control('/house/coupons', { mobile: MOBILE, title: '家政平台通用券' })
    expect(given.status).toBe(200)
    const { memberCouponId } = (await given.json()) as { memberCouponId: number }
    const held = sim.db
      .prepare(
        `SELECT c.title, mc.expires_at - mc.received_at AS span FROM member_coupon mc
         JOIN coupon c ON c.id = mc.coupon_id JOIN member m ON m.id = mc.member_id WHERE mc.id = ? AND m.mobile = ?`,
      )
      .get(memberCouponId, MOBILE)
    // The join on the mobile proves who holds the coupon. Comparing the span avoids depending on
    // the clock: it must be the 30 days seeded for this title.
    expect(held).toEqual({ title: '家政平台通用券', span: 30 * 24 * 60 * 60 * 1000 })
    // This title does exist, but it belongs to a shop, and the control looks only among coupons
    // without one.
    expect((await sim.control('/house/coupons', { mobile: MOBILE, title: '擦玻璃专享券' })).status).toBe(404)
    expect(
      (await sim.control('/house/coupons', { mobile: '13000000000', title: '家政平台通用券' })).status,
    ).toBe(404)
  })

  it('reads a housekeeping order as it stands, and answers 404 for none', async () => {
    const sim = makeSim()
    const read = async (orderId: unknown) =>
      sim.app.request(`http://127.0.0.1/api/__sim/house/orders?orderId=${orderId}`)
    const member = await sim.login(DEMO_MOBILE)
    // The housekeeping calls take a token of their own, obtained in exchange for the member's.
    const partner = (
      await sim.call<{ token: string }>('/member/loginCooperateHouse', null, { token: member })
    ).data.token
    const one = <T>(sql: string, ...args: unknown[]) => sim.db.prepare(sql).get(...args) as T
    const product = one<{ id: number }>("SELECT id FROM house_product WHERE name = '日常保洁'").id
    const size = one<{ id: number }>(
      'SELECT id FROM house_spec WHERE product_id = ? ORDER BY sort LIMIT 1',
      product,
    ).id
    const address = one<{ id: number }>(
      'SELECT a.id FROM member_address a JOIN member m ON m.id = a.member_id WHERE m.mobile = ? LIMIT 1',
      DEMO_MOBILE,
    ).id
    const made = await sim.call<{ orderId: number }>(
      '/combineHouse/createOrder',
      {
        storeProductSpecsId: size,
        storeProductId: product,
        serviceFee: '300.00',
        serviceCopy: 2,
        taxiFee: null,
        serviceDate: null,
        serviceTime: null,
        addressId: address,
        requirement: '按门铃',
        companyCouponId: null,
        partnerCouponId: null,
        isDetermineTime: false,
      },
      { token: partner },
    )
    expect(made.success, made.message).toBe(true)
    // The fee went in as the text '300.00' and comes back as the number 300, converted from fen.
    // Two copies do not double it.
    expect(await (await read(made.data.orderId)).json()).toMatchObject({
      orderId: made.data.orderId,
      orderStatus: 0,
      serviceCopy: 2,
      serviceFee: 300,
      orderAmount: 300,
      companyCouponId: null,
      isDetermineTime: false,
      serviceAt: null,
      requirement: '按门铃',
    })
    // No request touches the order in between; the read itself moves it from 0 to 8.
    sim.advance(15 * 60 * 1000)
    // The clock's due step is applied before the answer.
    expect(await (await read(made.data.orderId)).json()).toMatchObject({ orderStatus: 8 })
    expect((await read(99999)).status).toBe(404)
    // Number('x') is NaN, so this is refused before the order lookup, while 99999 above is looked
    // up and not found.
    expect((await read('x')).status).toBe(404)
  })
})
