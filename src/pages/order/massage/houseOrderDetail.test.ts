/*
 * Pins down what the housekeeping order detail derives from a server answer: the headline with its
 * countdown, the partial refund offer, the record behind the buttons, the appointment text and the
 * add-time amount. The headline cases build their order through readHouseDetail, so they start
 * from a mended record as that function returns it. The functions are called directly, with no
 * page mounted, and each table row is one input with its expected result.
 */
import { describe, expect, it } from 'vitest'
import type { HouseOrderDetail, HouseOrderPart, HouseRefundPart } from '@/types'
import {
  displayAmount,
  houseActionRecord,
  houseAppointment,
  houseStatusTexts,
  plainAmount,
  readHouseDetail,
  showsPartialOffer,
} from './houseOrderDetail'

/**
 * Starts from an unpaid order with status 0 and lets each case override fields, since the spread
 * comes last. The numeric default status keeps readHouseDetail from returning null, which the
 * closing assertion relies on.
 */
const detail = (
  order: Partial<HouseOrderPart>,
  refund: HouseRefundPart = {},
  log: string[] = [],
): HouseOrderDetail =>
  readHouseDetail({
    order: { id: 5, orderStatus: 0, isPay: false, isComment: false, countdown: 0, ...order },
    product: { id: 3, specsId: 8 },
    store: {},
    address: {},
    refund,
    orderLog: log.map((operatorContent) => ({ operatorContent, createTime: '' })),
  })!

/**
 * A refund of type 2, the partial kind. State 1 waits for the shop, 2 for the customer, and 3
 * means the customer agreed; the countdown is in seconds.
 */
const partial = (partialRefundState: number, refundCountdown: number): HouseRefundPart => ({
  refundType: 2,
  partialRefundState,
  refundCountdown,
  refundAmount: 20,
})

describe('the housekeeping headline of every state', () => {
  // Countdown texts follow from the seconds: 125 is 2 minutes 5 seconds, 3600 reads 01:00:00 and
  // 61 reads 00:01:01. At zero or below the window counts as over, so the text changes and the
  // countdown is null. A full refund ignores its 50 seconds. For status 8, the log text separates
  // the two unpaid cancellations.
  it.each<[string, HouseOrderDetail, string, string, unknown]>([
    ['unpaid', detail({ countdown: 125 }), '待支付', '02分05秒后自动关闭支付', { kind: 'pay', seconds: 125 }],
    ['unpaid, window over at load', detail({ countdown: 0 }), '订单支付超时', '', null],
    ['unpaid, negative window', detail({ countdown: -3 }), '订单支付超时', '', null],
    ['paid', detail({ orderStatus: 2 }), '待接单', '商家接单中, 请耐心等待', null],
    ['accepted', detail({ orderStatus: 3 }), '待服务', '已派单给技工，技工将会在预约的时间上门服务', null],
    ['to evaluate', detail({ orderStatus: 5 }), '待评价', '如果您对本次服务满意的话，给个好评吧~', null],
    ['evaluated', detail({ orderStatus: 5, isComment: true }), '订单已完成', '订单已完成，再来一单吧~', null],
    [
      'full refund',
      detail({ orderStatus: 6 }, { refundType: 1, refundCountdown: 50 }),
      '退款中',
      '退款进度：您的订单正在处理中，请耐心等待',
      null,
    ],
    [
      'partial, shop window',
      detail({ orderStatus: 6 }, partial(1, 3600)),
      '退款中',
      '您的订单已申请退款，商家处理中(01:00:00)',
      { kind: 'shop', seconds: 3600 },
    ],
    [
      'partial, shop window over',
      detail({ orderStatus: 6 }, partial(1, 0)),
      '退款中',
      '超时未处理，请联系商户线下退款',
      null,
    ],
    [
      'partial, customer window',
      detail({ orderStatus: 6 }, partial(2, 61)),
      '退款中',
      '您的订单商家已处理，请在有效时间内确认，若有异议可联系商户协商，超时未处理将自动关闭退款申请(00:01:01)',
      { kind: 'customer', seconds: 61 },
    ],
    [
      'partial, customer window over',
      detail({ orderStatus: 6 }, partial(2, 0)),
      '退款中',
      '超时未处理，请联系商户线下退款',
      null,
    ],
    [
      'partial, negative countdown',
      detail({ orderStatus: 6 }, partial(2, -40)),
      '退款中',
      '超时未处理，请联系商户线下退款',
      null,
    ],
    [
      'partial, agreed',
      detail({ orderStatus: 6 }, partial(3, 0)),
      '退款中',
      '您已同意退款，请耐心等待平台打款',
      null,
    ],
    ['refunded', detail({ orderStatus: 7 }), '已退款', '退款进度：您的订单已成功退款，请注意查收', null],
    [
      'cancelled by the customer',
      detail({ orderStatus: 8 }, {}, ['用户主动取消订单']),
      '订单已取消(未支付)',
      '订单已取消。如有需要可重新下单',
      null,
    ],
    [
      'cancelled by the window',
      detail({ orderStatus: 8 }, {}, ['系统关闭']),
      '订单支付超时',
      '订单已超时，如有需要请重斯下单',
      null,
    ],
    ['cancelled after payment', detail({ orderStatus: 8, isPay: true }), '已取消', '', null],
    ['a status without a row', detail({ orderStatus: 4 }), '', '', null],
  ])('%s', (_case, d, title, titleDesc, countdown) => {
    expect(houseStatusTexts(d)).toEqual({ title, titleDesc, countdown })
  })

  it('offers the partial amount only while the customer window is open', () => {
    expect(showsPartialOffer(partial(2, 10))).toBe(true)
    expect(showsPartialOffer(partial(2, 0))).toBe(false)
    expect(showsPartialOffer(partial(2, -1))).toBe(false)
    expect(showsPartialOffer(partial(1, 10))).toBe(false)
    // Same state and open window as the first check, but a full refund, so no offer.
    expect(showsPartialOffer({ ...partial(2, 10), refundType: 1 })).toBe(false)
  })
})

describe('the housekeeping detail record', () => {
  it('refuses an answer without an order and mends missing parts', () => {
    expect(readHouseDetail(null)).toBeNull()
    // A status given as a string is refused, not converted to a number.
    expect(readHouseDetail({ order: { orderStatus: '2' } })).toBeNull()
    const d = readHouseDetail({ order: { orderStatus: 2 }, orderLog: [null, { operatorContent: 7 }] })!
    expect(d).toMatchObject({ product: {}, store: {}, address: {}, refund: {} })
    // The null log entry is dropped, the number 7 becomes text, and the absent time becomes an
    // empty string.
    expect(d.orderLog).toEqual([{ operatorContent: '7', createTime: '' }])
  })

  it('gives the buttons a copy of the order with the refund and the ids to order again', () => {
    const d = detail({ orderStatus: 6 }, partial(2, 9))
    const record = houseActionRecord(d)
    // The product's id 3 and specsId 8 move onto the record under the names used for ordering
    // again.
    expect(record).toMatchObject({ id: 5, storeProductId: 3, storeProductSpecsId: 8, refund: partial(2, 9) })
    // Equal content but a different object, so replacing a field of the record's refund leaves the
    // detail's refund as it was.
    expect(record.refund).not.toBe(d.refund)
  })

  it.each([
    [{ serviceDate: '', serviceTime: '00:00' }, '先囤后用'],
    [{ serviceDate: '2030-01-05', serviceTime: '09:30' }, '2030-01-05 09:30'],
  ])('预约时间 of %j reads %s', (order, shown) => {
    expect(houseAppointment(order)).toBe(shown)
  })
})

describe('the add-time amount', () => {
  // Extra decimals are cut, not rounded: 1234.567 ends in .56. Stray letters and repeated dots are
  // removed, and a second decimal part is dropped. The whole number 1234 stays without a
  // separator.
  it.each<[string, string]>([
    ['1234.567', '1,234.56'],
    ['1234', '1234'],
    ['12..5', '12.5'],
    ['1.2.3', '1.2'],
    ['1234567.5', '1,234,567.5'],
    ['12a3', '123'],
  ])('shows %s as %s once the field is left', (typed, shown) => {
    expect(displayAmount(typed)).toBe(shown)
  })

  // Null stands for an amount that can't be sent: empty, zero, negative or malformed. This is
  // stricter than the display, which turns 12a3 into 123, while 12a is refused here. Separators,
  // leading zeros and trailing zeros disappear from accepted amounts.
  it.each<[string, string | null]>([
    ['', null],
    ['.', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['abc', null],
    ['12a', null],
    ['1.2.3', null],
    ['0.5', '0.5'],
    ['1,234.56', '1234.56'],
    ['1,234.50', '1234.5'],
    ['007', '7'],
    ['20.', '20'],
    ['.5', '0.5'],
  ])('sends %j as %j', (typed, sent) => {
    expect(plainAmount(typed)).toBe(sent)
  })

  it('reads back every shown amount as the plain decimal', () => {
    // The value passes through 1,234.56 on the way, so the sending side must accept the separators
    // that the display adds.
    expect(plainAmount(displayAmount('1234.567'))).toBe('1234.56')
  })
})
