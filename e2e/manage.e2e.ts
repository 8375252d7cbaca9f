// Management end to end: an owner unbinds a user from a device and hands a scene over to another
// member; that member sees the change after signing in.
import type { Page } from '@playwright/test'
import { test, expect, isChinese, randomMobile, register, signIn } from './support'

const PASSWORD = 'pass1234'
const MANAGE_DEVICES = 'pages/device/manageDevice/manageDevice'
const MANAGE_SCENES = 'pages/device/manageScene/manageScene'

const words = () =>
  isChinese()
    ? { unbound: '解除成功~', changed: '变更成功~', owner: '场景主人', subordinate: '从属' }
    : { unbound: 'Remove successful', changed: 'Change successful', owner: 'Scene owner', subordinate: 'Subordinate' }

/** Gives a user a device or a scene that no other test touches. */
async function give(page: Page, query: Record<string, string>): Promise<void> {
  const res = await page.request.get(`/__standin/bind?${new URLSearchParams(query)}`)
  expect(await res.json()).toEqual({ ok: true })
}

const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Opens a management page from the Mine tab. */
async function openFromMine(page: Page, row: 'guanlishebei' | 'guanlichangjing'): Promise<void> {
  await page.getByTestId('tab-bar').locator('[data-tab="3"]').click()
  await page.getByTestId(`user-row-${row}`).click()
}

/** Confirms the page's dialog and waits for it to go. */
async function confirmDialog(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

/** A user's entry in the sheet's list (not the own block). */
const entry = (scope: ReturnType<typeof onPage>, mobile: string) =>
  scope
    .getByTestId('sheet-scroll')
    .getByTestId('member-entry')
    .filter({ has: scope.page().getByText(mobile, { exact: true }) })

test('an owner unbinds a user and hands a scene over; the other user sees it', async ({ page }) => {
  const text = words()
  const mobileA = randomMobile()
  const mobileB = randomMobile()
  const tag = `${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}`
  const devid = `MGD${tag}`
  const sceneid = `MGS${tag}`
  const sceneName = `管理场景${tag.slice(-4)}`
  await register(page, mobileA, PASSWORD)
  await register(page, mobileB, PASSWORD)
  await give(page, { mobile: mobileA, devid, mssa: '1' })
  await give(page, { mobile: mobileB, devid, mssa: '2' })
  await give(page, { mobile: mobileA, sceneid, name: sceneName, gmssa: '1' })
  await give(page, { mobile: mobileB, sceneid, gmssa: '2' })

  // A unbinds B from the device
  await signIn(page, mobileA, PASSWORD)
  await openFromMine(page, 'guanlishebei')
  const devices = onPage(page, MANAGE_DEVICES)
  await devices.getByTestId('card-img').first().click()
  const userB = entry(devices, mobileB)
  await expect(entry(devices, mobileA).getByTestId('entry-unbind')).toHaveAttribute('aria-disabled', 'true')
  await page.screenshot({ path: test.info().outputPath('manage-device-users.png') })
  await userB.getByTestId('entry-unbind').click()
  await confirmDialog(page)
  await expect(page.getByText(text.unbound)).toBeVisible()
  await expect(userB).toHaveCount(0)
  await expect(devices.getByTestId('member-entry')).toHaveCount(1)
  await devices.getByTestId('sheet-close').click()
  await expect(devices.getByTestId('member-sheet')).toBeHidden()
  await devices.getByTestId('title-back').click()

  // A makes B an owner of the scene, then turns subordinate
  await page.getByTestId(`user-row-guanlichangjing`).click()
  const scenes = onPage(page, MANAGE_SCENES)
  await scenes.getByTestId('scene-name').getByText(sceneName, { exact: true }).click()
  const memberB = entry(scenes, mobileB)
  await expect(memberB.getByTestId('entry-role')).toHaveText(text.subordinate)
  await memberB.getByTestId('entry-owner').click()
  await confirmDialog(page)
  await expect(memberB.getByTestId('entry-role')).toHaveText(text.owner)
  await expect(memberB.getByTestId('entry-owner')).toHaveAttribute('aria-disabled', 'true')
  const minion = scenes.getByTestId('own-block').getByTestId('entry-minion')
  await expect(minion).toHaveAttribute('aria-disabled', 'false')
  await page.screenshot({ path: test.info().outputPath('manage-scene-members.png') })
  await minion.click()
  await confirmDialog(page)
  await expect(scenes.getByTestId('member-sheet')).toBeHidden()
  await expect(scenes.getByTestId('scene-name').getByText(sceneName, { exact: true })).toHaveCount(0)

  // B signs in on a fresh start: the device is gone, the scene is B's to manage with A as a subordinate
  await page.goto('about:blank')
  await signIn(page, mobileB, PASSWORD)
  const devicesTab = onPage(page, 'pages/base/index/index')
  await expect(devicesTab.getByTestId('list-footer')).toHaveAttribute('data-status', 'no-more')
  await expect(devicesTab.getByTestId('card-devid').getByText(devid, { exact: true })).toHaveCount(0)
  await openFromMine(page, 'guanlichangjing')
  await scenes.getByTestId('scene-name').getByText(sceneName, { exact: true }).click()
  await expect(scenes.getByTestId('own-block').getByTestId('entry-role')).toHaveText(text.owner)
  await expect(entry(scenes, mobileA).getByTestId('entry-role')).toHaveText(text.subordinate)
  await expect(entry(scenes, mobileB)).toHaveCount(0)
})
