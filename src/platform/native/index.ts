import { createLogger } from '../log'
import type { Logger, Platform } from '../types'
import { createFetchHttp } from '../web/http'
import { createVantUi } from '../web/ui'
import { createNativeAppShell, createNativeClipboard, createNativeOrientation } from './facilities'
import { loadNativeStorage } from './storage'
import { loadNativeSystemInfo } from './system'
import { createSimScanner } from '../sim/scanner'
import { createSimWeChat } from '../sim/wechat'

export { loadNativeStorage, type NativeStorage } from './storage'
export { loadNativeSystemInfo } from './system'
export { createNativeAppShell, createNativeClipboard, createNativeOrientation } from './facilities'

export async function createNativePlatform(log: Logger = createLogger()): Promise<Platform> {
  const [storage, system] = await Promise.all([loadNativeStorage(log), loadNativeSystemInfo()])
  return {
    storage,
    ui: createVantUi(),
    // The web view's fetch goes through the phone's network stack.
    http: createFetchHttp(),
    system,
    orientation: createNativeOrientation(),
    clipboard: createNativeClipboard(),
    app: createNativeAppShell(log),
    log,
    // Replaced by the phone's own plugins once the native projects carry them.
    scanner: createSimScanner(),
    wechat: createSimWeChat(),
  }
}
