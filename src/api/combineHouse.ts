import { http, type HttpSetting } from '@/http'
import type {
  ApiResponse,
  ClaimCouponParams,
  CommentListParams,
  CommentNumber,
  CommentNumberParams,
  EvaluationRecord,
  HouseBookDay,
  HouseBookTimeParams,
  HouseConfig,
  HouseCouponCount,
  HouseCouponCountParams,
  HouseCouponListParams,
  HouseCouponRecord,
  HouseCouponsForOrder,
  HouseCouponsForOrderParams,
  HouseCreateOrderParams,
  HouseCreateOrderResult,
  HouseMemberCouponListParams,
  HousePayIdParams,
  HousePayIdResult,
  HouseProductListParams,
  HouseProductParams,
  HouseProductRecord,
  HouseProductSummary,
  AddOrderCommentParams,
  HouseAddTimePay,
  HouseAdditionalFeeParams,
  HouseOrderDetail,
  HouseOrderIdParams,
  HouseOrderListParams,
  HouseOrderListRecord,
  HouseRefundOrderParams,
  OrderCommentTagsParams,
  PageData,
} from '@/types'

type Setting = Partial<HttpSetting>

export function houseConfig(setting: Setting = {}): Promise<ApiResponse<HouseConfig>> {
  return http.post<HouseConfig>('/combineHouse/config', {}, setting)
}

/** The member's housekeeping coupons, expired ones included; needs the partner token. */
export function getMemberCouponList(
  params: HouseMemberCouponListParams,
  setting: Setting = {},
): Promise<ApiResponse<PageData<HouseCouponRecord>>> {
  return http.post<PageData<HouseCouponRecord>>('/combineHouse/getMemberCouponList', params, setting)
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
): Promise<ApiResponse<HouseBookDay[]>> {
  return http.post<HouseBookDay[]>('/combineHouse/getBookTime', params, setting)
}

/** A shop's claimable coupons; `isGet` tells the signed-in member's claims. */
export function getCouponList(
  params: HouseCouponListParams,
  setting: Setting = {},
): Promise<ApiResponse<PageData<HouseCouponRecord>>> {
  return http.post<PageData<HouseCouponRecord>>('/combineHouse/getCouponList', params, setting)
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
): Promise<ApiResponse<HouseCouponsForOrder>> {
  return http.post<HouseCouponsForOrder>('/combineHouse/getMemberCouponsForOrder', params, setting)
}

/** Makes an unpaid housekeeping order; the platform recomputes every amount. */
export function createHouseOrder(
  params: HouseCreateOrderParams,
  setting: Setting = {},
): Promise<ApiResponse<HouseCreateOrderResult>> {
  return http.post<HouseCreateOrderResult>('/combineHouse/createOrder', params, setting)
}

/** A pay identifier for an unpaid housekeeping order and its amount (order kind 2). */
export function getHousePayId(
  params: HousePayIdParams,
  setting: Setting = {},
): Promise<ApiResponse<HousePayIdResult>> {
  return http.post<HousePayIdResult>('/combineHouse/getPayId', params, setting)
}

/** A page of the member's housekeeping orders under a tab's filter, newest first. */
export function getOrderList(
  params: HouseOrderListParams,
  setting: Setting = {},
): Promise<ApiResponse<PageData<HouseOrderListRecord>>> {
  return http.post<PageData<HouseOrderListRecord>>('/combineHouse/getOrderList', params, setting)
}

/** One housekeeping order with its project, shop telephone, address, refund and log. */
export function getOrderDetail(
  params: HouseOrderIdParams,
  setting: Setting = {},
): Promise<ApiResponse<HouseOrderDetail>> {
  return http.post<HouseOrderDetail>('/combineHouse/getOrderDetail', params, setting)
}

/** Cancels an unpaid housekeeping order; its coupons are the member's again. */
export function cancelOrder(params: HouseOrderIdParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/combineHouse/cancelOrder', params, setting)
}

/** The customer confirms that the service is complete. */
export function consumeOrder(params: HouseOrderIdParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/combineHouse/consumeOrder', params, setting)
}

/** Deletes (hides) a finished housekeeping order from the member's list. */
export function hiddenOrder(params: HouseOrderIdParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/combineHouse/hiddenOrder', params, setting)
}

/** Withdraws a refund request that is not yet agreed. */
export function cancelRefund(params: HouseOrderIdParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/combineHouse/cancelRefund', params, setting)
}

/** Agrees to the shop's partial refund amount while the customer's window is open. */
export function agreeRefundOrder(
  params: HouseOrderIdParams,
  setting: Setting = {},
): Promise<ApiResponse<null>> {
  return http.post<null>('/combineHouse/agreeRefundOrder', params, setting)
}

/** The reason texts the "取消原因" sheet offers. */
export function getRefundOrderReasons(setting: Setting = {}): Promise<ApiResponse<string[]>> {
  return http.post<string[]>('/combineHouse/getRefundOrderReasons', {}, setting)
}

/** Asks for the refund of a paid (full) or accepted (partial) housekeeping order. */
export function refundOrder(
  params: HouseRefundOrderParams,
  setting: Setting = {},
): Promise<ApiResponse<null>> {
  return http.post<null>('/combineHouse/refundOrder', params, setting)
}

/** A pay id of its own for an add-time or difference payment on the order (order kind 2). */
export function setAdditionalFee(
  params: HouseAdditionalFeeParams,
  setting: Setting = {},
): Promise<ApiResponse<HouseAddTimePay>> {
  return http.post<HouseAddTimePay>('/combineHouse/setAdditionalFee', params, setting)
}

/** The tags offered for a star level. */
export function getOrderCommentTags(
  params: OrderCommentTagsParams,
  setting: Setting = {},
): Promise<ApiResponse<string[]>> {
  return http.post<string[]>('/combineHouse/getOrderCommentTags', params, setting)
}

/** Evaluates a completed housekeeping order, once. */
export function addOrderComment(
  params: AddOrderCommentParams,
  setting: Setting = {},
): Promise<ApiResponse<null>> {
  return http.post<null>('/combineHouse/addOrderComment', params, setting)
}
