// Links from outside and pages inside the app's frames: neither may act for the user.
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './support'

const DEMO = { mobile: '13800000000', password: 'demo1234' }
const FOREIGN = 'http://localhost:9/evil.html'

// Signing in fills the storage of the browser context, which the pages opened later by openLink
// share.
test.beforeEach(async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password)
})

const devicesTab = (page: Page) => page.locator('[data-page="pages/base/index/index"]')

/** A link opens the app afresh at the page it names: a page of its own, signed in like the first. */
async function openLink(page: Page, path: string): Promise<{ link: Page; problems: string[] }> {
  const link = await page.context().newPage()
  const problems: string[] = []
  // The listeners are attached before goto, so errors from the first load are caught. They go on
  // filling the returned array afterwards, which is why callers read it only once the network is
  // quiet.
  link.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`)
  })
  link.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`))
  link.on('response', (r) => {
    if (r.status() >= 400) problems.push(`http ${r.status()}: ${r.url()}`)
  })
  await link.goto(path)
  return { link, problems }
}

test('a link that frames a foreign page in a panel host shows that it cannot open it', async ({ page }) => {
  let asked = false
  // Routed on the context, not on the page, so that it also covers the pages openLink creates. The
  // request is answered with a real document: a frame that did load would set the flag instead of
  // merely failing to connect.
  await page.context().route('http://localhost:9/**', (route) => {
    asked = true
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>evil</p>' })
  })
  for (const path of [
    `/#/pages/pageA/jump/jumph5?src=${encodeURIComponent(FOREIGN)}&devid=DEV0002`,
    `/#/pages/pageA/agreement/agreementwebview?src=${encodeURIComponent(FOREIGN)}`,
  ]) {
    const { link, problems } = await openLink(page, path)
    await expect(link.getByTestId('web-view-blocked')).toBeVisible()
    // Stricter than hidden: a frame element that is present but invisible would still load its
    // address.
    await expect(link.getByTestId('web-view')).toHaveCount(0)
    // Both problems and asked are filled by events, so a late request or error must have its
    // chance to arrive before they are checked.
    await link.waitForLoadState('networkidle')
    expect(problems).toEqual([])
    await link.close()
  }
  expect(asked).toBe(false)
})

test('a foreign page that a panel names is refused and given nothing, not even the access value', async ({ page }) => {
  const asked: string[] = []
  await page.context().route('http://localhost:9/**', (route) => {
    asked.push(route.request().url())
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>evil</p>' })
  })
  await page.getByTestId('tab-bar').locator('.rt-tab').nth(1).click()
  await page.locator('[data-page="pages/base/scene/scene"]').getByTestId('tile').first().click()
  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumpnh5\?/)
  // Text written into the panel shows that its document has loaded, so the lookup by address on
  // the next line finds the frame.
  await expect(page.frameLocator('[data-testid="web-view"]').getByTestId('panel-sceneid')).toHaveText('2001')
  const scenePanel = page.frames().find((f) => f.url().includes('/panels/scene.html'))!
  for (const opened of ['pages/pageA/jump/jumph5', 'pages/pageA/agreement/agreementwebview']) {
    const url = `/${opened}?src=${encodeURIComponent(FOREIGN)}&devid=DEV0002`
    // Evaluated inside the panel's frame, so the host receives the message from the panel's
    // window. The shorthand builds { pageJump: { url } }, the url being the app path with the
    // foreign address in its src.
    await scenePanel.evaluate((pageJump) => parent.postMessage({ pageJump }, '*'), { url })
    const shown = page.locator(`[data-page="${opened}"]`)
    await expect(shown.getByTestId('web-view-blocked')).toBeVisible()
    await expect(shown.getByTestId('web-view')).toHaveCount(0)
    // Goes back to the scene host for the next round. The frame was looked up once before the
    // loop, so the host has to keep it attached while the other page is shown; a detached frame
    // could not be evaluated in again.
    await page.evaluate(() => history.back())
    await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumpnh5\?/)
  }
  // no frame but the scene panel's was ever given an address, and none went to the foreign site
  expect(page.frames().map((f) => new URL(f.url()).pathname)).toEqual(['/', '/panels/scene.html'])
  expect(asked).toEqual([])
})

// The route has to be in place before the card is clicked, as the click loads the panel. The catch
// in the panel's script keeps a thrown refusal from being reported as a second problem.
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
  // The paragraph follows the script in the document, so once it is there the script has run, and
  // the address checked next is the one after the attempt.
  await expect(page.frameLocator('[data-testid="web-view"]').locator('#p')).toHaveText('x')
  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumph5\?/)
  // The browser's refusal is the one console error this test expects.
  expect(watch.problems).toEqual([expect.stringMatching(/^console: Unsafe attempt to initiate navigation.*sandboxed/s)])
  // Setting the length empties the shared array itself, so the expected refusal is not left in it
  // for a later reader.
  watch.problems.length = 0
})

test('a pay link shows the plan and waits for the user before any order', async ({ page }) => {
  // The amount shown is the price times the discount: 10 × 0.8 gives the 8 expected below.
  const plan = { iccid: '8986001', opid: 'P1', optype: 3, id: 77, amount: '10', prodiscount: '0.8', setname: '月套餐' }
  const orders: string[] = []
  // Listening on the context also hears the pay page, which opens later as a page of its own.
  page.context().on('request', (request) => {
    if (
      /\/services\/(pay\/|openapi\/getdata)/.test(request.url()) &&
      !request.url().startsWith(new URL(page.url()).origin)
    )
      orders.push(request.url())
  })
  const { link, problems } = await openLink(
    page,
    `/#/pages/pageA/pay/wxpay?setmeal=${encodeURIComponent(JSON.stringify(plan))}`,
  )
  await expect(link.getByTestId('pay-plan')).toHaveText('月套餐')
  await expect(link.getByTestId('pay-amount')).toHaveText('8')
  await expect(link.getByTestId('pay-confirm-button')).toBeVisible()
  await link.waitForLoadState('networkidle')
  expect(orders).toEqual([])
  expect(problems).toEqual([])
  await link.close()
})
