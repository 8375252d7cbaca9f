// The code button's countdown: one repeating timer; a new start replaces a running one.
import { onScopeDispose, ref } from 'vue'

export const COUNTDOWN_SECONDS = 60

export function useCountdown(onEnd: () => void) {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    seconds.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) {
        stop()
        onEnd()
      }
    }, 1000)
  }

  onScopeDispose(stop)
  return { seconds, start, stop }
}
