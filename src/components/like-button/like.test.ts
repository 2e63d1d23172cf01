/*
 * Checks the arithmetic behind the like avatars: their size, the throttle between taps and their
 * random path, with the random source passed in so that its edges can be tried.
 */
import { describe, expect, it } from 'vitest'
import { avatarPath, scaleOf, takesAvatar } from './like'

describe('like avatars', () => {
  it.each([
    [undefined, 1],
    [false, 1],
    [0, 1],
    [true, 2],
    [3, 3],
    ['2', 2],
    ['x', 1],
  ])('large %j grows an avatar %d times', (large, scale) => {
    expect(scaleOf(large)).toBe(scale)
  })

  // The limit is inclusive: 200 − 100 = 100 starts an avatar, 150 − 100 = 50 does not.
  it.each([
    // now, last animated tap, throttle
    [150, 100, 100, false],
    [200, 100, 100, true],
    [99, 0, 100, false],
    [100, 0, 100, true],
  ])('a tap at %d after one at %d with throttle %d starts an avatar: %s', (now, old, throttle, yes) => {
    expect(takesAvatar(now, old, throttle)).toBe(yes)
  })

  it('drifts a whole 1…range rpx to either side and rises between high − 10 and high, for any random number', () => {
    // Covers both ends of the range and both sides of the middle; all triples make 7 × 7 × 7 = 343
    // paths.
    const randoms = [0, 1e-9, 0.25, 0.4999, 0.5, 0.75, 0.999999]
    const seen = new Set<string>()
    for (const a of randoms) for (const b of randoms) for (const c of randoms) {
      const seq = [a, b, c]
      const p = avatarPath(() => seq.shift() as number, 52, 360)
      expect(Number.isInteger(p.x)).toBe(true)
      expect(Math.abs(p.x)).toBeGreaterThanOrEqual(1)
      expect(Math.abs(p.x)).toBeLessThanOrEqual(52)
      expect(p.rise).toBeGreaterThan(350)
      expect(p.rise).toBeLessThanOrEqual(360)
      seen.add(p.x < 0 ? 'left' : 'right')
    }
    expect(seen).toEqual(new Set(['left', 'right']))
  })
})
