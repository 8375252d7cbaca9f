// The iOS swipe-back gesture of the page runtime, with real touch events on an iPhone.
import type { Page } from '@playwright/test'
import { expect, isChinese, test } from './support'

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
const LOGIN = /#\/pages\/pageA\/login\/login$/
const DOCUMENT = /#\/pages\/pageA\/agreement\/agreementwebview\?src=/

test.use({ userAgent: IPHONE })

// Chromium's own swipe back through the history would stand in for the app's gesture.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (window !== window.top) return
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.overscrollBehaviorX = 'none'))
  })
})

/** One finger from (x0, y) moving right to x1 in small steps, as the browser's touch input sends it. */
async function swipe(page: Page, x0: number, x1: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  for (let x = x0 + 20; x <= x1; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 2 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The registration form with the service agreement opened over it. */
async function openAgreement(page: Page): Promise<void> {
  await page.goto('/#/pages/pageA/login/login')
  await page.getByTestId('login-mode-link').click()
  await expect(page.getByTestId('login-submit')).toHaveText(isChinese() ? '注册' : 'Register')
  await page.getByTestId('login-agreement-service').click()
  await expect(page).toHaveURL(DOCUMENT)
  // leaving before the document has loaded would abort its request
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty()
}

test('a swipe from the left edge, even over the document, closes it', async ({ page }) => {
  await openAgreement(page)
  // too short a swipe keeps the page
  await swipe(page, 4, 60, 500)
  await expect(page).toHaveURL(DOCUMENT)
  await swipe(page, 4, 260, 500)
  await expect(page).toHaveURL(LOGIN)
  await expect(page.getByTestId('login-submit')).toHaveText(isChinese() ? '注册' : 'Register')
  await expect(page.getByTestId('login-password2')).toBeVisible()
  // nothing lies beneath the first page: the edge is the page's again
  await expect(page.getByTestId('swipe-edge')).toBeHidden()
})

test('a tap at the very edge still reaches the back arrow beneath', async ({ page }) => {
  await openAgreement(page)
  const arrow = (await page.getByTestId('nav-back').boundingBox())!
  await page.mouse.click(4, arrow.y + arrow.height / 2)
  await expect(page).toHaveURL(LOGIN)
})

test('the update screen cannot be swiped away', async ({ page }) => {
  await page.goto('/')
  const screen = page.getByTestId('update-screen')
  await expect(screen).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('update-download')).toHaveText(isChinese() ? '立即更新' : 'Update now')
  await swipe(page, 4, 300, 500)
  await expect(screen).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/base\/appUpdate\/appUpdate\?obj=/)
  await page.waitForLoadState('networkidle')
})
