/*
 * Runs readRequest and answerFaults directly against one made-up endpoint, without starting the
 * app or a database. In the first group, text pairs pass through Params into readRequest, and the
 * helper turns a refusal into a "code message" string, so accepted and refused forms can be
 * compared in one table. The second group hands finished envelopes to answerFaults and compares
 * the exact fault texts. Wording and order are part of what is checked, so a changed message fails
 * here too.
 */
import { describe, expect, it } from 'vitest'
import {
  defineEndpoint,
  filled,
  flag,
  int,
  json,
  num,
  oneOf,
  optional,
  paging,
  record,
  text,
  z,
} from '../contract/wire.ts'
import { answerFaults, readRequest } from './contract.ts'
import { ApiError } from './domain/envelope.ts'
import { Params } from './domain/params.ts'

/**
 * The order of the members matters, because the first fault in this order is the one answered. The
 * name has two limits: max 10 applies to the text as sent and fails with the generic message,
 * while the 4 characters are counted after the trim and have their own.
 */
const form = defineEndpoint({
  path: '/test/form',
  summary: 'a form of every kind of member',
  tag: 'test',
  access: 'public',
  request: z.object({
    name: text({ max: 10, trim: true, required: '请填写姓名', chars: [4, '姓名最多4个字'] }),
    count: int({ min: 1, max: 9 }),
    price: optional(num({ min: 0 })),
    kind: filled(oneOf([1, 2]), '请选择类型'),
    hotel: optional(flag()).transform((v) => v ?? false),
    ids: optional(json(z.array(z.int()))),
    ...paging(20),
  }),
  data: record({ id: z.int() }),
})

/**
 * Gives the parsed values on success and a string such as "1002 请填写姓名" on refusal, so the type of
 * the result tells the two apart.
 */
function read(pairs: Record<string, string>) {
  try {
    return readRequest(form, new Params(Object.entries(pairs)))
  } catch (error) {
    if (error instanceof ApiError) return `${error.code} ${error.message}`
    // Anything but an ApiError is a defect in the reading itself, so it fails the test with its
    // own stack instead of passing for an answer.
    throw error
  }
}

/**
 * The least the form accepts; cases spread it and override what they test. The spaces around the
 * name let the first test see the trim.
 */
const base = { name: ' 张三 ', count: '2', kind: '1' }
/**
 * Spelled out here, so it has to change together with MESSAGES[1002].
 */
const GENERIC = '1002 请求参数格式不正确或无效数据'

describe('reading a request by its contract', () => {
  it('reads each member from its text into the type the handler takes', () => {
    expect(read({ ...base, price: '12.5', hotel: '1', ids: '[3,4]', page: '2' })).toEqual({
      name: '张三',
      count: 2,
      price: 12.5,
      kind: 1,
      hotel: true,
      ids: [3, 4],
      page: 2,
      pageSize: 20,
    })
    // Empty members carry no value.
    const empty = read({ ...base, price: 'null', hotel: '', ids: 'undefined' }) as Record<string, unknown>
    // All three texts are in the EMPTY set, so readRequest leaves the members out and the schema
    // decides: hotel becomes false through its transform, and the unsent page falls back to 1.
    expect([empty.price, empty.hotel, empty.ids, empty.page]).toEqual([undefined, false, undefined, 1])
  })

  // Each row is a title, the pairs sent and the expected refusal, with null for an accepted form.
  // Eleven spaces and one character make 12, over the 10 allowed as sent, although the trim would
  // leave 1. Four emoji are 8 UTF-16 units but count as 4. "1e3" is refused by the NUM pattern
  // even though Number would read it as 1000.
  it.each([
    ['a blank required text says its own message', { ...base, name: '   ' }, '1002 请填写姓名'],
    ['an absent required text too', { count: '2', kind: '1' }, '1002 请填写姓名'],
    ['too many characters after the trim', { ...base, name: '一二三四五' }, '1002 姓名最多4个字'],
    ['too long as sent', { ...base, name: ' '.repeat(11) + '张' }, GENERIC],
    ['emoji count as one character', { ...base, name: '😀😀😀😀' }, null],
    ['a fraction where a whole number goes', { ...base, count: '2.0' }, GENERIC],
    ['a whole number out of bounds', { ...base, count: '10' }, GENERIC],
    ['a missing whole number', { name: 'a', kind: '1' }, GENERIC],
    ['a number in words', { ...base, price: '1e3' }, GENERIC],
    ['a value the form must have, sent empty', { ...base, kind: '' }, '1002 请选择类型'],
    ['a value outside its choices', { ...base, kind: '3' }, GENERIC],
    ['a flag that is not one', { ...base, hotel: 'yes' }, GENERIC],
    ['a list that is not JSON', { ...base, ids: '[3,' }, GENERIC],
    ['a list of the wrong items', { ...base, ids: '["a"]' }, GENERIC],
    ['a page past the paging bounds', { ...base, pageSize: '51' }, GENERIC],
  ])('%s', (_, pairs, expected) => {
    const result = read(pairs)
    if (expected === null) expect(typeof result).toBe('object')
    else expect(result).toBe(expected)
  })

  // A malformed text becomes a symbol that no schema takes, so it fails in its member's turn, not
  // while the texts are being read. With a good name, count comes before kind, and the generic
  // message wins over 请选择类型.
  it('answers the first fault in the order of the form', () => {
    expect(read({ name: '', count: 'x', kind: '' })).toBe('1002 请填写姓名')
    expect(read({ ...base, count: 'x', kind: '' })).toBe(GENERIC)
  })
})

describe('checking an answer against its contract', () => {
  it('names the endpoint and the member of a fault', () => {
    // The end of this text is zod's own wording, since answerFaults passes no error message of its
    // own as readRequest does.
    expect(answerFaults(form, { code: 0, success: true, message: 'ok', data: { id: 'a' } })).toEqual([
      '/test/form: data.id: Invalid input: expected number, received string',
    ])
    // Zod reports unknown keys on the object that holds them, so the path stops at data and the
    // key is named at the end.
    expect(answerFaults(form, { code: 0, success: true, message: 'ok', data: { id: 1, extra: 2 } })).toEqual([
      '/test/form: data has members the contract does not name: extra',
    ])
  })

  it('takes the failures the endpoint may answer and no other', () => {
    // For a code other than 0 only the code is looked at, so the message and the null data play no
    // part.
    const failure = (code: number) => ({ code, success: false, message: 'x', data: null })
    // The form lists no codes itself; what is accepted here and refused below comes from the codes
    // defineEndpoint gives it.
    expect(answerFaults(form, failure(1002))).toEqual([])
    expect(answerFaults(form, failure(1001))).toEqual([
      '/test/form: code 1001 is not among the codes it may answer',
    ])
  })
})
