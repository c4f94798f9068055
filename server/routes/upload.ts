// /basis/uploadFile and the pictures it stored. Only raster images are kept: an SVG or HTML file
// served from this origin would be script running as the app.
import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import type { Database } from 'better-sqlite3'
import type { ApiResponse } from '../../src/types/index.ts'
import { uploadFile } from '../../contract/basis.ts'
import type { InputOf } from '../../contract/wire.ts'
import { apiRequest, type AppEnv } from '../context.ts'
import { answerFaults } from '../contract.ts'
import { ApiError, MESSAGES, badParams, failure, ok } from '../domain/envelope.ts'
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
  const report = c.get('services').onAnswerFault
  if (report) answerFaults(uploadFile, response).forEach((fault) => report(fault, apiRequest(c)))
  return c.json(response, status)
}

const tooLarge = (c: Context<AppEnv>) => answer(c, failure(1002, TOO_LARGE), 413)

/**
 * The form's members checked by the upload's contract, in its order; the first fault is the 1002
 * answered. A second `extension` is not looked at, as the form has always been read; two files
 * are no one picture.
 */
function readUpload(fields: Array<[string, string]>, files: File[]): InputOf<typeof uploadFile> {
  const values = {
    extension: fields.find(([name]) => name === 'extension')?.[1],
    file: files.length === 1 ? files[0] : undefined,
  }
  const result = uploadFile.request.safeParse(values, { error: () => MESSAGES[1002] })
  if (result.success) return result.data
  throw badParams(result.error.issues[0].message || MESSAGES[1002])
}

/** The picture of a signed form from a member, stored; every refusal is thrown. */
async function store(c: Context<AppEnv>) {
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
  const { file } = readUpload(fields, files)
  const bytes = new Uint8Array(await file.arrayBuffer())
  const kind = sniffImage(bytes)
  if (!kind) throw badParams(NOT_AN_IMAGE)

  const name = randomBytes(16).toString('hex')
  const url = `${req.origin}${SERVED}/${name}.${kind.ext}`
  req.db
    .prepare('INSERT INTO upload (member_id, name, mime, url, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(memberId, name, kind.mime, url, Buffer.from(bytes), req.now.getTime())
  return answer(c, ok({ absoluteFilePath: url, fileName: `${name}.${kind.ext}` }, '上传成功'))
}

export function uploadRoutes(app: Hono<AppEnv>): void {
  // Registered ahead of the API's own 1 MB cap, which a photo from a phone easily passes.
  app.post(
    UPLOAD_PATH,
    bodyLimit({ maxSize: UPLOAD_MAX_BYTES + FORM_ALLOWANCE, onError: tooLarge }),
    async (c) => {
      try {
        return await store(c)
      } catch (error) {
        // Refusals are checked as well: the upload answers only the codes its contract names.
        const report = c.get('services').onAnswerFault
        if (report && error instanceof ApiError)
          answerFaults(uploadFile, failure(error.code)).forEach((fault) => report(fault, apiRequest(c)))
        throw error
      }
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
