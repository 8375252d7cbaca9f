// The simulated surroundings of the demo phone and of the tests: the Wi-Fi networks in reach, the
// phone's Wi-Fi, Bluetooth and GPS switches and the RS485-to-Wi-Fi modules nearby. The simulated
// Wi-Fi, Bluetooth, location and camera provisioning all read the same surroundings.
import { demoModules, type SimModule } from './bleModules'

export interface SimNetwork {
  SSID: string
  password: string
  /** MHz: above 3000 is a 5 GHz network. */
  frequency: number
  /** dBm; missing for a network whose strength the phone does not report. */
  signalStrength?: number
  /** The phone spells this one's name `sSID` in its scan list. */
  spelledLower?: boolean
}

export interface SimWorld {
  networks: SimNetwork[]
  /** The name of the network the phone is connected to; "" for none. */
  connected: string
  wifiOn: boolean
  gpsOn: boolean
  bluetoothOn: boolean
  modules: SimModule[]
}

/** The demo's networks: the devices' default Wi-Fi, a home network on both bands, and weaker ones. */
export function demoNetworks(): SimNetwork[] {
  return [
    { SSID: 'Home-2G', password: 'home2g-pass', frequency: 2437, signalStrength: -48 },
    { SSID: 'Home-5G', password: 'home5g-pass', frequency: 5180, signalStrength: -52 },
    { SSID: 'Orvanta-AP', password: '12345678', frequency: 2412, signalStrength: -64, spelledLower: true },
    { SSID: 'Office', password: 'office-2024', frequency: 2462, signalStrength: -80 },
    { SSID: 'Cafe Guest', password: '', frequency: 2437, signalStrength: -91 },
    { SSID: 'Mesh-Node', password: 'mesh-node', frequency: 2452 },
    // a hidden network: it shows in scans without a name
    { SSID: '', password: 'hidden-net', frequency: 2422, signalStrength: -70 },
  ]
}

export function createSimWorld(changes: Partial<SimWorld> = {}): SimWorld {
  return {
    networks: demoNetworks(),
    connected: 'Home-2G',
    wifiOn: true,
    gpsOn: true,
    bluetoothOn: true,
    modules: demoModules(),
    ...changes,
  }
}

/** The 2.4 GHz network of that name when the password opens it. */
export function joinable(world: SimWorld, ssid: string, password: string): SimNetwork | undefined {
  const network = world.networks.find((n) => n.SSID !== '' && n.SSID === ssid)
  return network && network.frequency <= 3000 && network.password === password ? network : undefined
}
