// Provisioning from the toolbox, on the browser demo's simulated surroundings: an RS485-to-Wi-Fi
// module nearby over Bluetooth LE, on both variants of the page, and a camera over its hotspot.
import type { Page } from '@playwright/test'
import { test, expect, isChinese, signIn } from './support'

const DEMO = { mobile: '13800000000', password: 'demo1234' }

/** The page of a toolbox tile; the browser tests' phone is an Android one. */
async function openTool(page: Page, tile: string): Promise<void> {
  // Signing in comes first because the steps below start from the Devices tab, which signIn waits
  // for.
  await signIn(page, DEMO.mobile, DEMO.password)
  await page.getByTestId('tab-bar').locator('[data-tab="3"]').click()
  await page.getByTestId('user-row-gongjuxiang').click()
  await page.getByTestId('tool-tile').filter({ hasText: tile }).click()
}

/** The module's own report of the network it joined, on the console. */
function moduleReports(page: Page): string[] {
  // The array is returned empty and filled as messages arrive. Earlier console output is not
  // replayed, so call this before the page does the work to be reported.
  const reports: string[] = []
  page.on('console', (m) => void (m.text().includes('joined Wi-Fi') && reports.push(m.text())))
  return reports
}

/**
 * Runs the whole flow on the variant chosen by pageSel: password, scan, first module,
 * confirmation, success dialog. It enters no network name; the callers check that in the module's
 * report.
 */
async function provisionModule(page: Page, pageSel: string): Promise<void> {
  const ble = page.locator(pageSel)
  await ble.getByTestId('ble-password').fill('home2g-pass')
  await ble.getByTestId('ble-start').click()
  const list = ble.getByTestId('ble-list')
  await expect(list).toBeVisible()
  // Given an array, toHaveText demands exactly these names in this order, so the first row tapped
  // below is BLE-4851, the module the callers expect to report.
  await expect(list.getByTestId('ble-device-name')).toHaveText(['BLE-4851', 'BLE-RS485-07', 'BLE-LAB'], {
    timeout: 10_000,
  })
  await page.screenshot({ path: test.info().outputPath('ble-list.png') })
  await list.getByTestId('ble-device').first().click()
  // Both dialogs share one class, so each is picked out by its text.
  const confirm = page.locator('.van-dialog').filter({ hasText: '确认连接蓝牙配网?' })
  await confirm.locator('.van-dialog__confirm').click()
  const done = page.locator('.van-dialog').filter({ hasText: '连接成功' })
  await expect(done).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: test.info().outputPath('ble-done.png') })
  await done.locator('.van-dialog__confirm').click()
  await expect(list).toBeHidden()
}

test('a module nearby gets the phone’s Wi-Fi over the Android plugin and reports joining it', async ({ page }) => {
  const reports = moduleReports(page)
  await openTool(page, '485转wifi蓝牙配网')
  await provisionModule(page, '[data-page="pages/tools/bluetoothNetwork/bluetoothNetworkAndroid"]')
  expect(reports).toEqual([expect.stringContaining('BLE-4851 joined Wi-Fi Home-2G')])
  // The report goes to the console, so it may name the network but must not carry the password
  // typed above.
  expect(reports.join('\n')).not.toContain('home2g-pass')
})

test('a module nearby gets the phone’s Wi-Fi over the runtime’s Bluetooth central', async ({ page }) => {
  // Pages of one browser context share cookies and localStorage, which is why the second page
  // below needs no sign-in of its own.
  await signIn(page, DEMO.mobile, DEMO.password)
  // the variant of the other phones, opened by its link in a page of its own
  const link = await page.context().newPage()
  // The watch fixture listens only to the test's own page, so this second page needs its own list
  // of console errors and uncaught exceptions.
  const problems: string[] = []
  link.on('console', (m) => void (m.type() === 'error' && problems.push(m.text())))
  link.on('pageerror', (e) => problems.push(e.message))
  const reports = moduleReports(link)
  await link.goto('/#/pages/tools/bluetoothNetwork/bluetoothNetwork')
  await provisionModule(link, '[data-page="pages/tools/bluetoothNetwork/bluetoothNetwork"]')
  expect(reports).toEqual([expect.stringContaining('BLE-4851 joined Wi-Fi Home-2G')])
  expect(problems).toEqual([])
  await link.close()
})

test('a camera joins its default Wi-Fi over its own hotspot', async ({ page }) => {
  await openTool(page, '摄像头wifi配网')
  const ys = page.locator('[data-page="pages/tools/ysNetwork/ysNetwork"]')
  await ys.getByTestId('ys-serial').fill('DEV0011')
  await ys.getByTestId('ys-serial').press('Enter')
  await expect(ys.getByTestId('ys-default-ssid')).toHaveText('Orvanta-AP')
  await ys.getByTestId('ys-start').click()
  // This state is temporary, so it has to be checked before waiting for the success toast.
  await expect(ys.getByTestId('ys-configuring')).toContainText('配置中...')
  await page.screenshot({ path: test.info().outputPath('ys-configuring.png') })
  await expect(page.locator('.van-toast').filter({ hasText: '配网成功' })).toBeVisible({ timeout: 10_000 })
  await expect(ys.getByTestId('ys-configuring')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('ys-done.png') })
})

/**
 * A browser's Web Bluetooth as Chrome gives it: a chooser only in answer to a user's tap, one
 * chooser a tap, and devices that take the frames and answer the password frame. It counts every
 * request for a chooser and keeps the frames each device got.
 */
function webBluetoothStandIn(): void {
  // Runs inside the page, so it may use nothing from this module's scope. gestureUsed starts as
  // true, so a request made before any tap is refused.
  const state = {
    calls: 0,
    refused: 0,
    gestureUsed: true,
    prefixes: [] as string[],
    frames: {} as Record<string, string[]>,
    choose: undefined as undefined | ((name: string) => void),
  }
  Object.assign(window, { webBle: state })
  // Capturing listeners on window run before the page's own handlers, so the flag is already
  // cleared when a tap's handler asks for the chooser.
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'touchend', 'keydown', 'click'])
    window.addEventListener(type, () => (state.gestureUsed = false), true)

  function device(name: string) {
    const uart = new EventTarget() as EventTarget & { value?: DataView }
    // The value is set before the event goes out, because a listener reads it from the
    // characteristic when notified.
    const answer = () => {
      uart.value = new DataView(new TextEncoder().encode('OK').buffer)
      uart.dispatchEvent(new Event('characteristicvaluechanged'))
    }
    // The offset and length matter: the bytes may be a view into a larger buffer, and decoding all
    // of that would add foreign characters to the frame.
    const write = async (bytes: Uint8Array) => {
      const text = String.fromCharCode(...new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength))
      ;(state.frames[name] ??= []).push(text)
      // Only the password frame is answered, and 200 ms later, so the reply arrives after the
      // write has resolved; a frame starting with 101= is recorded without a reply.
      if (text.startsWith('102=')) setTimeout(answer, 200)
    }
    Object.assign(uart, {
      uuid: '0000ffe1-0000-1000-8000-00805f9b34fb',
      properties: { read: true, write: true, writeWithoutResponse: false, notify: true, indicate: false },
      startNotifications: async () => uart,
      stopNotifications: async () => uart,
      writeValueWithResponse: write,
      writeValueWithoutResponse: write,
    })
    const service = { uuid: '0000ffe0-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [uart] }
    const gatt = { connect: async () => gatt, disconnect: () => undefined, getPrimaryServices: async () => [service] }
    return { id: `web-${name}`, name, gatt }
  }

  const bluetooth = {
    getAvailability: async () => true,
    requestDevice(options: { filters: { namePrefix: string }[] }) {
      // Counted before the check, so calls includes the refused requests.
      state.calls++
      // Chrome: no chooser without a tap, and a tap's activation is used up by the chooser it opens
      if (!navigator.userActivation.isActive || state.gestureUsed) {
        state.refused++
        return Promise.reject(new DOMException('Must be handling a user gesture', 'SecurityError'))
      }
      state.gestureUsed = true
      state.prefixes = options.filters.map((f) => f.namePrefix)
      // The promise stays pending until the test calls choose with a name. The executor runs at
      // once, so when the test sees the prefixes, choose is set too.
      return new Promise((resolve) => (state.choose = (name) => resolve(device(name))))
    },
  }
  Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => bluetooth, configurable: true })
}

interface WebBleState {
  calls: number
  refused: number
  prefixes: string[]
  frames: Record<string, string[]>
  choose?: (name: string) => void
}
/**
 * Evaluate returns a serialized copy, so read it again after each step. Functions do not survive
 * the copy, which is why choose is called inside the page.
 */
const webBle = (page: Page) => page.evaluate(() => (window as unknown as { webBle: WebBleState }).webBle)

test('under Web Bluetooth the Android page asks the user once, and provisions the device picked there', async ({
  page,
}) => {
  // Must come before openTool's first navigation, since an init script only takes effect in
  // documents loaded after it is added.
  await page.addInitScript(webBluetoothStandIn)
  await openTool(page, '485转wifi蓝牙配网')
  const ble = page.locator('[data-page="pages/tools/bluetoothNetwork/bluetoothNetworkAndroid"]')
  await ble.getByTestId('ble-mode').selectOption('0')
  await ble.getByTestId('ble-serial').fill('DEV0011')
  await ble.getByTestId('ble-serial').press('Enter')
  await expect(ble.getByTestId('ble-default-ssid')).toHaveText('Orvanta-AP')
  await ble.getByTestId('ble-start').click()

  // the chooser for the modules' names; the user picks the second module it offers
  await expect.poll(async () => (await webBle(page)).prefixes).toEqual(['BLE'])
  await page.evaluate(() => (window as unknown as { webBle: WebBleState }).webBle.choose!('BLE-RS485-07'))
  const list = ble.getByTestId('ble-list')
  await expect(list.getByTestId('ble-device-name')).toHaveText(['BLE-RS485-07'], { timeout: 10_000 })
  await list.getByTestId('ble-device').click()
  await page.locator('.van-dialog').filter({ hasText: '确认连接蓝牙配网?' }).locator('.van-dialog__confirm').click()
  const done = page.locator('.van-dialog').filter({ hasText: '连接成功' })
  await expect(done).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: test.info().outputPath('web-ble-done.png') })
  await done.locator('.van-dialog__confirm').click()
  const state = await webBle(page)
  // Only the serial was typed, so both values come from its lookup. The name frame precedes the
  // password frame, and the single key shows that no other device was written to.
  expect(state.frames).toEqual({ 'BLE-RS485-07': ['101=Orvanta-AP', '102=12345678'] })
  expect([state.calls, state.refused]).toEqual([1, 0])

  // the modules are real here: the browser's simulated Wi-Fi name never goes to them
  await ble.getByTestId('ble-mode').selectOption('1')
  await ble.getByTestId('ble-password').fill('home2g-pass')
  await ble.getByTestId('ble-start').click()
  const unreadable = isChinese() ? '此设备无法读取手机连接的wifi名称' : 'cannot read the name of the phone’s Wi-Fi'
  await expect(page.locator('.van-dialog').filter({ hasText: unreadable })).toBeVisible()
  // Still 1 from the first run: the page stopped at the dialog without opening another chooser.
  expect((await webBle(page)).calls).toBe(1)
})
