import { http, type HttpSetting } from '@/http'
import type { ApiResponse, HouseConfig } from '@/types'

type Setting = Partial<HttpSetting>

export function houseConfig(setting: Setting = {}): Promise<ApiResponse<HouseConfig>> {
  return http.post<HouseConfig>('/combineHouse/config', {}, setting)
}
