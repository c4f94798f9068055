import { http, type HttpSetting } from '@/http'
import type {
  ApiResponse,
  CouponRecord,
  CouponsForOrder,
  CouponsForOrderParams,
  CreateOrderParams,
  CreateOrderResult,
  MassageOrderDetail,
  OrderIdParams,
  FollowListParams,
  FeedbackParams,
  FollowParams,
  LoginParams,
  LoginResult,
  MemberInfo,
  MemberInfoParams,
  PageData,
  PartnerLoginResult,
  FollowedTechnicianRecord,
  MemberCouponListParams,
  AvatarParams,
  GenderParams,
  NicknameParams,
  OrderListParams,
  OrderListRecord,
  RefundOrderParams,
  OrderAdditionalParams,
  AdditionalProductRecord,
  AdditionalProductListParams,
  AddTimePayId,
  CancellationParams,
} from '@/types'

type Setting = Partial<HttpSetting>

/** `mobile` must already be encrypted (encryptLoginMobile); the fields travel unchanged. */
export function login(params: LoginParams, setting: Setting = {}): Promise<ApiResponse<LoginResult>> {
  return http.post<LoginResult>('/member/login', params, setting)
}

export function getMemberInfo(
  params: MemberInfoParams,
  setting: Setting = {},
): Promise<ApiResponse<MemberInfo>> {
  return http.post<MemberInfo>('/member/getMemberInfo', params, setting)
}

/** The partner token of the housekeeping partner. */
export function loginCooperateHouse(setting: Setting = {}): Promise<ApiResponse<PartnerLoginResult>> {
  return http.post<PartnerLoginResult>('/member/loginCooperateHouse', {}, setting)
}

export function follow(params: FollowParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/member/follow', params, setting)
}

export function notFollow(params: FollowParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/member/notFollow', params, setting)
}

/** Records carry `album` as JSON text. */
export function getFollowList(
  params: FollowListParams,
  setting: Setting = {},
): Promise<ApiResponse<PageData<FollowedTechnicianRecord>>> {
  return http.post<PageData<FollowedTechnicianRecord>>('/member/getFollowList', params, setting)
}

/** `picture` is the JSON text of the list of uploaded addresses (an empty list as "[]"). */
export function feedback(params: FeedbackParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/member/feedback', params, setting)
}

/** The member's massage coupons, expired ones included. */
export function getMemberCouponList(
  params: MemberCouponListParams,
  setting: Setting = {},
): Promise<ApiResponse<PageData<CouponRecord>>> {
  return http.post<PageData<CouponRecord>>('/member/getMemberCouponList', params, setting)
}

/** The server decides which of the member's coupons the order may use. */
export function getCouponsForOrder(
  params: CouponsForOrderParams,
  setting: Setting = {},
): Promise<ApiResponse<CouponsForOrder>> {
  return http.post<CouponsForOrder>('/member/getCouponsForOrder', params, setting)
}

// ---- the profile and the account ----

/** `avatar` must be an address an upload of this member returned. */
export function updateAvatar(params: AvatarParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/member/updateAvatar', params, setting)
}

export function setGender(params: GenderParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/member/setGender', params, setting)
}

/** Written without the leading slash, as the platform documents it; it reaches the same service. */
export function updateNickname(params: NicknameParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('member/updateNickname', params, setting)
}

/** Deletes the account; `checkCode` is the token of "/basis/getCheckCodeToken". */
export function cancellation(params: CancellationParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/member/cancellation', params, setting)
}

// ---- massage orders ----

export function createOrder(
  params: CreateOrderParams,
  setting: Setting = {},
): Promise<ApiResponse<CreateOrderResult>> {
  return http.post<CreateOrderResult>('/member/createOrder', params, setting)
}

export function getOrderDetail(
  params: OrderIdParams,
  setting: Setting = {},
): Promise<ApiResponse<MassageOrderDetail>> {
  return http.post<MassageOrderDetail>('/member/getOrderDetail', params, setting)
}

// The customer's actions on an order, one function per endpoint; only `success` and `message` are read.

export function cancelOrder(params: OrderIdParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/member/cancelOrder', params, setting)
}

export function consumeOrder(params: OrderIdParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/member/consumeOrder', params, setting)
}

export function hiddenOrder(params: OrderIdParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/member/hiddenOrder', params, setting)
}

export function cancelRefund(params: OrderIdParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/member/cancelRefund', params, setting)
}

export function agreeRefundOrder(params: OrderIdParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/member/agreeRefundOrder', params, setting)
}

// ---- the order tab and after-sales ----

export function getOrderList(
  params: OrderListParams,
  setting: Setting = {},
): Promise<ApiResponse<PageData<OrderListRecord>>> {
  return http.post<PageData<OrderListRecord>>('/member/getOrderList', params, setting)
}

/** `remark` is sent also when empty. */
export function refundOrder(params: RefundOrderParams, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('member/refundOrder', params, setting)
}

/** Creates the add-time purchase; `data.payId` goes to the payment bridge. */
export function orderAdditional(
  params: OrderAdditionalParams,
  setting: Setting = {},
): Promise<ApiResponse<AddTimePayId>> {
  return http.post<AddTimePayId>('/member/orderAdditional', params, setting)
}

/** The paid add-time lines of an order. */
export function getOrderAdditionalProductList(
  params: AdditionalProductListParams,
  setting: Setting = {},
): Promise<ApiResponse<AdditionalProductRecord[]>> {
  return http.post<AdditionalProductRecord[]>('/member/getOrderAdditionalProductList', params, setting)
}
