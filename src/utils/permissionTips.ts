// The two prompts about phone permissions: the one-time explanation before the app first asks,
// and the way to the app's authorisation settings after a refusal.
import { nextTick } from 'vue'
import { bridge, BridgeCancelledError, type StoredRecord } from '@/platform/bridge'
import { storage } from './storage'

export interface ConfirmPopUpOptions {
  title?: string
  content?: string
  confirm?: () => void
  cancel?: () => void
  config?: { leftBtn?: string; rightBtn?: string; contentColor?: string; [k: string]: unknown }
}

export interface ConfirmPopUpHandle {
  show(o: ConfirmPopUpOptions): void
  close(): void
}

/** The calling screen or component; it owns a ConfirmPopUp under `confirmPopup`. */
export interface PromptContext {
  confirmPopup?: ConfirmPopUpHandle | null
}

/** 1 phone calls, 2 camera and photos, 3 storage. */
export type PermissionType = 1 | 2 | 3

export const FIRST_USE_TIPS: Readonly<Record<PermissionType, string>> = {
  1: '我们将申请获取您的拨打电话和管理通话权限，方便您遇到问题时拨打客服电话，下次将不再重复此提示。',
  2: '我们将申请获取您的照片和视频权限/相机权限和存储权限，用于评价时选取和存储图片，下次将不再重复此提示。',
  3: '我们将申请获取您的存储权限，方便保存海报发给好友，下次将不再重复此提示。',
}

export const SETTING_TIPS: Readonly<Record<PermissionType, string>> = {
  1: '请在“设置”权限管理中开启“电话”权限该功能用于拨打电话，提供通话相关的功能或服务。',
  2: '请在“设置”权限管理中开启“相机/摄像头”权限,该功能用于拍照、拍视频、扫描二维码等。',
  3: '请在“设置”权限管理中开启“存储/照片和视频、以及音频文件”权限。该功能用于保存或访问照片、视频音频等媒体文件,以编辑或管理媒体内容。',
}

const TITLE = '温馨提示'
const SYS_PERMISSION = 'sysPermission'

type PermissionRecord = Record<string, unknown>

function readAccepted(): PermissionRecord {
  const stored = storage.getItemSync<unknown>(SYS_PERMISSION, {})
  return stored !== null && typeof stored === 'object' && !Array.isArray(stored)
    ? (stored as PermissionRecord)
    : {}
}

function textOf(table: Readonly<Record<PermissionType, string>>, type: number): string {
  return Object.prototype.hasOwnProperty.call(table, type) ? table[type as PermissionType] : ''
}

interface Prompt {
  content: string
  rightBtn: string
  confirm: () => void
  cancel: () => void
}

// A context without its popup (a programming slip, or a screen torn down mid-way) still gets
// the question, through the phone's own modal, so the guarded action is not lost silently.
function ask(ctx: PromptContext | null | undefined, prompt: Prompt): void {
  const popup = ctx?.confirmPopup
  if (!popup) {
    bridge
      .showModal({ title: TITLE, content: prompt.content, showCancel: true, confirmText: prompt.rightBtn })
      .then((result) => (result.confirm ? prompt.confirm() : prompt.cancel()))
      .catch(() => prompt.cancel())
    return
  }
  popup.close()
  void nextTick(() => {
    popup.show({
      title: TITLE,
      content: prompt.content,
      config: { rightBtn: prompt.rightBtn },
      confirm: prompt.confirm,
      cancel: prompt.cancel,
    })
  })
}

/**
 * Explains a permission once per installation before the app first asks for it. Resolves at
 * once when the explanation was accepted before; rejects when the customer declines, leaving
 * nothing stored so it is shown again next time.
 */
export function handleQueryShowFirstTips(
  ctx: PromptContext | null | undefined,
  permissionName: string,
  type: PermissionType,
): Promise<void> {
  if (readAccepted()[permissionName]) return Promise.resolve()
  return new Promise<void>((resolve, reject) => {
    ask(ctx, {
      content: textOf(FIRST_USE_TIPS, type),
      rightBtn: '确定',
      confirm: () => {
        // Read again: another notice may have been accepted while this one was open.
        storage.setItemSync(SYS_PERMISSION, { ...readAccepted(), [permissionName]: 1 } as StoredRecord)
        resolve()
      },
      cancel: () => reject(new BridgeCancelledError('permission notice')),
    })
  })
}

/** Sends the customer to this app's authorisation settings after a refused permission. */
export function showPermissionSettingTips(
  ctx: PromptContext | null | undefined,
  type: PermissionType,
  callback?: () => void,
): void {
  ask(ctx, {
    content: textOf(SETTING_TIPS, type),
    rightBtn: '前往设置',
    confirm: () => {
      try {
        callback?.()
      } catch (error) {
        console.warn('permission settings callback failed', error)
      }
      bridge.openAppAuthorizeSetting().catch((error: unknown) => console.warn('cannot open settings', error))
    },
    cancel: () => {},
  })
}
