/*
 * Tables of amounts read into integer cents and of cents written back as text, then a sum that
 * goes through both.
 */
import { describe, expect, it } from 'vitest'
import { centsText, toCents } from './money'

describe('money in cents', () => {
  // 0.1 + 0.2 arrives as 0.30000000000000004, whose third decimal 0 leaves 30; '1.005' has third
  // decimal 5 and rounds up to 101.
  it.each<[unknown, number | null]>([
    ['59.70', 5970],
    ['0.1', 10],
    [' 12 ', 1200],
    [0.1 + 0.2, 30],
    ['1.005', 101],
    ['-3.5', -350],
    ['', null],
    ['12,5', null],
    ['1e3', null],
    [Number.NaN, null],
    [null, null],
  ])('%j is %j cents', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  it.each<[number, string]>([
    [5970, '59.7'],
    [1234, '12.34'],
    [1200, '12'],
    [5, '0.05'],
    [0, '0'],
    [-350, '-3.5'],
  ])('%i cents read %s', (cents, shown) => {
    expect(centsText(cents)).toBe(shown)
  })

  it('adding amounts in cents keeps the decimals exact', () => {
    expect(centsText(['19.90', '19.90', '19.90'].reduce((sum, a) => sum + (toCents(a) ?? 0), 0))).toBe('59.7')
  })
})
