import type { LocationService } from '../types'
import type { SimWorld } from './airwaves'

/** The simulated GPS switch of the simulated surroundings. */
export function createSimLocation(world: SimWorld): LocationService {
  return { gpsEnabled: async () => world.gpsOn }
}
