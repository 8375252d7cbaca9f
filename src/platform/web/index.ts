import { createLogger } from '../log'
import type { Logger, Platform } from '../types'
import { createWebAppShell } from './appShell'
import { createWebClipboard } from './clipboard'
import { createFetchHttp } from './http'
import { createWebOrientation } from './orientation'
import { createWebStorage } from './storage'
import { createWebSystemInfo } from './system'
import { createVantUi } from './ui'
import { createSimScanner } from '../sim/scanner'
import { createSimWeChat } from '../sim/wechat'

export { createWebAppShell, createWebClipboard, createFetchHttp, createWebOrientation, createWebStorage }
export { createWebSystemInfo, createVantUi }

export function createWebPlatform(log: Logger = createLogger()): Platform {
  return {
    storage: createWebStorage(),
    ui: createVantUi(),
    http: createFetchHttp(),
    system: createWebSystemInfo(),
    orientation: createWebOrientation(),
    clipboard: createWebClipboard(),
    app: createWebAppShell(log),
    log,
    // A browser has no camera scanner of its own yet, and no WeChat.
    scanner: createSimScanner(),
    wechat: createSimWeChat(),
  }
}
