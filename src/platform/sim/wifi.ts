// The simulated phone Wi-Fi over the simulated networks: the connected one, and a scan list that
// comes a moment after each request, strongest and weakest mixed as a phone reports them.
import type { Wifi, WifiNetwork } from '../types'
import { joinable, type SimNetwork, type SimWorld } from './airwaves'

export interface SimWifi extends Wifi {
  world: SimWorld
  readonly started: boolean
  /** Milliseconds from a scan request to its list. */
  scanDelay: number
  readonly listeners: number
  /** The network the app joined and has not let go of. */
  readonly joined: string | undefined
}

/**
 * A plain object, not an Error: refusal('getWifiList', 'not init') gives errMsg "getWifiList:fail
 * not init". The errCode is the same for every refusal, so only the text tells them apart.
 */
const refusal = (what: string, reason: string) => ({ errCode: 12005, errMsg: `${what}:fail ${reason}` })

/**
 * A network flagged `spelledLower` has its name in `sSID` and an empty `SSID`, so readers of the
 * list must look at both. A missing strength leaves the key out instead of setting it to
 * undefined.
 */
function reported(network: SimNetwork): WifiNetwork {
  const strength = network.signalStrength === undefined ? {} : { signalStrength: network.signalStrength }
  return network.spelledLower ? { SSID: '', sSID: network.SSID, ...strength } : { SSID: network.SSID, ...strength }
}

export function createSimWifi(world: SimWorld): SimWifi {
  let started = false
  let joined: string | undefined
  /** Where the phone was before the app joined a network. */
  let usual = world.connected
  const listeners = new Set<(networks: WifiNetwork[]) => void>()
  const sim: SimWifi = {
    world,
    scanDelay: 800,
    get started() {
      return started
    },
    get listeners() {
      return listeners.size
    },
    get joined() {
      return joined
    },
    async start() {
      if (!world.wifiOn) throw refusal('startWifi', 'wifi not turned on')
      started = true
    },
    async stop() {
      started = false
    },
    async connectedNetwork() {
      if (!started) throw refusal('getConnectedWifi', 'not init')
      const network = world.networks.find((n) => n.SSID !== '' && n.SSID === world.connected)
      if (!network) throw refusal('getConnectedWifi', 'wifi is disconnected')
      const { SSID, frequency, signalStrength } = network
      return signalStrength === undefined ? { SSID, frequency } : { SSID, frequency, signalStrength }
    },
    async requestScan() {
      if (!started) throw refusal('getWifiList', 'not init')
      setTimeout(() => {
        if (!started) return
        const list = world.networks.map(reported)
        for (const listener of [...listeners]) listener(list)
      }, sim.scanDelay)
    },
    onScanList: (listener) => void listeners.add(listener),
    offScanList: (listener) => void listeners.delete(listener),
    async connect(ssid, password) {
      await sim.release()
      if (!world.wifiOn) throw refusal('connectWifi', 'wifi not turned on')
      if (!joinable(world, ssid, password)) throw refusal('connectWifi', 'password error or no such network')
      usual = world.connected
      joined = ssid
      world.connected = ssid
    },
    async release() {
      // the phone goes back to its usual network, as a phone does once the app lets go
      if (joined !== undefined && world.connected === joined) world.connected = usual
      joined = undefined
    },
  }
  return sim
}
