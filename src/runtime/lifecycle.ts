// The app's own life: launch, foreground and background, the back key and leaving the app.
import type { AppShell, Logger } from '@/platform/types'
import type { Navigation } from './navigation'
import type { PageEvents } from './pageEvents'
import type { Queue } from './queue'
import { parseQuery } from './url'
import type { LaunchInfo } from './types'

export type AppHook<T = void> = (arg: T) => unknown

export interface AppLifecycleOptions {
  app: AppShell
  log: Logger
  nav: Navigation
  events: PageEvents
  queue: Queue
}

export interface AppLifecycle {
  isActive(): boolean
  start(launch?: { path: string; query?: string }): Promise<void>
  backKey(): Promise<void>
  backArrow(): Promise<void>
  /** The browser went back from the top page's address. */
  browserBack(): Promise<void>
  onAppLaunch(fn: AppHook<LaunchInfo>): void
  onAppShow(fn: AppHook): void
  onAppHide(fn: AppHook): void
  dispose(): void
}

export function createAppLifecycle({ app, log, nav, events, queue }: AppLifecycleOptions): AppLifecycle {
  const hooks = { launch: [] as AppHook<LaunchInfo>[], show: [] as AppHook[], hide: [] as AppHook[] }
  let active = true
  let started = false
  let disposed = false

  // Runs hooks without awaiting them. A throw or a rejected promise is logged, so one failing hook
  // stops neither the rest nor the caller. The list is copied because a hook may register another
  // while it runs.
  function fire<T>(list: AppHook<T>[], arg: T, name: string): void {
    for (const fn of [...list]) {
      try {
        const r = fn(arg)
        if (r && typeof (r as Promise<unknown>).then === 'function') {
          ;(r as Promise<unknown>).then(undefined, (e: unknown) => log.error('runtime/app', name, e))
        }
      } catch (e) {
        log.error('runtime/app', name, e)
      }
    }
  }

  // With one page on the stack, the back key exits the app, while the back arrow (`canExit` false)
  // falls through to `nav.back(1)`, which does nothing there.
  async function pressBack(canExit: boolean, fromBrowser = false): Promise<void> {
    const page = nav.top()
    if (!page) return
    // This runs the page's handlers, so it must happen once per press. A page that keeps itself
    // also overrides `quit`.
    const kept = nav.keptBy(page, 'backbutton')
    const leave = !kept && canExit && (page.route.quit || nav.stack.value.length === 1)
    if (kept || leave) {
      if (leave) app.exitApp()
      // the browser has already stepped back: the address returns to this page
      if (fromBrowser) await nav.syncAddress()
      return
    }
    await nav.back(1)
  }

  const lifecycle: AppLifecycle = {
    isActive: () => active,
    start(launch) {
      return queue.run(async () => {
        // Checked inside the queue and set before the first await, so a second call resolves
        // without launching again.
        if (started) return
        started = true
        const { route, query } = nav.launchTarget(launch)
        // The launch's own calls need no page code: they start while it is fetched.
        const component = nav.load(route)
        // This only marks a rejection as handled; `await component` below still throws, so a
        // failed load rejects `start` after the launch and show hooks have fired.
        component.catch(() => undefined)
        fire(hooks.launch, { path: route.path, query: parseQuery(query) }, 'launch')
        fire(hooks.show, undefined, 'show')
        await nav.launch(route, await component, query)
      })
    },
    backKey: () => queue.run(() => pressBack(true)),
    backArrow: () => queue.run(() => pressBack(false)),
    browserBack: () => queue.run(() => pressBack(true, true)),
    onAppLaunch(fn) {
      hooks.launch.push(fn)
    },
    onAppShow(fn) {
      hooks.show.push(fn)
    },
    onAppHide(fn) {
      hooks.hide.push(fn)
    },
    dispose() {
      // The callbacks given to `app` stay registered; this flag turns them into no-ops.
      disposed = true
    },
  }

  app.onBackButton(() => {
    if (!disposed) void lifecycle.backKey()
  })
  app.onStateChange((now) => {
    // A repeated report of the same state is dropped, so hooks fire only on a real change.
    // `active` changes before they run, so `isActive()` already gives the new state inside them.
    if (disposed || now === active) return
    active = now
    const page = nav.top()
    if (now) {
      fire(hooks.show, undefined, 'show')
      events.show(page)
    } else {
      fire(hooks.hide, undefined, 'hide')
      events.hide(page)
    }
  })

  return lifecycle
}
