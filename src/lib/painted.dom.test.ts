/*
 * Checks both ways watchPaint can learn of a paint, with the browser's PerformanceObserver
 * replaced by a fake. Where element paints are supported, a report of the right name or the time
 * limit runs the callback, whichever comes first; without support the next frame does. The globals
 * and timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextPaint } from '@/platform/testing'
import { watchPaint } from './painted'

/** A browser that reports element paints: `paint(name)` is the report of one. */
function elementPaints() {
  // Holds the callbacks now observing, so its size tells whether a watch has disconnected.
  const observers = new Set<(names: string[]) => void>()
  class FakeObserver {
    /**
     * 'element' in this list is what makes watchPaint create an observer at all.
     */
    static supportedEntryTypes = ['element', 'largest-contentful-paint']
    private cb: (names: string[]) => void
    constructor(cb: (list: { getEntries(): Array<{ identifier: string }> }) => void) {
      this.cb = (names) => cb({ getEntries: () => names.map((identifier) => ({ identifier })) })
    }
    observe() {
      observers.add(this.cb)
    }
    disconnect() {
      observers.delete(this.cb)
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  // Goes over a copy, since a callback may disconnect and so change the set.
  return { paint: (...names: string[]) => [...observers].forEach((o) => o(names)), watching: () => observers.size }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('watchPaint', () => {
  it('runs once the named picture is reported painted, once, and no longer watches', async () => {
    const browser = elementPaints()
    const watch = watchPaint('banner')
    const ran = vi.fn()
    // The limit of 10 s is far off, so the call below can only come from the paint report.
    watch.then(ran, 10_000)
    browser.paint('other')
    expect(ran).not.toHaveBeenCalled()
    browser.paint('banner')
    expect([ran.mock.calls.length, browser.watching()]).toEqual([1, 0])
    // asked after the paint: at once
    const late = vi.fn()
    watch.then(late, 10_000)
    expect(late).toHaveBeenCalledOnce()
  })

  it('runs after maxMs when no report comes, and not again when one comes later', () => {
    vi.useFakeTimers()
    const browser = elementPaints()
    const ran = vi.fn()
    watchPaint('banner').then(ran, 100)
    vi.advanceTimersByTime(99)
    expect(ran).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The time limit has already taken the callback out of the waiting set, so this report finds
    // nothing to run.
    browser.paint('banner')
    expect(ran).toHaveBeenCalledOnce()
  })

  it('where the browser reports no element paints, runs after the next frame', async () => {
    // With no supported types, watchPaint never constructs the observer, so an empty class is
    // enough.
    vi.stubGlobal('PerformanceObserver', class {
      static supportedEntryTypes: string[] = []
    })
    const ran = vi.fn()
    watchPaint('banner').then(ran, 10_000)
    expect(ran).not.toHaveBeenCalled()
    await nextPaint()
    expect(ran).toHaveBeenCalledOnce()
  })
})
