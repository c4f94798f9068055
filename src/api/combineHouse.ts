import { http, type HttpSetting } from '@/http'
import type { ApiResponse, CouponRecord, HouseConfig, PageData, PageQuery } from '@/types'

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
