/*
 * Drives the Android provisioning page on a simulated platform with fake timers, and checks the
 * dialogs, the device list and the recorded Bluetooth calls. A test opens the page through
 * `openPage`, or through `searching` when it needs the search already polled, and can pass a hook
 * that alters the platform. It then taps a device and moves the clock by hand past the page's
 * waits. The mounted app sits in `m`, which the helpers read, so one of the two openers has to run
 * first.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import type { BlePluginAnswer } from '@/platform/types'
import { signedInApp } from '@/testing/signIn'
import { click } from '@/testing/dom'
import { settle } from '@/testing/settle'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import {
  BLE_ANDROID_PAGE,
  deviceNames,
  deviceRows,
  listShown,
  recordDialogs,
  startWith,
  tapDevice,
  texts,
} from '@/testing/ble'
import { frameText } from '@/platform/sim/bleModules'
import { wifiUnreadable } from '@/platform/provisioning'
import { appText } from '@/locale'

let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)), ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'])

const PAGE = BLE_ANDROID_PAGE
const SUCCESS = '提示 / 连接成功'
/**
 * The async variant also lets promises settle between timers. The page sets its next timer inside
 * promise callbacks, so a synchronous advance would stall at the first wait.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const module = (name: string) => m!.platform.world.modules.find((d) => d.name === name)!
type Platform = MountedApp['platform']

async function openPage(before?: (p: Platform) => void) {
  m = await signedInApp(PAGE, { before: ({ platform }) => before?.(platform) })
  await settle(m)
  return recordDialogs(m)
}

/** Warm-up, 1000 ms, the plugin's discovery and its first poll. */
async function searching(password = 'home2g-pass', before?: (p: Platform) => void) {
  const dialogs = await openPage(before)
  await startWith(m!, PAGE, password)
  // The first poll falls at about 4000 ms: 1000 after the warm-up, then one interval of 3000. The
  // other 200 ms are slack.
  await later(4200)
  return dialogs
}

describe('Bluetooth LE provisioning on the Android plugin', () => {
  it('warms the runtime’s Bluetooth up, then provisions over the plugin with hex frames and the MTU on connecting', async () => {
    const written: string[] = []
    const dialogs = await searching('home2g-pass', (p) => {
      // Keeps the original function, so the wrapper can record the hex value and still let the
      // module receive the frame.
      const write = p.blePlugin.write
      p.blePlugin.write = (params, callback) => {
        written.push(params.value)
        write(params, callback)
      }
    })
    // The first four calls are the runtime's warm-up, opened and closed again; the last two are
    // the plugin's own search.
    expect(m!.platform.bluetooth.calls.slice(0, 6)).toEqual([
      'openAdapter',
      'startDiscovery',
      'stopDiscovery',
      'closeAdapter',
      'openAdapter',
      'startDiscovery',
    ])
    expect(deviceNames(m!, PAGE)).toEqual(['BLE-4851', 'BLE-RS485-07', 'BLE-LAB'])

    await tapDevice(m!, PAGE, 'BLE-4851')
    const id = module('BLE-4851').deviceId
    // connection, 3000 ms, services, 1000 ms, the walk and the frames
    await later(4500)
    // The frames go out name first: 3130313d is "101=" followed by Home-2G, and 3130323d is "102="
    // followed by home2g-pass.
    expect(written).toEqual(['3130313d486f6d652d3247', '3130323d686f6d6532672d70617373'])
    expect(m!.platform.bluetooth.calls).toContain(`requestMtu ${id} 247`)
    // The plugin link has no `requestMtu`, so 247 travels with the connect call and no second
    // request may follow.
    expect(m!.platform.bluetooth.calls.filter((c) => c.startsWith('requestMtu'))).toHaveLength(1)
    // the wait for the answer runs with the list open and without the loading overlay
    expect([listShown(m!, PAGE), m!.platform.ui.loading]).toEqual([true, null])

    await later(1000)
    expect(texts(dialogs).at(-1)).toBe(SUCCESS)
    expect(module('BLE-4851').state.joined).toBe('Home-2G')
    // The list closes once the success dialog has been answered, not when the module's answer
    // arrives.
    expect(listShown(m!, PAGE)).toBe(false)
  })

  it('has no length limits: a 40-character password and a 26-character name go whole', async () => {
    const password = 'p'.repeat(40)
    // One character over the limit of 25 that the other page applies to names; the password is
    // over it too.
    const ssid = 'n'.repeat(26)
    const dialogs = await searching(password, (p) => {
      p.world.networks.push({ SSID: ssid, password, frequency: 2412 })
      p.world.connected = ssid
    })
    await tapDevice(m!, PAGE, 'BLE-4851')
    await later(10_000)
    expect(module('BLE-4851').state.frames.map(frameText)).toEqual([`101=${ssid}`, `102=${password}`])
    expect(texts(dialogs).at(-1)).toBe(SUCCESS)
  })

  // On Android the password is checked after the Wi-Fi has been started and read, so with Wi-Fi
  // off its failure is the one dialog and the empty password is never reached.
  it.each([
    ['reads the Wi-Fi first, whose failure shows', false, '错误 / WIFI初始化失败,请检查是否连接WIFI'],
    ['asks for the password once the Wi-Fi is read', true, '提示 / 请输入密码'],
  ])('an empty password %s', async (_case, wifiOn, dialog) => {
    const dialogs = await openPage((p) => void (p.world.wifiOn = wifiOn))
    await startWith(m!, PAGE, '')
    expect(texts(dialogs)).toEqual([dialog])
    expect(m!.platform.wifi.started).toBe(wifiOn)
  })

  it('shows a likely signal strength, drawn anew with the list, for a device that reports 0', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    await searching()
    const signals = () =>
      deviceRows(m!, PAGE).map((r) => r.querySelector('[data-testid="ble-device-rssi"]')?.textContent?.trim())
    expect(signals()).toEqual(['信号值:-52', '信号值:-90', '信号值:-74'])
    // The next poll, 3000 ms on, replaces the list and draws again. Just the middle device, which
    // reports 0, moves from -90 to -30; the other two keep their reported values.
    random.mockReturnValue(0.9999)
    await later(3000)
    expect(signals()).toEqual(['信号值:-52', '信号值:-30', '信号值:-74'])
  })

  it.each(['ssidWrite', 'passwordWrite'] as const)('a failed %s shows the toast and cleans up', async (failure) => {
    const dialogs = await searching('home2g-pass', (p) => void p.world.modules[0].fails.push(failure))
    await tapDevice(m!, PAGE, 'BLE-4851')
    await later(10_000)
    // Android shows the same toast for either frame, and no dialog beyond the confirmation of the
    // tap.
    expect(m!.platform.ui.toasts.map(({ title, duration }) => [title, duration])).toEqual([['连接失败请重试', 2000]])
    expect(texts(dialogs)).toEqual(['蓝牙配网 / 确认连接蓝牙配网?'])
    expect(listShown(m!, PAGE)).toBe(false)
  })

  it('a time-out whose close the plugin does not confirm still says so and cleans up', async () => {
    const dialogs = await searching('home2g-pass', (p) => void p.world.modules[2].fails.push('disconnect'))
    await tapDevice(m!, PAGE, 'BLE-RS485-07')
    // The waits add up to 124,000 ms: 3000 after connecting, 1000 before the characteristics and
    // 120,000 for the answer.
    await later(125_000)
    expect(texts(dialogs).at(-1)).toBe('错误 / 连接超时，请重试')
    expect(listShown(m!, PAGE)).toBe(false)
  })

  it('where the phone’s Wi-Fi name cannot be read on this device, says so and sends no other name', async () => {
    const dialogs = await openPage((p) => {
      p.wifi.connectedNetwork = () => Promise.reject(wifiUnreadable())
    })
    await startWith(m!, PAGE, 'home2g-pass')
    await later(5000)
    expect(texts(dialogs)).toEqual([`提示 / ${appText('ble.wifiUnreadable')}`])
    expect(listShown(m!, PAGE)).toBe(false)
    // The start is refused before the adapter is opened, so not even the warm-up is recorded.
    expect(m!.platform.bluetooth.calls).toEqual([])
  })

  it('closing the list while the plugin’s discovery is still starting stops it once it has started', async () => {
    let started!: () => void
    const dialogs = await openPage((p) => {
      const start = p.blePlugin.startDiscovery
      // Holds back the plugin's answer: `started` delivers it later, which lets the test close the
      // list in between.
      p.blePlugin.startDiscovery = (params, callback) => start(params, (answer) => (started = () => callback(answer)))
    })
    await startWith(m!, PAGE, 'home2g-pass')
    // warm-up, 1000 ms, the plugin's adapter and its discovery asked for
    await later(1200)
    click(m!, PAGE, 'ble-list-close')
    await settle(m!)
    const bt = m!.platform.bluetooth
    // Counted after the close, whose own stop came too early to end the pending discovery; the
    // calls that follow belong to the late clean-up.
    const before = bt.calls.length
    started()
    await settle(m!)
    expect(bt.calls.slice(before)).toEqual(['stopDiscovery', 'closeAdapter'])
    // Longer than three poll intervals, so a poll started by the late answer would show up here.
    await later(10_000)
    expect(bt.calls.slice(before)).toEqual(['stopDiscovery', 'closeAdapter'])
    expect(texts(dialogs)).toEqual([])
  })

  it('a discovery the plugin refuses leaves the list open and empty, saying nothing', async () => {
    const dialogs = await searching('home2g-pass', (p) => {
      // Any status other than "2500" rejects the link's promise. The page ignores that rejection
      // and never starts polling, so the list stays empty.
      p.blePlugin.startDiscovery = (_params, callback) => callback({ status: '10001' } as BlePluginAnswer)
    })
    await later(6000)
    expect([listShown(m!, PAGE), deviceRows(m!, PAGE).length, texts(dialogs)]).toEqual([true, 0, []])
    expect(m!.pageEl(PAGE)?.querySelector('[data-testid="load-more"]')?.getAttribute('data-status')).toBe('loading')
  })

  it('a connection that cannot be asked for ends with its dialog', async () => {
    const dialogs = await searching('home2g-pass', (p) => {
      p.blePlugin.connect = () => {
        throw new Error('no plugin')
      }
    })
    await tapDevice(m!, PAGE, 'BLE-4851')
    // The throw reaches the page synchronously, so the dialog is there without moving the clock.
    expect(texts(dialogs).at(-1)).toBe('错误 / 蓝牙配网失败，请重试')
    expect(m!.platform.ui.loading).toBeNull()
  })
})
