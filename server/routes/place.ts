// /place/: one address of the book by id: read, delete, make it the default.
import type { Hono } from 'hono'
import { endpoint, type AppEnv } from '../context.ts'
import { ok } from '../domain/envelope.ts'
import { findAddress } from '../domain/addresses.ts'
import * as contract from '../../contract/address.ts'

export function placeRoutes(api: Hono<AppEnv>): void {
  endpoint(api, contract.getMemberAddressById, (req, { id }) => {
    const { memberId } = req.member()
    return ok(findAddress(req.db, memberId, id))
  })

  endpoint(api, contract.memberDeleteAddress, (req, { id }) => {
    const { memberId } = req.member()
    // The returned address is not used here. The UPDATE repeats the member id in its WHERE, so the
    // id of another member's row would change nothing.
    findAddress(req.db, memberId, id)
    // Marked, not removed: whatever refers to the row still finds it.
    req.db
      .prepare('UPDATE member_address SET deleted_at = ?, is_default = 0 WHERE id = ? AND member_id = ?')
      .run(req.now.getTime(), id, memberId)
    return ok(null, '删除成功')
  })

  endpoint(api, contract.setDefaultAddress, (req, { id }) => {
    const { memberId } = req.member()
    findAddress(req.db, memberId, id)
    // Clearing comes before setting: the other way round, the clear would wipe the flag just set.
    // better-sqlite3 rolls both back if either throws, so a failure cannot leave the member
    // without the default they had. The trailing () runs the wrapped function.
    req.db.transaction(() => {
      req.db
        .prepare('UPDATE member_address SET is_default = 0 WHERE member_id = ? AND is_default = 1')
        .run(memberId)
      req.db
        .prepare('UPDATE member_address SET is_default = 1 WHERE id = ? AND member_id = ?')
        .run(id, memberId)
    })()
    return ok(null, '设置成功')
  })
}
