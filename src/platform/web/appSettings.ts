import type { AppSettingsPage } from '../types'

/** A browser has no settings page of the app: its site settings are the browser's own. */
export function createWebAppSettings(): AppSettingsPage {
  return { open: async () => 'none' }
}
