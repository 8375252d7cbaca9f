/** A Wi-Fi network as the phone reports it; some records spell the name `sSID`. */
export interface WifiNetwork {
  SSID: string
  sSID?: string
  /** dBm; missing where the phone reports none. */
  signalStrength?: number
  /** MHz, for the connected network where the phone reports it. */
  frequency?: number
}

/** The phone's Wi-Fi. */
export interface Wifi {
  /** Rejects when Wi-Fi is off or unavailable. */
  start(): Promise<void>
  stop(): Promise<void>
  /** The connected network; rejects when there is none or it cannot be read (no location permission). */
  connectedNetwork(): Promise<WifiNetwork>
  /** Asks for a scan; its list comes to the scan-list listeners. */
  requestScan(): Promise<void>
  onScanList(listener: (networks: WifiNetwork[]) => void): void
  offScanList(listener: (networks: WifiNetwork[]) => void): void
  /** Joins a network with its password; rejects when the phone cannot join it. */
  connect(ssid: string, password: string): Promise<void>
  /** Lets go of the network the app joined, so the app's traffic takes the phone's usual network again. */
  release(): Promise<void>
}
