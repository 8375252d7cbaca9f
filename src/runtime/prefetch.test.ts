/*
 * Checks that prefetching runs its loaders one at a time, with idle moments released by hand from
 * a fake window.
 */
import { describe, expect, it } from 'vitest'
import { prefetchWhenIdle } from './prefetch'

/** A window whose idle moments come when the test says. */
function idleWindow(withIdle: boolean) {
  // Both ways of scheduling fill this one queue, so the same steps serve both cases.
  const due: Array<() => void> = []
  const win = {
    requestIdleCallback: withIdle ? (fn: () => void) => due.push(fn) : undefined,
    setTimeout: (fn: () => void) => due.push(fn),
  }
  const idleMoment = async () => {
    due.shift()?.()
    // The real timer, not the fake window's, lets the loader's promise settle and the next loader
    // queue up.
    await new Promise((done) => setTimeout(done, 0))
  }
  return { win, due, idleMoment }
}

describe('prefetch while idle', () => {
  it.each([
    ['an idle signal', true],
    ['a short pause where there is none', false],
  ])('fetches one loader per idle moment, in order, past a failure, with %s', async (_name, withIdle) => {
    const { win, due, idleMoment } = idleWindow(withIdle)
    const fetched: string[] = []
    const load =
      (name: string, ok = true) =>
      async () => {
        // Recorded before the throw, so the failing loader still counts as fetched.
        fetched.push(name)
        if (!ok) throw new Error('chunk lost')
      }
    prefetchWhenIdle([load('scene', false), load('product'), load('user')], win)
    expect(fetched).toEqual([])
    for (const expected of [['scene'], ['scene', 'product'], ['scene', 'product', 'user']]) {
      await idleMoment()
      expect(fetched).toEqual(expected)
    }
    // After the third loader nothing more is scheduled.
    expect(due).toEqual([])
  })
})
