// /combineHouse/: the housekeeping line.
import type { Hono } from 'hono'
import type { HouseConfig } from '../../src/types/index.ts'
import { endpoint, type AppEnv } from '../context.ts'
import { readSetting } from '../db/index.ts'
import { ok, refused } from '../domain/envelope.ts'
import { paging } from '../domain/params.ts'
import { ownCoupons } from '../domain/ownCoupons.ts'

export function combineHouseRoutes(api: Hono<AppEnv>): void {
  // Open to everyone: the customer-service dialog shows the number before any authorisation.
  endpoint(api, '/combineHouse/config', (req) => ok(readSetting<HouseConfig>(req.db, 'houseConfig')))

  // Housekeeping coupons are held at the partner: only the partner token reads them.
  endpoint(api, '/combineHouse/getMemberCouponList', (req) => {
    const session = req.member()
    if (session.kind !== 'partner') throw refused('请先授权家政服务')
    const { page: pageNo, pageSize } = paging(req.params)
    return ok(
      ownCoupons(req.db, {
        memberId: session.memberId,
        line: 'house',
        page: pageNo,
        pageSize,
        now: req.now,
        timeZone: req.services.timeZone,
      }),
    )
  })
}
