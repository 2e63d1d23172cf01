/**
 * The countdown control's rules, without a DOM.
 *
 * It gets a current time, a start time and an end time (a 10-digit value is seconds, any other
 * milliseconds) and four separators (after the days, hours, minutes and seconds). An end before the
 * current time shows nothing; a current time before the start counts down to the start and then
 * from the start to the end; otherwise it counts from the start to the end.
 *
 * What it shows steps down by one second a second, as if it counted its own ticks, but the number
 * of seconds gone is read from a monotonic clock captured when the times arrived, so a page that
 * was throttled in the background shows the right time when it comes back.
 */
import { endWithPage } from '@/platform/page'
import { monotonic, type Clock } from '@/platform/system'

/** A time from the server in milliseconds: 10-digit values are seconds. */
export function toMs(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return null
  const digits = String(Math.trunc(Math.abs(n))).length
  return digits === 10 ? n * 1000 : n
}

/** The spans counted one after another, in milliseconds; empty when there is nothing to show. */
export function countdownSpans(current: unknown, start: unknown, end: unknown): number[] {
  const now = toMs(current)
  const s = toMs(start)
  const e = toMs(end)
  if (now === null || s === null || e === null) return []
  if (e < now) return []
  if (now < s) return [s - now, e - s]
  return [e - s]
}

export const TICK_MS = 1000

/**
 * The remaining time after `ticks` whole seconds: each tick takes 1000 ms off; a span that reaches
 * 0 or less hands over to the next one at that tick. 0 once everything has run out.
 */
export function remainingAfter(spans: number[], ticks: number): number {
  let k = Math.max(0, Math.floor(ticks))
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i]
    if (!(span > 0)) return 0
    const steps = Math.ceil(span / TICK_MS) // ticks until this span is used up
    if (k < steps) return span - k * TICK_MS
    if (i === spans.length - 1) return 0
    k -= steps
  }
  return 0
}

export interface CountdownPart {
  value: string
  sep: string
}

export type Separators = readonly [day: string, hour: string, minute: string, second: string]

/** The shown parts: days (only when at least one, no leading zero), then hh, mm, ss. */
export function countdownParts(ms: number, seps: Separators): CountdownPart[] {
  if (!(ms > 0)) return []
  const total = Math.floor(ms / 1000)
  const days = Math.floor(total / 86400)
  const hours = Math.floor((total % 86400) / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  const two = (n: number) => String(n).padStart(2, '0')
  const parts: CountdownPart[] = []
  if (days >= 1) parts.push({ value: String(days), sep: seps[0] })
  parts.push({ value: two(hours), sep: seps[1] }, { value: two(minutes), sep: seps[2] }, { value: two(seconds), sep: seps[3] })
  return parts
}

export function countdownText(ms: number, seps: Separators): string {
  return countdownParts(ms, seps)
    .map((p) => p.value + p.sep)
    .join('')
}


/**
 * Runs a countdown: calls `show` with the remaining milliseconds at once and after every second
 * gone by `clock` since `since`, until it reaches 0. Returns the stop function; started in a
 * page's setup, it also stops when the page unloads.
 */
export function runCountdown(spans: number[], show: (remaining: number) => void, clock: Clock = monotonic, since: number = clock()): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let stopped = false
  const step = () => {
    timer = null
    if (stopped) return
    const elapsed = Math.max(0, clock() - since)
    const remaining = remainingAfter(spans, elapsed / TICK_MS)
    show(remaining)
    if (remaining <= 0) return
    // wake at the next whole second after `since`
    timer = setTimeout(step, TICK_MS - (elapsed % TICK_MS))
  }
  const stop = () => {
    stopped = true
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  step()
  endWithPage(stop)
  return stop
}
