// Provisioning from the toolbox, on the browser demo's simulated surroundings: an RS485-to-Wi-Fi
// module nearby over Bluetooth LE, on both variants of the page, and a camera over its hotspot.
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './support'

const DEMO = { mobile: '13800000000', password: 'demo1234' }

/** The page of a toolbox tile; the browser tests' phone is an Android one. */
async function openTool(page: Page, tile: string): Promise<void> {
  // Signing in ends on the Devices tab, so the way to a tool starts from the tab bar. The tile is
  // matched by contained text, and a click needs exactly one match: "配网" alone would fit both the
  // camera tile and the module tile and fail.
  await signIn(page, DEMO.mobile, DEMO.password)
  await page.getByTestId('tab-bar').locator('[data-tab="3"]').click()
  await page.getByTestId('user-row-gongjuxiang').click()
  await page.getByTestId('tool-tile').filter({ hasText: tile }).click()
}

/** The module's own report of the network it joined, on the console. */
function moduleReports(page: Page): string[] {
  // The array is returned empty and filled by the listener afterwards. Call this before the module
  // is provisioned, since earlier messages are lost, and read it once provisioning is over.
  const reports: string[] = []
  page.on('console', (m) => void (m.text().includes('joined Wi-Fi') && reports.push(m.text())))
  return reports
}

/**
 * Works on either variant: pageSel scopes the form and the list, while the dialogs are looked up
 * from the whole page. It returns only after the success dialog is confirmed and the list is gone,
 * so the caller can check the collected reports at once.
 */
async function provisionModule(page: Page, pageSel: string): Promise<void> {
  const ble = page.locator(pageSel)
  await ble.getByTestId('ble-password').fill('home2g-pass')
  await ble.getByTestId('ble-start').click()
  const list = ble.getByTestId('ble-list')
  await expect(list).toBeVisible()
  // An array demands exactly these names in this order, and the check retries until all three are
  // found. That makes the first entry tapped below BLE-4851, the name both tests expect in the
  // report.
  await expect(list.getByTestId('ble-device-name')).toHaveText(['BLE-4851', 'BLE-RS485-07', 'BLE-LAB'], {
    timeout: 10_000,
  })
  await page.screenshot({ path: test.info().outputPath('ble-list.png') })
  await list.getByTestId('ble-device').first().click()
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
  // One element means one report: a second join message would fail the test as surely as none.
  expect(reports).toEqual([expect.stringContaining('BLE-4851 joined Wi-Fi Home-2G')])
  expect(reports.join('\n')).not.toContain('home2g-pass')
})

test('a module nearby gets the phone’s Wi-Fi over the runtime’s Bluetooth central', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password)
  // the variant of the other phones, opened by its link in a page of its own
  const link = await page.context().newPage()
  // The shared problem watch listens to the test's own page only, so this second page needs
  // listeners of its own, attached before it loads anything.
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
  // The default network's name is checked only after Enter has submitted the serial number.
  await ys.getByTestId('ys-serial').press('Enter')
  await expect(ys.getByTestId('ys-default-ssid')).toHaveText('Orvanta-AP')
  await ys.getByTestId('ys-start').click()
  await expect(ys.getByTestId('ys-configuring')).toContainText('配置中...')
  await page.screenshot({ path: test.info().outputPath('ys-configuring.png') })
  await expect(page.locator('.van-toast').filter({ hasText: '配网成功' })).toBeVisible({ timeout: 10_000 })
  await expect(ys.getByTestId('ys-configuring')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('ys-done.png') })
})
