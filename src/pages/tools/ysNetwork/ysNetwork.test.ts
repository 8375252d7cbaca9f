// The camera Wi-Fi page's tests, over 300 lines in one file: all three groups drive the one camera app and its device.
import { describe, expect, it, vi } from 'vitest'
import { cameraApp, type CameraApp } from '@/testing/camera'
import type { SignedInOptions } from '@/testing/signIn'
import type { HttpResponse } from '@/platform/types'
import { settle } from '@/testing/settle'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { byTestId, click, textOfId, type } from '@/testing/dom'
import { AP_CONFIG_TEXTS } from '@/platform/sim/networkConfig'
import { TOKEN_CACHE_KEY } from '@/camera/cameraChain'
import { RESET_TEXTS } from './reset'
import { signalBars } from '../components/wifiNetworks'
import { CAMERA_RECORD } from '@/testing/provisioning'

const PAGE = 'pages/tools/ysNetwork/ysNetwork'
let m: CameraApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

/**
 * Advances the faked clock and lets promise work between timers finish, which the awaits inside
 * the page's timers need.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const toasts = () => m!.platform.ui.toasts.map((t) => t.title)
/**
 * A missing element would pass the style test, since undefined is not 'none', so its existence is
 * checked as well.
 */
const configuring = () =>
  byTestId(m!, PAGE, 'ys-configuring')?.style.display !== 'none' && !!byTestId(m!, PAGE, 'ys-configuring')
/**
 * What the plugin was handed so far; an empty list means that no attempt reached it.
 */
const records = () => m!.platform.networkConfig.records
type Before = NonNullable<SignedInOptions['before']>

async function openPage(before?: Before) {
  m = await cameraApp(PAGE, { before })
  await settle(m)
}

async function setSerial(serial: string) {
  type(m!, PAGE, 'ys-serial', serial)
  await settle(m!)
}

/**
 * Setting the value from script fires no event, so the change event is sent by hand for the page
 * to notice the new mode.
 */
async function chooseMode(mode: 0 | 1) {
  const select = byTestId(m!, PAGE, 'ys-mode') as HTMLSelectElement
  select.value = String(mode)
  select.dispatchEvent(new Event('change'))
  await settle(m!)
}

async function press(id: string) {
  click(m!, PAGE, id)
  await settle(m!)
}

/** Changes a device of the stand-in before the test. */
const device =
  (devid: string, changes: Record<string, unknown>): Before =>
  ({ standin }) =>
    void Object.assign(
      standin.state.devices.find((d) => d.devid === devid)!,
      changes,
    )

describe('camera Wi-Fi provisioning', () => {
  // Follows one attempt from the tap to the closed dialog, and checks that the default password
  // appears neither on the page nor in the log.
  it('mode 0 hands the plugin the default Wi-Fi, the "code" item as verify code and the hotspot of both', async () => {
    await openPage()
    await setSerial('DEV0011')
    await press('ys-start')
    expect(configuring()).toBe(true)
    // the Wi-Fi test starts Wi-Fi and stops it again at once
    await later(0)
    expect(m!.platform.wifi.started).toBe(false)
    expect(records()).toEqual([CAMERA_RECORD])
    expect(textOfId(m!, PAGE, 'ys-default-ssid')).toBe('Orvanta-AP')
    expect(m!.textOf(PAGE)).not.toContain('12345678')

    // the simulated camera ends its attempt after 3 s; the dialog closes 1000 ms after the callback
    await later(3000 + 999)
    // At 3999 ms the plugin has answered but the closing timer has 1 ms left, so the dialog is
    // still open and no toast has come.
    expect([configuring(), toasts()]).toEqual([true, []])
    await later(1)
    expect([configuring(), toasts()]).toEqual([false, [AP_CONFIG_TEXTS.done]])
    expect(m!.platform.networkConfig.joined.get('DEV0011')).toBe('Orvanta-AP')
    expect(m!.platform.log.lines.map((l) => l.text).join('\n')).not.toMatch(/12345678|CODE0011/)
  })

  // The tap at 500 ms adds no record. By the third tap, at 1000 ms, the first tap's timer has
  // opened the gate again, so a second record appears.
  it('accepts one start in 1000 ms: a second tap is ignored, a tap after the timer starts again', async () => {
    await openPage()
    await setSerial('DEV0011')
    await press('ys-start')
    await later(500)
    await press('ys-start')
    expect(records()).toHaveLength(1)
    await later(500)
    await press('ys-start')
    expect(records()).toHaveLength(2)
  })

  // Each row gives a case, a change made before the page opens, the mode and the one toast
  // expected. The rows cover the Wi-Fi and GPS checks, the look-up and the checks of the filled
  // records.
  it.each<[string, Before | undefined, 0 | 1, string]>([
    [
      'a device with neither dconfig nor "code"',
      device('DEV0011', { dconfig: '', items: [{ t: 'name', v: 'Orvanta-AP' }] }),
      0,
      '当前设备未配置参数,请先配置参数',
    ],
    [
      'mode 0 without a "name" item, even with "pwd"',
      device('DEV0011', { items: [{ t: 'pwd', v: '12345678' }] }),
      0,
      '未配置默认wifi，请联系管理员',
    ],
    ['mode 1 without a password', undefined, 1, 'wifi账号和密码不能为空'],
    ['Wi-Fi off', ({ platform }) => void (platform.world.wifiOn = false), 0, '请先打开wifi'],
    ['the GPS provider off', ({ platform }) => void (platform.world.gpsOn = false), 0, '请先打开定位'],
    ['a device of another account', undefined, 0, '当前设备不在您的账号，请先在去小程序/app添加设备'],
    [
      'a bound number without a device row',
      ({ standin }) => void standin.state.bindings.push({ userid: '1001', devid: 'GHOST01', mssa: '1' }),
      0,
      '设备号不存在请先添加设备号',
    ],
  ])('%s ends the start with its toast', async (_case, before, mode, toast) => {
    await openPage(before)
    await chooseMode(mode)
    // The rows carry no serial; it is picked by the opening words of the expected toast, so
    // rewording one of those two toasts also needs a change here.
    const serial = toast.startsWith('当前设备不在') ? 'B0001' : toast.startsWith('设备号不存在') ? 'GHOST01' : 'DEV0011'
    await setSerial(serial)
    // The name alone is typed, so the missing password is what stops mode 1.
    if (mode === 1) type(m!, PAGE, 'ys-ssid', 'Home-2G')
    await press('ys-start')
    // Exactly one toast, a closed dialog and no record: the start ended before the plugin was
    // called.
    expect([toasts(), configuring(), records()]).toEqual([[toast], false, []])
  })

  it('a look-up keeps nothing of the device before', async () => {
    await openPage()
    await setSerial('DEV0011')
    // Enter in the serial field looks the device up without starting an attempt, so the default
    // network is on show before the serial changes.
    byTestId(m!, PAGE, 'ys-serial')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle(m!)
    expect(textOfId(m!, PAGE, 'ys-default-ssid')).toBe('Orvanta-AP')
    // a camera without configure items, but with its dconfig
    await setSerial('DEV0001')
    await press('ys-start')
    // The second device has no "name" item, so a name left here would have come from DEV0011.
    expect(textOfId(m!, PAGE, 'ys-default-ssid')).toBe('')
    expect(toasts()).toEqual(['未配置默认wifi，请联系管理员'])
  })

  it('"取消配置" stops the attempt; its late callback still shows, 1000 ms after it came', async () => {
    await openPage()
    await setSerial('DEV0011')
    await press('ys-start')
    await press('ys-cancel')
    expect([configuring(), m!.platform.networkConfig.stops]).toEqual([false, 1])
    // Covers the 3000 ms attempt and the 1000 ms result delay; cancelling clears neither the
    // callback nor its toast.
    await later(3000 + 1000)
    expect(toasts()).toEqual([AP_CONFIG_TEXTS.stopped])
  })

  it("a cancelled attempt's late result never closes the dialog of the attempt after it", async () => {
    await openPage()
    await setSerial('DEV0011')
    await press('ys-start')
    await press('ys-cancel')
    await later(1000)
    await press('ys-start')
    expect([configuring(), records()]).toEqual([true, [CAMERA_RECORD, CAMERA_RECORD]])
    // the first result has had its moment; the second attempt's comes 1000 ms later
    await later(3000 + 500)
    expect([configuring(), toasts()]).toEqual([true, [AP_CONFIG_TEXTS.stopped]])
    await later(1000)
    expect(configuring()).toBe(false)
  })

  it.each([
    ['a QR code fills the number and looks it up', 'QR_CODE', 'DEV0011', 1],
    ['a code of another type leaves the number as it was', 'EAN_13', '', 0],
  ])('scan: %s', async (_case, scanType, serial, lookups) => {
    await openPage()
    // The scan's answer is queued before the tap, so the scan the tap starts finds it waiting.
    m!.platform.scanner.results.resolve({ result: 'DEV0011', scanType })
    await press('ys-scan')
    expect((byTestId(m!, PAGE, 'ys-serial') as HTMLInputElement).value).toBe(serial)
    // The number of WS20302 requests stands for the number of look-ups, so the rejected code must
    // cause none.
    expect(m!.sentCodes('WS20302')).toHaveLength(lookups)
  })
})

describe('the Wi-Fi chooser', () => {
  // Reads each row as its name and image file, with null where a network has no signal image.
  const rows = () =>
    [...(m!.pageEl(PAGE)?.querySelectorAll<HTMLElement>('[data-testid="ys-network"]') ?? [])].map((r) => [
      r.querySelector('[data-testid="ys-network-name"]')?.textContent,
      r.querySelector('img')?.getAttribute('src')?.replace('/static/icon/wifi/', '') ?? null,
    ])

  // Home-2G is the connected network and heads the list whatever its strength. Mesh-Node has no
  // strength, so it sorts last and shows no image.
  it('lists the connected network once, at the top, then the others by strength; closing it stops Wi-Fi', async () => {
    await openPage()
    await chooseMode(1)
    await press('ys-choose')
    const footer = () => m!.pageEl(PAGE)?.querySelector('[data-testid="ys-chooser"] [data-testid="load-more"]')
    expect(footer()?.getAttribute('data-status')).toBe('loading')
    await later(800)
    expect(footer()?.getAttribute('data-status')).toBe('no-more')
    expect(rows()).toEqual([
      ['Home-2G', 'wifixinhao4.png'],
      ['Home-5G', 'wifixinhao4.png'],
      // its name comes as sSID
      ['Orvanta-AP', 'wifixinhao4.png'],
      ['Office', 'wifixinhao3.png'],
      ['Cafe Guest', 'wifixinhao1.png'],
      ['Mesh-Node', null],
    ])
    // One listener while the chooser is open, none after closing, when Wi-Fi is stopped too.
    expect(m!.platform.wifi.listeners).toBe(1)
    await press('ys-chooser-close')
    expect([m!.platform.wifi.listeners, m!.platform.wifi.started]).toEqual([0, false])
  })

  it('keeps one row per network the scan reports, a name listed twice too, scan after scan', async () => {
    await openPage()
    await chooseMode(1)
    const world = m!.platform.world
    // two access points of one mesh network, each in the list
    world.networks.push({ SSID: 'Office', password: 'office-2024', frequency: 5745, signalStrength: -60 })
    await press('ys-choose')
    await later(800)
    const names = () => rows().map(([name]) => name)
    expect(names()).toEqual(['Home-2G', 'Home-5G', 'Office', 'Orvanta-AP', 'Office', 'Cafe Guest', 'Mesh-Node'])
    // the two swap places with the others and with each other
    for (const [a, b] of [
      [-95, -60],
      [-40, -99],
      [-99, -40],
      [-70, -70],
    ]) {
      const offices = world.networks.filter((n) => n.SSID === 'Office')
      offices[0].signalStrength = a
      offices[1].signalStrength = b
      await m!.platform.wifi.requestScan()
      await later(800)
      // the six named networks but the connected one, and it at the top
      expect(names()).toHaveLength(7)
      expect(names().filter((name) => name === 'Office')).toHaveLength(2)
    }
  })

  it('a chosen network asks for its password and provisions the camera with it', async () => {
    await openPage()
    await chooseMode(1)
    await setSerial('DEV0011')
    await press('ys-choose')
    await later(800)
    const office = [...m!.pageEl(PAGE)!.querySelectorAll<HTMLElement>('[data-testid="ys-network"]')].find((r) =>
      r.textContent?.includes('Office'),
    )!
    office.click()
    await settle(m!)
    const dialog = m!.platform.ui.inputDialogs.at(-1)!
    // The password field starts empty because none was entered before in this test.
    expect(dialog.options).toMatchObject({ title: '输入wifi密码', placeholder: '请输入wifi密码', value: '' })
    // Confirming stores the password, closes the dialog and starts the attempt, with no tap on the
    // start button.
    dialog.confirm('office-2024')
    await settle(m!)
    expect(dialog.handle.open).toBe(false)
    expect(records()).toMatchObject([
      { routerWifiSsid: 'Office', routerWifiPwd: 'office-2024', deviceSerial: 'DEV0011' },
    ])
    await later(4000)
    expect(toasts()).toEqual([AP_CONFIG_TEXTS.done])
  })

  // The values sit on the inclusive bounds, with −91 just below the last one, so a comparison
  // changed from >= to > fails here.
  it.each([
    [-70, 4],
    [-80, 3],
    [-90, 2],
    [-91, 1],
    [undefined, undefined],
  ])('a strength of %s shows %s bars', (strength, bars) => {
    expect(signalBars(strength)).toBe(bars)
  })
})

describe('camera reset', () => {
  // Goes as far as the confirmation and checks its texts. The tests expect the outcome right
  // afterwards and do not answer the modal themselves.
  async function reset(serial: string, before?: Before) {
    await openPage(before)
    await setSerial(serial)
    await press('ys-reset')
    const confirm = m!.platform.ui.modals.at(-1)
    expect(confirm).toMatchObject({ title: '重置摄像头', cancelText: '关闭', confirmText: '确认' })
  }
  const shown = () => m!.platform.ui.toasts.map(({ title, duration }) => [title, duration])

  it('resets through the camera cloud with a new token and counts success only on meta.code 200', async () => {
    await reset('DEV0011')
    expect(m!.cloudCalls()).toEqual(['api/v3/device/systemOperate'])
    // Requires these calls to be present, in whatever order and among others.
    expect(m!.calls.filter((c) => !c.startsWith('api/'))).toEqual(
      expect.arrayContaining(['WS20302', 'S20142', 'S90022', 'services/app/KSPTZ06']),
    )
    expect(m!.calls).not.toContain('S20632')
    expect(shown()).toEqual([[RESET_TEXTS.done, 3000]])
    expect(m!.platform.ui.loading).toBeNull()
    // The token obtained for the reset must not end up in the cache.
    expect(m!.platform.storage.get(TOKEN_CACHE_KEY)).toBeUndefined()
  })

  /** The camera cloud's reset answered by `answer` instead. */
  const resetAnswered =
    (answer: () => Promise<HttpResponse>): Before =>
    ({ platform }) => {
      // The original request is kept, bound to its object, before being replaced; other URLs still
      // go through it.
      const send = platform.http.request.bind(platform.http)
      platform.http.request = (req) => (req.url.endsWith('/api/v3/device/systemOperate') ? answer() : send(req))
    }
  // The HTTP status is 200 in each of these answers, so the body alone decides the outcome.
  const body = (data: unknown) => () => Promise.resolve({ status: 200, headers: {}, data })

  // The second row has code 200 outside meta, which must count as a failure. The last row changes
  // the device, not the cloud's answer.
  it.each<[string, Before, string]>([
    ['the service refuses', resetAnswered(body({ meta: { code: 500, message: 'x' } })), RESET_TEXTS.failed],
    ['code 200 at the top level but not in meta', resetAnswered(body({ code: 200 })), RESET_TEXTS.failed],
    ['no reply from the camera cloud', resetAnswered(() => Promise.reject(new Error('offline'))), RESET_TEXTS.failed],
    ['no API passage', device('DEV0011', { api: '99' }), RESET_TEXTS.noPassage],
  ])('%s: its failure toast', async (_case, before, text) => {
    await reset('DEV0011', before)
    expect(shown()).toEqual([[text, 3000]])
    // The loading indicator has to go after a failure as well as after a success.
    expect(m!.platform.ui.loading).toBeNull()
  })

  it.each([
    ['a device of another account', 'B0001', RESET_TEXTS.unbound],
    ['a bound number without a device row', 'GHOST01', RESET_TEXTS.noDevice],
  ])('%s is refused before any camera call', async (_case, serial, text) => {
    // The extra binding is added for both rows but matters to GHOST01 alone, which is bound and
    // has no device row.
    await reset(
      serial,
      ({ standin }) => void standin.state.bindings.push({ userid: '1001', devid: 'GHOST01', mssa: '1' }),
    )
    expect(shown()).toEqual([[text, 3000]])
    expect(m!.cloudCalls()).toEqual([])
  })
})
