/*
 * Gathers device, language and app details once and serves them from a synchronous get. Window and
 * screen sizes are read again at each call, while the status bar height keeps its start-up value.
 */
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { APP_VERSION, APP_VERSION_CODE, RUNTIME_VERSION } from '../appInfo'
import type { SystemInfoSource } from '../types'
import { measureSafeAreaTop } from '../web/system'

const OS_NAMES: Record<string, string> = { mac: 'macos' }

/** Reads the device once at start; window sizes stay live. */
export async function loadNativeSystemInfo(): Promise<SystemInfoSource> {
  // Only the app details have a fallback; a failing device or language call rejects the whole
  // load.
  const [device, language, app] = await Promise.all([
    Device.getInfo(),
    Device.getLanguageTag(),
    App.getInfo().catch(() => ({ version: APP_VERSION, build: String(APP_VERSION_CODE) })),
  ])
  const statusBarHeight = measureSafeAreaTop()
  // Build "100" gives 100. An empty build would give 0, hence the separate check for it below.
  const versionCode = Number(app.build)
  return {
    get: () => ({
      statusBarHeight,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenWidth: window.screen.width,
      screenHeight: window.screen.height,
      osName: OS_NAMES[device.operatingSystem] ?? device.operatingSystem,
      platform: device.platform,
      romName: '',
      deviceBrand: device.manufacturer,
      appVersion: app.version || APP_VERSION,
      appVersionCode: Number.isFinite(versionCode) && app.build !== '' ? versionCode : APP_VERSION_CODE,
      runtimeVersion: RUNTIME_VERSION,
      language: language.value,
    }),
  }
}
