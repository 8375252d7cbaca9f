export { createRuntime, type Runtime, type RuntimeOptions, type AppHook } from './runtime'
export {
  setActiveRuntime,
  getActiveRuntime,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  pxTorpx,
  rpxTopx,
  onAppLaunch,
  onAppShow,
  onAppHide,
  loadCode,
  contentShown,
} from './active'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onTabItemTap,
  onBackPress,
  usePage,
} from './hooks'
export { routes, tabBar, page, preloadPage } from './routes'
export { useHomeWay, type HomeWay } from './homeWay'
export { afterPaint } from './marks'
export { parseQuery, parseUrl } from './url'
export { default as RuntimeRoot } from './RuntimeRoot.vue'
export type * from './types'
