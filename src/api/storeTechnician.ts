import { http, type HttpSetting } from '@/http'
import type {
  ApiResponse,
  PageData,
  TechnicianByIdParams,
  TechnicianDetailRecord,
  TechnicianListParams,
  TechnicianListRecord,
} from '@/types'

type Setting = Partial<HttpSetting>

/** Records carry `album` as JSON text. */
export function getStoreTechnicianList(
  params: TechnicianListParams,
  setting: Setting = {},
): Promise<ApiResponse<PageData<TechnicianListRecord>>> {
  return http.post<PageData<TechnicianListRecord>>('/storeTechnician/getStoreTechnicianList', params, setting)
}

/** The order confirmation asks with `id` alone; the detail screen adds the selected position. */
export function getStoreTechnicianById(
  params: Pick<TechnicianByIdParams, 'id'> & Partial<TechnicianByIdParams>,
  setting: Setting = {},
): Promise<ApiResponse<TechnicianDetailRecord>> {
  return http.post<TechnicianDetailRecord>('/storeTechnician/getStoreTechnicianById', params, setting)
}
