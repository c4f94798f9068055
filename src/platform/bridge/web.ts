// The phone bridge for a browser or a plain web view, on standard web APIs and Vant's notices.
// Vant's own style bundles pull in its icon font (about 45 KB, with an outside address); the
// screens need none of it, so only its base and the parts they draw are imported.
import 'vant/es/style/base.css'
import { showLoading, showText, type Shown } from './notices'
import {
  BridgeCancelledError,
  BridgeUnavailableError,
  type AppAuthorizeSetting,
  type AuthorizeState,
  type Bridge,
  type ChooseImageOptions,
  type ChosenFile,
  type LoadingOptions,
  type LocationError,
  type LocationResult,
  type ModalOptions,
  type ModalResult,
  type NetworkType,
  type PaymentOptions,
  type PaymentResult,
  type Platform,
  type PreviewImageOptions,
  type ServiceChatOptions,
  type StoredValue,
  type SystemInfo,
  type SystemSetting,
  type ToastOptions,
  type UploadFileOptions,
  type UploadFileResult,
} from './definitions'

// ---- storage ----
// Each value is kept as JSON with a tag naming its type, so a number stays a number and the
// text "true" stays a text. Anything else found under a key (another script's entry, a value
// cut short) reads as the empty text, which is what a key never written reads as.

type Tag = 'string' | 'number' | 'boolean' | 'null' | 'object'

interface Stored {
  t: Tag
  v: unknown
}

function tagOf(value: StoredValue): Tag {
  if (value === null) return 'null'
  const kind = typeof value
  return kind === 'string' || kind === 'number' || kind === 'boolean' ? kind : 'object'
}

export function encodeStored(value: StoredValue): string {
  return JSON.stringify({ t: tagOf(value), v: value } satisfies Stored)
}

export function decodeStored(text: string | null): StoredValue {
  if (text === null) return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return ''
  }
  if (!parsed || typeof parsed !== 'object' || !('t' in parsed) || !('v' in parsed)) return ''
  const { t, v } = parsed as Stored
  switch (t) {
    case 'string':
      return typeof v === 'string' ? v : ''
    case 'number':
      return typeof v === 'number' && Number.isFinite(v) ? v : ''
    case 'boolean':
      return typeof v === 'boolean' ? v : ''
    case 'null':
      return v === null ? null : ''
    case 'object':
      return v !== null && typeof v === 'object' ? (v as StoredValue) : ''
    default:
      return ''
  }
}

/**
 * localStorage where the browser allows it; memory when it is blocked (private modes, sandboxed
 * frames), where merely touching it throws. The probe only reads: a full storage refuses writes
 * but still holds the token and the rest.
 */
function openStorage(): Storage | null {
  try {
    const store = window.localStorage
    store.getItem('token')
    return store
  } catch {
    return null
  }
}

// ---- small browser helpers ----

function platformFromAgent(agent: string, touchPoints: number): Platform {
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios'
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (/Macintosh/i.test(agent) && touchPoints > 1) return 'ios'
  if (/Android/i.test(agent)) return 'android'
  return 'web'
}

/** Measures a CSS length such as env(safe-area-inset-top); 0 where the browser has none. */
function measureCss(value: string): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;height:0;padding-top:${value}`
  document.body.appendChild(probe)
  const measured = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(measured) ? measured : 0
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

const OPENABLE = /^(https?:\/\/[^/]|market:|itms-apps:)/i
// Browsers skip control characters while parsing an address, so they could hide a scheme.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/

/** An address safe to open outside the app: a web page or an app-store link, nothing else. */
export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const text = url.trim()
  if (!OPENABLE.test(text) || CONTROL.test(text)) return false
  try {
    return ['http:', 'https:', 'market:', 'itms-apps:'].includes(new URL(text).protocol)
  } catch {
    return false
  }
}

function locationError(errMsg: string): LocationError {
  return { errMsg }
}

const LOCATION_TIMEOUT_MS = 10_000
// The browser's own time-out starts only once the customer has answered its permission
// question; this one covers a question left unanswered.
const LOCATION_GUARD_MS = 30_000

export class WebBridge implements Bridge {
  private readonly local: Storage | null
  /** Values the browser would not keep (blocked or full storage), for the rest of this run. */
  private readonly memory = new Map<string, string>()
  private textToast: Shown | null = null
  private loadingToast: Shown | null = null
  private cachedInsets: { top: number; bottom: number } | null = null
  // Every request is signed with the platform read from here: reading the window's size each
  // time forces a layout in the middle of start-up, so the record is kept until the size changes.
  private cachedSystemInfo: SystemInfo | null = null

  /**
   * `cashier`: the address of the simulated provider's cashier controls; without it there is no
   * payment in a browser and every one fails.
   */
  constructor(private readonly options: { cashier?: string } = {}) {
    this.local = typeof window === 'undefined' ? null : openStorage()
    if (typeof window !== 'undefined') {
      const forget = () => (this.cachedSystemInfo = null)
      window.addEventListener('resize', forget)
      window.addEventListener('orientationchange', forget)
    }
  }

  // ---- storage ----

  getStorageSync(key: string): StoredValue {
    let text: string | null = this.memory.get(key) ?? null
    if (text === null && this.local) {
      try {
        text = this.local.getItem(key)
      } catch {
        text = null
      }
    }
    return decodeStored(text)
  }

  setStorageSync(key: string, value: StoredValue): void {
    let text: string
    try {
      text = encodeStored(value === undefined ? '' : value)
    } catch (error) {
      // A cycle or a value JSON cannot hold: keep what was there rather than half a value.
      console.warn(`storage: cannot keep "${key}"`, error)
      return
    }
    if (this.local) {
      try {
        this.local.setItem(key, text)
        this.memory.delete(key)
        return
      } catch (error) {
        // Storage full: this run goes on with the value held in memory.
        console.warn(`storage: cannot write "${key}"`, error)
      }
    }
    this.memory.set(key, text)
  }

  removeStorageSync(key: string): void {
    this.memory.delete(key)
    try {
      this.local?.removeItem(key)
    } catch {
      // nothing to undo
    }
  }

  // ---- notices ----

  showToast(options: ToastOptions): void {
    this.textToast?.close()
    this.textToast = showText(options)
  }

  hideToast(): void {
    this.textToast?.close()
    this.textToast = null
  }

  showLoading(options: LoadingOptions): void {
    this.loadingToast?.close()
    this.loadingToast = showLoading(options)
  }

  hideLoading(): void {
    this.loadingToast?.close()
    this.loadingToast = null
  }

  async showModal(options: ModalOptions): Promise<ModalResult> {
    // The dialog's code loads with the first question rather than with the first screen.
    const { askModal } = await import('./dialog')
    return askModal(options)
  }

  // ---- network, location switch and authorisation ----

  async getNetworkType(): Promise<NetworkType> {
    if (typeof navigator === 'undefined') return 'unknown'
    if (navigator.onLine === false) return 'none'
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
    if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type
    if (connection?.type === 'none') return 'none'
    switch (connection?.effectiveType) {
      case 'slow-2g':
      case '2g':
        return '2g'
      case '3g':
        return '3g'
      case '4g':
        return '4g'
      default:
        return 'unknown'
    }
  }

  onNetworkChange(listener: (type: NetworkType) => void): () => void {
    if (typeof window === 'undefined') return () => undefined
    const changed = () => void this.getNetworkType().then(listener)
    window.addEventListener('online', changed)
    window.addEventListener('offline', changed)
    return () => {
      window.removeEventListener('online', changed)
      window.removeEventListener('offline', changed)
    }
  }

  private hasGeolocation(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.geolocation
  }

  async getSystemSetting(): Promise<SystemSetting> {
    // A browser cannot see the phone's location switch; the API being there is the best sign.
    return { locationEnabled: this.hasGeolocation() }
  }

  async getAppAuthorizeSetting(): Promise<AppAuthorizeSetting> {
    let locationAuthorized: AuthorizeState = 'not determined'
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' })
      if (status?.state === 'granted') locationAuthorized = 'authorized'
      else if (status?.state === 'denied') locationAuthorized = 'denied'
    } catch {
      // no Permissions API: the position request itself will ask
    }
    // Photos come through the file picker, which the operating system serves without a
    // permission of the page.
    return { locationAuthorized, cameraAuthorized: 'authorized', albumAuthorized: 'authorized' }
  }

  async openAppAuthorizeSetting(): Promise<void> {
    // A page cannot open the browser's settings; say where to look instead.
    this.showToast({ title: '请在浏览器的网站设置中允许本站使用相关权限', icon: 'none', duration: 3000 })
  }

  async checkLocationService(): Promise<boolean> {
    return this.hasGeolocation()
  }

  async openLocationServiceSetting(): Promise<void> {
    this.showToast({ title: '请在手机的系统设置中开启定位服务', icon: 'none', duration: 3000 })
  }

  async getLocation(): Promise<LocationResult> {
    if (!this.hasGeolocation()) throw locationError('getLocation:fail not supported')
    const coords = await new Promise<GeolocationCoordinates>((resolve, reject) => {
      let done = false
      const guard = setTimeout(
        () => finish(() => reject(locationError('getLocation:fail timeout'))),
        LOCATION_GUARD_MS,
      )
      const finish = (settle: () => void) => {
        if (done) return
        done = true
        clearTimeout(guard)
        settle()
      }
      try {
        navigator.geolocation.getCurrentPosition(
          (position) => finish(() => resolve(position.coords)),
          (error) =>
            finish(() => {
              if (error?.code === 1) reject(locationError('getLocation:fail auth deny'))
              else if (error?.code === 3) reject(locationError('getLocation:fail timeout'))
              else reject(locationError(`getLocation:fail ${error?.message || 'position unavailable'}`))
            }),
          { enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS, maximumAge: 0 },
        )
      } catch (error) {
        finish(() => reject(locationError(`getLocation:fail ${(error as Error)?.message || 'error'}`)))
      }
    })
    // The datum converter is fetched only once the phone has granted and given a position.
    const { default: gcoord } = await import('gcoord').catch(() => {
      throw locationError('getLocation:fail converter unavailable')
    })
    const { latitude, longitude, accuracy } = coords
    const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as number[]
    return { latitude: lat, longitude: lng, accuracy }
  }

  // ---- system ----

  private insets(): { top: number; bottom: number } {
    if (!this.cachedInsets) {
      this.cachedInsets = {
        top: measureCss('env(safe-area-inset-top, 0px)'),
        bottom: measureCss('env(safe-area-inset-bottom, 0px)'),
      }
    }
    return this.cachedInsets
  }

  getSystemInfoSync(): SystemInfo {
    this.cachedSystemInfo ??= this.readSystemInfo()
    return { ...this.cachedSystemInfo }
  }

  private readSystemInfo(): SystemInfo {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
    const touchPoints = typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints || 0
    const { top, bottom } = this.insets()
    return {
      platform: platformFromAgent(agent, touchPoints),
      statusBarHeight: top,
      windowWidth: typeof window === 'undefined' ? 375 : window.innerWidth,
      windowHeight: typeof window === 'undefined' ? 812 : window.innerHeight,
      safeAreaBottom: bottom,
    }
  }

  /** A browser has no install channel; a link may name one as "?channel=huawei". */
  getChannel(): string {
    try {
      const word = new URLSearchParams(window.location.search).get('channel') ?? ''
      return /^[a-z0-9]{1,20}$/i.test(word) ? word : ''
    } catch {
      return ''
    }
  }

  // ---- camera and photos ----

  private pickFiles(
    what: string,
    options: { multiple: boolean; capture: boolean; count: number },
  ): Promise<ChosenFile[]> {
    return new Promise<ChosenFile[]>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = options.multiple
      if (options.capture) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const cleanUp = () => input.remove()
      input.addEventListener('change', () => {
        const picked = Array.from(input.files ?? [])
        cleanUp()
        if (!picked.length) {
          reject(new BridgeCancelledError(what))
          return
        }
        // "accept" is only a hint to the picker; other files can still be chosen.
        const images = picked.filter((file) => file.type.startsWith('image/')).slice(0, options.count)
        if (!images.length) {
          reject(new Error(`${what}:fail not an image`))
          return
        }
        resolve(
          images.map((file) => ({
            path: URL.createObjectURL(file),
            type: file.type,
            size: file.size,
            file,
            name: file.name,
          })),
        )
      })
      input.addEventListener('cancel', () => {
        cleanUp()
        reject(new BridgeCancelledError(what))
      })
      // Some mobile browsers deliver "change" only to an input that is in the document.
      document.body.appendChild(input)
      input.click()
    })
  }

  chooseImage(options?: ChooseImageOptions): Promise<ChosenFile[]> {
    const raw = options?.count
    const count = typeof raw === 'number' && Number.isFinite(raw) && raw >= 1 ? Math.floor(raw) : 9
    const camera = options?.sourceType?.length === 1 && options.sourceType[0] === 'camera'
    return this.pickFiles('chooseImage', { multiple: count > 1 && !camera, capture: camera, count })
  }

  takePhoto(): Promise<ChosenFile[]> {
    return this.pickFiles('takePhoto', { multiple: false, capture: true, count: 1 })
  }

  previewImage(options: PreviewImageOptions): void {
    const images = (options?.urls ?? []).filter((url): url is string => typeof url === 'string' && url !== '')
    if (!images.length) return
    const current = options.current ?? 0
    const start = Number.isInteger(current) && current >= 0 && current < images.length ? current : 0
    // The viewer is only needed once a picture is tapped; it stays out of the first screen's code.
    import('./viewer')
      .then(({ openViewer }) => openViewer(images, start))
      .catch((error: unknown) => console.warn('picture viewer unavailable', error))
  }

  async uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    // Only the screens that send photos need it: it stays out of the first screen's code.
    const { uploadWithFetch } = await import('./upload')
    return uploadWithFetch(options)
  }

  // ---- phone, clipboard, links ----

  async makePhoneCall(phoneNumber: string): Promise<void> {
    // Only what a dialler understands goes into the link.
    const number = String(phoneNumber ?? '').replace(/[^\d+*#,;]/g, '')
    if (!number) throw new Error('makePhoneCall:fail invalid number')
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  }

  async setClipboardData(text: string): Promise<void> {
    const value = String(text ?? '')
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(value)
        return
      }
    } catch {
      // not allowed here (insecure page, no focus): the old way may still work
    }
    const area = document.createElement('textarea')
    area.value = value
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
    document.body.appendChild(area)
    area.select()
    let copied: boolean
    try {
      copied = document.execCommand('copy')
    } catch {
      copied = false
    }
    area.remove()
    if (!copied) throw new Error('setClipboardData:fail')
  }

  openURL(url: string): void {
    if (!isOpenableUrl(url)) {
      console.warn('openURL: refused', url)
      return
    }
    window.open(url.trim(), '_blank', 'noopener')
  }

  // ---- payment and chat ----

  async requestPayment(options: PaymentOptions): Promise<PaymentResult> {
    if (!this.options.cashier) throw new BridgeUnavailableError('requestPayment')
    // The cashier's code loads with the first payment rather than with the first screen.
    const { cashierPayment } = await import('./cashier')
    return cashierPayment(this.options.cashier, options)
  }

  async openServiceChat(_options?: ServiceChatOptions): Promise<void> {
    throw new BridgeUnavailableError('openServiceChat')
  }

  exitApp(): void {
    // Only a window the app opened itself may be closed by script; otherwise the
    // navigator leaves the document's history behind instead.
    try {
      window.close()
    } catch {
      // a browser that refuses simply stays
    }
  }

  /** A browser's back is its history, which the navigator follows already. */
  onBackKey(_handler: () => void): void {}

  /** A page has no splash of the phone; its own frame is removed by the start-up. */
  hideSplash(): void {}
}
