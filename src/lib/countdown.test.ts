/*
 * Covers the countdown from its pure parts up to the running timer: formatting, reading server
 * times, choosing spans, stepping through them, and then `runCountdown` on fake timers. The
 * running tests pass in their own clock, so elapsed time and timer ticks can be moved together or
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownSpans, countdownText, remainingAfter, runCountdown, toMs, type Separators } from './countdown'

/**
 * The last separator follows the seconds, hence the trailing space in the expected texts.
 */
const COLON: Separators = [':', ':', ':', ' ']
const CHINESE: Separators = ['天', '时', '分', '秒']
const S = (d: number, h: number, m: number, s: number) => ((d * 24 + h) * 60 + m) * 60 * 1000 + s * 1000

describe('countdown texts', () => {
  it.each([
    [S(2, 3, 4, 5), COLON, '2:03:04:05 '],
    [S(0, 0, 0, 59), COLON, '00:00:59 '],
    [S(0, 23, 59, 59), COLON, '23:59:59 '],
    [S(1, 0, 0, 0), COLON, '1:00:00:00 '],
    [S(12, 0, 0, 1), COLON, '12:00:00:01 '],
    [S(1, 2, 3, 4), CHINESE, '1天02时03分04秒'],
    [S(0, 5, 0, 9), CHINESE, '05时00分09秒'],
    [0, COLON, ''],
    [-1000, COLON, ''],
  ])('%d ms with %j reads %j', (ms, seps, text) => {
    expect(countdownText(ms, seps)).toBe(text)
  })
})

describe('countdown times', () => {
  it.each([
    [1700000000, 1700000000000],
    ['1700000000', 1700000000000],
    [1700000000123, 1700000000123],
    [5000, 5000],
    ['', null],
    [null, null],
    ['abc', null],
  ])('toMs(%j) = %j', (v, ms) => {
    // Ten digits mean seconds; 5000 has four and so stays milliseconds.
    expect(toMs(v)).toBe(ms)
  })

  it.each([
    ['end before now: nothing', 1700000100, 1700000100, 1700000050, []],
    ['end equals now: nothing left', 1700000100, 1700000100, 1700000100, [0]],
    ['start = now: the span to the end', 1700000000, 1700000000, 1700000090, [90000]],
    ['now before start: to the start, then start to end', 1700000000, 1700000010, 1700000070, [10000, 60000]],
    ['seconds beside milliseconds', 1700000000, 1700000000, 1700000030000, [30000]],
    ['a missing time: nothing', undefined, 1700000000, 1700000030, []],
  ])('%s', (_name, now, start, end, spans) => {
    // An end equal to now is not past, so it gives a span of 0 rather than an empty list.
    expect(countdownSpans(now, start, end)).toEqual(spans)
  })

  it('steps one second a tick and hands over from the first span to the second', () => {
    const spans = [3000, 5000]
    // The first span lasts three ticks, so tick 3 already shows the full 5000 of the second; tick
    // 7 is its fourth, leaving 1000, and tick 8 uses it up.
    expect([0, 1, 2, 3, 4, 7, 8, 20].map((k) => remainingAfter(spans, k))).toEqual([3000, 2000, 1000, 5000, 4000, 1000, 0, 0])
  })
})

describe('running countdown', () => {
  let now = 0
  const clock = () => now
  beforeEach(() => {
    vi.useFakeTimers()
    now = 10_000
  })
  afterEach(() => vi.useRealTimers())

  /** Moves the monotonic clock and the timers together. */
  function pass(ms: number) {
    // The clock moves first because the timer callbacks read it while the timers advance.
    now += ms
    vi.advanceTimersByTime(ms)
  }

  it('shows at once, then every second, and stops at 0', () => {
    const shown: number[] = []
    runCountdown([3000], (r) => shown.push(r), clock)
    expect(shown).toEqual([3000])
    pass(1000)
    pass(1000)
    pass(1000)
    pass(5000)
    // The last five seconds add nothing: no timer is set once 0 was shown.
    expect(shown).toEqual([3000, 2000, 1000, 0])
  })

  it('reads the seconds gone from the clock captured when the times arrived, not from its ticks', () => {
    const shown: number[] = []
    // the answer arrived 2.5 s before the control started
    runCountdown([60_000], (r) => shown.push(r), clock, now - 2500)
    // 2.5 s gone count as two whole ticks, and the next wake is due in 500 ms.
    expect(shown).toEqual([58_000])
    pass(500)
    expect(shown.at(-1)).toBe(57_000)
    // timers held back (a background tab): 20 s went by on the clock before the next tick ran
    now += 20_000
    vi.advanceTimersByTime(1000)
    // The clock stands at 23 s since the answer, so one late tick takes off all the missed
    // seconds: 60 - 23 = 37.
    expect(shown.at(-1)).toBe(37_000)
    pass(1000)
    expect(shown.at(-1)).toBe(36_000)
  })

  it('stop ends the timer', () => {
    const shown: number[] = []
    const stop = runCountdown([5000], (r) => shown.push(r), clock)
    stop()
    pass(3000)
    expect(shown).toEqual([5000])
    // The pending timeout must be cleared too, not just kept from showing.
    expect(vi.getTimerCount()).toBe(0)
  })
})
