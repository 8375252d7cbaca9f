/** A device that a Bluetooth LE discovery found. */
export interface BleDevice {
  deviceId: string
  /** "" when the device reports none. */
  name: string
  /** Signal strength in dBm; 0 where the phone reports none. */
  RSSI: number
}

export interface BleService {
  uuid: string
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

/** A notification or an indication from a connected device. */
export interface BleValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: Uint8Array
}

/**
 * The phone's Bluetooth LE central. Every call rejects when the phone refuses or the device
 * fails; `connect` throws at once when the request cannot be issued at all.
 */
export interface BluetoothCentral {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  startDiscovery(options: { allowDuplicatesKey: boolean }): Promise<void>
  stopDiscovery(): Promise<void>
  /** Every device found since discovery started, each once, in the order first found. */
  getDevices(): Promise<BleDevice[]>
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  /** The device's services, in its own order. */
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  /** Asks for an MTU; resolves with the one the connection has, 0 where the phone does not tell. */
  requestMtu(deviceId: string, mtu: number): Promise<number>
  setNotify(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<void>
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
  /** Listens to the value changes of every characteristic with notifications on; the result removes it. */
  onValueChange(listener: (change: BleValueChange) => void): () => void
}
