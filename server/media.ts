// Pictures of the demo data, drawn here as SVG so that nothing points outside this machine.
import { createHash } from 'node:crypto'
import { Hono } from 'hono'

export const MEDIA_KINDS = ['avatar', 'album', 'product', 'banner', 'licence', 'cert', 'house'] as const
export type MediaKind = (typeof MEDIA_KINDS)[number]

/**
 * The name goes into the path unescaped, so it must fit the pattern mediaRoutes accepts: 1 to 40
 * letters, digits or hyphens. Another name yields an address that answers 404.
 */
export function mediaUrl(kind: MediaKind, name: string | number): string {
  return `/api/__media/${kind}/${name}.svg`
}

const SIZES: Record<MediaKind, [number, number]> = {
  avatar: [240, 240],
  album: [480, 640],
  product: [480, 360],
  banner: [750, 300],
  licence: [480, 640],
  cert: [640, 480],
  house: [480, 360],
}

/**
 * Colours are picked by index modulo the length, so adding, removing or reordering entries
 * recolours existing pictures.
 */
const PALETTE = ['#F0398D', '#FA6400', '#6BB818', '#3A8DDE', '#8E5CD9', '#E02020', '#12A5A0', '#D4A017']

/**
 * A SHA-256 digest gives 32 stable values from 0 to 255; drawPicture reads up to index 24.
 */
function numbers(seed: string): number[] {
  return [...createHash('sha256').update(seed).digest()]
}

/** A picture determined entirely by its kind and name. */
export function drawPicture(kind: MediaKind, name: string): string {
  const [w, h] = SIZES[kind]
  const n = numbers(`${kind}/${name}`)
  const c1 = PALETTE[n[0] % PALETTE.length]
  // The step from the first colour is 1 to 7 out of 8, so the two never coincide. With n[0] = 10
  // and n[1] = 9 the first index is 2 and the second (10 + 1 + 2) % 8 = 5.
  const c2 = PALETTE[(n[0] + 1 + (n[1] % (PALETTE.length - 1))) % PALETTE.length]
  const parts: string[] = [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
  ]
  if (kind === 'avatar') {
    const cx = w / 2
    parts.push(
      `<circle cx="${cx}" cy="${h * 0.4}" r="${w * 0.2}" fill="#fff" fill-opacity="0.85"/>`,
      `<ellipse cx="${cx}" cy="${h * 0.95}" rx="${w * 0.36}" ry="${h * 0.3}" fill="#fff" fill-opacity="0.85"/>`,
    )
  } else if (kind === 'licence' || kind === 'cert') {
    parts.push(
      `<rect x="${w * 0.08}" y="${h * 0.08}" width="${w * 0.84}" height="${h * 0.84}" fill="#fff" fill-opacity="0.92" rx="8"/>`,
    )
    // Bars start at 16% of the width and are 40% to 69% wide, so they end by 85%, inside the white
    // panel that reaches 92%.
    for (let i = 0; i < 6; i++) {
      const y = h * (0.25 + i * 0.1)
      parts.push(
        `<rect x="${w * 0.16}" y="${y}" width="${w * (0.4 + (n[i + 2] % 30) / 100)}" height="${h * 0.025}" fill="${c1}" fill-opacity="0.5"/>`,
      )
    }
    parts.push(
      `<circle cx="${w * 0.72}" cy="${h * 0.78}" r="${Math.min(w, h) * 0.09}" fill="none" stroke="#E02020" stroke-width="4"/>`,
    )
  } else {
    // Each circle takes three bytes of its own for centre and radius (indexes 2 to 16) and one for
    // opacity (20 to 24). The radius runs from 8% to 30% of the shorter side, 28.8 to 108 for a
    // product picture.
    for (let i = 0; i < 5; i++) {
      const cx = (n[2 + i * 3] / 255) * w
      const cy = (n[3 + i * 3] / 255) * h
      const r = (0.08 + (n[4 + i * 3] / 255) * 0.22) * Math.min(w, h)
      parts.push(
        `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" fill-opacity="${(0.12 + (n[20 + i] % 30) / 100).toFixed(2)}"/>`,
      )
    }
    parts.push(
      `<path d="M0 ${h * 0.8} Q ${w * 0.25} ${h * 0.7} ${w * 0.5} ${h * 0.8} T ${w} ${h * 0.8} V ${h} H 0 Z" fill="#fff" fill-opacity="0.25"/>`,
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`
}

export function mediaRoutes(): Hono {
  const app = new Hono()
  app.get('/:kind/:file', (c) => {
    const kind = c.req.param('kind') as MediaKind
    const m = /^([A-Za-z0-9-]{1,40})\.svg$/.exec(c.req.param('file'))
    // The cast above proves nothing at run time; this check is what guarantees that SIZES has an
    // entry for the kind.
    if (!MEDIA_KINDS.includes(kind) || !m) return c.text('Not found', 404)
    // Pictures are redrawn per request, and a day of caching fits because equal names give equal
    // pictures. A change to the drawing may take that day to reach a browser.
    return c.body(drawPicture(kind, m[1]), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
      // The pictures are data, not documents: no scripts even if opened on their own.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    })
  })
  return app
}
