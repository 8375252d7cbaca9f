// The pages that web panels open, and a WeChat Pay page against the pay server stand-in.
import { expect, isChinese, localSetting, test } from './support'

// The stand-in names the pay server beside it in the app's page: this run's, off the default port.
const PAY_HERE = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8181) + 1}`

const plan = {
  iccid: '89860012345678901234',
  opid: 'P1',
  optype: 1,
  id: 9,
  amount: '30',
  prodiscount: '0.85',
  setteam: '12',
  setname: '年卡 & 流量',
  num: 1,
  ip: '10.1.2.3',
  platform: 'android',
}

test('a pay page shakes hands with the pay server and places the order', async ({ page }) => {
  // Both waits are set up before goto, since the handshake may come during loading. Checking the
  // start of the URL matters because the app's own server is asked for the same path.
  const handshake = page.waitForResponse(
    (r) => r.url().endsWith('/services/openapi/getdata') && r.url().startsWith(PAY_HERE),
  )
  const order = page.waitForResponse((r) => r.url().endsWith('/services/pay/paymentWxJs'))
  await page.goto(`/#/pages/pageA/pay/wxpay?setmeal=${encodeURIComponent(JSON.stringify(plan))}`)
  // Opened by a link: the order waits for the user's consent.
  await expect(page.getByTestId('pay-plan')).toHaveText('年卡 & 流量')
  await page.getByTestId('pay-confirm-button').click()
  const hs = await handshake
  // The handshake must carry the token from the local settings in its header.
  expect(hs.request().headers().token).toBe(localSetting('VITE_PAY_TOKEN'))
  expect(await hs.json()).toMatchObject({ code: 0 })
  const placed = await order
  expect(await placed.json()).toMatchObject({ code: 0, package: expect.stringMatching(/^prepay_id=/) })
  const envelope = placed.request().postDataJSON() as { data: string; code: string }
  expect(envelope.code).toBe('UP10188')
  // The order is wrapped in layers: URI-encoded text, then a JSON array, then a JSON string in the
  // entry's v. decodeURI leaves an escape such as %26 as it is, so the ampersand in the plan's
  // name must arrive unescaped for the next check to hold.
  const [entry] = JSON.parse(decodeURI(envelope.data)) as { v: string }[]
  // The amount is a number after the discount, 30 × 0.85 = 25.5, while total keeps the original
  // string.
  expect(JSON.parse(entry.v)).toMatchObject({ amount: 25.5, total: '30', name: '年卡 & 流量' })
  await expect(page.getByTestId('nav-title')).toContainText(isChinese() ? '支付' : 'Pay')
  await page.screenshot({ path: test.info().outputPath('panel-pay.png') })
})

test('a pay page refuses a plan that names a foreign pay server', async ({ page }) => {
  const sent: string[] = []
  // Anything outside the app's own port is recorded, so a call to the regular pay server one port
  // up would count too.
  page.on('request', (r) => {
    if (!r.url().startsWith('http://127.0.0.1:' + (process.env.E2E_PORT ?? 8181))) sent.push(r.url())
  })
  await page.goto(
    `/#/pages/pageA/pay/wxpay2?setmeal=${encodeURIComponent(JSON.stringify({ ...plan, url: 'https://pay.evil.example' }))}`,
  )
  await page.getByTestId('pay-confirm-button').click()
  // The refusal comes only after the user confirms. Waiting for its message means the plan's
  // address has been judged before sent is read.
  await expect(page.getByText('支付地址无效')).toBeVisible()
  expect(sent).toEqual([])
})

test('the map page opens the web map at the place and keeps the app', async ({ page, context }) => {
  // The map opens in a popup, which a route on the page would not cover. The stub also keeps the
  // test off the real map service.
  await context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
  )
  const popup = page.waitForEvent('popup')
  // Latitude is a string and longitude a number, and both must work. A scale of 0 must end up as
  // zoom 18 in the map's address.
  const place = { latitude: '31.2304', longitude: 121.4737, scale: 0, name: '外滩' }
  await page.goto(
    `/#/pages/pageA/map/openLocation/openLocation?openLocation=${encodeURIComponent(JSON.stringify(place))}`,
  )
  const map = await popup
  expect(map.url()).toBe('https://www.openstreetmap.org/?mlat=31.2304&mlon=121.4737#map=18/31.2304/121.4737')
  await expect(page.locator('[data-testid="open-location-page"]')).toBeAttached()
  await page.screenshot({ path: test.info().outputPath('panel-map.png') })
})

test('the access-refresh page leaves for the Devices tab and fetches a new access value', async ({ page }) => {
  const handshake = page.waitForResponse((r) => r.url().endsWith('/services/openapi/getdata'))
  await page.goto('/#/pages/pageA/updatekvt/updatekvt')
  expect(await (await handshake).json()).toMatchObject({ code: 0 })
  // This assertion retries, so the page may still be on its way out when the handshake has been
  // answered.
  await expect(page).not.toHaveURL(/updatekvt/)
})
