// The one way screens use the phone itself: calls, camera and photos, the service chat, position.
// Failures end here as notices or empty answers; nothing is thrown at the calling screen.
import {
  bridge,
  BridgeCancelledError,
  BridgeUnavailableError,
  type ChosenFile,
  type LocationResult,
  type ServiceChatOptions,
} from '@/platform/bridge'
import { message } from './message'
import { handleQueryShowFirstTips, showPermissionSettingTips, type PromptContext } from './permissionTips'

/** Names under which the first-use notices are remembered in "sysPermission". */
export const PERMISSION_NAME = {
  phone: 'CALL_PHONE',
  /** Camera and album share one notice: its text covers both. */
  photos: 'CAMERA',
} as const

const PHONE_TIPS = 1
const PHOTO_TIPS = 2

function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { errMsg, message: text } = error as { errMsg?: unknown; message?: unknown }
    if (typeof errMsg === 'string') return errMsg
    if (typeof text === 'string') return text
  }
  return typeof error === 'string' ? error : ''
}

/** The phone refused the capability for this app (as opposed to a cancel or a fault). */
function isPermissionDenied(error: unknown): boolean {
  if (error && typeof error === 'object' && (error as { name?: unknown }).name === 'NotAllowedError')
    return true
  return /auth deny|auth denied|permission denied|not authorized|denied/i.test(errorText(error))
}

function isCancelled(error: unknown): boolean {
  return error instanceof BridgeCancelledError || /cancel/i.test(errorText(error))
}

/** Dials `phoneNumber` after the one-time notice; a refusal leads to the settings prompt. */
export async function makePhoneCall(
  ctx: PromptContext | null | undefined,
  phoneNumber: unknown,
): Promise<void> {
  const number =
    typeof phoneNumber === 'number'
      ? String(phoneNumber)
      : typeof phoneNumber === 'string'
        ? phoneNumber.trim()
        : ''
  if (!number) return
  try {
    await handleQueryShowFirstTips(ctx, PERMISSION_NAME.phone, PHONE_TIPS)
  } catch {
    return
  }
  try {
    await bridge.makePhoneCall(number)
  } catch (error) {
    if (isPermissionDenied(error)) showPermissionSettingTips(ctx, PHONE_TIPS)
    else if (!isCancelled(error)) {
      console.warn('phone call failed', error)
      message.error('拨打电话失败')
    }
  }
}

type Source = 'camera' | 'album'

async function pickPhotos(
  ctx: PromptContext | null | undefined,
  source: Source,
  pick: () => Promise<ChosenFile[]>,
): Promise<ChosenFile[]> {
  try {
    await handleQueryShowFirstTips(ctx, PERMISSION_NAME.photos, PHOTO_TIPS)
  } catch {
    return []
  }
  try {
    const setting = await bridge.getAppAuthorizeSetting()
    const state = source === 'camera' ? setting.cameraAuthorized : setting.albumAuthorized
    if (state === 'denied') {
      showPermissionSettingTips(ctx, PHOTO_TIPS)
      return []
    }
  } catch {
    // Not knowing the authorisation is no reason to stop: the picker itself will tell.
  }
  try {
    const files = await pick()
    return Array.isArray(files) ? files.filter((f) => f && typeof f.path === 'string') : []
  } catch (error) {
    if (isCancelled(error)) return []
    if (isPermissionDenied(error)) {
      showPermissionSettingTips(ctx, PHOTO_TIPS)
      return []
    }
    console.warn(`${source} failed`, error)
    message.error(error instanceof BridgeUnavailableError ? '当前设备不支持该功能' : '获取图片失败')
    return []
  }
}

/** One photo from the camera, as a list; empty when declined or cancelled. */
export function takePhoto(ctx: PromptContext | null | undefined): Promise<ChosenFile[]> {
  return pickPhotos(ctx, 'camera', () => bridge.takePhoto())
}

/** Photos from the album, at most `count`; empty when declined or cancelled. */
export async function chooseImage(
  ctx: PromptContext | null | undefined,
  options: { count?: number } = {},
): Promise<ChosenFile[]> {
  const raw = options?.count
  const count = typeof raw === 'number' && Number.isFinite(raw) && raw >= 1 ? Math.floor(raw) : undefined
  const files = await pickPhotos(ctx, 'album', () =>
    bridge.chooseImage(count === undefined ? { sourceType: ['album'] } : { count, sourceType: ['album'] }),
  )
  return count === undefined ? files : files.slice(0, count)
}

/** The configuration's `wechatCustomerService` channel: a chat address or the account id. */
export type ServiceChannel =
  string | { platform?: unknown; corpId?: unknown; url?: unknown } | null | undefined

function chatOptions(channel: ServiceChannel): ServiceChatOptions | undefined {
  const value =
    channel && typeof channel === 'object' ? (channel.url ?? channel.platform ?? channel.corpId) : channel
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return undefined
  return /^https?:\/\//i.test(text) ? { url: text } : { corpId: text }
}

/** Opens the customer-service chat in WeChat. */
export async function openServiceChat(channel?: ServiceChannel): Promise<void> {
  try {
    await bridge.openServiceChat(chatOptions(channel))
  } catch (error) {
    if (isCancelled(error)) return
    console.warn('service chat failed', error)
    message.error(error instanceof BridgeUnavailableError ? '当前设备无法打开微信客服' : '打开微信客服失败')
  }
}

// A fix asked for at app start, taken by the first screen that asks while it is fresh.
const EARLY_FIX_MS = 10_000
let earlyFix: { at: number; fix: Promise<LocationResult> } | null = null

/**
 * Starts the phone's position fix at app start, when the phone has already granted it: the
 * first screen's fix is then on its way while the app mounts. Nothing is asked of a phone that
 * has not granted it, so no prompt comes earlier than before.
 */
export async function startEarlyLocation(): Promise<void> {
  try {
    const [setting, authorize] = await Promise.all([
      bridge.getSystemSetting(),
      bridge.getAppAuthorizeSetting(),
    ])
    if (!setting.locationEnabled || authorize.locationAuthorized !== 'authorized') return
    const fix = bridge.getLocation()
    fix.catch(() => undefined)
    earlyFix = { at: Date.now(), fix }
  } catch {
    // The screen asks again in its own time.
  }
}

function takeEarlyFix(): Promise<LocationResult> | null {
  const early = earlyFix
  earlyFix = null
  return early && Date.now() - early.at < EARLY_FIX_MS ? early.fix : null
}

/** A position request's outcome: the position, or none and whether the phone or browser refused it. */
export type LocationOutcome = { position: LocationResult } | { position: false; refused: boolean }

/** Like getLocation, for a prompt that must tell a refusal apart from a position that did not come. */
export async function locatePhone(): Promise<LocationOutcome> {
  try {
    const position = await (takeEarlyFix() ?? bridge.getLocation())
    const { latitude, longitude } = position ?? ({} as Partial<LocationResult>)
    if (
      typeof latitude !== 'number' ||
      typeof longitude !== 'number' ||
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude)
    ) {
      return { position: false, refused: false }
    }
    return {
      position:
        position.accuracy === undefined
          ? { latitude, longitude }
          : { latitude, longitude, accuracy: position.accuracy },
    }
  } catch (error) {
    console.warn('no position', errorText(error) || error)
    return { position: false, refused: isPermissionDenied(error) }
  }
}

/** The phone's position in GCJ-02, or false when none can be had (switched off, refused, timed out). */
export async function getLocation(): Promise<LocationResult | false> {
  return (await locatePhone()).position
}

export const DeviceServices = {
  makePhoneCall,
  takePhoto,
  chooseImage,
  openServiceChat,
  getLocation,
}
