// Housekeeping orders after booking: the order tab's cards, the detail with its refund and log,
// the refund request, add-time and evaluations. Money is in yuan on the wire.

/** Body of "/combineHouse/getOrderList": `SearchOrderState` and `searchType` carry the same code. */
export interface HouseOrderListParams {
  page: number
  pageSize: number
  /** The tab's filter code: 0 all, 1 unpaid, 2 paid, 3 accepted, 4 to evaluate, 5 refunds. */
  SearchOrderState: number
  searchType: number
}

/** One housekeeping order card. */
export interface HouseOrderListRecord {
  id: number
  /** 0 unpaid, 2 paid, 3 accepted, 5 completed, 6 refunding, 7 refunded, 8 cancelled. */
  orderStatus: number
  storeProductId: number
  storeProductSpecsId: number
  storeProductSpecsName: string
  storeProductPhoto: string
  storeProductName: string
  serviceCopy: number
  /** "YYYY-MM-DD"; "" when no time is booked yet. */
  serviceDate: string
  /** "HH:mm"; "00:00" when no time is booked yet ("先囤后用"). */
  serviceTime: string
  /** Yuan. */
  orderAmount: number
  /** Add-time or difference payments have been made on the order. */
  isAdditional: boolean
  /** 0 none, 1 the shop is processing a partial refund, 2 its amount waits for the customer, 3 agreed. */
  partialRefundState: number
  isComment: boolean
}

/** The `order` of "/combineHouse/getOrderDetail". */
export interface HouseOrderPart {
  id: number
  orderStatus: number
  /** Whole seconds left to pay an unpaid order; 0 otherwise. */
  countdown: number
  isPay: boolean
  isComment: boolean
  isAdditional: boolean
  /** "YYYY-MM-DD"; "" when no time is booked yet. */
  serviceDate: string
  /** "HH:mm"; "00:00" when no time is booked yet. */
  serviceTime: string
  serviceCopy: number
  /** Yuan: the add-time and difference payments confirmed so far. */
  additionalFee: number
  /** Yuan; 0 when no platform coupon was used. */
  companyCouponDiscountAmount: number
  /** Yuan; 0 when no shop coupon was used. */
  partnerCouponDiscountAmount: number
  /** Yuan: what was charged, add-time included. */
  orderAmount: number
  serialNumber: string
  requirement: string
  /** The remark of the add-time payments, newest last; "" when none. */
  additionalExplain: string
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  payTime: string | null
}

/** Full refund (the shop approves it) or partial refund (the shop sets the amount). */
export type HouseRefundType = 1 | 2

/**
 * The `refund` of "/combineHouse/getOrderDetail": an empty record while the order has no refund.
 * `refundCountdown` is never negative: 0 means the current step's window is over.
 */
export interface HouseRefundPart {
  refundType?: HouseRefundType
  /** Partial refunds only: 1 the shop is processing, 2 the amount waits for the customer, 3 agreed. */
  partialRefundState?: number
  /** Whole seconds left for the current step (the shop's in state 1, the customer's in state 2). */
  refundCountdown?: number
  /** Yuan: what was paid for a full refund, the shop's amount for a partial one (0 until set). */
  refundAmount?: number
  /** "YYYY-MM-DD HH:mm:ss". */
  createTime?: string
  refundReason?: string
}

/** The `data` of "/combineHouse/getOrderDetail". */
export interface HouseOrderDetail {
  order: HouseOrderPart
  product: {
    id: number
    /** The chosen size. */
    specsId: number
    photo: string
    name: string
    /** Yuan, one copy of the chosen size. */
    price: number
    specsName: string
  }
  store: { telephone: string }
  address: { name: string; number: string; contactName: string; contactNumber: string }
  refund: HouseRefundPart
  orderLog: Array<{ operatorContent: string; createTime: string }>
}

/** Body of "/combineHouse/refundOrder"; `reason` is one text of "/combineHouse/getRefundOrderReasons". */
export interface HouseRefundOrderParams {
  orderId: number | string
  reason: string
}

/** Body of "/combineHouse/setAdditionalFee"; the answer is a `PayIdResult` of its own. */
export interface HouseAdditionalFeeParams {
  orderId: number | string
  /** Yuan as a plain decimal: digits, at most two decimals, no thousands commas ("1234.5"). */
  additionalFee: string
  /** At most 100 characters; may be empty. */
  requirement: string
}

/** Body of "/combineHouse/getOrderCommentTags"; the answer is a list of tag texts. */
export interface OrderCommentTagsParams {
  /** The housekeeping category: 3. */
  categoryPid: number
  /** 1 to 5. */
  starLevel: number
}

/** Body of "/combineHouse/addOrderComment". */
export interface AddOrderCommentParams {
  orderId: number | string
  /** 1 to 5. */
  overall: number
  isAnonymous: boolean
  /** At most 200 characters; may be empty. */
  content: string
  /** Compact JSON text of at most 3 picture addresses returned by the upload ("[]" for none). */
  pictures: string
  /** Compact JSON text of the chosen tag texts ("[]" for none). */
  tag: string
}
