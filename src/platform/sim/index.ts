import { createLogger } from '../log'
import type { Logger, Platform } from '../types'
import { createWebPlatform } from '../web'
import { createSimAlbum } from './album'
import { createSimBrowser } from './browser'
import { createSimCache } from './cache'
import { createSimMap } from './map'
import { createSimScanner } from './scanner'
import { createSimShare } from './share'
import { createSimProvisioning } from './surroundings'
import { createModuleWorld, moduleRoute, servedSimModules } from './wifiModules'
import { createBridgeTcpSockets } from '../web/tcpBridge'
import { settings } from '@/static/config/config'

/**
 * The browser's storage, network, dialogs and screen, with the simulated phone facilities
 * in place of the browser's own: the demo in a browser runs on it (`VITE_PLATFORM=sim`).
 */
export function createSimPlatform(log: Logger = createLogger()): Platform {
  const modules = servedSimModules()
  const world = createModuleWorld(settings.wifiSocket.softApPassword, modules)
  return {
    ...createWebPlatform(log),
    scanner: createSimScanner(),
    share: createSimShare(),
    map: createSimMap(),
    browser: createSimBrowser(),
    album: createSimAlbum(),
    cache: createSimCache(),
    ...createSimProvisioning(world, log),
    tcpSocket: createBridgeTcpSockets({ bridgeUrl: settings.tcpBridge, route: moduleRoute(world, modules) }),
  }
}
