/*
 * Tests the small shared stores and the rule that decides when a tap on a list tab reloads it. The
 * tap functions change the counters of the store they are given, so the order of taps within a
 * test matters. Each test starts from a new Pinia, which puts the counters back to 0.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mineTabTapped, tabTapped, useTabItemTap, type ListTab } from './tabItemTap'
import { useHomeRefresh } from './homeRefresh'
import { usePageStore } from './page'

beforeEach(() => setActivePinia(createPinia()))

describe('shared stores', () => {
  it('start at 0 under their ids', () => {
    const tap = useTabItemTap()
    const home = useHomeRefresh()
    const page = usePageStore()
    expect([tap.$id, home.$id, page.$id]).toEqual(['tabItemTap', 'HomeRefresh', 'page'])
    expect(tap.$state).toEqual({ homeclkIdex: 0, sceneclkIdex: 0, productclkIdex: 0 })
    expect(home.isHomeRefresh).toBe(0)
    expect(page.initialPageCount).toBe(0)
  })

  it('are one instance per pinia', () => {
    useHomeRefresh().isHomeRefresh = 1
    expect(useHomeRefresh().isHomeRefresh).toBe(1)
  })
})

describe('tab counter rule', () => {
  // Each step depends on the counters left by the one before. Starting at home 1, a home tap
  // reloads and leaves 2; the scene tap then zeroes home and finds its own counter at 0, so it
  // returns false and leaves 1, which makes the next scene tap reload.
  it('reloads on a repeated tap of the showing tab, not on the first tap after another tab', () => {
    const store = useTabItemTap()
    store.homeclkIdex = 1 // the Devices tab loaded
    const steps: [ListTab | 'mine', boolean][] = [
      ['home', true], // repeated tap on the showing tab
      ['home', true],
      ['scene', false], // from another tab
      ['scene', true],
      ['product', false],
      ['home', false],
      ['home', true],
      ['mine', false],
      ['home', false], // Mine cleared every counter
      ['home', true],
    ]
    const seen = steps.map(([tab]) => {
      if (tab === 'mine') {
        mineTabTapped(store)
        return false
      }
      return tabTapped(store, tab)
    })
    expect(seen).toEqual(steps.map(([, reload]) => reload))
  })

  // The scene counter of 3 is above 0, so it is set to 1 and then incremented to 2. Repeated taps
  // therefore never push it higher.
  it('leaves the own counter at 2 after a reload and the others at 0', () => {
    const store = useTabItemTap()
    store.$patch({ homeclkIdex: 5, sceneclkIdex: 3, productclkIdex: 1 })
    expect(tabTapped(store, 'scene')).toBe(true)
    expect(store.$state).toEqual({ homeclkIdex: 0, sceneclkIdex: 2, productclkIdex: 0 })
    mineTabTapped(store)
    expect(store.$state).toEqual({ homeclkIdex: 0, sceneclkIdex: 0, productclkIdex: 0 })
  })
})
