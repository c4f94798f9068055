// Serves the built app (dist/): the brotli or gzip copy the build wrote beside a file when the
// client takes it, hashed assets cached for good, everything else revalidated on every load.
// Pages go out with a content security policy that lets only the app's own files run.
import type { MiddlewareHandler } from 'hono'
import { getMimeType } from 'hono/utils/mime'
import { createHash } from 'node:crypto'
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

// An inline <script> (no src): the page's own loaders, allowed by the hash of their text.
const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi

/** The 'sha256-…' source of each inline script of the page, in the order they appear. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, text] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue
    // The browser hashes the text as it parsed it, with its line ends made \n.
    const parsed = text.replace(/\r\n?/g, '\n')
    hashes.push(`'sha256-${createHash('sha256').update(parsed, 'utf8').digest('base64')}'`)
  }
  return [...new Set(hashes)]
}

/**
 * The policy of a page of the app. Scripts come from this origin, or are the page's own inline
 * loaders; styles may also be inline, since the component libraries set style attributes. Server
 * pictures may be on any http(s) host, picked photos are blob: and the first frame's are data:.
 * The web view frames the agreement pages and outside http(s) pages; the app itself is framed by
 * no one.
 */
export function pagePolicy(html: string): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScriptHashes(html)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "connect-src 'self' blob:",
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * Headers of a page besides its policy. The scripts, styles and pictures of the build go without
 * them: they are ours with their right types, and the bytes would be on every first-screen file.
 */
const PAGE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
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
  // A page's policy, worked out once per version of the file (the build rewrites it in place).
  const policies = new Map<string, { version: string; policy: string }>()
  async function policyOf(file: string, plain: { size: number; mtimeMs: number }): Promise<string> {
    const version = `${plain.size}-${plain.mtimeMs}`
    const known = policies.get(file)
    if (known?.version === version) return known.policy
    const policy = pagePolicy(await readFile(file, 'utf8'))
    policies.set(file, { version, policy })
    return policy
  }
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
    if (type.startsWith('text/html'))
      Object.assign(headers, PAGE_HEADERS, { 'Content-Security-Policy': await policyOf(file, plain) })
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
