/*
 * Exercises the public housekeeping catalogue, its evaluations and its coupon claims by calling
 * the endpoints of a simulator and comparing the answers with the seeded rows. Every case builds
 * its own simulator, so a claim made in one cannot change what another counts. Ids are looked up
 * by name in that simulator's database, because the cases know the seed by its names and prices.
 * Catalogue reads go out without a token, while claims first turn a member login into a partner
 * token. The last block sends the same malformed bodies to the catalogue, order and payment paths
 * and accepts only success or a refusal code.
 */
import { describe, expect, it } from 'vitest'
import type {
  BookDay,
  CommentNumber,
  CouponRecord,
  EvaluationRecord,
  HouseProductRecord,
  HouseProductSummary,
  PageData,
} from '../../src/types/index.ts'
import { DEMO_MOBILE } from '../db/seed.ts'
import { ANONYMOUS_NAME, DEFAULT_AVATAR } from '../domain/house/catalogue.ts'
import { fastestServiceText } from '../domain/house/booking.ts'
import { makeSim } from '../test/client.ts'

type Sim = ReturnType<typeof makeSim>

/**
 * An unknown name yields no row, so reading its id throws here instead of sending a request with a
 * missing id.
 */
const idOf = (sim: Sim, name: string) =>
  (sim.db.prepare('SELECT id FROM house_product WHERE name = ?').get(name) as { id: number }).id

/**
 * The overrides are spread last, so a case names only the fields it tests. The default page of 10
 * is large enough for the 8 seeded projects.
 */
async function catalogue(sim: Sim, body: Record<string, string | number> = {}) {
  return sim.call<PageData<HouseProductSummary>>('/combineHouse/getProductListWithTechnician', {
    categoryPid: 1,
    page: 1,
    pageSize: 10,
    longitude: '',
    latitude: '',
    ...body,
  })
}

/** "最近可约：" and the first bookable start, as the app's time screen would find it. */
function firstBookable(days: BookDay[]): string | null {
  for (const [i, day] of days.entries()) {
    // The day's flag is checked before its slots, since a closed day may still carry slots marked
    // bookable; `data` itself may be absent.
    const slot = day.isBookable ? day.data?.find((s) => s.isBookable) : undefined
    // Only the first two positions get a word; later days show month and day, so "2026-12-26"
    // becomes "12-26". This relies on the list starting today.
    if (slot) return `${i === 0 ? '今天' : i === 1 ? '明天' : day.bookDate.slice(5)} ${slot.showTime}`
  }
  return null
}

describe('housekeeping catalogue', () => {
  it('lists every project with its first size, the best shop coupon one copy reaches, and the 万 case', async () => {
    const sim = makeSim()
    const answer = await catalogue(sim)
    expect(answer.code).toBe(0)
    // Eight projects fit in one page of 10, so the first page is already the last.
    expect(answer.data).toMatchObject({ lastPage: true, total: 8 })
    const byName = Object.fromEntries(answer.data.list.map((p) => [p.name, p]))
    expect(byName['日常保洁']).toMatchObject({
      orderQuantity: 12680,
      goodCommentRateFormat: '98%好评',
      storeProductSpecsPrice: 150,
      storeProductSpecsQuota: 3,
      storeProductSpecsUnits: '小时',
      // 擦玻璃专享券 (30 off from 80) is the largest that 150 reaches.
      couponPrice: 30,
      useCouponPrice: 120,
    })
    // One copy of 8 yuan reaches no coupon: the plain price.
    expect(byName['擦玻璃']).toMatchObject({ storeProductSpecsPrice: 8, couponPrice: 0, useCouponPrice: 8 })
    // A project without evaluations has an empty rate text, not a rate of 0%.
    expect(byName['空调清洗'].goodCommentRateFormat).toBe('')

    // With 8 projects in pages of 5, the second page starts after the fifth and holds the
    // remaining 3.
    const page2 = await catalogue(sim, { page: 2, pageSize: 5 })
    expect(page2.data.list).toHaveLength(3)
    expect(page2.data.lastPage).toBe(true)
    // A sub-category lists only its own projects; the home card asks without category.
    expect((await catalogue(sim, { categoryPid: 13 })).data.list.map((p) => p.name)).toEqual([
      '油烟机清洗',
      '空调清洗',
      '布艺沙发清洗',
    ])
    // Called directly because the `catalogue` helper would always send a category.
    const card = await sim.call<PageData<HouseProductSummary>>('/combineHouse/getProductListWithTechnician', {
      page: 1,
      pageSize: 1,
    })
    expect(card.data.list[0].name).toBe('日常保洁')
  })

  // The text in the list and the book times come from two endpoints. The test derives the first
  // start from the second one itself, so the two cannot drift apart unnoticed.
  it('computes 最近可约 from the book times: closed days are skipped, a closed week has none', async () => {
    const sim = makeSim()
    const list = (await catalogue(sim)).data.list
    for (const name of ['日常保洁', '衣橱收纳', '布艺沙发清洗']) {
      // The three projects stand for an open week, a week that opens late and a week with no start
      // at all.
      const days = await sim.call<BookDay[]>('/combineHouse/getBookTime', { storeProductId: idOf(sim, name) })
      expect(days.data).toHaveLength(7)
      const first = firstBookable(days.data)
      const shown = list.find((p) => p.name === name)!.fastestService
      expect(shown).toBe(first === null ? '最近可约：暂无可约时间' : `最近可约：${first}`)
      // The first four days are closed here, so the text has to carry a date and not 今天 or 明天.
      if (name === '衣橱收纳') expect(days.data.slice(0, 4).every((d) => !d.isBookable)).toBe(true)
      if (name === '布艺沙发清洗') expect(first).toBeNull()
      if (name === '日常保洁') {
        // The day after tomorrow is closed all day, tomorrow until noon.
        expect(days.data[2].isBookable).toBe(false)
        const tomorrow = days.data[1].data!
        // Comparing the times as text works because "HH:mm" is zero-padded: "09:30" sorts before
        // "12:00".
        expect(tomorrow.filter((s) => s.showTime < '12:00').every((s) => !s.isBookable)).toBe(true)
        // Noon itself is bookable, so the closed span of tomorrow excludes its end.
        expect(tomorrow.find((s) => s.showTime === '12:00')!.isBookable).toBe(true)
      }
    }
  })

  // The number is the index of the first open day. Index 3 counted from the 23rd gives the 26th,
  // hence "12-26".
  it.each([
    ['today', 0, '最近可约：今天 16:30'],
    ['tomorrow', 1, '最近可约：明天 16:30'],
    ['a later day', 3, '最近可约：12-26 16:30'],
  ])('writes the first start of %s', (_name, bookableDay, text) => {
    // Seven days from the 23rd end on the 29th, so the plain addition stays inside the month and
    // needs no date arithmetic.
    const days: BookDay[] = Array.from({ length: 7 }, (_, i) => ({
      bookDate: `2026-12-${23 + i}`,
      isBookable: i >= bookableDay,
      data: [
        { bookTime: `2026-12-${23 + i} 16:00:00`, showTime: '16:00', isBookable: false },
        // Listed as bookable under a day that is not: the day decides.
        { bookTime: `2026-12-${23 + i} 16:30:00`, showTime: '16:30', isBookable: true },
      ],
    }))
    // The expected start is 16:30 since the 16:00 slot is closed on each day, which shows that
    // both the day and the slot must be open.
    expect(fastestServiceText(days)).toBe(text)
    // Closing the days while leaving their 16:30 slots marked bookable must still give the text
    // for no time.
    expect(fastestServiceText(days.map((d) => ({ ...d, isBookable: false })))).toBe('最近可约：暂无可约时间')
  })

  it('answers a project with its sizes, minimums and the shop coupon strip', async () => {
    const sim = makeSim()
    const glass = await sim.call<HouseProductRecord>('/combineHouse/getProductById', {
      id: idOf(sim, '擦玻璃'),
    })
    // Without a reachable coupon `useCouponPrice` is 0 here, whereas the catalogue list gives the
    // plain price of 8. The coupon is judged on one copy, although at least 10 must be bought.
    expect(glass.data.specsList).toEqual([
      {
        id: expect.any(Number),
        name: '按平米',
        price: 8,
        useCouponPrice: 0,
        quota: 1,
        units: '平米',
        minimum: 10,
      },
    ])
    const daily = (
      await sim.call<HouseProductRecord>('/combineHouse/getProductById', { id: idOf(sim, '日常保洁') })
    ).data
    expect(daily).toMatchObject({ describe: expect.stringContaining('\n'), storeId: expect.any(Number) })
    // Each size gets the 30 off coupon: 150 becomes 120, 195 becomes 165 and 280 becomes 250. Even
    // 280 stays below the 300 that the 50 off coupon asks for.
    expect(daily.specsList.map((s) => [s.name, s.price, s.useCouponPrice])).toEqual([
      ['3小时', 150, 120],
      ['4小时', 195, 165],
      ['6小时', 280, 250],
    ])
    // The strip is ordered by the amount taken off, largest first, and not by the minimum charge.
    expect(daily.couponList.map((c) => [c.couponPrice, c.minimumCharge])).toEqual([
      [50, 300],
      [30, 80],
      [15, 50],
      [10, 100],
    ])
    // The platform's own coupons are not the shop's to offer.
    expect(daily.couponList.some((c) => c.title.startsWith('家政平台'))).toBe(false)
  })

  // The codes separate two kinds of refusal: 1002 for a value that is malformed or outside the
  // accepted set, 1003 for a well-formed id that matches nothing.
  it.each([
    ['an unknown project', '/combineHouse/getProductById', { id: 999 }, 1003],
    ['a project id that is no number', '/combineHouse/getProductById', { id: 'abc' }, 1002],
    ['no project id', '/combineHouse/getProductById', {}, 1002],
    ['an unknown project', '/combineHouse/getBookTime', { storeProductId: 999 }, 1003],
    ['an unknown filter', '/combineHouse/getCommentList', { storeProductId: 1, commentResult: 9 }, 1002],
    ['an unknown project', '/combineHouse/getCommentNumber', { storeProductId: 999 }, 1003],
    [
      'a category that is no number',
      '/combineHouse/getProductListWithTechnician',
      { categoryPid: 'x' },
      1002,
    ],
    ['a page size of 0', '/combineHouse/getProductListWithTechnician', { pageSize: 0 }, 1002],
  ])('refuses %s on %s', async (_name, path, body, code) => {
    const answer = await makeSim().call(path, body)
    expect(answer).toMatchObject({ code, success: false })
  })
})

describe('housekeeping evaluations', () => {
  it('counts and filters, newest first, anonymous ones anonymised before they leave', async () => {
    const sim = makeSim()
    const id = idOf(sim, '日常保洁')
    const number = await sim.call<CommentNumber>('/combineHouse/getCommentNumber', { storeProductId: id })
    // Good and bad leave one evaluation of the five in between, so they need not add up to the
    // total. Pictures are counted independently of the rating.
    expect(number.data).toEqual({ total: 5, good: 3, bad: 1, withPictures: 2 })

    // Both filters default to null, which means unfiltered; a case overrides just the one it
    // tests.
    const list = async (extra: Record<string, number | null> = {}) =>
      (
        await sim.call<PageData<EvaluationRecord>>('/combineHouse/getCommentList', {
          storeProductId: id,
          page: 1,
          pageSize: 10,
          commentResult: null,
          contentMode: null,
          ...extra,
        })
      ).data
    const all = await list()
    expect(all.list).toHaveLength(5)
    const times = all.list.map((e) => e.commentTime)
    // The copy keeps `sort` and `reverse` from changing `times` itself, which would make the
    // comparison meaningless. Sorting as text assumes that the time format sorts in time order.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.list[0]).toMatchObject({
      memberNickname: '林小姐',
      overall: 5,
      tag: ['准时上门', '打扫干净'],
      pictures: [expect.stringMatching(/^\/api\/__media\/house\//), expect.any(String), expect.any(String)],
    })
    const anonymous = all.list.filter((e) => e.memberNickname === ANONYMOUS_NAME)
    // The count comes first because `every` on an empty list is true and would hide a missing
    // anonymous evaluation.
    expect(anonymous).toHaveLength(2)
    expect(anonymous.every((e) => e.memberAvatar === DEFAULT_AVATAR)).toBe(true)
    // The writers behind them appear nowhere in what is sent.
    const text = JSON.stringify(all)
    // The whole answer is searched as text, so a name, or an avatar path such as reviewer-3, would
    // be found in whatever field it leaked through.
    expect(text).not.toContain('阿杰')
    expect(text).not.toContain('周周')
    expect(text).not.toContain('reviewer-3')

    // Filter 1 keeps the good ones, and 4 stars still count as good. The three rows match the
    // `good: 3` counted above.
    expect((await list({ commentResult: 1 })).list.map((e) => e.overall)).toEqual([5, 4, 5])
    // Filter 3 keeps the bad ones, here the single evaluation with 2 stars.
    expect((await list({ commentResult: 3 })).list.map((e) => e.overall)).toEqual([2])
    expect((await list({ contentMode: 1 })).list.every((e) => e.pictures.length > 0)).toBe(true)
    // The total follows the filter as well: it is 2, the `withPictures` count, and not the 5 of
    // the whole project.
    expect((await list({ contentMode: 1 })).total).toBe(2)
  })

  it('a project without evaluations counts 0 everywhere and lists nothing', async () => {
    const sim = makeSim()
    const id = idOf(sim, '空调清洗')
    expect((await sim.call('/combineHouse/getCommentNumber', { storeProductId: id })).data).toEqual({
      total: 0,
      good: 0,
      bad: 0,
      withPictures: 0,
    })
    const list = await sim.call<PageData<EvaluationRecord>>('/combineHouse/getCommentList', {
      storeProductId: id,
      page: 1,
      pageSize: 3,
    })
    // An empty list is its own last page, so a client that loads on scroll stops at once.
    expect(list.data).toMatchObject({ list: [], lastPage: true })
  })
})

describe('housekeeping coupon claims', () => {
  // Returns both tokens because the cases need to show that the member token alone is refused
  // where the partner token is accepted.
  async function partnerOf(sim: Sim, mobile: string) {
    const token = await sim.login(mobile)
    const partner = (await sim.call<{ token: string }>('/member/loginCooperateHouse', null, { token })).data
      .token
    return { token, partner }
  }

  it('lists a shop coupons openly, tells the member which are claimed, and claims once', async () => {
    const sim = makeSim()
    const shop = (
      await sim.call<HouseProductRecord>('/combineHouse/getProductById', { id: idOf(sim, '日常保洁') })
    ).data.storeId
    // Without an argument the token is undefined and the list is read anonymously, in which case
    // each coupon shows as not claimed.
    const list = (token?: string) =>
      sim.call<PageData<CouponRecord>>(
        '/combineHouse/getCouponList',
        { storeId: shop, page: 1, pageSize: 20 },
        { token },
      )
    const open = await list()
    expect(open.data.list.map((c) => [c.title, c.isGet])).toEqual([
      ['家政大额券', false],
      ['擦玻璃专享券', false],
      ['新人家政券', false],
      ['家政满减券', false],
    ])
    expect(open.data.list[1]).toMatchObject({
      expiredExplain: '领取后15天内有效',
      rangeTypeExplain: '本店家政项目可用',
    })

    const { token, partner } = await partnerOf(sim, DEMO_MOBILE)
    // The demo customer holds or held all but one of them, expired and spent ones included.
    expect((await list(partner)).data.list.map((c) => c.isGet)).toEqual([true, false, true, true])
    // The second coupon is the one the demo customer has never held, so the first claim below can
    // succeed.
    const glass = open.data.list[1].id
    // A valid member login is not enough: the claim needs the partner token and is refused with
    // 1003 before anything is given out.
    expect(await sim.call('/combineHouse/getCoupon', { couponId: glass }, { token })).toMatchObject({
      code: 1003,
      message: '请先授权家政服务',
    })
    expect(await sim.call('/combineHouse/getCoupon', { couponId: glass }, { token: partner })).toMatchObject({
      code: 0,
      message: '领取成功',
    })
    expect(await sim.call('/combineHouse/getCoupon', { couponId: glass }, { token: partner })).toMatchObject({
      code: 1003,
      message: '已领取',
    })
    expect((await list(partner)).data.list.map((c) => c.isGet)).toEqual([true, true, true, true])
    // Counts the stored rows too, since the refusal message alone would not prove that the
    // repeated claim wrote nothing.
    const held = sim.db
      .prepare(
        `SELECT COUNT(*) AS n FROM member_coupon mc JOIN member m ON m.id = mc.member_id
         WHERE m.mobile = ? AND mc.coupon_id = ?`,
      )
      .get(DEMO_MOBILE, glass) as { n: number }
    expect(held.n).toBe(1)
  })

  // The ids are functions of the simulator because this table is built before any simulator
  // exists; each is resolved inside its own case.
  it.each([
    ['a platform coupon', (sim: Sim) => couponIdOf(sim, '家政平台通用券'), '优惠券不存在'],
    ['a massage coupon', (sim: Sim) => couponIdOf(sim, '按摩满减券'), '优惠券不存在'],
    ['an unknown coupon', () => 99999, '优惠券不存在'],
  ])('refuses to claim %s', async (_name, id, message) => {
    const sim = makeSim()
    const { partner } = await partnerOf(sim, DEMO_MOBILE)
    expect(
      await sim.call('/combineHouse/getCoupon', { couponId: id(sim) }, { token: partner }),
    ).toMatchObject({
      code: 1003,
      message,
    })
  })

  it('refuses malformed claims and lists', async () => {
    const sim = makeSim()
    const { partner } = await partnerOf(sim, DEMO_MOBILE)
    expect((await sim.call('/combineHouse/getCoupon', { couponId: 'x' }, { token: partner })).code).toBe(1002)
    // A missing token answers 1001, unlike the 1003 that a member token gets.
    expect((await sim.call('/combineHouse/getCoupon', { couponId: 1 })).code).toBe(1001)
    // The list is open without a token, so the refusal here is about the shop id, not about the
    // login.
    expect(
      (await sim.call('/combineHouse/getCouponList', { storeId: 1, page: 1, pageSize: 20 })).message,
    ).toBe('店铺不存在')
    expect((await sim.call('/combineHouse/getCouponList', { page: 1 })).code).toBe(1002)
  })
})

function couponIdOf(sim: Sim, title: string): number {
  return (sim.db.prepare('SELECT id FROM coupon WHERE title = ?').get(title) as { id: number }).id
}

describe('housekeeping endpoints under malformed input', () => {
  const PATHS = [
    '/combineHouse/getProductListWithTechnician',
    '/combineHouse/getProductById',
    '/combineHouse/getCommentList',
    '/combineHouse/getCommentNumber',
    '/combineHouse/getBookTime',
    '/combineHouse/getCouponList',
    '/combineHouse/getCoupon',
    '/combineHouse/getAvailableCouponCount',
    '/combineHouse/getMemberCouponsForOrder',
    '/combineHouse/createOrder',
    '/combineHouse/getPayId',
    '/combineHouse/payRequestByApp',
    '/combineHouse/WechatPayRequestByApp',
  ]
  // The union of the fields the paths read. Sending all of them to every path avoids keeping a
  // separate body for each endpoint.
  const FIELDS = [
    'id',
    'page',
    'pageSize',
    'categoryPid',
    'storeProductId',
    'storeProductSpecsId',
    'storeId',
    'couponId',
    'serviceCopy',
    'type',
    'serviceFee',
    'addressId',
    'isDetermineTime',
    'serviceDate',
    'serviceTime',
    'companyCouponId',
    'partnerCouponId',
    'orderId',
    'orderType',
    'payAmount',
    'payId',
    'commentResult',
    'contentMode',
  ]
  const all = (v: string | number) => Object.fromEntries(FIELDS.map((f) => [f, v]))
  // The huge value has 30 digits, far beyond the integers a JavaScript number holds exactly, and
  // is sent as text. The unknown ids are well-formed, so they get past the format checks and reach
  // the lookups.
  const BODIES: Array<[string, Record<string, string | number>]> = [
    ['nothing', {}],
    ['texts everywhere', all('abc')],
    ['negative numbers', all(-1)],
    ['huge numbers', all('123456789012345678901234567890')],
    ['decimals', all('1.5')],
    ['unknown ids', all(987654)],
  ]

  it('answers every path with success or a clear refusal, never a server error', async () => {
    // One simulator serves all 13 × 6 = 78 requests, so damage done by an earlier body would also
    // show in a later one.
    const sim = makeSim()
    const token = await sim.login(DEMO_MOBILE)
    const partner = (await sim.call<{ token: string }>('/member/loginCooperateHouse', null, { token })).data
      .token
    for (const path of PATHS)
      for (const [name, body] of BODIES) {
        // The raw response is needed because refusals also travel with HTTP 200; any other status
        // means the error escaped the envelope.
        const res = await sim.raw(path, body, { token: partner })
        expect(res.status, `${path} with ${name}`).toBe(200)
        const answer = (await res.json()) as { code: number }
        // 1001 is not accepted, because the token sent is valid on every path. The label names the
        // path and body, as the loop runs inside a single test.
        expect([0, 1002, 1003], `${path} with ${name}: ${JSON.stringify(answer)}`).toContain(answer.code)
      }
  })
})
