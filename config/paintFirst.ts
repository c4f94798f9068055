// The page paints its static frame before the app's code or styles are even asked for: the build
// moves the entry script and the entry stylesheet out of the head into a loader that adds them
// once a frame has been drawn (or after a short wait where no frame comes, as in a tab opened in
// the background). The frame's largest picture is written into the page itself, so that it is on
// the very first frame rather than one round trip later.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
// The page marks each picture with the name the app looks it up by.
import { fileName } from '../src/utils/framePictures.ts'

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/
const STYLES = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g
const PRELOADS = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g
// `<img data-inline src="….svg">` in the page: that picture is drawn from the page's own text.
const INLINED = /<img data-inline src="([^"]+)"/g
// `<img data-svg src="/src/….svg" …>` in the page as written: the picture's own markup in its place.
const MARKUP = /<img data-svg src="(\/src\/[^"]+\.svg)"(?: class="([^"]*)")?[^>]*>/g

/** A fallback for a page that draws no frame (a hidden tab): the app still starts. */
export const START_LATEST_MS = 200

/** The files of the build by the address the page gives them (`./assets/x.svg`). */
export type BuildFiles = (address: string) => string | Uint8Array | undefined

/** An SVG picture as a `data:` address; it stays text, which compresses with the page. */
export function dataAddress(content: string | Uint8Array): string {
  const text = Buffer.from(content).toString('utf8').trim().replace(/\s+/g, ' ').replace(/"/g, "'")
  return `data:image/svg+xml,${text.replace(/[%#<>?[\\\]^`{|}]/g, encodeURIComponent)}`
}

export function deferEntry(html: string, files: BuildFiles = () => undefined): string {
  const found = html.match(ENTRY)
  if (!found || !html.includes('</body>')) return html
  const styles = [...html.matchAll(STYLES)].map((match) => match[1])
  const scripts = [found[1], ...[...html.matchAll(PRELOADS)].map((match) => match[1])]
  const page = html
    .replace(ENTRY, '')
    .replace(STYLES, '')
    .replace(PRELOADS, '')
    .replace(INLINED, (_whole, address: string) => {
      const content = address.endsWith('.svg') ? files(address) : undefined
      if (content === undefined) return `<img src="${address}"`
      // The app draws the same picture through this address while the page holds it (see
      // src/utils/framePictures.ts): one picture document for both, and no fetch of the file.
      return `<img data-file="${fileName(address)}" src="${dataAddress(content)}"`
    })
  // The script runs only once its styles are in, as it did when they blocked the page: the app
  // never draws a frame without them. It is fetched beside them all the same.
  const loader =
    '<script>(function () {' +
    'var started = false;' +
    'function start() {' +
    'if (started) return; started = true;' +
    `var styles = ${JSON.stringify(styles)}, pending = styles.length;` +
    'function run() {' +
    "var s = document.createElement('script'); s.type = 'module'; s.crossOrigin = '';" +
    `s.src = ${JSON.stringify(found[1])}; document.body.appendChild(s)` +
    '}' +
    `${JSON.stringify(scripts)}.forEach(function (href) {` +
    "var p = document.createElement('link'); p.rel = 'modulepreload'; p.crossOrigin = ''; p.href = href;" +
    'document.head.appendChild(p)' +
    '});' +
    'styles.forEach(function (href) {' +
    "var l = document.createElement('link'); l.rel = 'stylesheet'; l.crossOrigin = ''; l.href = href;" +
    'l.onload = l.onerror = function () { if (--pending === 0) run() };' +
    'document.head.appendChild(l)' +
    '});' +
    'if (!pending) run()' +
    '}' +
    // Two frames: the first frame's paint is on screen before anything else is asked for.
    'requestAnimationFrame(function () { requestAnimationFrame(function () { setTimeout(start, 0) }) });' +
    `setTimeout(start, ${START_LATEST_MS})` +
    '})()</script>'
  return page.replace('</body>', `  ${loader}\n  </body>`)
}

/**
 * Small pictures of the frame (the tab bar's icons) as markup in the page: each picture drawn
 * from an address is a document of its own for the browser to build, which costs a phone more
 * than the few elements of the markup.
 */
export function svgMarkup(html: string, read: (path: string) => string): string {
  return html.replace(MARKUP, (_whole, path: string, className?: string) => {
    const svg = read(path)
      .trim()
      .replace(/\s*\n\s*/g, ' ')
    return className ? svg.replace(/^<svg/, `<svg class="${className}"`) : svg
  })
}

export function svgInPage(): Plugin {
  let root = process.cwd()
  return {
    name: 'moravel-svg-in-page',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => svgMarkup(html, (path) => readFileSync(join(root, path), 'utf8')),
    },
  }
}

export function paintFirst(): Plugin {
  return {
    name: 'moravel-paint-first',
    apply: 'build',
    enforce: 'post',
    // On the page as written out: only then do its addresses name the built files.
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset' || typeof page.source !== 'string') return
      page.source = deferEntry(page.source, (address) => {
        const file = bundle[address.replace(/^\.\//, '')]
        return file?.type === 'asset' ? file.source : undefined
      })
    },
  }
}
