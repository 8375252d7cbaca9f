// Toasts, dialogs and the loading overlay on Vant's controls.
import { createApp, h, ref } from 'vue'
import { Dialog, Field, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import type { InputDialogHandle, InputDialogOptions, ModalOptions, ModalResult, ToastIcon, Ui } from '../types'

export const DEFAULT_TOAST_MS = 1500

// The phone runtime's default toast icon is the success tick.
const TOAST_TYPES: Record<ToastIcon, 'text' | 'success' | 'fail'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  default: 'success',
}

interface DialogMount {
  show: { value: boolean }
  close(): void
}

// Each dialog gets its own instance, so one never swallows another's answer.
function mountDialog(
  props: () => Record<string, unknown>,
  body?: () => ReturnType<typeof h>,
  onClosed?: () => void,
): DialogMount {
  const show = ref(true)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(
        Dialog,
        {
          ...props(),
          show: show.value,
          teleport: 'body',
          // The page runtime owns history; a back step must not drop an unanswered dialog.
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onClosed: () => {
            app.unmount()
            host.remove()
            onClosed?.()
          },
        },
        body ? { default: body } : undefined,
      ),
  })
  app.mount(host)
  return { show, close: () => (show.value = false) }
}

export function createVantUi(): Ui {
  // Toasts and the loading overlay share one slot; each hide closes only its own kind,
  // so hideLoading after an error toast leaves the error readable.
  let showing: 'toast' | 'loading' | null = null

  return {
    showToast(options) {
      showing = 'toast'
      showToast({
        message: options.title,
        type: TOAST_TYPES[options.icon ?? 'none'],
        duration: options.duration ?? DEFAULT_TOAST_MS,
        forbidClick: options.mask ?? false,
        // between words; a word longer than the line still breaks
        wordBreak: 'break-word',
        onClose: () => {
          if (showing === 'toast') showing = null
        },
      })
    },
    hideToast() {
      if (showing !== 'toast') return
      showing = null
      closeToast()
    },
    showModal(options: ModalOptions): Promise<ModalResult> {
      return new Promise((resolve) => {
        mountDialog(() => ({
          title: options.title ?? '',
          message: options.content ?? '',
          showCancelButton: options.showCancel ?? true,
          ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
          ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
          callback: (action: string) => resolve({ confirm: action === 'confirm', cancel: action !== 'confirm' }),
        }))
      })
    },
    openInputDialog(options: InputDialogOptions): InputDialogHandle {
      const text = ref(options.value ?? '')
      let open = true
      const dialog = mountDialog(
        () => ({
          title: options.title ?? '',
          showCancelButton: true,
          ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
          ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
          // The page decides when it ends: both buttons only report.
          beforeClose: (action: string) => {
            if (action === 'confirm') options.onConfirm(text.value)
            else options.onCancel()
            return false
          },
        }),
        () =>
          h(Field, {
            modelValue: text.value,
            'onUpdate:modelValue': (value: string) => (text.value = value),
            placeholder: options.placeholder ?? '',
            autofocus: true,
          }),
      )
      return {
        close() {
          if (!open) return
          open = false
          dialog.close()
        },
        get open() {
          return open
        },
      }
    },
    showLoading(options = {}) {
      showing = 'loading'
      showLoadingToast({
        message: options.title ?? '',
        forbidClick: options.mask ?? true,
        duration: 0,
        wordBreak: 'break-word',
      })
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = null
      closeToast()
    },
  }
}
