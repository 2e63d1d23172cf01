/*
 * Covers the pure helpers behind goods lists: row normalisation and counts, the detail address
 * chosen from a goods type, the shelf button's label and next status, and the sorting of server
 * links into actions. Most cases are tables that pair numbers with their text forms, because the
 * server may send either. Nothing here navigates or makes a request; the helpers are compared by
 * return value alone.
 */
import { describe, expect, it } from 'vitest'
import { goodsList, goodsPicture, isFreePrice, normalizeGoods, salesCount } from './goods'
import { favouriteRoute, goodsDetailRoute } from './goods-route'
import { shelfLabel, toggledStatus } from './shelf-toggle'
import { linkAction } from './server-link'

describe('GoodsItem', () => {
  // Text counts are converted before the sum, so "5" and "100" give 105 rather than "5100". A
  // missing or unreadable count becomes 0 and leaves the other one standing.
  it.each([
    ['numbers', 5, 100, 105],
    ['texts', '5', '100', 105],
    ['one missing', '5', undefined, 5],
    ['broken text', 'x', '100', 100],
  ])('sales from %s: %j + %j = %d', (_n, actual, initial, count) => {
    const g = normalizeGoods({ goods_id: 1, goods_name: 'a', goods_price: '1.00', sales_actual: actual, sales_initial: initial })
    expect(g && salesCount(g)).toBe(count)
  })

  // The price 19.9 becomes text and the counts become numbers, while `collect_status` and
  // `goods_type` pass through with the type they came in. Optional fields the row lacks are not
  // added.
  it('makes the counts numbers and keeps the texts and whatever else the row carries', () => {
    const g = normalizeGoods({ goods_id: '7', goods_name: '茶杯', goods_price: 19.9, sales: '12', num: '40', goods_sort: '3', collect_status: '1', goods_type: '0', thumbnail: '/p/t.svg' })
    expect(g).toEqual({ goods_id: '7', goods_name: '茶杯', goods_price: '19.9', sales: 12, num: 40, goods_sort: 3, collect_status: '1', goods_type: '0', thumbnail: '/p/t.svg' })
  })

  // There is no fallback between picture fields: a row without `image` gives empty text even
  // though two other pictures exist.
  it('reads the picture from the field of its endpoint', () => {
    const g = normalizeGoods({ goods_id: 1, image_path: '/a.svg', thumbnail: '/b.svg' })!
    expect([goodsPicture(g, 'image_path'), goodsPicture(g, 'thumbnail'), goodsPicture(g, 'image')]).toEqual(['/a.svg', '/b.svg', ''])
  })

  it('keeps only rows that are goods', () => {
    // An array is also an object, so it needs its own rejection; an empty id counts as no id.
    expect(goodsList([null, 3, 'x', [], { goods_name: 'no id' }, { goods_id: '' }, { goods_id: 2 }]).map((g) => g.goods_id)).toEqual([2])
    expect(goodsList(null)).toEqual([])
    expect(goodsList({ data: [] })).toEqual([])
  })

  // Empty text must be ruled out before conversion, since Number('') is 0 and a missing price
  // would otherwise show as free.
  it.each([
    ['0.00', true],
    ['0', true],
    [0, true],
    ['0.01', false],
    ['', false],
    [undefined, false],
  ])('price %j is free: %s', (p, free) => {
    expect(isFreePrice(p)).toBe(free)
  })
})

describe('GoodsDetailRoute', () => {
  // Empty text counts as ordinary goods, but an absent type does not and opens the flash-sale
  // page.
  it.each([
    [0, '/pages/classify/goodsdet?id=9'],
    ['0', '/pages/classify/goodsdet?id=9'],
    ['', '/pages/classify/goodsdet?id=9'],
    [1, '/pages/index/limitdet?id=9'],
    [2, '/pages/index/limitdet?id=9'],
    [undefined, '/pages/index/limitdet?id=9'],
  ])('goods_type %j opens %s', (type, url) => {
    expect(goodsDetailRoute({ goods_id: 9, goods_type: type })).toBe(url)
  })

  it('appends the live-room purchase mark, encoded', () => {
    expect(goodsDetailRoute({ goods_id: 9, goods_type: 0 }, { userid: 12 })).toBe('/pages/classify/goodsdet?id=9&userid=12&goodtype=1')
    // Without encoding, the id would split into two query parameters at the "&".
    expect(goodsDetailRoute({ goods_id: '9&x=1', goods_type: 0 })).toBe('/pages/classify/goodsdet?id=9%26x%3D1')
  })

  // Unlike the general route, where type 2 opens the flash-sale page, a favourite of that type
  // opens nothing.
  it.each([
    [0, '/pages/classify/goodsdet?id=3'],
    ['1', '/pages/index/limitdet?id=3'],
    [2, null],
  ])('a favourite of goods_type %j opens %j', (type, url) => {
    expect(favouriteRoute({ goods_id: 3, goods_type: type })).toBe(url)
  })
})

describe('ShelfToggle labels', () => {
  // Only status 0 toggles to 1; an unknown status has no label and toggles to 0.
  it.each([
    [0, '上架商品', 1],
    ['0', '上架商品', 1],
    [1, '下架商品', 0],
    ['1', '下架商品', 0],
    [2, '', 0],
    [undefined, '', 0],
  ])('collect_status %j: button %j, after a toggle %d', (status, label, next) => {
    expect(shelfLabel(status)).toBe(label)
    expect(toggledStatus(status)).toBe(next)
  })
})

describe('server links', () => {
  // A known page keeps its query when pushed, while a page path that is not known gives no action.
  // An address starting with "//" names another host, so it is not taken as a page even though its
  // tail matches one.
  it.each([
    ['/pages/personal/personal', { kind: 'tab', url: '/pages/personal/personal' }],
    ['/pages/shopping/shopping', { kind: 'tab', url: '/pages/shopping/shopping' }],
    ['/pages/service/store', { kind: 'tab', url: '/pages/service/store' }],
    ['/pages/classify/goodsdet?id=3', { kind: 'push', url: '/pages/classify/goodsdet?id=3' }],
    ['/pages/index/limit', { kind: 'push', url: '/pages/index/limit' }],
    ['https://example.com/a', { kind: 'external', url: 'https://example.com/a' }],
    ['/pages/nowhere/x', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['//evil.example/pages/index/limit', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j → %j', (link, action) => {
    expect(linkAction(link)).toEqual(action)
  })
})
