// Generated hostile answers for the platform's endpoints: the recorded real answer with members
// deleted, nulled, of the wrong type, huge or full of markup and script links; other JSON; cut
// JSON and no JSON at all; server errors; time-outs and reset connections. One module for both
// runners: the in-process run answers at the HTTP client's transport, the browser run at the
// network; each turns an answer into what goes on its wire through `wireOf`.
import fc from 'fast-check'

/** A text that runs script wherever server text is taken as HTML or as a link. */
export const INJECT_HTML = '<img src=x onerror=window.__pwned=1>'
export const INJECT_LINK = 'javascript:window.__pwned=1'

const TEXTS = [
  INJECT_HTML,
  INJECT_LINK,
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  ' JaVaScRiPt:window.__pwned=1',
  '\u0001javascript:window.__pwned=1',
  'data:text/html,<script>window.__pwned=1</script>',
  '',
  ' ',
  '0',
  '-1',
  'NaN',
  'null',
  'undefined',
  'true',
  '[object Object]',
  '{"code":0}',
  '\u202Eevil\u202C',
  '😀'.repeat(40),
  'a\nb\r\nc\td',
  '１２３',
  '1e309',
]

export type Edit =
  | { op: 'delete' }
  | { op: 'null' }
  | { op: 'text'; text: string }
  | { op: 'value'; value: unknown }
  | { op: 'hugeText'; size: number }
  | { op: 'list'; size: number }
  | { op: 'injectAll' }

export type Answer = { delay: number } & (
  | { kind: 'real' }
  | { kind: 'mutate'; edits: Array<{ at: number; edit: Edit }> }
  | { kind: 'json'; body: unknown }
  | { kind: 'cut'; fraction: number }
  | { kind: 'text'; body: string; contentType: string }
  | { kind: 'status'; status: number; body: string; contentType: string }
  | {
      kind: 'abort'
      reason: 'timedout' | 'connectionreset' | 'connectionrefused' | 'failed' | 'internetdisconnected'
    }
)

const editArb: fc.Arbitrary<Edit> = fc.oneof(
  { arbitrary: fc.constant<Edit>({ op: 'delete' }), weight: 3 },
  { arbitrary: fc.constant<Edit>({ op: 'null' }), weight: 3 },
  { arbitrary: fc.constantFrom(...TEXTS).map<Edit>((text) => ({ op: 'text', text })), weight: 4 },
  {
    arbitrary: fc
      .oneof(
        fc.integer(),
        fc.double(),
        fc.boolean(),
        fc.constantFrom(0, -1, 1e21, -0.5, 2 ** 53 + 2, 99999999999),
        fc.string({ maxLength: 20 }),
        fc.constant([]),
        fc.constant({}),
        fc.jsonValue({ maxDepth: 2 }),
      )
      .map<Edit>((value) => ({ op: 'value', value })),
    weight: 4,
  },
  {
    arbitrary: fc.integer({ min: 10_000, max: 80_000 }).map<Edit>((size) => ({ op: 'hugeText', size })),
    weight: 1,
  },
  { arbitrary: fc.constantFrom(0, 1, 60, 1000).map<Edit>((size) => ({ op: 'list', size })), weight: 2 },
  { arbitrary: fc.constant<Edit>({ op: 'injectAll' }), weight: 2 },
)

const envelopeArb = fc
  .record(
    {
      code: fc.oneof(fc.constantFrom(0, 1, -1, 1001, 1002, 9000, '0', '', null, true, 0.5), fc.integer()),
      success: fc.oneof(fc.boolean(), fc.constantFrom('true', 1, null)),
      message: fc.oneof(fc.constantFrom(...TEXTS), fc.string(), fc.constant(null), fc.integer()),
      data: fc.jsonValue({ maxDepth: 3 }),
    },
    { requiredKeys: [] },
  )
  .map((body) => body as unknown)

const bodyArb = fc.oneof(envelopeArb, fc.jsonValue({ maxDepth: 3 }))

const delayArb = fc.oneof(
  { arbitrary: fc.constant(0), weight: 5 },
  { arbitrary: fc.integer({ min: 1, max: 300 }), weight: 1 },
)

const ERROR_PAGE = '<html><body><h1>502 Bad Gateway</h1><img src=x onerror=window.__pwned=1></body></html>'

/** One answer to one request. "real" comes first: it is where a failing case shrinks to. */
export const answerArb: fc.Arbitrary<Answer> = fc
  .tuple(
    fc.oneof(
      { withCrossShrink: true },
      { arbitrary: fc.constant({ kind: 'real' as const }), weight: 6 },
      {
        arbitrary: fc
          .array(fc.record({ at: fc.nat(), edit: editArb }), { minLength: 1, maxLength: 4 })
          .map((edits) => ({ kind: 'mutate' as const, edits })),
        weight: 44,
      },
      { arbitrary: bodyArb.map((body) => ({ kind: 'json' as const, body })), weight: 10 },
      {
        arbitrary: fc
          .double({ min: 0, max: 0.999, noNaN: true })
          .map((fraction) => ({ kind: 'cut' as const, fraction })),
        weight: 6,
      },
      {
        arbitrary: fc
          .record({
            body: fc.oneof(
              fc.constantFrom(
                '',
                'OK',
                'null',
                'undefined',
                '\uFEFF{"code":0}',
                '{"code":0}}',
                ERROR_PAGE,
                INJECT_HTML,
              ),
              fc.string(),
            ),
            contentType: fc.constantFrom('application/json', 'text/html', 'text/plain'),
          })
          .map((r) => ({ kind: 'text' as const, ...r })),
        weight: 6,
      },
      {
        arbitrary: fc
          .record({
            status: fc.constantFrom(500, 502, 503, 504, 404, 401, 403, 429),
            body: fc.constantFrom(
              '',
              ERROR_PAGE,
              '{"code":500,"message":"<img src=x onerror=window.__pwned=1>"}',
              '{"code":0,"success":true,"data":{}}',
            ),
            contentType: fc.constantFrom('application/json', 'text/html'),
          })
          .map((r) => ({ kind: 'status' as const, ...r })),
        weight: 14,
      },
      {
        arbitrary: fc
          .constantFrom('timedout', 'connectionreset', 'connectionrefused', 'failed', 'internetdisconnected')
          .map((reason) => ({ kind: 'abort' as const, reason: reason as 'timedout' })),
        weight: 14,
      },
    ),
    delayArb,
  )
  .map(([answer, delay]) => ({ ...answer, delay }))

// ---- applying an answer ----

type Path = Array<string | number>

/** The places an edit can land: the body itself and its members, the first few of each list. */
export function pathsOf(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  out.push(prefix)
  if (out.length > 300 || prefix.length > 6) return out
  if (Array.isArray(value)) value.slice(0, 3).forEach((v, i) => pathsOf(v, [...prefix, i], out))
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) pathsOf(v, [...prefix, k], out)
  return out
}

function injectAll(value: unknown, counter = { n: 0 }): unknown {
  if (typeof value === 'string') return counter.n++ % 2 ? INJECT_LINK : INJECT_HTML
  if (Array.isArray(value)) return value.map((v) => injectAll(v, counter))
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, injectAll(v, counter)]))
  return value
}

function edited(current: unknown, edit: Edit): unknown {
  switch (edit.op) {
    case 'null':
      return null
    case 'text':
      return edit.text
    case 'value':
      return edit.value
    case 'hugeText':
      return `${INJECT_HTML}${'长文本'.repeat(edit.size / 6)}${'x'.repeat(edit.size / 2)}`
    case 'list': {
      const item = Array.isArray(current) ? (current[0] ?? { id: 1 }) : current
      return Array.from({ length: edit.size }, (_, i) =>
        item && typeof item === 'object' && !Array.isArray(item)
          ? { ...item, id: (item as { id?: unknown }).id ?? i }
          : item,
      )
    }
    case 'injectAll':
      return injectAll(current)
    case 'delete':
      return undefined
  }
}

// Huge, but an answer a server could send: a list of huge texts would run into hundreds of
// megabytes and test the machine rather than the app.
const MAX_BODY = 400_000

/** The real body with the edits applied, each at a place chosen by its index (an edit that would make the body too large is left out). */
export function applyEdits(real: unknown, edits: Array<{ at: number; edit: Edit }>): unknown {
  let body: unknown = structuredClone(real)
  for (const { at, edit } of edits) {
    // Only these two make a body grow much; the others are cheap to apply in place.
    const grows = edit.op === 'list' || edit.op === 'hugeText'
    const before = grows ? structuredClone(body) : body
    body = applyEdit(body, at, edit)
    if (grows && (JSON.stringify(body) ?? '').length > MAX_BODY) body = before
  }
  return body
}

function applyEdit(body: unknown, at: number, edit: Edit): unknown {
  const places = pathsOf(body)
  const path = places[at % places.length]
  if (path.length === 0) return edited(body, edit)
  let parent = body as Record<string | number, unknown>
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>
  const last = path[path.length - 1]
  const next = edited(parent[last], edit)
  if (next === undefined) {
    if (Array.isArray(parent)) parent.splice(Number(last), 1)
    else delete parent[last]
  } else parent[last] = next
  return body
}

/** What an answer puts on the wire: a status, a type and a body, or a failed connection. */
export type Wire =
  | { status: number; contentType: string; body: string }
  | { abort: Extract<Answer, { kind: 'abort' }>['reason'] }

/** The answer as it goes out, with the real body where it builds on it. */
export function wireOf(answer: Answer, real: unknown): Wire {
  const json = (body: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: body === undefined ? '' : (JSON.stringify(body) ?? ''),
  })
  switch (answer.kind) {
    case 'real':
      return json(real)
    case 'mutate':
      return json(applyEdits(real, answer.edits))
    case 'json':
      return json(answer.body)
    case 'cut': {
      const text = JSON.stringify(real) ?? ''
      return { ...json(null), body: text.slice(0, Math.floor(text.length * answer.fraction)) }
    }
    case 'text':
      return { status: 200, contentType: answer.contentType, body: answer.body }
    case 'status':
      return { status: answer.status, contentType: answer.contentType, body: answer.body }
    case 'abort':
      return { abort: answer.reason }
  }
}

/** A short, printable form of an answer (huge members are named by their size). */
export function describeAnswer(answer: Answer): string {
  const text = JSON.stringify(answer, (_k, v: unknown) =>
    typeof v === 'string' && v.length > 60 ? `${v.slice(0, 57)}…(${v.length})` : v,
  )
  return text.length > 400 ? `${text.slice(0, 397)}…` : text
}
