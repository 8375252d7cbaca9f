/*
 * Cancels a new account from the settings page and checks that it can no longer sign in, then
 * opens the agreement, about, customer-service and real-name pages. The cancellation test backs
 * out of the dialog once before confirming, so both answers are covered. The other tests sign
 * nobody in and reach each page by a fresh launch on its address.
 */
import type { Page } from '@playwright/test'
import { expect, isChinese, randomMobile, register, signIn, test } from './support'

const PASSWORD = 'secret123'

/** A fresh launch on a page: a change of the address's hash alone opens nothing. */
async function launch(page: Page, path: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`/#/${path}`)
}

test('a user cancels the account from the settings page and is refused at the next sign-in', async ({ page }) => {
  // The account is destroyed by this test, so it has to be one that no other test shares. The
  // number is kept for the refused sign-in at the end.
  const mobile = randomMobile()
  await register(page, mobile, PASSWORD)
  await signIn(page, mobile, PASSWORD)

  await page.getByTestId('tab-bar').locator('[data-tab="3"]').click()
  await page.getByTestId('user-row-shezhi').click()
  await page.getByTestId('setting-row-8').click()
  await expect(page).toHaveURL(/#\/pages\/pageA\/agreement\/agreement$/)
  const agreement = page.getByTestId('agreement-page')
  await expect(agreement.getByTestId('doc-privacy')).toHaveText(isChinese() ? '隐私政策' : 'Privacy Policy')
  await page.screenshot({ path: test.info().outputPath('agreement.png') })

  // Cancelling the dialog keeps the account.
  await agreement.getByTestId('cancel-account').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(
    isChinese() ? '确认注销账号，注销之后将无法使用？' : 'Confirm account cancellation',
  )
  await dialog.locator('.van-dialog__cancel').click()
  await expect(dialog).toBeHidden()
  // Still being on the agreement page shows that the refusal neither signed the user out nor moved
  // on.
  await expect(page).toHaveURL(/#\/pages\/pageA\/agreement\/agreement$/)

  await agreement.getByTestId('cancel-account').click()
  await dialog.locator('.van-dialog__confirm').click()
  // `exact` asks for the whole text in the same case; without it, any longer text containing the
  // word would match as well.
  await expect(page.getByText(isChinese() ? '操作成功' : 'successful', { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/pageA\/login\/login$/)
  // Nothing at all may remain in local storage. The check runs once without retrying, so it has to
  // follow the wait for the sign-in page.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)

  // The form is filled in directly because this attempt must fail and stay on the sign-in page.
  await page.getByTestId('login-mobile').fill(mobile)
  await page.getByTestId('login-password').fill(PASSWORD)
  await page.getByTestId('login-submit').click()
  await expect(page.getByText(isChinese() ? '用户已注销' : 'User logged out')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/pageA\/login\/login$/)
  // Unlike the check above, this one looks only for the sign-in keys: the refused attempt may
  // leave other entries, but no token or user record.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /strtoken|userInfo/.test(k)))).toEqual([])
})

test('the agreement page opens its documents at full height', async ({ page }) => {
  await launch(page, 'pages/pageA/agreement/agreement')
  await page.getByTestId('doc-privacy').click()
  await expect(page).toHaveURL(/#\/pages\/pageA\/agreement\/agreementwebview\?src=http/)
  const frame = page.getByTestId('web-view')
  await expect(frame).toHaveAttribute('src', /\/docs\/app\/agreement\/privacyAgreement\.html$/)
  await expect(page.frameLocator('[data-testid="web-view"]').locator('h1').first()).toHaveText('Orvanta 隐私政策')
  // `boundingBox` gives null for a frame that is not visible; the optional chaining turns that
  // into undefined, which fails the comparison instead of throwing.
  expect((await frame.boundingBox())?.height).toBe(844)
  await page.screenshot({ path: test.info().outputPath('agreement-doc.png') })
})

test('the about, customer-service and real-name pages', async ({ page }) => {
  await launch(page, 'pages/pageA/info/info')
  await expect(page.getByTestId('about-paragraph')).toHaveCount(4)
  await expect(page.getByTestId('about-paragraph').first()).toContainText(
    isChinese() ? 'Kestrelin科技有限公司' : 'Kestrelin Technology Co., Ltd.',
  )
  await page.screenshot({ path: test.info().outputPath('about.png') })

  await launch(page, 'pages/pageA/customerService/customerService')
  const qr = page.getByTestId('service-qr')
  await expect(qr).toBeVisible()
  // An image that failed to load can still count as visible, but its natural width is 0, so this
  // proves the picture really arrived.
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // download that had already begun.
  const download = page.waitForEvent('download')
  await qr.click()
  expect((await download).suggestedFilename()).toBe('qyweixin.png')
  await expect(
    page.getByText(isChinese() ? '二维码已保存至相册' : 'QR code has been saved to the album.'),
  ).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('service.png') })

  await launch(page, 'pages/pageA/toWeChatOfficialAccount/toWeChatOfficialAccount')
  // The document inside the frame has a Chinese heading in both projects, while the title bar
  // around it follows the language.
  await expect(page.frameLocator('[data-testid="web-view"]').locator('h1')).toHaveText('物联网卡实名认证说明')
  await expect(page.getByTestId('nav-title')).toHaveText(isChinese() ? '实名认证' : 'Real-name Authentication')
  await page.screenshot({ path: test.info().outputPath('realname.png') })
})
