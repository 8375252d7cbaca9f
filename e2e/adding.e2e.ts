// Adding devices and scenes by number, and the long device list of a product.
import type { Page } from '@playwright/test'
import { expect, isChinese, randomMobile, register, signIn, test } from './support'

const PASSWORD = 'pass1234'
const DEVICES = '[data-page="pages/base/index/index"]'
const ADD_DEVICE = '[data-page="pages/device/addDevice/addDevice"]'
const ADD_SCENE = '[data-page="pages/device/addScene/addScene"]'
const SCENES = '[data-page="pages/base/scene/scene"]'
const PRODUCTS = '[data-page="pages/base/product/product"]'
const LIST = '[data-page="pages/device/deviceList/deviceList"]'

/** A number no other test uses. */
const unique = (prefix: string) => `${prefix}${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}`

/** A device or a scene that nobody has yet. */
async function free(page: Page, query: Record<string, string>): Promise<void> {
  const res = await page.request.get(`/__standin/bind?${new URLSearchParams(query)}`)
  expect(await res.json()).toEqual({ ok: true })
}

/**
 * A user of its own starts with empty lists, which the exact card and tile lists further down
 * depend on.
 */
async function newUser(page: Page): Promise<void> {
  const mobile = randomMobile()
  await register(page, mobile, PASSWORD)
  await signIn(page, mobile, PASSWORD)
}

/**
 * The button is looked up inside the Devices page, so that page must be showing when this is
 * called, as it is right after `newUser`.
 */
async function openAddMenu(page: Page, entry: 'menu-add-device' | 'menu-add-scene'): Promise<void> {
  await page.locator(DEVICES).getByTestId('add-btn').click()
  await page.getByTestId(entry).click()
}

test('a free device added by its number shows on the Devices tab', async ({ page }) => {
  const devid = unique('AD')
  await free(page, { devid, name: '新插座', usecount: '2' })
  await newUser(page)
  await expect(page.locator(DEVICES).getByTestId('product-card')).toHaveCount(0)
  await openAddMenu(page, 'menu-add-device')

  const form = page.locator(ADD_DEVICE)
  await expect(form.getByTestId('title-text')).toHaveText(isChinese() ? '添加设备' : 'New device')
  // An unknown number comes first: it must be refused with a message, and the input must keep the
  // text so the user can correct it.
  await form.getByTestId('add-input').fill('NOPE0000')
  await form.getByTestId('add-submit').click()
  await expect(
    page.getByText(isChinese() ? '当前设备号不存在' : 'The current device number does not exist'),
  ).toBeVisible()
  await expect(form.getByTestId('add-input')).toHaveValue('NOPE0000')

  // The blanks around the number are deliberate: the add has to succeed with them typed in.
  await form.getByTestId('add-input').fill(`  ${devid} `)
  await page.screenshot({ path: test.info().outputPath('add-device.png') })
  await form.getByTestId('add-submit').click()
  await expect(page.getByText(isChinese() ? '添加成功' : 'Successful')).toBeVisible()
  // The emptied input shows that the form stays open after a success, ready for another number,
  // which is why the test goes back by itself.
  await expect(form.getByTestId('add-input')).toHaveValue('')

  await form.getByTestId('title-back').click()
  // Given an array, `toHaveText` checks the number of matches as well as their text, so exactly
  // one card must be there.
  await expect(page.locator(DEVICES).getByTestId('card-name')).toHaveText(['新插座'])
})

test('scenes added by number: one joined with its password, one given its first password', async ({ page }) => {
  const locked = unique('SL')
  const open = unique('SO')
  // The two scenes differ in having a password. That decides which dialog follows: the first asks
  // for the existing password, the second for a new one.
  await free(page, { sceneid: locked, name: '有密码的场景', password: 'secret88' })
  await free(page, { sceneid: open, name: '无密码的场景' })
  await newUser(page)
  await openAddMenu(page, 'menu-add-scene')

  const form = page.locator(ADD_SCENE)
  const dialog = page.locator('.van-dialog')
  await expect(form.getByTestId('title-text')).toHaveText(isChinese() ? '添加场景' : 'New scene')
  await form.getByTestId('add-input').fill(locked)
  await form.getByTestId('add-submit').click()
  await expect(dialog).toContainText(isChinese() ? '输入密码' : 'Enter password')
  await dialog.locator('input').fill('wrong123')
  await dialog.locator('.van-dialog__confirm').click()
  // This message is expected in Chinese in both language projects, unlike its neighbours.
  await expect(page.getByText('密码错误')).toBeVisible()
  // After a wrong password the dialog stays open and the scene number stays in the form, so the
  // next password goes into the same dialog without submitting again.
  await expect(form.getByTestId('add-input')).toHaveValue(locked)
  await dialog.locator('input').fill('secret88')
  await page.screenshot({ path: test.info().outputPath('add-scene.png') })
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
  await expect(form.getByTestId('add-input')).toHaveValue('')

  await form.getByTestId('add-input').fill(open)
  await form.getByTestId('add-submit').click()
  await expect(dialog).toContainText(isChinese() ? '设置密码' : 'Create a password')
  // Five characters, one short of the 6-10 the message asks for; the six typed next are the
  // shortest accepted length.
  await dialog.locator('input').fill('12345')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.getByText(isChinese() ? '请输入6-10位新密码' : /6-10 characters/)).toBeVisible()
  await dialog.locator('input').fill('123456')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
  await expect(page.getByText(isChinese() ? '添加成功' : 'Successful')).toBeVisible()

  await form.getByTestId('title-back').click()
  await page.getByTestId('tab-bar').locator('[data-tab="1"]').click()
  // The order matters here too: the scene joined first must come first.
  await expect(page.locator(SCENES).getByTestId('tile-name')).toHaveText(['有密码的场景', '无密码的场景'])
})

test("a product's 200 devices page in, and the floating button goes back to the top", async ({ page }) => {
  // This test signs in with a fixed account instead of a new one, because it needs a product that
  // already holds 200 devices.
  await signIn(page, '13300000005', 'demo1234')
  await page.getByTestId('tab-bar').locator('[data-tab="2"]').click()
  await expect(page.locator(PRODUCTS).getByTestId('tile-name')).toHaveText(['温湿度传感器'])
  await page.locator(PRODUCTS).getByTestId('tile').click()

  const list = page.locator(LIST)
  const cards = list.getByTestId('product-card')
  const scroller = list.getByTestId('page-scroll')
  const button = list.getByTestId('ks-drag-btn')
  await expect(list.getByTestId('title-text')).toHaveText(isChinese() ? '设备列表' : 'Device List')
  // Only the first 20 of the 200 are loaded at the start, and the floating button stays hidden
  // while the list is at its top.
  await expect(cards).toHaveCount(20)
  await expect(button).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('device-list.png') })

  // Each load makes the list taller, so one scroll to the end is not enough. The block scrolls
  // again to the new end until the footer says everything is loaded; with 20 devices a load, that
  // is nine loads after the first.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The short timeout makes a round fail quickly, so the next scroll comes after about a second
    // instead of after the default wait.
    await expect(list.getByTestId('list-footer')).toHaveText(isChinese() ? '已全部加载' : 'Loaded all', {
      timeout: 1000,
    })
  }).toPass({ timeout: 30_000 })
  await expect(cards).toHaveCount(200)
  await expect(cards.last()).toContainText('传感器200')
  await expect(button).toBeVisible()
  // The search box must still be in view at the very bottom, so it may not scroll away with the
  // cards.
  await expect(list.getByTestId('dl-search')).toBeInViewport()
  await page.screenshot({ path: test.info().outputPath('device-list-bottom.png') })

  await button.click()
  // The position is polled because the way back to the top may take several frames; a single read
  // could catch it halfway.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(button).toBeHidden()
  await expect(cards.first()).toBeInViewport()
})
