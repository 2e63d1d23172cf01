import { afterEach, describe, expect, it, vi } from 'vitest'
import { inFlight } from './in-flight'

afterEach(() => vi.useRealTimers())

describe('in-flight guard', () => {
  it('ignores taps while a request is out and takes the next one after the answer', () => {
    const g = inFlight()
    const done = g.begin()
    expect([done !== null, g.begin(), g.busy]).toEqual([true, null, true])
    done?.()
    expect(g.busy).toBe(false)
    expect(g.begin()).not.toBeNull()
  })

  it('a request that never gets an answer does not block the action for good, and its late answer releases nothing', () => {
    vi.useFakeTimers()
    const g = inFlight(15000)
    const first = g.begin()
    vi.advanceTimersByTime(14999)
    expect(g.begin()).toBeNull()
    vi.advanceTimersByTime(1)
    const second = g.begin()
    expect(second).not.toBeNull()
    first?.()
    expect(g.busy).toBe(true)
    second?.()
    expect(g.busy).toBe(false)
  })

  it('end() releases the request now out', () => {
    const g = inFlight()
    g.begin()
    g.end()
    expect(g.busy).toBe(false)
  })
})
