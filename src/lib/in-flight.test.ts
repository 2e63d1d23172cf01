/*
 * Exercises the guard through actions whose settling is controlled, either by `held` or by a fake
 * clock, so `busy` can be read before and after each release. The cases cover success, failure, a
 * request left unanswered and an early `end()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inFlight } from './in-flight'
import { call } from '@/commom/js/config'
import { REQUEST_TIMEOUT_MS } from '@/platform/settings'
import { flush, installFakes } from '@/platform/testing'

// One test switches to fake timers; restoring them here keeps later tests on the real clock.
afterEach(() => vi.useRealTimers())

/** An action whose end the test decides. */
function held() {
  // The Promise executor runs synchronously, so `end` is assigned before `held` returns.
  let end!: () => void
  const done = new Promise<void>((r) => (end = r))
  return { action: () => done, end }
}

describe('in-flight guard', () => {
  it('ignores taps while an action is out and takes the next one once it has settled', async () => {
    const g = inFlight()
    const first = held()
    const second = vi.fn()
    // Not awaited yet, because this promise settles only after `first.end()`.
    const taken = g.run(first.action)
    expect([await g.run(second), g.busy]).toEqual([false, true])
    expect(second).not.toHaveBeenCalled()
    first.end()
    expect(await taken).toBe(true)
    expect(g.busy).toBe(false)
    expect(await g.run(second)).toBe(true)
  })

  it('a failed action releases the guard too', async () => {
    const g = inFlight()
    // The guard releases in a `finally`, so the error still reaches the caller.
    await expect(g.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(g.busy).toBe(false)
  })

  it('a request that never gets an answer does not block the action for good', async () => {
    vi.useFakeTimers()
    const fakes = installFakes()
    fakes.http.hold('/v1/Cart/add')
    const g = inFlight()
    void g.run(() => call({ url: '/v1/Cart/add', method: 'POST', as: 'public' }))
    await flush()
    // One millisecond short of the limit the guard must still be held; the last millisecond
    // releases it.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1)
    await flush()
    expect(g.busy).toBe(true)
    vi.advanceTimersByTime(1)
    await flush()
    expect(g.busy).toBe(false)
  })

  it('end() releases the action now out, whose late end then releases nothing', async () => {
    const g = inFlight()
    const first = held()
    void g.run(first.action)
    g.end()
    expect(g.busy).toBe(false)
    const second = held()
    void g.run(second.action)
    // The first action carries id 1 while the guard now holds id 2, so its late settling must not
    // free the second action's guard.
    first.end()
    await flush()
    expect(g.busy).toBe(true)
    second.end()
    await flush()
    expect(g.busy).toBe(false)
  })
})
