// Mounts the page runtime on happy-dom for runtime and page tests.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { App as VueApp } from 'vue'
import type { SystemInfoSource } from '@/platform/types'
import {
  createRuntime,
  routes as appRoutes,
  RuntimeRoot,
  setActiveRuntime,
  type PageHookMap,
  type PageHookName,
  type PageInstance,
  type RouteRecord,
  type Runtime,
  type RuntimeOptions,
  type TabBarConfig,
} from '@/runtime'
import { firePage } from '@/runtime/page'
import { createFakePlatform, type FakeAppShell, type FakeLogger } from './fakePlatform'

export interface MountRuntimeOptions {
  routes?: readonly RouteRecord[]
  tabBar?: TabBarConfig
  system?: SystemInfoSource
  app?: FakeAppShell
  log?: FakeLogger
  mirrorAddress?: boolean
  /** Where the runtime's idle moments come from (see `RuntimeOptions.idle`). */
  idle?: RuntimeOptions['idle']
  /** Installs the app's plugins (pinia, services, …) on the Vue app. */
  install?: (app: VueApp) => void
  /** The launch page and its raw query; the entry page by default. */
  launch?: { path: string; query?: string }
}

export interface MountedRuntime {
  runtime: Runtime
  wrapper: VueWrapper
  appShell: FakeAppShell
  log: FakeLogger
  /** Waits for queued navigations and the renders they cause. */
  flush(): Promise<void>
  /** An open page; throws when none is open at `path`. */
  page(path: string): PageInstance
  /** Runs one hook of an open page as the runtime does; what its handlers returned. */
  fire<K extends PageHookName>(path: string, name: K, ...args: Parameters<PageHookMap[K]>): unknown[]
  /** The container of an open page. */
  pageEl(path: string): HTMLElement | null
  unmount(): void
}

export async function mountRuntime(options: MountRuntimeOptions = {}): Promise<MountedRuntime> {
  const fake = createFakePlatform()
  const appShell = options.app ?? fake.app
  const log = options.log ?? fake.log
  const runtime = createRuntime({
    routes: options.routes ?? appRoutes,
    tabBar: options.tabBar,
    system: options.system ?? fake.system,
    app: appShell,
    log,
    mirrorAddress: options.mirrorAddress,
    idle: options.idle,
  })
  setActiveRuntime(runtime)
  const wrapper = mount(RuntimeRoot, {
    props: { runtime },
    attachTo: document.body,
    global: { plugins: options.install ? [{ install: options.install }] : [] },
  })
  const flush = async (): Promise<void> => {
    await flushPromises()
    await runtime.idle()
    await flushPromises()
  }
  const page = (path: string): PageInstance => {
    const found = runtime.pages.value.find((p) => p.path === path)
    if (!found) throw new Error(`${path} is not open`)
    return found
  }
  await runtime.start(options.launch)
  await flush()
  return {
    runtime,
    wrapper,
    appShell,
    log,
    flush,
    page,
    fire: (path, name, ...args) => firePage(page(path), name, log, ...args),
    pageEl: (path) =>
      (wrapper.element as HTMLElement).querySelector(`[data-page="${CSS.escape(path)}"]`) as HTMLElement | null,
    unmount() {
      wrapper.unmount()
      runtime.dispose()
      setActiveRuntime(null)
    },
  }
}
