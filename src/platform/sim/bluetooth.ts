// The simulated Bluetooth LE central over the simulated modules: discovery hears each module after
// its own delay, writes longer than the connection's MTU allows fail, and a module answers the two
// provisioning frames with a notification once it has tried the Wi-Fi they name.
import type { BleValueChange, BluetoothCentral, Logger } from '../types'
import { useLatest } from '../latest'
import { joinable, type SimWorld } from './airwaves'
import { frameText, NAME_FRAME, PASSWORD_FRAME, type ModuleFailure, type SimModule } from './bleModules'

export interface SimBluetooth extends BluetoothCentral {
  world: SimWorld
  /** Each call in order, for the tests: "connect A4:…", "write A4:… ffe1 11 bytes", … */
  calls: string[]
  readonly adapterOpen: boolean
  readonly discovering: boolean
  /** How many value-change listeners are registered. */
  readonly listeners: number
  /** A notification that a device sends of its own accord. */
  notifyFrom(deviceId: string, value?: Uint8Array): void
}

/** Before an MTU is agreed, a write carries at most 20 bytes. */
const DEFAULT_MTU = 23
const SOURCE = 'platform/sim/bluetooth'

const after = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))
/**
 * A plain object, not an Error, so `instanceof Error` does not match it. The code is the same for
 * each refusal and only the text differs: `refusal('write', 'not writable')` gives "write:fail not
 * writable".
 */
const refusal = (what: string, reason: string) => ({ errCode: 10003, errMsg: `${what}:fail ${reason}` })

/**
 * The object's identity matters as well as its fields: a later connection to the same device is a
 * new object, which is how an answer still on its way to the old one is recognised and dropped.
 */
interface Connection {
  module: SimModule
  mtu: number
  /** "service/characteristic" with notifications on. */
  notifying: Set<string>
}

export function createSimBluetooth(world: SimWorld, log?: Pick<Logger, 'log'>): SimBluetooth {
  let adapterOpen = false
  let discovering = false
  const discoveries = useLatest()
  let found: SimModule[] = []
  const connections = new Map<string, Connection>()
  const listeners = new Set<(change: BleValueChange) => void>()
  const calls: string[] = []

  const moduleOf = (deviceId: string) => world.modules.find((m) => m.deviceId === deviceId)
  const failsAt = (module: SimModule, step: ModuleFailure) => module.fails.includes(step)

  // Callers look the connection up after their delay, so a disconnect during the wait makes the
  // call fail. The throw becomes a rejection because they are async.
  function connection(what: string, deviceId: string): Connection {
    const open = connections.get(deviceId)
    if (!open) throw refusal(what, 'no connection')
    return open
  }

  function characteristicOf(c: Connection, serviceId: string, characteristicId: string) {
    return c.module.services
      .find((s) => s.uuid === serviceId)
      ?.characteristics.find((ch) => ch.uuid === characteristicId)
  }

  /** The module reads the frames; after the password it tries the network and answers. */
  function receive(c: Connection, serviceId: string, characteristicId: string, bytes: Uint8Array): void {
    const { module } = c
    module.state.frames.push(bytes)
    const text = frameText(bytes)
    // The name stays on the module, not on the connection, so a password frame sent after a
    // reconnect still uses it. "101=Home" stores "Home"; the password frame must come later, as it
    // alone triggers the join.
    if (text.startsWith(NAME_FRAME)) module.state.ssid = text.slice(NAME_FRAME.length)
    if (!text.startsWith(PASSWORD_FRAME)) return
    module.state.password = text.slice(PASSWORD_FRAME.length)
    const ssid = module.state.ssid ?? ''
    const network = joinable(world, ssid, module.state.password)
    // A failed attempt overwrites an earlier success with undefined.
    module.state.joined = network?.SSID
    log?.log(SOURCE, module.name, network ? `joined Wi-Fi ${ssid}` : `could not join Wi-Fi ${ssid}`)
    if (module.answersAfter === undefined) return
    // Decided when the password arrives: a change to the surroundings during `answersAfter` does
    // not alter the answer.
    const answer = new TextEncoder().encode(network ? 'OK' : 'FAIL')
    setTimeout(() => {
      // an answer reaches the phone only over a connection with notifications on
      if (connections.get(module.deviceId) !== c || !c.notifying.has(`${serviceId}/${characteristicId}`)) return
      module.state.answeredAt = Date.now()
      emit({ deviceId: module.deviceId, serviceId, characteristicId, value: answer })
    }, module.answersAfter)
  }

  function emit(change: BleValueChange): void {
    // Iterates over a copy, so a listener that unsubscribes or adds another while handling a
    // change does not affect who hears this one.
    for (const listener of [...listeners]) listener(change)
  }

  const sim: SimBluetooth = {
    world,
    calls,
    get listeners() {
      return listeners.size
    },
    // Goes straight to the listeners, with empty service and characteristic ids, and needs neither
    // a connection nor notifications switched on.
    notifyFrom(deviceId, value = new Uint8Array()) {
      emit({ deviceId, serviceId: '', characteristicId: '', value })
    },
    get adapterOpen() {
      return adapterOpen
    },
    get discovering() {
      return discovering
    },
    async openAdapter() {
      calls.push('openAdapter')
      await after(20)
      if (!world.bluetoothOn) throw refusal('openAdapter', 'not available')
      adapterOpen = true
    },
    // Emptying the connections also silences answers still waiting on a timer. Value-change
    // listeners stay registered and the list of found devices is kept.
    async closeAdapter() {
      calls.push('closeAdapter')
      adapterOpen = false
      discovering = false
      connections.clear()
    },
    async startDiscovery() {
      calls.push('startDiscovery')
      await after(20)
      if (!adapterOpen) throw refusal('startDiscovery', 'adapter not opened')
      discovering = true
      found = []
      // Timers are not cancelled on a stop or restart, so each checks when it fires whether it
      // still counts. Without the run check, a discovery restarted after 400 ms would list a
      // module with `appearsAfter` 600 only 200 ms into the new run.
      const run = discoveries.begin()
      for (const module of world.modules) {
        setTimeout(() => {
          if (discovering && run.current && !found.includes(module)) found.push(module)
        }, module.appearsAfter)
      }
    },
    // What was found so far stays readable through `getDevices` until the next discovery empties
    // it.
    async stopDiscovery() {
      calls.push('stopDiscovery')
      discovering = false
    },
    async getDevices() {
      if (!adapterOpen) throw refusal('getDevices', 'adapter not opened')
      // Copies just the advertised fields, so callers cannot reach the module's state or its
      // failure settings.
      return found.map(({ deviceId, name, RSSI }) => ({ deviceId, name, RSSI }))
    },
    connect(deviceId) {
      calls.push(`connect ${deviceId}`)
      // Not an async function, so the refusal is returned as a rejected promise to keep callers
      // from meeting a synchronous throw.
      if (!adapterOpen) return Promise.reject(refusal('connect', 'adapter not opened'))
      const module = moduleOf(deviceId)
      return after(300).then(() => {
        if (!module || failsAt(module, 'connect')) throw refusal('connect', 'connection failed')
        module.state.connections++
        // Connecting again replaces the entry: the MTU falls back to 23 and notifications must be
        // switched on anew.
        connections.set(deviceId, { module, mtu: DEFAULT_MTU, notifying: new Set() })
      })
    },
    async disconnect(deviceId) {
      calls.push(`disconnect ${deviceId}`)
      await after(20)
      const module = moduleOf(deviceId)
      // The delete runs first, so a module set to fail at this step rejects the call although its
      // connection is already gone.
      if (!connections.delete(deviceId) || (module && failsAt(module, 'disconnect')))
        throw refusal('disconnect', 'no connection')
    },
    async getServices(deviceId) {
      calls.push(`getServices ${deviceId}`)
      await after(50)
      const c = connection('getServices', deviceId)
      if (failsAt(c.module, 'services')) throw refusal('getServices', 'services not read')
      return c.module.services.map(({ uuid }) => ({ uuid }))
    },
    async getCharacteristics(deviceId, serviceId) {
      calls.push(`getCharacteristics ${deviceId} ${serviceId}`)
      await after(20)
      const c = connection('getCharacteristics', deviceId)
      const service = c.module.services.find((s) => s.uuid === serviceId)
      if (!service || failsAt(c.module, 'characteristics')) throw refusal('getCharacteristics', 'not read')
      // Unset properties become false; the spread comes last so that the module's own values win.
      return service.characteristics.map(({ uuid, properties }) => ({
        uuid,
        properties: { read: false, write: false, notify: false, indicate: false, ...properties },
      }))
    },
    async requestMtu(deviceId, mtu) {
      calls.push(`requestMtu ${deviceId} ${mtu}`)
      await after(20)
      const c = connection('requestMtu', deviceId)
      // Clamped between the default and the module's limit: asking a module of 185 for 512 gives
      // 185, asking for 10 gives 23.
      c.mtu = Math.max(DEFAULT_MTU, Math.min(mtu, c.module.mtu))
      return c.mtu
    },
    async setNotify(deviceId, serviceId, characteristicId, state) {
      calls.push(`setNotify ${deviceId} ${characteristicId} ${state}`)
      await after(20)
      const c = connection('setNotify', deviceId)
      if (!characteristicOf(c, serviceId, characteristicId)?.properties.notify) throw refusal('setNotify', 'no notify')
      // Must have the same form as the key tested in `receive`, or answers would be dropped.
      const key = `${serviceId}/${characteristicId}`
      if (state) c.notifying.add(key)
      else c.notifying.delete(key)
    },
    async write(deviceId, serviceId, characteristicId, value) {
      calls.push(`write ${deviceId} ${characteristicId} ${value.length} bytes`)
      // Copied before the wait, so the caller may reuse its buffer at once.
      const bytes = new Uint8Array(value)
      await after(20)
      const c = connection('write', deviceId)
      if (!characteristicOf(c, serviceId, characteristicId)?.properties.write) throw refusal('write', 'not writable')
      // Three bytes of each packet go to the protocol header: an MTU of 23 carries 20 bytes, one
      // of 185 carries 182. Longer values are refused, not split.
      if (bytes.length > c.mtu - 3) throw refusal('write', `${bytes.length} bytes over the MTU of ${c.mtu}`)
      const text = frameText(bytes)
      // A scripted failure rejects before `receive`, so the module never records the frame or
      // changes its state.
      if (text.startsWith(NAME_FRAME) && failsAt(c.module, 'ssidWrite')) throw refusal('write', 'write failed')
      if (text.startsWith(PASSWORD_FRAME) && failsAt(c.module, 'passwordWrite')) throw refusal('write', 'write failed')
      // The write resolves without waiting for the module's answer, which comes later through
      // `onValueChange`.
      receive(c, serviceId, characteristicId, bytes)
    },
    onValueChange(listener) {
      // Being a set, it holds a function registered twice only once, and one unsubscribe removes
      // it.
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
  return sim
}
