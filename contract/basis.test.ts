// The reading rules of the configuration, home, code and city endpoints the route tests leave
// out: what is empty, what is too long, and which fault is answered first.
import { describe, expect, it } from 'vitest'
import { encryptField, makeSim, signBody, stampOf } from '../server/test/client.ts'
import { MESSAGES } from '../server/domain/envelope.ts'
import { file, multipart, z } from './wire.ts'

type Sim = ReturnType<typeof makeSim>
type Body = Record<string, string | number>

const MOBILE = '13912340001'
const GENERIC = MESSAGES[1002]
/**
 * The stamp comes from the simulation's own clock, so the sign is recent by the time the server
 * compares against. Percent-encoding is part of the format, as Base64 text may hold "+", "/" and
 * "=".
 */
const goodSign = (sim: Sim) => encodeURIComponent(encryptField(stampOf(sim.now()), sim.settings.sendCodeSign))

describe('what the endpoints read', () => {
  // Each row gives a name, a path, a function building the body, the expected code and, where it
  // matters, the message. The body is a function because a good checkSign needs the clock and key
  // of the simulation that will receive it. The checkSign rows mark a border: the empty text,
  // "null" and "undefined" are refused as malformed with 1002, while a blank or undecodable one
  // passes the schema and answers 1000. The limits are tried on both sides for keywords, 50 and 51
  // characters, and just outside for coordinates, 180.5 and 90.1.
  it.each<[string, string, (sim: Sim) => Body, number, string?]>([
    ['no mobile, no checkSign', '/basis/sendCheckCode', () => ({}), 1002, '请输入正确的手机号'],
    [
      'a bad mobile before a missing checkSign',
      '/basis/sendCheckCode',
      () => ({ mobile: '1391234' }),
      1002,
      '请输入正确的手机号',
    ],
    ...(['', 'null', 'undefined'].map((checkSign) => [
      `checkSign ${JSON.stringify(checkSign)}`,
      '/basis/sendCheckCode',
      () => ({ mobile: MOBILE, checkSign }),
      1002,
      GENERIC,
    ]) as Array<[string, string, (sim: Sim) => Body, number, string]>),
    [
      'a blank checkSign, which is no time',
      '/basis/sendCheckCode',
      () => ({ mobile: MOBILE, checkSign: ' ' }),
      1000,
    ],
    [
      'a checkSign that is no URI component',
      '/basis/sendCheckCode',
      () => ({ mobile: MOBILE, checkSign: '%E0%A4%A' }),
      1000,
    ],
    [
      'a good one',
      '/basis/sendCheckCode',
      (sim) => ({ mobile: MOBILE, checkSign: goodSign(sim) }),
      0,
      '验证码已发送',
    ],
    [
      'no city and no position',
      '/basis/getHomePageData',
      () => ({ cityId: '', longitude: '', latitude: '' }),
      0,
    ],
    ['"null" for a city', '/basis/getHomePageData', () => ({ cityId: 'null' }), 0],
    ['a negative city', '/basis/getHomePageData', () => ({ cityId: -1 }), 1002, GENERIC],
    ['a city with a fraction', '/basis/getHomePageData', () => ({ cityId: '310100.5' }), 1002, GENERIC],
    [
      'a longitude past 180',
      '/basis/getHomePageData',
      () => ({ cityId: 310100, longitude: 180.5 }),
      1002,
      GENERIC,
    ],
    ['a latitude that is no number', '/basis/getHomePageData', () => ({ latitude: 'north' }), 1002, GENERIC],
    ['keywords of 50 characters', '/area/getOpenCity', () => ({ keywords: '上'.repeat(50) }), 0],
    ['keywords of 51 characters', '/area/getHotCitys', () => ({ keywords: '上'.repeat(51) }), 1002, GENERIC],
    [
      'a city name of 51 characters',
      '/area/getRelatedAddressList',
      () => ({ keyword: '', city: 'x'.repeat(51) }),
      1002,
      GENERIC,
    ],
    [
      'a latitude past 90',
      '/area/getRelatedAddressList',
      () => ({ keyword: '', city: '上海', latitude: 90.1, longitude: 0 }),
      1002,
      GENERIC,
    ],
    ['nothing at all', '/area/getRelatedAddressList', () => ({}), 0],
  ])('%s (%s)', async (_case, path, body, code, message) => {
    // A new simulation for each row keeps codes sent or state left by one row out of the next.
    const sim = makeSim()
    const answer = await sim.call(path, body(sim))
    expect(answer.code).toBe(code)
    // Rows without a message check the code alone.
    if (message) expect(answer.message).toBe(message)
  })

  it('reads the check-code token request only for a member, and a number past 20 characters as malformed', async () => {
    const sim = makeSim()
    // This number is too long as well, yet the answer is 1001 and not 1002: being signed in is
    // checked before the body is read.
    expect((await sim.call('/basis/getCheckCodeToken', { mobile: 'x'.repeat(21) })).code).toBe(1001)
    const token = await sim.login(MOBILE)
    const ask = (body: Body) => sim.call('/basis/getCheckCodeToken', body, { token })
    // A number of 21 characters also differs from the member's own, so 1002 instead of 1003 shows
    // that the length is checked before the comparison.
    expect(await ask({ mobile: '1'.repeat(21), checkCode: '123456' })).toMatchObject({
      code: 1002,
      message: GENERIC,
    })
    expect(await ask({ mobile: MOBILE, checkCode: '1'.repeat(21) })).toMatchObject({
      code: 1002,
      message: GENERIC,
    })
    // A mobile left out is not malformed: it gets through the reading and is refused with 1003 as
    // not being the account's number.
    expect(await ask({ checkCode: '123456' })).toMatchObject({
      code: 1003,
      message: '手机号与当前账号不一致',
    })
  })
})

describe('the upload form', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
    'base64',
  )

  // Builds the multipart request and its headers by hand, so that a case can choose how many files
  // to send. The signature is computed over the extension; the files stay out of it.
  async function upload(sim: Sim, token: string, extensions: string[], files: number) {
    const form = new FormData()
    for (const extension of extensions) form.append('extension', extension)
    // `append` adds a further value under the same name where `set` would replace the earlier one,
    // so a count of 2 really sends two files.
    for (let i = 0; i < files; i++)
      form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
    // Taken once and used for both the timestamp header and the signature, which have to agree.
    const stamp = stampOf(sim.now())
    const pairs = extensions.map((e) => ['extension', e])
    // No Content-Type is given among the headers: a FormData body supplies its own, including the
    // boundary between the parts, which a handwritten one would lack.
    const res = await sim.app.request('http://127.0.0.1/api/basis/uploadFile', {
      method: 'POST',
      body: form,
      headers: {
        'X-Access-ChannelId': '0',
        'X-Access-Timestamp': stamp,
        'X-Access-Version': sim.settings.appVersion,
        'X-Access-Platform': '1',
        'X-Access-Type': '12',
        'X-Access-Sign': signBody(
          pairs.length === 1 ? Object.fromEntries(pairs) : null,
          sim.settings.secrets.dAndroid,
          stamp,
        ),
        'X-Access-Token': token,
      },
    })
    return (await res.json()) as { code: number; message: string }
  }

  // Twenty letters "x" are accepted, so the extension is held to its length and need not name a
  // picture type. The second row has two faults, and the generic message shows that the extension
  // is answered before the number of files.
  it.each([
    ['an extension of 20 characters', ['x'.repeat(20)], 1, 0, '上传成功'],
    ['an extension of 21 characters, before the count of files', ['x'.repeat(21)], 2, 1002, GENERIC],
    ['two files', ['png'], 2, 1002, '请选择要上传的图片'],
  ])('%s', async (_case, extensions, files, code, message) => {
    const sim = makeSim()
    const token = await sim.login(MOBILE)
    expect(await upload(sim, token, extensions, files)).toMatchObject({ code, message })
  })

  it('describes the file as a file and the form as multipart', () => {
    const form = multipart(z.object({ file: file() }))
    expect(form.safeParse({ file: new Blob(['x']) }).success).toBe(true)
    expect(form.safeParse({ file: 'x' }).success).toBe(false)
    // The registry is keyed by schema instance, so the mark has to sit on the very schema that
    // `multipart` returns, and below on the `file` member inside it.
    expect(z.globalRegistry.get(form)).toMatchObject({ wire: 'multipart' })
    expect(z.globalRegistry.get(form.shape.file)).toMatchObject({ wire: 'file' })
  })
})
