// Serves the built app (dist/): the brotli or gzip copy the build wrote beside a file when the
// client takes it, hashed assets cached for good, everything else revalidated on every load.
import type { MiddlewareHandler } from 'hono'
import { getMimeType } from 'hono/utils/mime'
import { readFile, stat } from 'node:fs/promises'
import { resolve, sep } from 'node:path'

/** Vite names every file under assets/ by its content hash: a new build means new names. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/

/** Content codings the build writes copies for, in the order the server prefers them. */
const CODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const
type Coding = (typeof CODINGS)[number]['name']

/**
 * The preference (q) the client gives each content coding: "br;q=0.5, gzip" → br 0.5, gzip 1.
 * A coding not named takes the value of "*", or 0.
 */
export function acceptedCodings(header: string | undefined): (coding: string) => number {
  const q = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    if (!name) continue
    let value = 1
    for (const param of params) {
      const m = /^q=([0-9.]+)$/.exec(param)
      if (m) value = Math.min(1, Number(m[1]) || 0)
    }
    q.set(name, value)
  }
  return (coding) => q.get(coding) ?? q.get('*') ?? 0
}

/** The coding to send among those available: the client's most preferred, ties to the server's order. */
export function chooseCoding(header: string | undefined, available: Coding[]): Coding | null {
  const q = acceptedCodings(header)
  let best: Coding | null = null
  for (const { name } of CODINGS) {
    if (available.includes(name) && q(name) > 0 && (best === null || q(name) > q(best))) best = name
  }
  return best
}

async function fileSize(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const s = await stat(path)
    return s.isFile() ? s : null
  } catch {
    return null
  }
}

/** The file under root that the address names, or null (outside root, a hidden name, malformed). */
function fileOf(root: string, path: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const parts = decoded.split('/').filter((p) => p !== '')
  if (parts.some((p) => p.startsWith('.'))) return null
  if (decoded.endsWith('/')) parts.push('index.html')
  const file = resolve(root, ...parts)
  return file.startsWith(root + sep) ? file : null
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim()
    return tag === '*' || tag.replace(/^W\//, '') === etag
  })
}

export function serveBuild(dist: string): MiddlewareHandler {
  const root = resolve(dist)
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    const file = fileOf(root, c.req.path)
    const plain = file && (await fileSize(file))
    if (!file || !plain) return next()

    const type = getMimeType(file) ?? 'application/octet-stream'
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': c.req.path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE,
    }
    let send = file
    let size = plain
    let coding: Coding | null = null
    if (COMPRESSIBLE.test(type)) {
      // Caches must keep one copy per coding, whether or not this answer is compressed.
      headers.Vary = 'Accept-Encoding'
      const copies = await Promise.all(
        CODINGS.map(async (k) => [k, await fileSize(file + k.suffix)] as const),
      )
      const available = copies.filter(([, s]) => s).map(([k]) => k.name)
      coding = chooseCoding(c.req.header('Accept-Encoding'), available)
      const chosen = copies.find(([k]) => k.name === coding)
      if (chosen?.[1]) {
        send = file + chosen[0].suffix
        size = chosen[1]
        headers['Content-Encoding'] = chosen[0].name
      }
    }
    // One tag per copy: the compressed and the plain bytes are different representations.
    headers.ETag = `"${coding ?? 'identity'}-${size.size.toString(36)}-${Math.floor(size.mtimeMs).toString(36)}"`
    if (matches(c.req.header('If-None-Match'), headers.ETag)) {
      delete headers['Content-Type']
      delete headers['Content-Encoding']
      return c.body(null, 304, headers)
    }
    headers['Content-Length'] = String(size.size)
    if (c.req.method === 'HEAD') return c.body(null, 200, headers)
    return c.body(await readFile(send), 200, headers)
  }
}
