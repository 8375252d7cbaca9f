// The clipboard step of the Devices tab's show: share import and the configured start page.
import type { AppServices } from '@/services'

/** What the clipboard step needs of the Devices tab. */
export interface ClipboardStepContext {
  services: AppServices
  /** Reloads the first page of the device list and scrolls to the top. */
  reloadList(): void
  /**
   * Registers the close hook of a dialog the step opens; the tab's re-tap calls it
   * (without the dialog's own close handlers running). Returns the unregister function.
   */
  onRetapClose(close: () => void): () => void
}

/** Runs after the sign-in gate passed and the update check started. */
export async function runClipboardStep(_ctx: ClipboardStepContext): Promise<void> {}
