// The provisioning facilities of a browser. A browser reads no Wi-Fi, GPS switch or camera hotspot:
// the demo's simulated surroundings stand in, and for Bluetooth too where it has no Web Bluetooth.
import type { Logger } from '../types'
import type { ProvisioningFacilities } from '../provisioning'
import { createBlePlugin } from '../blePlugin'
import { createSimWorld } from '../sim/airwaves'
import { createSimProvisioning } from '../sim/surroundings'
import { browserBluetooth, createWebBluetooth } from './bluetooth'

export function createWebProvisioning(log: Logger): ProvisioningFacilities {
  const simulated = createSimProvisioning(createSimWorld(), log)
  const webBluetooth = browserBluetooth()
  if (!webBluetooth) return simulated
  const bluetooth = createWebBluetooth(webBluetooth)
  return { ...simulated, bluetooth, blePlugin: createBlePlugin(bluetooth) }
}
