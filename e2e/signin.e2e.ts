/*
 * Drives the sign-in page through registration, both ways of signing in, a refused account and the
 * agreement link. Accounts are made on the spot with random numbers, so tests do not meet each
 * other's users; only the refused one is fixed. The shared helpers carry the successful paths and
 * wait for their outcome, while the refusal is typed by hand because the sign-in helper expects to
 * reach the Devices tab.
 */
import { expect, isChinese, randomMobile, register, requestSmsCode, signIn, test } from './support'

const cancelledUser = { mobile: '13600000003', password: 'demo1234' }
/**
 * A function, because the language is read from the running test's info, which does not exist
 * while the file loads.
 */
const cancelledText = () => (isChinese() ? '用户已注销' : 'User logged out')

test('a new user registers with an SMS code, then signs in with the password', async ({ page }) => {
  const mobile = randomMobile()
  await register(page, mobile, 'secret123')
  await expect(page.getByText(isChinese() ? '注册成功' : 'Registration successful')).toBeVisible()
  // the number stays typed for the first sign-in
  await expect(page.getByTestId('login-mobile')).toHaveValue(mobile)
  await page.screenshot({ path: test.info().outputPath('login.png') })

  await signIn(page, mobile, 'secret123')
  await expect(page.locator('[data-page="pages/base/index/index"]')).toBeVisible()
})

test('a user signs in with an SMS code', async ({ page }) => {
  const mobile = randomMobile()
  await register(page, mobile, 'secret123')
  await page.getByTestId('login-tab-code').click()
  await expect(page.getByTestId('login-password')).toBeHidden()
  const code = await requestSmsCode(page, mobile)
  // After a code is sent the button's text ends in a number in brackets, such as (59).
  await expect(page.getByTestId('login-code-button')).toHaveText(/\(\d+\)$/)
  await page.getByTestId('login-code').fill(code)
  await page.getByTestId('login-submit').click()
  await expect(page).toHaveURL(/#\/pages\/base\/index\/index/, { timeout: 15_000 })
})

test('the cancelled user is refused and stays on a fresh sign-in page', async ({ page }) => {
  await page.goto('/#/pages/pageA/login/login')
  await page.getByTestId('login-mobile').fill(cancelledUser.mobile)
  await page.getByTestId('login-password').fill(cancelledUser.password)
  await page.getByTestId('login-submit').click()
  await expect(page.getByText(cancelledText())).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/pageA\/login\/login$/)
  // The emptied field shows the form was reset, not merely left standing after the refusal.
  await expect(page.getByTestId('login-mobile')).toHaveValue('')
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => /strtoken|userInfo/.test(k)))
  expect(stored).toEqual([])
})

test('the agreement link opens the document and the back button closes it', async ({ page }) => {
  await page.goto('/#/pages/pageA/login/login')
  await page.getByTestId('login-mode-link').click()
  await page.screenshot({ path: test.info().outputPath('register.png') })
  await page.getByTestId('login-agreement-service').click()
  await expect(page).toHaveURL(/#\/pages\/pageA\/agreement\/agreementwebview\?src=/)
  // The document's address travels encoded in src, so it is decoded first. Only its ending is
  // checked, which leaves the host open.
  expect(decodeURIComponent(page.url().split('src=')[1])).toMatch(/app\/agreement\/userAgreement\.html$/)
  // leaving before the document has loaded would abort its request
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty()
  // the title is no consent
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/pageA\/login\/login$/)
  // The second password field exists in registration mode, so seeing it proves that going back
  // kept the mode.
  await expect(page.getByTestId('login-password2')).toBeVisible()
  await expect(page.getByTestId('login-agreement-tick')).not.toHaveClass(/consent-tick-on/)
})
