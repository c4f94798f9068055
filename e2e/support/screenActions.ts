// Taps that make a screen call the endpoints it calls only on a customer's action, so those get
// hostile answers too. A screen without an entry here is exercised by its loads alone.
import type { Page } from '@playwright/test'
import { unlessStuck, type PageSteps } from './screen.ts'
import { SMS_CODE } from './secrets.ts'

export interface ActionTools {
  /** Waits until the screen's requests have settled. */
  settle(): Promise<void>
  /** Runs the step with real answers (for the given paths only, or for all), to bring the screen into the state the next step needs. */
  real(step: () => Promise<void>, paths?: string[]): Promise<void>
  /** Opens the screen again on top, with real answers; false when it is not ready even then. */
  reopen(): Promise<boolean>
}

export interface ScreenAction {
  /** The session the screen is meant for. */
  session?: 'guest' | 'member'
  /** How many times an action's calls are made in one visit (at most). */
  repeats: number
  /** True when the screen is in a state where `act` can run (waiting up to `wait` ms for it). */
  ready(page: Page, wait?: number): Promise<boolean>
  act(page: Page, tools: ActionTools): Promise<void>
}

const top = (page: Page) => page.locator('.page-frame:visible').last()
// Short waits throughout: an element that is not there is the answers' doing, not a reason to hang.
const QUICK = { timeout: 1000 }

async function routeOnTop(page: Page): Promise<string | null> {
  return top(page)
    .getAttribute('data-route', QUICK)
    .catch(() => null)
}

export const HOSTILE_MOBILE = '13700000001'
const LOGIN_ROUNDS = 3
const HEART_ROUNDS = 6

// The steps below run inside the page, each in one call: a step made of separate reads and taps
// from the test costs a round trip each, which is most of an action's time on a busy machine.
// Taps are DOM clicks: a notice that blocks touches for its second (after "收藏成功", say) would
// otherwise make every tap wait for it, and what is tested here is the answers, not the notices.

/** Signs in on the login screen on top; 'left' when the screen went away on the way. */
function signIn(page: Page, withCode: boolean): Promise<'done' | 'left'> {
  return unlessStuck(
    page.evaluate(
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
    ),
  )
}

/** Taps the heart of the detail screen on top (and confirms an un-marking): what it said before and after; null when there is no heart. */
function tapHeart(page: Page): Promise<{ before: boolean; after: boolean | null } | null> {
  return unlessStuck(
    page.evaluate(async () => {
      const { quiet, shown, last, top } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
      const heart = () => top()?.querySelector('.technician-detail__favorite')
      const first = heart()
      if (!shown(first)) return null
      const before = first.getAttribute('aria-pressed') === 'true'
      first.click()
      if (before) {
        // Un-marking asks first.
        for (const until = performance.now() + 600; performance.now() < until;) {
          const confirm = last('.center-modal__button--confirm')
          if (confirm) {
            confirm.click()
            break
          }
          await new Promise((r) => requestAnimationFrame(r))
        }
      }
      await quiet(5000)
      const now = heart()
      return { before, after: shown(now) ? now.getAttribute('aria-pressed') === 'true' : null }
    }),
  )
}

const ADDRESS_ROUNDS = 2

/**
 * On the address form on top: the place through the map picker (its first place), then the
 * rest typed, then "保存". 'left' when the form went away on the way.
 */
function saveAddress(page: Page): Promise<'done' | 'left'> {
  return unlessStuck(
    page.evaluate(async () => {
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
    }),
  )
}

/** On the address book on top: one tap on `testid` of its first card (and a yes to a question). */
function tapFirstCard(page: Page, testid: string): Promise<boolean> {
  return unlessStuck(
    page.evaluate(async (testid) => {
      const { quiet, last, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
      const mark = top()?.querySelector(`[data-testid=address-card] [data-testid=${testid}]`)
      if (!shown(mark)) return false
      mark.click()
      for (const until = performance.now() + 600; performance.now() < until;) {
        const confirm = last('.center-modal__button--confirm')
        if (confirm) {
          confirm.click()
          break
        }
        if (testid !== 'address-delete') break
        await new Promise((r) => requestAnimationFrame(r))
      }
      await quiet(5000)
      return true
    }, testid),
  )
}

const REFUND_ROUNDS = 3

/** On the refund request on top: the first reason, then "提交". */
function submitRefund(page: Page): Promise<boolean> {
  return unlessStuck(
    page.evaluate(async () => {
      const { quiet, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
      const reason = top()?.querySelector<HTMLElement>('.request-refund__reason')
      const submit = top()?.querySelector<HTMLElement>('.request-refund__footer .mv-button')
      if (!shown(reason) || !shown(submit)) return false
      reason.click()
      submit.click()
      await quiet(5000)
      return true
    }),
  )
}

/**
 * On an order screen on top: one tap on each button of its footer in turn, a yes to every
 * question, a no to the cashier. False when there was no button to tap.
 */
function tapFooter(page: Page, selector: string): Promise<boolean> {
  return unlessStuck(
    page.evaluate(async (selector) => {
      const { quiet, last, top, shown } = (window as unknown as { __moravelSteps: PageSteps }).__moravelSteps
      const frame = top()
      const buttons = [...(frame?.querySelectorAll<HTMLElement>(selector) ?? [])].filter((b) => shown(b))
      for (const button of buttons) {
        // A tap that took the screen away ends the round.
        if (top() !== frame || !button.isConnected) break
        button.click()
        for (const until = performance.now() + 600; performance.now() < until;) {
          const answer = last('.center-modal__button--confirm') ?? last('.web-cashier__cancel')
          if (answer) {
            answer.click()
            break
          }
          await new Promise((r) => requestAnimationFrame(r))
        }
        await quiet(5000)
      }
      return buttons.length > 0
    }, selector),
  )
}

const onTop =
  (route: string) =>
  async (page: Page, wait = 0) => {
    for (const until = Date.now() + wait; ; await page.waitForTimeout(100)) {
      if ((await routeOnTop(page)) === route) return true
      if (Date.now() >= until) return false
    }
  }

export const SCREEN_ACTIONS: Record<string, ScreenAction> = {
  'pages/order/massage/requestRefund?id=1': {
    repeats: REFUND_ROUNDS,
    ready: onTop('pages/order/massage/requestRefund'),
    async act(page, { settle, reopen }) {
      for (let round = 0; round < REFUND_ROUNDS; round++) {
        if (!(await submitRefund(page)) && !(await reopen())) break
      }
      await settle()
    },
  },
  'pages/login/index': {
    session: 'guest',
    // Each round signs in twice: under a hostile answer, then under a real one.
    repeats: LOGIN_ROUNDS * 2,
    async ready(page, wait = 0) {
      for (const until = Date.now() + wait; ; await page.waitForTimeout(100)) {
        const code = top(page).locator('[data-test=send-code]')
        if (
          (await routeOnTop(page)) === 'pages/login/index' &&
          (await code.textContent(QUICK).catch(() => '')) === '获取验证码'
        )
          return true
        if (Date.now() >= until) return false
      }
    },
    async act(page, { settle, real, reopen }) {
      // A screen opened on top is as good as new and costs little: every round asks anew.
      for (let round = 0; round < LOGIN_ROUNDS; round++) {
        if (round && !(await this.ready(page)) && !(await reopen())) break
        // A sign-in the platform accepts, so the member record asked for after it gets an answer too.
        if ((await signIn(page, true)) === 'left' && !(await reopen())) break
        await real(async () => void (await signIn(page, false)), ['/api/member/login'])
      }
      await settle()
    },
  },
  'pages/technician/technicianDetail?id=1': {
    repeats: HEART_ROUNDS,
    async ready(page, wait = 0) {
      return (
        top(page)
          .locator('.technician-detail__favorite')
          // A time-out of 0 would wait for ever.
          .waitFor({ state: 'visible', timeout: Math.max(1, wait) })
          .then(
            () => true,
            () => false,
          )
      )
    },
    async act(page, { settle, real, reopen }) {
      // Each round a hostile answer to the heart's call; where it did not take, a real one turns
      // the heart over, so that follow and un-follow take turns.
      for (let round = 0; round < HEART_ROUNDS; round++) {
        const state = await tapHeart(page)
        if (!state) {
          if (!(await reopen())) break
        } else if (state.after === state.before) await real(async () => void (await tapHeart(page)))
      }
      await settle()
    },
  },
  // The order buttons post the customer's actions (cancel, complete, delete, withdraw, agree).
  'pages/order/massage/orderDetail?id=17': {
    repeats: 3,
    ready: onTop('pages/order/massage/orderDetail'),
    async act(page, { settle, reopen }) {
      for (let round = 0; round < 3; round++) {
        if (round && !(await this.ready(page)) && !(await reopen())) break
        if (!(await tapFooter(page, '.order-detail__buttons .mv-button'))) break
      }
      await settle()
    },
  },
  // 立即支付 asks for a pay id and the provider's order information.
  'pages/order/massage/confirmPayment?id=17': {
    repeats: 3,
    ready: onTop('pages/order/massage/confirmPayment'),
    async act(page, { settle, reopen }) {
      for (let round = 0; round < 3; round++) {
        if (round && !(await this.ready(page)) && !(await reopen())) break
        if (!(await tapFooter(page, '.confirm-payment__footer .mv-button'))) break
      }
      await settle()
    },
  },
  'pages/address/addOrUpdateAddress': {
    repeats: ADDRESS_ROUNDS,
    ready: onTop('pages/address/addOrUpdateAddress'),
    async act(page, { settle, reopen }) {
      for (let round = 0; round < ADDRESS_ROUNDS; round++) {
        if (round && !(await this.ready(page)) && !(await reopen())) break
        if ((await saveAddress(page)) === 'left' && !(await reopen())) break
      }
      await settle()
    },
  },
  'pages/address/addressManagement?isMy=true': {
    repeats: ADDRESS_ROUNDS * 3,
    ready: onTop('pages/address/addressManagement'),
    async act(page, { settle, real, reopen }) {
      for (let round = 0; round < ADDRESS_ROUNDS; round++) {
        if (!(await this.ready(page)) && !(await reopen())) break
        const card = () => top(page).locator('[data-testid=address-card]').first()
        const hasCard = await card()
          .waitFor({ state: 'visible', timeout: 1000 })
          .then(
            () => true,
            () => false,
          )
        if (!hasCard) {
          // An address to act on, made with real answers through the form.
          await real(async () => {
            await top(page).locator('[data-testid=address-add]').click(QUICK)
            if (await onTop('pages/address/addOrUpdateAddress')(page, 3000)) await saveAddress(page)
          })
          if (!(await this.ready(page, 2000)) && !(await reopen())) break
          await card()
            .waitFor({ state: 'visible', timeout: 2000 })
            .catch(() => undefined)
        }
        await tapFirstCard(page, 'address-default')
        if (await tapFirstCard(page, 'address-edit')) {
          if (await onTop('pages/address/addOrUpdateAddress')(page, 3000)) await saveAddress(page)
          if (!(await this.ready(page, 3000)) && !(await reopen())) break
        }
        await tapFirstCard(page, 'address-delete')
      }
      await settle()
    },
  },
}
