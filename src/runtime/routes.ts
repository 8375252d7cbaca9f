import type { PageModule, RouteRecord, TabBarConfig, TabIndex, WindowOptions } from './types'
import Guide from '../pages/base/guide/guide.vue'

// Building a page is adding its file under src/pages: the table picks it up as a lazy chunk. A
// page's own parts are named in kebab case or with a capital (but the camera pages "P108" and
// "P109") or sit in a components folder: they are no routes, so the boot holds no loader for them.
const pageFiles = import.meta.glob<PageModule>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
  '!../pages/**/*-*.vue',
  '!../pages/**/[A-OQ-Z]*.vue',
  '!../pages/**/P[a-z]*.vue',
  '!../pages/base/guide/guide.vue',
])

// The entry page comes with the boot code: the token test it sends waits for no fetch.
const bootPages: Record<string, PageModule> = { 'pages/base/guide/guide': { default: Guide } }

// A page's code once it has come: opening the page again (or after a preload) waits for no fetch
// and no module lookup, so the navigation runs on in the same task as what asked for it.
const arrived = new Map<string, PageModule>(Object.entries(bootPages))

export function page(path: string): () => Promise<PageModule> {
  const load = pageFiles[`../${path}.vue`] ?? (() => import('./PlaceholderPage.vue'))
  return () => {
    const known = arrived.get(path)
    if (known) return Promise.resolve(known)
    return load().then((m) => {
      arrived.set(path, m)
      return m
    })
  }
}

/** The route files the table found, by path. */
export const pageFilePaths = (): string[] => [
  ...Object.keys(bootPages),
  ...Object.keys(pageFiles).map((file) => file.slice('../'.length, -'.vue'.length)),
]

/** Starts fetching a page's code before it opens; a failure shows when it does open. */
export function preloadPage(path: string): void {
  // The result is dropped, so a rejection has to be caught here or it would surface as an
  // unhandled one.
  page(path)().catch(() => undefined)
}

/**
 * What a table row may set beyond its path and title. The three plain booleans default to false in
 * the record, while the other fields stay absent when not given.
 */
interface Flags {
  /**
   * Zero is a valid position, so test this against undefined and not for truthiness.
   */
  tab?: TabIndex
  entry?: true
  quit?: true
  ownBar?: boolean
  pullDownRefresh?: boolean
  nativeView?: boolean
  window?: WindowOptions
}

/**
 * Builds one record of the table. With no flags the page has the standard bar, no pull-down and no
 * native view.
 */
function route(path: string, title: string, flags: Flags = {}): RouteRecord {
  // The defaults are taken out by name so that the rest holds just the optional fields that the
  // row really gave.
  const { ownBar = false, pullDownRefresh = false, nativeView = false, ...rest } = flags
  // For the index page this gives ownBar and pullDownRefresh true, nativeView false, tab 0 and
  // quit true, with no entry or window key at all.
  return { path, title, ownBar, pullDownRefresh, nativeView, ...rest, load: page(path) }
}

/**
 * Shared by many rows, either spread or passed as it is; the helper reads its flags without
 * changing them.
 */
const own = { ownBar: true } as const

/**
 * The row order is not the tab order: user (tab 3) stands before scene (tab 1). The tests compare
 * the full order and reach into it by index, so add or move rows together with them.
 */
export const routes: readonly RouteRecord[] = [
  route('pages/base/guide/guide', '', { ...own, entry: true, quit: true }),
  route('pages/base/index/index', '%page.设备%', { ...own, tab: 0, quit: true, pullDownRefresh: true }),
  route('pages/base/user/user', '%page.我的%', { ...own, tab: 3, quit: true }),
  route('pages/base/shop/shop', '商城', own),
  route('pages/base/scene/scene', '%page.场景%', { ...own, tab: 1, quit: true, pullDownRefresh: true }),
  route('pages/base/product/product', '%page.产品%', { ...own, tab: 2, quit: true, pullDownRefresh: true }),
  route('pages/base/appUpdate/appUpdate', '', {
    ...own,
    window: { transparent: true, noScroll: true, fadeIn: 200, swipeBack: false },
  }),
  route('pages/pageA/jump/jumph5', '', own),
  route('pages/pageA/login/login', '%page.登录%', own),
  route('pages/pageA/login/wxlogin', '%page.微信登录%', own),
  route('pages/pageA/setting/setting', '%page.设置%', own),
  route('pages/pageA/updateUserInfo/updateUserInfo', '%page.修改信息%', own),
  route('pages/pageA/pay/wxpay', '%page.支付%'),
  route('pages/pageA/customerService/customerService', '%page.客服%', own),
  route('pages/pageA/info/info', '%page.关于我们%', own),
  route('pages/pageA/toWeChatOfficialAccount/toWeChatOfficialAccount', '%page.实名认证%'),
  route('pages/pageA/share/share', '%page.分享%'),
  route('pages/pageA/jump/jump', '%page.转跳其他小程序%'),
  route('pages/pageA/pay/wxpay2', '%page.支付%'),
  route('pages/pageA/updatekvt/updatekvt', ''),
  route('pages/pageA/map/openLocation/openLocation', '%page.打开地图导航%'),
  route('pages/pageA/scanCode/devScanCode', '%page.扫码%'),
  route('pages/pageA/initialPageSettings/initialPageSettings', '%page.初始页设置%', own),
  route('pages/pageA/pay/wxpayiot', ''),
  route('pages/pageA/pay/wxpaycard', ''),
  route('pages/pageA/jump/jumpnh5', 'app', { ...own, nativeView: true }),
  route('pages/pageA/agreement/agreement', '', own),
  route('pages/pageA/agreement/agreementwebview', ''),
  route('pages/device/addDevice/addDevice', '', own),
  route('pages/device/scanIt/scanIt', ''),
  route('pages/device/deviceList/deviceList', '%page.设备列表%', { ...own, pullDownRefresh: true }),
  route('pages/device/addScene/addScene', '%page.添加场景%', own),
  route('pages/device/manageDevice/manageDevice', '%page.设备管理%', own),
  route('pages/device/manageScene/manageScene', '%page.场景管理%', own),
  route('pages/device/updateDevid/updateDeviceid', '%page.修改设备号%', own),
  route('pages/device/updateDevid/updateDevid', '%page.修改设备号%', own),
  route('pages/device/updateDevid/undateFirstLevelProduct', '%page.修改一级产品%', own),
  route('pages/device/updateDevid/undateAddressValue', '%page.修改地址值%', own),
  route('pages/listings/marlo/feeder/feeder', '投料机', own),
  route('pages/listings/marlo/feedingInfo/feedingInfo', '投料机详情', own),
  route('pages/tools/bluetoothNetwork/bluetoothNetwork', '485转wifi蓝牙配网', own),
  route('pages/tools/bluetoothNetwork/bluetoothNetworkAndroid', '485转wifi蓝牙配网', own),
  route('pages/tools/ysNetwork/ysNetwork', '摄像头wifi配网', own),
  route('pages/tools/index/index', '工具箱', own),
  route('pages/tools/wifiSocket/wifiSocket', 'WIFI配置', { ...own, pullDownRefresh: true }),
  route('pages/tools/networkChannel/networkChannel', '通道配置', own),
  route('pages/product/P108/P108', '萤石球机', { ...own, nativeView: true }),
  route('pages/product/ksYsPlayback/ksYsPlayback', '萤石回放', { ...own, nativeView: true }),
  route('pages/product/P109/P109', '萤石球机', { ...own, nativeView: true }),
]

/**
 * The place in the list is the tab position, and it must agree with the tab number of the route
 * that pagePath names. The runtime also finds the tab routes through pagePath when it fetches
 * their code ahead.
 */
export const tabBar: TabBarConfig = {
  position: 'bottom',
  color: '#333',
  selectedColor: '#2E44ED',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0, 0, 0, 0.33)',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  blurEffect: 'none',
  list: [
    {
      pagePath: 'pages/base/index/index',
      text: '%page.设备%',
      iconPath: 'static/icon/home.png',
      selectedIconPath: 'static/icon/home-active.png',
    },
    {
      pagePath: 'pages/base/scene/scene',
      text: '%page.场景%',
      iconPath: 'static/icon/news.png',
      selectedIconPath: 'static/icon/news-active.png',
    },
    {
      pagePath: 'pages/base/product/product',
      text: '%page.产品%',
      iconPath: 'static/icon/cart.png',
      selectedIconPath: 'static/icon/cart-active.png',
    },
    {
      pagePath: 'pages/base/user/user',
      text: '%page.我的%',
      iconPath: 'static/icon/member.png',
      selectedIconPath: 'static/icon/member-active.png',
    },
  ],
}
