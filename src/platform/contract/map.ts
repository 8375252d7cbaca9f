/** A place to show in the phone's map navigation. */
export interface MapLocation {
  /** Decimal degrees. */
  latitude: number
  longitude: number
  /** Map zoom level. */
  scale: number
  name: string
  address: string
}

/** The phone's map navigation. Rejects with `{ errMsg }` when the map cannot be opened. */
export interface MapNavigation {
  openLocation(options: MapLocation): Promise<void>
}
