/*
 * Checks what a customer browses before ordering: the nearest place to a position, the technician
 * list and detail, the service projects, the home banners and the configuration. Tests start their
 * own simulated app on seeded data and call it over HTTP. Where the order or the filtering of a
 * list matters, the expected result is often read straight from the database and compared with the
 * answer. The technician tests share one helper that fetches the list as a single large page, and
 * the paging test calls the route itself.
 */
import { describe, expect, it } from 'vitest'
import type {
  PageData,
  PositionRecord,
  ProductRecord,
  TechnicianListRecord,
  TechnicianDetailRecord,
  HomePageData,
} from '../../src/types/index.ts'
import { makeSim, type Value } from '../test/client.ts'
import { distanceMetres } from '../domain/geo.ts'

const LIST = '/storeTechnician/getStoreTechnicianList'
const PEOPLE_SQUARE = { latitude: 31.2304, longitude: 121.4737 }

/**
 * A page of 50 holds all 40 seeded technicians, so tests see the full result in one call. The body
 * is spread last and can override the paging, and a failed call stops here instead of surfacing
 * later as a missing list.
 */
async function technicians(sim: ReturnType<typeof makeSim>, body: Record<string, Value>, token?: string) {
  const res = await sim.call<PageData<TechnicianListRecord>>(
    LIST,
    { page: 1, pageSize: 50, ...body },
    { token },
  )
  expect(res.code).toBe(0)
  return res.data
}

describe('/address/convertLocation', () => {
  it.each([
    ['the centre of Shanghai', 31.2304, 121.4737, '人民广场', '上海', 310100],
    ['a step from Guomao', 39.909, 116.459, '国贸', '北京', 110100],
    ['West Lake', 30.247, 120.149, '西湖', '杭州', 330100],
    ['a point at sea off Shenzhen', 22.3, 114.0, '海岸城', '深圳', 440300],
  ])(
    'turns %s into the nearest place with its city',
    async (_name, latitude, longitude, name, cityName, cityId) => {
      // The point at sea shows that there is no cut-off by distance: the nearest place is answered
      // however far away it is.
      const sim = makeSim()
      const res = await sim.call<PositionRecord>('/address/convertLocation', { longitude, latitude })
      expect(res.data).toMatchObject({
        name,
        cityName,
        cityId,
        longitude: expect.any(Number),
        latitude: expect.any(Number),
      })
    },
  )

  // A single coordinate is refused in the same way as one that is not a number, so no place is
  // guessed from half a position.
  it('needs both coordinates', async () => {
    const sim = makeSim()
    expect((await sim.call('/address/convertLocation', { longitude: 121.47 })).code).toBe(1002)
    expect((await sim.call('/address/convertLocation', { longitude: 'east', latitude: 31 })).code).toBe(1002)
  })
})

describe('technician list', () => {
  it('pages through every technician exactly once and marks the last page', async () => {
    const sim = makeSim()
    const seen: number[] = []
    let lastPages: boolean[] = []
    // 40 technicians at 10 a page fill four pages. Page 4 must already be marked as last although
    // it is full, and page 5, past the end, answers an empty list that is also last.
    for (let page = 1; page <= 5; page++) {
      const res = await sim.call<PageData<TechnicianListRecord>>(LIST, { page, pageSize: 10, orderType: 2 })
      seen.push(...res.data.list.map((t) => t.id))
      lastPages = [...lastPages, res.data.lastPage]
    }
    expect(lastPages).toEqual([false, false, false, true, true])
    // The two checks work together: 40 distinct ids show that nobody is missing, 40 in total that
    // nobody is repeated.
    expect(new Set(seen).size).toBe(40)
    expect(seen).toHaveLength(40)
  })

  it.each([
    ['orderType 2: most orders first', { orderType: 2 }, 'order_quantity'],
    ['orderType 4: most add-time orders first', { orderType: 4 }, 'add_time_quantity'],
  ])('%s', async (_name, body, column) => {
    const sim = makeSim()
    const { list } = await technicians(sim, body)
    // The counts are read from the table by id, so the order is tested against stored values and
    // not against what the answer shows.
    const counts = list.map(
      (t) =>
        (sim.db.prepare(`SELECT ${column} AS n FROM technician WHERE id = ?`).get(t.id) as { n: number }).n,
    )
    // Comparing the sorted numbers instead of the ids lets technicians with equal counts come in
    // either order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  it('orderType 1 lists the nearest first and tells each distance', async () => {
    const sim = makeSim()
    const { list } = await technicians(sim, { orderType: 1, ...PEOPLE_SQUARE, cityId: 310100 })
    // Distances are worked out again in metres, because the formatted text is rounded and could
    // hide two neighbours in the wrong order.
    const distances = list.map((t) => {
      const r = sim.db.prepare('SELECT latitude, longitude FROM technician WHERE id = ?').get(t.id) as {
        latitude: number
        longitude: number
      }
      return distanceMetres(PEOPLE_SQUARE.latitude, PEOPLE_SQUARE.longitude, r.latitude, r.longitude)
    })
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // Accepts whole metres such as "850m" or kilometres with one decimal such as "1.2km".
    expect(list.map((t) => t.distanceFormat)).toEqual(
      list.map(() => expect.stringMatching(/^\d+m$|^\d+\.\dkm$/)),
    )
  })

  it('orderType null puts the popular technicians first; without a position there is no distance', async () => {
    const sim = makeSim()
    // A latitude and longitude of 0 count as having no position, which is why the distance text
    // below is empty for everyone.
    const { list } = await technicians(sim, { orderType: null, latitude: 0, longitude: 0, cityId: 0 })
    const popular = list.map((t) => t.isPopular)
    // As numbers true is 1 and false is 0, so this sorts the popular ones to the front.
    expect(popular).toEqual([...popular].sort((a, b) => Number(b) - Number(a)))
    // Without an unpopular technician in the list, the order check above would prove nothing.
    expect(popular).toContain(false)
    expect(new Set(list.map((t) => t.distanceFormat))).toEqual(new Set(['']))
  })

  it('aceFilterType 3 keeps only technicians who joined in the last 30 days', async () => {
    const sim = makeSim()
    const { list } = await technicians(sim, { orderType: null, aceFilterType: 3 })
    // Counted from the simulated clock, so the result does not depend on the day the tests run.
    // Someone who joined exactly 30 days ago is still included.
    const since = sim.now().getTime() - 30 * 24 * 60 * 60 * 1000
    const expected = (
      sim.db.prepare('SELECT id FROM technician WHERE joined_at >= ? ORDER BY id').all(since) as Array<{
        id: number
      }>
    ).map((r) => r.id)
    expect(expected.length).toBeGreaterThan(0)
    // Both sides are put in id order, since this test is about who is listed and not in what
    // sequence.
    expect(list.map((t) => t.id).sort((a, b) => a - b)).toEqual(expected)
  })

  it('filters by city, keyword and project', async () => {
    const sim = makeSim()
    const inCity = await technicians(sim, { cityId: 110100 })
    // A technician's city is that of their shop, so it is looked up through storeId.
    const shops = inCity.list.map(
      (t) =>
        (sim.db.prepare('SELECT city_id FROM shop WHERE id = ?').get(t.storeId) as { city_id: number })
          .city_id,
    )
    expect(shops.length).toBe(7)
    expect(new Set(shops)).toEqual(new Set([110100]))

    expect((await technicians(sim, { keyword: '小雅' })).list.map((t) => t.nickname)).toEqual(['小雅'])
    // A percent sign is a wildcard in SQL LIKE. As a keyword it has to be taken literally and find
    // nobody, not match all 40.
    expect((await technicians(sim, { keyword: '%' })).list).toEqual([])

    const offering = await technicians(sim, { storeProductId: 8 })
    const expected = sim.db
      .prepare('SELECT COUNT(*) AS n FROM technician_product WHERE product_id = 8')
      .get() as { n: number }
    expect(offering.list).toHaveLength(expected.n)
    // Every seeded technician offers project 1, so this filter must neither drop nor repeat
    // anyone.
    expect((await technicians(sim, { storeProductId: 1 })).list).toHaveLength(40)
  })

  it('sends the album as JSON text in lists and as a list in the detail', async () => {
    const sim = makeSim()
    const { list } = await technicians(sim, {})
    // In lists the album is a string that must parse to an array; a technician without pictures
    // sends "[]", so a client can parse it without a special case.
    for (const t of list) expect(Array.isArray(JSON.parse(t.album))).toBe(true)
    expect(list.some((t) => t.album === '[]')).toBe(true)
    const detail = await sim.call<TechnicianDetailRecord>('/storeTechnician/getStoreTechnicianById', {
      id: 1,
      ...PEOPLE_SQUARE,
    })
    expect(detail.data).toMatchObject({
      id: 1,
      orderQuantity: 12345,
      introduction: expect.any(String),
      distanceFormat: expect.stringMatching(/m$/),
    })
    expect(detail.data.album).toHaveLength(5)
    expect(
      (await sim.call('/storeTechnician/getStoreTechnicianById', { id: 4040, ...PEOPLE_SQUARE })).code,
    ).toBe(1003)
  })
})

describe('service projects', () => {
  it('pages the catalogue without the add-time projects', async () => {
    const sim = makeSim()
    const first = await sim.call<PageData<ProductRecord>>('/storeProduct/getProductList', {
      page: 1,
      pageSize: 6,
    })
    const second = await sim.call<PageData<ProductRecord>>('/storeProduct/getProductList', {
      page: 2,
      pageSize: 6,
    })
    // Eight projects in pages of 6 make a page of 6 and a last page of 2.
    expect(first.data).toMatchObject({ lastPage: false, total: 8 })
    expect(second.data.lastPage).toBe(true)
    // Both pages are joined, so the add-time project is looked for in the whole catalogue and not
    // just its first page.
    expect([...first.data.list, ...second.data.list].map((p) => p.name)).not.toContain('加钟·推拿30分钟')
    expect(first.data.list[0]).toEqual({
      id: 1,
      name: '中式推拿',
      price: 198,
      serviceTime: 60,
      orderQuantity: 12345,
      photo: expect.any(String),
    })
  })

  it("lists a technician's projects", async () => {
    const sim = makeSim()
    const res = await sim.call<PageData<ProductRecord>>('/storeProduct/getProductList', {
      page: 1,
      pageSize: 10,
      storeTechnicianId: 3,
      cityId: 310100,
    })
    // Read in product_id order, so the comparison fixes the sequence of the list as well as its
    // contents.
    const offered = (
      sim.db
        .prepare('SELECT product_id FROM technician_product WHERE technician_id = 3 ORDER BY product_id')
        .all() as Array<{ product_id: number }>
    ).map((r) => r.product_id)
    expect(res.data.list.map((p) => p.id)).toEqual(offered)
  })

  it("offers the add-time projects for the member's own order only", async () => {
    const sim = makeSim()
    const token = await sim.login('13912345678')
    const memberId = (
      sim.db.prepare('SELECT id FROM member WHERE mobile = ?').get('13912345678') as { id: number }
    ).id
    // The order is written directly for the member just logged in, with status 3. Number() is
    // there because SQLite drivers may type a row id as number or bigint.
    const orderId = Number(
      sim.db
        .prepare(
          'INSERT INTO massage_order (member_id, technician_id, product_id, order_status, created_at) VALUES (?, 1, 1, 3, 0)',
        )
        .run(memberId).lastInsertRowid,
    )
    // Passing an orderId turns the catalogue rule round: just the add-time projects come back.
    const own = await sim.call<PageData<ProductRecord>>(
      '/storeProduct/getProductList',
      { page: 1, pageSize: 10, orderId },
      { token },
    )
    expect(own.data.list.map((p) => p.name)).toEqual(['加钟·推拿30分钟', '加钟·精油30分钟'])
    // The list is public without an orderId, but naming an order needs a session.
    expect((await sim.call('/storeProduct/getProductList', { page: 1, pageSize: 10, orderId })).code).toBe(
      1001,
    )
    // Another member's order answers 1003, the code used for things that do not exist, so the
    // answer does not reveal that the order is there.
    const other = await sim.login('13700000000')
    expect(
      (await sim.call('/storeProduct/getProductList', { page: 1, pageSize: 10, orderId }, { token: other }))
        .code,
    ).toBe(1003)
  })
})

describe('home and configuration', () => {
  it('gives banners that link to http(s) pages or name an existing project', async () => {
    const sim = makeSim()
    const res = await sim.call<HomePageData>('/basis/getHomePageData', {
      cityId: 310100,
      longitude: '',
      latitude: '',
    })
    const banners = res.data.banner
    expect(banners.length).toBeGreaterThan(2)
    for (const b of banners) {
      if (b.targetType === 1) expect(b.targetInfo).toMatch(/^https?:\/\/127\.0\.0\.1\//)
      else {
        // For the other banner type targetInfo begins with a project id, ended by a semicolon if
        // more follows: "3;x" gives 3. Asking for that project proves the banner does not lead
        // nowhere.
        const id = Number(b.targetInfo.split(';')[0])
        expect((await sim.call('/storeProduct/getProductById', { id })).code).toBe(0)
      }
    }
    const beijing = await sim.call<HomePageData>('/basis/getHomePageData', {
      cityId: 110100,
      longitude: '',
      latitude: '',
    })
    // The query returns banners without a city plus those of the city asked for, so Beijing, with
    // one fewer here, must not receive what is bound to Shanghai.
    expect(beijing.data.banner.length).toBe(banners.length - 1)
  })

  it('gives the app and housekeeping configuration without a token', async () => {
    const sim = makeSim()
    expect((await sim.call('/basis/config')).data).toMatchObject({
      businessContactNumber: expect.any(String),
      customServiceContactNumber: expect.any(String),
      isCanChangeCity: true,
      wechatCustomerService: { platform: expect.any(String) },
      app: { isLowVersion: false, isForceUpdate: false, updateRemark: expect.any(String) },
    })
    // Compared with toEqual, unlike the app configuration above, so this answer may hold the
    // contact number and nothing else.
    expect((await sim.call('/combineHouse/config')).data).toEqual({
      customServiceContactNumber: expect.stringMatching(/^[\d-]+$/),
    })
  })
})
