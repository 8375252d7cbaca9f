/*
 * Assembles the one platform object the app uses on a phone, mixing plugin-backed facilities with
 * browser ones that also work in the web view. Storage and system information are loaded first,
 * because the facilities built after them are given their values or answer synchronously. The
 * scanner and the provisioning facilities are passed as loaders around dynamic imports, so their
 * modules stay out of the startup path. The logger, the HTTP facility and the permission tips are
 * each created once and shared by the facilities that need them.
 */
import { createLogger } from '../log'
import type { Logger, Platform } from '../types'
import { createFetchHttp } from '../web/http'
import { withEarlyReplies, type EarlyWindow } from '../web/earlyReply'
import { createVantUi } from '../web/ui'
import { applyStatusBar, createNativeAppShell, createNativeClipboard, createNativeOrientation } from './facilities'
import { loadNativeStorage } from './storage'
import { loadNativeSystemInfo } from './system'
import { onFirstUse } from '../onFirstUse'
import { createNativeWeChat } from './wechat'
import { createPermissionTips } from '../web/permissionTips'
import { createNativeAlbum } from './album'
import { createNativeBrowser } from './browser'
import { createNativeCache } from './cache'
import { createNativeMap } from './map'
import { createNativeShare } from './share'
import { createWebVideoViews } from '../web/videoView'
import { createWebAuthorization, createWebPermissions } from '../web/permissions'
import { createNativeAppSettings } from './appSettings'
import { settings } from '@/static/config/config'
import { deferProvisioning } from '../provisioning'
import { createNativeTcpSockets } from './tcpSocket'

export { loadNativeStorage, type NativeStorage } from './storage'
export { loadNativeSystemInfo } from './system'
export { createNativeAppShell, createNativeClipboard, createNativeOrientation } from './facilities'

/**
 * Rejects if storage or system information cannot be loaded; no partial platform is returned.
 */
export async function createNativePlatform(log: Logger = createLogger()): Promise<Platform> {
  // The two loads do not depend on each other, so they run side by side.
  const [storage, system] = await Promise.all([loadNativeStorage(log), loadNativeSystemInfo()])
  // Not awaited, so the bar's styling cannot delay startup; applyStatusBar logs its own plugin
  // failures, so no rejection from them goes unhandled.
  void applyStatusBar(system.get().platform, system.get().statusBarHeight, log)
  // The web view's fetch goes through the phone's network stack; the page document's early
  // handshake is taken over as in a browser.
  const http = withEarlyReplies(createFetchHttp(), window as EarlyWindow)
  // The scanner, album, permissions and provisioning must share this instance with the platform's
  // own permissionTips field, or a tip raised by one would be unknown to the others.
  const permissionTips = createPermissionTips()
  return {
    storage,
    ui: createVantUi(),
    http,
    system,
    orientation: createNativeOrientation(),
    clipboard: createNativeClipboard(),
    app: createNativeAppShell(log),
    log,
    // The scanner's code loads when a scan starts.
    scanner: onFirstUse(() => import('./scanner').then((m) => m.createNativeScanner(permissionTips)), { scan: true }),
    wechat: createNativeWeChat({ appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink }),
    permissionTips,
    browser: createNativeBrowser(),
    album: createNativeAlbum({ tips: permissionTips, platform: system.get().platform }),
    cache: createNativeCache(),
    map: createNativeMap(),
    share: createNativeShare(),
    // The web view plays the camera cloud's HLS streams itself; it has no talk-back.
    videoView: createWebVideoViews({ http, cloudUrl: settings.cameraCloudUrl, log }),
    // The web view passes the microphone question on to the system.
    permissions: createWebPermissions(navigator, permissionTips),
    authorization: createWebAuthorization(),
    appSettings: createNativeAppSettings(),
    ...deferProvisioning(() =>
      import('./provisioning').then((m) => m.createNativeProvisioning(permissionTips, system.get().platform)),
    ),
    tcpSocket: createNativeTcpSockets(),
  }
}
