// The date service, `$dayjs` of every screen. The first screen shows no date, so the library
// stays out of its code: it is fetched with the first other screen (or the screens fetched
// ahead when the browser is first idle), and each of those waits for it, so no screen is drawn
// before its date service is there.
import type { App } from 'vue'

let target: App | null = null
let installed: Promise<void> | null = null

/** The app the service is registered on, once fetched. */
export function provideDateService(app: App): void {
  target = app
}

/**
 * Fetches the library and registers it, once; settles when it is there. A failed fetch is tried
 * again by the next call. At once where no app asked for the service (a test's).
 */
export function dateServiceReady(): Promise<void> {
  const app = target
  if (!app) return Promise.resolve()
  installed ??= import('dayjs').then(
    ({ default: dayjs }) => {
      app.config.globalProperties.$dayjs = dayjs
    },
    (error: unknown) => {
      installed = null
      throw error
    },
  )
  return installed
}
