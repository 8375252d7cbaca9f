import { createLogger } from '../log'
import type { Logger, Platform } from '../types'
import { createWebPlatform } from '../web'
import { createSimAlbum } from './album'
import { createSimBrowser } from './browser'
import { createSimCache } from './cache'
import { createSimMap } from './map'
import { createSimScanner } from './scanner'
import { createSimShare } from './share'
import { createSimWorld } from './airwaves'
import { createSimProvisioning } from './surroundings'

/**
 * The browser's storage, network, dialogs and screen, with the simulated phone facilities
 * in place of the browser's own: the demo in a browser runs on it (`VITE_PLATFORM=sim`).
 */
export function createSimPlatform(log: Logger = createLogger()): Platform {
  return {
    ...createWebPlatform(log),
    scanner: createSimScanner(),
    share: createSimShare(),
    map: createSimMap(),
    browser: createSimBrowser(),
    album: createSimAlbum(),
    cache: createSimCache(),
    ...createSimProvisioning(createSimWorld(), log),
  }
}
