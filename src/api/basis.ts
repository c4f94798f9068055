import { http, type HttpSetting } from '@/http'
import type {
  ApiResponse,
  AppConfig,
  HomePageData,
  HomePageParams,
  RefundConfigParams,
  RefundReason,
  SendCheckCodeParams,
  CheckCodeTokenParams,
  CheckCodeTokenResult,
} from '@/types'

type Setting = Partial<HttpSetting>

/** The app configuration; fetched quietly, without the loading indicator. */
export function config(setting: Setting = {}): Promise<ApiResponse<AppConfig>> {
  http.setOnceConfig({ setting: { showLoading: false, ...setting } })
  return http.post<AppConfig>('/basis/config', {})
}

/**
 * `checkSign` defaults to a fresh one made from the phone's current time. The cipher loads with
 * the first code asked for, so it stays out of the first screen's code.
 */
export async function sendCheckCode(
  { mobile, checkSign }: Pick<SendCheckCodeParams, 'mobile'> & Partial<SendCheckCodeParams>,
  setting: Setting = {},
): Promise<ApiResponse<null>> {
  const sign = checkSign ?? (await import('@/http/FieldCipher')).encryptSendCodeSign()
  return http.post<null>('/basis/sendCheckCode', { mobile, checkSign: sign }, setting)
}

export function getHomePageData(
  params: HomePageParams,
  setting: Setting = {},
): Promise<ApiResponse<HomePageData>> {
  return http.post<HomePageData>('/basis/getHomePageData', params, setting)
}

/** The refund reasons of a kind (2: massage); the one whose `remark` is "其它" takes free text. */
export function getRefundConfig(
  params: RefundConfigParams,
  setting: Setting = {},
): Promise<ApiResponse<RefundReason[]>> {
  return http.post<RefundReason[]>('/basis/getRefundConfig', params, setting)
}

/** Exchanges the SMS code sent to the member's own number for a check-code token. */
export function getCheckCodeToken(
  params: CheckCodeTokenParams,
  setting: Setting = {},
): Promise<ApiResponse<CheckCodeTokenResult>> {
  return http.post<CheckCodeTokenResult>('/basis/getCheckCodeToken', params, setting)
}
