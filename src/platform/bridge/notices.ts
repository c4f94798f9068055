// The bridge's notices: a text notice and the loading indicator. Vant's toast and its styles come
// in their own chunk (toasts.ts), fetched with the first notice or when the browser is first
// idle: the first screen shows none of them, and their code was a part of its first bundle.
import type { LoadingOptions, ToastOptions } from './definitions'

export interface Shown {
  close(): void
}

type Toasts = typeof import('./toasts')

let toasts: Promise<Toasts> | null = null

/** The toast's code; asked for once, and again after a failed fetch. */
export function loadNotices(): Promise<Toasts> {
  toasts ??= import('./toasts').catch((error: unknown) => {
    toasts = null
    throw error
  })
  return toasts
}

/** A notice drawn once its code is in; closed before that, it is never drawn. */
function whenLoaded(show: (from: Toasts) => Shown): Shown {
  let shown: Shown | null = null
  let closed = false
  loadNotices().then(
    (from) => {
      if (!closed) shown = show(from)
    },
    (error: unknown) => console.warn('the notices did not load', error),
  )
  return {
    close() {
      closed = true
      shown?.close()
    },
  }
}

export function showText(options: ToastOptions): Shown {
  return whenLoaded((from) => from.showText(options))
}

export function showLoading(options: LoadingOptions): Shown {
  return whenLoaded((from) => from.showLoading(options))
}
