// Bad networks: a token test that gets no reply, or only refusals, never signs the user out.
import { test, expect, signIn, isChinese } from './support'

const DEMO = { mobile: '13800000000', password: 'demo1234' }
const OFFLINE = () => (isChinese() ? '网络不可用，请检查网络连接' : 'Network unavailable, check your connection')

test.beforeEach(async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password)
})

test('a cut token test keeps the user signed in, and the next show after the network returns works', async ({
  page,
  watch,
}) => {
  // The abort gives the page a network error and no reply at all, unlike the next test, where an
  // answer does arrive.
  await page.route('**/services/app/Checking', (route) => route.abort('connectionreset'))
  await page.locator('[data-tab="1"]').click()
  await expect(page.getByText(OFFLINE())).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/base\/scene\/scene/)
  // The aborted requests are this test's own doing.
  expect(watch.problems.every((p) => /services\/app\/Checking|ERR_CONNECTION_RESET/.test(p))).toBe(true)
  watch.problems.length = 0

  await page.unroute('**/services/app/Checking')
  // The wait is set up before the click, because the tab change itself sends the token test and a
  // quick reply could otherwise be missed.
  const tested = page.waitForResponse((r) => r.url().endsWith('/services/app/Checking'))
  await page.locator('[data-tab="0"]').click()
  expect(await (await tested).json()).toMatchObject({ code: 0, data: 1 })
  await expect(page).toHaveURL(/#\/pages\/base\/index\/index/)
  await expect(page.getByTestId('product-card').first()).toBeVisible()
})

test('a 401 storm on the token test keeps the user signed in at a cold start', async ({ page }) => {
  // The route is on the context so that it also covers the page opened below. With no status
  // given, fulfill replies with HTTP 200; the 401 is only a code in the JSON body.
  await page.context().route('**/services/app/Checking', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 401, msg: 'kv已失效', data: '' }),
    }),
  )
  // The app opened again, signed in as before.
  const again = await page.context().newPage()
  await again.goto('/#/pages/base/index/index')
  // Several copies of the message may be on screen at once, and first() keeps the strict locator
  // from failing on them.
  await expect(again.getByText('kv已失效').first()).toBeVisible()
  await expect(again).toHaveURL(/#\/pages\/base\/index\/index/)
  await page.context().unroute('**/services/app/Checking')
  await again.locator('[data-tab="3"]').click()
  await expect(again).toHaveURL(/#\/pages\/base\/user\/user/)
  // The count appears without a second sign-in, so the refused tests did not end the session.
  await expect(again.getByTestId('device-count')).toHaveText('45')
  await again.waitForLoadState('networkidle')
  await again.close()
})
