// Page tests: the whole app on happy-dom — fake platform, in-process stand-in,
// the app's services and the page runtime — as close to the phone as a test gets.
import { createPinia, setActivePinia } from 'pinia'
import type { HttpClient, HttpRequest } from '@/platform/types'
import { createFakePlatform, type FakePlatform, type FakePlatformOverrides } from '@/testing/fakePlatform'
import { setLanguage, type Language } from '@/locale'
import { navigateBack, navigateTo, reLaunch, redirectTo, setNavigationBarTitle, switchTab } from '@/runtime'
import { mountRuntime, type MountedRuntime } from './runtime'
import { createServices, type AppServices } from '@/services'
import { installApp, provideApp } from '@/app'
import appConfig, { type ConfigRecord } from '@/static/config/config'
import { buildStandin, type Standin } from '../../standin/server.ts'
import { createRequestCount, standinHttp, type RequestCount } from '../../standin/client.ts'
import type { Seed } from '../../standin/seed.ts'

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

export interface MountedApp extends MountedRuntime {
  platform: FakePlatform
  services: AppServices
  standin: Standin
  /** The requests sent to the stand-ins, for settle(). */
  requests: RequestCount
  /** Every request the app sent, in order. */
  sent: SentRequest[]
  /** The requests to one path (without the base URL), e.g. "services/app/list". */
  sentTo(path: string): SentRequest[]
  /** The bodies of list or update envelopes with a server code. */
  sentCodes(code: string): Record<string, unknown>[]
  /** The open pages, bottom to top. */
  stack(): string[]
  /** The visible text of a page. */
  textOf(path: string): string
}

export interface MountAppOptions {
  launch?: { path: string; query?: string }
  platform?: FakePlatformOverrides
  seed?: Seed
  language?: Language
  /** Changes to the configuration record of this run (start page, …). */
  config?: Partial<ConfigRecord>
  /** Runs before the runtime starts (register app hooks, seed storage…). */
  before?: (app: BeforeApp) => void | Promise<void>
}

export interface BeforeApp {
  platform: FakePlatform
  services: AppServices
  standin: Standin
  /** Counts the requests of a further stand-in client too: `standinHttp(server.app, requests)`. */
  requests: RequestCount
}

// The tab pages' code comes when they open: idle moments on a clock the test fakes would come as
// fast as real imports land, and leave the test a timer more or less from run to run.
const neverIdle = { setTimeout: () => undefined }

function recording(inner: HttpClient, sent: SentRequest[]): HttpClient {
  return {
    request(req: HttpRequest) {
      sent.push({ url: req.url, method: req.method ?? 'GET', headers: { ...req.headers }, body: req.body })
      return inner.request(req)
    },
  }
}

export async function mountApp(options: MountAppOptions = {}): Promise<MountedApp> {
  setLanguage(options.language ?? 'zh-Hans')
  const standin = buildStandin({ seed: options.seed })
  const sent: SentRequest[] = []
  const requests = createRequestCount()
  const platform = createFakePlatform({
    ...options.platform,
    http: recording(standinHttp(standin.app, requests), sent),
  })
  const pinia = createPinia()
  setActivePinia(pinia)
  const services = createServices('app', {
    platform,
    pinia,
    nav: { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, setNavigationBarTitle },
    config: { ...appConfig, ...options.config },
  })
  installApp(services)
  await options.before?.({ platform, services, standin, requests })

  const mounted = await mountRuntime({
    system: platform.system,
    app: platform.app,
    log: platform.log,
    launch: options.launch,
    idle: neverIdle,
    install: (app) => {
      app.use(pinia)
      provideApp(app, services)
    },
  })

  const base = services.$Config.baseUrl
  const pathOf = (url: string) => (url.startsWith(base) ? url.slice(base.length).replace(/^\/+/, '') : url)
  const bodyOf = (r: SentRequest) => (r.body && typeof r.body === 'object' ? (r.body as Record<string, unknown>) : {})
  return {
    ...mounted,
    platform,
    services,
    standin,
    requests,
    sent,
    sentTo: (path) => sent.filter((r) => pathOf(r.url) === path.replace(/^\/+/, '')),
    sentCodes: (code) => sent.map(bodyOf).filter((b) => b.code === code),
    stack: () => mounted.runtime.stack.value.map((p) => p.route.path),
    textOf: (path) => mounted.pageEl(path)?.textContent ?? '',
    unmount() {
      mounted.unmount()
      void standin.app.close()
    },
  }
}
