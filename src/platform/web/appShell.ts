import type { AppShell, Logger } from '../types'

export function createWebAppShell(log: Logger): AppShell {
  return {
    // The browser's back button moves history, which the page runtime mirrors and
    // owns; a second listener here would take every back step twice.
    onBackButton() {},
    onStateChange(handler) {
      document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'))
    },
    exitApp() {
      // A browser tab has nothing to leave to; closing it is refused for tabs the user opened.
      log.log('platform/web/appShell', 'exitApp: nothing to leave in a browser')
    },
  }
}
