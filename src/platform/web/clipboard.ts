import type { Clipboard } from '../types'

export function createWebClipboard(): Clipboard {
  return {
    async read() {
      // Browsers ask the user or refuse outright; a refusal reads as empty.
      try {
        return (await navigator.clipboard?.readText()) ?? ''
      } catch {
        return ''
      }
    },
    async write(text) {
      if (!navigator.clipboard) throw new Error('clipboard unavailable')
      await navigator.clipboard.writeText(text)
    },
  }
}
