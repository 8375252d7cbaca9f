// The phone's Wi-Fi through the Wi-Fi plugin (@capgo/capacitor-wifi). The connected network's name
// needs the location permission on both phone systems; scans exist on Android only.
import { CapacitorWifi } from '@capgo/capacitor-wifi'
import type { PluginListenerHandle } from '@capacitor/core'
import type { PermissionTips, Wifi, WifiNetwork } from '../types'

export const WIFI_PERMISSIONS = ['android.permission.ACCESS_FINE_LOCATION'] as const

export type WifiPluginLike = Pick<
  typeof CapacitorWifi,
  | 'isEnabled'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'getWifiInfo'
  | 'getRssi'
  | 'startScan'
  | 'getAvailableNetworks'
  | 'addListener'
  | 'connect'
  | 'disconnect'
>

// Android names the network so when the app may not read it.
const UNKNOWN_SSID = '<unknown ssid>'

export interface NativeWifiDeps {
  tips: PermissionTips
  /** 'android' or 'ios'. */
  platform: string
  plugin?: WifiPluginLike
}

export function createNativeWifi({ tips, platform, plugin = CapacitorWifi }: NativeWifiDeps): Wifi {
  const android = platform === 'android'
  const handles = new Map<(networks: WifiNetwork[]) => void, Promise<PluginListenerHandle>>()
  // The network the app asked to join, until it lets go. Only such a network is let go of: on
  // Android before 10 the plugin's disconnect drops whatever network the phone is on.
  let joined: string | undefined
  /** A join under way: letting go waits until it has settled, or its network would stay. */
  let joining: Promise<void> | undefined

  async function release(): Promise<void> {
    await joining
    const ssid = joined
    joined = undefined
    if (ssid !== undefined) await plugin.disconnect({ ssid })
  }

  async function locationGranted(): Promise<boolean> {
    if ((await plugin.checkPermissions()).location === 'granted') return true
    return tips.ask(WIFI_PERMISSIONS, async () => (await plugin.requestPermissions()).location === 'granted')
  }

  return {
    async start() {
      // iOS lets no app ask whether Wi-Fi is on: reading the network tells.
      if (android && !(await plugin.isEnabled()).enabled) throw new Error('Wi-Fi is off')
    },
    async stop() {},
    async connectedNetwork() {
      if (!(await locationGranted())) throw new Error('no location permission')
      const info = await plugin.getWifiInfo()
      const ssid = (info.ssid ?? '').replace(/^"(.*)"$/, '$1')
      if (ssid === '' || ssid === UNKNOWN_SSID) throw new Error('no connected network')
      const network: WifiNetwork = { SSID: ssid }
      if (typeof info.frequency === 'number') network.frequency = info.frequency
      if (android) {
        const rssi = await plugin.getRssi().then(
          (r) => r.rssi,
          () => undefined,
        )
        if (typeof rssi === 'number') network.signalStrength = rssi
      }
      return network
    },
    async requestScan() {
      if (!android) throw new Error('no Wi-Fi scans on this phone')
      await plugin.startScan()
    },
    onScanList(listener) {
      if (handles.has(listener)) return
      const handle = plugin.addListener('networksScanned', () => {
        void plugin.getAvailableNetworks().then(
          ({ networks }) => listener(networks.map((n) => ({ SSID: n.ssid, signalStrength: n.rssi }))),
          () => undefined,
        )
      })
      handles.set(listener, handle)
    },
    offScanList(listener) {
      const handle = handles.get(listener)
      handles.delete(listener)
      void handle?.then((h) => h.remove()).catch(() => undefined)
    },
    async connect(ssid, password) {
      await release().catch(() => undefined)
      joined = ssid
      // A module's own access point has no internet: Android would route nothing through it unasked.
      const attempt = plugin.connect({ ssid, password, autoRouteTraffic: true })
      const settled = (joining = attempt.then(
        () => undefined,
        () => undefined,
      ))
      try {
        await attempt
      } catch (err) {
        // A failed join may leave its network request, and so the binding, behind.
        await release().catch(() => undefined)
        throw err
      } finally {
        if (joining === settled) joining = undefined
      }
    },
    release,
  }
}
