// The installable web app's service worker, registered once the first screen is up, and the
// offer of a new version. A new version waits until the customer takes it: the app reloads only
// on their answer, never while they are typing, and asks again when they come back to it, so
// nobody is left on old code for long.
import type { Workbox } from 'workbox-window'
import { nativePlatform } from '@/platform/bridge/choose'
import { BridgeCancelledError } from '@/platform/bridge'
import { message } from '@/utils/message'

const OFFER = {
  title: '发现新版本',
  content: '新版本已准备好，是否立即更新？',
  confirmText: '立即更新',
  cancelText: '稍后',
}

function typing(doc: Document): boolean {
  const el = doc.activeElement as HTMLElement | null
  if (!el) return false
  return el.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName)
}

/** Offers the waiting version whenever the customer is not busy, until they take it; returns the stop. */
export function offerUpdates(wb: Pick<Workbox, 'addEventListener' | 'messageSkipWaiting'>, doc = document) {
  let waiting = false
  let asking = false
  let taken = false

  async function offer(): Promise<void> {
    if (!waiting || asking || taken || doc.visibilityState === 'hidden') return
    if (typing(doc)) return
    asking = true
    try {
      await message.confirm(OFFER)
      taken = true
      wb.messageSkipWaiting()
    } catch (error) {
      if (!(error instanceof BridgeCancelledError)) console.warn('update offer failed', error)
    } finally {
      asking = false
    }
  }

  wb.addEventListener('waiting', () => {
    waiting = true
    void offer()
  })
  // The new worker took over because the customer said so: their next screen is the new code.
  wb.addEventListener('controlling', () => {
    if (taken) window.location.reload()
  })
  // Asked again once the field loses focus, and when the customer comes back to the app.
  const later = () => setTimeout(() => void offer(), 300)
  const now = () => void offer()
  doc.addEventListener('focusout', later)
  doc.addEventListener('visibilitychange', now)
  return () => {
    doc.removeEventListener('focusout', later)
    doc.removeEventListener('visibilitychange', now)
  }
}

/** Registers the worker in a browser; the phone shell and browsers without workers have none. */
export async function registerServiceWorker(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || nativePlatform()) return
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox('./sw.js', { scope: './' })
  offerUpdates(wb)
  await wb.register().catch((error: unknown) => console.warn('service worker not registered', error))
}
