/*
 * Sends signed, malformed and oversized requests to the simulator's API and checks the envelope
 * codes, the log lines and what is left in the database. Almost every test builds its own
 * simulator with makeSim, so a login, a barred member or a release setting in one is not relied on
 * by another. Requests that should be well signed go through sim.call. Tests that need a signature
 * and a body that disagree, or bytes no client would send, build the request by hand with stampOf
 * and signBody. The app is called in process, except in the last block, which needs a real socket
 * to cut.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { serve, type ServerType } from '@hono/node-server'
import { connect, type AddressInfo } from 'node:net'
import { createApp } from './app.ts'
import { loadSettings } from './settings.ts'
import { encodeBody, makeSim, MISSING, signBody, stampOf, type Value } from './test/client.ts'

/**
 * A list that works without a login but has paging rules of its own, so it serves both the
 * signature tests and the parameter tests.
 */
const LIST = '/storeTechnician/getStoreTechnicianList'

describe('every API request is checked like the platform checks it', () => {
  // A null and a missing member are among the kinds that the ambiguity test further down counts as
  // having more than one reading. The signature can only match if the server also tries the
  // reading the client signed.
  it('accepts a correctly signed request with an explicit null and a missing member', async () => {
    const sim = makeSim()
    const res = await sim.call(LIST, {
      page: 1,
      pageSize: 10,
      orderType: null,
      aceFilterType: 3,
      keyword: MISSING,
    })
    expect(res).toMatchObject({ code: 0, success: true })
  })

  it('accepts a GET with its parameters in the query, and one with none', async () => {
    const sim = makeSim()
    expect((await sim.call(LIST, { page: 2, pageSize: 5 }, { method: 'GET' })).code).toBe(0)
    expect((await sim.call('/basis/config', null, { method: 'GET' })).code).toBe(0)
  })

  // The second call is signed as an iOS client but claims platform 1, so the server checks it with
  // the other secret and answers 1000. Without that case, a server that tried both secrets in turn
  // would pass too.
  it('uses the iOS secret for platform 2 only', async () => {
    const sim = makeSim()
    expect((await sim.call('/basis/config', { a: 1 }, { ios: true })).code).toBe(0)
    const crossed = await sim.call(
      '/basis/config',
      { a: 1 },
      { ios: true, headers: { 'X-Access-Platform': '1' } },
    )
    expect(crossed.code).toBe(1000)
  })

  it('accepts a JSON body signed by the same rules', async () => {
    const sim = makeSim()
    // The null stays a real null in JSON, and the signature is made from the same record as the
    // body. The echoed page and pageSize show that the body was read and not just let through.
    const body = { page: 1, pageSize: 2, orderType: null }
    const stamp = stampOf(sim.now())
    const res = await sim.app.request('http://127.0.0.1/api' + LIST, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Access-Timestamp': stamp,
        'X-Access-Sign': signBody(body, sim.settings.secrets.dAndroid, stamp),
        'X-Access-Platform': '1',
        'X-Access-Type': '12',
        'X-Access-Version': '1.0.6',
        'X-Access-ChannelId': '0',
      },
      body: JSON.stringify(body),
    })
    expect(await res.json()).toMatchObject({ code: 0, data: { page: 1, pageSize: 2 } })
  })

  it('refuses a tampered body with 1000 and the platform text', async () => {
    const sim = makeSim()
    const stamp = stampOf(sim.now())
    const res = await sim.app.request('http://127.0.0.1/api' + LIST, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'X-Access-Timestamp': stamp,
        'X-Access-Sign': signBody({ page: 1, pageSize: 10 }, sim.settings.secrets.dAndroid, stamp),
        'X-Access-Platform': '1',
        'X-Access-Type': '12',
        'X-Access-Version': '1.0.6',
        'X-Access-ChannelId': '0',
      },
      body: encodeBody({ page: 1, pageSize: 50 }),
    })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({
      code: 1000,
      success: false,
      message: '请求参数签名验证非法或无效',
      data: null,
    })
  })

  // Turns minutes into milliseconds for the clock tests below: 4.9 becomes 294,000.
  const minutes = (n: number) => n * 60 * 1000
  // Faults in the signature or the time stamp answer 1000, and faults in the other access headers
  // answer 1002. The stamp 20261332143000 has the right 14 digits but names month 13 and day 32,
  // so counting digits is not enough. The one of 12 digits lacks its seconds.
  it.each([
    ['no signature', 1000, { headers: { 'X-Access-Sign': undefined } }],
    ['a signature that is not 64 hex digits', 1000, { headers: { 'X-Access-Sign': 'ABC' } }],
    ['no time stamp', 1000, { headers: { 'X-Access-Timestamp': undefined } }],
    ['a time stamp that is no real time', 1000, { stamp: '20261332143000' }],
    ['a time stamp of 12 digits', 1000, { stamp: '202612231430' }],
    ['no platform', 1002, { headers: { 'X-Access-Platform': undefined } }],
    ['no client type', 1002, { headers: { 'X-Access-Type': undefined } }],
    ['no version', 1002, { headers: { 'X-Access-Version': undefined } }],
    ['a channel that is not a number', 1002, { headers: { 'X-Access-ChannelId': 'huawei' } }],
  ])('answers %s with %i', async (_name, code, options) => {
    const sim = makeSim()
    expect((await sim.call('/basis/config', { a: 1 }, options)).code).toBe(code)
  })

  it('reads time stamps as wall time of the zone it is told', async () => {
    // 06:30 UTC is 14:30 in Shanghai, eight hours ahead, so the stamp 143000 is exactly on the
    // clock. The stamp 063000, read as Shanghai time, lies eight hours in the past and is refused,
    // although it would be right if stamps were read as UTC.
    const clock = new Date(Date.UTC(2026, 11, 23, 6, 30, 0))
    const app = createApp({
      db: new Database(':memory:'),
      settings: loadSettings(),
      clock: () => clock,
      timeZone: 'Asia/Shanghai',
      log: () => {},
    })
    const secret = loadSettings().secrets.dAndroid
    const send = async (stamp: string) => {
      const res = await app.request('http://127.0.0.1/api/basis/config', {
        method: 'POST',
        headers: {
          'X-Access-Timestamp': stamp,
          'X-Access-Sign': signBody(null, secret, stamp),
          'X-Access-Platform': '1',
          'X-Access-Type': '12',
          'X-Access-Version': '1.0.6',
          'X-Access-ChannelId': '0',
        },
      })
      return (await res.json()).code
    }
    expect(await send('20261223143000')).toBe(0)
    expect(await send('20261223063000')).toBe(1000)
  })

  it.each([
    // The settings' zone, not this process's: the suite runs under any TZ.
    [undefined, '20261223143000', '20261223063000'],
    ['America/New_York', '20261223013000', '20261223143000'],
  ])('without a zone of its own reads stamps in the settings’ zone (%s)', async (zone, good, bad) => {
    // No timeZone goes to createApp here, so the zone has to come from the settings. New York is
    // five hours behind UTC in December, which makes 06:30 UTC 01:30 there. The stamp that is good
    // for the default zone is then 13 hours ahead and answers 1000.
    const settings = loadSettings({ env: zone ? { VITE_PLATFORM_TIME_ZONE: zone } : {} })
    const app = createApp({
      db: new Database(':memory:'),
      settings,
      clock: () => new Date(Date.UTC(2026, 11, 23, 6, 30, 0)),
      log: () => {},
    })
    const send = async (stamp: string) => {
      const res = await app.request('http://127.0.0.1/api/basis/config', {
        method: 'POST',
        headers: {
          'X-Access-Timestamp': stamp,
          'X-Access-Sign': signBody(null, settings.secrets.dAndroid, stamp),
          'X-Access-Platform': '1',
          'X-Access-Type': '12',
          'X-Access-Version': '1.0.6',
          'X-Access-ChannelId': '0',
        },
      })
      return (await res.json()).code
    }
    expect(await send(good)).toBe(0)
    expect(await send(bad)).toBe(1000)
  })

  // The allowed difference is the same in both directions, and its edge lies between 4.9 and 5.1
  // minutes. Each case stays 0.1 minute, or six seconds, away from five minutes, because a stamp
  // holds whole seconds and the exact edge would depend on rounding.
  it.each([
    [-4.9, 0],
    [4.9, 0],
    [-5.1, 1000],
    [5.1, 1000],
  ])('a time stamp %f minutes off the clock answers %i', async (off, code) => {
    const sim = makeSim()
    const stamp = stampOf(new Date(sim.now().getTime() + minutes(off)))
    expect((await sim.call('/basis/config', null, { stamp })).code).toBe(code)
  })

  it.each([
    ['a page that is not a number', { page: 'two', pageSize: 10 }],
    ['a page of 0', { page: 0, pageSize: 10 }],
    ['a page size above 50', { page: 1, pageSize: 500 }],
    ['an order type the list does not know', { page: 1, orderType: 3 }],
    ['a latitude beyond the pole', { page: 1, latitude: 91, longitude: 0 }],
  ])('answers 1002 for %s', async (_name, body) => {
    // sim.call signs these bodies as they are, so the signature holds and the 1002 comes from
    // checking the values. A code of 1000 here would mean the request never got that far.
    const sim = makeSim()
    expect(await sim.call(LIST, body)).toMatchObject({
      code: 1002,
      success: false,
      message: '请求参数格式不正确或无效数据',
      data: null,
    })
  })

  it('answers 1002 for a body with a broken percent escape or a repeated member', async () => {
    const sim = makeSim()
    // %E4%B8 is the first two bytes of a three-byte UTF-8 character, so it cannot be decoded. The
    // signature belongs to neither body, and the answer is still 1002 and not 1000: a body that
    // cannot be read in one clear way is refused as such before the signature counts.
    for (const body of ['page=%E4%B8', 'page=1&page=2']) {
      const stamp = stampOf(sim.now())
      const res = await sim.app.request('http://127.0.0.1/api' + LIST, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'X-Access-Timestamp': stamp,
          'X-Access-Sign': signBody({ page: 1 }, sim.settings.secrets.dAndroid, stamp),
          'X-Access-Platform': '1',
          'X-Access-Type': '12',
          'X-Access-Version': '1.0.6',
          'X-Access-ChannelId': '0',
        },
        body,
      })
      expect((await res.json()).code, body).toBe(1002)
    }
  })

  it('answers 1001 on a member endpoint without a token, with an unknown one, and after the member was barred', async () => {
    const sim = makeSim()
    const token = await sim.login('13912345678')
    expect((await sim.call('/member/getMemberInfo', { latitude: 0, longitude: 0 })).code).toBe(1001)
    expect(
      (await sim.call('/member/getMemberInfo', { latitude: 0, longitude: 0 }, { token: 'f'.repeat(64) }))
        .code,
    ).toBe(1001)
    // This call has to succeed before the member is barred. It shows that the token was good, so
    // the 1001 that follows comes from the barred flag and not from a failed login. The flag is
    // set straight in the database while the token stays the same, so it must be looked up on each
    // request.
    expect((await sim.call('/member/getMemberInfo', { latitude: 0, longitude: 0 }, { token })).code).toBe(0)
    sim.db.prepare('UPDATE member SET barred = 1 WHERE mobile = ?').run('13912345678')
    expect(await sim.call('/member/getMemberInfo', { latitude: 0, longitude: 0 }, { token })).toMatchObject({
      code: 1001,
      message: '会员登录鉴权码验证非法或无效',
    })
  })

  // The member endpoints above answer 1001 to an unknown token. A public list must not, or an app
  // holding an expired login could not even show the list.
  it('reads an unknown token as nobody on a public list rather than refusing it', async () => {
    const sim = makeSim()
    expect((await sim.call(LIST, { page: 1 }, { token: 'stale' })).code).toBe(0)
  })

  it('logs one line per request without token, mobile number or code', async () => {
    const sim = makeSim()
    const token = await sim.login('13912345678')
    await sim.call('/member/getMemberInfo', { latitude: 31.2, longitude: 121.4 }, { token })
    // The login helper makes two requests of its own, one for the code and one to log in, which is
    // why three lines are expected after a single call. The filter leaves out the SMS line, which
    // is checked separately below.
    const requests = sim.lines.filter((l) => l.startsWith('POST '))
    expect(requests).toEqual([
      expect.stringMatching(/^POST \/api\/basis\/sendCheckCode 0 \d+ms$/),
      expect.stringMatching(/^POST \/api\/member\/login 0 \d+ms$/),
      expect.stringMatching(/^POST \/api\/member\/getMemberInfo 0 \d+ms$/),
    ])
    const all = sim.lines.join('\n')
    expect(all).not.toContain(token)
    expect(all).not.toContain('13912345678')
    // The SMS line is the one place the code shows, next to the masked number.
    expect(sim.lines.filter((l) => l.includes(sim.lastCode('13912345678')))).toEqual([
      expect.stringContaining('139****5678'),
    ])
  })

  it('answers an unknown endpoint with 404 in the envelope', async () => {
    const sim = makeSim()
    // sim.raw hands back the response itself, as the HTTP status matters here: an unknown path is
    // a real 404, unlike a refused request, which is a 200 with a code in the envelope.
    const res = await sim.raw('/basis/noSuchThing', null)
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 404, success: false })
  })
})

describe('development controls', () => {
  it('are not there in production', async () => {
    const app = createApp({
      db: new Database(':memory:'),
      settings: loadSettings(),
      dev: false,
      log: () => {},
    })
    expect((await app.request('http://127.0.0.1/api/__sim/sms')).status).toBe(404)
    // With the controls on, a reset without a JSON body answers 415, as a case below shows. The
    // 404 therefore tells that the route does not exist, and not that this request was refused.
    expect((await app.request('http://127.0.0.1/api/__sim/reset', { method: 'POST' })).status).toBe(404)
  })

  it('mark the installed version low or forced for the update prompt', async () => {
    const sim = makeSim()
    // Reads the state through the same endpoint the app uses, so the test covers what a client
    // sees and not just what the control stored.
    const update = async () => (await sim.call<{ app: object }>('/basis/config')).data.app
    expect(await update()).toMatchObject({ isLowVersion: false, isForceUpdate: false })
    // The order matters: none comes last, after forced, and so proves that a mode can be taken
    // back and does not stick.
    for (const [mode, low, forced] of [
      ['low', true, false],
      ['forced', true, true],
      ['none', false, false],
    ] as const) {
      expect((await sim.control('/config', { update: mode })).status).toBe(200)
      expect(await update(), mode).toMatchObject({ isLowVersion: low, isForceUpdate: forced })
    }
  })

  it('compare the installed version with the release in auto mode', async () => {
    const sim = makeSim()
    // In auto mode both flags follow from the versions. Being below latestVersion makes the
    // installed version low, and being below minimumVersion makes the update forced. The installed
    // one counts as below both, so both flags are true.
    await sim.control('/config', { update: 'auto', latestVersion: '1.10.0', minimumVersion: '1.0.7' })
    expect((await sim.call<{ app: object }>('/basis/config')).data.app).toMatchObject({
      isLowVersion: true,
      isForceUpdate: true,
      version: '1.10.0',
    })
  })

  it('reset the database to its seed and show the last code per number', async () => {
    const sim = makeSim()
    // The login uses up its code, hence used: true below, and creates the member whose absence
    // later proves that the reset ran. The technicians are counted as well, because a reset that
    // only emptied the tables would also leave no such member.
    await sim.login('13912345678')
    const sms = await (await sim.app.request('http://127.0.0.1/api/__sim/sms?mobile=13912345678')).json()
    expect(sms.codes).toEqual([
      expect.objectContaining({ mobile: '13912345678', code: sim.lastCode('13912345678'), used: true }),
    ])
    expect((await sim.control('/reset')).status).toBe(200)
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM member WHERE mobile = ?').get('13912345678')).toEqual({
      n: 0,
    })
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM technician').get()).toEqual({ n: 40 })
  })

  // What a web page the developer visits could send: a simple request needs no preflight, and a
  // page whose name is made to point at 127.0.0.1 reaches the simulator under its own host name.
  const SIM = 'http://127.0.0.1/api/__sim'
  const JSON_TYPE = { 'Content-Type': 'application/json' }
  // The rows go from the wrong content type (415) through a wrong JSON value (400) to a wrong
  // sender (403). In the last row Origin and host name agree with each other, so comparing the two
  // would let it pass; the host name itself has to be one of this machine.
  it.each([
    ['a text/plain body', 415, `${SIM}/reset`, { headers: { 'Content-Type': 'text/plain' }, body: '{}' }],
    [
      'a form body',
      415,
      `${SIM}/config`,
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'update=forced' },
    ],
    ['no body at all', 415, `${SIM}/reset`, {}],
    ['a JSON body that is no record', 400, `${SIM}/config`, { headers: JSON_TYPE, body: '"forced"' }],
    [
      'a foreign origin',
      403,
      `${SIM}/reset`,
      { headers: { ...JSON_TYPE, Origin: 'https://pages.example' }, body: '{}' },
    ],
    [
      'the opaque origin of a sandboxed page',
      403,
      `${SIM}/config`,
      { headers: { ...JSON_TYPE, Origin: 'null' }, body: '{"update":"forced"}' },
    ],
    ['a cross-site read', 403, `${SIM}/sms`, { method: 'GET', headers: { 'Sec-Fetch-Site': 'cross-site' } }],
    ['a read under a foreign host name', 403, 'http://pages.example:8080/api/__sim/sms', { method: 'GET' }],
    [
      'a foreign host name with its own origin',
      403,
      'http://pages.example:8080/api/__sim/reset',
      { headers: { ...JSON_TYPE, Origin: 'http://pages.example:8080' }, body: '{}' },
    ],
  ])('refuse %s (%i) and change nothing', async (_name, status, url, init) => {
    const sim = makeSim()
    await sim.login('13912345678')
    // POST is only the default: a row that names its own method, such as the two reads, overrides
    // it because init is spread last.
    const res = await sim.app.request(url, { method: 'POST', ...init })
    expect(res.status).toBe(status)
    expect(await res.json()).toEqual({ error: expect.any(String) })
    // The member from the login is still there, so no reset ran, and the update below is not
    // forced, so no setting was taken over. The status alone would not show that the refusal came
    // before the action.
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM member WHERE mobile = ?').get('13912345678')).toEqual({
      n: 1,
    })
    expect((await sim.call<{ app: object }>('/basis/config')).data.app).toMatchObject({
      isForceUpdate: false,
    })
  })

  /** A JSON record behind 1 MB of white space, sent in chunks, counting what was read of it. */
  const PADDED = 1024 * 1024
  // The padding is spaces, which JSON allows before a value, so the whole body is a valid record
  // and only its size can be the reason to refuse it. The count is kept in an object, so the
  // caller sees it grow while the stream is being read.
  function padded() {
    const read = { bytes: 0 }
    const chunk = new Uint8Array(16 * 1024).fill(0x20)
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // After 64 chunks of 16 KB the padding is complete and the record itself follows. The
        // total is PADDED + 2 bytes, the very length that the first case below states in its
        // header.
        if (read.bytes >= PADDED) {
          controller.enqueue(new TextEncoder().encode('{}'))
          controller.close()
          return
        }
        read.bytes += chunk.length
        controller.enqueue(chunk)
      },
    })
    return { read, body }
  }

  // A stated length over the cap is refused from the header alone, so nothing need be read.
  // Without one, four chunks make exactly 64 KB, which is still allowed, and the fifth goes over,
  // giving 80 KB as the most that is taken.
  it.each([
    ['says it is over the cap', { 'Content-Length': String(PADDED + 2) }, 0],
    ['comes in chunks without a length', {}, 64 * 1024 + 16 * 1024],
  ])('refuse a body that %s with 413, reading no further than the cap', async (_name, headers, mostRead) => {
    const sim = makeSim()
    await sim.login('13912345678')
    const { read, body } = padded()
    // The duplex option is required by fetch when the body is a stream. The cast is there because
    // the option is not part of the RequestInit type in use.
    const res = await sim.app.request(`${SIM}/reset`, {
      method: 'POST',
      headers: { ...JSON_TYPE, ...headers },
      body,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ error: 'a body of at most 64 KB is expected' })
    // The stream may be asked for a chunk ahead of what was taken.
    expect(read.bytes).toBeLessThanOrEqual(mostRead + 16 * 1024)
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM member WHERE mobile = ?').get('13912345678')).toEqual({
      n: 1,
    })
  })

  it('take a record body of just under the cap', async () => {
    const sim = makeSim()
    // As compact JSON, the braces, names and the value low take 34 characters around the remark.
    // With 65,496 letters the body comes to 65,530 bytes, six below the cap of 65,536.
    const updateRemark = 'x'.repeat(64 * 1024 - 40)
    const res = await sim.control('/config', { update: 'low', updateRemark })
    expect(res.status).toBe(200)
    expect(((await res.json()) as { release: { updateRemark: string } }).release.updateRemark).toBe(
      updateRemark,
    )
  })

  // The second case differs from the request's own address in both host name and port and is still
  // accepted, so the rule asks whether the origin is on this machine, not whether it is the same
  // origin.
  it.each([
    ['the same origin', { Origin: 'http://127.0.0.1', 'Sec-Fetch-Site': 'same-origin' }],
    ['the development server on another port of this machine', { Origin: 'http://localhost:5173' }],
    ['a test runner, which sends no origin', {}],
  ])('accept a JSON body from %s', async (_name, headers) => {
    const sim = makeSim()
    expect((await sim.control('/config', { update: 'forced' }, headers)).status).toBe(200)
    expect((await sim.call<{ app: object }>('/basis/config')).data.app).toMatchObject({ isForceUpdate: true })
  })
})

/** Posts a body as it comes, with headers that pass every check but the signature. */
function postRaw(sim: ReturnType<typeof makeSim>, body: string, contentType: string, path = LIST) {
  // A signature of 64 letters A has the right form, so it is not turned away for its shape, but it
  // matches no reading. The server has to go through all the readings it is willing to try before
  // it can answer 1000.
  const stamp = stampOf(sim.now())
  return sim.app.request('http://127.0.0.1/api' + path, {
    method: 'POST',
    headers: {
      'Content-Type': contentType,
      'X-Access-Timestamp': stamp,
      'X-Access-Sign': 'A'.repeat(64),
      'X-Access-Platform': '1',
      'X-Access-Type': '12',
      'X-Access-Version': '1.0.6',
      'X-Access-ChannelId': '0',
    },
    body,
  })
}

/** The fastest of a few runs, in ms: the least disturbed by whatever else the machine does. */
async function fastest(run: () => Promise<unknown>, times = 5): Promise<number> {
  // The runs follow one another and never overlap, so they do not slow each other down. Starting
  // from Infinity lets the first run set the mark.
  let best = Infinity
  for (let i = 0; i < times; i++) {
    const started = performance.now()
    await run()
    best = Math.min(best, performance.now() - started)
  }
  return best
}

describe('forged requests cost what honest ones do', () => {
  const FORM = 'application/x-www-form-urlencoded'
  // Large enough that hashing this field outweighs the rest of the work. Where it sorts matters:
  // readings that differ after it share a long common start, while those that differ before it
  // have none that includes the field.
  const big = 900 * 1024
  // Members that each have two readings (n of them: 2^n signed texts to try), beside one field
  // of nearly the whole body limit, sorted before or after them.
  const ambiguous = (n: number, value: string) =>
    Array.from({ length: n }, (_, i) => `m${String(i).padStart(2, '0')}=${value}`).join('&')
  // The value 1 gives these members a single reading, so this body costs one check at full length
  // and serves as the yardstick for the forged ones.
  const plain = `a=${'x'.repeat(big)}&${ambiguous(12, '1')}`
  // The big field is padded so that each forged body is exactly as long as the plain one.
  const sized = (make: (field: string) => string) => make('x'.repeat(plain.length - make('').length))

  // Twelve members with two readings each would make 4,096 texts, nine make 512 and one makes 2.
  // The expected code tells which way a row went, so a refusal that came too early or too late
  // fails the test even when it was fast.
  it.each([
    // 1002: refused before hashing; 1000: every reading checked, none matched.
    ['12 empty members after the big field', 1002, sized((x) => `a=${x}&${ambiguous(12, '')}`)],
    [
      '9 empty members after the big field, the most that is checked',
      1000,
      sized((x) => `a=${x}&${ambiguous(9, '')}`),
    ],
    ['12 empty members before the big field', 1002, sized((x) => `${ambiguous(12, '')}&z=${x}`)],
    ['1 empty member before the big field', 1000, sized((x) => `${ambiguous(1, '')}&z=${x}`)],
    [
      '12 JSON-looking members before the big field',
      1002,
      sized((x) => `${ambiguous(12, '%5B1%5D')}&z=${x}`),
    ],
  ])('%s', async (_name, code, forged) => {
    // Equal length keeps the comparison fair, as the time then differs only through the number of
    // readings. For 12 empty members the frame is 12 characters shorter than in the plain body,
    // and the big field grows by the same 12.
    expect(forged.length).toBe(plain.length)
    const sim = makeSim()
    expect((await (await postRaw(sim, forged, FORM)).json()).code).toBe(code)
    const honest = await fastest(async () => (await postRaw(sim, plain, FORM)).json())
    const attack = await fastest(async () => (await postRaw(sim, forged, FORM)).json())
    // A ratio is compared and not a time, so the test holds on slow and fast machines alike. The
    // honest body carries the same unmatched signature, so both sides are measured up to a
    // refusal.
    expect(attack / honest, `${attack.toFixed(1)} ms against ${honest.toFixed(1)} ms`).toBeLessThan(3)
  })

  it.each([
    [8, 0],
    [9, 1002],
  ])('checks a small signed body with %i ambiguous members (answer %i)', async (n, code) => {
    const sim = makeSim()
    // The kinds repeat after five, so eight members run from null to the second [1, 2], and the
    // ninth is another { x: 1 }. The signature is right in both cases: with nine members the
    // request is refused for its ambiguity alone.
    const kinds: Value[] = [null, MISSING, [1, 2], { x: 1 }, []]
    const body: Record<string, Value> = { page: 1 }
    for (let i = 0; i < n; i++) body[`m${i}`] = kinds[i % kinds.length]
    expect((await sim.call(LIST, body)).code).toBe(code)
  })
})

describe('malformed requests', () => {
  // Builds balanced brackets, so deep(2) is [[]] and the text is well formed at any depth. At
  // 200,000 levels, code that calls itself once per level would run out of stack.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)

  it.each([
    ['a JSON body', 'application/json', `{"page":${deep(200_000)}}`],
    ['a form value', 'application/x-www-form-urlencoded', `page=${deep(200_000)}`],
  ])('answers 1002 for %s nested 200,000 deep', async (_name, contentType, body) => {
    const sim = makeSim()
    const res = await postRaw(sim, body, contentType)
    expect(res.status).toBe(200)
    expect((await res.json()).code).toBe(1002)
    // An exception caught at the top could also end in some answer. That no error line was logged
    // shows the depth was handled as bad input.
    expect(sim.lines.filter((l) => l.startsWith('error'))).toEqual([])
  })
})

describe('a client that goes away', () => {
  // Both bodies stop short after the same 16 bytes. The first promised 1,000, and the second sends
  // one whole chunk (10 is 16 in hex) but never the empty chunk that ends the body. The empty
  // strings become the blank line after the headers and the line end after the chunk.
  it.each([
    ['a body of a stated length', ['Content-Length: 1000', '', 'page=1&pageSize=']],
    ['a chunked body', ['Transfer-Encoding: chunked', '', '10', 'page=1&pageSize=', '']],
  ])('mid-body, with %s, is one quiet line in the log', async (_name, tail) => {
    const lines: string[] = []
    const settings = loadSettings()
    const app = createApp({ db: new Database(':memory:'), settings, log: (l) => lines.push(l) })
    const server = await new Promise<ServerType>((resolve) => {
      // Port 0 lets the system pick a free one. The callback may use s because listening is
      // reported later, after serve has returned and s has its value.
      const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
    })
    try {
      const { port } = server.address() as AddressInfo
      // This app is given no clock of its own, so the stamp is taken from the real time.
      const stamp = stampOf(new Date())
      const socket = connect(port, '127.0.0.1')
      await new Promise((resolve) => socket.once('connect', resolve))
      socket.write(
        [
          'POST /api/basis/config HTTP/1.1',
          'Host: 127.0.0.1',
          'Content-Type: application/x-www-form-urlencoded',
          `X-Access-Timestamp: ${stamp}`,
          `X-Access-Sign: ${signBody(null, settings.secrets.dAndroid, stamp)}`,
          'X-Access-Platform: 1',
          'X-Access-Type: 12',
          'X-Access-Version: 1.0.6',
          'X-Access-ChannelId: 0',
          ...tail,
        ].join('\r\n'),
      )
      // Gives the server time to take up the request and wait for the rest of the body. Cutting
      // the socket at once could end the connection before there was a request to log.
      await new Promise((resolve) => setTimeout(resolve, 100))
      socket.destroy()
      await expect.poll(() => lines.length, { timeout: 5000 }).toBeGreaterThan(0)
      // Whatever else comes after would come at once: give it a moment to show.
      await new Promise((resolve) => setTimeout(resolve, 100))
      // The line has the usual form with client gone in place of the code. Comparing the whole
      // array also rules out a second line, such as an error from the broken read.
      expect(lines).toEqual([expect.stringMatching(/^POST \/api\/basis\/config client gone \d+ms$/)])
    } finally {
      // Runs after a failed check too, so no listening server outlives the test.
      await new Promise((resolve) => server.close(resolve))
    }
  })
})
