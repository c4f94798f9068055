// /address/: turning a position into a place of the platform, and the member's address book.
import type { Hono } from 'hono'
import type { PositionRecord } from '../../src/types/index.ts'
import { endpoint, type AppEnv } from '../context.ts'
import { badParams, ok, refused } from '../domain/envelope.ts'
import { distanceMetres } from '../domain/geo.ts'
import { MAX_ADDRESSES, findAddress, listAddresses, nearestCity } from '../domain/addresses.ts'
import * as contract from '../../contract/address.ts'

/** How many usual addresses the service-place screen is given (it shows three). */
const USUAL_ADDRESSES = 10

/**
 * A place joined with its city, in the column names of the query; the handler maps it to the
 * camelCase record the app reads.
 */
interface PlaceRow {
  id: number
  name: string
  address: string
  district: string
  longitude: number
  latitude: number
  city_id: number
  city_name: string
}

/**
 * Registers the handlers on the given router. Each takes input already shaped by its contract and
 * answers with an envelope. The address book handlers take the member from the request's session
 * and never from the body, which is what keeps one member out of another's book.
 */
export function addressRoutes(api: Hono<AppEnv>): void {
  endpoint(api, contract.convertLocation, (req, { latitude, longitude }) => {
    const places = req.db
      .prepare(
        `SELECT p.id, p.name, p.address, p.district, p.longitude, p.latitude, c.id AS city_id, c.name AS city_name
         FROM place p JOIN city c ON c.id = p.city_id`,
      )
      .all() as PlaceRow[]
    // The nearest known place stands in for reverse geocoding; far from every opened city it
    // is still the nearest one, so the app always gets a city it can work with.
    let best: PlaceRow | null = null
    // Starting at Infinity lets the first place win whatever its distance. The strict comparison
    // below then keeps the earlier of two equally near places.
    let bestDistance = Infinity
    for (const place of places) {
      const d = distanceMetres(latitude, longitude, place.latitude, place.longitude)
      if (d < bestDistance) {
        best = place
        bestDistance = d
      }
    }
    // Still null when the query returned no places at all; past this line best is known to be set.
    if (!best) throw badParams()
    const data: PositionRecord = {
      id: best.id,
      name: best.name,
      address: best.address,
      district: best.district,
      longitude: best.longitude,
      latitude: best.latitude,
      cityId: best.city_id,
      cityName: best.city_name,
      distance: Math.round(bestDistance),
    }
    return ok(data)
  })

  endpoint(api, contract.getMemberAddressList, (req, { page, pageSize }) => {
    const { memberId } = req.member()
    // One page holds the whole book: the app asks for 30 and pages no further.
    const offset = (page - 1) * pageSize
    const all = listAddresses(req.db, memberId, { limit: MAX_ADDRESSES })
    // Pages are cut in memory: page 2 of size 10 gives entries 10 to 19, and a page past the end
    // gives an empty list, not an error.
    return ok(all.slice(offset, offset + pageSize))
  })

  endpoint(api, contract.getMemberUsualAddress, (req, { cityId }) => {
    const { memberId } = req.member()
    return ok(listAddresses(req.db, memberId, { cityId, limit: USUAL_ADDRESSES }))
  })

  endpoint(api, contract.memberAddAddress, (req, form) => {
    const { memberId } = req.member()
    const at = req.now.getTime()
    // Counting and inserting share one transaction, so the count still holds when the row is
    // written. A refusal thrown inside rolls back and reaches the caller.
    const id = req.db.transaction(() => {
      // Deleted rows stay in the table, so they are left out here; otherwise old deletions would
      // use up the member's limit.
      const { count } = req.db
        .prepare('SELECT COUNT(*) AS count FROM member_address WHERE member_id = ? AND deleted_at IS NULL')
        .get(memberId) as { count: number }
      if (count >= MAX_ADDRESSES) throw refused(`最多保存${MAX_ADDRESSES}个地址`)
      // lastInsertRowid may be a number or a bigint, hence the conversion. The new row gets
      // is_default 0, and its city is computed from the coordinates, not taken from the form.
      return Number(
        req.db
          .prepare(
            `INSERT INTO member_address (member_id, name, content, number, longitude, latitude, contact_name,
             contact_number, gender, is_hotel, is_default, city_id, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
          )
          .run(
            memberId,
            form.name,
            form.content,
            form.number,
            form.longitude,
            form.latitude,
            form.contactName,
            form.contactNumber,
            form.gender,
            form.isHotel ? 1 : 0,
            nearestCity(req.db, form.latitude, form.longitude),
            at,
            at,
          ).lastInsertRowid,
      )
    })()
    // Reads the row back so that the answer has the same form as every other address record, with
    // the city's name included.
    return ok(findAddress(req.db, memberId, id), '添加成功')
  })

  endpoint(api, contract.memberEditAddress, (req, { id, ...form }) => {
    const { memberId } = req.member()
    // Called for its refusal, with the result dropped: an address that is deleted or belongs to
    // someone else ends here, before the update.
    findAddress(req.db, memberId, id)
    // is_default and created_at are not in the list, so editing keeps the default flag. The city
    // is computed again because the place may have moved.
    req.db
      .prepare(
        `UPDATE member_address SET name = ?, content = ?, number = ?, longitude = ?, latitude = ?,
         contact_name = ?, contact_number = ?, gender = ?, is_hotel = ?, city_id = ?, updated_at = ?
         WHERE id = ? AND member_id = ?`,
      )
      .run(
        form.name,
        form.content,
        form.number,
        form.longitude,
        form.latitude,
        form.contactName,
        form.contactNumber,
        form.gender,
        form.isHotel ? 1 : 0,
        nearestCity(req.db, form.latitude, form.longitude),
        req.now.getTime(),
        id,
        memberId,
      )
    return ok(findAddress(req.db, memberId, id), '修改成功')
  })
}
