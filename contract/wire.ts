// The builders of the contract: what one endpoint takes as form fields and answers in the
// envelope. Every request member travels as text; a field is written here in the type the app
// passes (a number, a flag, a list) and the simulator reads the text into that type before the
// schema checks it (server/contract.ts). The app imports types only from this folder.
import { z } from 'zod'

/** The envelope codes an endpoint may answer besides 0. */
export const FAILURE_CODES = {
  1000: 'The request signature or its time stamp is not valid',
  1001: 'The access token is missing, unknown or stale',
  1002: 'A parameter is missing, malformed or out of bounds',
  1003: 'The platform refuses the operation on its data',
  3000: 'The member is barred from signing in',
} as const
export type FailureCode = keyof typeof FAILURE_CODES

/** Every answer of the platform, for business failures too (HTTP 200). `code` 0 is success. */
export interface ApiResponse<T = unknown> {
  code: number
  success: boolean
  message: string
  data: T
}

/**
 * Platform-wide result codes: 0 success, 1000 bad signature, 1001 bad token, 1002 malformed
 * parameters, 1003 data or operator validation failed, 3000 login barred, 9000 server error.
 * A business failure of one endpoint may carry any other non-zero code with its own message.
 */
export type ResultCode = 0 | 1000 | 1001 | 1002 | 1003 | 3000 | 9000

/** Who may call: everyone, everyone with a member's token read when sent, or members only. */
export type Access = 'public' | 'optional' | 'member'

export interface EndpointOptions<Req extends z.ZodObject, Data extends z.ZodType> {
  /** The path under /api, as the app calls it. */
  path: `/${string}/${string}`
  summary: string
  /** Groups the endpoint in the document. */
  tag: string
  access: Access
  request: Req
  data: Data
  /** Only reads: the platform check may call it against a live platform. */
  reads?: boolean
  /** Codes of its own beyond those of its access (sign-in's 3000). */
  alsoAnswers?: FailureCode[]
}

export interface Endpoint<
  Req extends z.ZodObject = z.ZodObject,
  Data extends z.ZodType = z.ZodType,
> extends EndpointOptions<Req, Data> {
  codes: FailureCode[]
  reads: boolean
}

export function defineEndpoint<Req extends z.ZodObject, Data extends z.ZodType>(
  options: EndpointOptions<Req, Data>,
): Endpoint<Req, Data> {
  // Every endpoint may meet a bad signature and a bad parameter; sign-in and refusals as it says.
  const codes: FailureCode[] = [1000, 1002, 1003]
  if (options.access === 'member') codes.splice(1, 0, 1001)
  codes.push(...(options.alsoAnswers ?? []))
  return { ...options, reads: options.reads ?? false, codes }
}

/** What the app passes for an endpoint (before its members become text). */
export type RequestOf<E extends Endpoint> = z.input<E['request']>
/** What a handler of the simulator gets once the text is read and checked. */
export type InputOf<E extends Endpoint> = z.output<E['request']>
/** The envelope's `data` on success. */
export type DataOf<E extends Endpoint> = z.output<E['data']>

// ---- Request fields ----

/** A member left empty: the app sends "", null or nothing, and the platform reads no value. */
const none = z.union([z.literal(''), z.null()]).optional()
type Bounds = { min?: number; max?: number }

function bounded<T extends z.ZodNumber>(n: T, { min, max }: Bounds): T {
  let s = n
  if (min !== undefined) s = s.min(min) as T
  if (max !== undefined) s = s.max(max) as T
  return s
}

/** A whole number the request must carry. `message` answers a missing one. */
export function int(bounds: Bounds & { message?: string } = {}) {
  const n = bounded(z.int(), bounds)
  return bounds.message ? n.meta({ missing: bounds.message }) : n
}

/** A number with a fraction the request must carry. */
export function num(bounds: Bounds & { message?: string } = {}) {
  const n = bounded(z.number(), bounds)
  return bounds.message ? n.meta({ missing: bounds.message }) : n
}

/** A member that may be left empty; the handler reads `undefined` then. */
export function optional<T extends z.ZodType>(schema: T) {
  return z.union([schema, none]).transform((v) => (v === '' || v === null ? undefined : v)) as z.ZodPipe<
    z.ZodUnion<[T, typeof none]>,
    z.ZodTransform<Exclude<z.output<T>, '' | null> | undefined, z.output<T> | '' | null | undefined>
  >
}

/**
 * A value the platform needs but the app may send empty while the customer has not given it
 * (a form not yet filled): empty or absent, it is refused with `message`.
 */
export function filled<T extends z.ZodType>(schema: T, message: string) {
  return z
    .union([schema, none])
    .transform((v, ctx) => {
      if (v === '' || v === null || v === undefined) {
        ctx.issues.push({ code: 'custom', message, input: v })
        return z.NEVER
      }
      return v as Exclude<z.output<T>, '' | null | undefined>
    })
    .meta({ missing: message })
}

/** One of a few whole numbers (a kind, a state). */
export function oneOf<const V extends readonly [number, ...number[]]>(values: V, message?: string) {
  const s = z.literal(values)
  return message ? s.meta({ missing: message }) : s
}

const codePoints = (text: string) => [...text].length

interface TextOptions {
  /** At most this many characters as sent (the generic 1002 past it). */
  max?: number
  /** Read without the spaces around it: the checks below see the trimmed text. */
  trim?: boolean
  /** Blank is refused, with this message (true: the generic one). */
  required?: string | true
  /** At most this many characters after the trim, with this message. */
  chars?: readonly [number, string]
  /** Must match, else this message (or the generic one). */
  pattern?: RegExp
  message?: string
}

function checkedText({ max, trim, required, chars, pattern, message }: TextOptions) {
  return z
    .string()
    .refine((v) => max === undefined || codePoints(v) <= max)
    .transform((v) => (trim ? v.trim() : v))
    .refine((v) => !required || v.trim() !== '', {
      error: typeof required === 'string' ? required : undefined,
    })
    .refine((v) => !chars || codePoints(v) <= chars[0], { error: chars?.[1] })
    .refine((v) => !pattern || pattern.test(v), { error: message })
}

function textMeta({ max, required, chars, pattern }: TextOptions): Record<string, unknown> {
  const meta: Record<string, unknown> = {}
  const longest = Math.min(max ?? Infinity, chars?.[0] ?? Infinity)
  if (longest !== Infinity) meta.maxLength = longest
  if (required) meta.minLength = 1
  if (pattern) meta.pattern = pattern.source
  return meta
}

const requiredText = (options: TextOptions) => checkedText(options).meta(textMeta(options))
const optionalText = (options: TextOptions) =>
  checkedText(options)
    .optional()
    .transform((v) => v ?? '')
    .meta(textMeta(options))

/**
 * A text; an absent member reads as "" (and the app may leave out one that is not required).
 * Lengths count characters as people do (a Chinese character or an emoji is one).
 */
export function text(options: TextOptions & { required: string | true }): ReturnType<typeof requiredText>
export function text(options?: TextOptions): ReturnType<typeof optionalText>
export function text(options: TextOptions = {}) {
  return options.required ? requiredText(options) : optionalText(options)
}

/** A yes or no, sent as true/false (or 1/0). */
export const flag = () => z.boolean()

/** A list or record sent as JSON text in one member. */
export function json<T extends z.ZodType>(schema: T) {
  return schema.meta({ wire: 'json' })
}

/** The paging members of a list: page from 1, at most 50 records a page. */
export function paging(defaultSize = 10) {
  return {
    page: optional(int({ min: 1, max: 100000 })).transform((v) => v ?? 1),
    pageSize: optional(int({ min: 1, max: 50 })).transform((v) => v ?? defaultSize),
  }
}

/** A position sent with a query: 0, 0 (or nothing) when the app has none. */
export const position = () => ({
  latitude: optional(num({ min: -90, max: 90 })).transform((v) => v ?? 0),
  longitude: optional(num({ min: -180, max: 180 })).transform((v) => v ?? 0),
})

/** A request that carries nothing. */
export const noFields = () => z.object({})

// ---- Answer records ----

/**
 * A record of an answer. Strict: a member the contract does not name is a finding of the
 * contract check (a note against a live platform, a failure against the simulator).
 */
export const record = z.strictObject

/** One page of a list answer (what `page(item)` describes). `lastPage` is true when no further page exists. */
export interface PageData<T> {
  list: T[]
  lastPage: boolean
  /** The page number this answer holds (1-based). */
  page?: number
  pageSize?: number
  /** Number of records over all pages. */
  total?: number
}

/** The paging members a list request carries (what `paging()` reads). */
export interface PageQuery {
  page: number
  pageSize: number
}

/** One page of a list answer. */
export function page<T extends z.ZodType>(item: T) {
  return record({
    list: z.array(item),
    lastPage: z.boolean(),
    page: z.int().optional(),
    pageSize: z.int().optional(),
    total: z.int().optional(),
  })
}

export const nothing = () => z.null()
export { z }

// ---- amounts and ids ----

const YUAN = /^-?\d{1,12}(\.\d{1,2})?$/
const EMPTY_TEXTS = ['', 'null', 'undefined']

/** Yuan as sent, in whole fen: a figure with at most two decimals (spaces around it allowed); null otherwise. */
export function yuanToFen(sent: string): number | null {
  const figure = sent.trim()
  if (!YUAN.test(figure)) return null
  const [whole, part = ''] = figure.replace('-', '').split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return figure.startsWith('-') ? -fen : fen
}

/**
 * An amount in yuan with at most two decimals, as the figure or its text, read as whole fen, so
 * that "0.1" and "0.10" are the same 10 fen and "0.105" is refused, never rounded.
 * `whenEmpty`: the fen an empty or absent member reads as (without it, an empty one is refused);
 * `positive`: nothing at or below 0 is taken.
 */
export function yuan(options: { whenEmpty?: number; positive?: boolean } = {}) {
  const { whenEmpty, positive } = options
  return z
    .union([z.string(), z.number()])
    .transform((v, ctx) => {
      if (whenEmpty !== undefined && typeof v === 'string' && EMPTY_TEXTS.includes(v)) return whenEmpty
      const fen = yuanToFen(String(v))
      if (fen === null || (positive && fen <= 0)) {
        ctx.issues.push({ code: 'custom', input: v })
        return z.NEVER
      }
      return fen
    })
    .meta({ pattern: YUAN.source })
}

const WHOLE_TEXT = /^-?\d{1,15}$/

/**
 * A whole number (or one of a few) that the app may pass as the text it was handed, an id from
 * a link's query say: it travels as that text, and the platform reads it as the number or
 * refuses it.
 */
export function orText<T extends z.ZodNumber | z.ZodLiteral<number>>(schema: T) {
  return z.union([schema, z.string().regex(WHOLE_TEXT).transform(Number).pipe(schema)])
}

/**
 * A list or record the app sends as JSON text it writes itself: blank is refused, and so is a
 * text of more than `maxLength` UTF-16 units, before it is read and checked by `schema`.
 */
export function jsonText<T extends z.ZodType>(schema: T, maxLength: number) {
  return z
    .string()
    .refine((v) => v.trim() !== '')
    .refine((v) => v.length <= maxLength)
    .transform((v, ctx): unknown => {
      try {
        return JSON.parse(v)
      } catch {
        ctx.issues.push({ code: 'custom', input: v })
        return z.NEVER
      }
    })
    .pipe(schema)
    .meta({ maxLength, contentMediaType: 'application/json' })
}
// ---- basis: the upload's multipart form ----

/** A file sent as one part of a multipart form (the upload's picture); it never travels as text. */
export const file = () => z.instanceof(Blob).meta({ wire: 'file' })

/** A request sent as a multipart form, its files among its members, rather than as form text. */
export function multipart<T extends z.ZodObject>(request: T): T {
  return request.meta({ wire: 'multipart' })
}
