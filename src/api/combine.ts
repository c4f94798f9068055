import { http, type HttpSetting } from '@/http'
import type { ApiResponse, ShowOrderData } from '@/types'

type Setting = Partial<HttpSetting>

/** The order tab's badge counts: orders waiting for the customer, per line. */
export function getShowOrderData(setting: Setting = {}): Promise<ApiResponse<ShowOrderData>> {
  http.setOnceConfig({ setting: { showLoading: false, ...setting } })
  return http.post<ShowOrderData>('combine/getShowOrderData', {})
}
