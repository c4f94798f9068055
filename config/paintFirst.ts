// The page paints its static frame before the app's script is even asked for: the build moves
// the entry script out of the head into a loader that adds it once a frame has been drawn (or
// after a short wait where no frame comes, as in a tab opened in the background).
import type { Plugin } from 'vite'

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/

/** A fallback for a page that draws no frame (a hidden tab): the app still starts. */
export const START_LATEST_MS = 200

export function deferEntry(html: string): string {
  const found = html.match(ENTRY)
  if (!found || !html.includes('</body>')) return html
  const loader =
    '<script>(function () {' +
    'var started = false;' +
    'function start() {' +
    'if (started) return; started = true;' +
    "var s = document.createElement('script'); s.type = 'module'; s.crossOrigin = '';" +
    `s.src = ${JSON.stringify(found[1])}; document.body.appendChild(s)` +
    '}' +
    'requestAnimationFrame(function () { setTimeout(start, 0) });' +
    `setTimeout(start, ${START_LATEST_MS})` +
    '})()</script>'
  return html.replace(ENTRY, '').replace('</body>', `  ${loader}\n  </body>`)
}

export function paintFirst(): Plugin {
  return {
    name: 'moravel-paint-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: deferEntry },
  }
}
