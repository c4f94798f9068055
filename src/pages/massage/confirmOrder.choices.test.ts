// The confirmation's choices over a reload, the out-of-range answer, and what the time page is told.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { getCurrentPages, navigateTo, navState } from '@/platform/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { registerGlobalComponents } from '@/components'
import { CHOICES_KEY, CHOICES_LIFETIME_MS } from './confirmOrder'

/**
 * Created through vi.hoisted so that the mock factories below, which run before the imports, can
 * refer to them.
 */
const api = vi.hoisted(() => ({
  getProductById: vi.fn(),
  getStoreTechnicianById: vi.fn(),
  getCouponsForOrder: vi.fn(),
  createOrder: vi.fn(),
  getDistanceAndTaxiFee: vi.fn(),
  getMemberUsualAddress: vi.fn(),
  getPayId: vi.fn(),
  payByType: vi.fn(),
}))
vi.mock('@/api/storeProduct', () => ({ getProductById: api.getProductById }))
vi.mock('@/api/storeTechnician', () => ({ getStoreTechnicianById: api.getStoreTechnicianById }))
vi.mock('@/api/member', () => ({ getCouponsForOrder: api.getCouponsForOrder, createOrder: api.createOrder }))
vi.mock('@/api/order', () => ({ getDistanceAndTaxiFee: api.getDistanceAndTaxiFee }))
vi.mock('@/api/address', () => ({ getMemberUsualAddress: api.getMemberUsualAddress }))
vi.mock('@/api/pay', () => ({ getPayId: api.getPayId }))
vi.mock('@/http/payment', () => ({ payByType: api.payByType }))

import ConfirmOrder from './confirmOrder.vue'

const ok = <T>(data: T) => ({ code: 0, success: true, message: '', data })
/**
 * A minimum charge of 0 keeps the order's amount from ruling a coupon out, so the usable list in
 * the answer decides.
 */
const coupon = (id: number, couponPrice = 20) => ({ id, title: `券${id}`, couponPrice, minimumCharge: 0 })
const ADDRESS = {
  id: 5,
  name: '人民广场',
  number: 'A栋306',
  contactName: '王女士',
  contactNumber: '13800138000',
}
const MEMBER = { id: 7, mobile: '13800138000', nickname: '小王', avatar: '', gender: 1 }
/**
 * An address in range by default. The order's fare of 38 is twice the single trip's 19; tests
 * override just the fields they are about.
 */
const trip = (over: Record<string, unknown> = {}) =>
  ok({
    distance: 5,
    distanceFormat: '5.0km',
    taxiFee: 19,
    orderTaxiFee: 38,
    maxFreeDistance: 3,
    isInServiceRadius: true,
    ...over,
  })

let app: TestApp | undefined
/**
 * Holds the device storage and outlives a mounted app, so what one open() saved is there for the
 * next. beforeEach replaces it, which empties the storage.
 */
let bridge: FakeBridge

/**
 * The parts of the screen that other pages fill in through its handBack object; tests write to
 * them in place of those pages.
 */
type Fields = {
  address: Record<string, unknown>
  formData: Record<string, unknown>
  times: Record<string, unknown>
  couponData: Record<string, unknown>
}

/** Opens the confirmation as a start of the app would: a reload is a second call on the same bridge. */
async function open(query = 'pid=1&tid=3') {
  // The earlier app goes first, so nothing but the bridge's storage can carry choices into the new
  // one.
  app?.unmount()
  app = await mountApp({
    bridge,
    pages: [
      page('pages/massage/confirmOrder', ConfirmOrder),
      page('pages/massage/selectServiceTime'),
      page('pages/order/massage/orderDetail'),
    ],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: `/pages/massage/confirmOrder?${query}` })
  await app.flush()
  const fields = getCurrentPages().at(-1)!.handBack as Fields
  // A function, so that the frame is looked up afresh after each change.
  const view = () => app!.wrapper.find('.page-frame[data-route="pages/massage/confirmOrder"]')
  return { fields, view }
}

/**
 * Makes every choice that is expected to survive a reload. The coupon and remark follow after a
 * flush, so the screen has already reacted to the new address, time and copies when they are set.
 */
async function choose(fields: Fields) {
  fields.address = { ...ADDRESS }
  Object.assign(fields.formData, { serviceDate: '2026-12-24', serviceTime: '16:00', serviceCopy: 2 })
  fields.times = { oldIndex: 1, oldTime: '2026-12-24 16:00:00' }
  await app!.flush()
  fields.couponData = coupon(11)
  fields.formData.requirement = '请带按摩油'
  await app!.flush()
}

/**
 * Reads the four texts that a customer compares, so one toEqual covers the screen before and after
 * a reload.
 */
const shown = (view: () => ReturnType<TestApp['wrapper']['find']>) => ({
  address: view().find('.confirm-order__address').text(),
  time: view().find('[data-row="time"]').text(),
  coupon: view().find('[data-row="coupon"]').text(),
  total: view().find('.confirm-order__total').text(),
})

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset()
  bridge = new FakeBridge()
  // Kept choices belong to a member, so someone has to be signed in before the screen opens.
  bridge.store.set('userInfo', MEMBER)
  api.getProductById.mockResolvedValue(
    ok({ id: 1, name: '中式推拿', price: 198, serviceTime: 60, photo: '' }),
  )
  api.getStoreTechnicianById.mockResolvedValue(ok({ id: 3, nickname: '小雅', avatar: '' }))
  api.getCouponsForOrder.mockResolvedValue(ok({ usable: [coupon(11), coupon(12)], notUsable: [] }))
  api.getMemberUsualAddress.mockResolvedValue(ok([]))
  api.getDistanceAndTaxiFee.mockResolvedValue(trip())
  api.createOrder.mockResolvedValue(ok({ orderId: 70, orderType: 1 }))
  api.getPayId.mockResolvedValue(ok({ payId: 'p1' }))
  api.payByType.mockResolvedValue(undefined)
})
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  // One test fakes Date; restoring it here keeps the moved clock away from the tests that follow.
  vi.useRealTimers()
})

describe('choices kept over a reload', () => {
  it('brings back the address, time, copies, coupon and remark of the same technician and project', async () => {
    const first = await open()
    await choose(first.fields)
    const before = shown(first.view)
    // Makes sure the coupon had really been applied, since two screens without one would also
    // compare as equal.
    expect(before.coupon).toContain('-¥20')

    const again = await open()
    expect(shown(again.view)).toEqual(before)
    expect(again.fields.formData).toMatchObject({ serviceCopy: 2, requirement: '请带按摩油' })
    expect(again.fields.times).toEqual({ oldIndex: 1, oldTime: '2026-12-24 16:00:00' })
  })

  it('drops a kept coupon that is no longer usable for these copies', async () => {
    await choose((await open()).fields)
    // Coupon 11 was kept but the new answer offers just 12. The choice is emptied and not swapped
    // for 12, and the row goes back to counting what is usable.
    api.getCouponsForOrder.mockResolvedValue(ok({ usable: [coupon(12)], notUsable: [] }))
    const again = await open()
    expect(again.fields.couponData).toEqual({})
    expect(shown(again.view).coupon).toContain('1张可用')
  })

  // The stubs answer alike for any id, so the ids in the query are the sole difference from the
  // first visit.
  it.each([
    ['another technician', 'pid=1&tid=4'],
    ['another project', 'pid=2&tid=3'],
  ])('keeps nothing for %s', async (_case, query) => {
    await choose((await open()).fields)
    const other = await open(query)
    expect(shown(other.view).address).toContain('请选择服务地址')
    expect(shown(other.view).time).toContain('请选择服务时间')
  })

  it('keeps nothing for another member, nor past the session', async () => {
    // Date alone is faked: the age of the record can be moved while real timers keep mounting and
    // flushing going.
    vi.useFakeTimers({ toFake: ['Date'] })
    await choose((await open()).fields)
    bridge.store.set('userInfo', { ...MEMBER, id: 8 })
    expect(shown((await open()).view).address).toContain('请选择服务地址')

    bridge.store.set('userInfo', MEMBER)
    // The choices are made again for member 7, so that the next step tests their age and not the
    // member.
    await choose((await open()).fields)
    // One second past the lifetime is already too old.
    vi.setSystemTime(Date.now() + CHOICES_LIFETIME_MS + 1000)
    expect(shown((await open()).view).time).toContain('请选择服务时间')
    // An expired record is removed from storage as well as ignored.
    expect(bridge.store.has(CHOICES_KEY)).toBe(false)
  })

  it('drops them once the order is made', async () => {
    const { fields, view } = await open()
    await choose(fields)
    // Shows that the record existed before the purchase, so its absence afterwards is due to the
    // order.
    expect(bridge.store.has(CHOICES_KEY)).toBe(true)
    await view().find('.confirm-order__buy').trigger('click')
    await app!.flush()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    expect(bridge.store.has(CHOICES_KEY)).toBe(false)
    // A new visit with the same technician, project and member starts empty, so a finished order's
    // choices don't slip into the next one.
    expect(shown((await open()).view).address).toContain('请选择服务地址')
  })

  it('reads a kept record of the wrong shape as no choice', async () => {
    // Key, member and time all fit this visit (technician 3, project 1), so the record is rejected
    // for its contents alone. The address and the coupon id have the wrong type, the copies are
    // negative and the date has no time beside it.
    bridge.store.set(CHOICES_KEY, {
      key: '3|1',
      member: 7,
      savedAt: Date.now(),
      address: 'x',
      formData: { serviceCopy: -3, serviceDate: '2026-12-24', serviceTime: null },
      couponData: { id: '11' },
    })
    const { fields, view } = await open()
    // Copies fall back to 1. The date is dropped although it is well formed, because date and time
    // count only as a pair.
    expect(fields.formData).toMatchObject({ serviceCopy: 1, serviceDate: null, serviceTime: null })
    // No coupon is taken from the record, so the row offers both usable ones.
    expect(shown(view).coupon).toContain('2张可用')
  })
})

describe('an address outside the range', () => {
  it('says so as soon as the fare answer tells, shows no fare or total from it, and makes no order', async () => {
    // The fare answer is a success with full amounts; isInServiceRadius alone says that the
    // address can't be served.
    api.getDistanceAndTaxiFee.mockResolvedValue(
      trip({
        distance: 1337,
        distanceFormat: '1337.0km',
        taxiFee: 2674,
        orderTaxiFee: 5348,
        isInServiceRadius: false,
      }),
    )
    const { fields, view } = await open()
    fields.address = { ...ADDRESS }
    Object.assign(fields.formData, { serviceDate: '2026-12-24', serviceTime: '16:00' })
    await app!.flush()
    // The notice is expected before any tap on the buy button, and it is looked for in the body
    // because it may lie outside the page frame.
    expect(document.body.textContent).toContain('不在技师服务范围内')
    expect(view().text()).not.toContain('5348')
    // 5546 would be the project's 198 plus the fare of 5348, so the fare must not reach the total
    // either.
    expect(view().text()).not.toContain('5546')
    expect(view().find('.confirm-order__distance').text()).toContain('超出服务范围')
    // Just the label is left, with no amount behind it.
    expect(shown(view).total).toBe('合计:')

    // Address, date and time are all filled in, so the range is what stops the order here.
    await view().find('.confirm-order__buy').trigger('click')
    await app!.flush()
    expect(api.createOrder).not.toHaveBeenCalled()
  })
})

describe('the time page', () => {
  it('is told how long the whole service lasts', async () => {
    const { fields, view } = await open()
    fields.formData.serviceCopy = 3
    await app!.flush()
    await view().find('[data-row="time"]').trigger('click')
    await app!.flush()
    // One copy lasts 60 minutes, so 3 copies make 180. Query values are text, hence the quotes.
    expect(navState.stack.at(-1)).toMatchObject({
      route: 'pages/massage/selectServiceTime',
      query: { tid: '3', minutes: '180' },
    })
  })
})
