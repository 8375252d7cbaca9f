/*
 * Browser tests of the Scenes, Products and Devices tabs: loading further pages by scrolling,
 * searching, and keeping the scroll position across a tab change. The helpers take a page's
 * data-page selector because the tab pages use the same test ids. Each test starts signed in to
 * the demo account, whose contents the expected names and counts rest on; the last one changes to
 * an account with a longer list.
 */
import { expect, isChinese, signIn, test } from './support'
import type { Page } from '@playwright/test'

const SCENE = '[data-page="pages/base/scene/scene"]'
const PRODUCT = '[data-page="pages/base/product/product"]'

const noMore = () => (isChinese() ? '已全部加载' : 'Loaded all')

async function toBottom(page: Page, pageSel: string): Promise<void> {
  // The browser limits the value to the furthest scroll position, so the full height is enough to
  // reach the end. The helper does not wait for the next page of entries; callers do.
  await page.locator(`${pageSel} [data-testid="page-scroll"]`).evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

async function searchFor(page: Page, pageSel: string, text: string): Promise<void> {
  const input = page.locator(`${pageSel} [data-testid="ks-search-input"]`)
  // fill replaces the earlier term, so an empty text takes the search back to the whole list.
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
  // The first load brings 20 scenes; scrolling to the end adds the other 5, making the 25 checked
  // below.
  await expect(tiles).toHaveCount(20)
  await expect(tiles.nth(2)).toHaveText("Tom's 100%")
  await page.screenshot({ path: test.info().outputPath('lists-scene.png') })

  await toBottom(page, SCENE)
  await expect(tiles).toHaveCount(25)
  await expect(scenes.getByTestId('load-more')).toHaveText(noMore())
  await expect(scenes.getByTestId('list-header')).toHaveClass(/list-header-scrolled/)

  // The term holds an apostrophe and a percent sign, characters that quoting or escaping could
  // spoil on the way, and must still find the one scene.
  await searchFor(page, SCENE, "'s 100%")
  await expect(tiles).toHaveText(["Tom's 100%"])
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
  // The query stands behind the # and would count as part of the fragment. Dropping "#/" turns
  // /#/pages/x?data=… into /pages/x?data=…, which URL can split and decode.
  const data = new URL(page.url().replace('#/', '')).searchParams.get('data')
  expect(JSON.parse(data ?? '')).toEqual({ id: 76, name: '智能喂食器', type: 2 })
})

test('a long Devices list draws only the cards near the screen, pages on to the end and keeps its place', async ({
  page,
}) => {
  // the account with 200 devices, instead of the demo's
  await page.waitForLoadState('networkidle')
  // The storage belongs to the app's origin, so it is cleared before leaving. The blank page in
  // between forces a full load; a change of the hash alone would keep the running app and its
  // state.
  await page.evaluate(() => localStorage.clear())
  await page.goto('about:blank')
  await signIn(page, '13300000005', 'demo1234')
  const devices = page.locator('[data-page="pages/base/index/index"]')
  const scroller = devices.getByTestId('page-scroll')
  const cards = devices.getByTestId('product-card')
  const footer = devices.getByTestId('list-footer')
  await expect(cards.first()).toBeVisible()
  // The limit of 12 rounds ends the loop even if the footer never reports the end; the check after
  // it then fails.
  for (let pages = 0; pages < 12 && (await footer.getAttribute('data-status')) !== 'no-more'; pages++) {
    // The height before scrolling tells when new entries have arrived. Without that wait the next
    // round would scroll to the same bottom again and use up the limit.
    const before = await scroller.evaluate((el) => el.scrollHeight)
    await toBottom(page, '[data-page="pages/base/index/index"]')
    await expect
      .poll(
        async () =>
          (await scroller.evaluate((el) => el.scrollHeight)) > before ||
          (await footer.getAttribute('data-status')) === 'no-more',
      )
      .toBe(true)
  }
  await expect(footer).toHaveAttribute('data-status', 'no-more')
  // 200 devices held, a screenful and its margins drawn: the last ones at the bottom
  expect(await cards.count()).toBeLessThan(60)
  await expect(devices.getByTestId('card-name').last()).toHaveText('传感器200')

  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  // Read back instead of computed, since the browser may adjust the value it was given.
  const kept = await scroller.evaluate((el) => el.scrollTop)
  // the card at the middle of the screen, once the cards near the new place are drawn
  const centre = () =>
    scroller.evaluate((el) => {
      const box = el.getBoundingClientRect()
      // a little lower where the middle falls between two rows
      for (const down of [0, 20, 40]) {
        const hit = document.elementFromPoint(box.left + box.width / 4, box.top + box.height / 2 + down)
        // The hit is the innermost element at that point, so the search climbs to its card and
        // then down to the name. Between cards there is none, and the next offset is tried.
        const name = hit?.closest('[data-testid="product-card"]')?.querySelector('[data-testid="card-name"]')
        if (name?.textContent) return name.textContent
      }
      return ''
    })
  // Half way through 200 devices lies near number 100, so any name from 90 to 109 will do. Polling
  // allows for cards not yet drawn after the jump.
  await expect.poll(centre).toMatch(/^传感器(9\d|10\d)$/)
  // The anchors demand the whole name; otherwise 传感器10 would also match 传感器100.
  const middle = devices.getByTestId('card-name').filter({ hasText: new RegExp(`^${await centre()}$`) })
  await expect(middle).toBeInViewport()
  await page.getByTestId('tab-bar').locator('[data-tab="3"]').click()
  await page.getByTestId('tab-bar').locator('[data-tab="0"]').click()
  await expect(scroller).toBeVisible()
  // The position must be exactly the one noted before the tabs were changed, not merely close to
  // it.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(kept)
  await expect(middle).toBeInViewport()

  await scroller.evaluate((el) => (el.scrollTop = 0))
  await expect(devices.getByTestId('card-name').first()).toHaveText('传感器1')
})
