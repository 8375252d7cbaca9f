// Web panels in their hosts: a device's panel from the Devices tab, a scene's on the
// native-view host, and a foreign page whose messages the app ignores.
import type { Frame, Page } from '@playwright/test'
import { test, expect, signIn } from './support'

const DEMO = { mobile: '13800000000', password: 'demo1234' }

test.beforeEach(async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password)
})

const devicesTab = (page: Page) => page.locator('[data-page="pages/base/index/index"]')
const host = (page: Page, path = 'pages/pageA/jump/jumph5') => page.locator(`[data-page="${path}"]`)
/**
 * A frame locator is resolved anew at each use, so it keeps working after the frame has moved to
 * another page.
 */
const panel = (page: Page) => page.frameLocator('[data-testid="web-view"]')

/** Opens DEV0002's panel from its card and waits for the panel to show it. */
async function openDevicePanel(page: Page): Promise<void> {
  const card = devicesTab(page)
    .getByTestId('product-card')
    .filter({ has: page.getByTestId('card-devid').getByText('DEV0002', { exact: true }) })
  await card.getByTestId('card-img').click()
  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumph5\?/)
  // The text comes from inside the frame, so the panel has loaded when this returns. panelKv
  // relies on that, because it reads the frame list once without waiting.
  await expect(panel(page).getByTestId('panel-devid')).toHaveText('DEV0002')
}

/** The access value in the query of the panel on screen. */
function panelKv(page: Page): string {
  const frame = page.frames().find((f: Frame) => f.url().includes('/panels/device.html'))
  // With no panel frame the placeholder address has no query, so the result is an empty string
  // instead of an exception. A caller has to rule that value out before comparing.
  return new URL(frame?.url() ?? 'http://x/').searchParams.get('kv') ?? ''
}

test('a device panel opens the share page with the record it posts', async ({ page }) => {
  await openDevicePanel(page)
  await expect(panel(page).getByTestId('panel-kv')).toHaveText('yes')
  await page.screenshot({ path: test.info().outputPath('device-panel.png') })
  await panel(page).getByTestId('panel-share').click()
  await expect(page).toHaveURL(/#\/pages\/pageA\/share\/share\?shareInfo=/)
  // The query follows the hash, so the hash is removed before searchParams can find shareInfo.
  const option = new URL(page.url().replace('#/', '')).searchParams.get('shareInfo')
  expect(JSON.parse(option ?? '')).toEqual({ id: 'DEV0002', type: 1 })
  await expect(page.getByTestId('share-sheet')).toBeVisible()
})

test('a panel’s updatekvt returns to the Devices tab with a new access value', async ({ page }) => {
  await openDevicePanel(page)
  const before = panelKv(page)
  // Without this check, an empty value from a missing frame would make the later comparison with
  // the fresh value pass for nothing.
  expect(before).not.toBe('')
  // Set up before the click, because the panel's message triggers the handshake and its reply may
  // come at once.
  const handshake = page.waitForResponse((r) => r.url().endsWith('/services/openapi/getdata'))
  await panel(page).getByTestId('panel-refresh').click()
  const fresh = ((await (await handshake).json()) as { data: string }).data
  await expect(page).toHaveURL(/#\/pages\/base\/index\/index/)
  expect(fresh).not.toBe(before)
  // the next panel is handed the new value
  await openDevicePanel(page)
  // Opening the panel again reads the value from the new frame's query, so it shows what the app
  // now hands out and not only what the server answered.
  expect(panelKv(page)).toBe(fresh)
})

test('what a foreign page posts changes nothing, in the panel’s frame or inside it', async ({ page }) => {
  const refused: string[] = []
  // The app logs each message it turns down, so the length of this list counts the refusals.
  page.on('console', (m) => void (m.text().includes('not from the panel') && refused.push(m.text())))
  // This listener starts after the sign-in hook, so only handshakes from here on are recorded. An
  // accepted updatekvt message would add one.
  const handshakes: string[] = []
  page.on('request', (r) => void (r.url().endsWith('/services/openapi/getdata') && handshakes.push(r.url())))
  await openDevicePanel(page)
  await panel(page).getByTestId('panel-more').click()
  // The panel sets the title itself first. That proves the same kind of message works from the
  // right page, and gives a known text to compare with at the end.
  await panel(page).getByTestId('msg-nvaBar-show').click()
  const title = host(page).getByTestId('panel-bar-title')
  await expect(title).toHaveText('消息面板')
  const foreignMessages = ['msg-nvaBar-show', 'msg-shareInfo', 'msg-updatekvt', 'msg-webWiewBack', 'msg-devScanCode']

  // a frame inside the panel
  await panel(page).getByTestId('embed-foreign-page').click()
  const inner = panel(page).frameLocator('[data-testid="foreign-frame"]')
  for (const id of foreignMessages) await inner.getByTestId(id).click()
  // Messages arrive asynchronously, so the count is polled. Waiting for all five also keeps them
  // from being mixed up with the next round.
  await expect.poll(() => refused.length).toBe(foreignMessages.length)

  // the panel's frame itself on the foreign page
  await panel(page).getByTestId('open-foreign-page').click()
  // The sender is now the very frame the host embeds, with only its page changed, so recognising
  // the frame alone would not be enough to refuse it.
  await expect(panel(page).getByRole('heading')).toContainText('Foreign page')
  for (const id of foreignMessages) await panel(page).getByTestId(id).click()
  // The list is not cleared between rounds: 5 refusals from the inner frame and 5 from the panel's
  // frame make 10.
  await expect.poll(() => refused.length).toBe(2 * foreignMessages.length)
  await page.screenshot({ path: test.info().outputPath('foreign-page.png') })

  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumph5\?/)
  await expect(title).toHaveText('消息面板')
  expect(handshakes).toEqual([])
  // back on the panel, the host serves it as before
  await page.evaluate(() => history.back())
  // Going back moved the frame, not the app, because frames share the tab's history. The hide
  // message must now be obeyed, which shows that the refusals did not leave the host deaf to its
  // panel.
  await panel(page).getByTestId('msg-nvaBar-hide').click()
  await expect(host(page).getByTestId('panel-bar')).toHaveCount(0)
})

/** Opens the first scene's panel on the native-view host from the Scenes tab. */
async function openScenePanel(page: Page): Promise<void> {
  await page.getByTestId('tab-bar').locator('.rt-tab').nth(1).click()
  await expect(page).toHaveURL(/#\/pages\/base\/scene\/scene/)
  await page.locator('[data-page="pages/base/scene/scene"]').getByTestId('tile').first().click()
  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumpnh5\?/)
  await expect(panel(page).getByTestId('panel-sceneid')).toHaveText('2001')
}

test('a scene panel on the native-view host: its own back key and the camera seam', async ({ page }) => {
  await openScenePanel(page)
  const nh5 = host(page, 'pages/pageA/jump/jumpnh5')
  await panel(page).getByTestId('panel-camera-on').click()
  await expect(nh5.getByTestId('play-scene')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('scene-panel.png') })
  await panel(page).getByTestId('panel-camera-off').click()
  await expect(nh5.getByTestId('play-scene')).toBeHidden()

  // two pages deep in the panel, the back key walks back inside it first
  await panel(page).getByTestId('panel-more').click()
  await expect(panel(page).getByTestId('msg-shareInfo')).toBeVisible()
  await page.evaluate(() => history.back())
  await expect(panel(page).getByTestId('panel-camera-on')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumpnh5\?/)
  await page.evaluate(() => history.back())
  await expect(page).toHaveURL(/#\/pages\/base\/scene\/scene/)
})

/** The panel page on screen reports a history depth, and the host has read it. */
async function reportDepth(page: Page, file: string, depth: number): Promise<void> {
  const read = page.waitForEvent('console', (m) => m.text().includes(`{"appWebWiewBackNumber":{"number":${depth}}}`))
  const frame = page.frames().find((f) => f.url().includes(`/panels/${file}`))
  await frame?.evaluate((number) => parent.postMessage({ appWebWiewBackNumber: { number } }, '*'), depth)
  await read
}

test('a depth report larger than the panel’s history: the back key leaves the host and the app stays', async ({
  page,
}) => {
  await openScenePanel(page)
  // a stale report: the panel has not navigated at all
  await reportDepth(page, 'scene.html', 3)
  await page.evaluate(() => history.back())
  await expect(page).toHaveURL(/#\/pages\/base\/scene\/scene/)
  await expect(host(page, 'pages/pageA/jump/jumpnh5')).toHaveCount(0)
  // the app's own history is whole: the panel opens again and a back leaves it as before
  await page.locator('[data-page="pages/base/scene/scene"]').getByTestId('tile').first().click()
  await expect(panel(page).getByTestId('panel-sceneid')).toHaveText('2001')
  await page.evaluate(() => history.back())
  await expect(page).toHaveURL(/#\/pages\/base\/scene\/scene/)
  await page.getByTestId('tab-bar').locator('.rt-tab').nth(0).click()
  await expect(devicesTab(page).getByTestId('product-card').first()).toBeVisible()
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/pages\/base\/index\/index/)
})

test('a depth report larger than the panel’s history: one step back inside the panel, then out', async ({ page }) => {
  await openScenePanel(page)
  await panel(page).getByTestId('panel-more').click()
  await expect(panel(page).getByTestId('msg-shareInfo')).toBeVisible()
  await reportDepth(page, 'messages.html', 5)
  const sceneReport = page.waitForEvent('console', (m) => m.text().includes('{"appWebWiewBackNumber":{"number":1}}'))
  await page.evaluate(() => history.back())
  await expect(panel(page).getByTestId('panel-camera-on')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumpnh5\?/)
  // the scene page reports its own depth when shown again; a stale one comes after it
  await sceneReport
  await reportDepth(page, 'scene.html', 5)
  await page.evaluate(() => history.back())
  await expect(page).toHaveURL(/#\/pages\/base\/scene\/scene/)
  await expect(page.locator('[data-page="pages/base/scene/scene"]').getByTestId('tile').first()).toBeVisible()
})

test('a panel’s own back request with a depth above 1: one step inside the panel, never in the app', async ({
  page,
}) => {
  await openScenePanel(page)
  await panel(page).getByTestId('panel-more').click()
  await expect(panel(page).getByTestId('msg-webWiewBack')).toBeVisible()
  await reportDepth(page, 'messages.html', 2)
  await panel(page).getByTestId('msg-webWiewBack').click()
  await expect(panel(page).getByTestId('panel-camera-on')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumpnh5\?/)

  // a stale depth and no page of the panel's own to go back to: the host is left, nothing more
  await reportDepth(page, 'scene.html', 3)
  await panel(page).getByTestId('panel-back').click()
  await expect(page).toHaveURL(/#\/pages\/base\/scene\/scene/)
  await page.getByTestId('tab-bar').locator('.rt-tab').nth(0).click()
  await expect(devicesTab(page).getByTestId('product-card').first()).toBeVisible()
})
