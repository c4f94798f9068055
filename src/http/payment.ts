// PaymentBridge: turns a pay identifier into a payment with Alipay or WeChat Pay on the phone.
// It asks the platform for the provider's order information, hands it to the phone bridge,
// tells the customer the outcome and settles a promise the calling screen moves on with.
import { bridge, type PaymentProvider } from '@/platform/bridge'
import { payRequest } from '@/api/pay'
import { message } from '@/utils/message'
import type { StoredRecord } from '@/platform/bridge'

/** 1 massage, 2 housekeeping: the order kind selects the endpoints. */
export type OrderKind = 1 | 2

export const PAY_ENDPOINTS: Readonly<Record<OrderKind, Record<PaymentProvider, string>>> = {
  1: { alipay: '/alipay/payRequestByApp', wxpay: '/wechat/payRequestByApp' },
  2: { alipay: '/combineHouse/payRequestByApp', wxpay: '/combineHouse/WechatPayRequestByApp' },
}

const WECHAT_MEMBERS = ['appid', 'noncestr', 'partnerid', 'prepayid', 'timestamp', 'sign', 'package'] as const

/** The delay after which a payment's outcome is settled for the caller. */
export const SETTLE_MS = 1000

/** Why a payment did not go through: the pay request was refused, or the provider failed. */
export class PaymentError extends Error {
  constructor(readonly reason: 'refused' | 'transport' | 'provider') {
    super(`payment ${reason}`)
  }
}

/**
 * What the caller knows of the order beyond this payment's own answers: `isPaid` asks the
 * platform (which holds the provider's confirmation) whether the order is paid after all. It is
 * asked after every failure and refusal, since an answer lost on the way back reads as a failure.
 */
export interface PayOptions {
  isPaid?: () => Promise<boolean>
}

async function paidAfterAll(options: PayOptions): Promise<boolean> {
  if (!options.isPaid) return false
  try {
    return (await options.isPaid()) === true
  } catch {
    return false
  }
}

let pending: ReturnType<typeof setTimeout> | null = null

/** One delayed settlement at a time. */
function later(fn: () => void): void {
  if (pending !== null) clearTimeout(pending)
  pending = setTimeout(() => {
    pending = null
    fn()
  }, SETTLE_MS)
}

function orderInfoOf(provider: PaymentProvider, data: unknown): string | StoredRecord | null {
  if (!data || typeof data !== 'object') return null
  const record = data as Record<string, unknown>
  if (provider === 'alipay')
    return typeof record.payLink === 'string' && record.payLink ? record.payLink : null
  const info: Record<string, string> = {}
  for (const name of WECHAT_MEMBERS) {
    const value = record[name]
    if (typeof value !== 'string' && typeof value !== 'number') return null
    info[name] = String(value)
  }
  return info
}

async function pay(
  provider: PaymentProvider,
  kind: OrderKind,
  payId: string,
  options: PayOptions = {},
): Promise<void> {
  const succeed = (): Promise<void> => {
    bridge.showToast({ title: '支付成功', icon: 'none', duration: 2000 })
    if (provider === 'wxpay') return Promise.resolve()
    return new Promise((resolve) => later(resolve))
  }
  let answer
  try {
    // The refusal is shown here, once: the client's own notice would say the same again.
    answer = await payRequest(PAY_ENDPOINTS[kind][provider], payId, { showToast: false })
  } catch {
    // The client has shown the transport failure; the caller must not wait for ever.
    if (await paidAfterAll(options)) return succeed()
    throw new PaymentError('transport')
  }
  const orderInfo = answer?.success === true ? orderInfoOf(provider, answer.data) : null
  if (!orderInfo) {
    if (await paidAfterAll(options)) return succeed()
    message.error(answer?.success === true ? '支付失败' : answer?.message)
    throw new PaymentError('refused')
  }
  let succeeded: boolean
  try {
    succeeded = (await bridge.requestPayment({ provider, orderInfo })).status === 'success'
  } catch {
    succeeded = false
  }
  if (succeeded || (await paidAfterAll(options))) return succeed()
  bridge.showToast({ title: '支付失败', icon: 'none', duration: 2000 })
  return new Promise((_resolve, reject) => later(() => reject(new PaymentError('provider'))))
}

/** Resolves one second after a successful Alipay payment; rejects when it did not go through. */
export function aliPayByApp(kind: OrderKind, payId: string, options: PayOptions = {}): Promise<void> {
  return pay('alipay', kind, payId, options)
}

/** Resolves at once after a successful WeChat payment; rejects one second after a failure. */
export function weChartPayByApp(kind: OrderKind, payId: string, options: PayOptions = {}): Promise<void> {
  return pay('wxpay', kind, payId, options)
}

/** The bridge call for a pay type of the screens: 1 Alipay, 2 WeChat Pay. */
export function payByType(
  payType: number,
  kind: OrderKind,
  payId: string,
  options: PayOptions = {},
): Promise<void> {
  return payType === 2 ? weChartPayByApp(kind, payId, options) : aliPayByApp(kind, payId, options)
}
