// /combineHouse/ after booking: the member's order list and detail, the five order actions,
// refunds, add-time payments and evaluations. Each change is an event of the line's table; each
// needs the partner token of the housekeeping consent, and touches only the member's own orders.
import type { Hono } from 'hono'
import type { Endpoint } from '../../contract/wire.ts'
import * as contract from '../../contract/houseOrder.ts'
import { endpoint, type ApiRequest, type AppEnv } from '../context.ts'
import { badParams, ok } from '../domain/envelope.ts'
import { applyEvent, type OrderRow } from '../domain/orders/engine.ts'
import { HOUSE, memberHouseOrder, settleHouseDue } from '../domain/orders/house.ts'
import {
  COMMENT_TAGS,
  commentHouseOrder,
  HOUSE_REFUND_REASONS,
  houseDetail,
  houseListRecord,
  listHouseOrders,
  startHouseAddTime,
  visible,
} from '../domain/orders/houseAfter.ts'
import { ownUpload } from './upload.ts'
import { partner } from './combineHouse.ts'

/** The member's own visible order, with what the clock made due applied. */
function ownOrder(req: ApiRequest, orderId: number): OrderRow {
  const { memberId } = partner(req)
  return visible(memberHouseOrder(req.db, memberId, orderId, req.now.getTime()))
}

/** An endpoint that names one order and answers nothing. */
type OrderAction = Endpoint<typeof contract.cancelOrder.request, typeof contract.cancelOrder.data>

/** An action of the customer on the own order: one event of the table. */
function action(api: Hono<AppEnv>, endpointOf: OrderAction, event: string, message: string): void {
  endpoint(api, endpointOf, (req, { orderId }) => {
    const row = ownOrder(req, orderId)
    applyEvent(req.db, HOUSE, row.id, event, 'customer', req.now.getTime())
    return ok(null, message)
  })
}

export function houseAfterRoutes(api: Hono<AppEnv>): void {
  endpoint(api, contract.getOrderList, (req, { page, pageSize, SearchOrderState }) => {
    const { memberId } = partner(req)
    // Due transitions first: an order past its payment window is not listed as unpaid.
    settleHouseDue(req.db, req.now.getTime())
    const offset = (page - 1) * pageSize
    const { rows, lastPage } = listHouseOrders(req.db, memberId, SearchOrderState, offset, pageSize)
    return ok({
      list: rows.map((row) => houseListRecord(req.db, row, req.services.timeZone)),
      lastPage,
      page,
      pageSize,
    })
  })

  endpoint(api, contract.getOrderDetail, (req, { orderId }) => {
    const row = ownOrder(req, orderId)
    return ok(houseDetail(req.db, row, req.now.getTime(), req.services.timeZone))
  })

  action(api, contract.cancelOrder, 'cancel', '订单已取消')
  action(api, contract.consumeOrder, 'consume', '订单已完成')
  action(api, contract.hiddenOrder, 'hide', '删除成功')
  action(api, contract.cancelRefund, 'cancelRefund', '已取消退款')
  action(api, contract.agreeRefundOrder, 'agreeRefund', '退款成功')

  endpoint(api, contract.getRefundOrderReasons, (req) => {
    partner(req)
    return ok([...HOUSE_REFUND_REASONS])
  })

  endpoint(api, contract.refundOrder, (req, { reason, orderId }) => {
    const row = ownOrder(req, orderId)
    applyEvent(req.db, HOUSE, row.id, 'requestRefund', 'customer', req.now.getTime(), {
      refund_reason: reason,
    })
    return ok(null, '申请成功')
  })

  endpoint(api, contract.setAdditionalFee, (req, { additionalFee: fen, requirement, orderId }) => {
    const row = ownOrder(req, orderId)
    return ok({ payId: startHouseAddTime(req.db, row, fen, requirement, req.now.getTime()) })
  })

  endpoint(api, contract.getOrderCommentTags, (_req, { starLevel }) => ok([...COMMENT_TAGS[starLevel]]))

  endpoint(api, contract.addOrderComment, (req, { orderId, tag: tags, ...comment }) => {
    const row = ownOrder(req, orderId)
    // Only this member's own uploads: an address from elsewhere would be published as theirs.
    for (const url of comment.pictures)
      if (!ownUpload(req.db, row.member_id, url)) throw badParams('图片无效，请重新上传')
    commentHouseOrder(req.db, row, { ...comment, tags }, req.now.getTime())
    return ok(null, '评价成功')
  })
}
