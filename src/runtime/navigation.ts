// The page stack and the calls that change it; the tab pages, once opened, stay alive.
import { nextTick, shallowRef, type Component, type ShallowRef } from 'vue'
import type { Logger } from '@/platform/types'
import { resolveTitle } from '@/locale'
import type { Address } from './address'
import { createPage, firePage } from './page'
import type { PageEvents } from './pageEvents'
import { pageUrl, parseQuery, parseUrl } from './url'
import type { BackPressSource, CurrentPage, PageInstance, RouteRecord, TabBarConfig } from './types'

export interface NavigationOptions {
  routes: readonly RouteRecord[]
  tabBar: TabBarConfig
  log: Logger
  address: Address | null
  events: PageEvents
  /** Whether the app is in the foreground, so the top page may be shown. */
  isActive(): boolean
}

/** The operations here are not queued: the runtime runs each one after the one before. */
export interface Navigation {
  /**
   * Every living page in order of creation, including opened tab pages that are not on the stack
   * at the moment. `stack` holds just the current path, with the top page last.
   */
  readonly pages: ShallowRef<readonly PageInstance[]>
  readonly stack: ShallowRef<readonly PageInstance[]>
  top(): PageInstance | undefined
  tabIndexOf(page: PageInstance | undefined): number | null
  /** The page to launch with: the address's, else the given one, else the entry. */
  launchTarget(launch?: { path: string; query?: string }): { route: RouteRecord; query: string }
  load(route: RouteRecord): Promise<Component>
  /** Opens the launch page. */
  launch(route: RouteRecord, component: Component, query: string): Promise<void>
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta: number): Promise<void>
  /** Closes the top `delta` pages, never the first. */
  back(delta: number): Promise<void>
  /** Whether the page's onBackPress keeps it. */
  keptBy(page: PageInstance | undefined, from: BackPressSource): boolean
  tapTab(index: number): Promise<void>
  getCurrentPages(): CurrentPage[]
  /** Writes the top page into the browser address. */
  syncAddress(): Promise<void>
}

/**
 * Rejects a call whose url names no suitable page; a page whose code fails to load rejects with
 * the loader's own error instead.
 */
class Refused extends Error {}

export function createNavigation(options: NavigationOptions): Navigation {
  const { routes, tabBar, log, address, events } = options
  const byPath = new Map(routes.map((r) => [r.path, r]))
  const tabPaths = tabBar.list.map((t) => t.pagePath)
  const entry = routes.find((r) => r.entry) ?? routes[0]

  const pages = shallowRef<readonly PageInstance[]>([])
  const stack = shallowRef<readonly PageInstance[]>([])
  const alive = new Set<PageInstance>()
  const tabs = new Map<string, PageInstance>()

  function refuse(what: string, url: unknown): never {
    log.warn('runtime/navigate', `${what}: refused`, url)
    throw new Refused(`${what}: no such page: ${String(url)}`)
  }

  // Turns a url into its route, or throws before anything has changed. `tab` says what the caller
  // accepts: 'no' refuses tab pages (navigateTo, redirectTo), 'yes' refuses the others
  // (switchTab), 'any' takes both (reLaunch).
  function resolveUrl(what: string, url: string, tab: 'no' | 'yes' | 'any') {
    const parsed = parseUrl(url)
    const route = parsed ? byPath.get(parsed.path) : undefined
    if (!parsed || !route) refuse(what, url)
    const isTab = tabPaths.includes(route.path)
    if ((tab === 'no' && isTab) || (tab === 'yes' && !isTab)) refuse(what, url)
    return { route, query: parsed.query }
  }

  async function load(route: RouteRecord): Promise<Component> {
    try {
      const m = await route.load()
      // A loader may resolve to a module with a default export or to the component itself.
      return (m && typeof m === 'object' && 'default' in m ? m.default : m) as Component
    } catch (e) {
      log.error('runtime/navigate', 'page failed to load', route.path, e)
      throw e
    }
  }

  // Only creates and registers the page; it is drawn once the caller passes it to `settle`. A tab
  // page is registered however it was opened, so a later `switchTab` finds the one from a launch.
  function mount(route: RouteRecord, component: Component, query: string): PageInstance {
    const page = createPage(route, component, parseQuery(query), query)
    alive.add(page)
    if (tabPaths.includes(route.path)) tabs.set(route.path, page)
    return page
  }

  // Unloads in the order given, so callers pass the topmost page first. The `alive` check keeps a
  // page from unloading twice, and dropping the `tabs` entry makes the next `switchTab` build a
  // new page.
  function close(list: PageInstance[]): void {
    for (const page of list) {
      if (!alive.has(page)) continue
      alive.delete(page)
      if (tabs.get(page.path) === page) tabs.delete(page.path)
      events.unload(page)
    }
  }

  // The last step of each stack change: callers load, close and mount first, then hand over the
  // complete new stack.
  async function settle(nextStack: PageInstance[]): Promise<void> {
    // The page going out of sight hides before the new one is set up, and with it loads.
    events.leave(pages.value, nextStack[nextStack.length - 1])
    stack.value = nextStack
    // Sorted by id rather than by stack position, so switching tabs does not move a living page
    // within the list.
    pages.value = [...alive].sort((a, b) => a.id - b.id)
    // Vue has to set up the new page's component first, since that is when its hooks register;
    // `present` would otherwise find empty lists.
    await nextTick()
    // In the background the top page is not shown here; the lifecycle shows it when the app
    // returns to the foreground.
    events.present(pages.value, nextStack, options.isActive())
    await syncAddress()
  }

  async function syncAddress(): Promise<void> {
    const s = stack.value
    const top = s[s.length - 1]
    // Depth counts from zero, so a stack of three pages syncs with depth 2.
    if (address && top) await address.sync(pageUrl(top.path, top.query), s.length - 1)
  }

  function top(): PageInstance | undefined {
    const s = stack.value
    return s[s.length - 1]
  }

  async function back(delta: number): Promise<void> {
    const s = stack.value
    // Keeps the count between 1 and the pages above the first: with three pages, 5 becomes 2,
    // while 0, NaN and -3 become 1. With one page it comes to 0, and nothing happens.
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), s.length - 1)
    if (n <= 0) return
    close(s.slice(s.length - n).reverse())
    await settle(s.slice(0, s.length - n))
  }

  function keptBy(page: PageInstance | undefined, from: BackPressSource): boolean {
    // Only a strict `true` keeps the page. An async handler returns a promise, which does not
    // count, whatever it resolves to.
    return !!page && firePage(page, 'backPress', log, { from }).some((r) => r === true)
  }

  async function switchTab(url: string): Promise<void> {
    const { route, query } = resolveUrl('switchTab', url, 'yes')
    const kept = tabs.get(route.path)
    // Loading comes before closing, so a failed load leaves the stack as it was.
    const component = kept ? null : await load(route)
    // Only pages that are no tabs close; a tab page at the bottom leaves the stack but stays alive
    // with its state.
    close(stack.value.filter((p) => !tabPaths.includes(p.path)).reverse())
    // A kept tab page retains its first query, and the one in `url` is ignored. `component` is
    // null only in that case, where `mount` is not called.
    const page = kept ?? mount(route, component as Component, query)
    await settle([page])
  }

  return {
    pages,
    stack,
    top,
    tabIndexOf(page) {
      if (!page) return null
      const i = tabPaths.indexOf(page.path)
      return i < 0 ? null : i
    },
    launchTarget(launch) {
      // The address wins over `launch` even when it names an unknown page: that opens the entry
      // page with an empty query, not the page in `launch`.
      const wanted = address?.read() ?? (launch ? { path: launch.path, query: launch.query ?? '' } : null)
      if (!wanted) return { route: entry, query: '' }
      const found = byPath.get(wanted.path)
      if (found) return { route: found, query: wanted.query }
      log.warn('runtime/launch', 'no such page, opening the entry page', wanted.path)
      return { route: entry, query: '' }
    },
    load,
    async launch(route, component, query) {
      await settle([mount(route, component, query)])
    },
    async navigateTo(url) {
      const { route, query } = resolveUrl('navigateTo', url, 'no')
      const component = await load(route)
      const page = mount(route, component, query)
      // The stack is read after the load, which is sound only because these operations run one at
      // a time.
      await settle([...stack.value, page])
    },
    async redirectTo(url) {
      const { route, query } = resolveUrl('redirectTo', url, 'no')
      const component = await load(route)
      const s = stack.value
      // This may be the only page, even a tab page; the new one takes its place, so the stack
      // keeps its length.
      close(s.slice(-1))
      const page = mount(route, component, query)
      await settle([...s.slice(0, -1), page])
    },
    async reLaunch(url) {
      const { route, query } = resolveUrl('reLaunch', url, 'any')
      const component = await load(route)
      // Closes tab pages off the stack too, newest first, so a relaunch keeps no earlier page
      // state.
      close([...alive].sort((a, b) => b.id - a.id))
      const page = mount(route, component, query)
      await settle([page])
    },
    switchTab,
    async navigateBack(delta) {
      if (stack.value.length <= 1) return
      // Only the top page is asked, once, even when `delta` closes several pages.
      if (keptBy(top(), 'navigateBack')) return
      await back(delta)
    },
    back,
    keptBy,
    async tapTab(index) {
      const item = tabBar.list[index]
      if (!item) return
      await switchTab(`/${item.pagePath}`)
      // Looked up after the switch, when a newly opened tab page has registered its handlers.
      // Tapping the current tab fires the event as well.
      const page = tabs.get(item.pagePath)
      if (page) firePage(page, 'tabItemTap', log, { index, pagePath: item.pagePath, text: resolveTitle(item.text) })
    },
    getCurrentPages() {
      return stack.value.map((p) => ({ route: p.path, options: p.options }))
    },
    syncAddress,
  }
}
