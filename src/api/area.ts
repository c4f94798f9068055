import { http, type HttpSetting } from '@/http'
import type {
  ApiResponse,
  CitySearchParams,
  OpenCityRecord,
  PositionRecord,
  RelatedAddressParams,
} from '@/types'

type Setting = Partial<HttpSetting>

export function getHotCitys(setting: Setting = {}): Promise<ApiResponse<OpenCityRecord[]>> {
  return http.post<OpenCityRecord[]>('/area/getHotCitys', {}, setting)
}

/** Every opened city, or those matching `keywords` by name or pinyin prefix. */
export function getOpenCity(
  params: CitySearchParams = {},
  setting: Setting = {},
): Promise<ApiResponse<OpenCityRecord[]>> {
  return http.post<OpenCityRecord[]>('/area/getOpenCity', params, setting)
}

/** Places of a city matching the keyword, nearest first when a position is sent. */
export function getRelatedAddressList(
  params: RelatedAddressParams,
  setting: Setting = {},
): Promise<ApiResponse<PositionRecord[]>> {
  return http.post<PositionRecord[]>('/area/getRelatedAddressList', params, setting)
}
