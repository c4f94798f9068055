/*
 * Checks the rules behind the order list and the refund form as plain calls, with no screen
 * mounted. They cover which page answers still belong to the view on show, what a card displays,
 * which records and reasons are kept from an answer, and what stops a refund submission.
 */
import { describe, expect, it } from 'vitest'
import { orderRecords, ViewTag } from './orderTab'
import { cardStatus, slashDay } from './components/orderCard'
import { refundProblem, refundReasons } from './massage/refundRequest'

describe('ViewTag', () => {
  // Both requests are for a first page; what separates them is the switch of view in between,
  // which makes the earlier tag stale.
  it('drops a first page asked for before a switch, and keeps the one asked for after', () => {
    const tag = new ViewTag()
    tag.show('1:0')
    const before = tag.take(true)
    tag.show('2:0')
    expect(tag.current(before)).toBe(false)
    const after = tag.take(true)
    expect(tag.current(after)).toBe(true)
  })

  it('refuses a next page while the list holds pages of another view', () => {
    const tag = new ViewTag()
    tag.show('1:2')
    expect(tag.current(tag.take(true))).toBe(true)
    tag.show('1:3')
    // Page 2 of the new view would land after page 1 of the old one.
    expect(tag.take(false)).toBeNull()
    // Asking for the new view's first page is enough here to allow a next page again.
    tag.take(true)
    expect(tag.current(tag.take(false))).toBe(true)
  })
})

describe('order cards', () => {
  // Step 9 has no text of its own and falls back to the status text, keeping the colour of status
  // 3. toEqual treats an undefined color like a missing one.
  it.each<[Record<string, unknown>, string, string | undefined]>([
    [{ orderStatus: 0 }, '待支付', '#B84A00'],
    [{ orderStatus: 2 }, '待接单', '#3D7A0C'],
    [{ orderStatus: 3, storeTechnicianOperateStep: 2 }, '技师已出发', '#D61578'],
    [{ orderStatus: 3, storeTechnicianOperateStep: 9 }, '已接单', '#D61578'],
    [{ orderStatus: 6 }, '退款中', '#C81818'],
    [{ orderStatus: 7 }, '已退款', undefined],
    [{ orderStatus: 4 }, '', undefined],
  ])('status of %j is %s', (order, text, color) => {
    expect(cardStatus(order)).toEqual({ text, color })
  })

  it.each([
    ['2026-12-24', '2026/12/24'],
    ['2026-12-24 10:00:00', '2026/12/24'],
    ['', ''],
    [null, ''],
  ])('appointment day %j reads %j', (value, shown) => expect(slashDay(value)).toBe(shown))

  it('keeps only records with an id', () => {
    // The array [1] is an object too, but has no id, so it is dropped with the rest.
    expect(orderRecords([{ id: 1 }, null, 'x', { id: '' }, { id: '7' }, {}, [1]] as unknown[])).toEqual([
      { id: 1 },
      { id: '7' },
    ])
  })
})

describe('refund request rules', () => {
  // A missing reason is reported first, even beside a remark that is long enough. Spaces are
  // trimmed before counting, and the six emoji have a string length of 12, which would wrongly
  // pass the minimum of 7.
  it.each<[string | null, string, string | null]>([
    [null, '', '请选择退款原因'],
    [null, '说明文字足够长了', '请选择退款原因'],
    ['其它', '', '请填写退款原因'],
    ['其它', '   ', '请填写退款原因'],
    ['其它', '一二三四五六', '最少填写7个字'],
    ['其它', '一二三四五六七', null],
    // Characters, not UTF-16 units: six emoji are six characters.
    ['其它', '😀😀😀😀😀😀', '最少填写7个字'],
    ['技师迟到', '', null],
  ])('reason %j with %j: %j', (reason, remark, problem) => {
    expect(refundProblem(reason, remark)).toBe(problem)
  })

  it('reads only reasons with a text from the answer', () => {
    expect(
      refundReasons([{ remark: '技师迟到' }, { remark: '' }, null, { remark: 3 }, { remark: '其它' }]),
    ).toEqual([{ remark: '技师迟到' }, { remark: '其它' }])
    // A lone reason outside a list counts as no reasons.
    expect(refundReasons({ remark: '其它' })).toEqual([])
  })
})
