// The Wi-Fi modules of the demo's surroundings: each has an access point "KSW" and its device number,
// and on it the module listens at 192.168.4.1:3000. The stand-in runs them on loopback TCP and names
// where in the app's page ("devid=address:port", comma-separated); a phone joined to a module's
// access point reaches that module there.
import type { TcpTarget } from '../types'
import { createSimWorld, demoNetworks, type SimNetwork, type SimWorld } from './airwaves'

export interface SimModuleAddress {
  devid: string
  target: TcpTarget
}

/** Where a module listens on its own access point. */
export const MODULE_TARGET: Readonly<TcpTarget> = Object.freeze({ address: '192.168.4.1', port: 3000 })
const PREFIX = 'KSW'

export function parseSimModules(text: string): SimModuleAddress[] {
  return text.split(',').flatMap((entry) => {
    const found = /^\s*([^=\s]+)=([^:\s]+):(\d{1,5})\s*$/.exec(entry)
    return found ? [{ devid: found[1], target: { address: found[2], port: Number(found[3]) } }] : []
  })
}

/** The modules the stand-in names in the page; none without a stand-in. */
export function servedSimModules(doc: Pick<Document, 'querySelector'> | undefined = globalThis.document) {
  return parseSimModules(doc?.querySelector('meta[name="sim-modules"]')?.getAttribute('content') ?? '')
}

/** The modules' access points, close by and open to `password`. */
export function moduleNetworks(modules: readonly SimModuleAddress[], password: string): SimNetwork[] {
  return modules.map((m, i) => ({ SSID: PREFIX + m.devid, password, frequency: 2412, signalStrength: -40 - i * 5 }))
}

/** Where a connection really goes: to the module whose access point the phone is on, else as asked. */
export function moduleRoute(world: Pick<SimWorld, 'connected'>, modules: readonly SimModuleAddress[]) {
  return (target: TcpTarget): TcpTarget => {
    const joined = world.connected.startsWith(PREFIX) ? world.connected.slice(PREFIX.length) : undefined
    const module = modules.find((m) => m.devid === joined)
    const atModule = target.address === MODULE_TARGET.address && target.port === MODULE_TARGET.port
    return module && atModule ? { ...module.target } : target
  }
}

/** The demo's surroundings with the modules' access points among its networks. */
export function createModuleWorld(password: string, modules: readonly SimModuleAddress[]): SimWorld {
  return createSimWorld({ networks: [...demoNetworks(), ...moduleNetworks(modules, password)] })
}
