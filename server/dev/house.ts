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
}
