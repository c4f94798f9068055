/*
 * Checks that svgShapes reads a flat SVG into plain data, without the root's xmlns, and throws on
 * anything that data cannot hold. The app's own tab icons go through it too, so an icon that
 * breaks the rule fails here.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { svgShapes } from './svgShapes'

describe('svgShapes', () => {
  it('reads a flat SVG into its root attributes and its shapes, in order', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">\n' +
      '  <circle cx="12" cy="8" r="3.6" fill="none"/><path d="M4.5 20.5c.8-4 3.8-6.2 7.5-6.2" stroke-linecap="round" />\n</svg>\n'
    expect(svgShapes(svg)).toEqual({
      attrs: { viewBox: '0 0 24 24', width: '24', height: '24' },
      shapes: [
        ['circle', { cx: '12', cy: '8', r: '3.6', fill: 'none' }],
        ['path', { d: 'M4.5 20.5c.8-4 3.8-6.2 7.5-6.2', 'stroke-linecap': 'round' }],
      ],
    })
  })

  // In the first case the path is taken out as a shape, but the emptied g around it remains, and
  // that remainder causes the error.
  it.each([
    ['nested elements', '<svg><g><path d="M1 1"/></g></svg>'],
    ['text', '<svg><text x="1">字</text></svg>'],
    ['no svg root', '<path d="M1 1"/>'],
  ])('refuses %s, naming the file', (_case, svg) => {
    expect(() => svgShapes(svg, 'icon.svg')).toThrow(/^icon\.svg: /)
  })

  it('reads every tab icon of the app', () => {
    const dir = 'src/static/tabBar'
    for (const file of readdirSync(dir))
      expect(svgShapes(readFileSync(`${dir}/${file}`, 'utf8'), file).shapes.length).toBeGreaterThan(0)
  })
})
