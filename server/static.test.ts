/*
 * Writes a small built app into a temporary directory, compresses it, and checks what serveBuild
 * answers for it through in-process requests. The setup is the module body, so the files and their
 * compressed copies exist before the first test starts. Requests made with get go to a new
 * simulator with the file handler mounted behind its API. Bodies are unpacked according to their
 * Content-Encoding and compared with the source text. The test that rewrites a page uses a
 * directory of its own, so the shared files stay as first written.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { utimesSync } from 'node:fs'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { deferEntry } from '../config/paintFirst.ts'
import { precompressDir } from '../config/precompress.ts'
import { makeSim } from './test/client.ts'
import { serveBuild } from './static.ts'

/**
 * The repetition lets both codings get well under a fifth of the length, which a test below
 * demands. The three full-width characters take nine bytes in UTF-8, so a length counted in
 * characters would differ from Content-Length.
 */
const SCRIPT = 'export function greet(name) { return "你好，" + name }\n'.repeat(300)
/**
 * The line breaks and spaces count: the policy hashes the exact text between the script tags, so
 * PAGE must insert this with nothing added.
 */
const SHELL = "\n      document.documentElement.classList.add('shell-other')\n    "
// As the build writes it: the page's own inline script, and the loader that starts the app.
const PAGE = deferEntry(
  `<!doctype html><html><head><script>${SHELL}</script><script type="module" crossorigin src="./assets/index-abc123.js"></script></head><body>${'<p>首页</p>'.repeat(100)}</body></html>`,
)
const FILES: Record<string, string | Buffer> = {
  'index.html': PAGE,
  'assets/index-abc123.js': SCRIPT,
  'assets/tiny-abc123.css': 'a{color:red}',
  'assets/photo-abc123.png': Buffer.alloc(2048, 1),
}

/**
 * The build sits one level down, so a file can lie beside it and removing root clears both.
 */
const root = mkdtempSync(join(tmpdir(), 'build-'))
const dist = join(root, 'dist')
afterAll(() => rmSync(root, { recursive: true, force: true }))
for (const [name, content] of Object.entries(FILES)) {
  // The '..' drops the file name: assets/tiny-abc123.css gives dist/assets. With recursive set, a
  // directory that already exists is no error.
  mkdirSync(join(dist, name, '..'), { recursive: true })
  writeFileSync(join(dist, name), content)
}
// Beside the build, where no address may reach.
writeFileSync(join(root, 'secret.txt'), 'secret')
// Has to follow the writes, since the copies are made from the files on disk.
await precompressDir(dist)

/** The simulator as `npm start` runs it: the API first, then the build. */
function server() {
  const { app } = makeSim()
  // Hono runs handlers in the order they were added, so this one sees only what the API routes
  // passed on.
  app.use('/*', serveBuild(dist))
  return app
}

async function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return server().request(`http://127.0.0.1${path}`, { method, headers })
}

/**
 * An in-process Response is not decompressed on the way, unlike one fetched over the network, so
 * the test does it by the header.
 */
function unpack(res: Response, bytes: Buffer): string {
  const coding = res.headers.get('Content-Encoding')
  if (coding === 'br') return brotliDecompressSync(bytes).toString()
  if (coding === 'gzip') return gunzipSync(bytes).toString()
  return bytes.toString()
}

describe('serving the build', () => {
  // The last column is the expected coding, null meaning plain bytes. In "br;q=0, *" brotli keeps
  // its own 0 while gzip takes 1 from the star, so gzip wins. At 0.8 each, br stays because a
  // later coding must score strictly higher.
  it.each([
    ['what Chromium sends', 'gzip, deflate, br, zstd', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['brotli valued below gzip', 'br;q=0.5, gzip', 'gzip'],
    ['both valued the same', 'gzip;q=0.8, br;q=0.8', 'br'],
    ['names in capitals', 'GZIP', 'gzip'],
    ['any coding', '*', 'br'],
    ['any coding but brotli', 'br;q=0, *', 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0', null],
    ['identity only', 'identity', null],
    ['no header', undefined, null],
  ])('answers %s (%s) with %s', async (_name, accept, coding) => {
    // With no header wanted the key is left out, since an undefined value would be sent as the
    // text "undefined".
    const res = await get(
      '/assets/index-abc123.js',
      accept === undefined ? {} : { 'Accept-Encoding': accept },
    )
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Encoding')).toBe(coding)
    expect(res.headers.get('Vary')).toBe('Accept-Encoding')
    expect(res.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8')
    const bytes = Buffer.from(await res.arrayBuffer())
    // Measured on the bytes received, so giving the plain file's size for a compressed copy would
    // fail.
    expect(res.headers.get('Content-Length')).toBe(String(bytes.length))
    expect(unpack(res, bytes)).toBe(SCRIPT)
    if (coding) expect(bytes.length).toBeLessThan(SCRIPT.length / 5)
  })

  // An address ending in a slash gets index.html appended, so the first two rows reach the same
  // file. Only the path prefix /assets/ earns the year-long lifetime.
  it.each([
    ['/', 'no-cache', PAGE],
    ['/index.html', 'no-cache', PAGE],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', SCRIPT],
  ])('caches %s as %s', async (path, cache, content) => {
    const res = await get(path, { 'Accept-Encoding': 'gzip, br' })
    expect(res.headers.get('Cache-Control')).toBe(cache)
    expect(unpack(res, Buffer.from(await res.arrayBuffer()))).toBe(content)
  })

  it('sends a file that has no compressed copy as it is, and says Vary only where a copy could be', async () => {
    const css = await get('/assets/tiny-abc123.css', { 'Accept-Encoding': 'br, gzip' })
    expect([css.headers.get('Content-Encoding'), css.headers.get('Vary'), await css.text()]).toEqual([
      null,
      'Accept-Encoding',
      'a{color:red}',
    ])
    const png = await get('/assets/photo-abc123.png', { 'Accept-Encoding': 'br, gzip' })
    expect([
      png.headers.get('Content-Type'),
      png.headers.get('Content-Encoding'),
      png.headers.get('Vary'),
    ]).toEqual(['image/png', null, null])
  })

  it('answers a revalidation of the same copy with 304, and another coding with its own copy', async () => {
    // Each get builds a new server, so the tag can match again only because it derives from the
    // coding, size and modification time of the file. It starts with the coding's name, which
    // keeps the br tag from matching the gzip copy.
    const first = await get('/', { 'Accept-Encoding': 'br' })
    const etag = first.headers.get('ETag')!
    const again = await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    expect(again.headers.get('Vary')).toBe('Accept-Encoding')
    const gzip = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })
    expect(gzip.status).toBe(200)
    expect(gzip.headers.get('ETag')).not.toBe(etag)
  })

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await get('/assets/index-abc123.js', { 'Accept-Encoding': 'gzip' }, 'HEAD')
    const full = await get('/assets/index-abc123.js', { 'Accept-Encoding': 'gzip' })
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Length')).toBe(full.headers.get('Content-Length'))
    expect(res.headers.get('Content-Encoding')).toBe('gzip')
    expect(await res.text()).toBe('')
  })

  // The URL parser already resolves '..' and '%2e%2e', so the first three arrive as /secret.txt.
  // The %2f and %5c forms reach fileOf, which refuses dot names and backslashes. /%E4%B8 is a
  // cut-off UTF-8 sequence that fails to decode, and /assets is a directory, not a file.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/assets/nothing-here.js',
    '/%E4%B8',
    '/assets',
  ])('finds nothing at %s', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('secret')
  })

  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  /** The policy's directives by name. */
  const directives = (policy: string | null) =>
    Object.fromEntries(
      (policy ?? '').split(';').map((d) => {
        // "object-src 'none'" becomes the name object-src with the list ["'none'"]; the quotes
        // stay part of the value.
        const [name, ...values] = d.trim().split(/\s+/)
        return [name, values]
      }),
    )

  it('sends the page with a policy that runs its own files and its two inline scripts only', async () => {
    // deferEntry writes the loader, so its text is cut out of the finished page. SHELL starts with
    // a line break and cannot match the pattern.
    const loader = /<script>(\(function \(\) \{[\s\S]*?)<\/script>/.exec(PAGE)![1]
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await get('/', { 'Accept-Encoding': accept })
      const policy = directives(res.headers.get('Content-Security-Policy'))
      // Both sides are sorted because the order of sources carries no meaning; the exact
      // comparison also catches an extra source.
      expect(policy['script-src'].sort()).toEqual(["'self'", sha256(SHELL), sha256(loader)].sort())
      expect(policy).toMatchObject({
        'default-src': ["'self'"],
        'object-src': ["'none'"],
        'frame-ancestors': ["'none'"],
        'base-uri': ["'self'"],
        'connect-src': ["'self'", 'blob:'],
        // The web view's pages, and the pictures the loader writes into the page.
        'frame-src': expect.arrayContaining(["'self'", 'https:']),
        'img-src': expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:']),
        'style-src': ["'self'", "'unsafe-inline'"],
      })
      expect(policy['script-src']).not.toContain("'unsafe-inline'")
      expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff')
      expect(res.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin')
    }
  })

  it('sends the other files without the page headers, which would weigh on every first-screen file', async () => {
    const res = await get('/assets/index-abc123.js')
    expect(res.headers.get('Content-Security-Policy')).toBeNull()
    expect(res.headers.get('Referrer-Policy')).toBeNull()
  })

  it('follows a rebuilt page to the hashes of its new scripts', async () => {
    const own = mkdtempSync(join(tmpdir(), 'build-'))
    try {
      const page = (script: string) => `<!doctype html><html><head><script>${script}</script></head></html>`
      writeFileSync(join(own, 'index.html'), page('var a = 1\r\n'))
      // One app serves both requests: a second one would start with no remembered policy and could
      // not show that a stale one is replaced.
      const app = makeSim().app
      app.use('/*', serveBuild(own))
      const policy = async () =>
        directives((await app.request('http://127.0.0.1/')).headers.get('Content-Security-Policy'))[
          'script-src'
        ]
      // Line ends as the browser parses them.
      expect(await policy()).toEqual(["'self'", sha256('var a = 1\n')])
      writeFileSync(join(own, 'index.html'), page('var b = 22'))
      // The remembered policy is keyed by size and modification time. Moving the time five seconds
      // ahead makes it differ even where both writes fall within one clock tick.
      utimesSync(join(own, 'index.html'), new Date(), new Date(Date.now() + 5000))
      expect(await policy()).toEqual(["'self'", sha256('var b = 22')])
    } finally {
      rmSync(own, { recursive: true, force: true })
    }
  })

  it('leaves other methods and the API alone', async () => {
    // serveBuild hands a POST on, and nothing behind it answers.
    expect((await get('/', {}, 'POST')).status).toBe(404)
    // An unsigned request: the API's own answer, not a file.
    expect(await (await get('/api/basis/config')).json()).toMatchObject({ code: 1000, success: false })
  })
})
