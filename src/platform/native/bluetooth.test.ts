/*
 * Drives the Bluetooth central with a fake plugin client that records calls and keeps the
 * callbacks it is given. Through hear and notify a test plays scan results and characteristic
 * values into those callbacks, then checks what the central reports. The cases cover opening the
 * adapter, discovery, and one connection from reading services to writes and notifications.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le'
import { createSimPermissionTips } from '../sim/permissionTips'

// An empty BleClient is enough, because each test passes its own client and the default parameter
// is not used.
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: {} }))
const { BLUETOOTH_PERMISSIONS, createNativeBluetooth } = await import('./bluetooth')
type Client = Parameters<typeof createNativeBluetooth>[1]

/**
 * Starts from a full property set with everything off, so a characteristic below names only what
 * it supports.
 */
const props = (p: Partial<BleService['characteristics'][number]['properties']>) => ({
  broadcast: false,
  read: false,
  writeWithoutResponse: false,
  write: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
  ...p,
})

/**
 * ffe1 takes writes with a response and ffe2 only without, which gives write() one case for each
 * of its branches.
 */
const SERVICES: BleService[] = [
  {
    uuid: 'ffe0',
    characteristics: [
      { uuid: 'ffe1', properties: props({ notify: true, read: true, write: true }), descriptors: [] },
      { uuid: 'ffe2', properties: props({ writeWithoutResponse: true }), descriptors: [] },
    ],
  },
]

function fakeClient(enabled = true) {
  const calls: string[] = []
  // Both callbacks stay undefined until the central starts a scan or notifications, so hear and
  // notify do nothing before that.
  let scan: ((r: ScanResult) => void) | undefined
  let notify: ((v: DataView) => void) | undefined
  const client = {
    initialize: vi.fn(async () => void calls.push('initialize')),
    isEnabled: vi.fn(async () => enabled),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: ScanResult) => void) => void (scan = cb)),
    stopLEScan: vi.fn(async () => void calls.push('stopLEScan')),
    connect: vi.fn(async (id: string) => void calls.push(`connect ${id}`)),
    disconnect: vi.fn(async (id: string) => void calls.push(`disconnect ${id}`)),
    getServices: vi.fn(async () => SERVICES),
    getMtu: vi.fn(async () => 247),
    startNotifications: vi.fn(
      async (_d: string, _s: string, _c: string, cb: (v: DataView) => void) => void (notify = cb),
    ),
    stopNotifications: vi.fn(async () => undefined),
    write: vi.fn(
      async (_d: string, _s: string, c: string, v: DataView) => void calls.push(`write ${c} ${v.byteLength}`),
    ),
    writeWithoutResponse: vi.fn(
      async (_d: string, _s: string, c: string, v: DataView) =>
        void calls.push(`writeWithoutResponse ${c} ${v.byteLength}`),
    ),
  }
  // client and raw are the same object: one typed for the central, the other with its mocks open
  // to call checks.
  return {
    client: client as unknown as Client,
    raw: client,
    calls,
    hear: (r: Partial<ScanResult> & { device: ScanResult['device'] }) => scan?.(r as ScanResult),
    notify: (bytes: number[]) => notify?.(new DataView(Uint8Array.from(bytes).buffer)),
  }
}

describe('native Bluetooth LE central', () => {
  it('asks for the Bluetooth permissions with their tip and refuses a switched-off adapter', async () => {
    const tips = createSimPermissionTips()
    const on = fakeClient(true)
    await createNativeBluetooth(tips, on.client).openAdapter()
    expect(tips.asked).toEqual([[...BLUETOOTH_PERMISSIONS]])
    expect(on.raw.initialize).toHaveBeenCalledWith({ androidNeverForLocation: false })
    // initialize succeeds here as well; the refusal comes from the isEnabled check that follows
    // it.
    const off = fakeClient(false)
    await expect(createNativeBluetooth(tips, off.client).openAdapter()).rejects.toThrow(/off/)
  })

  it('lists each device once, as first heard, with its advertised name', async () => {
    const fake = fakeClient()
    const central = createNativeBluetooth(createSimPermissionTips(), fake.client)
    await central.startDiscovery({ allowDuplicatesKey: false })
    expect(fake.raw.requestLEScan).toHaveBeenCalledWith({ allowDuplicates: false }, expect.any(Function))
    fake.hear({ device: { deviceId: 'A', name: 'old' }, localName: 'BLE-A', rssi: -50 })
    // B comes without a name or signal strength, so it shows the defaults '' and 0.
    fake.hear({ device: { deviceId: 'B' } })
    // A is already known, so its entry keeps -50 and ignores the -40 heard now.
    fake.hear({ device: { deviceId: 'A', name: 'old' }, localName: 'BLE-A', rssi: -40 })
    expect(await central.getDevices()).toEqual([
      { deviceId: 'A', name: 'BLE-A', RSSI: -50 },
      { deviceId: 'B', name: '', RSSI: 0 },
    ])
    // A new discovery empties the list, so devices of the earlier scan are gone although nothing
    // was heard since.
    await central.startDiscovery({ allowDuplicatesKey: false })
    expect(await central.getDevices()).toEqual([])
  })

  it('walks services and characteristics, writes with or without response, and passes notifications on', async () => {
    const fake = fakeClient()
    const central = createNativeBluetooth(createSimPermissionTips(), fake.client)
    await central.connect('A')
    expect(await central.getServices('A')).toEqual([{ uuid: 'ffe0' }])
    // ffe2 reports write: true although its plain write flag is off, since either way of writing
    // counts.
    expect(await central.getCharacteristics('A', 'ffe0')).toEqual([
      { uuid: 'ffe1', properties: { read: true, write: true, notify: true, indicate: false } },
      { uuid: 'ffe2', properties: { read: false, write: true, notify: false, indicate: false } },
    ])
    // The size asked for plays no part: the result is the 247 the client reports for the
    // connection.
    expect(await central.requestMtu('A', 200)).toBe(247)
    await central.write('A', 'ffe0', 'ffe1', Uint8Array.of(1, 2, 3))
    await central.write('A', 'ffe0', 'ffe2', Uint8Array.of(1))
    expect(fake.calls.filter((c) => c.startsWith('write'))).toEqual(['write ffe1 3', 'writeWithoutResponse ffe2 1'])

    const changes: number[][] = []
    const stop = central.onValueChange((c) => changes.push([...c.value]))
    await central.setNotify('A', 'ffe0', 'ffe1', true)
    fake.notify([0x4f, 0x4b])
    // stop() removes only the listener. The client's callback is still in place, so the [1] sent
    // next arrives at the central but reaches no one.
    stop()
    fake.notify([1])
    expect(changes).toEqual([[0x4f, 0x4b]])
    // one read of the services per connection
    expect(fake.raw.getServices).toHaveBeenCalledTimes(1)
  })
})
