import { createLogger } from '../log'
import type { Logger, Platform } from '../types'
import { createWebAppShell } from './appShell'
import { createWebClipboard } from './clipboard'
import { createFetchHttp } from './http'
import { createWebOrientation } from './orientation'
import { createWebStorage } from './storage'
import { createWebSystemInfo } from './system'
import { createVantUi } from './ui'
import { createWebScanner } from './scanner'
import { createSimWeChat } from '../sim/wechat'
import { createPermissionTips } from './permissionTips'
import { createWebBrowser } from './browser'
import { createWebAlbum } from './album'
import { createWebCache } from './cache'
import { createWebMap } from './map'
import { createWebShare } from './share'
import { createWebVideoViews } from './videoView'
import { createWebAuthorization, createWebPermissions } from './permissions'
import { settings } from '@/static/config/config'

export { createWebAppShell, createWebClipboard, createFetchHttp, createWebOrientation, createWebStorage }
export { createWebSystemInfo, createVantUi }

export function createWebPlatform(log: Logger = createLogger()): Platform {
  const ui = createVantUi()
  const clipboard = createWebClipboard()
  const http = createFetchHttp()
  const permissionTips = createPermissionTips()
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
    scanner: createWebScanner(ui, permissionTips),
    wechat: createSimWeChat(),
    permissionTips,
    browser: createWebBrowser(),
    album: createWebAlbum(),
    cache: createWebCache(),
    map: createWebMap(),
    share: createWebShare(clipboard, ui),
    videoView: createWebVideoViews({ http, cloudUrl: settings.cameraCloudUrl, log }),
    permissions: createWebPermissions(navigator, permissionTips),
    authorization: createWebAuthorization(),
  }
}
