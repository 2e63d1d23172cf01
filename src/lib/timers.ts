/**
 * One-shot timers a page sets and can take back together (the push room cancels its pending
 * starts when it hides). Made in a page's setup, the ones still pending end with the page.
 */
import { endWithPage } from '@/platform/page'

export interface PageTimers {
  /** runs `fn` after `ms` unless cleared first */
  later(fn: () => void, ms: number): void
  /** runs `fn` once the browser has put its next frame on screen, unless cleared first */
  afterPaint(fn: () => void): void
  /** drops every timer still pending */
  clear(): void
  /** how many are pending */
  readonly pending: number
}

export function pageTimers(): PageTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const frames = new Set<number>()
  const t: PageTimers = {
    later(fn, ms) {
      const id = setTimeout(() => {
        timers.delete(id)
        fn()
      }, ms)
      timers.add(id)
    },
    afterPaint(fn) {
      // the frame asked first is drawn after its callbacks; the one asked from there begins once
      // that frame is on screen
      const frame = (then: () => void) => {
        const id = requestAnimationFrame(() => {
          frames.delete(id)
          then()
        })
        frames.add(id)
      }
      frame(() => frame(fn))
    },
    clear() {
      timers.forEach(clearTimeout)
      timers.clear()
      frames.forEach(cancelAnimationFrame)
      frames.clear()
    },
    get pending() {
      return timers.size + frames.size
    },
  }
  endWithPage(t.clear)
  return t
}
