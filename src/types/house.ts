// The housekeeping line: projects with their sizes and prices, evaluations, the shops' coupons,
// bookable days and the order a customer makes. Money is in yuan on the wire.
import type { PageQuery } from './common.ts'
import type { CouponRecord } from './coupon.ts'

/** Item of "/combineHouse/getProductListWithTechnician": a project with its listed size. */
export interface HouseProductSummary {
  id: number
  /** Picture address. */
  photo: string
  name: string
  /** "最近可约：" and the earliest bookable start ("12-26 10:00"), or "最近可约：暂无可约时间". */
  fastestService: string
  /** Copies sold. */
  orderQuantity: number
  /** Rating text ("98%好评"), shown as it is; "" when the project has no rating. */
  goodCommentRateFormat: string
  /** Price of one copy of the listed size, yuan. */
  storeProductSpecsPrice: number
  /** Quantity in one copy of the listed size. */
  storeProductSpecsQuota: number
  storeProductSpecsUnits: string
  /** The best shop coupon one copy of the listed size reaches, yuan; 0 when none applies. */
  couponPrice: number
  /** Price after that coupon, yuan (the plain price when none applies). */
  useCouponPrice: number
}

/** Body of "/combineHouse/getProductListWithTechnician". */
export interface HouseProductListParams extends PageQuery {
  /** The top category; 1 is the whole housekeeping catalogue. */
  categoryPid?: number | string
  /** The customer's position, "" when there is none. */
  longitude?: number | string
  latitude?: number | string
}

/** One size of a project: a quantity and unit with a price. */
export interface HouseSpecRecord {
  id: number
  name: string
  /** Price of one copy, yuan. */
  price: number
  /** Price of one copy after the best shop coupon it reaches; 0 when none applies. */
  useCouponPrice: number
  /** Quantity in one copy. */
  quota: number
  units: string
  /** Smallest number of copies per order. */
  minimum: number
}

/** The `data` of "/combineHouse/getProductById". */
export interface HouseProductRecord {
  id: number
  photo: string
  name: string
  orderQuantity: number
  goodCommentRateFormat: string
  fastestService: string
  /** Service description, plain text with line breaks. */
  describe: string
  /** Booking notice, plain text. */
  orderNotice: string
  /** The partner shop offering the project. */
  storeId: number
  /** The shop's claimable coupons (only `minimumCharge` and `couponPrice` are read here). */
  couponList: CouponRecord[]
  /** The sizes, in display order. */
  specsList: HouseSpecRecord[]
}

/** Body of "/combineHouse/getProductById". */
export interface HouseProductParams {
  id: number | string
}

/** One evaluation of a project. Anonymous ones arrive already anonymised. */
export interface EvaluationRecord {
  id: number
  /** Picture address of the writer ("匿名用户"'s default avatar for anonymous ones). */
  memberAvatar: string
  /** The writer's display name, or "匿名用户". */
  memberNickname: string
  /** Overall score, 1 to 5. */
  overall: number
  /** "YYYY-MM-DD HH:mm:ss". */
  commentTime: string
  tag: string[]
  content: string
  /** Picture addresses. */
  pictures: string[]
}

/** Body of "/combineHouse/getCommentList". */
export interface CommentListParams extends PageQuery {
  storeProductId: number | string
  /** 1 good (4 or 5 stars), 2 middling (3), 3 bad (1 or 2); absent for all. */
  commentResult?: number | null
  /** 1: only evaluations with pictures. */
  contentMode?: number | null
}

/** Body of "/combineHouse/getCommentNumber". */
export interface CommentNumberParams {
  storeProductId: number | string
}

/** The `data` of "/combineHouse/getCommentNumber": counts per filter. */
export interface CommentNumber {
  total: number
  good: number
  bad: number
  withPictures: number
}

/** Body of "/combineHouse/getCouponList": a shop's claimable coupons. */
export interface HouseCouponListParams extends PageQuery {
  storeId: number | string
}

/** Body of "/combineHouse/getCoupon": claims one coupon of a shop's list by its `id`. */
export interface ClaimCouponParams {
  couponId: number | string
}

/** Body of "/combineHouse/getAvailableCouponCount" and, with `type`, "/combineHouse/getMemberCouponsForOrder". */
export interface HouseCouponCountParams {
  storeProductId: number | string
  storeProductSpecsId: number | string
  serviceCopy: number | string
}

/** The `data` of "/combineHouse/getAvailableCouponCount". */
export interface HouseCouponCount {
  /** Usable platform housekeeping coupons (kind 1). */
  platformCouponCount: number
  /** Usable coupons of the project's shop (kind 2). */
  storeCouponCount: number
}

/** Coupon kinds of a housekeeping order: 1 the platform's, 2 the shop's. */
export type HouseCouponKind = 1 | 2

/** Body of "/combineHouse/getMemberCouponsForOrder"; the answer is `CouponsForOrder`. */
export interface HouseCouponsForOrderParams extends HouseCouponCountParams {
  type: HouseCouponKind | '1' | '2'
}

/** Body of "/combineHouse/getBookTime"; the answer is a list of `BookDay`. */
export interface HouseBookTimeParams {
  storeProductId: number | string
}

/** Body of "/combineHouse/createOrder". */
export interface HouseCreateOrderParams {
  storeProductSpecsId: number | string
  storeProductId: number | string
  /** Price × copies in yuan, two decimals ("176.00"), before any coupon. */
  serviceFee: string
  serviceCopy: number
  /** Always null on this line. */
  taxiFee: null
  /** "YYYY-MM-DD"; null (and ignored by the platform) unless `isDetermineTime`. */
  serviceDate: string | null
  /** "HH:mm"; null (and ignored by the platform) unless `isDetermineTime`. */
  serviceTime: string | null
  addressId: number | string | null
  /** At most 200 characters. */
  requirement: string
  /** The platform coupon (kind 1), or null. */
  companyCouponId: number | null
  /** The shop coupon (kind 2), or null. */
  partnerCouponId: number | null
  /** True when a time is booked now; false buys now and books later ("先囤后用"). */
  isDetermineTime: boolean
}

/** The `data` of "/combineHouse/createOrder". */
export interface HouseCreateOrderResult {
  orderId: number
  /** The order kind: 2 housekeeping. */
  orderType: number
}
