// The start-up plug-in: points the client at the platform and fills its three slots
// (signed headers and body rebuild, answer envelope and notices, transport failures).
import { code2Msg } from '@/utils/enums'
import { message } from '@/utils/message'
import { stopPullDownRefresh } from '@/platform/navigator'
import type { EnvConfig } from '@/config'
import { HttpError, isPlainRecord, toApiResponse, type HttpClient, type HttpRequest } from './HttpClient'
import { RequestSigner, type SignedHeaders } from './RequestSigner'

export const REQUEST_TIMEOUT = 30000
export const NO_NETWORK_TEXT = '没有网络,请检查'

export interface InterceptorOptions {
  /** The current city of the location store; its id goes out as X-Access-CityId. */
  getCityId?: () => number | string | null | undefined
  /** The header builder (tests pass one with a fixed clock). */
  sign?: (body?: unknown) => SignedHeaders
}

/**
 * Missing members become null at any depth, so they travel as empty values instead of
 * vanishing from the form; everything else is kept as it is.
 */
export function nullForMissing<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (Array.isArray(value)) {
    if (seen.has(value)) return seen.get(value) as T
    const out: unknown[] = []
    seen.set(value, out)
    for (let i = 0; i < value.length; i++)
      out.push(value[i] === undefined ? null : nullForMissing(value[i], seen))
    return out as T
  }
  if (isPlainRecord(value)) {
    if (seen.has(value)) return seen.get(value) as T
    const out: Record<string, unknown> = {}
    seen.set(value, out)
    for (const [name, member] of Object.entries(value)) {
      out[name] = member === undefined ? null : nullForMissing(member, seen)
    }
    return out as T
  }
  return value
}

function shouldToast(request: HttpRequest): boolean {
  const { showToast, setting } = request.options
  return typeof showToast === 'boolean' ? showToast : setting.showToast !== false
}

function failureText(code: number | undefined): string {
  if (code !== undefined && Object.prototype.hasOwnProperty.call(code2Msg, code)) return code2Msg[code]
  return NO_NETWORK_TEXT
}

export function installInterceptors(
  http: HttpClient,
  config: EnvConfig,
  options: InterceptorOptions = {},
): HttpClient {
  const sign = options.sign ?? RequestSigner
  http.setConfig({ baseURL: config.baseUrl, timeout: REQUEST_TIMEOUT })

  http.interceptor.request = (request) => {
    // Signed before the rebuild: a missing member is signed as empty text and sent as null.
    const headers: Record<string, string> = {
      ...request.headers,
      ...(sign(request.data) as unknown as Record<string, string>),
    }
    const cityId = options.getCityId?.()
    if (
      (typeof cityId === 'number' && Number.isFinite(cityId)) ||
      (typeof cityId === 'string' && cityId !== '')
    ) {
      headers['X-Access-CityId'] = String(cityId)
    }
    return { ...request, headers, data: nullForMissing(request.data) }
  }

  http.interceptor.responseSuc = ({ body, request }) => {
    const response = toApiResponse(body)
    if (response.code !== 0 && shouldToast(request)) message.error(response.message)
    return response
  }

  http.interceptor.responseErr = (failure: HttpError) => {
    message.error(failureText(failure.code))
    stopPullDownRefresh()
    return failure
  }

  return http
}
