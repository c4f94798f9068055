/*
 * Drives the pay screen and the order detail inside a mounted test app, judging them by the routes
 * on the page stack, the rendered text, the platform calls recorded by the bridge and the calls to
 * stubbed endpoints. `open` sets the server's answer before it navigates, because the screens read
 * their order on opening. Tests then swap that answer to play a server that has moved on, and
 * `tick` moves the faked clock so that countdowns and re-reads run. The spies are shared by all
 * tests, hence the reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { navigateBack, navigateTo, navState } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { globalData } from '@/store/globalData'
import { useUserStore } from '@/store/modules/user'

/**
 * Vitest lifts the vi.mock calls above the imports, so their factories need spies that exist by
 * then. A plain const would still be uninitialised when a factory reads it.
 */
const api = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  orderAction: vi.fn(),
  getPayId: vi.fn(),
  payByType: vi.fn(),
}))
// payState.ts imports this same function, so its reads of the order are answered by the spy too.
// The endpoints that orderActions takes from this module can be left out because orderActions is
// replaced as well.
vi.mock('@/api/member', () => ({ getOrderDetail: api.getOrderDetail }))
vi.mock('../orderActions', () => ({ orderAction: api.orderAction }))
vi.mock('@/api/pay', () => ({ getPayId: api.getPayId }))
vi.mock('@/http/payment', () => ({ payByType: api.payByType }))

import ConfirmPayment from './confirmPayment.vue'
import OrderDetail from './orderDetail.vue'

const ok = <T>(data: T) => ({ code: 0, success: true, message: '', data })

/**
 * The defaults describe an unpaid order with 900 s left; overrides are spread last so that they
 * win. With an empty log and no isPay, overriding the status with 8 gives the title 订单支付超时, not
 * 订单已取消(未支付).
 */
function detailOf(order: Record<string, unknown>) {
  return ok({
    order: {
      id: 9,
      orderStatus: 0,
      countdown: 900,
      orderAmount: 198,
      storeTechnicianOperateStep: 0,
      serviceDate: '2026-12-24',
      serviceTime: '16:00',
      ...order,
    },
    product: { id: 1, name: '中式推拿', photo: '' },
    technician: { id: 3, nickname: '小雅', avatar: '' },
    address: { name: '人民广场', number: 'A栋306', contactName: '王女士', contactNumber: '13800138000' },
    refund: { refundAmount: null },
    orderLog: [],
  })
}

let app: TestApp | undefined

/** The list below, then the screen on top of it. */
async function open(route: string, answer: unknown) {
  api.getOrderDetail.mockResolvedValue(answer)
  app = await mountApp({
    pages: [
      page('pages/order/list'),
      page('pages/order/massage/orderDetail', OrderDetail),
      page('pages/order/massage/confirmPayment', ConfirmPayment),
      page('pages/other/screen'),
    ],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/order/list' })
  // The id travels in the URL, so the screen gets the string '9'; the pay id request below is
  // expected to carry it in that form.
  await navigateTo({ url: `/${route}?id=9` })
  await app.flush()
  // Returns a lookup instead of an element, so each call finds the frame as it stands after the
  // latest tick or navigation.
  return () => app!.wrapper.find(`.page-frame[data-route="${route}"]`)
}

const routes = () => navState.stack.map((p) => p.route)
async function tick(ms: number) {
  // The async variant lets promise callbacks run between timers, so a read started by one interval
  // can finish before the next one fires.
  await vi.advanceTimersByTimeAsync(ms)
  await app!.flush()
}

beforeEach(() => {
  // The reset drops answers as well as recorded calls, so neither a leftover implementation nor a
  // call count reaches the next test.
  for (const fn of Object.values(api)) fn.mockReset()
  // Intervals and the clock only: the navigator's own promises keep running.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
  // confirmButton searches the whole document, so a dialog left behind here could be clicked by
  // the next test.
  document.body.innerHTML = ''
})

describe('pay screen', () => {
  const PAY = 'pages/order/massage/confirmPayment'

  it.each<[number, string[]]>([
    [0, ['pages/order/list']],
    [-3, ['pages/order/list']],
  ])('an order with %i seconds left goes back at once and asks for a reload', async (countdown, after) => {
    await open(PAY, detailOf({ countdown }))
    expect(routes()).toEqual(after)
    expect(globalData.shouldRefresh).toBe(true)
  })

  // Zero is shown for a full second before the screen leaves: the text reads 1 at 0 ms and 0 at
  // 1000 ms, and the way back is taken at 2000 ms.
  it('shows 00:00:01, then 00:00:00, then goes back one tick later', async () => {
    const view = await open(PAY, detailOf({ countdown: 1 }))
    expect(view().find('.confirm-payment__time').text()).toBe('剩余支付时间 00:00:01')
    await tick(1000)
    expect(view().find('.confirm-payment__time').text()).toBe('剩余支付时间 00:00:00')
    expect(routes()).toContain(PAY)
    await tick(1000)
    expect(routes()).toEqual(['pages/order/list'])
  })

  it('shows full hours for a window of a day or more', async () => {
    // 90000 / 3600 is exactly 25 with no remainder, so hours that wrapped at 24 would read
    // 01:00:00 here.
    const view = await open(PAY, detailOf({ countdown: 90000 }))
    expect(view().find('.confirm-payment__time').text()).toBe('剩余支付时间 25:00:00')
    expect(view().find('.confirm-payment__amount').text()).toBe('¥198')
  })

  it('left before zero, it never navigates again', async () => {
    await open(PAY, detailOf({ countdown: 3 }))
    await navigateBack()
    // Another screen is put on the stack so that a late second step back would show: it would
    // remove this route from the final list.
    await navigateTo({ url: '/pages/other/screen' })
    await tick(10_000)
    expect(routes()).toEqual(['pages/order/list', 'pages/other/screen'])
  })

  it('pays once for two taps, leaves once on success, and ignores the window ending later', async () => {
    const view = await open(PAY, detailOf({ countdown: 2 }))
    api.getPayId.mockResolvedValue(ok({ payId: 'p1' }))
    let paid!: () => void
    // The payment is held open until the test calls `paid`, which keeps both taps inside one
    // running payment.
    api.payByType.mockImplementation(() => new Promise<void>((resolve) => (paid = resolve)))
    const button = view().find('.confirm-payment__footer .mv-button')
    await button.trigger('click')
    await button.trigger('click')
    // This flush must come before `paid()`: the resolver is assigned when payByType runs, and that
    // waits for the pay id.
    await app!.flush()
    expect(api.getPayId).toHaveBeenCalledTimes(1)
    expect(api.getPayId).toHaveBeenCalledWith(
      { orderId: '9', orderType: 1, payAmount: 198 },
      { showToast: false },
    )
    paid()
    await app!.flush()
    expect(routes()).toEqual(['pages/order/list'])
    await navigateTo({ url: '/pages/other/screen' })
    // Five seconds pass the 2 s window well after the payment succeeded, so a countdown still able
    // to navigate would close the other screen.
    await tick(5000)
    expect(routes()).toEqual(['pages/order/list', 'pages/other/screen'])
  })

  it('stays after a failed payment, and the countdown runs on', async () => {
    const view = await open(PAY, detailOf({ countdown: 600 }))
    api.getPayId.mockResolvedValue(ok({ payId: 'p1' }))
    api.payByType.mockRejectedValue(new Error('payment provider'))
    await view().find('.confirm-payment__footer .mv-button').trigger('click')
    await tick(2000)
    expect(routes()).toContain(PAY)
    // 600 s less the two that passed is 598 s, or 9 minutes 58: the failure neither stopped nor
    // restarted the window.
    expect(view().find('.confirm-payment__time').text()).toBe('剩余支付时间 00:09:58')
  })

  it('after a failed payment asks the platform whether the order was paid after all', async () => {
    const view = await open(PAY, detailOf({ countdown: 600 }))
    api.getPayId.mockResolvedValue(ok({ payId: 'p1' }))
    let isPaid!: () => Promise<boolean>
    api.payByType.mockImplementation(async (...args: unknown[]) => {
      // The check is taken from the options in the fourth argument and called by the test itself,
      // so that the order's state can be changed between two calls.
      isPaid = (args[3] as { isPaid: () => Promise<boolean> }).isPaid
      throw new Error('payment provider')
    })
    await view().find('.confirm-payment__footer .mv-button').trigger('click')
    await app!.flush()
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 2, countdown: 0 }))
    expect(await isPaid()).toBe(true)
    // Status 0 with 590 s left counts as payable in payStateOf, which is not paid, so the check
    // has to answer false.
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 0, countdown: 590 }))
    expect(await isPaid()).toBe(false)
  })

  // The rows match the outcomes paid, closed and payable of payStateOf. The last column tells both
  // whether the screen leaves and whether the page below is asked to reload.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      'paid meanwhile (its answer lost): 支付成功, and back to the reloaded detail',
      { orderStatus: 2, countdown: 0 },
      '支付成功',
      true,
    ],
    [
      'past its window: the refusal, and back to the reloaded detail',
      { orderStatus: 8, countdown: 0 },
      '订单已超时或状态已变更，无法支付',
      true,
    ],
    [
      'still payable: the refusal, and the screen stays',
      { orderStatus: 0, countdown: 500 },
      '订单已超时或状态已变更，无法支付',
      false,
    ],
  ])('a refused pay id of an order %s', async (_case, now, notice, leaves) => {
    const view = await open(PAY, detailOf({ countdown: 600 }))
    api.getPayId.mockResolvedValue({
      code: 1003,
      success: false,
      message: '订单已超时或状态已变更，无法支付',
      data: null,
    })
    // Swapped after opening: the screen was built on a payable order with 600 s, and a read made
    // after the refusal is what meets the new state.
    api.getOrderDetail.mockResolvedValue(detailOf(now))
    await view().find('.confirm-payment__footer .mv-button').trigger('click')
    await app!.flush()
    const toasts = app!.bridge.callsOf('showToast').map((c) => (c.args[0] as { title: string }).title)
    // Compares the whole list, so an order found to be paid must not show the refusal's message in
    // addition to 支付成功.
    expect(toasts).toEqual([notice])
    expect(api.payByType).not.toHaveBeenCalled()
    expect(routes()).toEqual(leaves ? ['pages/order/list'] : ['pages/order/list', PAY])
    expect(globalData.shouldRefresh).toBe(leaves)
  })
})

describe('order detail', () => {
  const DETAIL = 'pages/order/massage/orderDetail'

  it('counts down an unpaid order and reloads it one second after 00分00秒', async () => {
    const view = await open(DETAIL, detailOf({ countdown: 125 }))
    expect(view().find('.order-detail__title-desc').text()).toBe('02分05秒后自动关闭支付')
    await tick(1000)
    expect(view().find('.order-detail__title-desc').text()).toBe('02分04秒后自动关闭支付')
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 8, countdown: 0 }))
    // One second has already gone, so 124 more make 125 and the text stands at zero. The single
    // call counted below shows that reaching zero does not itself reload.
    await tick(124_000)
    expect(view().find('.order-detail__title-desc').text()).toBe('00分00秒后自动关闭支付')
    expect(api.getOrderDetail).toHaveBeenCalledTimes(1)
    // 126 s after the load.
    await tick(1000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(view().find('.order-detail__title').text()).toContain('订单支付超时')
  })

  it('an unpaid order is read again when the screen shows again, and then shows it paid', async () => {
    const view = await open(DETAIL, detailOf({ orderStatus: 0, countdown: 600 }))
    const buttons = () =>
      view()
        .findAll('.order-detail__buttons .mv-button')
        .map((b) => b.text())
    expect(buttons()).toContain('去支付')
    // Status 0 is not among LIVE_STATUSES, so the second read expected here comes from showing the
    // screen again, not from the 10 s refresh.
    await navigateTo({ url: '/pages/other/screen' })
    // Paid on the screen above, though the app was told it failed.
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 2, countdown: 0 }))
    await navigateBack()
    await app!.flush()
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(api.getOrderDetail.mock.calls[1][1]).toEqual({ showLoading: false })
    expect(buttons()).not.toContain('去支付')
    expect(view().find('.order-detail__title').text()).toContain('待接单')
  })

  it('re-reads a live order every 10 s while on show, says when it moved, and stops when covered', async () => {
    const view = await open(DETAIL, detailOf({ orderStatus: 2, countdown: 0 }))
    expect(view().find('.order-detail__title').text()).toContain('待接单，请耐心等待')
    // Status 3 alone would be titled 已接单; step 2 has its own text in
    // STORE_TECHNICIAN_OPERATE_STEP, which replaces that title and also appears in the toast.
    api.getOrderDetail.mockResolvedValue(
      detailOf({ orderStatus: 3, storeTechnicianOperateStep: 2, countdown: 0 }),
    )
    await tick(10_000)
    expect(view().find('.order-detail__title').text()).toContain('技师已出发')
    const toasts = app!.bridge.callsOf('showToast').map((c) => (c.args[0] as { title: string }).title)
    expect(toasts).toContain('订单状态已更新：技师已出发')
    const reads = api.getOrderDetail.mock.calls.length
    await navigateTo({ url: '/pages/other/screen' })
    // A minute would hold six refreshes if the covered screen kept its timer running.
    await tick(60_000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(reads)
    await navigateBack()
    await tick(10_000)
    // Exactly one more read across the return and the following ten seconds: the refreshes missed
    // while covered are not made up.
    expect(api.getOrderDetail).toHaveBeenCalledTimes(reads + 1)
  })

  it.each<[string, number]>([
    ['completed', 5],
    ['cancelled', 8],
  ])('does not re-read a %s order', async (_case, orderStatus) => {
    await open(DETAIL, detailOf({ orderStatus, countdown: 0 }))
    // Long enough for three refreshes; the one call counted is the read on opening.
    await tick(30_000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(1)
  })

  it('keeps what it showed when a reload fails or answers the wrong shape', async () => {
    const view = await open(DETAIL, detailOf({ orderStatus: 2, countdown: 0 }))
    // The one-time answers are used in order: the refresh at 10 s gets an order that is no record,
    // for which readDetail gives null, and the one at 20 s is rejected. Three reads in total prove
    // that the first bad answer did not end the refreshing.
    api.getOrderDetail.mockResolvedValueOnce(ok({ order: 'x' }))
    api.getOrderDetail.mockRejectedValueOnce(new Error('offline'))
    await tick(20_000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(3)
    expect(view().find('.order-detail__title').text()).toContain('待接单，请耐心等待')
  })

  // Matches by label because different dialogs share the button class, and gives undefined when no
  // such button is present.
  const confirmButton = (text: string) =>
    [...document.querySelectorAll<HTMLElement>('.center-modal__button--confirm')].find((b) =>
      b.textContent?.includes(text),
    )

  it.each<[string, string, string[]]>([
    ['dials the platform after 呼叫', '4008001234', ['4008001234']],
    ['does nothing without a number', '', []],
  ])('the customer-service icon %s', async (_case, number, dialled) => {
    const view = await open(DETAIL, detailOf({ orderStatus: 2, countdown: 0 }))
    useUserStore().setAppConfig({ customServiceContactNumber: number } as never)
    await view().find('.order-detail__service').trigger('click')
    await app!.flush()
    // Optional, so the case without a number can run on to the final check of the calls.
    confirmButton('呼叫')?.click()
    await app!.flush()
    // Through the device service: its first-use notice comes before the first call.
    if (number) {
      expect(app!.bridge.callsOf('makePhoneCall')).toEqual([])
      expect(document.body.textContent).toContain('拨打电话和管理通话权限')
      confirmButton('确定')!.click()
      await app!.flush()
    }
    expect(app!.bridge.callsOf('makePhoneCall').map((c) => c.args[0])).toEqual(dialled)
  })

  it('copies the order number', async () => {
    // detailOf sets no serialNumber, so the copied text has to come from this override and not
    // from the id 9.
    const view = await open(
      DETAIL,
      detailOf({ orderStatus: 5, countdown: 0, serialNumber: 'MO2026122300001' }),
    )
    await view().find('.order-detail__copy').trigger('click')
    await app!.flush()
    expect(app!.bridge.callsOf('setClipboardData').map((c) => c.args[0])).toEqual(['MO2026122300001'])
  })

  it.each<[string, boolean, string[]]>([
    ['goes back from its own screen a second after 删除成功', false, ['pages/order/list']],
    [
      'never closes the screen opened over it meanwhile',
      true,
      ['pages/order/list', DETAIL, 'pages/other/screen'],
    ],
  ])('deleting %s', async (_case, coverIt, after) => {
    const view = await open(DETAIL, detailOf({ orderStatus: 5, countdown: 0 }))
    api.orderAction.mockResolvedValue(ok(null))
    const del = view()
      .findAll('.order-detail__buttons .mv-button')
      .find((b) => b.text() === '删除订单')!
    await del.trigger('click')
    await app!.flush()
    confirmButton('确认')!.click()
    await app!.flush()
    // The id is the number 9 from the order record, unlike the string the pay screen takes from
    // its URL.
    expect(api.orderAction).toHaveBeenCalledWith('hide', { orderId: 9 })
    if (coverIt) await navigateTo({ url: '/pages/other/screen' })
    // setTimeout is not in the list of faked timers, so this is a real wait, slightly longer than
    // the one-second delay before going back.
    await new Promise((r) => setTimeout(r, 1100))
    await app!.flush()
    expect(routes()).toEqual(after)
  })
})
