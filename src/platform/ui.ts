/** Toast, loading, modal and action sheet. */
import { showToast as vantToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { showSheet } from './mount'

export interface UiImpl {
  toast(text: string, duration: number, icon: 'none' | 'success' | 'loading'): void
  loading(text: string): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<boolean>
  actionSheet(items: string[]): Promise<number | null>
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

const browserUi: UiImpl = {
  toast(text, duration, icon) {
    vantToast({ message: text, duration, type: icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'text', forbidClick: false })
  },
  loading(text) {
    showLoadingToast({ message: text, duration: 0, forbidClick: true })
  },
  hideLoading() {
    closeToast()
  },
  modal(opts) {
    const o = { title: opts.title, message: opts.content, confirmButtonText: opts.confirmText ?? '确定', cancelButtonText: opts.cancelText ?? '取消' }
    const p = opts.showCancel === false ? showDialog(o) : showConfirmDialog(o)
    return p.then(() => true, () => false)
  },
  actionSheet(items) {
    return choiceSheet({ items })
  },
}

/**
 * A bottom sheet of choices drawn with text only; resolves the chosen index, or null for the
 * cancel button or a tap beside the sheet. Stand-ins with a sheet of their own reuse it.
 */
export function choiceSheet(opts: { items: string[]; cancelText?: string; head?: { title: string; line: string }; variant?: string }): Promise<number | null> {
  return showSheet<number | null>(() => import('./standins/ChoiceSheet.vue'), { ...opts }, null)
}

let impl: UiImpl = browserUi
export function setUiImpl(next: UiImpl | null): void {
  impl = next ?? browserUi
}

/** Shows a text for 2000 ms without an icon. */
export function tip(text: unknown): void {
  if (text === undefined || text === null || text === '') return
  impl.toast(String(text), 2000, 'none')
}

export function showToast(opts: { title: unknown; icon?: 'none' | 'success' | 'loading'; duration?: number }): void {
  if (opts.title === undefined || opts.title === null || opts.title === '') return
  impl.toast(String(opts.title), opts.duration ?? 2000, opts.icon ?? 'none')
}

export function showLoading(text = '加载中'): void {
  impl.loading(text)
}

export function hideLoading(): void {
  impl.hideLoading()
}

export function showModal(opts: ModalOptions): Promise<boolean> {
  return impl.modal(opts)
}

export function showActionSheet(items: string[]): Promise<number | null> {
  return impl.actionSheet(items)
}
