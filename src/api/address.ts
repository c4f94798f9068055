import { http, type HttpSetting } from '@/http'
import type { ApiResponse, ConvertLocationParams, PositionRecord } from '@/types'

type Setting = Partial<HttpSetting>

/** Turns a GCJ-02 position into a place of the platform. */
export function convertLocation(
  params: ConvertLocationParams,
  setting: Setting = {},
): Promise<ApiResponse<PositionRecord>> {
  return http.post<PositionRecord>('/address/convertLocation', params, setting)
}

/** The member's addresses in a city, most used first. */
export function getMemberUsualAddress(
  params: { cityId: number | string },
  setting: Setting = {},
): Promise<ApiResponse<unknown[]>> {
  return http.post<unknown[]>('/address/getMemberUsualAddress', params, setting)
}
