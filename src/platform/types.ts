// One interface per phone facility. Pages and modules reach the phone only
// through these, so tests hand in fakes and the web, native and simulated
// implementations stay interchangeable.

/** Key-value storage on the phone: synchronous for callers, values keep their type. */
export interface KeyValueStorage {
  /** The stored value, or undefined when the key is missing. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export type ToastIcon = 'none' | 'success' | 'error' | 'default'

export interface ToastOptions {
  title: string
  /** Defaults to 'none' (no icon). */
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/**
 * A modal dialog with an editable text. It stays open until the page closes it:
 * confirm and cancel only report, `close()` ends it.
 */
export interface InputDialogOptions {
  title?: string
  placeholder?: string
  value?: string
  cancelText?: string
  confirmText?: string
  onConfirm(text: string): void
  onCancel(): void
}

export interface InputDialogHandle {
  close(): void
  readonly open: boolean
}

export interface Ui {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  openInputDialog(options: InputDialogOptions): InputDialogHandle
  /** Loading overlay; mask on by default. */
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** JSON-encoded unless the Content-Type header says form-encoded; GET sends none. */
  body?: unknown
  /** Milliseconds; default 60000. */
  timeout?: number
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** Parsed JSON where the reply is JSON, else the raw text. */
  data: unknown
}

export interface HttpClient {
  /** Resolves with any HTTP status; rejects only on a transport failure or time-out. */
  request(req: HttpRequest): Promise<HttpResponse>
  /**
   * The reply to this very request when the page document sent it before the app's code ran; each
   * such reply is handed out once, and undefined when there is none.
   */
  takeEarly?(req: HttpRequest): Promise<HttpResponse> | undefined
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  /** Lower-case: 'android', 'ios', or the browser's OS name. */
  osName: string
  /** 'android' | 'ios' | 'web' */
  platform: string
  romName: string
  deviceBrand: string
  appVersion: string
  appVersionCode: number
  runtimeVersion: string
  /** BCP 47 tag of the phone's language, e.g. 'zh-CN', 'en-US'. */
  language: string
}

export interface SystemInfoSource {
  get(): SystemInfo
}

export type Orientation = 'portrait-primary' | 'landscape-primary'

export interface OrientationLock {
  lock(orientation: Orientation): Promise<void>
  unlock(): Promise<void>
}

export interface Clipboard {
  read(): Promise<string>
  write(text: string): Promise<void>
}

/** The app shell: back key, foreground/background, leaving the app. */
export interface AppShell {
  /** The hardware back key (Android) or the browser's back button. */
  onBackButton(handler: () => void): void
  onStateChange(handler: (active: boolean) => void): void
  exitApp(): void
  /**
   * The page and raw query a link opened the app on, where the shell reports one
   * (a phone's app link); the browser's address serves on the web.
   */
  launchTarget?(): Promise<{ path: string; query: string } | undefined>
  /** The first page has rendered: a launch screen the shell shows until then closes. */
  firstPageShown?(): void
}

export interface Logger {
  /** One console line per event: source tag, then the values. Secrets are redacted. */
  log(source: string, ...values: unknown[]): void
  warn(source: string, ...values: unknown[]): void
  error(source: string, ...values: unknown[]): void
  /** Registers a value that must never appear in a log line. */
  addSecret(value: string): void
}

export interface Platform {
  storage: KeyValueStorage
  ui: Ui
  http: HttpClient
  system: SystemInfoSource
  orientation: OrientationLock
  clipboard: Clipboard
  app: AppShell
  log: Logger
  scanner: CodeScanner
  wechat: WeChat
  permissionTips: PermissionTips
  browser: SystemBrowser
  album: PhotoAlbum
  map: MapNavigation
  cache: AppCache
  share: ShareSheet
  videoView: VideoViews
  permissions: RuntimePermissions
  authorization: AppAuthorization
  appSettings: AppSettingsPage
  bluetooth: BluetoothCentral
  blePlugin: BlePlugin
  wifi: Wifi
  location: LocationService
  networkConfig: KSYsNetworkConfig

  tcpSocket: TcpSockets
}

export type ScanType = 'barCode' | 'qrCode'

export interface ScanResult {
  /** The decoded text. */
  result: string
  /** The code's type, e.g. "QR_CODE", "CODE_128". */
  scanType: string
}

/** Bar and QR codes through the camera. Rejects when the user cancels. */
export interface CodeScanner {
  scan(options: { scanType: ScanType[] }): Promise<ScanResult>
}

export interface PhoneNumberAuth {
  /** "getPhoneNumber:ok" when the user allowed it. */
  errMsg: string
  /** One-time code for the platform's phone-number step. */
  code: string
}

export interface MiniProgramLaunch {
  appId: string
  path?: string
  envVersion?: string
  shortLink?: string
  extraData?: unknown
}

export interface PaymentRequest {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  /** The merchant, for a payment from an app: the pay server's order names it. */
  partnerId?: string
  /** The prepaid order, for a payment from an app; else read from `package` ("prepay_id=…"). */
  prepayId?: string
}

/** WeChat on the phone: sign-in code, phone-number authorization, mini-programs and payment. */
export interface WeChat {
  /** A login code; rejects when the user or WeChat refuses. */
  login(): Promise<string>
  /** The outcome of the phone-number authorization. */
  getPhoneNumber(): Promise<PhoneNumberAuth>
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>
  /** Resolves when paid; rejects with `{ errMsg }` on failure or cancel. */
  requestPayment(options: PaymentRequest): Promise<void>
}

/** Permission name (e.g. "android.permission.CAMERA") → the tip shown while Android asks for it: small HTML. */
export type PermissionTipsTable = Record<string, string>

export interface PermissionTipsListener {
  /** The plugin's report when it starts asking. */
  onRequest(report: unknown): void
  /** The plugin's report when the user answered. */
  onConfirm(report: unknown): void
  /** Permission name → state; "denied" marks a refused permission. */
  onComplete(states: Record<string, string>): void
}

/** Tips shown at the top of the screen while the phone asks the user for a permission. */
export interface PermissionTips {
  setTips(table: PermissionTipsTable): void
  listen(listener: PermissionTipsListener): void
  /**
   * Shows the tips of `permissions` while `request` waits for the user's answer (true: granted),
   * then reports it to the listeners. A request that rejects had no answer: nothing is reported.
   */
  ask(permissions: readonly string[], request: () => Promise<boolean>): Promise<boolean>
}

/** The phone's own browser: a download or a store page opens outside the app. */
export interface SystemBrowser {
  open(url: string): Promise<void>
}

/** The phone's photo album. Rejects when the picture cannot be read or the album refuses it. */
export interface PhotoAlbum {
  /** Saves the picture at `url` (an address the app serves or a web address). */
  saveImage(url: string): Promise<void>
}

/** A place to show in the phone's map navigation. */
export interface MapLocation {
  /** Decimal degrees. */
  latitude: number
  longitude: number
  /** Map zoom level. */
  scale: number
  name: string
  address: string
}

/** The phone's map navigation. Rejects with `{ errMsg }` when the map cannot be opened. */
export interface MapNavigation {
  openLocation(options: MapLocation): Promise<void>
}

/** One entry at the top of the app's cache directory. */
export interface CacheEntry {
  name: string
  /** Relative to the cache directory; what the removals take. */
  path: string
  isDirectory: boolean
}

/** The app's own cache: what it weighs and its clearing. Every call rejects when the system refuses. */
export interface AppCache {
  /** Bytes held. */
  size(): Promise<number>
  /** The entries at the top of the cache directory. */
  list(): Promise<CacheEntry[]>
  removeFile(path: string): Promise<void>
  /** Removes a directory with all its content. */
  removeDirectory(path: string): Promise<void>
  /** Clears the whole cache at once. */
  clear(): Promise<void>
}

/** What the system share sheet hands on: a subject, the text and a link. */
export interface ShareContent {
  title?: string
  text: string
  url?: string
}

/** The system share sheet. Resolves once the content was handed on; rejects when the user cancels or nothing can share. */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>
}

/** A camera as the video view plays it. */
export interface CameraDevInfo {
  appKey: string
  accessToken: string
  /** The camera's serial: its device number. */
  deviceSerial: string
  /** Opens the camera's encrypted video. */
  deviceVerifyCode: string
  /** "2" plays the recordings of `startTime`..`endTime` in place of the live video. */
  playType?: string
  /** Unix milliseconds, as text or as a number. */
  startTime?: string | number
  endTime?: string | number
}

/** What a video view reports: live `code` 102, else `state` true, mean playing. */
export interface VideoViewResult {
  code?: number
  state?: boolean
  message?: { errorCode: number; description: string }
}

export type VideoViewCallback = (result: VideoViewResult) => void

/** Pan-tilt direction: "0" up, "1" down, "2" left, "3" right. */
export interface PtzCommand {
  direction: string
}

export interface PlaybackRange {
  startTime: string | number
  endTime: string | number
}

/**
 * One camera video drawn into a page. Stop and release calls are safe at any time, also
 * before a start and twice in a row; after `release` only `initStartRealPlay` starts it again,
 * and no callback of an earlier start arrives.
 */
export interface VideoView {
  initStartRealPlay(devInfo: CameraDevInfo, callback: VideoViewCallback): void
  /** Resumes live play after `stopRealPlay`. */
  startRealPlay(callback: VideoViewCallback): void
  stopRealPlay(): void
  release(): void
  openSound(): void
  closeSound(): void
  /** Talk-back; the caller has the microphone permission. Reports its outcome when given a callback. */
  startVoiceTalk(callback?: VideoViewCallback): void
  stopVoiceTalk(): void
  startControlPTZ(command: PtzCommand): void
  stopVontrolPTZ(command: PtzCommand): void
  startPlayback(range: PlaybackRange, callback: VideoViewCallback): void
  stopPlayback(): void
  pausePlayback(): void
  resumePlayback(): void
}

/** The camera video facility: a view per element that holds one. */
export interface VideoViews {
  /** A view drawing into `host`; `destroy` releases it and leaves the element empty. */
  create(host: HTMLElement): VideoView & { destroy(): void }
  /** Fetches the pictures of a camera page before it opens, so that its first calls need not queue behind them. */
  warmPictures(paths: readonly string[]): void
}

export interface PermissionRequest {
  /** Android permission names, e.g. "android.permission.RECORD_AUDIO". */
  permission: string[]
  /** Shown while the system asks. */
  tips: string
  /** Called with true when every permission was granted. */
  callbackOk(granted: boolean): void
  /** Called with true when a permission was refused. */
  callbackNo(refused: boolean): void
}

/** Asks the phone for runtime permissions. */
export interface RuntimePermissions {
  request(options: PermissionRequest): void
}

export type AuthorizationState = 'authorized' | 'denied' | 'not determined'

/** The app's authorization settings. */
export interface AppAuthorization {
  /** The app's microphone authorization; rejects when it cannot be read. */
  microphone(): Promise<AuthorizationState>
}

/** The system's settings page of this app, where the user grants what was refused. */
export interface AppSettingsPage {
  /** "opened", or "none" where the build has no such page (a browser); rejects when it did not open. */
  open(): Promise<'opened' | 'none'>
}

/** A device that a Bluetooth LE discovery found. */
export interface BleDevice {
  deviceId: string
  /** "" when the device reports none. */
  name: string
  /** Signal strength in dBm; 0 where the phone reports none. */
  RSSI: number
}

export interface BleService {
  uuid: string
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

/** A notification or an indication from a connected device. */
export interface BleValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

/**
 * The phone's Bluetooth LE central. Every call rejects when the phone refuses or the device
 * fails; `connect` throws at once when the request cannot be issued at all.
 */
export interface BluetoothCentral {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  startDiscovery(options: { allowDuplicatesKey: boolean }): Promise<void>
  stopDiscovery(): Promise<void>
  /** Every device found since discovery started, each once, in the order first found. */
  getDevices(): Promise<BleDevice[]>
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  /** The device's services, in its own order. */
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  /** Asks for an MTU; resolves with the one the connection has, 0 where the phone does not tell. */
  requestMtu(deviceId: string, mtu: number): Promise<number>
  setNotify(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<void>
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
  /** Listens to the value changes of every characteristic with notifications on; the result removes it. */
  onValueChange(listener: (change: BleValueChange) => void): () => void
}

/** What the callback-style Bluetooth LE plugin answers: `status` "2500" is success. */
export interface BlePluginAnswer {
  status: string
  errMsg?: string
  /** The list operations' lists, as JSON text. */
  devices?: string
  services?: string
  characteristics?: string
  /** A value change: the device and the value, two lower-case hex digits a byte. */
  deviceId?: string
  value?: string
}

export type BlePluginCallback = (answer: BlePluginAnswer) => void

export interface BlePluginDeviceParams {
  deviceId: string
}

export interface BlePluginCharacteristicParams extends BlePluginDeviceParams {
  serviceId: string
  characteristicId: string
}

/**
 * The Android-style Bluetooth LE plugin: every operation takes a parameter record and a callback,
 * lists come as JSON text and written values as hexadecimal text. An operation throws at once
 * when it cannot be issued.
 */
export interface BlePlugin {
  openAdapter(params: object, callback: BlePluginCallback): void
  startDiscovery(params: object, callback: BlePluginCallback): void
  /** `devices`: every device found since discovery started, with `name`, `deviceId` and `RSSI`. */
  listDevices(params: object, callback: BlePluginCallback): void
  stopDiscovery(params: object, callback: BlePluginCallback): void
  connect(params: BlePluginDeviceParams & { mtu: number }, callback: BlePluginCallback): void
  /** `services`: the services with `uuid`, in the device's order. */
  listServices(params: BlePluginDeviceParams, callback: BlePluginCallback): void
  /** `characteristics`: with `uuid` and `properties` (`notify`, `write`, `read`). */
  listCharacteristics(params: BlePluginDeviceParams & { serviceId: string }, callback: BlePluginCallback): void
  write(params: BlePluginCharacteristicParams & { value: string }, callback: BlePluginCallback): void
  setNotify(params: BlePluginCharacteristicParams & { state: boolean }, callback: BlePluginCallback): void
  /** Calls back on each value change; the result removes the listener. */
  onValueChange(params: object, callback: BlePluginCallback): () => void
  closeConnection(params: BlePluginDeviceParams, callback: BlePluginCallback): void
  closeAdapter(params: object, callback: BlePluginCallback): void
}

/** A Wi-Fi network as the phone reports it; some records spell the name `sSID`. */
export interface WifiNetwork {
  SSID: string
  sSID?: string
  /** dBm; missing where the phone reports none. */
  signalStrength?: number
  /** MHz, for the connected network where the phone reports it. */
  frequency?: number
}

/** The phone's Wi-Fi. */
export interface Wifi {
  /** Rejects when Wi-Fi is off or unavailable. */
  start(): Promise<void>
  stop(): Promise<void>
  /** The connected network; rejects when there is none or it cannot be read (no location permission). */
  connectedNetwork(): Promise<WifiNetwork>
  /** Asks for a scan; its list comes to the scan-list listeners. */
  requestScan(): Promise<void>
  onScanList(listener: (networks: WifiNetwork[]) => void): void
  offScanList(listener: (networks: WifiNetwork[]) => void): void
  /** Joins a network with its password; rejects when the phone cannot join it. */
  connect(ssid: string, password: string): Promise<void>
  /** Lets go of the network the app joined, so the app's traffic takes the phone's usual network again. */
  release(): Promise<void>
}

/** The phone's location service. */
export interface LocationService {
  /** Whether the GPS location provider is on; true where the system has no such switch to test. */
  gpsEnabled(): Promise<boolean>
}

/** What the camera provisioning plugin hands a camera over its own access point. */
export interface ApConfigRecord {
  routerWifiSsid: string
  routerWifiPwd: string
  deviceSerial: string
  deviceVerifyCode: string
  deviceHotspotSsid: string
  deviceHotspotPwd: string
  autoConnect: boolean
}

/** The end of an attempt: `data` is a text for the user, success or failure alike. */
export interface ApConfigResult {
  data: string
}

/** The camera Wi-Fi provisioning plugin. */
export interface KSYsNetworkConfig {
  /** One access-point provisioning; the callback comes when the attempt has ended. */
  startAPConfig(record: ApConfigRecord, callback: (result: ApConfigResult) => void): void
  /** Stops a running attempt. */
  stopAPConfig(callback: (result: unknown) => void): void
}

/** Where a TCP connection goes. */
export interface TcpTarget {
  address: string
  port: number
}

/** A message the connection received: the bytes of one read. */
export interface TcpMessage {
  message: Uint8Array
}

/**
 * One TCP connection, driven as the socket plugin's bindings are: set the callbacks, connect,
 * write, close. Callbacks run one at a time; after `close()` none runs any more.
 */
export interface TcpSocket {
  /** The connection is up. */
  onConnected(callback: () => void): void
  /** Connecting failed, or the open connection failed. */
  onError(callback: (error: unknown) => void): void
  onMessage(callback: (message: TcpMessage) => void): void
  /** The peer closed the connection. */
  onClosed(callback: () => void): void
  /** Starts connecting; throws when it cannot start (no TCP here, a socket used before). */
  connect(target: TcpTarget): void
  /** Sends the bytes in one write; throws when no connection is open. */
  write(bytes: Uint8Array): void
  /** Closes the connection; safe at any time, twice included. */
  close(): void
}

/** The phone's TCP sockets. */
export interface TcpSockets {
  create(): TcpSocket
}
