/*
 * Drives the payment sheet through its exposed show and close instead of through props. A small
 * host component renders the sheet and copies its instance into the module variable sheet, which
 * the test then calls. What the customer would see is looked up in document.body, and the
 * callback's recorded calls tell which method was handed over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { navigateTo } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import PaymentBottomPopup from './PaymentBottomPopup.vue'

let app: TestApp | undefined
let sheet: { show(fn: (payType: 1 | 2) => unknown): void; close(): void } | null = null

const Host = defineComponent({
  setup() {
    const popup = ref<typeof sheet>(null)
    return () => {
      // On the first render the ref is still null. Reading it here makes the host render again
      // once the sheet is mounted, so sheet is usable after a flush.
      sheet = popup.value
      return h(PaymentBottomPopup, { ref: popup, totalMoney: 99.5 })
    }
  },
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

describe('payment sheet', () => {
  it('hands the chosen method to the callback, keeps it open, and keeps the choice between openings', async () => {
    app = await mountApp({ pages: [page('pages/host', Host)], setup: registerGlobalComponents })
    await navigateTo({ url: '/pages/host' })
    await app.flush()
    const callback = vi.fn()
    sheet!.show(callback)
    await app.flush()
    expect(document.body.textContent).toContain('选择支付方式')
    expect(document.body.textContent).toContain('¥99.5')
    expect(document.body.textContent).toContain('加钟补差价')
    const pay = () =>
      [...document.querySelectorAll<HTMLElement>('.mv-button')]
        .find((b) => b.textContent?.includes('立即支付'))!
        .click()
    // Pays with the preselected method, 1. The second payment below gives 2, and that it arrives
    // at all shows that paying left the sheet open.
    pay()
    ;[...document.querySelectorAll<HTMLElement>('[role=radio]')][1].click()
    await app.flush()
    pay()
    expect(callback.mock.calls).toEqual([[1], [2]])
    // A tap outside does not close it.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await app.flush()
    expect(document.querySelector('.payment-popup')).not.toBeNull()
    sheet!.close()
    await app.flush()
    sheet!.show(callback)
    await app.flush()
    // No radio is tapped after reopening, so the 2 can only come from the earlier choice.
    pay()
    expect(callback).toHaveBeenLastCalledWith(2)
  })
})
