import type { Page } from '@playwright/test'
import fc from 'fast-check'
import { test, expect, openApp, topFrame } from './support/fixtures'
import { fingerDrag } from './support/touch'
import { axeFindings, describeAxe } from './support/axe'
import { answerArb, describeAnswer, respond, type Answer } from './support/hostile'

test.use({ session: 'member' })

/** A real JPEG drawn by the browser: the left half red, the right half blue, `w` × `h` pixels. */
async function twoColourJpeg(page: Page, w: number, h: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ w, h }) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#e02020'
      ctx.fillRect(0, 0, w / 2, h)
      ctx.fillStyle = '#2050e0'
      ctx.fillRect(w / 2, 0, w / 2, h)
      ctx.fillStyle = '#fff'
      ctx.beginPath()
      ctx.arc(w / 2, h / 2, h / 6, 0, Math.PI * 2)
      ctx.fill()
      return canvas.toDataURL('image/jpeg', 0.9)
    },
    { w, h },
  )
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

async function quiet(page: Page) {
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
}

/** No serious or critical accessibility fault in what is on screen now. */
async function expectAccessible(page: Page) {
  expect((await axeFindings(page)).map(describeAxe)).toEqual([])
}

test('意见反馈 with two photos through the file input is sent and thanked for', async ({ page }) => {
  await openApp(page, 'pages/my/feedback')
  const frame = topFrame(page)
  await expect(frame).toHaveAttribute('data-route', 'pages/my/feedback')
  const photos = [await twoColourJpeg(page, 800, 600), await twoColourJpeg(page, 600, 800)]

  // Too short first: told, nothing sent.
  await frame.locator('[data-test=feedback-content]').fill('太短了')
  await frame.getByRole('button', { name: '提交反馈' }).click()
  await expect(page.getByText('请填写反馈内容,最少反馈7个字')).toBeVisible()

  await frame.locator('[data-test=feedback-content]').fill('技师很专业，但预约时间希望能更灵活一些。')
  await expect(frame.getByText('20/200')).toBeVisible()
  await frame.getByRole('button', { name: '添加图片' }).click()
  await expect(page.getByRole('button', { name: '选择照片' })).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: '选择照片' }).click()
  // The first use of photos is explained once.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '确定', exact: true }).click()
  const uploads: string[] = []
  page.on('response', async (r) => {
    if (r.url().endsWith('/api/basis/uploadFile')) uploads.push((await r.json()).data?.absoluteFilePath)
  })
  await (
    await chooser
  ).setFiles([
    { name: 'one.jpg', mimeType: 'image/jpeg', buffer: photos[0] },
    { name: 'two.jpg', mimeType: 'image/jpeg', buffer: photos[1] },
  ])
  await expect(frame.locator('.upload-img__tile img')).toHaveCount(2)
  await expect.poll(() => uploads.length).toBe(2)
  await expect(frame.locator('.upload-img__tile img').first()).toHaveAttribute('src', uploads[0])
  // Three at most: one more may come.
  await expect(frame.getByRole('button', { name: '添加图片' })).toBeVisible()
  await frame.locator('[data-test=feedback-contact]').fill('13912345678')
  await quiet(page)
  await page.screenshot({ path: 'reports/screenshots/feedback-two-photos.png' })
  await expectAccessible(page)

  // The pictures came back from this origin as the pictures they are.
  const served = await page.request.get(uploads[1])
  expect(served.headers()['content-type']).toBe('image/jpeg')
  expect(served.headers()['x-content-type-options']).toBe('nosniff')

  const sent = page.waitForRequest((r) => r.url().endsWith('/api/member/feedback'))
  const submit = frame.getByRole('button', { name: '提交反馈' })
  // A second tap while the first is under way sends nothing more.
  await submit.evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  const form = new URLSearchParams((await sent).postData() ?? '')
  expect(JSON.parse(form.get('picture') ?? '')).toEqual(uploads)
  expect(form.get('contact')).toBe('13912345678')
  await expect(page.getByText('提交成功，感谢反馈')).toBeVisible()
  await page.screenshot({ path: 'reports/screenshots/feedback-sent.png' })
  // Opened alone, the screen goes back to the home tab 2 s later.
  await expect(page).toHaveTitle('首页', { timeout: 5000 })
})

test('the complaint records show no records on either tab and offer a call to each line', async ({
  page,
}) => {
  // The app configuration comes with the first start.
  const config = page.waitForResponse((r) => r.url().endsWith('/api/basis/config'))
  await openApp(page)
  const number = (await (await config).json()).data.customServiceContactNumber as string
  await page.goto('/#/pages/my/complaintsManagement')
  await page.reload()
  const frame = topFrame(page)
  await expect(frame).toHaveAttribute('data-route', 'pages/my/complaintsManagement')
  await expect(frame.getByText('暂无数据～')).toBeVisible()
  await frame.getByText('已处理', { exact: true }).click()
  await expect(frame.getByText('暂无数据～')).toBeVisible()

  await frame.getByRole('button', { name: '申请投诉' }).click()
  await expect(page.getByText('请选择投诉对象')).toBeVisible()
  await expect(page.getByText('点击选择对象即将拨打客服电话')).toBeVisible()
  await expectAccessible(page)
  await page.screenshot({ path: 'reports/screenshots/complaints-dialog.png' })
  // No housekeeping configuration on this phone yet: nothing to call.
  await page.getByRole('button', { name: '家政订单投诉' }).click()
  await expect(page.getByRole('button', { name: '呼叫' })).toHaveCount(0)
  await page.getByRole('button', { name: '按摩订单投诉' }).click()
  await expect(page.getByRole('button', { name: '呼叫' })).toBeVisible()
  await expect(page.locator('.center-modal__header').getByText(number, { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '取消', exact: true }).click()
  // The complaint dialog itself stays until closed.
  await expect(page.getByText('请选择投诉对象')).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.getByText('请选择投诉对象')).toBeHidden()
})

test('the crop screen crops a real picture where it was dragged and uploads it at twice the frame', async ({
  page,
}) => {
  await openApp(page)
  const photo = await twoColourJpeg(page, 1600, 1200)
  await page.route('**/e2e-fixtures/photo.jpg', (route) =>
    route.fulfill({ body: photo, contentType: 'image/jpeg' }),
  )
  await page.goto('/#/pages/cropImage/cropImage?path=%2Fe2e-fixtures%2Fphoto.jpg&type=image%2Fjpeg')
  await page.reload()
  const frame = topFrame(page)
  await expect(frame).toHaveAttribute('data-route', 'pages/cropImage/cropImage')
  const stage = frame.locator('.crop-image__stage')
  await expect(stage.locator('cropper-image')).toBeVisible()
  await page.waitForTimeout(300)
  const box = (await stage.boundingBox())!
  // Dragged right: the frame now sees more of the red half.
  const cdp = await page.context().newCDPSession(page)
  await fingerDrag(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { dx: 60 }, 12)
  await page.waitForTimeout(200)
  await page.screenshot({ path: 'reports/screenshots/crop-dragged.png' })
  await expectAccessible(page)

  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/basis/uploadFile'))
  await frame.getByRole('button', { name: '确定' }).click()
  const response = await uploaded
  expect(response.request().postData() ?? '').toMatch(/name="extension"\r\n\r\njpeg\r\n/)
  const url = (await response.json()).data.absoluteFilePath as string
  // The framed part, 600 × 600 units by default, at twice the size.
  const result = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      left: at(100, 600),
      mid: at(700, 1100),
      right: at(1150, 150),
    }
  }, url)
  expect(result).toMatchObject({ width: 1200, height: 1200 })
  const isRed = ([r, g, b]: number[]) => r > 180 && g < 80 && b < 80
  const isBlue = ([r, g, b]: number[]) => b > 180 && r < 80 && g < 120
  expect(isRed(result.left)).toBe(true)
  // Without the drag the middle of the crop would be the boundary; 60 px to the right makes it red.
  expect(isRed(result.mid)).toBe(true)
  expect(isBlue(result.right)).toBe(true)
  // Opened alone, back goes to the home tab.
  await expect(page).toHaveTitle('首页')
})

/** Two fingers put down `from` apart around (x, y), moved until they are `to` apart, then lifted. */
async function pinch(page: Page, at: { x: number; y: number }, from: number, to: number, steps = 10) {
  const cdp = await page.context().newCDPSession(page)
  const points = (gap: number) => [
    { x: at.x - gap / 2, y: at.y, id: 1 },
    { x: at.x + gap / 2, y: at.y, id: 2 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) })
  for (let step = 1; step <= steps; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * step) / steps),
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('on the crop screen two fingers scale the picture, and never so far that the frame shows through', async ({
  page,
}) => {
  await openApp(page)
  const photo = await twoColourJpeg(page, 1600, 1200)
  await page.route('**/e2e-fixtures/photo.jpg', (route) =>
    route.fulfill({ body: photo, contentType: 'image/jpeg' }),
  )
  await page.goto('/#/pages/cropImage/cropImage?path=%2Fe2e-fixtures%2Fphoto.jpg&type=image%2Fjpeg')
  await page.reload()
  const stage = topFrame(page).locator('.crop-image__stage')
  await expect(stage.locator('cropper-image')).toBeVisible()
  await page.waitForTimeout(300)
  const box = (await stage.boundingBox())!
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const measure = () =>
    page.evaluate(() => {
      const image = document.querySelector('cropper-image')!.shadowRoot!.querySelector('img')!
      const frame = document.querySelector('cropper-selection')!
      const i = image.getBoundingClientRect()
      const f = frame.getBoundingClientRect()
      return {
        width: i.width,
        covered:
          i.left <= f.left + 1 && i.top <= f.top + 1 && i.right >= f.right - 1 && i.bottom >= f.bottom - 1,
      }
    })
  const start = await measure()
  expect(start.covered).toBe(true)

  await pinch(page, centre, 80, 200)
  const wider = await measure()
  expect(wider.width).toBeGreaterThan(start.width * 1.3)
  expect(wider.covered).toBe(true)
  await page.screenshot({ path: 'reports/screenshots/crop-pinched.png' })

  // Pinched together as far as fingers go: the picture stops where it still fills the frame.
  for (let i = 0; i < 3; i++) await pinch(page, centre, 260, 20)
  expect((await measure()).covered).toBe(true)
})

// The upload goes out through the phone bridge, not the HTTP client, so the in-process hostile
// run cannot answer it, and the crop needs a real canvas: its generated answers are sent here.
test('the crop screen holds under generated answers to its upload', async ({ page, pageErrors }) => {
  test.slow()
  // The browser itself reports the failed loads these answers provoke; no other load may fail.
  pageErrors.ignore.push(/^Failed to load resource/)
  const otherFailures: string[] = []
  const isUpload = (url: string) => url.endsWith('/api/basis/uploadFile')
  page.on('requestfailed', (r) => {
    // Loads cut short by the test's own reloads are no failure of the screen.
    if (!isUpload(r.url()) && r.failure()?.errorText !== 'net::ERR_ABORTED') otherFailures.push(r.url())
  })
  page.on('response', (r) => void (isUpload(r.url()) || r.status() < 400 || otherFailures.push(r.url())))
  const CROP = '/#/pages/cropImage/cropImage?path=%2Fe2e-fixtures%2Fphoto.jpg&type=image%2Fjpeg'
  await openApp(page)
  const photo = await twoColourJpeg(page, 800, 800)
  await page.route('**/e2e-fixtures/photo.jpg', (route) =>
    route.fulfill({ body: photo, contentType: 'image/jpeg' }),
  )
  const frame = topFrame(page)
  const openCrop = async () => {
    await page.goto(CROP)
    await page.reload()
    await expect(frame).toHaveAttribute('data-route', 'pages/cropImage/cropImage')
    await expect(frame.locator('cropper-image')).toBeVisible()
  }
  await openCrop()
  // One real upload first: the answers below are made from it.
  const first = page.waitForResponse((r) => r.url().endsWith('/api/basis/uploadFile'))
  await frame.getByRole('button', { name: '确定' }).click()
  const real: unknown = await (await first).json()
  await expect(page).toHaveTitle('首页')

  let current: Answer = { kind: 'real', delay: 0 }
  await page.route('**/api/basis/uploadFile', (route) => respond(route, current, real))
  for (const answer of fc.sample(answerArb, { seed: 23122026, numRuns: 25 })) {
    current = answer
    if ((await frame.getAttribute('data-route')) !== 'pages/cropImage/cropImage') await openCrop()
    const answered = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/api/basis/uploadFile'))
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/basis/uploadFile'))
    await frame.getByRole('button', { name: '确定' }).click()
    await Promise.race([answered, failed])
    const what = describeAnswer(answer)
    await expect(page.locator('.van-toast--loading'), `loading left after ${what}`).toHaveCount(0)
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), what).toBeUndefined()
    // Either taken (back to the home tab) or refused (still cropping).
    await expect
      .poll(() => frame.getAttribute('data-route'), { message: what })
      .toMatch(/^pages\/(cropImage\/cropImage|home\/index)$/)
  }
  expect(otherFailures).toEqual([])
})
