// The provisioning facilities of a phone: the Bluetooth LE plugin, with the Android-style plugin
// over it, the Wi-Fi plugin, the location test and the shell's camera provisioning plugin.
import type { PermissionTips } from '../types'
import type { ProvisioningFacilities } from '../provisioning'
import { createBlePlugin } from '../blePlugin'
import { createNativeBluetooth } from './bluetooth'
import { createNativeLocation } from './location'
import { createNativeNetworkConfig } from './networkConfig'
import { createNativeWifi } from './wifi'

export function createNativeProvisioning(tips: PermissionTips, platform: string): ProvisioningFacilities {
  const bluetooth = createNativeBluetooth(tips)
  return {
    bluetooth,
    blePlugin: createBlePlugin(bluetooth),
    wifi: createNativeWifi({ tips, platform }),
    location: createNativeLocation(platform),
    networkConfig: createNativeNetworkConfig(),
  }
}
