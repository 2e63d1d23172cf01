/**
 * Vant's toast and dialog with their styles: loaded by ui.ts when a page first shows one, so the
 * pop-up layer, overlay, button and dialog code stay out of the start-up bundle. The toast's
 * success mark is our own picture, so showing it needs no icon font.
 */
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import successMark from './toast-success.svg'

export function toast(text: string, duration: number, icon: 'none' | 'success' | 'loading'): void {
  if (icon === 'success') showToast({ message: text, duration, type: 'success', icon: successMark, forbidClick: false })
  else showToast({ message: text, duration, type: icon === 'loading' ? 'loading' : 'text', forbidClick: false })
}

export function loading(text: string): void {
  showLoadingToast({ message: text, duration: 0, forbidClick: true })
}

export { closeToast }

export function modal(o: { title?: string; message: string; confirmButtonText: string; cancelButtonText: string }, withCancel: boolean): Promise<boolean> {
  return (withCancel ? showConfirmDialog(o) : showDialog(o)).then(
    () => true,
    () => false,
  )
}
