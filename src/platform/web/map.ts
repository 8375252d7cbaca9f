import { checkedLocation, mapAddress, mapFailure } from '../mapAddress'
import type { MapNavigation } from '../types'

/** The place on a web map in a new tab. */
export function createWebMap(): MapNavigation {
  return {
    async openLocation(options) {
      if (!checkedLocation(options)) throw mapFailure('invalid location')
      const opened = window.open(mapAddress(options, 'osm'), '_blank')
      // null: the browser blocked the tab.
      if (!opened) throw mapFailure('blocked')
      // The map page gets no handle on the app's window.
      opened.opener = null
    },
  }
}
