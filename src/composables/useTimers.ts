// A component's timers, all cleared when it unmounts, so no step of a closed page runs late.
import { getCurrentInstance, onUnmounted } from 'vue'

export type TimerHandle = ReturnType<typeof setTimeout>

export interface Timers {
  /** Runs `fn` once, `ms` from now. */
  later(ms: number, fn: () => void): TimerHandle
  /** Runs `fn` every `ms`. */
  every(ms: number, fn: () => void): TimerHandle
  clear(handle: TimerHandle | undefined): void
  clearAll(): void
}

export function useTimers(): Timers {
  const once = new Set<TimerHandle>()
  const repeating = new Set<TimerHandle>()

  const timers: Timers = {
    later(ms, fn) {
      const handle = setTimeout(() => {
        once.delete(handle)
        fn()
      }, ms)
      once.add(handle)
      return handle
    },
    every(ms, fn) {
      const handle = setInterval(fn, ms)
      repeating.add(handle)
      return handle
    },
    clear(handle) {
      if (handle === undefined) return
      if (once.delete(handle)) clearTimeout(handle)
      if (repeating.delete(handle)) clearInterval(handle)
    },
    clearAll() {
      for (const handle of once) clearTimeout(handle)
      for (const handle of repeating) clearInterval(handle)
      once.clear()
      repeating.clear()
    },
  }
  if (getCurrentInstance()) onUnmounted(timers.clearAll)
  return timers
}
