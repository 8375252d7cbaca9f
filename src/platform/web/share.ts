// The share sheet in a browser: the Web Share API where the browser has one, else the text goes
// to the clipboard and a dialog shows it, so the user can still pass it on by hand.
import type { Clipboard, ShareContent, ShareSheet, Ui } from '../types'

export interface WebShareEnv {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
}

function browserEnv(): WebShareEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
  }
}

function dataOf(content: ShareContent): ShareData {
  const data: ShareData = { text: content.text }
  if (content.title) data.title = content.title
  if (content.url) data.url = content.url
  return data
}

export function createWebShare(clipboard: Clipboard, ui: Ui, env: () => WebShareEnv = browserEnv): ShareSheet {
  async function byHand(content: ShareContent): Promise<void> {
    // A refused copy still leaves the dialog, whose text the user can select.
    await clipboard.write(content.text).catch(() => undefined)
    await ui.showModal({
      title: content.title ?? '',
      content: content.url ? `${content.text}\n${content.url}` : content.text,
      showCancel: false,
    })
  }

  return {
    async share(content) {
      const { share, canShare } = env()
      const data = dataOf(content)
      if (!share || canShare?.(data) === false) return byHand(content)
      try {
        await share(data)
      } catch (err) {
        // The user closed the sheet: that is the outcome. Any other refusal (no user gesture, no target) falls back.
        if ((err as { name?: unknown } | null)?.name === 'AbortError') throw err
        await byHand(content)
      }
    },
  }
}
