// The call question the dialogs ask before dialling: the number as title, "呼叫" to dial.
import { makePhoneCall } from '@/utils/device'
import type { ConfirmPopUpHandle } from '@/utils/permissionTips'

/** The number as a dialable text; the empty text when there is none. */
export function numberText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.trim() : ''
}

/** Asks through `popup` and dials on "呼叫"; an empty number does nothing. */
export function confirmCall(popup: ConfirmPopUpHandle | null | undefined, value: unknown): void {
  const number = numberText(value)
  if (!number || !popup) return
  popup.show({
    title: number,
    content: '',
    config: { rightBtn: '呼叫', contentColor: '#333' },
    confirm: () => makePhoneCall({ confirmPopup: popup }, number),
  })
}
