// `npm run bench` (after `vite build`): time from navigation to the first Devices rows painted, and the
// serial round trips on that path, on a slowed phone (CPU 4×, 150 ms round trip); median of 5 cold runs.
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { buildStandin } from '../standin/server.ts'
import { defaultSeed, DEMO_USER } from '../standin/seed.ts'
import { cameraBench } from './benchCamera.ts'

const RUNS = 5
const VIEWPORT = { width: 390, height: 844 }
const CPU_SLOWDOWN = 4
const LATENCY_MS = 150
const GATING = new Set(['document', 'script', 'stylesheet', 'fetch', 'xhr'])
const ROWS = '[data-page="pages/base/index/index"] [data-testid="product-card"]'

interface Fetch {
  name: string
  /** The server code of a list or update envelope. */
  code?: string
  start: number
  end: number
}

interface Run {
  paintedMs: number
  roundTrips: number
  platformTrips: number
  path: string[]
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * The chain of requests that ends with the device list reply that the painted rows came from: each
 * link is the request that finished last before the next one started, so each waited for the one before.
 */
function criticalPath(fetches: Fetch[], until: number): Fetch[] {
  const done = fetches.filter((f) => f.end <= until)
  const chain: Fetch[] = []
  let current = done
    .filter((f) => f.code === 'WS20571')
    .reduce<Fetch | undefined>((a, f) => (!a || f.end > a.end ? f : a), undefined)
  while (current) {
    chain.unshift(current)
    const before = current.start
    current = done.reduce<Fetch | undefined>((a, f) => (f.end <= before && (!a || f.end > a.end) ? f : a), undefined)
  }
  return chain
}

async function signedInState(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(`${base}/#/pages/pageA/login/login`)
  await page.getByTestId('login-tab-password').click()
  await page.getByTestId('login-mobile').fill(DEMO_USER.mobile)
  await page.getByTestId('login-password').fill(DEMO_USER.password)
  await page.getByTestId('login-submit').click()
  await page.waitForURL(/#\/pages\/base\/index\/index/, { timeout: 30_000 })
  await page.waitForSelector(ROWS)
  const state = await context.storageState()
  await context.close()
  return state
}

async function oneRun(context: BrowserContext, base: string): Promise<Run> {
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
  // The first frame that shows a device card, on the page's own clock (0 = navigation start).
  // Page scripts go as text: the TypeScript loader would wrap named functions in its own helpers.
  await page.addInitScript(`
    new MutationObserver(function (_, observer) {
      if (!document.querySelector(${JSON.stringify(ROWS)})) return
      observer.disconnect()
      requestAnimationFrame(function () {
        requestAnimationFrame(function () { window.__rowsPainted = performance.now() })
      })
    }).observe(document, { childList: true, subtree: true })
  `)
  // Requests on the way to the rows: the document, code, styles and the platform calls (pictures never gate them).
  const fetches: Fetch[] = []
  page.on('requestfinished', (request) => {
    if (!GATING.has(request.resourceType())) return
    const timing = request.timing()
    if (timing.responseEnd < 0) return
    const body = request.postData() ?? ''
    fetches.push({
      name: new URL(request.url()).pathname,
      code: /"code":"([A-Z0-9]+)"/.exec(body)?.[1],
      start: timing.startTime,
      end: timing.startTime + timing.responseEnd,
    })
  })
  await page.goto(`${base}/`)
  await page.waitForFunction('window.__rowsPainted !== undefined', null, { timeout: 60_000, polling: 100 })
  // Both on the wall clock: the page's origin plus its own reading.
  const painted = (await page.evaluate('performance.timeOrigin + window.__rowsPainted')) as number
  const origin = (await page.evaluate('performance.timeOrigin')) as number
  await page.close()
  const path = criticalPath(fetches, painted)
  return {
    paintedMs: painted - origin,
    roundTrips: path.length,
    platformTrips: path.filter((f) => f.name.replace(/^\/+/, '').startsWith('services/')).length,
    path: path.map((f) => (f.code ? `${f.name} ${f.code}` : f.name)),
  }
}

async function main(): Promise<void> {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  const standin = buildStandin({ distDir, seed: defaultSeed })
  await standin.app.listen({ host: '127.0.0.1', port: 0 })
  const address = standin.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const base = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const storageState = await signedInState(browser, base)
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each run: a cold HTTP cache, the same sign-in.
      const context = await browser.newContext({
        viewport: VIEWPORT,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        storageState,
      })
      const run = await oneRun(context, base)
      await context.close()
      runs.push(run)
      console.log(
        `run ${i + 1}: rows painted ${run.paintedMs.toFixed(0)} ms, ${run.roundTrips} serial round trips ` +
          `(${run.platformTrips} to the platform service)`,
      )
    }
    const typical = runs.find((r) => r.paintedMs === median(runs.map((x) => x.paintedMs))) as Run
    console.log(`critical path of the median run: ${typical.path.join(' → ')}`)
    console.log(
      `median of ${RUNS}: first Devices rows painted after ${median(runs.map((r) => r.paintedMs)).toFixed(0)} ms; ` +
        `${median(runs.map((r) => r.roundTrips))} serial round trips ` +
        `(${median(runs.map((r) => r.platformTrips))} to the platform service) ` +
        `[CPU ${CPU_SLOWDOWN}× slower, ${LATENCY_MS} ms round trip, ${VIEWPORT.width}×${VIEWPORT.height}]`,
    )
    // The second figure: a camera's live video.
    await cameraBench(browser)
  } finally {
    await browser.close()
    await standin.app.close()
  }
}

await main()
