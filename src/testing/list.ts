// Page-test helpers of the list tabs: the runtime's list events and what the list shows.
import type { MountedApp } from './app'
import { settle } from './settle'

export const reachBottom = (m: MountedApp, path: string) => void m.fire(path, 'reachBottom')
/** The pull-down gesture released: the animation starts and the page's handler runs. */
export const pullDown = (m: MountedApp, path: string) => m.runtime.pulledDown(m.page(path))
export const refreshing = (m: MountedApp, path: string) => m.page(path).refreshing.value

export function tileNames(m: MountedApp, path: string): string[] {
  return [...(m.pageEl(path)?.querySelectorAll('[data-testid="tile-name"]') ?? [])].map((e) => e.textContent ?? '')
}

export const footerOf = (m: MountedApp, path: string) =>
  m.pageEl(path)?.querySelector('[data-testid="load-more"]')?.textContent ?? ''

/** The `data` records of the list requests of one code, parsed, with the filter texts decoded. */
export function queries(m: MountedApp, code: string): Record<string, unknown>[] {
  return m.sentCodes(code).map((b) => {
    const q = JSON.parse(String(b.data)) as Record<string, unknown>
    if (typeof q.otdata === 'string') q.otdata = decodeURI(q.otdata)
    return q
  })
}

export async function search(m: MountedApp, path: string, text: string): Promise<void> {
  const input = m.pageEl(path)?.querySelector<HTMLInputElement>('[data-testid="ks-search-input"]')
  if (!input) throw new Error('no search box')
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await settle(m)
}
