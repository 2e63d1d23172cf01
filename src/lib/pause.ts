/**
 * A pause before the next step (the 500 ms after a toast before a navigation, say). Made in a
 * page's setup, the pauses end with the page: one still running when the page unloads never
 * ends, so nothing after it runs on a closed page.
 */
import { endWithPage } from '@/platform/page'

export function usePause(): (ms: number) => Promise<void> {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  endWithPage(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })
  return (ms) =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t)
        resolve()
      }, ms)
      timers.add(t)
    })
}
