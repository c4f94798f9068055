import { encryptSendCodeSign, http, type HttpSetting } from '@/http'
import type { ApiResponse, AppConfig, HomePageData, HomePageParams, SendCheckCodeParams } from '@/types'

type Setting = Partial<HttpSetting>

/** The app configuration; fetched quietly, without the loading indicator. */
export function config(setting: Setting = {}): Promise<ApiResponse<AppConfig>> {
  http.setOnceConfig({ setting: { showLoading: false, ...setting } })
  return http.post<AppConfig>('/basis/config', {})
}

/** `checkSign` defaults to a fresh one made from the phone's current time. */
export function sendCheckCode(
  {
    mobile,
    checkSign = encryptSendCodeSign(),
  }: Pick<SendCheckCodeParams, 'mobile'> & Partial<SendCheckCodeParams>,
  setting: Setting = {},
): Promise<ApiResponse<null>> {
  return http.post<null>('/basis/sendCheckCode', { mobile, checkSign }, setting)
}

export function getHomePageData(
  params: HomePageParams,
  setting: Setting = {},
): Promise<ApiResponse<HomePageData>> {
  return http.post<HomePageData>('/basis/getHomePageData', params, setting)
}
