// The list footers' texts: "pull up for more", "loading", "all loaded". The paged list's own
// default adds dots to "loading"; the lists below and the load-more footer show it without them.
import { t } from '@/locale'
import type { LoadStatus } from './usePagedList'

export type FooterTexts = Record<LoadStatus, string>

/** The footer of the management, product-device and initial-page lists and of the load-more footer. */
export function listFooter(): FooterTexts {
  return { more: t('utils.上拉显示更多'), loading: t('utils.正在加载'), 'no-more': t('utils.已全部加载') }
}
