import { http, type HttpSetting } from '@/http'
import type { ApiResponse, BookDay, BookTimeParams, DistanceParams, DistanceRecord } from '@/types'

type Setting = Partial<HttpSetting>

/** Seven days of 30-minute start slots of one technician. */
export function getBookTime(params: BookTimeParams, setting: Setting = {}): Promise<ApiResponse<BookDay[]>> {
  return http.post<BookDay[]>('/order/getBookTime', params, setting)
}

/** The trip between the technician and an address of the book, and its fare at that hour. */
export function getDistanceAndTaxiFee(
  params: DistanceParams,
  setting: Setting = {},
): Promise<ApiResponse<DistanceRecord>> {
  return http.post<DistanceRecord>('/order/getDistanceAndTaxiFee', params, setting)
}
