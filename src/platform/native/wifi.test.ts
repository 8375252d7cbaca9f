/*
 * Drives the Wi-Fi adapter, and the location one at the end, against hand-made plugin objects, so
 * no phone bridge is needed. A few switches shape the fake phone; the adapter gets it as a typed
 * plugin, while the tests keep the raw mocks to override answers and read calls. The adapter
 * remembers its joined network, pending join and scan listeners per instance, so each test builds
 * its own. The release tests turn on that memory: they check the order of joins and disconnects
 * across several calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSimPermissionTips } from '../sim/permissionTips'

// Empty objects are enough here: each test passes its own plugin or client, so the library's
// default is never called.
vi.mock('@capgo/capacitor-wifi', () => ({ CapacitorWifi: {} }))
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: {} }))
const { createNativeWifi, WIFI_PERMISSIONS } = await import('./wifi')
const { createNativeLocation } = await import('./location')
/**
 * Taken from the factory's own parameter, so the fake's type follows that signature; NonNullable
 * drops the undefined that the optional property adds.
 */
type Plugin = NonNullable<Parameters<typeof createNativeWifi>[0]['plugin']>

/**
 * `grant` matters only when `permission` is not 'granted', because the adapter then asks;
 * otherwise it returns before requesting anything.
 */
interface FakeOptions {
  enabled?: boolean
  permission?: 'granted' | 'denied' | 'prompt'
  grant?: boolean
  ssid?: string
}

/**
 * The default name carries quotes, which the adapter strips: '"Home-2G"' is reported as Home-2G.
 */
function fakePlugin({ enabled = true, permission = 'granted', grant = true, ssid = '"Home-2G"' }: FakeOptions = {}) {
  let scanned: (() => void) | undefined
  const removed = vi.fn(async () => undefined)
  // The two strengths differ, 80 from getWifiInfo and -55 from getRssi, so a result shows which
  // call it came from.
  const plugin = {
    isEnabled: vi.fn(async () => ({ enabled })),
    checkPermissions: vi.fn(async () => ({ location: permission })),
    requestPermissions: vi.fn(async () => ({ location: grant ? 'granted' : 'denied' })),
    getWifiInfo: vi.fn(async () => ({ ssid, ip: '192.168.1.9', frequency: 2437, signalStrength: 80 })),
    getRssi: vi.fn(async () => ({ rssi: -55 })),
    startScan: vi.fn(async () => undefined),
    getAvailableNetworks: vi.fn(async () => ({ networks: [{ ssid: 'Office', rssi: -81 }] })),
    connect: vi.fn(async (_options: { ssid: string; password?: string; autoRouteTraffic?: boolean }) => undefined),
    disconnect: vi.fn(async (_options?: { ssid?: string }) => undefined),
    addListener: vi.fn(async (_event: string, cb: () => void) => {
      // Keeps just the latest callback, whatever the event name; scan() then fires it, and does
      // nothing before one is registered.
      scanned = cb
      return { remove: removed }
    }),
  }
  return { plugin: plugin as unknown as Plugin, raw: plugin, removed, scan: () => scanned?.() }
}

describe('native Wi-Fi', () => {
  it('reads the connected network with the location permission, its frequency and strength in dBm', async () => {
    const tips = createSimPermissionTips()
    const { plugin } = fakePlugin({ permission: 'prompt' })
    const wifi = createNativeWifi({ tips, platform: 'android', plugin })
    await wifi.start()
    expect(await wifi.connectedNetwork()).toEqual({ SSID: 'Home-2G', frequency: 2437, signalStrength: -55 })
    // 'prompt' is not 'granted', so the adapter goes through the tips, which record one request
    // holding the whole permission list.
    expect(tips.asked).toEqual([[...WIFI_PERMISSIONS]])
  })

  // The refused permission stops the call before the network is read; the other two get past it
  // and fail on the name itself.
  it.each<[string, FakeOptions]>([
    ['a refused location permission', { permission: 'denied', grant: false }],
    ['a name the phone withholds', { ssid: '<unknown ssid>' }],
    ['no network', { ssid: '' }],
  ])('refuses to read the network with %s', async (_case, options) => {
    const wifi = createNativeWifi({
      tips: createSimPermissionTips(),
      platform: 'android',
      plugin: fakePlugin(options).plugin,
    })
    await expect(wifi.connectedNetwork()).rejects.toThrow()
  })

  it('starts only with Wi-Fi on (Android); iOS cannot ask and has no scans', async () => {
    const tips = createSimPermissionTips()
    await expect(
      createNativeWifi({ tips, platform: 'android', plugin: fakePlugin({ enabled: false }).plugin }).start(),
    ).rejects.toThrow()
    // The same switched-off Wi-Fi does not stop iOS, since start() asks isEnabled on Android only.
    const ios = createNativeWifi({ tips, platform: 'ios', plugin: fakePlugin({ enabled: false }).plugin })
    await expect(ios.start()).resolves.toBeUndefined()
    await expect(ios.requestScan()).rejects.toThrow()
  })

  it('hands each scan list to its listener until it is removed', async () => {
    const fake = fakePlugin()
    const wifi = createNativeWifi({ tips: createSimPermissionTips(), platform: 'android', plugin: fake.plugin })
    const lists: unknown[] = []
    const listener = (networks: unknown) => void lists.push(networks)
    wifi.onScanList(listener)
    // Registering the same function again is ignored, as handles are keyed by listener; a second
    // plugin listener would deliver each scan twice.
    wifi.onScanList(listener)
    await wifi.requestScan()
    fake.scan()
    // The scan event carries no networks: the adapter fetches them afterwards, so the list arrives
    // a little later than scan() returns.
    await vi.waitFor(() => expect(lists).toEqual([[{ SSID: 'Office', signalStrength: -81 }]]))
    expect(fake.raw.addListener).toHaveBeenCalledTimes(1)
    wifi.offScanList(listener)
    await vi.waitFor(() => expect(fake.removed).toHaveBeenCalledOnce())
  })
})

describe('native Wi-Fi join', () => {
  it('joins with the password and routes the app’s traffic through the network; a refusal rejects', async () => {
    const fake = fakePlugin()
    const wifi = createNativeWifi({ tips: createSimPermissionTips(), platform: 'android', plugin: fake.plugin })
    await wifi.connect('KSW860101', 'LocalSoftAp014')
    expect(fake.raw.connect).toHaveBeenCalledWith({
      ssid: 'KSW860101',
      password: 'LocalSoftAp014',
      autoRouteTraffic: true,
    })
    fake.raw.connect.mockRejectedValueOnce(new Error('refused'))
    await expect(wifi.connect('KSW860101', 'wrong')).rejects.toThrow('refused')
  })
})

describe('native Wi-Fi release', () => {
  // The joined name is set before the plugin is asked, so KSW-BAD is disconnected as part of its
  // own failed join. The release() after it then finds nothing to let go of, and neither does the
  // second of the two at the end. That leaves four connects and four disconnects in the order
  // below.
  it('lets go of a joined network before the next join, after a failed join and when asked, never of another', async () => {
    const fake = fakePlugin()
    const order: string[] = []
    fake.raw.connect.mockImplementation(async ({ ssid }) => {
      order.push(`connect ${ssid}`)
      if (ssid === 'KSW-BAD') throw new Error('unavailable')
    })
    fake.raw.disconnect.mockImplementation(async (options) => void order.push(`disconnect ${options?.ssid}`))
    const wifi = createNativeWifi({ tips: createSimPermissionTips(), platform: 'android', plugin: fake.plugin })

    // nothing joined yet: the phone's own network is left alone
    await wifi.release()
    await wifi.connect('KSW860101', 'LocalSoftAp014')
    await wifi.connect('KSW860102', 'LocalSoftAp014')
    await expect(wifi.connect('KSW-BAD', 'LocalSoftAp014')).rejects.toThrow('unavailable')
    await wifi.release()
    await wifi.connect('KSW860101', 'LocalSoftAp014')
    await wifi.release()
    await wifi.release()
    expect(order).toEqual([
      'connect KSW860101',
      'disconnect KSW860101',
      'connect KSW860102',
      'disconnect KSW860102',
      'connect KSW-BAD',
      'disconnect KSW-BAD',
      'connect KSW860101',
      'disconnect KSW860101',
    ])
  })

  it('letting go while a join waits (the system asks the user) lets go of it once it has joined', async () => {
    const fake = fakePlugin()
    let joined!: () => void
    // Keeps the plugin's join pending until the test calls joined(), as when the system is still
    // asking the user.
    fake.raw.connect.mockImplementationOnce(() => new Promise<undefined>((done) => (joined = () => done(undefined))))
    const wifi = createNativeWifi({ tips: createSimPermissionTips(), platform: 'ios', plugin: fake.plugin })
    const join = wifi.connect('KSW860101', 'LocalSoftAp014')
    // The adapter first awaits its own release, so the plugin is called a few microtasks later;
    // until then `joined` is unset and there is no pending join to wait for.
    await vi.waitFor(() => expect(fake.raw.connect).toHaveBeenCalled())
    const release = wifi.release()
    // One microtask is enough for a release that did not wait for the join to have sent its
    // disconnect, so the check below would catch it.
    await Promise.resolve()
    expect(fake.raw.disconnect).not.toHaveBeenCalled()
    joined()
    await Promise.all([join, release])
    expect(fake.raw.disconnect).toHaveBeenCalledWith({ ssid: 'KSW860101' })
  })

  it('a refused let-go still lets the next join go ahead', async () => {
    const fake = fakePlugin()
    fake.raw.disconnect.mockRejectedValue(new Error('busy'))
    const wifi = createNativeWifi({ tips: createSimPermissionTips(), platform: 'ios', plugin: fake.plugin })
    await wifi.connect('KSW860101', 'LocalSoftAp014')
    // The failed disconnect of KSW860101 is swallowed inside connect; an explicit release(), as
    // below, passes the error to its caller.
    await wifi.connect('KSW860102', 'LocalSoftAp014')
    expect(fake.raw.connect).toHaveBeenLastCalledWith(expect.objectContaining({ ssid: 'KSW860102' }))
    await expect(wifi.release()).rejects.toThrow('busy')
  })
})

describe('native location test', () => {
  // On Android the answer follows the switch; the iOS row expects true although the client reports
  // it off.
  it.each([
    ['android', false, false],
    ['android', true, true],
    ['ios', false, true],
  ])('on %s with the location switch %s gives %s', async (platform, on, expected) => {
    const client = { isLocationEnabled: vi.fn(async () => on) }
    expect(await createNativeLocation(platform, client).gpsEnabled()).toBe(expected)
  })
})
