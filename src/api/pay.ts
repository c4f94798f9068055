import { http, type HttpSetting } from '@/http'
import type {
  AlipayRequest,
  ApiResponse,
  MassagePayIdParams,
  PayIdResult,
  PayRequestParams,
  WechatPayRequest,
} from '@/types'

type Setting = Partial<HttpSetting>

/** A pay identifier for an unpaid massage order and its amount. */
export function getPayId(
  params: MassagePayIdParams,
  setting: Setting = {},
): Promise<ApiResponse<PayIdResult>> {
  return http.post<PayIdResult>('/pay/getPayId', params, setting)
}

/** The provider's order information for a pay identifier, by provider and order kind. */
export function payRequest(
  path: string,
  payId: string,
  setting: Setting = {},
): Promise<ApiResponse<AlipayRequest | WechatPayRequest>> {
  const body: PayRequestParams = { payId }
  return http.post<AlipayRequest | WechatPayRequest>(path, body, setting)
}
