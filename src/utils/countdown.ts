// The SMS code button's countdown: one repeating timer; a new start replaces a running one.
import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { t } from '@/locale'

export const COUNTDOWN_SECONDS = 60

export interface Countdown {
  seconds: Ref<number>
  start(): void
  stop(): void
}

export function useCountdown(onEnd: () => void): Countdown {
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

/**
 * The code button of the sign-in and profile pages: disabled while counting down, ready again at 0.
 * `stop` only halts the seconds (the button stays as it is); `reset` also makes it ready.
 */
export interface CodeButton {
  disabled: Ref<boolean>
  text: ComputedRef<string>
  start(): void
  stop(): void
  reset(): void
}

export function useCodeButton(): CodeButton {
  const disabled = ref(false)
  const idleText = ref(t('login.获取验证码'))
  const countdown = useCountdown(reset)
  const text = computed(() => (disabled.value ? `${t('login.重新发送')}(${countdown.seconds.value})` : idleText.value))

  function start(): void {
    disabled.value = true
    countdown.start()
  }

  function reset(): void {
    countdown.stop()
    idleText.value = t('login.获取验证码')
    disabled.value = false
  }

  return { disabled, text, start, stop: countdown.stop, reset }
}
