// The network tools from the toolbox's operations page, which opens them by their page paths: the
// Wi-Fi socket tool joins a simulated module's access point and talks to it over real TCP through
// the stand-in's bridge, and the network channel page shows what the module keeps on the platform.
import type { Page } from '@playwright/test'
import { WebSocket as NodeWebSocket } from 'ws'
import { test, expect, isChinese, signIn } from './support'
import { networkDocument, NETWORK_DTU, NETWORK_DTU_2 } from '../standin/network/seed.ts'

const DEMO = { mobile: '13800000000', password: 'demo1234' }
const CHANNELS = '[data-page="pages/tools/networkChannel/networkChannel"]'
const TOOL = '[data-page="pages/tools/wifiSocket/wifiSocket"]'

/** Signs in and opens the toolbox's operations page, then the tool its button names. */
async function fromToolbox(page: Page, button: string): Promise<void> {
  await signIn(page, DEMO.mobile, DEMO.password)
  await page.getByTestId('tab-bar').locator('[data-tab="3"]').click()
  await page.getByTestId('user-row-gongjuxiang').click()
  await page
    .locator('[data-page="pages/tools/index/index"]')
    .getByTestId('tool-tile')
    .filter({ hasText: '运营AC' })
    .click()
  await page.frameLocator('[data-testid="web-view"]').getByTestId(button).click()
}

test('the network channel page shows a module’s connection method and its TCP channel', async ({ page }) => {
  await fromToolbox(page, 'ops-network-channel')
  const channels = page.locator(CHANNELS)
  await expect(channels.getByTestId('channel-form-2')).toBeVisible()
  await expect(channels.getByTestId('channel-tab')).toHaveText(['通道1'])
  await expect(channels.getByTestId('channel-method')).toContainText('WiFi')
  await expect(channels.getByTestId('channel-open')).toHaveClass(/van-switch--on/)
  await channels.getByTestId('form-tab').filter({ hasText: '登陆配置' }).click()
  await expect(channels.getByTestId('slot-6').locator('input')).toHaveValue('192.168.10.20')
  await page.screenshot({ path: test.info().outputPath('network-channel.png') })
})

test('the Wi-Fi socket tool queries a module and writes a channel that the network channel page then shows', async ({
  page,
}) => {
  // each language's run has a module of its own, so the two never write over each other
  const devid = isChinese() ? NETWORK_DTU : NETWORK_DTU_2
  const shot = (name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
  await fromToolbox(page, 'ops-wifi-socket')
  const tool = page.locator(TOOL)
  // the port the module holds now: an earlier run against the same stand-in may have written one
  const held = async () =>
    ((await (await page.request.get(`/__standin/parameters?devid=${devid}`)).json()) as { parm: string }).parm
  const before = await held()
  const heldPort = /"192\.168\.10\.20","(\d+)"/.exec(before)![1]

  await tool.getByTestId('wifi-devid').fill(devid)
  await tool.getByTestId('wifi-devid').press('Enter')
  await expect(page.getByText('wifi成功~')).toBeVisible()
  await tool.getByTestId('wifi-connect').click()
  const answer = tool.getByTestId('wifi-received-text')
  await expect(answer).toContainText(`"devid":"${devid}"`)
  await expect(answer).toContainText(`"192.168.10.20","${heldPort}"`)
  await shot('wifi-socket')

  await tool.getByTestId('wifi-channel-open').click()
  const editor = page.getByTestId('wifi-channel-popup')
  await expect(editor.getByTestId('channel-form-2')).toBeVisible()
  await editor.getByTestId('form-tab').filter({ hasText: '登陆配置' }).click()
  const port = String(20000 + Math.floor(Math.random() * 40000))
  await editor.getByTestId('slot-7').locator('input').fill(port)
  await shot('channel-editor')
  await editor.getByTestId('channel-confirm').click()
  await expect(answer).toHaveText('{"c":20,"ok":1}')

  // the module keeps the channel on the platform: only the port changed, every other key and byte kept
  expect(before.replace(`"192.168.10.20","${heldPort}"`, '"192.168.10.20","502"')).toBe(networkDocument(devid))
  expect(await held()).toBe(networkDocument(devid).replace('"192.168.10.20","502"', `"192.168.10.20","${port}"`))

  await page.goto('about:blank')
  await page.goto(`/#/pages/tools/networkChannel/networkChannel?devid=${devid}`)
  const channels = page.locator(CHANNELS)
  await channels.getByTestId('form-tab').filter({ hasText: '登陆配置' }).click()
  await expect(channels.getByTestId('slot-7').locator('input')).toHaveValue(port)
})

test('the tool says so when it writes without a connection or the port is no port', async ({ page }) => {
  await fromToolbox(page, 'ops-wifi-socket')
  const tool = page.locator(TOOL)
  await tool.getByTestId('wifi-send').click()
  await expect(
    page.getByText(isChinese() ? '未连接设备，请先进行tcp连接' : 'Not connected to the module'),
  ).toBeVisible()
  await tool.getByTestId('wifi-port').fill('70000')
  await tool.getByTestId('wifi-connect').click()
  await expect(
    page.getByText(isChinese() ? '端口须为1到65535之间的整数' : 'The port must be a whole number'),
  ).toBeVisible()
})

/** How the bridge ends a WebSocket opened from `page` to `query`: "connected", or the close code. */
function bridgeAnswer(page: Page, bridge: string, query: string): Promise<string> {
  return page.evaluate(
    ([url]) =>
      new Promise<string>((done) => {
        const ws = new WebSocket(url)
        ws.onmessage = ({ data }) => {
          done(String(data))
          ws.close()
        }
        ws.onclose = ({ code }) => done(String(code))
      }),
    [`${bridge.replace(/^http/, 'ws')}?${query}`],
  )
}

test('the bridge takes only the app’s own pages to the simulated modules, and nothing else anywhere', async ({
  page,
  baseURL,
}) => {
  await page.goto('/')
  const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content')
  const bridge = (await meta('tcp-bridge'))!
  const modulePort = /=127\.0\.0\.1:(\d+)/.exec((await meta('sim-modules'))!)![1]
  const appPort = Number(new URL(baseURL!).port)
  const module = `address=127.0.0.1&port=${modulePort}`

  expect(await bridgeAnswer(page, bridge, module)).toBe('connected')
  // the stand-in's own web server and the camera cloud are loopback ports, but no modules
  expect(await bridgeAnswer(page, bridge, `address=127.0.0.1&port=${appPort}`)).toBe('4403')
  expect(await bridgeAnswer(page, bridge, `address=127.0.0.1&port=${appPort + 4}`)).toBe('4403')
  expect(await bridgeAnswer(page, bridge, `address=localhost&port=${modulePort}`)).toBe('4403')

  // a page of another origin, the demo panels' own, is refused before any connection
  const panel = await page.context().newPage()
  await panel.goto(`http://127.0.0.1:${appPort + 2}/panels/`)
  expect(await bridgeAnswer(panel, bridge, module)).toBe('1006')
  await panel.close()

  // and so is a client that sends no Origin at all
  const bare = await new Promise<string>((done) => {
    const ws = new NodeWebSocket(`${bridge.replace(/^http/, 'ws')}?${module}`)
    ws.on('unexpected-response', (_req, res) => done(`http ${res.statusCode}`))
    ws.on('message', () => done('connected'))
    ws.on('error', () => undefined)
  })
  expect(bare).toBe('http 401')
})
