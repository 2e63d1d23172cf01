/*
 * Checks how page holds are counted against a fake wake lock that logs its requests and releases.
 * Grants arrive asynchronously, so the tests settle between steps.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keepScreenOn, screenKeptOn, setWakeLockImpl } from './screen'

function fakeLock() {
  const log: string[] = []
  setWakeLockImpl({
    request: () => {
      log.push('request')
      const release = () => {
        log.push('release')
        return Promise.resolve()
      }
      return Promise.resolve({ release })
    },
  })
  return log
}
/**
 * A timer runs after pending promise callbacks, so a granted lock has been stored or released by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

// Also resets the hold count.
afterEach(() => setWakeLockImpl(null))

describe('keep-screen-on lock', () => {
  it('is one lock for every hold, released when the last hold ends', async () => {
    const log = fakeLock()
    const list = keepScreenOn()
    const detail = keepScreenOn()
    list.on()
    list.on()
    await settle()
    detail.on()
    await settle()
    expect(log).toEqual(['request'])
    detail.off()
    expect(screenKeptOn()).toBe(true)
    expect(log).toEqual(['request'])
    list.off()
    // A repeated `off` must not lower the count again.
    list.off()
    expect(screenKeptOn()).toBe(false)
    expect(log).toEqual(['request', 'release'])
  })

  it('gives the lock back when every hold ended before it was granted', async () => {
    const log = fakeLock()
    const h = keepScreenOn()
    h.on()
    // No lock is stored yet, so the release happens when the grant arrives.
    h.off()
    await settle()
    expect(log).toEqual(['request', 'release'])
    expect(screenKeptOn()).toBe(false)
  })
})
