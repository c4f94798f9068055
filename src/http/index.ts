// The app's one HTTP client ($http). main.ts calls setupHttp once at start-up.
import { $config } from '@/config'
import { HttpClient } from './HttpClient'
import { installInterceptors, type InterceptorOptions } from './http.interceptor'

export const http = new HttpClient()
export const $http = http

/** Installs the interceptors on the app's client; calling it again replaces the options. */
export function setupHttp(options: InterceptorOptions = {}): HttpClient {
  return installInterceptors(http, $config, options)
}

export * from './HttpClient'
export {
  installInterceptors,
  nullForMissing,
  REQUEST_TIMEOUT,
  NO_NETWORK_TEXT,
  type InterceptorOptions,
} from './http.interceptor'
export {
  RequestSigner,
  createSigner,
  canonicalText,
  valueText,
  digest,
  signCanonical,
  type SignedHeaders,
  type SignerOptions,
} from './RequestSigner'
export { FieldCipher, encryptLoginMobile, encryptSendCodeSign } from './FieldCipher'
