// The order tab, refunds and add-time: list records, badge counts, refund reasons and add-time lines.

/** Body of "/member/getOrderList"; `refundState` only under `SearchOrderState` 5. */
export interface OrderListParams {
  page: number
  pageSize: number
  /** The tab's filter code: 0 all, 1 unpaid, 2 paid, 3 accepted, 5 refunding or refunded. */
  SearchOrderState: number
  /** 1 refunding, 2 refunded. */
  refundState?: number
}

/** One massage order card. */
export interface OrderListRecord {
  id: number
  orderStatus: number
  storeTechnicianOperateStep: number
  storeTechnicianId: number
  storeTechnicianAvatar: string
  storeTechnicianNickname: string
  storeProductId: number
  storeProductPhoto: string
  storeProductName: string
  /** Minutes. */
  storeProductServiceTime: number
  serviceCopy: number
  /** "YYYY-MM-DD". */
  serviceDate: string
  /** "HH:mm". */
  serviceTime: string
  /** Yuan. */
  orderAmount: number
  isAdditional: boolean
  partialRefundState: number
  isPartialRefund: boolean
  isOverRefundTimeLimit: boolean
  orderRefundTimeLimitDay: number
  /** Yuan, while a refund runs or is done. */
  refundAmount: number | null
}

/** The `data` of "combine/getShowOrderData": orders waiting for the customer, per line. */
export interface ShowOrderData {
  /** Massage. */
  temp1Count: number
  /** Housekeeping: unpaid orders and partial refund amounts that wait for the customer. */
  temp2Count: number
}

/** One element of the `data` of "/basis/getRefundConfig". */
export interface RefundReason {
  remark: string
}

/** Body of "member/refundOrder". */
export interface RefundOrderParams {
  orderId: number | string
  reason: string
  remark: string
}

/** Body of "/member/orderAdditional". */
export interface OrderAdditionalParams {
  orderId: number | string
  /** Yuan: the sum of price × copies of the lines. */
  additionalFee: number
  /** JSON text of `[{ storeProductId, price, serviceCopy }]`, copies above 0, in list order. */
  orderProducts: string
}

/** One element of the `data` of "/member/getOrderAdditionalProductList": a paid add-time line. */
export interface AdditionalProductRecord {
  storeProductPhoto: string
  storeProductName: string
  additionalCopy: number
  /** Yuan. */
  storeProductPrice: number
  /** Yuan. */
  totalProductPrice: number
}
