/*
 * Drives the picture grid from the add tile through the source menu to the uploads, with a fake
 * bridge supplying the chosen files and the server's answers. `grid` mounts the component and
 * collects the lists it reports, `pick` performs the taps, and the tests compare the reports with
 * the bridge's recorded calls and toasts. Script `pickedFiles` and the upload answers before
 * calling `pick`, because it runs the whole batch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { FakeBridge } from '@/platform/bridge/fake'
import { setBridge, type ChosenFile, type UploadFileResult } from '@/platform/bridge'
import UploadImg from './index.vue'

let bridge: FakeBridge
let wrapper: VueWrapper | undefined

const picked = (n: number): ChosenFile[] =>
  Array.from({ length: n }, (_, i) => ({ path: `blob:pick-${i + 1}`, type: 'image/jpeg', size: 10 }))

/**
 * Pads the number to 32 digits, so answer 1 and answer 3 give distinct file names that a report
 * can be compared with.
 */
const stored = (n: number) => `http://127.0.0.1/api/__upload/${String(n).padStart(32, '0')}.jpg`
const accepted = (n: number): UploadFileResult => ({
  statusCode: 200,
  data: JSON.stringify({ code: 0, success: true, data: { absoluteFilePath: stored(n) } }),
})
/**
 * The HTTP status is 200 here as well; the refusal stands in the JSON body, so the status alone
 * cannot tell the two answers apart.
 */
const REFUSED: UploadFileResult = {
  statusCode: 200,
  data: JSON.stringify({ code: 1002, success: false, message: '仅支持jpg、png、gif、webp格式的图片' }),
}

/** Answers the uploads in turn: a number is accepted under that name, null is refused. */
function uploadsAnswer(...answers: Array<number | null>) {
  let call = 0
  bridge.script.upload = () => {
    // Running past the given answers also refuses, so an unexpected extra upload does not pass as
    // accepted.
    const next = answers[call++]
    return Promise.resolve(next === null || next === undefined ? REFUSED : accepted(next))
  }
}

beforeEach(() => {
  bridge = new FakeBridge()
  // The first-use notice for photos was accepted before.
  bridge.store.set('sysPermission', { CAMERA: 1 })
  setBridge(bridge)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The grid with `files` held. The parent takes each report only once the whole batch is over
 * (`late`), as a parent whose update comes after the next upload would.
 */
function grid(files: string[], max?: number, late = false) {
  // Holds each reported list in order; the array is returned at once and fills while the uploads
  // run.
  const reports: string[][] = []
  wrapper = mount(UploadImg, {
    props: {
      files,
      ...(max === undefined ? {} : { max }),
      'onUpdate:files': (next: string[]) => {
        reports.push(next)
        // Plays a parent using v-model. With `late` the prop is not updated at all, so the
        // component keeps seeing the files it was mounted with.
        if (!late) void wrapper!.setProps({ files: next })
      },
    },
  })
  return reports
}

async function pick(entry: '拍摄' | '选择照片') {
  await wrapper!.find('.upload-img__add').trigger('click')
  await flushPromises()
  // The menu is searched in document.body, not in the wrapper, because it renders outside the
  // grid. The class name must match as spelled.
  const item = [...document.body.querySelectorAll<HTMLElement>('.buttom-select__item')].find(
    (el) => el.textContent?.trim() === entry,
  )
  item!.click()
  // Uploads run one after another, and each needs several promise turns; a single flush could
  // return before the batch is done.
  for (let i = 0; i < 5; i++) await flushPromises()
}

const toastTitles = () => bridge.toasts.map((t) => t.title)

describe('UploadImg', () => {
  it('three picked, the second refused: exactly the first is kept and the third is not sent', async () => {
    bridge.script.pickedFiles = picked(3)
    uploadsAnswer(1, null, 3)
    const reports = grid([], 3)
    await pick('选择照片')
    expect(reports).toEqual([[stored(1)]])
    // Two calls for three files: the refusal of the second ends the batch, yet the first picture
    // stays reported.
    expect(bridge.callsOf('uploadFile')).toHaveLength(2)
    expect(toastTitles()).toEqual(['仅支持jpg、png、gif、webp格式的图片，请重新上传'])
    expect(wrapper!.findAll('.upload-img__tile img').map((img) => img.attributes('src'))).toEqual([stored(1)])
  })

  it('builds each report on the pictures of the batch so far, not on a parent that has not caught up', async () => {
    bridge.script.pickedFiles = picked(2)
    uploadsAnswer(1, 2)
    const reports = grid(['http://127.0.0.1/held.jpg'], 3, true)
    await pick('选择照片')
    // The prop still holds just the first picture when the second upload ends. A report built from
    // the prop would lose `stored(1)`.
    expect(reports.at(-1)).toEqual(['http://127.0.0.1/held.jpg', stored(1), stored(2)])
  })

  // The limit counts held and picked pictures together: 2 held and 2 picked make 4, over 3, while
  // 2 and 1 just fit. A row without `max` uses the default of 1.
  it.each<
    [string, { held: number; max?: number; picked: number; source?: '拍摄' | '选择照片' }, string | null]
  >([
    ['two held, two more of 3', { held: 2, max: 3, picked: 2 }, '不能超过3张'],
    ['two held, one more of 3', { held: 2, max: 3, picked: 1 }, null],
    ['none held, two of the default 1', { held: 0, picked: 2 }, '不能超过1张'],
    ['none held, three of 3', { held: 0, max: 3, picked: 3 }, null],
    ['two held, a photo taken, of 3', { held: 2, max: 3, picked: 1, source: '拍摄' }, null],
  ])('%s', async (_what, { held, max, picked: count, source = '选择照片' }, refusal) => {
    bridge.script.pickedFiles = picked(count)
    uploadsAnswer(1, 2, 3)
    const before = Array.from({ length: held }, (_, i) => `http://127.0.0.1/held-${i}.jpg`)
    const reports = grid(before, max)
    await pick(source)
    if (refusal) {
      expect(toastTitles()).toEqual([refusal])
      // An oversized choice is dropped as a whole, not trimmed to the free places: no upload and
      // no report.
      expect(bridge.callsOf('uploadFile')).toHaveLength(0)
      expect(reports).toEqual([])
    } else {
      expect(toastTitles()).toEqual([])
      expect(reports.at(-1)).toHaveLength(held + count)
      // Full now: no add tile.
      expect(wrapper!.find('.upload-img__add').exists()).toBe(held + count < (max ?? 1))
    }
    // Holds for the refused rows too, since the number of pictures is known after the phone's
    // picker has returned.
    expect(bridge.callsOf(source === '拍摄' ? 'takePhoto' : 'chooseImage')).toHaveLength(1)
  })

  it('hides the add tile when full and shows it again once a picture is removed, without a request', async () => {
    const files = ['http://127.0.0.1/a.jpg', 'http://127.0.0.1/b.jpg', 'http://127.0.0.1/c.jpg']
    const reports = grid(files, 3)
    expect(wrapper!.find('.upload-img__add').exists()).toBe(false)
    await wrapper!.findAll('.upload-img__remove')[1].trigger('click')
    // Removing goes by position: the middle one of three goes and the others keep their order.
    expect(reports).toEqual([[files[0], files[2]]])
    expect(wrapper!.find('.upload-img__add').exists()).toBe(true)
    expect(bridge.calls.filter((c) => c.method === 'uploadFile')).toHaveLength(0)
  })

  it('opens the viewer on the tapped picture with all pictures of the grid', async () => {
    const files = ['http://127.0.0.1/a.jpg', 'http://127.0.0.1/b.jpg']
    grid(files, 3)
    await wrapper!.findAll('.upload-img__tile img')[1].trigger('click')
    // `current` is the zero-based index into `urls`, so the second tile gives 1.
    expect(bridge.callsOf('previewImage')[0].args[0]).toEqual({ urls: files, current: 1 })
  })
})
