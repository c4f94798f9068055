/*
 * Reads technicians and their stores through independent posts: a page of technicians, one
 * technician's detail, the identity data and the store. Each function passes `params` on as given
 * and returns the response unprocessed; no result is kept here between calls.
 */
import { http, type HttpSetting } from '@/http'
import type {
  ApiResponse,
  AuthInfoParams,
  StoreInfo,
  StoreInfoParams,
  TechnicianAuthInfo,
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
  // No parsing happens on the way back, so `album` reaches the caller still as text.
  return http.post<PageData<TechnicianListRecord>>('/storeTechnician/getStoreTechnicianList', params, setting)
}

/** The order confirmation asks with `id` alone; the detail screen adds the selected position. */
export function getStoreTechnicianById(
  params: Pick<TechnicianByIdParams, 'id'> & Partial<TechnicianByIdParams>,
  setting: Setting = {},
): Promise<ApiResponse<TechnicianDetailRecord>> {
  // Nothing fills in an omitted position: a call with `{ id: 3 }` posts exactly that.
  return http.post<TechnicianDetailRecord>('/storeTechnician/getStoreTechnicianById', params, setting)
}

/** The identity number arrives masked. */
export function getAuthInfo(
  params: AuthInfoParams,
  setting: Setting = {},
): Promise<ApiResponse<TechnicianAuthInfo>> {
  return http.post<TechnicianAuthInfo>('/storeTechnician/getAuthInfo', params, setting)
}

export function getStoreInfo(
  params: StoreInfoParams,
  setting: Setting = {},
): Promise<ApiResponse<StoreInfo>> {
  return http.post<StoreInfo>('/storeTechnician/getStoreInfo', params, setting)
}
