// The massage order endpoints: making, reading and the customer's actions, and its payment
// (/pay/, /alipay/, /wechat/). Every state change goes through the order engine.
import type { Hono } from 'hono'
import type { CreateOrderResult, DistanceRecord, PayIdResult } from '../../src/types/index.ts'
import { endpoint, type AppEnv, type ApiRequest } from '../context.ts'
import { badParams, ok, refused } from '../domain/envelope.ts'
import { applyEvent, NO_ORDER } from '../domain/orders/engine.ts'
import { createMassageOrder, memberAddress, onlineTechnician } from '../domain/orders/create.ts'
import { massageDetail } from '../domain/orders/detail.ts'
import { clockMinutes, fenOf, formatDistance, MAX_FREE_DISTANCE_M, tripOf } from '../domain/orders/fees.ts'
import { MASSAGE, memberOrder } from '../domain/orders/massage.ts'
import { alipayRequest, issuePayId, wechatRequest } from '../domain/payments.ts'
import { yuan } from '../db/index.ts'

/** The member's order, with what the clock made due; another member's reads as none. */
function ownOrder(req: ApiRequest) {
  const { memberId } = req.member()
  const orderId = req.params.requiredInt('orderId', { min: 1 })
  const row = memberOrder(req.db, memberId, orderId, req.now.getTime())
  if (!row || row.hidden === 1) throw refused(NO_ORDER)
  return row
}

/** A customer's action on their own order, as the engine's table allows it. */
function customerAction(api: Hono<AppEnv>, path: string, event: string, message: string): void {
  endpoint(api, path, (req) => {
    const row = ownOrder(req)
    applyEvent(req.db, MASSAGE, row.id, event, 'customer', req.now.getTime())
    return ok(null, message)
  })
}

export function massageOrderRoutes(api: Hono<AppEnv>): void {
  endpoint(api, '/order/getDistanceAndTaxiFee', (req) => {
    const { memberId } = req.member()
    const technician = onlineTechnician(req.db, req.params.requiredInt('storeTechnicianId', { min: 1 }))
    if (!technician) throw refused('技师不存在或已下线')
    const address = memberAddress(req.db, memberId, req.params.requiredInt('memberAddressId', { min: 1 }))
    if (!address) throw refused('服务地址不存在，请重新选择')
    const start = clockMinutes(req.params.text('serviceTime'))
    if (start === null) throw badParams()
    const trip = tripOf(technician, address, start)
    const data: DistanceRecord = {
      distance: trip.distanceM / 1000,
      distanceFormat: formatDistance(trip.distanceM),
      taxiFee: yuan(trip.oneWayFen),
      orderTaxiFee: yuan(trip.orderFen),
      maxFreeDistance: MAX_FREE_DISTANCE_M / 1000,
      isInServiceRadius: trip.inRadius,
    }
    return ok(data)
  })

  endpoint(api, '/member/createOrder', (req) => {
    const { memberId } = req.member()
    const p = req.params
    const clientServiceFen = fenOf(p.raw('serviceFee'))
    const clientTaxiFen = fenOf(p.raw('taxiFee') ?? '0')
    if (clientServiceFen === null || clientTaxiFen === null) throw badParams()
    const data: CreateOrderResult = createMassageOrder(
      req.db,
      {
        memberId,
        technicianId: p.requiredInt('storeTechnicianId', { min: 1 }),
        productId: p.requiredInt('storeProductId', { min: 1 }),
        copies: p.requiredInt('serviceCopy'),
        clientServiceFen,
        clientTaxiFen,
        serviceDate: p.text('serviceDate', { max: 10 }),
        serviceTime: p.text('serviceTime', { max: 5 }),
        addressId: p.requiredInt('addressId', { min: 1 }),
        requirement: p.text('requirement', { max: 200 }),
        couponId: p.optInt('couponId', { min: 1 }),
      },
      req.now,
      req.services.timeZone,
    )
    return ok(data, '下单成功')
  })

  endpoint(api, '/member/getOrderDetail', (req) => {
    const row = ownOrder(req)
    return ok(massageDetail(req.db, row, req.now.getTime(), req.services.timeZone))
  })

  customerAction(api, '/member/cancelOrder', 'cancel', '取消成功')
  customerAction(api, '/member/consumeOrder', 'consume', '操作成功')
  customerAction(api, '/member/hiddenOrder', 'hide', '删除成功')
  customerAction(api, '/member/cancelRefund', 'cancelRefund', '取消成功')
  customerAction(api, '/member/agreeRefundOrder', 'agreeRefund', '操作成功')

  endpoint(api, '/pay/getPayId', (req) => {
    const { memberId } = req.member()
    const orderId = req.params.requiredInt('orderId', { min: 1 })
    if (req.params.optInt('orderType', { oneOf: [1] }) === null) throw badParams()
    const amount = fenOf(req.params.raw('payAmount'))
    if (amount === null) throw badParams()
    const data: PayIdResult = { payId: issuePayId(req.db, memberId, orderId, amount, req.now.getTime()) }
    return ok(data)
  })

  const payId = (req: ApiRequest) => {
    const id = req.params.text('payId', { required: true, max: 64 })
    if (!/^[0-9a-f]{32}$/.test(id)) throw refused('支付单不存在')
    return id
  }
  endpoint(api, '/alipay/payRequestByApp', (req) =>
    ok(alipayRequest(req.db, req.member().memberId, payId(req), req.now.getTime())),
  )
  endpoint(api, '/wechat/payRequestByApp', (req) =>
    ok(wechatRequest(req.db, req.member().memberId, payId(req), req.now.getTime())),
  )
}
