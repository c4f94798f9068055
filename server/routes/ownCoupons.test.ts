/*
 * Checks the two coupon lists a member can read, massage and housekeeping, over a simulated
 * server. Tests sign in, place coupons straight into the database with give, and read them back
 * page by page through list. The order of the rows, the expired flag and the split between members
 * and tokens are what is compared. Coupons granted at sign-up are part of the results, so the
 * expected counts include them.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRecord, PageData } from '../../src/types/index.ts'
import { makeSim } from '../test/client.ts'
import { DEMO_MOBILE } from '../db/seed.ts'

const DAY = 24 * 60 * 60 * 1000
const MOBILE = '13912345678'
type Sim = ReturnType<typeof makeSim>

async function list(sim: Sim, path: string, token: string, page = 1, pageSize = 10) {
  return sim.call<PageData<CouponRecord>>(path, { page, pageSize }, { token })
}

/** Gives the member a coupon of the titled template, received now, ending `days` from now (null: never). */
function give(sim: Sim, mobile: string, title: string, days: number | null, used = false) {
  // One instant serves as the time received, the base for the end and, where asked, the time used.
  // Negative days make a coupon that has already ended.
  const at = sim.now().getTime()
  // The ids are looked up by mobile and title inside the insert. If either matches nothing, no row
  // is added and no error is raised, so the member must have signed in before and the title must
  // exist.
  sim.db
    .prepare(
      `INSERT INTO member_coupon (member_id, coupon_id, received_at, expires_at, used_at)
       SELECT m.id, c.id, ?, ?, ? FROM member m, coupon c WHERE m.mobile = ? AND c.title = ?`,
    )
    .run(at, days === null ? null : at + days * DAY, used ? at : null, mobile, title)
}

describe('own coupon lists', () => {
  it('lists usable coupons soonest end first, those without end after them, then the expired, leaving used ones out', async () => {
    const sim = makeSim()
    const token = await sim.login(MOBILE)
    // The welcome coupon (30 days) came with the login.
    give(sim, MOBILE, '推拿体验券', null)
    // The order of giving differs from the expected order, so a list sorted by insertion would
    // fail.
    give(sim, MOBILE, '按摩满减券', 5)
    give(sim, MOBILE, '按摩满减券', -1)
    give(sim, MOBILE, '按摩满减券', -3)
    give(sim, MOBILE, '按摩满减券', 9, true)
    const answer = await list(sim, '/member/getMemberCouponList', token)
    expect(answer.code).toBe(0)
    const rows = answer.data.list.map((c) => [
      c.title,
      c.isExpired,
      c.isForever,
      c.expiredTime?.slice(0, 10) ?? null,
    ])
    // The sim's day is 2026-12-23: five days on is 12-28, the welcome coupon's 30 days end on
    // 2027-01-22, and one day back is 12-22. Expired coupons run from the latest end to the
    // earliest. The used coupon would end on 2027-01-01 and appears nowhere, nor in the total of
    // 5.
    expect(rows).toEqual([
      ['按摩满减券', false, false, '2026-12-28'],
      ['新人专享券', false, false, '2027-01-22'],
      ['推拿体验券', false, true, null],
      ['按摩满减券', true, false, '2026-12-22'],
      ['按摩满减券', true, false, '2026-12-20'],
    ])
    const forever = answer.data.list[2]
    expect(forever).toMatchObject({ couponPrice: 20, minimumCharge: 150, expiredExplain: '永久有效' })
    expect(answer.data).toMatchObject({ lastPage: true, total: 5 })
  })

  it('pages, and a coupon turns expired when its end passes', async () => {
    const sim = makeSim()
    const token = await sim.login(MOBILE)
    give(sim, MOBILE, '按摩满减券', 2)
    give(sim, MOBILE, '推拿体验券', null)
    // With the welcome coupon there are three, so pages of two hold two and one, and the endless
    // coupon falls on the second page.
    const first = await list(sim, '/member/getMemberCouponList', token, 1, 2)
    const second = await list(sim, '/member/getMemberCouponList', token, 2, 2)
    expect([first.data.list.length, first.data.lastPage]).toEqual([2, false])
    expect([second.data.list.length, second.data.lastPage]).toEqual([1, true])
    expect(second.data.list[0].title).toBe('推拿体验券')

    // Three days pass the end of the two-day coupon, which moves from the front of the list to its
    // end without any write to it here.
    sim.advance(3 * DAY)
    const later = await list(sim, '/member/getMemberCouponList', token)
    expect(later.data.list.map((c) => [c.title, c.isExpired])).toEqual([
      ['新人专享券', false],
      ['推拿体验券', false],
      ['按摩满减券', true],
    ])
  })

  it('reads housekeeping coupons with the partner token only, and each member sees only their own', async () => {
    const sim = makeSim()
    const token = await sim.login(DEMO_MOBILE)
    const other = await sim.login(MOBILE)
    const path = '/combineHouse/getMemberCouponList'
    expect((await sim.call(path, { page: 1, pageSize: 10 })).code).toBe(1001)
    // The member token is valid, so the answer is not 1001 but a refusal asking for the
    // housekeeping authorisation first.
    expect(await list(sim, path, token)).toMatchObject({
      code: 1003,
      success: false,
      message: '请先授权家政服务',
    })

    const partner = (await sim.call<{ token: string }>('/member/loginCooperateHouse', null, { token })).data
      .token
    const house = await list(sim, path, partner)
    // The platform's housekeeping coupons are in the same list as the shop's.
    expect(house.data.list.map((c) => [c.title, c.isExpired])).toEqual([
      ['家政满减券', false],
      ['家政平台通用券', false],
      ['家政平台大额券', false],
      ['家政大额券', true],
      ['家政平台通用券', true],
      ['新人家政券', true],
    ])
    // The massage list takes the partner token as well, and holds no housekeeping coupon.
    const massage = await list(sim, '/member/getMemberCouponList', partner)
    expect(massage.data.list.every((c) => !c.title.includes('家政'))).toBe(true)

    const otherPartner = (
      await sim.call<{ token: string }>('/member/loginCooperateHouse', null, { token: other })
    ).data.token
    // This member has only the housekeeping coupon granted at sign-up; none of the demo member's
    // rows may show.
    expect((await list(sim, path, otherPartner)).data.list.map((c) => [c.title, c.isExpired])).toEqual([
      ['新人家政券', false],
    ])
  })
})
