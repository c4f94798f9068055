// The bridge's question dialog: its code loads with the first question, not with the first screen.
import { nextTick } from 'vue'
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { openLayer } from '../navigator/stack'
import type { ModalOptions, ModalResult } from './definitions'

export async function askModal(options: ModalOptions): Promise<ModalResult> {
  const dialogOptions = {
    title: options?.title ?? '',
    message: options?.content ?? '',
    cancelButtonText: options?.cancelText ?? '取消',
    cancelButtonColor: options?.cancelColor,
    confirmButtonText: options?.confirmText ?? '确定',
    // Vant's own blue is too light for text on white; this one reads at 4.9:1.
    confirmButtonColor: options?.confirmColor ?? '#1570d6',
  }
  // The back key answers the question as its cancel would; the dialog's own reaction to the
  // browser's back would close it without any answer at all.
  let cancelByBack: () => void = () => undefined
  const backed = new Promise<'back'>((resolve) => (cancelByBack = () => resolve('back')))
  const release = openLayer(() => {
    closeDialog()
    cancelByBack()
  })
  const asked = options?.showCancel === false ? showDialog(dialogOptions) : showConfirmDialog(dialogOptions)
  void nextTick(() => nameDialog(dialogOptions.title || dialogOptions.message))
  try {
    const answer = await Promise.race([asked, backed])
    return answer === 'back' ? { confirm: false, cancel: true } : { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    release()
  }
}

/**
 * Names the dialog just opened for screen readers. Vant puts the title's text itself into
 * aria-labelledby, which must hold element ids, so the dialog would have no name at all.
 */
function nameDialog(name: string): void {
  if (typeof document === 'undefined' || !name) return
  const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')
  const dialog = dialogs[dialogs.length - 1]
  if (!dialog) return
  dialog.removeAttribute('aria-labelledby')
  dialog.setAttribute('aria-label', name)
}
