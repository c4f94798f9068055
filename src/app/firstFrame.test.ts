// The page's own first frame (index.html): the screen it draws before any module runs must be the
// screen the address opens, under that screen's registry title.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PAGES } from './pages'

const html = readFileSync('index.html', 'utf8')
const headScript = html.match(/<script>([\s\S]*?)<\/script>/)![1]
// The page's body without its entry script (the test draws the frame only).
const body = html.match(/<body>([\s\S]*?)<\/body>/)![1].replace(/<script[\s\S]*?<\/script>/g, '')
const TOKEN = JSON.stringify({ t: 'string', v: 'a-session' })
const PLACE = JSON.stringify({ t: 'object', v: { latitude: 31.2, longitude: 121.4 } })

/** Runs the page's head script for an address and a stored place; gives the root's marks. */
function frameFor(
  hash: string,
  place: string | null,
  token: string | null = null,
  listType: string | null = null,
) {
  const classes = new Set<string>()
  const attributes = new Map<string, string>()
  const root = {
    classList: { add: (name: string) => classes.add(name) },
    setAttribute: (name: string, value: string) => attributes.set(name, value),
  }
  const stored: Record<string, string | null> = { selectedPositionInfo: place, token, listType }
  const storage = { getItem: (key: string) => stored[key] ?? null }
  new Function('location', 'localStorage', 'document', headScript)({ hash }, storage, {
    documentElement: root,
  })
  return { classes, shell: attributes.get('data-shell') }
}

/** The frame of one screen as the browser shows it with these marks on the root. */
function shownFrames(marks: ReturnType<typeof frameFor>): string[] {
  document.documentElement.className = [...marks.classes].join(' ')
  if (marks.shell) document.documentElement.setAttribute('data-shell', marks.shell)
  else document.documentElement.removeAttribute('data-shell')
  const style = html.match(/<style>([\s\S]*?)<\/style>/)![1]
  document.head.innerHTML = `<style>${style}</style>`
  document.body.innerHTML = body
  return [...document.querySelectorAll<HTMLElement>('#splash .s-screen')]
    .filter((frame) => getComputedStyle(frame).display !== 'none')
    .map((frame) => frame.className)
}

describe('the first frame', () => {
  it.each([
    ['#/pages/massage/massageProject', PLACE, 's-massage'],
    ['#/pages/technician/technicianDetail?id=3', null, 's-detail'],
    ['#/pages/technician/index', PLACE, 's-technicians'],
    // With no place held the tab shows its call to turn the location on, not rows.
    ['#/pages/technician/index', null, 's-technicians'],
    // The customer's grid is drawn as cards (see below), not as rows.
    ['#/pages/technician/index', PLACE, 's-technicians', null, JSON.stringify({ t: 'number', v: 2 })],
    ['#/pages/technician/index', PLACE, 's-technicians', null, JSON.stringify({ t: 'number', v: 1 })],
    // The order screens: signed in only (a guest meets the sign-in, not a list).
    ['#/pages/order/index', PLACE, null],
    ['#/pages/order/index', PLACE, 's-orders', TOKEN],
    ['#/pages/order/massage/orderDetail?id=4', null, null],
    ['#/pages/order/massage/orderDetail?id=4', null, 's-order', TOKEN],
    ['#/pages/order/massage/orderDetail?id=4', null, null, JSON.stringify({ t: 'string', v: '' })],
    ['#/pages/my/index', PLACE, null, TOKEN],
    ['#/pages/housekeeping/housekeepingProject', null, 's-house'],
    ['#/pages/massage/massageProjectX', PLACE, null],
    ['', PLACE, null, TOKEN],
  ])(
    '%s (place %s) draws %s',
    (hash, place, frame, token: string | null = null, listType: string | null = null) => {
      const marks = frameFor(hash, place, token, listType)
      expect(marks.classes.has('shell-other')).toBe(hash !== '')
      expect(shownFrames(marks)).toEqual(frame ? [`s-screen ${frame}`] : [])
    },
  )

  it.each([
    ['rows', PLACE, null, 4, 0, false],
    ['the grid', PLACE, JSON.stringify({ t: 'number', v: 2 }), 0, 4, false],
    ['no place', null, null, 0, 0, true],
  ])(
    'the technician tab with %s: %i grey rows, %i grey cards, the call to turn the location on: %s',
    (_case, place, listType, rows, cards, call) => {
      shownFrames(frameFor('#/pages/technician/index', place, null, listType))
      const shown = (element: Element | null): boolean =>
        !element || (getComputedStyle(element).display !== 'none' && shown(element.parentElement))
      const count = (selector: string) => [...document.querySelectorAll(selector)].filter(shown).length
      expect([count('#splash .s-tech-row'), count('#splash .s-tech-grid .s-tech-card')]).toEqual([
        rows,
        cards,
      ])
      const locate = document.querySelector('#splash .s-tech-locate')!
      expect(shown(locate)).toBe(call)
      // The frame says what the app's panel will say, word for word.
      const panel = readFileSync('src/components/NotSysPermission/NotStartPositionPanel.vue', 'utf8')
      expect(panel).toContain(`text="${locate.querySelector('.s-text')!.textContent}"`)
      expect(panel).toContain(`>${locate.querySelector('.s-button')!.textContent}</Button>`)
    },
  )

  it('writes each framed screen under its registry title', () => {
    document.body.innerHTML = body
    const frames: Record<string, string> = {
      's-massage': 'pages/massage/massageProject',
      's-detail': 'pages/technician/technicianDetail',
      's-technicians': 'pages/technician/index',
      's-order': 'pages/order/massage/orderDetail',
      's-house': 'pages/housekeeping/housekeepingProject',
    }
    expect(headScript).toContain(`'pages/order/index'`)
    for (const [frame, route] of Object.entries(frames)) {
      const title = document.querySelector(`#splash .${frame} .s-title`)?.textContent
      expect(title, route).toBe(PAGES.find((page) => page.path === route)?.title)
      expect(headScript).toContain(`'${route}'`)
    }
  })
})
