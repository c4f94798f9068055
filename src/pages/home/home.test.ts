/*
 * Checks the pure helpers of the home page with plain values, without mounting anything: the place
 * label, the technician list and its query, and the target a banner opens. Much of the input is
 * missing or malformed, because the helpers must turn it into a fallback, an empty list or null
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget, locationLabel, prepareTechnicians, technicianQuery } from './home'

describe('locationLabel', () => {
  // The limit is six characters, counted as code points. Each house emoji takes two UTF-16 units,
  // so seven of them have a `length` of 14; cutting by `length` would leave three instead of six.
  it.each([
    { name: 'six characters show whole', off: false, place: { name: '静安嘉里中心' }, label: '静安嘉里中心' },
    {
      name: 'seven characters are cut to six',
      off: false,
      place: { name: '上海静安嘉里中' },
      label: '上海静安嘉里...',
    },
    {
      name: 'no name falls back to the city',
      off: false,
      place: { name: '', cityName: '上海市' },
      label: '上海市',
    },
    { name: 'positioning off with no place', off: true, place: {}, label: '未定位' },
    { name: 'positioning off keeps a held place', off: true, place: { name: '陆家嘴' }, label: '陆家嘴' },
    { name: 'a removed place while positioning is off', off: true, place: null, label: '未定位' },
    {
      name: 'characters outside the basic plane count once',
      off: false,
      place: { name: '🏠🏠🏠🏠🏠🏠🏠' },
      label: '🏠🏠🏠🏠🏠🏠...',
    },
  ])('$name', ({ off, place, label }) => {
    expect(locationLabel(off, place)).toBe(label)
  })
})

describe('prepareTechnicians', () => {
  // Text that is not JSON, or JSON that is not an array, gives an empty album. Inside an array,
  // only non-empty strings survive.
  it.each([
    { album: '["/a.png","/b.png"]', parsed: ['/a.png', '/b.png'] },
    { album: '[]', parsed: [] },
    { album: undefined, parsed: [] },
    { album: 'not json', parsed: [] },
    { album: '{"a":1}', parsed: [] },
    { album: '["/a.png", 3, null, ""]', parsed: ['/a.png'] },
  ])('reads the album $album as $parsed and starts at picture 1', ({ album, parsed }) => {
    const [record] = prepareTechnicians([{ id: 1, album }])
    expect(record).toMatchObject({ id: 1, album: parsed, currentIndex: 1 })
  })

  it('drops entries that are not records and reads a missing list as empty', () => {
    // Only the object is kept, so later code can read fields of each entry without checking it
    // again.
    expect(prepareTechnicians([null, 'x', 3, { id: 2 }]).map((t) => t.id)).toEqual([2])
    expect(prepareTechnicians(undefined)).toEqual([])
  })
})

describe('technicianQuery', () => {
  it('sends 0 for a position it does not have', () => {
    // A null position gives 0 for both coordinates and the city, so the fields are still sent.
    expect(technicianQuery({ page: 2, pageSize: 10 }, 4, null)).toEqual({
      page: 2,
      pageSize: 10,
      latitude: 0,
      longitude: 0,
      cityId: 0,
      orderType: null,
      aceFilterType: 3,
    })
  })
})

describe('bannerTarget', () => {
  // The whole link is encoded so that its own `?` and `&` stay inside the `link` parameter. The
  // type may be a number or numeric text, and spaces around the link are trimmed. For type 2 the
  // id is the part before the semicolon: "42;其他" gives 42, while ";42" has none and gives null.
  it.each([
    [
      { targetType: 1, targetInfo: 'https://m.example.com/a?x=1&y=2' },
      '/pages/webview/index?link=https%3A%2F%2Fm.example.com%2Fa%3Fx%3D1%26y%3D2',
    ],
    [
      { targetType: '1', targetInfo: ' http://m.example.com ' },
      '/pages/webview/index?link=http%3A%2F%2Fm.example.com',
    ],
    [{ targetType: 1, targetInfo: '' }, null],
    [{ targetType: 1, targetInfo: '//evil.example.com' }, null],
    [{ targetType: 1, targetInfo: 'javascript:alert(1)' }, null],
    [{ targetType: 1, targetInfo: null }, null],
    [{ targetType: 2, targetInfo: '42;其他' }, '/pages/massage/serviceProject?id=42'],
    [{ targetType: 2, targetInfo: ';42' }, null],
    [{ targetType: 5, targetInfo: 'https://m.example.com' }, null],
    [null, null],
  ])('%j opens %s', (banner, url) => {
    expect(bannerTarget(banner)).toBe(url)
  })
})
