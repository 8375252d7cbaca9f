import { Share } from '@capacitor/share'
import type { ShareSheet } from '../types'

/** Capacitor's Share plugin: the Android share chooser, the iOS activity sheet. */
export function createNativeShare(): ShareSheet {
  return {
    async share(content) {
      await Share.share({
        text: content.text,
        ...(content.title ? { title: content.title, dialogTitle: content.title } : {}),
        ...(content.url ? { url: content.url } : {}),
      })
    },
  }
}
