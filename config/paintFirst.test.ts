import { describe, expect, it } from 'vitest'
import { dataAddress, deferEntry, svgMarkup } from './paintFirst'

/**
 * The tags are spelled exactly as the patterns of deferEntry expect them, attribute order
 * included; a tag written otherwise would stay in the head.
 */
const PAGE = `<!doctype html>
<html>
  <head>
    <style>#splash{}</style>
    <script type="module" crossorigin src="./assets/index-AbC123.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/runtime-R.js">
    <link rel="stylesheet" crossorigin href="./assets/index-x.css">
  </head>
  <body>
    <div id="app"><div id="splash"><img data-inline src="./assets/banner-B.svg" alt="" /></div></div>
  </body>
</html>`

/**
 * Line breaks, double quotes and a # are here on purpose: dataAddress has to change each of them.
 */
const BANNER =
  '<svg xmlns="http://www.w3.org/2000/svg">\n  <rect fill="#f3f3f3" width="10" height="10"/>\n</svg>\n'
const files = (address: string) => (address === './assets/banner-B.svg' ? BANNER : undefined)

interface Element {
  [name: string]: unknown
  onload?: () => void
  onerror?: () => void
}

/** Runs the page's loader against a recording document; frames and timers fire when told. */
function runLoader(html: string) {
  // Only the loader is a script tag without attributes that opens with a function, so this match
  // cannot pick up the entry script.
  const loader = html.match(/<script>(\(function[\s\S]*?)<\/script>/)![1]
  const head: Element[] = []
  const body: Element[] = []
  const pictures: string[] = []
  const frames: Array<() => void> = []
  const timers: Array<() => void> = []
  const document = {
    createElement: (tag: string) => ({ tag }),
    head: { appendChild: (element: Element) => head.push(element) },
    body: { appendChild: (element: Element) => body.push(element) },
  }
  // Setting src on an image starts a fetch in a browser, so a preload of the picture by the loader
  // would be recorded here.
  class Image {
    set src(value: string) {
      pictures.push(value)
    }
  }
  new Function('document', 'requestAnimationFrame', 'setTimeout', 'Image', loader)(
    document,
    (fn: () => void) => frames.push(fn),
    (fn: () => void) => timers.push(fn),
    Image,
  )
  // The queue is emptied before its callbacks run, so one queued meanwhile waits for the next
  // call. That is why the loader's nested frames take two frame() calls.
  const drain = (queue: Array<() => void>) => queue.splice(0).forEach((fn) => fn())
  return { head, body, pictures, frame: () => drain(frames), timers: () => drain(timers) }
}

describe('deferEntry', () => {
  it('leaves the head with nothing that blocks the first frame, and draws the marked picture from the page', () => {
    const html = deferEntry(PAGE, files)
    const [head, body] = html.split('<body>')
    // Only the head is searched, since the loader in the body names the same files.
    expect(head).not.toMatch(/index-AbC123\.js|index-x\.css|runtime-R\.js/)
    expect(body).not.toContain('<img src="./assets/banner-B.svg"')
    // Marked with its file, so the app draws the same picture through the page's copy.
    expect(body).toContain(`<img data-file="banner-B.svg" src="${dataAddress(BANNER)}" alt="" />`)
    expect(body.indexOf('index-AbC123.js')).toBeGreaterThan(body.indexOf('id="splash"'))
  })

  it('asks for code and styles two frames in; the script runs once the styles are in, once', () => {
    const loader = runLoader(deferEntry(PAGE, files))
    loader.frame()
    loader.frame()
    // The second frame merely queues start as a timer, so nothing has been asked for yet.
    expect(loader.head).toEqual([])
    // Two timers wait by now, the fallback and the one set after the second frame, and this runs
    // both. The started flag stops the second call; without it every file below would be listed
    // twice.
    loader.timers()
    const styles = loader.head.filter((element) => element.rel === 'stylesheet')
    expect(
      loader.head.filter((element) => element.rel === 'modulepreload').map((element) => element.href),
    ).toEqual(['./assets/index-AbC123.js', './assets/runtime-R.js'])
    expect(styles.map((element) => element.href)).toEqual(['./assets/index-x.css'])
    // The file is not fetched beside them: the app draws the page's copy.
    expect(loader.pictures).toEqual([])
    // One stylesheet is still pending, and the entry script is added only when that count reaches
    // 0.
    expect(loader.body).toEqual([])
    // A stylesheet that fails still lets the app start.
    styles[0].onerror!()
    expect(loader.body).toEqual([
      { tag: 'script', type: 'module', crossOrigin: '', src: './assets/index-AbC123.js' },
    ])
    // The fallback timer finds the loader started already.
    loader.timers()
    expect(loader.body).toHaveLength(1)
  })

  it('starts on the fallback timer where no frame comes', () => {
    const loader = runLoader(deferEntry(PAGE, files))
    // No frame has run, so the fallback is the only timer in the queue.
    loader.timers()
    loader.head.find((element) => element.rel === 'stylesheet')!.onload!()
    expect(loader.body.map((element) => element.src)).toEqual(['./assets/index-AbC123.js'])
  })

  it('keeps a marked picture it cannot find as an address, and a page without an entry script as it is', () => {
    expect(deferEntry(PAGE)).toContain('<img src="./assets/banner-B.svg" alt="" />')
    // Without an entry script deferEntry returns before any replacement, so even the stylesheet
    // link and the data-inline mark stay.
    const page = PAGE.replace(/<script type="module"[^\n]*\n/, '')
    expect(deferEntry(page)).toBe(page)
  })
})

describe('svgMarkup', () => {
  it('puts a marked picture of the source tree into the page as its markup, with its class', () => {
    const read = (path: string) =>
      path === '/src/static/tab.svg' ? '<svg viewBox="0 0 24 24">\n  <path d="M1 1"/>\n</svg>\n' : ''
    expect(svgMarkup('<p><img data-svg src="/src/static/tab.svg" alt="" /></p>', read)).toBe(
      '<p><svg viewBox="0 0 24 24"> <path d="M1 1"/> </svg></p>',
    )
    expect(svgMarkup('<img data-svg src="/src/static/tab.svg" class="on" alt="">', read)).toBe(
      '<svg class="on" viewBox="0 0 24 24"> <path d="M1 1"/> </svg>',
    )
    // Only marked pictures of the source tree: an address elsewhere stays a picture.
    const other = '<img data-svg src="https://example.test/x.svg" alt="" /><img src="/src/static/tab.svg" />'
    expect(svgMarkup(other, read)).toBe(other)
  })
})

describe('dataAddress', () => {
  it('keeps an SVG as text with the characters an address cannot hold escaped', () => {
    const address = dataAddress(BANNER)
    expect(address).toBe(
      "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'%3E %3Crect fill='%23f3f3f3' width='10' height='10'/%3E %3C/svg%3E",
    )
    // A bare # would begin the address's fragment and cut the picture off at its first colour.
    expect(decodeURIComponent(address.slice('data:image/svg+xml,'.length))).toContain("fill='#f3f3f3'")
  })
})
