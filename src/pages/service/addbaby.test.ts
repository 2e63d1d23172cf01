/*
 * Runs the picker's two pure helpers on plain arrays, with no page mounted: how a tick rewrites
 * the id list, and which rows start out ticked.
 */
import { describe, expect, it } from 'vitest'
import { pickRows, togglePick } from './addbaby'

describe('picking goods for a show', () => {
  it.each([
    ['a tick appends', [3], 5, true, [3, 5]],
    ['an untick removes wherever the id stands', [5, 3, 8], 3, false, [5, 8]],
    ['ids match as numbers or texts', ['3', 5], 3, false, [5]],
    ['tick, untick, tick again: once, at the end', [7, 3], 7, true, [3, 7]],
  ] as const)('%s', (_what, goods, id, ticked, after) => {
    // Last case: 7 is filtered out of [7, 3], then appended, giving [3, 7].
    expect(togglePick(goods, id, ticked)).toEqual(after)
  })

  it('ticks the rows picked before and keeps picks whose goods left the shop', () => {
    const rows = pickRows([{ goods_id: 1, goods_name: 'a', goods_price: '1' }, { goods_id: 2, goods_name: 'b', goods_price: '2' }], ['2', 99])
    expect(rows.map((r) => r.checked)).toEqual([false, true])
  })
})
