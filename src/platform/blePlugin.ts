// The callback-style Bluetooth LE plugin over a Bluetooth LE central: on a phone over the native
// Bluetooth plugin, in a browser over its central. Answers carry "2500" on success, lists go out as
// JSON text and written values come in as hexadecimal text.
import type { BlePlugin, BlePluginAnswer, BlePluginCallback, BluetoothCentral } from './types'
import { bytesToHex } from './hex'

export const BLE_OK = '2500'
/** The central refused or failed. */
export const BLE_FAILED = '10008'
/** A parameter the operation cannot use. */
export const BLE_BAD_PARAMS = '10013'

function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  return err instanceof Error ? err.message : String(err)
}

/** Two hex digits a byte; undefined for text that is not such. */
export function hexBytes(hex: string): Uint8Array | undefined {
  if (typeof hex !== 'string' || !/^(?:[0-9a-fA-F]{2})*$/.test(hex)) return undefined
  return Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16))
}

export function createBlePlugin(central: BluetoothCentral): BlePlugin {
  /** Runs a central call and answers its outcome; an answer may carry more fields on success. */
  function answer<T>(
    callback: BlePluginCallback,
    run: () => Promise<T>,
    fields?: (value: T) => Partial<BlePluginAnswer>,
  ) {
    run().then(
      (value) => callback({ status: BLE_OK, ...fields?.(value) }),
      (err: unknown) => callback({ status: BLE_FAILED, errMsg: errorText(err) }),
    )
  }
  const bad = (callback: BlePluginCallback, what: string) =>
    queueMicrotask(() => callback({ status: BLE_BAD_PARAMS, errMsg: `${what}:fail invalid parameters` }))

  return {
    openAdapter: (_params, callback) => answer(callback, () => central.openAdapter()),
    startDiscovery: (_params, callback) =>
      answer(callback, () => central.startDiscovery({ allowDuplicatesKey: false })),
    listDevices: (_params, callback) =>
      answer(
        callback,
        () => central.getDevices(),
        (devices) => ({
          devices: JSON.stringify(devices.map(({ name, deviceId, RSSI }) => ({ name, deviceId, RSSI }))),
        }),
      ),
    stopDiscovery: (_params, callback) => answer(callback, () => central.stopDiscovery()),
    connect({ deviceId, mtu }, callback) {
      if (typeof deviceId !== 'string' || deviceId === '') throw new TypeError('connect: no deviceId')
      // The MTU goes with the connection; a device that agrees to less still connects.
      answer(callback, async () => {
        await central.connect(deviceId)
        await central.requestMtu(deviceId, mtu).catch(() => undefined)
      })
    },
    listServices: ({ deviceId }, callback) =>
      answer(
        callback,
        () => central.getServices(deviceId),
        (services) => ({ services: JSON.stringify(services.map(({ uuid }) => ({ uuid }))) }),
      ),
    listCharacteristics: ({ deviceId, serviceId }, callback) =>
      answer(
        callback,
        () => central.getCharacteristics(deviceId, serviceId),
        (list) => ({
          characteristics: JSON.stringify(
            list.map(({ uuid, properties: { notify, write, read } }) => ({
              uuid,
              properties: { notify, write, read },
            })),
          ),
        }),
      ),
    write({ deviceId, serviceId, characteristicId, value }, callback) {
      const bytes = hexBytes(value)
      if (!bytes) return bad(callback, 'write')
      answer(callback, () => central.write(deviceId, serviceId, characteristicId, bytes))
    },
    setNotify: ({ deviceId, serviceId, characteristicId, state }, callback) =>
      answer(callback, () => central.setNotify(deviceId, serviceId, characteristicId, state)),
    onValueChange: (_params, callback) =>
      central.onValueChange(({ deviceId, value }) => callback({ status: BLE_OK, deviceId, value: bytesToHex(value) })),
    closeConnection: ({ deviceId }, callback) => answer(callback, () => central.disconnect(deviceId)),
    closeAdapter: (_params, callback) => answer(callback, () => central.closeAdapter()),
  }
}
