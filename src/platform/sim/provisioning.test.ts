// The simulated surroundings of the provisioning pages: modules that answer as such modules do, and
// a camera that joins only the network its record opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApConfigRecord } from '../types'
import { createSimWorld } from './airwaves'
import { createSimBluetooth } from './bluetooth'
import { frameText, UART_CHARACTERISTIC as CHAR, UART_SERVICE as SERVICE } from './bleModules'
import { AP_CONFIG_TEXTS, createSimNetworkConfig } from './networkConfig'
import { createSimWifi } from './wifi'
import { CAMERA_RECORD } from '@/testing/provisioning'

// The simulated delays run on `setTimeout`, so with fake timers nothing moves until a test
// advances the clock.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

const ID = 'A4:C1:38:48:51:01'
/**
 * Makes one byte per character, matching how `frameText` reads a frame back; it suits only
 * characters up to code 255.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0))
/**
 * Handlers are attached before the clock moves, so a rejection becomes `{ ok: false, error }`
 * instead of going unhandled. The 1000 ms outlast each Bluetooth step, the longest being the 300
 * ms connect, and also the default 400 ms until a module answers.
 */
const settled = <T>(promise: Promise<T>) => {
  const outcome = promise.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  )
  return vi.advanceTimersByTimeAsync(1000).then(() => outcome)
}

/**
 * Leaves the adapter open, the discovery running and the connection at the default MTU with no
 * notifications. The tests read `module` as the one behind `ID`, so that module has to stay first
 * in the world.
 */
async function connected() {
  const world = createSimWorld()
  const lines: string[] = []
  const central = createSimBluetooth(world, { log: (...values) => void lines.push(values.join(' ')) })
  await settled(central.openAdapter())
  await settled(central.startDiscovery({ allowDuplicatesKey: false }))
  await settled(central.connect(ID))
  return { world, central, lines, module: world.modules[0] }
}

describe('simulated modules', () => {
  it('hears each module after its delay, the first of a name first', async () => {
    const central = createSimBluetooth(createSimWorld())
    await settled(central.openAdapter())
    // Of these 1000 ms, 20 pass before the discovery begins, so modules with delays up to 980 ms
    // are heard. The four expected first all have a delay of 300 ms.
    await settled(central.startDiscovery({ allowDuplicatesKey: false }))
    const names = (await central.getDevices()).map((d) => d.name)
    expect(names.slice(0, 4)).toEqual(['ble123', 'BLE', '', '未知设备'])
    // Brings in the second "BLE-4851", which is heard only after 1400 ms. Both stay in the list
    // because the central does not filter by name.
    await vi.advanceTimersByTimeAsync(2000)
    expect((await central.getDevices()).filter((d) => d.name === 'BLE-4851').map((d) => d.RSSI)).toEqual([-52, -83])
  })

  it('refuses a write longer than the MTU allows until a larger one is agreed', async () => {
    const { central } = await connected()
    // 28 bytes: more than the 20 that the default MTU of 23 carries, well within the 182 that the
    // agreed 185 allows.
    const frame = bytes('101=Home-2G-with-a-long-name')
    expect((await settled(central.write(ID, SERVICE, CHAR, frame))).ok).toBe(false)
    expect((await settled(central.requestMtu(ID, 200))) as unknown).toEqual({ ok: true, value: 185 })
    expect((await settled(central.write(ID, SERVICE, CHAR, frame))).ok).toBe(true)
  })

  it.each([
    ['joins the network the frames name and answers OK', 'home2g-pass', 'Home-2G', 'OK'],
    ['answers FAIL to a wrong password', 'wrong', undefined, 'FAIL'],
  ])('%s, logging the network but never the password', async (_case, password, joined, answer) => {
    const { central, lines, module } = await connected()
    const answers: string[] = []
    central.onValueChange((c) => answers.push(new TextDecoder().decode(c.value)))
    // Must come before the password frame's answer is due, since the module checks for
    // notifications at that moment.
    await settled(central.setNotify(ID, SERVICE, CHAR, true))
    await settled(central.write(ID, SERVICE, CHAR, bytes('101=Home-2G')))
    // At most 15 bytes, so no larger MTU is needed. The second that `settled` advances includes
    // the 400 ms before the answer, which is why `answers` is already filled below.
    await settled(central.write(ID, SERVICE, CHAR, bytes(`102=${password}`)))
    expect(module.state.frames.map(frameText)).toEqual(['101=Home-2G', `102=${password}`])
    expect([module.state.joined, answers]).toEqual([joined, [answer]])
    expect(lines.join('\n')).toContain('Home-2G')
    expect(lines.join('\n')).not.toContain(password)
  })

  // The module takes both frames as before, but the connection's `notifying` set is empty when the
  // answer falls due, so nothing is emitted.
  it('sends no answer over a connection without notifications', async () => {
    const { central } = await connected()
    const answers: unknown[] = []
    central.onValueChange((c) => answers.push(c))
    await settled(central.write(ID, SERVICE, CHAR, bytes('101=Home-2G')))
    await settled(central.write(ID, SERVICE, CHAR, bytes('102=home2g-pass')))
    expect(answers).toEqual([])
  })
})

describe('simulated Wi-Fi', () => {
  it('reads the connected network only once started, and scans a moment after each request', async () => {
    const wifi = createSimWifi(createSimWorld())
    expect((await settled(wifi.connectedNetwork())).ok).toBe(false)
    // Awaited without advancing the clock, so `start` has to resolve without a timer.
    await wifi.start()
    expect(await wifi.connectedNetwork()).toEqual({ SSID: 'Home-2G', frequency: 2437, signalStrength: -48 })
    const lists: string[][] = []
    // Entries with an empty `SSID` are listed by their `sSID`, which makes the two spellings
    // distinguishable in the expectation.
    wifi.onScanList((networks) => lists.push(networks.map((n) => n.SSID || `sSID:${n.sSID}`)))
    await wifi.requestScan()
    await vi.advanceTimersByTimeAsync(800)
    expect(lists[0]).toContain('sSID:Orvanta-AP')
  })
})

describe('simulated camera provisioning', () => {
  // Starts from a record that succeeds, so each case fails only through the fields it changes.
  const record = (changes: Partial<ApConfigRecord> = {}): ApConfigRecord => ({ ...CAMERA_RECORD, ...changes })

  // In the case without a verify code the hotspot password still fits the pattern, so the empty
  // code alone causes the failure. The 5 GHz case gives its own network's password, which leaves
  // the band as the reason.
  it.each([
    ['a consistent record on a 2.4 GHz network', record(), AP_CONFIG_TEXTS.done],
    ['a hotspot password of another code', record({ deviceHotspotPwd: 'EZVIZ_OTHER' }), AP_CONFIG_TEXTS.hotspot],
    ['no verify code', record({ deviceVerifyCode: '', deviceHotspotPwd: 'EZVIZ_' }), AP_CONFIG_TEXTS.hotspot],
    ['a 5 GHz network', record({ routerWifiSsid: 'Home-5G', routerWifiPwd: 'home5g-pass' }), AP_CONFIG_TEXTS.band],
    ['an unknown network', record({ routerWifiSsid: 'Nowhere' }), AP_CONFIG_TEXTS.missing],
    ['a wrong password', record({ routerWifiPwd: 'nope' }), AP_CONFIG_TEXTS.password],
  ])('%s ends with its text after the delay', async (_case, given, text) => {
    const sim = createSimNetworkConfig(createSimWorld())
    const results: string[] = []
    sim.startAPConfig(given, (r) => results.push(r.data))
    // One millisecond short of the default delay of 3000, to show that the callback does not come
    // early.
    await vi.advanceTimersByTimeAsync(2999)
    expect(results).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(results).toEqual([text])
  })

  it('a stopped attempt calls back late with its cancellation', async () => {
    const sim = createSimNetworkConfig(createSimWorld())
    const results: string[] = []
    sim.startAPConfig(record(), (r) => results.push(r.data))
    sim.stopAPConfig(() => results.push('stop answered'))
    await vi.advanceTimersByTimeAsync(3000)
    // The stop is answered on a 0 ms timer, while the attempt keeps its own 3000 ms timer and
    // reports the cancellation then.
    expect(results).toEqual(['stop answered', AP_CONFIG_TEXTS.stopped])
    // A stopped attempt skips trying the record, so a record that would have succeeded joins no
    // network.
    expect(sim.joined.size).toBe(0)
  })
})
