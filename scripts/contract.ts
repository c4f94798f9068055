// The platform check: `npm run contract -- <base URL> [--token <member token>]
// [--partner-token <housekeeping partner token>] [--writes] [--strict]`.
//
// Calls every endpoint of the contract that only reads, signed exactly as the app signs, with
// sample members (ids taken from earlier answers), and checks each answer against its endpoint's
// schema. Members-only reads need --token (and the housekeeping line's, the partner token).
// Nothing that changes data is sent unless --writes comes with --token: then one round trip of
// the address book that leaves nothing behind. A member the contract does not name is a note
// against a live platform, a fault with --strict. Exit code 1 on any fault. No secret and no token
// is ever printed.
import { fileURLToPath, pathToFileURL } from 'node:url'
import { loadEnv } from 'vite'
import type { Endpoint } from '../contract/wire.ts'
import { endpoints as registry, endpointAt } from '../contract/index.ts'
import { answerFaults, UNNAMED_MEMBERS } from '../server/contract.ts'
import { canonicalText, signCanonical } from '../src/http/signing.ts'
import { stampIn } from '../src/utils/zoneTime.ts'
import { channelCode, clientTypeOf, platformTypeOf } from '../src/utils/enums.ts'
import type { ApiResponse } from '../src/types/index.ts'

type Value = string | number | boolean
type Members = Record<string, Value>
/** What earlier answers told: the ids and places later samples need. */
type Known = Record<string, Value | undefined>
type TokenKind = 'member' | 'partner'

interface Sample {
  /** The token it needs; optional endpoints get the member's when there is one. */
  token?: TokenKind
  /** Its members, or why they cannot be made (an id no earlier answer gave). */
  members(known: Known): Members | string
  /** What its answer gives later samples. */
  gives?(data: unknown, known: Known): void
}

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const where = (k: Known) => ({
  latitude: (k.latitude as number | undefined) ?? SHANGHAI.latitude,
  longitude: (k.longitude as number | undefined) ?? SHANGHAI.longitude,
})
const pageOne = { page: 1, pageSize: 10 }

/** The first record of a list, or of a page's list. */
function first(data: unknown): Record<string, unknown> | undefined {
  const list = Array.isArray(data) ? data : (data as { list?: unknown } | null)?.list
  const item = Array.isArray(list) ? (list[0] as unknown) : undefined
  return typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : undefined
}
const idOf = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : undefined)

/** Members needing an earlier id: the reason when it is missing. */
function needs(k: Known, names: Record<string, string>, members: (k: Known) => Members): Members | string {
  const missing = Object.entries(names).filter(([name]) => k[name] === undefined)
  if (missing.length) return `no ${missing.map(([, from]) => from).join(', ')}`
  return members(k)
}

/**
 * The samples of the read endpoints, in the order they are called: an endpoint that gives an id
 * comes before those that take it. Members as each simulator route reads them.
 */
export const SAMPLES: Record<string, Sample> = {
  '/area/getOpenCity': {
    members: () => ({}),
    gives(data, k) {
      const city = first(data)
      k.cityId = idOf(city?.cityId) ?? idOf(city?.id)
      if (typeof city?.cityName === 'string') k.cityName = city.cityName
      if (typeof city?.latitude === 'number' && typeof city.longitude === 'number') {
        k.latitude = city.latitude
        k.longitude = city.longitude
      }
    },
  },
  '/area/getHotCitys': { members: () => ({}) },
  '/area/getRelatedAddressList': {
    members: (k) => ({ keyword: '', city: (k.cityName as string | undefined) ?? '', ...where(k) }),
  },
  '/address/convertLocation': { members: (k) => where(k) },
  '/basis/config': { members: () => ({}) },
  '/basis/getHomePageData': {
    members: (k) => ({ ...(k.cityId === undefined ? {} : { cityId: k.cityId }), ...where(k) }),
  },
  '/basis/getRefundConfig': { members: () => ({ type: 2 }) },
  '/storeTechnician/getStoreTechnicianList': {
    members: (k) => ({ ...pageOne, ...(k.cityId === undefined ? {} : { cityId: k.cityId }), ...where(k) }),
    gives(data, k) {
      k.technicianId = idOf(first(data)?.id)
      k.storeId = idOf(first(data)?.storeId)
    },
  },
  '/storeTechnician/getStoreTechnicianById': {
    members: (k) =>
      needs(k, { technicianId: 'technician in the list' }, () => ({ id: k.technicianId!, ...where(k) })),
  },
  '/storeTechnician/getAuthInfo': {
    members: (k) =>
      needs(k, { technicianId: 'technician in the list' }, () => ({ storeTechnicianId: k.technicianId! })),
  },
  '/storeTechnician/getStoreInfo': {
    members: (k) => needs(k, { storeId: "technician's store in the list" }, () => ({ storeId: k.storeId! })),
  },
  '/storeProduct/getProductList': {
    members: (k) =>
      needs(k, { technicianId: 'technician in the list' }, () => ({
        ...pageOne,
        storeTechnicianId: k.technicianId!,
      })),
    gives(data, k) {
      k.productId = idOf(first(data)?.id)
    },
  },
  '/storeProduct/getProductById': {
    members: (k) => needs(k, { productId: "technician's project" }, () => ({ id: k.productId! })),
  },
  '/order/getBookTime': {
    members: (k) =>
      needs(k, { technicianId: 'technician in the list' }, () => ({ storeTechnicianId: k.technicianId! })),
  },
  '/combineHouse/config': { members: () => ({}) },
  '/combineHouse/getProductListWithTechnician': {
    members: (k) => ({ ...pageOne, ...where(k) }),
    gives(data, k) {
      k.houseProductId = idOf(first(data)?.id)
    },
  },
  '/combineHouse/getProductById': {
    members: (k) => needs(k, { houseProductId: 'housekeeping project' }, () => ({ id: k.houseProductId! })),
    gives(data, k) {
      const detail = data as { storeId?: unknown; specsList?: unknown } | null
      k.houseStoreId = idOf(detail?.storeId)
      k.houseSpecId = idOf(first(detail?.specsList)?.id)
    },
  },
  '/combineHouse/getCommentList': {
    members: (k) =>
      needs(k, { houseProductId: 'housekeeping project' }, () => ({
        ...pageOne,
        storeProductId: k.houseProductId!,
      })),
  },
  '/combineHouse/getCommentNumber': {
    members: (k) =>
      needs(k, { houseProductId: 'housekeeping project' }, () => ({ storeProductId: k.houseProductId! })),
  },
  '/combineHouse/getBookTime': {
    members: (k) =>
      needs(k, { houseProductId: 'housekeeping project' }, () => ({ storeProductId: k.houseProductId! })),
  },
  '/combineHouse/getCouponList': {
    members: (k) =>
      needs(k, { houseStoreId: "housekeeping project's store" }, () => ({
        page: 1,
        pageSize: 20,
        storeId: k.houseStoreId!,
      })),
  },
  // The housekeeping line's one comment category.
  '/combineHouse/getOrderCommentTags': { members: () => ({ categoryPid: 3, starLevel: 5 }) },
  '/combine/getShowOrderData': { members: () => ({}) },

  '/member/getMemberInfo': { token: 'member', members: (k) => where(k) },
  '/address/getMemberAddressList': {
    token: 'member',
    members: () => ({ page: 1, pageSize: 30 }),
    gives(data, k) {
      k.addressId = idOf(first(data)?.id)
    },
  },
  '/address/getMemberUsualAddress': {
    token: 'member',
    members: (k) => needs(k, { cityId: 'city from /area/getOpenCity' }, () => ({ cityId: k.cityId! })),
  },
  '/place/getMemberAddressById': {
    token: 'member',
    members: (k) => needs(k, { addressId: "address in the member's book" }, () => ({ id: k.addressId! })),
  },
  '/order/getDistanceAndTaxiFee': {
    token: 'member',
    members: (k) =>
      needs(k, { technicianId: 'technician in the list', addressId: "address in the member's book" }, () => ({
        storeTechnicianId: k.technicianId!,
        memberAddressId: k.addressId!,
        serviceTime: '10:00',
      })),
  },
  '/member/getFollowList': { token: 'member', members: (k) => ({ ...pageOne, ...where(k) }) },
  '/member/getMemberCouponList': { token: 'member', members: () => pageOne },
  '/member/getCouponsForOrder': {
    token: 'member',
    members: (k) =>
      needs(k, { productId: "technician's project" }, () => ({
        storeProductId: k.productId!,
        serviceCopy: 1,
      })),
  },
  '/member/getOrderList': {
    token: 'member',
    members: () => ({ ...pageOne, SearchOrderState: 0 }),
    gives(data, k) {
      k.orderId = idOf(first(data)?.id)
    },
  },
  '/member/getOrderDetail': {
    token: 'member',
    members: (k) => needs(k, { orderId: "order in the member's list" }, () => ({ orderId: k.orderId! })),
  },
  '/member/getOrderAdditionalProductList': {
    token: 'member',
    members: (k) => needs(k, { orderId: "order in the member's list" }, () => ({ orderId: k.orderId! })),
  },

  '/combineHouse/getRefundOrderReasons': { token: 'partner', members: () => ({}) },
  '/combineHouse/getMemberCouponList': { token: 'partner', members: () => pageOne },
  '/combineHouse/getAvailableCouponCount': {
    token: 'partner',
    members: (k) =>
      needs(
        k,
        { houseProductId: 'housekeeping project', houseSpecId: "housekeeping project's size" },
        () => ({
          storeProductId: k.houseProductId!,
          storeProductSpecsId: k.houseSpecId!,
          serviceCopy: 1,
        }),
      ),
  },
  '/combineHouse/getMemberCouponsForOrder': {
    token: 'partner',
    members: (k) =>
      needs(
        k,
        { houseProductId: 'housekeeping project', houseSpecId: "housekeeping project's size" },
        () => ({
          type: 1,
          storeProductId: k.houseProductId!,
          storeProductSpecsId: k.houseSpecId!,
          serviceCopy: 1,
        }),
      ),
  },
  '/combineHouse/getOrderList': {
    token: 'partner',
    members: () => ({ ...pageOne, SearchOrderState: 0 }),
    gives(data, k) {
      k.houseOrderId = idOf(first(data)?.id)
    },
  },
  '/combineHouse/getOrderDetail': {
    token: 'partner',
    members: (k) =>
      needs(k, { houseOrderId: "order in the member's housekeeping list" }, () => ({
        orderId: k.houseOrderId!,
      })),
  },
}

// ---- Settings and signing ----

export interface ClientSettings {
  secret: string
  version: string
  timeZone: string
}

/**
 * The signing secret, version and zone as the app's build reads them (.env, .env.production,
 * their .local files, and VITE_ variables of the environment over them).
 */
export function clientSettings(root = fileURLToPath(new URL('..', import.meta.url))): ClientSettings {
  const env = loadEnv('production', root, 'VITE_')
  const secret = env.VITE_SECRET_D_ANDROID ?? ''
  if (!/^[0-9A-F]{32}$/.test(secret))
    throw new Error('Setting VITE_SECRET_D_ANDROID must be 32 upper-case hexadecimal characters')
  const version = env.VITE_APP_VERSION ?? ''
  if (!version) throw new Error('Setting VITE_APP_VERSION is missing')
  return { secret, version, timeZone: env.VITE_PLATFORM_TIME_ZONE || 'Asia/Shanghai' }
}

/** The headers of one request, as an Android phone of the app's own channel sends them. */
function signedHeaders(settings: ClientSettings, members: Members, token?: string, cityId?: Value) {
  const timestamp = stampIn(Date.now(), settings.timeZone)
  const headers: Record<string, string> = {}
  if (token) headers['X-Access-Token'] = token
  if (cityId !== undefined) headers['X-Access-CityId'] = String(cityId)
  headers['X-Access-ChannelId'] = String(channelCode(undefined))
  headers['X-Access-Timestamp'] = timestamp
  headers['X-Access-Version'] = settings.version
  headers['X-Access-Platform'] = String(platformTypeOf('android'))
  headers['X-Access-Type'] = String(clientTypeOf('android'))
  headers['X-Access-Sign'] = signCanonical(canonicalText(members), settings.secret, timestamp)
  headers['Content-Type'] = 'application/x-www-form-urlencoded'
  return headers
}

const encodeForm = (members: Members) =>
  Object.entries(members)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')

// ---- The walk ----

export interface CheckOptions {
  /** The API's base: the paths are appended to it. */
  base: string
  token?: string
  partnerToken?: string
  writes?: boolean
  strict?: boolean
  settings?: ClientSettings
  endpoints?: readonly Endpoint[]
  fetch?: typeof fetch
}

const REQUEST_TIMEOUT_MS = 20_000

export type Outcome = 'ok' | 'fault' | 'skipped'

export interface Result {
  path: string
  outcome: Outcome
  /** The faults, or why it was skipped. */
  lines: string[]
  /** Members the contract does not name, against a live platform. */
  notes: string[]
}

interface Answer {
  envelope?: ApiResponse<unknown>
  trouble?: string
}

export async function checkPlatform(options: CheckOptions): Promise<Result[]> {
  const settings = options.settings ?? clientSettings()
  const send = options.fetch ?? fetch
  const contract = options.endpoints ?? registry
  const known: Known = {}
  const results: Result[] = []
  const base = options.base.replace(/\/+$/, '')

  async function call(path: string, members: Members, token?: string): Promise<Answer> {
    let res: Response
    try {
      res = await send(`${base}${path}`, {
        method: 'POST',
        headers: signedHeaders(settings, members, token, known.cityId),
        body: encodeForm(members),
        // A platform that does not answer is reported, not waited for.
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      })
    } catch (error) {
      return { trouble: `no answer: ${error instanceof Error ? error.message : String(error)}` }
    }
    const text = await res.text()
    try {
      const envelope = JSON.parse(text) as ApiResponse<unknown>
      if (typeof envelope === 'object' && envelope !== null) return { envelope }
    } catch {
      // reported below
    }
    return { trouble: `HTTP ${res.status}: the answer is not a JSON envelope` }
  }

  /** The answer checked: a success whose data keeps its contract (a refusal is a fault of the walk as well). */
  function judge(endpoint: Endpoint, answer: Answer): Result {
    const result: Result = { path: endpoint.path, outcome: 'ok', lines: [], notes: [] }
    if (!answer.envelope) {
      result.lines.push(`${endpoint.path}: ${answer.trouble}`)
    } else {
      for (const fault of answerFaults(endpoint, answer.envelope)) {
        if (!options.strict && fault.includes(UNNAMED_MEMBERS)) result.notes.push(fault)
        else result.lines.push(fault)
      }
      const { code, message } = answer.envelope
      if (code !== 0)
        result.lines.push(`${endpoint.path}: answered code ${String(code)} (${String(message)})`)
    }
    if (result.lines.length) result.outcome = 'fault'
    return result
  }

  const tokenOf = (kind: TokenKind | undefined, endpoint: Endpoint | undefined) => {
    if (kind === 'partner') return options.partnerToken
    if (kind === 'member' || endpoint?.access !== 'public') return options.token
    return undefined
  }

  const walked = new Set<string>()
  const reads = contract.filter((e) => e.reads)
  const byPath = new Map<string, Endpoint>(reads.map((e) => [e.path, e]))
  for (const [path, sample] of Object.entries(SAMPLES)) {
    // The contract has the last word: what it does not call a read is never sent without --writes.
    if (contract.some((e) => e.path === path && !e.reads)) continue
    const endpoint = byPath.get(path)
    const token = tokenOf(sample.token, endpoint)
    const needsToken = sample.token ?? (endpoint?.access === 'member' ? 'member' : undefined)
    if (endpoint) walked.add(path)
    if (needsToken && !token) {
      if (endpoint)
        results.push(skipped(path, needsToken === 'partner' ? 'needs --partner-token' : 'needs --token'))
      continue
    }
    const members = sample.members(known)
    if (typeof members === 'string') {
      if (endpoint) results.push(skipped(path, members))
      continue
    }
    const answer = await call(path, members, token)
    // An endpoint not yet in the contract still gives the ids later samples need.
    if (answer.envelope?.code === 0) sample.gives?.(answer.envelope.data, known)
    if (endpoint) results.push(judge(endpoint, answer))
  }
  for (const endpoint of reads) {
    if (walked.has(endpoint.path)) continue
    // Without a sample, only an endpoint that needs no member can be called (with none).
    const takesNone = endpoint.request.safeParse({}).success
    if (!takesNone) {
      results.push(skipped(endpoint.path, 'no sample members'))
      continue
    }
    const token = tokenOf(undefined, endpoint)
    if (endpoint.access === 'member' && !token) {
      results.push(skipped(endpoint.path, 'needs --token'))
      continue
    }
    results.push(judge(endpoint, await call(endpoint.path, {}, token)))
  }

  if (options.writes) {
    const trip = await addressRoundTrip(contract, call, judge, known, options.token!)
    results.push(...trip.map((r) => ({ ...r, path: `${r.path} (round trip)` })))
  }
  return results
}

function skipped(path: string, why: string): Result {
  return { path, outcome: 'skipped', lines: [why], notes: [] }
}

/** Adds an address, reads it, edits it and deletes it: the book ends as it began. */
async function addressRoundTrip(
  contract: readonly Endpoint[],
  call: (path: string, members: Members, token?: string) => Promise<Answer>,
  judge: (endpoint: Endpoint, answer: Answer) => Result,
  known: Known,
  token: string,
): Promise<Result[]> {
  const at = (path: string) => contract.find((e) => e.path === path) ?? endpointAt(path)
  const add = at('/address/memberAddAddress')
  const read = at('/place/getMemberAddressById')
  const edit = at('/address/memberEditAddress')
  const remove = at('/place/memberDeleteAddress')
  if (!add || !read || !edit || !remove)
    return [skipped('address book round trip', 'its endpoints are not all in the contract')]
  const results: Result[] = []
  const form: Members = {
    name: '平台检查',
    number: '1号',
    contactName: '检查',
    contactNumber: '13900000000',
    gender: 1,
    ...where(known),
    content: '平台检查地址',
    isHotel: false,
  }
  const added = await call(add.path, form, token)
  results.push(judge(add, added))
  const id = idOf((added.envelope?.data as { id?: unknown } | null)?.id)
  if (added.envelope?.code !== 0 || id === undefined) return results
  try {
    const first = await call(read.path, { id }, token)
    results.push(expectMember(judge(read, first), first, 'number', form.number))
    const changed = await call(edit.path, { id, ...form, number: '2号' }, token)
    results.push(judge(edit, changed))
    const again = await call(read.path, { id }, token)
    results.push(expectMember(judge(read, again), again, 'number', '2号'))
  } finally {
    results.push(judge(remove, await call(remove.path, { id }, token)))
  }
  const list = at('/address/getMemberAddressList')
  if (list) {
    const book = await call(list.path, { page: 1, pageSize: 50 }, token)
    const result = judge(list, book)
    const ids = Array.isArray(book.envelope?.data)
      ? (book.envelope.data as { id?: unknown }[]).map((a) => a.id)
      : []
    if (ids.includes(id))
      results.push({
        ...result,
        outcome: 'fault',
        lines: [...result.lines, `${list.path}: the deleted address is still in the book`],
      })
    else results.push(result)
  }
  return results
}

/** A read-back that does not show what was written is a fault of the round trip. */
function expectMember(result: Result, answer: Answer, name: string, value: Value): Result {
  const data = answer.envelope?.data as Record<string, unknown> | null | undefined
  if (answer.envelope?.code === 0 && data?.[name] !== value)
    return {
      ...result,
      outcome: 'fault',
      lines: [...result.lines, `${result.path}: data.${name} does not read back what was written`],
    }
  return result
}

// ---- The command ----

export type Arguments = Omit<CheckOptions, 'settings' | 'endpoints' | 'fetch'>

const USAGE =
  'Usage: npm run contract -- <base URL> [--token <member token>] [--partner-token <token>] [--writes] [--strict]'

export function parseArguments(argv: readonly string[]): Arguments {
  const args: Partial<Arguments> = {}
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    const value = () => {
      const next = argv[++i]
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value`)
      return next
    }
    if (arg === '--token') args.token = value()
    else if (arg === '--partner-token') args.partnerToken = value()
    else if (arg === '--writes') args.writes = true
    else if (arg === '--strict') args.strict = true
    else if (arg.startsWith('--')) throw new Error(`Unknown option ${arg}`)
    else if (args.base === undefined) args.base = arg
    else throw new Error(`One base URL only, not also ${arg}`)
  }
  if (!args.base) throw new Error('The base URL is missing')
  let url: URL
  try {
    url = new URL(args.base)
  } catch {
    throw new Error(`${args.base} is not a URL`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('The base URL is http(s)')
  // A bare host is the platform's site: the API is under /api there, as the app's setting has it.
  if (url.pathname === '/' || url.pathname === '') url.pathname = '/api'
  args.base = url.href.replace(/\/+$/, '')
  if (args.writes && !args.token)
    throw new Error("--writes needs --token: the round trip is in a member's address book")
  return args as Arguments
}

const LABEL: Record<Outcome, string> = { ok: 'ok     ', fault: 'FAULT  ', skipped: 'skipped' }

/** Runs the check and prints its report; the exit code: 0 all well, 1 a fault, 2 a usage error. */
export async function main(
  argv: readonly string[],
  print: (line: string) => void = console.log,
  extra: Pick<CheckOptions, 'settings' | 'endpoints' | 'fetch'> = {},
): Promise<number> {
  let args: Arguments
  try {
    args = parseArguments(argv)
  } catch (error) {
    print(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`)
    return 2
  }
  const results = await checkPlatform({ ...args, ...extra })
  for (const r of results) {
    if (r.outcome === 'ok') print(`${LABEL.ok} ${r.path}`)
    else if (r.outcome === 'skipped') print(`${LABEL.skipped} ${r.path}: ${r.lines.join('; ')}`)
    else for (const line of r.lines) print(`${LABEL.fault} ${line}`)
    for (const note of r.notes) print(`note    ${note}`)
  }
  const count = (o: Outcome) => results.filter((r) => r.outcome === o).length
  const notes = results.reduce((n, r) => n + r.notes.length, 0)
  print(
    `${count('ok')} ok, ${count('fault')} with faults, ${count('skipped')} skipped, ${notes} notes` +
      (args.writes ? '' : ' (no writes: --writes --token runs the address book round trip)'),
  )
  return count('fault') ? 1 : 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error))
      process.exit(1)
    },
  )
}
