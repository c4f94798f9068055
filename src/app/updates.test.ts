/*
 * Runs offerUpdates against a fake worker handle and a fake bridge whose dialog answer is set
 * beforehand. A test fires the worker's "waiting" event, lets the timers run, then counts the
 * dialogs and checks whether the worker was told to take over and the page reloaded. Timers are
 * faked, and the stop function goes into a shared variable so that the listeners on the document
 * do not reach the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBridge } from '@/platform/bridge'
import { FakeBridge } from '@/platform/bridge/fake'
import { offerUpdates } from './updates'

type Listener = () => void

/**
 * Keeps one listener per event name, which is enough because offerUpdates registers one for
 * "waiting" and one for "controlling".
 */
function fakeWorkbox() {
  const listeners = new Map<string, Listener>()
  return {
    listeners,
    messageSkipWaiting: vi.fn(),
    addEventListener: vi.fn((event: string, fn: Listener) => void listeners.set(event, fn)),
    fire: (event: string) => listeners.get(event)?.(),
  }
}

let stop: () => void = () => undefined
afterEach(() => {
  stop()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * 400 ms outlasts the 300 ms wait after a focusout, and the async advance also lets the dialog's
 * promise settle.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(400)
}

describe('the offer of a new version', () => {
  it.each([
    // [the customer's answer, typing when it arrives, the worker is told to take over]
    [true, false, true],
    [false, false, false],
    [true, true, true],
  ])('answered %s while typing %s: taken %s', async (confirm, typing, taken) => {
    vi.useFakeTimers()
    const bridge = new FakeBridge({ modalConfirm: confirm })
    setBridge(bridge)
    const wb = fakeWorkbox()
    const reload = vi.fn()
    vi.stubGlobal('location', { ...window.location, reload })
    stop = offerUpdates(wb as never)
    const field = document.createElement('input')
    document.body.appendChild(field)
    if (typing) field.focus()

    wb.fire('waiting')
    await settle()
    // Nothing is asked while a field has the customer's typing.
    expect(bridge.modals).toHaveLength(typing ? 0 : 1)
    if (typing) {
      field.blur()
      // The listener sits on the document, so the event has to bubble up from the field.
      field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
      await settle()
      expect(bridge.modals).toHaveLength(1)
    }
    expect(bridge.modals[0]).toMatchObject({
      title: '发现新版本',
      confirmText: '立即更新',
      cancelText: '稍后',
    })
    expect(wb.messageSkipWaiting).toHaveBeenCalledTimes(taken ? 1 : 0)
    // After a refusal this event must not reload the page: the reload depends on the customer's
    // yes.
    wb.fire('controlling')
    expect(reload).toHaveBeenCalledTimes(taken ? 1 : 0)
    vi.unstubAllGlobals()
  })

  it('asks again when the customer comes back after "稍后", and never twice at once', async () => {
    vi.useFakeTimers()
    const bridge = new FakeBridge({ modalConfirm: false })
    setBridge(bridge)
    const wb = fakeWorkbox()
    stop = offerUpdates(wb as never)
    wb.fire('waiting')
    await settle()
    // Coming back asks without the 300 ms wait, and the refusal has already cleared the asking
    // flag, so a second dialog opens.
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(bridge.modals).toHaveLength(2)
    expect(wb.messageSkipWaiting).not.toHaveBeenCalled()
  })
})
