/*
 * Drives the booking side of the API through a simulated app: a technician's credentials, the
 * bookable times and the coupons that fit an order. Tests build their own simulation with its own
 * database and clock, so rows inserted or time advanced in one do not reach another. Expected
 * values rest on the seeded data and on the fixed starting clock, so a change to either shifts the
 * dates, slots and titles asserted here. Most checks go through HTTP calls, while the calendar
 * test calls bookDays directly to choose the moment and the time zone.
 */
import { describe, expect, it } from 'vitest'
import type {
  BookDay,
  CouponRecord,
  CouponsForOrder,
  StoreInfo,
  TechnicianAuthInfo,
} from '../../src/types/index.ts'
import { DEMO_MOBILE } from '../db/seed.ts'
import { bookDays } from '../domain/booking.ts'
import { makeSim, MISSING, platformTime, type Value } from '../test/client.ts'

// makeSim's clock: 2026-12-23 14:30 local time.
const TODAY = '2026-12-23'
/**
 * Plain addition to the day number, so it holds up to n = 8, which is 31 December.
 */
const dayAfter = (n: number) => `2026-12-${23 + n}`

/**
 * Turns a day's slots into a map such as { '10:00': true }, so an assertion can name just the
 * times it cares about.
 */
function slots(day: BookDay) {
  return Object.fromEntries((day.data ?? []).map((s) => [s.showTime, s.isBookable]))
}

describe('technician credentials', () => {
  it('masks the identity number to its first 6 and last 4 digits, and serves the pictures', async () => {
    const sim = makeSim()
    const full = (
      sim.db.prepare('SELECT identity_card FROM technician WHERE id = 1').get() as { identity_card: string }
    ).identity_card
    const res = await sim.raw('/storeTechnician/getAuthInfo', { storeTechnicianId: 1 })
    // Read as text first, so the search for the full number covers the whole answer and not only
    // the identityCard field.
    const body = await res.text()
    expect(body).not.toContain(full)
    const { data } = JSON.parse(body) as { data: TechnicianAuthInfo }
    // Confirms that the seeded number has 18 characters, which the mask then keeps: 6 shown, 8
    // stars, 4 shown.
    expect(full).toMatch(/^\d{17}[\dX]$/)
    expect(data.identityCard).toBe(`${full.slice(0, 6)}********${full.slice(-4)}`)
    expect(data.realname).toEqual(expect.any(String))
    // Without this an empty list would let the loop below pass with no picture fetched.
    expect(data.qualifications.length).toBeGreaterThan(0)
    for (const url of data.qualifications) {
      const picture = await sim.app.request(`http://127.0.0.1${url}`)
      expect(picture.status).toBe(200)
      expect(picture.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/)
    }
  })

  it('gives the shop name and licence picture', async () => {
    const sim = makeSim()
    const res = await sim.call<StoreInfo>('/storeTechnician/getStoreInfo', { storeId: 1 })
    // toEqual also fails on extra fields, so nothing more about the shop can slip into the answer.
    expect(res.data).toEqual({
      name: expect.stringContaining('店'),
      businessLicencePhoto: expect.any(String),
    })
    expect((await sim.app.request(`http://127.0.0.1${res.data.businessLicencePhoto}`)).status).toBe(200)
  })

  // Two codes are told apart: 1002 for an id that is absent or not of the right shape, 1003 for a
  // well-formed id that matches nothing.
  it.each<[string, string, Record<string, Value>, number]>([
    ['getAuthInfo', 'an unknown technician', { storeTechnicianId: 4040 }, 1003],
    ['getAuthInfo', 'a text for an id', { storeTechnicianId: 'abc' }, 1002],
    ['getAuthInfo', 'no id', { storeTechnicianId: MISSING }, 1002],
    ['getAuthInfo', 'a list for an id', { storeTechnicianId: [1, 2] }, 1002],
    ['getStoreInfo', 'an unknown shop', { storeId: 999 }, 1003],
    ['getStoreInfo', 'a fraction', { storeId: 1.5 }, 1002],
    ['getStoreInfo', 'no id', {}, 1002],
  ])('%s with %s (%j) answers %i', async (path, _case, body, code) => {
    const sim = makeSim()
    const res = await sim.call(`/storeTechnician/${path}`, body)
    expect(res).toMatchObject({ code, success: false, data: null })
  })
})

describe('bookable times', () => {
  it('covers 7 days from today in 30-minute slots from 10:00 to 21:30', async () => {
    const sim = makeSim()
    const res = await sim.call<BookDay[]>('/order/getBookTime', { storeTechnicianId: 5 })
    expect(res.code).toBe(0)
    expect(res.data.map((d) => d.bookDate)).toEqual([TODAY, ...[1, 2, 3, 4, 5, 6].map(dayAfter)])
    // Tomorrow is used because today, at 14:30, has already lost its morning starts.
    const first = res.data[1].data!
    // From 10:00 to 21:30 there are 23 half-hour steps, hence 24 starts.
    expect(first).toHaveLength(24)
    expect(first[0]).toEqual({ bookTime: `${dayAfter(1)} 10:00:00`, showTime: '10:00', isBookable: true })
    expect(first.at(-1)).toMatchObject({ bookTime: `${dayAfter(1)} 21:30:00`, showTime: '21:30' })
    for (const day of res.data)
      for (const slot of day.data!) expect(slot.bookTime).toBe(`${day.bookDate} ${slot.showTime}:00`)
  })

  it('offers no start sooner than an hour from now', async () => {
    const sim = makeSim()
    const [today] = (await sim.call<BookDay[]>('/order/getBookTime', { storeTechnicianId: 5 })).data
    // 14:30 plus one hour is 15:30, and the limit is inclusive: 15:30 can be booked, 15:00 cannot.
    expect(slots(today)).toMatchObject({ '10:00': false, '15:00': false, '15:30': true, '21:30': true })
    expect(today.isBookable).toBe(true)

    sim.advance(7 * 60 * 60 * 1000) // 21:30: even the last start is too soon.
    const [late] = (await sim.call<BookDay[]>('/order/getBookTime', { storeTechnicianId: 5 })).data
    expect(late.bookDate).toBe(TODAY)
    // A day with no start left stays first in the list and is only marked as not bookable.
    expect(late.isBookable).toBe(false)
    expect(Object.values(slots(late))).not.toContain(true)
  })

  it("blocks the slots that overlap the technician's live orders, and the day they fill", async () => {
    const sim = makeSim()
    const days = (await sim.call<BookDay[]>('/order/getBookTime', { storeTechnicianId: 1 })).data
    // Seeded: 14:00 for 90 minutes tomorrow; all of the day after; a cancelled order on day 3.
    expect(slots(days[1])).toMatchObject({
      '13:30': true,
      '14:00': false,
      '15:00': false,
      '15:30': true,
    })
    // The order runs from 14:00 to 15:30 and takes three of the 24 slots. Its end is exclusive, so
    // 15:30 is free again, and one free slot is enough to keep the day open.
    expect(days[1].isBookable).toBe(true)
    expect(days[2].isBookable).toBe(false)
    // A full day still sends all its slots instead of leaving them out.
    expect(days[2].data).toHaveLength(24)
    // The cancelled order on this day holds no time.
    expect(slots(days[3])).toMatchObject({ '10:00': true, '11:30': true })

    // An order placed now (unpaid holds its time too) at 10:15 for 60 minutes takes 10:00 to 11:30.
    const at = platformTime(2026, 12, 27, 10, 15).getTime()
    // Writing the row by SQL allows a start of 10:15, which the half-hour grid does not offer.
    sim.db
      .prepare(
        `INSERT INTO massage_order (member_id, technician_id, product_id, order_status, created_at, service_at, service_minutes)
         VALUES (1, 1, 1, 0, 0, ?, 60)`,
      )
      .run(at)
    const after = (await sim.call<BookDay[]>('/order/getBookTime', { storeTechnicianId: 1 })).data
    // Index 4 is 27 December. The order ends at 11:15, inside the slot that starts at 11:00, so
    // that slot is lost although part of it is free.
    expect(slots(after[4])).toMatchObject({
      '10:00': false,
      '10:30': false,
      '11:00': false,
      '11:30': true,
    })
    // Technician 2 is free then: one technician's orders do not block another.
    const other = (await sim.call<BookDay[]>('/order/getBookTime', { storeTechnicianId: 2 })).data
    expect(slots(other[4])['10:00']).toBe(true)
    expect(other[1].isBookable).toBe(false)
  })

  it("counts days on the platform's calendar, not the machine's", () => {
    const sim = makeSim()
    // 17:00 UTC is already 01:00 of the next day in Shanghai.
    const days = bookDays(sim.db, 5, new Date(Date.UTC(2026, 11, 23, 17, 0)), 'Asia/Shanghai')
    // The moment passed in is 01:00 on the 24th in Shanghai, so the list starts there. 10:00 is
    // nine hours ahead and bookable, and six days later the window ends on the 30th.
    expect(days[0].bookDate).toBe('2026-12-24')
    expect(days[0].data![0].isBookable).toBe(true)
    expect(days.at(-1)!.bookDate).toBe('2026-12-30')
  })

  it.each<[string, Record<string, Value>, number]>([
    ['an unknown technician', { storeTechnicianId: 4040 }, 1003],
    ['no technician', {}, 1002],
    ['a text', { storeTechnicianId: 'one' }, 1002],
    ['zero', { storeTechnicianId: 0 }, 1002],
  ])('%s (%j) answers %i', async (_case, body, code) => {
    const sim = makeSim()
    expect(await sim.call('/order/getBookTime', body)).toMatchObject({ code, success: false })
  })
})

describe('coupons for an order', () => {
  // Starts a fresh simulation and logs in on every call, so cases share no coupons or orders.
  async function coupons(body: Record<string, Value>, mobile = DEMO_MOBILE) {
    const sim = makeSim()
    const token = await sim.login(mobile)
    return sim.call<CouponsForOrder>('/member/getCouponsForOrder', body, { token })
  }
  // Keeps the order of the list, so comparing titles also checks how the coupons are sorted.
  const titles = (list: CouponRecord[]) => list.map((c) => c.title)

  // The minimum is held against price times copies: 198 misses 200 by 2, 396 passes 200 but not
  // 500, and 594 passes both.
  it.each([
    // Project 1 costs 198: 40 off from 200 needs two services, 80 off from 500 needs three.
    [1, ['推拿体验券'], ['按摩满减券', '按摩大额券']],
    [2, ['按摩满减券', '推拿体验券'], ['按摩大额券']],
    [3, ['按摩满减券', '按摩大额券', '推拿体验券'], []],
  ])('%i services of 198: usable %j, not usable %j', async (copies, usable, notUsable) => {
    const res = await coupons({ storeProductId: 1, serviceCopy: copies })
    expect(res.code).toBe(0)
    expect(titles(res.data.usable)).toEqual(usable)
    expect(titles(res.data.notUsable)).toEqual(notUsable)
  })

  it('leaves out used and expired coupons and sends every field of the record', async () => {
    // Three services come to 594, enough for all the live coupons, and joining both lists makes
    // sure an unwanted one is not hiding in the other.
    const { data } = await coupons({ storeProductId: 1, serviceCopy: 3 })
    const all = [...data.usable, ...data.notUsable]
    // The demo customer also holds a used 按摩满减券 and an expired 新人专享券.
    expect(titles(all)).not.toContain('新人专享券')
    // Exactly one: the used coupon with the same title must not appear beside the live one.
    expect(all.filter((c) => c.title === '按摩满减券')).toHaveLength(1)
    // The whole record is compared, so a new field in the answer has to be added here. The dates
    // follow the simulated clock: created two days before it, expiring 15 days after creation.
    expect(all.find((c) => c.title === '按摩满减券')).toEqual({
      id: expect.any(Number),
      title: '按摩满减券',
      couponPrice: 40,
      minimumCharge: 200,
      createTime: '2026-12-21 14:30:00',
      expiredTime: '2027-01-05 14:30:00',
      isExpired: false,
      isForever: false,
      expiredExplain: '有效期至2027-01-05',
      rangeTypeExplain: '全部按摩项目可用',
      isGet: true,
    })
    expect(all.find((c) => c.title === '推拿体验券')).toMatchObject({
      isForever: true,
      expiredTime: null,
      expiredExplain: '永久有效',
    })
  })

  it('shows a member only their own coupons, and needs a member', async () => {
    const res = await coupons({ storeProductId: 1, serviceCopy: 1 }, '13912345678')
    // A new member holds the welcome coupon only: 30 off from 100.
    expect(titles(res.data.usable)).toEqual(['新人专享券'])
    expect(res.data.notUsable).toEqual([])
    // This second simulation has no login, so the same request is refused with 1001.
    const sim = makeSim()
    expect((await sim.call('/member/getCouponsForOrder', { storeProductId: 1, serviceCopy: 1 })).code).toBe(
      1001,
    )
  })

  // An add-time project cannot be ordered by itself and so answers 1003, just like an unknown one.
  // Copies have an upper bound as well as a lower one, and both answer 1002.
  it.each<[string, Record<string, Value>, number]>([
    ['an unknown project', { storeProductId: 4040, serviceCopy: 1 }, 1003],
    ['an add-time project', { storeProductId: 9, serviceCopy: 1 }, 1003],
    ['no project', { serviceCopy: 1 }, 1002],
    ['no copies', { storeProductId: 1 }, 1002],
    ['zero copies', { storeProductId: 1, serviceCopy: 0 }, 1002],
    ['a million copies', { storeProductId: 1, serviceCopy: 1000000 }, 1002],
    ['copies as text', { storeProductId: 1, serviceCopy: 'two' }, 1002],
  ])('%s (%j) answers %i', async (_case, body, code) => {
    // The helper logs in first, so these codes come from the body and not from a lacking session.
    expect(await coupons(body)).toMatchObject({ code, success: false })
  })
})
