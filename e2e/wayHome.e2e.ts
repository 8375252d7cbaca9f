// Pages that draw their own bar, opened by their address with nothing of the app beneath them:
// the bar's arrow gives its place to the way home, which leads to the Devices tab.
import { expect, isChinese, signIn, test } from './support'

const DEMO = ['13800000000', 'demo1234'] as const
const DEVICES_ROUTE = /#\/pages\/base\/index\/index$/

// Cameras that the camera tests do not play.
const alone: Array<[string, string]> = [
  ['the toolbox', 'pages/tools/index/index'],
  ['the Wi-Fi socket tool', 'pages/tools/wifiSocket/wifiSocket'],
  ['camera Wi-Fi provisioning', 'pages/tools/ysNetwork/ysNetwork'],
  ['Bluetooth provisioning', 'pages/tools/bluetoothNetwork/bluetoothNetwork'],
  ['the network channel page', 'pages/tools/networkChannel/networkChannel?devid=DEV0044'],
  ['the pan-tilt camera', 'pages/product/P108/P108?devid=DEV0035'],
  ['the camera without pan-tilt', 'pages/product/P109/P109?devid=DEV0012'],
  ['the playback page', 'pages/product/ksYsPlayback/ksYsPlayback?devid=DEV0035&apiId=1'],
  ['the feeder detail page', 'pages/listings/marlo/feedingInfo/feedingInfo?devid=DEV0002&mssa=1'],
]

for (const [name, address] of alone) {
  test(`${name}, opened by its address, leads home to the Devices tab`, async ({ page }) => {
    await signIn(page, ...DEMO)
    await page.waitForLoadState('networkidle')
    await page.goto('about:blank')
    await page.goto(`/#/${address}`)
    const opened = page.locator(`[data-page="${address.split('?')[0]}"]`)
    const home = opened.getByTestId('nav-home')
    await expect(home).toBeVisible()
    await expect(home).toHaveAccessibleName(isChinese() ? '设备' : 'Devices')
    await expect(opened.getByTestId('tab-bar')).toHaveCount(0)
    // a camera has started or given up before the tap, so no stream is cut off while it is asked for
    await expect(opened.getByTestId('camera-loading')).toHaveCount(0, { timeout: 15_000 })
    await page.screenshot({ path: test.info().outputPath('alone.png') })
    await home.click()
    await expect(page).toHaveURL(DEVICES_ROUTE)
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    await expect(page.locator('[data-page="pages/base/index/index"]').getByTestId('product-card').first()).toBeVisible()
    await expect(opened).toHaveCount(0)
  })
}
