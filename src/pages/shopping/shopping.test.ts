/*
 * Exercises the cart's pure rules on hand-built rows, without mounting the page or sending a
 * request. Ticks are a list of row keys, built by toggling or by ticking all, then read against
 * the current rows to give the selection string, the total and the select-all state. The selection
 * string follows tick order, while the total does not depend on it. A second group feeds malformed
 * server data to the row reader and checks when the minus control acts.
 */
import { describe, expect, it } from 'vitest'
import { allTicked, canReduce, keepTicks, rowKey, rowsOf, selectionString, tickAll, ticksTotal, toggleTick, type CartItem } from './shopping'

/**
 * The ids are set both on the row and in `goods_sku`, because `rowKey` reads `goods_sku` first and
 * falls back to the row. Without `total` the amount is an empty string, which sends `rowAmount` to
 * quantity × price.
 */
function row(goods: number, spec: string, price: string, num: number, total?: string): CartItem {
  return {
    goods_id: goods,
    goods_sku_id: spec,
    goods_name: `goods ${goods}`,
    image: '',
    goods_price: price,
    total_num: num,
    total_price: total ?? '',
    goods_sku: { goods_id: goods, spec_sku_id: spec, goods_attr: '' },
  }
}

// two SKUs of goods 1 (one with a two-group spec id), and goods 4 without specifications
const dressM = row(1, '101_111', '19.90', 3, '59.70')
const dressL = row(1, '101_112', '169.00', 1, '169.00')
const shirt = row(4, '0', '0.10', 2, '0.20')
const cart = [dressM, dressL, shirt]

/**
 * Replays clicks from an empty list, so argument order is tick order and a row passed twice ends
 * up unticked.
 */
const tick = (...rows: CartItem[]) => rows.reduce<string[]>((t, r) => toggleTick(t, rowKey(r)), [])

describe('cart selection string and total', () => {
  it.each([
    ['nothing ticked', [], '', '0', false],
    ['one row with cents', tick(dressM), '1_101_111,', '59.7', false],
    ['third then first: the tick order, not the row order', tick(shirt, dressM), '4_0,1_101_111,', '59.9', false],
    ['every row one by one turns 全选 on', tick(shirt, dressL, dressM), '4_0,1_101_112,1_101_111,', '228.9', true],
    ['select-all orders by row', tickAll(cart), '1_101_111,1_101_112,4_0,', '228.9', true],
    ['ticking a row twice unticks it', tick(dressM, shirt, dressM), '4_0,', '0.2', false],
  ])('%s', (_name, ticks, selection, total, all) => {
    expect(selectionString(ticks, cart)).toBe(selection)
    // Amounts add up in cents and lose trailing zeros: 5970 + 16900 + 20 = 22890 gives "228.9".
    expect(ticksTotal(ticks, cart)).toBe(total)
    expect(allTicked(ticks, cart)).toBe(all)
  })

  it('two SKUs of one goods are two separate ticks', () => {
    expect(rowKey(dressM)).not.toBe(rowKey(dressL))
    expect(selectionString(tick(dressL), cart)).toBe('1_101_112,')
  })

  describe('after a reload', () => {
    const ticks = tick(shirt, dressM)

    it.each([
      ['the same rows in another order keep their ticks', [shirt, dressL, dressM], ['4_0', '1_101_111'], '4_0,1_101_111,', '59.9'],
      ['a row that left the cart loses its tick', [dressL, shirt], ['4_0'], '4_0,', '0.2'],
      ['fewer rows than ticked positions tick nothing that is not there', [dressL], [], '', '0'],
      ['a raised quantity is counted from the new row', [row(1, '101_111', '19.90', 4, '79.60'), dressL, shirt], ['4_0', '1_101_111'], '4_0,1_101_111,', '79.8'],
    ])('%s', (_name, reloaded, kept, selection, total) => {
      const next = keepTicks(ticks, reloaded)
      // `toEqual` also compares order, so surviving ticks must stay in tick order even when the
      // rows come back rearranged.
      expect(next).toEqual(kept)
      expect(selectionString(next, reloaded)).toBe(selection)
      expect(ticksTotal(next, reloaded)).toBe(total)
    })

    it('全选 stays off on an empty cart', () => {
      // `every` is true for an empty array, so this holds only through the explicit length check
      // in `allTicked`.
      expect(allTicked([], [])).toBe(false)
    })
  })

  it('counts quantity × price when the row amount is unreadable, exactly to the cent', () => {
    // 3 × 1990 + 3 × 10 = 6000 cents, hence "60". The goods ids differ because `ticksTotal` counts
    // a repeated key once.
    const rows = [row(9, '0', '19.90', 3, ''), row(8, '0', '0.10', 3, 'n/a')]
    expect(ticksTotal(tickAll(rows), rows)).toBe('60')
  })
})

describe('rows from the server', () => {
  it.each([
    ['no data', null],
    ['data as text', 'oops'],
    ['goods_list not a list', { goods_list: { 0: {} } }],
  ])('%s gives no rows', (_name, data) => {
    expect(rowsOf(data)).toEqual([])
  })

  it('keeps object rows only and survives a row without goods_sku', () => {
    // `rowsOf` replaces the absent `goods_sku` with an empty object, so `rowKey` can fall back to
    // the row's own ids.
    const rows = rowsOf({ goods_list: [null, 'x', { goods_id: 5, goods_sku_id: '0', goods_price: '1.00', total_num: 1, total_price: '1.00' }] })
    expect(rows).toHaveLength(1)
    expect(rowKey(rows[0])).toBe('5_0')
  })

  it.each([
    [1, false],
    ['1', false],
    [0, false],
    [2, true],
    ['3', true],
    ['', false],
  ])('minus with quantity %j acts: %s', (num, acts) => {
    expect(canReduce({ ...dressM, total_num: num })).toBe(acts)
  })
})
