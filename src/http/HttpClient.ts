// The one road to the platform API: defaults, a one-request override, the loading indicator and
// three interceptor slots around the platform's fetch.
//
// Failure contract for callers:
// - an answered request (HTTP 2xx) always RESOLVES to an ApiResponse, business failures included;
//   test `code === 0` (or `success`);
// - a transport failure (no answer, time-out, non-2xx answer, or a fault before sending) REJECTS
//   with an HttpError, after the error slot has shown its notice. Callers that go on after a
//   failure must catch; a rejection never reaches the customer as anything but that notice.
import { cloneDeep } from '@/utils/plain'
import { bridge } from '@/platform/bridge'
import type { ApiResponse } from '@/types'

export type HttpMethod = 'GET' | 'POST'

export interface HttpSetting {
  showLoading: boolean
  loadingMask: boolean
  loadingText: string
  /** Milliseconds before the indicator shows; 0 shows it on the next event-loop turn. */
  loadingTime: number
  showToast: boolean
}

export interface HttpOptions {
  baseURL: string
  headers: Record<string, string>
  method: HttpMethod
  /** Parameters every GET carries under the caller's own. */
  params: Record<string, unknown>
  /** Parse the answer's body as JSON. */
  parseJson: boolean
  timeout: number
  setting: HttpSetting
  /** When a boolean (set through setConfig or setOnceConfig) it decides over `setting.showToast`. */
  showToast?: boolean
}

type DeepPartial<T> = {
  [K in keyof T]?: T[K] extends unknown[] ? T[K] : T[K] extends object ? DeepPartial<T[K]> : T[K]
}

export type HttpConfig = DeepPartial<HttpOptions> & Record<string, unknown>
/** A body or parameter record: flat texts, numbers and booleans as a rule. */
export type HttpData = object

/** The outgoing request as the request slot sees and changes it. */
export interface HttpRequest {
  /** The path as the caller wrote it. */
  path: string
  method: HttpMethod
  headers: Record<string, string>
  /** The body (POST) or parameters (GET) as the caller passed them. */
  data: HttpData
  /** The request's effective options. */
  options: HttpOptions
}

/** An answered request (HTTP 2xx), handed to the success slot. */
export interface HttpAnswer {
  status: number
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: unknown
  request: HttpRequest
}

export type HttpFailureKind = 'network' | 'timeout' | 'status' | 'request'

/** A transport failure: what the error slot receives and what the failed request rejects with. */
export class HttpError extends Error {
  readonly kind: HttpFailureKind
  /** The code the notice is looked up by: the answer's own code, 9000 for a 5xx without one, else the status. */
  readonly code: number | undefined
  readonly status: number | undefined
  /** The body of the server's answer, when there was one. */
  readonly body: unknown

  // Deliberately without the request: its headers and body (token, mobile) must not reach a
  // log through an error that someone prints.
  constructor(
    kind: HttpFailureKind,
    init: { code?: number; status?: number; body?: unknown; cause?: unknown },
  ) {
    super(`${kind} failure${init.status ? ` (HTTP ${init.status})` : ''}`, { cause: init.cause })
    this.name = 'HttpError'
    this.kind = kind
    this.code = init.code
    this.status = init.status
    this.body = init.body
  }
}

export interface HttpInterceptor {
  request: ((request: HttpRequest) => HttpRequest | Promise<HttpRequest>) | null
  responseSuc: ((answer: HttpAnswer) => ApiResponse<unknown> | Promise<ApiResponse<unknown>>) | null
  responseErr: ((failure: HttpError) => unknown) | null
}

export interface RequestArgs {
  path: string
  data?: HttpData
  setting?: Partial<HttpSetting>
  method?: HttpMethod
}

export interface HttpClientOptions {
  /** The fetch function underneath (tests pass a stub). */
  fetch?: typeof globalThis.fetch
}

export function defaultOptions(): HttpOptions {
  return {
    baseURL: '',
    headers: { 'Content-Type': 'application/json;' },
    method: 'GET',
    params: {},
    parseJson: true,
    timeout: 15000,
    setting: {
      showLoading: true,
      loadingMask: true,
      loadingText: '加载中...',
      loadingTime: 0,
      showToast: true,
    },
  }
}

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * Merges the source into the target member by member: plain records held by both are merged,
 * everything else (lists, texts) replaces the target's value whole. A member whose value is
 * undefined counts as not given. Values are copied, so later changes to the source do not leak in.
 */
export function deepObjectMerge<T extends object>(target: T, source: object | null | undefined): T {
  if (!isPlainRecord(source)) return target
  const into = target as Record<string, unknown>
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || UNSAFE_NAMES.has(name)) continue
    if (isPlainRecord(into[name]) && isPlainRecord(value)) deepObjectMerge(into[name] as object, value)
    else into[name] = cloneDeep(value)
  }
  return target
}

/** Joins base address and path with exactly one "/" between them. */
export function joinURL(baseURL: string, path: string): string {
  if (!baseURL) return path
  if (!path) return baseURL
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function pairValue(value: unknown): string | undefined {
  if (value === null || value === undefined) return ''
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    case 'object':
      try {
        return JSON.stringify(value) ?? ''
      } catch {
        return ''
      }
    default:
      // functions and symbols have no wire form
      return undefined
  }
}

/** name=value pairs, both percent-encoded as URI components; null travels as an empty value, records and lists as JSON text. */
export function encodeForm(data: HttpData | null | undefined): string {
  if (!isPlainRecord(data)) return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(data)) {
    const text = pairValue(value)
    if (text !== undefined) pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

/** The answer's members over a `code` of -1; a body that is not a JSON record keeps only that code. */
export function toApiResponse<T = unknown>(body: unknown): ApiResponse<T> {
  if (!isPlainRecord(body)) return { code: -1 } as ApiResponse<T>
  // A code sent as numeric text is read as its number; one that is no integer at all counts as missing.
  return { ...body, code: numericCode(body.code) ?? -1 } as ApiResponse<T>
}

function parseBody(text: string, parseJson: boolean): unknown {
  if (!parseJson) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function numericCode(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value)
  return undefined
}

function headerRecord(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && value !== null) out[name] = String(value)
  }
  return out
}

function isTimeout(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    const name = (e as { name?: unknown }).name
    if (name === 'TimeoutError' || name === 'AbortError') return true
  }
  return false
}

/**
 * One request with a time limit that covers the body too: a server that sends its headers and
 * then stalls still ends in a time-out, not in a screen that waits for ever.
 */
async function fetchText(
  fetcher: typeof globalThis.fetch,
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController()
  const limited = Number.isFinite(timeout) && timeout > 0
  const timer = limited
    ? setTimeout(() => controller.abort(new DOMException('the request took too long', 'TimeoutError')), timeout)
    : undefined
  // Not every fetch ties the body's stream to the signal: the limit also races the reading.
  const expired = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true })
  })
  const exchange = async () => {
    const response = await fetcher(url, { ...init, signal: controller.signal })
    return { status: response.status, text: await response.text() }
  }
  try {
    return await Promise.race([exchange(), expired])
  } finally {
    clearTimeout(timer)
  }
}

export class HttpClient {
  /** The wrapped client's defaults; changed only through setConfig. */
  readonly defaults: HttpOptions = defaultOptions()
  onceConfig: HttpConfig | null = null
  /** The pending timer that will show the loading indicator. */
  timer: ReturnType<typeof setTimeout> | null = null
  readonly interceptor: HttpInterceptor = { request: null, responseSuc: null, responseErr: null }

  private readonly fetcher: typeof globalThis.fetch
  // Only the indicator this client put up is taken down: another owner's indicator (a
  // screen's own message.loading) is theirs to hide.
  private indicatorShown = false

  constructor(options: HttpClientOptions = {}) {
    // Looked up per request, so a fetch replaced after start-up (a test's, a shim's) is the one used.
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  }

  setConfig(config: HttpConfig): this {
    deepObjectMerge(this.defaults, config)
    return this
  }

  setOnceConfig(config: HttpConfig = {}): this {
    this.onceConfig = config
    return this
  }

  clearOnceConfig(): void {
    this.onceConfig = null
  }

  get<T = unknown>(
    path: string,
    data: HttpData = {},
    setting: Partial<HttpSetting> = {},
  ): Promise<ApiResponse<T>> {
    return this.request<T>({ path, data, setting, method: 'GET' })
  }

  post<T = unknown>(
    path: string,
    data: HttpData = {},
    setting: Partial<HttpSetting> = {},
  ): Promise<ApiResponse<T>> {
    return this.request<T>({ path, data, setting, method: 'POST' })
  }

  request<T = unknown>({
    path,
    data = {},
    setting = {},
    method = 'GET',
  }: RequestArgs): Promise<ApiResponse<T>> {
    const overrides: HttpConfig = deepObjectMerge({ method, setting: { ...setting } }, this.onceConfig)
    // The override belongs to this request alone, whatever happens to it next.
    this.clearOnceConfig()
    const options = deepObjectMerge(cloneDeep(this.defaults), overrides)
    this.startLoading(options.setting)
    const given = data ?? {}
    const sent = method === 'GET' ? { ...options.params, ...given } : given
    return this.send(path, sent, options) as Promise<ApiResponse<T>>
  }

  private startLoading(setting: HttpSetting): void {
    if (!setting.showLoading || this.timer !== null) return
    const delay = Number.isFinite(setting.loadingTime) && setting.loadingTime > 0 ? setting.loadingTime : 0
    this.timer = setTimeout(() => {
      this.timer = null
      this.indicatorShown = true
      bridge.showLoading({ title: setting.loadingText, mask: setting.loadingMask })
    }, delay)
  }

  /** The first answer of any request ends the indicator, even while others are under way. */
  private endLoading(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer)
      this.timer = null
    }
    if (this.indicatorShown) {
      this.indicatorShown = false
      bridge.hideLoading()
    }
  }

  private async send(path: string, data: HttpData, options: HttpOptions): Promise<ApiResponse<unknown>> {
    let request: HttpRequest = {
      path,
      method: options.method,
      headers: { ...options.headers },
      data,
      options,
    }
    let sending = false
    let status: number
    let body: unknown
    try {
      if (this.interceptor.request) request = await this.interceptor.request(request)
      const url = joinURL(request.options.baseURL, request.path)
      const encoded = encodeForm(request.data)
      const isGet = request.method === 'GET'
      sending = true
      const { text, status: answered } = await fetchText(
        this.fetcher,
        isGet && encoded ? `${url}${url.includes('?') ? '&' : '?'}${encoded}` : url,
        {
          method: request.method,
          headers: headerRecord(request.headers),
          body: isGet ? undefined : encoded,
        },
        request.options.timeout,
      )
      status = answered
      body = parseBody(text, request.options.parseJson)
    } catch (cause) {
      const kind: HttpFailureKind = !sending ? 'request' : isTimeout(cause) ? 'timeout' : 'network'
      return this.fail(new HttpError(kind, { cause }))
    }

    if (status < 200 || status >= 300) {
      const own = isPlainRecord(body) ? numericCode(body.code) : undefined
      const code = own ?? (status >= 500 ? 9000 : status)
      return this.fail(new HttpError('status', { code, status, body }))
    }

    this.endLoading()
    if (!this.interceptor.responseSuc) return toApiResponse(body)
    return this.interceptor.responseSuc({ status, body, request })
  }

  private async fail(error: HttpError): Promise<never> {
    this.endLoading()
    const carried = this.interceptor.responseErr ? await this.interceptor.responseErr(error) : error
    throw carried
  }
}
