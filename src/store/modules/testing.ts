// Small fixtures for the store and screen tests.
import { flushPromises } from '@vue/test-utils'
import type { ApiResponse } from '@/types'

/** An answer of the platform: success unless the overrides say otherwise. */
export function answer<T>(data: T, overrides: Partial<ApiResponse<T>> = {}): ApiResponse<T> {
  return { code: 0, success: true, message: 'ok', data, ...overrides }
}

export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Whether the promise has settled once every pending step has run. */
export async function settles(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  promise.then(
    () => (done = true),
    () => (done = true),
  )
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  return done
}
