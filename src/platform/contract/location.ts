/** The phone's location service. */
export interface LocationService {
  /** Whether the GPS location provider is on; true where the system has no such switch to test. */
  gpsEnabled(): Promise<boolean>
}
