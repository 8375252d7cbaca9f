import { APP_VERSION, APP_VERSION_CODE, RUNTIME_VERSION } from '../appInfo'
import type { SystemInfo, SystemInfoSource } from '../types'

/** In a browser the app is at most this wide, centred on a wider window, as on a phone. */
export const WEB_APP_WIDTH = 480

/** The width of the app in a browser window of the given width. */
export function webAppWidth(windowWidth: number): number {
  return Math.min(windowWidth, WEB_APP_WIDTH)
}

export function osNameFromUserAgent(ua: string): string {
  // Order matters: Android names Linux, and iOS names Mac OS X.
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Windows/i.test(ua)) return 'windows'
  if (/Macintosh|Mac OS X/i.test(ua)) return 'macos'
  if (/Linux/i.test(ua)) return 'linux'
  return 'unknown'
}

/** The top safe-area inset in CSS pixels; 0 where the browser has none (a desktop). */
export function measureSafeAreaTop(doc: Document = document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  doc.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(top) ? top : 0
}

export function createWebSystemInfo(): SystemInfoSource {
  let statusBarHeight: number | undefined
  return {
    get(): SystemInfo {
      statusBarHeight ??= measureSafeAreaTop()
      return {
        statusBarHeight,
        // the app's own width: a wide window shows it at phone width
        windowWidth: webAppWidth(window.innerWidth),
        windowHeight: window.innerHeight,
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        osName: osNameFromUserAgent(navigator.userAgent),
        platform: 'web',
        romName: '',
        deviceBrand: '',
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
        runtimeVersion: RUNTIME_VERSION,
        language: navigator.language,
      }
    },
  }
}
