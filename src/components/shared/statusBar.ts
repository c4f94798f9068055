import { bridge } from '@/platform/bridge'

/** Height of the phone's status bar in CSS pixels; 0 where the phone reports none. */
export function statusBarHeight(): number {
  try {
    const height = Number(bridge.getSystemInfoSync()?.statusBarHeight)
    return Number.isFinite(height) && height > 0 ? height : 0
  } catch {
    return 0
  }
}
