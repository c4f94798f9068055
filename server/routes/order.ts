// /order/: what booking a massage needs before the order exists.
import type { Hono } from 'hono'
import type { BookDay } from '../../src/types/index.ts'
import { endpoint, type AppEnv } from '../context.ts'
import { bookDays } from '../domain/booking.ts'
import { ok, refused } from '../domain/envelope.ts'

export function orderRoutes(api: Hono<AppEnv>): void {
  endpoint(api, '/order/getBookTime', (req) => {
    const id = req.params.requiredInt('storeTechnicianId', { min: 1 })
    const found = req.db.prepare('SELECT id FROM technician WHERE id = ? AND online = 1').get(id)
    if (!found) throw refused('技师不存在或已下线')
    const data: BookDay[] = bookDays(req.db, id, req.now, req.services.timeZone)
    return ok(data)
  })
}
