// What both sign-in pages do once the platform knows the user.
import { reLaunch } from '@/runtime'
import type { AppServices } from '@/services'

export const ENTRY_PAGE = '/pages/base/guide/guide'

export { firstRow, isPresent, parseRecord as parseObject } from '@/utils/rows'

/** Relaunches into the stored launch path, or into the entry page when none is stored. */
export function enterApp(services: Pick<AppServices, 'platform'>): Promise<void> {
  const stored = services.platform.storage.get('enterPath')
  return reLaunch(typeof stored === 'string' && stored !== '' ? stored : ENTRY_PAGE)
}
