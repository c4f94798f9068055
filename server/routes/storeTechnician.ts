// /storeTechnician/: technician lists and details.
import type { Hono } from 'hono'
import type { PageData, StoreInfo, TechnicianAuthInfo, TechnicianListRecord } from '../../src/types/index.ts'
import { endpoint, type AppEnv } from '../context.ts'
import { ok, refused } from '../domain/envelope.ts'
import { paging, position } from '../domain/params.ts'
import { maskIdentityCard } from '../domain/privacy.ts'
import { detailRecord, findTechnician, findTechnicians, listRecord, page } from '../domain/technicians.ts'

export function storeTechnicianRoutes(api: Hono<AppEnv>): void {
  endpoint(api, '/storeTechnician/getStoreTechnicianList', (req) => {
    const p = req.params
    const { page: pageNo, pageSize } = paging(p)
    const found = findTechnicians(req.db, {
      memberId: req.optionalMember()?.memberId ?? null,
      position: position(p),
      // 0 or nothing: every city (the "王牌技师" strip sends no position at all).
      cityId: p.optInt('cityId', { min: 0 }),
      keyword: p.text('keyword', { max: 50 }),
      storeProductId: p.optInt('storeProductId', { min: 1 }),
      orderType: p.optInt('orderType', { oneOf: [1, 2, 4] }),
      aceFilterType: p.optInt('aceFilterType', { oneOf: [3] }),
      now: req.now,
    })
    const { list, ...rest } = page(found, pageNo, pageSize)
    const data: PageData<TechnicianListRecord> = { list: list.map(listRecord), ...rest }
    return ok(data)
  })

  endpoint(api, '/storeTechnician/getStoreTechnicianById', (req) => {
    const id = req.params.requiredInt('id', { min: 1 })
    const found = findTechnician(req.db, id, {
      memberId: req.optionalMember()?.memberId ?? null,
      position: position(req.params),
      now: req.now,
    })
    if (!found) throw refused('技师不存在或已下线')
    return ok(detailRecord(found))
  })

  endpoint(api, '/storeTechnician/getAuthInfo', (req) => {
    const id = req.params.requiredInt('storeTechnicianId', { min: 1 })
    const row = req.db
      .prepare('SELECT realname, identity_card, qualifications FROM technician WHERE id = ? AND online = 1')
      .get(id) as { realname: string; identity_card: string; qualifications: string } | undefined
    if (!row) throw refused('技师不存在或已下线')
    // The full number stays here: no client ever needs more than the masked one.
    const data: TechnicianAuthInfo = {
      realname: row.realname,
      identityCard: maskIdentityCard(row.identity_card),
      qualifications: JSON.parse(row.qualifications) as string[],
    }
    return ok(data)
  })

  endpoint(api, '/storeTechnician/getStoreInfo', (req) => {
    const id = req.params.requiredInt('storeId', { min: 1 })
    const row = req.db.prepare('SELECT name, licence_photo FROM shop WHERE id = ?').get(id) as
      { name: string; licence_photo: string } | undefined
    if (!row) throw refused('店铺不存在')
    const data: StoreInfo = { name: row.name, businessLicencePhoto: row.licence_photo }
    return ok(data)
  })
}
