// `import icon from './x.svg?shapes'`: a flat SVG of the app's own (a root and its childless
// shapes) as data, which the app draws as elements with Vue's render function. The picture is
// part of the page then, not a document of its own, and no markup is parsed at run time.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export interface SvgShapes {
  attrs: Record<string, string>
  shapes: Array<[tag: string, attrs: Record<string, string>]>
}

const SUFFIX = '?shapes'
const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g
const ROOT = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/
const SHAPE = /<(\w+)\b([^>]*?)\/>/g

function attributes(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(ATTRIBUTE)].map((found) => [found[1], found[2]]))
}

/** Reads the SVG; anything but childless shapes under the root is refused, naming the file. */
export function svgShapes(text: string, file = 'the picture'): SvgShapes {
  const root = text.trim().match(ROOT)
  if (!root) throw new Error(`${file}: not one <svg> element`)
  const { xmlns: _namespace, ...attrs } = attributes(root[1])
  const shapes: SvgShapes['shapes'] = []
  const rest = root[2].replace(SHAPE, (_whole, tag: string, own: string) => {
    shapes.push([tag, attributes(own)])
    return ''
  })
  if (rest.trim())
    throw new Error(`${file}: only childless shapes can be drawn as data, found ${rest.trim().slice(0, 40)}`)
  return { attrs, shapes }
}

export function svgShapesImport(): Plugin {
  return {
    name: 'moravel-svg-shapes',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(`.svg${SUFFIX}`)) return null
      const file = id.slice(0, -SUFFIX.length)
      this.addWatchFile(file)
      return `export default ${JSON.stringify(svgShapes(readFileSync(file, 'utf8'), file))}`
    },
  }
}
