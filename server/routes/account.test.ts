/*
 * Exercises the member's profile, the check-code token and the deletion of the account through the
 * simulator's API. Each test builds its own simulator, signs in for a session token and passes it
 * with later calls. Deletion takes one step more: a code sent to the phone is exchanged for a
 * check-code token, which the cancellation call then spends. Time moves by advancing the
 * simulator's clock, so expiry needs no real waiting. Results are checked in the replies, and for
 * stored data directly in the database.
 */
import { describe, expect, it } from 'vitest'
import { encryptField, makeSim, signBody, stampOf } from '../test/client.ts'
import { CHECK_TOKEN_LIFETIME_MS, OPEN_ORDERS } from '../domain/account.ts'

const MOBILE = '13912340001'
const minute = 60 * 1000

type Sim = ReturnType<typeof makeSim>

/**
 * The id is looked up by mobile number, which works only while the account exists: deletion
 * replaces the number in the member row.
 */
async function signedIn(sim: Sim, mobile = MOBILE) {
  const token = await sim.login(mobile)
  const { id } = sim.db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }
  return { token, id }
}

/** A check-code token for the member: a code sent a minute after the last one, then exchanged. */
async function checkToken(sim: Sim, token: string, mobile = MOBILE): Promise<string> {
  sim.advance(minute)
  expect((await sim.sendCode(mobile)).code).toBe(0)
  // The code is read only after the send has succeeded, so it is the newest one. The session token
  // goes along because this exchange answers 1001 without a member.
  const res = await sim.call<{ checkCodeToken: string }>(
    '/basis/getCheckCodeToken',
    { mobile, checkCode: sim.lastCode(mobile) },
    { token },
  )
  expect(res).toMatchObject({ code: 0, success: true })
  return res.data.checkCodeToken
}

/**
 * Uploads a one-pixel PNG as the given member and returns its path. The multipart request is built
 * by hand, headers and signature included.
 */
async function pngUpload(sim: Sim, token: string): Promise<string> {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )
  const form = new FormData()
  form.append('extension', 'png')
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
  // One stamp serves both the header and the signature, as the two must agree. It comes from the
  // simulator's clock, which tests may have moved. Only the extension field is signed, not the
  // file part.
  const stamp = stampOf(sim.now())
  const res = await sim.app.request('http://127.0.0.1/api/basis/uploadFile', {
    method: 'POST',
    body: form,
    headers: {
      'X-Access-ChannelId': '0',
      'X-Access-Timestamp': stamp,
      'X-Access-Version': sim.settings.appVersion,
      'X-Access-Platform': '1',
      'X-Access-Type': '12',
      'X-Access-Sign': signBody({ extension: 'png' }, sim.settings.secrets.dAndroid, stamp),
      'X-Access-Token': token,
    },
  })
  const body = (await res.json()) as { code: number; data: { absoluteFilePath: string } }
  expect(body.code).toBe(0)
  return body.data.absoluteFilePath
}

/**
 * Doubles as the probe for a live session: code 0 while the token works, 1001 once the session is
 * gone.
 */
const memberInfo = (sim: Sim, token: string) =>
  sim.call<{ nickname: string; gender: number; avatar: string }>('/member/getMemberInfo', {}, { token })

describe('the profile', () => {
  // The accepted length is 2 to 6 characters: "王小明abc" is exactly 6, while the refused long name
  // has 7. Length and alphabet have separate messages, so the expected text shows which rule
  // answered.
  it.each([
    ['小明', 0, ''],
    ['Tom', 0, ''],
    ['王小明abc', 0, ''],
    ['明', 1002, '最少昵称2个字'],
    ['', 1002, '最少昵称2个字'],
    ['七个字的昵称呀', 1002, '昵称最多6个字'],
    ['Tom1', 1002, '只能输入中英文'],
    ['小 明', 1002, '只能输入中英文'],
    ['小明!', 1002, '只能输入中英文'],
    ['<b>x', 1002, '只能输入中英文'],
    // Outside U+4E00 to U+9FA5, and an emoji of two UTF-16 units.
    ['〇〇', 1002, '只能输入中英文'],
    ['a😀', 1002, '只能输入中英文'],
  ])('nickname %j: %i %s', async (nickname, code, message) => {
    const sim = makeSim()
    const { token } = await signedIn(sim)
    const res = await sim.call('/member/updateNickname', { nickname }, { token })
    expect(res.code).toBe(code)
    if (message) expect(res.message).toBe(message)
    // Reading the profile back proves that a refused name left the default in place, here "用户" and
    // the last four digits of the number.
    const shown = (await memberInfo(sim, token)).data.nickname
    expect(shown).toBe(code === 0 ? nickname : '用户0001')
  })

  // 0 is what an unset gender reads as, yet it cannot be chosen: only 1 and 2 are accepted.
  it.each([
    ['1', 0],
    ['2', 0],
    ['0', 1002],
    ['3', 1002],
    ['男', 1002],
    ['1.5', 1002],
    [null, 1002],
  ])('gender %j: %i', async (gender, code) => {
    const sim = makeSim()
    const { token } = await signedIn(sim)
    const res = await sim.call('/member/setGender', { gender }, { token })
    expect(res.code).toBe(code)
    expect((await memberInfo(sim, token)).data.gender).toBe(code === 0 ? Number(gender) : 0)
  })

  it("takes as the picture only the member's own upload", async () => {
    const sim = makeSim()
    const { token } = await signedIn(sim)
    const other = await signedIn(sim, '13912340002')
    const own = await pngUpload(sim, token)
    const theirs = await pngUpload(sim, other.token)
    // The first entry is a genuine upload of another member, so its refusal rests on ownership and
    // not on the form of the address.
    for (const avatar of [theirs, 'https://example.com/a.png', 'javascript:alert(1)', '']) {
      expect((await sim.call('/member/updateAvatar', { avatar }, { token })).code).toBe(1002)
    }
    expect((await sim.call('/member/updateAvatar', { avatar: own }, { token })).code).toBe(0)
    expect((await memberInfo(sim, token)).data.avatar).toBe(own)
  })

  // The bodies are not all acceptable in themselves: "x" is no uploaded picture. The answer is
  // still 1001, so the missing member is reported ahead of any fault in the parameters.
  it('refuses every profile change without a member', async () => {
    const sim = makeSim()
    for (const [path, body] of [
      ['/member/updateNickname', { nickname: '小明' }],
      ['/member/setGender', { gender: 1 }],
      ['/member/updateAvatar', { avatar: 'x' }],
      ['/member/cancellation', { checkCode: 'a'.repeat(64) }],
      ['/basis/getCheckCodeToken', { mobile: MOBILE, checkCode: '123456' }],
    ] as const) {
      // The path is passed as the assertion's message, so a failure in the loop names its route.
      expect((await sim.call(path, body)).code, path).toBe(1001)
    }
  })
})

describe('the check-code token', () => {
  it("needs the member's own number and the code sent to it, and uses the code up", async () => {
    const sim = makeSim()
    const { token } = await signedIn(sim)
    sim.advance(minute)
    await sim.sendCode(MOBILE)
    const code = sim.lastCode(MOBILE)
    const ask = (mobile: string, checkCode: string) =>
      sim.call('/basis/getCheckCodeToken', { mobile, checkCode }, { token })
    // Three refused attempts come before the right one: a foreign number, a code of five digits
    // and a wrong code. The code must survive them all, because the next call with it has to
    // succeed.
    expect(await ask('13912340009', code)).toMatchObject({ code: 1003, message: '手机号与当前账号不一致' })
    expect(await ask(MOBILE, '12345')).toMatchObject({ code: 1003, message: '请输入6位验证码' })
    // Picks a well-formed code that is certain to differ from the one sent, even if that happens
    // to be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await ask(MOBILE, wrong)).toMatchObject({ code: 1003, message: '验证码错误' })
    const answer = await ask(MOBILE, code)
    expect(answer).toMatchObject({
      code: 0,
      data: { checkCodeToken: expect.stringMatching(/^[0-9a-f]{64}$/) },
    })
    // The same number and code that just succeeded are now refused, which shows that success is
    // what uses the code up.
    expect(await ask(MOBILE, code)).toMatchObject({ code: 1003, message: '验证码已失效，请重新获取' })
    // Neither the code nor the token reaches the log.
    const token2 = (answer.data as { checkCodeToken: string }).checkCodeToken
    // Lines starting with SMS may contain the code, since that is how it is delivered here, but
    // the token is not allowed even in those.
    expect(sim.lines.filter((l) => l.includes(token2) || (l.includes(code) && !l.startsWith('SMS')))).toEqual(
      [],
    )
    // Only its digest is stored.
    expect(JSON.stringify(sim.db.prepare('SELECT * FROM check_code_token').all())).not.toContain(token2)
  })

  // Each case supplies a function that makes its token inside the running test, as most need the
  // simulator and the session. Text of the wrong shape answers 1002; 64 hex digits that are not a
  // usable token answer 1003.
  it.each([
    ['malformed', async () => 'abc', 1002],
    ['unknown', async () => 'f'.repeat(64), 1003],
    [
      'expired',
      async (sim: Sim, t: string) => {
        const c = await checkToken(sim, t)
        // One second beyond the lifetime is enough for the token to expire, while the session has
        // to outlast it for the final check of this test.
        sim.advance(CHECK_TOKEN_LIFETIME_MS + 1000)
        return c
      },
      1003,
    ],
    [
      'replaced by a newer one',
      async (sim: Sim, t: string) => {
        // The first token is kept and returned after a second has been issued. checkToken moves
        // the clock a minute itself, so the second code can be requested.
        const c = await checkToken(sim, t)
        await checkToken(sim, t)
        return c
      },
      1003,
    ],
    [
      "another member's",
      async (sim: Sim) => {
        // The token is valid, but for the other member; the cancellation below presents it under
        // the first member's session.
        const other = await signedIn(sim, '13912340002')
        return checkToken(sim, other.token, '13912340002')
      },
      1003,
    ],
  ])('a %s token is refused and the account stays', async (_name, make, code) => {
    const sim = makeSim()
    const { token } = await signedIn(sim)
    const checkCode = await make(sim, token)
    const res = await sim.call('/member/cancellation', { checkCode }, { token })
    expect(res.code).toBe(code)
    expect(res.message).toMatch(/验证已(失效|过期)，请重新验证手机号/)
    expect((await memberInfo(sim, token)).code).toBe(0)
  })

  it('is good for one attempt: refused with open orders, then refused as used', async () => {
    const sim = makeSim()
    const { token } = await signedIn(sim)
    const order = await sim.control('/orders', { mobile: MOBILE, status: 2 })
    expect(order.status).toBe(200)
    const checkCode = await checkToken(sim, token)
    expect(await sim.call('/member/cancellation', { checkCode }, { token })).toMatchObject({
      code: 1003,
      message: OPEN_ORDERS,
    })
    // The order is still open, yet the message is now about the token. The refused attempt has
    // spent it, and the token is checked before the orders.
    expect(await sim.call('/member/cancellation', { checkCode }, { token })).toMatchObject({
      code: 1003,
      message: '验证已失效，请重新验证手机号',
    })
    expect((await memberInfo(sim, token)).code).toBe(0)
  })
})

describe('deleting the account', () => {
  // States 0, 2, 3 and 6 hold the deletion back, while 5, 7 and 8 let it through. A deletion that
  // went through shows afterwards as 1001, because the session ended with the account.
  it.each([
    [0, true],
    [2, true],
    [3, true],
    [6, true],
    [5, false],
    [7, false],
    [8, false],
  ])('an order in state %i holds the deletion back: %s', async (status, held) => {
    const sim = makeSim()
    const { token } = await signedIn(sim)
    const made = await sim.control('/orders', { mobile: MOBILE, status })
    // The reply's text serves as the failure message, so a state the control route refuses
    // explains itself.
    expect(made.status, await made.clone().text()).toBe(200)
    // The token is obtained before the cancellation is sent, which moves the clock one minute. An
    // order in state 0 is therefore a minute old here and still inside its payment window.
    const res = await sim.call('/member/cancellation', { checkCode: await checkToken(sim, token) }, { token })
    expect(res.code).toBe(held ? 1003 : 0)
    expect((await memberInfo(sim, token)).code).toBe(held ? 0 : 1001)
  })

  it('an unpaid order whose window has closed holds nothing back', async () => {
    const sim = makeSim()
    const { token } = await signedIn(sim)
    await sim.control('/orders', { mobile: MOBILE, status: 0 })
    // checkToken adds another minute, so the unpaid order is 17 minutes old when the deletion is
    // tried. Compare state 0 in the table above, which blocks after one minute.
    sim.advance(16 * minute)
    const res = await sim.call('/member/cancellation', { checkCode: await checkToken(sim, token) }, { token })
    expect(res.code).toBe(0)
  })

  // Sets up one of everything the account owns first, then deletes once and inspects what is left.
  // The order of the steps matters, as nothing can be added under these sessions after the
  // cancellation.
  it('ends every session at once, keeps the books, forgets the person, and frees the number', async () => {
    const sim = makeSim()
    const { token, id } = await signedIn(sim)
    const partner = (await sim.call<{ token: string }>('/member/loginCooperateHouse', {}, { token })).data
      .token
    // State 5 is one that does not hold the deletion back, so the order can be present and still
    // let the account go.
    const made = (await (await sim.control('/orders', { mobile: MOBILE, status: 5 })).json()) as {
      orderId: number
    }
    await sim.call('/member/updateNickname', { nickname: '小明' }, { token })
    const face = await pngUpload(sim, token)
    expect((await sim.call('/member/updateAvatar', { avatar: face }, { token })).code).toBe(0)
    // A second upload, attached to the feedback and not used as the avatar, lets the checks below
    // tell the two kinds of picture apart.
    const shown = await pngUpload(sim, token)
    expect(
      (
        await sim.call(
          '/member/feedback',
          { content: '技师很专业，谢谢。', contact: MOBILE, picture: JSON.stringify([shown]) },
          { token },
        )
      ).code,
    ).toBe(0)
    // Deleting with the partner token in the header, as the app sends it once authorised.
    const checkCode = await checkToken(sim, partner)
    expect(await sim.call('/member/cancellation', { checkCode }, { token: partner })).toMatchObject({
      code: 0,
      success: true,
    })
    // Both tokens must fail, including the first session, which took no part in the deletion.
    for (const t of [token, partner]) expect((await memberInfo(sim, t)).code).toBe(1001)
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM session WHERE member_id = ?').get(id)).toEqual({ n: 0 })

    // The row stays so that orders can still point to its id, but its personal fields are
    // overwritten. Member 7 would end up with the mobile "deleted-7", which releases the real
    // number.
    const row = sim.db.prepare('SELECT mobile, nickname, avatar FROM member WHERE id = ?').get(id)
    expect(row).toEqual({ mobile: `deleted-${id}`, nickname: '已注销用户', avatar: '' })
    const order = sim.db
      .prepare('SELECT member_id, order_amount_fen, address_snapshot FROM massage_order WHERE id = ?')
      .get(made.orderId) as { member_id: number; order_amount_fen: number; address_snapshot: string }
    expect(order.member_id).toBe(id)
    expect(order.order_amount_fen).toBeGreaterThan(0)
    expect(JSON.parse(order.address_snapshot)).toMatchObject({
      contactName: '',
      contactNumber: '',
      number: '',
    })
    // Searching the whole snapshot text also catches the number under a key not listed above.
    expect(order.address_snapshot).not.toContain(MOBILE)
    // The face is gone, the picture of the feedback stays; the feedback's contact is gone.
    expect(sim.db.prepare('SELECT url FROM upload WHERE member_id = ?').all(id)).toEqual([{ url: shown }])
    // The address itself must stop answering; a removed upload row alone would not prove that.
    expect((await sim.app.request(face)).status).toBe(404)
    expect(sim.db.prepare('SELECT contact FROM feedback WHERE member_id = ?').all(id)).toEqual([
      { contact: '' },
    ])
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM member_address WHERE member_id = ?').get(id)).toEqual({
      n: 0,
    })

    // The same number signs up as a new member straight away, with the welcome coupons again.
    const fresh = await sim.call<{ token: string }>('/member/login', {
      mobile: encryptField(MOBILE, sim.settings.loginSign),
      checkCode: (await sim.sendCode(MOBILE), sim.lastCode(MOBILE)),
    })
    // The clock has not moved since the deletion, so the number can sign up again without a
    // waiting time.
    expect(fresh.code).toBe(0)
    const info = await sim.call<{ id: number; nickname: string; couponCount: number }>(
      '/member/getMemberInfo',
      {},
      { token: fresh.data.token },
    )
    // A different id shows that a new member was created instead of the old row being revived, and
    // the default nickname shows that "小明" was not carried over.
    expect(info.data.id).not.toBe(id)
    expect(info.data.nickname).toBe('用户0001')
    expect(info.data.couponCount).toBeGreaterThan(0)
    // The old member's orders are not the new member's.
    const list = await sim.call<{ list: unknown[] }>(
      '/member/getOrderList',
      { page: 1, pageSize: 10 },
      { token: fresh.data.token },
    )
    // The old order still exists under the former id, as checked above, so an empty list means
    // orders follow the member id and not the phone number.
    expect(list.data.list).toEqual([])
  })
})
