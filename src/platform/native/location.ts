// The location-provider test on a phone, through the Bluetooth LE plugin's location check (Android).
import { BleClient } from '@capacitor-community/bluetooth-le'
import type { LocationService } from '../types'

/** Android's location switch; iOS has no provider to test, so it gives true there. */
export function createNativeLocation(
  platform: string,
  client: Pick<typeof BleClient, 'isLocationEnabled'> = BleClient,
): LocationService {
  return {
    gpsEnabled: () => (platform === 'android' ? client.isLocationEnabled() : Promise.resolve(true)),
  }
}
