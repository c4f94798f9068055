/*
 * Covers the address book, the opened cities, the places within a city and the map tiles, all
 * through the simulator's HTTP interface. Each test starts its own simulator through signedIn, so
 * changes to the book never reach another test. Address tests send a valid form, or that form with
 * one thing altered, and then read the book back to see what was stored. Cities and places are
 * read without a token, and tiles are requested from the app directly because they answer with
 * SVG, not with the usual envelope.
 */
import { describe, expect, it } from 'vitest'
import { makeSim, type Value } from '../test/client.ts'
import { DEMO_MOBILE } from '../db/seed.ts'
import type { AddressRecord, OpenCityRecord, PositionRecord } from '../../src/types/index.ts'

const CODE = '135790'
/**
 * A second member with an empty book, used to try the demo member's addresses from outside.
 */
const OTHER = '13912345678'

/** A valid form: a place in Beijing, so the derived city differs from the book's Shanghai ones. */
const FORM = {
  name: '三里屯',
  content: '朝阳区三里屯路19号',
  number: '2号楼1单元502',
  longitude: 116.4551,
  latitude: 39.9334,
  contactName: '张三',
  contactNumber: '13700001111',
  gender: 1,
  isHotel: false,
} satisfies Record<string, Value>

/**
 * Makes a fresh simulator with the demo member signed in. Clients from login share that same
 * database, whereas a second signedIn call would start a separate one.
 */
async function signedIn() {
  const sim = makeSim({ smsCode: CODE })
  const demo = await sim.login(DEMO_MOBILE)
  // Ties a token to a client, so that two members can act side by side in one test.
  const as = (token: string) => ({
    call: <T>(path: string, body: Record<string, Value> | null = null) => sim.call<T>(path, body, { token }),
  })
  return { sim, demo: as(demo), login: async (mobile: string) => as(await sim.login(mobile)) }
}

/**
 * Reads the whole book in one request: the page size of 30 equals the most a member can keep. It
 * accepts any client with a matching call method.
 */
const book = async (who: {
  call: <T>(p: string, b?: Record<string, Value> | null) => Promise<{ data: T }>
}) => (await who.call<AddressRecord[]>('/address/getMemberAddressList', { page: 1, pageSize: 30 })).data

describe('the address book', () => {
  it('holds the seeded addresses of the demo member, the one default first, each with its city', async () => {
    const { demo } = await signedIn()
    const list = await book(demo)
    expect(list.length).toBeGreaterThanOrEqual(3)
    // Comparing the filtered names with a one-element list proves both which address is the
    // default and that there is no second one.
    expect(list.filter((a) => a.isDefault).map((a) => a.name)).toEqual(['人民广场'])
    expect(list[0].isDefault).toBe(true)
    expect(list.find((a) => a.name === '国贸')).toMatchObject({ cityId: 110100, cityName: '北京' })
    expect(list.find((a) => a.name === '静安寺')).toMatchObject({
      isHotel: true,
      gender: 1,
      cityName: '上海',
    })
  })

  it('adds an address in the city nearest to it, edits it, makes it the only default, and deletes it', async () => {
    const { sim, demo } = await signedIn()
    const added = await demo.call<AddressRecord>('/address/memberAddAddress', FORM)
    // The form comes back unchanged, with the city worked out from the coordinates, since the form
    // sends none. A new address does not become the default by itself.
    expect(added).toMatchObject({
      code: 0,
      data: { ...FORM, isDefault: false, cityId: 110100, cityName: '北京' },
    })
    const id = added.data.id

    // Moved to Hangzhou: the city follows the place.
    const edited = await demo.call<AddressRecord>('/address/memberEditAddress', {
      ...FORM,
      id,
      name: '西湖',
      longitude: 120.148,
      latitude: 30.246,
      gender: 2,
    })
    expect(edited.data).toMatchObject({ id, name: '西湖', gender: 2, cityName: '杭州' })
    // Reading by id must give exactly what the edit answered, so the app can use either.
    expect((await demo.call<AddressRecord>('/place/getMemberAddressById', { id })).data).toEqual(edited.data)

    expect((await demo.call('/place/setDefaultAddress', { id })).code).toBe(0)
    // Twice is still one default.
    expect((await demo.call('/place/setDefaultAddress', { id })).code).toBe(0)
    // The seeded default has lost its flag: choosing a new default clears the old one.
    expect((await book(demo)).filter((a) => a.isDefault).map((a) => a.id)).toEqual([id])
    // 330100 is Hangzhou, where the edit moved this address. Getting this id alone shows that the
    // list is narrowed by the new city.
    const usual = await demo.call<AddressRecord[]>('/address/getMemberUsualAddress', { cityId: 330100 })
    expect(usual.data.map((a) => a.id)).toEqual([id])

    expect(await demo.call('/place/memberDeleteAddress', { id })).toMatchObject({
      code: 0,
      message: '删除成功',
    })
    // The row stays for whatever refers to it; only the book no longer shows it.
    expect(sim.db.prepare('SELECT name, deleted_at FROM member_address WHERE id = ?').get(id)).toMatchObject({
      name: '西湖',
      deleted_at: expect.any(Number),
    })
    expect((await book(demo)).some((a) => a.id === id)).toBe(false)
    // Deleting the default promotes no other address, so a book can be left without one.
    expect((await book(demo)).some((a) => a.isDefault)).toBe(false)
    expect(await demo.call('/place/memberDeleteAddress', { id })).toMatchObject({
      code: 1003,
      message: '地址不存在',
    })
  })

  it("answers another member's address as not found, for every endpoint, and leaves it as it was", async () => {
    const { demo, login } = await signedIn()
    const before = await book(demo)
    // A non-default address is picked on purpose: if the other member's setDefaultAddress took
    // effect, the comparison at the end would show it.
    const target = before.find((a) => !a.isDefault)!
    const other = await login(OTHER)
    // The edit sends a complete valid form, so ownership is the one thing left to refuse. Passing
    // path to expect names the endpoint when a round fails.
    for (const [path, body] of [
      ['/place/getMemberAddressById', { id: target.id }],
      ['/place/memberDeleteAddress', { id: target.id }],
      ['/place/setDefaultAddress', { id: target.id }],
      ['/address/memberEditAddress', { ...FORM, id: target.id }],
    ] as const) {
      expect(await other.call(path, body), path).toMatchObject({
        code: 1003,
        message: '地址不存在',
        data: null,
      })
    }
    // The other member's book must stay empty too, which shows that no call copied or moved the
    // address over.
    expect(await book(other)).toEqual([])
    expect(await book(demo)).toEqual(before)
  })

  it('asks for a sign-in on every address endpoint', async () => {
    const { sim } = await signedIn()
    // One body with id, cityId and the whole form serves every endpoint, so the 1001 cannot be
    // mistaken for a complaint about a missing field.
    for (const path of [
      '/address/getMemberAddressList',
      '/address/getMemberUsualAddress',
      '/address/memberAddAddress',
      '/address/memberEditAddress',
      '/place/getMemberAddressById',
      '/place/memberDeleteAddress',
      '/place/setDefaultAddress',
    ])
      expect((await sim.call(path, { id: 1, cityId: 310100, ...FORM })).code, path).toBe(1001)
  })

  // Each row replaces part of the valid form, so the message belongs to that change. An empty
  // string plays the missing value and gets a message telling the member what to fill in; a value
  // of the wrong kind or range, such as latitude 91, gets the general one. Missing coordinates
  // count as no place chosen.
  it.each([
    ['no place', { name: '' }, '请选择服务地址'],
    ['a blank place', { name: '   ' }, '请选择服务地址'],
    ['no number', { number: '' }, '请填写门牌号'],
    ['no contact', { contactName: '' }, '请填写联系人姓名'],
    ['a contact of five characters', { contactName: '欧阳大大人' }, '联系人姓名最多4个字'],
    ['a mobile of ten digits', { contactNumber: '1370000111' }, '请填写正确的手机号'],
    ['a mobile whose second digit is 2', { contactNumber: '12700001111' }, '请填写正确的手机号'],
    ['gender 0', { gender: 0 }, '请求参数格式不正确或无效数据'],
    ['no gender', { gender: '' }, '请选择性别'],
    ['no coordinates', { longitude: '', latitude: '' }, '请选择服务地址'],
    ['a coordinate that is no number', { latitude: 'NaN' }, '请求参数格式不正确或无效数据'],
    ['a latitude beyond the pole', { latitude: 91 }, '请求参数格式不正确或无效数据'],
    ['a hotel flag that is no boolean', { isHotel: 'yes' }, '请求参数格式不正确或无效数据'],
  ])('refuses an address with %s, adding or editing, and stores nothing', async (_case, change, message) => {
    const { demo } = await signedIn()
    const before = await book(demo)
    // An address the member does own, so that the edit is turned down for its form and not as not
    // found.
    const id = before[0].id
    const body = { ...FORM, ...change } as Record<string, Value>
    expect(await demo.call('/address/memberAddAddress', body)).toMatchObject({ code: 1002, message })
    expect(await demo.call('/address/memberEditAddress', { ...body, id })).toMatchObject({
      code: 1002,
      message,
    })
    expect(await book(demo)).toEqual(before)
  })

  it('a contact of four characters, counted as characters not code units, is taken', async () => {
    const { demo } = await signedIn()
    // The first character lies outside the basic plane and takes two UTF-16 units, so the name has
    // length 5 in JavaScript but four characters. A plain length check would refuse it.
    const added = await demo.call<AddressRecord>('/address/memberAddAddress', {
      ...FORM,
      contactName: '𠮷野家丽',
    })
    expect(added).toMatchObject({ code: 0, data: { contactName: '𠮷野家丽' } })
  })

  it('keeps at most thirty addresses a member', async () => {
    const { demo } = await signedIn()
    const have = (await book(demo)).length
    // Starts from the seeded count, so the loop adds just enough to reach 30 however many
    // addresses the seed holds.
    for (let i = have; i < 30; i++)
      expect((await demo.call('/address/memberAddAddress', { ...FORM, number: `${i}号` })).code).toBe(0)
    // The form is valid, hence 1003 for a broken limit and not 1002 for bad input.
    expect(await demo.call('/address/memberAddAddress', FORM)).toMatchObject({
      code: 1003,
      message: '最多保存30个地址',
    })
    expect(await book(demo)).toHaveLength(30)
  })
})

describe('cities', () => {
  it('lists the hot cities apart from all opened ones, each with its id, name and pinyin', async () => {
    const { sim } = await signedIn()
    const hot = (await sim.call<OpenCityRecord[]>('/area/getHotCitys')).data
    const open = (await sim.call<OpenCityRecord[]>('/area/getOpenCity')).data
    // The order is part of the contract here: toEqual fails if the same six cities come back in
    // another sequence.
    expect(hot.map((c) => c.name)).toEqual(['上海', '北京', '杭州', '深圳', '广州', '成都'])
    expect(open.length).toBeGreaterThan(hot.length)
    expect(open.find((c) => c.name === '西安')).toMatchObject({ id: 610100, cityId: 610100, pinYin: "Xi'an" })
  })

  // Names match anywhere, as 州 at the end of 杭州 shows, and pinyin matches without regard to case.
  // The apostrophe is ignored: "xi'a" is read as "xia", which fits both Xi'an and Xiamen, while
  // "xian" fits the first alone. Initials such as "hz" find nothing, and "%" is an ordinary
  // character, not a wildcard that would list every city.
  it.each([
    ['上', ['上海']],
    ['州', ['杭州', '广州', '苏州']],
    ['sh', ['上海', '深圳']],
    ['XI', ['西安', '厦门']],
    ["xi'a", ['西安', '厦门']],
    ['xian', ['西安']],
    ['hz', []],
    ['%', []],
    ['纽约', []],
  ])('finds the opened cities for "%s"', async (keywords, names) => {
    const { sim } = await signedIn()
    const found = (await sim.call<OpenCityRecord[]>('/area/getOpenCity', { keywords })).data
    expect(found.map((c) => c.name)).toEqual(names)
  })
})

describe('places of a city', () => {
  // Every call runs on its own simulator, which is fine because these lookups are compared by
  // their content alone.
  const related = async (body: Record<string, Value>) => {
    const { sim } = await signedIn()
    return (await sim.call<PositionRecord[]>('/area/getRelatedAddressList', body)).data
  }

  it('lists nearest first when a position comes along, and in the seeded order at 0, 0', async () => {
    const near = await related({ keyword: '', city: '上海', longitude: 121.4413, latitude: 31.2096 })
    expect(near[0].name).toBe('上海图书馆')
    // The i === 0 test keeps near[i - 1] from reading before the start of the list. Equal
    // distances are allowed.
    expect(near.every((p, i) => i === 0 || near[i - 1].distance! <= p.distance!)).toBe(true)
    expect(near.length).toBeGreaterThanOrEqual(15)
    // The pair 0, 0 means that no position is known, not a point in the Atlantic.
    const none = await related({ keyword: '', city: '上海', longitude: 0, latitude: 0 })
    expect(none[0]).toMatchObject({ name: '人民广场', cityId: 310100, cityName: '上海' })
    // Without a position the field is left out altogether, so a caller has to allow for its
    // absence.
    expect(none[0]).not.toHaveProperty('distance')
  })

  // The keyword is tried against the district as well as the name, and always within the given
  // city. An empty keyword lists everything there, yet a city that is not opened still yields
  // nothing.
  it.each([
    ['a name', '广场', '上海', ['人民广场', '来福士广场']],
    ['a district', '海淀', '北京', ['中关村', '北京大学', '五道口']],
    ['a place of another city', '西湖', '上海', []],
    ['a city not opened', '', '纽约', []],
  ])('matches %s', async (_case, keyword, city, names) => {
    expect((await related({ keyword, city, longitude: 0, latitude: 0 })).map((p) => p.name)).toEqual(names)
  })
})

describe('map tiles', () => {
  it('draws a street tile that names the places on it, and the cities when zoomed out', async () => {
    const { sim } = await signedIn()
    // The tile of zoom 15 that holds People's Square.
    const street = await sim.app.request('http://127.0.0.1/api/__tiles/15/27440/13389.svg')
    expect(street.headers.get('content-type')).toContain('image/svg+xml')
    const svg = await street.text()
    expect(svg).toContain('人民广场')
    expect(svg).toContain('<path')
    // At zoom 5 a tile spans whole provinces, so it shows city names and draws no paths.
    const country = await (await sim.app.request('http://127.0.0.1/api/__tiles/5/26/13.svg')).text()
    expect(country).toContain('上海')
    expect(country).not.toContain('<path')
  })

  // A zoom level z has 2^z columns and rows, so zoom 3 runs from 0 to 7 and index 8 is the first
  // one outside. The other rows try too deep a zoom, a letter for a number, another file type and
  // an encoded slash.
  it.each(['20/0/0.svg', '3/8/0.svg', '3/0/8.svg', 'a/0/0.svg', '3/0/0.png', '3/0/..%2F0.svg'])(
    'answers %s as not found',
    async (tile) => {
      const { sim } = await signedIn()
      expect((await sim.app.request(`http://127.0.0.1/api/__tiles/${tile}`)).status).toBe(404)
    },
  )
})
