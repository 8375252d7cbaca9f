// Toasts, dialogs and the loading overlay. Their controls' code and styles (the icon font among them)
// are fetched at the first use: the first screen shows none of them.
import type { InputDialogHandle, InputDialogOptions, Ui } from '../types'

export type UiLoader = () => Promise<Ui>

const loadVantUi: UiLoader = () => import('./vantUi').then((m) => m.createVantUi())

export function createVantUi(load: UiLoader = loadVantUi): Ui {
  let loading: Promise<Ui> | undefined
  // Every call waits on the one load, so they still take effect in the order made.
  const ui = () => (loading ??= load())
  const later = (use: (ui: Ui) => void) => void ui().then(use, () => undefined)

  return {
    showToast: (options) => later((u) => u.showToast(options)),
    // Nothing can show before the controls came: a hide then needs no fetch.
    hideToast() {
      if (loading) later((u) => u.hideToast())
    },
    showModal: (options) => ui().then((u) => u.showModal(options)),
    openInputDialog(options: InputDialogOptions): InputDialogHandle {
      let handle: InputDialogHandle | undefined
      let closed = false
      later((u) => {
        if (!closed) handle = u.openInputDialog(options)
      })
      return {
        close() {
          closed = true
          handle?.close()
        },
        get open() {
          return handle ? handle.open : !closed
        },
      }
    },
    showLoading: (options) => later((u) => u.showLoading(options)),
    hideLoading() {
      if (loading) later((u) => u.hideLoading())
    },
  }
}
