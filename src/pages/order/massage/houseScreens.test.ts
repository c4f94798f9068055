/*
 * Drives the housekeeping detail, add-time, evaluation and pay screens as mounted pages, with the
 * API modules, the order actions and the payment calls replaced by mocks. A test first queues the
 * mock answers, then calls `open`, which mounts the app and navigates, and then moves a fake clock
 * with `tick`. Results are read from the rendered text, from the arguments the mocks received,
 * from the route stack and from `globalData.shouldRefresh`. The variable `app` and the `api` mocks
 * are shared by all tests, so the hooks reset both around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { navigateBack, navigateTo, navState } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { globalData } from '@/store/globalData'

/**
 * `vi.mock` calls are moved above the imports, so their factories run before ordinary constants of
 * this module exist. `vi.hoisted` creates the mocks early enough for the factories to refer to
 * them.
 */
const api = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  houseConfig: vi.fn(),
  getRefundOrderReasons: vi.fn(),
  refundOrder: vi.fn(),
  setAdditionalFee: vi.fn(),
  getOrderCommentTags: vi.fn(),
  addOrderComment: vi.fn(),
  houseOrderAction: vi.fn(),
  aliPayByApp: vi.fn(),
  payByType: vi.fn(),
  getHousePayId: vi.fn(),
  getCommentList: vi.fn(),
  getCommentNumber: vi.fn(),
}))
// The factory stands for the whole module: an export that a mounted screen imports from here has
// to be listed, or reading it fails.
vi.mock('@/api/combineHouse', () => ({
  getOrderDetail: api.getOrderDetail,
  houseConfig: api.houseConfig,
  getRefundOrderReasons: api.getRefundOrderReasons,
  refundOrder: api.refundOrder,
  setAdditionalFee: api.setAdditionalFee,
  getOrderCommentTags: api.getOrderCommentTags,
  addOrderComment: api.addOrderComment,
  getHousePayId: api.getHousePayId,
  getCommentList: api.getCommentList,
  getCommentNumber: api.getCommentNumber,
}))
vi.mock('../houseOrderActions', () => ({ houseOrderAction: api.houseOrderAction }))
vi.mock('@/http/payment', () => ({ aliPayByApp: api.aliPayByApp, payByType: api.payByType }))

import HouseDetail from './orderDetail-housekeeping.vue'
import AddTime from '@/pages/housekeeping/addTime.vue'
import PublishEvaluate from '@/pages/housekeeping/publishEvaluate.vue'
import Evaluations from '@/pages/housekeeping/evaluate.vue'
import ConfirmPaymentHouse from './confirmPaymentHouse.vue'

/**
 * Wraps data in the envelope of a successful answer; a refusal is written out by hand where a test
 * needs one.
 */
const ok = <T>(data: T) => ({ code: 0, success: true, message: '', data })
const DETAIL = 'pages/order/massage/orderDetail-housekeeping'

/**
 * Builds the detail answer for a paid order in status 2. `order` is spread last, so a test names
 * only the fields it cares about. The log stays empty, which matters for status 8 with `isPay:
 * false`: with no entry about the customer cancelling, `houseStatusTexts` gives 订单支付超时.
 */
function detailOf(order: Record<string, unknown>, refund: Record<string, unknown> = {}) {
  return ok({
    order: {
      id: 9,
      orderStatus: 2,
      countdown: 0,
      isPay: true,
      isComment: false,
      isAdditional: false,
      serviceDate: '2030-01-05',
      serviceTime: '00:00',
      serviceCopy: 2,
      additionalFee: 0,
      companyCouponDiscountAmount: 0,
      partnerCouponDiscountAmount: 0,
      orderAmount: 176,
      serialNumber: 'H0009',
      requirement: '',
      additionalExplain: '',
      createTime: '2030-01-01 10:00:00',
      payTime: '2030-01-01 10:01:00',
      ...order,
    },
    product: { id: 4, specsId: 12, photo: '', name: '日常保洁', price: 88, specsName: '2小时' },
    store: { telephone: '' },
    address: { name: '人民广场', number: 'A栋306', contactName: '王女士', contactNumber: '13800138000' },
    refund,
    orderLog: [],
  })
}

let app: TestApp | undefined

/**
 * Opens the url on top of the order list, so a screen that goes back leaves exactly
 * `pages/order/list` on the stack. The mocks must have their answers before this call, because the
 * screen loads during it.
 */
async function open(url: string) {
  app = await mountApp({
    pages: [
      page('pages/order/list'),
      page(DETAIL, HouseDetail),
      page('pages/housekeeping/addTime', AddTime),
      page('pages/housekeeping/publishEvaluate', PublishEvaluate),
      page('pages/housekeeping/evaluate', Evaluations),
      page('pages/order/massage/confirmPaymentHouse', ConfirmPaymentHouse),
      page('pages/other/screen'),
    ],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/order/list' })
  await navigateTo({ url })
  await app.flush()
  // The frame is looked up by bare route: `/pages/housekeeping/addTime?orderId=9` becomes
  // `pages/housekeeping/addTime`.
  const route = url.slice(1).split('?')[0]
  // A function rather than a found element, so each use queries the current DOM after re-renders
  // and finds nothing stale.
  return () => app!.wrapper.find(`.page-frame[data-route="${route}"]`)
}

const routes = () => navState.stack.map((p) => p.route)
/**
 * Moves the fake clock, letting promises settle between timers, then lets the app render.
 * `tick(0)` passes no time and serves to settle a mocked answer after a click.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app!.flush()
}
/**
 * Reads the whole document, so sheets and dialogs count even when they are not rendered inside the
 * page frame.
 */
const body = () => document.body.textContent ?? ''
const toasts = () => app!.bridge.callsOf('showToast').map((c) => (c.args[0] as { title: string }).title)

beforeEach(() => {
  // `mockReset` drops recorded calls as well as unused `Once` answers, so neither the call counts
  // nor a queued answer leak into the next test.
  for (const fn of Object.values(api)) fn.mockReset()
  api.houseConfig.mockResolvedValue(ok({ customServiceContactNumber: '4008001234' }))
  api.getRefundOrderReasons.mockResolvedValue(ok(['不想要了', '时间不合适']))
  globalData.shouldRefresh = false
  // Must precede mounting, so that the screens' timers are created on the fake clock. `Date` is
  // faked along with the timers, so code that compares times sees the same seconds pass as the
  // intervals do.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // `app` is still undefined when a test fails before mounting, hence the optional call.
  app?.unmount()
  app = undefined
  // Clears whatever was attached directly to the body; otherwise `body()` and the `document`
  // queries of the next test could match an old sheet.
  document.body.innerHTML = ''
})

describe('housekeeping detail', () => {
  it('the shop window counts down to 00:00:01 and reloads on the next tick; a lapsed one says so', async () => {
    // The `Once` answer serves the first load and the one below every later load, so the reload
    // finds the window already at 0.
    api.getOrderDetail.mockResolvedValueOnce(
      detailOf({ orderStatus: 6 }, { refundType: 2, partialRefundState: 1, refundCountdown: 2 }),
    )
    api.getOrderDetail.mockResolvedValue(
      detailOf({ orderStatus: 6 }, { refundType: 2, partialRefundState: 1, refundCountdown: 0 }),
    )
    const view = await open(`/${DETAIL}?id=9`)
    const desc = () => view().find('.house-detail__title-desc').text()
    expect(desc()).toBe('您的订单已申请退款，商家处理中(00:00:02)')
    await tick(1000)
    expect(desc()).toBe('您的订单已申请退款，商家处理中(00:00:01)')
    expect(api.getOrderDetail).toHaveBeenCalledTimes(1)
    // The second 1 → 0 step is never shown as 00:00:00: a refund window reloads at that moment
    // instead.
    await tick(1000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(desc()).toBe('超时未处理，请联系商户线下退款')
    // A count of 0 yields no countdown in `houseStatusTexts`, so the reloaded screen must stay
    // quiet. Were a timer started for it, the screen would reload over and over.
    await tick(5000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
  })

  // Each countdown's texts second by second from the load; one second after the last one the order
  // is read again (the payment window after showing 0, a refund window after showing 00:00:01).
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['payment', { orderStatus: 0, isPay: false, countdown: 2 }, {}, ['02秒', '01秒', '00秒']],
    [
      'shop window',
      { orderStatus: 6 },
      { refundType: 2, partialRefundState: 1, refundCountdown: 2 },
      ['(00:00:02)', '(00:00:01)'],
    ],
    [
      'customer window',
      { orderStatus: 6 },
      { refundType: 2, partialRefundState: 2, refundCountdown: 3 },
      ['(00:00:03)', '(00:00:02)', '(00:00:01)'],
    ],
  ])('the %s countdown ends as it should', async (_case, order, refund, texts) => {
    // The reload answers with an order cancelled unpaid, so the new title proves that the second
    // answer was rendered, not merely requested.
    api.getOrderDetail.mockResolvedValueOnce(detailOf(order, refund))
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 8, isPay: false }))
    const view = await open(`/${DETAIL}?id=9`)
    const desc = () => view().find('.house-detail__title-desc').text()
    // The clock moves only between texts, so the loop ends while the last one is still showing.
    // For the payment row that is 2 s after loading, with 00秒 on screen, and the tick after the
    // loop makes the third second. The shop row has two texts and reloads at 2 s.
    for (let t = 0; t < texts.length; t++) {
      expect(desc(), `second ${t}`).toContain(texts[t])
      expect(api.getOrderDetail).toHaveBeenCalledTimes(1)
      if (t < texts.length - 1) await tick(1000)
    }
    await tick(1000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(view().find('.house-detail__title').text()).toContain('订单支付超时')
    // The reloaded order runs no countdown: nothing more is read.
    await tick(5000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
  })

  // `wholeLeft` turns -9 into 0, so a negative count behaves like a lapsed window. Agreeing and
  // the offer card both need time left, while withdrawing the request stays possible in every row.
  it.each<[string, number, string[], boolean]>([
    ['open', 600, ['取消申请', '同意退款'], true],
    ['lapsed', 0, ['取消申请'], false],
    ['below zero', -9, ['取消申请'], false],
  ])(
    'the customer window %s: its buttons and the offer card',
    async (_case, refundCountdown, buttons, card) => {
      api.getOrderDetail.mockResolvedValue(
        detailOf(
          { orderStatus: 6 },
          { refundType: 2, partialRefundState: 2, refundCountdown, refundAmount: 66 },
        ),
      )
      const view = await open(`/${DETAIL}?id=9`)
      expect(
        view()
          .findAll('.house-detail__buttons .mv-button')
          .map((b) => b.text()),
      ).toEqual(buttons)
      expect(view().find('.house-detail__offer-amount').exists()).toBe(card)
      if (card) expect(view().find('.house-detail__offer-amount').text()).toBe('退款金额：¥66')
    },
  )

  it('the content: 先囤后用, the coupons and add-time rows, and no add-time control when unpaid', async () => {
    // The default `serviceTime` of 00:00 means no booked time, which `houseAppointment` shows as
    // 先囤后用.
    api.getOrderDetail.mockResolvedValue(
      detailOf({
        orderStatus: 3,
        isAdditional: true,
        additionalFee: 50,
        companyCouponDiscountAmount: 20,
        additionalExplain: '多做一小时',
      }),
    )
    const view = await open(`/${DETAIL}?id=9`)
    const text = view().text()
    for (const shown of [
      '先囤后用',
      '已选：2小时',
      'x2',
      '¥50',
      '平台优惠券',
      '-¥20',
      '加钟备注',
      '多做一小时',
    ])
      expect(text).toContain(shown)
    // The partner discount keeps its default 0, and a coupon row without an amount is left out.
    expect(text).not.toContain('商家优惠券')
    // Status 3 is in both `ADD_TIME_STATUSES` and `COMPLAINT_STATUSES`, so both controls are
    // expected here.
    expect(view().find('.house-detail__add-time').exists()).toBe(true)
    expect(view().find('.house-detail__complaint--on').exists()).toBe(true)
  })

  it('申请退款 on an accepted order opens the sheet with nothing ticked', async () => {
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 3 }))
    const view = await open(`/${DETAIL}?id=9`)
    const refund = view()
      .findAll('.house-detail__buttons .mv-button')
      .find((b) => b.text() === '申请退款')!
    await refund.trigger('click')
    // Gives the mocked reasons time to arrive and the sheet time to render before it is inspected.
    await tick(0)
    expect(api.getRefundOrderReasons).toHaveBeenCalledTimes(1)
    expect(body()).toContain('请选择退款原因（必选）')
    expect(document.querySelectorAll('.refund-reason__row[aria-checked="true"]')).toHaveLength(0)
  })

  it('with isShowPopup the sheet opens once; a success reloads 2 s later, unless the screen went first', async () => {
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 2 }))
    api.refundOrder.mockResolvedValue(ok(null))
    await open(`/${DETAIL}?id=9&isShowPopup=true`)
    await tick(0)
    expect(body()).toContain('请选择退款原因（必选）')
    const rows = () => [...document.querySelectorAll<HTMLElement>('.refund-reason__row')]
    const submit = () => document.querySelector<HTMLElement>('.refund-reason__footer .mv-button')!.click()
    // Submitting with no reason ticked must not reach the API.
    submit()
    await tick(0)
    expect(api.refundOrder).not.toHaveBeenCalled()
    rows()[1].click()
    await tick(0)
    submit()
    await tick(0)
    // `orderId` is the number 9 here, as in the order record, and not the text "9" from the url.
    // The reason is the second row's text, not its index.
    expect(api.refundOrder).toHaveBeenCalledWith({ orderId: 9, reason: '时间不合适' })
    // The reload waits for its 2 s, so right after the success only the first load has been
    // counted.
    expect(api.getOrderDetail).toHaveBeenCalledTimes(1)
    await tick(2000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    // The second load does not open the sheet again.
    expect(api.getRefundOrderReasons).toHaveBeenCalledTimes(1)

    // Submitted again, then the screen is left within the 2 s: nothing reloads, nothing else closes.
    submit()
    await tick(0)
    // Leaves the detail while its 2 s wait is pending and puts another screen on top. A leftover
    // timer that navigated back would pop that screen, which the route check at the end would
    // reveal.
    await navigateBack()
    await navigateTo({ url: '/pages/other/screen' })
    await tick(3000)
    expect(api.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual(['pages/order/list', 'pages/other/screen'])
  })
})

describe('housekeeping add-time', () => {
  // Blur comes before the click because the field is reformatted when it loses focus, so the pay
  // button has to cope with the text as displayed, commas included.
  async function typeAndPay(view: () => ReturnType<NonNullable<TestApp>['wrapper']['find']>, typed: string) {
    const field = view().find('.house-add-time__amount')
    await field.setValue(typed)
    await field.trigger('blur')
    await view().find('.house-add-time__footer .mv-button').trigger('click')
    await tick(0)
  }

  // `plainAmount` gives null for all five: the empty text and the lone stop have no digits, 0 and
  // 0.00 are not above 0, and abc does not match its pattern.
  it.each(['', '.', '0', '0.00', 'abc'])('%j reads 金额必须大于0 and sends nothing', async (typed) => {
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 3 }))
    const view = await open('/pages/housekeeping/addTime?orderId=9')
    await typeAndPay(view, typed)
    expect(api.setAdditionalFee).not.toHaveBeenCalled()
    expect(toasts()).toContain('金额必须大于0')
  })

  it('shows commas, sends the plain decimal, and goes back to a reloading screen once paid', async () => {
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 3 }))
    api.setAdditionalFee.mockResolvedValue(ok({ payId: 'A1' }))
    // The first payment attempt rejects like a cancelled one and the second succeeds, so one test
    // covers both staying and leaving.
    api.aliPayByApp.mockRejectedValueOnce(new Error('cancelled')).mockResolvedValueOnce(undefined)
    const view = await open('/pages/housekeeping/addTime?orderId=9')
    await typeAndPay(view, '1234.567')
    // 1234.567 is cut, not rounded: `displayAmount` splits it at the stop, groups 1234 as 1,234
    // and keeps the decimals 56. Reading it back, `plainAmount` strips the comma and yields
    // 1234.56, which is what is sent.
    expect((view().find('.house-add-time__amount').element as HTMLInputElement).value).toBe('1,234.56')
    expect(api.setAdditionalFee).toHaveBeenCalledWith({
      orderId: '9',
      additionalFee: '1234.56',
      requirement: '',
    })
    expect(api.aliPayByApp).toHaveBeenCalledWith(2, 'A1', { isPaid: expect.any(Function) })
    // A cancelled payment stays with what was typed; the next try pays and leaves.
    expect(routes().at(-1)).toBe('pages/housekeeping/addTime')
    await view().find('.house-add-time__footer .mv-button').trigger('click')
    await tick(0)
    // The retry asks for the fee again instead of reusing the first pay id, so two calls are
    // expected.
    expect(api.setAdditionalFee).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual(['pages/order/list'])
    // The flag tells the screen underneath to reload, since the paid amount has changed the order.
    expect(globalData.shouldRefresh).toBe(true)
  })
})

describe('housekeeping evaluation form', () => {
  it('fast star taps (4, then 2) keep the tags of 2 even when the 4 answer comes last', async () => {
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 5 }))
    let answer4!: (v: unknown) => void
    // The answer for 4 stars hangs until the test resolves it by hand, while the answer for 2
    // stars comes at once. This puts the two answers in the reverse order of the taps.
    api.getOrderCommentTags.mockImplementation(({ starLevel }: { starLevel: number }) =>
      starLevel === 4
        ? new Promise((resolve) => (answer4 = resolve))
        : Promise.resolve(ok(['不够干净', '迟到'])),
    )
    const view = await open('/pages/housekeeping/publishEvaluate?id=9')
    const stars = () => view().findAll('.publish-evaluate__star')
    // Stars are indexed from 0, so index 3 is a score of 4 and index 1 a score of 2.
    await stars()[3].trigger('click')
    await stars()[1].trigger('click')
    await tick(0)
    // The outdated answer arrives last. A screen that simply stored each answer on arrival would
    // now show the tags of 4 under a score of 2.
    answer4(ok(['服务专业', '准时']))
    await tick(0)
    expect(
      view()
        .findAll('.publish-evaluate__tag')
        .map((t) => t.text()),
    ).toEqual(['不够干净', '迟到'])
    expect(view().findAll('.publish-evaluate__star--on')).toHaveLength(2)
  })

  it('without a score says 您还未给项目评; then sends the tags and pictures as JSON text, anonymously', async () => {
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 5 }))
    api.getOrderCommentTags.mockResolvedValue(ok(['服务专业', '准时']))
    // The first submission is refused by the platform and later ones succeed, so the form has to
    // survive a failure with its content intact.
    api.addOrderComment.mockResolvedValueOnce({ code: 1003, success: false, message: '已评价', data: null })
    api.addOrderComment.mockResolvedValue(ok(null))
    const view = await open('/pages/housekeeping/publishEvaluate?id=9')
    const submit = () => view().find('.publish-evaluate__footer .mv-button').trigger('click')
    await submit()
    await tick(0)
    expect(toasts()).toContain('您还未给项目评')
    expect(api.addOrderComment).not.toHaveBeenCalled()
    await view().findAll('.publish-evaluate__star')[4].trigger('click')
    await tick(0)
    const tags = () => view().findAll('.publish-evaluate__tag')
    // The tags are ticked in reverse of their listed order. The expected JSON text ["准时","服务专业"]
    // shows that the order of ticking is what gets sent.
    await tags()[1].trigger('click')
    await tags()[0].trigger('click')
    await view().find('.publish-evaluate__anonymous').trigger('click')
    await submit()
    await tick(0)
    // Refused: the form stays; the second 提交 sends the same and thanks.
    await submit()
    await tick(0)
    // Compares the bodies of both submissions, which proves that the refusal neither cleared the
    // score and tags nor flipped the anonymous switch.
    expect(api.addOrderComment.mock.calls.map(([b]) => b)).toEqual([
      {
        orderId: '9',
        overall: 5,
        isAnonymous: true,
        content: '',
        pictures: '[]',
        tag: '["准时","服务专业"]',
      },
      {
        orderId: '9',
        overall: 5,
        isAnonymous: true,
        content: '',
        pictures: '[]',
        tag: '["准时","服务专业"]',
      },
    ])
    expect(body()).toContain('感谢你的评价')
    // Leaving happens from the thank-you dialog's button; the dialog is queried through `document`
    // since it need not sit in the page frame.
    document.querySelector<HTMLElement>('.thank-evaluate .mv-button')!.click()
    await tick(0)
    expect(routes()).toEqual(['pages/order/list'])
    expect(globalData.shouldRefresh).toBe(true)
  })
})

describe('housekeeping pay screen', () => {
  const PAY = '/pages/order/massage/confirmPaymentHouse?id=9'

  it('counts 00:02:05 down and goes back one second after 00:00:00', async () => {
    // 125 s is 2 minutes and 5 seconds, hence 00:02:05.
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 0, isPay: false, countdown: 125 }))
    const view = await open(PAY)
    const time = () => view().find('.confirm-payment__time').text()
    expect(time()).toBe('剩余支付时间 00:02:05')
    expect(
      view()
        .findAll('.pay-type-rows__row')
        .map((r) => r.text()),
    ).toEqual(['支付宝支付'])
    // At 125 s the screen shows zero and is still open; the step back belongs to the following
    // second, as the next tick checks.
    await tick(125_000)
    expect(time()).toBe('剩余支付时间 00:00:00')
    expect(routes().at(-1)).toBe('pages/order/massage/confirmPaymentHouse')
    await tick(1000)
    expect(routes()).toEqual(['pages/order/list'])
    expect(globalData.shouldRefresh).toBe(true)
  })

  it('pays its own amount with Alipay for the housekeeping kind, asking the order after a failure', async () => {
    api.getOrderDetail.mockResolvedValue(detailOf({ orderStatus: 0, isPay: false, countdown: 600 }))
    api.getHousePayId.mockResolvedValue(ok({ payId: 'P9' }))
    api.payByType.mockResolvedValue(undefined)
    const view = await open(PAY)
    await view().find('.confirm-payment__footer .mv-button').trigger('click')
    await tick(0)
    // 176 is the `orderAmount` of the default order, so the sum comes from the loaded record and
    // not from the url.
    expect(api.getHousePayId).toHaveBeenCalledWith(
      { orderId: '9', orderType: 2, payAmount: 176 },
      { showToast: false },
    )
    // Alipay (method 1), the line's one method, for an order of kind 2.
    expect(api.payByType).toHaveBeenCalledWith(1, 2, 'P9', { isPaid: expect.any(Function) })
    expect(routes()).toEqual(['pages/order/list'])
  })
})

describe('housekeeping evaluations of a project', () => {
  it('titles the four tabs with their counts and sends each filter', async () => {
    // `withPictures` is deliberately no number here, and its tab is expected to fall back to 0
    // instead of showing the raw text.
    api.getCommentNumber.mockResolvedValue(ok({ total: 7, good: 5, bad: 1, withPictures: 'x' }))
    api.getCommentList.mockResolvedValue(ok({ list: [], lastPage: true }))
    const view = await open('/pages/housekeeping/evaluate?id=4')
    await tick(200)
    const tabs = () => view().findAll('[role=tab]')
    expect(tabs().map((t) => t.text())).toEqual(['全部(7)', '好评(5)', '差评(1)', '晒图(0)'])
    expect(view().text()).toContain('亲，暂时还没有评价哟～')
    for (const index of [2, 3]) {
      await tabs()[index].trigger('click')
      await tick(200)
    }
    // The first row is the load on opening, with no filter. 差评 then sends `commentResult` 3, and
    // 晒图 sends `contentMode` 1 with the result filter back at null, so the filters do not add up
    // across tabs.
    expect(
      api.getCommentList.mock.calls.map(([q]) => [q.storeProductId, q.commentResult, q.contentMode]),
    ).toEqual([
      ['4', null, null],
      ['4', 3, null],
      ['4', null, 1],
    ])
  })
})
