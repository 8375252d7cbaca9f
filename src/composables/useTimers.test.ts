/*
 * Runs `useTimers` on a faked clock inside a small mounted component, because its unmount hook is
 * registered only when a component instance is current. Advancing the clock then shows which
 * callbacks still run after a clear or an unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useTimers, type Timers } from './useTimers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useTimers', () => {
  function mounted() {
    let timers!: Timers
    const wrapper = mount(defineComponent({ setup: () => ((timers = useTimers()), () => h('i')) }))
    return { wrapper, timers: () => timers }
  }

  it('runs later once and every again, and clears one by its handle', () => {
    const { timers } = mounted()
    const steps: string[] = []
    timers().later(100, () => steps.push('later'))
    const every = timers().every(50, () => steps.push('every'))
    const dropped = timers().later(60, () => steps.push('dropped'))
    timers().clear(dropped)
    // The interval fires at 50, then at 100 the one-shot runs before the interval's second turn.
    // The timer due at 60 was cleared and adds nothing.
    vi.advanceTimersByTime(100)
    timers().clear(every)
    vi.advanceTimersByTime(200)
    expect(steps).toEqual(['every', 'later', 'every'])
  })

  it('clears every timer when the component unmounts', () => {
    const { wrapper, timers } = mounted()
    const fn = vi.fn()
    timers().later(100, fn)
    timers().every(10, fn)
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})
