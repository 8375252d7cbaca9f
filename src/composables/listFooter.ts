// The list footers' texts: "pull up for more", "loading", "all loaded". Every list spells them
// here; the lists differ only in the options below.
import { t } from '@/locale'
import type { LoadStatus } from './usePagedList'

export type FooterTexts = Record<LoadStatus, string>

export interface FooterOptions {
  /**
   * "messages" (the default): the words' messages in the app's language. "literal": the same words
   * as written, in every language (the Devices tab's). "chooser": the Wi-Fi chooser's own words, as written.
   */
  words?: 'messages' | 'literal' | 'chooser'
  /** "..." after the loading text (the paged list's own default). */
  loadingDots?: boolean
}

// The Devices tab shows the messages' Chinese words in every language.
const LITERAL: FooterTexts = { more: '上拉显示更多', loading: '正在加载', 'no-more': '已全部加载' }
// The chooser only ever loads or has all.
const CHOOSER: FooterTexts = { more: '加载中', loading: '加载中', 'no-more': '没有更多了' }

function messages(): FooterTexts {
  return { more: t('utils.上拉显示更多'), loading: t('utils.正在加载'), 'no-more': t('utils.已全部加载') }
}

export function listFooter(options: FooterOptions = {}): FooterTexts {
  const words = options.words ?? 'messages'
  const texts = words === 'messages' ? messages() : { ...(words === 'literal' ? LITERAL : CHOOSER) }
  if (options.loadingDots) texts.loading += '...'
  return texts
}
