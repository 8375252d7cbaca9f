// What both sign-in pages do once the platform knows the user.
import { reLaunch } from '@/runtime'
import type { AppServices } from '@/services'

/** Three days, in seconds. */
export const USER_INFO_LIFE = 259200
export const ENTRY_PAGE = '/pages/base/guide/guide'

/** The first row of a reply's JSON text, or undefined for anything else. */
export function firstRow(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string' || data === '') return undefined
  try {
    const rows: unknown = JSON.parse(data)
    const row: unknown = Array.isArray(rows) ? rows[0] : undefined
    return row && typeof row === 'object' && !Array.isArray(row) ? (row as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** A JSON text that holds an object, parsed; undefined for anything else. */
export function parseObject(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string' || data === '') return undefined
  try {
    const value: unknown = JSON.parse(data)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** Relaunches into the stored launch path, or into the entry page when none is stored. */
export function enterApp(services: Pick<AppServices, 'platform'>): Promise<void> {
  const stored = services.platform.storage.get('enterPath')
  return reLaunch(typeof stored === 'string' && stored !== '' ? stored : ENTRY_PAGE)
}
