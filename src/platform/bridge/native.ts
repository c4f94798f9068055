// The phone bridge inside the Capacitor shell: the web bridge where the web view does as well
// (notices, dialogs, calls through tel: links, the clipboard, the picture viewer, uploads, the
// simulated cashier), and the official plugins where the phone does better or the web view
// cannot be trusted: storage, position, photos, links, the status bar, the splash, the network
// and the back key. Loaded only in the shell, so none of it is in a browser's first bundle.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { PermissionState } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { Network, type ConnectionType } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import {
  BridgeCancelledError,
  type AppAuthorizeSetting,
  type AuthorizeState,
  type ChooseImageOptions,
  type ChosenFile,
  type LocationResult,
  type NetworkType,
  type StoredValue,
  type SystemInfo,
  type SystemSetting,
} from './definitions'
import { decodeStored, encodeStored, isOpenableUrl, WebBridge } from './web'

/** Android's status bar where the web view reports no inset of its own (older web views). */
const ANDROID_STATUS_BAR = 24

/**
 * The app's authorisation from the plugin's permission state. Android answers "prompt" before
 * the first question, "prompt-with-rationale" after a refusal that may be asked again, and
 * "denied" once the customer refused for good: only the settings page can change that.
 */
export function authorizeStateOf(state: PermissionState | 'limited' | undefined): AuthorizeState {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'authorized'
    case 'denied':
      return 'denied'
    default:
      return 'not determined'
  }
}

export function networkTypeOf(connected: boolean, type: ConnectionType): NetworkType {
  if (!connected || type === 'none') return 'none'
  if (type === 'wifi') return 'wifi'
  // The plugin does not tell the generation of a mobile connection.
  return 'unknown'
}

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string')
    return (error as { message: string }).message
  return typeof error === 'string' ? error : ''
}

/** The plugins say "location disabled" / "Location services are not enabled" when the phone's switch is off. */
const LOCATION_OFF = /location (services? )?(are |is )?(not enabled|disabled)|location disabled|not enabled/i
const CANCELLED = /cancel/i
const DENIED = /denied|permission/i

export interface NativeBridgeOptions {
  cashier?: string
}

export class NativeBridge extends WebBridge {
  /** The phone's preferences as the encoded texts the web bridge writes, read once at start. */
  private readonly values = new Map<string, string>()
  private readonly platform: 'ios' | 'android'

  private constructor(options: NativeBridgeOptions, platform: 'ios' | 'android') {
    super(options)
    this.platform = platform
  }

  /** A bridge whose storage is loaded: the stores read it synchronously from their first moment. */
  static async create(options: NativeBridgeOptions = {}, platform: 'ios' | 'android' = 'android') {
    const native = new NativeBridge(options, platform)
    await native.loadPreferences()
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
    // Dark text on the light top bars of every screen.
    await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
    return native
  }

  private async loadPreferences(): Promise<void> {
    let keys: string[]
    try {
      keys = (await Preferences.keys()).keys
    } catch (error) {
      // Starting with nothing held is better than not starting: the customer signs in again.
      console.warn('storage: preferences unreadable', error)
      return
    }
    await Promise.all(
      keys.map(async (key) => {
        try {
          const { value } = await Preferences.get({ key })
          if (value !== null) this.values.set(key, value)
        } catch (error) {
          console.warn(`storage: cannot read "${key}"`, error)
        }
      }),
    )
  }

  // ---- storage: memory first, written through to the phone ----

  override getStorageSync(key: string): StoredValue {
    return decodeStored(this.values.get(key) ?? null)
  }

  override setStorageSync(key: string, value: StoredValue): void {
    let text: string
    try {
      text = encodeStored(value === undefined ? '' : value)
    } catch (error) {
      console.warn(`storage: cannot keep "${key}"`, error)
      return
    }
    this.values.set(key, text)
    // A mirror only, for the page's own first frame, which reads the held place before any
    // script of the app runs; the phone's preferences are what the app reads.
    super.setStorageSync(key, value)
    // The run goes on with the value in memory whatever the phone answers.
    Preferences.set({ key, value: text }).catch((error: unknown) =>
      console.warn(`storage: cannot write "${key}"`, error),
    )
  }

  override removeStorageSync(key: string): void {
    this.values.delete(key)
    super.removeStorageSync(key)
    Preferences.remove({ key }).catch((error: unknown) =>
      console.warn(`storage: cannot remove "${key}"`, error),
    )
  }

  // ---- network ----

  override async getNetworkType(): Promise<NetworkType> {
    try {
      const status = await Network.getStatus()
      return networkTypeOf(status.connected, status.connectionType)
    } catch {
      return 'unknown'
    }
  }

  override onNetworkChange(listener: (type: NetworkType) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(networkTypeOf(status.connected, status.connectionType)),
    )
    return () => void handle.then((h) => h.remove()).catch(() => undefined)
  }

  // ---- position ----

  /** Whether the phone's location switch is on: the plugin refuses even to check when it is off. */
  private async locationPermission(): Promise<PermissionState | 'off'> {
    try {
      return (await Geolocation.checkPermissions()).location
    } catch (error) {
      if (LOCATION_OFF.test(errorText(error))) return 'off'
      throw error
    }
  }

  override async getSystemSetting(): Promise<SystemSetting> {
    try {
      return { locationEnabled: (await this.locationPermission()) !== 'off' }
    } catch {
      return { locationEnabled: true }
    }
  }

  override async checkLocationService(): Promise<boolean> {
    return (await this.getSystemSetting()).locationEnabled
  }

  override async getAppAuthorizeSetting(): Promise<AppAuthorizeSetting> {
    let location: AuthorizeState = 'not determined'
    let camera: AuthorizeState = 'not determined'
    let album: AuthorizeState = 'not determined'
    try {
      const state = await this.locationPermission()
      location = state === 'off' ? 'not determined' : authorizeStateOf(state)
    } catch {
      // unknown: the position request itself asks
    }
    try {
      const photos = await Camera.checkPermissions()
      camera = authorizeStateOf(photos.camera)
      album = authorizeStateOf(photos.photos)
    } catch {
      // unknown: taking a photo asks
    }
    return { locationAuthorized: location, cameraAuthorized: camera, albumAuthorized: album }
  }

  override async getLocation(): Promise<LocationResult> {
    let state: PermissionState | 'off'
    try {
      state = await this.locationPermission()
      if (state === 'prompt' || state === 'prompt-with-rationale')
        state = (await Geolocation.requestPermissions({ permissions: ['location'] })).location
    } catch (error) {
      throw { errMsg: `getLocation:fail ${errorText(error) || 'error'}` }
    }
    if (state === 'off') throw { errMsg: 'getLocation:fail system permission denied' }
    if (state !== 'granted') throw { errMsg: 'getLocation:fail auth deny' }
    try {
      const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 10_000 })
      const { latitude, longitude, accuracy } = position.coords
      // The phone answers in WGS-84, the platform speaks GCJ-02.
      const { default: gcoord } = await import('gcoord')
      const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as number[]
      return { latitude: lat, longitude: lng, accuracy }
    } catch (error) {
      const text = errorText(error)
      if (LOCATION_OFF.test(text)) throw { errMsg: 'getLocation:fail system permission denied' }
      if (/time/i.test(text)) throw { errMsg: 'getLocation:fail timeout' }
      throw { errMsg: `getLocation:fail ${text || 'position unavailable'}` }
    }
  }

  override async openAppAuthorizeSetting(): Promise<void> {
    // The plugins open no settings page; the customer is told where to look.
    this.showToast({ title: '请在手机的系统设置中允许 Moravel 使用相关权限', icon: 'none', duration: 3000 })
  }

  // ---- system ----

  override getSystemInfoSync(): SystemInfo {
    const info = super.getSystemInfoSync()
    const statusBarHeight =
      info.statusBarHeight > 0 ? info.statusBarHeight : this.platform === 'android' ? ANDROID_STATUS_BAR : 0
    return { ...info, platform: this.platform, statusBarHeight }
  }

  override hideSplash(): void {
    SplashScreen.hide().catch(() => undefined)
  }

  override onBackKey(handler: () => void): void {
    void App.addListener('backButton', () => handler())
  }

  override exitApp(): void {
    App.exitApp().catch(() => undefined)
  }

  // ---- photos ----

  private async photo(what: string, source: CameraSource): Promise<ChosenFile[]> {
    try {
      const shot = await Camera.getPhoto({ source, resultType: CameraResultType.Uri, quality: 90 })
      return [await chosenFile(shot.webPath ?? '', shot.format)]
    } catch (error) {
      throw photoError(what, error)
    }
  }

  override async chooseImage(options?: ChooseImageOptions): Promise<ChosenFile[]> {
    const raw = options?.count
    const count = typeof raw === 'number' && Number.isFinite(raw) && raw >= 1 ? Math.floor(raw) : 9
    if (options?.sourceType?.length === 1 && options.sourceType[0] === 'camera')
      return this.photo('chooseImage', CameraSource.Camera)
    if (count === 1) return this.photo('chooseImage', CameraSource.Photos)
    try {
      const { photos } = await Camera.pickImages({ limit: count, quality: 90 })
      if (!photos.length) throw new BridgeCancelledError('chooseImage')
      return await Promise.all(photos.slice(0, count).map((p) => chosenFile(p.webPath, p.format)))
    } catch (error) {
      throw photoError('chooseImage', error)
    }
  }

  override takePhoto(): Promise<ChosenFile[]> {
    return this.photo('takePhoto', CameraSource.Camera)
  }

  // ---- links ----

  override openURL(url: string): void {
    if (!isOpenableUrl(url)) {
      console.warn('openURL: refused', url)
      return
    }
    const address = url.trim()
    // App-store links belong to the phone's own store app, web pages to the in-app browser.
    if (/^https?:/i.test(address)) Browser.open({ url: address }).catch(() => super.openURL(address))
    else super.openURL(address)
  }
}

function photoError(what: string, error: unknown): Error {
  if (error instanceof BridgeCancelledError) return error
  const text = errorText(error)
  if (CANCELLED.test(text)) return new BridgeCancelledError(what)
  if (DENIED.test(text))
    return Object.assign(new Error(`${what}:fail auth deny`), { errMsg: `${what}:fail auth deny` })
  return new Error(`${what}:fail ${text || 'error'}`)
}

/** The picture behind a plugin's web path, as the upload and the crop screen take it. */
async function chosenFile(webPath: string, format: string): Promise<ChosenFile> {
  const answer = await fetch(webPath)
  const file = await answer.blob()
  const type = file.type || `image/${format === 'jpg' ? 'jpeg' : format || 'jpeg'}`
  return { path: webPath, type, size: file.size, file, name: `photo.${format || 'jpeg'}` }
}
