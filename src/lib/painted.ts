/**
 * When a picture has reached the screen. A picture marked `elementtiming="<name>"` is reported by
 * the browser once it has been painted; a browser that reports no element paints gets its next
 * frame instead. Made in a page's setup, the watch and its timers end with the page.
 */
import { endWithPage } from '@/platform/page'
import { pageTimers } from './timers'

export interface PaintWatch {
  /** runs `fn` once the picture has been painted, or `maxMs` after being asked when no report comes */
  then(fn: () => void, maxMs: number): void
}

interface ElementEntry extends PerformanceEntry {
  identifier?: string
}

const reportsElementPaints = () => typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element')

export function watchPaint(name: string): PaintWatch {
  const timers = pageTimers()
  let painted = false
  const waiting = new Set<() => void>()
  let observer: PerformanceObserver | null = null
  if (reportsElementPaints()) {
    observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((e) => (e as ElementEntry).identifier === name)) return
      painted = true
      observer?.disconnect()
      for (const fn of [...waiting]) fn()
    })
    observer.observe({ type: 'element', buffered: true })
  }
  endWithPage(() => {
    observer?.disconnect()
    waiting.clear()
  })
  return {
    then(fn, maxMs) {
      if (painted) return fn()
      if (!observer) return timers.afterPaint(fn)
      const once = () => {
        if (!waiting.delete(once)) return
        fn()
      }
      waiting.add(once)
      timers.later(once, maxMs)
    },
  }
}
