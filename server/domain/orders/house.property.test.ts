// Properties of the housekeeping line under any sequence of what its actors and the clock do:
// a coupon is never held by two live orders, money counts on an order only on the provider's
// confirmation, and each confirmation counts once.
import Database from 'better-sqlite3'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { prepareDatabase } from '../../db/index.ts'
import { confirmPay } from '../payments.ts'
import { ApiError } from '../envelope.ts'
import { applyEvent, type Actor } from './engine.ts'
import { DEMO_ADDRESS } from './factory.ts'
import { HOUSE, settleHouseDue } from './house.ts'
import { startHouseAddTime } from './houseAfter.ts'
import { insertHouseOrder } from './houseCreate.ts'
import { issueHousePayId } from './housePay.ts'

/**
 * Date counts months from zero, so 11 is December. The fixed start makes a failing sequence replay
 * with the same clock values.
 */
const START = new Date(2026, 11, 23, 14, 30).getTime()
/**
 * Taken from the table itself, so an event added to the line is drawn here without a change to the
 * test.
 */
const EVENTS = Object.keys(HOUSE.events)
const ACTORS: Actor[] = ['customer', 'shop', 'clock', 'provider']

/**
 * `order` and `pay` are draws, not ids: the run reduces them modulo the length of its lists. With
 * three orders made, a draw of 5 picks index 5 % 3 = 2. `company` and `partner` index the coupon
 * lists directly.
 */
type Op =
  | { kind: 'create'; company: number; partner: number }
  | { kind: 'event'; order: number; event: string; actor: Actor; amount: number }
  | { kind: 'payId'; order: number }
  | { kind: 'addTime'; order: number; fen: number }
  | { kind: 'confirm'; pay: number }
  | { kind: 'wait'; ms: number }

// Weighted so that runs reach paid orders, add-time payments and refunds, not only creations.
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('create' as const), company: fc.nat(3), partner: fc.nat(3) }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('event' as const),
      order: fc.nat(5),
      event: fc.constantFrom(...EVENTS),
      actor: fc.constantFrom(...ACTORS),
      amount: fc.integer({ min: -100, max: 40000 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('payId' as const), order: fc.nat(5) }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('addTime' as const),
      order: fc.nat(5),
      fen: fc.integer({ min: 1, max: 50000 }),
    }),
  },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('confirm' as const), pay: fc.nat(8) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.constantFrom(60_000, 16 * 60_000, 25 * 3600_000),
    }),
  },
)

// Seeded once; each run starts from a copy.
const SEEDED = (() => {
  // Serialising gives a buffer that better-sqlite3 can open as a new in-memory database, so the
  // seed's cost is paid once and not in each run.
  const db = new Database(':memory:')
  prepareDatabase(db, new Date(START), '1.0.6', 'Asia/Shanghai')
  return db.serialize()
})()

function world() {
  const db = new Database(SEEDED)
  const demo = (db.prepare("SELECT id FROM member WHERE mobile = '13800138000'").get() as { id: number }).id
  // The lowest spec id, so that the generated orders are for the same size, price and shop in each
  // run.
  const size = db
    .prepare(
      `SELECT s.id, s.price_fen, s.product_id, p.shop_id FROM house_spec s JOIN house_product p ON p.id = s.product_id
       ORDER BY s.id LIMIT 1`,
    )
    .get() as { id: number; price_fen: number; product_id: number; shop_id: number }
  // Ordered by id so that a drawn index means the same coupon in each run. `used_at` is not
  // filtered: a coupon stays in the list after an order has taken it, which lets a later creation
  // try it again.
  const coupons = db
    .prepare(
      `SELECT mc.id, c.coupon_fen AS fen, c.shop_id FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id
       WHERE mc.member_id = ? AND c.line = 'house' ORDER BY mc.id`,
    )
    .all(demo) as Array<{ id: number; fen: number; shop_id: number | null }>
  return {
    db,
    demo,
    size,
    platform: coupons.filter((c) => c.shop_id === null),
    shop: coupons.filter((c) => c.shop_id !== null),
  }
}

/** What must hold whatever happened. */
function check(db: Database.Database) {
  // No coupon held by two orders that can still be paid or were paid.
  const shared = db
    .prepare(
      `SELECT coupon, COUNT(*) AS n FROM (
         SELECT company_coupon_id AS coupon FROM house_order WHERE company_coupon_id IS NOT NULL AND order_status <> 8
         UNION ALL
         SELECT partner_coupon_id FROM house_order WHERE partner_coupon_id IS NOT NULL AND order_status <> 8)
       GROUP BY coupon HAVING n > 1`,
    )
    .all()
  // UNION ALL matters above: a plain UNION would fold a coupon held by two orders into one row and
  // hide the clash.
  expect(shared).toEqual([])
  // The seed's orders as well: they are paid through the provider too.
  const orders = db.prepare('SELECT * FROM house_order').all() as Array<Record<string, number | null>>
  for (const o of orders) {
    // Pay ids listed in `house_additional` belong to add-time and are left out. This relies on
    // that column holding no null, since NOT IN over a list with a null matches no row.
    const paidOwn = db
      .prepare(
        `SELECT COUNT(*) AS n FROM pay_record WHERE line = 'house' AND order_id = ? AND status = 'paid'
         AND pay_id NOT IN (SELECT pay_id FROM house_additional)`,
      )
      .get(o.id) as { n: number }
    // SUM over no rows is null; COALESCE makes it 0, the figure `additional_fen` must show on an
    // order without paid add-time.
    const added = db
      .prepare(
        "SELECT COUNT(*) AS n, COALESCE(SUM(amount_fen), 0) AS fen FROM house_additional WHERE order_id = ? AND status = 'paid'",
      )
      .get(o.id) as { n: number; fen: number }
    // `applyEvent` writes one log row for each event it applies and rolls it back on a refusal, so
    // the count tells how often the event really happened.
    const logged = (event: string) =>
      (
        db
          .prepare("SELECT COUNT(*) AS n FROM order_log WHERE line = 'house' AND order_id = ? AND event = ?")
          .get(o.id, event) as { n: number }
      ).n
    // Paid exactly when one confirmation of its own pay id came; once.
    expect(paidOwn.n).toBe(o.paid_at === null ? 0 : 1)
    expect(logged('pay')).toBe(paidOwn.n)
    // Add-time money is what the confirmed records say, each counted once.
    expect(o.additional_fen).toBe(added.fen)
    expect(logged('addTime')).toBe(added.n)
    // For example, a service fee of 20000 less a discount of 3000 plus 5000 of confirmed add-time
    // must give 22000. Add-time still waiting for its confirmation must not show here.
    expect(o.order_amount_fen).toBe(Number(o.service_fee_fen) - Number(o.discount_fen) + added.fen)
    // A coupon of a live order is spent.
    for (const c of [o.company_coupon_id, o.partner_coupon_id])
      if (c !== null && o.order_status !== 8) {
        const { used_at } = db.prepare('SELECT used_at FROM member_coupon WHERE id = ?').get(c) as {
          used_at: number | null
        }
        expect(used_at).not.toBe(null)
      }
    // `setRefundAmount` is offered draws from -100 to 40000, so amounts out of range are tried
    // too; what counts is the figure an order holds in state 7.
    if (o.refund_fen !== null && o.order_status === 7)
      expect(o.refund_fen).toBeLessThanOrEqual(Number(o.order_amount_fen))
  }
}

describe('the housekeeping line under any sequence of events', () => {
  it(
    'never lets a coupon serve two live orders, and counts money only on a confirmation, once',
    { timeout: 60_000 },
    () => {
      // On a failure fast-check shrinks the sequence to a smaller one that still fails. That needs
      // runs independent of each other, hence a new `world()` and a reset clock in each.
      fc.assert(
        fc.property(fc.array(op, { minLength: 15, maxLength: 40 }), (ops) => {
          const { db, demo, size, platform, shop } = world()
          let now = START
          const orders: number[] = []
          const pays: string[] = []
          // A refusal is an ordinary outcome of a random step, so an ApiError is swallowed. Other
          // errors, such as the plain Error `applyEvent` throws for a bad column name, still fail
          // the run.
          const quietly = (f: () => void) => {
            try {
              f()
            } catch (error) {
              if (!(error instanceof ApiError)) throw error
            }
          }
          for (const o of ops) {
            if (o.kind === 'wait') now += o.ms
            else if (o.kind === 'create')
              quietly(() =>
                db.transaction(() => {
                  // An index past the end of the list means no coupon: with two platform coupons,
                  // draws 0 and 1 pick one, while 2 and 3 give null.
                  const company = platform[o.company] ?? null
                  const partner = shop[o.partner] ?? null
                  // When the insert throws, the push is not reached and the transaction rolls
                  // back, so `orders` holds only ids of orders that exist.
                  orders.push(
                    insertHouseOrder(db, {
                      memberId: demo,
                      productId: size.product_id,
                      specId: size.id,
                      shopId: size.shop_id,
                      copies: 1,
                      serviceFen: size.price_fen,
                      companyCoupon: company && { id: company.id, fen: company.fen },
                      partnerCoupon: partner && { id: partner.id, fen: partner.fen },
                      serviceAt: null,
                      requirement: '',
                      address: DEMO_ADDRESS,
                      now,
                      timeZone: 'Asia/Shanghai',
                    }),
                  )
                })(),
              )
            else if (o.kind === 'event' && orders.length > 0) {
              // Money events come from a confirmation only: the table refuses them to anyone else.
              if (o.event === 'pay' || o.event === 'addTime') {
                // The drawn actor is ignored and the customer used. `refusalOf` checks actors
                // whatever the state, so this throws for an order in any state as long as the
                // table keeps the customer out of both events.
                expect(() =>
                  applyEvent(db, HOUSE, orders[o.order % orders.length], o.event, 'customer', now),
                ).toThrow()
                // Skips the settling and the check below: the refused event changed nothing and
                // the clock has not moved.
                continue
              }
              // A drawn provider acts as the shop, so no event here claims the provider as its
              // cause. `refund_fen` goes only with `setRefundAmount`, because `applyEvent` writes
              // whatever is in `extra` to the order's columns.
              quietly(() =>
                applyEvent(
                  db,
                  HOUSE,
                  orders[o.order % orders.length],
                  o.event,
                  o.actor === 'provider' ? 'shop' : o.actor,
                  now,
                  {
                    ...(o.event === 'setRefundAmount' ? { refund_fen: o.amount } : {}),
                  },
                ),
              )
            } else if (o.kind === 'payId' && orders.length > 0) {
              // The amount is read afresh for each pay id, since confirmed add-time changes it.
              const row = db
                .prepare('SELECT order_amount_fen AS f FROM house_order WHERE id = ?')
                .get(orders[o.order % orders.length]) as {
                f: number
              }
              // One order can be drawn again and so ask for several pay ids; confirming more than
              // one of them is what puts the rule of a single payment to the test.
              quietly(() => pays.push(issueHousePayId(db, demo, orders[o.order % orders.length], row.f, now)))
            } else if (o.kind === 'addTime' && orders.length > 0) {
              const row = db
                .prepare('SELECT * FROM house_order WHERE id = ?')
                .get(orders[o.order % orders.length]) as Parameters<typeof startHouseAddTime>[1]
              // Add-time pay ids join the same list as the orders' own, so a confirm step may hit
              // either kind.
              quietly(() => pays.push(startHouseAddTime(db, row, o.fen, '', now)))
            } else if (o.kind === 'confirm' && pays.length > 0) {
              // Not wrapped in `quietly`: a confirmation that cannot count must come back with
              // `ok` false, and a throw fails the run.
              const first = confirmPay(db, pays[o.pay % pays.length], now)
              // A second confirmation of the same pay id never counts.
              if (first.ok) expect(confirmPay(db, pays[o.pay % pays.length], now).ok).toBe(false)
            }
            // Settled after the step and before the check, so that a wait takes effect at once and
            // the rules are tested on the state that the clock leaves.
            settleHouseDue(db, now)
            // Checking after each step, not once at the end, catches a breach that a later step
            // would cover up.
            check(db)
          }
        }),
        { numRuns: 60 },
      )
    },
  )
})
