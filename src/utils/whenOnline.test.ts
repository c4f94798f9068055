/*
 * Drives retryWhenOnline with a mocked task that fails twice and then succeeds, sending the
 * `online` events by hand on a separate EventTarget instead of window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { retryWhenOnline } from './whenOnline'

afterEach(() => vi.restoreAllMocks())

describe('retryWhenOnline', () => {
  it('a failed start is no unhandled error and is tried again at each return online until it succeeds', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const online = new EventTarget()
    const task = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('still offline'))
      .mockResolvedValue('started')
    retryWhenOnline(task, 'the update worker', online)
    // The catch handler warns and then adds its listener in the same synchronous run, so once the
    // warning is seen the next `online` event cannot be missed.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
    expect(task).toHaveBeenCalledTimes(1)

    online.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2))
    online.dispatchEvent(new Event('online'))
    // This third call resolves, so no warning follows to wait for and no new listener is added.
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(3))
    // Started: another return online starts nothing more.
    online.dispatchEvent(new Event('online'))
    await Promise.resolve()
    expect(task).toHaveBeenCalledTimes(3)
    expect(warn.mock.calls[0][0]).toBe('the update worker did not start; tried again once online')
  })
})
