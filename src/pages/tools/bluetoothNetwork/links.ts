// What a provisioning attempt needs of Bluetooth LE, over either facility: the central, whose calls
// resolve or reject, or the Android-style plugin, whose callbacks answer "2500" for success.
import type { BleDevice, BlePlugin, BlePluginAnswer, BlePluginCallback, BluetoothCentral } from '@/platform/types'
import { parseJson, isRow, textOf } from '@/utils/rows'
import { BLE_OK } from '@/platform/blePlugin'
import { bytesToHex } from '@/utils/hexBytes'

/**
 * The properties the service walk looks for; one service has to offer all three, though not in a
 * single characteristic.
 */
export interface LinkCharacteristic {
  uuid: string
  notify: boolean
  write: boolean
  read: boolean
}

/**
 * Success is a resolved promise and failure a rejection, whichever facility is behind it, so the
 * provisioning code needs no knowledge of status codes.
 */
export interface BleLink {
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  /** Every device found since discovery started. */
  devices(): Promise<BleDevice[]>
  /** Throws at once when the request cannot be issued. */
  connect(deviceId: string): Promise<void>
  close(deviceId: string): Promise<void>
  services(deviceId: string): Promise<string[]>
  characteristics(deviceId: string, serviceId: string): Promise<LinkCharacteristic[]>
  /** Asked before the frames; a link that asks with the connection has none. */
  requestMtu?(deviceId: string): Promise<unknown>
  /**
   * Takes raw bytes; an implementation that needs another form, such as hex text, converts them
   * itself.
   */
  write(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<void>
  notify(deviceId: string, serviceId: string, characteristicId: string): Promise<void>
  /** One listener for the page's life; the result removes it. */
  listen(onChange: (deviceId: string | undefined) => void): () => void
}

/** A service that notifies, takes writes and reads, with the characteristic of each. */
export interface ProvisioningService {
  serviceId: string
  notify: string
  write: string
  read: string
}

/**
 * Walks the services in order for the first such service; undefined when none is, or once `going`
 * says the attempt ended. A service whose characteristics cannot be read offers none.
 */
export async function provisioningService(
  link: Pick<BleLink, 'characteristics'>,
  deviceId: string,
  serviceIds: readonly string[],
  going: () => boolean,
  unread: (serviceId: string) => void,
): Promise<ProvisioningService | undefined> {
  for (const serviceId of serviceIds) {
    if (!going()) return undefined
    let list: LinkCharacteristic[] = []
    try {
      list = await link.characteristics(deviceId, serviceId)
    } catch {
      unread(serviceId)
    }
    if (!going()) return undefined
    const notify = list.find((c) => c.notify)
    const write = list.find((c) => c.write)
    const read = list.find((c) => c.read)
    if (notify && write && read) return { serviceId, notify: notify.uuid, write: write.uuid, read: read.uuid }
  }
  return undefined
}

export const CENTRAL_MTU = 200
/**
 * Sent along with the plugin's connect call, whereas CENTRAL_MTU is asked for in a request of its
 * own after connecting.
 */
export const PLUGIN_MTU = 247

/**
 * Mostly hands calls straight to the central, whose promises already have the needed form;
 * services and characteristics are reduced to the fields the walk uses.
 */
export function centralLink(central: BluetoothCentral): BleLink {
  return {
    openAdapter: () => central.openAdapter(),
    closeAdapter: () => central.closeAdapter(),
    startDiscovery: () => central.startDiscovery({ allowDuplicatesKey: false }),
    stopDiscovery: () => central.stopDiscovery(),
    devices: () => central.getDevices(),
    connect: (deviceId) => central.connect(deviceId),
    close: (deviceId) => central.disconnect(deviceId),
    services: async (deviceId) => (await central.getServices(deviceId)).map((s) => s.uuid),
    characteristics: async (deviceId, serviceId) =>
      (await central.getCharacteristics(deviceId, serviceId)).map(({ uuid, properties: p }) => ({
        uuid,
        notify: p.notify,
        write: p.write,
        read: p.read,
      })),
    requestMtu: (deviceId) => central.requestMtu(deviceId, CENTRAL_MTU),
    write: (deviceId, serviceId, characteristicId, bytes) =>
      central.write(deviceId, serviceId, characteristicId, bytes),
    notify: (deviceId, serviceId, characteristicId) => central.setNotify(deviceId, serviceId, characteristicId, true),
    // Only the device id is passed on, not the value: the attempt takes the change itself as the
    // module's answer.
    listen: (onChange) => central.onValueChange((change) => onChange(change.deviceId)),
  }
}

/**
 * Raised for any answer whose status is not the success code, and keeps that answer for whoever
 * catches it.
 */
class PluginRefusal extends Error {
  constructor(readonly answer: BlePluginAnswer) {
    super(`status ${answer?.status}`)
  }
}

/** A list of the plugin's answer: JSON text of an array of records. */
function listOf(text: unknown): Record<string, unknown>[] {
  const value = parseJson(text)
  // Text that does not read as an array rejects the whole request; single entries that are no
  // records are merely dropped.
  if (!Array.isArray(value)) throw new Error('unreadable list')
  return value.filter(isRow)
}

export function pluginLink(plugin: BlePlugin): BleLink {
  /** Issues the call at once (a throw is the caller's), and settles with a "2500" answer. */
  function call(issue: (callback: BlePluginCallback) => void): Promise<BlePluginAnswer> {
    let settle!: (a: BlePluginAnswer) => void
    const answered = new Promise<BlePluginAnswer>((done) => (settle = done))
    issue((a) => settle(a))
    return answered.then((a) => {
      if (a?.status !== BLE_OK) throw new PluginRefusal(a)
      return a
    })
  }
  const done = async (pending: Promise<unknown>) => void (await pending)

  return {
    openAdapter: () => done(call((cb) => plugin.openAdapter({}, cb))),
    closeAdapter: () => done(call((cb) => plugin.closeAdapter({}, cb))),
    startDiscovery: () => done(call((cb) => plugin.startDiscovery({}, cb))),
    stopDiscovery: () => done(call((cb) => plugin.stopDiscovery({}, cb))),
    devices: async () =>
      listOf((await call((cb) => plugin.listDevices({}, cb))).devices).map((d) => ({
        name: textOf(d.name),
        deviceId: textOf(d.deviceId),
        RSSI: typeof d.RSSI === 'number' ? d.RSSI : Number(d.RSSI) || 0,
      })),
    connect: (deviceId) => done(call((cb) => plugin.connect({ mtu: PLUGIN_MTU, deviceId }, cb))),
    close: (deviceId) => done(call((cb) => plugin.closeConnection({ deviceId }, cb))),
    services: async (deviceId) =>
      listOf((await call((cb) => plugin.listServices({ deviceId }, cb))).services).map((s) => textOf(s.uuid)),
    characteristics: async (deviceId, serviceId) =>
      listOf((await call((cb) => plugin.listCharacteristics({ deviceId, serviceId }, cb))).characteristics).map((c) => {
        const p = isRow(c.properties) ? c.properties : {}
        return { uuid: textOf(c.uuid), notify: p.notify === true, write: p.write === true, read: p.read === true }
      }),
    write: (deviceId, serviceId, characteristicId, bytes) =>
      done(call((cb) => plugin.write({ deviceId, serviceId, characteristicId, value: bytesToHex(bytes) }, cb))),
    notify: (deviceId, serviceId, characteristicId) =>
      done(call((cb) => plugin.setNotify({ state: true, deviceId, serviceId, characteristicId }, cb))),
    listen: (onChange) =>
      plugin.onValueChange({}, (a) => {
        if (a?.status === BLE_OK) onChange(typeof a.deviceId === 'string' ? a.deviceId : undefined)
      }),
  }
}
