// /storeTechnician/: technician lists and details.
import type { Hono } from 'hono'
import { endpoint, type AppEnv } from '../context.ts'
import { ok, refused } from '../domain/envelope.ts'
import { maskIdentityCard } from '../domain/privacy.ts'
import { detailRecord, findTechnician, findTechnicians, listRecord, page } from '../domain/technicians.ts'
import * as contract from '../../contract/store.ts'

export function storeTechnicianRoutes(api: Hono<AppEnv>): void {
  endpoint(api, contract.getStoreTechnicianList, (req, input) => {
    // A guest may ask too: without a member, memberId is null rather than a refusal.
    const found = findTechnicians(req.db, {
      memberId: req.optionalMember()?.memberId ?? null,
      position: { latitude: input.latitude, longitude: input.longitude },
      // 0 or nothing: every city (the "王牌技师" strip sends no position at all).
      cityId: input.cityId,
      keyword: input.keyword,
      storeProductId: input.storeProductId,
      orderType: input.orderType,
      aceFilterType: input.aceFilterType,
      now: req.now,
    })
    // The search runs over everything first and page() takes its cut afterwards. Only the entries
    // it returns are turned into records; its other fields go out unchanged beside the list.
    const { list, ...rest } = page(found, input.page, input.pageSize)
    return ok({ list: list.map(listRecord), ...rest })
  })

  endpoint(api, contract.getStoreTechnicianById, (req, { id, latitude, longitude }) => {
    // Takes the same member, position and clock as the list search, but none of its filters: the
    // id alone picks the technician.
    const found = findTechnician(req.db, id, {
      memberId: req.optionalMember()?.memberId ?? null,
      position: { latitude, longitude },
      now: req.now,
    })
    if (!found) throw refused('技师不存在或已下线')
    return ok(detailRecord(found))
  })

  endpoint(api, contract.getAuthInfo, (req, { storeTechnicianId }) => {
    // The online condition is part of the lookup, so a technician who is offline gets the same
    // refusal as an unknown id. qualifications is stored as JSON text and parsed below; text that
    // does not parse would throw.
    const row = req.db
      .prepare('SELECT realname, identity_card, qualifications FROM technician WHERE id = ? AND online = 1')
      .get(storeTechnicianId) as
      { realname: string; identity_card: string; qualifications: string } | undefined
    if (!row) throw refused('技师不存在或已下线')
    // The full number stays here: no client ever needs more than the masked one.
    return ok({
      realname: row.realname,
      identityCard: maskIdentityCard(row.identity_card),
      qualifications: JSON.parse(row.qualifications) as string[],
    })
  })

  endpoint(api, contract.getStoreInfo, (req, { storeId }) => {
    // Neither a member nor an online technician is required: the shop's id is enough.
    const row = req.db.prepare('SELECT name, licence_photo FROM shop WHERE id = ?').get(storeId) as
      { name: string; licence_photo: string } | undefined
    if (!row) throw refused('店铺不存在')
    return ok({ name: row.name, businessLicencePhoto: row.licence_photo })
  })
}
