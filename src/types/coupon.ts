// Coupon records, the same on every coupon screen (choice for an order, the claim sheet, the
// customer's own coupons).

/** A coupon as the coupon endpoints send it; the app never builds one. */
export interface CouponRecord {
  /** The member's coupon; sent as `couponId` when ordering and when claiming. */
  id: number
  title: string
  /** Amount taken off the order, in yuan. */
  couponPrice: number
  /** Order amount in yuan from which the coupon applies. */
  minimumCharge: number
  /** Start of validity, "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  /** End of validity, "YYYY-MM-DD HH:mm:ss"; null for a coupon without end date. */
  expiredTime: string | null
  /** Past its validity. */
  isExpired: boolean
  /** Without end date: `expiredExplain` is shown instead of `expiredTime`. */
  isForever: boolean
  /** Validity as display text. */
  expiredExplain: string
  /** Where the coupon applies, as display text. */
  rangeTypeExplain: string
  /** Already claimed by the member. */
  isGet: boolean
}

/** Body of "/member/getCouponsForOrder". */
export interface CouponsForOrderParams {
  storeProductId: number | string
  serviceCopy: number | string
}

/** The `data` of "/member/getCouponsForOrder": the server decides which coupons an order may use. */
export interface CouponsForOrder {
  usable: CouponRecord[]
  notUsable: CouponRecord[]
}
