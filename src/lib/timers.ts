/**
 * One-shot timers a page sets and can take back together (the push room cancels its pending
 * starts when it hides). Made in a page's setup, the ones still pending end with the page.
 */
import { endWithPage } from '@/platform/page'

export interface PageTimers {
  /** runs `fn` after `ms` unless cleared first */
  later(fn: () => void, ms: number): void
  /** drops every timer still pending */
  clear(): void
  /** how many are pending */
  readonly pending: number
}

export function pageTimers(): PageTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const t: PageTimers = {
    later(fn, ms) {
      const id = setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.add(id)
    },
    clear() {
      timers.forEach(clearTimeout)
      timers.clear()
    },
    get pending() {
      return timers.size
    },
  }
  endWithPage(t.clear)
  return t
}
