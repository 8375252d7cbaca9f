import { createLogger } from '../log'
import type { Logger, Platform } from '../types'
import { createWebPlatform } from '../web'

/**
 * The web platform with simulated phone facilities swapped in where the browser
 * has none; the demo in a browser runs on it.
 */
export function createSimPlatform(log: Logger = createLogger()): Platform {
  return { ...createWebPlatform(log) }
}
