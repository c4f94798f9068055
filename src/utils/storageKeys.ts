// Every key the app persists on the phone. Nothing else is written to storage.
export const STORAGE_KEYS = [
  'token',
  'userInfo',
  'appConfig',
  'isAuthorizationCooperateHouse',
  'houseConfig',
  'isNetwork',
  'sysStartPosition',
  'isStartAppPosition',
  'locationInfo',
  'selectedPositionInfo',
  'area',
  'sysPermission',
  'listType',
  'closeCheckApp',
  'headerHeight',
  // The last home data, painted at once on the next visit while it is asked for again.
  'homePageData',
  // The order confirmation's choices of the booking under way, brought back after a reload.
  'bookingChoices',
] as const

export type StorageKey = (typeof STORAGE_KEYS)[number]

export function isStorageKey(key: unknown): key is StorageKey {
  return typeof key === 'string' && (STORAGE_KEYS as readonly string[]).includes(key)
}
