// Taps that make a screen call the endpoints it calls only on a customer's action, so those get
// hostile answers too. A screen without an entry here is exercised by its loads alone.
import type { Locator, Page } from '@playwright/test'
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
  /** True when the screen is in a state where `act` can run. */
  ready(page: Page): Promise<boolean>
  act(page: Page, tools: ActionTools): Promise<void>
}

const top = (page: Page) => page.locator('.page-frame:visible').last()
// Short waits throughout: an element that is not there is the answers' doing, not a reason to hang.
const QUICK = { timeout: 1000 }

/**
 * A tap as a DOM click: a notice that blocks touches for its second (after "收藏成功", say) would
 * otherwise make every tap wait for it, and what is tested here is the answers, not the notices.
 */
async function tap(target: Locator): Promise<void> {
  await target.dispatchEvent('click', undefined, QUICK)
}

async function routeOnTop(page: Page): Promise<string | null> {
  return top(page)
    .getAttribute('data-route', QUICK)
    .catch(() => null)
}

/** Clicks when the element is there; a screen that no longer shows it is the answer's doing. */
async function tapIfShown(page: Page, selector: string): Promise<boolean> {
  const target = page.locator(selector).last()
  const shown = await target.waitFor({ state: 'visible', timeout: 600 }).then(
    () => true,
    () => false,
  )
  if (!shown) return false
  await target.dispatchEvent('click', undefined, QUICK).catch(() => undefined)
  return true
}

export const HOSTILE_MOBILE = '13700000001'

async function signIn(page: Page, settle: () => Promise<void>, withCode: boolean): Promise<void> {
  const frame = top(page)
  await frame.locator('[data-test=mobile]').fill(HOSTILE_MOBILE, QUICK)
  if (withCode) {
    await tap(frame.locator('[data-test=send-code]'))
    await settle()
    if ((await routeOnTop(page)) !== 'pages/login/index') return
  }
  await frame.locator('[data-test=check-code]').fill(SMS_CODE, QUICK)
  // Agreed beforehand, so the tap signs in at once (the agreement dialog has its own journey).
  if ((await frame.locator('[data-test=consent]').getAttribute('aria-checked', QUICK)) !== 'true')
    await tap(frame.locator('[data-test=consent]'))
  await tap(frame.locator('[data-test=login]'))
  await settle()
}

export const SCREEN_ACTIONS: Record<string, ScreenAction> = {
  'pages/login/index': {
    session: 'guest',
    async ready(page) {
      if ((await routeOnTop(page)) !== 'pages/login/index') return false
      return (
        (await top(page)
          .locator('[data-test=send-code]')
          .textContent(QUICK)
          .catch(() => '')) === '获取验证码'
      )
    },
    async act(page, { settle, real, reopen }) {
      await signIn(page, settle, true)
      // A sign-in the platform accepts, so the member record asked for after it gets an answer too.
      if ((await routeOnTop(page)) !== 'pages/login/index' && !(await reopen())) return
      await real(() => signIn(page, settle, false), ['/api/member/login'])
    },
  },
  'pages/technician/technicianDetail?id=1': {
    async ready(page) {
      return top(page)
        .locator('.technician-detail__favorite')
        .waitFor({ state: 'visible', timeout: 200 })
        .then(
          () => true,
          () => false,
        )
    },
    async act(page, { settle, real }) {
      const heart = top(page).locator('.technician-detail__favorite')
      const pressed = async () =>
        (await heart.getAttribute('aria-pressed', QUICK).catch(() => null)) === 'true'
      const toggle = async () => {
        if (!(await heart.isVisible())) return
        // Un-marking asks first; marking does not.
        const asks = await pressed()
        await heart.dispatchEvent('click', undefined, QUICK).catch(() => undefined)
        if (asks) await tapIfShown(page, '.center-modal__button--confirm')
        await settle()
      }
      // A heart in either state, then the other call: follow and un-follow both get an answer.
      await toggle()
      if (!(await pressed())) await real(toggle)
      await toggle()
    },
  },
}
