// App-wide navigation: module functions that act on the runtime the app started.
import type { AppHook, Runtime } from './runtime'
import type { CurrentPage, LaunchInfo, PageInstance } from './types'

let active: Runtime | null = null
// The app module may register its hooks before the runtime exists.
let pending: Array<(r: Runtime) => void> = []

export function setActiveRuntime(runtime: Runtime | null): void {
  active = runtime
  if (runtime) {
    const queued = pending
    pending = []
    for (const add of queued) add(runtime)
  }
}

export function getActiveRuntime(): Runtime {
  if (!active) throw new Error('no page runtime is running')
  return active
}

function later(add: (r: Runtime) => void): void {
  if (active) add(active)
  else pending.push(add)
}

export const navigateTo = (url: string): Promise<void> => getActiveRuntime().navigateTo(url)
export const redirectTo = (url: string): Promise<void> => getActiveRuntime().redirectTo(url)
export const reLaunch = (url: string): Promise<void> => getActiveRuntime().reLaunch(url)
export const switchTab = (url: string): Promise<void> => getActiveRuntime().switchTab(url)
export const navigateBack = (delta = 1): Promise<void> => getActiveRuntime().navigateBack(delta)
export const getCurrentPages = (): CurrentPage[] => getActiveRuntime().getCurrentPages()
export const setNavigationBarTitle = (opts: { title: string }): Promise<void> =>
  getActiveRuntime().setNavigationBarTitle(opts)
export const startPullDownRefresh = (): Promise<void> => getActiveRuntime().startPullDownRefresh()
/** Ends the given page's pull-down animation (the top page's without one). */
export const stopPullDownRefresh = (page?: PageInstance | null): void => getActiveRuntime().stopPullDownRefresh(page)
export const pageScrollTo = (opts: { scrollTop: number; duration?: number }): Promise<void> =>
  getActiveRuntime().pageScrollTo(opts)
/** A page's first content is on the screen (see `Runtime.contentShown`). */
export function contentShown(page: PageInstance | null | undefined): void {
  if (page) active?.contentShown(page)
}

/**
 * Fetches code that a page needs only after its first screen (a dialog, a step after a reply);
 * the runtime counts as idle only once it has arrived. Without a runtime it is just fetched.
 */
export function loadCode<T>(load: () => Promise<T>): Promise<T> {
  return active ? active.loadCode(load) : load()
}
export const pxTorpx = (px: number | string): number => getActiveRuntime().pxTorpx(px)
export const rpxTopx = (rpx: number | string): number => getActiveRuntime().rpxTopx(rpx)

export const onAppLaunch = (fn: AppHook<LaunchInfo>): void => later((r) => r.onAppLaunch(fn))
export const onAppShow = (fn: AppHook): void => later((r) => r.onAppShow(fn))
export const onAppHide = (fn: AppHook): void => later((r) => r.onAppHide(fn))
