// The member's coupons: those an order may use, and the member's own list.
import { defineEndpoint, int, page, paging, record, z } from './wire.ts'

/** A coupon as the coupon endpoints send it, the same on every coupon screen; the app never builds one. */
export const couponRecord = record({
  /** The member's coupon; sent as `couponId` when ordering and when claiming. */
  id: z.int(),
  title: z.string(),
  /** Amount taken off the order, in yuan. */
  couponPrice: z.number(),
  /** Order amount in yuan from which the coupon applies. */
  minimumCharge: z.number(),
  /** Start of validity, "YYYY-MM-DD HH:mm:ss". */
  createTime: z.string(),
  /** End of validity, "YYYY-MM-DD HH:mm:ss"; null for a coupon without end date. */
  expiredTime: z.string().nullable(),
  /** Past its validity. */
  isExpired: z.boolean(),
  /** Without end date: `expiredExplain` is shown instead of `expiredTime`. */
  isForever: z.boolean(),
  /** Validity as display text. */
  expiredExplain: z.string(),
  /** Where the coupon applies, as display text. */
  rangeTypeExplain: z.string(),
  /** Already claimed by the member. */
  isGet: z.boolean(),
})

/** The platform decides which coupons an order may use. */
export const couponsForOrderRecord = record({
  usable: z.array(couponRecord),
  notUsable: z.array(couponRecord),
})

export const getCouponsForOrder = defineEndpoint({
  path: '/member/getCouponsForOrder',
  summary: "The member's massage coupons a project's order may use, and those it may not",
  tag: 'coupon',
  access: 'member',
  reads: true,
  request: z.object({
    storeProductId: int({ min: 1 }),
    /** How many times the service is booked: the charge is the price times this. */
    serviceCopy: int({ min: 1, max: 999999 }),
  }),
  data: couponsForOrderRecord,
})

export const getMemberCouponList = defineEndpoint({
  path: '/member/getMemberCouponList',
  summary: "The member's own massage coupons, expired ones included",
  tag: 'coupon',
  access: 'member',
  reads: true,
  request: z.object(paging()),
  data: page(couponRecord),
})

export type CouponRecord = z.output<typeof couponRecord>
export type CouponsForOrder = z.output<typeof couponsForOrderRecord>
type CouponsForOrderRequest = z.input<typeof getCouponsForOrder.request>
/** What the app passes: an id it still holds as the route's text travels as that text. */
export type CouponsForOrderParams = {
  [K in keyof CouponsForOrderRequest]: CouponsForOrderRequest[K] | string
}
export type MemberCouponListParams = z.input<typeof getMemberCouponList.request>
