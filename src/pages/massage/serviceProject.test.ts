import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { navigateBack, navigateTo, navState } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'

const api = vi.hoisted(() => ({ byId: vi.fn(), technicians: vi.fn(), follow: vi.fn(), notFollow: vi.fn() }))
vi.mock('@/api/storeProduct', () => ({ getProductById: api.byId, getProductList: vi.fn() }))
vi.mock('@/api/storeTechnician', () => ({ getStoreTechnicianList: api.technicians }))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  follow: api.follow,
  notFollow: api.notFollow,
}))

import ServiceProject from './serviceProject.vue'

const ok = <T>(data: T) => ({ code: 0, success: true, message: '', data })
const PLACE = {
  id: 7,
  name: '人民广场',
  address: '',
  latitude: 31.23,
  longitude: 121.47,
  cityId: 310100,
  cityName: '上海',
}

function makeProject(over: Record<string, unknown> = {}) {
  return {
    id: 1,
    name: '中式推拿',
    price: 198,
    serviceTime: 60,
    orderQuantity: 12345,
    photo: '/p/1.svg',
    introduce: [
      { type: 'text', content: '疏通经络' },
      { type: 'text', content: '' },
      { type: 'image', content: '/p/1-detail.svg' },
    ],
    orderNotice: '孕妇不宜',
    ...over,
  }
}
function makeTechnician(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    storeId: 3,
    nickname: `技师${id}`,
    avatar: `/a/${id}.svg`,
    album: '[]',
    distanceFormat: '860m',
    isFavorite: false,
    fansQuantity: 15000,
    isPopular: false,
    orderQuantity: 12,
    ...over,
  }
}
const technicianPage = (ids: number[], lastPage: boolean) =>
  ok({ list: ids.map((id) => makeTechnician(id)), lastPage })

let app: TestApp | undefined

async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(150)
    await app!.flush()
  }
}

async function open(options: { product?: unknown; token?: string } = {}) {
  api.byId.mockResolvedValue(options.product ?? ok(makeProject()))
  const bridge = new FakeBridge()
  bridge.store.set('selectedPositionInfo', PLACE)
  if (options.token) bridge.store.set('token', options.token)
  app = await mountApp({
    bridge,
    pages: [
      page('pages/massage/serviceProject', ServiceProject),
      page('pages/login/index'),
      page('pages/massage/confirmOrder'),
      page('pages/technician/technicianDetail'),
      page('pages/massage/authInfo'),
    ],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/massage/serviceProject?id=1' })
  await settle()
  return app.wrapper.find('.page-frame[data-route="pages/massage/serviceProject"]')
}

type View = Awaited<ReturnType<typeof open>>
const onTop = () =>
  `${navState.stack.at(-1)?.route}${new URLSearchParams(navState.stack.at(-1)?.query as Record<string, string>).toString().replace(/^(.)/, '?$1')}`
const toasts = () => app!.bridge.callsOf('showToast').map((c) => (c.args[0] as { title: string }).title)
const ticked = (view: View) => view.findAll('[role="radio"][aria-checked="true"]').length
function reachBottom() {
  navState.stack.at(-1)!.hooks.reachBottom.forEach((hook) => hook())
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.byId.mockReset()
  api.technicians.mockReset().mockResolvedValue(technicianPage([1, 2], true))
  api.follow.mockReset().mockResolvedValue(ok(null))
})
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('service project page', () => {
  it('shows the project and asks for its technicians at the service place, counts in 万', async () => {
    const view = await open({ token: 'tok' })
    expect(api.byId).toHaveBeenCalledWith({ id: 1 })
    expect(api.technicians).toHaveBeenCalledWith({
      storeProductId: 1,
      cityId: 310100,
      longitude: 121.47,
      latitude: 31.23,
      page: 1,
      pageSize: 10,
      orderType: 2,
    })
    expect(view.find('.service-project__sold').text()).toBe('已售1.2万单')
    expect(view.find('.service-project__price').text()).toBe('¥198')
    expect(view.text()).toContain('实名认证')
    expect(view.findAll('.project-technician')).toHaveLength(2)
    await view.findAll('.project-technician__favorite')[0].trigger('click')
    await settle()
    expect(view.findAll('.project-technician__favorite')[0].text()).toBe('1.5万')
  })

  it.each([
    ['signed out: the login page', undefined, [], 'pages/login/index', null],
    [
      'no technician ticked: the notice, and it stays',
      'tok',
      [],
      'pages/massage/serviceProject?id=1',
      '请勾选服务技师',
    ],
    [
      'the second technician ticked: the confirmation',
      'tok',
      [1],
      'pages/massage/confirmOrder?pid=1&tid=2',
      null,
    ],
    ['a ticked row tapped again stays ticked', 'tok', [0, 0], 'pages/massage/confirmOrder?pid=1&tid=1', null],
  ])('"立即下单", %s', async (_case, token, taps, route, notice) => {
    const view = await open({ token })
    for (const index of taps) await view.findAll('.project-technician')[index].trigger('click')
    await view.find('.service-project__order').trigger('click')
    await app!.flush()
    expect(onTop()).toBe(route)
    if (notice) expect(toasts()).toContain(notice)
  })

  it('the heart and the credential chip do not tick the row; the portrait ticks it and opens the detail', async () => {
    const view = await open({ token: 'tok' })
    const row = () => view.findAll('.project-technician')[1]
    await row().find('.project-technician__favorite').trigger('click')
    await settle()
    expect(api.follow).toHaveBeenCalledWith({ id: 2 })
    await row().find('.project-technician__auth').trigger('click')
    await app!.flush()
    expect(onTop()).toBe('pages/massage/authInfo?id=2&sid=3')
    expect(ticked(view)).toBe(0)
    await navigateBack()
    await app!.flush()
    await row().find('.project-technician__portrait').trigger('click')
    await app!.flush()
    expect(onTop()).toBe('pages/technician/technicianDetail?id=2')
    expect(view.findAll('[role="radio"]')[1].attributes('aria-checked')).toBe('true')
  })

  it('loads further technicians only from the technician tab, and asks again for a page that failed', async () => {
    api.technicians
      .mockReset()
      .mockResolvedValueOnce(technicianPage([1, 2], false))
      .mockResolvedValueOnce({ code: 9000, success: false, message: '服务器内部错误', data: null })
      .mockResolvedValue(technicianPage([3], true))
    const view = await open()
    await view.findAll('.mv-tabs__item')[1].trigger('click')
    reachBottom()
    await settle()
    expect(api.technicians).toHaveBeenCalledTimes(1)

    await view.findAll('.mv-tabs__item')[0].trigger('click')
    reachBottom()
    await settle()
    reachBottom()
    await settle()
    const pages = api.technicians.mock.calls.map(([query]) => (query as { page: number }).page)
    expect(pages).toEqual([1, 2, 2])
    expect(view.findAll('.project-technician__name').map((n) => n.text())).toEqual([
      '技师1',
      '技师2',
      '技师3',
    ])
  })

  it('shows the introduction entries with content under their headings, and the ordering notes', async () => {
    const view = await open()
    const panels = view.findAll('.service-project__panel')
    expect(panels[0].findAll('.service-project__heading').map((h) => h.text())).toEqual([
      '项目介绍',
      '项目详情',
    ])
    expect(panels[0].findAll('.service-project__text').map((t) => t.text())).toEqual(['疏通经络'])
    expect(panels[0].find('img').attributes('src')).toBe('/p/1-detail.svg')
    expect(panels[1].text()).toBe('下单须知孕妇不宜')
  })

  it('an empty technician list shows the "notTechnician" state under "服务技师"', async () => {
    api.technicians.mockResolvedValue(technicianPage([], true))
    const view = await open()
    expect(view.find('.service-project__technicians').text()).toContain('亲，暂时还没有可选技师哟～')
  })

  it.each([
    ['a refused project', { code: 1003, success: false, message: '项目不存在或已下架', data: null }],
    ['a project without an id', ok({ name: 'x' })],
  ])('%s asks for no technicians and shows no order button', async (_case, product) => {
    const view = await open({ product })
    expect(api.technicians).not.toHaveBeenCalled()
    expect(view.find('.service-project__order').exists()).toBe(false)
    expect(view.text()).toContain('暂无数据～')
  })
})
