/*
 * Reads, deletes or makes default one member address per call. Callers pass the bare number and
 * each function wraps it into the request body, so an id of 7 is posted as `{ id: 7 }`.
 */
import { http, type HttpSetting } from '@/http'
import type { AddressRecord, ApiResponse } from '@/types'

type Setting = Partial<HttpSetting>

export function getMemberAddressById(id: number, setting: Setting = {}): Promise<ApiResponse<AddressRecord>> {
  return http.post<AddressRecord>('/place/getMemberAddressById', { id }, setting)
}

export function memberDeleteAddress(id: number, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/place/memberDeleteAddress', { id }, setting)
}

/** Makes the address the member's only default one. */
export function setDefaultAddress(id: number, setting: Setting = {}): Promise<ApiResponse<null>> {
  return http.post<null>('/place/setDefaultAddress', { id }, setting)
}
