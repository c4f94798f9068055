/*
 * Checks the pure functions behind the massage order detail without mounting a screen. Fixtures
 * pass through `readDetail`, the same reader that is tested for malformed answers, before
 * `statusTexts` or `actionRecord` sees them. The pay-window tests need no fake timers, because
 * `deadlineCountdown` takes its clock as an argument.
 */
import { describe, expect, it } from 'vitest'
import type { MassageOrderDetail, MassageOrderPart } from '@/types'
import { actionRecord, deadlineCountdown, payWindowText, readDetail, statusTexts } from './orderDetail'

/**
 * Defaults to an unpaid order in status 0 with no time left. The non-null assertion holds because
 * `orderStatus` is a number here; `readDetail` returns null otherwise.
 */
function makeDetail(order: Partial<MassageOrderPart> = {}, log: string[] = []): MassageOrderDetail {
  return readDetail({
    order: { id: 9, orderStatus: 0, countdown: 0, isPay: false, storeTechnicianOperateStep: 0, ...order },
    product: { id: 1, name: '中式推拿', photo: '' },
    technician: { id: 3, nickname: '小雅', avatar: '' },
    address: {},
    refund: { refundAmount: 99 },
    orderLog: log.map((operatorContent) => ({ operatorContent, createTime: '2026-12-23 14:30:00' })),
  })!
}

describe('detail headline', () => {
  // Each row gives the order overrides, the log lines and the expected texts. The log decides only
  // between the unpaid cancellations: with `isPay: true` the same customer entry yields plain 已取消.
  it.each<[string, Partial<MassageOrderPart>, string[], Partial<ReturnType<typeof statusTexts>>]>([
    [
      'unpaid with 125 s left',
      { countdown: 125 },
      [],
      { title: '订单待支付', titleDesc: '02分05秒后自动关闭支付', countdown: 125 },
    ],
    ['unpaid at 0', { countdown: 0 }, [], { title: '订单支付超时', titleDesc: '', countdown: null }],
    ['paid', { orderStatus: 2 }, [], { title: '待接单，请耐心等待', step: 0 }],
    [
      'accepted, departed',
      { orderStatus: 3, storeTechnicianOperateStep: 2 },
      [],
      { title: '技师已出发', step: 2 },
    ],
    [
      'accepted, confirmed at step 1',
      { orderStatus: 3, storeTechnicianOperateStep: 1, isConfirm: true },
      [],
      { title: '已接单', step: 1 },
    ],
    [
      'completed at any step',
      { orderStatus: 5, storeTechnicianOperateStep: 2 },
      [],
      { title: '订单已完成', step: 5 },
    ],
    [
      'refunding',
      { orderStatus: 6 },
      [],
      { title: '退款中', titleDesc: '正在为您处理退款，需加急处理请点击右上角联系客服' },
    ],
    [
      'refunding, consent awaited',
      { orderStatus: 6, isPartialRefund: true, partialRefundState: 2 },
      [],
      { title: '退款中', titleDesc: '', partialRefundDesc: expect.stringContaining('待您同意') },
    ],
    [
      'refunding, agreed',
      { orderStatus: 6, isPartialRefund: true, partialRefundState: 3 },
      [],
      { secondDesc: '您已同意退款，请耐心等待平台打款' },
    ],
    [
      'refunding past the period',
      { orderStatus: 6, isPartialRefund: true, partialRefundState: 3, isOverRefundTimeLimit: true },
      [],
      { titleDesc: '', secondDesc: '超时未协商线上退款,请点击右上角联系客服线下处理' },
    ],
    ['refunded', { orderStatus: 7 }, [], { title: '已退款', secondDesc: '您的订单已成功退款，请注意查收' }],
    [
      'cancelled by the customer before paying',
      { orderStatus: 8 },
      ['用户下单成功', '用户主动取消订单'],
      { title: '订单已取消(未支付)' },
    ],
    [
      'cancelled by the clock',
      { orderStatus: 8 },
      ['订单超时未支付，系统自动取消'],
      { title: '订单支付超时' },
    ],
    ['cancelled after paying', { orderStatus: 8, isPay: true }, ['用户主动取消订单'], { title: '已取消' }],
    ['a status of no row', { orderStatus: 4 }, [], { title: '' }],
  ])('%s', (_case, order, log, expected) => {
    // `toMatchObject` compares only the fields a row names, so a row stays silent about the texts
    // it leaves out.
    expect(statusTexts(makeDetail(order, log))).toMatchObject(expected)
  })

  it('reads an answer without an order part as none, and parts of the wrong shape as empty', () => {
    expect(readDetail({ order: null })).toBeNull()
    expect(readDetail({ order: { orderStatus: '2' } })).toBeNull()
    const detail = readDetail({
      order: { orderStatus: 2 },
      product: 'x',
      orderLog: [null, { operatorContent: 5 }],
    })!
    // The unusable product becomes an empty record, the null log entry is dropped, and the numeric
    // 5 turns into text, with a missing time read as empty.
    expect(detail.product).toEqual({})
    expect(detail.orderLog).toEqual([{ operatorContent: '5', createTime: '' }])
  })

  it('gives the buttons the order with the refund amount and the ids to order again', () => {
    expect(actionRecord(makeDetail({ orderStatus: 6 }))).toMatchObject({
      id: 9,
      refundAmount: 99,
      storeProductId: 1,
      storeTechnicianId: 3,
    })
  })
})

describe('pay window', () => {
  // Hours are not wrapped at 24: 90000 s is 25 full hours. A negative count reads as zero.
  it.each<[number, string]>([
    [900, '00:15:00'],
    [1, '00:00:01'],
    [90000, '25:00:00'],
    [-5, '00:00:00'],
  ])('%i seconds read %s', (seconds, shown) => {
    expect(payWindowText(seconds)).toBe(shown)
  })

  it('counts from the deadline, so late ticks do not stretch the window', () => {
    let now = 1000
    const left = deadlineCountdown(10, () => now)
    now += 3400 // a throttled timer fired only once in 3.4 s
    // The deadline is 11000 and the clock stands at 4400, so 6.6 s remain and read as 7. Counting
    // ticks instead would give 9 after a single late one.
    expect(left()).toBe(7)
    now += 10_000
    // Well past the deadline the result stays at 0 instead of going negative.
    expect(left()).toBe(0)
  })
})
