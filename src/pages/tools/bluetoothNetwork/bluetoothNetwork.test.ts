// The Bluetooth LE provisioning page's tests, over 300 lines in one file: every group drives one attempt over the same simulated module.
import { describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { signedInApp } from '@/testing/signIn'
import { settle } from '@/testing/settle'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { byTestId, click, textOfId, type } from '@/testing/dom'
import {
  BLE_PAGE,
  chooseMode,
  confirmSerial,
  deviceNames,
  listShown,
  recordDialogs,
  startWith,
  tapDevice,
  texts,
  type ShownDialog,
} from '@/testing/ble'
import { frameText, simModule, type SimModule } from '@/platform/sim/bleModules'
import { POLL_MS } from './useBleProvisioning'

/**
 * Shared by the helpers below, which assert that it is set: openPage must have run before any of
 * them is used.
 */
let m: MountedApp | undefined
// Date is faked together with the timers, so the times a test compares move only when it advances
// the clock.
fakeTimersEachTest(() => (m = unmounted(m)), ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'])

const PAGE = BLE_PAGE
/**
 * Dialogs are compared as one text, the title and the content joined by a slash.
 */
const SUCCESS = '提示 / 连接成功'
/**
 * Reads the simulated module itself, so a test can check what arrived there and not only what the
 * page showed. Of several modules with one name it takes the first.
 */
const module = (name: string) => m!.platform.world.modules.find((d) => d.name === name)!
/**
 * The async form also lets promise callbacks run between timers, which a chain of awaits and
 * timeouts needs to get ahead.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/**
 * The callback changes the simulated platform before the app mounts. Recording starts once the
 * page has settled, and the returned list keeps filling as later dialogs appear.
 */
async function openPage(before?: (app: MountedApp['platform']) => void): Promise<ShownDialog[]> {
  m = await signedInApp(PAGE, { before: ({ platform }) => before?.(platform) })
  await settle(m)
  return recordDialogs(m)
}

/** Mode 1 with the home network's password: the list open and filled by the first poll. */
async function searching(password = 'home2g-pass', before?: (p: MountedApp['platform']) => void) {
  const dialogs = await openPage(before)
  await startWith(m!, PAGE, password)
  // the adapter and the discovery start, then the first poll after 3000 ms
  await later(3100)
  return dialogs
}

describe('Bluetooth LE provisioning: a module over the central', () => {
  it('lists the modules, connects, writes both frames and ends on the answer, as soon as it comes', async () => {
    const dialogs = await searching()
    expect(listShown(m!, PAGE)).toBe(true)
    // heard by the first poll: the first of each name, named BLE… and longer than 3
    expect(deviceNames(m!, PAGE)).toEqual(['BLE-4851', 'BLE-RS485-07', 'BLE-LAB'])

    // Taken before the tap, so the limit below covers the whole attempt.
    const confirmedAt = Date.now()
    await tapDevice(m!, PAGE, 'BLE-4851')
    expect(texts(dialogs)).toEqual(['蓝牙配网 / 确认连接蓝牙配网?'])
    // The masked loading shows from the confirmation on, while the frames are still to be written.
    expect(m!.platform.ui.loading).toEqual({ title: '配网中', mask: true })
    // Well beyond the nearly four seconds the attempt may take; the recorded times, not this wait,
    // tell how long it really was.
    await later(10_000)

    const found = module('BLE-4851')
    // The order matters as well as the content: the network name goes first under 101=, the
    // password second under 102=.
    expect(found.state.frames.map(frameText)).toEqual(['101=Home-2G', '102=home2g-pass'])
    expect(found.state.joined).toBe('Home-2G')
    expect(texts(dialogs).at(-1)).toBe(SUCCESS)
    // no wait of its own: the success shows the moment the module's answer arrives
    const success = dialogs.find((d) => d.text === SUCCESS)!
    expect(success.at).toBe(found.state.answeredAt)
    // the connection waits 3000 ms before the services are read; the module answers 400 ms after the frames
    expect(success.at - confirmedAt).toBeLessThan(3000 + 300 + 400 + 200)
    // Checks only that these calls were made; their order and the calls around them are left open.
    expect(m!.platform.bluetooth.calls).toEqual(
      expect.arrayContaining([`requestMtu ${found.deviceId} 200`, `disconnect ${found.deviceId}`, 'closeAdapter']),
    )
    // Success ends the attempt like a failure does: list closed, loading gone, discovery off.
    expect(listShown(m!, PAGE)).toBe(false)
    expect(m!.platform.ui.loading).toBeNull()
    expect(m!.platform.bluetooth.discovering).toBe(false)
  })

  it('never logs the password or a frame', async () => {
    // A password that occurs nowhere else, so any trace of it in the log must come from this
    // attempt.
    await searching('s3cret-pass', (p) => {
      p.world.networks.push({ SSID: 'Lab', password: 's3cret-pass', frequency: 2412 })
      p.world.connected = 'Lab'
    })
    await tapDevice(m!, PAGE, 'BLE-4851')
    await later(10_000)
    // Proves that the password really was sent; otherwise its absence from the log would mean
    // nothing.
    expect(module('BLE-4851').state.joined).toBe('Lab')
    const logged = m!.platform.log.lines.map((l) => l.text).join('\n')
    // The log must hold at least the line about the written frames, or the next check would pass
    // on an empty log.
    expect(logged).toContain('frames written')
    expect(logged).not.toMatch(/s3cret|102=|3130323d/)
  })
})

describe('mode 1 checks', () => {
  const long = (n: number) => 'p'.repeat(n)
  type Setup = (p: MountedApp['platform']) => void
  // Returns a setup that adds a network and makes it the connected one. Its password has 25
  // characters, the longest the page accepts.
  const connectTo =
    (SSID: string, frequency: number): Setup =>
    (p) => {
      p.world.networks.push({ SSID, password: long(25), frequency })
      p.world.connected = SSID
    }

  // Columns: case, typed password, change to the platform, and the refusal, where undefined means
  // the start goes through. The limits are tried at their edges: 25 characters pass and 26 do not,
  // and a frequency of 3000 passes while 5180 is refused.
  it.each<[string, string, Setup | undefined, string | undefined]>([
    ['an empty password', '', undefined, '提示 / 请输入密码'],
    ['a password of 25 characters passes', long(25), connectTo('Lab', 2412), undefined],
    ['a password of 26 stops before the Wi-Fi is read', long(26), undefined, '提示 / 密码字数长度不能超过25个'],
    ['Wi-Fi off', 'x', (p) => void (p.world.wifiOn = false), '错误 / WIFI初始化失败,请检查是否连接WIFI'],
    [
      'no connected network',
      'x',
      (p) => void (p.world.connected = ''),
      '错误 / WIFI初始化失败,请检查是否连接WIFI和是否开启定位功能',
    ],
    ['a 5 GHz network', 'x', connectTo('Lab-5G', 5180), '错误 / 不支持5G频段WIFI，请重新选择WIFI网络！'],
    ['a network at exactly 3000 MHz passes', long(25), connectTo('Lab', 3000), undefined],
    ['a name of 26 characters', 'x', connectTo('n'.repeat(26), 2412), '提示 / 连接的wifi名称长度字数不能超过25个'],
    ['a password the frame cannot carry', '密码abc', undefined, '提示 / wifi名称和wifi密码不能包含汉字'],
    [
      'Bluetooth off',
      'x',
      (p) => void (p.world.bluetoothOn = false),
      '获取蓝牙失败 / 获取蓝牙失败，请确保打开蓝牙和定位',
    ],
  ])('%s', async (_case, password, setup, refusal) => {
    const dialogs = await openPage(setup)
    await startWith(m!, PAGE, password)
    // Enough for the checks and the opening of the list, but short of the first poll at 3000 ms.
    await later(100)
    expect(texts(dialogs)).toEqual(refusal ? [refusal] : [])
    expect(listShown(m!, PAGE)).toBe(refusal === undefined)
    // Applies to the row with 26 characters: its length is refused before the Wi-Fi is started at
    // all.
    if (password.length > 25) expect(m!.platform.wifi.started).toBe(false)
  })
})

describe('mode 0: the device’s default Wi-Fi', () => {
  it('looks the device up on confirm and sends its default Wi-Fi, never showing the password', async () => {
    const dialogs = await openPage()
    await chooseMode(m!, PAGE, 0)
    await confirmSerial(m!, PAGE, 'DEV0011')
    // One lookup, sent on confirm and before any start, with the device number and the user's id
    // as JSON text.
    expect(m!.sentCodes('WS20302').map((b) => JSON.parse(String(b.data)))).toEqual([{ devid: 'DEV0011', id: '1001' }])
    expect(textOfId(m!, PAGE, 'ble-default-ssid')).toBe('Orvanta-AP')
    // The page shows the network name but must keep the password off the screen, although it sends
    // it below.
    expect(m!.textOf(PAGE)).not.toContain('12345678')

    click(m!, PAGE, 'ble-start')
    await settle(m!)
    await later(3100)
    await tapDevice(m!, PAGE, 'BLE-4851')
    await later(10_000)
    // The frames carry the looked-up Wi-Fi, not the network the phone is connected to.
    expect(module('BLE-4851').state.frames.map(frameText)).toEqual(['101=Orvanta-AP', '102=12345678'])
    expect(texts(dialogs).at(-1)).toBe(SUCCESS)
  })

  // Both cases answer with a toast and no dialog, and the list stays closed.
  it.each([
    ['an empty device number', '', '设备号不能为空'],
    ['a device of another account', 'B0001', '当前设备不在您的账号，请先在去小程序/app添加设备'],
  ])('%s ends the start with a toast', async (_case, serial, toast) => {
    const dialogs = await openPage()
    await chooseMode(m!, PAGE, 0)
    await confirmSerial(m!, PAGE, serial)
    click(m!, PAGE, 'ble-start')
    await settle(m!)
    expect(m!.platform.ui.toasts.map((t) => t.title)).toContain(toast)
    expect(texts(dialogs)).toEqual([])
    expect(listShown(m!, PAGE)).toBe(false)
  })

  it('a device without a default Wi-Fi is refused, and a lookup keeps nothing of the device before', async () => {
    const dialogs = await openPage()
    await chooseMode(m!, PAGE, 0)
    await confirmSerial(m!, PAGE, 'DEV0011')
    expect(textOfId(m!, PAGE, 'ble-default-ssid')).toBe('Orvanta-AP')
    // a device without "name" and "pwd" items
    await confirmSerial(m!, PAGE, 'DEV0001')
    // The second lookup empties the name. Were the first device's Wi-Fi kept, the start below
    // would send it to the wrong device.
    expect(textOfId(m!, PAGE, 'ble-default-ssid')).toBe('')
    click(m!, PAGE, 'ble-start')
    await settle(m!)
    expect(texts(dialogs)).toEqual(['提示 / 未配置默认wifi，请联系管理员'])
    // The refusal comes before the adapter is opened, so Bluetooth sees no call at all.
    expect(m!.platform.bluetooth.calls).toEqual([])
  })

  it('a lookup overtaken by a newer one reports nothing: no spurious refusal of the start', async () => {
    const dialogs = await openPage()
    await chooseMode(m!, PAGE, 0)
    // Typed but not confirmed, so the click on start has to make the lookup itself.
    type(m!, PAGE, 'ble-serial', 'DEV0011')
    // the start's lookup, then a confirmed input before it has answered
    click(m!, PAGE, 'ble-start')
    await confirmSerial(m!, PAGE, 'DEV0011')
    await later(100)
    // Both lookups went out. Only the newer one may report, so the older adds no dialog and no
    // toast.
    expect(m!.sentCodes('WS20302')).toHaveLength(2)
    expect(texts(dialogs)).toEqual([])
    expect(m!.platform.ui.toasts).toEqual([])
    expect(textOfId(m!, PAGE, 'ble-default-ssid')).toBe('Orvanta-AP')
    // The start whose lookup was overtaken ends quietly and does not go on with the newer result;
    // the user has to start again.
    expect(listShown(m!, PAGE)).toBe(false)
  })

  // Columns: case, scan result, the number left in the field, and the lookups sent. The same text
  // as an EAN_13 code leaves the field empty and sends none.
  it.each([
    ['a QR code fills the number and looks it up', { result: 'DEV0011', scanType: 'QR_CODE' }, 'DEV0011', 1],
    ['a code of another type is refused', { result: 'DEV0011', scanType: 'EAN_13' }, '', 0],
  ])('scan: %s', async (_case, result, serial, lookups) => {
    await openPage()
    await chooseMode(m!, PAGE, 0)
    m!.platform.scanner.results.resolve(result)
    click(m!, PAGE, 'ble-scan')
    await settle(m!)
    expect((byTestId(m!, PAGE, 'ble-serial') as HTMLInputElement).value).toBe(serial)
    expect(m!.sentCodes('WS20302')).toHaveLength(lookups)
    if (!lookups) expect(m!.platform.ui.toasts.at(-1)?.title).toBe('识别失败请重试')
  })
})

describe('the service walk', () => {
  // A service whose one characteristic can do all three. The characteristic is named after its
  // service, so a recorded write tells which service was chosen.
  const uart = (uuid: string) => ({
    uuid,
    characteristics: [{ uuid: `${uuid}-c`, properties: { notify: true, write: true, read: true } }],
  })

  it('takes the first service that notifies, takes writes and reads', async () => {
    await searching('home2g-pass', (p) => {
      // Replaces the simulated modules with a single one. Its first service notifies and takes
      // writes but cannot be read, so the walk has to pass over it.
      p.world.modules = [
        simModule({
          deviceId: 'M1',
          name: 'BLE-TWO',
          services: [
            { uuid: 'half', characteristics: [{ uuid: 'n', properties: { notify: true, write: true } }] },
            uart('s1'),
            uart('s2'),
          ],
        }),
      ]
    })
    await tapDevice(m!, PAGE, 'BLE-TWO')
    await later(10_000)
    const calls = m!.platform.bluetooth.calls.filter((c) => c.startsWith('getCharacteristics') || c.startsWith('write'))
    // The walk stops at s1 and never asks s2. The sizes are those of the frames: 101=Home-2G is 4
    // + 7 = 11 bytes, 102=home2g-pass is 4 + 11 = 15.
    expect(calls).toEqual([
      'getCharacteristics M1 half',
      'getCharacteristics M1 s1',
      'write M1 s1-c 11 bytes',
      'write M1 s1-c 15 bytes',
    ])
  })

  it('without such a service says so; the next attempt walks its own connection from the first service', async () => {
    const dialogs = await searching()
    await tapDevice(m!, PAGE, 'BLE-LAB')
    await later(10_000)
    expect(texts(dialogs).at(-1)).toBe('提示 / 找不到该读写的特征值，请重试')
    expect(listShown(m!, PAGE)).toBe(false)
    expect(m!.platform.ui.loading).toBeNull()

    // Forgets the calls of the first attempt, so the search below finds the first service of the
    // second one.
    m!.platform.bluetooth.calls.length = 0
    click(m!, PAGE, 'ble-start')
    await settle(m!)
    await later(3100)
    await tapDevice(m!, PAGE, 'BLE-4851')
    await later(10_000)
    const id = module('BLE-4851').deviceId
    // The walk must begin at the first service again. A position or service list left over from
    // BLE-LAB would make it begin elsewhere.
    expect(m!.platform.bluetooth.calls.find((c) => c.startsWith('getCharacteristics'))).toBe(
      `getCharacteristics ${id} 00001800-0000-1000-8000-00805f9b34fb`,
    )
    expect(texts(dialogs).at(-1)).toBe(SUCCESS)
  })
})

describe('the wait for the answer', () => {
  it('times out at 120 s after the frames, closes the connection and cleans up', async () => {
    const dialogs = await searching()
    await tapDevice(m!, PAGE, 'BLE-RS485-07')
    // connection, 3000 ms, services, characteristics, MTU and the frames
    await later(3500)
    const silent = module('BLE-RS485-07')
    // Both frames have arrived and the module stays silent, so from here only the time-out can end
    // the attempt.
    expect(silent.state.frames).toHaveLength(2)
    // The frames went out within the last 200 ms of the 3500, so 119,800 ms more must still fall
    // short of the time-out, and the next 200 ms must reach it.
    await later(120_000 - 200)
    expect(texts(dialogs).at(-1)).toBe('蓝牙配网 / 确认连接蓝牙配网?')
    await later(200)
    expect(texts(dialogs).at(-1)).toBe('错误 / 连接超时，请重试')
    expect(m!.platform.bluetooth.calls).toContain(`disconnect ${silent.deviceId}`)
    expect(listShown(m!, PAGE)).toBe(false)
    expect(m!.platform.ui.loading).toBeNull()
  })

  it('counts a notification only from its own device while it sends, with one listener per page', async () => {
    const dialogs = await searching()
    const bt = m!.platform.bluetooth
    // From the right device but before it is picked, so nothing is waiting for an answer yet.
    bt.notifyFrom(module('BLE-RS485-07').deviceId)
    await tapDevice(m!, PAGE, 'BLE-RS485-07')
    await later(3500)
    // The reverse case: the page is waiting now, but the notification comes from another device.
    bt.notifyFrom('another-device')
    await settle(m!)
    // Neither notification counted: the confirmation is still the only dialog.
    expect(texts(dialogs)).toEqual(['蓝牙配网 / 确认连接蓝牙配网?'])
    bt.notifyFrom(module('BLE-RS485-07').deviceId)
    await settle(m!)
    expect(texts(dialogs).at(-1)).toBe(SUCCESS)
    // a later one, after the attempt, counts for nothing
    bt.notifyFrom(module('BLE-RS485-07').deviceId)
    // Also runs past the moment of the time-out, which must have been cancelled by the answer.
    await later(120_000)
    expect(texts(dialogs).filter((t) => t === SUCCESS)).toHaveLength(1)

    // A second attempt on the same page, to show that it adds no listener of its own.
    click(m!, PAGE, 'ble-start')
    await settle(m!)
    await later(3100)
    await tapDevice(m!, PAGE, 'BLE-4851')
    await later(10_000)
    expect(bt.listeners).toBe(1)
    await m!.runtime.reLaunch('/pages/base/user/user')
    await settle(m!)
    // The listener belongs to the page and goes with it, not with the attempt.
    expect(bt.listeners).toBe(0)
  })

  it.each([
    ['a tap on its close icon', () => click(m!, PAGE, 'ble-list-close')],
    ['a tap beside it', () => byTestId(m!, PAGE, 'ble-page')?.querySelector<HTMLElement>('.van-overlay')?.click()],
  ])('closing the list by %s ends the attempt: no time-out, the connection closed', async (_case, close) => {
    const dialogs = await searching()
    await tapDevice(m!, PAGE, 'BLE-RS485-07')
    // By now the frames are written and the time-out is running, so closing has both a connection
    // and a timer to end.
    await later(3500)
    close()
    await settle(m!)
    expect(listShown(m!, PAGE)).toBe(false)
    const id = module('BLE-RS485-07').deviceId
    expect(m!.platform.bluetooth.calls).toEqual(
      expect.arrayContaining(['stopDiscovery', `disconnect ${id}`, 'closeAdapter']),
    )
    // Longer than the 120 s time-out. No further dialog may appear, since the user ended the
    // attempt.
    await later(130_000)
    expect(texts(dialogs)).toEqual(['蓝牙配网 / 确认连接蓝牙配网?'])
  })

  it('closing the list while the discovery is still starting ends that discovery once it has started', async () => {
    const dialogs = await openPage()
    const bt = m!.platform.bluetooth
    // a phone's central that starts its discovery slowly, whatever the adapter does meanwhile
    let started!: () => void
    // Replaces the simulated start with one that waits for the test, and records its beginning and
    // its end separately.
    bt.startDiscovery = async () => {
      bt.calls.push('startDiscovery')
      await new Promise<void>((done) => (started = done))
      bt.calls.push('discovery started')
    }
    await startWith(m!, PAGE, 'home2g-pass')
    await later(100)
    expect(bt.calls.at(-1)).toBe('startDiscovery')
    // Closes the list while the start is still pending, so there is no running discovery to stop
    // yet.
    click(m!, PAGE, 'ble-list-close')
    await settle(m!)
    started()
    await settle(m!)
    const after = bt.calls.slice(bt.calls.indexOf('discovery started'))
    // The stop must follow the completed start, and the adapter closes last; otherwise the phone
    // would go on searching with no list open.
    expect(after).toEqual(['discovery started', 'stopDiscovery', 'closeAdapter'])
    // Two poll intervals pass without a new call, so no poll outlived the closed list.
    await later(POLL_MS * 2)
    expect(bt.calls.at(-1)).toBe('closeAdapter')
    expect(texts(dialogs)).toEqual([])
  })

  it('leaving the page while a start is still being checked opens no search after it', async () => {
    await openPage()
    type(m!, PAGE, 'ble-password', 'home2g-pass')
    // Nothing settles between the click and the change of page, so the checks of the start are
    // still under way when the page goes.
    click(m!, PAGE, 'ble-start')
    await m!.runtime.reLaunch('/pages/base/user/user')
    await settle(m!)
    await later(POLL_MS * 2)
    const bt = m!.platform.bluetooth
    // Checks that may still finish after the page has gone must not open the adapter or begin a
    // discovery.
    expect([bt.adapterOpen, bt.discovering, bt.calls.includes('startDiscovery')]).toEqual([false, false, false])
  })

  it('leaving the page ends the search and the attempt', async () => {
    await searching()
    await tapDevice(m!, PAGE, 'BLE-RS485-07')
    await later(3500)
    await m!.runtime.reLaunch('/pages/base/user/user')
    await settle(m!)
    const bt = m!.platform.bluetooth
    // Leaving while the module is connected closes that connection as well as the adapter, as
    // closing the list does.
    expect(bt.calls).toEqual(expect.arrayContaining([`disconnect ${module('BLE-RS485-07').deviceId}`, 'closeAdapter']))
    expect(bt.adapterOpen).toBe(false)
  })
})

describe('failures of an attempt', () => {
  // Columns: case, the step at which the simulated module fails, and the dialog expected for it.
  // Each step has a text of its own, which tells the user how far the attempt got.
  it.each<[string, SimModule['fails'][number], string]>([
    ['the connection', 'connect', '连接失败 / 蓝牙连接失败，请重试'],
    ['the services', 'services', '获取服务失败 / 获取服务失败，请确检查设备'],
    ['the Wi-Fi name frame', 'ssidWrite', '提示 / ssid发送失败，连接失败请重试'],
    ['the password frame', 'passwordWrite', '提示 / 密码发送失败，连接失败请重试'],
  ])('%s: its dialog, then the clean-up', async (_case, failure, dialog) => {
    // The fault is set on the module before the app mounts; it is the one picked below.
    const dialogs = await searching('home2g-pass', (p) => void p.world.modules[0].fails.push(failure))
    await tapDevice(m!, PAGE, 'BLE-4851')
    await later(10_000)
    // The first dialog, the confirmation of the pick, is cut off; exactly one more may follow it.
    expect(texts(dialogs).slice(1)).toEqual([dialog])
    expect(listShown(m!, PAGE)).toBe(false)
    expect(m!.platform.ui.loading).toBeNull()
    expect(m!.platform.bluetooth.adapterOpen).toBe(false)
    // Waits out the time-out: after a failure it must not add a third dialog to the confirmation
    // and the failure's own.
    await later(120_000)
    expect(texts(dialogs)).toHaveLength(2)
  })
})
