import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { navigateBack, navigateTo, topPage } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'

const api = vi.hoisted(() => ({ followList: vi.fn() }))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  getFollowList: api.followList,
}))

import MyCollection from './myCollection.vue'

const PLACE = {
  id: 7,
  name: '人民广场',
  address: '',
  latitude: 31.23,
  longitude: 121.47,
  cityId: 310100,
  cityName: '上海',
}

let app: TestApp | undefined

async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(150)
    await app!.flush()
  }
}

async function open(options: { place?: boolean; token?: string } = {}) {
  const bridge = new FakeBridge()
  if (options.place !== false) bridge.store.set('selectedPositionInfo', PLACE)
  bridge.store.set('token', options.token ?? 'member-token')
  app = await mountApp({
    bridge,
    pages: [page('pages/my/myCollection', MyCollection), page('pages/login/index')],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/my/myCollection' })
  await settle()
  return app.wrapper.find('.page-frame[data-route="pages/my/myCollection"]')
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.followList.mockReset()
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('favourites', () => {
  it('shows the marked technicians as cards, albums parsed, asked for at the service place', async () => {
    api.followList.mockResolvedValue({
      code: 0,
      success: true,
      message: '',
      data: {
        lastPage: true,
        list: [
          {
            id: 1,
            nickname: '阿兰',
            avatar: '/a/1.jpg',
            album: '["/p/1.jpg","/p/2.jpg"]',
            distanceFormat: '1km',
            isFavorite: true,
          },
          {
            id: 2,
            nickname: '小美',
            avatar: '/a/2.jpg',
            album: '{broken',
            distanceFormat: '2km',
            isFavorite: true,
          },
          null,
        ],
      },
    })
    const view = await open()
    expect(api.followList).toHaveBeenCalledWith({
      page: 1,
      pageSize: 10,
      latitude: PLACE.latitude,
      longitude: PLACE.longitude,
    })
    const cards = view.findAll('.technician-card')
    expect(cards.map((c) => c.find('.technician-card__name').text())).toEqual(['阿兰', '小美'])
    expect(cards[0].find('.technician-card__counter').text()).toBe('1/2')
    expect(cards[1].find('.technician-card__counter').exists()).toBe(false)
    expect(view.find('.list-end').text()).toBe('没有更多了')
  })

  it('says 没有更多了 only once the last page is in', async () => {
    const one = { id: 1, nickname: '阿兰', avatar: '/a/1.jpg', album: '[]', isFavorite: true }
    api.followList.mockResolvedValue({
      code: 0,
      success: true,
      message: '',
      data: { lastPage: false, list: Array.from({ length: 10 }, (_, i) => ({ ...one, id: i + 1 })) },
    })
    const view = await open()
    expect(view.findAll('.technician-card')).toHaveLength(10)
    expect(view.find('.list-end').exists()).toBe(false)
  })

  it.each([
    {
      case: 'no favourites',
      answer: () =>
        Promise.resolve({ code: 0, success: true, message: '', data: { list: [], lastPage: true } }),
    },
    { case: 'a failed first page', answer: () => Promise.reject(new Error('offline')) },
  ])('with $case shows "亲，还没有收藏技师哟～"', async ({ answer }) => {
    api.followList.mockImplementation(answer)
    const view = await open({ place: false })
    expect(view.text()).toContain('亲，还没有收藏技师哟～')
    expect(view.find('.list-end').exists()).toBe(false)
    expect(api.followList.mock.calls[0][0]).toMatchObject({ latitude: 0, longitude: 0 })
  })

  it('signed out, opens the login screen without asking, and lists once signed in there', async () => {
    api.followList.mockResolvedValue({
      code: 0,
      success: true,
      message: '',
      data: { list: [], lastPage: true },
    })
    const view = await open({ token: '' })
    expect(topPage()?.route).toBe('pages/login/index')
    expect(api.followList).not.toHaveBeenCalled()

    // Back without signing in: no request, and no claim that there are no favourites.
    await navigateBack()
    await settle()
    expect(api.followList).not.toHaveBeenCalled()
    expect(view.text()).toContain('登录后可查看收藏')
    expect(view.text()).not.toContain('亲，还没有收藏技师哟～')

    await view
      .findAll('button')
      .find((b) => b.text() === '登录')!
      .trigger('click')
    await settle()
    expect(topPage()?.route).toBe('pages/login/index')
    const { useUserStore } = await import('@/store/modules/user')
    useUserStore().SET_TOKEN('member-token')
    await navigateBack()
    await settle()
    expect(api.followList).toHaveBeenCalledOnce()
    expect(view.text()).toContain('亲，还没有收藏技师哟～')
  })
})
