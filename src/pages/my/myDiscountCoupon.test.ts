import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { getCurrentPages, navigateTo } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { answer, deferred } from '@/store/modules/testing'
import type { CouponRecord } from '@/types'

const api = vi.hoisted(() => ({ massage: vi.fn(), house: vi.fn(), partner: vi.fn() }))
vi.mock('@/api/member', async (original) => ({
  ...(await original<typeof import('@/api/member')>()),
  getMemberCouponList: api.massage,
  loginCooperateHouse: api.partner,
}))
vi.mock('@/api/combineHouse', async (original) => ({
  ...(await original<typeof import('@/api/combineHouse')>()),
  getMemberCouponList: api.house,
}))

import MyDiscountCoupon from './myDiscountCoupon.vue'

const ROUTE = 'pages/my/myDiscountCoupon'
let app: TestApp | undefined

function coupon(overrides: Partial<CouponRecord> = {}): Partial<CouponRecord> {
  return {
    id: 1,
    title: '按摩满减券',
    couponPrice: 40,
    minimumCharge: 200,
    expiredTime: '2027-01-07 14:30:00',
    isExpired: false,
    isForever: false,
    expiredExplain: '有效期至2027-01-07',
    ...overrides,
  }
}
const pageOf = (list: unknown[], lastPage = true) => answer({ list, lastPage })

async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(150)
    await app!.flush()
  }
}

async function open(options: { partner?: string; settled?: boolean } = {}) {
  const bridge = new FakeBridge()
  bridge.store.set('token', 'member-token')
  if (options.partner) bridge.store.set('isAuthorizationCooperateHouse', options.partner)
  app = await mountApp({
    bridge,
    pages: [
      page(ROUTE, MyDiscountCoupon),
      page('pages/massage/massageProject'),
      page('pages/housekeeping/housekeepingProject'),
      page('pages/webview/index'),
    ],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: `/${ROUTE}` })
  if (options.settled !== false) await settle()
  else await app.flush()
  return app
}

const screen = () => app!.wrapper.find(`.page-frame[data-route="${ROUTE}"]`)
const cards = () => screen().findAll('[data-test=coupon]')
const tab = (title: string) =>
  screen()
    .findAll('[role=tab]')
    .find((t) => t.text() === title)!
const topRoute = () => getCurrentPages().at(-1)?.route
const consent = () => document.body.querySelector<HTMLElement>('.authorization-prompt')
const modalButton = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.center-modal button')].find(
    (b) => b.textContent?.trim() === text,
  )!

async function choose(title: string) {
  await tab(title).trigger('click')
  await settle()
}

async function consentTo(agree: boolean) {
  if (agree) {
    document.body.querySelector<HTMLButtonElement>('.authorization-prompt__tick')!.click()
    await app!.flush()
  }
  modalButton(agree ? '确认' : '取消').click()
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.massage.mockReset()
  api.house.mockReset()
  api.partner.mockReset()
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('my coupons', () => {
  it('draws each card from its record: validity, the expired look and a damaged record', async () => {
    api.massage.mockResolvedValue(
      pageOf([
        coupon(),
        // Without an end date the server's wording stands, whatever expiredTime holds.
        coupon({
          title: '推拿体验券',
          isForever: true,
          expiredTime: '2020-01-01 00:00:00',
          expiredExplain: '永久有效',
        }),
        coupon({ title: '新人专享券', isExpired: true, expiredTime: '2026-11-22 10:00:00' }),
        { title: { html: '<b>x</b>' }, couponPrice: null, isExpired: 'yes', expiredTime: 'soon' },
      ]),
    )
    await open()
    expect(api.massage).toHaveBeenCalledWith({ page: 1, pageSize: 10 })
    const rows = cards().map((c) => [
      c.find('.own-coupon__price').text(),
      c.find('.own-coupon__minimum').text(),
      c.find('.own-coupon__title').text(),
      c.find('.own-coupon__validity').text(),
      c.find('button').text(),
      c.classes('own-coupon--expired'),
    ])
    expect(rows).toEqual([
      ['¥40', '满200元可用', '按摩满减券', '有效期至-2027-01-07', '立即使用', false],
      ['¥40', '满200元可用', '推拿体验券', '有效期至-永久有效', '立即使用', false],
      ['¥40', '满200元可用', '新人专享券', '有效期至-2026-11-22', '已过期', true],
      ['¥', '满元可用', '', '有效期至-', '立即使用', false],
    ])
  })

  it('opens the catalogue of the tab with "立即使用"; an expired coupon does nothing', async () => {
    api.massage.mockResolvedValue(pageOf([coupon({ isExpired: true }), coupon()]))
    await open({ partner: 'partner-token' })
    await cards()[0].find('button').trigger('click')
    await settle()
    expect(topRoute()).toBe(ROUTE)
    await cards()[1].find('button').trigger('click')
    await settle()
    expect(topRoute()).toBe('pages/massage/massageProject')
  })

  it('asks for the partner consent before the housekeeping tab loads, and loads it after consent', async () => {
    api.massage.mockResolvedValue(pageOf([coupon()]))
    api.house.mockResolvedValue(pageOf([coupon({ title: '家政满减券' })]))
    api.partner.mockResolvedValue(answer({ token: 'partner-token' }))
    await open()
    await choose('家政优惠券')
    expect(consent()).not.toBeNull()
    expect(api.house).not.toHaveBeenCalled()
    // The tab left is emptied at once: no massage coupon under the housekeeping title.
    expect(cards()).toHaveLength(0)

    await consentTo(true)
    expect(api.partner).toHaveBeenCalledTimes(1)
    expect(api.house).toHaveBeenCalledWith({ page: 1, pageSize: 10 })
    expect(cards().map((c) => c.find('.own-coupon__title').text())).toEqual(['家政满减券'])
    await cards()[0].find('button').trigger('click')
    await settle()
    expect(topRoute()).toBe('pages/housekeeping/housekeepingProject')
  })

  it('leaves the housekeeping tab empty when consent is declined, and asks again when it is chosen again', async () => {
    api.massage.mockResolvedValue(pageOf([coupon()]))
    await open()
    await choose('家政优惠券')
    await consentTo(false)
    expect(api.partner).not.toHaveBeenCalled()
    expect(api.house).not.toHaveBeenCalled()
    expect(screen().text()).toContain('亲，暂无相关优惠券哦～')

    await choose('按摩优惠券')
    expect(cards()).toHaveLength(1)
    await choose('家政优惠券')
    expect(document.body.querySelector('.authorization-prompt')).not.toBeNull()
    expect(api.massage).toHaveBeenCalledTimes(2)
  })

  it('drops a massage page still on its way when the housekeeping tab is chosen', async () => {
    const late = deferred<ReturnType<typeof pageOf>>()
    api.massage.mockReturnValueOnce(late.promise)
    await open()
    // The consent dialog is open; the massage page arrives under it.
    await choose('家政优惠券')
    late.resolve(pageOf([coupon({ title: '按摩满减券' })]))
    await settle()
    expect(cards()).toHaveLength(0)

    api.partner.mockResolvedValue(answer({ token: 'partner-token' }))
    api.house.mockResolvedValue(pageOf([coupon({ title: '家政满减券' })]))
    await consentTo(true)
    expect(cards().map((c) => c.find('.own-coupon__title').text())).toEqual(['家政满减券'])
  })

  it('does not ask for housekeeping coupons before consent when the tab is chosen while the first page waits', async () => {
    api.massage.mockResolvedValue(pageOf([coupon()]))
    await open({ settled: false })
    await tab('家政优惠券').trigger('click')
    await settle()
    expect(consent()).not.toBeNull()
    expect(api.house).not.toHaveBeenCalled()
    expect(cards()).toHaveLength(0)
  })

  it.each([
    [
      'a failure answer',
      () => Promise.resolve(answer(null, { code: 1003, success: false, message: '失败' })),
    ],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['an empty list', () => Promise.resolve(pageOf([]))],
  ])('shows the empty state after %s', async (_name, reply) => {
    api.massage.mockImplementation(reply)
    await open()
    expect(cards()).toHaveLength(0)
    expect(screen().text()).toContain('亲，暂无相关优惠券哦～')
  })
})
