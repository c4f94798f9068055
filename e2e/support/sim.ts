// The simulator's development controls, as the journeys drive them: the technician's and shop's
// events, orders made in a state, the end of a payment window. JSON in, JSON out.
import { expect, type Page } from '@playwright/test'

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
}
