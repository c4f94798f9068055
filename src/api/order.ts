import { http, type HttpSetting } from '@/http'
import type { ApiResponse, BookDay, BookTimeParams } from '@/types'

type Setting = Partial<HttpSetting>

/** Seven days of 30-minute start slots of one technician. */
export function getBookTime(params: BookTimeParams, setting: Setting = {}): Promise<ApiResponse<BookDay[]>> {
  return http.post<BookDay[]>('/order/getBookTime', params, setting)
}
