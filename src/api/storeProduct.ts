import { http, type HttpSetting } from '@/http'
import type { ApiResponse, PageData, ProductListParams, ProductRecord } from '@/types'

type Setting = Partial<HttpSetting>

export function getProductList(
  params: ProductListParams,
  setting: Setting = {},
): Promise<ApiResponse<PageData<ProductRecord>>> {
  return http.post<PageData<ProductRecord>>('/storeProduct/getProductList', params, setting)
}
