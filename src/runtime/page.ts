/*
 * Builds the record that stands for one open page and runs the handlers collected on it. A page
 * starts hidden and unloaded, with empty hook lists that its components fill during setup. Firing
 * an event hands a copy of one list to the shared runner, which calls the handlers in order and
 * gathers what they return.
 */
import { markRaw, ref, type Component, type InjectionKey } from 'vue'
import type { Logger } from '@/platform/types'
import type { PageHookMap, PageHookName, PageInstance, PageOptions, RouteRecord } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
/** Runs the page's load handlers that are due. */
export const LOAD_KEY: InjectionKey<() => void> = Symbol('page load')

/**
 * Ids rise with creation and are not reused; navigation sorts by them to tell older pages from
 * newer ones.
 */
let nextId = 1

export function createPage(
  route: RouteRecord,
  component: Component,
  options: PageOptions,
  query: string,
): PageInstance {
  return {
    id: nextId++,
    route,
    path: route.path,
    options,
    query,
    component: markRaw(component),
    title: ref(route.title),
    visible: ref(false),
    refreshing: ref(false),
    hooks: {
      load: [],
      show: [],
      hide: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
      tabItemTap: [],
      backPress: [],
    },
    scrollEl: null,
    loaded: false,
    shown: false,
    bottomHeight: null,
  }
}

/** Runs a page's handlers; one failing handler neither stops the others nor the runtime. */
export function firePage<K extends PageHookName>(
  page: PageInstance,
  name: K,
  log: Logger,
  ...args: Parameters<PageHookMap[K]>
): unknown[] {
  // The copy matters because a component that unmounts removes its handlers from the live list,
  // which would make a running loop skip one.
  return fireHandlers<K>(page, name, [...(page.hooks[name] as Array<PageHookMap[K]>)], log, ...args)
}

/** Runs the given handlers of a page, as firePage does. */
export function fireHandlers<K extends PageHookName>(
  page: PageInstance,
  name: K,
  handlers: Array<PageHookMap[K]>,
  log: Logger,
  ...args: Parameters<PageHookMap[K]>
): unknown[] {
  const results: unknown[] = []
  for (const fn of handlers) {
    try {
      const r = (fn as (...a: unknown[]) => unknown)(...args)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        ;(r as Promise<unknown>).then(undefined, (e: unknown) => log.error('runtime/page', page.path, name, e))
      }
      // A promise is stored as it is, not awaited. A handler that throws adds nothing, so results
      // may be fewer than handlers and their positions need not match.
      results.push(r)
    } catch (e) {
      log.error('runtime/page', page.path, name, e)
    }
  }
  return results
}
