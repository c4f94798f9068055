/*
 * Checks which values cloneDeep copies and which it shares, and, on fake timers, when debounce
 * fires.
 */
import { describe, expect, it, vi } from 'vitest'
import { cloneDeep, debounce } from './plain'

describe('cloneDeep', () => {
  it('copies records, lists and dates, keeps other values, and keeps a loop a loop', () => {
    const fn = () => 1
    const source: Record<string, unknown> = { a: [1, { b: 2 }], at: new Date(5), fn, map: new Map([[1, 2]]) }
    source.self = source
    const copy = cloneDeep(source)
    expect(copy).not.toBe(source)
    expect(copy.a).toEqual([1, { b: 2 }])
    expect(copy.a).not.toBe(source.a)
    expect((copy.at as Date).getTime()).toBe(5)
    expect(copy.at).not.toBe(source.at)
    expect(copy.fn).toBe(fn)
    expect(copy.map).toBe(source.map)
    // The copy is registered before its members are visited, so the loop finds it instead of
    // recursing forever.
    expect(copy.self).toBe(copy)
  })
})

describe('debounce', () => {
  it('calls once after the calls pause, with the last arguments, and not at all once cancelled', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const d = debounce(fn, 100)
    d(1)
    vi.advanceTimersByTime(50)
    d(2)
    // The second call at 50 ms restarted the 100 ms wait, so at 149 ms nothing has fired; the next
    // millisecond reaches 150.
    vi.advanceTimersByTime(99)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
    d(3)
    d.cancel()
    vi.advanceTimersByTime(200)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
