// The bench's second figure: from a tap on a pan-tilt camera's card in the Devices tab to its live video
// playing, on the same slowed phone (CPU 4×, 150 ms round trip); median of 5 runs with the camera token
// cached by an earlier camera view, and of 5 runs without. The built app runs on stand-ins of its own,
// the camera cloud named in its page.
import { fileURLToPath } from 'node:url'
import type { Browser } from '@playwright/test'
import { buildCameraCloud } from '../standin/cameraCloud/server.ts'
import { buildStandin } from '../standin/server.ts'
import { defaultSeed, DEMO_USER } from '../standin/seed.ts'

const RUNS = 5
const VIEWPORT = { width: 390, height: 844 }
const CPU_SLOWDOWN = 4
const LATENCY_MS = 150
const CAMERA = 'DEV0011'
const ROWS = '[data-page="pages/base/index/index"] [data-testid="product-card"]'
// An Android phone: its camera cards open the live camera pages.
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36'
const PHONE = { viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: ANDROID }

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const portOf = (address: ReturnType<import('node:net').Server['address']>) =>
  typeof address === 'object' && address ? address.port : 0

async function oneRun(browser: Browser, base: string, storageState: object): Promise<number> {
  const context = await browser.newContext({ ...PHONE, storageState: storageState as never })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  // On the page's own clock: the tap on the card, and the video's first frame. Media events do not
  // bubble; a listener on the capture path still hears them.
  await page.addInitScript(`
    document.addEventListener('click', function () { if (window.__tapped === undefined) window.__tapped = performance.now() }, true)
    document.addEventListener('playing', function () { if (window.__playing === undefined) window.__playing = performance.now() }, true)
  `)
  await page.goto(`${base}/`)
  const card = page.locator(ROWS).filter({ has: page.getByTestId('card-devid').getByText(CAMERA, { exact: true }) })
  await card.waitFor({ timeout: 60_000 })
  // The tab at rest: its own pictures and calls are done.
  await page.waitForLoadState('networkidle')
  await card.getByTestId('card-img').click()
  await page.waitForFunction('window.__playing !== undefined', null, { timeout: 60_000, polling: 100 })
  const ms = (await page.evaluate('window.__playing - window.__tapped')) as number
  await context.close()
  return ms
}

async function medianOf(browser: Browser, base: string, state: object, what: string): Promise<number> {
  const runs: number[] = []
  for (let i = 0; i < RUNS; i++) {
    runs.push(await oneRun(browser, base, state))
    console.log(`camera run ${i + 1} (${what}): video playing ${runs[i].toFixed(0)} ms after the tap`)
  }
  const figure = median(runs)
  console.log(
    `median of ${RUNS}: the camera's live video plays ${figure.toFixed(0)} ms after the tap on its card, ${what} ` +
      `[CPU ${CPU_SLOWDOWN}× slower, ${LATENCY_MS} ms round trip]`,
  )
  return figure
}

/** Prints the figures; returns the medians in ms. */
export async function cameraBench(browser: Browser): Promise<{ cached: number; uncached: number }> {
  const cameraCloud = { url: '' }
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  const standin = buildStandin({ distDir, seed: defaultSeed, beside: () => ({ cameraCloud: cameraCloud.url }) })
  // The platform hands out the camera cloud's tokens.
  const cloud = buildCameraCloud({ tokens: standin.state.cameraTokens })
  await cloud.app.listen({ host: '127.0.0.1', port: 0 })
  cameraCloud.url = `http://127.0.0.1:${portOf(cloud.app.server.address())}`
  await standin.app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${portOf(standin.app.server.address())}`
  try {
    const signIn = await browser.newContext(PHONE)
    const page = await signIn.newPage()
    await page.goto(`${base}/#/pages/pageA/login/login`)
    await page.getByTestId('login-tab-password').click()
    await page.getByTestId('login-mobile').fill(DEMO_USER.mobile)
    await page.getByTestId('login-password').fill(DEMO_USER.password)
    await page.getByTestId('login-submit').click()
    await page.waitForURL(/#\/pages\/base\/index\/index/, { timeout: 30_000 })
    await page.waitForSelector(ROWS)
    const uncachedState = await signIn.storageState()
    // A camera viewed once leaves its token in the cache, as the next opening finds it.
    const viewer = await signIn.newPage()
    await viewer.goto(`${base}/#/pages/product/P108/P108?devid=${CAMERA}`)
    await viewer.waitForFunction('document.querySelector("video")?.currentTime > 0', null, { timeout: 30_000 })
    const cachedState = await signIn.storageState()
    await signIn.close()

    const cached = await medianOf(browser, base, cachedState, 'its token cached')
    const uncached = await medianOf(browser, base, uncachedState, 'no token cached')
    return { cached, uncached }
  } finally {
    await standin.app.close()
    await cloud.app.close()
  }
}
