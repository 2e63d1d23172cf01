/*
 * Checks the tap rules of the sort bar through `sortTap` alone, without mounting a page or sending
 * a request. A table compares the requests a series of taps produces, and the last test compares
 * the states the taps leave behind.
 */
import { describe, expect, it } from 'vitest'
import { emptySortStates, sortTap, type SortControl } from './classdet'

/** Taps in a row from a fresh page: what each one sends, as [sortType, sequence, user_id sent]. */
function sends(taps: SortControl[]): Array<[number, number, boolean]> {
  // Each tap has to start from the states the one before returned. `sortTap` leaves its argument
  // unchanged, so without carrying them over 销量 twice would send sequence 1 and 1 instead of 1 and
  // 2.
  let states = emptySortStates()
  return taps.map((c) => {
    const t = sortTap(states, c)
    states = t.states
    return [t.request.sortType, t.request.sequence, t.request.withUser]
  })
}

describe('sort bar', () => {
  it.each<[string, SortControl[], Array<[number, number, boolean]>]>([
    ['销量 three times alternates from 1', ['销量', '销量', '销量'], [[2, 1, false], [2, 2, false], [2, 1, false]]],
    ['another sort resets the first', ['销量', '价格', '销量'], [[2, 1, false], [3, 1, false], [2, 1, false]]],
    ['新品 resets nothing', ['时间', '新品', '时间'], [[4, 1, false], [1, 2, true], [4, 2, false]]],
    ['新品 between two 销量', ['销量', '新品', '销量'], [[2, 1, false], [1, 2, true], [2, 2, false]]],
    ['价格 four times', ['价格', '价格', '价格', '价格'], [[3, 1, false], [3, 2, false], [3, 1, false], [3, 2, false]]],
    ['新品 twice', ['新品', '新品'], [[1, 2, true], [1, 2, true]]],
  ])('%s', (_, taps, expected) => {
    expect(sends(taps)).toEqual(expected)
  })

  it('shows the tapped sort\'s state and zeros on the others', () => {
    let s = sortTap(emptySortStates(), '销量').states
    s = sortTap(s, '销量').states
    expect(s).toEqual({ 销量: 2, 价格: 0, 时间: 0 })
    expect(sortTap(s, '新品').states).toEqual(s)
    expect(sortTap(s, '时间').states).toEqual({ 销量: 0, 价格: 0, 时间: 1 })
  })
})
