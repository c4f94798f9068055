/*
 * Pins down the address rules as plain input and output tables, without mounting a screen. The
 * rules for grouping, choices and map queries are pure, so each row gives an input and the exact
 * value expected back. The form rules speak through toasts, so that block installs a fake bridge
 * and reads what was shown. The racing block settles its promises by hand to fix the order in
 * which the answers land.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { validateForm } from '@/utils'
import { deferred } from '@/store/modules/testing'
import {
  ADDRESS_RULES,
  STALE,
  cityFromChoice,
  emptyForm,
  groupCities,
  latestOnly,
  mapPlacesQuery,
} from './address'

/**
 * The id is the length of the name, so 上海 and 北京 share id 2; grouping reads the pinyin alone.
 * Without a second argument the pinYin key is left out altogether, which makes 甲 a record with a
 * truly missing member.
 */
const city = (name: string, pinYin?: unknown) => ({
  id: name.length,
  name,
  ...(pinYin === undefined ? {} : { pinYin }),
})

describe('grouping the opened cities', () => {
  it.each([
    {
      case: 'letters A to Z, the server order kept inside a letter',
      cities: [
        city('上海', 'Shanghai'),
        city('北京', 'Beijing'),
        city('深圳', 'Shenzhen'),
        city('重庆', 'Chongqing'),
      ],
      groups: [
        ['B', ['北京']],
        ['C', ['重庆']],
        ['S', ['上海', '深圳']],
      ],
    },
    {
      case: 'a small and a capital first letter in one group',
      cities: [city('苏州', 'suzhou'), city('上海', 'Shanghai')],
      groups: [['S', ['苏州', '上海']]],
    },
    {
      case: 'a missing, empty, non-text or non-letter pinyin under "#", after Z',
      cities: [
        city('甲'),
        city('乙', ''),
        city('丙', 42),
        city('丁', '1city'),
        city('珠海', 'Zhuhai'),
        city('安庆', ' anqing'),
      ],
      groups: [
        ['A', ['安庆']],
        ['Z', ['珠海']],
        ['#', ['甲', '乙', '丙', '丁']],
      ],
    },
    { case: 'an answer that is no list', cities: { list: [] }, groups: [] },
    {
      case: 'entries that are no records',
      cities: [null, 'x', city('北京', 'Beijing')],
      groups: [['B', ['北京']]],
    },
  ])('$case', ({ cities, groups }) => {
    // Arrays compare in order, so this checks the order of the groups as well as the order inside
    // each. By character code "#" comes before "A"; it ends up last because groupCities ranks it
    // as "~".
    expect(groupCities(cities).map((g) => [g.title, g.list.map((c) => c.name)])).toEqual(groups)
  })
})

describe('the city record a choice makes', () => {
  it.each([
    [
      'a hot city without coordinates',
      { id: 110100, name: '北京' },
      { cityId: 110100, cityName: '北京', longitude: '', latitude: '' },
    ],
    [
      'a position record',
      { id: 7, name: '人民广场', cityId: 310100, cityName: '上海', longitude: 121.47, latitude: 31.23 },
      { cityId: 310100, cityName: '上海', longitude: 121.47, latitude: 31.23 },
    ],
    [
      'coordinates as texts',
      { cityId: '330100', name: '杭州', longitude: '120.16', latitude: 'x' },
      { cityId: '330100', cityName: '杭州', longitude: 120.16, latitude: '' },
    ],
    ['no id', { name: '北京' }, null],
    ['no name', { id: 1 }, null],
    ['nothing', null, null],
  ])('%s', (_case, choice, record) => {
    // The position record carries both id 7 and cityId 310100, and cityId must win. An unreadable
    // coordinate such as "x" becomes an empty text without costing the record its city.
    expect(cityFromChoice(choice)).toEqual(record)
  })
})

describe('the places the map picker asks for', () => {
  const area = { cityId: 310100, cityName: '上海', longitude: 121.47, latitude: 31.23 }
  // Same city as the area but 0.01 degrees off, so the expected query shows which of the two
  // points was used.
  const here = { cityId: 310100, cityName: '上海', longitude: 121.48, latitude: 31.22 }
  it.each([
    [
      'a position in the current city',
      area,
      here,
      null,
      { keyword: 'k', city: '上海', longitude: 121.48, latitude: 31.22 },
    ],
    [
      'a position in another city',
      { ...area, cityId: 110100, cityName: '北京' },
      here,
      null,
      { keyword: 'k', city: '北京' },
    ],
    ['no position', area, null, null, { keyword: 'k', city: '上海' }],
    [
      'a position of 0, 0',
      area,
      { ...here, longitude: 0, latitude: 0 },
      null,
      { keyword: 'k', city: '上海' },
    ],
    [
      'a pin dragged away',
      area,
      here,
      { latitude: 31.2, longitude: 121.4 },
      { keyword: 'k', city: '上海', latitude: 31.2, longitude: 121.4 },
    ],
  ])('with %s', (_case, a, location, pin, query) => {
    // The 0, 0 row has a matching cityId and still loses its coordinates, because pointOf turns
    // that point into null.
    expect(mapPlacesQuery('k', a, location, pin)).toEqual(query)
  })
})

describe('the address form rules', () => {
  let bridge: FakeBridge
  // The toasts are compared as a whole list, so a bridge kept from the previous case would add its
  // message to this one.
  beforeEach(() => {
    bridge = new FakeBridge()
    setBridge(bridge)
  })

  // Passes the four rules as it stands, so a failure comes from the members a row overrides. The
  // content and coordinates stay empty because no rule looks at them.
  const filled = {
    ...emptyForm(),
    name: '人民广场',
    number: 'A栋306',
    contactName: '王',
    contactNumber: '13800138000',
  }
  it.each([
    ['no place, all else filled', { name: '' }, '请选择服务地址'],
    ['no place and no number', { name: '', number: '' }, '请选择服务地址'],
    ['no number and no contact', { number: '', contactName: '' }, '请填写门牌号'],
    ['no contact and a bad mobile', { contactName: '', contactNumber: '1' }, '请填写联系人姓名'],
    ['a mobile of ten digits', { contactNumber: '1380013800' }, '请填写正确的手机号'],
    ['no mobile', { contactNumber: '' }, '请填写正确的手机号'],
  ])('with %s tells "%s" and nothing else', (_case, change, text) => {
    // Where two members are broken, a single toast must appear, for the one listed first in
    // ADDRESS_RULES.
    expect(validateForm(ADDRESS_RULES, { ...filled, ...change })).toBe(false)
    expect(bridge.toasts.map((t) => t.title)).toEqual([text])
  })

  it('passes a complete form without a word', () => {
    expect(validateForm(ADDRESS_RULES, filled)).toBe(true)
    expect(bridge.toasts).toEqual([])
  })
})

describe('racing requests', () => {
  it('gives only the latest answer, an older one landing last or one landing after a cancel being stale', async () => {
    // Both requests start before either settles: they hold tickets 1 and 2 and the counter stands
    // at 2. The first then finds 1 against 2 and resolves as STALE, though its own promise
    // succeeded.
    const latest = latestOnly()
    const first = deferred<string>()
    const second = deferred<string>()
    const a = latest.run(() => first.promise)
    const b = latest.run(() => second.promise)
    second.resolve('new')
    first.resolve('old')
    expect(await Promise.all([a, b])).toEqual([STALE, 'new'])

    const third = deferred<string>()
    const c = latest.run(() => third.promise)
    // Cancelling moves the counter from 3 to 4 without stopping the request, so the late answer
    // still arrives and is marked STALE.
    latest.cancel()
    third.resolve('late')
    expect(await c).toBe(STALE)
  })
})
