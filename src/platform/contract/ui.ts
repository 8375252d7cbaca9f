export type ToastIcon = 'none' | 'success' | 'error' | 'default'

export interface ToastOptions {
  title: string
  /** Defaults to 'none' (no icon). */
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/**
 * A modal dialog with an editable text. It stays open until the page closes it:
 * confirm and cancel only report, `close()` ends it.
 */
export interface InputDialogOptions {
  title?: string
  placeholder?: string
  value?: string
  cancelText?: string
  confirmText?: string
  onConfirm(text: string): void
  onCancel(): void
}

export interface InputDialogHandle {
  close(): void
  readonly open: boolean
}

export interface Ui {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  openInputDialog(options: InputDialogOptions): InputDialogHandle
  /** Loading overlay; mask on by default. */
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
}
