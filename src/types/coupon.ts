// Coupon records, the same on every coupon screen (choice for an order, the claim sheet, the
// customer's own coupons).
export type {
  CouponRecord,
  CouponsForOrder,
  CouponsForOrderParams,
  MemberCouponListParams,
} from '../../contract/coupon.ts'
