// The phone bridge: everything the app asks of the phone, as one typed interface.
// web.ts serves browsers, native.ts the Capacitor shell, fake.ts tests. Storage stays synchronous
// for its callers: the native side loads its preferences into memory once at start and writes through.

/** A value the key-value storage keeps with its type. */
export type StoredValue = string | number | boolean | null | StoredRecord | StoredValue[]
export interface StoredRecord {
  [key: string]: StoredValue | undefined
}

export interface ToastOptions {
  title: string
  /** 'success' shows the success icon; 'none' shows text only. */
  icon?: 'success' | 'none'
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Blocks touches while shown. */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

/** The app's authorisation for a capability, as the phone's settings show it. */
export type AuthorizeState = 'authorized' | 'denied' | 'not determined'

export interface AppAuthorizeSetting {
  locationAuthorized: AuthorizeState
  cameraAuthorized: AuthorizeState
  albumAuthorized: AuthorizeState
}

export interface SystemSetting {
  /** The phone's location service switch. */
  locationEnabled: boolean
}

export interface LocationResult {
  latitude: number
  longitude: number
  accuracy?: number
}

/**
 * A failed position request. `errMsg` follows the phone framework's usual form, e.g.
 * "getLocation:fail auth deny", "getLocation:fail timeout", "getLocation:fail system permission denied".
 */
export interface LocationError {
  errMsg: string
}

export type Platform = 'ios' | 'android' | 'web'

export interface SystemInfo {
  platform: Platform
  /** Height of the phone's status bar in CSS pixels. */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** Distance of the safe area's bottom edge above the screen's bottom, in CSS pixels. */
  safeAreaBottom: number
}

export interface ChosenFile {
  /** Local address of the file (an object URL in a browser). */
  path: string
  /** MIME type of the file, e.g. "image/jpeg". */
  type: string
  size: number
  /** The file itself where the platform has one (browser); travels on to the upload. */
  file?: Blob
  name?: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}

export interface PreviewImageOptions {
  urls: string[]
  current?: number
}

export interface UploadFileOptions {
  url: string
  file: ChosenFile
  /** Form field name of the file. */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadFileResult {
  statusCode: number
  /** The answer's body as text. */
  data: string
}

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentOptions {
  provider: PaymentProvider
  /** The provider's order information as the server gave it. */
  orderInfo: string | StoredRecord
}

export interface PaymentResult {
  /** 'success', or 'cancel' when the customer left the payment sheet, or 'fail'. */
  status: 'success' | 'cancel' | 'fail'
  errMsg?: string
}

export interface ServiceChatOptions {
  /** The WeChat customer-service channel (the app configuration's `wechatCustomerService`). */
  corpId?: string
  url?: string
}

/** Raised when a capability does not exist on this platform. */
export class BridgeUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available here`)
    this.name = 'BridgeUnavailableError'
  }
}

/** Raised when the customer cancels a picker, sheet or dialog. */
export class BridgeCancelledError extends Error {
  constructor(what: string) {
    super(`${what} was cancelled`)
    this.name = 'BridgeCancelledError'
  }
}

export interface Bridge {
  // storage: a key never written reads as the empty text
  getStorageSync(key: string): StoredValue
  setStorageSync(key: string, value: StoredValue): void
  removeStorageSync(key: string): void

  // notices
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>

  // network, location switch and authorisation
  getNetworkType(): Promise<NetworkType>
  /** Calls `listener` with the new type whenever the connection changes; returns the unsubscribe. */
  onNetworkChange(listener: (type: NetworkType) => void): () => void
  getSystemSetting(): Promise<SystemSetting>
  getAppAuthorizeSetting(): Promise<AppAuthorizeSetting>
  /** Opens the phone's settings page of this app's authorisations. */
  openAppAuthorizeSetting(): Promise<void>
  /** Whether the phone's location service is on (the phone-permission service). */
  checkLocationService(): Promise<boolean>
  /** Opens the phone's location-service settings. */
  openLocationServiceSetting(): Promise<void>
  /** Position in GCJ-02; rejects with a LocationError. */
  getLocation(): Promise<LocationResult>

  // system
  getSystemInfoSync(): SystemInfo
  /** Install channel word of the package ("huawei", "xiaomi" ...); the empty text when none. */
  getChannel(): string

  // camera and photos
  chooseImage(options?: ChooseImageOptions): Promise<ChosenFile[]>
  takePhoto(): Promise<ChosenFile[]>
  previewImage(options: PreviewImageOptions): void
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>

  // phone, clipboard, links
  makePhoneCall(phoneNumber: string): Promise<void>
  setClipboardData(text: string): Promise<void>
  /** Opens an outside address (web page or app-store link) outside the app. */
  openURL(url: string): void

  // payment and chat
  requestPayment(options: PaymentOptions): Promise<PaymentResult>
  openServiceChat(options?: ServiceChatOptions): Promise<void>

  /** Leaves the app (the back key on an exit page). */
  exitApp(): void
  /** The phone's own back key, where it has one outside the browser's history. */
  onBackKey(handler: () => void): void
  /** The first screen is drawn: the phone's splash screen may go. */
  hideSplash(): void
}
