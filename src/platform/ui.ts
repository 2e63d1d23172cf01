/** Toast, loading, modal and action sheet. */
import { showSheet } from './mount'
import type { WatchedPage } from './router'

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

type VantUi = typeof import('./vant-ui')

let vantUi: Promise<VantUi> | null = null

/** Vant's toast and dialog, loaded on first use; a failed load is tried again next time. */
function loadVant(): Promise<VantUi> {
  vantUi ??= import('./vant-ui').catch((e) => {
    vantUi = null
    throw e
  })
  return vantUi
}

/** Every call waits on the same load, so toasts, loading and its end keep the order they were asked in. */
function withVant(run: (ui: VantUi) => void): void {
  loadVant().then(run, (e) => console.error('[ui] cannot load the toast', e))
}

const browserUi: UiImpl = {
  toast(text, duration, icon) {
    withVant((ui) => ui.toast(text, duration, icon))
  },
  loading(text) {
    withVant((ui) => ui.loading(text))
  },
  hideLoading() {
    // nothing was shown before the toast was first loaded
    if (vantUi) withVant((ui) => ui.closeToast())
  },
  modal(opts) {
    const o = { title: opts.title, message: opts.content, confirmButtonText: opts.confirmText ?? '确定', cancelButtonText: opts.cancelText ?? '取消' }
    return loadVant().then(
      (ui) => ui.modal(o, opts.showCancel !== false),
      () => false,
    )
  },
  actionSheet(items) {
    return choiceSheet({ items })
  },
}

/**
 * A bottom sheet of choices drawn with text only; resolves the chosen index, or null for the
 * cancel button, a tap beside the sheet, or its page being covered or closed first (`page`: the
 * caller's page, watched since its call began; the page on top now when not given). Stand-ins
 * with a sheet of their own reuse it.
 */
export function choiceSheet(opts: { items: string[]; cancelText?: string; head?: { title: string; line: string }; variant?: string }, page?: WatchedPage): Promise<number | null> {
  return showSheet<number | null>(() => import('./standins/ChoiceSheet.vue'), { ...opts }, null, page)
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
