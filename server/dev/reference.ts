// The OpenAPI document as one readable page: a section per endpoint with who may call it, the
// members it takes (type, required, bounds), the members of what it answers and its failure
// codes. Made on the server, self-contained: no script, no outside resource; every text of the
// document is escaped.
type Json = Record<string, unknown>

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}
/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `a<b & c`
 * becomes `a&lt;b &amp; c`. Both quotes are covered because results also go into quoted
 * attributes. `undefined` would print as the word, hence the `?? ''` at the callers.
 */
export const escapeHtml = (text: unknown) => String(text).replace(/[&<>"']/g, (c) => ESCAPES[c])

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A schema with its local reference followed (once: a record that contains itself stops there). */
function resolve(doc: Json, schema: unknown, seen: Set<string>): { schema: Json; again: boolean } {
  // Anything that is not a record counts as an empty schema, which `shapeOf` prints as `any`; so
  // callers may pass `undefined` for a part the document lacks.
  if (!isRecord(schema)) return { schema: {}, again: false }
  const ref = schema.$ref
  if (typeof ref !== 'string' || !ref.startsWith('#/')) return { schema, again: false }
  // The last segment of the reference serves as the name: `#/components/schemas/Node` met again
  // gives `Node`, printed as `Node (as above)`.
  if (seen.has(ref)) return { schema: { title: ref.split('/').pop() }, again: true }
  // Changes the caller's set. A caller that must not carry this reference on to other schemas
  // passes a copy.
  seen.add(ref)
  let at: unknown = doc
  // `~1` is decoded before `~0`: the other way round, `~01` would turn into `/` instead of `~1`. A
  // step that leads nowhere makes `at` undefined, and the result is an empty schema.
  for (const part of ref.slice(2).split('/'))
    at = isRecord(at) ? at[part.replace(/~1/g, '/').replace(/~0/g, '~')] : undefined
  return { schema: isRecord(at) ? at : {}, again: false }
}

/** The "left empty" choice of an optional member ("" or null). */
function isEmptyChoice(s: Json): boolean {
  if (s.type === 'null') return true
  if (s.const === '' && s.type === 'string') return true
  // A nested choice is empty only when each of its options is, so `""` or null counts, while `""`
  // or a number does not.
  return Array.isArray(s.anyOf) && s.anyOf.every((o) => isRecord(o) && isEmptyChoice(o))
}

/**
 * What one schema looks like in a table row. `type` is display text such as `list of record`; code
 * that needs the schema's own type reads `value.type`.
 */
interface Shape {
  type: string
  bounds: string[]
  mayBeEmpty: boolean
  /** The schema of the value itself, past its "left empty" choice. */
  value: Json
}

function shapeOf(doc: Json, raw: unknown, seen: Set<string>): Shape {
  const { schema, again } = resolve(doc, raw, seen)
  if (again) return { type: `${String(schema.title)} (as above)`, bounds: [], mayBeEmpty: false, value: {} }
  const choices = schema.anyOf ?? schema.oneOf
  if (Array.isArray(choices)) {
    const values = choices.filter((c) => !(isRecord(c) && isEmptyChoice(c)))
    // Example: a choice of a string with `minLength` 1 and the constant `""` leaves one value out
    // of two, so the row reads `string (may be empty)` with the bound `at least 1 character`.
    const mayBeEmpty = values.length < choices.length
    if (values.length === 1) {
      const inner = shapeOf(doc, values[0], seen)
      return { ...inner, mayBeEmpty: mayBeEmpty || inner.mayBeEmpty }
    }
    // Each alternative gets its own copy of `seen`, so two that use the same reference are both
    // described, not the second as a repeat. The bounds of the alternatives are not shown.
    const shapes = values.map((v) => shapeOf(doc, v, new Set(seen)))
    return { type: shapes.map((s) => s.type).join(' or '), bounds: [], mayBeEmpty, value: schema }
  }
  const bounds: string[] = []
  // True for numbers strictly inside the safe-integer limits. A limit at the edge says nothing to
  // a reader and is dropped: minimum 1 with maximum 9007199254740991 prints `≥ 1`, minimum 0 with
  // maximum 50 prints `0 to 50`.
  const big = (n: unknown) => typeof n === 'number' && Math.abs(n) < Number.MAX_SAFE_INTEGER
  if (big(schema.minimum) && big(schema.maximum))
    bounds.push(`${String(schema.minimum)} to ${String(schema.maximum)}`)
  else if (big(schema.minimum)) bounds.push(`≥ ${String(schema.minimum)}`)
  else if (big(schema.maximum)) bounds.push(`≤ ${String(schema.maximum)}`)
  const chars = (n: number) => `${n} character${n === 1 ? '' : 's'}`
  const { minLength, maxLength } = schema
  if (typeof minLength === 'number' && typeof maxLength === 'number')
    bounds.push(`${minLength} to ${chars(maxLength)}`)
  else if (typeof minLength === 'number') bounds.push(`at least ${chars(minLength)}`)
  else if (typeof maxLength === 'number') bounds.push(`at most ${chars(maxLength)}`)
  if (typeof schema.pattern === 'string') bounds.push(`matches ${schema.pattern}`)
  if (schema['x-wire'] === 'json') bounds.push('sent as JSON text')
  let type: string
  // The narrowest statement wins: `enum`, then `const`, then `type`. JSON text keeps the string
  // `"1"` apart from the number 1. The list branch looks at its items with a copy of `seen`,
  // because `rowsOf` resolves the same items again with the caller's set and would otherwise take
  // them for a repeat.
  if (Array.isArray(schema.enum)) type = `one of ${schema.enum.map((v) => JSON.stringify(v)).join(', ')}`
  else if ('const' in schema) type = JSON.stringify(schema.const)
  else if (schema.type === 'array') type = `list of ${shapeOf(doc, schema.items, new Set(seen)).type}`
  else if (schema.type === 'object') type = 'record'
  else if (typeof schema.type === 'string') type = schema.type
  else if (Array.isArray(schema.type)) type = schema.type.join(' or ')
  else type = 'any'
  return { type, bounds, mayBeEmpty: false, value: schema }
}

interface Row {
  name: string
  shape: Shape
  required: boolean
  description?: string
}

/** The members of a record, and of the records and lists of records inside it, as rows. */
function rowsOf(doc: Json, raw: unknown, prefix: string, seen: Set<string>, rows: Row[] = []): Row[] {
  // The same `rows` array is passed down the recursion, so a member's row comes directly before
  // the rows of what it contains.
  const top = shapeOf(doc, raw, seen)
  let schema = top.value
  let at = prefix
  // A list of records: its items' members, written name[].member.
  while (schema.type === 'array') {
    // One pair of brackets for each level: records in a list of lists under `grid` give
    // `grid[][].x`, and a list at the top gives `[].x`.
    at = `${at}[]`
    const item = shapeOf(doc, schema.items, seen)
    // Ends the descent for a record that lists itself: for `Node` with `children` of `Node`, the
    // row `children` already says `list of Node (as above)`, and nothing follows below it.
    if (item.type.endsWith('(as above)')) return rows
    schema = item.value
  }
  // Plain values, and records that name no properties, add no rows; `table` then prints its text
  // for the empty case.
  if (schema.type !== 'object' || !isRecord(schema.properties)) return rows
  const required = new Set(Array.isArray(schema.required) ? schema.required : [])
  for (const [name, member] of Object.entries(schema.properties)) {
    const path = at ? `${at}.${name}` : name
    const branch = new Set(seen)
    const shape = shapeOf(doc, member, branch)
    // Taken from the member as written, before any reference is followed, so a description on the
    // referenced schema does not appear.
    const description =
      isRecord(member) && typeof member.description === 'string' ? member.description : undefined
    // A member the form may leave empty but the platform refuses without is required all the same.
    const refusedEmpty = isRecord(member) && typeof member['x-missing-message'] === 'string'
    rows.push({ name: path, shape, required: required.has(name) || refusedEmpty, description })
    rowsOf(doc, member, path, branch, rows)
  }
  return rows
}

function table(rows: Row[], empty: string): string {
  if (!rows.length) return `<p class="none">${escapeHtml(empty)}</p>`
  const body = rows
    .map((r) => {
      const type = r.shape.type + (r.shape.mayBeEmpty ? ' (may be empty)' : '')
      return `<tr><td><code>${escapeHtml(r.name)}</code></td><td>${escapeHtml(type)}</td><td>${
        r.required ? 'yes' : 'no'
      }</td><td>${escapeHtml(r.shape.bounds.join('; '))}</td><td>${escapeHtml(r.description ?? '')}</td></tr>`
    })
    .join('')
  return `<div class="wide"><table><thead><tr><th>Member</th><th>Type</th><th>Required</th><th>Bounds</th><th>About</th></tr></thead><tbody>${body}</tbody></table></div>`
}

const STYLE = `body{font:15px/1.5 system-ui,sans-serif;margin:0 auto;max-width:960px;padding:16px;color:#222}
section{border-top:1px solid #ddd;padding:8px 0 16px}h2{font-size:17px;margin:12px 0 4px}
table{border-collapse:collapse;width:100%;margin:4px 0 8px;font-size:13px}th,td{border:1px solid #ddd;padding:3px 6px;text-align:left;vertical-align:top}td code{white-space:nowrap}.wide{overflow-x:auto}
th{background:#f6f6f6}code{font-size:13px}.access{font-size:13px;color:#555}.none{color:#777;font-size:13px}nav a{margin-right:8px}`

/** The page of the whole document. */
export function referencePage(doc: Json): string {
  const info = isRecord(doc.info) ? doc.info : {}
  const paths = isRecord(doc.paths) ? doc.paths : {}
  const sections: string[] = []
  const index: string[] = []
  for (const [path, item] of Object.entries(paths)) {
    // Only POST operations are shown, as the heading of each section says; a path without one gets
    // neither a section nor a link.
    const op = isRecord(item) && isRecord(item.post) ? item.post : null
    if (!op) continue
    // Used for both the link in the index and the section's `id`; the two must stay equal for the
    // link to work.
    const id = String(op.operationId ?? path)
    index.push(`<a href="#${escapeHtml(id)}">${escapeHtml(path)}</a>`)
    // The first media type listed stands for the request, whatever its name. Without a body the
    // schema is undefined and the table says `No members.`
    const body = isRecord(op.requestBody) && isRecord(op.requestBody.content) ? op.requestBody.content : {}
    const form = Object.values(body)[0]
    const request = isRecord(form) ? form.schema : undefined
    const ok = (
      ((op.responses as Json | undefined)?.['200'] as Json | undefined)?.content as Json | undefined
    )?.['application/json'] as Json | undefined
    // Relies on the success answer being the first option of `oneOf`, written in place: no
    // reference is followed until `data` itself.
    const success = ((ok?.schema as Json | undefined)?.oneOf as Json[] | undefined)?.[0]
    const data = (success?.properties as Json | undefined)?.data
    // A set of its own: shared with the `rowsOf` call for the answer below, it would mark a
    // referenced `data` as already seen and leave that table empty.
    const dataShape = shapeOf(doc, data, new Set())
    const codes = Array.isArray(op['x-failure-codes']) ? op['x-failure-codes'] : []
    // With the `m` flag the sentence may be any line of the description that ends in a full stop:
    // `Failure codes: 1 a, 2 b.` gives `1 a, 2 b`. Without such a line, the bare `x-failure-codes`
    // are listed.
    const codeText = String(op.description ?? '').match(/Failure codes: (.*)\.$/m)?.[1]
    sections.push(
      [
        `<section id="${escapeHtml(id)}">`,
        `<h2><code>POST /api${escapeHtml(path)}</code></h2>`,
        `<p>${escapeHtml(op.summary ?? '')}</p>`,
        `<p class="access">Access: ${escapeHtml(op['x-access'] ?? '')} · Tag: ${escapeHtml(
          (op.tags as unknown[] | undefined)?.join(', ') ?? '',
        )} · ${op['x-reads'] ? 'reads only' : 'changes data'}</p>`,
        '<h3>Members</h3>',
        table(rowsOf(doc, request, '', new Set()), 'No members.'),
        `<h3>Answer: <code>data</code> is ${escapeHtml(dataShape.type)}</h3>`,
        table(rowsOf(doc, data, '', new Set()), 'No members of its own.'),
        '<h3>Failure codes</h3>',
        `<p>${escapeHtml(codeText ?? codes.join(', '))}</p>`,
        '</section>',
      ].join('\n'),
    )
  }
  // Blank lines separate paragraphs. The text is split first and escaped piece by piece, so the
  // `<p>` tags stay markup.
  const description = String(info.description ?? '')
    .split(/\n\n+/)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('\n')
  // Texts from the document must be escaped before they are joined here, since nothing is escaped
  // afterwards. The link to `openapi.json` is relative and works because both routes sit under the
  // same path.
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    // No icon of its own: the browser would ask the server for one that is not there.
    '<link rel="icon" href="data:,">',
    `<title>${escapeHtml(info.title ?? 'API')} ${escapeHtml(info.version ?? '')}</title>`,
    `<style>${STYLE}</style></head><body>`,
    `<h1>${escapeHtml(info.title ?? 'API')} <small>${escapeHtml(info.version ?? '')}</small></h1>`,
    description,
    '<p>The document itself: <a href="openapi.json">openapi.json</a>.</p>',
    `<nav>${index.join(' ')}</nav>`,
    ...sections,
    '</body></html>',
  ].join('\n')
}
