/*
 * Gives tests a platform held in memory: hand-written fakes for dialogs, system info, orientation,
 * clipboard, app shell and log, and simulators for the other device facilities. The interfaces
 * extend the platform's own with fields a test reads and methods by which it plays the user or the
 * system. Code under test calls the ordinary platform methods, which write to plain fields that
 * the test then inspects. Answers to modals must be queued before the modal opens, whereas input
 * dialogs are answered afterwards through their recorded entry.
 */
import { createLogger } from '@/platform/log'
import { createMemoryTextStore, createTypedStorage, encodeValue } from '@/platform/typedStorage'
import type {
  AppShell,
  Clipboard,
  HttpClient,
  InputDialogHandle,
  InputDialogOptions,
  KeyValueStorage,
  Logger,
  ModalOptions,
  ModalResult,
  Orientation,
  OrientationLock,
  Platform,
  SystemInfo,
  SystemInfoSource,
  ToastIcon,
  ToastOptions,
  Ui,
} from '@/platform/types'
import { APP_VERSION, APP_VERSION_CODE, RUNTIME_VERSION } from '@/platform/appInfo'
import { createSimScanner, type SimScanner } from '@/platform/sim/scanner'
import { createSimWeChat, type SimWeChat } from '@/platform/sim/wechat'
import { createSimPermissionTips, type SimPermissionTips } from '@/platform/sim/permissionTips'
import { createSimBrowser, type SimBrowser } from '@/platform/sim/browser'
import { createSimAlbum, type SimAlbum } from '@/platform/sim/album'
import { createSimCache, type SimCache } from '@/platform/sim/cache'
import { createSimMap, type SimMap } from '@/platform/sim/map'
import { createSimShare, type SimShare } from '@/platform/sim/share'
import { createSimVideoViews, type SimVideoViews } from '@/platform/sim/videoView'
import {
  createSimAuthorization,
  createSimPermissions,
  type SimAuthorization,
  type SimPermissions,
} from '@/platform/sim/permissions'
import { createSimAppSettings, type SimAppSettings } from '@/platform/sim/appSettings'
import { createSimWorld, type SimWorld } from '@/platform/sim/airwaves'
import { createSimBluetooth, type SimBluetooth } from '@/platform/sim/bluetooth'
import { createSimWifi, type SimWifi } from '@/platform/sim/wifi'
import { createSimLocation } from '@/platform/sim/location'
import { createSimNetworkConfig, type SimNetworkConfig } from '@/platform/sim/networkConfig'
import { createBlePlugin } from '@/platform/blePlugin'
import { createSimTcpSockets, type SimTcpSockets } from '@/platform/sim/tcpSocket'

/**
 * One opened input dialog; `handle` is the same object the caller received, so a test can see
 * whether the page closed it.
 */
export interface FakeInputDialog {
  options: InputDialogOptions
  handle: InputDialogHandle
  /** Presses confirm with `text` (default: the dialog's initial value); nothing once closed. */
  confirm(text?: string): void
  /** Presses cancel; nothing once closed. */
  cancel(): void
}

/**
 * Icon and duration are required here, so assertions see the defaults that were applied.
 */
export type ShownToast = ToastOptions & { icon: ToastIcon; duration: number }

export interface FakeUi extends Ui {
  /** Every toast shown, with its icon and duration filled in. */
  toasts: ShownToast[]
  /** The toast on screen, or null once hidden. */
  toast: ToastOptions | null
  /**
   * Options of each modal in call order, kept after the modal is answered.
   */
  modals: ModalOptions[]
  /** Queues the answer of the next modal; unanswered modals confirm. */
  answerModal(result: Partial<ModalResult> | boolean): void
  /**
   * Closed dialogs stay in this list; `handle.open` tells them apart.
   */
  inputDialogs: FakeInputDialog[]
  /** The loading overlay on screen, or null. */
  loading: { title: string; mask: boolean } | null
  /**
   * Counts showLoading calls and is not lowered by hideLoading, so a test can tell that an overlay
   * came and went.
   */
  loadingCount: number
}

export interface FakeSystem extends SystemInfoSource {
  update(changes: Partial<SystemInfo>): void
}

export interface FakeOrientation extends OrientationLock {
  /**
   * Each lock request in order; unlocking adds no entry and only sets `current` back to null.
   */
  locks: Orientation[]
  current: Orientation | null
}

export interface FakeClipboard extends Clipboard {
  text: string
}

export interface FakeAppShell extends AppShell {
  /** Presses the back key: every registered handler runs. */
  triggerBack(): void
  setActive(active: boolean): void
  /**
   * Set by exitApp and never reset; the test itself runs on.
   */
  exited: boolean
}

export interface LogLine {
  level: 'log' | 'warn' | 'error'
  text: string
}

export interface FakeLogger extends Logger {
  lines: LogLine[]
}

export interface FakePlatform extends Platform {
  ui: FakeUi
  system: FakeSystem
  orientation: FakeOrientation
  clipboard: FakeClipboard
  app: FakeAppShell
  log: FakeLogger
  scanner: SimScanner
  wechat: SimWeChat
  permissionTips: SimPermissionTips
  browser: SimBrowser
  album: SimAlbum
  cache: SimCache
  map: SimMap
  share: SimShare
  videoView: SimVideoViews
  permissions: SimPermissions
  authorization: SimAuthorization
  appSettings: SimAppSettings
  /** The simulated surroundings of the Bluetooth, Wi-Fi, location and camera provisioning facilities. */
  world: SimWorld
  bluetooth: SimBluetooth
  wifi: SimWifi
  networkConfig: SimNetworkConfig
  tcpSocket: SimTcpSockets
}

export interface FakePlatformOverrides {
  /**
   * Without it, a request returns a promise rejected with "no http in fake".
   */
  http?: HttpClient
  /**
   * Laid over FAKE_SYSTEM_INFO, so a test names just the fields that differ.
   */
  system?: Partial<SystemInfo>
  /** Values present in storage at start. */
  storage?: Record<string, unknown>
  clipboardText?: string
}

export const FAKE_SYSTEM_INFO: SystemInfo = {
  statusBarHeight: 24,
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  osName: 'android',
  platform: 'android',
  romName: '',
  deviceBrand: 'fake',
  appVersion: APP_VERSION,
  appVersionCode: APP_VERSION_CODE,
  runtimeVersion: RUNTIME_VERSION,
  language: 'zh-CN',
}

/**
 * Initial values pass through encodeValue first because the typed storage sits on a text store.
 */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  return createTypedStorage(createMemoryTextStore(Object.entries(initial).map(([k, v]) => [k, encodeValue(v)])))
}

function createFakeUi(): FakeUi {
  // Queued modal answers, first in, first out; each modal takes one, even if it was queued with
  // another modal in mind.
  const answers: ModalResult[] = []
  const ui: FakeUi = {
    toasts: [],
    toast: null,
    modals: [],
    inputDialogs: [],
    loading: null,
    loadingCount: 0,
    showToast(options) {
      // `??` keeps an explicit duration of 0. No timer runs here: the toast stays on screen until
      // hideToast or the next toast.
      const shown: ShownToast = { ...options, icon: options.icon ?? 'none', duration: options.duration ?? 1500 }
      ui.toasts.push(shown)
      ui.toast = shown
    },
    hideToast() {
      ui.toast = null
    },
    answerModal(result) {
      // For an object, `confirm` decides when present, otherwise the opposite of `cancel`: {
      // cancel: true } gives confirm false, and {} gives confirm true. The two flags queued are
      // always opposites.
      const confirm = typeof result === 'boolean' ? result : (result.confirm ?? !result.cancel)
      answers.push({ confirm, cancel: !confirm })
    },
    showModal(options) {
      ui.modals.push(options)
      // The promise is already resolved, so an answer queued after this call goes to the next
      // modal.
      return Promise.resolve(answers.shift() ?? { confirm: true, cancel: false })
    },
    openInputDialog(options) {
      // Shared by the handle and both buttons, so closing through the handle silences confirm and
      // cancel.
      let open = true
      const handle: InputDialogHandle = {
        close: () => void (open = false),
        // A getter, since a plain property would keep the value it had at creation.
        get open() {
          return open
        },
      }
      ui.inputDialogs.push({
        options,
        handle,
        // Pressing does not close the dialog: until the caller closes the handle, a second press
        // calls onConfirm again.
        confirm: (text = options.value ?? '') => void (open && options.onConfirm(text)),
        cancel: () => void (open && options.onCancel()),
      })
      return handle
    },
    showLoading(options = {}) {
      ui.loading = { title: options.title ?? '', mask: options.mask ?? true }
      ui.loadingCount++
    },
    hideLoading() {
      ui.loading = null
    },
  }
  return ui
}

function createFakeLogger(): FakeLogger {
  const lines: LogLine[] = []
  // Makes one writer per level; all three push to the same array, so lines keep their order across
  // levels.
  const record = (level: LogLine['level']) => (text: string) => void lines.push({ level, text })
  return { ...createLogger({ log: record('log'), warn: record('warn'), error: record('error') }), lines }
}

/** A whole platform in memory that records what was asked of it. */
export function createFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  // Replaced, not mutated, by `update`.
  let info: SystemInfo = { ...FAKE_SYSTEM_INFO, ...overrides.system }
  const backHandlers: (() => void)[] = []
  const stateHandlers: ((active: boolean) => void)[] = []

  const orientation: FakeOrientation = {
    locks: [],
    current: null,
    async lock(o) {
      orientation.locks.push(o)
      orientation.current = o
    },
    async unlock() {
      orientation.current = null
    },
  }
  const clipboard: FakeClipboard = {
    text: overrides.clipboardText ?? '',
    read: async () => clipboard.text,
    async write(text) {
      clipboard.text = text
    },
  }
  const app: FakeAppShell = {
    exited: false,
    // Handlers cannot be removed and run in the order they were registered.
    onBackButton: (handler) => void backHandlers.push(handler),
    onStateChange: (handler) => void stateHandlers.push(handler),
    exitApp() {
      app.exited = true
    },
    triggerBack: () => backHandlers.forEach((h) => h()),
    setActive: (active) => stateHandlers.forEach((h) => h(active)),
  }

  const log = createFakeLogger()
  // One world is shared by the Bluetooth, Wi-Fi, location and network configuration simulators, so
  // a change to it reaches them all; separate worlds would let them disagree.
  const world = createSimWorld()
  const bluetooth = createSimBluetooth(world, log)
  return {
    storage: createMemoryStorage(overrides.storage),
    ui: createFakeUi(),
    http: overrides.http ?? { request: () => Promise.reject(new Error('no http in fake')) },
    system: {
      // Returns a copy: a caller changing it leaves the fake untouched, and a later `update` shows
      // only in a new `get`.
      get: () => ({ ...info }),
      update(changes) {
        info = { ...info, ...changes }
      },
    },
    orientation,
    clipboard,
    app,
    log,
    scanner: createSimScanner(),
    wechat: createSimWeChat(),
    permissionTips: createSimPermissionTips(),
    browser: createSimBrowser(),
    album: createSimAlbum(),
    cache: createSimCache(),
    map: createSimMap(),
    share: createSimShare(),
    videoView: createSimVideoViews(),
    permissions: createSimPermissions(),
    authorization: createSimAuthorization(),
    appSettings: createSimAppSettings(),
    world,
    bluetooth,
    blePlugin: createBlePlugin(bluetooth),
    wifi: createSimWifi(world),
    location: createSimLocation(world),
    networkConfig: createSimNetworkConfig(world, log),
    tcpSocket: createSimTcpSockets(),
  }
}
