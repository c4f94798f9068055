import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Carousel from '@/components/Carousel/index.vue'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { getCurrentPages, navState, startPullDownRefresh, switchTab } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { globalData } from '@/store/globalData'
import type { ApiResponse, PageData } from '@/types'
import { parseAlbum } from './technician'

const api = vi.hoisted(() => ({
  list: vi.fn(),
  follow: vi.fn(),
  notFollow: vi.fn(),
}))
vi.mock('@/api/storeTechnician', () => ({
  getStoreTechnicianList: api.list,
  getStoreTechnicianById: vi.fn(),
}))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  follow: api.follow,
  notFollow: api.notFollow,
}))

import TechnicianTab from './index.vue'

const PLACE = {
  id: 7,
  name: '人民广场',
  address: '',
  latitude: 31.23,
  longitude: 121.47,
  cityId: 310100,
  cityName: '上海',
}

let seq = 0
function makeTechnician(over: Record<string, unknown> = {}) {
  seq += 1
  return {
    id: seq,
    storeId: 90 + seq,
    nickname: `技师${seq}`,
    avatar: `/a/${seq}.jpg`,
    album: '[]',
    distanceFormat: '1.2km',
    isFavorite: false,
    fansQuantity: 88,
    isPopular: false,
    orderQuantity: 10,
    ...over,
  }
}

function pageOf<T>(list: T[], lastPage = true): ApiResponse<PageData<T>> {
  return { code: 0, success: true, message: '', data: { list, lastPage } }
}

type Query = Record<string, unknown>
const sent = (): Query[] => api.list.mock.calls.map((c) => c[0] as Query)
const lastSent = () => sent().at(-1)!

let app: TestApp | undefined

async function start(
  options: { bridge?: FakeBridge; place?: boolean; token?: string } = {},
): Promise<TestApp> {
  const bridge = options.bridge ?? new FakeBridge()
  if (options.place !== false) bridge.store.set('selectedPositionInfo', PLACE)
  if (options.token) bridge.store.set('token', options.token)
  app = await mountApp({
    bridge,
    pages: [
      page('pages/technician/index', TechnicianTab, { tab: true, quit: true, pull: true }),
      page('pages/technician/technicianDetail'),
      page('pages/login/index'),
      page('pages/massage/authInfo'),
    ],
    setup: registerGlobalComponents,
  })
  return app
}

/** Lets the paged list's debounces run out and its answers arrive. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(150)
    await app!.flush()
  }
}

async function openTab(): Promise<void> {
  await switchTab({ url: '/pages/technician/index' })
  await settle()
}

const tab = () => app!.wrapper.find('.page-frame[data-route="pages/technician/index"]')
const names = (selector = '.technician-page__rows .technician-item__name') =>
  tab()
    .findAll(selector)
    .map((n) => n.text())
const selectedTab = () => tab().find('.mv-tabs__item--active').text()

async function type(text: string): Promise<void> {
  await tab().find('input').setValue(text)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  seq = 0
  api.list.mockReset().mockResolvedValue(pageOf([]))
  api.follow.mockReset().mockResolvedValue({ code: 0, success: true, message: '', data: null })
  api.notFollow.mockReset().mockResolvedValue({ code: 0, success: true, message: '', data: null })
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('technician tab: loading', () => {
  it.each([
    { index: 0, title: '全部', orderType: 2 },
    { index: 1, title: '王牌', orderType: null },
    { index: 2, title: '附近', orderType: 1 },
  ])('"$title" asks for orderType $orderType with the service place', async ({ index, title, orderType }) => {
    await start()
    await openTab()
    if (index > 0) {
      await tab().findAll('.mv-tabs__item')[index].trigger('click')
      await settle()
    }
    expect(selectedTab()).toBe(title)
    expect(lastSent()).toEqual({
      page: 1,
      pageSize: 10,
      latitude: PLACE.latitude,
      longitude: PLACE.longitude,
      cityId: PLACE.cityId,
      orderType,
      keyword: '',
    })
  })

  it('without a service place shows only the position panel, and still asks with zeros', async () => {
    api.list.mockResolvedValue(pageOf([makeTechnician()]))
    await start({ place: false })
    await openTab()
    expect(tab().text()).toContain('定位服务未开，开启后才能获取附近技师项目信息')
    expect(tab().findAll('.technician-item')).toHaveLength(0)
    expect(lastSent()).toMatchObject({ latitude: 0, longitude: 0, cityId: 0 })
  })

  it('reloads on every show and forgets the search', async () => {
    await start()
    await openTab()
    await type('小')
    expect(lastSent().keyword).toBe('小')
    const before = sent().length
    await switchTab({ url: '/pages/home/index' })
    await openTab()
    expect(sent().length).toBe(before + 1)
    expect(lastSent()).toMatchObject({ page: 1, keyword: '' })
    expect((tab().find('input').element as HTMLInputElement).value).toBe('')
  })

  it('a pull-down reloads from page 1 and ends the animation', async () => {
    await start()
    await openTab()
    const before = sent().length
    startPullDownRefresh()
    await settle()
    expect(sent().length).toBe(before + 1)
    expect(lastSent().page).toBe(1)
    expect(navState.tabs.get('pages/technician/index')!.state.refreshing).toBe(false)
  })

  it('a search typed while the previous answer is on its way ends on the latest keyword', async () => {
    let release!: () => void
    api.list.mockImplementation((q: Query) => {
      const answer = pageOf([makeTechnician({ nickname: `结果:${q.keyword}` })])
      if (q.keyword !== '小') return Promise.resolve(answer)
      return new Promise((resolve) => (release = () => resolve(answer)))
    })
    await start()
    await openTab()
    await type('小')
    await type('小王')
    release()
    await settle()
    expect(lastSent().keyword).toBe('小王')
    expect(names()).toEqual(['结果:小王'])
  })
})

describe('technician tab: suggestions', () => {
  it('a search that finds nothing shows the empty text and, under "为你优选", the last unfiltered "全部" rows', async () => {
    api.list.mockImplementation((q: Query) =>
      Promise.resolve(
        q.keyword
          ? pageOf([])
          : pageOf([makeTechnician({ nickname: '阿兰' }), makeTechnician({ nickname: '小美' })]),
      ),
    )
    await start()
    await openTab()
    await type('没有这个人')
    expect(tab().text()).toContain('没有找到相关技师，看看其他技师吧~')
    expect(tab().find('.technician-page__best').text()).toBe('为你优选')
    expect(names('.technician-list .technician-item__name')).toEqual(['阿兰', '小美'])
  })

  it('results of another tab are not suggestions: the heading stands over an empty list', async () => {
    api.list.mockImplementation((q: Query) =>
      Promise.resolve(q.keyword ? pageOf([]) : pageOf([makeTechnician({ nickname: '王牌甲' })])),
    )
    await start()
    globalData.currentTab = 1
    await openTab()
    expect(names()).toEqual(['王牌甲'])
    await type('无')
    expect(tab().find('.technician-page__best').exists()).toBe(true)
    expect(tab().findAll('.technician-list .technician-item')).toHaveLength(0)
  })

  it.each([
    ['rows', 1, '.technician-page__rows .technician-item'],
    ['grid', 2, '.technician-page__grid .technician-card'],
  ])(
    'while the first answer is on its way shows grey %s, no empty state; the answer replaces them',
    async (_layout, listType, shown) => {
      let answer: (value: unknown) => void = () => undefined
      api.list.mockReturnValue(new Promise((resolve) => (answer = resolve)))
      const bridge = new FakeBridge()
      bridge.store.set('listType', listType)
      await start({ bridge })
      await openTab()
      const skeleton = tab().find('[data-testid="technician-skeleton"]')
      expect(skeleton.attributes('aria-busy')).toBe('true')
      expect(skeleton.findAll('.technician-page__ghost')).toHaveLength(4)
      expect(tab().text()).not.toContain('亲，暂时还没有可选的技师哟~')
      // The grey rows are the wait state: no loading notice over them.
      expect(api.list.mock.calls.at(-1)?.[1]).toEqual({ showLoading: false })
      answer(pageOf([makeTechnician()]))
      await settle()
      expect(tab().find('[data-testid="technician-skeleton"]').exists()).toBe(false)
      expect(tab().findAll(shown)).toHaveLength(1)
      // Back on the tab, the rows stay while they are asked for again, under the notice.
      api.list.mockResolvedValue(pageOf([makeTechnician()]))
      await switchTab({ url: '/pages/home/index' })
      await openTab()
      expect(api.list.mock.calls.at(-1)?.[1]).toEqual({ showLoading: true })
    },
  )

  it('an answer with no technicians ends the grey rows in the empty state', async () => {
    await start()
    await openTab()
    expect(tab().find('[data-testid="technician-skeleton"]').exists()).toBe(false)
    expect(tab().text()).toContain('亲，暂时还没有可选的技师哟~')
  })
})

describe('technician tab: the filter asked for by another screen', () => {
  it('currentTab 1 opens "王牌" once; a normal opening keeps the filter', async () => {
    await start()
    globalData.currentTab = 1
    await openTab()
    expect(selectedTab()).toBe('王牌')
    expect(lastSent().orderType).toBeNull()
    expect(globalData.currentTab).toBeNull()

    await tab().findAll('.mv-tabs__item')[2].trigger('click')
    await settle()
    await switchTab({ url: '/pages/home/index' })
    await openTab()
    expect(selectedTab()).toBe('附近')
    expect(lastSent().orderType).toBe(1)
  })

  it('is taken when set just after the switch has finished', async () => {
    await start()
    await openTab()
    await switchTab({ url: '/pages/home/index' })
    await switchTab({ url: '/pages/technician/index' })
    globalData.currentTab = 1
    await settle()
    expect(selectedTab()).toBe('王牌')
    expect(lastSent().orderType).toBeNull()
    expect(globalData.currentTab).toBeNull()
  })
})

describe('technician tab: layout', () => {
  it('the chosen layout survives a restart', async () => {
    api.list.mockResolvedValue(pageOf([makeTechnician({ album: '["/p/1.jpg","/p/2.jpg"]' })]))
    const bridge = new FakeBridge()
    await start({ bridge })
    await openTab()
    expect(tab().findAll('.technician-item')).toHaveLength(1)
    await tab().find('.technician-page__switch').trigger('click')
    expect(bridge.store.get('listType')).toBe(2)
    expect(tab().findAll('.technician-card')).toHaveLength(1)

    app!.unmount()
    await start({ bridge })
    await openTab()
    expect(tab().findAll('.technician-card')).toHaveLength(1)
    expect(tab().findAll('.technician-item')).toHaveLength(0)
    expect(tab().find('.technician-page__switch').attributes('aria-label')).toBe('切换为列表')
  })
})

describe('favourite toggle', () => {
  const heart = () => tab().find('.technician-item__favorite')
  const popupTitle = () => document.body.querySelector('.confirm-pop-up__title')?.textContent
  const tapPopup = async (text: string) => {
    ;[...document.body.querySelectorAll<HTMLElement>('.center-modal__button')]
      .find((b) => b.textContent?.trim() === text)!
      .click()
    await settle()
  }

  it('marks an empty heart at once, showing the fans count it came with', async () => {
    api.list.mockResolvedValue(pageOf([makeTechnician({ id: 5, fansQuantity: 321 })]))
    await start({ token: 't' })
    await openTab()
    await heart().trigger('click')
    await settle()
    expect(api.follow).toHaveBeenCalledWith({ id: 5 })
    expect(popupTitle()).toBeUndefined()
    expect(heart().text()).toBe('321')
    expect(heart().attributes('aria-pressed')).toBe('true')
    expect(app!.bridge.toasts.at(-1)?.title).toBe('收藏成功')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/technician/index')
  })

  it('is a button named 收藏 whatever it shows, and Enter presses it as a tap does', async () => {
    api.list.mockResolvedValue(pageOf([makeTechnician({ id: 7, fansQuantity: 12 })]))
    await start({ token: 't' })
    await openTab()
    const state = () => ['role', 'tabindex', 'aria-label', 'aria-pressed'].map((a) => heart().attributes(a))
    expect(state()).toEqual(['button', '0', '收藏', 'false'])
    await heart().trigger('keydown', { key: 'Enter' })
    await settle()
    expect(api.follow).toHaveBeenCalledWith({ id: 7 })
    expect(heart().text()).toBe('12')
    expect(state()).toEqual(['button', '0', '收藏', 'true'])
  })

  it('asks before un-marking; cancel keeps it, confirm un-marks', async () => {
    api.list.mockResolvedValue(pageOf([makeTechnician({ id: 6, isFavorite: true })]))
    await start({ token: 't' })
    await openTab()
    await heart().trigger('click')
    await settle()
    expect(popupTitle()).toBe('确定取消收藏吗？')
    expect(document.body.textContent).toContain('取消后收藏里面找不到该技师了哦～')
    expect(api.notFollow).not.toHaveBeenCalled()
    await tapPopup('取消')
    expect(api.notFollow).not.toHaveBeenCalled()

    await heart().trigger('click')
    await settle()
    await tapPopup('确认')
    expect(api.notFollow).toHaveBeenCalledWith({ id: 6 })
    expect(heart().text()).toBe('收藏')
    expect(app!.bridge.toasts.at(-1)?.title).toBe('已取消收藏')
  })

  it.each([
    {
      case: 'a refusal',
      answer: () => Promise.resolve({ code: 1003, success: false, message: '失败', data: null }),
    },
    { case: 'a transport failure', answer: () => Promise.reject(new Error('offline')) },
  ])('leaves the heart as it was on $case', async ({ answer }) => {
    api.follow.mockImplementation(answer)
    api.list.mockResolvedValue(pageOf([makeTechnician()]))
    await start({ token: 't' })
    await openTab()
    await heart().trigger('click')
    await settle()
    expect(heart().text()).toBe('收藏')
  })

  it('without a token opens the login page and sends nothing', async () => {
    api.list.mockResolvedValue(pageOf([makeTechnician()]))
    await start()
    await openTab()
    await heart().trigger('click')
    await settle()
    expect(api.follow).not.toHaveBeenCalled()
    expect(navState.stack.at(-1)?.route).toBe('pages/login/index')
  })
})

describe('technician row', () => {
  it.each([
    {
      target: 'the portrait',
      selector: '.technician-item__portrait',
      route: 'pages/technician/technicianDetail',
      query: { id: '1' },
    },
    {
      target: '"下单"',
      selector: '.technician-item__order',
      route: 'pages/technician/technicianDetail',
      query: { id: '1' },
    },
    {
      target: 'the credential chip',
      selector: '.technician-item__auth',
      route: 'pages/massage/authInfo',
      query: { id: '1', sid: '91' },
    },
    // The heart is the row's own control: without a token it asks for login and opens no detail.
    { target: 'the heart', selector: '.technician-item__favorite', route: 'pages/login/index', query: {} },
  ])('a tap on $target opens $route', async ({ selector, route, query }) => {
    api.list.mockResolvedValue(pageOf([makeTechnician()]))
    await start()
    await openTab()
    await tab().find(selector).trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/technician/index', route])
    expect(getCurrentPages().at(-1)?.query).toEqual(query)
  })
})

describe('technician card', () => {
  const grid = async (record: Record<string, unknown>) => {
    api.list.mockResolvedValue(pageOf([makeTechnician(record)]))
    const bridge = new FakeBridge()
    bridge.store.set('listType', 2)
    await start({ bridge })
    await openTab()
    return tab().find('.technician-card')
  }
  // The card's blocks from top to bottom, by what they show.
  const blocks = (card: ReturnType<typeof tab>) =>
    [...card.element.children].map((el) =>
      el.classList.contains('technician-card__gallery')
        ? 'picture'
        : el.classList.contains('technician-card__line')
          ? 'name'
          : el.textContent!.trim(),
    )

  it.each([
    { case: 'no album', album: undefined },
    { case: 'an empty album', album: '[]' },
    { case: 'broken album text', album: '["/p/1.jpg"' },
  ])('with $case shows the portrait card', async ({ album }) => {
    const card = await grid({ album })
    expect(card.find('.technician-card__swipe').exists()).toBe(false)
    expect(card.find('.technician-card__photo').attributes('src')).toMatch(/\/a\/\d+\.jpg$/)
    expect(blocks(card)).toEqual(['picture', 'name', '下单'])
  })

  it('with an album shows a gallery and its counter; a picture opens the viewer on the whole album', async () => {
    const card = await grid({ album: '["/p/1.jpg","/p/2.jpg","/p/3.jpg"]', isPopular: true })
    expect(card.find('.technician-card__counter').text()).toBe('1/3')
    expect(card.find('.technician-card__badge').exists()).toBe(true)
    // The small portrait lies over the gallery; the button and then the name come under it.
    expect(card.find('.technician-card__gallery .technician-card__mini').exists()).toBe(true)
    expect(blocks(card)).toEqual(['picture', '下单', 'name'])
    await card.findAll('.technician-card__photo')[1].trigger('click')
    expect(app!.bridge.callsOf('previewImage').at(-1)?.args[0]).toEqual({
      urls: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'],
      current: 1,
    })
    card.findComponent(Carousel).vm.$emit('change', 2)
    await app!.flush()
    expect(card.find('.technician-card__counter').text()).toBe('3/3')

    await card.find('.technician-card__mini').trigger('click')
    await app!.flush()
    expect(navState.stack.at(-1)?.route).toBe('pages/technician/technicianDetail')
    expect(navState.stack.at(-1)?.query).toEqual({ id: '1' })
  })
})

describe('the album of a technician record', () => {
  it.each<[string, unknown, string[]]>([
    [
      'a list',
      ['/api/__media/a.svg', 'https://cdn.example.com/b.jpg'],
      ['/api/__media/a.svg', 'https://cdn.example.com/b.jpg'],
    ],
    ['a list as JSON text', '["/api/__media/a.svg"]', ['/api/__media/a.svg']],
    [
      'script and foreign schemes dropped',
      ['javascript:window.__pwned=1', 'data:image/svg+xml,x', '//evil.example/c.png', ' '],
      [],
    ],
    ['not a list', '{"a":1}', []],
  ])('%s', (_case, album, expected) => {
    expect(parseAlbum(album)).toEqual(expected)
  })
})
