import { Browser } from '@capacitor/browser'
import type { SystemBrowser } from '../types'

/** Capacitor's Browser plugin: Custom Tabs on Android, SFSafariViewController on iOS. */
export function createNativeBrowser(): SystemBrowser {
  return { open: (url) => Browser.open({ url }) }
}
