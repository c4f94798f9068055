/*
 * Checks the picture code at two levels. `drawCode` is run directly against a recording context
 * with a scripted random source, and the page is mounted with `Math.random` pinned, so that its
 * code is known and can be typed. The page tests use faked timeouts, which `settle` moves forward
 * before flushing the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { getCurrentPages, navigateTo } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import VerificationCode from './verificationCode.vue'
import { drawCode } from './verificationCode'

let app: TestApp | undefined

async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await app!.flush()
}

async function open(query = '?id=3&sid=2') {
  app = await mountApp({
    bridge: new FakeBridge(),
    pages: [
      page('pages/massage/serviceProject'),
      page('pages/massage/verificationCode', VerificationCode),
      page('pages/massage/authInfo'),
    ],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/massage/serviceProject' })
  await navigateTo({ url: `/pages/massage/verificationCode${query}` })
  await settle(200)
}

const frame = () => app!.wrapper.find('.page-frame[data-route="pages/massage/verificationCode"]')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

// `Math.random` must be restored, or a pinned value would carry over into later tests.
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the picture code', () => {
  it('draws four digits, six lines and thirty-one dots inside 190 × 80', () => {
    const calls: Array<[string, number[]]> = []
    // Every property read yields a function that logs its name and arguments, so any drawing call
    // is accepted. `set` must return true, since a refused assignment throws in strict mode.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get:
        (_t, name: string) =>
        (...args: number[]) =>
          void calls.push([name, args]),
      set: () => true,
    }) as unknown as CanvasRenderingContext2D
    // Each digit uses six random values: one for itself, two for position and slant, three for
    // colour. The digits therefore draw 0.05, 0.99, 0.05 and 0.99, giving "1010".
    const values = [0.05, 0.5, 0.99, 0.3]
    let i = 0
    const code = drawCode(ctx, () => values[i++ % values.length])
    expect(code).toMatch(/^\d{4}$/)
    expect(calls.filter(([n]) => n === 'fillText').map(([, a]) => a[0])).toEqual([...code])
    // A dot is stroked too, as a line one unit long, so lines and dots are counted together.
    expect(calls.filter(([n]) => n === 'stroke')).toHaveLength(6 + 31)
    // Digits are written at 0, 0 after a `translate`, so that call carries their position.
    for (const [name, [x, y]] of calls.filter(([n]) => n === 'moveTo' || n === 'translate')) {
      expect([name, x >= 0 && x <= 191 && y >= 0 && y <= 81]).toEqual([name, true])
    }
    // Every digit can come up, 0 included.
    expect(new Set(Array.from({ length: 10 }, (_, d) => drawCode(null, () => d / 10 + 0.01)[0]))).toEqual(
      new Set('1234567890'),
    )
  })

  it('typed right: the credential page takes its place', async () => {
    // Index floor(0.05 × 10) = 0 is the digit 1, so the code is 1111. The spy must be in place
    // before the page opens and draws.
    vi.spyOn(Math, 'random').mockReturnValue(0.05)
    await open()
    await frame().find('[data-test=picture-code]').setValue('1111')
    await frame().find('[data-test=picture-confirm]').trigger('click')
    await settle()
    // The code page is gone from the stack: it was replaced, so going back leads to the project.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/home/index',
      'pages/massage/serviceProject',
      'pages/massage/authInfo',
    ])
    expect(getCurrentPages().at(-1)!.query).toEqual({ id: '3', sid: '2' })
  })

  it('typed wrong: told, emptied, and a new code drawn', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.05)
    await open()
    // Changed after opening, so the first code stays 1111 and only the redraw uses it: floor(0.25
    // × 10) = 2 is the digit 3. The 2222 typed next matches neither code.
    random.mockReturnValue(0.25)
    await frame().find('[data-test=picture-code]').setValue('2222')
    await frame().find('[data-test=picture-confirm]').trigger('click')
    await settle(200)
    expect(app!.bridge.toasts.map((t) => t.title)).toEqual(['验证码错误'])
    expect((frame().find('[data-test=picture-code]').element as HTMLInputElement).value).toBe('')
    // The new code is 3333 now: the old answer is wrong, the new one right.
    await frame().find('[data-test=picture-code]').setValue('3333')
    await frame().find('[data-test=picture-confirm]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/massage/authInfo')
  })
})
