// Links from outside and pages inside the app's frames: neither may act for the user.
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './support'

const DEMO = { mobile: '13800000000', password: 'demo1234' }
const FOREIGN = 'http://localhost:9/evil.html'

test.beforeEach(async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password)
})

const devicesTab = (page: Page) => page.locator('[data-page="pages/base/index/index"]')

test('a link that frames a foreign page in a panel host shows that it cannot open it', async ({ page }) => {
  let asked = false
  await page.route('http://localhost:9/**', (route) => {
    asked = true
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>evil</p>' })
  })
  // A link opens the app afresh at the page it names.
  await page.waitForLoadState('networkidle')
  await page.goto('about:blank')
  await page.goto(`/#/pages/pageA/jump/jumph5?src=${encodeURIComponent(FOREIGN)}&devid=DEV0002`)
  await expect(page.getByTestId('web-view-blocked')).toBeVisible()
  await expect(page.getByTestId('web-view')).toHaveCount(0)
  expect(asked).toBe(false)
  await page.waitForLoadState('networkidle')
  await page.goto('about:blank')
  await page.goto(`/#/pages/pageA/agreement/agreementwebview?src=${encodeURIComponent(FOREIGN)}`)
  await expect(page.getByTestId('web-view-blocked')).toBeVisible()
  expect(asked).toBe(false)
})

test('a framed panel cannot move the app to its own site', async ({ page, watch }) => {
  // DEV0002's panel, replaced by one that tries to take over the window.
  await page.route('**/panels/device.html*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<script>try { top.location.href = "http://localhost:9/evil.html" } catch (e) {}</script><p id="p">x</p>',
    }),
  )
  const card = devicesTab(page)
    .getByTestId('product-card')
    .filter({ has: page.getByTestId('card-devid').getByText('DEV0002', { exact: true }) })
  await card.getByTestId('card-img').click()
  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumph5\?/)
  await expect(page.frameLocator('[data-testid="web-view"]').locator('#p')).toHaveText('x')
  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumph5\?/)
  // The browser's refusal is the one console error this test expects.
  expect(watch.problems).toEqual([expect.stringMatching(/^console: Unsafe attempt to initiate navigation.*sandboxed/s)])
  watch.problems.length = 0
})

test('a pay link shows the plan and waits for the user before any order', async ({ page }) => {
  const orders: string[] = []
  page.on('request', (request) => {
    if (/\/services\/(pay|openapi)\//.test(request.url()) && !request.url().startsWith(new URL(page.url()).origin))
      orders.push(request.url())
  })
  const plan = { iccid: '8986001', opid: 'P1', optype: 3, id: 77, amount: '10', prodiscount: '0.8', setname: '月套餐' }
  await page.waitForLoadState('networkidle')
  await page.goto('about:blank')
  await page.goto(`/#/pages/pageA/pay/wxpay?setmeal=${encodeURIComponent(JSON.stringify(plan))}`)
  await expect(page.getByTestId('pay-plan')).toHaveText('月套餐')
  await expect(page.getByTestId('pay-amount')).toHaveText('8')
  await expect(page.getByTestId('pay-confirm-button')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(orders).toEqual([])
})
