import { getCurrentInstance, inject, onBeforeMount, onUnmounted } from 'vue'
import { LOAD_KEY, PAGE_KEY } from './page'
import type { PageHookMap, PageHookName, PageInstance } from './types'

function register<K extends PageHookName>(name: K, fn: PageHookMap[K]): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  // Outside a page (a control mounted on its own) there is no lifecycle to follow.
  if (!page) return
  const list = page.hooks[name] as Array<PageHookMap[K]>
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** The page this component belongs to, or null outside a page. */
export function usePage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

export function onLoad(fn: PageHookMap['load']): void {
  register('load', fn)
  // Once the component is set up, before it renders: its requests need not wait for the drawing.
  const start = getCurrentInstance() ? inject(LOAD_KEY, null) : null
  if (start) onBeforeMount(start)
}
export const onShow = (fn: PageHookMap['show']): void => register('show', fn)
export const onHide = (fn: PageHookMap['hide']): void => register('hide', fn)
export const onUnload = (fn: PageHookMap['unload']): void => register('unload', fn)
export const onPullDownRefresh = (fn: PageHookMap['pullDownRefresh']): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: PageHookMap['reachBottom']): void => register('reachBottom', fn)
export const onPageScroll = (fn: PageHookMap['pageScroll']): void => register('pageScroll', fn)
export const onTabItemTap = (fn: PageHookMap['tabItemTap']): void => register('tabItemTap', fn)
/** Return true to keep the page. */
export const onBackPress = (fn: PageHookMap['backPress']): void => register('backPress', fn)
