// The browser's payment: the simulated provider's cashier. It learns the amount of a pay id from
// the provider, asks the customer, and reports success only after the provider has confirmed
// the payment to the platform. Where there is no such provider (a real platform, production
// mode) every payment fails.
import { createApp, h } from 'vue'
import { openLayer } from '../../navigator/stack'
import type { PaymentOptions, PaymentResult } from '../definitions'
import WebCashier from './WebCashier.vue'

/** The pay id inside the provider's order information, or null. */
export function payIdOf(options: PaymentOptions): string | null {
  const info = options.orderInfo
  if (options.provider === 'wxpay') {
    const prepay = info && typeof info === 'object' ? (info as Record<string, unknown>).prepayid : null
    const m = typeof prepay === 'string' ? /^wx([0-9a-f]{32})$/.exec(prepay) : null
    return m ? m[1] : null
  }
  if (typeof info !== 'string') return null
  const m = /(?:^|&)biz_content=([^&]*)/.exec(info)
  if (!m) return null
  try {
    const biz = JSON.parse(decodeURIComponent(m[1])) as { out_trade_no?: unknown }
    return typeof biz.out_trade_no === 'string' && /^[0-9a-f]{32}$/.test(biz.out_trade_no)
      ? biz.out_trade_no
      : null
  } catch {
    return null
  }
}

async function json(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const body = (await response.json()) as unknown
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** Asks the customer on the sheet; the back key counts as cancelling. */
function ask(amount: string): Promise<'confirm' | 'cancel' | 'fail'> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    let done = false
    const finish = (choice: 'confirm' | 'cancel' | 'fail') => {
      if (done) return
      done = true
      release()
      sheet.unmount()
      host.remove()
      resolve(choice)
    }
    const release = openLayer(() => finish('cancel'))
    const sheet = createApp({ render: () => h(WebCashier, { amount, onAnswer: finish }) })
    sheet.mount(host)
  })
}

export async function cashierPayment(base: string, options: PaymentOptions): Promise<PaymentResult> {
  const payId = payIdOf(options)
  if (!payId) return { status: 'fail', errMsg: 'requestPayment:fail order information' }
  const headers = { 'Content-Type': 'application/json' }
  let amount: string
  try {
    const found = await fetch(`${base}/pay?payId=${encodeURIComponent(payId)}`, { credentials: 'omit' })
    const view = found.ok ? await json(found) : null
    if (!view || typeof view.amount !== 'number' || view.status !== 'pending')
      return { status: 'fail', errMsg: 'requestPayment:fail no cashier' }
    amount = view.amount.toFixed(2)
  } catch {
    return { status: 'fail', errMsg: 'requestPayment:fail no cashier' }
  }
  const choice = await ask(amount)
  if (choice !== 'confirm') return { status: choice, errMsg: `requestPayment:${choice}` }
  try {
    const confirmed = await fetch(`${base}/pay/confirm`, {
      method: 'POST',
      headers,
      credentials: 'omit',
      body: JSON.stringify({ payId }),
    })
    return confirmed.ok ? { status: 'success' } : { status: 'fail', errMsg: 'requestPayment:fail refused' }
  } catch {
    return { status: 'fail', errMsg: 'requestPayment:fail network' }
  }
}
