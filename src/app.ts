// The app instance's services, as pages take them.
import { inject, type App, type InjectionKey } from 'vue'
import type { AppServices } from './services'
import { onAppHide, onAppLaunch, onAppShow, type LaunchInfo, type PageOptions } from '@/runtime'
import type { PermissionTipsTable } from '@/platform/types'
import { firstRow } from '@/utils/rows'
import { cachedUser } from '@/utils/session'

/**
 * The symbol is typed, so inject() gives back AppServices without a cast, and a component tree can
 * provide other services under the same key.
 */
const servicesKey: InjectionKey<AppServices> = Symbol('app services')
/**
 * Fallback for useApp() where no component above provides services; another provideApp() call
 * replaces it.
 */
let appServices: AppServices | undefined

export function provideApp(app: App, services: AppServices): void {
  appServices = services
  app.provide(servicesKey, services)
}

/** This page layer's services: the app's, unless a native-view page provided its own. */
export function useApp(): AppServices {
  // The explicit undefined default keeps Vue from warning about a missing injection, and a
  // provided value wins over the module's own.
  const services = inject(servicesKey, undefined) ?? appServices
  if (!services) throw new Error('useApp() before the app services were provided')
  return services
}

export { servicesKey }

// The app's lifecycle: launch, show and hide.
const SOURCE = 'App'
const DEVICES_TAB = 'pages/base/index/index'
/**
 * A launch straight into one of these must not be stored as the place to return to after signing
 * in; enterPath() swaps it for DEVICES_TAB.
 */
const SIGN_IN_PAGES = new Set(['pages/pageA/login/login', 'pages/pageA/login/wxlogin'])
const DENIED_TEXT = '权限已经被拒绝，请前往设置中开启'

/**
 * Both texts go into the markup unescaped, so pass only fixed texts, as the calls below do.
 */
const tip = (heading: string, explanation: string) =>
  `<h4 style="font-size:40px;">${heading}</h4><font color="#cccccc">${explanation}</font>`
const CAMERA_TIP = tip('正在读取相机和相册权限', '用于扫码识别物品')
const LOCATION_TIP = tip('正在读取位置权限', '用于与设备连接')
const BLUETOOTH_TIP = tip('正在读取蓝牙权限', '用于与设备连接')

export const permissionTips: Readonly<PermissionTipsTable> = Object.freeze({
  'android.permission.CAMERA': CAMERA_TIP,
  'android.permission.ACCESS_COARSE_LOCATION': LOCATION_TIP,
  'android.permission.ACCESS_FINE_LOCATION': LOCATION_TIP,
  'android.permission.ACCESS_BACKGROUND_LOCATION': LOCATION_TIP,
  'android.permission.ACCESS_WIFI_STATE': tip('正在读取wifi权限', '用于与设备连接'),
  'android.permission.BLUETOOTH_SCAN': BLUETOOTH_TIP,
  'android.permission.BLUETOOTH_ADVERTISE': BLUETOOTH_TIP,
  'android.permission.BLUETOOTH_CONNECT': BLUETOOTH_TIP,
  'android.permission.READ_EXTERNAL_STORAGE': CAMERA_TIP,
})

export function registerRequestPermissionTips(services: AppServices): void {
  const { permissionTips: plugin, system, log, ui } = services.platform
  // A missing brand becomes an empty text, which simply fails the Huawei test in onComplete.
  const brand = String(system.get().deviceBrand ?? '').toLowerCase()
  // The shared table is frozen, so the plugin gets a copy of its own.
  plugin.setTips({ ...permissionTips })
  plugin.listen({
    onRequest: (report) => log.log(SOURCE, 'permission request', report),
    onConfirm: (report) => log.log(SOURCE, 'permission confirm', report),
    onComplete(states) {
      // Huawei only: a refused permission's tip leaves the table until the next report.
      if (brand !== 'huawei') return
      const denied = (name: string) => states?.[name] === 'denied'
      // Filters the full table afresh on each report, so a permission no longer denied gets its
      // tip back. With only CAMERA denied, that one row is left out; with no states at all, every
      // row is kept.
      plugin.setTips(Object.fromEntries(Object.entries(permissionTips).filter(([name]) => !denied(name))))
      // Looks at all reported states, including permissions that have no row in the tips table.
      if (Object.values(states ?? {}).includes('denied')) void ui.showModal({ content: DENIED_TEXT })
    },
  })
}

/**
 * Anything but a non-empty string counts as no appid, so getAppid() then leaves the configured one
 * alone.
 */
function firstAppid(data: unknown): string | undefined {
  const appid = firstRow(data)?.appid
  return typeof appid === 'string' && appid !== '' ? appid : undefined
}

/**
 * Launch does not wait for this reply, so code running before it arrives still reads the
 * configured appid.
 */
function getAppid(services: AppServices): void {
  services.$Https.getAppid().then(
    (reply) => {
      const appid = firstAppid(reply.data)
      if (appid) services.$Config.appid = appid
    },
    // the request layer has shown its toast; the configured appid stays
    () => undefined,
  )
}

/** Stores "enterPath": where a sign-in relaunches into. */
export function enterPath(services: AppServices, options: LaunchInfo): void {
  // Only the path is swapped for a sign-in page; the launch query is kept with it.
  const path = SIGN_IN_PAGES.has(options.path) ? DEVICES_TAB : options.path
  // the values are the launch's raw texts, so the path reopens with the same query
  const query = services.$Util.toQueryString(options.query)
  // Adds the leading slash that the launch path lacks: path "pages/a/b" with query text "id=1" is
  // stored as "/pages/a/b?id=1", and without a query there is no trailing "?".
  services.platform.storage.set('enterPath', query ? `/${path}?${query}` : `/${path}`)
}

function decoded(text: string): string | undefined {
  try {
    // Throws on a malformed escape such as a lone "%"; undefined lets callers tell that from a
    // text that decodes to empty.
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/**
 * Both keys write the same storage entry, and scene is handled last, so a "dev" scene replaces a
 * shareInfo from the same launch. With neither key present, the stored entry stays as it was.
 */
function storeShareInfo(services: AppServices, query: PageOptions): void {
  const { storage, log } = services.platform
  // Borrowed from the prototype, so a query without one, or with a key of that name, still works.
  const has = (key: string) => Object.prototype.hasOwnProperty.call(query, key)
  if (has('shareInfo') && query.shareInfo !== '') {
    // Decoding and then encoding again stores one encoded form whether the value came raw or
    // escaped: "{}" and "%7B%7D" both end as "%7B%7D".
    const text = decoded(query.shareInfo)
    if (text === undefined) log.warn(SOURCE, 'unreadable shareInfo in the launch query')
    else if (text !== '') storage.set('shareInfo', encodeURIComponent(text))
  }
  if (has('scene')) {
    const scene = decoded(query.scene)
    if (scene === undefined) return log.warn(SOURCE, 'unreadable scene in the launch query')
    // "dev=123" splits into "dev" and "123" and is stored as the encoded {"type":1,"id":"123"};
    // the id stays a string. A scene without "=" or with another first part is ignored.
    const parts = scene.split('=')
    if (parts.length >= 2 && parts[0] === 'dev') {
      storage.set('shareInfo', encodeURIComponent(JSON.stringify({ type: 1, id: parts[1] })))
    }
  }
}

/** The access-time report: sent when a user record is cached; its outcome does not matter. */
export function accessTime(services: AppServices): void {
  const user = cachedUser(services)
  if (!user) return
  services.$Https.update('WU20523', { id: user.id }).catch(() => undefined)
}

function lockPortrait(services: AppServices): void {
  const { orientation, log } = services.platform
  // A refused lock is only logged, so the launch goes on in whatever orientation the device has.
  orientation.lock('portrait-primary').catch((err: unknown) => log.warn(SOURCE, 'orientation lock refused', err))
}

/** The launch steps, in order; none waits for another's platform call. */
export function launch(services: AppServices, options: LaunchInfo): void {
  const { platform } = services
  platform.log.log(SOURCE, 'launch', options.path)
  lockPortrait(services)
  registerRequestPermissionTips(services)
  getAppid(services)
  const info = platform.system.get()
  platform.storage.set('statusBarHeight', info.statusBarHeight)
  platform.storage.set('windowHeight', info.windowHeight)
  enterPath(services, options)
  storeShareInfo(services, options.query)
  accessTime(services)
}

export function installApp(services: AppServices): void {
  const { log } = services.platform
  // Only registers the hook; the launch steps run when the runtime reports the launch with its
  // options.
  onAppLaunch((options) => launch(services, options))
  onAppShow(() => log.log(SOURCE, 'show'))
  onAppHide(() => log.log(SOURCE, 'hide'))
}
