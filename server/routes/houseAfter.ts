// /combineHouse/ after booking: the member's order list and detail, the five order actions,
// refunds, add-time payments and evaluations. Each change is an event of the line's table; each
// needs the partner token of the housekeeping consent, and touches only the member's own orders.
import type { Hono } from 'hono'
import type { PayIdResult } from '../../src/types/index.ts'
import { endpoint, type ApiRequest, type AppEnv } from '../context.ts'
import { badParams, ok } from '../domain/envelope.ts'
import { paging } from '../domain/params.ts'
import { applyEvent, type OrderRow } from '../domain/orders/engine.ts'
import { HOUSE, memberHouseOrder, settleHouseDue } from '../domain/orders/house.ts'
import {
  additionalFen,
  COMMENT_CATEGORY,
  COMMENT_TAGS,
  commentHouseOrder,
  HOUSE_LIST_FILTERS,
  HOUSE_REFUND_REASONS,
  houseDetail,
  houseListRecord,
  listHouseOrders,
  startHouseAddTime,
  textList,
  visible,
} from '../domain/orders/houseAfter.ts'
import { ownUpload } from './upload.ts'
import { flag, partner } from './combineHouse.ts'

/** The member's own visible order named by `orderId`, with what the clock made due applied. */
function ownOrder(req: ApiRequest): OrderRow {
  const { memberId } = partner(req)
  const orderId = req.params.requiredInt('orderId', { min: 1 })
  return visible(memberHouseOrder(req.db, memberId, orderId, req.now.getTime()))
}

/** An action of the customer on the own order: one event of the table. */
function action(api: Hono<AppEnv>, path: string, event: string, message: string): void {
  endpoint(api, path, (req) => {
    const row = ownOrder(req)
    applyEvent(req.db, HOUSE, row.id, event, 'customer', req.now.getTime())
    return ok(null, message)
  })
}

export function houseAfterRoutes(api: Hono<AppEnv>): void {
  endpoint(api, '/combineHouse/getOrderList', (req) => {
    const { memberId } = partner(req)
    const { pageSize, offset, page } = paging(req.params)
    const filter = req.params.int('SearchOrderState', 0)
    const searchType = req.params.optInt('searchType', { min: 0 })
    if (!Object.hasOwn(HOUSE_LIST_FILTERS, filter) || (searchType !== null && searchType !== filter))
      throw badParams()
    // Due transitions first: an order past its payment window is not listed as unpaid.
    settleHouseDue(req.db, req.now.getTime())
    const { rows, lastPage } = listHouseOrders(req.db, memberId, filter, offset, pageSize)
    return ok({
      list: rows.map((row) => houseListRecord(req.db, row, req.services.timeZone)),
      lastPage,
      page,
      pageSize,
    })
  })

  endpoint(api, '/combineHouse/getOrderDetail', (req) => {
    const row = ownOrder(req)
    return ok(houseDetail(req.db, row, req.now.getTime(), req.services.timeZone))
  })

  action(api, '/combineHouse/cancelOrder', 'cancel', '订单已取消')
  action(api, '/combineHouse/consumeOrder', 'consume', '订单已完成')
  action(api, '/combineHouse/hiddenOrder', 'hide', '删除成功')
  action(api, '/combineHouse/cancelRefund', 'cancelRefund', '已取消退款')
  action(api, '/combineHouse/agreeRefundOrder', 'agreeRefund', '退款成功')

  endpoint(api, '/combineHouse/getRefundOrderReasons', (req) => {
    partner(req)
    return ok([...HOUSE_REFUND_REASONS])
  })

  endpoint(api, '/combineHouse/refundOrder', (req) => {
    const reason = req.params.text('reason', { max: 20 })
    if (!HOUSE_REFUND_REASONS.includes(reason)) throw badParams('请勾选原因')
    const row = ownOrder(req)
    applyEvent(req.db, HOUSE, row.id, 'requestRefund', 'customer', req.now.getTime(), {
      refund_reason: reason,
    })
    return ok(null, '申请成功')
  })

  endpoint(api, '/combineHouse/setAdditionalFee', (req) => {
    const fen = additionalFen(req.params.raw('additionalFee'))
    const explain = req.params.text('requirement', { max: 100 })
    const row = ownOrder(req)
    const data: PayIdResult = { payId: startHouseAddTime(req.db, row, fen, explain, req.now.getTime()) }
    return ok(data)
  })

  endpoint(api, '/combineHouse/getOrderCommentTags', (req) => {
    if (req.params.optInt('categoryPid', { oneOf: [COMMENT_CATEGORY] }) === null) throw badParams()
    const star = req.params.requiredInt('starLevel', { min: 1, max: 5 })
    return ok([...COMMENT_TAGS[star]])
  })

  endpoint(api, '/combineHouse/addOrderComment', (req) => {
    const p = req.params
    const overall = p.requiredInt('overall', { min: 1, max: 5 })
    const isAnonymous = flag(req, 'isAnonymous')
    const content = p.text('content', { max: 200 })
    const pictures = textList(p.raw('pictures'), 3, 500)
    const tags = textList(p.raw('tag'), 10, 20)
    const row = ownOrder(req)
    // Only this member's own uploads: an address from elsewhere would be published as theirs.
    for (const url of pictures)
      if (!ownUpload(req.db, row.member_id, url)) throw badParams('图片无效，请重新上传')
    commentHouseOrder(req.db, row, { overall, isAnonymous, content, pictures, tags }, req.now.getTime())
    return ok(null, '评价成功')
  })
}
