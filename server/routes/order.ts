// /order/: what booking a massage needs before the order exists.
import type { Hono } from 'hono'
import { endpoint, type AppEnv } from '../context.ts'
import { bookDays } from '../domain/booking.ts'
import { ok, refused } from '../domain/envelope.ts'
import * as contract from '../../contract/store.ts'

export function orderRoutes(api: Hono<AppEnv>): void {
  endpoint(api, contract.getBookTime, (req, { storeTechnicianId: id }) => {
    // An unknown id and a technician who is offline get the same refusal, before any times are
    // worked out.
    const found = req.db.prepare('SELECT id FROM technician WHERE id = ? AND online = 1').get(id)
    if (!found) throw refused('技师不存在或已下线')
    // The days depend on the request's own time, read in the service's time zone.
    return ok(bookDays(req.db, id, req.now, req.services.timeZone))
  })
}
