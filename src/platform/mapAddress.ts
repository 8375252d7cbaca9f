import type { MapLocation } from './types'

export type MapService = 'osm' | 'apple' | 'google'

/** A refusal in the shape the map facility rejects with. */
export function mapFailure(reason: string): { errMsg: string } {
  return { errMsg: `openLocation:fail ${reason}` }
}

/** Undefined when the coordinate is no place on earth. */
export function checkedLocation(loc: MapLocation): MapLocation | undefined {
  const { latitude, longitude } = loc
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return loc
}

function zoom(scale: number): number {
  // Web maps know zoom levels 1 to 19; the pages' scale is meant in the same steps.
  return Math.min(19, Math.max(1, Math.round(Number.isFinite(scale) ? scale : 18)))
}

/** The map web address of a place; each service hands it to its map app where one is installed. */
export function mapAddress(loc: MapLocation, service: MapService): string {
  const lat = String(loc.latitude)
  const lon = String(loc.longitude)
  const z = zoom(loc.scale)
  const q = new URLSearchParams()
  if (service === 'osm') {
    q.set('mlat', lat)
    q.set('mlon', lon)
    return `https://www.openstreetmap.org/?${q.toString()}#map=${z}/${lat}/${lon}`
  }
  if (service === 'apple') {
    q.set('ll', `${lat},${lon}`)
    q.set('q', loc.name || `${lat},${lon}`)
    if (loc.address) q.set('address', loc.address)
    q.set('z', String(z))
    return `https://maps.apple.com/?${q.toString()}`
  }
  q.set('api', '1')
  q.set('query', `${lat},${lon}`)
  return `https://www.google.com/maps/search/?${q.toString()}`
}
