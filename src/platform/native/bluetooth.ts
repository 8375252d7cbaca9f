// The Bluetooth LE central on a phone through the community Bluetooth LE plugin
// (@capacitor-community/bluetooth-le, its Capacitor 8 line).
import { BleClient } from '@capacitor-community/bluetooth-le'
import type { BleService as PluginService, ScanResult } from '@capacitor-community/bluetooth-le'
import type { BleDevice, BleValueChange, BluetoothCentral, PermissionTips } from '../types'

/** What the plugin asks for on a first start: the Bluetooth permissions, and location on older Android. */
export const BLUETOOTH_PERMISSIONS = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_FINE_LOCATION',
] as const

/**
 * Limits the client to the methods used here, so a test can pass a substitute with just these.
 */
export type BleClientLike = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'startNotifications'
  | 'stopNotifications'
  | 'write'
  | 'writeWithoutResponse'
>

/**
 * Copies only the view's window out of a buffer that may be larger: offset 2 and length 3 give
 * bytes 2 to 4. Listeners thus hold bytes independent of that buffer.
 */
const bytesOf = (view: DataView) =>
  new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength))

/**
 * The maps and the listener set below live as long as the central. openAdapter has to run first,
 * since the plugin must be initialized before its other calls.
 */
export function createNativeBluetooth(tips: PermissionTips, client: BleClientLike = BleClient): BluetoothCentral {
  const found = new Map<string, BleDevice>()
  // The plugin reads services with their characteristics at once; kept per connection.
  const services = new Map<string, PluginService[]>()
  // Shared by all devices and characteristics; each change names where it came from, so a listener
  // can filter.
  const listeners = new Set<(change: BleValueChange) => void>()

  // Asks the plugin once and answers from the map until the entry is dropped. A failed read stores
  // nothing, so the next call tries again.
  async function serviceList(deviceId: string): Promise<PluginService[]> {
    const known = services.get(deviceId)
    if (known) return known
    const read = await client.getServices(deviceId)
    services.set(deviceId, read)
    return read
  }

  // UUIDs are compared as plain strings, so pass them as getServices returned them: 'FFE1' does
  // not find 'ffe1'. An unknown service ends in the same error as an unknown characteristic.
  async function characteristic(deviceId: string, serviceId: string, characteristicId: string) {
    const service = (await serviceList(deviceId)).find((s) => s.uuid === serviceId)
    const found = service?.characteristics.find((c) => c.uuid === characteristicId)
    if (!found) throw new Error(`no characteristic ${characteristicId}`)
    return found
  }

  // The first result for a device wins, even when the scan allows duplicates, so name and RSSI are
  // not updated later. The advertised name takes precedence over the device's stored one.
  function heard(result: ScanResult): void {
    const { deviceId } = result.device
    if (found.has(deviceId)) return
    found.set(deviceId, { deviceId, name: result.localName ?? result.device.name ?? '', RSSI: result.rssi ?? 0 })
  }

  return {
    async openAdapter() {
      // initialize brings up the system's permission request, so it runs inside tips.ask, where
      // the matching tip can accompany it.
      await tips.ask(BLUETOOTH_PERMISSIONS, async () => {
        await client.initialize({ androidNeverForLocation: false })
        return true
      })
      if (!(await client.isEnabled())) throw new Error('Bluetooth is off')
    },
    async closeAdapter() {
      // A failed stop is swallowed so that closing does not fail on it. Connections are left as
      // they are.
      await client.stopLEScan().catch(() => undefined)
    },
    async startDiscovery({ allowDuplicatesKey }) {
      // Cleared before the scan is requested, so a device heard right away is not lost.
      found.clear()
      await client.requestLEScan({ allowDuplicates: allowDuplicatesKey }, heard)
    },
    stopDiscovery: () => client.stopLEScan(),
    getDevices: async () => [...found.values()],
    connect(deviceId) {
      services.delete(deviceId)
      // Cached services are dropped before connecting and again when the link breaks, so a new
      // connection does not work with a list read over an old one.
      return client.connect(deviceId, () => services.delete(deviceId))
    },
    async disconnect(deviceId) {
      services.delete(deviceId)
      await client.disconnect(deviceId)
    },
    getServices: async (deviceId) => (await serviceList(deviceId)).map(({ uuid }) => ({ uuid })),
    async getCharacteristics(deviceId, serviceId) {
      const service = (await serviceList(deviceId)).find((s) => s.uuid === serviceId)
      if (!service) throw new Error(`no service ${serviceId}`)
      return service.characteristics.map(({ uuid, properties: p }) => ({
        uuid,
        properties: { read: p.read, write: p.write || p.writeWithoutResponse, notify: p.notify, indicate: p.indicate },
      }))
    },
    // Android agrees the largest MTU with the connection itself; the plugin only reports it.
    requestMtu: (deviceId) => client.getMtu(deviceId),
    async setNotify(deviceId, serviceId, characteristicId, state) {
      // Switching off stops the plugin's notifications but leaves the listeners registered.
      if (!state) return client.stopNotifications(deviceId, serviceId, characteristicId)
      await client.startNotifications(deviceId, serviceId, characteristicId, (value) => {
        const change = { deviceId, serviceId, characteristicId, value: bytesOf(value) }
        // Loops over a copy, so a listener may remove itself or add another without affecting this
        // round.
        for (const listener of [...listeners]) listener(change)
      })
    },
    async write(deviceId, serviceId, characteristicId, value) {
      const { properties } = await characteristic(deviceId, serviceId, characteristicId)
      // Uint8Array.from makes a buffer of exactly the value's size; value.buffer could hold more
      // bytes than the value when it is a view into a larger one.
      const view = new DataView(Uint8Array.from(value).buffer)
      // Where a characteristic offers both ways, the write with a response is used.
      if (properties.write) await client.write(deviceId, serviceId, characteristicId, view)
      else await client.writeWithoutResponse(deviceId, serviceId, characteristicId, view)
    },
    onValueChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}
