// Invariants of the housekeeping table in the one engine: every event only from its states and by
// its actors, a log row per change, and an order that will never be paid gives its coupons back.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { prepareDatabase } from '../../db/index.ts'
import { applyEvent, refusalOf, WRONG_STATE, type Actor, type OrderRow } from './engine.ts'
import { HOUSE, HOUSE_STATUS, openHouseOrderCount, settleHouseDue } from './house.ts'
import { makeHouseOrder } from './houseFactory.ts'
import { insertHouseOrder } from './houseCreate.ts'
import { DEMO_ADDRESS } from './factory.ts'

/**
 * These tests run the housekeeping table through the engine against a seeded in-memory database.
 * The first one checks permissions on bare rows by calling `refusalOf` alone. The others insert
 * real orders, apply events or move the clock, then read the stored status, log and coupon columns
 * back. Time is passed in as an offset from this one instant, so no test waits. Months count from
 * zero here, so 11 is December.
 */
const NOW = new Date(2026, 11, 23, 14, 30).getTime()
const STATES = Object.values(HOUSE_STATUS)
const ACTORS: Actor[] = ['customer', 'technician', 'shop', 'clock', 'provider']

/**
 * Each call builds its own database, so a test's orders and spent coupons cannot reach another
 * test. The order goes in through `insertHouseOrder` directly, which skips the product, amount and
 * address checks of `createHouseOrder`.
 */
function setup() {
  const db = new Database(':memory:')
  prepareDatabase(db, new Date(NOW), '1.0.6', 'Asia/Shanghai')
  const demo = (db.prepare("SELECT id FROM member WHERE mobile = '13800138000'").get() as { id: number }).id
  const size = db
    .prepare(
      'SELECT s.id, s.product_id, p.shop_id FROM house_spec s JOIN house_product p ON p.id = s.product_id ORDER BY s.id LIMIT 1',
    )
    .get() as {
    id: number
    product_id: number
    shop_id: number
  }
  const coupons = db
    .prepare(
      `SELECT mc.id, c.coupon_fen AS fen, c.shop_id FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id
       WHERE mc.member_id = ? AND c.line = 'house' AND mc.used_at IS NULL ORDER BY mc.id`,
    )
    .all(demo) as Array<{ id: number; fen: number; shop_id: number | null }>
  const make = (withCoupons = false) =>
    insertHouseOrder(db, {
      memberId: demo,
      productId: size.product_id,
      specId: size.id,
      shopId: size.shop_id,
      copies: 1,
      serviceFen: 15000,
      companyCoupon: withCoupons ? coupons.find((c) => c.shop_id === null)! : null,
      partnerCoupon: withCoupons ? coupons.find((c) => c.shop_id !== null)! : null,
      serviceAt: null,
      requirement: '',
      address: DEMO_ADDRESS,
      now: NOW,
      timeZone: 'Asia/Shanghai',
    })
  // Null means the coupon is free again; a number is the moment an order took it.
  const usedAt = (id: number) =>
    (db.prepare('SELECT used_at FROM member_coupon WHERE id = ?').get(id) as { used_at: number | null })
      .used_at
  return { db, make, usedAt }
}

describe('the housekeeping table', () => {
  it('allows each event only from its states and by its actors', () => {
    for (const [event, t] of Object.entries(HOUSE.events))
      for (const state of STATES)
        for (const actor of ACTORS) {
          // The row carries no refund or comment fields, so guards that need them may refuse with
          // their own text. That is why an allowed pair is only required not to give WRONG_STATE.
          const row = { id: 1, member_id: 1, order_status: state } as OrderRow
          const allowed = t.from.includes(state) && t.actors.includes(actor)
          const refusal = refusalOf(HOUSE, row, event, actor, NOW)
          // An allowed event may still be refused by its guard, for a reason of its own.
          if (allowed) expect(refusal, `${event} from ${state} by ${actor}`).not.toBe(WRONG_STATE)
          else expect(refusal, `${event} from ${state} by ${actor}`).toBe(WRONG_STATE)
        }
  })

  it('pays only an unpaid order, once, and writes one log row per change', () => {
    const { db, make } = setup()
    const id = make()
    expect(applyEvent(db, HOUSE, id, 'pay', 'provider', NOW + 1)).toMatchObject({
      order_status: 2,
      paid_at: NOW + 1,
    })
    // The first payment moved the order to 2, which is in the `from` list of neither `pay` nor
    // `expire`, so both calls throw.
    expect(() => applyEvent(db, HOUSE, id, 'pay', 'provider', NOW + 2)).toThrow(WRONG_STATE)
    expect(() => applyEvent(db, HOUSE, id, 'expire', 'clock', NOW + 2)).toThrow(WRONG_STATE)
    const log = db
      .prepare("SELECT event FROM order_log WHERE line = 'house' AND order_id = ? ORDER BY id")
      .all(id)
    // The `create` row comes from `insertHouseOrder`. The two refused events must leave no row
    // behind.
    expect(log).toEqual([{ event: 'create' }, { event: 'pay' }])
  })

  it.each([
    ['the customer cancels', 'cancel', 'customer'],
    ['the clock ends the window', 'expire', 'clock'],
  ] as const)('gives both coupons back when %s', (_name, event, actor) => {
    const { db, make, usedAt } = setup()
    const id = make(true)
    const row = db
      .prepare('SELECT company_coupon_id, partner_coupon_id FROM house_order WHERE id = ?')
      .get(id) as {
      company_coupon_id: number
      partner_coupon_id: number
    }
    // Creating the order stamps both coupons with its own time, which proves they were held before
    // the event releases them.
    expect(usedAt(row.company_coupon_id)).toBe(NOW)
    expect(usedAt(row.partner_coupon_id)).toBe(NOW)
    // One millisecond after creation the pay window is still open, yet `expire` goes through: the
    // event has no time guard, and `dueEvent` is what decides when to send it.
    applyEvent(db, HOUSE, id, event, actor, NOW + 1)
    expect(usedAt(row.company_coupon_id)).toBe(null)
    expect(usedAt(row.partner_coupon_id)).toBe(null)
  })

  it('settles every due order, and only those', () => {
    const { db, make } = setup()
    const due = make()
    const paid = make()
    applyEvent(db, HOUSE, paid, 'pay', 'provider', NOW + 1)
    const status = (id: number) =>
      (db.prepare('SELECT order_status FROM house_order WHERE id = ?').get(id) as { order_status: number })
        .order_status
    // The deadline is inclusive: one millisecond before 15 minutes the order stays at 0, and at
    // exactly 15 minutes it becomes 8.
    settleHouseDue(db, NOW + 15 * 60 * 1000 - 1)
    expect(status(due)).toBe(0)
    settleHouseDue(db, NOW + 15 * 60 * 1000)
    expect([status(due), status(paid)]).toEqual([8, 2])
  })
})

describe('open orders of a member', () => {
  it('counts unpaid, paid, accepted and refunding ones, after what the clock made due', () => {
    const { db } = setup()
    const demo = (db.prepare("SELECT id FROM member WHERE mobile = '13800138000'").get() as { id: number }).id
    // The seed: one unpaid, one paid, two accepted and six refunding.
    expect(openHouseOrderCount(db, demo)).toBe(10)
    // Completed, refunded and canceled orders are closed, so adding one of each leaves the count
    // at 10.
    for (const status of [5, 7, 8]) makeHouseOrder(db, { memberId: demo, status, refundType: 1, now: NOW, timeZone: 'Asia/Shanghai' })
    expect(openHouseOrderCount(db, demo)).toBe(10)
    makeHouseOrder(db, { memberId: demo, status: 3, now: NOW, timeZone: 'Asia/Shanghai' })
    expect(openHouseOrderCount(db, demo)).toBe(11)
    // The unpaid one's window ends; the clock cancels it before counting.
    expect(openHouseOrderCount(db, demo, NOW + 15 * 60 * 1000)).toBe(10)
    // The count is scoped to the member, so an id with no orders gives 0.
    expect(openHouseOrderCount(db, demo + 1000)).toBe(0)
  })
})
