/*
 * Assembles the browser's implementation of the platform interface from one factory per facility.
 * Some are built on the spot; the others sit behind wrappers that import their module when it is
 * first needed. The dialogs, clipboard, HTTP client and permission tips are made first, because
 * facilities further down take these same instances as arguments.
 */
import { createLogger } from '../log'
import type { Logger, Platform } from '../types'
import { createWebAppShell } from './appShell'
import { createWebClipboard } from './clipboard'
import { createFetchHttp } from './http'
import { withEarlyReplies, type EarlyWindow } from './earlyReply'
import { createWebOrientation } from './orientation'
import { createWebStorage } from './storage'
import { createWebSystemInfo } from './system'
import { createVantUi } from './ui'
import { createSimWeChat } from '../sim/wechat'
import { createWebBrowser } from './browser'
import { onFirstUse } from '../onFirstUse'
import { deferPermissions, deferPermissionTips, deferVideoViews } from './deferred'
import { createWebAppSettings } from './appSettings'
import { settings } from '@/static/config/config'
import { deferProvisioning } from '../provisioning'
import { createBridgeTcpSockets } from './tcpBridge'

export { createWebAppShell, createWebClipboard, createFetchHttp, createWebOrientation, createWebStorage }
export { createWebSystemInfo, createVantUi }

/**
 * Needs a window when it is called, since the early requests are read from it right away. Each
 * call builds its own wrappers, so two platforms would keep separate tip tables and listeners.
 */
export function createWebPlatform(log: Logger = createLogger()): Platform {
  const ui = createVantUi()
  const clipboard = createWebClipboard()
  // Wrapping takes the early requests off the window, so a second platform on the same page finds
  // none left. A plain request still goes out anew; only takeEarly hands over an early reply.
  const http = withEarlyReplies(createFetchHttp(), window as EarlyWindow)
  // The scanner and the permissions receive this same object, so a table set through the platform
  // also applies to their questions. Setting a table or listening does not start the import; the
  // first ask does.
  const permissionTips = deferPermissionTips(() => import('./permissionTips').then((m) => m.createPermissionTips()))
  return {
    storage: createWebStorage(),
    ui,
    http,
    system: createWebSystemInfo(),
    orientation: createWebOrientation(),
    clipboard,
    app: createWebAppShell(log),
    log,
    // The camera where the browser can read codes, else a typed code; a browser has no WeChat.
    scanner: onFirstUse(() => import('./scanner').then((m) => m.createWebScanner(ui, permissionTips)), { scan: true }),
    wechat: createSimWeChat(),
    permissionTips,
    browser: createWebBrowser(),
    album: onFirstUse(() => import('./album').then((m) => m.createWebAlbum()), { saveImage: true }),
    cache: onFirstUse(() => import('./cache').then((m) => m.createWebCache()), {
      size: true,
      list: true,
      removeFile: true,
      removeDirectory: true,
      clear: true,
    }),
    map: onFirstUse(() => import('./map').then((m) => m.createWebMap()), { openLocation: true }),
    share: onFirstUse(() => import('./share').then((m) => m.createWebShare(clipboard, ui)), { share: true }),
    videoView: deferVideoViews(() =>
      import('./videoView').then((m) => m.createWebVideoViews({ http, cloudUrl: settings.cameraCloudUrl, log })),
    ),
    permissions: deferPermissions(() =>
      import('./permissions').then((m) => m.createWebPermissions(navigator, permissionTips)),
    ),
    authorization: onFirstUse(() => import('./permissions').then((m) => m.createWebAuthorization()), {
      microphone: true,
    }),
    appSettings: createWebAppSettings(),
    ...deferProvisioning(() => import('./provisioning').then((m) => m.createWebProvisioning(log))),
    // A browser has no raw sockets: the stand-in's bridge, where the page names one, to the
    // simulated module whose access point the simulated Wi-Fi joined.
    tcpSocket: createBridgeTcpSockets({
      bridgeUrl: settings.tcpBridge,
      // Importing the module here yields the same instance that the provisioning facilities come
      // from, so the route sees the networks joined through them.
      route: (target) => import('./provisioning').then((m) => m.routeToModule(target)),
    }),
  }
}
