// An in-memory bridge for tests: scriptable answers, and a record of every call.
import type {
  AppAuthorizeSetting,
  Bridge,
  ChosenFile,
  LoadingOptions,
  LocationError,
  LocationResult,
  ModalOptions,
  ModalResult,
  NetworkType,
  PaymentOptions,
  PaymentResult,
  PreviewImageOptions,
  StoredValue,
  SystemInfo,
  ToastOptions,
  UploadFileOptions,
  UploadFileResult,
} from './definitions'

/**
 * The arguments are kept by reference, not copied, so an options object that its caller changes
 * after the call also changes in this record.
 */
export interface FakeCall {
  method: string
  args: unknown[]
}

/**
 * A plain value answers alike at each call. A function runs anew at each call, so a test can vary
 * the answers, hold one back with a pending promise, or fail by throwing.
 */
type Answer<T> = T | (() => T | Promise<T>)

/**
 * The methods read these answers when they are called, not at construction, so a test may change
 * `script` halfway through.
 */
export interface FakeScript {
  network: NetworkType
  locationEnabled: boolean
  /** Whether the phone's location service is on as the phone-permission service tells. */
  locationService: boolean
  authorize: AppAuthorizeSetting
  /** A position, a LocationError to reject with, or a function giving either. */
  location: Answer<LocationResult | LocationError>
  system: SystemInfo
  channel: string
  /** The customer's answer to the next modals: true confirms. */
  modalConfirm: Answer<boolean>
  pickedFiles: Answer<ChosenFile[]>
  upload: Answer<UploadFileResult>
  payment: Answer<PaymentResult>
}

/**
 * A scripted function that throws does so straight out of here, before there is a promise. The
 * callers are async methods, so their own callers still see a rejection.
 */
function resolveAnswer<T>(answer: Answer<T>): Promise<T> {
  return Promise.resolve(typeof answer === 'function' ? (answer as () => T | Promise<T>)() : answer)
}

/**
 * The JSON round trip cuts the link between the stored value and the caller's object. `undefined`
 * is passed through first, because its JSON form is no text and parsing that would throw.
 */
function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

export class FakeBridge implements Bridge {
  readonly calls: FakeCall[] = []
  /**
   * A test can seed or inspect this map directly, which leaves no entry in `calls`.
   */
  readonly store = new Map<string, StoredValue>()
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  loading: LoadingOptions | null = null
  /**
   * The toast now showing: hideToast() clears it, while `toasts` keeps the whole history.
   */
  toast: ToastOptions | null = null
  exited = false

  /**
   * Built anew for each instance, so what one test overrides does not leak into the next bridge.
   */
  script: FakeScript = {
    network: 'wifi',
    locationEnabled: true,
    locationService: true,
    authorize: {
      locationAuthorized: 'authorized',
      cameraAuthorized: 'authorized',
      albumAuthorized: 'authorized',
    },
    location: { latitude: 31.2304, longitude: 121.4737 },
    system: {
      platform: 'android',
      statusBarHeight: 24,
      windowWidth: 375,
      windowHeight: 812,
      safeAreaBottom: 0,
    },
    channel: '',
    modalConfirm: true,
    pickedFiles: [{ path: 'blob:photo-1', type: 'image/jpeg', size: 1024 }],
    upload: { statusCode: 200, data: '{"code":0,"success":true,"data":"/files/1.jpg"}' },
    payment: { status: 'success' },
  }

  constructor(script: Partial<FakeScript> = {}) {
    // The merge is shallow: a given `system` or `authorize` replaces the whole default object, so
    // it has to be complete.
    Object.assign(this.script, script)
  }

  private log(method: string, ...args: unknown[]) {
    this.calls.push({ method, args })
  }

  /** Calls of one method, in order. */
  callsOf(method: string): FakeCall[] {
    return this.calls.filter((c) => c.method === method)
  }

  getStorageSync(key: string): StoredValue {
    // Asking `has` rather than testing the value lets a stored 0 or false come back as itself;
    // only a missing key reads as ''. The copy keeps a caller's changes out of the store.
    return this.store.has(key) ? clone(this.store.get(key)!) : ''
  }
  setStorageSync(key: string, value: StoredValue): void {
    this.log('setStorageSync', key, value)
    this.store.set(key, clone(value))
  }
  removeStorageSync(key: string): void {
    this.log('removeStorageSync', key)
    this.store.delete(key)
  }

  showToast(options: ToastOptions): void {
    this.log('showToast', options)
    this.toasts.push(options)
    this.toast = options
  }
  hideToast(): void {
    this.log('hideToast')
    this.toast = null
  }
  showLoading(options: LoadingOptions): void {
    this.log('showLoading', options)
    this.loading = options
  }
  hideLoading(): void {
    this.log('hideLoading')
    this.loading = null
  }
  async showModal(options: ModalOptions): Promise<ModalResult> {
    this.log('showModal', options)
    this.modals.push(options)
    // The question is recorded before the answer is awaited, so a test can look at `modals` while
    // a scripted promise is still pending.
    const confirm = await resolveAnswer(this.script.modalConfirm)
    return { confirm, cancel: !confirm }
  }

  async getNetworkType(): Promise<NetworkType> {
    this.log('getNetworkType')
    return this.script.network
  }
  onNetworkChange(_listener: (type: NetworkType) => void): () => void {
    this.log('onNetworkChange')
    // The listener is never called, and the function returned has nothing to undo.
    return () => undefined
  }
  async getSystemSetting() {
    this.log('getSystemSetting')
    return { locationEnabled: this.script.locationEnabled }
  }
  async getAppAuthorizeSetting(): Promise<AppAuthorizeSetting> {
    this.log('getAppAuthorizeSetting')
    return { ...this.script.authorize }
  }
  async openAppAuthorizeSetting(): Promise<void> {
    this.log('openAppAuthorizeSetting')
  }
  async checkLocationService(): Promise<boolean> {
    this.log('checkLocationService')
    return this.script.locationService
  }
  async openLocationServiceSetting(): Promise<void> {
    this.log('openLocationServiceSetting')
  }
  async getLocation(): Promise<LocationResult> {
    this.log('getLocation')
    const answer = await resolveAnswer(this.script.location)
    // The `errMsg` key alone tells a failure from a position. The plain object itself is thrown,
    // not an Error: a script of { errMsg: 'getLocation:fail timeout' } rejects with that object.
    if ('errMsg' in answer) throw answer
    return { ...answer }
  }

  /**
   * Reads such as this one, getChannel() and getStorageSync() are not logged, so they don't turn
   * up in `calls`.
   */
  getSystemInfoSync(): SystemInfo {
    return { ...this.script.system }
  }
  getChannel(): string {
    return this.script.channel
  }

  async chooseImage(options?: { count?: number }): Promise<ChosenFile[]> {
    this.log('chooseImage', options)
    const files = await resolveAnswer(this.script.pickedFiles)
    // With three scripted files, a count of 1 gives the first, and no count gives all three, as
    // the limit is then 9. An empty script resolves to an empty list rather than rejecting.
    return files.slice(0, options?.count ?? 9)
  }
  async takePhoto(): Promise<ChosenFile[]> {
    this.log('takePhoto')
    return (await resolveAnswer(this.script.pickedFiles)).slice(0, 1)
  }
  previewImage(options: PreviewImageOptions): void {
    this.log('previewImage', options)
  }
  async uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    this.log('uploadFile', options)
    return resolveAnswer(this.script.upload)
  }

  async makePhoneCall(phoneNumber: string): Promise<void> {
    this.log('makePhoneCall', phoneNumber)
  }
  async setClipboardData(text: string): Promise<void> {
    this.log('setClipboardData', text)
  }
  openURL(url: string): void {
    this.log('openURL', url)
  }

  async requestPayment(options: PaymentOptions): Promise<PaymentResult> {
    this.log('requestPayment', options)
    return resolveAnswer(this.script.payment)
  }
  async openServiceChat(options?: { corpId?: string; url?: string }): Promise<void> {
    this.log('openServiceChat', options)
  }

  exitApp(): void {
    this.log('exitApp')
    this.exited = true
  }
  /**
   * The handler is not kept, so this bridge cannot press the back key; a test has to call the
   * handler by its own means.
   */
  onBackKey(_handler: () => void): void {
    this.log('onBackKey')
  }
  hideSplash(): void {
    this.log('hideSplash')
  }
}
