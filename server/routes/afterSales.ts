// The order tab and after-sales: the order lists, the badge counts, the refund reasons, the
// refund request and add-time. Every state change goes through the order engine.
import type { Hono } from 'hono'
import { yuan } from '../db/index.ts'
import { addTimeLines, paidLines, startAddTime } from '../domain/orders/additional.ts'
import { endpoint, type AppEnv } from '../context.ts'
import { ok, refused } from '../domain/envelope.ts'
import { applyEvent, NO_ORDER } from '../domain/orders/engine.ts'
import { LIST_FILTERS, listOrders, listRecord, REFUND_FILTERS, waitingCount } from '../domain/orders/list.ts'
import { MASSAGE, memberOrder } from '../domain/orders/massage.ts'
import { houseWaitingCount } from '../domain/orders/house.ts'
import { REFUND_REASONS } from '../domain/orders/refunds.ts'
import * as contract from '../../contract/afterSales.ts'

/**
 * Every handler here that names an order looks it up by member and id before anything else happens
 * to it, so an id alone never reaches another member's order.
 */
export function afterSalesRoutes(api: Hono<AppEnv>): void {
  endpoint(api, contract.getOrderList, (req, { page, pageSize, SearchOrderState: filter, refundState }) => {
    const { memberId } = req.member()
    // Pages count from 1: page 3 with a pageSize of 10 skips (3 - 1) * 10 = 20 rows.
    const offset = (page - 1) * pageSize
    // refundState narrows the list only under filter 5. With any other filter it is ignored and
    // the states come from LIST_FILTERS.
    const states =
      filter === 5 && refundState !== undefined ? REFUND_FILTERS[refundState] : LIST_FILTERS[filter]
    // One moment serves both the query and the records built from its rows, so a row is not
    // selected at one time and described at another.
    const now = req.now.getTime()
    const { rows, lastPage } = listOrders(req.db, { memberId, states, offset, pageSize, now })
    return ok({ list: rows.map((row) => listRecord(req.db, row, now, req.services.timeZone)), lastPage })
  })

  endpoint(api, contract.getShowOrderData, (req) => {
    // The badges are also asked for before login, so having no session answers 0 for both counts
    // instead of a refusal.
    const session = req.optionalMember()
    return ok({
      temp1Count: session ? waitingCount(req.db, session.memberId, req.now.getTime()) : 0,
      temp2Count: session ? houseWaitingCount(req.db, session.memberId, req.now.getTime()) : 0,
    })
  })

  // Type 2 is the massage refund reasons; the platform keeps no other list here.
  endpoint(api, contract.getRefundConfig, () => ok(REFUND_REASONS.map((remark) => ({ remark }))))

  endpoint(api, contract.refundOrder, (req, { orderId, reason, remark }) => {
    const { memberId } = req.member()
    const row = memberOrder(req.db, memberId, orderId, req.now.getTime())
    // An order not found for this member and a hidden one get the same refusal, so the answer does
    // not tell them apart.
    if (!row || row.hidden === 1) throw refused(NO_ORDER)
    // The route names an event and who raised it, not a new status. The reason and remark are
    // handed over in the same call.
    applyEvent(req.db, MASSAGE, row.id, 'requestRefund', 'customer', req.now.getTime(), {
      refund_reason: reason,
      refund_remark: remark,
    })
    return ok(null, '申请成功')
  })
}

export function addTimeRoutes(api: Hono<AppEnv>): void {
  endpoint(api, contract.orderAdditional, (req, { orderId, additionalFee, orderProducts }) => {
    const { memberId } = req.member()
    // The lines are built before the order is looked up, so if this throws, its refusal is the
    // answer even when the order is unknown too.
    const lines = addTimeLines(req.db, orderProducts)
    const row = memberOrder(req.db, memberId, orderId, req.now.getTime())
    if (!row || row.hidden === 1) throw refused(NO_ORDER)
    return ok({ payId: startAddTime(req.db, row, lines, additionalFee, req.now.getTime()) })
  })

  endpoint(api, contract.getOrderAdditionalProductList, (req, { orderId }) => {
    const { memberId } = req.member()
    const row = memberOrder(req.db, memberId, orderId, req.now.getTime())
    if (!row || row.hidden === 1) throw refused(NO_ORDER)
    // Amounts are held in fen, a hundredth of a yuan, so a price_fen of 9900 is sent as 99 yuan.
    // An empty result answers an empty list, not a refusal.
    const data = paidLines(req.db, row.id).map((line) => ({
      storeProductPhoto: line.photo,
      storeProductName: line.name,
      additionalCopy: line.copies,
      storeProductPrice: yuan(line.price_fen),
      totalProductPrice: yuan(line.total_fen),
    }))
    return ok(data)
  })
}
