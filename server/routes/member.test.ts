/*
 * Drives the member endpoints through a simulated server: verification codes and their sending
 * limits, login, partner tokens, session life, favourites and form checks. Each test builds its
 * own sim, which holds the database, settings, sent codes and clock, and the exact row counts
 * below depend on that fresh start. A sign-in asks for a code with sendCode, reads it back with
 * lastCode and posts it to /member/login; sim.login does the whole round and returns the token.
 * Time passes through sim.advance, so limits and expiries are checked without waiting. Refusals
 * are read from the answer's code and message, not from thrown errors.
 */
import { describe, expect, it } from 'vitest'
import { encryptField, makeSim, stampOf } from '../test/client.ts'
import { BARRED_MOBILE } from '../db/seed.ts'

const MOBILE = '13912345678'
const minute = 60 * 1000

/**
 * The login handler decrypts the mobile with loginSign and refuses what does not come out as a
 * mobile number, so the number has to be encrypted with this same sim's key. The check code
 * travels in the clear.
 */
function loginBody(sim: ReturnType<typeof makeSim>, mobile: string, checkCode: string) {
  return { mobile: encryptField(mobile, sim.settings.loginSign), checkCode }
}

describe('verification codes', () => {
  it('sends six digits and tells the number only masked on the console', async () => {
    const sim = makeSim()
    expect(await sim.sendCode(MOBILE)).toMatchObject({ code: 0, success: true, message: '验证码已发送' })
    const code = sim.lastCode(MOBILE)
    expect(code).toMatch(/^\d{6}$/)
    // The mask keeps the first three and last four digits of the number: 13912345678 becomes
    // 139****5678. The code itself must stay readable in this line.
    expect(sim.lines).toContain(`SMS to 139****5678: verification code ${code} (valid 10 minutes)`)
  })

  it('makes every code the fixed one when told to', async () => {
    const sim = makeSim({ smsCode: '246810' })
    await sim.sendCode(MOBILE)
    expect(sim.lastCode(MOBILE)).toBe('246810')
    expect((await sim.call('/member/login', loginBody(sim, MOBILE, '246810'))).code).toBe(0)
  })

  it('sends once a minute per number, to other numbers meanwhile, and only the newest code counts', async () => {
    const sim = makeSim()
    await sim.sendCode(MOBILE)
    const first = sim.lastCode(MOBILE)
    // Half of the one-minute wait has passed, so the refusal that follows has to name the 30
    // seconds still left.
    sim.advance(30 * 1000)
    expect(await sim.sendCode(MOBILE)).toMatchObject({
      code: 1003,
      success: false,
      message: '验证码发送过于频繁，请30秒后再试',
    })
    // The wait belongs to one number, so another number gets its code while MOBILE is still held
    // back.
    expect((await sim.sendCode('13700000000')).code).toBe(0)
    // This makes exactly 60 seconds since the first code; the refused attempt in between did not
    // restart the wait.
    sim.advance(30 * 1000)
    expect((await sim.sendCode(MOBILE)).code).toBe(0)
    const second = sim.lastCode(MOBILE)
    // Two codes can come out equal by chance, and then the first one would rightly log in. When
    // they differ, the stale code counts as one wrong guess, which leaves the newest code usable.
    if (second !== first)
      expect((await sim.call('/member/login', loginBody(sim, MOBILE, first))).code).not.toBe(0)
    expect((await sim.call('/member/login', loginBody(sim, MOBILE, second))).code).toBe(0)
  })

  it('takes a code once', async () => {
    const sim = makeSim()
    await sim.sendCode(MOBILE)
    const code = sim.lastCode(MOBILE)
    expect((await sim.call('/member/login', loginBody(sim, MOBILE, code))).code).toBe(0)
    // The first login used the code up, so the repeat gets the message for a code that is no
    // longer there, which differs from the one for an expired code.
    expect(await sim.call('/member/login', loginBody(sim, MOBILE, code))).toMatchObject({
      code: 1003,
      message: '验证码已失效，请重新获取',
    })
  })

  // The two ages sit on either side of the ten-minute life: 9.9 minutes is 594 seconds and logs
  // in, 10.1 minutes is 606 seconds and is refused.
  it.each([
    [9.9, 0],
    [10.1, 1003],
  ])('a code %f minutes old answers %i', async (age, code) => {
    const sim = makeSim()
    await sim.sendCode(MOBILE)
    sim.advance(age * minute)
    expect((await sim.call('/member/login', loginBody(sim, MOBILE, sim.lastCode(MOBILE)))).code).toBe(code)
  })

  it('burns the code after five wrong guesses', async () => {
    const sim = makeSim()
    await sim.sendCode(MOBILE)
    const code = sim.lastCode(MOBILE)
    // The guess must differ from the real code, which could itself be 000000; without the switch
    // the test would then log in by accident.
    const wrong = code === '000000' ? '111111' : '000000'
    // Guesses one to four get the plain wrong-code message. The fifth gets the too-many message,
    // and from then on even the right code is refused.
    for (let i = 0; i < 4; i++)
      expect((await sim.call('/member/login', loginBody(sim, MOBILE, wrong))).message).toBe('验证码错误')
    expect((await sim.call('/member/login', loginBody(sim, MOBILE, wrong))).message).toBe(
      '验证码错误次数过多，请重新获取',
    )
    expect((await sim.call('/member/login', loginBody(sim, MOBILE, code))).code).not.toBe(0)
  })

  // Each case is a function because the key and the clock belong to the sim, which exists only
  // once the test runs. The three cases differ in one thing each: a time six minutes back where
  // five are allowed, the login key in place of the sending key, and the right key around text
  // that is no time.
  it.each([
    [
      'a time six minutes old',
      (sim: ReturnType<typeof makeSim>) =>
        encodeURIComponent(
          encryptField(stampOf(new Date(sim.now().getTime() - 6 * minute)), sim.settings.sendCodeSign),
        ),
    ],
    [
      'the wrong key',
      (sim: ReturnType<typeof makeSim>) =>
        encodeURIComponent(encryptField(stampOf(sim.now()), sim.settings.loginSign)),
    ],
    [
      'something that is not a time',
      (sim: ReturnType<typeof makeSim>) =>
        encodeURIComponent(encryptField('hello', sim.settings.sendCodeSign)),
    ],
  ])('refuses a checkSign of %s with 1000 and sends nothing', async (_name, make) => {
    const sim = makeSim()
    expect((await sim.call('/basis/sendCheckCode', { mobile: MOBILE, checkSign: make(sim) })).code).toBe(1000)
    // An empty table shows that the refusal comes before a code is stored, not just that the
    // answer reports an error.
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM sms_code').get()).toEqual({ n: 0 })
  })

  it('refuses a number that is no mainland mobile number', async () => {
    // The number has the right eleven digits, so a check of length alone would let it through.
    const sim = makeSim()
    expect((await sim.sendCode('12345678901')).code).toBe(1002)
  })
})

// Three limits work at once here: one code a minute per number, 30 a minute per client and 120 a
// minute overall. The numbers helper yields distinct numbers, so the first limit stays out of the
// way of the other two; numbers(2, 100) gives 13700000100 and 13700000101.
describe('how many codes go out', () => {
  // One checkSign is good for five minutes: without an overall limit it sends to any number of numbers.
  const numbers = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => `1370${String(from + i).padStart(7, '0')}`)
  // Requests go out one after another, since the expected arrays depend on which request takes the
  // last free place. The result holds one answer code per mobile, in the same order.
  const send = async (sim: ReturnType<typeof makeSim>, mobiles: string[], client = '10.0.0.1') => {
    const codes: number[] = []
    for (const mobile of mobiles) codes.push((await sim.sendCode(mobile, { client })).code)
    return codes
  }

  it('sends 30 a minute to one client, then says when to try again', async () => {
    const sim = makeSim()
    expect(await send(sim, numbers(30))).toEqual(Array(30).fill(0))
    // Thirty a minute frees one place every two seconds. The clock has not moved since the 30
    // sends, so the full two seconds are still to wait.
    expect(await sim.sendCode('13800000000', { client: '10.0.0.1' })).toMatchObject({
      code: 1003,
      success: false,
      message: '验证码发送过于频繁，请2秒后再试',
    })
    // A second client has its own allowance and is not touched by the first one's.
    expect((await sim.sendCode('13800000000', { client: '10.0.0.2' })).code).toBe(0)
    // Two seconds free a single place: the first of the next two numbers gets its code and the
    // second is refused.
    sim.advance(2000)
    expect(await send(sim, numbers(2, 100))).toEqual([0, 1003])
    // The rows are the 30 first codes, one for the second client and one after the wait. Refused
    // requests add none.
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM sms_code').get()).toEqual({ n: 32 })
  })

  it('sends 120 a minute over all clients together', async () => {
    const sim = makeSim()
    // Four clients send 30 each, which reaches 120 with none of them over its own limit. The
    // offset c * 30 keeps their numbers apart, from 0 to 119.
    for (let c = 0; c < 4; c++)
      expect(await send(sim, numbers(30, c * 30), `10.0.1.${c}`)).not.toContain(1003)
    // This client has sent nothing yet, so only the overall limit can refuse it, and the message
    // differs from the per-client one. At 120 a minute a place comes free every half second, which
    // is told as one whole second.
    expect(await sim.sendCode('13800000000', { client: '10.0.2.1' })).toMatchObject({
      code: 1003,
      message: '验证码发送繁忙，请1秒后再试',
    })
    // A full minute restores the overall allowance far enough for one client to send its whole 30
    // again.
    sim.advance(60 * 1000)
    expect(await send(sim, numbers(30, 200), '10.0.2.1')).toEqual(Array(30).fill(0))
  })

  it('counts only codes that went out', async () => {
    const sim = makeSim()
    const badSign = {
      mobile: MOBILE,
      checkSign: encodeURIComponent(encryptField('hello', sim.settings.sendCodeSign)),
    }
    // The clock stands still in this loop. All 40 bad signs are refused, and of the 40 good
    // requests only the first goes out, because the rest fall within the minute for that number.
    for (let i = 0; i < 40; i++) {
      await sim.call('/basis/sendCheckCode', badSign, { client: '10.0.0.1' })
      await sim.sendCode(MOBILE, { client: '10.0.0.1' })
    }
    // One of the client's 30 places was taken in the loop, so exactly 29 remain. Had refused
    // requests been counted, these sends would fail.
    expect(await send(sim, numbers(29))).toEqual(Array(29).fill(0))
  })
})

describe('login', () => {
  it('creates the member on the first login only, with the welcome coupons once', async () => {
    const sim = makeSim()
    const first = await sim.login(MOBILE)
    // Every sim.login asks for a new code, and the same number may have one only once a minute.
    sim.advance(minute)
    const second = await sim.login(MOBILE)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(second).not.toBe(first)
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM member WHERE mobile = ?').get(MOBILE)).toEqual({ n: 1 })
    // Both reads come after the second login, so welcome coupons granted twice would show here as
    // a couponCount above 2.
    const a = await sim.call('/member/getMemberInfo', { latitude: 0, longitude: 0 }, { token: first })
    const b = await sim.call('/member/getMemberInfo', { latitude: 0, longitude: 0 }, { token: second })
    expect(a.data).toEqual(b.data)
    expect(a.data).toEqual({
      id: expect.any(Number),
      mobile: MOBILE,
      nickname: '用户5678',
      avatar: expect.stringMatching(/^\/api\/__media\//),
      gender: 0,
      couponCount: 2,
      favoriteCount: 0,
    })
    // Only a digest of the token is kept.
    expect(JSON.stringify(sim.db.prepare('SELECT * FROM session').all())).not.toContain(first)
  })

  it('answers 1002 for a mobile field that does not decrypt to a number', async () => {
    const sim = makeSim()
    // This field decrypts properly, but to a word. The one further down is a real number that was
    // never encrypted. Both are refused before the check code is looked at, so no code has to be
    // sent first.
    expect(
      (
        await sim.call('/member/login', {
          mobile: encryptField('hello', sim.settings.loginSign),
          checkCode: '123456',
        })
      ).code,
    ).toBe(1002)
    expect((await sim.call('/member/login', { mobile: MOBILE, checkCode: '123456' })).code).toBe(1002)
  })

  it('answers 3000 to a barred member who holds a valid code', async () => {
    const sim = makeSim()
    // A barred number still gets its code. The handler looks at the bar only after the code has
    // been accepted, so 3000 is seen by someone who holds the code.
    await sim.sendCode(BARRED_MOBILE)
    expect(
      await sim.call('/member/login', loginBody(sim, BARRED_MOBILE, sim.lastCode(BARRED_MOBILE))),
    ).toMatchObject({
      code: 3000,
      message: '被平台禁止登录',
    })
  })
})

describe('partner token', () => {
  it('stands in for the member token, and a new one replaces the last', async () => {
    const sim = makeSim()
    const token = await sim.login(MOBILE)
    const first = (await sim.call<{ token: string }>('/member/loginCooperateHouse', null, { token })).data
      .token
    const info = await sim.call<{ mobile: string }>(
      '/member/getMemberInfo',
      { latitude: 0, longitude: 0 },
      { token: first },
    )
    expect(info.data.mobile).toBe(MOBILE)
    // The partner token can itself ask for its successor. From here the first partner token is
    // dead, while the member token, being of another kind, keeps working to the end of the test.
    const second = (await sim.call<{ token: string }>('/member/loginCooperateHouse', null, { token: first }))
      .data.token
    expect(
      (await sim.call('/member/getMemberInfo', { latitude: 0, longitude: 0 }, { token: first })).code,
    ).toBe(1001)
    expect(
      (await sim.call('/member/getMemberInfo', { latitude: 0, longitude: 0 }, { token: second })).code,
    ).toBe(0)
    expect((await sim.call('/member/getMemberInfo', { latitude: 0, longitude: 0 }, { token })).code).toBe(0)
  })

  it('needs a signed-in member', async () => {
    const sim = makeSim()
    expect((await sim.call('/member/loginCooperateHouse')).code).toBe(1001)
  })
})

describe('sessions and codes over time', () => {
  const day = 24 * 60 * minute
  // SQLite's total_changes() counts rows inserted, updated or deleted over this connection since
  // it was opened. An equal count before and after a request therefore means that it wrote
  // nothing.
  const changes = (sim: ReturnType<typeof makeSim>) =>
    (sim.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
  // Reads a single row without naming a session, so it suits a test with one login only.
  const expiry = (sim: ReturnType<typeof makeSim>) =>
    (sim.db.prepare('SELECT expires_at AS at FROM session').get() as { at: number }).at
  const info = (sim: ReturnType<typeof makeSim>, token: string) =>
    sim.call('/member/getMemberInfo', { latitude: 0, longitude: 0 }, { token })

  it('reads with a token without writing, and slides the session on at most once a day', async () => {
    const sim = makeSim()
    const token = await sim.login(MOBILE)
    const issued = expiry(sim)
    // Within the demo orders' payment window: the clock has nothing due that a read would apply.
    sim.advance(10 * minute)
    const before = changes(sim)
    expect((await info(sim, token)).code).toBe(0)
    expect((await sim.call('/member/getFollowList', { page: 1 }, { token })).code).toBe(0)
    expect((await sim.call('/storeTechnician/getStoreTechnicianList', { page: 1 }, { token })).code).toBe(0)
    expect(changes(sim)).toBe(before)
    expect(expiry(sim)).toBe(issued)
    // The last extension is now more than a day old, so the next read moves the expiry on to 90
    // days from the present moment.
    sim.advance(2 * day)
    expect((await info(sim, token)).code).toBe(0)
    expect(expiry(sim)).toBe(sim.now().getTime() + 90 * day)
  })

  it('keeps a session alive while it is used, and drops it 90 days after its last use', async () => {
    const sim = makeSim()
    const token = await sim.login(MOBILE)
    // Each gap of 60 days is shorter than the 90-day life, but together they come to 240 days. The
    // token survives only if each use extends it.
    for (let i = 0; i < 4; i++) {
      sim.advance(60 * day)
      expect((await info(sim, token)).code, `after ${(i + 1) * 60} days`).toBe(0)
    }
    // One day more than the life, counted from the last read in the loop and not from the login.
    sim.advance(91 * day)
    expect((await info(sim, token)).code).toBe(1001)
  })

  it('prunes expired sessions and long-expired codes as new ones are issued', async () => {
    const sim = makeSim()
    await sim.login(MOBILE)
    await sim.sendCode('13700000000')
    const rows = () => ({
      sessions: (sim.db.prepare('SELECT COUNT(*) AS n FROM session').get() as { n: number }).n,
      codes: (sim.db.prepare('SELECT COUNT(*) AS n FROM sms_code').get() as { n: number }).n,
    })
    // The login's used code stays in the table next to the unused one for the other number, hence
    // two codes for one session.
    expect(rows()).toEqual({ sessions: 1, codes: 2 })
    sim.advance(91 * day)
    await sim.login('13600000000')
    // What is left belongs to the new login: issuing its code removed both old codes, and issuing
    // its token removed the old session.
    expect(rows()).toEqual({ sessions: 1, codes: 1 })
  })

  it('still tells an expired code from a used one for ten minutes after it expired', async () => {
    const sim = makeSim()
    await sim.sendCode(MOBILE)
    const code = sim.lastCode(MOBILE)
    // The code expired nine minutes ago. Sending to another number sets off the pruning, which has
    // to spare this row; if it were deleted, the answer would be that the code is no longer there
    // instead of that it expired.
    sim.advance(19 * minute)
    await sim.sendCode('13700000000')
    expect((await sim.call('/member/login', loginBody(sim, MOBILE, code))).message).toBe(
      '验证码已过期，请重新获取',
    )
  })
})

describe('favourites', () => {
  it('follows and unfollows a technician, and the lists and counts follow along', async () => {
    const sim = makeSim()
    const token = await sim.login(MOBILE)
    const detail = async () =>
      (
        await sim.call<{ isFavorite: boolean; fansQuantity: number }>(
          '/storeTechnician/getStoreTechnicianById',
          { id: 5, latitude: 0, longitude: 0 },
          { token },
        )
      ).data
    const favourites = async () =>
      (
        await sim.call<{ list: Array<{ id: number; isFavorite: boolean; album: string }> }>(
          '/member/getFollowList',
          { page: 1, pageSize: 10, latitude: 0, longitude: 0 },
          { token },
        )
      ).data.list
    const count = async () =>
      (
        await sim.call<{ favoriteCount: number }>(
          '/member/getMemberInfo',
          { latitude: 0, longitude: 0 },
          { token },
        )
      ).data.favoriteCount

    // The fan count comes from the demo data, so later checks compare with this starting value and
    // not with a fixed number.
    const before = await detail()
    expect(before.isFavorite).toBe(false)
    expect(await sim.call('/member/follow', { id: 5 }, { token })).toMatchObject({
      code: 0,
      message: '收藏成功',
    })
    // The list puts the latest follow first. Moving the clock gives the two follows different
    // times, which makes the order 9, 5 certain.
    sim.advance(1000)
    expect((await sim.call('/member/follow', { id: 9 }, { token })).code).toBe(0)
    // Following again succeeds but adds no second row; the count of 2 further down would otherwise
    // be 3.
    expect((await sim.call('/member/follow', { id: 9 }, { token })).code).toBe(0)
    expect(await detail()).toMatchObject({ isFavorite: true, fansQuantity: before.fansQuantity + 1 })
    const list = await favourites()
    expect(list.map((t) => t.id)).toEqual([9, 5])
    expect(list.every((t) => t.isFavorite && typeof t.album === 'string')).toBe(true)
    expect(await count()).toBe(2)

    expect(await sim.call('/member/notFollow', { id: 5 }, { token })).toMatchObject({
      code: 0,
      message: '已取消收藏',
    })
    expect((await favourites()).map((t) => t.id)).toEqual([9])
    expect(await detail()).toMatchObject({ isFavorite: false, fansQuantity: before.fansQuantity })
    expect(await count()).toBe(1)
  })

  it('refuses an unknown technician and a missing token', async () => {
    const sim = makeSim()
    const token = await sim.login(MOBILE)
    // Three refusals from different stages: 1003 when the id fits but no such technician is found,
    // 1001 without a token, and 1002 when the id is not a number.
    expect(await sim.call('/member/follow', { id: 999 }, { token })).toMatchObject({
      code: 1003,
      success: false,
    })
    expect((await sim.call('/member/follow', { id: 5 })).code).toBe(1001)
    expect((await sim.call('/member/follow', { id: 'five' }, { token })).code).toBe(1002)
  })
})

// Many rows stand just past a limit, such as 501 characters, 51 a page or latitude 91, and 999999
// copies pass where 1000000 do not. FEEDBACK has nine characters, above the minimum of seven, so
// rows using it can fail only on their other field. For the cancellation token, length is checked
// before form: 101 characters get the general message, 64 capitals the token's own.
describe("the member's forms", () => {
  const GENERIC = '请求参数格式不正确或无效数据'
  const TOKEN_INVALID = '验证已失效，请重新验证手机号'
  const FEEDBACK = '预约的时间总是不准'
  type Body = Record<string, string | number | null>

  // What each form refuses, in the order it checks, beyond the cases of the route tests.
  it.each<[string, string, Body, number, string?]>([
    ['an empty mobile', '/member/login', { mobile: '', checkCode: '123456' }, 1002, '手机号格式不正确'],
    ['a code of five digits', '/member/login', { checkCode: '12345' }, 1003, '验证码不正确'],
    ['a latitude past 90', '/member/getMemberInfo', { latitude: 91, longitude: 0 }, 1002, GENERIC],
    ['a longitude of text', '/member/getMemberInfo', { latitude: 0, longitude: 'east' }, 1002, GENERIC],
    ['an avatar of 501 characters', '/member/updateAvatar', { avatar: 'x'.repeat(501) }, 1002, GENERIC],
    ['a blank avatar', '/member/updateAvatar', { avatar: '  ' }, 1002, GENERIC],
    ['a nickname of 101 characters', '/member/updateNickname', { nickname: 'a'.repeat(101) }, 1002, GENERIC],
    ['an empty check-code token', '/member/cancellation', { checkCode: '' }, 1002, TOKEN_INVALID],
    ['a token in capitals', '/member/cancellation', { checkCode: 'A'.repeat(64) }, 1002, TOKEN_INVALID],
    ['a token of 101 characters', '/member/cancellation', { checkCode: 'a'.repeat(101) }, 1002, GENERIC],
    ['a technician 0', '/member/follow', { id: 0 }, 1002, GENERIC],
    ['no technician', '/member/notFollow', {}, 1002, GENERIC],
    [
      'feedback of six characters and spaces',
      '/member/feedback',
      { content: ' 六个字的反馈  ' },
      1002,
      '请填写反馈内容,最少反馈7个字',
    ],
    [
      'feedback with a contact past 11',
      '/member/feedback',
      { content: FEEDBACK, contact: '1'.repeat(12) },
      1002,
      GENERIC,
    ],
    ['a picture twice', '/member/feedback', { content: FEEDBACK, picture: '["a","a"]' }, 1002, GENERIC],
    ['an empty picture address', '/member/feedback', { content: FEEDBACK, picture: '[""]' }, 1002, GENERIC],
    ['pictures that are no JSON', '/member/feedback', { content: FEEDBACK, picture: '[a' }, 1002, GENERIC],
    ['no pictures at all', '/member/feedback', { content: FEEDBACK }, 0],
    ['pictures left empty', '/member/feedback', { content: FEEDBACK, picture: '' }, 0],
    ['favourites of 51 a page', '/member/getFollowList', { page: 1, pageSize: 51 }, 1002, GENERIC],
    ['favourites from page 0', '/member/getFollowList', { page: 0 }, 1002, GENERIC],
    ['coupons without a project', '/member/getCouponsForOrder', { serviceCopy: 1 }, 1002, GENERIC],
    [
      'coupons for 0 copies',
      '/member/getCouponsForOrder',
      { storeProductId: 1, serviceCopy: 0 },
      1002,
      GENERIC,
    ],
    [
      'coupons for a million copies',
      '/member/getCouponsForOrder',
      { storeProductId: 1, serviceCopy: 1000000 },
      1002,
      GENERIC,
    ],
    [
      'coupons for 999999 copies',
      '/member/getCouponsForOrder',
      { storeProductId: 1, serviceCopy: 999999 },
      0,
    ],
    [
      'coupons of an unknown project',
      '/member/getCouponsForOrder',
      { storeProductId: 999, serviceCopy: 1 },
      1003,
      '项目不存在或已下架',
    ],
    ['own coupons of 51 a page', '/member/getMemberCouponList', { page: 1, pageSize: 51 }, 1002, GENERIC],
  ])('answers %s on %s with %i', async (_what, path, body, code, message) => {
    const sim = makeSim()
    const token = await sim.login(MOBILE)
    // The valid encrypted mobile comes first and the row's fields are spread over it, so a row may
    // leave the mobile out or replace it, as the empty one does.
    const sent =
      path === '/member/login' ? { mobile: encryptField(MOBILE, sim.settings.loginSign), ...body } : body
    const answer = await sim.call(path, sent, { token })
    expect(answer.code).toBe(code)
    // Rows that expect success name no message, and only their code is checked.
    if (message) expect(answer.message).toBe(message)
  })
})
