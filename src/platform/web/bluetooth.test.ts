/*
 * Exercises the Web Bluetooth central against an in-memory browser, following a device from the
 * chooser through connecting, listing, notifying and writing. The fake chooser stays open until a
 * test calls `choose`, so each test decides whether the pick lands before, during or after a
 * discovery. The central hands a pick on through promise callbacks, which is why the tests wait or
 * yield before they read the device list. The later cases count `requestDevice` calls to show when
 * an open chooser or an early pick is reused.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  browserBluetooth,
  createWebBluetooth,
  NAME_PREFIX,
  SERIAL_SERVICES,
  type WebBleCharacteristic,
  type WebBluetooth,
} from './bluetooth'

/**
 * The target is a real EventTarget, so the central's own listener runs when a test dispatches an
 * event on it. `written` records which write method was used and the byte count, as in "with 2".
 */
function characteristic(uuid: string, p: Partial<WebBleCharacteristic['properties']>) {
  const target = new EventTarget() as WebBleCharacteristic
  const written: string[] = []
  Object.assign(target, {
    uuid,
    properties: { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p },
    startNotifications: vi.fn(async () => target),
    stopNotifications: vi.fn(async () => target),
    writeValueWithResponse: vi.fn(async (v: Uint8Array) => void written.push(`with ${v.length}`)),
    writeValueWithoutResponse: vi.fn(async (v: Uint8Array) => void written.push(`without ${v.length}`)),
  })
  return { target, written }
}

/**
 * `choose` gets its resolver only when `requestDevice` runs, so a discovery must have started
 * before a test picks. A second request replaces the resolver, and later picks answer that newer
 * chooser.
 */
function fakeBluetooth(available = true) {
  const uart = characteristic('ffe1', { notify: true, read: true, write: true })
  const plain = characteristic('ffe2', { writeWithoutResponse: true })
  const server = {
    connect: vi.fn(async () => server),
    disconnect: vi.fn(),
    getPrimaryServices: vi.fn(async () => [
      { uuid: SERIAL_SERVICES[0], getCharacteristics: async () => [uart.target, plain.target] },
    ]),
  }
  let choose!: (device: unknown) => void
  const bluetooth: WebBluetooth = {
    getAvailability: async () => available,
    requestDevice: vi.fn(() => new Promise((done) => (choose = done))) as WebBluetooth['requestDevice'],
  }
  // The wrapper looks up the resolver when called; at this point it is still unassigned.
  return { bluetooth, server, uart, plain, choose: () => choose({ id: 'dev1', name: 'BLE-4851', gatt: server }) }
}

describe('Web Bluetooth central', () => {
  it('exists only where the browser has Web Bluetooth', () => {
    expect(browserBluetooth({})).toBeUndefined()
    const bluetooth = fakeBluetooth().bluetooth
    expect(browserBluetooth({ bluetooth })).toBe(bluetooth)
  })

  it('finds the device the user picks in the chooser of the modules’ names and provisions over it', async () => {
    const fake = fakeBluetooth()
    const central = createWebBluetooth(fake.bluetooth)
    await central.openAdapter()
    await central.startDiscovery({ allowDuplicatesKey: false })
    expect(fake.bluetooth.requestDevice).toHaveBeenCalledWith({
      filters: [{ namePrefix: NAME_PREFIX }],
      optionalServices: SERIAL_SERVICES,
    })
    expect(await central.getDevices()).toEqual([])
    fake.choose()
    await vi.waitFor(async () =>
      expect(await central.getDevices()).toEqual([{ deviceId: 'dev1', name: 'BLE-4851', RSSI: 0 }]),
    )

    await central.connect('dev1')
    expect(await central.getServices('dev1')).toEqual([{ uuid: SERIAL_SERVICES[0] }])
    // ffe2 offers just `writeWithoutResponse`, yet reports `write` as true, because the central
    // folds both kinds into one flag.
    expect(
      (await central.getCharacteristics('dev1', SERIAL_SERVICES[0])).map((c) => [c.uuid, c.properties.write]),
    ).toEqual([
      ['ffe1', true],
      ['ffe2', true],
    ])
    const changes: number[][] = []
    central.onValueChange((c) => changes.push([...c.value]))
    await central.setNotify('dev1', SERIAL_SERVICES[0], 'ffe1', true)
    // The value must be in place before the event fires, since the central reads it from the
    // characteristic and not from the event.
    Object.assign(fake.uart.target, { value: new DataView(Uint8Array.of(0x4f, 0x4b).buffer) })
    fake.uart.target.dispatchEvent(new Event('characteristicvaluechanged'))
    expect(changes).toEqual([[0x4f, 0x4b]])
    await central.write('dev1', SERIAL_SERVICES[0], 'ffe1', Uint8Array.of(1, 2))
    await central.write('dev1', SERIAL_SERVICES[0], 'ffe2', Uint8Array.of(1))
    expect([fake.uart.written, fake.plain.written]).toEqual([['with 2'], ['without 1']])
    await central.disconnect('dev1')
    expect(fake.server.disconnect).toHaveBeenCalledOnce()
  })

  it('refuses to open without an adapter, and a device picked after the discovery stopped is not found', async () => {
    await expect(createWebBluetooth(fakeBluetooth(false).bluetooth).openAdapter()).rejects.toThrow()
    const fake = fakeBluetooth()
    const central = createWebBluetooth(fake.bluetooth)
    await central.startDiscovery({ allowDuplicatesKey: false })
    await central.stopDiscovery()
    fake.choose()
    // One microtask turn is enough for the pick to reach the central, so the empty list shows the
    // pick was held back, not still on its way.
    await Promise.resolve()
    expect(await central.getDevices()).toEqual([])
  })

  const picked = [{ deviceId: 'dev1', name: 'BLE-4851', RSSI: 0 }]

  // An early pick finds no running discovery and is kept for the next start to take at once. A
  // late one goes to the second discovery, which has taken over the chooser still open.
  it.each([
    ['before the next discovery starts', true],
    ['while the next discovery runs', false],
  ])('one chooser serves a stopped discovery and the next: the pick made %s is found', async (_case, early) => {
    const fake = fakeBluetooth()
    const central = createWebBluetooth(fake.bluetooth)
    // the warm-up: a discovery stopped at once, its chooser still open
    await central.startDiscovery({ allowDuplicatesKey: false })
    await central.stopDiscovery()
    await central.closeAdapter()
    if (early) fake.choose()
    await Promise.resolve()
    await central.openAdapter()
    await central.startDiscovery({ allowDuplicatesKey: false })
    if (!early) fake.choose()
    await vi.waitFor(async () => expect(await central.getDevices()).toEqual(picked))
    expect(fake.bluetooth.requestDevice).toHaveBeenCalledOnce()

    // the pick is used up: a later search asks the user again
    await central.stopDiscovery()
    // Starting again empties the found list, and the new chooser is still unanswered, hence no
    // devices and a second request.
    await central.startDiscovery({ allowDuplicatesKey: false })
    expect(await central.getDevices()).toEqual([])
    expect(fake.bluetooth.requestDevice).toHaveBeenCalledTimes(2)
  })
})
