// Code fetched ahead of need, while the phone has nothing else to do.

export interface IdleWindow {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => unknown
  setTimeout: (fn: () => void, ms: number) => unknown
}

// Without an idle signal (the iOS web view has none) a short pause stands in for one.
const PAUSE_MS = 50
const IDLE_TIMEOUT_MS = 2000

/** Fetches each loader's code in turn, one per idle moment, so no fetch or its parse holds up a frame. */
export function prefetchWhenIdle(loads: Array<() => Promise<unknown>>, win: IdleWindow = globalThis): void {
  const idle = (fn: () => void) =>
    win.requestIdleCallback ? win.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS }) : win.setTimeout(fn, PAUSE_MS)
  const next = (i: number) => {
    if (i >= loads.length) return
    idle(() => {
      // A failed fetch shows when the page opens, as it would have without this.
      loads[i]().then(
        () => next(i + 1),
        () => next(i + 1),
      )
    })
  }
  next(0)
}
