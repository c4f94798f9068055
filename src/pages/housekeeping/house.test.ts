/*
 * Checks the pure rules of the housekeeping screens with plain values, so no component is mounted
 * and nothing is mocked. Most cases are table rows passed to one function. The record readers get
 * malformed input next to good input, to pin down what is dropped and what falls back to a
 * default. The coupon cases replay a list of events through the reducer from one shared start
 * state. The buying cases change single fields of one complete form, so each row differs from a
 * passing order just in what it names.
 */
import { describe, expect, it } from 'vitest'
import {
  buyProblem,
  couponRowText,
  couponStep,
  emptySlots,
  fastestValue,
  houseTotal,
  orderForm,
  readEvaluation,
  readHouseProject,
  readSummaries,
  specIndexOf,
  specPrice,
  summaryPrice,
  type BuyState,
  type CouponState,
  type SpecView,
  slashedDate,
} from './house'

describe('the price block', () => {
  it.each([
    // list rows: the quota only above 1, "券后" only when a coupon applies
    [
      {
        storeProductSpecsPrice: 88,
        couponPrice: 0,
        useCouponPrice: 78,
        storeProductSpecsQuota: 1,
        storeProductSpecsUnits: '小时',
      },
      { label: '', price: '88', per: '元/小时', struck: '' },
    ],
    [
      {
        storeProductSpecsPrice: 88,
        couponPrice: 10,
        useCouponPrice: 78,
        storeProductSpecsQuota: 1,
        storeProductSpecsUnits: '小时',
      },
      { label: '券后', price: '78', per: '元/小时', struck: '88元/小时' },
    ],
    [
      {
        storeProductSpecsPrice: 99.5,
        couponPrice: 0,
        useCouponPrice: 0,
        storeProductSpecsQuota: 3,
        storeProductSpecsUnits: '平米',
      },
      { label: '', price: '99.5', per: '元/3平米', struck: '' },
    ],
    [
      {
        storeProductSpecsPrice: '120.00',
        couponPrice: '20',
        useCouponPrice: '100.10',
        storeProductSpecsQuota: 2,
        storeProductSpecsUnits: '次',
      },
      { label: '券后', price: '100.1', per: '元/2次', struck: '120元/2次' },
    ],
  ])('list row %#', (item, view) => {
    // The label follows couponPrice, not useCouponPrice: the first row has a useCouponPrice of 78
    // but couponPrice 0, so the plain 88 stays. The last row passes its prices as texts, and
    // '100.10' comes out as '100.1'.
    expect(summaryPrice(item as never)).toEqual(view)
  })

  // Here useCouponPrice itself decides the label, unlike the list row, and a quota of 1 is still
  // written out.
  it.each([
    // the detail: the quota always, "券后" when the size's coupon price is set
    [
      { price: 60, useCouponPrice: 0, quota: 1, units: '小时' },
      { label: '', price: '60', per: '元/1小时', struck: '' },
    ],
    [
      { price: 60, useCouponPrice: 50, quota: 1, units: '小时' },
      { label: '券后', price: '50', per: '元/1小时', struck: '60元/1小时' },
    ],
    [
      { price: 180, useCouponPrice: 0, quota: 4, units: '小时' },
      { label: '', price: '180', per: '元/4小时', struck: '' },
    ],
    [null, { label: '', price: '0', per: '元/', struck: '' }],
  ])('detail %#', (size, view) => {
    // A null size is read as an empty record: the price falls to 0 and both quota and units become
    // empty text, which leaves '元/'.
    expect(specPrice(size as never)).toEqual(view)
  })
})

describe('the earliest bookable time', () => {
  it.each([
    ['最近可约：12-26 10:00', '12-26 10:00'],
    ['最近可约：暂无可约时间', '暂无可约时间'],
    ['最近可约:12-26 10:00', ''],
    ['最近可约：12-26：10:00', '12-26'],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j reads %j', (value, shown) => {
    // Just the full-width colon separates. A half-width one finds no start and gives '', while the
    // colon inside 10:00 is kept as part of the value. With a second full-width colon the text is
    // cut there, so '12-26：10:00' yields '12-26'. The number 42 becomes the text '42', which has
    // no separator.
    expect(fastestValue(value)).toBe(shown)
  })
})

describe('activeIndex', () => {
  it.each([
    ['2', 3, 2],
    ['3', 3, 0],
    ['-1', 3, 0],
    ['1.5', 3, 0],
    ['abc', 3, 0],
    ['', 3, 0],
    [undefined, 3, 0],
    ['0', 0, 0],
  ])('%j of %i sizes selects %i', (value, count, index) => {
    // The upper bound is exclusive: '3' of 3 sizes falls back to 0. With no sizes the answer is 0
    // as well, so a returned index does not prove that a size exists there.
    expect(specIndexOf(value, count)).toBe(index)
  })
})

describe('reading the records', () => {
  it('keeps rows with an id, shows sales in 万 and leaves out pictures that are not http(s)', () => {
    // Two of the four entries must vanish without disturbing the order of the rest: the record
    // without an id and the bare string. A missing or refused picture alone does not drop a row;
    // its photo is just ''.
    const rows = readSummaries([
      {
        id: 1,
        name: '日常保洁',
        photo: 'javascript:alert(1)',
        orderQuantity: 12345,
        fastestService: '最近可约：明天 09:00',
      },
      { name: 'no id' },
      'junk',
      { id: 2, photo: 'https://cdn.example/a.png', orderQuantity: 9999, goodCommentRateFormat: '98%好评' },
    ])
    expect(rows.map((r) => [r.id, r.photo, r.sold, r.fastest, r.rate])).toEqual([
      [1, '', '1.2万', '明天 09:00', ''],
      [2, 'https://cdn.example/a.png', '9999', '', '98%好评'],
    ])
  })

  it('reads a project: at most three coupon chips, sizes with a whole id, a minimum of at least 1', () => {
    // The size with id 'x' is dropped because size ids must be whole numbers, while a project's
    // own id may also be a text. The minimum of 0 is raised to 1, and the price text '30.5'
    // becomes the number 30.5.
    const project = readHouseProject({
      id: 5,
      storeId: 2,
      couponList: [1, 2, 3, 4, 5].map((n) => ({ minimumCharge: n * 100, couponPrice: n * 10 })),
      specsList: [
        { id: 1, name: '2小时', price: 88, quota: 2, units: '小时', minimum: 0 },
        { id: 'x', name: 'bad' },
        { id: 2, name: '大', price: '30.5', quota: 1, units: '次', minimum: 10 },
      ],
    })
    // Coupons 4 and 5 are cut off; the first, with n = 1, reads 满100减10.
    expect(project?.coupons).toEqual(['满100减10', '满200减20', '满300减30'])
    expect(project?.specs.map((s) => [s.id, s.price, s.minimum])).toEqual([
      [1, 88, 1],
      [2, 30.5, 10],
    ])
    // Without a usable id the reader answers null instead of a half-filled project, so callers
    // have a single value to test for.
    expect(readHouseProject({ name: 'no id' })).toBeNull()
    expect(readHouseProject([1])).toBeNull()
  })

  it.each([
    [3, [true, true, true, false, false]],
    [3.5, [true, true, true, true, false]],
    [0, [false, false, false, false, false]],
    [undefined, [false, false, false, false, false]],
    [5, [true, true, true, true, true]],
  ])('an evaluation of %j draws %j', (overall, stars) => {
    // Star i, counted from 0, is filled when the score is greater than i. For 3.5 the fourth star
    // asks 3.5 > 3 and is filled, the fifth asks 3.5 > 4 and is not. A missing score counts as 0.
    expect(readEvaluation({ overall }).stars).toEqual(stars)
  })

  it('an evaluation: slashed date, no empty tags, only http(s) pictures', () => {
    const view = readEvaluation({
      commentTime: '2024-05-01 12:30:00',
      tag: ['准时', '', 3],
      pictures: ['https://a/1.png', 'data:text/html,x', '/api/__media/2.svg'],
      memberNickname: '匿名用户',
    })
    expect(view.date).toBe('2024/05/01')
    expect(view.tags).toEqual(['准时', '3'])
    // A path on the app's own host, starting with a slash, is kept along with the https address;
    // the data: entry is removed, not left as an empty string.
    expect(view.pictures).toEqual(['https://a/1.png', '/api/__media/2.svg'])
  })
})

/**
 * Shared by all rows below, which works because couponStep returns new objects and leaves its
 * input alone. Its copies of 2 matter: an event for 2 copies counts as no change, and a count
 * answer for 2 is current until a row changes the number.
 */
const start: CouponState = {
  copies: 2,
  counts: { platformCouponCount: 0, storeCouponCount: 0 },
  slots: emptySlots(),
}
/**
 * The numeric id is what makes a slot count as filled; an object without one is an empty slot.
 */
const coupon = (id: number, couponPrice: number) => ({ id, couponPrice, minimumCharge: 0 })

describe('the date of an evaluation', () => {
  it.each([
    ['2024-05-01 12:30:00', '2024/05/01'],
    ['2024-5-1', '2024/05/01'],
    ['2024-02-30 10:00:00', ''],
    ['yesterday', ''],
    [20240501, ''],
  ])('%j reads %j', (value, expected) => {
    // The pattern accepts 2024-02-30, but the date built from it rolls over to 1 March, and the
    // comparison of its parts then rejects it. One-digit months and days are padded. The number
    // 20240501 is refused because just texts are parsed.
    expect(slashedDate(value)).toBe(expected)
  })
})

describe('the coupon slots', () => {
  // Each row holds a name, the events in order, and the part of the final state it is about. The
  // event type is taken from couponStep's second parameter, so a new kind of event is accepted
  // here without another import.
  it.each<[string, Parameters<typeof couponStep>[1][], Partial<CouponState>]>([
    [
      'a count answer fills the counts and empties the slots',
      [
        { type: 'choose', kind: '1', coupon: coupon(1, 20) },
        { type: 'counts', copies: 2, data: { platformCouponCount: 3, storeCouponCount: 1 } },
      ],
      { counts: { platformCouponCount: 3, storeCouponCount: 1 }, slots: emptySlots() },
    ],
    [
      'each kind has its own slot',
      [
        { type: 'choose', kind: '1', coupon: coupon(1, 20) },
        { type: 'choose', kind: '2', coupon: coupon(9, 10) },
      ],
      { slots: { '1': coupon(1, 20), '2': coupon(9, 10) } },
    ],
    [
      'a change of copies empties both slots',
      [
        { type: 'choose', kind: '1', coupon: coupon(1, 20) },
        { type: 'choose', kind: '2', coupon: coupon(9, 10) },
        { type: 'copies', copies: 3 },
      ],
      { copies: 3, slots: emptySlots() },
    ],
    [
      'and so does going back to the first number',
      [
        { type: 'copies', copies: 3 },
        { type: 'choose', kind: '2', coupon: coupon(9, 10) },
        { type: 'copies', copies: 2 },
      ],
      { copies: 2, slots: emptySlots() },
    ],
    [
      'the same number again keeps them',
      [
        { type: 'choose', kind: '2', coupon: coupon(9, 10) },
        { type: 'copies', copies: 2 },
      ],
      { slots: { '1': {}, '2': coupon(9, 10) } },
    ],
    [
      'a count answer for an older number is dropped',
      [
        { type: 'copies', copies: 3 },
        { type: 'choose', kind: '1', coupon: coupon(1, 20) },
        { type: 'counts', copies: 2, data: { platformCouponCount: 5, storeCouponCount: 5 } },
      ],
      {
        copies: 3,
        counts: { platformCouponCount: 0, storeCouponCount: 0 },
        slots: { '1': coupon(1, 20), '2': {} },
      },
    ],
    [
      'deselecting empties the slot',
      [
        { type: 'choose', kind: '1', coupon: coupon(1, 20) },
        { type: 'choose', kind: '1', coupon: {} },
      ],
      { slots: emptySlots() },
    ],
    [
      'counts of the wrong shape read as 0',
      [{ type: 'counts', copies: 2, data: { platformCouponCount: '2', storeCouponCount: -4 } }],
      { counts: { platformCouponCount: 2, storeCouponCount: 0 } },
    ],
  ])('%s', (_name, events, expected) => {
    // Events are applied left to right. In the row with the older answer, copies goes to 3, coupon
    // 1 is chosen, and the answer for 2 copies then returns the state untouched, so the counts
    // stay 0 and the coupon stays.
    const end = events.reduce(couponStep, start)
    expect(end).toMatchObject(expected)
  })

  it.each([
    [coupon(1, 20), 3, '-¥20'],
    [{}, 3, '3张可用'],
    [{}, 0, '暂无可用优惠券'],
  ])('row text %#', (slot, count, shown) => {
    // A filled slot wins over the count, so the first row shows the amount although 3 coupons are
    // usable.
    expect(couponRowText(slot, count)).toBe(shown)
  })
})

describe('the total', () => {
  it.each([
    ['88 × 2 less 20 and 10', 88, 2, { '1': coupon(1, 20), '2': coupon(2, 10) }, 146],
    ['no coupon', 99.5, 1, emptySlots(), 99.5],
    ['rounded at each step', 0.1, 3, { '1': coupon(1, 0.2), '2': {} }, 0.1],
    ['two coupons above the fee stop at 0', 30, 1, { '1': coupon(1, 20), '2': coupon(2, 20) }, 0],
    ['one coupon above the fee stops at 0', 10, 1, { '1': {}, '2': coupon(2, 50) }, 0],
    ['copies that are not a number count nothing', 88, 'x', emptySlots(), 0],
  ])('%s', (_name, price, copies, slots, total) => {
    // In the first row 88 × 2 = 176, less 20 is 156, less 10 is 146. Rounding after each step
    // keeps binary fractions out: 0.1 × 3 becomes 0.3, and less 0.2 it is 0.1. The floor of 0 is
    // applied once, after both coupons: 30 − 20 − 20 = −10 gives 0.
    expect(houseTotal(price, copies, slots as never)).toBe(total)
  })
})

const size: SpecView = {
  id: 7,
  name: '2小时',
  price: 88,
  useCouponPrice: 0,
  quota: 2,
  units: '小时',
  minimum: 2,
}
/**
 * The intersection type makes the size non-null, which orderForm demands, while the rows for
 * buyProblem can still replace it with null. serviceTimeIndex is 1, so day and time are required
 * unless a row changes it.
 */
const ready: BuyState & { size: SpecView } = {
  pid: '3',
  size,
  copies: 2,
  addressId: 5,
  serviceTimeIndex: 1,
  serviceDate: '2026-12-26',
  serviceTime: '10:00',
  requirement: '',
  slots: { '1': coupon(1, 20), '2': coupon(2, 10) },
}

describe('buying', () => {
  it.each<[string, Partial<BuyState>, string | null]>([
    ['a complete form passes', {}, null],
    ['no size', { size: null, addressId: null }, '商品已下架'],
    [
      'no address, checked before the time',
      { addressId: null, serviceDate: null, serviceTime: null },
      '请选择服务地址',
    ],
    ['an empty address id', { addressId: '' }, '请选择服务地址'],
    ['a time booked now without one', { serviceDate: null, serviceTime: null }, '请选择服务时间'],
    ['a day without a time', { serviceTime: null }, '请选择服务时间'],
    ['先囤后用 needs no time', { serviceTimeIndex: 0, serviceDate: null, serviceTime: null }, null],
  ])('%s', (_name, change, problem) => {
    // Rows with several gaps pin the order of the checks: size, then address, then time. The row
    // without a size also lacks an address, yet the size is what gets reported.
    expect(buyProblem({ ...ready, ...change })).toBe(problem)
  })

  it('sends the fee before coupons with two decimals and both coupons', () => {
    // 88 × 2 is sent as the text '176.00', not the 146 left after the coupons. The coupons travel
    // as ids: slot '1' becomes companyCouponId and slot '2' partnerCouponId.
    expect(orderForm(ready)).toEqual({
      storeProductSpecsId: 7,
      storeProductId: '3',
      serviceFee: '176.00',
      serviceCopy: 2,
      taxiFee: null,
      serviceDate: '2026-12-26',
      serviceTime: '10:00',
      addressId: 5,
      requirement: '',
      companyCouponId: 1,
      partnerCouponId: 2,
      isDetermineTime: true,
    })
  })

  it('sends no day or time with 先囤后用, even one picked before switching', () => {
    // The form still holds the day and time of the complete order; the index 0 alone turns both
    // into null and isDetermineTime into false.
    const form = orderForm({ ...ready, serviceTimeIndex: 0, slots: emptySlots() })
    expect(form).toMatchObject({
      isDetermineTime: false,
      serviceDate: null,
      serviceTime: null,
      companyCouponId: null,
      partnerCouponId: null,
    })
  })
})
