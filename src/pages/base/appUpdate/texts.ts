// The update screen's own texts.
import { activeLanguage } from '@/locale'

const texts = {
  en: {
    title: 'New version available',
    notes: 'What is new',
    noNotes: 'Bug fixes and improvements.',
    download: 'Update now',
    forced: 'This update is required to keep using the app.',
    noAddress: 'No download address yet. Please try again later.',
    openFailed: 'Could not open the download page',
    close: 'Close',
  },
  'zh-Hans': {
    title: '发现新版本',
    notes: '更新内容',
    noNotes: '修复已知问题，优化使用体验。',
    download: '立即更新',
    forced: '本次为必要更新，更新后方可继续使用。',
    noAddress: '暂无下载地址，请稍后再试',
    openFailed: '无法打开下载页面',
    close: '关闭',
  },
} as const

/**
 * Keys come from the English block, so a text added only under `zh-Hans` is not accepted here.
 */
export type UpdateText = keyof (typeof texts)['en']

export function updateText(key: UpdateText): string {
  // The language is asked for on every call, not once at import, so each lookup follows whatever
  // `activeLanguage` returns at that moment.
  return texts[activeLanguage()][key]
}
