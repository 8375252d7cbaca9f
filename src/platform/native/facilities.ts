import { App } from '@capacitor/app'
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { AppShell, Clipboard, Logger, OrientationLock } from '../types'

export function createNativeClipboard(): Clipboard {
  return {
    async read() {
      try {
        const { type, value } = await ClipboardPlugin.read()
        // A picture comes as a data URL, which is no text to paste.
        return type.startsWith('image') ? '' : value
      } catch {
        // An empty clipboard rejects on Android.
        return ''
      }
    },
    write: (text) => ClipboardPlugin.write({ string: text }),
  }
}

export function createNativeOrientation(): OrientationLock {
  return {
    lock: (orientation) => ScreenOrientation.lock({ orientation }),
    unlock: () => ScreenOrientation.unlock(),
  }
}

/**
 * Dark status-bar content over the app's white bars. Pages extend under the status bar where the
 * web view lets them (a status bar of some height); on an Android phone where they do not, the
 * bar itself is white.
 */
export async function applyStatusBar(platform: string, statusBarHeight: number, log: Logger): Promise<void> {
  const set = (what: string, call: () => Promise<void>) =>
    call().catch((err: unknown) => log.error('platform/native/statusBar', what, err))
  await set('style', () => StatusBar.setStyle({ style: Style.Light }))
  if (platform === 'android' && statusBarHeight === 0) {
    await set('background', () => StatusBar.setBackgroundColor({ color: '#ffffff' }))
  }
}

export function createNativeAppShell(log: Logger): AppShell {
  const listen = (what: string, added: Promise<unknown>) =>
    added.catch((err: unknown) => log.error('platform/native/app', `cannot listen to ${what}`, err))
  return {
    // A registered listener replaces the shell's own back handling, so the runtime decides.
    onBackButton: (handler) =>
      void listen(
        'backButton',
        App.addListener('backButton', () => handler()),
      ),
    onStateChange: (handler) =>
      void listen(
        'appStateChange',
        App.addListener('appStateChange', ({ isActive }) => handler(isActive)),
      ),
    exitApp: () => void App.exitApp().catch((err: unknown) => log.error('platform/native/app', 'exitApp', err)),
    // The launch screen stays up until the first page has rendered, then goes at once.
    firstPageShown: () =>
      void SplashScreen.hide({ fadeOutDuration: 0 }).catch((err: unknown) =>
        log.error('platform/native/app', 'launch screen', err),
      ),
    async launchTarget() {
      const opened = await App.getLaunchUrl().catch(() => undefined)
      return opened?.url ? linkTarget(opened.url) : undefined
    },
  }
}

/**
 * The page path and raw query of a link that opened the app: a custom-scheme link
 * carries the path right after "://" ("app://pages/base/index/index?scene=…"),
 * a web link after its host.
 */
export function linkTarget(link: string): { path: string; query: string } | undefined {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^?#]*)(?:\?([^#]*))?/i.exec(link)
  if (!m) return undefined
  const rest = /^https?$/i.test(m[1]) ? m[2].replace(/^[^/]*/, '') : m[2]
  const path = rest.replace(/^\/+|\/+$/g, '')
  return path ? { path, query: m[3] ?? '' } : undefined
}
