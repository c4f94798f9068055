// Development controls of orders, the clock and the simulated payment provider. They stand for
// the technician's and shop's apps, the passing of time and the provider's cashier; each change
// goes through the order engine.
import type { Hono } from 'hono'
import type { AppEnv } from '../context.ts'
import { issueToken } from '../domain/auth.ts'
import { ApiError } from '../domain/envelope.ts'
import { applyEvent, readOrder, type Actor } from '../domain/orders/engine.ts'
import { makeMassageOrder } from '../domain/orders/factory.ts'
import { applyDue, MASSAGE } from '../domain/orders/massage.ts'
import { momentOf } from '../domain/booking.ts'
import { confirmPay, describePay } from '../domain/payments.ts'
import { DEMO_MOBILE } from '../db/seed.ts'
import { MOBILE } from '../domain/privacy.ts'
import { memberOf } from '../routes/member.ts'

/** The events the technician's and the shop's apps cause. */
const EVENTS: Readonly<Record<string, Actor>> = {
  accept: 'technician',
  depart: 'technician',
  arrive: 'technician',
  start: 'technician',
  finish: 'technician',
  proposePartialRefund: 'shop',
  refund: 'shop',
}

const GRID_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null)

export function orderControls(dev: Hono<AppEnv>): void {
  // Body: { mobile? (the demo customer), status, technicianId?, productId?, copies?, step?,
  // partialRefundState?: 2 | 3, cancelledBy?: "customer" | "clock", serviceTime?: "YYYY-MM-DD HH:mm"
  // (the platform's wall time, on the half-hour grid) } → { orderId }
  dev.post('/orders', async (c) => {
    const { db, now, timeZone } = c.get('services')
    const body = (await c.req.json()) as Record<string, unknown>
    const mobile = typeof body.mobile === 'string' ? body.mobile : DEMO_MOBILE
    const member = db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as
      { id: number } | undefined
    if (!member) return c.json({ error: 'no member with that mobile' }, 404)
    const status = int(body.status)
    if (status === null) return c.json({ error: 'status is a number' }, 400)
    let serviceAt: number | undefined
    if (body.serviceTime !== undefined) {
      const m = typeof body.serviceTime === 'string' ? GRID_TIME.exec(body.serviceTime) : null
      const at = m
        ? momentOf({ y: +m[1], m: +m[2], d: +m[3] }, +m[4] * 60 + +m[5], timeZone)?.getTime()
        : undefined
      if (at === undefined || !m || +m[4] > 23 || (+m[5] !== 0 && +m[5] !== 30))
        return c.json({ error: 'serviceTime is "YYYY-MM-DD HH:mm" on the half hour' }, 400)
      serviceAt = at
    }
    try {
      const row = makeMassageOrder(db, {
        memberId: member.id,
        status,
        technicianId: int(body.technicianId) ?? undefined,
        productId: int(body.productId) ?? undefined,
        copies: int(body.copies) ?? undefined,
        step: int(body.step) ?? undefined,
        partialRefundState:
          body.partialRefundState === 2 || body.partialRefundState === 3
            ? body.partialRefundState
            : undefined,
        cancelledBy: body.cancelledBy === 'clock' ? 'clock' : 'customer',
        serviceAt,
        now: now().getTime(),
        timeZone,
      })
      return c.json({ orderId: row.id, orderStatus: row.order_status })
    } catch (error) {
      if (error instanceof ApiError) return c.json({ error: error.message }, 400)
      throw error
    }
  })

  // Body: { mobile, place, number? }: a seeded place of the platform as an address of the
  // member's book, so a journey can order without drawing on the map first.
  // A member session without a code, for suites that act as a seeded member: the SMS rules allow
  // one code per number a minute, and several journeys use the demo customer.
  // With `signUp: true` a new number becomes a member first, as its first sign-in would make it;
  // with `partner: true` the member has also consented to the housekeeping partner (`partnerToken`).
  dev.post('/session', async (c) => {
    const { db, now } = c.get('services')
    const body = (await c.req.json()) as Record<string, unknown>
    const mobile = String(body.mobile ?? '')
    if (body.signUp === true && MOBILE.test(mobile)) memberOf(db, mobile, now())
    const member = db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as
      { id: number } | undefined
    if (!member) return c.json({ error: 'no member with that mobile' }, 404)
    const token = issueToken(db, member.id, 'member', now())
    if (body.partner !== true) return c.json({ token })
    return c.json({ token, partnerToken: issueToken(db, member.id, 'partner', now()) })
  })

  dev.post('/addresses', async (c) => {
    const { db, now } = c.get('services')
    const body = (await c.req.json()) as Record<string, unknown>
    const member = db
      .prepare('SELECT id, mobile FROM member WHERE mobile = ?')
      .get(String(body.mobile ?? '')) as { id: number; mobile: string } | undefined
    if (!member) return c.json({ error: 'no member with that mobile' }, 404)
    const at = now().getTime()
    const added = db
      .prepare(
        `INSERT INTO member_address (member_id, name, content, number, longitude, latitude, contact_name,
           contact_number, gender, is_hotel, is_default, city_id, created_at, updated_at)
         SELECT ?, p.name, p.address, ?, p.longitude, p.latitude, '张先生', ?, 1, 0, 0, p.city_id, ?, ?
         FROM place p WHERE p.name = ? LIMIT 1`,
      )
      .run(
        member.id,
        typeof body.number === 'string' ? body.number : '1号',
        member.mobile,
        at,
        at,
        String(body.place ?? ''),
      )
    if (added.changes !== 1) return c.json({ error: 'no seeded place of that name' }, 404)
    return c.json({ addressId: Number(added.lastInsertRowid) })
  })

  // Body: { orderId, event: accept | depart | arrive | start | finish | proposePartialRefund | refund,
  // amount? } — `amount` (yuan) is the shop's partial offer, never more than was paid; `refund`
  // approves a request in full, or pays out a partial offer the customer agreed to.
  dev.post('/orders/event', async (c) => {
    const { db, now } = c.get('services')
    const body = (await c.req.json()) as Record<string, unknown>
    const orderId = int(body.orderId)
    const event = typeof body.event === 'string' ? body.event : ''
    if (orderId === null || !Object.hasOwn(EVENTS, event))
      return c.json({ error: `orderId and an event of ${Object.keys(EVENTS).join(', ')}` }, 400)
    const extra: Record<string, unknown> = {}
    if (event === 'proposePartialRefund' && body.amount !== undefined) {
      const fen = typeof body.amount === 'number' ? Math.round(body.amount * 100) : NaN
      const paid = Number(readOrder(db, MASSAGE, orderId)?.order_amount_fen ?? 0)
      if (!Number.isSafeInteger(fen) || fen <= 0 || fen > paid)
        return c.json({ error: 'amount is a positive number of yuan, at most what was paid' }, 400)
      extra.refund_fen = fen
    }
    try {
      const row = applyEvent(db, MASSAGE, orderId, event, EVENTS[event], now().getTime(), extra)
      return c.json({ orderId, orderStatus: row.order_status, step: row.operate_step })
    } catch (error) {
      if (error instanceof ApiError) return c.json({ error: error.message }, 409)
      throw error
    }
  })

  // Body: { orderId }: the payment window of an unpaid order ends now.
  dev.post('/orders/expire', async (c) => {
    const { db, now } = c.get('services')
    const orderId = int(((await c.req.json()) as Record<string, unknown>).orderId)
    const at = now().getTime()
    const row = orderId === null ? null : readOrder(db, MASSAGE, orderId)
    if (!row) return c.json({ error: 'no such order' }, 404)
    if (row.order_status !== 0) return c.json({ error: 'the order is not unpaid' }, 409)
    db.prepare('UPDATE massage_order SET pay_deadline = ? WHERE id = ?').run(at, row.id)
    db.prepare("UPDATE pay_record SET expires_at = ? WHERE order_id = ? AND line = 'massage'").run(at, row.id)
    const after = applyDue(db, { ...row, pay_deadline: at }, at)
    return c.json({ orderId: row.id, orderStatus: after.order_status })
  })

  // Body: { offsetMs }: every clock of the simulator runs this far ahead (or behind).
  dev.get('/clock', (c) => {
    const services = c.get('services')
    return c.json({ offsetMs: services.clockOffsetMs, now: services.now().toISOString() })
  })
  dev.post('/clock', async (c) => {
    const services = c.get('services')
    const offset = int(((await c.req.json()) as Record<string, unknown>).offsetMs)
    if (offset === null) return c.json({ error: 'offsetMs is a whole number' }, 400)
    services.clockOffsetMs = offset
    return c.json({ offsetMs: offset, now: services.now().toISOString() })
  })

  // The provider's cashier: what a pay id is for, and its confirmation (applied once).
  dev.get('/pay', (c) => {
    const view = describePay(c.get('services').db, c.req.query('payId') ?? '')
    return view ? c.json(view) : c.json({ error: 'unknown pay id' }, 404)
  })
  dev.post('/pay/confirm', async (c) => {
    const { db, now } = c.get('services')
    const payId = ((await c.req.json()) as Record<string, unknown>).payId
    if (typeof payId !== 'string') return c.json({ error: 'payId expected' }, 400)
    const result = confirmPay(db, payId, now().getTime())
    return result.ok ? c.json(result) : c.json({ error: result.reason }, 409)
  })
}
