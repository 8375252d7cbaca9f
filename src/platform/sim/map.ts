import { checkedLocation, mapFailure } from '../mapAddress'
import type { MapLocation, MapNavigation } from '../types'
import { createScript, type Script } from './script'

export interface SimMap extends MapNavigation {
  /** Every place asked to open, in order. */
  opened: MapLocation[]
  /** Queue outcomes: `results.reject({ errMsg })` for a map that fails. */
  results: Script<void>
}

/** Opens nothing; a coordinate that is no place on earth fails, as a phone's map would. */
export function createSimMap(): SimMap {
  const sim: SimMap = {
    opened: [],
    results: createScript(),
    openLocation(options) {
      sim.opened.push({ ...options })
      return sim.results.next(async () => {
        if (!checkedLocation(options)) throw mapFailure('invalid location')
      })
    },
  }
  return sim
}
