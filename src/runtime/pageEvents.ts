// What a page hears besides navigation: show and hide, load and unload, pull-down, scroll and reach-bottom.
import type { Logger } from '@/platform/types'
import { markShown } from './marks'
import { fireHandlers, firePage } from './page'
import type { PageInstance } from './types'

const REACH_BOTTOM_DISTANCE = 50

export interface PageEvents {
  /** Before a stack change is drawn: the pages that will not be on top hide. */
  leave(pages: readonly PageInstance[], nextTop: PageInstance | undefined): void
  /**
   * Runs the load handlers of a new page that have not run yet; a component's handlers run as soon as
   * it is set up, so the page's requests start before its first render.
   */
  load(page: PageInstance): void
  /** After a stack change: hide what is no longer on top, load what is new, show the top page. */
  present(pages: readonly PageInstance[], stack: readonly PageInstance[], showTop: boolean): void
  unload(page: PageInstance): void
  show(page: PageInstance | undefined): void
  hide(page: PageInstance | undefined): void
  startPullDownRefresh(page: PageInstance | undefined): void
  stopPullDownRefresh(page: PageInstance | null | undefined): void
  pulledDown(page: PageInstance): void
  pageScrollTo(page: PageInstance | undefined, opts: { scrollTop: number; duration?: number }): void
  scrolled(page: PageInstance): void
}

export function createPageEvents(log: Logger): PageEvents {
  function show(page: PageInstance | undefined): void {
    if (!page || page.shown) return
    page.shown = true
    markShown(page)
    firePage(page, 'show', log)
  }

  function hide(page: PageInstance | undefined): void {
    if (!page?.shown) return
    page.shown = false
    firePage(page, 'hide', log)
  }

  const loadsRun = new WeakMap<PageInstance, Set<unknown>>()

  function load(page: PageInstance): void {
    if (page.loaded) return
    const run = loadsRun.get(page) ?? new Set()
    loadsRun.set(page, run)
    const due = page.hooks.load.filter((fn) => !run.has(fn))
    for (const fn of due) run.add(fn)
    fireHandlers(page, 'load', due, log, page.options)
  }

  return {
    leave(pages, nextTop) {
      for (const page of pages) if (page !== nextTop) hide(page)
    },
    load,
    present(pages, stack, showTop) {
      const top = stack[stack.length - 1]
      // a transparent page (the update screen) lets the page beneath show through
      const beneath = top?.route.window?.transparent ? stack[stack.length - 2] : undefined
      for (const page of pages) {
        page.visible.value = page === top || page === beneath
        if (page !== top) hide(page)
      }
      for (const page of pages) {
        if (!page.loaded) {
          load(page)
          page.loaded = true
        }
      }
      if (showTop) show(top)
    },
    unload(page) {
      page.shown = false
      if (page.loaded) firePage(page, 'unload', log)
    },
    show,
    hide,
    startPullDownRefresh(page) {
      if (!page || !page.route.pullDownRefresh || page.refreshing.value) return
      page.refreshing.value = true
      firePage(page, 'pullDownRefresh', log)
    },
    stopPullDownRefresh(page) {
      if (page) page.refreshing.value = false
    },
    pulledDown(page) {
      page.refreshing.value = true
      firePage(page, 'pullDownRefresh', log)
    },
    pageScrollTo(page, { scrollTop, duration = 300 }) {
      const el = page?.scrollEl
      if (!el) return
      if (duration > 0 && typeof el.scrollTo === 'function') el.scrollTo({ top: scrollTop, behavior: 'smooth' })
      else el.scrollTop = scrollTop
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
  }
}
