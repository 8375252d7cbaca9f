/** What the camera provisioning plugin hands a camera over its own access point. */
export interface ApConfigRecord {
  routerWifiSsid: string
  routerWifiPwd: string
  deviceSerial: string
  deviceVerifyCode: string
  deviceHotspotSsid: string
  deviceHotspotPwd: string
  autoConnect: boolean
}

/** The end of an attempt: `data` is a text for the user, success or failure alike. */
export interface ApConfigResult {
  data: string
}

/** The camera Wi-Fi provisioning plugin. */
export interface KSYsNetworkConfig {
  /** One access-point provisioning; the callback comes when the attempt has ended. */
  startAPConfig(record: ApConfigRecord, callback: (result: ApConfigResult) => void): void
  /** Stops a running attempt. */
  stopAPConfig(callback: (result: unknown) => void): void
}
