/*
 * Runs the real HttpClient, with the app's three interceptor slots installed, over a stub fetch
 * and a fake bridge, so neither a network nor a device is involved. A test queues answers in
 * `stub.answers`, makes a call, then checks what went out in `stub.sent` and what the customer saw
 * in the fake bridge's toasts and loading state. The module-level `bridge`, `stub`, `http` and
 * `cityId` are shared by the tests and rebuilt before each one. The signer has a fixed clock and
 * secret, so the expected signatures can be computed with signCanonical.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { stopPullDownRefresh } from '@/platform/navigator'
import { deepObjectMerge, encodeForm, HttpClient, HttpError, joinURL } from './HttpClient'
import { installInterceptors, NO_NETWORK_TEXT } from './http.interceptor'
import { createSigner, signCanonical } from './RequestSigner'

// Vitest lifts this call above the imports, so code that imports the navigator gets the same mock
// function the assertions look at.
vi.mock('@/platform/navigator', () => ({ stopPullDownRefresh: vi.fn() }))

/**
 * Both platforms share one secret, so the expected signature does not depend on which of the two
 * the signer picks.
 */
const SECRET = 'C'.repeat(32)
const TIMESTAMP = '20260102030405'
const sign = createSigner({
  // 03:04:05 on the platform's clock (Asia/Shanghai), whatever zone the test runs in.
  now: () => new Date('2026-01-02T03:04:05+08:00'),
  secrets: { dIos: SECRET, dAndroid: SECRET },
  version: '1.0.6',
})

/**
 * One call as fetch received it. Reading the headers through `Headers` makes the lookups below
 * independent of letter case.
 */
interface Sent {
  url: string
  method: string
  headers: Headers
  body: string | undefined
}

/**
 * An Error makes the stub reject as a real fetch does without a connection, which the client
 * reports as kind 'network'.
 */
type Answer = Response | Promise<Response> | Error | 'hang'

/** A stub fetch that answers in order from a queue (a promise answers when it settles; 'hang' waits until aborted). */
function stubFetch() {
  const sent: Sent[] = []
  const answers: Answer[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Recorded before the answer is taken, so a request that fails or hangs counts as sent too.
    sent.push({
      url: String(input),
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
    })
    // An empty queue answers with code 0, so tests that only look at the outgoing request need not
    // queue anything.
    const answer = answers.shift() ?? json({ code: 0 })
    if (answer === 'hang') {
      // Settles only through the client's abort signal. Passing on its reason hands the client a
      // TimeoutError, which it turns into kind 'timeout'; a request without a time limit would
      // stay pending here.
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason))
      })
    }
    if (answer instanceof Error) throw answer
    return answer
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent, answers }
}

/**
 * A Response body can be read only once, so every queued answer needs an instance of its own.
 */
function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

function text(body: string, status = 200, type = 'text/html'): Response {
  return new Response(body, { status, headers: { 'Content-Type': type } })
}

/** A response that arrives when released. */
function deferred() {
  // The promise's executor runs synchronously, so `release` is set before the function returns;
  // the `!` tells TypeScript so.
  let release!: (answer: Response) => void
  const promise = new Promise<Response>((resolve) => (release = resolve))
  return { promise, release }
}

let bridge: FakeBridge
let stub: ReturnType<typeof stubFetch>
let http: HttpClient
let cityId: number | undefined

// A new client for each test matters because setConfig changes the defaults in place and would
// otherwise carry over into the next test.
beforeEach(() => {
  bridge = new FakeBridge()
  setBridge(bridge)
  stub = stubFetch()
  cityId = undefined
  http = installInterceptors(
    new HttpClient({ fetch: stub.fetch }),
    { baseUrl: '/api', env: 'production', version: '1.0.6' },
    {
      sign,
      // Read through a closure at call time, so a test can change `cityId` between two requests of
      // the same client.
      getCityId: () => cityId,
    },
  )
  // The mock is one function for the whole file; without this the count of one call in the failure
  // tests would include earlier tests.
  vi.mocked(stopPullDownRefresh).mockClear()
})

afterEach(() => {
  // Runs after a failed test as well. Left on fake timers, `nextTurn` in a later test would never
  // resolve.
  vi.useRealTimers()
})

const toastTexts = () => bridge.toasts.map((t) => t.title)
/**
 * The client sets its indicator timer synchronously inside the call. A zero-delay timer created
 * here afterwards therefore fires after it, and the indicator is already up when this resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('answers', () => {
  // Each row is an HTTP 200 answer, so the promise resolves even for a business failure. The codes
  // follow toApiResponse: '0' becomes 0, while 'E12' is no integer and falls to -1. Bodies without
  // a message show no toast.
  it.each<[string, Response, number, string[]]>([
    [
      'code 0 never shows a toast, whatever its message',
      json({ code: 0, success: true, message: '成功了' }),
      0,
      [],
    ],
    [
      'code 1002 shows the message and resolves',
      json({ code: 1002, success: false, message: '参数不对' }),
      1002,
      ['参数不对'],
    ],
    ['a body without code counts as -1 and shows its message', json({ message: '出错了' }), -1, ['出错了']],
    ['a numeric-text code is read as its number', json({ code: '0', message: 'ok' }), 0, []],
    ['a code that is no number counts as missing', json({ code: 'E12', message: '坏码' }), -1, ['坏码']],
    ['an array body counts as -1', json([1, 2]), -1, []],
    ['a null body counts as -1', json(null), -1, []],
    ['a JSON text body counts as -1', json('just text'), -1, []],
    ['a non-JSON body counts as -1', text('<html>maintenance</html>'), -1, []],
    ['an empty body counts as -1', text('', 200, 'application/json'), -1, []],
  ])('%s', async (_name, answer, code, toasts) => {
    stub.answers.push(answer)
    const response = await http.post('/member/x', {})
    expect(response.code).toBe(code)
    expect(toastTexts()).toEqual(toasts)
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
  })

  it('keeps every member of the body', async () => {
    stub.answers.push(
      json({ code: 0, success: true, message: '', data: { list: [1], lastPage: true }, extra: 7 }),
    )
    expect(await http.post('/x')).toEqual({
      code: 0,
      success: true,
      message: '',
      data: { list: [1], lastPage: true },
      extra: 7,
    })
  })

  it.each<[string, () => void, boolean]>([
    ['setting.showToast false on the call', () => undefined, false],
    ['a top-level showToast false from setConfig', () => http.setConfig({ showToast: false }), false],
    [
      'setOnceConfig showToast true over setConfig false',
      () => http.setConfig({ showToast: false }).setOnceConfig({ showToast: true }),
      true,
    ],
    ['setOnceConfig showToast false over the default', () => http.setOnceConfig({ showToast: false }), false],
  ])('toast decided by %s', async (name, prepare, shown) => {
    // Runs inside the test rather than in the table, because `http` is only assigned by
    // beforeEach.
    prepare()
    stub.answers.push(json({ code: 1003, message: '不行' }))
    // Only the first row's name starts with "setting", so only that row passes the option with the
    // call; the others rely on `prepare`.
    await http.post('/x', {}, name.startsWith('setting') ? { showToast: false } : {})
    expect(toastTexts()).toEqual(shown ? ['不行'] : [])
  })

  it('after setConfig showToast false, no later request shows a failure toast', async () => {
    http.setConfig({ showToast: false })
    stub.answers.push(json({ code: 1002, message: 'a' }), json({ code: 1001, message: 'b' }))
    // The call's own true lands in `setting.showToast` and loses to the top-level false; the GET
    // after it shows that the false lasts beyond one request.
    await http.post('/x', {}, { showToast: true })
    await http.get('/y')
    expect(bridge.toasts).toEqual([])
  })
})

describe('transport failures', () => {
  // An answer's own code wins over the HTTP status. The empty 502 has none and becomes 9000, as
  // any 5xx would, while the 404 page keeps 404 as its code and ends in the general notice.
  it.each<[string, Answer, string, Partial<HttpError>]>([
    ['no network', new TypeError('Failed to fetch'), NO_NETWORK_TEXT, { kind: 'network' }],
    [
      'HTTP 500 with a result code',
      json({ code: 9000, message: 'boom' }, 500),
      '服务器内部错误',
      { kind: 'status', code: 9000, status: 500 },
    ],
    [
      'HTTP 401 with code 1000',
      json({ code: 1000 }, 401),
      '请求参数签名验证非法或无效',
      { kind: 'status', code: 1000 },
    ],
    ['HTTP 502 without a body', text('', 502), '服务器内部错误', { kind: 'status', code: 9000 }],
    [
      'HTTP 404 page',
      text('<h1>not found</h1>', 404),
      NO_NETWORK_TEXT,
      { kind: 'status', code: 404, body: '<h1>not found</h1>' },
    ],
  ])('%s: toasts, stops pull-down refresh and rejects', async (_name, answer, toast, error) => {
    stub.answers.push(answer)
    const success = vi.fn()
    // Both outcomes end in a value: a request that wrongly resolved would call `success` and leave
    // `failure` undefined instead of throwing here.
    const failure = await http.post('/x').then(success, (e: unknown) => e)
    expect(success).not.toHaveBeenCalled()
    expect(failure).toBeInstanceOf(HttpError)
    expect(failure).toMatchObject(error)
    expect(toastTexts()).toEqual([toast])
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('carries the body of the server answer', async () => {
    stub.answers.push(json({ code: 9000, message: 'boom' }, 500))
    await expect(http.post('/x')).rejects.toMatchObject({ body: { code: 9000, message: 'boom' } })
  })

  it('times out after the configured time', async () => {
    // The client's own default is 15000; the 30000 shows that installing the interceptors changed
    // it.
    expect(http.defaults.timeout).toBe(30000)
    stub.answers.push('hang')
    http.setOnceConfig({ timeout: 20 })
    await expect(http.post('/x')).rejects.toMatchObject({ kind: 'timeout' })
    expect(toastTexts()).toEqual([NO_NETWORK_TEXT])
  })

  it('times out when the headers arrive and the body then stalls', async () => {
    // The stream delivers the start of a JSON text and never closes, so reading the body never
    // ends. It is not tied to the abort signal either: only the race against the time limit in
    // fetchText can end this request.
    const stalled = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(new TextEncoder().encode('{"code":')),
    })
    stub.answers.push(new Response(stalled, { status: 200 }))
    http.setOnceConfig({ timeout: 30 })
    await expect(http.post('/x')).rejects.toMatchObject({ kind: 'timeout' })
  })

  it('does not retry a failed GET', async () => {
    stub.answers.push(text('', 503))
    // A retry would get the stub's default code 0 and resolve, so it would fail this line as well
    // as the count below.
    await expect(http.get('/x')).rejects.toBeInstanceOf(HttpError)
    expect(stub.sent).toHaveLength(1)
  })
})

describe('loading indicator', () => {
  it('shows on the next turn with its text and mask, and hides on the answer', async () => {
    const answer = deferred()
    stub.answers.push(answer.promise)
    const pending = http.post('/x', {}, { loadingText: '提交中', loadingMask: false })
    // Even a loadingTime of 0 goes through a timer, so nothing shows within the calling turn.
    expect(bridge.loading).toBeNull()
    await nextTurn()
    expect(bridge.loading).toEqual({ title: '提交中', mask: false })
    answer.release(json({ code: 0 }))
    await pending
    expect(bridge.loading).toBeNull()
  })

  it('setOnceConfig showLoading false: the first request shows none, the second does', async () => {
    const first = deferred()
    const second = deferred()
    stub.answers.push(first.promise, second.promise)
    http.setOnceConfig({ setting: { showLoading: false } })
    const a = http.post('/first')
    // Waits long enough for a zero-delay indicator to have appeared, otherwise the count of 0
    // would prove nothing.
    await nextTurn()
    expect(bridge.callsOf('showLoading')).toHaveLength(0)
    first.release(json({ code: 0 }))
    await a
    const b = http.post('/second')
    await nextTurn()
    expect(bridge.callsOf('showLoading')).toHaveLength(1)
    second.release(json({ code: 0 }))
    await b
    expect(bridge.loading).toBeNull()
  })

  it('is never shown when the answer comes before the delay', async () => {
    vi.useFakeTimers()
    await http.post('/x', {}, { loadingTime: 500 })
    // The answer has already cleared the 500 ms timer; moving the clock to 1000 shows that it was
    // cancelled, not just late.
    await vi.advanceTimersByTimeAsync(1000)
    expect(bridge.callsOf('showLoading')).toHaveLength(0)
  })

  it('keeps one timer for concurrent requests and hides on the first answer of any', async () => {
    const first = deferred()
    const second = deferred()
    stub.answers.push(first.promise, second.promise)
    const a = http.post('/a')
    const b = http.post('/b')
    await nextTurn()
    // The second call finds a timer pending and starts none of its own.
    expect(bridge.callsOf('showLoading')).toHaveLength(1)
    second.release(json({ code: 0 }))
    await b
    expect(bridge.loading).toBeNull()
    first.release(json({ code: 0 }))
    await a
    expect(bridge.callsOf('showLoading')).toHaveLength(1)
    // The late answer to the first request finds the indicator already down, so it does not hide a
    // second time.
    expect(bridge.callsOf('hideLoading')).toHaveLength(1)
  })

  it('hides on a transport failure', async () => {
    vi.useFakeTimers()
    stub.answers.push('hang')
    http.setOnceConfig({ timeout: 50 })
    // The catch is attached at once, because the rejection happens while the clock is being
    // advanced, before `pending` is awaited.
    const pending = http.post('/x').catch((e: unknown) => e)
    // 10 ms is past the indicator's zero delay but short of the 50 ms limit; the next step goes
    // beyond the limit.
    await vi.advanceTimersByTimeAsync(10)
    expect(bridge.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(await pending).toBeInstanceOf(HttpError)
    expect(bridge.loading).toBeNull()
  })
})

describe('outgoing requests', () => {
  it('signs a missing member as empty text and sends it as null', async () => {
    await http.post('/member/x', {
      b: 2,
      a: 'x y',
      m: undefined,
      n: null,
      list: [1, undefined],
      rec: { k: undefined },
    })
    const [request] = stub.sent
    // The wire keeps the caller's order, and both `m` and `n` travel empty. JSON.stringify would
    // drop an undefined member, so `"k":null` shows that undefined became null before encoding.
    expect(request.body).toBe('b=2&a=x%20y&m=&n=&list=%5B1%2Cnull%5D&rec=%7B%22k%22%3Anull%7D')
    expect(request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded')
    expect(request.headers.get('X-Access-Timestamp')).toBe(TIMESTAMP)
    // The signed text differs from the body: names are sorted, values are not percent-encoded,
    // null is spelled out, and lists and records use their plain string form, so `[1, undefined]`
    // gives "1,".
    expect(request.headers.get('X-Access-Sign')).toBe(
      signCanonical('a=x y&b=2&list=1,&m=&n=null&rec=[object Object]', SECRET, TIMESTAMP),
    )
  })

  it('sends GET parameters in the query and signs them; no parameters sign the empty text', async () => {
    await http.get('/storeTechnician/x', { keyword: '足疗 &', page: 1 })
    await http.get('/basis/y')
    expect(stub.sent[0]).toMatchObject({
      method: 'GET',
      url: '/api/storeTechnician/x?keyword=%E8%B6%B3%E7%96%97%20%26&page=1',
      body: undefined,
    })
    // The double "&" is right: the first belongs to the raw keyword, the second separates the
    // pairs.
    expect(stub.sent[0].headers.get('X-Access-Sign')).toBe(
      signCanonical('keyword=足疗 &&page=1', SECRET, TIMESTAMP),
    )
    expect(stub.sent[1].url).toBe('/api/basis/y')
    expect(stub.sent[1].headers.get('X-Access-Sign')).toBe(signCanonical('', SECRET, TIMESTAMP))
  })

  it.each([
    ['/member/login', '/api/member/login'],
    ['member/refundOrder', '/api/member/refundOrder'],
    ['//member/double', '/api/member/double'],
  ])('joins %s to the base address with one slash', async (path, url) => {
    await http.post(path)
    expect(stub.sent[0].url).toBe(url)
  })

  it('sets the city header from the location store over the stored city', async () => {
    bridge.setStorageSync('area', { cityId: 1 })
    cityId = 310100
    await http.post('/x')
    cityId = undefined
    await http.post('/y')
    // The store's 310100 wins while it is set; once it is undefined, the stored area's 1 takes
    // over.
    expect(stub.sent.map((s) => s.headers.get('X-Access-CityId'))).toEqual(['310100', '1'])
  })

  it('consumes the one-request configuration with the next request, even when it fails', async () => {
    stub.answers.push(new TypeError('offline'), json({ code: 1002, message: 'm' }))
    http.setOnceConfig({ showToast: false })
    expect(http.onceConfig).not.toBeNull()
    await http.post('/a').catch(() => undefined)
    expect(http.onceConfig).toBeNull()
    await http.post('/b')
    // The first text appears despite showToast false: that option does not silence the notice of a
    // transport failure. The second shows that the override was gone by the next request.
    expect(toastTexts()).toEqual([NO_NETWORK_TEXT, 'm'])
  })

  it('lets a call follow setConfig in the same expression', async () => {
    await http.setConfig({ headers: { 'X-Extra': 'yes' } }).post('/x')
    expect(stub.sent[0].headers.get('X-Extra')).toBe('yes')
  })
})

describe('helpers', () => {
  it.each([
    ['', '/a', '/a'],
    ['/api', '/a', '/api/a'],
    ['/api/', 'a', '/api/a'],
    ['/api/', '/a', '/api/a'],
    ['https://h.example/api', 'a/b?c=1', 'https://h.example/api/a/b?c=1'],
  ])('joinURL(%j, %j) is %j', (base, path, url) => {
    expect(joinURL(base, path)).toBe(url)
  })

  it('encodes texts, numbers, booleans, null and nested values', () => {
    // "+" must become %2B, since a form decoder reads a bare "+" as a space.
    expect(encodeForm({ a: 'é+/=', b: 1.5, c: false, d: null, e: ['x', 2], f: { g: 'h' } })).toBe(
      'a=%C3%A9%2B%2F%3D&b=1.5&c=false&d=&e=%5B%22x%22%2C2%5D&f=%7B%22g%22%3A%22h%22%7D',
    )
    expect(encodeForm({})).toBe('')
  })

  it('deep-merges records, replaces lists and texts, and ignores prototype keys', () => {
    const target = { setting: { a: 1, b: 2 }, list: [1, 2, 3], name: 'x' }
    // JSON.parse creates an own member named `__proto__`, whereas an object literal would set the
    // prototype and the merge would never meet the name.
    const source = JSON.parse('{"setting":{"b":3,"c":4},"list":[9],"name":"y","__proto__":{"polluted":true}}')
    const merged = deepObjectMerge(target, source)
    expect(merged).toBe(target)
    expect(merged).toEqual({ setting: { a: 1, b: 3, c: 4 }, list: [9], name: 'y' })
    // Object.prototype itself passes as a plain record, so a merge that followed the name would
    // add `polluted` to every ordinary object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
