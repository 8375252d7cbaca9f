// Sharing end to end: user A shares a device and a scene, user B imports them from the clipboard.
import { devices, type Browser, type Page } from '@playwright/test'
import { test, expect, isChinese, randomMobile, register, signIn } from './support'

const PASSWORD = 'pass1234'

test.beforeEach(async ({ context, page }) => {
  // The tests read and write the clipboard through the page, which the browser allows only with
  // these permissions. Panel requests get an empty page, so no panel has to be served.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.route('**/panels/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>panel</title>' }),
  )
})

/** Gives a user a device or a scene that no other test touches. */
async function give(page: Page, query: Record<string, string>): Promise<void> {
  // URLSearchParams encodes the values, which matters for a scene name in Chinese. The exact reply
  // is checked so that a refused binding fails here and not later in the share sheet.
  const res = await page.request.get(`/__standin/bind?${new URLSearchParams(query)}`)
  expect(await res.json()).toEqual({ ok: true })
}

/** A second phone: the same kind of context as the test's own, with its own checks. */
async function secondPhone(browser: Browser, baseURL: string | undefined) {
  // A new context has its own storage, so B can be signed in while A still is. The keys after the
  // spread override those of the Pixel 7 preset, the viewport among them.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: isChinese() ? 'zh-CN' : 'en-US',
    baseURL,
  })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const page = await context.newPage()
  // The shared watch covers only the test's own page. The same four kinds of problem are gathered
  // here but not judged: each test compares the list with an empty one before closing.
  const problems: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && problems.push(`console: ${m.text()}`)))
  page.on('pageerror', (e) => void problems.push(`pageerror: ${e.message}`))
  page.on('requestfailed', (r) => void problems.push(`requestfailed: ${r.url()}`))
  page.on('response', (r) => void (r.status() >= 400 && problems.push(`http ${r.status()}: ${r.url()}`)))
  await page.route('**/panels/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>panel</title>' }),
  )
  return { page, problems, close: () => context.close() }
}

/** A opens the share page as a panel would, and shares: the browser copies the text and shows it. */
async function share(page: Page, record: Record<string, unknown>, count: string): Promise<string> {
  // A fresh start on the share page, as when a panel opens it; the tab's requests finish first.
  await page.waitForLoadState('networkidle')
  // Going straight to another hash of the same address would not reload the document, so the blank
  // page in between forces the app to start again.
  await page.goto('about:blank')
  await page.goto(`/#/pages/pageA/share/share?shareInfo=${JSON.stringify(record)}`)
  const sheet = page.getByTestId('share-sheet')
  await expect(sheet.getByTestId('share-count')).toHaveText(`可分享添加次数${count}`)
  await expect(sheet.getByTestId('share-button')).toBeInViewport({ ratio: 1 })
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath(`share-${record.type === 2 ? 'scene' : 'device'}.png`) })
  await sheet.getByTestId('share-button').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  // Only the first line of the message is the shared text. It must equal the clipboard, so what
  // the user sees is what gets pasted.
  const shown = (await dialog.locator('.van-dialog__message').innerText()).split('\n')[0]
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toBe(shown)
  // Anchored at both ends: the fixed sentence naming a device or a scene, then a non-empty base64
  // payload with optional padding.
  expect(copied).toMatch(/^复制这段文字到Orvantaapp点击确认,完成(设备|场景)添加! ksiot\?shareInfo=[A-Za-z0-9+/]+=*$/)
  await dialog.locator('.van-dialog__confirm').click()
  return copied
}

/** B signs in with the invitation on the clipboard. */
async function signInWith(page: Page, mobile: string, invitation: string): Promise<void> {
  // The order matters. Registering leaves the page in sign-in mode, and the invitation is then put
  // on the clipboard before the sign-in, so it is already there when the Devices tab opens and
  // offers the import.
  await register(page, mobile, PASSWORD)
  await page.evaluate((text) => navigator.clipboard.writeText(text), invitation)
  await signIn(page, mobile, PASSWORD)
}

const devicesTab = (page: Page) => page.locator('[data-page="pages/base/index/index"]')

test("a shared device lands in the receiver's Devices tab", async ({ page, browser, baseURL }) => {
  const mobileA = randomMobile()
  // The last eight digits of the clock plus a random number up to 9999. A clock of 1712345678901
  // and a random 42 give E2E4567890142.
  const devid = `E2E${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}`
  await register(page, mobileA, PASSWORD)
  await give(page, { mobile: mobileA, devid, mssa: '1', usecount: '5' })
  await signIn(page, mobileA, PASSWORD)
  // Bound with a usecount of 5, the device is offered on the sheet with 4 shares.
  const invitation = await share(page, { id: devid, type: 1 }, '4次')

  const b = await secondPhone(browser, baseURL)
  // The second context is the test's own to close, and finally does so even when a check fails.
  try {
    await signInWith(b.page, randomMobile(), invitation)
    const confirm = b.page.locator('.van-dialog')
    await expect(confirm).toContainText(`是否添加编号[${devid}]到您的设备?`)
    await b.page.screenshot({ path: test.info().outputPath('share-import.png') })
    await confirm.locator('.van-dialog__confirm').click()
    await expect(b.page.getByText('添加成功')).toBeVisible()
    await expect(devicesTab(b.page).getByTestId('card-devid').getByText(devid, { exact: true })).toBeVisible()
    // A finished import must leave the clipboard empty, so the invitation does not stay behind.
    expect(await b.page.evaluate(() => navigator.clipboard.readText())).toBe('')
    expect(b.problems).toEqual([])
  } finally {
    await b.close()
  }
})

test('a shared scene joins the receiver with its password', async ({ page, browser, baseURL }) => {
  const mobileA = randomMobile()
  const sceneid = `S${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}`
  const password = `pw${Math.floor(Math.random() * 1e6)}`
  const name = `共享场景${sceneid.slice(-4)}`
  await register(page, mobileA, PASSWORD)
  await give(page, { mobile: mobileA, sceneid, password, name })
  await signIn(page, mobileA, PASSWORD)
  // Bound without a usecount, the scene shows an unlimited count instead of a number.
  const invitation = await share(page, { id: sceneid, type: 2, name }, '无限次')

  const b = await secondPhone(browser, baseURL)
  try {
    await signInWith(b.page, randomMobile(), invitation)
    const dialog = b.page.locator('.van-dialog')
    await expect(dialog).toContainText(`添加[${name}]场景`)
    // The password is not part of the shared record, so the receiver types the one the scene was
    // bound with.
    await dialog.locator('input').fill(password)
    await dialog.locator('.van-dialog__confirm').click()
    await expect(b.page.getByText('添加成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    await b.page.locator('[data-tab="1"]').click()
    await expect(b.page.locator('[data-page="pages/base/scene/scene"]')).toContainText(name)
    expect(b.problems).toEqual([])
  } finally {
    await b.close()
  }
})
