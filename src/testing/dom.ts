// Page-test access to a page's elements by their test ids.
import type { MountedApp } from './app'

/**
 * Null means either that no page element exists for the path or that nothing in it carries the id;
 * when an id repeats, the first match is returned.
 */
export const byTestId = (m: MountedApp, path: string, id: string) =>
  m.pageEl(path)?.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null

export function textOfId(m: MountedApp, path: string, id: string): string {
  return byTestId(m, path, id)?.textContent?.trim() ?? ''
}

export function click(m: MountedApp, path: string, id: string): void {
  const el = byTestId(m, path, id)
  if (!el) throw new Error(`no ${id} on ${path}`)
  el.click()
}

/**
 * Assigning a value from code fires no input event, so one is dispatched afterwards.
 */
export function type(m: MountedApp, path: string, id: string, value: string): void {
  const el = byTestId(m, path, id) as HTMLInputElement | null
  if (!el) throw new Error(`no ${id} on ${path}`)
  el.value = value
  el.dispatchEvent(new Event('input'))
}
