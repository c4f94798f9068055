import { http, type HttpSetting } from '@/http'
import type { AlipayRequest, ApiResponse, PayIdParams, PayIdResult, WechatPayRequest } from '@/types'

type Setting = Partial<HttpSetting>

/** A pay identifier for an unpaid massage order and its amount. */
export function getPayId(params: PayIdParams, setting: Setting = {}): Promise<ApiResponse<PayIdResult>> {
  return http.post<PayIdResult>('/pay/getPayId', params, setting)
}

/** The provider's order information for a pay identifier, by provider and order kind. */
export function payRequest(
  path: string,
  payId: string,
  setting: Setting = {},
): Promise<ApiResponse<AlipayRequest | WechatPayRequest>> {
  return http.post<AlipayRequest | WechatPayRequest>(path, { payId }, setting)
}
