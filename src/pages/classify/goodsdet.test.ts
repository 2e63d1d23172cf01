/*
 * Tests the specification model, the page's readers and the buy-now hand-over as plain functions,
 * with no page mounted. A set-up case reads raw specification data, runs the initial choice on a
 * blank SKU state and compares two things: the state itself and the checked marks. Those marks sit
 * on the specification object and taps move them, so the cases build fresh data from factories
 * instead of sharing one object. Later cases feed malformed users and goods answers to the
 * readers, and the last one checks what storage holds for the checkout.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readStorage } from '@/platform/testing'
import { pageUsers, readGoodsDetail } from './goodsdet'
import { add, emptySku, initGoods, jian, modelTap, readSpecData, type SkuState, type SpecData } from '@/lib/goods-spec'
import { writeBuyNowHandover } from '@/lib/buy-now'
import { setStorageBackend, setStorageSync } from '@/platform/storage'

/**
 * A row of `spec_list` nests its values under `form`, while an entry of the goods record is flat
 * (see `first`). Stock may be a number or text, and the expected views keep whichever was given.
 */
const sku = (id: string, price: string, stock: number | string) => ({ spec_sku_id: id, form: { goods_price: price, line_price: '99.00', stock_num: stock, goods_sales: 3 } })

// colours 11/12/13 × sizes 21/22; no SKU for 13_22
const twoGroups = () =>
  readSpecData({
    spec_attr: [
      { group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '黑色' }, { item_id: 12, spec_value: '白色' }, { item_id: 13, spec_value: '杏色' }] },
      { group_name: '尺码', spec_items: [{ item_id: 21, spec_value: 'M' }, { item_id: 22, spec_value: 'L' }] },
    ],
    spec_list: [sku('11_21', '59.00', 5), sku('11_22', '61.00', '2'), sku('12_21', '59.00', 0), sku('12_22', '62.00', 9), sku('13_21', '66.00', 1)],
  }) as SpecData

/**
 * With a single group the SKU id is the item id alone, so there is no underscore to join: item 32
 * finds "32".
 */
const oneGroup = () =>
  readSpecData({
    spec_attr: [{ group_name: '口味', spec_items: [{ item_id: 31, spec_value: '原味' }, { item_id: 32, spec_value: '辣味' }] }],
    spec_list: [sku('31', '19.90', 4), sku('32', '21.90', '7')],
  }) as SpecData

/**
 * The goods record's own `spec` list, cut to one entry. The starting values come from it when the
 * groups don't lead to a SKU.
 */
const first = (id: string, price: string, stock: number | string) => [{ spec_sku_id: id, goods_price: price, line_price: '99.00', stock_num: stock, goods_sales: 1 }]

/**
 * The default entry agrees with SKU 11_21 of `twoGroups`, so a case with other goods has to pass
 * its own entry. A null `spec` stands for goods without groups.
 */
function setUp(spec: SpecData | null, specType: number | string, entry = first('11_21', '59.00', 5)): SkuState {
  const s = emptySku()
  initGoods(s, { spec: entry, spec_type: specType }, spec)
  return s
}

/**
 * `goods_spec` is copied into a plain array, so the comparison sees the chosen ids as they were at
 * that moment.
 */
const view = (s: SkuState) => ({ id: s.goods_sku_id, price: s.goods_price, stock: s.stock_num, color: s.color, size: s.size, spec: [...s.goods_spec] })
/**
 * Gives one inner list per group: a group without a mark shows as [], and a mark left behind by a
 * tap would show as a second name.
 */
const chosen = (spec: SpecData) => spec.spec_attr.map((g) => g.spec_items.filter((i) => i.checked).map((i) => i.spec_value))

describe('SKU set-up', () => {
  it('two groups start on every first item, with that SKU and both values shown', () => {
    const spec = twoGroups()
    const s = setUp(spec, 20)
    expect(view(s)).toEqual({ id: '11_21', price: '59.00', stock: 5, color: '黑色', size: 'M', spec: [11, 21] })
    expect(chosen(spec)).toEqual([['黑色'], ['M']])
  })

  it('two groups whose first items have no SKU keep the first spec entry but show both first values', () => {
    // Removing 11_21 makes the lookup for the first items fail while both groups stay complete.
    const spec = readSpecData({ ...twoGroups(), spec_list: twoGroups().spec_list.filter((x) => x.spec_sku_id !== '11_21') }) as SpecData
    const s = setUp(spec, '20', first('12_22', '62.00', 9))
    // Id, price and stock come from the entry 12_22, but the labels and `spec` describe items 11
    // and 21. The two halves of the state agree again only once a tap finds a SKU.
    expect(view(s)).toEqual({ id: '12_22', price: '62.00', stock: 9, color: '黑色', size: 'M', spec: [11, 21] })
  })

  it('one group starts on the first spec entry with its first chip marked and nothing chosen to show', () => {
    const spec = oneGroup()
    const s = setUp(spec, 20, first('31', '19.90', 4))
    // The empty colour matters to the page: `chosenText` returns nothing while `color` is empty,
    // so the chosen row has no text yet.
    expect(view(s)).toEqual({ id: '31', price: '19.90', stock: 4, color: '', size: '', spec: [] })
    expect(chosen(spec)).toEqual([['原味']])
  })

  it('goods without groups sell their one spec entry', () => {
    const s = setUp(null, 10, first('0', '128.00', '3'))
    expect(view(s)).toEqual({ id: '0', price: '128.00', stock: '3', color: '', size: '', spec: [] })
  })

  it('a spec type other than 20 leaves the groups alone: the first entry, first chip marked, nothing shown', () => {
    const spec = twoGroups()
    const s = setUp(spec, 10)
    expect(view(s)).toEqual({ id: '11_21', price: '59.00', stock: 5, color: '', size: '', spec: [] })
    expect(chosen(spec)).toEqual([['黑色'], []])
  })

  it('a goods record without spec entries still finds the SKU of the first items', () => {
    const s = setUp(twoGroups(), 20, [])
    // No entry supplies these values; ids 11 and 21 are joined to "11_21" and looked up in
    // `spec_list`.
    expect(view(s)).toEqual({ id: '11_21', price: '59.00', stock: 5, color: '黑色', size: 'M', spec: [11, 21] })
    const none = setUp(null, 10, [])
    // With neither entry nor groups the state stays blank, and the page's `stockShown` turns the
    // empty stock into 0.
    expect(view(none)).toEqual({ id: '', price: '', stock: '', color: '', size: '', spec: [] })
  })

  it.each([
    ['not an object', 'x'],
    ['no groups', { spec_attr: [], spec_list: [] }],
    ['groups without items', { spec_attr: [{ group_name: '颜色', spec_items: [] }], spec_list: [] }],
  ])('specification data with %s counts as none', (_n, raw) => {
    expect(readSpecData(raw)).toBeNull()
  })
})

describe('choosing an item (modelTap) and the lookup', () => {
  it.each([
    // [taps as [group, item], expected view]
    ['second size', [[1, 1]], { id: '11_22', price: '61.00', stock: '2', color: '黑色', size: 'L', spec: [11, 22] }],
    ['second colour then second size', [[0, 1], [1, 1]], { id: '12_22', price: '62.00', stock: 9, color: '白色', size: 'L', spec: [12, 22] }],
    ['tapping the chosen chip again', [[0, 0]], { id: '11_21', price: '59.00', stock: 5, color: '黑色', size: 'M', spec: [11, 21] }],
    // 13_22 has no SKU: the chips move, the previous SKU's values stay
    ['a combination without a SKU', [[1, 1], [0, 2]], { id: '11_22', price: '61.00', stock: '2', color: '黑色', size: 'L', spec: [13, 22] }],
    ['an item beyond the group is ignored', [[0, 7]], { id: '11_21', price: '59.00', stock: 5, color: '黑色', size: 'M', spec: [11, 21] }],
  ])('two groups: %s', (_n, taps, expected) => {
    const spec = twoGroups()
    const s = setUp(spec, 20)
    // Taps are positions, not item ids, and run in order on one state. For [1, 1] then [0, 2], the
    // first finds 11_22; the second leads to 13_22, which has no SKU, so `spec` becomes [13, 22]
    // while the rest still describes 11_22.
    for (const [g, i] of taps as number[][]) modelTap(s, spec, g, i)
    expect(view(s)).toEqual(expected)
  })

  it('the chips follow the taps even without a SKU', () => {
    const spec = twoGroups()
    const s = setUp(spec, 20)
    modelTap(s, spec, 1, 1)
    modelTap(s, spec, 0, 2)
    expect(chosen(spec)).toEqual([['杏色'], ['L']])
  })

  it('one group: a tap finds its SKU and fills the first value only', () => {
    const spec = oneGroup()
    const s = setUp(spec, 20, first('31', '19.90', 4))
    modelTap(s, spec, 0, 1)
    expect(view(s)).toEqual({ id: '32', price: '21.90', stock: '7', color: '辣味', size: '', spec: [32] })
  })
})

describe('quantity bounds', () => {
  it.each([
    // [start, stock, expected value, refused]
    [1, 3, 2, false],
    [2, '3', 3, false],
    [3, '3', 3, true],
    [1, 0, 1, true],
    [1, '0', 1, true],
    [1, '', 1, true],
    [1, 'abc', 1, true],
    [9, '10.00', 10, false],
    [5, 2, 5, true], // a quantity left above the stock of a newly chosen SKU stays
  ])('plus from %s with stock %j', (n, stock, value, refused) => {
    // A refusal returns the quantity unchanged: 5 with stock 2 stays 5 and isn't lowered to 2.
    // Empty or non-numeric stock refuses just as 0 does, and "10.00" counts as 10.
    expect(add(n, stock)).toEqual({ value, refused })
  })

  it('minus stops at 1', () => {
    expect([jian(3), jian(2), jian(1)]).toEqual([2, 1, 1])
  })

  it('stock 3 walks 1, 2, 3 and then refuses', () => {
    let n = 1
    const seen: Array<number | string> = [n]
    for (let i = 0; i < 3; i++) {
      // Three presses from 1 give 2, then 3, then a refusal whose value is still 3, so assigning
      // `r.value` is right in either case.
      const r = add(n, '3')
      n = r.value
      seen.push(r.refused ? 'refused' : n)
    }
    expect(seen).toEqual([1, 2, 3, 'refused'])
  })
})

describe('who the page acts for', () => {
  // The stored user is JSON text, with the id and name nested under `info`.
  const user = JSON.stringify({ info: { user_id: 7, nickName: '小七', token: 't' } })
  it.each([
    ['no mark', {}, { userid: 7, ownId: 7, nickName: '小七', goodtype: '' }],
    ['an empty userid', { userid: '', goodtype: '' }, { userid: 7, ownId: 7, nickName: '小七', goodtype: '' }],
    ['the live-room mark', { userid: '88', goodtype: '1' }, { userid: '88', ownId: 7, nickName: '小七', goodtype: '1' }],
  ])('%s', (_n, q, expected) => {
    // A link's mark replaces only `userid` and stays text ('88'); `ownId` remains the shopper's 7,
    // because favourites and the goods answer belong to the shopper.
    expect(pageUsers(q, user)).toEqual(expected)
  })

  it.each(['', 'not json', '{"info":null}', JSON.stringify({ info: { user_id: { x: 1 } } })])('a stored user of %j gives no id and no crash', (stored) => {
    // Unreadable text, a null `info` and an object as id all end in empty strings, never null, so
    // the page can put them straight into its refs.
    expect(pageUsers({}, stored)).toEqual({ userid: '', ownId: '', nickName: '', goodtype: '' })
  })
})

describe('reading the goods answer', () => {
  it.each([null, 'x', 5, {}, { goodsInfo: null }, { goodsInfo: 'x' }])('%j holds no goods', (d) => {
    expect(readGoodsDetail(d)).toBeNull()
  })

  it('keeps usable pictures and reviews, and drops broken ones', () => {
    const d = readGoodsDetail({
      goodsInfo: { image: [{ image: 'http://x/1.svg' }, null, { image: '' }, { image: 5 }], spec: [null, { spec_sku_id: '0' }], goods_name: 7 },
      goods_comment: [{ id: 1, content: '好', content_img: '["http://x/a.svg"]' }, 'bad'],
      specData: null,
      coupon: 'x',
    })
    expect(d?.goodsInfo.image).toEqual([{ image: 'http://x/1.svg' }])
    expect(d?.goodsInfo.spec).toEqual([{ spec_sku_id: '0' }])
    expect(d?.goodsInfo.goods_name).toBe('7')
    // `content_img` arrives as JSON text inside the answer and comes out as an array; the review
    // that is a bare string is dropped.
    expect(d?.goods_comment.map((r) => [r.content, r.content_img])).toEqual([['好', ['http://x/a.svg']]])
    // A coupon that is not an object becomes null, so the page's optional reads of `need` and
    // `money` stay valid.
    expect(d?.coupon).toBeNull()
  })
})

describe('buy-now hand-over', () => {
  beforeEach(() => setStorageBackend('memory'))
  it('writes all five keys every time, an empty goodtype included', () => {
    // Seeds the mark of an earlier live-room purchase. An unset key also reads as '', so without
    // this the last expected value would hold even if `goodtype` were never written.
    setStorageSync('goodtype', '1')
    // SKU 0 is what `buysure` sends when no SKU id is set; it has to be stored as 0 and not be
    // skipped as an empty value.
    writeBuyNowHandover({ id: '5', sku: 0, num: 3, userid: 7, goodtype: '' })
    expect(['id', 'sku', 'num', 'userid', 'goodtype'].map((k) => readStorage(k))).toEqual(['5', 0, 3, 7, ''])
  })
})
