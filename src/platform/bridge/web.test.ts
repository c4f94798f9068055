import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { BridgeCancelledError, BridgeUnavailableError, type StoredValue } from './definitions'
import { WebBridge } from './web'
import { closeTopLayer } from '../navigator/stack'

let web: WebBridge
// The bridge keeps state of its own (values held in memory, open toasts, the cached system
// record), so each test gets a new one over an empty localStorage. Warnings are silenced because
// refused writes and addresses are reported through console.warn.
beforeEach(() => {
  localStorage.clear()
  web = new WebBridge()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/** Replaces a member of `navigator` for one test. */
function stubNavigator(name: string, value: unknown) {
  // Only the object's own property is looked up. A member inherited from the prototype gives
  // undefined here, and the undo then deletes the stub so that the inherited one shows through
  // again.
  const previous = Object.getOwnPropertyDescriptor(navigator, name)
  // Without configurable, the undo could neither redefine nor delete the stub.
  Object.defineProperty(navigator, name, { value, configurable: true })
  return () => {
    if (previous) Object.defineProperty(navigator, name, previous)
    else delete (navigator as unknown as Record<string, unknown>)[name]
  }
}

describe('storage', () => {
  it.each<[string, StoredValue]>([
    ['a text', 'abc'],
    ['a text that looks like a number', '42'],
    ['a text that looks like a boolean', 'true'],
    ['the empty text', ''],
    ['a number', 3.5],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['a record', { cityId: 12, cityName: '上海', nested: { list: [1, 'a', true] } }],
    ['a list', [1, 2]],
  ])('keeps %s with its type', (_name, value) => {
    web.setStorageSync('k', value)
    // Read through a second bridge, whose memory map is empty, so the value must have made the
    // round trip through localStorage.
    expect(new WebBridge().getStorageSync('k')).toStrictEqual(value)
  })

  // Each row fails at a different step of decodeStored: no entry, text that is not JSON, JSON that
  // is no tagged record, JSON that breaks off, a tag its value does not match, and a tag outside
  // the known set.
  it.each([
    ['never written', null],
    ['a foreign plain text', 'hello'],
    ['a foreign JSON number', '5'],
    ['cut short', '{"t":"object","v":{"a":'],
    ['a tag that lies', '{"t":"number","v":"5"}'],
    ['an unknown tag', '{"t":"date","v":1}'],
  ])('reads an entry %s as the empty text', (_name, raw) => {
    if (raw !== null) localStorage.setItem('k', raw)
    expect(web.getStorageSync('k')).toBe('')
  })

  it('removes a key', () => {
    web.setStorageSync('k', 1)
    web.removeStorageSync('k')
    expect(web.getStorageSync('k')).toBe('')
    // The raw entry is checked too, since an unreadable entry would also read as the empty text.
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('keeps the old value when given one JSON cannot hold', () => {
    web.setStorageSync('k', 'old')
    const cyclic: Record<string, unknown> = {}
    // JSON.stringify throws on a cycle, which happens before anything is written, so the earlier
    // entry stays as it was.
    cyclic.self = cyclic
    expect(() => web.setStorageSync('k', cyclic as StoredValue)).not.toThrow()
    expect(web.getStorageSync('k')).toBe('old')
  })

  it('goes on from memory for this run when the storage is full', () => {
    web.setStorageSync('k', 'old')
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => web.setStorageSync('k', 'new')).not.toThrow()
    // The failed write put the value in the memory map, which is read before localStorage. A new
    // bridge has no such copy and still finds the old entry.
    expect(web.getStorageSync('k')).toBe('new')
    expect(new WebBridge().getStorageSync('k')).toBe('old')
    setItem.mockRestore()
    // A write that succeeds also drops the copy in memory; if it stayed, this bridge would go on
    // reading "new" over the stored "newer".
    web.setStorageSync('k', 'newer')
    expect(new WebBridge().getStorageSync('k')).toBe('newer')
  })
})

describe('getLocation', () => {
  let restore: () => void
  afterEach(() => restore?.())

  // The callback plays the browser's part and decides whether the request succeeds or fails. The
  // mock is returned so that a test can inspect the options passed as the third argument.
  function stubGeolocation(
    answer: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void,
  ) {
    const getCurrentPosition = vi.fn(answer)
    restore = stubNavigator('geolocation', { getCurrentPosition })
    return getCurrentPosition
  }

  it('converts the browser position to GCJ-02', async () => {
    const wgs = { latitude: 31.2304, longitude: 121.4737, accuracy: 30 }
    const get = stubGeolocation((ok) => ok({ coords: wgs } as GeolocationPosition))
    const position = await web.getLocation()
    // gcoord takes and returns longitude first, the reverse of how the bridge's result is usually
    // read.
    const [lng, lat] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02) as number[]
    expect(position).toEqual({ latitude: lat, longitude: lng, accuracy: 30 })
    // In China the two systems are a few hundred metres apart, so a skipped conversion shows.
    expect(Math.abs(position.longitude - wgs.longitude)).toBeGreaterThan(0.001)
    // One decimal allows a difference below 0.05 degrees: enough for the shift between the
    // systems, far too little for swapped axes.
    expect(position.latitude).toBeCloseTo(31.23, 1)
    expect(get.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: false, timeout: 10_000 })
  })

  // Codes 1 and 3 have fixed texts; any other code, here 2, passes on the browser's own message.
  it.each([
    [1, 'getLocation:fail auth deny'],
    [3, 'getLocation:fail timeout'],
    [2, 'getLocation:fail no fix'],
  ])('rejects error code %d with %j', async (code, errMsg) => {
    stubGeolocation((_ok, fail) => fail?.({ code, message: 'no fix' } as GeolocationPositionError))
    // The rejection is a plain record with errMsg, not an Error, so the whole value can be
    // compared.
    await expect(web.getLocation()).rejects.toEqual({ errMsg })
  })

  it('rejects when the browser has no geolocation', async () => {
    restore = stubNavigator('geolocation', undefined)
    await expect(web.getLocation()).rejects.toHaveProperty(
      'errMsg',
      expect.stringMatching(/^getLocation:fail/),
    )
    // The same presence check answers for the location switch, so the two cannot disagree.
    await expect(web.getSystemSetting()).resolves.toEqual({ locationEnabled: false })
  })

  // "prompt" matches neither branch and leaves the starting value, "not determined".
  it.each([
    ['denied', 'denied'],
    ['granted', 'authorized'],
    ['prompt', 'not determined'],
  ])('reads the %s location permission as %s', async (state, expected) => {
    restore = stubNavigator('permissions', { query: vi.fn(async () => ({ state })) })
    await expect(web.getAppAuthorizeSetting()).resolves.toMatchObject({ locationAuthorized: expected })
  })
})

describe('system info', () => {
  let restore: (() => void)[] = []
  afterEach(() => restore.forEach((r) => r()))

  // The two Macintosh rows share one agent text and differ only in touch points: 5 makes it an
  // iPad, 0 a desktop.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'web'],
  ])('%s with %d touch points is %s', (agent, touchPoints, platform) => {
    // Stubbed before the first read, because the bridge keeps the record it builds then.
    restore = [stubNavigator('userAgent', agent), stubNavigator('maxTouchPoints', touchPoints)]
    expect(web.getSystemInfoSync()).toMatchObject({
      platform,
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
    })
  })

  it('reads the window size anew once the window is resized', () => {
    // This read fills the cache. The second one sees the new size only because the resize event
    // makes the bridge forget the record.
    const before = web.getSystemInfoSync()
    const dom = (
      window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }
    ).happyDOM
    dom.setViewport({ width: before.windowWidth + 100, height: before.windowHeight + 50 })
    expect(web.getSystemInfoSync()).toMatchObject({
      windowWidth: before.windowWidth + 100,
      windowHeight: before.windowHeight + 50,
    })
  })
})

describe('photos', () => {
  function pickerInput(): HTMLInputElement {
    return document.body.querySelector('input[type=file]') as HTMLInputElement
  }
  function choose(input: HTMLInputElement, files: File[]) {
    // An input's files cannot be set to a plain array, so an own property covers the built-in one.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  it('takePhoto asks for the rear camera and rejects as cancelled when the picker closes', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pending = web.takePhoto()
    // The input is added to the document before takePhoto returns, so it can be found without
    // waiting.
    const input = pickerInput()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    input.dispatchEvent(new Event('cancel'))
    await expect(pending).rejects.toBeInstanceOf(BridgeCancelledError)
    expect(pickerInput()).toBeNull()
  })

  it('chooseImage keeps at most count pictures and drops other files', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    vi.spyOn(URL, 'createObjectURL').mockImplementation((f) => `blob:${(f as File).name}`)
    const pending = web.chooseImage({ count: 2 })
    const input = pickerInput()
    expect(input.multiple).toBe(true)
    // Of four files the type filter leaves three pictures, and the count of 2 keeps the first two.
    // Cutting to the count before filtering would let notes.txt take a place and return a.png
    // alone.
    choose(input, [
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
      new File(['b'], 'b.jpg', { type: 'image/jpeg' }),
      new File(['c'], 'c.jpg', { type: 'image/jpeg' }),
    ])
    const files = await pending
    expect(files.map((f) => [f.path, f.type])).toEqual([
      ['blob:a.png', 'image/png'],
      ['blob:b.jpg', 'image/jpeg'],
    ])
    // The upload sends this File directly and fetches the path only when there is none.
    expect(files[0].file).toBeInstanceOf(File)
  })
})

describe('links and missing capabilities', () => {
  // The pattern is anchored at the start and trim leaves a NUL in place, so the address behind one
  // does not match. An address without a scheme is refused as well.
  it.each([
    ['https://example.com/page', true],
    ['market://details?id=com.example', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['\u0000https://example.com', false],
    ['data:text/html,x', false],
    ['//example.com', false],
    ['tel:10086', false],
  ])('openURL(%j) opens: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    web.openURL(url)
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener']] : [])
  })

  it('has no payment sheet or service chat yet', async () => {
    // The bridge was built without a cashier address, so the call is rejected before any payment
    // code is loaded.
    await expect(web.requestPayment({ provider: 'alipay', orderInfo: '' })).rejects.toBeInstanceOf(
      BridgeUnavailableError,
    )
    await expect(web.openServiceChat()).rejects.toBeInstanceOf(BridgeUnavailableError)
  })

  it('keeps only dialler characters in a phone link', async () => {
    const clicked: string[] = []
    // A function rather than an arrow, as "this" must be the clicked link. Its address is noted
    // during the click because the link is removed straight after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    await web.makePhoneCall('400-800 1234')
    // Nothing of this text survives the filter, so the call fails before a link is made and adds
    // no entry below.
    await expect(web.makePhoneCall('javascript:')).rejects.toThrow()
    expect(clicked).toEqual(['tel:4008001234'])
  })
})

describe('network type', () => {
  let restore: (() => void)[] = []
  afterEach(() => restore.forEach((r) => r()))

  // Being offline is decided first, then the connection's type, then its effective type, where
  // "slow-2g" counts as "2g".
  it.each([
    [false, undefined, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, undefined, 'unknown'],
  ])('online %s with %j is %s', async (onLine, connection, expected) => {
    restore = [stubNavigator('onLine', onLine), stubNavigator('connection', connection)]
    await expect(web.getNetworkType()).resolves.toBe(expected)
  })
})

// The dialog and the viewer load their code on first use, which a busy machine can take seconds over.
const SLOW = { timeout: 5000 }

describe('notices', () => {
  const shownTexts = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.textContent?.trim())

  it('is read out as an alert, and the loading indicator as a status, not as nameless dialogs', async () => {
    web.showLoading({ title: '请稍候' })
    // A duration of 0 keeps the notice up until it is hidden, so it cannot expire during the wait.
    web.showToast({ title: '保存失败', icon: 'none', duration: 0 })
    await vi.waitFor(() => expect(shownTexts()).toEqual(expect.arrayContaining(['请稍候', '保存失败'])), SLOW)
    const roleOf = (text: string) =>
      Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
        .find((el) => el.textContent?.trim() === text)
        ?.getAttribute('role')
    expect([roleOf('请稍候'), roleOf('保存失败')]).toEqual(['status', 'alert'])
    // Gone before the next test, which would otherwise find them half removed.
    web.hideLoading()
    web.hideToast()
    await vi.waitFor(() => expect(document.querySelector('.van-toast')).toBeNull(), SLOW)
  })

  it('keeps a notice up when the loading indicator is hidden after it', async () => {
    web.showLoading({ title: '加载中...', mask: true })
    web.showToast({ title: '网络异常', icon: 'none', duration: 2000 })
    // Notices are drawn in a promise callback, which cannot run between these three calls. The
    // indicator is therefore closed before it is drawn, and only the notice appears.
    web.hideLoading()
    // A fixed wait, well inside the notice's 2000 ms, also gives a wrongly drawn indicator time to
    // show.
    await new Promise((r) => setTimeout(r, 400))
    expect(shownTexts()).toEqual(['网络异常'])
    // Closed here: left to its 2 s, it would be removed from a document a later test has cleared.
    web.hideToast()
    await vi.waitFor(() => expect(document.querySelector('.van-toast')).toBeNull(), SLOW)
  })

  // One test: the dialog is a single element of the document, which every test clears.
  it('answers a modal with the button the customer presses, and takes the back key as its cancel', async () => {
    // A closed dialog stays in the document hidden, so finding the element is not enough.
    const dialogShown = () => {
      const el = document.querySelector<HTMLElement>('.van-dialog')
      return el !== null && el.style.display !== 'none'
    }
    const answer = web.showModal({
      title: '温馨提示',
      content: '确定取消吗',
      cancelText: '取消',
      confirmText: '确定',
    })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__cancel')).not.toBeNull(), SLOW)
    // Named by its title for screen readers, not by an id reference to nothing.
    await vi.waitFor(() =>
      expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('温馨提示'),
    )
    expect(document.querySelector('.van-dialog')?.hasAttribute('aria-labelledby')).toBe(false)
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // The button's answer must also take the dialog off the layer stack, or the next back key
    // would be spent on a dialog already gone.
    expect(closeTopLayer()).toBe(false)
    // Waited for, so that the next check for a shown dialog cannot be met by this one.
    await vi.waitFor(() => expect(dialogShown()).toBe(false), SLOW)

    const asked = web.showModal({ title: '温馨提示', content: '确定取消吗' })
    await vi.waitFor(() => expect(dialogShown()).toBe(true), SLOW)
    // True means a layer was there to close; this is the route the back key takes.
    expect(closeTopLayer()).toBe(true)
    await expect(asked).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(dialogShown()).toBe(false), SLOW)
    expect(closeTopLayer()).toBe(false)
  })
})

describe('picture viewer', () => {
  const viewerShown = () => {
    const el = document.querySelector<HTMLElement>('.van-image-preview')
    return el !== null && el.style.display !== 'none'
  }

  it('is closed by the back key, and is no layer any more once closed by a tap', async () => {
    web.previewImage({ urls: ['/a.png', '/b.png'], current: 1 })
    await vi.waitFor(() => expect(viewerShown()).toBe(true), SLOW)
    // The viewer registered its own close as a layer, so closing the top layer hides it.
    expect(closeTopLayer()).toBe(true)
    await vi.waitFor(() => expect(viewerShown()).toBe(false), SLOW)

    web.previewImage({ urls: ['/a.png'] })
    await vi.waitFor(() => expect(viewerShown()).toBe(true), SLOW)
    // A tap beside the picture closes the viewer by itself.
    const item = document.querySelector<HTMLElement>('.van-image-preview__swipe-item')!
    // One point serves for both touch events: with no movement between them, the viewer takes a
    // tap, not a swipe.
    const finger = { clientX: 10, clientY: 10 }
    item.dispatchEvent(new TouchEvent('touchstart', { touches: [finger] as never, bubbles: true }))
    item.dispatchEvent(
      new TouchEvent('touchend', { touches: [], changedTouches: [finger] as never, bubbles: true }),
    )
    await vi.waitFor(() => expect(viewerShown()).toBe(false), SLOW)
    // Closing by tap runs onClose, which releases the layer, so nothing is left for the back key.
    expect(closeTopLayer()).toBe(false)
  })
})
