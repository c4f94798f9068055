// What the order screens share: timers that never outlive their screen, and a way back that
// leaves only the screen's own page, once.
import { onUnmounted } from 'vue'
import { navigateBack, onUnload, usePage } from '@/platform/navigator'
import { handleBackAndRefresh } from '@/utils'

export interface ScreenTimers {
  /** A one-shot timer, dropped if the screen goes first. */
  later(fn: () => void, ms: number): void
  /** A repeating timer; the returned function stops it. */
  every(fn: () => void, ms: number): () => void
}

export function useScreenTimers(): ScreenTimers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const clearAll = () => {
    for (const t of timeouts) clearTimeout(t)
    for (const t of intervals) clearInterval(t)
    timeouts.clear()
    intervals.clear()
  }
  onUnload(clearAll)
  onUnmounted(clearAll)
  return {
    later(fn, ms) {
      const t = setTimeout(() => {
        timeouts.delete(t)
        fn()
      }, ms)
      timeouts.add(t)
    },
    every(fn, ms) {
      const t = setInterval(fn, ms)
      intervals.add(t)
      return () => {
        clearInterval(t)
        intervals.delete(t)
      }
    },
  }
}

/**
 * Goes back from this screen at most once, and only while it is the screen on top: a late
 * outcome must never close the screen that covers it, nor the one below it once it is gone.
 */
export function useLeaveOnce(): { leave(refresh?: boolean): boolean; readonly left: boolean } {
  const page = usePage()
  let left = false
  onUnload(() => {
    left = true
  })
  return {
    leave(refresh = false) {
      if (left || !page.isTop.value) return false
      left = true
      const going = refresh ? handleBackAndRefresh() : navigateBack()
      going.catch((error: unknown) => console.warn('cannot go back', error))
      return true
    },
    get left() {
      return left
    },
  }
}
