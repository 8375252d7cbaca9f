// The bench's second figure: from a tap on a pan-tilt camera's card in the Devices tab to its live video
// playing, on the same slowed phone (CPU 4×, 150 ms round trip); the median of the bench's runs with the
// camera token cached by an earlier camera view, and of as many without, for each build, run for run in turn.
// Each build runs on stand-ins of its own, the camera cloud named in its page. Beside the time, the
// serial round trips on the way: from the last request before the first frame, each step back is the
// request that ended last before this one started (by timing, so a request that merely came first counts).
import { resolve } from 'node:path'
import type { Browser, Request } from '@playwright/test'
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

interface Run {
  ms: number
  serial: number
}

interface Timed {
  start: number
  end: number
}

/** The length of the chain of requests, each started after the one before it ended, that ends at `last`. */
export function serialChain(requests: readonly Timed[], until: number): number {
  const done = requests.filter((r) => r.end <= until)
  let current = done.sort((a, b) => b.end - a.end)[0]
  let steps = 0
  while (current) {
    steps++
    const start = current.start
    current = done.filter((r) => r.end <= start).sort((a, b) => b.end - a.end)[0]
  }
  return steps
}

async function oneRun(browser: Browser, base: string, storageState: object): Promise<Run> {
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
  const finished: Request[] = []
  page.on('requestfinished', (request) => finished.push(request))
  await card.getByTestId('card-img').click()
  await page.waitForFunction('window.__playing !== undefined', null, { timeout: 60_000, polling: 100 })
  const [tapped, playing, origin] = (await page.evaluate(
    '[window.__tapped, window.__playing, performance.timeOrigin]',
  )) as number[]
  // Request timings are wall-clock starts with offsets; on the page's clock they compare with the marks.
  const timed = finished.map((request) => {
    const t = request.timing()
    const start = t.startTime - origin
    return { start, end: start + t.responseEnd }
  })
  await context.close()
  return {
    ms: playing - tapped,
    serial: serialChain(
      timed.filter((r) => r.start >= tapped),
      playing,
    ),
  }
}

export interface CameraBuild {
  name: string
  distDir: string
}

export interface CameraFigures {
  /** Each run's time in ms, with the token cached and without. */
  cached: number[]
  uncached: number[]
  /** The median serial round trips, token cached and not. */
  serial: { cached: number; uncached: number }
}

interface Served {
  build: CameraBuild
  base: string
  cachedState: object
  uncachedState: object
  close(): Promise<void>
}

function report(build: string, what: string, runs: Run[]): void {
  const ms = median(runs.map((r) => r.ms))
  const serial = median(runs.map((r) => r.serial))
  console.log(
    `${build}, median of ${runs.length}: the camera's live video plays ${ms.toFixed(0)} ms after the tap on its card, ` +
      `${what}, ${serial} serial round trips [CPU ${CPU_SLOWDOWN}× slower, ${LATENCY_MS} ms round trip]`,
  )
}

/** Prints the figures of each build, run for run in turn; returns each build's runs by its name. */
export async function cameraBench(
  browser: Browser,
  builds: readonly CameraBuild[],
  runCount = RUNS,
): Promise<Map<string, CameraFigures>> {
  const served: Served[] = []
  try {
    for (const build of builds) served.push(await serve(browser, build))
    const runs = new Map(served.map((s) => [s.build.name, { cached: [] as Run[], uncached: [] as Run[] }]))
    for (const what of ['cached', 'uncached'] as const) {
      for (let i = 0; i < runCount; i++) {
        for (const s of served) {
          const run = await oneRun(browser, s.base, what === 'cached' ? s.cachedState : s.uncachedState)
          runs.get(s.build.name)![what].push(run)
          console.log(
            `camera run ${i + 1} (${s.build.name}, token ${what}): video playing ${run.ms.toFixed(0)} ms after the tap`,
          )
        }
      }
    }
    const figures = new Map<string, CameraFigures>()
    for (const [name, { cached, uncached }] of runs) {
      report(name, 'its token cached', cached)
      report(name, 'no token cached', uncached)
      figures.set(name, {
        cached: cached.map((r) => r.ms),
        uncached: uncached.map((r) => r.ms),
        serial: { cached: median(cached.map((r) => r.serial)), uncached: median(uncached.map((r) => r.serial)) },
      })
    }
    return figures
  } finally {
    for (const s of served) await s.close()
  }
}

/** One build on stand-ins of its own, with a signed-in state with the camera token cached and one without. */
async function serve(browser: Browser, build: CameraBuild): Promise<Served> {
  const cameraCloud = { url: '' }
  const distDir = resolve(build.distDir)
  const standin = buildStandin({ distDir, seed: defaultSeed, beside: () => ({ cameraCloud: cameraCloud.url }) })
  // The platform hands out the camera cloud's tokens.
  const cloud = buildCameraCloud({ tokens: standin.state.cameraTokens })
  await cloud.app.listen({ host: '127.0.0.1', port: 0 })
  cameraCloud.url = `http://127.0.0.1:${portOf(cloud.app.server.address())}`
  await standin.app.listen({ host: '127.0.0.1', port: 0 })
  const base = `http://127.0.0.1:${portOf(standin.app.server.address())}`
  const close = async () => {
    await standin.app.close()
    await cloud.app.close()
  }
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
    return { build, base, cachedState, uncachedState, close }
  } catch (err) {
    await close()
    throw err
  }
}
