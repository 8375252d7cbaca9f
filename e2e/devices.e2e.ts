/*
 * Checks the Devices tab as the demo user: loading more cards at the bottom, the online filter,
 * the search, renaming, and opening a device's panel. The hook before each test answers panel
 * requests with an empty page and signs in, so every test starts on the device list. The locators
 * build on each other, from the page to its cards to the one card with a given number.
 */
import type { Page } from '@playwright/test'
import { test, expect, isChinese, signIn } from './support'

const DEMO = { mobile: '13800000000', password: 'demo1234' }

test.beforeEach(async ({ page }) => {
  // The panel host may load a device's panel; its content is not what these tests look at.
  await page.route('**/panels/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>panel</title>' }),
  )
  // Signing in comes after the route is set, so no panel request can get past it.
  await signIn(page, DEMO.mobile, DEMO.password)
})

const devices = (page: Page) => page.locator('[data-page="pages/base/index/index"]')
const cards = (page: Page) => devices(page).getByTestId('product-card')
/**
 * The number must match exactly, so a card whose number merely contains `devid` is not picked.
 */
const cardOf = (page: Page, devid: string) =>
  cards(page).filter({ has: page.getByTestId('card-devid').getByText(devid, { exact: true }) })

/** Up a little, then down to the footer, as a finger would. */
async function scrollToBottom(page: Page): Promise<void> {
  // Wheel events go to whatever is under the pointer, so the pointer is first moved over the list.
  await page.mouse.move(195, 600)
  await page.mouse.wheel(0, -200)
  // `wheel` returns without waiting for the scrolling to finish. The pause lets the upward move
  // happen, so that the way down is a real scroll even if the footer was already in view.
  await page.waitForTimeout(100)
  await devices(page).getByTestId('list-footer').scrollIntoViewIfNeeded()
}

async function search(page: Page, text: string): Promise<void> {
  const input = devices(page).getByTestId('search-input')
  await input.fill(text)
  await input.press('Enter')
}

test('lists 20 devices and loads more at the bottom', async ({ page }) => {
  await expect(cards(page)).toHaveCount(20)
  // The filter shows the total of 45, not the 20 cards loaded so far.
  await expect(devices(page).getByTestId('filter-3')).toContainText('(45)')
  await expect(devices(page).getByText(isChinese() ? '常用场景' : 'Recently Scenes')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('devices.png') })

  await scrollToBottom(page)
  await expect(cards(page)).toHaveCount(40)
  await scrollToBottom(page)
  // The last load brings only the remaining 5: 20, 40, then 45.
  await expect(cards(page)).toHaveCount(45)
  await expect(devices(page).getByTestId('list-footer')).toHaveText('已全部加载')
})

test('the online filter and a search narrow the list', async ({ page }) => {
  await expect(cards(page)).toHaveCount(20)
  await devices(page).getByTestId('filter-0').click()
  await expect(devices(page).getByTestId('filter-0')).toContainText('(15)')
  await expect(cards(page)).toHaveCount(15)
  const dots = devices(page).getByTestId('card-dot')
  // `evaluateAll` reads once and does not retry, so the count of 15 above has to settle first. An
  // online device carries the value 0 here, not 1.
  for (const online of await dots.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.online))) {
    expect(online).toBe('0')
  }

  // The test goes back to the filter that showed all 45 before searching, so the search is not
  // limited to online devices; its count then follows the search.
  await devices(page).getByTestId('filter-3').click()
  await search(page, 'DEV0044')
  await expect(cards(page)).toHaveCount(1)
  await expect(devices(page).getByTestId('filter-3')).toContainText('(1)')
})

test('a rename shows the new name', async ({ page }) => {
  // Each language renames its own device, and gives it its name back.
  const devid = isChinese() ? 'DEV0043' : 'DEV0044'
  const original = isChinese() ? '设备43' : '设备44'
  const renamed = `${original}改`
  await search(page, devid)
  await expect(cards(page)).toHaveCount(1)

  // The second pass swaps the names. Its check of the prefilled input also shows that the dialog
  // picks up the name saved by the first pass.
  for (const [from, to] of [
    [original, renamed],
    [renamed, original],
  ]) {
    await cardOf(page, devid).getByTestId('card-name').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('input')).toHaveValue(from)
    if (from === original) await page.screenshot({ path: test.info().outputPath('devices-rename.png') })
    await dialog.locator('input').fill(to)
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    await expect(cardOf(page, devid).getByTestId('card-name')).toHaveText(to)
  }
})

test('a device with a panel opens the panel host', async ({ page }) => {
  await expect(cards(page)).toHaveCount(20)
  await cardOf(page, 'DEV0002').getByTestId('card-img').click()
  // The panel's address travels percent-encoded inside `src`: `%3A%2F%2F` stands for `://`, and
  // `%3Fx%3D2` for `?x=2`. That keeps it apart from the host page's own `devid` parameter.
  await expect(page).toHaveURL(
    /#\/pages\/pageA\/jump\/jumph5\?src=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fpanels%2Fdevice\.html%3Fx%3D2&devid=DEV0002/,
  )
})
