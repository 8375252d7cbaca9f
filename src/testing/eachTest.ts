// Per-test set-up of page tests: timers faked during each test, its app unmounted after it.
import { afterEach, beforeEach, vi } from 'vitest'
import { createApp } from 'vue'
import type { MountedApp } from './app'

// Vue's renderer, made on the first app of a test file, waits 3 s for the devtools on a timer of its
// own: made here, before any clock is faked, that timer is not counted as the first test's.
createApp({})

type Faked = NonNullable<NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake']>

export function fakeTimersEachTest(cleanUp: () => void, toFake: Faked = ['setTimeout', 'clearTimeout']): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake })
  })
  afterEach(() => {
    cleanUp()
    vi.useRealTimers()
  })
}

/** Unmounts the app a test opened, if any; what the test's holder holds next. */
export function unmounted(app: MountedApp | undefined): undefined {
  app?.unmount()
  return undefined
}
