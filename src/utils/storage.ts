// Synchronous key-value storage with a default for missing keys, over the phone bridge.
import { bridge, type StoredValue } from '@/platform/bridge'
import type { StorageKey } from './storageKeys'

export type { StorageKey } from './storageKeys'

export const storage = {
  /**
   * A stored text of length 0 (which is also what a never-written key reads as) gives the
   * default; any other value, false and 0 included, comes back as stored.
   */
  getItemSync<T = StoredValue>(key: StorageKey | string, def?: T): T {
    const value = bridge.getStorageSync(key)
    if (value === '' || value === undefined) return (def === undefined ? '' : def) as T
    return value as T
  },
  setItemSync(key: StorageKey | string, value: StoredValue): void {
    bridge.setStorageSync(key, value)
  },
  removeItemSync(key: StorageKey | string): void {
    bridge.removeStorageSync(key)
  },
}
