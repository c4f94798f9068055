// Short notices, the loading indicator and the yes/no dialog, over the phone bridge.
import { bridge, BridgeCancelledError, type ModalOptions } from '@/platform/bridge'

const SUCCESS_MS = 1000
const ERROR_MS = 2000

const CONFIRM_DEFAULTS: ModalOptions = {
  title: '温馨提示',
  content: '确定取消吗',
  showCancel: true,
  cancelText: '取消',
  cancelColor: '#2D3132',
  confirmText: '确定',
  confirmColor: '#E64C3D',
}

// Server messages are not always texts (a missing `message`, a number); an empty notice is
// a black blob on the screen, so it is not shown at all.
function noticeText(text: unknown): string {
  if (typeof text === 'string') return text
  if (typeof text === 'number' && Number.isFinite(text)) return String(text)
  return ''
}

export const message = {
  success(text: unknown, withIcon = false): void {
    const title = noticeText(text)
    if (!title) return
    bridge.showToast({ title, icon: withIcon ? 'success' : 'none', duration: SUCCESS_MS, mask: true })
  },

  error(text: unknown): void {
    const title = noticeText(text)
    if (!title) return
    bridge.showToast({ title, icon: 'none', duration: ERROR_MS, mask: true })
  },

  /** Shows the loading indicator; the returned function hides it. */
  loading(mask = true): () => void {
    bridge.showLoading({ title: '加载中...', mask })
    return () => bridge.hideLoading()
  },

  /** Resolves when the customer confirms, rejects with a BridgeCancelledError on cancel. */
  async confirm(options: ModalOptions = {}): Promise<void> {
    bridge.hideLoading()
    const overrides = Object.fromEntries(
      Object.entries(options ?? {}).filter(([, value]) => value !== undefined),
    ) as ModalOptions
    const result = await bridge.showModal({ ...CONFIRM_DEFAULTS, ...overrides })
    if (!result.confirm) throw new BridgeCancelledError('confirm')
  },
}

export type Message = typeof message
