import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { navigateTo, navState } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'

const api = vi.hoisted(() => ({ byId: vi.fn(), products: vi.fn(), follow: vi.fn(), notFollow: vi.fn() }))
vi.mock('@/api/storeTechnician', () => ({
  getStoreTechnicianList: vi.fn(),
  getStoreTechnicianById: api.byId,
}))
vi.mock('@/api/storeProduct', () => ({ getProductList: api.products }))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  follow: api.follow,
  notFollow: api.notFollow,
}))

import TechnicianDetail from './technicianDetail.vue'

const PLACE = {
  id: 7,
  name: '人民广场',
  address: '',
  latitude: 31.23,
  longitude: 121.47,
  cityId: 310100,
  cityName: '上海',
}
const AREA = { cityId: 310100, cityName: '上海', longitude: 121.47, latitude: 31.23 }

function makeDetail(over: Record<string, unknown> = {}) {
  return {
    id: 12,
    storeId: 3,
    nickname: '阿兰',
    avatar: '/a/12.jpg',
    album: [] as string[],
    distanceFormat: '860m',
    isFavorite: false,
    fansQuantity: 5,
    isPopular: true,
    orderQuantity: 120,
    introduction: '十年经验',
    ...over,
  }
}
const ok = <T>(data: T) => ({ code: 0, success: true, message: '', data })
const PROJECT = {
  id: 31,
  name: '全身推拿',
  price: 198,
  serviceTime: 60,
  orderQuantity: 15000,
  photo: '/p/31.jpg',
}

let app: TestApp | undefined

async function open(detail: unknown, options: { token?: string; id?: string } = {}) {
  api.byId.mockImplementation(() =>
    detail instanceof Error ? Promise.reject(detail) : Promise.resolve(detail),
  )
  const bridge = new FakeBridge()
  bridge.store.set('selectedPositionInfo', PLACE)
  bridge.store.set('area', AREA)
  if (options.token) bridge.store.set('token', options.token)
  app = await mountApp({
    bridge,
    pages: [
      page('pages/technician/technicianDetail', TechnicianDetail),
      page('pages/login/index'),
      page('pages/massage/confirmOrder'),
    ],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: `/pages/technician/technicianDetail?id=${options.id ?? '12'}` })
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(150)
    await app.flush()
  }
  return app.wrapper.find('.page-frame[data-route="pages/technician/technicianDetail"]')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.byId.mockReset()
  api.products.mockReset().mockResolvedValue(ok({ list: [PROJECT], lastPage: true }))
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('technician detail', () => {
  it('asks for the technician at the service place and for the projects in the current city', async () => {
    await open(ok(makeDetail()))
    expect(api.byId).toHaveBeenCalledWith({ id: 12, longitude: PLACE.longitude, latitude: PLACE.latitude })
    expect(api.products).toHaveBeenCalledWith({
      page: 1,
      pageSize: 10,
      storeTechnicianId: 12,
      cityId: AREA.cityId,
    })
  })

  it.each([
    { count: 3, shown: 3, overlay: null },
    { count: 5, shown: 3, overlay: '+2' },
    { count: 1, shown: 1, overlay: null },
  ])('an album of $count shows $shown pictures, overlay $overlay', async ({ count, shown, overlay }) => {
    const album = Array.from({ length: count }, (_, i) => `/p/${i + 1}.jpg`)
    const view = await open(ok(makeDetail({ album })))
    const pictures = view.findAll('.technician-detail__picture')
    expect(pictures).toHaveLength(shown)
    const more = view.findAll('.technician-detail__more')
    expect(more.map((m) => m.text())).toEqual(overlay ? [overlay] : [])
    if (overlay) expect(pictures[2].find('.technician-detail__more').exists()).toBe(true)

    await pictures[shown - 1].trigger('click')
    expect(app!.bridge.callsOf('previewImage').at(-1)?.args[0]).toEqual({ urls: album, current: shown - 1 })
  })

  it.each([{ album: [] }, { album: undefined }, { album: 'not a list' }])(
    'album $album: no album card',
    async ({ album }) => {
      const view = await open(ok(makeDetail({ album })))
      expect(view.text()).not.toContain('相册展示')
      expect(view.find('.technician-detail__name').text()).toBe('阿兰')
    },
  )

  it.each([
    { orders: 12345, text: '已接1.2万单' },
    { orders: 9999, text: '已接9999单' },
    { orders: null, text: '已接0单' },
  ])('orders $orders show as "$text"', async ({ orders, text }) => {
    const view = await open(ok(makeDetail({ orderQuantity: orders })))
    expect(view.find('.technician-detail__orders').text()).toBe(text)
  })

  it('shows the project with its sold count in 万, price and minutes', async () => {
    const view = await open(ok(makeDetail()))
    const project = view.find('.technician-detail__project')
    expect(project.text()).toContain('全身推拿')
    expect(project.text()).toContain('已售1.5万单')
    expect(project.text()).toContain('¥198')
    expect(project.text()).toContain('60分钟')
  })

  it.each([
    { case: 'a transport failure', answer: new Error('offline') },
    { case: 'a refusal', answer: { code: 1003, success: false, message: '没有', data: null } },
    { case: 'an answer without data', answer: { code: 0, success: true, message: '' } },
  ])('on $case shows only the notice and the projects', async ({ answer }) => {
    const view = await open(answer)
    expect(view.find('.technician-detail__head').exists()).toBe(false)
    expect(view.find('.technician-detail__notice').text()).toContain(
      '请直接联系平台投诉，投电话：400-820-6688',
    )
    expect(view.find('.technician-detail__project').exists()).toBe(true)
  })

  it('"立即抢购" without a token opens the login page, not the order', async () => {
    const view = await open(ok(makeDetail()))
    await view.find('.technician-detail__buy').trigger('click')
    await app!.flush()
    expect(navState.stack.map((p) => p.route)).toEqual([
      'pages/technician/technicianDetail',
      'pages/login/index',
    ])
  })

  it('"立即抢购" when signed in opens the order with the project and the technician', async () => {
    const view = await open(ok(makeDetail()), { token: 't' })
    await view.find('.technician-detail__buy').trigger('click')
    await app!.flush()
    expect(navState.stack.at(-1)?.route).toBe('pages/massage/confirmOrder')
    expect(navState.stack.at(-1)?.query).toEqual({ pid: '31', tid: '12' })
  })

  it('the heart shows "已收藏" after marking', async () => {
    api.follow.mockResolvedValue(ok(null))
    const view = await open(ok(makeDetail()), { token: 't' })
    const heart = view.find('.technician-detail__favorite')
    expect(heart.text()).toBe('收藏')
    await heart.trigger('click')
    await app!.flush()
    expect(api.follow).toHaveBeenCalledWith({ id: 12 })
    expect(heart.text()).toBe('已收藏')
  })

  it('the header gets its colour from 40 px of scroll and loses it below', async () => {
    const view = await open(ok(makeDetail()))
    const scroller = view.find('.page-scroller')
    const bar = () => (view.find('.head-navigation-bar__fixed').element as HTMLElement).style.background
    const scrollTo = async (top: number) => {
      ;(scroller.element as HTMLElement).scrollTop = top
      await scroller.trigger('scroll')
    }
    expect(bar()).toBe('transparent')
    await scrollTo(39)
    expect(bar()).toBe('transparent')
    await scrollTo(40)
    expect(bar()).toContain('linear-gradient')
    await scrollTo(10)
    expect(bar()).toBe('transparent')
  })

  it('the title is dark over the light band until the portrait has loaded, white over it and once scrolled', async () => {
    const view = await open(ok(makeDetail()))
    const title = () => (view.find('.head-navigation-bar__title').element as HTMLElement).style.color
    const portrait = view.find('.technician-detail__portrait-img')
    expect(title()).toBe('#333333')
    expect(view.find('.technician-detail__mask').exists()).toBe(false)
    await portrait.trigger('error')
    expect(title()).toBe('#333333')

    const scroller = view.find('.page-scroller')
    ;(scroller.element as HTMLElement).scrollTop = 40
    await scroller.trigger('scroll')
    expect(title()).toBe('#fff')
    ;(scroller.element as HTMLElement).scrollTop = 0
    await scroller.trigger('scroll')

    await portrait.trigger('load')
    expect(title()).toBe('#fff')
    expect(view.find('.technician-detail__mask').exists()).toBe(true)
  })
})
