// The massage order endpoints: making, reading and the customer's actions, and its payment
// (/pay/, /alipay/, /wechat/). Every state change goes through the order engine.
import type { Hono } from 'hono'
import { endpoint, type AppEnv, type ApiRequest } from '../context.ts'
import { badParams, ok, refused } from '../domain/envelope.ts'
import { applyEvent, NO_ORDER } from '../domain/orders/engine.ts'
import { createMassageOrder, memberAddress, onlineTechnician } from '../domain/orders/create.ts'
import { massageDetail } from '../domain/orders/detail.ts'
import { clockMinutes, formatDistance, MAX_FREE_DISTANCE_M, tripOf } from '../domain/orders/fees.ts'
import { MASSAGE, memberOrder } from '../domain/orders/massage.ts'
import { alipayRequest, issuePayId, wechatRequest } from '../domain/payments.ts'
import { yuan } from '../db/index.ts'
import * as contract from '../../contract/massageOrder.ts'

/** The member's order, with what the clock made due; another member's reads as none. */
function ownOrder(req: ApiRequest, orderId: number) {
  // The lookup is bound to the member and gets the current time, so callers act on a row whose
  // expiry is already applied. A hidden order is refused with the same message as an unknown one,
  // which also shuts it out of every customer action below.
  const { memberId } = req.member()
  const row = memberOrder(req.db, memberId, orderId, req.now.getTime())
  if (!row || row.hidden === 1) throw refused(NO_ORDER)
  return row
}

/** Every action takes one order of the member's and answers nothing, as cancelling does. */
type OrderAction = typeof contract.cancelOrder

/** A customer's action on their own order, as the engine's table allows it. */
function customerAction(api: Hono<AppEnv>, action: OrderAction, event: string, message: string): void {
  endpoint(api, action, (req, { orderId }) => {
    const row = ownOrder(req, orderId)
    // The event is applied to the id from the ownership check, not to the raw input. A transition
    // the engine does not allow is thrown as a refusal, so the success message is not reached.
    applyEvent(req.db, MASSAGE, row.id, event, 'customer', req.now.getTime())
    return ok(null, message)
  })
}

export function massageOrderRoutes(api: Hono<AppEnv>): void {
  endpoint(api, contract.getDistanceAndTaxiFee, (req, input) => {
    const { memberId } = req.member()
    const technician = onlineTechnician(req.db, input.storeTechnicianId)
    if (!technician) throw refused('技师不存在或已下线')
    const address = memberAddress(req.db, memberId, input.memberAddressId)
    if (!address) throw refused('服务地址不存在，请重新选择')
    const start = clockMinutes(input.serviceTime)
    // Compared with `null` because a start of 0 minutes is a valid number that a plain falsy test
    // would reject.
    if (start === null) throw badParams()
    const trip = tripOf(technician, address, start)
    // Metres become kilometres and fen become yuan here: a 5 km day trip of 1900 fen one way
    // answers 19 and 38. An address beyond the radius is reported by the flag and not refused;
    // making the order is what refuses it.
    return ok({
      distance: trip.distanceM / 1000,
      distanceFormat: formatDistance(trip.distanceM),
      taxiFee: yuan(trip.oneWayFen),
      orderTaxiFee: yuan(trip.orderFen),
      maxFreeDistance: MAX_FREE_DISTANCE_M / 1000,
      isInServiceRadius: trip.inRadius,
    })
  })

  endpoint(api, contract.createOrder, (req, input) => {
    const { memberId } = req.member()
    // The client's two fees are passed along for comparison with the recomputed ones, not as the
    // amounts to charge. A missing date or time becomes an empty string, so the customer is asked
    // to choose a time and does not get a bad-parameter answer.
    const data = createMassageOrder(
      req.db,
      {
        memberId,
        technicianId: input.storeTechnicianId,
        productId: input.storeProductId,
        copies: input.serviceCopy,
        clientServiceFen: input.serviceFee,
        clientTaxiFen: input.taxiFee,
        serviceDate: input.serviceDate ?? '',
        serviceTime: input.serviceTime ?? '',
        addressId: input.addressId,
        requirement: input.requirement,
        couponId: input.couponId ?? null,
      },
      req.now,
      req.services.timeZone,
    )
    return ok(data, '下单成功')
  })

  endpoint(api, contract.getOrderDetail, (req, { orderId }) => {
    const row = ownOrder(req, orderId)
    return ok(massageDetail(req.db, row, req.now.getTime(), req.services.timeZone))
  })

  // These five differ just in the engine event and the message; which states allow them is decided
  // by the engine's table.
  customerAction(api, contract.cancelOrder, 'cancel', '取消成功')
  customerAction(api, contract.consumeOrder, 'consume', '操作成功')
  customerAction(api, contract.hiddenOrder, 'hide', '删除成功')
  customerAction(api, contract.cancelRefund, 'cancelRefund', '取消成功')
  customerAction(api, contract.agreeRefundOrder, 'agreeRefund', '操作成功')

  // The amount is what the customer saw; `issuePayId` refuses it when it differs from the order's.
  endpoint(api, contract.getPayId, (req, { orderId, payAmount }) => {
    const { memberId } = req.member()
    return ok({ payId: issuePayId(req.db, memberId, orderId, payAmount, req.now.getTime()) })
  })

  // Only an id as issued can name a pay record.
  const payId = (id: string) => {
    // Expects 32 lowercase hex digits. Anything else gets the same answer as an unknown id,
    // without a query.
    if (!/^[0-9a-f]{32}$/.test(id)) throw refused('支付单不存在')
    return id
  }
  // Arguments are evaluated first, so a malformed id throws before the request is built. The
  // member id goes along because a pay id works just for the member it was issued to.
  endpoint(api, contract.alipayPayRequestByApp, (req, input) =>
    ok(alipayRequest(req.db, req.member().memberId, payId(input.payId), req.now.getTime())),
  )
  endpoint(api, contract.wechatPayRequestByApp, (req, input) =>
    ok(wechatRequest(req.db, req.member().memberId, payId(input.payId), req.now.getTime())),
  )
}
