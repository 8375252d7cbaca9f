/*
 * Browser tests of the app's shell: the hash route it starts on, the tab bar, and one raw POST
 * sent from a page. Expected tab titles follow the language of the running project. Two tests
 * begin with their own navigation, the tab bar test with a sign-in.
 */
import { expect, isChinese, localSetting, signIn, test } from './support'

/**
 * In tab order: a title's position is the data-tab index the clicks use, so 1 is the scenes tab.
 */
const tabTitles = {
  'zh-Hans': ['设备', '场景', '产品', '我的'],
  en: ['Devices', 'Scenes', 'Products', 'Mine'],
}

test('the built app boots into the entry route, which leads a new user to the sign-in page', async ({ page }) => {
  // Hold the token test back until the entry page has been seen: it cannot move on before.
  let release = () => {}
  // The promise callback runs at once, so release is the real resolver before the route handler
  // can wait on it.
  const released = new Promise<void>((done) => (release = done))
  await page.route('**/services/app/Checking', async (route) => {
    await released
    await route.continue()
  })
  await page.goto('/')
  await expect(page.locator('[data-page="pages/base/guide/guide"]')).toBeAttached()
  await expect(page).toHaveURL(/#\/pages\/base\/guide\/guide$/)
  release()
  await expect(page).toHaveURL(/#\/pages\/pageA\/login\/login$/)
})

test('a tab route shows the tab bar in the active language and switches tabs', async ({ page }) => {
  const titles = isChinese() ? tabTitles['zh-Hans'] : tabTitles.en
  await signIn(page, '13800000000', 'demo1234')
  const bar = page.getByTestId('tab-bar')
  await expect(bar).toBeVisible()
  // Given an array, toHaveText also checks number and order, so an extra or moved tab fails.
  await expect(bar.locator('[data-tab]')).toHaveText(titles)

  await bar.locator('[data-tab="1"]').click()
  await expect(page).toHaveURL(/#\/pages\/base\/scene\/scene$/)
  await expect(page.locator('[data-page="pages/base/scene/scene"]')).toBeVisible()
  await expect(page.locator('[data-page="pages/base/index/index"]')).toBeHidden()

  await bar.locator('[data-tab="3"]').click()
  await expect(page).toHaveURL(/#\/pages\/base\/user\/user$/)
  await bar.locator('[data-tab="0"]').click()
  await expect(page.locator('[data-page="pages/base/index/index"]')).toBeVisible()
})

test('a request from the page reaches the handshake and gets code 0', async ({ page }) => {
  await page.goto('/#/pages/base/index/index')
  // The callback runs in the browser and cannot see this module's variables; both values must
  // travel as its argument.
  const reply = await page.evaluate(
    async ({ gpcode, token }) => {
      const res = await fetch('services/openapi/getdata', {
        method: 'POST',
        headers: {
          token: '',
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': 'application/json; charset=UTF-8',
        },
        body: JSON.stringify({ gpcode, token }),
      })
      return res.json()
    },
    { gpcode: 'A01', token: localSetting('VITE_RZ_TOKEN') },
  )
  expect(reply.code).toBe(0)
  expect(reply.data).toMatch(/^[0-9a-f]{32}$/)
})
