/*
 * Checks the document openApiDocument builds, first from the registry alone, then with two
 * endpoints made here added to it. Both tests have SwaggerParser validate a copy and then read the
 * built object through operationOf, with its references still in place. The first compares each
 * operation with the endpoint it came from; the second follows our meta and a self-containing
 * record into the finished text.
 */
import { describe, expect, it } from 'vitest'
import SwaggerParser from '@apidevtools/swagger-parser'
import { endpoints } from './index.ts'
import { openApiDocument, operationIdOf } from './openapi.ts'
import {
  defineEndpoint,
  filled,
  flag,
  int,
  json,
  nothing,
  num,
  oneOf,
  optional,
  page,
  paging,
  position,
  record,
  text,
  z,
} from './wire.ts'

type Operation = {
  operationId: string
  tags: string[]
  /**
   * The entries are alternatives; the schemes inside one entry are required together.
   */
  security: Record<string, string[]>[]
  'x-failure-codes': number[]
  requestBody: { content: Record<string, { schema: Record<string, unknown> }> }
  responses: Record<
    string,
    { content: Record<string, { schema: { oneOf: { properties: Record<string, unknown> }[] } }> }
  >
}

const operationOf = (doc: Record<string, unknown>, path: string) =>
  (doc.paths as Record<string, { post: Operation }>)[path]?.post

describe('the OpenAPI document', () => {
  it('validates, and holds every endpoint of the registry with its codes, access and tag', async () => {
    const doc = openApiDocument()
    // validate() dereferences in place: it is given a copy.
    await SwaggerParser.validate(structuredClone(doc) as never)
    // Both sides are sorted because order is not under test. A path registered twice would fail
    // here: one key against two entries.
    expect(Object.keys(doc.paths as object).sort()).toEqual(endpoints.map((e) => e.path).sort())
    for (const endpoint of endpoints) {
      const op = operationOf(doc, endpoint.path)
      expect(op.operationId).toBe(operationIdOf(endpoint))
      expect(op.tags).toEqual([endpoint.tag])
      expect(op['x-failure-codes']).toEqual([...endpoint.codes, 9000])
      // Success is at index 0 and failure at 1. Its enum leaves out 9000, which is answered with
      // HTTP 500.
      const failure = op.responses['200'].content['application/json'].schema.oneOf[1]
      expect(failure.properties.code).toEqual({ enum: endpoint.codes })
      // Names are sorted inside an alternative, so key order is free, but the order of the
      // alternatives themselves is compared.
      const schemes = op.security.map((s) => Object.keys(s).sort().join('+'))
      expect(schemes).toEqual(
        {
          public: ['signature+timestamp'],
          optional: ['memberToken+signature+timestamp', 'signature+timestamp'],
          member: ['memberToken+signature+timestamp'],
        }[endpoint.access],
      )
    }
  })

  it('turns our meta into descriptions and extensions, and hoists a record that contains itself', async () => {
    interface Node {
      name: string
      children: Node[]
    }
    const node: z.ZodType<Node> = record({
      name: z.string(),
      // A getter, because a plain property would read node before it is initialised and throw.
      get children() {
        return z.array(node)
      },
    })
    const tree = defineEndpoint({
      path: '/test/tree',
      summary: 'A tree',
      tag: 'test',
      access: 'optional',
      request: z.object({
        ids: json(z.array(z.int())),
        kind: z.literal([1, 2]).meta({ missing: '请选择类型' }),
      }),
      data: node,
    })
    // Every builder of wire.ts in one request, and the answer shapes beside it.
    const everything = defineEndpoint({
      path: '/test/everything',
      summary: 'All builders',
      tag: 'test',
      access: 'member',
      reads: true,
      alsoAnswers: [3000],
      request: z.object({
        ...paging(),
        ...position(),
        a: optional(int({ min: 1 })),
        b: filled(oneOf([1, 2]), '请选择'),
        c: text({
          max: 5,
          trim: true,
          required: '请填写',
          chars: [3, '太长'],
          pattern: /^a/,
          message: '不对',
        }),
        d: flag(),
        e: num({ min: 0, message: '请填写金额' }),
        f: text(),
      }),
      data: page(record({ x: z.string().nullable(), y: z.array(z.int()).optional(), z: nothing() })),
    })
    // The second argument replaces the registry, so its endpoints are spread in to put them under
    // the text searches below as well.
    const doc = openApiDocument({}, [tree, everything, ...endpoints])
    // The copy matters to the last check: dereferencing doc itself would replace the $ref it
    // expects.
    await SwaggerParser.validate(structuredClone(doc) as never)
    const op = operationOf(doc, '/test/tree')
    const members = op.requestBody.content['application/x-www-form-urlencoded'].schema.properties as Record<
      string,
      Record<string, unknown>
    >
    expect(members.ids).toMatchObject({ 'x-wire': 'json', description: 'Sent as JSON text in one member.' })
    expect(members.kind).toMatchObject({ 'x-missing-message': '请选择类型' })
    expect(JSON.stringify(doc)).not.toMatch(/"(missing|wire)":/)
    // 3000 comes from alsoAnswers and 9000 is added by operation.
    expect(operationOf(doc, '/test/everything')['x-failure-codes']).toEqual([
      1000, 1001, 1002, 1003, 3000, 9000,
    ])
    // "#" inside the document would be the document: the tree is one of its components instead.
    expect(JSON.stringify(doc)).not.toMatch(/"#(\/\$defs\/[^"]*)?"/)
    // The name is the operation id "test.tree", then ".data" for the answer side, then "_root".
    expect(op.responses['200'].content['application/json'].schema.oneOf[0].properties.data).toEqual({
      $ref: '#/components/schemas/test.tree.data_root',
    })
  })
})
