/*
 * Exercises the toggle's per-goods lock and its handling of answers against a faked server and a
 * fake clock. Calls are held open to look at the lock while a request is out, then released, timed
 * out or refused; flushing lets the pending promises run before each check.
 */
import { REQUEST_TIMEOUT_MS } from '@/platform/settings'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { setStorageSync } from '@/platform/storage'
import { createShelfToggle } from './shelf-toggle'

let fakes: Fakes
beforeEach(() => {
  // The clock must be faked before a toggle starts its request, or advancing it could not bring on
  // the timeout.
  vi.useFakeTimers()
  fakes = installFakes()
  setStorageSync('TOKEN', 'demo-anchor-token')
})
afterEach(() => vi.useRealTimers())

describe('ShelfToggle', () => {
  it('ignores taps on a goods whose toggle is on its way, not taps on other goods', async () => {
    const held = fakes.http.hold('/v1/anchor/compereAddGoods')
    const shelf = createShelfToggle()
    const done = vi.fn()
    expect(shelf.toggle(3, { done })).toBe(true)
    // Locks are kept under the id as text, so '3' meets the lock of 3.
    expect(shelf.toggle('3', { done })).toBe(false)
    expect(shelf.toggle(4)).toBe(true)
    await flush()
    expect(fakes.http.callsTo('/v1/anchor/compereAddGoods').map((c) => c.fields.goods_id)).toEqual([3, 4])
    expect(fakes.http.callsTo('/v1/anchor/compereAddGoods')[0].headers.token).toBe('demo-anchor-token')
    held.release({ code: '200', msg: '上架成功' })
    await flush()
    // Both held calls are answered and both toast, but only goods 3 was given a handler.
    expect(done).toHaveBeenCalledTimes(1)
    expect(shelf.busy(3)).toBe(false)
    expect(fakes.ui.toasts).toEqual(['上架成功', '上架成功'])
  })

  it('gives the lock up when no answer comes, and a late answer then frees nothing', async () => {
    const first = fakes.http.hold('/v1/anchor/compereAddGoods')
    const shelf = createShelfToggle()
    shelf.toggle(3)
    await flush()
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS)
    await flush()
    expect(shelf.busy(3)).toBe(false)
    // Holding the second call keeps its lock in place. Both calls share the key "3", so the late
    // first answer would show up here as a freed lock.
    fakes.http.hold('/v1/anchor/compereAddGoods')
    expect(shelf.toggle(3)).toBe(true)
    first.release({ code: 200, msg: '下架成功' })
    await flush()
    expect(shelf.busy(3)).toBe(true)
  })

  it.each([
    ['shows the msg', undefined, ['您还不是主播']],
    ['stays quiet where the list says so', false, []],
  ])('a refusal %s and calls refused', async (_name, tipRefusal, toasts) => {
    fakes.http.answer('/v1/anchor/compereAddGoods', { code: 0, msg: '您还不是主播' })
    const refused = vi.fn()
    const done = vi.fn()
    // An undefined `tipRefusal` still shows the message, because only an explicit false silences
    // it.
    createShelfToggle().toggle(3, { done, refused, tipRefusal })
    await flush()
    expect(fakes.ui.toasts).toEqual(toasts)
    expect(refused).toHaveBeenCalledTimes(1)
    expect(done).not.toHaveBeenCalled()
  })
})
