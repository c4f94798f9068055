// One purchase from the housekeeping confirmation: check the form, make the order (or take the
// unpaid one this form already made), ask for its pay id and pay. Taps while a purchase runs
// are ignored; a retry of an unchanged form pays the order it made while the platform still
// lets it be paid, and makes a new one once it does not.
import type {
  ApiResponse,
  HouseCreateOrderParams,
  HouseCreateOrderResult,
  PayIdParams,
  PayIdResult,
} from '@/types'
import { isRecord } from '@/utils/booking'
import { buyProblem, orderForm, type BuyState } from './house'

export interface PurchaseDeps {
  createOrder(form: HouseCreateOrderParams): Promise<ApiResponse<HouseCreateOrderResult>>
  /** `quiet`: a refusal is not shown (a held order the platform no longer takes is replaced). */
  getPayId(params: PayIdParams, quiet: boolean): Promise<ApiResponse<PayIdResult>>
  /** Settles once the provider has answered; rejects when the payment did not go through. */
  pay(payId: string): Promise<void>
  error(text: string): void
}

export type PurchaseOutcome =
  /** A purchase is already running: this tap is ignored. */
  | { kind: 'busy' }
  /** The form is not complete; the customer has been told why. */
  | { kind: 'invalid'; problem: string }
  /** No order to pay: refused or failed on the way; what was typed stays. */
  | { kind: 'stopped' }
  /** The order was handed to the provider, paid or not: its detail tells which. */
  | { kind: 'settled'; orderId: number }

interface HeldOrder {
  orderId: number
  orderType: number
  signature: string
}

const payIdOf = (answer: ApiResponse<PayIdResult> | undefined): string | null =>
  answer?.success === true &&
  isRecord(answer.data) &&
  typeof answer.data.payId === 'string' &&
  answer.data.payId
    ? answer.data.payId
    : null

export function createPurchase(deps: PurchaseDeps) {
  let running = false
  let held: HeldOrder | null = null

  async function makeOrder(form: HouseCreateOrderParams, signature: string): Promise<HeldOrder | null> {
    const answer = await deps.createOrder(form)
    const data = answer?.success === true && isRecord(answer.data) ? answer.data : null
    if (!data || typeof data.orderId !== 'number') {
      deps.error(typeof answer?.message === 'string' && answer.message ? answer.message : '下单失败')
      return null
    }
    const orderType = typeof data.orderType === 'number' ? data.orderType : 2
    held = { orderId: data.orderId, orderType, signature }
    return held
  }

  async function run(state: BuyState, total: number): Promise<PurchaseOutcome> {
    const problem = buyProblem(state)
    if (problem || !state.size) {
      deps.error(problem ?? '商品已下架')
      return { kind: 'invalid', problem: problem ?? '商品已下架' }
    }
    const form = orderForm({ ...state, size: state.size })
    const signature = JSON.stringify([form, total])
    let payId: string | null = null
    let order: HeldOrder | null = held && held.signature === signature ? held : null
    if (order) {
      payId = payIdOf(
        await deps.getPayId({ orderId: order.orderId, orderType: order.orderType, payAmount: total }, true),
      )
      // The platform no longer takes it (its window closed, or it changed): a new order replaces it.
      if (!payId) order = held = null
    }
    if (!order) {
      order = await makeOrder(form, signature)
      if (!order) return { kind: 'stopped' }
      payId = payIdOf(
        await deps.getPayId({ orderId: order.orderId, orderType: order.orderType, payAmount: total }, false),
      )
    }
    // The order stays unpaid and held: the next tap pays it while it can be paid.
    if (!payId) return { kind: 'stopped' }
    held = null
    await deps.pay(payId).catch(() => undefined)
    return { kind: 'settled', orderId: order.orderId }
  }

  return {
    get running() {
      return running
    },
    async buy(state: BuyState, total: number): Promise<PurchaseOutcome> {
      if (running) return { kind: 'busy' }
      running = true
      try {
        return await run(state, total)
      } catch {
        // A transport failure: the client has shown it, and everything typed stays.
        return { kind: 'stopped' }
      } finally {
        running = false
      }
    },
  }
}
