import type { Component, Ref } from 'vue'

export type TabIndex = 0 | 1 | 2 | 3

/** Window settings a route may override. */
export interface WindowOptions {
  /** The page background (also above the page top) lets what lies beneath show through. */
  transparent?: boolean
  /** No scrolling and no scroll indicator. */
  noScroll?: boolean
  /** Fade-in duration in ms when the page opens. */
  fadeIn?: number
  /** The iOS swipe-back gesture from the left edge; on unless false. */
  swipeBack?: boolean
}

export type PageModule = Component | { default: Component }

export interface RouteRecord {
  /** No leading "/". */
  path: string
  /** "%key%" (a message reference), a literal text, or empty. */
  title: string
  ownBar: boolean
  pullDownRefresh: boolean
  nativeView: boolean
  tab?: TabIndex
  entry?: true
  quit?: true
  window?: WindowOptions
  load: () => Promise<PageModule>
}

/** Page options: raw texts from the query, never decoded. */
export type PageOptions = Record<string, string>

export interface TabItem {
  pagePath: string
  /** A message reference or a literal text. */
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  position: 'bottom'
  color: string
  selectedColor: string
  backgroundColor: string
  /** The thin line along the top edge. */
  borderColor: string
  fontSize: string
  iconWidth: string
  spacing: string
  height: string
  blurEffect: 'none'
  list: TabItem[]
}

export interface TabItemTapEvent {
  index: number
  pagePath: string
  text: string
}

/** "backbutton": the back key, the browser's back button or the bar's arrow; "navigateBack": a call. */
export type BackPressSource = 'backbutton' | 'navigateBack'

export interface PageHookMap {
  load: (options: PageOptions) => unknown
  show: () => unknown
  hide: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  pageScroll: (e: { scrollTop: number }) => unknown
  tabItemTap: (e: TabItemTapEvent) => unknown
  backPress: (e: { from: BackPressSource }) => boolean | void | undefined
}

export type PageHookName = keyof PageHookMap

/** One open page. */
export interface PageInstance {
  readonly id: number
  readonly route: RouteRecord
  readonly path: string
  readonly options: PageOptions
  /** The raw query text, as opened. */
  readonly query: string
  readonly component: Component
  /** Title as set by the route or setNavigationBarTitle; resolved when drawn. */
  readonly title: Ref<string>
  readonly visible: Ref<boolean>
  readonly refreshing: Ref<boolean>
  readonly hooks: { [K in PageHookName]: Array<PageHookMap[K]> }
  scrollEl: HTMLElement | null
  loaded: boolean
  shown: boolean
  /** The content height at which onReachBottom last fired while the page stayed at its bottom. */
  bottomHeight: number | null
}

export interface LaunchInfo {
  path: string
  query: PageOptions
}

export interface CurrentPage {
  route: string
  options: PageOptions
}
