// Per-test set-up of page tests: timers faked during each test, its app unmounted after it.
import { afterEach, beforeEach, vi } from 'vitest'
import type { MountedApp } from './app'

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
