// Massage orders: making one, paying for it and following it.

export type {
  AlipayRequest,
  CreateOrderParams,
  CreateOrderResult,
  DistanceParams,
  DistanceRecord,
  MassageOrderDetail,
  MassageOrderPart,
  MassagePayIdParams,
  OrderIdParams,
  PayIdResult,
  PayRequestParams,
  WechatPayRequest,
} from '../../contract/massageOrder.ts'

/**
 * A pay id request of either line, as the shared pay screen builds it: each line's endpoint takes
 * only its own order kind (the massage one is `MassagePayIdParams`).
 */
export interface PayIdParams {
  orderId: number | string
  orderType: number
  payAmount: number
}
