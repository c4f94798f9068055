// Development map tiles in Web Mercator: a plain street grid with the seeded places and
// cities named, so the map picker pans and zooms with no outside service. Drawn in GCJ-02,
// the platform's datum, so the app places its points on them unconverted.
import { Hono } from 'hono'
import type { AppEnv } from './context.ts'

const SIZE = 256
/** Streets are drawn from this zoom on; below it only the cities are named. */
const STREET_ZOOM = 11
const MAX_ZOOM = 19

interface Label {
  name: string
  latitude: number
  longitude: number
  kind: 'city' | 'place'
}

function worldX(longitude: number, z: number): number {
  return ((longitude + 180) / 360) * SIZE * 2 ** z
}

function worldY(latitude: number, z: number): number {
  const rad = (Math.max(-85, Math.min(85, latitude)) * Math.PI) / 180
  return ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * SIZE * 2 ** z
}

function longitudeAt(x: number, z: number): number {
  return (x / (SIZE * 2 ** z)) * 360 - 180
}

function latitudeAt(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / (SIZE * 2 ** z)
  return (180 / Math.PI) * Math.atan(Math.sinh(n))
}

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  )

/** Degrees between two streets at this zoom: about a hundred pixels apart. */
function spacing(z: number): number {
  const steps = [0.64, 0.32, 0.16, 0.08, 0.04, 0.02, 0.01, 0.005, 0.0025, 0.00125, 0.000625]
  const wanted = (100 / (SIZE * 2 ** z)) * 360
  return steps.find((s) => s <= wanted * 1.5) ?? steps[steps.length - 1]
}

function streets(z: number, x0: number, y0: number): string[] {
  const step = spacing(z)
  const out: string[] = []
  const west = longitudeAt(x0, z)
  const east = longitudeAt(x0 + SIZE, z)
  const north = latitudeAt(y0, z)
  const south = latitudeAt(y0 + SIZE, z)
  const line = (index: number, d: string) => {
    // Every fourth street is an avenue.
    const major = Math.round(index) % 4 === 0
    out.push(
      `<path d="${d}" stroke="#E3DED3" stroke-width="${major ? 11 : 6}" fill="none"/>`,
      `<path d="${d}" stroke="${major ? '#FFF6D9' : '#FFFFFF'}" stroke-width="${major ? 8 : 4}" fill="none"/>`,
    )
  }
  for (let i = Math.floor(west / step); i * step <= east; i++) {
    const px = (worldX(i * step, z) - x0).toFixed(1)
    line(i, `M${px} -10 V${SIZE + 10}`)
  }
  for (let i = Math.floor(south / step); i * step <= north; i++) {
    const py = (worldY(i * step, z) - y0).toFixed(1)
    line(i, `M-10 ${py} H${SIZE + 10}`)
  }
  return out
}

/** A tile: its own part of the streets, and every label whose text reaches into it. */
export function drawTile(z: number, x: number, y: number, labels: Label[]): string {
  const x0 = x * SIZE
  const y0 = y * SIZE
  const parts = [`<rect width="${SIZE}" height="${SIZE}" fill="#F4F1EA"/>`]
  if (z >= STREET_ZOOM) parts.push(...streets(z, x0, y0))
  for (const label of labels) {
    if (label.kind === 'place' && z < STREET_ZOOM + 2) continue
    if (label.kind === 'city' && z >= STREET_ZOOM + 2) continue
    const px = worldX(label.longitude, z) - x0
    const py = worldY(label.latitude, z) - y0
    // A label runs right of its dot: the tiles left and right of it draw it too, so it is whole.
    if (px < -160 || px > SIZE + 8 || py < -20 || py > SIZE + 20) continue
    const size = label.kind === 'city' ? 15 : 12
    parts.push(
      `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="${label.kind === 'city' ? 5 : 4}" fill="${label.kind === 'city' ? '#8A5A44' : '#3A8DDE'}" stroke="#fff" stroke-width="1.5"/>`,
      `<text x="${(px + 8).toFixed(1)}" y="${(py + size / 3).toFixed(1)}" font-size="${size}" font-family="sans-serif" fill="#4A4A4A" stroke="#F4F1EA" stroke-width="3" paint-order="stroke">${escapeXml(label.name)}</text>`,
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`
}

export function tileRoutes(): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  app.get('/:z/:x/:file', (c) => {
    const z = Number(c.req.param('z'))
    const x = Number(c.req.param('x'))
    const m = /^(\d{1,7})\.svg$/.exec(c.req.param('file'))
    const y = m ? Number(m[1]) : NaN
    const count = 2 ** z
    if (!/^\d{1,2}$/.test(c.req.param('z')) || !/^\d{1,7}$/.test(c.req.param('x')) || !m) {
      return c.text('Not found', 404)
    }
    if (z > MAX_ZOOM || x >= count || y >= count) return c.text('Not found', 404)
    const { db } = c.get('services')
    const labels: Label[] = [
      ...(db.prepare('SELECT name, latitude, longitude FROM city').all() as Omit<Label, 'kind'>[]).map(
        (row) => ({ ...row, kind: 'city' as const }),
      ),
      ...(db.prepare('SELECT name, latitude, longitude FROM place').all() as Omit<Label, 'kind'>[]).map(
        (row) => ({ ...row, kind: 'place' as const }),
      ),
    ]
    return c.body(drawTile(z, x, y, labels), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
    })
  })
  return app
}
