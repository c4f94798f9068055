// The native bridge against its plugins, mocked at their packages: what each plugin answers and
// what the app then sees.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { handleBackKey, navigateTo, navState, useBackInterceptor } from '@/platform/navigator'
import { mountApp, page, type TestApp } from '@/test/navigator'

/**
 * Vitest lifts the vi.mock() calls above the imports, so what their factories use must be lifted
 * too. The four preferences functions share the `prefs` map, which lets a test seed the phone's
 * storage beforehand and read what was written afterwards.
 */
const plugins = vi.hoisted(() => {
  const prefs = new Map<string, string>()
  return {
    prefs,
    backListeners: [] as Array<() => void>,
    preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    },
    geolocation: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getCurrentPosition: vi.fn(),
    },
    camera: { checkPermissions: vi.fn(), getPhoto: vi.fn(), pickImages: vi.fn() },
    network: { getStatus: vi.fn(), addListener: vi.fn() },
    app: {
      addListener: vi.fn(async (_event: string, fn: () => void) => {
        // Keeps the handler so that a test can press the back key by calling it. The event name is
        // not looked at.
        plugins.backListeners.push(fn)
        return { remove: async () => undefined }
      }),
      exitApp: vi.fn(async () => undefined),
    },
    browser: { open: vi.fn(async () => undefined) },
    splash: { hide: vi.fn(async () => undefined) },
    statusBar: { setOverlaysWebView: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) },
  }
})

vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.preferences }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }))
// The two enums are needed as real values, because the native bridge reads their members while it
// runs, for instance when it passes CameraSource.Photos to getPhoto().
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
vi.mock('@capacitor/network', () => ({ Network: plugins.network }))
vi.mock('@capacitor/app', () => ({ App: plugins.app }))
vi.mock('@capacitor/browser', () => ({ Browser: plugins.browser }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.splash }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.statusBar, Style: { Light: 'LIGHT' } }))

/**
 * Loaded after the mocks are declared, so the native bridge gets the plugins above and not the
 * real packages.
 */
const { NativeBridge, authorizeStateOf, networkTypeOf } = await import('./native')
/**
 * Stored texts are made with the web bridge's own encoder, so the tests don't spell out its
 * format.
 */
const { encodeStored } = await import('./web')

// Clearing forgets the recorded calls but keeps the implementations: an answer set with
// mockResolvedValue() lasts into the next case. Each case therefore has to set the plugin answers
// it depends on.
beforeEach(() => {
  plugins.prefs.clear()
  plugins.backListeners.length = 0
  vi.clearAllMocks()
})

describe('storage', () => {
  it('holds what the phone kept before the first read, with its type', async () => {
    // Seeding comes before create(), which reads the preferences once; a later change to the map
    // would not reach this bridge.
    plugins.prefs.set('token', encodeStored('abc'))
    plugins.prefs.set('userInfo', encodeStored({ id: 7, nickname: '小王' }))
    // An unreadable entry has to read as '', like a missing key, without spoiling the two good
    // ones.
    plugins.prefs.set('broken', '{not json')
    const native = await NativeBridge.create()
    expect([
      native.getStorageSync('token'),
      native.getStorageSync('userInfo'),
      native.getStorageSync('broken'),
    ]).toEqual(['abc', { id: 7, nickname: '小王' }, ''])
  })

  it('writes through to the phone, and keeps the value for this run when the write fails', async () => {
    const native = await NativeBridge.create()
    native.setStorageSync('cityId', 310100)
    await Promise.resolve()
    // The phone receives the encoded text, not the bare number.
    expect(plugins.prefs.get('cityId')).toBe(encodeStored(310100))

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Only the next write fails; later ones use the working mock again.
    plugins.preferences.set.mockRejectedValueOnce(new Error('disk full'))
    native.setStorageSync('token', 'new')
    // setStorageSync() returns before the phone has answered, and the warning comes from the
    // rejected promise's handler, so the test has to wait for it.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('storage: cannot write "token"', expect.any(Error)),
    )
    // The value went into memory before the write was tried, so the failed write does not take it
    // back.
    expect(native.getStorageSync('token')).toBe('new')
    native.removeStorageSync('cityId')
    expect(native.getStorageSync('cityId')).toBe('')
    expect(plugins.preferences.remove).toHaveBeenCalledWith({ key: 'cityId' })
    warn.mockRestore()
  })

  it('starts empty rather than not at all when the phone cannot list its preferences', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The failure is caught while the preferences load, so create() still resolves, with no values
    // held.
    plugins.preferences.keys.mockRejectedValueOnce(new Error('unavailable'))
    const native = await NativeBridge.create()
    expect(native.getStorageSync('token')).toBe('')
    warn.mockRestore()
  })
})

// The first table checks the mapping of permission states alone; the second runs getLocation()
// through check, request and position.
describe('position', () => {
  it.each([
    ['granted', 'authorized'],
    ['limited', 'authorized'],
    ['prompt', 'not determined'],
    ['prompt-with-rationale', 'not determined'],
    ['denied', 'denied'],
    [undefined, 'not determined'],
  ] as const)('permission %s reads as %s', (state, expected) => {
    expect(authorizeStateOf(state)).toBe(expected)
  })

  // A null means the plugin should not get that far. For 'prompt' then 'denied', the bridge asks
  // once, finds the state is not 'granted' and rejects before it requests a position.
  it.each([
    // [checkPermissions, requestPermissions, getCurrentPosition, what the app sees]
    ['granted', null, 'position', 'position'],
    ['prompt', 'granted', 'position', 'position'],
    ['prompt', 'denied', null, 'getLocation:fail auth deny'],
    ['prompt-with-rationale', 'prompt-with-rationale', null, 'getLocation:fail auth deny'],
    ['denied', null, null, 'getLocation:fail auth deny'],
    ['off', null, null, 'getLocation:fail system permission denied'],
    ['granted', null, 'timeout', 'getLocation:fail timeout'],
  ] as const)('check %s, request %s, position %s: %s', async (check, request, position, expected) => {
    // The plugin reports a switched-off location service by rejecting the check itself. The bridge
    // recognises the message text and turns it into the state 'off', which is kept apart from a
    // refused permission.
    if (check === 'off')
      plugins.geolocation.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'))
    else plugins.geolocation.checkPermissions.mockResolvedValue({ location: check })
    if (request) plugins.geolocation.requestPermissions.mockResolvedValue({ location: request })
    if (position === 'position')
      plugins.geolocation.getCurrentPosition.mockResolvedValue({
        coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 20 },
      })
    // The bridge finds the word "time" in this message and answers with its own timeout text.
    if (position === 'timeout')
      plugins.geolocation.getCurrentPosition.mockRejectedValue(new Error('Timeout expired'))
    const native = await NativeBridge.create()
    // The bridge rejects with a plain object, not an Error. Mapping it to its errMsg lets one
    // `answer` serve both outcomes.
    const answer = await native.getLocation().then(
      (p) => p,
      (e: { errMsg: string }) => e.errMsg,
    )
    if (expected === 'position') {
      // GCJ-02: a little north-east of the phone's WGS-84 position in Shanghai.
      expect(answer).toMatchObject({
        latitude: expect.closeTo(31.2284, 2),
        longitude: expect.closeTo(121.4781, 2),
      })
    } else expect(answer).toBe(expected)
    // The permission question must come exactly once where the table names an answer to it, and
    // not at all otherwise, even for 'denied'.
    expect(plugins.geolocation.requestPermissions).toHaveBeenCalledTimes(request ? 1 : 0)
  })

  it('tells the location switch from the authorisation', async () => {
    plugins.camera.checkPermissions.mockResolvedValue({ camera: 'granted', photos: 'denied' })
    plugins.geolocation.checkPermissions.mockRejectedValue(new Error('location disabled'))
    const native = await NativeBridge.create()
    expect(await native.getSystemSetting()).toEqual({ locationEnabled: false })
    // A refused permission still means the switch is on, because the check itself succeeded. The
    // same bridge is asked again, so this also shows that the earlier 'off' was not remembered.
    plugins.geolocation.checkPermissions.mockResolvedValue({ location: 'denied' })
    expect(await native.getSystemSetting()).toEqual({ locationEnabled: true })
    expect(await native.getAppAuthorizeSetting()).toEqual({
      locationAuthorized: 'denied',
      cameraAuthorized: 'authorized',
      albumAuthorized: 'denied',
    })
  })
})

// Being disconnected outweighs the reported type, so false with 'wifi' is 'none'. A mobile
// connection is 'unknown' because its generation is not told.
describe('network', () => {
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'unknown'],
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
  ] as const)('connected %s over %s reads as %s', (connected, type, expected) => {
    expect(networkTypeOf(connected, type)).toBe(expected)
  })
})

describe('photos', () => {
  beforeEach(() => {
    // The bridge fetches a picture's web path to get its bytes. Each call gets a new Response,
    // since a body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['x'], { type: 'image/jpeg' }))),
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  // The plugin's message text decides the kind of error: "cancel" gives a BridgeCancelledError,
  // "denied" an ordinary Error with the auth text. The expected string may therefore be the
  // error's name or its message.
  it.each([
    ['User cancelled photos app', 'BridgeCancelledError'],
    ['User denied access to photos', 'chooseImage:fail auth deny'],
  ])('a picker that says "%s" rejects as %s', async (text, expected) => {
    plugins.camera.getPhoto.mockRejectedValue(new Error(text))
    const native = await NativeBridge.create()
    // A count of 1 goes through getPhoto(), which is why that mock is the one that rejects; larger
    // counts use pickImages().
    const error = await native.chooseImage({ count: 1 }).catch((e: Error) => e)
    expect([(error as Error).name, (error as Error).message]).toContain(expected)
  })

  it('hands on the chosen pictures as files for the crop screen and the upload', async () => {
    plugins.camera.pickImages.mockResolvedValue({
      photos: [{ webPath: 'capacitor://a.jpg', format: 'jpeg' }],
    })
    const native = await NativeBridge.create()
    const [file] = await native.chooseImage({ count: 3 })
    // The size of 1 is the single byte in the stubbed response, and the type comes from its blob.
    expect(file).toMatchObject({ path: 'capacitor://a.jpg', type: 'image/jpeg', size: 1 })
    expect(plugins.camera.pickImages).toHaveBeenCalledWith({ limit: 3, quality: 90 })
  })
})

describe('links, splash and leaving', () => {
  it('opens web pages in the in-app browser and refuses other schemes', async () => {
    const native = await NativeBridge.create()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    native.openURL('https://example.com/a')
    native.openURL('javascript:alert(1)')
    // One recorded call for two addresses: the second is refused with a warning before it reaches
    // the browser plugin.
    expect(plugins.browser.open.mock.calls).toEqual([[{ url: 'https://example.com/a' }]])
    warn.mockRestore()
    native.hideSplash()
    native.exitApp()
    expect([plugins.splash.hide, plugins.app.exitApp].map((f) => f.mock.calls.length)).toEqual([1, 1])
  })
})

describe('the back key', () => {
  let app: TestApp
  afterEach(() => app?.unmount())

  it('closes the top layer first, then the screen, then asks before leaving from a tab', async () => {
    // Stands for an open sheet. The interceptor returns true when it has used the key up, and
    // false to let the press go on to the screen.
    const open = ref(true)
    const WithSheet = defineComponent({
      setup() {
        useBackInterceptor(() => {
          if (!open.value) return false
          open.value = false
          return true
        })
        return () => h('div')
      },
    })
    app = await mountApp({ pages: [page('pages/a/a', WithSheet)] })
    const native = await NativeBridge.create()
    // The native bridge only delivers the key here. The toast and the exit are looked for on
    // `app.bridge`, the test app's own bridge.
    native.onBackKey(() => handleBackKey())
    await vi.waitFor(() => expect(plugins.backListeners).toHaveLength(1))
    const press = async () => {
      // The first listener is this test's own, because the array is emptied before each test.
      plugins.backListeners[0]()
      await app.flush()
    }
    await navigateTo({ url: '/pages/a/a' })
    await app.flush()

    // The sheet takes the first press, so the screen stays on the stack.
    await press()
    expect([open.value, navState.stack.length]).toEqual([false, 1])
    // With the sheet closed the interceptor declines, and the press removes the screen.
    await press()
    expect(navState.stack.length).toBe(0)
    // Nothing is left to close, so this press only shows the notice; the app is left on the one
    // that follows it.
    await press()
    expect(app.bridge.toasts.at(-1)?.title).toBe('再按一次退出应用')
    expect(app.bridge.exited).toBe(false)
    await press()
    expect(app.bridge.exited).toBe(true)
  })
})
