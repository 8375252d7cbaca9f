import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { checkedLocation, mapAddress, mapFailure } from '../mapAddress'
import type { MapNavigation } from '../types'

/**
 * Capacitor's Browser plugin with the platform's map address: Custom Tabs hand a Google Maps
 * address to the Maps app on Android, iOS hands an Apple Maps address to Maps; without the
 * app the web map shows.
 */
export function createNativeMap(): MapNavigation {
  return {
    async openLocation(options) {
      if (!checkedLocation(options)) throw mapFailure('invalid location')
      const service = Capacitor.getPlatform() === 'ios' ? 'apple' : 'google'
      try {
        await Browser.open({ url: mapAddress(options, service) })
      } catch (err) {
        throw mapFailure(err instanceof Error ? err.message : 'cannot open')
      }
    },
  }
}
