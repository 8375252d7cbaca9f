/*
 * Drives the Scenes and Products tabs as a signed-in user, checking paging, search and the step
 * from a product to its device list. The two pages use the same test ids, so locators and both
 * helpers are scoped by a data-page selector. A hook signs in before each test, and each test then
 * reaches its list through the tab bar. Expected labels follow the language of the run, while the
 * names of scenes and products are fixed data.
 */
import { expect, isChinese, signIn, test } from './support'
import type { Page } from '@playwright/test'

const SCENE = '[data-page="pages/base/scene/scene"]'
const PRODUCT = '[data-page="pages/base/product/product"]'

const noMore = () => (isChinese() ? '已全部加载' : 'Loaded all')

async function toBottom(page: Page, pageSel: string): Promise<void> {
  await page.locator(`${pageSel} [data-testid="page-scroll"]`).evaluate((el) => {
    // The browser clamps this to the furthest scroll position, and the resulting scroll event is
    // what makes the list load more.
    el.scrollTop = el.scrollHeight
  })
}

async function searchFor(page: Page, pageSel: string, text: string): Promise<void> {
  const input = page.locator(`${pageSel} [data-testid="ks-search-input"]`)
  await input.fill(text)
  await input.press('Enter')
}

test.beforeEach(async ({ page }) => {
  await signIn(page, '13800000000', 'demo1234')
})

test('the Scenes tab lists the scenes by pages and searches by name', async ({ page }) => {
  await page.getByTestId('tab-bar').locator('[data-tab="1"]').click()
  const scenes = page.locator(SCENE)
  const tiles = scenes.getByTestId('tile-name')
  await expect(scenes.getByTestId('list-title')).toHaveText(isChinese() ? '场景' : 'Scenes')
  await expect(scenes.getByTestId('ks-search-input')).toHaveAttribute(
    'placeholder',
    isChinese() ? '请输入场景名称' : 'Please enter scene name',
  )
  await expect(tiles).toHaveCount(20)
  await expect(tiles.nth(2)).toHaveText("Tom's 100%")
  await page.screenshot({ path: test.info().outputPath('lists-scene.png') })

  await toBottom(page, SCENE)
  // The first page holds 20 scenes, and the second brings the last 5.
  await expect(tiles).toHaveCount(25)
  await expect(scenes.getByTestId('load-more')).toHaveText(noMore())
  await expect(scenes.getByTestId('list-header')).toHaveClass(/list-header-scrolled/)

  // The quote and the percent sign must match as plain characters: a percent sign read as a
  // wildcard could let other names through.
  await searchFor(page, SCENE, "'s 100%")
  await expect(tiles).toHaveText(["Tom's 100%"])
  // An empty search starts over at the first page, so 20 tiles show and not the 25 loaded earlier.
  await searchFor(page, SCENE, '')
  await expect(tiles).toHaveCount(20)
})

test('the Products tab lists the products, searches and opens the device list of one', async ({ page }) => {
  await page.getByTestId('tab-bar').locator('[data-tab="2"]').click()
  const products = page.locator(PRODUCT)
  const tiles = products.getByTestId('tile-name')
  await expect(products.getByTestId('list-title')).toHaveText(isChinese() ? '产品' : 'Products')
  await expect(tiles.first()).toHaveText('云摄像头')
  await expect(products.getByTestId('load-more')).toHaveText(noMore())
  await page.screenshot({ path: test.info().outputPath('lists-product.png') })

  await searchFor(page, PRODUCT, '喂食')
  await expect(tiles).toHaveText(['智能喂食器'])
  await products.getByTestId('tile').first().click()
  await expect(page).toHaveURL(/#\/pages\/device\/deviceList\/deviceList\?data=/)
  // The route and its query live in the URL's fragment, where searchParams can't see them.
  // Dropping the hash turns them into an ordinary path and query.
  const data = new URL(page.url().replace('#/', '')).searchParams.get('data')
  expect(JSON.parse(data ?? '')).toEqual({ id: 76, name: '智能喂食器', type: 2 })
})
