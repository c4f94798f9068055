import { http, type HttpSetting } from '@/http'
import type {
  AddressForm,
  AddressRecord,
  ApiResponse,
  ConvertLocationParams,
  PageQuery,
  PositionRecord,
  UsualAddressParams,
} from '@/types'

type Setting = Partial<HttpSetting>

/** Turns a GCJ-02 position into a place of the platform. */
export function convertLocation(
  params: ConvertLocationParams,
  setting: Setting = {},
): Promise<ApiResponse<PositionRecord>> {
  return http.post<PositionRecord>('/address/convertLocation', params, setting)
}

/** The member's whole book: one page of 30, the default first. */
export function getMemberAddressList(
  params: PageQuery = { page: 1, pageSize: 30 },
  setting: Setting = {},
): Promise<ApiResponse<AddressRecord[]>> {
  return http.post<AddressRecord[]>('/address/getMemberAddressList', params, setting)
}

/** The member's addresses in a city, most used first. */
export function getMemberUsualAddress(
  params: UsualAddressParams,
  setting: Setting = {},
): Promise<ApiResponse<AddressRecord[]>> {
  return http.post<AddressRecord[]>('/address/getMemberUsualAddress', params, setting)
}

export function memberAddAddress(
  form: AddressForm,
  setting: Setting = {},
): Promise<ApiResponse<AddressRecord>> {
  return http.post<AddressRecord>('/address/memberAddAddress', form, setting)
}

export function memberEditAddress(
  form: AddressForm & { id: number },
  setting: Setting = {},
): Promise<ApiResponse<AddressRecord>> {
  return http.post<AddressRecord>('/address/memberEditAddress', form, setting)
}
