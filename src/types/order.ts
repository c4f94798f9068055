// Massage orders: making one, paying for it and following it.

/** Body of "/member/createOrder". */
export interface CreateOrderParams {
  storeTechnicianId: number | string
  storeProductId: number | string
  /** Price × copies in yuan, two decimals ("396.00"). */
  serviceFee: string
  serviceCopy: number
  /** The round-trip fare in yuan; 0 when no distance is known. */
  taxiFee: number
  /** "YYYY-MM-DD". */
  serviceDate: string | null
  /** "HH:mm". */
  serviceTime: string | null
  addressId: number | string | null
  requirement: string
  couponId: number | null
}

/** The `data` of "/member/createOrder". */
export interface CreateOrderResult {
  orderId: number
  /** The order kind: 1 massage. */
  orderType: number
}

/** Body of "/order/getDistanceAndTaxiFee". */
export interface DistanceParams {
  storeTechnicianId: number | string
  memberAddressId: number | string
  /** "HH:mm": the fare depends on the hour. */
  serviceTime: string
}

/** The `data` of "/order/getDistanceAndTaxiFee". */
export interface DistanceRecord {
  /** Kilometres. */
  distance: number
  distanceFormat: string
  /** One way, yuan. */
  taxiFee: number
  /** What the order charges, yuan: 0 within the free distance, both ways beyond it. */
  orderTaxiFee: number
  /** Kilometres. */
  maxFreeDistance: number
  isInServiceRadius: boolean
}

/** Body of "/pay/getPayId". */
export interface PayIdParams {
  orderId: number | string
  orderType: number
  payAmount: number
}

export interface PayIdResult {
  payId: string
}

export interface AlipayRequest {
  payLink: string
}

/** The seven members the WeChat app takes. */
export interface WechatPayRequest {
  appid: string
  noncestr: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
  package: string
}

export interface OrderIdParams {
  orderId: number | string
}

export interface MassageOrderPart {
  id: number
  orderStatus: number
  /** Whole seconds left to pay an unpaid order. */
  countdown: number
  isPay: boolean
  isPartialRefund: boolean
  partialRefundState: number
  isOverRefundTimeLimit: boolean
  orderRefundTimeLimitDay: number
  isAdditional: boolean
  isShowAdditional: boolean
  isConfirm: boolean
  storeTechnicianOperateStep: number
  serviceFee: number
  /** "YYYY-MM-DD". */
  serviceDate: string
  /** "HH:mm". */
  serviceTime: string
  serviceCopy: number
  additionalFee: number
  distance: string
  taxiFee: number
  discountAmount: number
  orderAmount: number
  serialNumber: string
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  payTime: string | null
  requirement: string
}

/** The `data` of "/member/getOrderDetail". */
export interface MassageOrderDetail {
  order: MassageOrderPart
  product: { id: number; photo: string; name: string }
  technician: { id: number; nickname: string; avatar: string }
  address: { name: string; number: string; contactName: string; contactNumber: string }
  refund: { refundAmount: number | null; createTime: string | null; refundReason: string; remark: string }
  orderLog: Array<{ operatorContent: string; createTime: string }>
}
