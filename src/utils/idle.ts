// Work that is not on screen yet waits until the browser has nothing better to do, so it does
// not lengthen the task that paints the first screen.
import { ref, type Ref } from 'vue'

/** The longest a task waits for an idle moment on a browser that never has one. */
const IDLE_LIMIT_MS = 500

export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_LIMIT_MS })
  else setTimeout(task, 1)
}

/** A flag that turns true at the first idle moment (or at once through `now()`, for a tap that needs it). */
export function useIdleFlag(): { ready: Ref<boolean>; now: () => void } {
  const ready = ref(false)
  whenIdle(() => (ready.value = true))
  return { ready, now: () => (ready.value = true) }
}

/** Yields to the browser, so what comes next runs in a task of its own. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
