// The contract at work in the simulator: a request's text read into the types its endpoint's
// schema names and checked by it (every 1002 that is about a parameter's shape), and, when
// asked, every answer checked against the schema of what the endpoint answers.
import { z } from 'zod'
import type { Endpoint } from '../contract/wire.ts'
import { MESSAGES, badParams } from './domain/envelope.ts'
import type { Params } from './domain/params.ts'
import type { ApiResponse } from '../src/types/index.ts'

/** The faults of the answers of this process, when they are checked without a listener of their own. */
export const answerFaultsSeen: string[] = []

/**
 * The request header by which a browser run names the test a request belongs to (development
 * simulators only): its faults are then handed to that test.
 */
export const TEST_HEADER = 'X-Sim-Test'
const faultsOfTest = new Map<string, string[]>()
// A test that never asks for its faults leaves them for the end of the run, not for ever.
const TESTS_KEPT = 1000

export function keepAnswerFault(fault: string, test?: string): void {
  answerFaultsSeen.push(fault)
  if (!test) return
  const list = faultsOfTest.get(test) ?? []
  if (!list.length) {
    faultsOfTest.set(test, list)
    if (faultsOfTest.size > TESTS_KEPT) faultsOfTest.delete(faultsOfTest.keys().next().value!)
  }
  list.push(fault)
}

/** The faults seen and not yet taken, all of them or one test's, and forgets them. */
export function takeAnswerFaults(test?: string): string[] {
  if (test === undefined) {
    faultsOfTest.clear()
    return answerFaultsSeen.splice(0)
  }
  const mine = faultsOfTest.get(test) ?? []
  faultsOfTest.delete(test)
  for (const fault of mine) {
    const at = answerFaultsSeen.indexOf(fault)
    if (at >= 0) answerFaultsSeen.splice(at, 1)
  }
  return mine
}

const INT = /^-?\d{1,15}$/
const NUM = /^-?\d{1,15}(\.\d{1,15})?$/
const EMPTY = new Set(['', 'null', 'undefined'])

type Kind = 'int' | 'number' | 'text' | 'flag' | 'json'

interface Field {
  kind: Kind
  /** The message of a missing member, when the form has one of its own. */
  missing?: string
}

// What a schema reads is found once per endpoint and kept.
const fieldsOf = new WeakMap<z.ZodObject, Map<string, Field>>()

function metaOf(schema: z.ZodType): Record<string, unknown> {
  return (z.globalRegistry.get(schema) as Record<string, unknown> | undefined) ?? {}
}

/** The type a member's text is read as: through optional, default, pipes and unions to the value's own schema. */
function fieldOf(schema: z.ZodType, missing?: string): Field {
  const meta = metaOf(schema)
  const message = missing ?? (typeof meta.missing === 'string' ? meta.missing : undefined)
  if (meta.wire === 'json') return { kind: 'json', missing: message }
  const def = schema._zod.def as z.core.$ZodTypeDef & Record<string, unknown>
  switch (def.type) {
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'nonoptional':
    case 'readonly':
    case 'catch':
      return fieldOf(def.innerType as z.ZodType, message)
    case 'pipe':
      return fieldOf(def.in as z.ZodType, message)
    case 'union': {
      // The value's own member, not the "left empty" one.
      const options = (def.options as z.ZodType[]).filter((o) => !isEmptyChoice(o))
      return fieldOf(options[0], message)
    }
    case 'number':
      return { kind: (schema as z.ZodNumber).format === 'safeint' ? 'int' : 'number', missing: message }
    case 'literal': {
      const values = def.values as unknown[]
      return { kind: values.every((v) => typeof v === 'number') ? 'int' : 'text', missing: message }
    }
    case 'boolean':
      return { kind: 'flag', missing: message }
    case 'array':
    case 'object':
    case 'record':
    case 'tuple':
      return { kind: 'json', missing: message }
    default:
      return { kind: 'text', missing: message }
  }
}

function isEmptyChoice(schema: z.ZodType): boolean {
  const def = schema._zod.def as z.core.$ZodTypeDef & Record<string, unknown>
  if (def.type === 'optional') return isEmptyChoice(def.innerType as z.ZodType)
  if (def.type === 'union') return (def.options as z.ZodType[]).every(isEmptyChoice)
  if (def.type === 'null') return true
  return def.type === 'literal' && (def.values as unknown[]).every((v) => v === '')
}

function fields(schema: z.ZodObject): Map<string, Field> {
  let known = fieldsOf.get(schema)
  if (!known) {
    known = new Map(Object.entries(schema.shape).map(([name, s]) => [name, fieldOf(s as z.ZodType)]))
    fieldsOf.set(schema, known)
  }
  return known
}

/** A text that is not of its member's type: no schema takes it, so it fails in its turn. */
const MALFORMED = Symbol('malformed')

/** One member's text as the value its schema checks; undefined when it carries none. */
function readText(kind: Kind, sent: string | undefined): unknown {
  // A text member is the text as sent, "" when absent, as the platform has always read it.
  if (kind === 'text') return sent ?? ''
  if (sent === undefined || EMPTY.has(sent)) return undefined
  switch (kind) {
    case 'int':
      return INT.test(sent) ? Number(sent) : MALFORMED
    case 'number':
      return NUM.test(sent) ? Number(sent) : MALFORMED
    case 'flag':
      if (sent === 'true' || sent === '1') return true
      if (sent === 'false' || sent === '0') return false
      return MALFORMED
    case 'json':
      try {
        return JSON.parse(sent) as unknown
      } catch {
        return MALFORMED
      }
  }
}

const GENERIC = MESSAGES[1002]

/** The request's members read and checked: the first fault, in the form's order, is the 1002 answered. */
export function readRequest<E extends Endpoint>(endpoint: E, params: Params): z.output<E['request']> {
  const values: Record<string, unknown> = {}
  for (const [name, field] of fields(endpoint.request)) {
    const value = readText(field.kind, params.sent(name))
    if (value !== undefined) values[name] = value
  }
  const result = endpoint.request.safeParse(values, { error: () => GENERIC })
  if (result.success) return result.data as z.output<E['request']>
  const first = result.error.issues[0]
  // A member that is missing and has a message of its own says it even when zod saw "undefined".
  const name = first.path[0]
  const field = typeof name === 'string' ? fields(endpoint.request).get(name) : undefined
  if (values[name as string] === undefined && field?.missing) throw badParams(field.missing)
  throw badParams(first.message || GENERIC)
}

/** A fault of an answer: the endpoint, the member's path and what is wrong there. */
export function answerFaults(endpoint: Endpoint, answer: ApiResponse<unknown>): string[] {
  if (answer.code !== 0) {
    // 9000 is the platform's own fault, which any endpoint may meet.
    const known = (endpoint.codes as number[]).includes(answer.code) || answer.code === 9000
    return known ? [] : [`${endpoint.path}: code ${answer.code} is not among the codes it may answer`]
  }
  const faults: string[] = []
  if (answer.success !== true) faults.push(`${endpoint.path}: success is not true on code 0`)
  if (typeof answer.message !== 'string') faults.push(`${endpoint.path}: message is not a text`)
  const result = endpoint.data.safeParse(answer.data)
  if (!result.success) faults.push(...describeIssues(endpoint.path, result.error.issues))
  return faults
}

/** What a fault says of a record's members the contract does not name (a note against a live platform). */
export const UNNAMED_MEMBERS = 'has members the contract does not name'

export function describeIssues(path: string, issues: z.core.$ZodIssue[]): string[] {
  return issues.map((issue) => {
    const at = ['data', ...issue.path.map(String)].join('.')
    if (issue.code === 'unrecognized_keys')
      return `${path}: ${at} ${UNNAMED_MEMBERS}: ${issue.keys.join(', ')}`
    return `${path}: ${at}: ${issue.message}`
  })
}
