// Development controls of the housekeeping line: they stand for the passing of time (and, with
// the line's after-sales, for the shop's app). Each change goes through the order engine.
import type { Hono } from 'hono'
import type { AppEnv } from '../context.ts'
import { ApiError } from '../domain/envelope.ts'
import { applyEvent, readOrder } from '../domain/orders/engine.ts'
import { applyHouseDue, HOUSE, HOUSE_STATUS, REFUND_TYPE, settleHouseDue } from '../domain/orders/house.ts'
import { makeHouseOrder } from '../domain/orders/houseFactory.ts'
import { DEMO_MOBILE } from '../db/seed.ts'

/** The shop's side of an order: the control's name and the event of the line's table. */
const SHOP_EVENTS: Readonly<Record<string, string>> = {
  dispatch: 'accept',
  approveRefund: 'approveRefund',
  setRefundAmount: 'setRefundAmount',
  payOutRefund: 'payOutRefund',
}

const int = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null)

export function houseControls(dev: Hono<AppEnv>): void {
  // Body: { orderId }: the payment window of an unpaid housekeeping order ends now.
  dev.post('/house/orders/expire', async (c) => {
    const { db, now } = c.get('services')
    const orderId = int(((await c.req.json()) as Record<string, unknown>).orderId)
    const at = now().getTime()
    const row = orderId === null ? null : readOrder(db, HOUSE, orderId)
    if (!row) return c.json({ error: 'no such order' }, 404)
    if (row.order_status !== HOUSE_STATUS.UNPAID) return c.json({ error: 'the order is not unpaid' }, 409)
    const after = db.transaction(() => {
      db.prepare('UPDATE house_order SET pay_deadline = ? WHERE id = ?').run(at, row.id)
      db.prepare("UPDATE pay_record SET expires_at = ? WHERE order_id = ? AND line = 'house'").run(at, row.id)
      return applyHouseDue(db, { ...row, pay_deadline: at }, at)
    })()
    return c.json({ orderId: row.id, orderStatus: after.order_status })
  })

  // Body: { mobile, title }: the platform gives the member one more of its housekeeping coupons
  // of that title (a shop's coupons are claimed from its list instead), valid as seeded.
  dev.post('/house/coupons', async (c) => {
    const { db, now } = c.get('services')
    const body = (await c.req.json()) as Record<string, unknown>
    const member = db.prepare('SELECT id FROM member WHERE mobile = ?').get(String(body.mobile ?? '')) as
      { id: number } | undefined
    if (!member) return c.json({ error: 'no member with that mobile' }, 404)
    const coupon = db
      .prepare("SELECT id, valid_days FROM coupon WHERE line = 'house' AND shop_id IS NULL AND title = ?")
      .get(String(body.title ?? '')) as { id: number; valid_days: number | null } | undefined
    if (!coupon) return c.json({ error: 'no platform housekeeping coupon of that title' }, 404)
    const at = now().getTime()
    const expires = coupon.valid_days === null ? null : at + coupon.valid_days * 24 * 60 * 60 * 1000
    const given = db
      .prepare(
        'INSERT INTO member_coupon (member_id, coupon_id, received_at, expires_at, used_at) VALUES (?, ?, ?, ?, NULL)',
      )
      .run(member.id, coupon.id, at, expires)
    return c.json({ memberCouponId: Number(given.lastInsertRowid) })
  })

  // Query: orderId. How a housekeeping order stands, for journeys to check what the app did:
  // its state (the clock's due steps applied first), amounts in yuan, coupons and booked start.
  dev.get('/house/orders', (c) => {
    const { db, now } = c.get('services')
    const id = Number(c.req.query('orderId'))
    const found = Number.isSafeInteger(id) ? readOrder(db, HOUSE, id) : null
    if (!found) return c.json({ error: 'no such order' }, 404)
    const row = applyHouseDue(db, found, now().getTime())
    const yuan = (fen: unknown) => (typeof fen === 'number' ? fen / 100 : null)
    return c.json({
      orderId: row.id,
      orderStatus: row.order_status,
      serviceCopy: row.service_copy,
      serviceFee: yuan(row.service_fee_fen),
      orderAmount: yuan(row.order_amount_fen),
      companyCouponId: row.company_coupon_id ?? null,
      partnerCouponId: row.partner_coupon_id ?? null,
      isDetermineTime: row.is_determine_time === 1,
      serviceAt: row.service_at ?? null,
      requirement: row.requirement,
    })
  })

  // Body: { mobile? (the demo customer), status, product?, refundType?: 1 | 2,
  // partialRefundState?: 1 | 2 | 3, lapsed?, evaluated?: "named" | "anonymous", additionalFen?,
  // cancelledBy?: "customer" | "clock" } → { orderId, orderStatus }
  dev.post('/house/orders', async (c) => {
    const { db, now, timeZone } = c.get('services')
    const body = (await c.req.json()) as Record<string, unknown>
    const mobile = typeof body.mobile === 'string' ? body.mobile : DEMO_MOBILE
    const member = db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as
      { id: number } | undefined
    if (!member) return c.json({ error: 'no member with that mobile' }, 404)
    const status = int(body.status)
    if (status === null) return c.json({ error: 'status is a number' }, 400)
    const refundType = body.refundType === 2 ? 2 : body.refundType === 1 ? 1 : undefined
    if ((status === 6 || status === 7) && refundType === undefined)
      return c.json({ error: 'refundType 1 or 2 for a refund' }, 400)
    try {
      const row = makeHouseOrder(db, {
        memberId: member.id,
        status,
        product: typeof body.product === 'string' ? body.product : undefined,
        refundType,
        partialRefundState:
          body.partialRefundState === 1 || body.partialRefundState === 2 || body.partialRefundState === 3
            ? body.partialRefundState
            : undefined,
        lapsed: body.lapsed === true,
        evaluated: body.evaluated === 'named' || body.evaluated === 'anonymous' ? body.evaluated : undefined,
        additionalFen: int(body.additionalFen) ?? undefined,
        cancelledBy: body.cancelledBy === 'clock' ? 'clock' : 'customer',
        now: now().getTime(),
        timeZone,
      })
      return c.json({ orderId: row.id, orderStatus: row.order_status })
    } catch (error) {
      if (error instanceof ApiError) return c.json({ error: error.message }, 400)
      throw error
    }
  })

  // Body: { orderId, event: dispatch | approveRefund | setRefundAmount | payOutRefund, amount? }:
  // the shop's app. `amount` (yuan, above 0 and at most what was paid) is the partial refund's.
  dev.post('/house/orders/event', async (c) => {
    const { db, now } = c.get('services')
    const body = (await c.req.json()) as Record<string, unknown>
    const orderId = int(body.orderId)
    const name = typeof body.event === 'string' ? body.event : ''
    if (orderId === null || !Object.hasOwn(SHOP_EVENTS, name))
      return c.json({ error: `orderId and an event of ${Object.keys(SHOP_EVENTS).join(', ')}` }, 400)
    const at = now().getTime()
    // The shop reads the order after what the clock made due: a lapsed window is closed to it too.
    settleHouseDue(db, at)
    const extra: Record<string, unknown> = {}
    if (name === 'setRefundAmount') {
      const fen = typeof body.amount === 'number' ? Math.round(body.amount * 100) : NaN
      const row = readOrder(db, HOUSE, orderId)
      const paid = Number(row?.order_amount_fen ?? 0)
      if (
        !Number.isSafeInteger(fen) ||
        fen <= 0 ||
        fen > paid ||
        Math.abs(fen - Number(body.amount) * 100) > 1e-6
      )
        return c.json(
          { error: 'amount is yuan with at most two decimals, above 0 and at most what was paid' },
          400,
        )
      if (row && row.refund_type !== REFUND_TYPE.PARTIAL)
        return c.json({ error: 'only a partial refund takes an amount' }, 409)
      extra.refund_fen = fen
    }
    try {
      const row = applyEvent(db, HOUSE, orderId, SHOP_EVENTS[name], 'shop', at, extra)
      return c.json({ orderId, orderStatus: row.order_status, partialRefundState: row.partial_refund_state })
    } catch (error) {
      if (error instanceof ApiError) return c.json({ error: error.message }, 409)
      throw error
    }
  })

  // Body: { orderId }: the current window of a partial refund (the shop's or the customer's) ends now.
  dev.post('/house/orders/endRefundWindow', async (c) => {
    const { db, now } = c.get('services')
    const orderId = int(((await c.req.json()) as Record<string, unknown>).orderId)
    const at = now().getTime()
    const row = orderId === null ? null : readOrder(db, HOUSE, orderId)
    if (!row) return c.json({ error: 'no such order' }, 404)
    const open =
      row.order_status === HOUSE_STATUS.REFUNDING &&
      row.refund_type === REFUND_TYPE.PARTIAL &&
      (row.partial_refund_state === 1 || row.partial_refund_state === 2) &&
      row.refund_lapsed !== 1
    if (!open) return c.json({ error: 'no refund window of the order is open' }, 409)
    const after = db.transaction(() => {
      db.prepare('UPDATE house_order SET refund_deadline = ? WHERE id = ?').run(at, row.id)
      return applyHouseDue(db, { ...row, refund_deadline: at }, at)
    })()
    return c.json({
      orderId: row.id,
      orderStatus: after.order_status,
      partialRefundState: after.partial_refund_state,
    })
  })
}
