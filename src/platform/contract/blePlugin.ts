/** What the callback-style Bluetooth LE plugin answers: `status` "2500" is success. */
export interface BlePluginAnswer {
  status: string
  errMsg?: string
  /** The list operations' lists, as JSON text. */
  devices?: string
  services?: string
  characteristics?: string
  /** A value change: the device and the value, two lower-case hex digits a byte. */
  deviceId?: string
  value?: string
}

export type BlePluginCallback = (answer: BlePluginAnswer) => void

export interface BlePluginDeviceParams {
  deviceId: string
}

export interface BlePluginCharacteristicParams extends BlePluginDeviceParams {
  serviceId: string
  characteristicId: string
}

/**
 * The Android-style Bluetooth LE plugin: every operation takes a parameter record and a callback,
 * lists come as JSON text and written values as hexadecimal text. An operation throws at once
 * when it cannot be issued.
 */
export interface BlePlugin {
  openAdapter(params: object, callback: BlePluginCallback): void
  startDiscovery(params: object, callback: BlePluginCallback): void
  /** `devices`: every device found since discovery started, with `name`, `deviceId` and `RSSI`. */
  listDevices(params: object, callback: BlePluginCallback): void
  stopDiscovery(params: object, callback: BlePluginCallback): void
  connect(params: BlePluginDeviceParams & { mtu: number }, callback: BlePluginCallback): void
  /** `services`: the services with `uuid`, in the device's order. */
  listServices(params: BlePluginDeviceParams, callback: BlePluginCallback): void
  /** `characteristics`: with `uuid` and `properties` (`notify`, `write`, `read`). */
  listCharacteristics(params: BlePluginDeviceParams & { serviceId: string }, callback: BlePluginCallback): void
  write(params: BlePluginCharacteristicParams & { value: string }, callback: BlePluginCallback): void
  setNotify(params: BlePluginCharacteristicParams & { state: boolean }, callback: BlePluginCallback): void
  /** Calls back on each value change; the result removes the listener. */
  onValueChange(params: object, callback: BlePluginCallback): () => void
  closeConnection(params: BlePluginDeviceParams, callback: BlePluginCallback): void
  closeAdapter(params: object, callback: BlePluginCallback): void
}
