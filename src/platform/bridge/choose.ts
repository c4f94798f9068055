// Which bridge the app runs on: the native one inside the Capacitor shell, the web one elsewhere.
// The shell's runtime puts its `Capacitor` object on the window before any page script runs, so
// the choice needs none of Capacitor's code in a browser's first bundle.
import type { Bridge } from './definitions'
import { WebBridge } from './web'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

export function nativePlatform(
  win: unknown = typeof window === 'undefined' ? undefined : window,
): 'ios' | 'android' | null {
  const capacitor = (win as { Capacitor?: CapacitorGlobal } | undefined)?.Capacitor
  try {
    if (capacitor?.isNativePlatform?.() !== true) return null
    return capacitor.getPlatform?.() === 'ios' ? 'ios' : 'android'
  } catch {
    return null
  }
}

/**
 * The bridge for this run. The web bridge at once; the native one once its storage is loaded,
 * so that the stores' first synchronous reads see what the phone holds.
 */
export function chooseBridge(options: { cashier?: string }, win?: unknown): Bridge | Promise<Bridge> {
  const platform = nativePlatform(win)
  if (!platform) return new WebBridge(options)
  return import('./native').then(({ NativeBridge }) => NativeBridge.create(options, platform))
}
