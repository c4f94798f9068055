// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FakeBridge } from '@/platform/bridge/fake'
import { setBridge, type UploadFileOptions, type UploadFileResult } from '@/platform/bridge'
import { makeSim } from '../../server/test/client'
import { $upload, uploadExtension, UPLOAD_LOADING_TEXT } from './upload'

let bridge: FakeBridge

// upload.ts reaches the phone through the bridge set here, so a fresh fake gives each test its own
// script, toasts and calls.
beforeEach(() => {
  bridge = new FakeBridge()
  setBridge(bridge)
})

afterEach(() => {
  bridge.store.clear()
})

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='

describe('the upload extension', () => {
  // The type wins when something other than white space follows its slash: 'image/ png ' gives png
  // although the path ends in .gif, while 'image/' falls back to gif. In 'C:/a.b/photo.JPG' the
  // last dot counts, and the case is kept.
  it.each([
    ['image/jpeg', 'blob:1', 'jpeg'],
    ['', '/tmp/photo.png', 'png'],
    [undefined, 'C:/a.b/photo.JPG', 'JPG'],
    ['image/ png ', '/x.gif', 'png'],
    ['image/', '/x.gif', 'gif'],
    ['image', 'blob:no-dot', ''],
    ['', '', ''],
  ])('type %j and path %j give %j', (type, path, extension) => {
    expect(uploadExtension({ type, path })).toBe(extension)
  })
})

describe('$upload', () => {
  // A plain result is wrapped in a resolved promise; a function is installed as it is, so that a
  // test can make the bridge reject.
  function answering(result: UploadFileResult | (() => Promise<UploadFileResult>)) {
    bridge.script.upload = typeof result === 'function' ? result : () => Promise.resolve(result)
  }

  it('sends a signed multipart form the simulator accepts, and resolves with the stored address', async () => {
    // The app signs with the real clock.
    const sim = makeSim({ start: new Date() })
    bridge.store.set('token', await sim.login('13912345678'))
    let sent: UploadFileOptions | undefined
    // The fake's upload is replaced by a real multipart request to the simulator's app, so the
    // form and headers that $upload built are judged there and not met with a canned answer.
    bridge.uploadFile = async (options) => {
      sent = options
      const form = new FormData()
      for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, value)
      form.append(options.name, options.file.file!, 'a.png')
      const res = await sim.app.request(`http://127.0.0.1/api/basis/uploadFile`, {
        method: 'POST',
        headers: options.header,
        body: form,
      })
      return { statusCode: res.status, data: await res.text() }
    }
    const file = new Blob([Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0))], { type: 'image/png' })
    const url = await $upload({ path: 'blob:a', type: 'image/png', size: file.size, file })
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1\/api\/__upload\/[0-9a-f]{32}\.png$/)
    expect(sent).toMatchObject({ name: 'file', formData: { extension: 'png' }, timeout: 60000 })
    // A content type passed along would lack the boundary that the multipart body is split by;
    // $upload drops the signer's one so that the sender of the form can write it.
    expect(Object.keys(sent!.header ?? {}).map((h) => h.toLowerCase())).not.toContain('content-type')
    expect(bridge.callsOf('showLoading')[0].args[0]).toEqual({ title: UPLOAD_LOADING_TEXT, mask: true })
    expect(bridge.loading).toBeNull()
    expect(bridge.toasts).toEqual([])
  })

  it.each([
    ['a proxy error page', { statusCode: 502, data: '<html>Bad Gateway</html>' }, '上传失败，请重新上传'],
    ['an empty body', { statusCode: 200, data: '' }, '上传失败，请重新上传'],
    ['JSON that is no record', { statusCode: 200, data: '[1]' }, '上传失败，请重新上传'],
    [
      'success without an address',
      { statusCode: 200, data: '{"code":0,"success":true,"message":"","data":{}}' },
      '上传失败，请重新上传',
    ],
    [
      'success with an empty address',
      { statusCode: 200, data: '{"code":0,"success":true,"data":{"absoluteFilePath":" "}}' },
      '上传失败，请重新上传',
    ],
    [
      'a refusal',
      {
        statusCode: 200,
        data: '{"code":1002,"success":false,"message":"仅支持jpg、png、gif、webp格式的图片"}',
      },
      '仅支持jpg、png、gif、webp格式的图片，请重新上传',
    ],
  ])('rejects with the empty text on %s, says so and hides the indicator', async (_what, result, notice) => {
    answering(result)
    await expect($upload({ path: 'blob:a', type: 'image/png' })).rejects.toBe('')
    // Comparing the whole list also shows that the notice comes once. A refusal keeps the
    // platform's message before the retry text; the other cases have no usable message and get the
    // fixed one.
    expect(bridge.toasts.map((t) => t.title)).toEqual([notice])
    expect(bridge.toasts[0].icon).toBe('none')
    expect(bridge.loading).toBeNull()
  })

  // The bridge's rejection is caught before any answer is read, so message.error is not reached;
  // the finally block still hides the indicator.
  it('rejects a transport failure without a notice of its own', async () => {
    answering(() => Promise.reject(new Error('uploadFile:fail timeout')))
    await expect($upload({ path: 'blob:a', type: 'image/png' })).rejects.toBe('')
    expect(bridge.toasts).toEqual([])
    expect(bridge.loading).toBeNull()
  })
})
