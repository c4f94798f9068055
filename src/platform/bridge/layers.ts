// The bridge's layers over the page, the question dialog and the picture viewer: their code
// loads with the first of them, not with the first screen.
import { nextTick } from 'vue'
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/image/index.css'
// The viewer is built on Vant's swipe.
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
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

/** The full-screen viewer over `images`, opened at `start`. */
export function openViewer(images: string[], start: number): void {
  // The viewer is a layer over the page: the back key closes it, not the page.
  let release = () => {}
  const viewer = showImagePreview({
    images,
    startPosition: start,
    closeOnPopstate: false,
    onClose: () => release(),
  })
  if (viewer) release = openLayer(() => viewer.close())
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
