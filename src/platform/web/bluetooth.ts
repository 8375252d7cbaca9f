// The Bluetooth LE central of a browser that has Web Bluetooth. A browser lists no devices nearby:
// a discovery opens its device chooser for the modules' names, and the one the user picks is the
// device found. It reaches only the services it names beforehand, so it names the serial services
// that such modules carry. A chooser needs a user's tap, and one tap opens one chooser: a discovery
// that starts while a chooser is open, or after one whose discovery stopped before the pick (the
// Android page's warm-up), takes that chooser's pick instead of asking for another.
import type { BleDevice, BleValueChange, BluetoothCentral } from '../types'
import { useLatest, type Attempt } from '../latest'

/** The serial services of RS485-to-Wi-Fi modules and of the common BLE serial bridges. */
export const SERIAL_SERVICES = [
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
]
/**
 * The only filter given to the chooser: a device named BLE-4851 is offered, one whose name starts
 * otherwise is not.
 */
export const NAME_PREFIX = 'BLE'

// The parts of Web Bluetooth used here; TypeScript's DOM library does not describe it.
export interface WebBleCharacteristic extends EventTarget {
  uuid: string
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
  value?: DataView
  startNotifications(): Promise<unknown>
  stopNotifications(): Promise<unknown>
  writeValueWithResponse(value: BufferSource): Promise<void>
  writeValueWithoutResponse(value: BufferSource): Promise<void>
}
export interface WebBleService {
  uuid: string
  getCharacteristics(): Promise<WebBleCharacteristic[]>
}
export interface WebBleServer {
  connect(): Promise<WebBleServer>
  disconnect(): void
  getPrimaryServices(): Promise<WebBleService[]>
}
export interface WebBleDevice {
  id: string
  name?: string
  gatt?: WebBleServer
}
export interface WebBluetooth {
  getAvailability(): Promise<boolean>
  requestDevice(options: { filters: { namePrefix: string }[]; optionalServices: string[] }): Promise<WebBleDevice>
}

/** The browser's Web Bluetooth, where it has one. */
export function browserBluetooth(nav: object = globalThis.navigator ?? {}): WebBluetooth | undefined {
  const bluetooth = (nav as { bluetooth?: WebBluetooth }).bluetooth
  // An object without a requestDevice function counts as no Web Bluetooth, so the caller learns it
  // here and not at the first discovery.
  return bluetooth && typeof bluetooth.requestDevice === 'function' ? bluetooth : undefined
}

export function createWebBluetooth(bluetooth: WebBluetooth): BluetoothCentral {
  const devices = new Map<string, WebBleDevice>()
  let found: BleDevice[] = []
  const services = new Map<string, Map<string, WebBleService>>()
  const characteristics = new Map<string, WebBleCharacteristic>()
  const listening = new WeakSet<WebBleCharacteristic>()
  const listeners = new Set<(change: BleValueChange) => void>()
  const discoveries = useLatest()
  /** The chooser on screen, and the discovery that its pick is for. */
  let chooser: Promise<void> | undefined
  let chooserFor: Attempt | undefined
  /** A pick that came after its discovery stopped: the next discovery finds it. */
  let carried: WebBleDevice | undefined

  const key = (deviceId: string, serviceId: string, characteristicId: string) =>
    `${deviceId}/${serviceId}/${characteristicId}`

  function server(deviceId: string): WebBleServer {
    const gatt = devices.get(deviceId)?.gatt
    if (!gatt) throw new Error(`no device ${deviceId}`)
    return gatt
  }

  async function serviceMap(deviceId: string): Promise<Map<string, WebBleService>> {
    let known = services.get(deviceId)
    if (!known) {
      known = new Map((await server(deviceId).getPrimaryServices()).map((s) => [s.uuid, s]))
      services.set(deviceId, known)
    }
    return known
  }

  async function serviceOf(deviceId: string, serviceId: string): Promise<WebBleService> {
    const service = (await serviceMap(deviceId)).get(serviceId)
    if (!service) throw new Error(`no service ${serviceId}`)
    return service
  }

  async function characteristicOf(deviceId: string, serviceId: string, characteristicId: string) {
    const known = characteristics.get(key(deviceId, serviceId, characteristicId))
    if (known) return known
    await readCharacteristics(deviceId, serviceId)
    const read = characteristics.get(key(deviceId, serviceId, characteristicId))
    if (!read) throw new Error(`no characteristic ${characteristicId}`)
    return read
  }

  async function readCharacteristics(deviceId: string, serviceId: string) {
    const list = await (await serviceOf(deviceId, serviceId)).getCharacteristics()
    for (const c of list) characteristics.set(key(deviceId, serviceId, c.uuid), c)
    return list
  }

  return {
    async openAdapter() {
      if (!(await bluetooth.getAvailability())) throw new Error('no Bluetooth adapter')
    },
    async closeAdapter() {},
    async startDiscovery() {
      found = []
      const run = discoveries.begin()
      const take = (device: WebBleDevice) => {
        devices.set(device.id, device)
        found = [{ deviceId: device.id, name: device.name ?? '', RSSI: 0 }]
      }
      if (carried) {
        take(carried)
        carried = undefined
        return
      }
      // The chooser stays open while the page polls; a cancelled chooser finds nothing.
      chooserFor = run
      chooser ??= bluetooth
        .requestDevice({ filters: [{ namePrefix: NAME_PREFIX }], optionalServices: SERIAL_SERVICES })
        .then(
          (device) => {
            chooser = undefined
            if (chooserFor?.current) take(device)
            else carried = device
          },
          () => void (chooser = undefined),
        )
    },
    async stopDiscovery() {
      discoveries.end()
    },
    getDevices: async () => [...found],
    async connect(deviceId) {
      services.delete(deviceId)
      await server(deviceId).connect()
    },
    async disconnect(deviceId) {
      server(deviceId).disconnect()
      services.delete(deviceId)
    },
    getServices: async (deviceId) => [...(await serviceMap(deviceId)).keys()].map((uuid) => ({ uuid })),
    async getCharacteristics(deviceId, serviceId) {
      return (await readCharacteristics(deviceId, serviceId)).map(({ uuid, properties: p }) => ({
        uuid,
        properties: { read: p.read, write: p.write || p.writeWithoutResponse, notify: p.notify, indicate: p.indicate },
      }))
    },
    // The browser agrees the MTU by itself and does not tell it.
    requestMtu: async () => 0,
    async setNotify(deviceId, serviceId, characteristicId, state) {
      const c = await characteristicOf(deviceId, serviceId, characteristicId)
      if (!state) {
        await c.stopNotifications()
        return
      }
      if (!listening.has(c)) {
        listening.add(c)
        c.addEventListener('characteristicvaluechanged', () => {
          const view = c.value
          const value = view
            ? new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))
            : new Uint8Array()
          for (const listener of [...listeners]) listener({ deviceId, serviceId, characteristicId, value })
        })
      }
      await c.startNotifications()
    },
    async write(deviceId, serviceId, characteristicId, value) {
      const c = await characteristicOf(deviceId, serviceId, characteristicId)
      const bytes = Uint8Array.from(value)
      if (c.properties.write) await c.writeValueWithResponse(bytes)
      else await c.writeValueWithoutResponse(bytes)
    },
    onValueChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
