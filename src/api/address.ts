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
