// How the app meets a new user: a desktop window, a reload away from the tabs, short lists.
import { expect, isChinese, signIn, test } from './support'
import type { Request } from '@playwright/test'

const DEVICES_ROUTE = /#\/pages\/base\/index\/index$/
/**
 * The const assertion makes this a two-element tuple, which TypeScript needs to accept the spread
 * into signIn's mobile and password parameters.
 */
const DEMO = ['13800000000', 'demo1234'] as const

test.describe('in a desktop window', () => {
  // Applies to this describe block alone; the tests below it keep the configured device.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  test('shows the app at phone width, centred, with its sizes taken from that width', async ({ page }) => {
    await signIn(page, ...DEMO)
    const root = await page.getByTestId('runtime-root').boundingBox()
    // Centring leaves equal margins: (1280 − 480) / 2 = 400 pixels on the left.
    expect(root).toEqual({ x: 400, y: 0, width: 480, height: 800 })
    const bar = await page.getByTestId('tab-bar').boundingBox()
    expect(bar).toMatchObject({ x: 400, width: 480 })
    // 750 rpx are the app's width: the page background is drawn 750 rpx wide
    const background = page.locator('[data-testid="devices-page"]')
    // The computed style gives resolved pixels, so 750 rpx must come out as 480, or 0.64 pixels
    // per rpx. Sizes taken from the window's 1280 pixels would give a different figure.
    expect(await background.evaluate((el) => getComputedStyle(el).backgroundSize)).toBe('480px 800px')
    await page.screenshot({ path: test.info().outputPath('layout-desktop.png') })
  })
})

test('a reload on the settings page leaves a bar that leads to the Devices tab', async ({ page }) => {
  await signIn(page, ...DEMO)
  await page.locator('[data-tab="3"]').click()
  await page.getByTestId('user-row-shezhi').click()
  await expect(page).toHaveURL(/#\/pages\/pageA\/setting\/setting$/)
  const settings = page.locator('[data-page="pages/pageA/setting/setting"]')
  await expect(settings.getByTestId('title-back')).toBeVisible()
  // The reload would cut off requests still under way, so the page has to settle first.
  await page.waitForLoadState('networkidle')

  await page.reload()
  const home = page.getByTestId('nav-home')
  await expect(home).toBeVisible()
  await expect(home).toHaveAccessibleName(isChinese() ? '设备' : 'Devices')
  // The same bar showed a back control before the reload. Now there is no earlier page to return
  // to, so the home control must stand alone.
  await expect(settings.getByTestId('title-back')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('layout-settings-reloaded.png') })
  await home.click()
  await expect(page).toHaveURL(DEVICES_ROUTE)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page.locator('[data-page="pages/pageA/setting/setting"]')).toHaveCount(0)
})

test('a page with the standard bar, opened by a link, has the way home on it', async ({ page }) => {
  await signIn(page, ...DEMO)
  // The link opens in a tab of its own: leaving the signed-in tab would cut off what it still loads.
  const linked = await page.context().newPage()
  const problems: string[] = []
  // Playwright passes the same Request object to all three request events, so a Set can add and
  // remove by identity.
  const inFlight = new Set<Request>()
  linked.on('console', (m) => void (m.type() === 'error' && problems.push(`console: ${m.text()}`)))
  linked.on('pageerror', (e) => void problems.push(`pageerror: ${e.message}`))
  linked.on('request', (r) => void inFlight.add(r))
  linked.on('requestfinished', (r) => void inFlight.delete(r))
  // A failed request must leave the set as well as be recorded; otherwise the poll below would
  // never reach zero.
  linked.on('requestfailed', (r) => void (inFlight.delete(r), problems.push(`requestfailed: ${r.url()}`)))
  await linked.goto('/#/pages/device/scanIt/scanIt')
  const opened = linked.locator('[data-page="pages/device/scanIt/scanIt"]')
  await expect(opened.getByTestId('scan-it-button')).toBeVisible()
  await expect(opened.getByTestId('nav-bar')).toBeVisible()
  await opened.getByTestId('nav-home').click()
  await expect(linked).toHaveURL(DEVICES_ROUTE)
  await expect(linked.locator('[data-page="pages/base/index/index"]').getByTestId('product-card').first()).toBeVisible()
  // A request still open could yet fail, so problems is read only once the set has drained.
  await expect.poll(() => inFlight.size).toBe(0)
  expect(problems).toEqual([])
})

test('a short list keeps its page background down to the tab bar', async ({ page }) => {
  await signIn(page, ...DEMO)
  await page.locator('[data-tab="1"]').click()
  const scenes = page.locator('[data-page="pages/base/scene/scene"]')
  const search = scenes.locator('input').first()
  await search.fill('Tom')
  await search.press('Enter')
  // boundingBox measures once and does not retry, so the two results must be on screen before the
  // layout is read.
  await expect(scenes.getByTestId('tile')).toHaveCount(2)
  const background = await scenes.locator('.page-background').boundingBox()
  const bar = await page.getByTestId('tab-bar').boundingBox()
  // The background's lower edge is its y plus its height. If the bar began at y 740, a background
  // from 0 would need a height of at least 740.
  expect(background!.y + background!.height).toBeGreaterThanOrEqual(bar!.y)
})
