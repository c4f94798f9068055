/*
 * Drives picture upload and feedback through the simulator's own routes and then looks into its
 * database. Each test makes a fresh simulator, which is why a refusal can be checked by counting
 * zero rows. Uploads go through a hand-built signed form, so that a test can make the signature,
 * the file's declared type and its bytes disagree; feedback goes through the simulator's general
 * call. The feedback tests that need real pictures upload them first, in the same simulator,
 * because the addresses are only known to the database that issued them.
 */
import { describe, expect, it } from 'vitest'
import { makeSim, signBody, stampOf } from '../test/client.ts'
import type { ApiResponse } from '../../src/types/index.ts'
import lengths from '../../test-vectors/feedback.json' with { type: 'json' }

// The smallest real files of each kind: a 1×1 PNG, and the first bytes of the others.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * sniffImage decides on the first three bytes alone.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
/**
 * The four bytes between the words matter: sniffImage looks for WEBP at offset 8 and wants at
 * least 12 bytes in all; this has 16.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>')

type Sim = ReturnType<typeof makeSim>

interface UploadOptions {
  token?: string
  /**
   * Sent as the form field and, unless signed says otherwise, also what is signed. It does not
   * change the file's name or declared type.
   */
  extension?: string
  /** Signs this record instead of `{ extension }`. */
  signed?: Record<string, string> | null
  contentType?: string
  name?: string
  fileType?: string
}

/**
 * Posts a signed multipart form the way a client would. The stamp comes from the simulator's clock
 * and goes into both the header and the signature, which must agree. Null bytes leave the file
 * part out altogether.
 */
function upload(sim: Sim, bytes: Buffer | null, o: UploadOptions = {}): Promise<Response> {
  const extension = o.extension ?? 'png'
  const stamp = stampOf(sim.now())
  const form = new FormData()
  form.append('extension', extension)
  // An empty Buffer is still truthy, so it sends a part of zero length; only null sends no part.
  if (bytes)
    form.append(
      'file',
      new Blob([new Uint8Array(bytes)], { type: o.fileType ?? 'image/png' }),
      o.name ?? 'a.png',
    )
  // Content-Type is left out on purpose: Request derives it from the FormData, together with the
  // boundary the server needs to parse the body.
  const headers: Record<string, string> = {
    'X-Access-ChannelId': '0',
    'X-Access-Timestamp': stamp,
    'X-Access-Version': sim.settings.appVersion,
    'X-Access-Platform': '1',
    'X-Access-Type': '12',
    'X-Access-Sign': signBody(
      o.signed === undefined ? { extension } : o.signed,
      sim.settings.secrets.dAndroid,
      stamp,
    ),
  }
  if (o.token) headers['X-Access-Token'] = o.token
  const request = new Request('http://127.0.0.1/api/basis/uploadFile', {
    method: 'POST',
    headers,
    body: form,
  })
  if (o.contentType) {
    // Same bytes, another declared body type.
    return request.arrayBuffer().then((body) =>
      sim.app.request('http://127.0.0.1/api/basis/uploadFile', {
        method: 'POST',
        headers: { ...headers, 'Content-Type': o.contentType! },
        body,
      }),
    )
  }
  // app.request may return a plain Response or a promise of one; this makes it a promise either
  // way.
  return Promise.resolve(sim.app.request(request))
}

async function json(res: Response) {
  return (await res.json()) as ApiResponse<{ absoluteFilePath: string }>
}

/**
 * The default number stands for the one member most tests need; a second member in the same
 * simulator logs in with another number.
 */
async function signedIn(mobile = '13912345678') {
  const sim = makeSim()
  return { sim, token: await sim.login(mobile) }
}

describe('picture upload', () => {
  it('stores a PNG and serves it back on this origin with its own type, unsniffable', async () => {
    const { sim, token } = await signedIn()
    const answer = await json(await upload(sim, PNG, { token }))
    expect(answer).toMatchObject({ code: 0, success: true })
    const url = new URL(answer.data.absoluteFilePath)
    expect(url.origin).toBe('http://127.0.0.1')
    const served = await sim.app.request(url.href)
    expect(served.status).toBe(200)
    expect(served.headers.get('Content-Type')).toBe('image/png')
    expect(served.headers.get('X-Content-Type-Options')).toBe('nosniff')
    // Compares the bytes themselves, so a picture re-encoded or cut on its way through the
    // database would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // upload() declares every one of these files as image/png named a.png, so the served type can
  // only have come from the bytes.
  it.each([
    ['jpeg', 'jpeg', JPEG, 'image/jpeg'],
    ['gif', 'gif', GIF, 'image/gif'],
    ['webp', 'webp', WEBP, 'image/webp'],
    // The bytes decide, not the extension the client named.
    ['png bytes named jpeg', 'jpeg', PNG, 'image/png'],
  ])('takes %s and serves it with the type of its bytes', async (_what, extension, bytes, servedType) => {
    const { sim, token } = await signedIn()
    const answer = await json(await upload(sim, bytes, { token, extension }))
    expect(answer.code).toBe(0)
    const served = await sim.app.request(answer.data.absoluteFilePath)
    expect(served.headers.get('Content-Type')).toBe(servedType)
  })

  // Extension, declared type and name all say PNG for the HTML row; only its bytes give it away.
  it.each([
    ['an SVG', SVG, 'svg', 'image/svg+xml', 'a.svg'],
    ['an HTML file renamed to .png', HTML, 'png', 'image/png', 'a.png'],
    ['an empty file', Buffer.alloc(0), 'png', 'image/png', 'a.png'],
  ])('refuses %s with a message and stores nothing', async (_what, bytes, extension, fileType, name) => {
    const { sim, token } = await signedIn()
    const answer = await json(await upload(sim, bytes, { token, extension, fileType, name }))
    expect(answer).toMatchObject({
      code: 1002,
      success: false,
      message: '仅支持jpg、png、gif、webp格式的图片',
    })
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM upload').get()).toEqual({ n: 0 })
  })

  // The guest's form is signed correctly, so it gets past the signature check and fails for want
  // of a member, 1001. The other two carry a good token but fail earlier, at the signature, 1000.
  it.each<[string, UploadOptions & { guest?: boolean }, number]>([
    ['without a token', { guest: true }, 1001],
    ['with the signature over another extension', { signed: { extension: 'gif' } }, 1000],
    ['with the signature over no body', { signed: null }, 1000],
  ])('refuses an upload %s', async (_what, { guest, ...options }, code) => {
    const { sim, token } = await signedIn()
    const answer = await json(await upload(sim, PNG, { token: guest ? undefined : token, ...options }))
    expect(answer.code).toBe(code)
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM upload').get()).toEqual({ n: 0 })
  })

  it('takes multipart bodies only, and no file is no upload', async () => {
    const { sim, token } = await signedIn()
    const asForm = await sim.call('/basis/uploadFile', { extension: 'png' }, { token })
    expect(asForm.code).toBe(1002)
    // With no file part, readUpload hands the contract an undefined file, and the contract's own
    // message comes back instead of the general one for 1002.
    const noFile = await json(await upload(sim, null, { token }))
    expect(noFile).toMatchObject({ code: 1002, message: '请选择要上传的图片' })
  })

  // The two refusals come from different guards. The body limit is 10 MB plus 64 KB, 10,551,296
  // bytes: a file of 10,485,761 bytes still fits with its form and is refused by the size check in
  // store(), while 11 MB, 11,534,336 bytes, is stopped by the limit before the form is parsed.
  it.each([
    ['a picture of exactly 10 MB', 10 * 1024 * 1024, 200],
    ['a picture of 10 MB and one byte', 10 * 1024 * 1024 + 1, 413],
    ['a picture of 11 MB, refused on its size alone', 11 * 1024 * 1024, 413],
  ])(
    'has its own cap of 10 MB for the file, not the 1 MB of other requests: %s',
    async (_what, size, status) => {
      const { sim, token } = await signedIn()
      // Zeros after a real PNG bring the file to exactly the wanted size; the type check reads
      // only the start, so it still counts as a PNG.
      const file = Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])
      const res = await upload(sim, file, { token })
      expect(res.status).toBe(status)
      if (status === 200) {
        const answer = await json(res)
        expect(answer.code).toBe(0)
        const served = await sim.app.request(answer.data.absoluteFilePath)
        expect((await served.arrayBuffer()).byteLength).toBe(size)
      } else {
        expect(await json(res)).toMatchObject({ code: 1002, message: '图片不能超过10MB' })
        expect(sim.db.prepare('SELECT COUNT(*) AS n FROM upload').get()).toEqual({ n: 0 })
      }
    },
  )

  it('serves nothing for a name it never gave out', async () => {
    const { sim } = await signedIn()
    // The first name has the right shape but no row; the other two, an encoded path and an
    // extension not served, fail the name pattern before any query.
    for (const path of ['0123456789abcdef0123456789abcdef.png', '..%2Fmoravel.db', 'x.svg'])
      expect((await sim.app.request(`http://127.0.0.1/api/__upload/${path}`)).status).toBe(404)
  })
})

describe('feedback', () => {
  // Nine characters, above the minimum of seven, so the text is not what gets a case refused.
  const TEXT = '预约的时间总是不准'

  async function uploaded(sim: Sim, token: string) {
    return (await json(await upload(sim, PNG, { token }))).data.absoluteFilePath
  }

  it('stores the text, the member’s own pictures and the contact', async () => {
    const { sim, token } = await signedIn()
    // The same bytes twice still give two addresses, as each upload gets a random name.
    const pictures = [await uploaded(sim, token), await uploaded(sim, token)]
    const answer = await sim.call(
      '/member/feedback',
      { content: TEXT, picture: JSON.stringify(pictures), contact: '13912345678' },
      { token },
    )
    expect(answer).toMatchObject({ code: 0, success: true })
    expect(sim.db.prepare('SELECT content, picture, contact FROM feedback').all()).toEqual([
      { content: TEXT, picture: JSON.stringify(pictures), contact: '13912345678' },
    ])
  })

  it('refuses a picture another member uploaded, and one from elsewhere', async () => {
    const { sim, token } = await signedIn()
    // Both members live in one simulator, so the picture does exist in its database and only its
    // owner differs.
    const other = await sim.login('13700000009')
    const theirs = await uploaded(sim, other)
    for (const picture of [
      theirs,
      'https://evil.example/a.png',
      theirs.replace('127.0.0.1', 'evil.example'),
    ]) {
      const answer = await sim.call(
        '/member/feedback',
        { content: TEXT, picture: JSON.stringify([picture]), contact: '' },
        { token },
      )
      expect(answer).toMatchObject({ code: 1002, message: '图片无效，请重新上传' })
    }
    expect(sim.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 })
  })

  it.each([
    ['six characters', { content: '六个字的反馈', picture: '[]' }, 1002],
    ['exactly seven characters', { content: '七个字的反馈呀', picture: '[]' }, 0],
    ['201 characters', { content: '字'.repeat(201), picture: '[]' }, 1002],
    ['pictures that are no list', { content: TEXT, picture: '{"0":"a"}' }, 1002],
    ['four pictures', { content: TEXT, picture: '["a","b","c","d"]' }, 1002],
    ['a contact of 12 characters', { content: TEXT, picture: '[]', contact: '139123456789' }, 1002],
  ])('answers feedback with %s', async (_what, body, code) => {
    const { sim, token } = await signedIn()
    // The empty contact comes first so that a row with its own contact overrides it.
    expect((await sim.call('/member/feedback', { contact: '', ...body }, { token })).code).toBe(code)
  })

  // The cases come from a shared vector file, each saying whether its text is to be accepted.
  it.each(lengths.feedback)('counts the length of $what as the app does', async ({ content, accepted }) => {
    const { sim, token } = await signedIn()
    const answer = await sim.call('/member/feedback', { content, picture: '[]', contact: '' }, { token })
    expect(answer.code).toBe(accepted ? 0 : 1002)
  })

  // The body is one that passes for a member, so 1001 can only mean the missing token.
  it('needs a member', async () => {
    const sim = makeSim()
    expect((await sim.call('/member/feedback', { content: TEXT, picture: '[]', contact: '' })).code).toBe(
      1001,
    )
  })
})
