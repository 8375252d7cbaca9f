// Shared set-up of the browser tests: every test fails on a console error,
// an uncaught exception or a failed request.
import { test as base, expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'

export interface Watch {
  problems: string[]
}

export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page }, use) => {
      const watch: Watch = { problems: [] }
      page.on('console', (m) => {
        if (m.type() === 'error') watch.problems.push(`console: ${m.text()}`)
      })
      page.on('pageerror', (e) => watch.problems.push(`pageerror: ${e.message}`))
      page.on('requestfailed', (r) => watch.problems.push(`requestfailed: ${r.url()}`))
      page.on('response', (r) => {
        if (r.status() >= 400) watch.problems.push(`http ${r.status()}: ${r.url()}`)
      })
      await use(watch)
      expect(watch.problems, 'no console error, exception or failed request').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** The deployment values the built app carries, read from the committed local settings. */
export function localSetting(name: string): string {
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}=`))
  return line ? line.slice(name.length + 1).trim() : ''
}

/** Whether the running project's phone language is simplified Chinese. */
export function isChinese(): boolean {
  return test.info().project.name === 'zh-Hans'
}

/** A mobile number no other test uses: "135" and 8 random digits. */
export function randomMobile(): string {
  return '135' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

const LOGIN_ROUTE = '/#/pages/pageA/login/login'

/** A fresh sign-in page, in password sign-in mode. */
async function openSignIn(page: Page): Promise<void> {
  const here = page.url().endsWith(LOGIN_ROUTE)
  await page.goto(LOGIN_ROUTE)
  if (here) await page.reload()
  await expect(page.getByTestId('login-submit')).toBeVisible()
}

/** The SMS code the stand-in sent to a number ("" when none is live). */
export async function smsCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`/__standin/sms?mobile=${encodeURIComponent(mobile)}`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { code: string }).code
}

/** Taps the code button and waits for the stand-in to have the code. */
export async function requestSmsCode(page: Page, mobile: string): Promise<string> {
  await page.getByTestId('login-code-button').click()
  let code = ''
  await expect(async () => {
    code = await smsCode(page, mobile)
    expect(code).toMatch(/^\d{6}$/)
  }).toPass({ timeout: 10_000 })
  return code
}

/** Signs in with a password through the sign-in page and waits for the Devices tab. */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await openSignIn(page)
  await page.getByTestId('login-tab-password').click()
  await page.getByTestId('login-mobile').fill(mobile)
  await page.getByTestId('login-password').fill(password)
  await page.getByTestId('login-submit').click()
  await expect(page).toHaveURL(/#\/pages\/base\/index\/index/, { timeout: 15_000 })
}

/** Registers a new account through the sign-in page; the page is left in sign-in mode. */
export async function register(page: Page, mobile: string, password: string): Promise<void> {
  await openSignIn(page)
  await page.getByTestId('login-mode-link').click()
  await page.getByTestId('login-mobile').fill(mobile)
  await page.getByTestId('login-password').fill(password)
  await page.getByTestId('login-password2').fill(password)
  const code = await requestSmsCode(page, mobile)
  await page.getByTestId('login-code').fill(code)
  await page.getByTestId('login-agreement-tick').click()
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('login-tab-password')).toBeVisible()
}
