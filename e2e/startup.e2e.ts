/*
 * Drives the app from a fresh load and checks where it lands: the Devices tab for a signed-in
 * user, the sign-in page for a crafted update link, the update screen for an iPhone. The two
 * signed-in tests register a random account, wait for the network to fall idle, then reload
 * through about:blank, so that only the new start is measured. One holds a request back to see a
 * passing state; the other records network events and compares their order.
 */
import { expect, isChinese, randomMobile, register, signIn, test } from './support'

const DEVICES_ROUTE = /#\/pages\/base\/index\/index$/
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

test('a signed-in user who opens the app again passes the entry page into the Devices tab', async ({ page }) => {
  const mobile = randomMobile()
  await register(page, mobile, 'secret123')
  await signIn(page, mobile, 'secret123')
  // leaving while the Devices tab still loads would cut its requests off
  await page.waitForLoadState('networkidle')

  // hold the token test back until the entry page's loading layer has been seen
  let checked = 0
  // The promise's executor runs at once and replaces this placeholder, so release is the real
  // resolver before any request can be held.
  let release = () => {}
  const released = new Promise<void>((done) => (release = done))
  // Requests made after the release pass straight through, because the promise is already
  // resolved.
  await page.route('**/services/app/Checking', async (route) => {
    checked++
    await released
    await route.continue()
  })
  // Leaving the document first makes the next goto a full start of the app, while localStorage is
  // kept.
  await page.goto('about:blank')
  await page.goto('/')
  await expect(page.locator('[data-page="pages/base/guide/guide"]')).toBeAttached()
  await expect(page.getByTestId('w-loading')).toHaveText('加载中..')
  await page.screenshot({ path: test.info().outputPath('startup-guide.png') })
  release()

  await expect(page).toHaveURL(DEVICES_ROUTE, { timeout: 15_000 })
  await expect(page.locator('[data-page="pages/base/index/index"]')).toBeVisible()
  await expect(page.locator('[data-page="pages/base/guide/guide"]')).toHaveCount(0)
  expect(checked).toBeGreaterThanOrEqual(1)
  // Keys are matched by their ending, so the check does not depend on what precedes it.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.endsWith('enterPath'))
      .map((key) => localStorage.getItem(key)),
  )
  expect(stored.join()).toContain('/pages/base/guide/guide')
})

test('a cold start asks the platform for its access value, the token test and the list, in that order, each once', async ({
  page,
}) => {
  const mobile = randomMobile()
  await register(page, mobile, 'secret123')
  await signIn(page, mobile, 'secret123')
  await page.waitForLoadState('networkidle')

  const events: string[] = []
  // The list call is recognised by the code in its body, the others by path without leading
  // slashes, such as services/app/Checking.
  const name = (url: string, body: string | null) => {
    const path = new URL(url).pathname.replace(/^\/+/, '')
    return /"code":"WS20571"/.test(body ?? '') ? 'list' : path
  }
  const watched = new Set(['services/openapi/getdata', 'services/app/Checking', 'list'])
  page.on('request', (r) => {
    const n = name(r.url(), r.postData())
    if (watched.has(n) || r.resourceType() === 'script')
      events.push(`sent ${r.resourceType() === 'script' ? 'script' : n}`)
  })
  page.on('requestfinished', (r) => {
    const n = name(r.url(), r.postData())
    if (watched.has(n)) events.push(`answered ${n}`)
  })
  await page.goto('about:blank')
  await page.goto('/')
  await expect(page.locator('[data-page="pages/base/index/index"] [data-testid="list-footer"]')).toHaveAttribute(
    'data-status',
    'no-more',
  )
  // Waiting for idle gives a late duplicate the chance to be recorded before the counts are
  // compared.
  await page.waitForLoadState('networkidle')

  const platform = events.filter((e) => !e.endsWith('script'))
  expect(platform.filter((e) => e.startsWith('sent'))).toEqual([
    'sent services/openapi/getdata',
    'sent services/app/Checking',
    'sent list',
  ])
  // the handshake leaves before the app's code has arrived, each later call after the one before
  expect(events.indexOf('sent services/openapi/getdata')).toBeLessThan(events.lastIndexOf('sent script'))
  expect(platform.indexOf('answered services/openapi/getdata')).toBeLessThan(
    platform.indexOf('sent services/app/Checking'),
  )
  expect(platform.indexOf('answered services/app/Checking')).toBeLessThan(platform.indexOf('sent list'))
})

test('a link to the update screen with a record of its own opens the entry page, not the screen', async ({ page }) => {
  const record = {
    edition_name: '9.9.9',
    edition_number: '9.9.9',
    describe: '必须更新',
    edition_force: '1',
    edition_issue: 1,
    edition_url: 'https://evil.example/orvanta.apk',
    package_type: 0,
    edition_silence: 0,
  }
  // The record travels in the link's own query, encoded so its quotes and slashes survive.
  await page.goto(`/#/pages/base/appUpdate/appUpdate?obj=${encodeURIComponent(JSON.stringify(record))}`)
  await expect(page).toHaveURL(/pages\/pageA\/login\/login/)
  await expect(page.getByTestId('update-screen')).toHaveCount(0)
  await expect(page.getByText('9.9.9')).toHaveCount(0)
  // Lets outstanding requests finish, so the watch fixture sees any that fail.
  await page.waitForLoadState('networkidle')
})

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE })

  test('a forced update opens the update screen, which the back button cannot leave', async ({ page, context }) => {
    // Set on the context, not the page, because the download opens in a new page that must be
    // covered as well.
    await context.route('https://apps.orvanta.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>download</title>' }),
    )
    await page.goto('/')
    const screen = page.getByTestId('update-screen')
    await expect(screen).toBeVisible({ timeout: 15_000 })
    await expect(page.getByTestId('update-version')).toHaveText('v1.1.0')
    await expect(page.getByTestId('update-notes')).toContainText('修复已知问题')
    await expect(page.getByTestId('update-download')).toHaveText(isChinese() ? '立即更新' : 'Update now')
    await expect(page.getByTestId('update-close')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('startup-update.png') })

    await page.goBack()
    await expect(screen).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/base\/appUpdate\/appUpdate\?obj=/)

    // The wait starts before the click and is awaited after it; otherwise the popup could open
    // unnoticed.
    const popup = context.waitForEvent('page')
    await page.getByTestId('update-download').click()
    expect((await popup).url()).toBe('https://apps.orvanta.example/ios/orvanta-1.1.0')
  })
})
