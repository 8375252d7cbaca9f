import { nextTick, shallowRef, type Component, type ShallowRef } from 'vue'
import type { AppShell, Logger, SystemInfoSource } from '@/platform/types'
import { createAddress, type Address } from './address'
import { createPage, firePage } from './page'
import { tabBar as defaultTabBar } from './routes'
import { pxToRpxFor, rpxToPxFor } from './rpx'
import { pageUrl, parseQuery, parseUrl } from './url'
import type { BackPressSource, CurrentPage, LaunchInfo, PageInstance, RouteRecord, TabBarConfig } from './types'
import { resolveTitle } from '@/locale'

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
}

export type AppHook<T = void> = (arg: T) => unknown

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
  stopPullDownRefresh(): void
  /** The pull-down gesture of a page was released. */
  pulledDown(page: PageInstance): void
  pageScrollTo(opts: { scrollTop: number; duration?: number }): Promise<void>
  /** A page's scroll container appeared (or went away). */
  attach(page: PageInstance, el: HTMLElement | null): void
  /** A page container scrolled. */
  scrolled(page: PageInstance): void
  /** Resolves once every queued navigation has finished. */
  idle(): Promise<void>
  onAppLaunch(fn: AppHook<LaunchInfo>): void
  onAppShow(fn: AppHook): void
  onAppHide(fn: AppHook): void
  pxTorpx(px: number | string): number
  rpxTopx(rpx: number | string): number
  dispose(): void
}

const REACH_BOTTOM_DISTANCE = 50

class Refused extends Error {}

export function createRuntime(options: RuntimeOptions): Runtime {
  const { routes, system, app, log } = options
  const tabBar = options.tabBar ?? defaultTabBar
  const byPath = new Map(routes.map((r) => [r.path, r]))
  const tabPaths = tabBar.list.map((t) => t.pagePath)
  const entry = routes.find((r) => r.entry) ?? routes[0]

  const pages = shallowRef<readonly PageInstance[]>([])
  const stack = shallowRef<readonly PageInstance[]>([])
  const alive = new Set<PageInstance>()
  const tabs = new Map<string, PageInstance>()
  const appHooks = { launch: [] as AppHook<LaunchInfo>[], show: [] as AppHook[], hide: [] as AppHook[] }
  let appActive = true
  let started = false
  let disposed = false
  let queue: Promise<unknown> = Promise.resolve()

  const win = options.window ?? (typeof window === 'undefined' ? undefined : window)
  const address: Address | null =
    options.mirrorAddress && win
      ? createAddress(win, {
          onBack: () => void enqueue(() => pressBack(true, true)).catch(() => {}),
          onForeign: () => void enqueue(async () => syncAddress()).catch(() => {}),
        })
      : null

  function fireApp<T>(list: AppHook<T>[], arg: T, name: string): void {
    for (const fn of [...list]) {
      try {
        const r = fn(arg)
        if (r && typeof (r as Promise<unknown>).then === 'function') {
          ;(r as Promise<unknown>).then(undefined, (e: unknown) => log.error('runtime/app', name, e))
        }
      } catch (e) {
        log.error('runtime/app', name, e)
      }
    }
  }

  /** Navigations run one after another, so overlapping calls never see a half-changed stack. */
  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op)
    queue = run.catch(() => {})
    return run
  }

  function refuse(what: string, url: unknown): never {
    log.warn('runtime/navigate', `${what}: refused`, url)
    throw new Refused(`${what}: no such page: ${String(url)}`)
  }

  function resolveUrl(what: string, url: string, tab: 'no' | 'yes' | 'any') {
    const parsed = parseUrl(url)
    const route = parsed ? byPath.get(parsed.path) : undefined
    if (!parsed || !route) refuse(what, url)
    const isTab = tabPaths.includes(route.path)
    if ((tab === 'no' && isTab) || (tab === 'yes' && !isTab)) refuse(what, url)
    return { route, query: parsed.query }
  }

  async function loadComponent(route: RouteRecord): Promise<Component> {
    try {
      const m = await route.load()
      return (m && typeof m === 'object' && 'default' in m ? m.default : m) as Component
    } catch (e) {
      log.error('runtime/navigate', 'page failed to load', route.path, e)
      throw e
    }
  }

  function render(): void {
    pages.value = [...alive].sort((a, b) => a.id - b.id)
  }

  function mount(route: RouteRecord, component: Component, query: string): PageInstance {
    const page = createPage(route, component, parseQuery(query), query)
    alive.add(page)
    if (tabPaths.includes(route.path)) tabs.set(route.path, page)
    return page
  }

  function close(list: PageInstance[]): void {
    for (const page of list) {
      if (!alive.has(page)) continue
      alive.delete(page)
      if (tabs.get(page.path) === page) tabs.delete(page.path)
      page.shown = false
      if (page.loaded) firePage(page, 'unload', log)
    }
  }

  /** After each change: hide what is no longer on top, load what is new, show the top page. */
  async function settle(nextStack: PageInstance[]): Promise<void> {
    stack.value = nextStack
    render()
    await nextTick()
    const top = nextStack[nextStack.length - 1]
    // a transparent page (the update screen) lets the page beneath show through
    const beneath = top?.route.window?.transparent ? nextStack[nextStack.length - 2] : undefined
    for (const page of pages.value) {
      page.visible.value = page === top || page === beneath
      if (page.shown && page !== top) {
        page.shown = false
        firePage(page, 'hide', log)
      }
    }
    for (const page of pages.value) {
      if (!page.loaded) {
        page.loaded = true
        firePage(page, 'load', log, page.options)
      }
    }
    if (top && !top.shown && appActive) {
      top.shown = true
      firePage(top, 'show', log)
    }
    await syncAddress()
  }

  async function syncAddress(): Promise<void> {
    const s = stack.value
    const top = s[s.length - 1]
    if (address && top) await address.sync(pageUrl(top.path, top.query), s.length - 1)
  }

  function top(): PageInstance | undefined {
    const s = stack.value
    return s[s.length - 1]
  }

  async function back(delta: number): Promise<void> {
    const s = stack.value
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), s.length - 1)
    if (n <= 0) return
    close(s.slice(s.length - n).reverse())
    await settle(s.slice(0, s.length - n))
  }

  function keptBy(page: PageInstance | undefined, from: BackPressSource): boolean {
    return !!page && firePage(page, 'backPress', log, { from }).some((r) => r === true)
  }

  async function pressBack(canExit: boolean, fromBrowser = false): Promise<void> {
    const page = top()
    if (!page) return
    const kept = keptBy(page, 'backbutton')
    const leave = !kept && canExit && (page.route.quit || stack.value.length === 1)
    if (kept || leave) {
      if (leave) app.exitApp()
      // the browser has already stepped back: the address returns to this page
      if (fromBrowser) await syncAddress()
      return
    }
    await back(1)
  }

  async function doNavigateTo(url: string): Promise<void> {
    const { route, query } = resolveUrl('navigateTo', url, 'no')
    const component = await loadComponent(route)
    const page = mount(route, component, query)
    await settle([...stack.value, page])
  }

  async function doRedirectTo(url: string): Promise<void> {
    const { route, query } = resolveUrl('redirectTo', url, 'no')
    const component = await loadComponent(route)
    const s = stack.value
    close(s.slice(-1))
    const page = mount(route, component, query)
    await settle([...s.slice(0, -1), page])
  }

  async function doReLaunch(url: string): Promise<void> {
    const { route, query } = resolveUrl('reLaunch', url, 'any')
    const component = await loadComponent(route)
    close([...alive].sort((a, b) => b.id - a.id))
    const page = mount(route, component, query)
    await settle([page])
  }

  async function doSwitchTab(url: string): Promise<void> {
    const { route, query } = resolveUrl('switchTab', url, 'yes')
    const kept = tabs.get(route.path)
    const component = kept ? null : await loadComponent(route)
    close(stack.value.filter((p) => !tabPaths.includes(p.path)).reverse())
    const page = kept ?? mount(route, component as Component, query)
    await settle([page])
  }

  const runtime: Runtime = {
    routes,
    tabBar,
    system,
    log,
    pages,
    stack,
    top,
    tabIndexOf(page) {
      if (!page) return null
      const i = tabPaths.indexOf(page.path)
      return i < 0 ? null : i
    },
    start(launch) {
      return enqueue(async () => {
        if (started) return
        started = true
        const fromAddress = address?.read() ?? null
        const wanted = fromAddress ?? (launch ? { path: launch.path, query: launch.query ?? '' } : null)
        let route = entry
        let query = ''
        if (wanted) {
          const found = byPath.get(wanted.path)
          if (found) {
            route = found
            query = wanted.query
          } else {
            log.warn('runtime/launch', 'no such page, opening the entry page', wanted.path)
          }
        }
        const component = await loadComponent(route)
        fireApp(appHooks.launch, { path: route.path, query: parseQuery(query) }, 'launch')
        fireApp(appHooks.show, undefined, 'show')
        const page = mount(route, component, query)
        await settle([page])
      })
    },
    navigateTo: (url) => enqueue(() => doNavigateTo(url)),
    redirectTo: (url) => enqueue(() => doRedirectTo(url)),
    reLaunch: (url) => enqueue(() => doReLaunch(url)),
    switchTab: (url) => enqueue(() => doSwitchTab(url)),
    navigateBack(delta = 1) {
      return enqueue(async () => {
        if (stack.value.length <= 1) return
        if (keptBy(top(), 'navigateBack')) return
        await back(delta)
      })
    },
    backKey() {
      return enqueue(() => pressBack(true))
    },
    backArrow() {
      return enqueue(() => pressBack(false))
    },
    tapTab(index) {
      return enqueue(async () => {
        const item = tabBar.list[index]
        if (!item) return
        await doSwitchTab(`/${item.pagePath}`)
        const page = tabs.get(item.pagePath)
        if (page) firePage(page, 'tabItemTap', log, { index, pagePath: item.pagePath, text: resolveTitle(item.text) })
      })
    },
    getCurrentPages() {
      return stack.value.map((p) => ({ route: p.path, options: p.options }))
    },
    async setNavigationBarTitle({ title }) {
      const page = top()
      if (page) page.title.value = String(title ?? '')
    },
    async startPullDownRefresh() {
      const page = top()
      if (!page || !page.route.pullDownRefresh || page.refreshing.value) return
      page.refreshing.value = true
      firePage(page, 'pullDownRefresh', log)
    },
    stopPullDownRefresh() {
      const page = top()
      if (page) page.refreshing.value = false
    },
    pulledDown(page) {
      page.refreshing.value = true
      firePage(page, 'pullDownRefresh', log)
    },
    async pageScrollTo({ scrollTop, duration = 300 }) {
      const el = top()?.scrollEl
      if (!el) return
      if (duration > 0 && typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: 'smooth' })
      else el.scrollTop = scrollTop
    },
    attach(page, el) {
      page.scrollEl = el
    },
    scrolled(page) {
      const el = page.scrollEl
      if (!el) return
      firePage(page, 'pageScroll', log, { scrollTop: el.scrollTop })
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE
      // Rows appended since the last arrival make the new bottom a new arrival,
      // even when one fling lands there without a scroll event in between.
      if (near && page.bottomHeight !== el.scrollHeight) {
        page.bottomHeight = el.scrollHeight
        firePage(page, 'reachBottom', log)
      } else if (!near) {
        page.bottomHeight = null
      }
    },
    idle() {
      return queue.then(() => undefined)
    },
    onAppLaunch(fn) {
      appHooks.launch.push(fn)
    },
    onAppShow(fn) {
      appHooks.show.push(fn)
    },
    onAppHide(fn) {
      appHooks.hide.push(fn)
    },
    pxTorpx(px) {
      return pxToRpxFor(system.get().windowWidth, px)
    },
    rpxTopx(rpx) {
      return rpxToPxFor(system.get().windowWidth, rpx)
    },
    dispose() {
      disposed = true
      address?.dispose()
    },
  }

  app.onBackButton(() => {
    if (!disposed) void runtime.backKey()
  })
  app.onStateChange((active) => {
    if (disposed || active === appActive) return
    appActive = active
    const page = top()
    if (active) {
      fireApp(appHooks.show, undefined, 'show')
      if (page && !page.shown) {
        page.shown = true
        firePage(page, 'show', log)
      }
    } else {
      fireApp(appHooks.hide, undefined, 'hide')
      if (page?.shown) {
        page.shown = false
        firePage(page, 'hide', log)
      }
    }
  })

  return runtime
}
