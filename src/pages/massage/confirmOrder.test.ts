/*
 * Checks the rules of the order confirmation as plain functions, with no page mounted: money,
 * copies that fit the day, the distance line and the reading of loosely typed answers. Most cases
 * are table rows of a label, the inputs and the exact result. Distances are built by `trip`, which
 * lays a few fields over NO_DISTANCE so that a row names only the figures it depends on.
 */
import { describe, expect, it } from 'vitest'
import {
  copiesThatFit,
  distanceText,
  fareOf,
  isAddressBookRecord,
  NO_DISTANCE,
  orderTotal,
  readDistance,
} from './confirmOrder'

/**
 * The format is filled in by default because fareOf counts a fare only when it is not empty.
 */
const trip = (over: Partial<typeof NO_DISTANCE>) => ({ ...NO_DISTANCE, distanceFormat: '1.2km', ...over })

describe('order total', () => {
  // First row: 198 × 2 = 396, + 40 = 436, − 20 = 416. In the third, 0.1 × 3 gives
  // 0.30000000000000004 before rounding.
  it.each<[string, number, number, number, number | null, number]>([
    ['two services, a fare and a coupon', 198, 2, 40, 20, 416],
    ['a price with one decimal', 99.9, 3, 0, null, 299.7],
    ['float residue rounded away', 0.1, 3, 0.2, null, 0.5],
    ['a coupon worth more than the order never goes below 0', 50, 1, 0, 80, 0],
  ])('%s', (_case, price, copies, fare, coupon, total) => {
    expect(orderTotal(price, copies, fare, coupon)).toBe(total)
  })

  it('counts no fare while no distance is known', () => {
    expect(fareOf(null)).toBe(0)
    expect(fareOf(trip({ distanceFormat: '', orderTaxiFee: 30 }))).toBe(0)
    expect(fareOf(trip({ orderTaxiFee: 30 }))).toBe(30)
  })
})

describe('copies that fit the day', () => {
  // 21:30 leaves 150 minutes, and 150 / 90 rounds down to 1. 22:30 leaves 90 for a service of 180,
  // which rounds down to 0 and is raised to 1.
  it.each<[string, unknown, string | null, number]>([
    ['60 minutes from the first start, 10:00 to midnight', 60, null, 14],
    ['60 minutes from 16:00: eight end at midnight', 60, '16:00', 8],
    ['90 minutes from 21:30: one, ending at 23:00', '90', '21:30', 1],
    ['a service longer than what is left still allows one', 180, '22:30', 1],
    ['the counter limit while the length is unknown', undefined, '16:00', 999999],
  ])('%s', (_case, minutes, start, most) => {
    expect(copiesThatFit(minutes, start)).toBe(most)
  })
})

describe('distance text', () => {
  it.each<[string, boolean, boolean, ReturnType<typeof trip> | null, string]>([
    ['without an address', false, true, null, '选择地址,时间之后才能查看订单距离'],
    ['without a time', true, false, trip({}), '选择地址,时间之后才能查看订单距离'],
    ['before the answer for this address and time', true, true, null, ''],
    [
      'with a fare',
      true,
      true,
      trip({ distance: 5, taxiFee: 19, orderTaxiFee: 38, distanceFormat: '5.0km' }),
      '全程5.0km, 需支付往返车费(2*19 (单程)) = 38元',
    ],
    // 1.1 × 1000 is 1100.0000000000002 in floating point.
    [
      'within a free distance of 1.1 km',
      true,
      true,
      trip({ distance: 1.1, maxFreeDistance: 1.1 }),
      '1100米内免路费',
    ],
    ['beyond the free distance with no fare', true, true, trip({ distance: 4, maxFreeDistance: 3 }), ''],
  ])('%s', (_case, hasAddress, hasTime, distance, expected) => {
    expect(distanceText(hasAddress, hasTime, distance)).toBe(expected)
  })

  it('reads an answer of the wrong shape as figures of 0, and no record as none', () => {
    // 'x' and -3 become 0, the text '12' is read as 12, and a format that is not text becomes
    // empty.
    expect(readDistance({ distance: 'x', taxiFee: -3, orderTaxiFee: '12', distanceFormat: 5 })).toEqual({
      ...NO_DISTANCE,
      orderTaxiFee: 12,
    })
    expect(readDistance([1, 2])).toBeNull()
  })
})

describe('prefilled address', () => {
  // The ids are equal on purpose: contactNumber decides, not the id.
  it.each<[string, unknown, boolean]>([
    ['an address of the book', { id: 3, name: '家', contactNumber: '13900001111' }, true],
    [
      'a place of the platform with the same id',
      { id: 3, name: '人民广场', district: '黄浦区', cityId: 310100 },
      false,
    ],
    ['nothing', null, false],
  ])('%s', (_case, record, matches) => {
    expect(isAddressBookRecord(record)).toBe(matches)
  })
})
