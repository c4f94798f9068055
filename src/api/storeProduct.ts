/*
 * Reads the product catalogue, either a page of products or one product's detail. Both functions
 * post `params` unchanged and return the promise of `http.post` as it is, so a rejection reaches
 * the caller.
 */
import { http, type HttpSetting } from '@/http'
import type {
  ApiResponse,
  PageData,
  ProductByIdParams,
  ProductDetailRecord,
  ProductListParams,
  ProductRecord,
} from '@/types'

type Setting = Partial<HttpSetting>

export function getProductList(
  params: ProductListParams,
  setting: Setting = {},
): Promise<ApiResponse<PageData<ProductRecord>>> {
  return http.post<PageData<ProductRecord>>('/storeProduct/getProductList', params, setting)
}

export function getProductById(
  params: ProductByIdParams,
  setting: Setting = {},
): Promise<ApiResponse<ProductDetailRecord>> {
  return http.post<ProductDetailRecord>('/storeProduct/getProductById', params, setting)
}
