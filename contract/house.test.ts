// The housekeeping forms' reading rules the routes' own tests leave open: amounts in yuan read
// as fen, ids the app passes as text, and a day and time bounded only when a time is booked.
import { describe, expect, it } from 'vitest'
import { readRequest } from '../server/contract.ts'
import { ApiError } from '../server/domain/envelope.ts'
import { Params } from '../server/domain/params.ts'
import { createOrder, getMemberCouponsForOrder, getPayId } from './house.ts'
import { yuan, orText, int, oneOf, type Endpoint } from './wire.ts'

/**
 * Gives back the parsed request, or the bare code when it is refused; the message is dropped, as
 * these cases do not tell refusals apart by wording. Errors of other kinds are thrown on and fail
 * the test.
 */
function read(endpoint: Endpoint, pairs: Record<string, string>): unknown {
  try {
    return readRequest(endpoint, new Params(Object.entries(pairs)))
  } catch (error) {
    if (error instanceof ApiError) return error.code
    throw error
  }
}

/**
 * Also serves as the marker for a refusal in the amount table, so no row there can expect an
 * amount of 1002 fen, which is 10.02 yuan.
 */
const REFUSED = 1002

describe('an amount in yuan', () => {
  const pay = { orderId: '7', orderType: '2' }

  // One or two decimals are filled up to fen, so 150.5 gives 15050 and 150.05 gives 15005. Spaces
  // around the amount are tolerated; an exponent, a bare trailing point and a third decimal are
  // not. The empty text and "null" are refused because this amount is required.
  it.each([
    ['150', 15000],
    ['150.5', 15050],
    ['150.05', 15005],
    [' 150.00 ', 15000],
    ['0', 0],
    // A negative fee is a mismatch the order refuses, not a malformed one.
    ['-1.5', -150],
    ['150.001', REFUSED],
    ['1e3', REFUSED],
    ['150.', REFUSED],
    ['', REFUSED],
    ['null', REFUSED],
  ])('%j reads as %j fen', (sent, fen) => {
    const got = read(getPayId, { ...pay, payAmount: sent })
    if (fen === REFUSED) expect(got).toBe(REFUSED)
    else expect(got).toEqual({ orderId: 7, orderType: 2, payAmount: fen })
  })

  it('takes a number as the app passes it, and its text alike', () => {
    expect(yuan().parse(176.5)).toBe(17650)
    expect(yuan().parse('176.50')).toBe(17650)
    // The sum is 0.30000000000000004 in floating point. It is refused as having too many decimals
    // and is not rounded to 30 fen.
    expect(yuan().safeParse(0.1 + 0.2).success).toBe(false)
  })
})

describe('a number the app may pass as text', () => {
  it('is read from the form as the number, and refused when it is none', () => {
    const query = { storeProductId: '3', storeProductSpecsId: '4', serviceCopy: '2' }
    expect(read(getMemberCouponsForOrder, { ...query, type: '2' })).toEqual({
      type: 2,
      storeProductId: 3,
      storeProductSpecsId: 4,
      serviceCopy: 2,
    })
    expect(read(getMemberCouponsForOrder, { ...query, type: '3' })).toBe(REFUSED)
    // "3.0" equals 3 in value but is not written as a whole number, so the text form decides.
    expect(read(getMemberCouponsForOrder, { ...query, type: '2', storeProductId: '3.0' })).toBe(REFUSED)
  })

  it('is no looser than the number when a schema is given it directly', () => {
    const id = orText(int({ min: 1 }))
    expect(id.parse('12')).toBe(12)
    expect(id.parse(12)).toBe(12)
    // Leading space is refused here, unlike around an amount in yuan. The second argument of
    // `expect` names the text that failed, since the loop would otherwise not show it.
    for (const bad of ['0', 'abc', '1.5', '', ' 1']) expect(id.safeParse(bad).success, bad).toBe(false)
    const kind = orText(oneOf([1, 2]))
    expect(kind.parse('2')).toBe(2)
    expect(kind.safeParse('3').success).toBe(false)
  })
})

describe('the order form', () => {
  // A valid order without a time flag, day or time; the cases add those. The unset members appear
  // both as "null" and as the empty text, and both have to read as nothing sent.
  const form = {
    serviceFee: '150.00',
    storeProductId: '1',
    storeProductSpecsId: '2',
    serviceCopy: '1',
    addressId: '5',
    requirement: '',
    taxiFee: 'null',
    companyCouponId: 'null',
    partnerCouponId: '',
  }

  it('bounds the day and time only when a time is booked', () => {
    // Both values are too long for their form, a day with words behind it and a time with seconds,
    // so they would be refused if they were looked at.
    const leftOver = { serviceDate: '2026-12-26 and more', serviceTime: '10:00:00' }
    expect(read(createOrder, { ...form, isDetermineTime: 'false', ...leftOver })).toMatchObject({
      isDetermineTime: false,
      serviceFee: 15000,
    })
    expect(read(createOrder, { ...form, isDetermineTime: 'true', ...leftOver })).toBe(REFUSED)
    // The same flag with a well-formed day and time is accepted, so the refusal above is due to
    // the leftover values.
    expect(
      read(createOrder, {
        ...form,
        isDetermineTime: 'true',
        serviceDate: '2026-12-26',
        serviceTime: '10:00',
      }),
    ).toMatchObject({ isDetermineTime: true, serviceDate: '2026-12-26', serviceTime: '10:00' })
  })

  it('reads empty coupons and no time flag as none', () => {
    const got = read(createOrder, form) as Record<string, unknown>
    expect(got).toMatchObject({ isDetermineTime: false, addressId: 5 })
    // Looking the members up by name treats one that is absent and one that is undefined alike.
    expect([got.companyCouponId, got.partnerCouponId]).toEqual([undefined, undefined])
  })
})
