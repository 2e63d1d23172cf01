/*
 * Checks which countdown area the detail page picks for a slot, and what the countdown then shows.
 * The first part feeds time objects to `flashArea`; the second runs the countdown helpers on the
 * same slot.
 */
import { describe, expect, it } from 'vitest'
import { flashArea } from './limitdet'
import { countdownParts, countdownSpans, remainingAfter } from '@/lib/countdown'

const S = 1_700_000_000
/**
 * The slot lasts 3725 seconds, which is 1 h 2 min 5 s. A `unit` of 1000 turns all three times into
 * milliseconds.
 */
const at = (t: number, unit = 1) => ({ start_time: S * unit, end_time: (S + 3725) * unit, time: t * unit })

describe('flash-sale countdown area', () => {
  it.each<[string, unknown, string]>([
    ['T < S', at(S - 1), 'upcoming'],
    ['S < T < E', at(S + 1), 'running'],
    ['T = E', at(S + 3725), 'none'],
    ['T > E', at(S + 3726), 'over'],
    ['T = S', at(S), 'none'],
    ['T < S in milliseconds', at(S - 1, 1000), 'upcoming'],
    ['S < T < E in milliseconds', at(S + 1, 1000), 'running'],
    ['T > E in milliseconds', at(S + 4000, 1000), 'over'],
    ['times as texts', { start_time: String(S), end_time: String(S + 10), time: String(S + 1) }, 'running'],
    ['no time object', null, 'none'],
    ['a time object without its end', { start_time: S, time: S + 1 }, 'none'],
  ])('%s: %s', (_, time, area) => {
    expect(flashArea(time)).toBe(area)
  })

  it('counts E − T from the server time: 01:02:05, then one second less a tick, then nothing', () => {
    const t = at(S)
    const spans = countdownSpans(t.time + 0, t.time, t.end_time)
    // `ticks` are seconds since the answer: 3725 of them use up the whole span, so no parts are
    // left.
    const shown = (ticks: number) =>
      countdownParts(remainingAfter(spans, ticks), [':', ':', ':', ' '])
        .map((p) => p.value + p.sep)
        .join('')
    expect(shown(0)).toBe('01:02:05 ')
    expect(shown(1)).toBe('01:02:04 ')
    expect(shown(3725)).toBe('')
    // 13 digits are milliseconds, read the same way
    const ms = at(S, 1000)
    // The remainder is in milliseconds for either input unit.
    expect(remainingAfter(countdownSpans(ms.time, ms.time, ms.end_time), 0)).toBe(3725_000)
  })
})
