// Taps that make a screen call the endpoints it calls only on a customer's action, so those get
// hostile answers too. A screen without an entry here is exercised by its loads alone. The same
// entry drives the in-process run (src/test/hostile) and the browser run (hostile.spec.ts): its
// steps run inside the page (see src/test/hostile/steps.ts for what a step may use).
import { until, type PageSteps, type ScreenAction, type StepRunner } from '../../src/test/hostile/steps.ts'
import { SMS_CODE } from './secrets.ts'

export type { ActionTools, ScreenAction, StepRunner } from '../../src/test/hostile/steps.ts'

export const HOSTILE_MOBILE = '13700000001'
const LOGIN_ROUNDS = 3
const HEART_ROUNDS = 6
const FEEDBACK_ROUNDS = 4

// Each step runs inside the page in one call: a step made of separate reads and taps from the
// test costs a round trip each, which is most of an action's time on a busy browser machine.
// Taps are DOM clicks: a notice that blocks touches for its second (after "收藏成功", say) would
// otherwise make every tap wait for it, and what is tested here is the answers, not the notices.

/** Signs in on the login screen on top; 'left' when the screen went away on the way. */
function signIn(run: StepRunner, withCode: boolean): Promise<'done' | 'left'> {
  return run.step(
    async ({ mobile, code, withCode }) => {
      const { quiet, last, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
      const login = () => top()?.matches('[data-route="pages/login/index"]')
      const field = (name: string) => last(`[data-test=${name}]`)
      const type = (name: string, value: string) => {
        const input = field(name) as HTMLInputElement | undefined
        if (!input) return
        input.value = value
        input.dispatchEvent(new Event('input', { bubbles: true }))
      }
      if (!login()) return 'left'
      type('mobile', mobile)
      if (withCode) {
        field('send-code')?.click()
        await quiet(5000)
        if (!login()) return 'left'
      }
      type('check-code', code)
      // Agreed beforehand, so the tap signs in at once (the agreement dialog has its own journey).
      const consent = field('consent')
      if (consent?.getAttribute('aria-checked') !== 'true') consent?.click()
      field('login')?.click()
      await quiet(5000)
      return login() ? 'done' : 'left'
    },
    { mobile: HOSTILE_MOBILE, code: SMS_CODE, withCode },
  )
}

/** Taps the heart of the detail screen on top (and confirms an un-marking): what it said before and after; null when there is no heart. */
function tapHeart(run: StepRunner): Promise<{ before: boolean; after: boolean | null } | null> {
  return run.step(async () => {
    const { quiet, shown, last, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const heart = () => top()?.querySelector('.technician-detail__favorite')
    const first = heart()
    if (!shown(first)) return null
    const before = first.getAttribute('aria-pressed') === 'true'
    first.click()
    if (before) {
      // Un-marking asks first.
      for (let tries = 0; tries < 6; tries++) {
        const confirm = last('.center-modal__button--confirm')
        if (confirm) {
          confirm.click()
          break
        }
        await quiet(100)
      }
    }
    await quiet(5000)
    const now = heart()
    return { before, after: shown(now) ? now.getAttribute('aria-pressed') === 'true' : null }
  })
}

const COUPON_ROUNDS = 3
const HOUSE_BUY_ROUNDS = 8

/** Chooses the housekeeping coupon tab (consenting when asked), then the massage tab; 'left' when the screen went away. */
function switchCouponTabs(run: StepRunner): Promise<'done' | 'left'> {
  return run.step(async () => {
    const { quiet, last, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const here = () => top()?.matches('[data-route="pages/my/myDiscountCoupon"]')
    const tab = (title: string) =>
      [...(top()?.querySelectorAll<HTMLElement>('[role=tab]') ?? [])].find(
        (t) => t.textContent?.trim() === title,
      )
    if (!here()) return 'left'
    // The member's state, through the store's public state where the app has one.
    const app = (
      document.querySelector('#app') as {
        __vue_app__?: {
          config: { globalProperties: { $pinia?: { state: { value: Record<string, unknown> } } } }
        }
      } | null
    )?.__vue_app__
    const user = app?.config.globalProperties.$pinia?.state.value.user as
      { isAuthorizationCooperateHouse?: unknown } | undefined
    // The token is forgotten first, as a sign-out forgets it, so that every round asks for the
    // partner sign-in: the member's stored consent would leave it unasked.
    if (user) user.isAuthorizationCooperateHouse = ''
    tab('家政优惠券')?.click()
    await quiet(3000)
    // Without a partner token the consent is asked for, in a dialog whose code may still be on
    // its way when the page is otherwise quiet.
    let tick = last('.authorization-prompt__tick')
    for (let tries = 0; !tick && user && !user.isAuthorizationCooperateHouse && tries < 60; tries++) {
      await quiet(100)
      tick = last('.authorization-prompt__tick')
    }
    if (tick) {
      if (tick.getAttribute('aria-checked') !== 'true') tick.click()
      await quiet(1000)
      const confirm = [...document.querySelectorAll<HTMLElement>('.center-modal button')].find(
        (b) => b.textContent?.trim() === '确认',
      )
      confirm?.click()
      await quiet(5000)
    }
    if (!here()) return 'left'
    tab('按摩优惠券')?.click()
    await quiet(3000)
    return here() ? 'done' : 'left'
  })
}

const ADDRESS_ROUNDS = 2

/**
 * On the address form on top: the place through the map picker (its first place), then the
 * rest typed, then "保存". 'left' when the form went away on the way.
 */
function saveAddress(run: StepRunner): Promise<'done' | 'left'> {
  return run.step(async () => {
    const { quiet, last, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const on = (route: string) => top()?.matches(`[data-route="${route}"]`) === true
    const form = 'pages/address/addOrUpdateAddress'
    if (!on(form)) return 'left'
    const type = (name: string, value: string) => {
      const input = last(`[data-testid=${name}]`) as HTMLInputElement | undefined
      if (!input) return
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
    // An address being edited has its place already.
    if (last('[data-testid=form-place]')?.textContent?.includes('请选择服务地址')) {
      last('[data-testid=form-place]')?.click()
      await quiet(5000)
      // Without a service place the form offers to locate first.
      const locate = [...document.querySelectorAll('.start-position__confirm')].find((el) => shown(el))
      if (locate instanceof HTMLElement) {
        locate.click()
        await quiet(5000)
        last('[data-testid=form-place]')?.click()
        await quiet(5000)
      }
      if (on('pages/address/selectAddressByMap')) {
        last('[data-testid=map-place]')?.click()
        last('[data-testid=map-confirm]')?.click()
        await quiet(5000)
      }
      if (!on(form)) return 'left'
    }
    type('form-number', '1号楼101')
    type('form-contact', '测试')
    last('[data-testid=form-save]')?.click()
    await quiet(5000)
    return 'done'
  })
}

/** On the address book on top: one tap on `testid` of its first card (and a yes to a question). */
function tapFirstCard(run: StepRunner, testid: string): Promise<boolean> {
  return run.step(async (testid) => {
    const { quiet, last, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const mark = top()?.querySelector(`[data-testid=address-card] [data-testid=${testid}]`)
    if (!shown(mark)) return false
    mark.click()
    // Deleting asks first.
    for (let tries = 0; tries < 6; tries++) {
      const confirm = last('.center-modal__button--confirm')
      if (confirm) {
        confirm.click()
        break
      }
      if (testid !== 'address-delete') break
      await quiet(100)
    }
    await quiet(5000)
    return true
  }, testid)
}

/** True once the route is on top (within `wait` ms). */
const onTop = (route: string) => (run: StepRunner, wait?: number) =>
  until(
    run,
    (route) => {
      const { top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
      return top()?.getAttribute('data-route') === route
    },
    wait,
    route,
  )

/** True once the address book on top shows a card (within `wait` ms). */
const hasCard = (run: StepRunner, wait?: number) =>
  until(
    run,
    () => {
      const { shown, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
      return shown(top()?.querySelector('[data-testid=address-card]'))
    },
    wait,
  )

const REFUND_ROUNDS = 3

/** On the add-time screen on top: one more copy of the first project, 立即购买, 立即支付, and no at the cashier. */
function buyAddTime(run: StepRunner): Promise<boolean> {
  return run.step(async () => {
    const { quiet, last, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const plus = top()?.querySelector<HTMLElement>('.add-time__card [aria-label="增加"]')
    const buy = top()?.querySelector<HTMLElement>('.add-time__footer .mv-button')
    if (!shown(plus) || !shown(buy)) return false
    plus.click()
    buy.click()
    await quiet(500)
    last('.payment-popup__pay')?.click()
    await quiet(5000)
    last('.web-cashier__cancel')?.click()
    await quiet(5000)
    return true
  })
}

/** On the detail on top: the add-time fee row, which lists the lines behind it. */
function openAddTimeLines(run: StepRunner): Promise<boolean> {
  return run.step(async () => {
    const { quiet, top, shown, last } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const row = top()?.querySelector<HTMLElement>('.order-detail__additional')
    if (!shown(row)) return false
    row.click()
    await quiet(5000)
    last('.center-modal__close')?.click()
    await quiet(500)
    return true
  })
}

/** On the refund request on top: the first reason, then "提交". */
function submitRefund(run: StepRunner): Promise<boolean> {
  return run.step(async () => {
    const { quiet, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const reason = top()?.querySelector<HTMLElement>('.request-refund__reason')
    const submit = top()?.querySelector<HTMLElement>('.request-refund__footer .mv-button')
    if (!shown(reason) || !shown(submit)) return false
    reason.click()
    submit.click()
    await quiet(5000)
    return true
  })
}

/** The texts of the shown buttons that match on the page on top. */
function buttonsOf(run: StepRunner, selector: string): Promise<string> {
  return run.step((selector) => {
    const { top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    return [...(top()?.querySelectorAll<HTMLElement>(selector) ?? [])]
      .filter((b) => shown(b))
      .map((b) => b.textContent?.trim() ?? '')
      .join('|')
  }, selector)
}

/**
 * On an order screen on top: one tap on each button of its footer in turn, a yes to every
 * question, a no to the cashier; buttons that only open another screen are left alone (they
 * would end the round before the buttons that post). False when there was no button to tap.
 */
function tapFooter(run: StepRunner, selector: string): Promise<boolean> {
  return run.step(async (selector) => {
    const { quiet, last, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const leads = ['再来一单', '去支付', '申请退款', '加钟/补差价']
    const frame = top()
    // The main action (the last button) first: a post changes the order and takes the other
    // buttons away.
    const buttons = [...(frame?.querySelectorAll<HTMLElement>(selector) ?? [])]
      .filter((b) => shown(b) && !leads.includes(b.textContent?.trim() ?? ''))
      .reverse()
    for (const button of buttons) {
      // A tap that took the screen away ends the round.
      if (top() !== frame || !button.isConnected) break
      button.click()
      for (let tries = 0; tries < 6; tries++) {
        const answer = last('.center-modal__button--confirm') ?? last('.web-cashier__cancel')
        if (answer) {
          answer.click()
          break
        }
        await quiet(100)
      }
      await quiet(5000)
    }
    return buttons.length > 0
  }, selector)
}

/** Whether the confirmation on top shows a chosen address. */
function hasAddress(run: StepRunner, selector = '.confirm-order__address-text'): Promise<boolean> {
  return run.step(async (selector) => {
    const { top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    return shown(top()?.querySelector<HTMLElement>(selector))
  }, selector)
}

/** On the confirmation on top: an address from the book, then the first free time (real answers for what the screens below need). */
function pickAddress(run: StepRunner, selector = '.confirm-order__address'): Promise<boolean> {
  return run.step(async (selector) => {
    const { quiet, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const confirm = top()
    const address = confirm?.querySelector<HTMLElement>(selector)
    if (!shown(address)) return false
    address.click()
    await quiet(5000)
    // The demo customer's seeded places in the middle of Shanghai lie within technician 1's range;
    // addresses that other lanes saved or edited (a place picked on the map) may not, and the
    // confirmation then buys nothing.
    const cards = [...(top()?.querySelectorAll<HTMLElement>('[data-testid=address-card]') ?? [])]
    const near =
      ['人民广场', '静安寺', '陆家嘴']
        .map((place) => cards.find((c) => c.textContent?.includes(place)))
        .find(Boolean) ?? cards[0]
    const card = near?.querySelector<HTMLElement>('.address-card__main')
    if (!shown(card)) return false
    card.click()
    await quiet(5000)
    return top() === confirm
  }, selector)
}

/** `nth` counts back from the last free time: a round that picks another time asks for its fare again. */
function pickTime(run: StepRunner, nth = 0): Promise<boolean> {
  return run.step(async (nth) => {
    const { quiet, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const confirm = top()
    const row = confirm?.querySelector<HTMLElement>('.confirm-order__row[data-row=time]')
    if (!shown(row)) return false
    row.click()
    await quiet(5000)
    const times = top()
    // The last free time of the last day that has one: the journeys that share the browser run's
    // simulator book the technician's first days.
    for (const day of [...(times?.querySelectorAll<HTMLElement>('.select-time__day') ?? [])].reverse()) {
      day.click()
      await quiet(100)
      const free = [...(times?.querySelectorAll<HTMLElement>('.select-time__slot') ?? [])].filter((s) =>
        shown(s),
      )
      const slot = free.at(-1 - (nth % Math.max(free.length, 1)))
      if (slot) {
        slot.click()
        break
      }
    }
    await quiet(200)
    times?.querySelector<HTMLElement>('.select-time__confirm')?.click()
    await quiet(5000)
    return top() === confirm
  }, nth)
}

/** Taps 立即购买 on the confirmation on top, and a no to the cashier. */
function buy(run: StepRunner, selector = '.confirm-order__buy'): Promise<boolean> {
  return run.step(async (selector) => {
    const { quiet, last, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const button = top()?.querySelector<HTMLElement>(selector)
    if (!shown(button)) return false
    button.click()
    await quiet(2000)
    last('.web-cashier__cancel')?.click()
    await quiet(5000)
    return true
  }, selector)
}

/** On the housekeeping project on top: opens the shop's coupon sheet and claims the first coupon still to claim. */
function claimCoupon(run: StepRunner): Promise<boolean> {
  return run.step(async () => {
    const { quiet, last, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const strip = top()?.querySelector<HTMLElement>('[data-testid=coupon-strip]')
    if (!shown(strip)) return false
    strip.click()
    await quiet(3000)
    const claim = last('.get-coupon__claim')
    if (!claim) return false
    claim.click()
    // The sheet loads its first page again a second after a claim.
    await quiet(2500)
    return true
  })
}

// A post changes the order's state, so these actions are answered in-process only (the browser
// sample leaves them out), where every answer comes from the recorded records: the same buttons
// come back after each round, and one visit taps them three times.
const DETAIL_ACTION: ScreenAction = {
  repeats: 3,
  ready: onTop('pages/order/massage/orderDetail'),
  async act(run, { settle, reopen }) {
    const footer = '.order-detail__buttons .mv-button'
    const first = await buttonsOf(run, footer)
    for (let round = 0; round < 3; round++) {
      if (round && !(await this.ready(run, 2000)) && !(await reopen())) break
      // Other buttons mean the order moved on (a real answer of the real server, as when the
      // plan is made): they belong to the sample that starts in that state.
      if (round && (await buttonsOf(run, footer)) !== first) break
      if (!(await tapFooter(run, footer))) break
    }
    await settle()
  },
}

// The housekeeping detail's buttons, as the massage detail's: the main action first, each
// confirmation answered.
const HOUSE_DETAIL_ACTION: ScreenAction = {
  repeats: 2,
  ready: onTop('pages/order/massage/orderDetail-housekeeping'),
  async act(run, { settle, reopen }) {
    const footer = '.house-detail__buttons .mv-button'
    const first = await buttonsOf(run, footer)
    for (let round = 0; round < 2; round++) {
      if (round && !(await this.ready(run, 2000)) && !(await reopen())) break
      if (round && (await buttonsOf(run, footer)) !== first) break
      if (!(await tapFooter(run, footer))) break
    }
    await settle()
  },
}

/** On the 取消原因 sheet on top: ticks the first reason and taps 提交申请; false without a sheet. */
function submitRefundReason(run: StepRunner): Promise<boolean> {
  return run.step(async () => {
    const { quiet, last, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    for (let tries = 0; tries < 20 && !shown(last('.refund-reason__row')); tries++) await quiet(100)
    const row = last('.refund-reason__row')
    if (!shown(row)) return false
    row.click()
    await quiet(50)
    last('.refund-reason__footer .mv-button')?.click()
    await quiet(3000)
    return true
  })
}

/** Types an amount and a remark on the add-time screen on top and taps 确认并支付. */
function payAddTime(run: StepRunner, amount: string): Promise<boolean> {
  return run.step(async (amount) => {
    const { quiet, last, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    if (!top()?.matches('[data-route="pages/housekeeping/addTime"]')) return false
    const field = last('.house-add-time__amount') as HTMLInputElement | undefined
    if (field) {
      field.value = amount
      field.dispatchEvent(new Event('input', { bubbles: true }))
      field.dispatchEvent(new Event('blur'))
    }
    last('.house-add-time__footer .mv-button')?.click()
    for (let tries = 0; tries < 6; tries++) {
      const cancel = last('.web-cashier__cancel')
      if (cancel) {
        cancel.click()
        break
      }
      await quiet(100)
    }
    await quiet(2000)
    return true
  }, amount)
}

/** On the evaluation form on top: a score (the tags of it), the first tag, then 提交. */
function publishEvaluation(run: StepRunner, stars: number): Promise<boolean> {
  return run.step(async (stars) => {
    const { quiet, last, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    if (!top()?.matches('[data-route="pages/housekeeping/publishEvaluate"]')) return false
    const star = top()?.querySelectorAll<HTMLElement>('.publish-evaluate__star')[stars - 1]
    if (!star) return false
    star.click()
    await quiet(500)
    last('.publish-evaluate__tag')?.click()
    last('.publish-evaluate__footer .mv-button')?.click()
    await quiet(2000)
    return true
  }, stars)
}

/** Types a feedback long enough and taps 提交反馈; 'left' when the screen went away. */
function sendFeedback(run: StepRunner): Promise<'done' | 'left'> {
  return run.step(async () => {
    const { quiet, last, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const here = () => top()?.matches('[data-route="pages/my/feedback"]')
    if (!here()) return 'left'
    const field = last('[data-test=feedback-content]') as HTMLTextAreaElement | undefined
    if (field) {
      field.value = '上门准时，服务专业，谢谢。'
      field.dispatchEvent(new Event('input', { bubbles: true }))
    }
    last('[data-test=feedback-submit]')?.click()
    await quiet(5000)
    return here() ? 'done' : 'left'
  })
}

/** True once `selector` is shown on the page on top (within `wait` ms). */
const showsOnTop = (selector: string) => (run: StepRunner, wait?: number) =>
  until(
    run,
    (selector) => {
      const { shown, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
      return shown(top()?.querySelector(selector))
    },
    wait,
    selector,
  )

const GENDER_ROUNDS = 4
const NICKNAME_ROUNDS = 3
const VERIFY_ROUNDS = 3
const DELETE_ROUNDS = 3

/** On the profile on top: the gender row, then 男 or 女 from its sheet; false when there is no row. */
function pickGender(run: StepRunner, round: number): Promise<boolean> {
  return run.step(async (round) => {
    const { quiet, shown, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const row = top()?.querySelector<HTMLElement>('[data-test=gender]')
    if (!shown(row)) return false
    row.click()
    await quiet(500)
    const label = round % 2 ? '女' : '男'
    ;[...document.querySelectorAll<HTMLElement>('.buttom-select__item')]
      .find((e) => e.textContent?.trim() === label && shown(e))
      ?.click()
    await quiet(5000)
    return true
  }, round)
}

/** Types a nickname and taps 保存 on the screen on top; 'left' when it went away (a save goes back). */
function saveNickname(run: StepRunner): Promise<'done' | 'left'> {
  return run.step(async () => {
    const { quiet, last, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const here = () => top()?.matches('[data-route="pages/my/editNickname"]')
    if (!here()) return 'left'
    const field = last('[data-test=nickname]') as HTMLInputElement | undefined
    if (field) {
      field.value = '小明'
      field.dispatchEvent(new Event('input', { bubbles: true }))
    }
    last('[data-test=nickname-save]')?.click()
    await quiet(5000)
    return here() ? 'done' : 'left'
  })
}

/** Types six digits into the code boxes and taps 验证; 'left' when the screen went away. */
function verifyCode(run: StepRunner, code: string): Promise<'done' | 'left'> {
  return run.step(async (code) => {
    const { quiet, last, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const here = () => top()?.matches('[data-route="pages/my/verifyMobile"]')
    if (!here()) return 'left'
    const field = last('[data-test=code-input]', top()) as HTMLInputElement | undefined
    if (field) {
      field.value = code
      field.dispatchEvent(new Event('input', { bubbles: true }))
    }
    last('[data-test=verify]', top())?.click()
    await quiet(5000)
    return here() ? 'done' : 'left'
  }, code)
}

/** On the deletion screen on top: 确定注销, 确认, and 我知道了 when a refusal is explained. */
function confirmDeletion(run: StepRunner): Promise<boolean> {
  return run.step(async () => {
    const { quiet, last, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
    const button = top()?.querySelector<HTMLElement>('[data-test=delete]')
    if (!shown(button)) return false
    button.click()
    for (let tries = 0; tries < 6; tries++) {
      const confirm = last('.center-modal__button--confirm')
      if (confirm) {
        confirm.click()
        break
      }
      await quiet(100)
    }
    await quiet(5000)
    ;[...document.querySelectorAll<HTMLElement>('.center-modal .mv-button')]
      .find((b) => b.textContent?.trim() === '我知道了' && shown(b))
      ?.click()
    await quiet(500)
    return true
  })
}

export const SCREEN_ACTIONS: Record<string, ScreenAction> = {
  'pages/order/massage/addTime?orderId=19': {
    repeats: 6,
    ready: onTop('pages/order/massage/addTime'),
    async act(run, { settle, real, reopen }) {
      for (let round = 0; round < 3; round++) {
        if (!(await buyAddTime(run)) && !(await reopen())) break
        // The purchase for real, so the provider's order information gets its answers too.
        await real(
          async () => void (await buyAddTime(run)),
          ['/api/member/orderAdditional', '/api/pay/getPayId'],
        )
      }
      await settle()
    },
  },
  'pages/order/massage/orderDetail?id=19': {
    repeats: 3,
    ready: onTop('pages/order/massage/orderDetail'),
    async act(run, { settle, reopen }) {
      for (let round = 0; round < 3; round++) {
        if (!(await openAddTimeLines(run)) && !(await reopen())) break
      }
      await settle()
    },
  },
  'pages/order/massage/requestRefund?id=16': {
    repeats: REFUND_ROUNDS,
    ready: onTop('pages/order/massage/requestRefund'),
    async act(run, { settle, reopen }) {
      for (let round = 0; round < REFUND_ROUNDS; round++) {
        if (!(await submitRefund(run)) && !(await reopen())) break
      }
      await settle()
    },
  },
  'pages/login/index': {
    session: 'guest',
    // Each round signs in twice: under a hostile answer, then under a real one.
    repeats: LOGIN_ROUNDS * 2,
    ready: (run, wait) =>
      until(
        run,
        () => {
          const { last, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
          const frame = top()
          return (
            !!frame?.matches('[data-route="pages/login/index"]') &&
            last('[data-test=send-code]', frame)?.textContent?.trim() === '获取验证码'
          )
        },
        wait,
      ),
    async act(run, { settle, real, reopen }) {
      // A screen opened on top is as good as new and costs little: every round asks anew.
      for (let round = 0; round < LOGIN_ROUNDS; round++) {
        if (round && !(await this.ready(run)) && !(await reopen())) break
        // A sign-in the platform accepts, so the member record asked for after it gets an answer too.
        if ((await signIn(run, true)) === 'left' && !(await reopen())) break
        await real(async () => void (await signIn(run, false)), ['/api/member/login'])
      }
      await settle()
    },
  },
  'pages/technician/technicianDetail?id=1': {
    repeats: HEART_ROUNDS,
    ready: (run, wait) =>
      until(
        run,
        () => {
          const { shown, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
          return shown(top()?.querySelector('.technician-detail__favorite'))
        },
        wait,
      ),
    async act(run, { settle, real, reopen }) {
      // Each round a hostile answer to the heart's call; where it did not take, a real one turns
      // the heart over, so that follow and un-follow take turns.
      for (let round = 0; round < HEART_ROUNDS; round++) {
        const state = await tapHeart(run)
        if (!state) {
          if (!(await reopen())) break
        } else if (state.after === state.before) await real(async () => void (await tapHeart(run)))
      }
      await settle()
    },
  },
  // The order buttons post the customer's actions (cancel, complete, delete, withdraw, agree).
  'pages/order/massage/orderDetail?id=17': DETAIL_ACTION,
  // An accepted order: 服务完成.
  'pages/order/massage/orderDetail?id=14': DETAIL_ACTION,
  // A partial refund waiting: 同意退款.
  'pages/order/massage/orderDetail?id=11': DETAIL_ACTION,
  // A refund under way: 取消退款.
  'pages/order/massage/orderDetail?id=12': DETAIL_ACTION,
  // A cancelled order: 删除订单.
  'pages/order/massage/orderDetail?id=8': DETAIL_ACTION,
  // The confirmation: an address and a time picked for real, then the fare and the purchase
  // under the round's answers.
  'pages/massage/confirmOrder?pid=1&tid=1': {
    repeats: 3,
    ready: onTop('pages/massage/confirmOrder'),
    async act(run, { settle, real, reopen }) {
      for (let round = 0; round < 3; round++) {
        if (round && !(await this.ready(run)) && !(await reopen())) break
        // The address stays chosen after a failed purchase: later rounds change only the time.
        let picked = await hasAddress(run)
        if (!picked)
          await real(async () => {
            picked = await pickAddress(run)
          })
        if (!picked) break
        // The time screen's own list for real; the fare it leads to under the round's answer.
        await real(async () => void (await pickTime(run, round)), ['/api/order/getBookTime'])
        if (!(await this.ready(run, 2000))) continue
        await buy(run)
      }
      await settle()
    },
  },

  // The shop's coupon sheet and a claim; the member holds the partner token, so no consent is asked.
  'pages/housekeeping/projectDetail?id=1': {
    repeats: 6,
    ready: onTop('pages/housekeeping/projectDetail'),
    async act(run, { settle, real, reopen }) {
      for (let round = 0; round < 3; round++) {
        if (round && !(await this.ready(run)) && !(await reopen())) break
        // A list broken by the round's answer leaves nothing to claim: the claim then goes out
        // from the real list.
        if (await claimCoupon(run)) continue
        let claimed = false
        await real(async () => {
          claimed = await claimCoupon(run)
        }, ['/api/combineHouse/getCouponList'])
        if (!claimed) break
      }
      await settle()
    },
  },
  // The housekeeping confirmation with "先囤后用" (no time to pick): an address and a first order
  // for real, then purchases under the round's answers. A purchase whose pay id is refused keeps
  // its order, so each later round asks for the pay id again (and makes an order when that is
  // refused too) without leaving the screen; a pay id that passes pays and leaves.
  'pages/housekeeping/confirmOrder?pid=1&sid=1': {
    repeats: HOUSE_BUY_ROUNDS,
    ready: onTop('pages/housekeeping/confirmOrder'),
    async act(run, { settle, real }) {
      let picked = await hasAddress(run, '.house-confirm__address-text')
      if (!picked)
        await real(async () => {
          picked = await pickAddress(run, '.house-confirm__address')
        })
      if (!picked) return settle()
      await real(async () => void (await buy(run, '.house-confirm__buy')), ['/api/combineHouse/createOrder'])
      for (let round = 1; round < HOUSE_BUY_ROUNDS; round++) {
        if (!(await this.ready(run, 1000))) break
        await buy(run, '.house-confirm__buy')
      }
      await settle()
    },
  },

  // The order tab's 家政订单 line (the member holds the partner token), then two of its filters.
  'pages/order/index': {
    repeats: 2,
    ready: showsOnTop('.order-tab__line'),
    async act(run, { settle }) {
      await run.step(async () => {
        const { quiet, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
        const byText = (selector: string, text: string) =>
          [...(top()?.querySelectorAll<HTMLElement>(selector) ?? [])].find((t) =>
            t.textContent?.trim().startsWith(text),
          )
        byText('.order-tab__line', '家政订单')?.click()
        await quiet(500)
        for (const filter of ['待评价', '退款/售后']) {
          byText('[role=tab]', filter)?.click()
          await quiet(500)
        }
      })
      await settle()
    },
  },
  // Housekeeping orders of the demo member: 取消订单 of an unpaid one, 确认完成, 删除订单,
  // 取消申请 of a full refund and 同意退款 in the customer's window.
  'pages/order/massage/orderDetail-housekeeping?id=1': HOUSE_DETAIL_ACTION,
  'pages/order/massage/orderDetail-housekeeping?id=3': HOUSE_DETAIL_ACTION,
  'pages/order/massage/orderDetail-housekeeping?id=6': HOUSE_DETAIL_ACTION,
  'pages/order/massage/orderDetail-housekeeping?id=7': HOUSE_DETAIL_ACTION,
  'pages/order/massage/orderDetail-housekeeping?id=10': HOUSE_DETAIL_ACTION,
  // The paid order's 取消原因 sheet, opened by the route: a reason and 提交申请.
  'pages/order/massage/orderDetail-housekeeping?id=2&isShowPopup=true': {
    repeats: 2,
    ready: onTop('pages/order/massage/orderDetail-housekeeping'),
    async act(run, { settle, reopen }) {
      for (let round = 0; round < 2; round++) {
        if (round && !(await this.ready(run, 2000)) && !(await reopen())) break
        if (!(await submitRefundReason(run))) break
      }
      await settle()
    },
  },
  // A typed amount (commas in the field only) asks for its pay id; the cashier is cancelled.
  'pages/housekeeping/addTime?orderId=3': {
    repeats: 2,
    ready: onTop('pages/housekeeping/addTime'),
    async act(run, { settle, reopen }) {
      for (let round = 0; round < 2; round++) {
        if (round && !(await this.ready(run, 2000)) && !(await reopen())) break
        if (!(await payAddTime(run, round ? '1234.5' : '30'))) break
      }
      await settle()
    },
  },
  // A score asks for its tags; 提交 sends the evaluation (a success leaves through the thanks).
  'pages/housekeeping/publishEvaluate?id=5': {
    repeats: 2,
    ready: onTop('pages/housekeeping/publishEvaluate'),
    async act(run, { settle, reopen }) {
      for (let round = 0; round < 2; round++) {
        if (round && !(await this.ready(run, 2000)) && !(await reopen())) break
        if (!(await publishEvaluation(run, round ? 2 : 4))) break
      }
      await settle()
    },
  },
  // 立即支付 asks for a pay id and the provider's order information.
  'pages/order/massage/confirmPayment?id=18': {
    repeats: 4,
    ready: onTop('pages/order/massage/confirmPayment'),
    async act(run, { settle, real, reopen }) {
      for (let round = 0; round < 2; round++) {
        if (round && !(await this.ready(run)) && !(await reopen())) break
        // Each provider in turn; the pay id once under the round's answer, once for real, so the
        // provider's order information gets its answers too.
        await run.step(async (provider) => {
          const { quiet, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
          top()?.querySelectorAll<HTMLElement>('.pay-type-rows__row')[provider]?.click()
          await quiet(100)
        }, round % 2)
        if (!(await tapFooter(run, '.confirm-payment__footer .mv-button'))) break
        if (!(await this.ready(run, 2000))) continue
        await real(
          async () => void (await tapFooter(run, '.confirm-payment__footer .mv-button')),
          ['/api/pay/getPayId'],
        )
      }
      await settle()
    },
  },
  'pages/address/addOrUpdateAddress': {
    repeats: ADDRESS_ROUNDS,
    ready: onTop('pages/address/addOrUpdateAddress'),
    async act(run, { settle, reopen }) {
      for (let round = 0; round < ADDRESS_ROUNDS; round++) {
        if (round && !(await this.ready(run)) && !(await reopen())) break
        if ((await saveAddress(run)) === 'left' && !(await reopen())) break
      }
      await settle()
    },
  },
  // Editing the demo customer's own first address: the save edits it.
  'pages/address/addOrUpdateAddress?id=1': {
    repeats: ADDRESS_ROUNDS,
    ready: onTop('pages/address/addOrUpdateAddress'),
    async act(run, { settle, reopen }) {
      for (let round = 0; round < ADDRESS_ROUNDS; round++) {
        if (round && !(await this.ready(run)) && !(await reopen())) break
        if ((await saveAddress(run)) === 'left' && !(await reopen())) break
      }
      await settle()
    },
  },
  'pages/address/addressManagement?isMy=true': {
    repeats: ADDRESS_ROUNDS * 3,
    ready: onTop('pages/address/addressManagement'),
    async act(run, { settle, real, reopen }) {
      for (let round = 0; round < ADDRESS_ROUNDS; round++) {
        if (!(await this.ready(run)) && !(await reopen())) break
        if (!(await hasCard(run, 1000))) {
          // An address to act on, made with real answers through the form.
          await real(async () => {
            await run.step(() => {
              const { last, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
              last('[data-testid=address-add]', top())?.click()
            })
            if (await onTop('pages/address/addOrUpdateAddress')(run, 3000)) await saveAddress(run)
          })
          if (!(await this.ready(run, 2000)) && !(await reopen())) break
          await hasCard(run, 2000)
        }
        await tapFirstCard(run, 'address-default')
        // The form opens on a real record, so that its save, not its load, takes the answer.
        let editing = false
        await real(async () => {
          editing = await tapFirstCard(run, 'address-edit')
        }, ['/api/place/getMemberAddressById', '/api/area/getRelatedAddressList'])
        if (editing) {
          if (await onTop('pages/address/addOrUpdateAddress')(run, 3000)) await saveAddress(run)
          if (!(await this.ready(run, 3000)) && !(await reopen())) break
        }
        await tapFirstCard(run, 'address-delete')
      }
      await settle()
    },
  },
  'pages/my/feedback': {
    session: 'member',
    repeats: FEEDBACK_ROUNDS,
    ready: showsOnTop('[data-test=feedback-submit]'),
    async act(run, { settle, reopen }) {
      // A sent feedback leaves the screen 2 s later; a refused one stays for the next round.
      for (let round = 0; round < FEEDBACK_ROUNDS; round++) {
        if (round && !(await this.ready(run)) && !(await reopen())) break
        if ((await sendFeedback(run)) === 'left' && !(await reopen())) break
      }
      await settle()
    },
  },
  // The housekeeping tab asks for the partner consent and the partner token before it loads.
  'pages/my/myDiscountCoupon': {
    session: 'member',
    repeats: COUPON_ROUNDS,
    ready: (run, wait) =>
      until(
        run,
        () => {
          const { top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
          return [...(top()?.querySelectorAll('[role=tab]') ?? [])].some(
            (t) => t.textContent?.trim() === '家政优惠券',
          )
        },
        wait,
      ),
    async act(run, { settle, reopen }) {
      for (let round = 0; round < COUPON_ROUNDS; round++) {
        if ((await switchCouponTabs(run)) === 'left' && !(await reopen())) break
      }
      await settle()
    },
  },
  // The profile's gender sheet; the picture is saved through the host of src/test/hostile/hosts.ts.
  'pages/my/editUserInfo': {
    session: 'member',
    repeats: GENDER_ROUNDS,
    ready: showsOnTop('[data-test=gender]'),
    async act(run, { settle, reopen }) {
      for (let round = 0; round < GENDER_ROUNDS; round++) {
        if (!(await pickGender(run, round)) && !(await reopen())) break
      }
      await settle()
    },
  },
  'pages/my/editNickname': {
    session: 'member',
    repeats: NICKNAME_ROUNDS,
    ready: showsOnTop('[data-test=nickname-save]'),
    async act(run, { settle, reopen }) {
      // A saved nickname leaves the screen a second later; a refused one stays for the next round.
      for (let round = 0; round < NICKNAME_ROUNDS; round++) {
        if (round && !(await this.ready(run)) && !(await reopen())) break
        if ((await saveNickname(run)) === 'left' && !(await reopen())) break
      }
      await settle()
    },
  },
  // The code sent on opening, typed back: a wrong one first, then the right one.
  'pages/my/verifyMobile': {
    session: 'member',
    repeats: VERIFY_ROUNDS,
    ready: showsOnTop('[data-test=verify]'),
    async act(run, { settle, reopen }) {
      for (let round = 0; round < VERIFY_ROUNDS; round++) {
        if (round && !(await this.ready(run)) && !(await reopen())) break
        if ((await verifyCode(run, round ? SMS_CODE : '000000')) === 'left' && !(await reopen())) break
      }
      await settle()
    },
  },
  // Opened without a token of its own: the platform refuses, whatever the answer says meanwhile.
  'pages/my/logout': {
    session: 'member',
    repeats: DELETE_ROUNDS,
    ready: showsOnTop('[data-test=delete]'),
    async act(run, { settle, reopen }) {
      for (let round = 0; round < DELETE_ROUNDS; round++) {
        // A deletion the answer calls a success leaves for the home tab, signed out.
        if (!(await confirmDeletion(run)) && !(await reopen())) break
      }
      await settle()
    },
  },
}
