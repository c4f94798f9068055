import { describe, expect, it } from 'vitest'
import { deferEntry } from './paintFirst'

const PAGE = `<!doctype html>
<html>
  <head>
    <style>#splash{}</style>
    <script type="module" crossorigin src="./assets/index-AbC123.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-x.css">
  </head>
  <body>
    <div id="app"><div id="splash"></div></div>
  </body>
</html>`

describe('deferEntry', () => {
  it('moves the entry script out of the head into a loader at the end of the body', () => {
    const html = deferEntry(PAGE)
    const [head, body] = html.split('<body>')
    expect(head).not.toContain('index-AbC123.js')
    expect(head).toContain('index-x.css')
    expect(body.indexOf('index-AbC123.js')).toBeGreaterThan(body.indexOf('id="splash"'))
    expect(body).toMatch(/requestAnimationFrame[\s\S]*setTimeout\(start, \d+\)[\s\S]*<\/script>\s*<\/body>/)
  })

  it('runs the loader: the script is added once, on the first frame or the fallback', async () => {
    const loader = deferEntry(PAGE).match(/<script>(\(function[\s\S]*?)<\/script>/)![1]
    const added: Array<{ type: string; src: string }> = []
    const frames: Array<() => void> = []
    const timers: Array<() => void> = []
    const run = new Function('document', 'requestAnimationFrame', 'setTimeout', loader)
    run(
      {
        createElement: () => ({}),
        body: { appendChild: (s: { type: string; src: string }) => added.push(s) },
      },
      (fn: () => void) => frames.push(fn),
      (fn: () => void) => timers.push(fn),
    )
    expect(added).toEqual([])
    frames.forEach((fn) => fn())
    timers.forEach((fn) => fn())
    timers.forEach((fn) => fn())
    expect(added).toEqual([{ type: 'module', crossOrigin: '', src: './assets/index-AbC123.js' }])
  })

  it('leaves a page without an entry script as it is', () => {
    const page = PAGE.replace(/<script type="module"[^\n]*\n/, '')
    expect(deferEntry(page)).toBe(page)
  })
})
