/*
 * Tests the two query readers of the crop screen as plain functions, then the screen itself from
 * opening to upload. The screen is opened above a small host page that prints the address handed
 * back to it, so a finished upload shows as text in the page below. The crop control is replaced
 * by one that exposes the same `exportBlob` call and returns whatever `control.blob` holds. Upload
 * replies are scripted on the fake bridge, which also records the calls made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, page, type TestApp } from '@/test/navigator'
import { FakeBridge } from '@/platform/bridge/fake'
import { navigateTo, topPage, useHandBack } from '@/platform/navigator'
import { registerGlobalComponents } from '@/components'
import { cropFrame, picturePath } from './crop'

// The canvas work of the control needs a real browser (the crop journey has it); here the
// control hands over a picture of the type a canvas would have written.
const control = vi.hoisted(() => ({ blob: null as Blob | null, src: '' }))
// The factory runs before this file's own imports are ready, so it loads `vue` itself under other
// names.
vi.mock('./components/CropControl.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return {
    default: define({
      props: { src: String, frameWidth: Number, frameHeight: Number },
      setup(props, { expose }) {
        // Recorded once, at setup, so it shows the picture the control was first given.
        control.src = props.src ?? ''
        // Reads `control.blob` when called, so a test may change the picture after mounting.
        expose({ exportBlob: async () => control.blob })
        return () => render('div', { class: 'crop-stub' })
      },
    }),
  }
})

import CropImage from './cropImage.vue'

const Host = defineComponent({
  setup() {
    const fields = useHandBack({ newImgUrl: '' })
    return () => h('p', { class: 'host' }, String(fields.newImgUrl))
  },
})

const STORED = 'http://127.0.0.1/api/__upload/0123456789abcdef0123456789abcdef.png'
let app: TestApp | undefined

/**
 * `query` is put into the URL as it is, so callers must percent-encode it: `blob%3Aphoto` reaches
 * the control as `blob:photo`.
 */
async function open(query: string) {
  const bridge = new FakeBridge()
  app = await mountApp({
    bridge,
    pages: [page('pages/my/editUserInfo', Host), page('pages/cropImage/cropImage', CropImage)],
    setup: registerGlobalComponents,
  })
  await navigateTo({ url: '/pages/my/editUserInfo' })
  await navigateTo({ url: `/pages/cropImage/cropImage?${query}` })
  await app.flush()
  return bridge
}

async function tap(name: string) {
  await app!.wrapper
    .find(`.page-frame[data-route="pages/cropImage/cropImage"] [data-test=${name}]`)
    .trigger('click')
  // An upload is a chain of promises, and one flush may not reach its end.
  for (let i = 0; i < 4; i++) await app!.flush()
}

beforeEach(() => {
  control.blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
})

afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.innerHTML = ''
})

describe('the crop frame', () => {
  // One bad side discards the whole frame: width 0 with height 200 gives 600 × 600, not 600 × 200.
  // Numeric strings count as numbers, an array has no `width`, and 1e9 exceeds the limit of 4096.
  it.each([
    [undefined, { width: 600, height: 600 }],
    ['{"width":300,"height":200}', { width: 300, height: 200 }],
    ['{"width":"300","height":"200"}', { width: 300, height: 200 }],
    ['{width:300', { width: 600, height: 600 }],
    ['{"width":0,"height":200}', { width: 600, height: 600 }],
    ['{"width":-3,"height":-3}', { width: 600, height: 600 }],
    ['{"width":300}', { width: 600, height: 600 }],
    ['null', { width: 600, height: 600 }],
    ['[300,200]', { width: 600, height: 600 }],
    ['{"width":1e9,"height":1e9}', { width: 600, height: 600 }],
  ])('options %j give %j', (options, frame) => {
    expect(cropFrame(options)).toEqual(frame)
  })

  // A single leading slash is an address on this origin, but two would name another host, so that
  // path gives an empty string. Of the data URLs, only images pass.
  it.each([
    ['blob:http://127.0.0.1/1', 'blob:http://127.0.0.1/1'],
    ['/api/__upload/a.png', '/api/__upload/a.png'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['javascript:alert(1)', ''],
    ['//evil.example/a.png', ''],
    ['data:text/html,<script>1</script>', ''],
    [undefined, ''],
  ])('path %j shows %j', (path, shown) => {
    expect(picturePath(path)).toBe(shown)
  })
})

describe('the crop screen', () => {
  it('uploads with the type the canvas wrote and hands the address to the screen below', async () => {
    const bridge = await open('path=blob%3Aphoto&type=image%2Fheic')
    // The body is JSON text inside the reply, so it is stringified here as well.
    bridge.script.upload = {
      statusCode: 200,
      data: JSON.stringify({ code: 0, success: true, data: { absoluteFilePath: STORED } }),
    }
    expect(control.src).toBe('blob:photo')
    await tap('crop-confirm')
    // HEIC is no type a canvas writes: the PNG it wrote travels as png.
    expect(bridge.callsOf('uploadFile')[0].args[0]).toMatchObject({ formData: { extension: 'png' } })
    expect(topPage()?.route).toBe('pages/my/editUserInfo')
    expect(app!.wrapper.find('.host').text()).toBe(STORED)
  })

  it('stays after a refused upload, and 取消 goes back without one', async () => {
    const bridge = await open('path=blob%3Aphoto&type=image%2Fjpeg')
    // Both the status and a body that is not JSON mark the failure; the screen must answer with
    // its notice and stay open.
    bridge.script.upload = { statusCode: 502, data: '<html>Bad Gateway</html>' }
    await tap('crop-confirm')
    expect(topPage()?.route).toBe('pages/cropImage/cropImage')
    expect(bridge.toasts.map((t) => t.title)).toEqual(['上传失败，请重新上传'])
    await tap('crop-cancel')
    expect(topPage()?.route).toBe('pages/my/editUserInfo')
    // The one call is the refused upload, so cancelling sent nothing further.
    expect(bridge.callsOf('uploadFile')).toHaveLength(1)
    expect(app!.wrapper.find('.host').text()).toBe('')
  })

  it('uploads nothing without a usable picture', async () => {
    // The control still has a picture to export, so the missing upload is due to the rejected path
    // and not to an empty export.
    const bridge = await open('path=javascript%3Aalert(1)')
    await tap('crop-confirm')
    expect(bridge.callsOf('uploadFile')).toHaveLength(0)
    expect(topPage()?.route).toBe('pages/cropImage/cropImage')
  })
})
