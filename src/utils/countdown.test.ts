/*
 * Checks the code button's states and texts second by second, with only the interval functions
 * faked so that `advanceTimersByTimeAsync` drives the ticks. The language is set before each case
 * because the expected texts are Chinese and the idle text is read when the button is created.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLanguage } from '@/locale'
import { useCodeButton } from './countdown'

beforeEach(() => {
  setLanguage('zh-Hans')
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

/**
 * `useCountdown` registers its cleanup with the active effect scope, so the button is created
 * inside one that the case can stop.
 */
function inScope() {
  const scope = effectScope()
  const button = scope.run(() => useCodeButton())!
  return { scope, button }
}

describe('the code button countdown', () => {
  it('counts down from 60 and is ready again at 0', async () => {
    const { scope, button } = inScope()
    button.start()
    expect([button.disabled.value, button.text.value]).toEqual([true, '重新发送(60)'])
    // 59 ticks bring 60 down to 1; the next one reaches 0, clears the timer and resets the button.
    await vi.advanceTimersByTimeAsync(59000)
    expect(button.text.value).toBe('重新发送(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect([button.disabled.value, button.text.value]).toEqual([false, '获取验证码'])
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('a new start replaces the running countdown', async () => {
    const { scope, button } = inScope()
    button.start()
    await vi.advanceTimersByTimeAsync(3000)
    button.start()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    // One tick after the restart gives 59; a surviving first timer would have made it 58.
    expect(button.text.value).toBe('重新发送(59)')
    scope.stop()
  })

  it('stop halts the seconds and keeps the button; reset makes it ready; the scope ends the timer', async () => {
    const { scope, button } = inScope()
    button.start()
    button.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect([button.disabled.value, button.text.value]).toEqual([true, '重新发送(60)'])
    button.reset()
    expect([button.disabled.value, button.text.value]).toEqual([false, '获取验证码'])
    button.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
