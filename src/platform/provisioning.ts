// The provisioning pages' facilities, fetched at their first use: the first screen uses none of
// them. Once fetched, each call goes straight to them, so a call that cannot be issued still
// throws at once.
import type { BlePlugin, BlePluginCallback, BluetoothCentral, KSYsNetworkConfig, LocationService, Wifi } from './types'

export interface ProvisioningFacilities {
  bluetooth: BluetoothCentral
  blePlugin: BlePlugin
  wifi: Wifi
  location: LocationService
  networkConfig: KSYsNetworkConfig
}

/** The connected network's name cannot be read on this device at all (not a passing failure). */
export const WIFI_UNREADABLE = 'getConnectedWifi:fail unreadable on this device'

export const wifiUnreadable = () => ({ errMsg: WIFI_UNREADABLE })

export function isWifiUnreadable(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { errMsg?: unknown }).errMsg === WIFI_UNREADABLE
}

/** What the plugin answers when its code could not be fetched. */
const UNLOADED = '10000'
export const UNLOADED_TEXT = '配网失败,请检查网络后重试'

export function deferProvisioning(load: () => Promise<ProvisioningFacilities>): ProvisioningFacilities {
  let loaded: ProvisioningFacilities | undefined
  let loading: Promise<ProvisioningFacilities> | undefined
  const made = () => (loading ??= load().then((f) => (loaded = f)))

  /** A call that answers with a promise. */
  const call = <R>(use: (f: ProvisioningFacilities) => Promise<R>): Promise<R> =>
    loaded ? use(loaded) : made().then(use)

  /** A plugin operation: its callback hears a failure when the code never came. */
  function operate(callback: BlePluginCallback, use: (f: ProvisioningFacilities) => void): void {
    if (loaded) return use(loaded)
    made().then(use, (err: unknown) => callback({ status: UNLOADED, errMsg: String(err) }))
  }

  /** A listener added now or once the code is there; the result removes it either way. */
  function listen(add: (f: ProvisioningFacilities) => () => void): () => void {
    if (loaded) return add(loaded)
    let removed = false
    let remove: (() => void) | undefined
    made().then(
      (f) => void (removed || (remove = add(f))),
      () => undefined,
    )
    return () => {
      removed = true
      remove?.()
    }
  }

  /** A call without an answer, in the order it was made. */
  function later(use: (f: ProvisioningFacilities) => void): void {
    if (loaded) return use(loaded)
    made().then(use, () => undefined)
  }

  const bluetooth: BluetoothCentral = {
    openAdapter: () => call((f) => f.bluetooth.openAdapter()),
    closeAdapter: () => call((f) => f.bluetooth.closeAdapter()),
    startDiscovery: (options) => call((f) => f.bluetooth.startDiscovery(options)),
    stopDiscovery: () => call((f) => f.bluetooth.stopDiscovery()),
    getDevices: () => call((f) => f.bluetooth.getDevices()),
    connect: (deviceId) => call((f) => f.bluetooth.connect(deviceId)),
    disconnect: (deviceId) => call((f) => f.bluetooth.disconnect(deviceId)),
    getServices: (deviceId) => call((f) => f.bluetooth.getServices(deviceId)),
    getCharacteristics: (deviceId, serviceId) => call((f) => f.bluetooth.getCharacteristics(deviceId, serviceId)),
    requestMtu: (deviceId, mtu) => call((f) => f.bluetooth.requestMtu(deviceId, mtu)),
    setNotify: (d, s, c, state) => call((f) => f.bluetooth.setNotify(d, s, c, state)),
    write: (d, s, c, value) => call((f) => f.bluetooth.write(d, s, c, value)),
    onValueChange: (listener) => listen((f) => f.bluetooth.onValueChange(listener)),
  }

  const blePlugin: BlePlugin = {
    openAdapter: (p, cb) => operate(cb, (f) => f.blePlugin.openAdapter(p, cb)),
    startDiscovery: (p, cb) => operate(cb, (f) => f.blePlugin.startDiscovery(p, cb)),
    listDevices: (p, cb) => operate(cb, (f) => f.blePlugin.listDevices(p, cb)),
    stopDiscovery: (p, cb) => operate(cb, (f) => f.blePlugin.stopDiscovery(p, cb)),
    connect: (p, cb) => operate(cb, (f) => f.blePlugin.connect(p, cb)),
    listServices: (p, cb) => operate(cb, (f) => f.blePlugin.listServices(p, cb)),
    listCharacteristics: (p, cb) => operate(cb, (f) => f.blePlugin.listCharacteristics(p, cb)),
    write: (p, cb) => operate(cb, (f) => f.blePlugin.write(p, cb)),
    setNotify: (p, cb) => operate(cb, (f) => f.blePlugin.setNotify(p, cb)),
    onValueChange: (p, cb) => listen((f) => f.blePlugin.onValueChange(p, cb)),
    closeConnection: (p, cb) => operate(cb, (f) => f.blePlugin.closeConnection(p, cb)),
    closeAdapter: (p, cb) => operate(cb, (f) => f.blePlugin.closeAdapter(p, cb)),
  }

  const wifi: Wifi = {
    start: () => call((f) => f.wifi.start()),
    stop: () => call((f) => f.wifi.stop()),
    connectedNetwork: () => call((f) => f.wifi.connectedNetwork()),
    requestScan: () => call((f) => f.wifi.requestScan()),
    onScanList: (listener) => later((f) => f.wifi.onScanList(listener)),
    offScanList: (listener) => later((f) => f.wifi.offScanList(listener)),
    connect: (ssid, password) => call((f) => f.wifi.connect(ssid, password)),
    // Nothing fetched, nothing joined.
    release: () => (loading ? call((f) => f.wifi.release()) : Promise.resolve()),
  }

  return {
    bluetooth,
    blePlugin,
    wifi,
    location: { gpsEnabled: () => call((f) => f.location.gpsEnabled()) },
    networkConfig: {
      startAPConfig(record, callback) {
        if (loaded) return loaded.networkConfig.startAPConfig(record, callback)
        made().then(
          (f) => f.networkConfig.startAPConfig(record, callback),
          () => callback({ data: UNLOADED_TEXT }),
        )
      },
      stopAPConfig: (callback) => later((f) => f.networkConfig.stopAPConfig(callback)),
    },
  }
}
