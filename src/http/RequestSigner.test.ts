/*
 * Drives the signer through a fake bridge and compares exact strings: first canonical text, time
 * stamp and digest alone, then the header record built from them. Tests put storage values, the
 * channel or the platform into the bridge before calling sign, which looks them up at call time.
 * That late lookup lets one signer serve the whole suite while beforeEach swaps the bridge
 * underneath it. Clock, secrets and version are fixed, so a signature can be recomputed from known
 * inputs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setBridge, type StoredValue } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import dayjs from 'dayjs'
import { canonicalText, createSigner, digest, signCanonical, timestampOf } from './RequestSigner'

/**
 * The two secrets differ so that signing with the wrong platform's secret changes the signature
 * and fails the test.
 */
const secrets = { dIos: 'A'.repeat(32), dAndroid: 'B'.repeat(32) }
// 2026-03-04 05:06:07 on the platform's clock (Asia/Shanghai), whatever zone the test runs in
const now = () => new Date('2026-03-04T05:06:07+08:00')
const sign = createSigner({ now, secrets, version: '9.9.9' })

let bridge: FakeBridge
beforeEach(() => {
  bridge = new FakeBridge()
  setBridge(bridge)
})

function store(values: Record<string, StoredValue>) {
  for (const [key, value] of Object.entries(values)) bridge.setStorageSync(key, value)
}

describe('canonical text', () => {
  // Order follows character codes, not a dictionary: B is 66, Z is 90, _ is 95 and a is 97, hence
  // B, Z, _, a. A locale-aware sort could order them differently and so change the signature of
  // the same body.
  it.each<[string, unknown, string]>([
    ['sorts names ascending', { b: 2, a: 'x' }, 'a=x&b=2'],
    ['sorts by code unit, capitals first', { a: 1, B: 2, _: 3, Z: 4 }, 'B=2&Z=4&_=3&a=1'],
    ['writes a missing member as name and equals sign', { m: undefined, n: 1 }, 'm=&n=1'],
    ['writes an explicit null as the four letters', { n: null }, 'n=null'],
    ['writes numbers in their shortest form', { a: 3, b: 2.5, c: -0.1, d: 1e21 }, 'a=3&b=2.5&c=-0.1&d=1e+21'],
    ['writes booleans as words', { t: true, f: false }, 'f=false&t=true'],
    ['does not percent-encode', { q: 'a b&c=d%2B中' }, 'q=a b&c=d%2B中'],
    ['writes a record as its object text', { r: { x: 1 } }, 'r=[object Object]'],
    ['joins list elements, flattening nested lists', { l: [1, [2, 3], 'x'] }, 'l=1,2,3,x'],
    [
      'leaves null and missing list elements empty',
      { l: [null, 1, undefined, { a: 1 }] },
      'l=,1,,[object Object]',
    ],
    ['is empty for an empty record', {}, ''],
    ['is empty for an absent body', undefined, ''],
    ['is empty for a null body', null, ''],
  ])('%s', (_name, body, expected) => {
    expect(canonicalText(body)).toBe(expected)
  })

  it('handles a list that contains itself as join does', () => {
    // Join writes a list met again inside itself as empty text, so [1, itself] becomes "1," and
    // the expected text keeps that trailing comma.
    const list: unknown[] = [1]
    list.push(list)
    expect(canonicalText({ l: list })).toBe(`l=${String(list)}`)
  })
})

describe('time stamp', () => {
  // A phone in another zone than the platform's, whatever zone the machine running this is in.
  const machineZone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'America/New_York'
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the word "undefined", so a zone
    // that was unset has to be deleted.
    if (machineZone === undefined) delete process.env.TZ
    else process.env.TZ = machineZone
  })

  it('runs in a phone zone that is not the platform’s', () => {
    // Proves that the zone switch took effect: 16:00 UTC in June is 12:00 in New York, at UTC-4.
    // Without it the cases below could pass merely because the machine already runs in the
    // platform's zone.
    expect(new Date('2026-06-15T16:00:00Z').getHours()).toBe(12)
  })

  it.each([
    ['2026-01-05T03:04:05+08:00', '20260105030405'],
    ['2026-12-31T23:59:59+08:00', '20261231235959'],
    // Midnight of the platform's day: the 15th in UTC, the 16th on the platform.
    ['2026-06-15T16:00:00Z', '20260616000000'],
    ['2026-06-15T15:59:59Z', '20260615235959'],
  ])('%s is written %s, the platform’s wall time, whatever the phone’s zone', (iso, text) => {
    // The dayjs check formats in the phone's zone, so it first shifts the instant by eight hours
    // plus that zone's offset. For 2026-06-15T16:00:00Z the offset is 240 minutes, the shift is
    // twelve hours, and noon on the 15th becomes midnight on the 16th.
    const at = new Date(iso)
    expect(timestampOf(at)).toBe(text)
    expect(timestampOf(at.getTime())).toBe(text)
    // The date library's view in the platform's zone agrees.
    expect(
      dayjs(at.getTime() + 8 * 3600_000 + at.getTimezoneOffset() * 60_000).format('YYYYMMDDHHmmss'),
    ).toBe(text)
  })
})

describe('digest', () => {
  it('is lower-case hexadecimal SHA-256 of the UTF-8 text', () => {
    expect(digest('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')
    expect(digest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    expect(digest('中')).toBe(digest('\u4e2d'))
  })
})

describe('signed headers', () => {
  it('carries the headers in order, with the platform’s time and the version', () => {
    store({ token: 'member-token', area: { cityId: 310100, cityName: '上海' } })
    const headers = sign({ b: 2, a: 'x' })
    // Object.keys gives insertion order, so this pins the order of assignment in sign. Token and
    // city are stored first because either header is left out when its value is absent.
    expect(Object.keys(headers)).toEqual([
      'X-Access-Token',
      'X-Access-CityId',
      'X-Access-ChannelId',
      'X-Access-Timestamp',
      'X-Access-Version',
      'X-Access-Platform',
      'X-Access-Type',
      'X-Access-Sign',
      'Content-Type',
    ])
    expect(headers).toMatchObject({
      'X-Access-CityId': '310100',
      'X-Access-Timestamp': '20260304050607',
      'X-Access-Version': '9.9.9',
      'Content-Type': 'application/x-www-form-urlencoded',
    })
  })

  it.each<[string, Record<string, StoredValue>, string | undefined]>([
    ['the member token', { token: 'member-token' }, 'member-token'],
    [
      'the partner token over the member token',
      { token: 'member-token', isAuthorizationCooperateHouse: 'partner-token' },
      'partner-token',
    ],
    ['the partner token alone', { isAuthorizationCooperateHouse: 'partner-token' }, 'partner-token'],
    [
      'the member token when the partner token is false',
      { token: 'member-token', isAuthorizationCooperateHouse: false },
      'member-token',
    ],
    ['no token after sign-out', { token: '', isAuthorizationCooperateHouse: '' }, undefined],
    ['no token on a fresh installation', {}, undefined],
  ])('sends %s', (_name, stored, expected) => {
    store(stored)
    const headers = sign({})
    expect(headers['X-Access-Token']).toBe(expected)
    // Reading an absent key and reading a key that holds undefined look the same; the "in" test
    // proves the header was not added at all.
    expect('X-Access-Token' in headers).toBe(expected !== undefined)
  })

  it.each<[string, StoredValue | undefined]>([
    ['no city stored', undefined],
    ['an empty city record', {}],
    ['a city without id', { cityName: '上海' }],
  ])('omits the city header with %s', (_name, area) => {
    if (area !== undefined) store({ area })
    expect('X-Access-CityId' in sign({})).toBe(false)
  })

  it.each([
    ['', '0'],
    ['unknown-store', '0'],
    ['huawei', '3'],
    ['rongyao', '12'],
  ])('maps the channel %j to %s', (channel, expected) => {
    bridge.script.channel = channel
    expect(sign({})['X-Access-ChannelId']).toBe(expected)
  })

  // Web takes the fallback branch: sign picks dIos for "ios" alone and dAndroid for everything
  // else.
  it.each([
    ['ios', '2', '13', secrets.dIos],
    ['android', '1', '12', secrets.dAndroid],
    ['web', '1', '12', secrets.dAndroid],
  ] as const)(
    'on %s sends platform %s, type %s and signs with its secret',
    (platform, platformType, clientType, secret) => {
      bridge.script.system.platform = platform
      const headers = sign({ b: 2, a: 'x' })
      expect(headers['X-Access-Platform']).toBe(platformType)
      expect(headers['X-Access-Type']).toBe(clientType)
      // The canonical text is spelled out instead of calling canonicalText, so a change in member
      // order or separators fails here too.
      expect(headers['X-Access-Sign']).toBe(signCanonical('a=x&b=2', secret, '20260304050607'))
      expect(headers['X-Access-Sign']).toMatch(/^[0-9A-F]{64}$/)
    },
  )

  it('reads storage anew for every request', () => {
    expect('X-Access-Token' in sign({})).toBe(false)
    store({ token: 'fresh' })
    expect(sign({})['X-Access-Token']).toBe('fresh')
  })
})
