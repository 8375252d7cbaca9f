/*
 * Runs the callback-style plugin over a simulated Bluetooth central on a faked clock. Each test
 * gets its own world, central and plugin from setUp, and ask turns one callback answer into a
 * promise. The first test walks a whole session in the order a device needs: adapter, discovery,
 * connection, services, notifications, writes. The others cover refused values, a failing central
 * and the hex conversion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BlePluginAnswer } from './types'
import { createBlePlugin, hexBytes } from './blePlugin'
import { createSimWorld } from './sim/airwaves'
import { createSimBluetooth } from './sim/bluetooth'
import { UART_CHARACTERISTIC, UART_SERVICE } from './sim/bleModules'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

function setUp() {
  const central = createSimBluetooth(createSimWorld())
  const plugin = createBlePlugin(central)
  /** Runs one operation and waits for its answer on the faked clock. */
  async function ask(run: (callback: (a: BlePluginAnswer) => void) => void): Promise<BlePluginAnswer> {
    let answer: BlePluginAnswer | undefined
    run((a) => (answer = a))
    // The simulated central answers after a delay, so the clock moves 400 ms; an operation still
    // silent by then fails the test.
    await vi.advanceTimersByTimeAsync(400)
    if (!answer) throw new Error('no answer')
    return answer
  }
  return { central, plugin, ask }
}

const ID = 'A4:C1:38:48:51:01'

describe('the callback-style plugin over a central', () => {
  it('answers "2500" with its lists as JSON text and takes written values as hex', async () => {
    const { central, plugin, ask } = setUp()
    expect(await ask((cb) => plugin.openAdapter({}, cb))).toEqual({ status: '2500' })
    await ask((cb) => plugin.startDiscovery({}, cb))
    // Gives the discovery time to find devices before they are listed.
    await vi.advanceTimersByTimeAsync(2000)
    const listed = await ask((cb) => plugin.listDevices({}, cb))
    expect(JSON.parse(listed.devices!)[0]).toEqual({ name: 'ble123', deviceId: '5C:02:72:11:00:01', RSSI: -58 })

    expect(await ask((cb) => plugin.connect({ deviceId: ID, mtu: 247 }, cb))).toEqual({ status: '2500' })
    // The plugin has no MTU operation of its own; the value given to connect must reach the
    // central as a separate request.
    expect(central.calls).toContain(`requestMtu ${ID} 247`)
    const services = JSON.parse((await ask((cb) => plugin.listServices({ deviceId: ID }, cb))).services!)
    expect(services.map((s: { uuid: string }) => s.uuid)).toContain(UART_SERVICE)
    const chars = JSON.parse(
      (await ask((cb) => plugin.listCharacteristics({ deviceId: ID, serviceId: UART_SERVICE }, cb))).characteristics!,
    )
    expect(chars).toEqual([{ uuid: UART_CHARACTERISTIC, properties: { notify: true, write: true, read: true } }])

    const changes: BlePluginAnswer[] = []
    // Listening starts before notifications are enabled and values written, so the module's reply
    // cannot be missed.
    const stop = plugin.onValueChange({}, (a) => changes.push(a))
    const at = { deviceId: ID, serviceId: UART_SERVICE, characteristicId: UART_CHARACTERISTIC }
    await ask((cb) => plugin.setNotify({ ...at, state: true }, cb))
    await ask((cb) => plugin.write({ ...at, value: '3130313d486f6d652d3247' }, cb))
    expect(await ask((cb) => plugin.write({ ...at, value: '3130323d686f6d6532672d70617373' }, cb))).toEqual({
      status: '2500',
    })
    await vi.advanceTimersByTimeAsync(500)
    // the module answered "OK"
    expect(changes).toEqual([{ status: '2500', deviceId: ID, value: '4f4b' }])
    // onValueChange returns its own unsubscribe function; the central must have no listener left
    // after it.
    stop()
    expect(central.listeners).toBe(0)
  })

  it.each([
    ['odd length', 'abc'],
    ['not hex', 'zz'],
  ])('refuses a written value of %s without writing', async (_case, value) => {
    const { central, plugin, ask } = setUp()
    const answer = await ask((cb) =>
      plugin.write({ deviceId: ID, serviceId: UART_SERVICE, characteristicId: UART_CHARACTERISTIC, value }, cb),
    )
    expect(answer.status).toBe('10013')
    // The value is checked before the central is called, so no write was attempted.
    expect(central.calls.filter((c) => c.startsWith('write'))).toEqual([])
  })

  it('answers a failure of the central with another status and its reason; a connection without a device is not issued', async () => {
    const { central, plugin, ask } = setUp()
    central.world.bluetoothOn = false
    expect(await ask((cb) => plugin.openAdapter({}, cb))).toEqual({
      status: '10008',
      errMsg: 'openAdapter:fail not available',
    })
    // An empty device id throws at once instead of answering through the callback, so the call is
    // wrapped in a function for expect.
    expect(() => plugin.connect({ deviceId: '', mtu: 247 }, () => undefined)).toThrow(/deviceId/)
  })

  // Two digits make a byte and upper case is accepted: 00ff10 splits into 00, ff and 10, which are
  // 0, 255 and 16.
  it.each([
    ['', []],
    ['00ff10', [0, 255, 16]],
    ['0A', [10]],
  ])('hex %j is the bytes %j', (hex, bytes) => {
    expect([...(hexBytes(hex) ?? [])]).toEqual(bytes)
  })
})
