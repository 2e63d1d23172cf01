/*
 * Checks the flash-sale list's slot rules as plain functions, with no page mounted. Raw rows pass
 * through `readSlots` before `firstRunning` picks an index. The status line is tested apart, on
 * times around both ends of a slot.
 */
import { describe, expect, it } from 'vitest'
import { firstRunning, readSlots, slotStateText, statusLine } from './limit'

const slot = (id: number, is_: unknown) => ({ id, start: '10:00', start_time: 1, end_time: 2, time: 1, is_ })

describe('flash-sale slots', () => {
  it.each<[string, unknown[], number]>([
    ['the first running one of 2, 1, 1', [2, 1, 1], 1],
    ['running as text', ['2', '1'], 1],
    ['none running', [0, 2, 0], -1],
    ['no slots', [], -1],
  ])('chooses %s', (_, states, expected) => {
    // Ids start at 1 but the result is an array index: states 2, 1, 1 give 1, the slot with id 2.
    expect(firstRunning(readSlots(states.map((s, i) => slot(i + 1, s))))).toBe(expected)
  })

  it.each<[unknown, string]>([
    [0, '预热中'],
    ['1', '进行中'],
    [2, '已结束'],
    [3, ''],
    [undefined, ''],
  ])('shows the state text of is_ %j', (is_, text) => {
    expect(slotStateText(is_)).toBe(text)
  })

  it('keeps the slots with an id, in the server\'s order', () => {
    expect(readSlots([slot(3, 0), { start: 'x' }, 'no', slot(1, 1)]).map((s) => s.id)).toEqual([3, 1])
    expect(readSlots(null)).toEqual([])
  })
})

describe('status line', () => {
  const S = 1_700_000_000
  // Columns are now, start, end. Both boundaries have an empty text, but only the end keeps the
  // countdown.
  it.each<[string, unknown, unknown, unknown, string, boolean]>([
    ['before the start', S - 5, S, S + 60, '未开始', false],
    ['at the start', S, S, S + 60, '', false],
    ['running', S + 5, S, S + 60, '距本场结束', true],
    ['at the end', S + 60, S, S + 60, '', true],
    ['after the end', S + 61, S, S + 60, '已结束', false],
    ['running, in milliseconds', (S + 5) * 1000, S * 1000, (S + 60) * 1000, '距本场结束', true],
    ['running, as texts', String(S + 5), String(S), String(S + 60), '距本场结束', true],
    ['while the times are empty', null, null, null, '', false],
  ])('%s', (_, now, start, end, text, countdown) => {
    expect(statusLine(now, start, end)).toEqual({ text, countdown })
  })
})
