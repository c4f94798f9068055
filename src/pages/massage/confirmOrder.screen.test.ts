/*
 * Mounts the order confirmation page in a test app with its API and payment modules mocked, and
 * drives it from choosing an address to paying. beforeEach gives the mocks successful answers; a
 * test then queues a one-time refusal or a deferred promise for the call it cares about. open()
 * returns the page's live fields, choose() fills in address and time through them, and buying is a
 * click on the rendered button. Outcomes are read from rendered text, mock calls, toasts and the
 * navigation stack, after a flush has let the page settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { getCurrentPages, navigateTo, navState } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { usePermissionStore } from '@/store/modules/permission'

/**
 * vi.mock factories are hoisted above the imports, so the mocks they use must be created in
 * vi.hoisted; a plain const would not be initialised yet when the page's imports run the
 * factories.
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
  getOrderDetail: vi.fn(),
}))
// A factory replaces the whole module: an export that is not listed here does not exist for the
// page, so a newly used API function has to be added in both places.
vi.mock('@/api/storeProduct', () => ({ getProductById: api.getProductById }))
vi.mock('@/api/storeTechnician', () => ({ getStoreTechnicianById: api.getStoreTechnicianById }))
vi.mock('@/api/member', () => ({
  getCouponsForOrder: api.getCouponsForOrder,
  createOrder: api.createOrder,
  getOrderDetail: api.getOrderDetail,
}))
vi.mock('@/api/order', () => ({ getDistanceAndTaxiFee: api.getDistanceAndTaxiFee }))
vi.mock('@/api/address', () => ({ getMemberUsualAddress: api.getMemberUsualAddress }))
vi.mock('@/api/pay', () => ({ getPayId: api.getPayId }))
vi.mock('@/http/payment', () => ({ payByType: api.payByType }))

import ConfirmOrder from './confirmOrder.vue'

const ok = <T>(data: T) => ({ code: 0, success: true, message: '', data })
/**
 * A refusal is a resolved answer with success false, not a rejected promise, so it tests how the
 * page reads the answer and not how it catches errors.
 */
const refused = (message: string) => ({ code: 1003, success: false, message, data: null })
/** The platform's reading of the order made here. */
const orderNow = (order: Record<string, unknown>) => ok({ order: { id: 70, ...order } })
/**
 * The default of 20 is the amount behind "-¥20" and the total of 216 below.
 */
const coupon = (id: number, couponPrice = 20) => ({ id, title: `券${id}`, couponPrice, minimumCharge: 0 })
/**
 * The contactNumber is what makes isAddressBookRecord accept this record; its id 5 comes back as
 * addressId in the order sent.
 */
const ADDRESS = {
  id: 5,
  name: '人民广场',
  number: 'A栋306',
  contactName: '王女士',
  contactNumber: '13800138000',
}

/** A promise the test settles when it likes. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns; the "!" tells TypeScript so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Kept outside the tests so that afterEach can unmount it even when a test fails halfway; choose()
 * and toasts() read it too.
 */
let app: TestApp | undefined

/**
 * Opens the page for project 1 and technician 3. `fields` is the page's own handBack object, so
 * writing to it acts like another page handing a value back. `view` is a function so that each use
 * queries the current DOM.
 */
async function open() {
  // The detail page is registered without a component: the tests check only its route and query
  // after a purchase.
  app = await mountApp({
    pages: [page('pages/massage/confirmOrder', ConfirmOrder), page('pages/order/massage/orderDetail')],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/massage/confirmOrder?pid=1&tid=3' })
  // Lets the requests started by opening settle before a test changes anything.
  await app.flush()
  const fields = getCurrentPages().at(-1)!.handBack as {
    address: Record<string, unknown>
    formData: Record<string, unknown>
    couponData: Record<string, unknown>
  }
  const view = () => app!.wrapper.find('.page-frame[data-route="pages/massage/confirmOrder"]')
  return { fields, view }
}

/** Address and time chosen, as the address book and the time page hand them back. */
async function choose(fields: Awaited<ReturnType<typeof open>>['fields'], time = '16:00') {
  // Address, date and time are set before a single flush, so the page asks for the fare once; the
  // request count in the fare test relies on this.
  fields.address = { ...ADDRESS }
  Object.assign(fields.formData, { serviceDate: '2026-12-24', serviceTime: time })
  await app!.flush()
}

const toasts = () => app!.bridge.callsOf('showToast').map((c) => (c.args[0] as { title: string }).title)

beforeEach(() => {
  // mockReset also drops one-time answers that were never used, such as the order 71 queued in the
  // "can still be paid" case. It has to run before the defaults are set, or it would wipe them.
  for (const fn of Object.values(api)) fn.mockReset()
  // Price and length carry the figures below: 198 for each service, and 60 minutes for the limits
  // of 14 and 8 copies.
  api.getProductById.mockResolvedValue(
    ok({ id: 1, name: '中式推拿', price: 198, serviceTime: 60, photo: '' }),
  )
  api.getStoreTechnicianById.mockResolvedValue(ok({ id: 3, nickname: '小雅', avatar: '' }))
  api.getCouponsForOrder.mockResolvedValue(ok({ usable: [coupon(11)], notUsable: [] }))
  api.getMemberUsualAddress.mockResolvedValue(ok([ADDRESS]))
  // 5 km is past the free 3 km, so a fare is due. The total uses orderTaxiFee, the 38 for both
  // ways, not the single 19: 198 + 38 = 236 before a coupon.
  api.getDistanceAndTaxiFee.mockResolvedValue(
    ok({
      distance: 5,
      distanceFormat: '5.0km',
      taxiFee: 19,
      orderTaxiFee: 38,
      maxFreeDistance: 3,
      isInServiceRadius: true,
    }),
  )
  api.createOrder.mockResolvedValue(ok({ orderId: 70, orderType: 1 }))
  api.getPayId.mockResolvedValue(ok({ payId: 'p1' }))
  api.payByType.mockResolvedValue(undefined)
  // By default the order can still be paid, so a retry with an unchanged form reuses it.
  api.getOrderDetail.mockResolvedValue(orderNow({ orderStatus: 0, countdown: 600 }))
})
// The modal is rendered into document.body, outside the page frame, so the body is emptied to keep
// one test's dialog out of the next.
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

describe('order confirmation', () => {
  it('applies only the coupon answer for the current number of services', async () => {
    const { fields, view } = await open()
    const late = deferred<unknown>()
    // One-time answers are used in call order: the change to 2 copies gets the held promise, the
    // change to 3 gets the answer with two coupons.
    api.getCouponsForOrder.mockImplementationOnce(() => late.promise)
    api.getCouponsForOrder.mockResolvedValueOnce(ok({ usable: [coupon(21), coupon(22)], notUsable: [] }))
    fields.formData.serviceCopy = 2
    await app!.flush()
    fields.formData.serviceCopy = 3
    await app!.flush()
    // The answer for 2 copies arrives last. If the page took whatever came last, the row would
    // show one coupon instead of two.
    late.resolve(ok({ usable: [coupon(11)], notUsable: [] }))
    await app!.flush()
    expect(view().find('[data-row="coupon"]').text()).toContain('2张可用')
  })

  it('drops the chosen coupon when the number of services changes', async () => {
    const { fields, view } = await open()
    fields.couponData = coupon(11)
    await app!.flush()
    expect(view().find('[data-row="coupon"]').text()).toContain('-¥20')
    fields.formData.serviceCopy = 2
    await app!.flush()
    // The discount is gone and the row counts the usable coupons again, one in the default answer.
    expect(view().find('[data-row="coupon"]').text()).toContain('1张可用')
  })

  it("stops the copies at what the technician's day holds, and lowers them for a later start", async () => {
    const { fields, view } = await open()
    const plus = () => view().find('[data-action="plus"]')
    // No start is chosen yet, so the day counts from 10:00: 840 minutes / 60 = 14 copies, already
    // the limit.
    fields.formData.serviceCopy = 14
    await app!.flush()
    expect(plus().attributes('aria-disabled')).toBe('true')
    await choose(fields, '16:00')
    // From 16:00 there are 480 minutes left, and 480 / 60 = 8, so the 14 copies are cut down.
    expect(fields.formData.serviceCopy).toBe(8)
    expect(plus().attributes('aria-disabled')).toBe('true')
    // aria-disabled does not stop a click by itself; the page's own handler has to refuse it.
    await plus().trigger('click')
    expect(fields.formData.serviceCopy).toBe(8)
  })

  it('shows the fare of the current address and time only, and nothing until it has arrived', async () => {
    const { fields, view } = await open()
    const late = deferred<unknown>()
    // Queued before choose(), because choosing the address and time is what sends the request.
    api.getDistanceAndTaxiFee.mockImplementationOnce(() => late.promise)
    await choose(fields)
    const text = () => view().find('.confirm-order__distance-text').text()
    expect(text()).toBe('')
    api.getDistanceAndTaxiFee.mockResolvedValueOnce(
      ok({
        distance: 1,
        distanceFormat: '1.0km',
        taxiFee: 14,
        orderTaxiFee: 0,
        maxFreeDistance: 3,
        isInServiceRadius: true,
      }),
    )
    // A different id counts as a new address and sends a second request, answered with 1 km,
    // inside the free 3 km.
    fields.address = { ...ADDRESS, id: 6 }
    await app!.flush()
    // The reply for the old address comes in last. Accepting it would bring back the fare of 38
    // and make the total 236 instead of 198.
    late.resolve(
      ok({ distance: 5, distanceFormat: '5.0km', taxiFee: 19, orderTaxiFee: 38, maxFreeDistance: 3 }),
    )
    await app!.flush()
    expect(text()).toBe('3000米内免路费')
    expect(view().find('.confirm-order__total').text()).toBe('合计:¥198')
    // The same start on another day is the same trip: no new request.
    fields.formData.serviceDate = '2026-12-25'
    await app!.flush()
    expect(api.getDistanceAndTaxiFee).toHaveBeenCalledTimes(2)
  })

  it('sends the recomputed figures, pays, and opens the detail on the order tab', async () => {
    const { fields, view } = await open()
    await choose(fields)
    fields.couponData = coupon(11)
    await app!.flush()
    // 198 for one service + 38 fare − 20 coupon = 216.
    expect(view().find('.confirm-order__total').text()).toBe('合计:¥216')
    await view().find('.confirm-order__buy').trigger('click')
    await app!.flush()
    // serviceFee travels as text with two decimals, while taxiFee stays a number.
    expect(api.createOrder).toHaveBeenCalledWith(
      expect.objectContaining({
        serviceFee: '198.00',
        taxiFee: 38,
        addressId: 5,
        couponId: 11,
        serviceTime: '16:00',
      }),
      { showToast: false },
    )
    // The order id and type come from the createOrder answer; payAmount is the total worked out on
    // the page.
    expect(api.getPayId).toHaveBeenCalledWith(
      { orderId: 70, orderType: 1, payAmount: 216 },
      { showToast: false },
    )
    expect(api.payByType).toHaveBeenCalledWith(1, 1, 'p1', { isPaid: expect.any(Function) })
    // The detail page is alone on the stack, so going back cannot return to the confirmation form
    // and buy again.
    expect(navState.stack.map((p) => p.route)).toEqual(['pages/order/massage/orderDetail'])
    expect(navState.stack[0].query).toEqual({ id: '70' })
  })

  it('ignores a second tap while buying, and after a failed pay id pays the same order again', async () => {
    const { fields, view } = await open()
    await choose(fields)
    const slow = deferred<unknown>()
    // Holding the pay id keeps the first purchase under way while the second tap arrives.
    api.getPayId.mockImplementationOnce(() => slow.promise)
    const buy = () => view().find('.confirm-order__buy').trigger('click')
    await buy()
    await buy()
    slow.resolve(refused('系统繁忙'))
    await app!.flush()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    expect(navState.stack.at(-1)?.route).toBe('pages/massage/confirmOrder')

    // The form is unchanged and order 70 can still be paid, so this tap asks for a pay id again
    // without creating an order.
    await buy()
    await app!.flush()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    expect(api.getPayId).toHaveBeenLastCalledWith(expect.objectContaining({ orderId: 70 }), {
      showToast: false,
    })
  })

  // Each row holds a label, what the platform says about order 70 at the retry, and how many
  // orders exist afterwards.
  it.each<[string, Record<string, unknown>, number]>([
    ['the window closed', { orderStatus: 0, countdown: 0 }, 2],
    ['the order was cancelled', { orderStatus: 8, countdown: 0 }, 2],
    ['it can still be paid', { orderStatus: 0, countdown: 300 }, 1],
  ])(
    'an unchanged form after a failed pay id, when %s (%j), makes %i order(s) in all',
    async (_c, now, made) => {
      const { fields, view } = await open()
      await choose(fields)
      api.getPayId.mockResolvedValueOnce(refused('系统繁忙'))
      await view().find('.confirm-order__buy').trigger('click')
      await app!.flush()
      // Set after the first attempt, so the order's state changes between the two taps.
      api.getOrderDetail.mockResolvedValue(orderNow(now))
      // Used only when the retry makes a second order, which is then paid as 71; otherwise order
      // 70 is paid.
      api.createOrder.mockResolvedValueOnce(ok({ orderId: 71, orderType: 1 }))
      await view().find('.confirm-order__buy').trigger('click')
      await app!.flush()
      expect(api.createOrder).toHaveBeenCalledTimes(made)
      expect(api.getPayId).toHaveBeenLastCalledWith(
        expect.objectContaining({ orderId: made === 2 ? 71 : 70 }),
        { showToast: false },
      )
      expect(navState.stack.at(-1)?.route).toBe('pages/order/massage/orderDetail')
    },
  )

  it('asks the pay id for the kind of order the create answer names', async () => {
    const { fields, view } = await open()
    await choose(fields)
    api.createOrder.mockResolvedValueOnce(ok({ orderId: 70, orderType: 3 }))
    await view().find('.confirm-order__buy').trigger('click')
    await app!.flush()
    expect(api.getPayId).toHaveBeenCalledWith(expect.objectContaining({ orderType: 3 }), { showToast: false })
  })

  it.each<[string, 'refused' | 'remembered']>([
    ['a refused pay id', 'refused'],
    ['a retry of the unchanged form', 'remembered'],
  ])('%s of an order that was paid meanwhile shows it paid, and pays nothing', async (_c, when) => {
    const { fields, view } = await open()
    await choose(fields)
    const buy = () => view().find('.confirm-order__buy').trigger('click')
    // "remembered" needs a first tap that fails while the order is still payable, leaving order 70
    // to retry. "refused" meets the paid order on its first tap.
    if (when === 'remembered') {
      api.getPayId.mockResolvedValueOnce(refused('系统繁忙'))
      await buy()
      await app!.flush()
    } else api.getPayId.mockResolvedValueOnce(refused('订单已超时或状态已变更，无法支付'))
    api.getOrderDetail.mockResolvedValue(orderNow({ orderStatus: 2, countdown: 0 }))
    await buy()
    await app!.flush()
    expect(api.payByType).not.toHaveBeenCalled()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    // The order turns out to be paid, so the refusal text would mislead the user and must not
    // appear.
    expect(toasts()).not.toContain('订单已超时或状态已变更，无法支付')
    expect(navState.stack.map((p) => p.route)).toEqual(['pages/order/massage/orderDetail'])
    expect(navState.stack[0].query).toEqual({ id: '70' })
  })

  it('makes a new order once the form changed after a failed pay id', async () => {
    const { fields, view } = await open()
    await choose(fields)
    api.getPayId.mockResolvedValueOnce(refused('系统繁忙'))
    await view().find('.confirm-order__buy').trigger('click')
    await app!.flush()
    // Any order made before this edit lacks the new requirement, so paying it would not match the
    // form.
    fields.formData.requirement = '请带按摩油'
    await view().find('.confirm-order__buy').trigger('click')
    await app!.flush()
    expect(api.createOrder).toHaveBeenCalledTimes(2)
  })

  // The address is checked before the time: with both missing, the notice is about the address.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, string]>([
    ['no address, even without a time', null, {}, '请选择服务地址'],
    [
      'no address, a time chosen',
      null,
      { serviceDate: '2026-12-24', serviceTime: '16:00' },
      '请选择服务地址',
    ],
    ['an address but no time', ADDRESS, {}, '请选择服务时间'],
  ])('with %s 立即购买 says what is missing and sends nothing', async (_case, address, time, notice) => {
    const { fields, view } = await open()
    if (address) fields.address = { ...address }
    Object.assign(fields.formData, time)
    await app!.flush()
    await view().find('.confirm-order__buy').trigger('click')
    await app!.flush()
    expect(toasts()).toContain(notice)
    expect(api.createOrder).not.toHaveBeenCalled()
  })

  it('a refusal with 超出 asks to choose a nearby technician; 重新挑选 makes the address the place and shows home', async () => {
    const { fields, view } = await open()
    await choose(fields)
    // The page recognises this case by 超出 in the message, and answers with a dialog instead of a
    // toast.
    api.createOrder.mockResolvedValueOnce(refused('服务地址超出技师服务范围'))
    await view().find('.confirm-order__buy').trigger('click')
    await app!.flush()
    expect(document.body.textContent).toContain('不在技师服务范围内')
    expect(toasts()).not.toContain('服务地址超出技师服务范围')
    const again = [...document.querySelectorAll<HTMLElement>('.center-modal__button--confirm')].find((b) =>
      b.textContent?.includes('重新挑选'),
    )!
    // The button was found through document, not the wrapper, so it gets a native click.
    again.click()
    await app!.flush()
    expect(usePermissionStore().getSelectedPositionInfo).toMatchObject({ id: 5, name: '人民广场' })
    // An empty stack means that no page is left above the home tab.
    expect(navState.stack.map((p) => p.route)).toEqual([])
    expect(navState.currentTab).toBe('pages/home/index')
  })

  it.each<[string, Record<string, unknown>, string]>([
    [
      'fills in the address of the book that is the selected place',
      { ...ADDRESS, cityId: 310100 },
      '人民广场 A栋306',
    ],
    [
      'leaves a platform place with the same id alone',
      { id: 5, name: '外滩', district: '黄浦区', cityId: 310100 },
      '请选择服务地址',
    ],
  ])('%s', async (_case, selected, shown) => {
    // open() does not fit here: the selected place has to be in the store after the app is mounted
    // but before the page opens.
    app = await mountApp({
      pages: [page('pages/massage/confirmOrder', ConfirmOrder)],
      setup: registerGlobalComponents,
    })
    // Both places share id 5 with the usual address; only the one with a contactNumber may be
    // matched to it.
    usePermissionStore().setSelectedPositionInfo(selected as never)
    await navigateTo({ url: '/pages/massage/confirmOrder?pid=1&tid=3' })
    await app.flush()
    expect(app.wrapper.find('.confirm-order__address').text()).toContain(shown)
  })
})
