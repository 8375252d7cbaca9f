import type { ShallowRef } from 'vue'
import type { AppShell, Logger, SystemInfoSource } from '@/platform/types'
import { createAddress, type Address } from './address'
import { createAppLifecycle, type AppHook } from './lifecycle'
import { createNavigation } from './navigation'
import { createPageEvents } from './pageEvents'
import { createQueue } from './queue'
import { tabBar as defaultTabBar } from './routes'
import { markContent } from './marks'
import { prefetchWhenIdle, type IdleWindow } from './prefetch'
import { pxToRpxFor, rpxToPxFor } from './rpx'
import type { CurrentPage, LaunchInfo, PageInstance, RouteRecord, TabBarConfig } from './types'

export type { AppHook }

export interface RuntimeOptions {
  routes: readonly RouteRecord[]
  system: SystemInfoSource
  app: AppShell
  log: Logger
  /** Mirror the top page in the browser address and take the browser's back button as the back key. */
  mirrorAddress?: boolean
  tabBar?: TabBarConfig
  /** The window whose address is mirrored; the global one by default. */
  window?: Window
  /** Where the idle moments that fetch the tab pages' code ahead come from; the global window by default. */
  idle?: IdleWindow
}

export interface Runtime {
  readonly routes: readonly RouteRecord[]
  readonly tabBar: TabBarConfig
  readonly system: SystemInfoSource
  readonly log: Logger
  /** Every mounted page, in the order opened (the stack plus the tab pages kept alive). */
  readonly pages: ShallowRef<readonly PageInstance[]>
  /** The page stack, bottom to top. */
  readonly stack: ShallowRef<readonly PageInstance[]>
  top(): PageInstance | undefined
  /** The tab position of the top page, or null when the top page is not a tab page. */
  tabIndexOf(page: PageInstance | undefined): number | null
  /** Opens the launch page (the address's, else the given one, else the entry) and runs the app hooks. */
  start(launch?: { path: string; query?: string }): Promise<void>
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /** The back key: onBackPress, else leave the app on a quit page, else back by one. */
  backKey(): Promise<void>
  /** The standard bar's back arrow: onBackPress, else back by one. */
  backArrow(): Promise<void>
  tapTab(index: number): Promise<void>
  getCurrentPages(): CurrentPage[]
  setNavigationBarTitle(opts: { title: string }): Promise<void>
  startPullDownRefresh(): Promise<void>
  /**
   * Ends the pull-down animation of the given page, on top or not (null: no page, nothing to end);
   * without an argument, of the top page.
   */
  stopPullDownRefresh(page?: PageInstance | null): void
  /** The pull-down gesture of a page was released. */
  pulledDown(page: PageInstance): void
  pageScrollTo(opts: { scrollTop: number; duration?: number }): Promise<void>
  /** Runs the load handlers of a new page that are set up and have not run yet. */
  loadPage(page: PageInstance): void
  /** A page's scroll container appeared (or went away). */
  attach(page: PageInstance, el: HTMLElement | null): void
  /** A page container scrolled. */
  scrolled(page: PageInstance): void
  /** Resolves once every queued navigation has finished and the code asked for with `loadCode` arrived. */
  idle(): Promise<void>
  /**
   * A page's first content (its rows, its record) is in: marked for the bench; the first time, the
   * tab pages not open yet have their code fetched while the phone is idle.
   */
  contentShown(page: PageInstance): void
  /** Fetches code a page needs only later (see `loadCode`). */
  loadCode<T>(load: () => Promise<T>): Promise<T>
  onAppLaunch(fn: AppHook<LaunchInfo>): void
  onAppShow(fn: AppHook): void
  onAppHide(fn: AppHook): void
  pxTorpx(px: number | string): number
  rpxTopx(rpx: number | string): number
  dispose(): void
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const { routes, system, app, log } = options
  const tabBar = options.tabBar ?? defaultTabBar
  const queue = createQueue()
  const events = createPageEvents(log)
  const loading = new Set<Promise<unknown>>()
  let tabsFetched = false

  const win = options.window ?? (typeof window === 'undefined' ? undefined : window)
  // the address calls back only on a later popstate, when all three parts exist
  const address: Address | null =
    options.mirrorAddress && win
      ? createAddress(win, {
          onBack: () => void lifecycle.browserBack().catch(() => {}),
          onForeign: () => void queue.run(() => nav.syncAddress()).catch(() => {}),
        })
      : null
  const nav = createNavigation({ routes, tabBar, log, address, events, isActive: () => lifecycle.isActive() })
  const lifecycle = createAppLifecycle({ app, log, nav, events, queue })

  return {
    routes,
    tabBar,
    system,
    log,
    pages: nav.pages,
    stack: nav.stack,
    top: nav.top,
    tabIndexOf: nav.tabIndexOf,
    start: lifecycle.start,
    navigateTo: (url) => queue.run(() => nav.navigateTo(url)),
    redirectTo: (url) => queue.run(() => nav.redirectTo(url)),
    reLaunch: (url) => queue.run(() => nav.reLaunch(url)),
    switchTab: (url) => queue.run(() => nav.switchTab(url)),
    navigateBack: (delta = 1) => queue.run(() => nav.navigateBack(delta)),
    backKey: lifecycle.backKey,
    backArrow: lifecycle.backArrow,
    tapTab: (index) => queue.run(() => nav.tapTab(index)),
    getCurrentPages: nav.getCurrentPages,
    async setNavigationBarTitle({ title }) {
      const page = nav.top()
      if (page) page.title.value = String(title ?? '')
    },
    async startPullDownRefresh() {
      events.startPullDownRefresh(nav.top())
    },
    stopPullDownRefresh(page) {
      events.stopPullDownRefresh(page === undefined ? nav.top() : page)
    },
    pulledDown: events.pulledDown,
    async pageScrollTo(opts) {
      events.pageScrollTo(nav.top(), opts)
    },
    loadPage: events.load,
    attach(page, el) {
      page.scrollEl = el
    },
    scrolled: events.scrolled,
    async idle() {
      await queue.idle()
      while (loading.size > 0) await Promise.allSettled([...loading])
      await queue.idle()
    },
    contentShown(page) {
      markContent(page)
      if (tabsFetched) return
      tabsFetched = true
      const open = new Set(nav.pages.value.map((p) => p.path))
      const tabs = tabBar.list.map((t) => routes.find((r) => r.path === t.pagePath))
      prefetchWhenIdle(
        tabs.filter((r) => r && !open.has(r.path)).map((r) => r!.load),
        options.idle,
      )
    },
    loadCode(load) {
      const code = load()
      loading.add(code)
      const done = () => void loading.delete(code)
      code.then(done, done)
      return code
    },
    onAppLaunch: lifecycle.onAppLaunch,
    onAppShow: lifecycle.onAppShow,
    onAppHide: lifecycle.onAppHide,
    pxTorpx: (px) => pxToRpxFor(system.get().windowWidth, px),
    rpxTopx: (rpx) => rpxToPxFor(system.get().windowWidth, rpx),
    dispose() {
      lifecycle.dispose()
      address?.dispose()
    },
  }
}
