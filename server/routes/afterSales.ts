// The order tab and after-sales: the order lists, the badge counts, the refund reasons, the
// refund request and add-time. Every state change goes through the order engine.
import type { Hono } from 'hono'
import type {
  AdditionalProductRecord,
  PayIdResult,
  RefundReason,
  ShowOrderData,
} from '../../src/types/index.ts'
import { yuan } from '../db/index.ts'
import { addTimeLines, paidLines, startAddTime } from '../domain/orders/additional.ts'
import { fenOf } from '../domain/orders/fees.ts'
import { endpoint, type AppEnv } from '../context.ts'
import { badParams, ok, refused } from '../domain/envelope.ts'
import { paging } from '../domain/params.ts'
import { applyEvent, NO_ORDER } from '../domain/orders/engine.ts'
import { LIST_FILTERS, listOrders, listRecord, REFUND_FILTERS, waitingCount } from '../domain/orders/list.ts'
import { MASSAGE, memberOrder } from '../domain/orders/massage.ts'
import { houseWaitingCount } from '../domain/orders/house.ts'
import { REFUND_REASONS, refundRequest } from '../domain/orders/refunds.ts'

export function afterSalesRoutes(api: Hono<AppEnv>): void {
  endpoint(api, '/member/getOrderList', (req) => {
    const { memberId } = req.member()
    const { pageSize, offset } = paging(req.params)
    const filter = req.params.int('SearchOrderState', 0)
    if (!Object.hasOwn(LIST_FILTERS, filter)) throw badParams()
    const refundState = req.params.optInt('refundState', { oneOf: [1, 2] })
    const states = filter === 5 && refundState !== null ? REFUND_FILTERS[refundState] : LIST_FILTERS[filter]
    const now = req.now.getTime()
    const { rows, lastPage } = listOrders(req.db, { memberId, states, offset, pageSize, now })
    return ok({ list: rows.map((row) => listRecord(req.db, row, now, req.services.timeZone)), lastPage })
  })

  endpoint(api, '/combine/getShowOrderData', (req) => {
    const session = req.optionalMember()
    const data: ShowOrderData = {
      temp1Count: session ? waitingCount(req.db, session.memberId, req.now.getTime()) : 0,
      temp2Count: session ? houseWaitingCount(req.db, session.memberId, req.now.getTime()) : 0,
    }
    return ok(data)
  })

  endpoint(api, '/basis/getRefundConfig', (req) => {
    // Type 2 is the massage refund reasons; the platform keeps no other list here.
    if (req.params.optInt('type', { oneOf: [2] }) === null) throw badParams()
    const data: RefundReason[] = REFUND_REASONS.map((remark) => ({ remark }))
    return ok(data)
  })

  endpoint(api, '/member/refundOrder', (req) => {
    const { memberId } = req.member()
    const orderId = req.params.requiredInt('orderId', { min: 1 })
    const { reason, remark } = refundRequest(
      req.params.text('reason', { max: 20 }),
      req.params.text('remark', { max: 200 }),
    )
    const row = memberOrder(req.db, memberId, orderId, req.now.getTime())
    if (!row || row.hidden === 1) throw refused(NO_ORDER)
    applyEvent(req.db, MASSAGE, row.id, 'requestRefund', 'customer', req.now.getTime(), {
      refund_reason: reason,
      refund_remark: remark,
    })
    return ok(null, '申请成功')
  })
}

export function addTimeRoutes(api: Hono<AppEnv>): void {
  endpoint(api, '/member/orderAdditional', (req) => {
    const { memberId } = req.member()
    const orderId = req.params.requiredInt('orderId', { min: 1 })
    const fee = fenOf(req.params.raw('additionalFee'))
    if (fee === null || fee <= 0) throw badParams()
    const lines = addTimeLines(req.db, req.params.text('orderProducts', { required: true }))
    const row = memberOrder(req.db, memberId, orderId, req.now.getTime())
    if (!row || row.hidden === 1) throw refused(NO_ORDER)
    const data: PayIdResult = { payId: startAddTime(req.db, row, lines, fee, req.now.getTime()) }
    return ok(data)
  })

  endpoint(api, '/member/getOrderAdditionalProductList', (req) => {
    const { memberId } = req.member()
    const orderId = req.params.requiredInt('orderId', { min: 1 })
    const row = memberOrder(req.db, memberId, orderId, req.now.getTime())
    if (!row || row.hidden === 1) throw refused(NO_ORDER)
    const data: AdditionalProductRecord[] = paidLines(req.db, row.id).map((line) => ({
      storeProductPhoto: line.photo,
      storeProductName: line.name,
      additionalCopy: line.copies,
      storeProductPrice: yuan(line.price_fen),
      totalProductPrice: yuan(line.total_fen),
    }))
    return ok(data)
  })
}
