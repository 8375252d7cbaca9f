// The network tools from the toolbox's operations page, which opens them by their page paths.
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './support'

const DEMO = { mobile: '13800000000', password: 'demo1234' }
const CHANNELS = '[data-page="pages/tools/networkChannel/networkChannel"]'

/** Signs in and opens the toolbox's operations page, then the tool its button names. */
async function fromToolbox(page: Page, button: string): Promise<void> {
  await signIn(page, DEMO.mobile, DEMO.password)
  await page.getByTestId('tab-bar').locator('[data-tab="3"]').click()
  await page.getByTestId('user-row-gongjuxiang').click()
  await page
    .locator('[data-page="pages/tools/index/index"]')
    .getByTestId('tool-tile')
    .filter({ hasText: '运营AC' })
    .click()
  await page.frameLocator('[data-testid="web-view"]').getByTestId(button).click()
}

test('the network channel page shows a module’s connection method and its TCP channel', async ({ page }) => {
  await fromToolbox(page, 'ops-network-channel')
  const channels = page.locator(CHANNELS)
  await expect(channels.getByTestId('channel-form-2')).toBeVisible()
  await expect(channels.getByTestId('channel-tab')).toHaveText(['通道1'])
  await expect(channels.getByTestId('channel-method')).toContainText('WiFi')
  await expect(channels.getByTestId('channel-open')).toHaveClass(/van-switch--on/)
  await channels.getByTestId('form-tab').filter({ hasText: '登陆配置' }).click()
  await expect(channels.getByTestId('slot-6').locator('input')).toHaveValue('192.168.10.20')
  await page.screenshot({ path: test.info().outputPath('network-channel.png') })
})
