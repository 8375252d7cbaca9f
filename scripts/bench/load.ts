// One cold load of the app in a fresh browser context, on a slowed phone, up to the first Devices rows.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { contentMark, inPageScript, type DomMark, type PageRecord } from './inPage.ts'
import type { Profile } from './profiles.ts'
import { keyed, type Request } from './serial.ts'
import type { Target } from './target.ts'

export const DEVICES = 'pages/base/index/index'
export const VIEWPORT = { width: 390, height: 844 }
const MARK_TIMEOUT_MS = 60_000
// Pictures never hold the rows back; everything else may.
const GATING = new Set(['document', 'script', 'stylesheet', 'fetch', 'xhr', 'other'])

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

export interface Sent extends Request {
  path: string
  code?: string
  type: string
  gating: boolean
}

export interface Loaded {
  page: Page
  /** When the first Devices rows were painted. */
  rowsMs: number
  /** Every request that finished so far; `requests()` again for later ones. */
  requests(): Sent[]
  /** Requests in flight. */
  inFlight(): number
  record(): Promise<PageRecord>
  /** Resolves with the mark's time on the page's clock. */
  mark(name: string): Promise<number>
}

export interface LoadSpec {
  browser: Browser
  target: Target
  profile: Profile
  storageState: StorageState
  domMarks: DomMark[]
  /** Held back in this load (see `Target.hold`). */
  hold?: { key: string; ms: number }
  /** The mark that ends the load; the Devices rows by default. */
  until?: string
}

export function newPhoneContext(browser: Browser, storageState?: StorageState): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN', storageState })
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${MARK_TIMEOUT_MS} ms`)), MARK_TIMEOUT_MS)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/** Runs `use` on a cold load that has painted its first rows; the context closes after it. */
export async function coldLoad<T>(spec: LoadSpec, use: (loaded: Loaded) => Promise<T>): Promise<T> {
  const { browser, target, profile } = spec
  const context = await newPhoneContext(browser, spec.storageState)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.browserLatencyMs,
      downloadThroughput: profile.downBytesPerSecond,
      uploadThroughput: profile.upBytesPerSecond,
    })
    target.setPlatformLatency(profile.platformLatencyMs)
    target.hold(spec.hold?.key, spec.hold?.ms ?? 0)
    target.newLoad()
    await page.addInitScript(inPageScript(target.marks ? [] : spec.domMarks))

    const finished: Array<Omit<Sent, 'key'>> = []
    let open = 0
    page.on('request', () => open++)
    page.on('requestfailed', () => open--)
    page.on('requestfinished', (request) => {
      open--
      const timing = request.timing()
      if (timing.responseEnd < 0) return
      const path = new URL(request.url()).pathname
      const type = request.resourceType()
      finished.push({
        path,
        code: /"code":"([A-Z0-9]+)"/.exec(request.postData() ?? '')?.[1],
        type,
        gating: GATING.has(type),
        platform: path.replace(/^\/+/, '').startsWith('services/'),
        start: timing.startTime,
        end: timing.startTime + timing.responseEnd,
      })
    })

    await page.goto(`${target.base}${target.entry}`, { waitUntil: 'commit' })
    const mark = (name: string) =>
      withTimeout(
        page.evaluate((n) => (window as unknown as BenchWindow).__benchMark(n), name),
        `mark "${name}"`,
      )
    const rowsMs = await mark(spec.until ?? contentMark(DEVICES))
    const origin = (await page.evaluate('performance.timeOrigin')) as number
    const requests = () =>
      keyed(
        finished.map((r) => ({ ...r, start: r.start - origin, end: r.end - origin })).sort((a, b) => a.start - b.start),
      )
    const loaded: Loaded = {
      page,
      rowsMs,
      requests,
      inFlight: () => open,
      record: () => page.evaluate(() => (window as unknown as BenchWindow).__bench),
      mark,
    }
    return await use(loaded)
  } finally {
    target.hold(undefined, 0)
    await context.close()
  }
}

interface BenchWindow {
  __bench: PageRecord
  __benchMark(name: string): Promise<number>
}

/** Waits until no request has been in flight for `quietMs`. */
export async function networkQuiet(loaded: Loaded, quietMs = 500, limitMs = 30_000): Promise<void> {
  const until = Date.now() + limitMs
  let quietSince = Date.now()
  while (Date.now() < until) {
    if (loaded.inFlight() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= quietMs) return
    await new Promise((done) => setTimeout(done, 50))
  }
}
