// A small route table for runtime tests: every page records its lifecycle.
import { defineComponent, h } from 'vue'
import {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onTabItemTap,
  onUnload,
} from '@/runtime'
import type { RouteRecord, TabIndex } from '@/runtime'

export interface Probe {
  /**
   * Entries are "name:event", such as "tab0:show". All pages write to this one list, so the order
   * of events across pages can be checked.
   */
  events: string[]
  /** Paths whose onBackPress keeps the page. */
  keep: Set<string>
  /**
   * Load options by page name; loading a page of the same name again overwrites them.
   */
  options: Record<string, unknown>
}

export function createProbe(): Probe {
  return { events: [], keep: new Set(), options: {} }
}

function probePage(probe: Probe, name: string) {
  return defineComponent({
    name: `Probe-${name}`,
    // Hooks are registered during setup and write to the probe passed in, so the record outlives
    // the page.
    setup() {
      const ev = (e: string) => probe.events.push(`${name}:${e}`)
      onLoad((o) => {
        probe.options[name] = o
        ev('load')
      })
      onShow(() => ev('show'))
      onHide(() => ev('hide'))
      onUnload(() => ev('unload'))
      onPullDownRefresh(() => ev('refresh'))
      onReachBottom(() => ev('bottom'))
      onPageScroll(({ scrollTop }) => ev(`scroll ${scrollTop}`))
      onTabItemTap(({ index }) => ev(`tap ${index}`))
      onBackPress(({ from }) => {
        ev(`back ${from}`)
        // Looked up by the short name, such as 'a', at each press, so a test can add or remove
        // names while the page is open.
        return probe.keep.has(name)
      })
      return () => h('div', { class: 'probe' }, name)
    },
  })
}

export function testRoutes(probe: Probe): RouteRecord[] {
  // Extras override the defaults, as 'Literal C' does for the title, but load comes after them and
  // cannot be replaced.
  const r = (path: string, name: string, extra: Partial<RouteRecord> & { tab?: TabIndex } = {}): RouteRecord => ({
    path,
    title: `%title.${name}%`,
    ownBar: false,
    pullDownRefresh: false,
    nativeView: false,
    ...extra,
    load: async () => ({ default: probePage(probe, name) }),
  })
  return [
    r('pages/base/guide/guide', 'guide', { entry: true, quit: true, ownBar: true }),
    r('pages/base/index/index', 'tab0', { tab: 0, quit: true, pullDownRefresh: true, ownBar: true }),
    r('pages/base/scene/scene', 'tab1', { tab: 1, quit: true }),
    r('pages/base/product/product', 'tab2', { tab: 2, quit: true }),
    r('pages/base/user/user', 'tab3', { tab: 3, quit: true }),
    r('pages/a/a', 'a'),
    r('pages/b/b', 'b'),
    r('pages/c/c', 'c', { title: 'Literal C' }),
  ]
}

/**
 * These carry a leading slash, unlike the paths in the table above.
 */
export const GUIDE = '/pages/base/guide/guide'
export const TAB0 = '/pages/base/index/index'
export const TAB1 = '/pages/base/scene/scene'
