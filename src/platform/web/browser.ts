import type { SystemBrowser } from '../types'

export function createWebBrowser(): SystemBrowser {
  return {
    async open(url) {
      // noopener: the opened page gets no handle on the app's window.
      window.open(url, '_blank', 'noopener')
    },
  }
}
