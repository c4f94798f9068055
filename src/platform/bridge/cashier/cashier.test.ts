/*
 * Runs the browser payment from order information to result, with fetch stubbed in place of the
 * provider and the real sheet mounted in the document. A payment test starts cashierPayment
 * without awaiting it, clicks a button through tap, then awaits the result, because the promise
 * stays open until the sheet is answered. Stubs and leftover markup are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cashierPayment, payIdOf } from './index'

const PAY_ID = '0123456789abcdef0123456789abcdef'
/**
 * The order is percent-encoded JSON because payIdOf captures biz_content up to the next & and then
 * decodes and parses it.
 */
const alipay = `app_id=a&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: PAY_ID, total_amount: '416.00' }))}&sign=s`

function answer(status: number, body: unknown) {
  return Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * The sheet is mounted only after the amount request has been answered, so the click has to wait
 * for it to appear.
 */
async function tap(text: string) {
  await vi.waitFor(() => expect(document.querySelector('.web-cashier')).not.toBeNull())
  const button = [...document.querySelectorAll<HTMLButtonElement>('.web-cashier button')].find(
    (b) => b.textContent?.trim() === text,
  )!
  button.click()
}

describe('web cashier', () => {
  it.each<[string, Parameters<typeof payIdOf>[0], string | null]>([
    ['an Alipay pay link', { provider: 'alipay', orderInfo: alipay }, PAY_ID],
    ['WeChat members', { provider: 'wxpay', orderInfo: { prepayid: `wx${PAY_ID}` } }, PAY_ID],
    ['a pay link without the order', { provider: 'alipay', orderInfo: 'app_id=a&sign=s' }, null],
    [
      'a pay id that is not one',
      { provider: 'alipay', orderInfo: alipay.replace(PAY_ID, '../../reset') },
      null,
    ],
    ['WeChat members of the wrong shape', { provider: 'wxpay', orderInfo: 'wx1' }, null],
  ])('reads the pay id of %s', (_case, options, payId) => {
    expect(payIdOf(options)).toBe(payId)
  })

  it('shows the provider’s amount and succeeds only once the provider confirmed', async () => {
    // The sheet's amount comes from this answer, not from the pay link: the number 416 becomes
    // 416.00 through toFixed(2).
    const fetch = vi.fn((url: string) =>
      url.includes('/confirm') ? answer(200, { ok: true }) : answer(200, { amount: 416, status: 'pending' }),
    )
    vi.stubGlobal('fetch', fetch)
    const result = cashierPayment('/api/__sim', { provider: 'alipay', orderInfo: alipay })
    await vi.waitFor(() =>
      expect(document.querySelector('.web-cashier__amount')?.textContent).toBe('¥416.00'),
    )
    await tap('确认支付')
    expect(await result).toEqual({ status: 'success' })
    expect(fetch).toHaveBeenLastCalledWith(
      '/api/__sim/pay/confirm',
      expect.objectContaining({ body: JSON.stringify({ payId: PAY_ID }) }),
    )
    expect(document.querySelector('.web-cashier')).toBeNull()
  })

  it.each<[string, number, string]>([
    ['the provider refuses the confirmation', 409, '确认支付'],
    ['the customer cancels', 200, '取消'],
    ['the customer makes it fail', 200, '模拟支付失败'],
  ])('does not succeed when %s', async (_case, confirmStatus, choice) => {
    // Only the first row is refused at confirmation, where 409 makes the response not ok. In the
    // other two a confirmation would get 200, so a result other than success shows that the choice
    // alone ended the payment.
    vi.stubGlobal('fetch', (url: string) =>
      url.includes('/confirm') ? answer(confirmStatus, {}) : answer(200, { amount: 1, status: 'pending' }),
    )
    const result = cashierPayment('/api/__sim', { provider: 'wxpay', orderInfo: { prepayid: `wx${PAY_ID}` } })
    await tap(choice)
    expect((await result).status).not.toBe('success')
  })

  // The paid row carries a valid amount, so its status alone, being other than pending, stops the
  // sheet from opening.
  it.each<[string, () => Promise<Response>]>([
    ['no provider (production mode answers 404)', () => answer(404, { code: 404 })],
    ['a pay id already paid', () => answer(200, { amount: 1, status: 'paid' })],
    ['no network', () => Promise.reject(new TypeError('offline'))],
  ])('fails without a sheet for %s', async (_case, found) => {
    vi.stubGlobal('fetch', found)
    expect(await cashierPayment('/api/__sim', { provider: 'alipay', orderInfo: alipay })).toMatchObject({
      status: 'fail',
    })
    expect(document.querySelector('.web-cashier')).toBeNull()
  })
})
