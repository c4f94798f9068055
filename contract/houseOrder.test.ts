// The housekeeping order forms' reading rules, as the platform has always read them: the add-time
// amount in fen, the JSON lists of an evaluation, and which fault is answered first.
import { describe, expect, it } from 'vitest'
import { readRequest } from '../server/contract.ts'
import { ApiError } from '../server/domain/envelope.ts'
import { Params } from '../server/domain/params.ts'
import {
  addOrderComment,
  getOrderList,
  houseRefundRecord,
  refundOrder,
  setAdditionalFee,
} from './houseOrder.ts'
import type { Endpoint } from './wire.ts'

/**
 * Gives the parsed request, or a refusal as "code message" text, so one table can expect either.
 * Other errors are rethrown, so a crash can't pass for a refusal.
 */
function read(endpoint: Endpoint, pairs: Record<string, string>): unknown {
  try {
    return readRequest(endpoint, new Params(Object.entries(pairs)))
  } catch (error) {
    if (error instanceof ApiError) return `${error.code} ${error.message}`
    throw error
  }
}

const GENERIC = '1002 请求参数格式不正确或无效数据'

describe('the add-time amount', () => {
  // The order id and remark are valid here, so a refusal can only come from the amount.
  const fen = (additionalFee: string) =>
    read(setAdditionalFee, { orderId: '7', additionalFee, requirement: '' }) as
      { additionalFee: number } | string
  // " 12.5 " is trimmed and its "5" padded to "50": 12 × 100 + 50 = 1250 fen. " null" is malformed
  // because the no-value texts are matched before trimming. "10000.00" makes 1,000,000 fen, one
  // above the cap.
  it.each([
    [' 12.5 ', 1250],
    ['0.01', 1],
    ['9999.99', 999_999],
    ['007', 700],
    // Texts that carry no value are no amount, not a malformed one.
    ['null', '1002 金额必须大于0'],
    ['undefined', '1002 金额必须大于0'],
    ['  ', '1002 金额必须大于0'],
    [' null', '1002 请输入正确的金额（最多两位小数）'],
    ['+5', '1002 请输入正确的金额（最多两位小数）'],
    ['10000.00', '1002 单笔金额不能超过9999.99元'],
  ])('reads %j as %j', (sent, expected) => {
    const answer = fen(sent)
    expect(typeof answer === 'string' ? answer : answer.additionalFee).toBe(expected)
  })

  // The answer depends on the order of the members in the request schemas: moving `orderId` ahead
  // of the amount or the reason would change it.
  it("answers the amount's fault before a missing order id, as the form is read in its order", () => {
    expect(read(setAdditionalFee, { additionalFee: '0' })).toBe('1002 金额必须大于0')
    expect(read(refundOrder, { reason: '随便写的' })).toBe('1002 请勾选原因')
    // 21 characters exceed the limit of 20, which is checked ahead of the reasons list and has no
    // message of its own.
    expect(read(refundOrder, { reason: '不'.repeat(21) })).toBe(GENERIC)
    expect(read(refundOrder, { reason: '不想要了' })).toBe(GENERIC)
  })
})

describe('the lists of an evaluation', () => {
  const base = { orderId: '7', overall: '5', content: '', tag: '[]' }
  // `undefined` leaves the member out altogether, while '' sends it empty; both must read as no
  // pictures.
  const pictures = (sent: string | undefined) => {
    const answer = read(addOrderComment, sent === undefined ? base : { ...base, pictures: sent })
    return typeof answer === 'string' ? answer : (answer as { pictures: string[] }).pictures
  }

  it.each([
    [undefined, []],
    ['', []],
    ['null', []],
    ['["a","b","c"]', ['a', 'b', 'c']],
    ['["a","b","c","d"]', GENERIC],
    ['["a","a"]', GENERIC],
    ['[""]', GENERIC],
    ['[1]', GENERIC],
    // A JSON empty text or null is no list: only an empty member means none.
    ['""', GENERIC],
    [' null', GENERIC],
    [`["${'x'.repeat(500)}"]`, ['x'.repeat(500)]],
    [`["${'x'.repeat(501)}"]`, GENERIC],
  ])('reads the pictures %j as %j', (sent, expected) => {
    expect(pictures(sent)).toEqual(expected)
  })

  it('reads an order id the app held as text, and the flag as absent means no', () => {
    expect(read(addOrderComment, { ...base, orderId: '12' })).toMatchObject({
      orderId: 12,
      isAnonymous: false,
    })
    // Ids start at 1, so a well-formed 0 is refused too.
    expect(read(addOrderComment, { ...base, orderId: '0' })).toBe(GENERIC)
  })
})

describe('the order list', () => {
  // An empty filter becomes 0 before the two codes are compared, so '' agrees with a `searchType`
  // of 0 but not of 2.
  it.each([
    [{}, { page: 1, pageSize: 10, SearchOrderState: 0 }],
    [
      { SearchOrderState: '5', searchType: '5' },
      { SearchOrderState: 5, searchType: 5 },
    ],
    [
      { SearchOrderState: '', searchType: '0' },
      { SearchOrderState: 0, searchType: 0 },
    ],
    [{ SearchOrderState: '3' }, { SearchOrderState: 3 }],
    [{ SearchOrderState: '', searchType: '2' }, GENERIC],
    [{ SearchOrderState: '-1' }, GENERIC],
  ])('reads %j as %j', (pairs, expected) => {
    const answer = read(getOrderList, pairs)
    // A partial match, so rows needn't repeat the paging defaults.
    if (typeof expected === 'string') expect(answer).toBe(expected)
    else expect(answer).toMatchObject(expected)
  })
})

describe("the detail's refund", () => {
  // The zeros matter: a member counts as missing only when undefined, so 0 is a given value.
  const full = {
    refundType: 1,
    partialRefundState: 0,
    refundCountdown: 0,
    refundAmount: 150,
    createTime: '2026-12-25 10:00:00',
    refundReason: '不想要了',
  }

  it('is an empty record or one naming every member, and a dropped member is named', () => {
    expect(houseRefundRecord.safeParse({}).success).toBe(true)
    expect(houseRefundRecord.safeParse(full).success).toBe(true)
    const { refundReason: _dropped, ...partial } = full
    // If the partial refund were accepted, the empty list would fail the expectation below.
    const issues = houseRefundRecord.safeParse(partial).error?.issues ?? []
    expect(issues.map((i) => i.path.join('.'))).toEqual(['refundReason'])
  })
})
