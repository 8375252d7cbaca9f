// The configured start page, opened at the end of every share import and for clipboard text
// that is no invitation.
import type { AppServices } from '@/services'
import { usePageStore } from '@/stores/page'

const WEB_HOST = '/pages/pageA/jump/jumph5'

/** The page to open, or "" when `pageType` names none. */
export function startTarget(config: Pick<AppServices['$Config'], 'pageType' | 'pageUrl'>): string {
  if (config.pageType === '2') return config.pageUrl
  if (config.pageType === '3') return `${WEB_HOST}?src=${encodeURIComponent(config.pageUrl)}`
  return ''
}

export function jumpInitialPage(services: Pick<AppServices, '$Config' | '$Util' | 'pinia'>): void {
  const { $Config, $Util } = services
  const store = usePageStore(services.pinia)
  const n: unknown = $Config.pageIndex
  const target = startTarget($Config)
  const open = (how: 1 | 4) => {
    // The counter grows whether or not there is a target; the runtime refuses a path it does not know.
    store.initialPageCount += 1
    if (target) $Util.Jump(target, how)
  }
  if (typeof n === 'number' && n === 1) {
    if (store.initialPageCount < 1) open(1)
  } else if (typeof n === 'number' && n > 1) {
    if (n > store.initialPageCount) open(4)
  } else if (n === 'max') {
    open(4)
  }
}
