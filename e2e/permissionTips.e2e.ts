// The camera tip while the scanner waits for the camera permission, answered by the test's browser
// context as a person would answer the prompt. Headless Chromium shows no prompt (it refuses at
// once), so the page's media request waits for the context's answer as a prompt would; and it has
// no BarcodeDetector, so the page gets one that reads the fake camera's picture as a device number.
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, signIn } from './support'

const DEMO = { mobile: '13800000000', password: 'demo1234' }
const SCANNED = 'DEV0044'

test.beforeEach(async ({ page }) => {
  await page.addInitScript((code) => {
    class Detector {
      static async getSupportedFormats() {
        return ['qr_code', 'code_128']
      }
      async detect(video: HTMLVideoElement) {
        return video.readyState >= 2 ? [{ rawValue: code, format: 'code_128' }] : []
      }
    }
    Object.assign(globalThis, { BarcodeDetector: Detector })
    const media = navigator.mediaDevices
    const ask = media.getUserMedia.bind(media)
    media.getUserMedia = async (constraints) => {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
      if (status.state === 'prompt')
        await new Promise((done) => status.addEventListener('change', done, { once: true }))
      return ask(constraints)
    }
  }, SCANNED)
  await signIn(page, DEMO.mobile, DEMO.password)
})

const devices = (page: Page) => page.locator('[data-page="pages/base/index/index"]')
const tip = (page: Page) => page.getByTestId('permission-tip')

async function refuseCamera(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  const { targetInfo } = await cdp.send('Target.getTargetInfo')
  await cdp.send('Browser.setPermission', {
    permission: { name: 'camera' },
    setting: 'denied',
    browserContextId: targetInfo.browserContextId,
  })
}

test('the camera tip shows until the camera is allowed, then the scan searches', async ({ page, context }) => {
  await expect(devices(page).getByTestId('product-card')).toHaveCount(20)
  await devices(page).getByTestId('scan-btn').click()
  await expect(tip(page)).toBeVisible()
  await expect(tip(page)).toContainText('正在读取相机和相册权限')
  await expect(tip(page)).toContainText('用于扫码识别物品')
  await page.screenshot({ path: test.info().outputPath('camera-tip.png') })
  // still open: nobody has answered yet
  await expect(page.getByTestId('scanner-overlay')).toHaveCount(0)

  await context.grantPermissions(['camera'])
  await expect(tip(page)).toHaveCount(0)
  await expect(devices(page).getByTestId('product-card')).toHaveCount(1)
  await expect(devices(page).getByTestId('card-devid')).toHaveText(SCANNED)
  await expect(page.getByTestId('scanner-overlay')).toHaveCount(0)
})

test('the camera tip shows until the camera is refused, then the scan ends', async ({ page, context }) => {
  await expect(devices(page).getByTestId('product-card')).toHaveCount(20)
  await devices(page).getByTestId('scan-btn').click()
  await expect(tip(page)).toBeVisible()
  await expect(page.getByTestId('scanner-overlay')).toHaveCount(0)

  await refuseCamera(context, page)
  await expect(tip(page)).toHaveCount(0)
  await expect(page.getByTestId('scanner-overlay')).toHaveCount(0)
  // no text prompt either: a refused camera ends the scan
  await expect(page.getByPlaceholder('请输入条码或二维码的内容')).toHaveCount(0)
  await expect(devices(page).getByTestId('product-card')).toHaveCount(20)
})
