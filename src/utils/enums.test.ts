/*
 * Checks by tables how loosely typed server codes become an order card's text and colour, and
 * which numbers stand for a channel word or a platform. Inputs without a table entry are included,
 * because the screens rely on an empty text or 0 instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { channelCode, clientTypeOf, houseOrderStatus, massageOrderStatus, platformTypeOf } from './enums'

describe('massage order status', () => {
  // Step 9 has no entry, so the text falls back to that of status 3. The texts '3' and '4' are
  // read as numbers. toEqual ignores undefined keys, so a missing colour may be written either
  // way.
  it.each([
    [{ orderStatus: 0 }, { text: '待支付', color: '#FA6400' }],
    [
      { orderStatus: 3, storeTechnicianOperateStep: 2 },
      { text: '技师已出发', color: '#F0398D' },
    ],
    [
      { orderStatus: 3, storeTechnicianOperateStep: 0 },
      { text: '已接单', color: '#F0398D' },
    ],
    [
      { orderStatus: '3', storeTechnicianOperateStep: '4' },
      { text: '技师已开始服务', color: '#F0398D' },
    ],
    [
      { orderStatus: 3, storeTechnicianOperateStep: 9 },
      { text: '已接单', color: '#F0398D' },
    ],
    [{ orderStatus: 5 }, { text: '已完成', color: undefined }],
    [{ orderStatus: 6 }, { text: '退款中', color: '#E02020' }],
    [{ orderStatus: 1 }, { text: '' }],
    [{ orderStatus: null }, { text: '' }],
    [{}, { text: '' }],
    [null, { text: '' }],
  ])('%j reads %j', (order, expected) => {
    expect(massageOrderStatus(order)).toEqual(expected)
  })
})

describe('housekeeping order status', () => {
  // The colour follows the real status: status 3 with a partial refund keeps the colour of 3.
  // Status 4 has no entry and stays empty, because that return comes before the refund is looked
  // at.
  it.each([
    [{ orderStatus: 3 }, { text: '待服务', color: '#F0398D' }],
    [
      { orderStatus: 5, isComment: false },
      { text: '待评价', color: undefined },
    ],
    [
      { orderStatus: 5, isComment: true },
      { text: '已完成', color: undefined },
    ],
    [
      { orderStatus: 5, isComment: true, partialRefundState: 2 },
      { text: '已完成', color: undefined },
    ],
    [
      { orderStatus: 6, partialRefundState: 2 },
      { text: '商家已退款,待确认', color: '#E02020' },
    ],
    [
      { orderStatus: 3, partialRefundState: 2 },
      { text: '商家已退款,待确认', color: '#F0398D' },
    ],
    [
      { orderStatus: 7, partialRefundState: 1 },
      { text: '已退款', color: undefined },
    ],
    [{ orderStatus: 100 }, { text: '' }],
    [{ orderStatus: 4, partialRefundState: 2 }, { text: '' }],
    [undefined, { text: '' }],
  ])('%j reads %j', (order, expected) => {
    expect(houseOrderStatus(order)).toEqual(expected)
  })
})

describe('client identification', () => {
  // 'toString' exists on every plain object's prototype; without the own-property check a function
  // would come back instead of 0.
  it.each([
    ['huawei', 3],
    ['rongyao', 12],
    ['360', 2],
    ['', 0],
    ['googleplay', 0],
    ['toString', 0],
    [undefined, 0],
  ])('channel %j is %d', (word, code) => {
    expect(channelCode(word)).toBe(code)
  })

  it.each([
    ['ios', 2, 13],
    ['android', 1, 12],
    ['web', 1, 12],
  ])('%s sends platform %d and client %d', (platform, platformType, clientType) => {
    expect(platformTypeOf(platform)).toBe(platformType)
    expect(clientTypeOf(platform)).toBe(clientType)
  })
})
