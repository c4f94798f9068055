import { http, type HttpSetting } from '@/http'
import type {
  ApiResponse,
  BookDay,
  ClaimCouponParams,
  CommentListParams,
  CommentNumber,
  CommentNumberParams,
  CouponRecord,
  CouponsForOrder,
  EvaluationRecord,
  HouseBookTimeParams,
  HouseConfig,
  HouseCouponCount,
  HouseCouponCountParams,
  HouseCouponListParams,
  HouseCouponsForOrderParams,
  HouseCreateOrderParams,
  HouseCreateOrderResult,
  HouseProductListParams,
  HouseProductParams,
  HouseProductRecord,
  HouseProductSummary,
  PageData,
  PageQuery,
  PayIdParams,
  PayIdResult,
} from '@/types'

type Setting = Partial<HttpSetting>

export function houseConfig(setting: Setting = {}): Promise<ApiResponse<HouseConfig>> {
  return http.post<HouseConfig>('/combineHouse/config', {}, setting)
}

/** The member's housekeeping coupons, expired ones included; needs the partner token. */
export function getMemberCouponList(
  params: PageQuery,
  setting: Setting = {},
): Promise<ApiResponse<PageData<CouponRecord>>> {
  return http.post<PageData<CouponRecord>>('/combineHouse/getMemberCouponList', params, setting)
}

/** A page of the catalogue (the list screen, and the home card's first project). */
export function getProductListWithTechnician(
  params: HouseProductListParams,
  setting: Setting = {},
): Promise<ApiResponse<PageData<HouseProductSummary>>> {
  return http.post<PageData<HouseProductSummary>>(
    '/combineHouse/getProductListWithTechnician',
    params,
    setting,
  )
}

/** One project with its sizes and its shop's coupon strip. */
export function getProductById(
  params: HouseProductParams,
  setting: Setting = {},
): Promise<ApiResponse<HouseProductRecord>> {
  return http.post<HouseProductRecord>('/combineHouse/getProductById', params, setting)
}

/** A page of a project's evaluations, filtered by result or pictures. */
export function getCommentList(
  params: CommentListParams,
  setting: Setting = {},
): Promise<ApiResponse<PageData<EvaluationRecord>>> {
  return http.post<PageData<EvaluationRecord>>('/combineHouse/getCommentList', params, setting)
}

/** How many evaluations a project has under each filter. */
export function getCommentNumber(
  params: CommentNumberParams,
  setting: Setting = {},
): Promise<ApiResponse<CommentNumber>> {
  return http.post<CommentNumber>('/combineHouse/getCommentNumber', params, setting)
}

/** Seven days of start slots of a project. */
export function getHouseBookTime(
  params: HouseBookTimeParams,
  setting: Setting = {},
): Promise<ApiResponse<BookDay[]>> {
  return http.post<BookDay[]>('/combineHouse/getBookTime', params, setting)
}

/** A shop's claimable coupons; `isGet` tells the signed-in member's claims. */
export function getCouponList(
  params: HouseCouponListParams,
  setting: Setting = {},
): Promise<ApiResponse<PageData<CouponRecord>>> {
  return http.post<PageData<CouponRecord>>('/combineHouse/getCouponList', params, setting)
}

/** Claims a coupon of a shop's list, once per member; needs the partner token. */
export function getCoupon(params: ClaimCouponParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/combineHouse/getCoupon', params, setting)
}

/** How many coupons of each kind an order of these copies could use. */
export function getAvailableCouponCount(
  params: HouseCouponCountParams,
  setting: Setting = {},
): Promise<ApiResponse<HouseCouponCount>> {
  return http.post<HouseCouponCount>('/combineHouse/getAvailableCouponCount', params, setting)
}

/** The member's coupons of one kind, split by whether this order may use them. */
export function getMemberCouponsForOrder(
  params: HouseCouponsForOrderParams,
  setting: Setting = {},
): Promise<ApiResponse<CouponsForOrder>> {
  return http.post<CouponsForOrder>('/combineHouse/getMemberCouponsForOrder', params, setting)
}

/** Makes an unpaid housekeeping order; the platform recomputes every amount. */
export function createHouseOrder(
  params: HouseCreateOrderParams,
  setting: Setting = {},
): Promise<ApiResponse<HouseCreateOrderResult>> {
  return http.post<HouseCreateOrderResult>('/combineHouse/createOrder', params, setting)
}

/** A pay identifier for an unpaid housekeeping order and its amount (order kind 2). */
export function getHousePayId(params: PayIdParams, setting: Setting = {}): Promise<ApiResponse<PayIdResult>> {
  return http.post<PayIdResult>('/combineHouse/getPayId', params, setting)
}
