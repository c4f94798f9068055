// The list filters of the catalogue: which values a list reads as a filter, as none, or refuses.
import { describe, expect, it } from 'vitest'
import { readRequest } from '../server/contract.ts'
import { ApiError } from '../server/domain/envelope.ts'
import { Params } from '../server/domain/params.ts'
import { getProductList, getStoreTechnicianList } from './store.ts'
import type { Endpoint } from './wire.ts'

/**
 * Gives the parsed request, or the bare code when the reader throws an ApiError, so one table can
 * list accepted values and refusals side by side.
 */
function read(endpoint: Endpoint, pairs: Record<string, string>): unknown {
  try {
    return readRequest(endpoint, new Params(Object.entries(pairs)))
  } catch (error) {
    // Anything but an ApiError is thrown on, so a crash in the reader fails the test instead of
    // passing for a refusal.
    if (error instanceof ApiError) return error.code
    throw error
  }
}

const REFUSED = 1002

describe('the technician list', () => {
  it('reads an empty query as the first page of every technician, without a position', () => {
    // toEqual passes over members that are undefined, so the filters left out need no mention
    // here.
    expect(read(getStoreTechnicianList, {})).toEqual({ page: 1, pageSize: 10, latitude: 0, longitude: 0 })
  })

  // Limits come in pairs, the last value taken and the first refused: 50 and 51 characters, page
  // sizes 50 and 51. "1.0" equals 1 as a number but is refused for the way it is written.
  it.each([
    ['orderType', '1', 1],
    ['orderType', '4', 4],
    ['orderType', 'null', undefined],
    ['orderType', '3', REFUSED],
    ['orderType', '1.0', REFUSED],
    ['aceFilterType', '3', 3],
    ['aceFilterType', '', undefined],
    ['aceFilterType', '2', REFUSED],
    ['cityId', '0', 0],
    ['cityId', '-1', REFUSED],
    ['storeProductId', '0', REFUSED],
    ['keyword', '中'.repeat(50), '中'.repeat(50)],
    ['keyword', '中'.repeat(51), REFUSED],
    // A keyword is a text: "null" is searched for as typed.
    ['keyword', 'null', 'null'],
    ['pageSize', '50', 50],
    ['pageSize', '51', REFUSED],
    ['page', '0', REFUSED],
    ['latitude', '90.5', REFUSED],
  ])('%s %j reads as %j', (name, sent, expected) => {
    const got = read(getStoreTechnicianList, { [name]: sent })
    // A refusal comes back as a number, not as an object with members, so it is compared whole.
    if (expected === REFUSED) expect(got).toBe(REFUSED)
    else expect((got as Record<string, unknown>)[name]).toEqual(expected)
  })
})

describe('the project list', () => {
  it.each([
    [{ orderId: '7' }, { orderId: 7 }],
    [{ orderId: '0' }, null],
    [{ storeTechnicianId: 'two' }, null],
    [{ cityId: '0' }, { cityId: 0 }],
    [{ cityId: '' }, {}],
    [{ cityId: '-3' }, null],
  ])('%j reads as %j (null: refused)', (pairs, expected) => {
    const got = read(getProductList, pairs)
    // The paging defaults are in every accepted answer; a row names only what it adds.
    if (expected === null) expect(got).toBe(REFUSED)
    else expect(got).toEqual({ page: 1, pageSize: 10, ...expected })
  })
})
