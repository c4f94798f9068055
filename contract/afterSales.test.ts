/*
 * Runs raw form pairs through the after-sales request schemas and pins down the outcome: the
 * parsed values, with yuan turned into fen, or the code and message of the refusal. The add-time
 * cases start from one valid purchase and change a member of it, so a refusal points at that
 * member. The refund cases often break two rules at once to show which is answered first. No
 * endpoint handler runs here.
 */
import { describe, expect, it } from 'vitest'
import { readRequest } from '../server/contract.ts'
import { ApiError } from '../server/domain/envelope.ts'
import { Params } from '../server/domain/params.ts'
import type { Endpoint } from './wire.ts'
import { getOrderList, orderAdditional, refundOrder } from './afterSales.ts'

const GENERIC = '1002 请求参数格式不正确或无效数据'

/**
 * A refusal comes back as text, such as "1002 请选择退款原因", so a case compares code and message in one
 * go. Any other error is thrown on, so that a crash while reading is not taken for a refusal.
 */
function read(endpoint: Endpoint, pairs: Record<string, string>): unknown {
  try {
    return readRequest(endpoint, new Params(Object.entries(pairs)))
  } catch (error) {
    if (error instanceof ApiError) return `${error.code} ${error.message}`
    throw error
  }
}

/**
 * `extra` is spliced in behind the last member, so it has to bring its own leading comma.
 */
const line = (extra = '') => `[{"storeProductId":3,"price":"12.5","serviceCopy":2${extra}}]`
/** The one line with a member the platform does not read, padding the text to `units` UTF-16 units. */
const padded = (units: number, char = 'a') => {
  // The line with an empty `x` is 60 units long, so 4001 leaves 3941 letters to add, and 4002
  // leaves room for (4002 - 60) / 2 = 1971 emoji of two units. The division must come out even:
  // `repeat` drops a fraction and the text would end up short.
  const bare = line(',"x":""')
  return line(`,"x":"${char.repeat((units - bare.length) / char.length)}"`)
}
/**
 * The fee agrees with the list, 12.5 × 2 = 25 yuan, but reading does not compare them: the row
 * with a line price of -1 keeps this fee and is still read.
 */
const purchase = { orderId: '7', additionalFee: '25', orderProducts: line() }

describe('reading the after-sales requests', () => {
  it.each<[string, Record<string, string>, unknown]>([
    ['an id as the page had it', { ...purchase, orderId: '007' }, { orderId: 7 }],
    ['an id of 0', { ...purchase, orderId: '0' }, GENERIC],
    ['a fee with spaces around it', { ...purchase, additionalFee: ' 25.00 ' }, { additionalFee: 2500 }],
    ['a fee of three decimals', { ...purchase, additionalFee: '25.001' }, GENERIC],
    ['a fee of thirteen digits', { ...purchase, additionalFee: '1234567890123' }, GENERIC],
    ['a fee of 0', { ...purchase, additionalFee: '0.00' }, GENERIC],
    [
      'a line price in yuan, read as fen',
      purchase,
      { orderProducts: [{ storeProductId: 3, price: 1250, serviceCopy: 2 }] },
    ],
    [
      'a negative line price (the price check refuses it)',
      { ...purchase, orderProducts: line().replace('"12.5"', '-1') },
      { orderProducts: [{ storeProductId: 3, price: -100, serviceCopy: 2 }] },
    ],
    ['a blank list text', { ...purchase, orderProducts: '  ' }, GENERIC],
    // The bound is on the text as sent, members the platform does not read included.
    ['a list text of 4001 units', { ...purchase, orderProducts: padded(4001) }, GENERIC],
    ['a list text of 4000 units', { ...purchase, orderProducts: padded(4000) }, { orderId: 7 }],
  ])('orderAdditional: %s', (_name, pairs, expected) => {
    const result = read(orderAdditional, pairs)
    // A text in the table is a refusal and is compared whole; an object names just the members the
    // row is about.
    if (typeof expected === 'string') expect(result).toBe(expected)
    else expect(result).toMatchObject(expected as object)
  })

  it('counts the list text in UTF-16 units, as it is sent', () => {
    const products = padded(4002, '😀')
    // The text has 4002 units but 2031 characters, so a bound that counted characters would let it
    // through.
    expect([...products].length).toBeLessThan(4000)
    expect(products.length).toBeGreaterThan(4000)
    expect(read(orderAdditional, { ...purchase, orderProducts: products })).toBe(GENERIC)
  })

  // Where two rules are broken, the reason is answered before the description. The six characters
  // are eight with their spaces, which shows that the minimum applies after trimming. Fifty emoji
  // are 100 units, yet they pass the limit of 50, which counts code points. An expected null means
  // the request is accepted.
  it.each<[string, Record<string, string>, string | null]>([
    // The lengths as sent are checked before the form's own rules.
    ['an unlisted reason and 201 characters', { reason: '随便', remark: '字'.repeat(201) }, GENERIC],
    [
      'an unlisted reason and 51 characters',
      { reason: '随便', remark: '字'.repeat(51) },
      '1002 请选择退款原因',
    ],
    ['其它 and 51 characters', { reason: '其它', remark: '字'.repeat(51) }, '1002 退款说明最多50个字'],
    ['no reason at all', {}, '1002 请选择退款原因'],
    ['其它 and no description', { reason: '其它' }, '1002 请填写退款原因'],
    [
      '其它 and 6 characters between spaces',
      { reason: '其它', remark: ' 一二三四五六 ' },
      '1002 最少填写7个字',
    ],
    ['50 emoji', { reason: '技师迟到', remark: '😀'.repeat(50) }, null],
  ])('refundOrder: %s', (_name, pairs, expected) => {
    const result = read(refundOrder, { orderId: '5', ...pairs })
    if (expected) expect(result).toBe(expected)
    else expect(result).toMatchObject({ orderId: 5, reason: pairs.reason, remark: pairs.remark })
  })

  it('reads the order list filter as 0 when none is sent, and knows refund states only 1 and 2', () => {
    // `toEqual` passes over undefined members, so a `refundState` that was not sent needs no
    // mention.
    expect(read(getOrderList, {})).toEqual({ page: 1, pageSize: 10, SearchOrderState: 0 })
    expect(read(getOrderList, { SearchOrderState: '5', refundState: '2' })).toMatchObject({ refundState: 2 })
    expect(read(getOrderList, { SearchOrderState: '0', refundState: '3' })).toBe(GENERIC)
    // 4 lies between the known codes without being one of them, so a mere range check would fail
    // here.
    expect(read(getOrderList, { SearchOrderState: '4' })).toBe(GENERIC)
  })
})
