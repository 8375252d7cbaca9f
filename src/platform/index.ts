import { createLogger } from './log'
import type { Platform } from './types'

export type * from './types'
export { createLogger } from './log'
export { APP_VERSION, APP_VERSION_CODE, RUNTIME_VERSION } from './appInfo'

/**
 * Whether the app runs inside the phone's shell. The shell's bridge is in place
 * before the app's code loads, so the check needs none of the plugin code.
 */
export function isNativeShell(win: object = globalThis): boolean {
  const shell = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return shell?.isNativePlatform?.() === true
}

/** The platform for where the app runs: the phone's plugins, or the browser's APIs. */
export async function createPlatform(): Promise<Platform> {
  const log = createLogger()
  // Loaded on demand: a browser never loads the phone-only modules.
  if (isNativeShell()) return (await import('./native')).createNativePlatform(log)
  if (import.meta.env.VITE_PLATFORM === 'sim') return (await import('./sim')).createSimPlatform(log)
  return (await import('./web')).createWebPlatform(log)
}
