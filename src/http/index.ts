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
// The field cipher is imported from './FieldCipher' where it is used: only the sign-in screens
// need it, and a re-export here would put it into the first screen's code.
