// The toolbox from the Mine tab: the tiles of the phone's OS, and the operations page in a web panel
// host, which reaches both network tools whichever host it is in.
import { devices, type Page } from '@playwright/test'
import { test, expect, signIn } from './support'

const DEMO = { mobile: '13800000000', password: 'demo1234' }
const TOOLS = '[data-page="pages/tools/index/index"]'
// the operations page's button, the tool's page and a part of it that shows it at work
const TOOL_PAGES = [
  ['ops-wifi-socket', 'pages/tools/wifiSocket/wifiSocket', 'wifi-devid'],
  ['ops-network-channel', 'pages/tools/networkChannel/networkChannel', 'channel-tab'],
] as const

const opsPage = (page: Page) => page.frameLocator('[data-testid="web-view"]')

/** Signs in, opens the toolbox from the Mine tab and checks its tiles, then opens the operations page. */
async function openOperations(page: Page, tiles: string[], host: string): Promise<void> {
  await signIn(page, DEMO.mobile, DEMO.password)
  await page.getByTestId('tab-bar').locator('[data-tab="3"]').click()
  await page.getByTestId('user-row-gongjuxiang').click()
  const tools = page.locator(TOOLS)
  await expect(tools.getByTestId('tool-name')).toHaveText(tiles)
  for (const img of await tools.locator('[data-testid="tool-tile"] img').all()) {
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  }
  await page.screenshot({ path: test.info().outputPath('toolbox.png') })
  await tools.getByTestId('tool-tile').filter({ hasText: '运营AC' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/pageA/jump/${host}\\?src=`))
  await expect(opsPage(page).getByRole('heading')).toContainText('运营AC')
}

test('on an Android phone the operations page opens both network tools in the app', async ({ page }) => {
  await openOperations(page, ['摄像头wifi配网', '485转wifi蓝牙配网', '运营AC'], 'jumpnh5')
  for (const [button, tool, part] of TOOL_PAGES) {
    await opsPage(page).getByTestId(button).click()
    await expect(page.locator(`[data-page="${tool}"]`).getByTestId(part).first()).toBeVisible()
    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumpnh5\?src=/)
  }
})

test.describe('on an iPhone', () => {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { defaultBrowserType, ...iPhone } = devices['iPhone 13']
  test.use({ ...iPhone, viewport: { width: 390, height: 844 } })

  test('the operations page opens both network tools at the app’s own address', async ({ page, context }) => {
    // the demo's versions force an update on iOS; this phone is up to date
    await context.route('**/services/app/list', (route) =>
      route.request().postData()?.includes('"S90011"')
        ? route.fulfill({ json: { code: 0, msg: 'success', data: '[]', count: 0 } })
        : route.fallback(),
    )
    await openOperations(page, ['485转wifi蓝牙配网', '运营AC'], 'jumph5')
    for (const [button, tool, part] of TOOL_PAGES) {
      const opened = context.waitForEvent('page')
      await opsPage(page).getByTestId(button).click()
      const toolPage = await opened
      await expect(toolPage.locator(`[data-page="${tool}"]`).getByTestId(part).first()).toBeVisible()
      await toolPage.close()
      await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumph5\?src=/)
    }
  })
})
