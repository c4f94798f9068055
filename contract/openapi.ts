// The platform contract as an OpenAPI 3.1 document, made from the endpoint registry: what a
// platform team reads, what the simulator serves under its development controls, and what the
// build writes beside the app (never into it).
import { z } from 'zod'
import { FAILURE_CODES, type Endpoint } from './wire.ts'
import { endpoints as registry } from './index.ts'

/**
 * A JSON object under construction: the functions below add and delete keys in place, so whoever
 * holds the same object sees the change.
 */
type Json = Record<string, unknown>

/** The platform's own fault, which any endpoint may meet (HTTP 500). */
export const SERVER_FAULT = { 9000: 'The platform failed on its side' } as const

/**
 * Opens each operation's description, looked up by endpoint.access. The security list in operation
 * branches on the same three values, so a change to what one of them means belongs in both places.
 */
const ACCESS_TEXT = {
  public: 'Anyone may call it; no member token is read.',
  optional:
    "Anyone may call it; a member's token is read when sent (X-Access-Token), and an unknown or stale one reads as nobody.",
  member: "Members only: X-Access-Token must carry a member's token, else 1001.",
} as const

/** The headers every request carries besides the signature, its stamp and the token. */
const CLIENT_HEADERS: Record<string, { required: boolean; description: string; schema: Json }> = {
  'X-Access-Platform': {
    required: true,
    description: "The phone's system: 2 iOS (signed with the iOS secret), any other the Android secret.",
    schema: { type: 'string', pattern: '^\\d{1,6}$' },
  },
  'X-Access-Type': {
    required: true,
    description: 'The kind of client.',
    schema: { type: 'string', pattern: '^\\d{1,6}$' },
  },
  'X-Access-ChannelId': {
    required: true,
    description: 'The distribution channel of the app.',
    schema: { type: 'string', pattern: '^\\d{1,6}$' },
  },
  'X-Access-Version': {
    required: true,
    description: "The app's version name.",
    schema: { type: 'string', pattern: '^[0-9A-Za-z.+-]{1,32}$' },
  },
  'X-Access-CityId': {
    required: false,
    description: 'The city the customer chose, when there is one.',
    schema: { type: 'string' },
  },
}

/**
 * Each header is described once, in the components, and operations only point to it. The name must
 * be a key of CLIENT_HEADERS, from which openApiDocument builds those parameters.
 */
const headerRef = (name: string) => ({ $ref: `#/components/parameters/${name}` })

/** A member's zod meta of ours turned into what the document can say. */
function ourMeta(schema: Json): void {
  // The message is kept twice: as an extension for tools and as a sentence for readers, added
  // after any description already there. A missing of "请选择类型" gives x-missing-message "请选择类型" and
  // the note 'Refused with "请选择类型" when missing or empty.'
  if (typeof schema.missing === 'string') {
    schema['x-missing-message'] = schema.missing
    const note = `Refused with "${schema.missing}" when missing or empty.`
    schema.description = schema.description ? `${String(schema.description)} ${note}` : note
  }
  // Outside the condition, so the raw key goes even when its value is not a string.
  delete schema.missing
  // Runs after the missing note, so a member with both marks reads its refusal first and its JSON
  // form second.
  if (schema.wire === 'json') {
    schema['x-wire'] = 'json'
    const note = 'Sent as JSON text in one member.'
    schema.description = schema.description ? `${String(schema.description)} ${note}` : note
  }
  delete schema.wire
}

/**
 * A schema of the registry as JSON Schema 2020-12, inside the document: definitions it needs
 * (a record that contains itself) go to the components under names of their own.
 */
function jsonSchemaOf(schema: z.ZodType, io: 'input' | 'output', prefix: string, components: Json): Json {
  // "input" describes what is sent, before transforms; "output" describes what parsing yields.
  // With "any", a type JSON Schema cannot express becomes an open schema instead of throwing and
  // stopping the whole document.
  const converted = z.toJSONSchema(schema, {
    io,
    target: 'draft-2020-12',
    unrepresentable: 'any',
    // Called for nested schemas as well as the root, so a mark on a single member is translated
    // too.
    override: ({ jsonSchema }) => ourMeta(jsonSchema as Json),
  }) as Json
  // The result becomes a fragment of a larger document, so it does not carry a dialect line of its
  // own.
  delete converted.$schema
  const defs = (converted.$defs ?? {}) as Record<string, Json>
  // Taken off before the root is moved, otherwise the definitions would stay inside it as well as
  // in the components.
  delete converted.$defs
  // The prefix holds the operation id and the side, so definitions of the same name from two
  // endpoints, or from one endpoint's request and data, do not overwrite each other. Characters a
  // component name may not hold become "_".
  const renamed = (name: string) => `${prefix}_${name}`.replace(/[^A-Za-z0-9._-]/g, '_')
  // Inside the document "#" is the document itself: a reference to the schema's root, or to
  // one of its definitions, points into the components instead.
  const moved = (part: Json) =>
    JSON.parse(
      JSON.stringify(part)
        .replace(/"\$ref":"#"/g, `"$ref":"#/components/schemas/${renamed('root')}"`)
        .replace(/"#\/\$defs\/([^"]+)"/g, (_m, name: string) => `"#/components/schemas/${renamed(name)}"`),
    ) as Json
  // Definitions are moved one by one, so references between them, or from one back to the root,
  // are rewritten too.
  for (const [name, def] of Object.entries(defs)) components[renamed(name)] = moved(def)
  const root = moved(converted)
  // Looks at converted, not root, because moved has already rewritten the "#" this searches for. A
  // root that does not refer to itself is returned in full and placed inline by the caller.
  if (!JSON.stringify(converted).includes('"$ref":"#"')) return root
  // The references inside the root already point to this name, so the component has to exist under
  // exactly it.
  components[renamed('root')] = root
  return { $ref: `#/components/schemas/${renamed('root')}` }
}

/**
 * 9000 has its text in SERVER_FAULT and is looked up there. For other codes the cast takes the
 * caller's word that FAILURE_CODES has the key.
 */
function describeCode(code: number): string {
  return code === 9000 ? SERVER_FAULT[9000] : FAILURE_CODES[code as keyof typeof FAILURE_CODES]
}

/** The operation id of an endpoint: its path's words ("/area/getOpenCity" → "area.getOpenCity"). */
export function operationIdOf(endpoint: Endpoint): string {
  // The first slash is dropped and each later one becomes a dot, so distinct paths keep distinct
  // ids. The id also begins the names of the endpoint's hoisted schemas.
  return endpoint.path.slice(1).replace(/\//g, '.')
}

/**
 * Builds the path's one operation. It also writes to schemas: converting the request and the data
 * may add components there, which the returned operation then refers to.
 */
function operation(endpoint: Endpoint, schemas: Json): Json {
  const id = operationIdOf(endpoint)
  const request = jsonSchemaOf(endpoint.request, 'input', `${id}.request`, schemas)
  const data = jsonSchemaOf(endpoint.data, 'output', `${id}.data`, schemas)
  const codes = endpoint.codes as number[]
  // Two lists on purpose: this one goes into the description and x-failure-codes, while codes
  // alone fills the HTTP 200 failure branch, since 9000 comes with HTTP 500. Codes 1000 and 1003
  // would give 1000, 1003, 9000 here.
  const failureCodes = [...codes, 9000]
  // In OpenAPI the schemes in one object must all be met, and the objects in the list are
  // alternatives. An optional endpoint therefore lists the set with memberToken and the set
  // without it. The empty arrays are scopes, which apiKey schemes do not use.
  const security =
    endpoint.access === 'member'
      ? [{ signature: [], timestamp: [], memberToken: [] }]
      : endpoint.access === 'optional'
        ? [
            { signature: [], timestamp: [], memberToken: [] },
            { signature: [], timestamp: [] },
          ]
        : [{ signature: [], timestamp: [] }]
  return {
    operationId: id,
    summary: endpoint.summary,
    description: [
      ACCESS_TEXT[endpoint.access],
      'The app posts the members form-encoded; the same members may also be sent in the query of a GET.',
      'Every member travels as text: a number as its digits, a flag as true/false (or 1/0), a list or record as JSON text; an empty member ("", "null" or none) reads as no value.',
      endpoint.reads
        ? 'It only reads: the platform check (`npm run contract`) calls it.'
        : 'It changes data.',
      `Failure codes: ${failureCodes.map((c) => `${c} (${describeCode(c)})`).join('; ')}.`,
    ].join('\n\n'),
    tags: [endpoint.tag],
    'x-access': endpoint.access,
    'x-reads': endpoint.reads,
    'x-failure-codes': failureCodes,
    security,
    parameters: Object.keys(CLIENT_HEADERS).map(headerRef),
    requestBody: {
      required: false,
      content: { 'application/x-www-form-urlencoded': { schema: request } },
    },
    responses: {
      '200': {
        description: `The envelope: code 0 with the data, or one of the failure codes ${codes.join(', ')} with data null.`,
        content: {
          'application/json': {
            schema: {
              oneOf: [
                {
                  type: 'object',
                  properties: {
                    code: { const: 0 },
                    success: { const: true },
                    message: { type: 'string' },
                    data,
                  },
                  required: ['code', 'success', 'message', 'data'],
                },
                {
                  type: 'object',
                  description: codes.map((c) => `${c}: ${describeCode(c)}`).join('; '),
                  properties: {
                    code: { enum: codes },
                    success: { const: false },
                    message: { type: 'string', description: 'The reason, shown to the customer as text.' },
                    data: { type: 'null' },
                  },
                  required: ['code', 'success', 'message', 'data'],
                },
              ],
            },
          },
        },
      },
      '500': {
        description: `9000: ${SERVER_FAULT[9000]}.`,
        content: { 'application/json': { schema: { $ref: '#/components/schemas/ServerFault' } } },
      },
    },
  }
}

export interface DocumentOptions {
  /** The version the document states; the app's version name by default. */
  version?: string
  /** Where the platform is reached; the document names no server without it. */
  servers?: { url: string; description?: string }[]
}

/** The OpenAPI 3.1 document of every endpoint of the registry. */
export function openApiDocument(
  options: DocumentOptions = {},
  endpoints: readonly Endpoint[] = registry,
): Json {
  // One object shared by all operations: it starts with the schema their 500 answers refer to, and
  // jsonSchemaOf adds hoisted records as the loop below runs. Hoisted names contain ".request_" or
  // ".data_", so they cannot replace ServerFault.
  const schemas: Json = {
    ServerFault: {
      type: 'object',
      properties: {
        code: { const: 9000 },
        success: { const: false },
        message: { type: 'string' },
        data: { type: 'null' },
      },
      required: ['code', 'success', 'message', 'data'],
    },
  }
  const paths: Json = {}
  // Keyed by path, so of two endpoints with the same path the later would replace the earlier.
  // Everything is a post, as the app sends it.
  for (const endpoint of endpoints) paths[endpoint.path] = { post: operation(endpoint, schemas) }
  // A Set keeps first appearance, so tags are listed in the order the endpoints bring them, once
  // each.
  const tags = [...new Set(endpoints.map((e) => e.tag))].map((name) => ({ name }))
  // With no options the version reads "1.0.0" and the servers key is absent altogether, not
  // present as undefined.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Moravel platform API',
      version: options.version ?? '1.0.0',
      description: [
        'What the customer app sends to the platform and what it reads back, made from the contract the app and the simulator share.',
        'Every request is signed: X-Access-Sign is the upper-case hex SHA-256 of secret + sha256hex(canonical) + timestamp, where canonical is the members as name=value joined by & in code-unit order of the names (unencoded, values as text), and timestamp is X-Access-Timestamp, the platform wall time (Asia/Shanghai) as YYYYMMDDHHmmss, within a few minutes of the platform clock. The secret is the iOS one when X-Access-Platform is 2, the Android one otherwise.',
        'Every answer is the envelope { code, success, message, data }: code 0 is success; any other code is a failure with its message and data null.',
      ].join('\n\n'),
    },
    ...(options.servers ? { servers: options.servers } : {}),
    tags,
    paths,
    components: {
      schemas,
      parameters: Object.fromEntries(
        Object.entries(CLIENT_HEADERS).map(([name, h]) => [
          name,
          { name, in: 'header', required: h.required, description: h.description, schema: h.schema },
        ]),
      ),
      securitySchemes: {
        signature: {
          type: 'apiKey',
          in: 'header',
          name: 'X-Access-Sign',
          description:
            'The signature of the members and the time stamp (see the description of the document); 1000 when wrong.',
        },
        timestamp: {
          type: 'apiKey',
          in: 'header',
          name: 'X-Access-Timestamp',
          description:
            'The platform wall time as YYYYMMDDHHmmss; 1000 when not a real time or too far from the platform clock.',
        },
        memberToken: {
          type: 'apiKey',
          in: 'header',
          name: 'X-Access-Token',
          description:
            "The member's token from sign-in; 1001 when a members-only endpoint gets none, an unknown or a stale one.",
        },
      },
    },
  }
}
