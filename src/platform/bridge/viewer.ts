// The bridge's picture viewer: its code loads with the first picture tapped, not with the first screen.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image/index.css'
// The viewer is built on Vant's swipe.
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import { openLayer } from '../navigator/stack'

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
