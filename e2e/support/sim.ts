// The simulator's development controls, as the journeys drive them: the technician's and shop's
// events, orders made in a state, the end of a payment window. JSON in, JSON out.
import { expect, type Page } from '@playwright/test'
import { formatLocalStamp } from '../../server/domain/timestamp.ts'
import { PLATFORM_TIME_ZONE, runShift } from './runClock.ts'

const DAY_MS = 24 * 60 * 60 * 1000
/** A day-bound journey that would start this close to the platform's midnight starts after it. */
const MIDNIGHT_MARGIN_MS = 2 * 60 * 1000

async function control<T>(page: Page, path: string, body?: Record<string, unknown>): Promise<T> {
  const res = body
    ? await page.request.post(`/api/__sim${path}`, { data: body })
    : await page.request.get(`/api/__sim${path}`)
  expect(res.ok(), `${path}: ${await res.text()}`).toBe(true)
  return (await res.json()) as T
}

export const sim = {
  /** An order of the member with this mobile in any state; its id. */
  async order(
    page: Page,
    shape: {
      mobile: string
      status: number
      step?: number
      partialRefundState?: 2 | 3
      cancelledBy?: 'customer' | 'clock'
      technicianId?: number
      productId?: number
      copies?: number
      /** "YYYY-MM-DD HH:mm", the platform's wall time on the half hour; past the bookable days by default. */
      serviceTime?: string
    },
  ) {
    return (await control<{ orderId: number }>(page, '/orders', shape)).orderId
  },
  /** accept | depart | arrive | start | finish (the technician), proposePartialRefund | refund (the shop). */
  event(page: Page, orderId: number, event: string) {
    return control(page, '/orders/event', { orderId, event })
  },
  /** A seeded place ("人民广场" …) as an address of the member's book; its id. */
  async address(page: Page, mobile: string, place: string) {
    return (await control<{ addressId: number }>(page, '/addresses', { mobile, place })).addressId
  },
  /** A session of the member with this number, signed up first when new (no SMS code spent); its token. */
  async session(page: Page, mobile: string) {
    return (await control<{ token: string }>(page, '/session', { mobile, signUp: true })).token
  },
  expireNow(page: Page, orderId: number) {
    return control(page, '/orders/expire', { orderId })
  },
  /** The payment window of an unpaid housekeeping order ends now. */
  expireHouseNow(page: Page, orderId: number) {
    return control(page, '/house/orders/expire', { orderId })
  },
  /** The platform gives the member one of its housekeeping coupons by title ("家政平台通用券" …). */
  async houseCoupon(page: Page, mobile: string, title: string) {
    return (await control<{ memberCouponId: number }>(page, '/house/coupons', { mobile, title }))
      .memberCouponId
  },
  /** How a housekeeping order stands in the simulator. */
  houseOrder(page: Page, orderId: number) {
    return control<{
      orderStatus: number
      serviceCopy: number
      serviceFee: number
      orderAmount: number
      companyCouponId: number | null
      partnerCouponId: number | null
      isDetermineTime: boolean
      serviceAt: number | null
      requirement: string
    }>(page, `/house/orders?orderId=${orderId}`)
  },
  clock(page: Page) {
    return control<{ offsetMs: number; now: string }>(page, '/clock')
  },
  /**
   * Pins a journey that depends on the day: when the simulator's platform time is within two
   * minutes of midnight, its clock moves on to just past midnight (forward only, and less than
   * the stamps' window, so no other journey's requests are refused). The page's clock is then
   * set to the simulator's, so the app's 今天 and the simulator's days are the same day for the
   * whole journey. Call before the page opens the app; the simulator's now (epoch ms).
   */
  async pinDay(page: Page): Promise<number> {
    const { offsetMs, now } = await sim.clock(page)
    let at = Date.parse(now)
    const wall = formatLocalStamp(new Date(at), PLATFORM_TIME_ZONE)
    const sinceMidnight =
      ((Number(wall.slice(8, 10)) * 60 + Number(wall.slice(10, 12))) * 60 + Number(wall.slice(12, 14))) * 1000
    const toMidnight = DAY_MS - sinceMidnight
    if (toMidnight < MIDNIGHT_MARGIN_MS) {
      const move = toMidnight + 5_000
      at = Date.parse((await control<{ now: string }>(page, '/clock', { offsetMs: offsetMs + move })).now)
    }
    // The fixtures' clock is installed in a run that starts at a chosen time; otherwise here.
    if (runShift() !== 0) await page.clock.setSystemTime(at)
    else await page.clock.install({ time: at })
    return at
  },
  /** A housekeeping order of the member (the demo customer by default) in any state; its id. */
  async makeHouseOrder(
    page: Page,
    shape: {
      mobile?: string
      status: number
      /** A project of the catalogue by name. */
      product?: string
      /** Status 6 and 7: 1 in full (from paid), 2 partial (from accepted). */
      refundType?: 1 | 2
      partialRefundState?: 1 | 2 | 3
      /** The current partial refund window has closed unanswered. */
      lapsed?: boolean
      evaluated?: 'named' | 'anonymous'
      /** A confirmed add-time payment, in fen. */
      additionalFen?: number
      cancelledBy?: 'customer' | 'clock'
    },
  ) {
    return (await control<{ orderId: number }>(page, '/house/orders', shape)).orderId
  },
  /** The shop sends a worker: paid (2) → accepted (3). */
  houseDispatch(page: Page, orderId: number) {
    return control(page, '/house/orders/event', { orderId, event: 'dispatch' })
  },
  /** The shop approves a full refund, which is paid out at once. */
  houseApproveRefund(page: Page, orderId: number) {
    return control(page, '/house/orders/event', { orderId, event: 'approveRefund' })
  },
  /** The shop's amount of a partial refund, in yuan (at most what was paid). */
  houseSetRefundAmount(page: Page, orderId: number, amount: number) {
    return control(page, '/house/orders/event', { orderId, event: 'setRefundAmount', amount })
  },
  /** The pay-out of a partial refund the customer agreed to. */
  housePayOutRefund(page: Page, orderId: number) {
    return control(page, '/house/orders/event', { orderId, event: 'payOutRefund' })
  },
  /** The open window of a partial refund (the shop's or the customer's) ends now. */
  houseEndRefundWindow(page: Page, orderId: number) {
    return control(page, '/house/orders/endRefundWindow', { orderId })
  },
}
