// The provisioning facilities of a browser. A browser reads no Wi-Fi, GPS switch or camera hotspot:
// the demo's simulated surroundings stand in, and for Bluetooth too where it has no Web Bluetooth.
// Where it has, the modules are real, and no simulated value may reach them: the phone's Wi-Fi
// name is then unreadable, while the simulated scans and joins still serve the simulated modules.
import type { Logger, TcpTarget } from '../types'
import { wifiUnreadable, type ProvisioningFacilities } from '../provisioning'
import { createBlePlugin } from '../blePlugin'
import type { SimWorld } from '../sim/airwaves'
import { createModuleWorld, moduleRoute, servedSimModules } from '../sim/wifiModules'
import { settings } from '@/static/config/config'
import { createSimProvisioning } from '../sim/surroundings'
import { browserBluetooth, createWebBluetooth } from './bluetooth'

// One surroundings for the page: the Wi-Fi facility joins its networks, and TCP goes by them.
let world: SimWorld | undefined
const modules = servedSimModules()
const surroundings = () => (world ??= createModuleWorld(settings.wifiSocket.softApPassword, modules))

/** Where a TCP connection of the simulated phone goes: to a module whose access point it joined. */
export function routeToModule(target: TcpTarget): TcpTarget {
  return moduleRoute(surroundings(), modules)(target)
}

export function createWebProvisioning(log: Logger): ProvisioningFacilities {
  const simulated = createSimProvisioning(surroundings(), log)
  const webBluetooth = browserBluetooth()
  if (!webBluetooth) return simulated
  const bluetooth = createWebBluetooth(webBluetooth)
  const wifi = { ...simulated.wifi, connectedNetwork: () => Promise.reject(wifiUnreadable()) }
  return { ...simulated, wifi, bluetooth, blePlugin: createBlePlugin(bluetooth) }
}
