// When the new-version dialog appears, and which store page "立即升级" opens.
import dayjs from 'dayjs'
import type { Platform } from '@/platform/bridge'

export const PACKAGE_ID = 'com.tarnwick.moravel'
export const CLOSE_CHECK_APP_KEY = 'closeCheckApp'

/** Channels whose phones bring their own store, which answers the market:// address. */
const MARKET_CHANNELS = ['huawei', 'xiaomi', 'meizu', 'rongyao']

export interface UpdateInfo {
  isLowVersion: boolean
  isForceUpdate: boolean
  updateRemark: string
}

// The configuration comes from the server: a flag may arrive as 1 or "true" as well as true.
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

/** The update fields of an app configuration record of any shape. */
export function readUpdateInfo(config: unknown): UpdateInfo {
  const app =
    config !== null && typeof config === 'object' && !Array.isArray(config)
      ? (config as { app?: unknown }).app
      : undefined
  const record =
    app !== null && typeof app === 'object' && !Array.isArray(app) ? (app as Record<string, unknown>) : {}
  const remark = record.updateRemark
  return {
    isLowVersion: flag(record.isLowVersion),
    isForceUpdate: flag(record.isForceUpdate),
    updateRemark: typeof remark === 'string' ? remark : typeof remark === 'number' ? String(remark) : '',
  }
}

/** The local calendar date as stored under "closeCheckApp". */
export function localDate(now: dayjs.ConfigType = undefined): string {
  return dayjs(now).format('YYYY-MM-DD')
}

/**
 * An installation that is behind appears when the update is forced, or when the customer has
 * not postponed it today.
 */
export function shouldOfferUpdate(info: UpdateInfo, today: string, postponedOn: unknown): boolean {
  if (!info.isLowVersion) return false
  return info.isForceUpdate || postponedOn !== today
}

export interface StoreSettings {
  /** Numeric id of the app in the App Store. */
  appStoreId: string
  /** Web address of the general Android app store. */
  generalStoreUrl: string
}

/** The store page for this phone, or null when the settings give none. */
export function storeLink(
  platform: Platform | string,
  channel: string,
  settings: StoreSettings,
): string | null {
  if (platform === 'ios') {
    const id = String(settings.appStoreId ?? '').trim()
    return /^\d+$/.test(id) ? `itms-apps://itunes.apple.com/cn/app/id${id}?mt=8` : null
  }
  if (platform === 'android' && MARKET_CHANNELS.includes(String(channel ?? '').toLowerCase())) {
    return `market://details?id=${PACKAGE_ID}`
  }
  // Any other phone (or a browser) gets the web download page, which every browser can open.
  const base = String(settings.generalStoreUrl ?? '')
    .trim()
    .replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]/i.test(base)) return null
  return `${base}/o/simple.jsp?pkgname=${PACKAGE_ID}`
}
