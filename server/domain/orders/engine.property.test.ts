// The order engine's invariants over random sequences of what customers, technicians, the shop,
// the provider and the clock do: a technician's time is never held twice, a coupon is never on
// two orders, every reader sees what the clock has made due, and an agreed offer stays agreed.
import Database from 'better-sqlite3'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { prepareDatabase } from '../../db/index.ts'
import { grantNewMemberCoupons } from '../../db/seed.ts'
import { bookDays, LEAD_MINUTES } from '../booking.ts'
import { liveMassageCoupons, usableCouponCount } from '../coupons.ts'
import { ApiError } from '../envelope.ts'
import { ownCoupons } from '../ownCoupons.ts'
import { confirmPay, issuePayId } from '../payments.ts'
import { createMassageOrder } from './create.ts'
import { applyEvent, type Actor, type OrderRow } from './engine.ts'
import { tripOf } from './fees.ts'
import { listOrders, waitingCount } from './list.ts'
import { MASSAGE, memberOrder } from './massage.ts'

const ZONE = 'Asia/Shanghai'
const MINUTE = 60 * 1000
// 08:00 in Shanghai; the starts below are tomorrow's 10:00 to 11:00.
const START = new Date(Date.UTC(2026, 11, 23, 0, 0))
/**
 * Bookings are for the day after START. A random run has at most 30 steps and a clock step adds at
 * most 20 minutes, so the clock gains 10 hours at most and reaches 18:00 on the 23rd. The booked
 * starts therefore stay in the future.
 */
const DATE = '2026-12-24'
/**
 * The starts lie half an hour apart, so a service longer than 30 minutes runs into the next start.
 * With only two technicians, random bookings collide often.
 */
const TIMES = ['10:00', '10:30', '11:00']
const TECHNICIANS = [4, 5]
const PRODUCT = 1

/** A seeded database with a second member; each run opens its own copy. */
const template = (() => {
  const db = new Database(':memory:')
  prepareDatabase(db, START, '1.0.6', ZONE)
  const other = Number(
    db
      .prepare(
        "INSERT INTO member (mobile, nickname, avatar, gender, barred, created_at) VALUES ('13700002222', '乙', '', 0, 0, ?)",
      )
      .run(START.getTime()).lastInsertRowid,
  )
  grantNewMemberCoupons(db, other, START.getTime())
  // Both members need an address of their own, because createMassageOrder refuses an address that
  // is not in the booking member's book. Member 1 is not inserted here and has to come from
  // prepareDatabase.
  for (const member of [1, other])
    db.prepare(
      `INSERT INTO member_address (member_id, name, content, number, longitude, latitude, contact_name,
         contact_number, gender, is_hotel, is_default, city_id, created_at, updated_at)
       VALUES (?, '静安寺', '', '1号', 121.4453, 31.2235, '王女士', '13800138000', 2, 0, 0, 310100, 0, 0)`,
    ).run(member)
  const serialized = db.serialize()
  db.close()
  return { serialized, members: [1, other] }
})()

/**
 * The numbers in a step are positions, not database ids. Member, technician and time index their
 * arrays directly, so a handwritten sequence must keep them in range. Order, coupon and pay wrap
 * round by remainder and may be any non-negative integer.
 */
type Step =
  | { kind: 'book'; member: number; technician: number; time: number; copies: number; coupon: number | null }
  | {
      kind: 'pay' | 'payId' | 'accept' | 'refund' | 'withdraw' | 'agree' | 'payout' | 'cancel'
      order: number
    }
  | { kind: 'offer'; order: number; share: number }
  | { kind: 'confirm'; pay: number }
  | { kind: 'clock'; minutes: number }
  | { kind: 'read'; reader: number; member: number; technician: number }

const index = fc.nat({ max: 2 })
/**
 * The weights add up to 27, so a booking comes about once in nine steps. The coupon position goes
 * up to 7 and wraps over however many coupons the member has.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('book' as const),
      member: fc.nat({ max: 1 }),
      technician: fc.nat({ max: TECHNICIANS.length - 1 }),
      time: fc.nat({ max: TIMES.length - 1 }),
      copies: fc.integer({ min: 1, max: 2 }),
      coupon: fc.option(fc.nat({ max: 7 }), { freq: 3 }),
    }),
  },
  // The steps on one order, weighted so that runs reach refunds, offers and withdrawals often.
  ...(
    [
      ['pay', 4],
      ['payId', 1],
      ['accept', 1],
      ['refund', 3],
      ['withdraw', 2],
      ['agree', 3],
      ['payout', 1],
      ['cancel', 1],
    ] as const
  ).map(([kind, weight]) => ({ weight, arbitrary: fc.record({ kind: fc.constant(kind), order: index }) })),
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('offer' as const),
      order: index,
      share: fc.double({ min: 0.01, max: 1, noNaN: true }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('confirm' as const), pay: index }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('clock' as const),
      minutes: fc.oneof(fc.integer({ min: 1, max: 20 }), fc.constant(15)),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('read' as const),
      reader: fc.nat({ max: 5 }),
      member: fc.nat({ max: 1 }),
      technician: fc.nat({ max: TECHNICIANS.length - 1 }),
    }),
  },
)

/** A refusal of the platform is an outcome; anything else is a fault. */
function attempt(run: () => void): void {
  try {
    run()
  } catch (error) {
    // Failed expectations and database errors are not ApiErrors, so they pass through and fail the
    // run. Calls made outside attempt get no such leniency: there even a refusal fails the run.
    if (!(error instanceof ApiError)) throw error
  }
}

/**
 * Replays one sequence on a fresh database and checks the invariants after every step. Time is the
 * local `now`, which only a clock step moves, so the outcome does not depend on the real clock.
 * The handwritten sequences at the end use this same function.
 */
function run(steps: Step[]): void {
  const db = new Database(template.serialized)
  let now = START.getTime()
  const orders: number[] = []
  const payIds: string[] = []
  const agreed = new Map<number, number>()
  // Coupons already spent in the seeded data have no order in this run to explain them. They are
  // collected before the first step so that checkReader can leave them out of what it expects.
  const usedBySeed = new Set(
    (db.prepare('SELECT id FROM member_coupon WHERE used_at IS NOT NULL').all() as { id: number }[]).map(
      (r) => r.id,
    ),
  )
  // Reads the table raw, without settling. An unpaid order past its deadline can still carry
  // status 0 here, which is why the predicates below compare pay_deadline with the clock
  // themselves.
  const rows = () => db.prepare('SELECT * FROM massage_order').all() as OrderRow[]
  const row = (id: number) => db.prepare('SELECT * FROM massage_order WHERE id = ?').get(id) as OrderRow
  // An order the event's table row starts from, when there is one (the guards still decide),
  // so that sequences reach refunds and offers instead of being refused early.
  const pick = (i: number, event: string) => {
    const from = MASSAGE.events[event].from
    // With orders 1, 2 and 3 of which only 2 fits, position 2 becomes 2 % 1 = 0 and picks order 2.
    // When none fits, the choice falls on all orders, so events from a wrong status are tried too.
    const fitting = orders.filter((id) => from.includes(row(id).order_status))
    const among = fitting.length ? fitting : orders
    return among.length ? row(among[i % among.length]) : null
  }
  // An order that may still be served: unpaid within its window, paid or accepted.
  const served = (r: OrderRow) =>
    (r.order_status === 0 && now < Number(r.pay_deadline)) || r.order_status === 2 || r.order_status === 3
  // An order that keeps its coupon: everything but a cancelled one or one whose window ended.
  const keepsCoupon = (r: OrderRow) =>
    r.order_status !== 8 && !(r.order_status === 0 && now >= Number(r.pay_deadline))
  const end = (r: OrderRow) => Number(r.service_at) + Number(r.service_minutes) * MINUTE
  // The customer's path loads the order through memberOrder with its owner's id before applying
  // the event. It does not catch refusals, so callers wrap it in attempt; act, used for the
  // technician and the shop, goes straight to the engine and wraps itself.
  const customer = (r: OrderRow, event: string, extra: Record<string, unknown> = {}) => {
    const own = memberOrder(db, r.member_id, r.id, now)
    if (own) applyEvent(db, MASSAGE, own.id, event, 'customer', now, extra)
  }
  const act = (r: OrderRow | null, event: string, actor: Actor, extra: Record<string, unknown> = {}) => {
    if (r) attempt(() => applyEvent(db, MASSAGE, r.id, event, actor, now, extra))
  }

  for (const s of steps) {
    switch (s.kind) {
      case 'book': {
        const memberId = template.members[s.member]
        const technicianId = TECHNICIANS[s.technician]
        // Takes all the member's coupons, including spent ones and those of other lines, so
        // bookings also try coupons that must be refused.
        const coupons = db
          .prepare('SELECT id FROM member_coupon WHERE member_id = ? ORDER BY id')
          .all(memberId) as { id: number }[]
        const technician = db
          .prepare('SELECT latitude, longitude FROM technician WHERE id = ?')
          .get(technicianId) as {
          latitude: number
          longitude: number
        }
        const address = db
          .prepare('SELECT id, latitude, longitude FROM member_address WHERE member_id = ?')
          .get(memberId) as {
          id: number
          latitude: number
          longitude: number
        }
        // createMassageOrder refuses amounts that differ from its own, so the price and the taxi
        // fee are worked out here from the same table and the same tripOf. Otherwise bookings
        // would be refused for their amounts and the later steps would have no orders to act on.
        const price = (
          db.prepare('SELECT price_fen FROM product WHERE id = ?').get(PRODUCT) as { price_fen: number }
        ).price_fen
        const [h, m] = TIMES[s.time].split(':').map(Number)
        attempt(() => {
          const made = createMassageOrder(
            db,
            {
              memberId,
              technicianId,
              productId: PRODUCT,
              copies: s.copies,
              clientServiceFen: price * s.copies,
              clientTaxiFen: tripOf(technician, address, h * 60 + m).orderFen,
              serviceDate: DATE,
              serviceTime: TIMES[s.time],
              addressId: address.id,
              requirement: '',
              couponId: s.coupon === null || !coupons.length ? null : coupons[s.coupon % coupons.length].id,
            },
            new Date(now),
            ZONE,
          )
          // Reached only when the booking succeeded, since a refusal leaves the callback by
          // throwing.
          orders.push(made.orderId)
        })
        break
      }
      // The cashier at once, or a pay id now and its confirmation in a later step.
      case 'pay':
      case 'payId': {
        const r = pick(s.order, 'pay')
        let payId: string | null = null
        if (r) attempt(() => (payId = issuePayId(db, r.member_id, r.id, Number(r.order_amount_fen), now)))
        if (payId !== null) {
          // The id is kept even when it is confirmed at once, so a later confirm step can repeat a
          // confirmation or deliver one after the order has moved on.
          payIds.push(payId)
          if (s.kind === 'pay') confirmPay(db, payId, now)
        }
        break
      }
      case 'confirm':
        if (payIds.length) confirmPay(db, payIds[s.pay % payIds.length], now)
        break
      case 'accept':
        act(pick(s.order, 'accept'), 'accept', 'technician')
        break
      case 'refund': {
        const r = pick(s.order, 'requestRefund')
        if (r)
          attempt(() => customer(r, 'requestRefund', { refund_reason: '预约时间有变', refund_remark: '' }))
        break
      }
      case 'withdraw':
      case 'agree':
      case 'cancel': {
        const event = { withdraw: 'cancelRefund', agree: 'agreeRefund', cancel: 'cancel' }[s.kind]
        const r = pick(s.order, event)
        if (r)
          attempt(() => {
            // The event comes first: if it is refused, the throw skips the next line and no
            // agreement is recorded. The amount is read back from the row afterwards, so it is the
            // one the order really holds.
            customer(r, event)
            if (s.kind === 'agree') agreed.set(r.id, Number(row(r.id).refund_fen))
          })
        break
      }
      case 'offer': {
        const r = pick(s.order, 'proposePartialRefund')
        // The offer is a share of the order amount in whole fen, at least 1: half of 9900 is 4950,
        // while 0.01 of 50 rounds down to 0 and becomes 1.
        if (r)
          act(r, 'proposePartialRefund', 'shop', {
            refund_fen: Math.max(1, Math.floor(Number(r.order_amount_fen) * s.share)),
          })
        break
      }
      case 'payout':
        act(pick(s.order, 'refund'), 'refund', 'shop')
        break
      case 'clock':
        now += s.minutes * MINUTE
        break
      case 'read':
        checkReader(s.reader, template.members[s.member], TECHNICIANS[s.technician])
        break
    }
    checkInvariants(s)
  }
  db.close()

  function checkInvariants(s: Step): void {
    const all = rows()
    const live = all.filter((r) => TECHNICIANS.includes(Number(r.technician_id)) && served(r))
    // Each pair is compared once, through the lower id. Touching services are allowed: one ending
    // at 11:00 and another starting at 11:00 do not overlap.
    for (const a of live)
      for (const b of live)
        if (a.id < b.id && a.technician_id === b.technician_id)
          expect(
            Number(a.service_at) >= end(b) || Number(b.service_at) >= end(a),
            `orders ${a.id} and ${b.id} hold technician ${a.technician_id} at once after ${JSON.stringify(s)}`,
          ).toBe(true)
    const holders = new Map<number, number>()
    for (const r of all.filter((o) => o.member_coupon_id !== null && keepsCoupon(o))) {
      const coupon = Number(r.member_coupon_id)
      expect(holders.get(coupon), `coupon ${coupon} on two orders`).toBeUndefined()
      holders.set(coupon, r.id)
      // A coupon held by an order must also be marked as used, since that mark is what stops
      // insertMassageOrder from taking it a second time.
      expect(db.prepare('SELECT used_at FROM member_coupon WHERE id = ?').get(coupon)).not.toEqual({
        used_at: null,
      })
    }
    // Checked after every later step, so an offer of 0.9 made after the customer agreed to 0.5
    // must leave the agreed amount as it was.
    for (const [id, fen] of agreed) expect(Number(row(id).refund_fen), `the agreed amount of ${id}`).toBe(fen)
  }

  /** The reader's answer against what the rows say, read before the reader applies anything. */
  function checkReader(reader: number, memberId: number, technicianId: number): void {
    const all = rows()
    const at = new Date(now)
    const coupons = db
      .prepare(
        `SELECT mc.id, c.line, mc.expires_at FROM member_coupon mc JOIN coupon c ON c.id = mc.coupon_id WHERE mc.member_id = ?`,
      )
      .all(memberId) as { id: number; line: string; expires_at: number | null }[]
    // Whether a coupon is free is worked out from the orders, not from used_at, so a reader that
    // fails to release the coupon of an ended order is noticed.
    const held = new Set(all.filter(keepsCoupon).map((r) => r.member_coupon_id))
    const usable = coupons.filter(
      (c) => !usedBySeed.has(c.id) && !held.has(c.id) && (c.expires_at === null || c.expires_at > now),
    )
    // Status 6 lies outside served, but the booking calendar must still show its time as taken.
    const holdsTime = (r: OrderRow) => served(r) || r.order_status === 6
    switch (reader) {
      case 0: {
        const busy = all.filter((r) => r.technician_id === technicianId && holdsTime(r))
        const day = bookDays(db, technicianId, at, ZONE).find((d) => d.bookDate === DATE)!
        for (const slot of day.data!) {
          const start = Date.parse(`${slot.bookTime.replace(' ', 'T')}+08:00`)
          // A slot covers 30 minutes and must be clear throughout. Around a service from 10:00 to
          // 11:00, the 09:30 slot is free because it ends as the service starts, 10:30 is taken,
          // and 11:00 is free again.
          const free =
            start >= now + LEAD_MINUTES * MINUTE &&
            !busy.some((r) => Number(r.service_at) < start + 30 * MINUTE && start < end(r))
          expect(slot.isBookable, `${technicianId} at ${slot.bookTime}`).toBe(free)
        }
        break
      }
      case 1:
        // The default sort compares ids as text, which is harmless because both sides are sorted
        // the same way.
        expect(
          liveMassageCoupons(db, memberId, at)
            .map((c) => c.id)
            .sort(),
        ).toEqual(
          usable
            .filter((c) => c.line === 'massage')
            .map((c) => c.id)
            .sort(),
        )
        break
      case 2: {
        const page = ownCoupons(db, { memberId, line: 'massage', page: 1, pageSize: 50, now: at })
        const shown = new Set(page.list.map((c) => c.id))
        // Expiry is deliberately absent from this filter: an expired coupon must still be listed,
        // and only one held by an order must be missing.
        for (const c of coupons.filter((x) => x.line === 'massage' && !usedBySeed.has(x.id)))
          expect(shown.has(c.id), `coupon ${c.id} listed`).toBe(!held.has(c.id))
        break
      }
      case 3:
        expect(usableCouponCount(db, memberId, at)).toBe(usable.length)
        break
      case 4:
        expect(waitingCount(db, memberId, now)).toBe(
          all.filter(
            (r) =>
              r.member_id === memberId &&
              r.hidden === 0 &&
              ((r.order_status === 0 && now < Number(r.pay_deadline)) ||
                (r.order_status === 6 && r.partial_refund_state === 2)),
          ).length,
        )
        break
      default: {
        // Checks one direction only: nothing past its deadline may be listed as unpaid. It does
        // not check that every open order appears.
        const unpaid = listOrders(db, { memberId, states: [0], offset: 0, pageSize: 50, now }).rows
        for (const r of unpaid)
          expect(now, `order ${r.id} listed as unpaid`).toBeLessThan(Number(r.pay_deadline))
      }
    }
  }
}

describe('the order engine over random sequences', () => {
  it('never holds a technician twice or a coupon twice; readers see what the clock made due', () => {
    // Sixty sequences of 8 to 30 steps are tried. When one fails, fast-check shortens it and
    // reports the smaller sequence, which can then be added to the fixed cases below.
    fc.assert(
      fc.property(fc.array(step, { minLength: 8, maxLength: 30, size: 'max' }), (steps) => run(steps)),
      { numRuns: 60 },
    )
  }, 60_000)

  // The sequences that broke the rules before, kept so they are tried on every run.
  it.each<[string, Step[]]>([
    [
      'a withdrawn refund after another member took the time',
      [
        { kind: 'book', member: 0, technician: 0, time: 0, copies: 1, coupon: null },
        { kind: 'payId', order: 0 },
        { kind: 'confirm', pay: 0 },
        { kind: 'refund', order: 0 },
        { kind: 'book', member: 1, technician: 0, time: 0, copies: 1, coupon: null },
        { kind: 'withdraw', order: 0 },
      ],
    ],
    [
      'a slot and coupon held by an order whose window ended, read by another member',
      [
        { kind: 'book', member: 1, technician: 0, time: 1, copies: 1, coupon: 0 },
        { kind: 'clock', minutes: 15 },
        { kind: 'read', reader: 0, member: 0, technician: 0 },
        { kind: 'read', reader: 1, member: 1, technician: 0 },
      ],
    ],
    [
      'a new offer after the customer agreed',
      [
        { kind: 'book', member: 0, technician: 1, time: 2, copies: 2, coupon: null },
        { kind: 'payId', order: 0 },
        { kind: 'confirm', pay: 0 },
        { kind: 'refund', order: 0 },
        { kind: 'offer', order: 0, share: 0.5 },
        { kind: 'agree', order: 0 },
        { kind: 'offer', order: 0, share: 0.9 },
      ],
    ],
  ])('%s', (_name, steps) => run(steps))
})
