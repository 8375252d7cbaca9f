// Mounts the page runtime on happy-dom for runtime and page tests.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { App as VueApp } from 'vue'
import type { AppShell, Logger, SystemInfo, SystemInfoSource } from '@/platform/types'
import { setActiveRuntime } from './active'
import { createRuntime, type Runtime } from './runtime'
import { routes as appRoutes } from './routes'
import RuntimeRoot from './RuntimeRoot.vue'
import type { RouteRecord, TabBarConfig } from './types'

export interface FakeAppShell extends AppShell {
  /** Presses the back key. */
  back(): void
  /** Sends the app to the background (false) or the foreground (true). */
  setActive(active: boolean): void
  /**
   * Reads a live counter, so take it from the shell object at the time of the check; destructuring
   * copies the number once and later exits don't show in it.
   */
  readonly exits: number
}

/**
 * Handlers are kept in registration order and can't be removed. back() and setActive() call them
 * synchronously and ignore what they return, so a test must wait for any async work they start.
 */
export function createFakeAppShell(): FakeAppShell {
  const backs: Array<() => void> = []
  const states: Array<(active: boolean) => void> = []
  let exits = 0
  return {
    onBackButton: (h) => void backs.push(h),
    onStateChange: (h) => void states.push(h),
    exitApp: () => void exits++,
    back: () => backs.forEach((h) => h()),
    setActive: (a) => states.forEach((h) => h(a)),
    get exits() {
      return exits
    },
  }
}

export interface LogLine {
  level: 'log' | 'warn' | 'error'
  source: string
  values: unknown[]
}

export function createFakeLogger(): Logger & { lines: LogLine[] } {
  const lines: LogLine[] = []
  // Curried: the level is bound once, and each call then adds one line. For example warn('net', 1,
  // 2) stores { level: 'warn', source: 'net', values: [1, 2] }. addSecret does nothing, so values
  // are stored unmasked.
  const at =
    (level: LogLine['level']) =>
    (source: string, ...values: unknown[]) =>
      void lines.push({ level, source, values })
  return { lines, log: at('log'), warn: at('warn'), error: at('error'), addSecret: () => {} }
}

/**
 * Overrides are spread last, so they win over the defaults, even a key given explicitly as
 * undefined. The object is built once and get() returns that same one on each call.
 */
export function fakeSystemInfo(overrides: Partial<SystemInfo> = {}): SystemInfoSource {
  const info: SystemInfo = {
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    osName: 'android',
    platform: 'android',
    romName: 'test',
    deviceBrand: 'test',
    appVersion: '1.0.0',
    appVersionCode: 100,
    runtimeVersion: '1.0.0',
    language: 'en-US',
    ...overrides,
  }
  return { get: () => info }
}

export interface MountRuntimeOptions {
  routes?: readonly RouteRecord[]
  tabBar?: TabBarConfig
  system?: SystemInfoSource
  app?: FakeAppShell
  log?: Logger & { lines: LogLine[] }
  mirrorAddress?: boolean
  /** Installs the app's plugins (pinia, services, …) on the Vue app. */
  install?: (app: VueApp) => void
  /** The launch page and its raw query; the entry page by default. */
  launch?: { path: string; query?: string }
}

export interface MountedRuntime {
  runtime: Runtime
  wrapper: VueWrapper
  appShell: FakeAppShell
  log: Logger & { lines: LogLine[] }
  /** Waits for queued navigations and the renders they cause. */
  flush(): Promise<void>
  /** The container of an open page. */
  pageEl(path: string): HTMLElement | null
  unmount(): void
}

export async function mountRuntime(options: MountRuntimeOptions = {}): Promise<MountedRuntime> {
  const appShell = options.app ?? createFakeAppShell()
  const log = options.log ?? createFakeLogger()
  const runtime = createRuntime({
    routes: options.routes ?? appRoutes,
    tabBar: options.tabBar,
    system: options.system ?? fakeSystemInfo(),
    app: appShell,
    log,
    mirrorAddress: options.mirrorAddress,
  })
  // Set before the mount, so code that asks for the active runtime while RuntimeRoot is being set
  // up gets this one.
  setActiveRuntime(runtime)
  const wrapper = mount(RuntimeRoot, {
    props: { runtime },
    attachTo: document.body,
    global: { plugins: options.install ? [{ install: options.install }] : [] },
  })
  // Two rounds of promise flushing surround idle(): the first lets pending handlers queue their
  // navigations, the second lets the renders that follow finish.
  const flush = async (): Promise<void> => {
    await flushPromises()
    await runtime.idle()
    await flushPromises()
  }
  // The launch page opens after the root is mounted, and the flush means the caller receives a
  // page that has already settled.
  await runtime.start(options.launch)
  await flush()
  return {
    runtime,
    wrapper,
    appShell,
    log,
    flush,
    // Looks among the descendants of the root element. The path is escaped, so quotes or
    // backslashes in it can't break the selector.
    pageEl: (path) =>
      (wrapper.element as HTMLElement).querySelector(`[data-page="${CSS.escape(path)}"]`) as HTMLElement | null,
    // The component tree goes first, while its runtime still exists. Clearing the active runtime
    // last keeps the next test from finding a disposed one.
    unmount() {
      wrapper.unmount()
      runtime.dispose()
      setActiveRuntime(null)
    },
  }
}
