// The provisioning facilities over simulated surroundings: the demo's and the tests'.
import type { Logger } from '../types'
import type { ProvisioningFacilities } from '../provisioning'
import { createBlePlugin } from '../blePlugin'
import type { SimWorld } from './airwaves'
import { createSimBluetooth } from './bluetooth'
import { createSimLocation } from './location'
import { createSimNetworkConfig } from './networkConfig'
import { createSimWifi } from './wifi'

/**
 * Every facility gets the same `world`, so what one changes there the others can read: a join
 * through `wifi` sets `world.connected`, for instance.
 */
export function createSimProvisioning(world: SimWorld, log?: Pick<Logger, 'log'>): ProvisioningFacilities {
  const bluetooth = createSimBluetooth(world, log)
  // `blePlugin` wraps this very `bluetooth`, not a second one, so both interfaces work on one
  // simulated central.
  return {
    bluetooth,
    blePlugin: createBlePlugin(bluetooth),
    wifi: createSimWifi(world),
    location: createSimLocation(world),
    networkConfig: createSimNetworkConfig(world, log),
  }
}
