// Development controls of the housekeeping line: they stand for the passing of time (and, with
// the line's after-sales, for the shop's app). Each change goes through the order engine.
import type { Hono } from 'hono'
import type { AppEnv } from '../context.ts'
import { readOrder } from '../domain/orders/engine.ts'
import { applyHouseDue, HOUSE, HOUSE_STATUS } from '../domain/orders/house.ts'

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
}
