import type { OrientationLock } from '../types'

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> }

export function createWebOrientation(): OrientationLock {
  const current = (): LockableOrientation | undefined =>
    typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined)
  return {
    async lock(orientation) {
      // Desktop browsers refuse a lock outside full screen; the page works unlocked.
      try {
        await current()?.lock?.(orientation)
      } catch {
        /* refused */
      }
    },
    async unlock() {
      try {
        current()?.unlock()
      } catch {
        /* nothing was locked */
      }
    },
  }
}
