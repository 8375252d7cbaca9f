// The toolbox from the Mine tab: the tiles of the phone's OS, and the operations page in a web panel host.
import { test, expect, signIn } from './support'

const DEMO = { mobile: '13800000000', password: 'demo1234' }
const TOOLS = '[data-page="pages/tools/index/index"]'

test('the Mine tab opens the toolbox, whose operations tile opens the toolbox server’s page', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password)
  await page.getByTestId('tab-bar').locator('[data-tab="3"]').click()
  await page.getByTestId('user-row-gongjuxiang').click()
  const tools = page.locator(TOOLS)
  // the browser tests' phone is an Android one
  await expect(tools.getByTestId('tool-name')).toHaveText(['摄像头wifi配网', '485转wifi蓝牙配网', '运营AC'])
  for (const img of await tools.locator('[data-testid="tool-tile"] img').all()) {
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  }
  await page.screenshot({ path: test.info().outputPath('toolbox.png') })
  await tools.getByTestId('tool-tile').filter({ hasText: '运营AC' }).click()
  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumpnh5\?src=/)
  await expect(page.frameLocator('[data-testid="web-view"]').getByRole('heading')).toContainText('运营AC')
})
