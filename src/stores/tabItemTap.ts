import { defineStore } from 'pinia'

export const useTabItemTap = defineStore('tabItemTap', {
  state: () => ({
    homeclkIdex: 0,
    sceneclkIdex: 0,
    productclkIdex: 0,
  }),
})

export type ListTab = 'home' | 'scene' | 'product'

export interface TabCounters {
  homeclkIdex: number
  sceneclkIdex: number
  productclkIdex: number
}

const counterOf = {
  home: 'homeclkIdex',
  scene: 'sceneclkIdex',
  product: 'productclkIdex',
} as const satisfies Record<ListTab, keyof TabCounters>

/**
 * A tap on a list tab. Returns true when the tab must reload its first page:
 * only a repeated tap on the tab that is showing does, not the first tap after
 * coming from another tab.
 */
export function tabTapped(store: TabCounters, tab: ListTab): boolean {
  const own = counterOf[tab]
  for (const field of Object.values(counterOf)) {
    if (field !== own) store[field] = 0
  }
  const reload = store[own] > 0
  if (reload) store[own] = 1
  store[own] += 1
  return reload
}

/** A tap on the Mine tab: the next tap on any list tab does not reload it. */
export function mineTabTapped(store: TabCounters): void {
  for (const field of Object.values(counterOf)) store[field] = 0
}
