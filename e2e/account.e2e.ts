/*
 * Takes one freshly registered account through a rename and a password change in the running app.
 * The steps form a single chain: the rename starts and ends on the Mine tab, the password change
 * starts from the settings page and ends at the sign-in page, and the last sign-in proves the new
 * password. Both edits are confirmed through the same dialog helper.
 */
import { test, expect, isChinese } from './support'
import { randomMobile, register, signIn, smsCode } from './support'
import type { Page } from '@playwright/test'

async function confirmDialog(page: Page): Promise<void> {
  // Filtering on the dialog's text keeps the click off a dialog that asks something else.
  const dialog = page
    .locator('.van-dialog')
    .filter({ hasText: isChinese() ? '确认修改个人信息' : 'update your personal' })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
}

test('rename from the Mine tab, then change the password and sign in with it', async ({ page }) => {
  const mobile = randomMobile()
  await register(page, mobile, 'first123')
  await signIn(page, mobile, 'first123')

  await page.locator('[data-tab="3"]').click()
  await expect(page).toHaveURL(/#\/pages\/base\/user\/user$/)
  const name = page.getByTestId('user-name')
  await expect(name).toHaveText(isChinese() ? '默认用户' : 'Default user')
  await expect(page.getByTestId('user-row-shezhi')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('account-mine.png') })

  // A mobile ending in 5678 gives "E2E 5678", which cannot be mistaken for the default name
  // checked above.
  const newName = `E2E ${mobile.slice(-4)}`
  await page.getByTestId('user-edit').click()
  await expect(page.getByTestId('edit-current-mobile')).toHaveText(mobile)
  await page.getByTestId('edit-name').fill(newName)
  await page.screenshot({ path: test.info().outputPath('account-edit.png') })
  await page.getByTestId('edit-confirm').click()
  await confirmDialog(page)
  await expect(page).toHaveURL(/#\/pages\/base\/user\/user$/)
  await expect(name).toHaveText(newName)

  await page.getByTestId('user-row-shezhi').click()
  await expect(page).toHaveURL(/#\/pages\/pageA\/setting\/setting$/)
  await expect(page.getByTestId('setting-suffix-5')).toHaveText(/^\(\d+(\.\d+)?(B|KB|M)\)$/)
  await page.screenshot({ path: test.info().outputPath('account-setting.png') })
  await page.getByTestId('setting-row-3').click()
  await expect(page).toHaveURL(/updateUserInfo\?type=3$/)
  await page.getByTestId('edit-password').fill('second45')
  await page.getByTestId('edit-password2').fill('second45')
  await page.getByTestId('edit-code-button').click()
  let code = ''
  // The code may not be readable right after the button is pressed, so the read repeats until it
  // is six digits or ten seconds pass; `code` keeps the last value for the form.
  await expect(async () => {
    code = await smsCode(page, mobile)
    expect(code).toMatch(/^\d{6}$/)
  }).toPass({ timeout: 10_000 })
  await expect(page.getByTestId('edit-code-button')).toContainText('(')
  await page.getByTestId('edit-code').fill(code)
  await page.getByTestId('edit-confirm').click()
  await confirmDialog(page)
  await expect(page).toHaveURL(/#\/pages\/pageA\/login\/login$/, { timeout: 5_000 })

  await signIn(page, mobile, 'second45')
})
