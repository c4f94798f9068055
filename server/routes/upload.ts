// /basis/uploadFile and the pictures it stored. Only raster images are kept: an SVG or HTML file
// served from this origin would be script running as the app.
import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { Database } from 'better-sqlite3'
import type { ApiResponse } from '../../src/types/index.ts'
import { apiRequest, type AppEnv } from '../context.ts'
import { badParams, failure, ok } from '../domain/envelope.ts'
import { checkAccessHeaders, verifyPairs } from '../domain/verify.ts'

export const UPLOAD_PATH = '/api/basis/uploadFile'
/** The largest picture taken, counted in the file's own bytes. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
/**
 * What the form around the picture may add (boundaries, part headers, the extension field), so
 * that a picture of exactly the cap gets through while the whole body, held in memory while it is
 * parsed, stays bounded.
 */
const FORM_ALLOWANCE = 64 * 1024
const SERVED = '/api/__upload'

export const NOT_AN_IMAGE = '仅支持jpg、png、gif、webp格式的图片'
export const TOO_LARGE = '图片不能超过10MB'

interface Kind {
  mime: string
  ext: string
}

/** The picture's type as its first bytes tell it; null for anything that is not one of ours. */
export function sniffImage(bytes: Uint8Array): Kind | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  const ascii = (text: string, at = 0) =>
    starts(
      [...text].map((ch) => ch.charCodeAt(0)),
      at,
    )
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (ascii('GIF87a') || ascii('GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (bytes.length >= 12 && ascii('RIFF') && ascii('WEBP', 8)) return { mime: 'image/webp', ext: 'webp' }
  return null
}

/** The stored picture behind an address this member was given, or null. */
export function ownUpload(db: Database, memberId: number, url: string): { id: number } | null {
  const row = db.prepare('SELECT id FROM upload WHERE member_id = ? AND url = ?').get(memberId, url) as
    { id: number } | undefined
  return row ?? null
}

function answer(c: Context<AppEnv>, response: ApiResponse<unknown>, status: 200 | 413 = 200) {
  c.set('code', response.code)
  return c.json(response, status)
}

export function uploadRoutes(app: Hono<AppEnv>): void {
  const tooLarge = (c: Context<AppEnv>) => answer(c, failure(1002, TOO_LARGE), 413)
  // Registered ahead of the API's own 1 MB cap, which a photo from a phone easily passes.
  app.post(
    UPLOAD_PATH,
    bodyLimit({ maxSize: UPLOAD_MAX_BYTES + FORM_ALLOWANCE, onError: tooLarge }),
    async (c) => {
      const contentType = (c.req.header('Content-Type') ?? '').toLowerCase()
      const { secret, timestamp, sign } = checkAccessHeaders(c)
      if (!contentType.startsWith('multipart/form-data')) throw badParams()
      let form: FormData
      try {
        form = await c.req.formData()
      } catch {
        throw badParams()
      }
      const fields: Array<[string, string]> = []
      const files: File[] = []
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') fields.push([name, value])
        else if (name === 'file') files.push(value)
        else throw badParams()
      }
      if (files.some((file) => file.size > UPLOAD_MAX_BYTES)) return tooLarge(c)
      // The signature covers the form's text fields (the extension); the file is not signed.
      verifyPairs(fields, secret, timestamp, sign)
      const req = apiRequest(c)
      const { memberId } = req.member()
      const extension = fields.find(([name]) => name === 'extension')?.[1] ?? ''
      if ([...extension].length > 20) throw badParams()
      if (files.length !== 1) throw badParams('请选择要上传的图片')
      const bytes = new Uint8Array(await files[0].arrayBuffer())
      const kind = sniffImage(bytes)
      if (!kind) throw badParams(NOT_AN_IMAGE)

      const name = randomBytes(16).toString('hex')
      const url = `${req.origin}${SERVED}/${name}.${kind.ext}`
      req.db
        .prepare(
          'INSERT INTO upload (member_id, name, mime, url, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(memberId, name, kind.mime, url, Buffer.from(bytes), req.now.getTime())
      return answer(c, ok({ absoluteFilePath: url, fileName: `${name}.${kind.ext}` }, '上传成功'))
    },
  )
  app.on(['GET', 'PUT', 'DELETE', 'PATCH'], UPLOAD_PATH, (c) => answer(c, failure(1002)))

  app.get(`${SERVED}/:file`, (c) => {
    const m = /^([0-9a-f]{32})\.(jpg|png|gif|webp)$/.exec(c.req.param('file'))
    const row = m
      ? (c.get('services').db.prepare('SELECT mime, bytes FROM upload WHERE name = ?').get(m[1]) as
          { mime: string; bytes: Buffer } | undefined)
      : undefined
    if (!row) return c.text('Not found', 404)
    return c.body(new Uint8Array(row.bytes), 200, {
      'Content-Type': row.mime,
      'X-Content-Type-Options': 'nosniff',
      // A picture needs nothing else; should a browser ever take it for a document, it runs nothing.
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'private, max-age=31536000, immutable',
    })
  })
}
