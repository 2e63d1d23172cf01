/*
 * Tables of loosely typed server and storage values, each run through one small helper of the app
 * shell: code and flag comparison, tab bar state and the parsing of stored JSON. They fix how
 * numbers, numeric texts and empty or missing values are read, which callers rely on instead of
 * converting first.
 */
import { describe, expect, it } from 'vitest'
import { isCode, isOk, flagIs } from './api'
import { badgeText, barFor, hasDot, isSelected } from './tabbar'
import { safeParse } from './json'

describe('loose codes', () => {
  it.each([
    [200, 200, true],
    ['200', 200, true],
    [' 200 ', 200, true],
    [-3, -3, true],
    ['-3', -3, true],
    ['', 0, false],
    [null, 200, false],
    [undefined, 200, false],
    ['abc', 200, false],
    [true, 1, false],
    [401, 200, false],
  ])('isCode(%j, %d) = %s', (code, n, expected) => {
    // An empty text is not code 0, and true is not 1, so a missing status cannot pass for a real
    // one.
    expect(isCode(code, n)).toBe(expected)
  })

  it('isOk takes anything a server may send', () => {
    expect(isOk({ code: '200' })).toBe(true)
    expect(isOk(null)).toBe(false)
    expect(isOk({} as never)).toBe(false)
  })

  it.each([
    ['', 0, true],
    [0, 0, true],
    ['0', 0, true],
    [1, 1, true],
    ['1', 1, true],
    ['', 1, false],
    [2, 0, false],
  ])('flagIs(%j, %d) = %s', (v, n, expected) => {
    // Unlike `isCode`, a flag reads '' as 0.
    expect(flagIs(v, n)).toBe(expected)
  })
})

describe('tab bars', () => {
  it.each([
    [0, ''],
    ['', ''],
    [undefined, ''],
    [-2, ''],
    [1, '1'],
    [100, '100'],
    ['100', '100'],
    [101, '...'],
    [999, '...'],
  ])('badge for carnum %j is %j', (carnum, text) => {
    // 100 is the last count shown in digits; 101 already turns into dots.
    expect(badgeText(carnum)).toBe(text)
  })

  it.each([
    [0, 'member'],
    ['', 'member'],
    ['0', 'member'],
    [1, 'anchor'],
    ['1', 'anchor'],
    [2, 'none'],
    ['x', 'none'],
  ])('flag %j places the %s bar', (flag, bar) => {
    // An empty flag gets the member bar like 0, while an unknown value such as 2 gets neither bar.
    expect(barFor(flag)).toBe(bar)
  })

  it('selects loosely and never outside 0 to 4', () => {
    expect(isSelected('2', 2)).toBe(true)
    expect([0, 1, 2, 3, 4].filter((n) => isSelected(7, n))).toEqual([])
  })

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [3, true],
    ['3', true],
  ])('message dot for msgnum %j: %s', (msgnum, dot) => {
    expect(hasDot(msgnum)).toBe(dot)
  })
})

describe('stored JSON', () => {
  it.each([
    ['', null],
    ['{broken', null],
    [undefined, null],
    ['{"info":{"user_id":3}}', { info: { user_id: 3 } }],
  ])('safeParse(%j)', (text, v) => {
    // Broken text gives null instead of throwing, which lets `storedUser` treat it as no sign-in
    // record.
    expect(safeParse(text)).toEqual(v)
  })
})
