// What the overlay components share: where they render, whether their page is on screen,
// and the phone's back key closing them first.
import { computed, type Ref } from 'vue'
import { usePage, useBackLayer } from '@/platform/navigator'
// Popup's own style pulls in the icon font; only the pieces drawn here are loaded.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'

/** Inside the app's phone column when it exists (tests mount without it). */
export function popupTarget(): string {
  return typeof document !== 'undefined' && document.getElementById('app') ? '#app' : 'body'
}

/**
 * A popup rendered outside its page must not stay over the next screen when its page is
 * covered; outside any page (a bare test mount) it is always on screen.
 */
export function usePageOnScreen(): Ref<boolean> {
  const page = usePage()
  return computed(() => page.route === '' || page.isTop.value)
}

/** While open, the popup is a layer of its page: the back key closes it before the page goes back. */
export function useCloseOnBack(isOpen: () => boolean, close: () => void): void {
  useBackLayer(isOpen, close)
}
