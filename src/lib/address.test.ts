/*
 * Calls the address helpers directly with literal inputs, so no screen, page stack or server
 * answer is involved. The blocks follow the data: answer rows become entries and texts, column
 * positions become picked rows and a new choice, and a checkout's query becomes a target and then
 * a plan. The region cases share a few constants, which works because choosing returns a new
 * object and leaves its argument alone. The tables set ordinary inputs beside empty, missing or
 * out-of-range ones.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_REGION,
  addressLine,
  addressesOf,
  checkoutTarget,
  choose,
  defaultMark,
  indicatorStyle,
  isCompleteRegion,
  openingPositions,
  pickAt,
  regionRowText,
  regionsOf,
  reopenPlan,
  spacedLabel,
  type RegionChoice,
} from './address'

/**
 * A complete choice, used both as what the form shows and as the starting value for choose, which
 * spreads it into a copy, so one case cannot disturb the next.
 */
const GZ: RegionChoice = { province_id: 440000, provinces: '广东省', city_id: 440100, citys: '广州市', region_id: 440106, regions: '天河区' }
/**
 * One id is a number and the other text. Lookups compare ids through String, so the number 330200
 * in a choice still finds the text row here.
 */
const CITIES = [
  { id: 330100, name: '杭州市' },
  { id: '330200', name: '宁波市' },
]

describe('address book entries', () => {
  it('joins province, city, district and street without separators', () => {
    expect(addressLine({ province_name: '浙江省', city_name: '杭州市', district_name: '西湖区', detail: '文三路90号' })).toBe('浙江省杭州市西湖区文三路90号')
  })

  // An empty or missing status is not read as 0, so it gives null rather than off.
  it.each([
    [1, 'on'],
    ['1', 'on'],
    [0, 'off'],
    ['0', 'off'],
    [2, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('select_status %j draws the %s mark', (status, mark) => {
    expect(defaultMark(status)).toBe(mark)
  })

  it.each([
    ['not a list', { a: 1 }, []],
    ['null', null, []],
    ['rows without an id, or not objects', [null, 'x', { name: '无编号' }, { address_id: 3, name: 7 }], [{ address_id: 3, name: '7' }]],
  ])('a list answer that is %s never breaks the page', (_what, data, want) => {
    // toMatchObject lets an entry carry the further fields addressesOf fills in, but array lengths
    // must still agree, so a row that should have been dropped fails the case.
    expect(addressesOf(data)).toMatchObject(want)
  })

  it('writes the labels with ten no-break spaces between their two characters', () => {
    expect(spacedLabel('邮编')).toBe('邮\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0编:')
  })

  // In add mode the opened flag alone decides, so an opened picker over an empty choice gives ''
  // and not null. In edit mode the flag is ignored and a non-empty province name decides.
  it.each([
    ['add, never opened', 'add', false, GZ, null],
    ['add, opened once', 'add', true, GZ, '广东省广州市天河区'],
    ['add, opened over an empty choice', 'add', true, NO_REGION, ''],
    ['edit before the detail answered', 'edit', false, NO_REGION, null],
    ['edit with the detail in', 'edit', false, GZ, '广东省广州市天河区'],
  ] as const)('region row: %s', (_name, mode, opened, c, want) => {
    expect(regionRowText(mode, opened, c)).toBe(want)
  })
})

describe('region picker', () => {
  // Anything but a positive whole number becomes 0 first, then the last index caps it: 5 over two
  // rows gives min(5, 1) = 1, and 0.5 gives 0 without rounding.
  it.each([
    ['the position itself', 1, { index: 1, entry: CITIES[1] }],
    ['past the end: the last entry', 5, { index: 1, entry: CITIES[1] }],
    ['a broken position: the first entry', -1, { index: 0, entry: CITIES[0] }],
    ['not a whole number: the first entry', 0.5, { index: 0, entry: CITIES[0] }],
  ])('a column picks %s', (_name, position, want) => {
    expect(pickAt(CITIES, position)).toEqual(want)
  })

  const PROVINCES = [
    { id: 110000, name: '北京市' },
    { id: 330000, name: '浙江省' },
    { id: 440000, name: '广东省' },
  ]
  const NINGBO = [{ id: 330203, name: '海曙区' }, { id: 330212, name: '鄞州区' }]
  const loaded = { province: PROVINCES, city: CITIES, region: NINGBO }
  const ZJ_NB_YZ: RegionChoice = { province_id: 330000, provinces: '浙江省', city_id: 330200, citys: '宁波市', region_id: 330212, regions: '鄞州区' }
  // The lookup goes down from the province and stops at the first level it cannot find. With city
  // 330300 the answer is [1, 0, 0] although district 330212 does stand at row 1 of the loaded
  // list, because that list belongs to another city.
  it.each([
    ['nothing chosen yet: the first rows', loaded, NO_REGION, [0, 0, 0]],
    ['a chosen region: its rows (ids as number or text alike)', loaded, ZJ_NB_YZ, [1, 1, 1]],
    ['the chosen province is not in the list: the first rows', loaded, { ...ZJ_NB_YZ, province_id: 510000 }, [0, 0, 0]],
    ['the chosen city is not in the list: its province, then first rows', loaded, { ...ZJ_NB_YZ, city_id: 330300 }, [1, 0, 0]],
    ['the chosen district is not in the list: province and city, then the first row', loaded, { ...ZJ_NB_YZ, region_id: 330299 }, [1, 1, 0]],
    ['lists not asked yet', { province: [], city: [], region: [] }, ZJ_NB_YZ, [0, 0, 0]],
    ['only the province asked so far', { province: PROVINCES, city: [], region: [] }, ZJ_NB_YZ, [1, 0, 0]],
  ] as const)('the picker opens at %s', (_name, lists, choice, want) => {
    expect(openingPositions(lists, choice)).toEqual(want)
  })

  // Only the three ids count, each compared with ''. The last row has empty names and ids of 0 and
  // still passes, which a plain truth test on the ids would reject.
  it.each([
    ['every level', ZJ_NB_YZ, true],
    ['nothing', NO_REGION, false],
    ['no district (a city without districts)', { ...ZJ_NB_YZ, region_id: '', regions: '' }, false],
    ['ids of 0 count as chosen ids', { ...NO_REGION, province_id: 0, city_id: 0, region_id: 0 }, true],
  ] as const)('a complete region: %s', (_name, c, want) => {
    expect(isCompleteRegion(c)).toBe(want)
  })

  it('an empty list picks nothing', () => {
    expect(pickAt([], 0)).toBeNull()
  })

  // Picking an entry touches its own level only, so the old lower levels stay for a while; picking
  // null clears that level and those under it. The city row also shows that a text id stays text.
  it.each([
    ['a province keeps city and district until their answers', 'province', { id: 330000, name: '浙江省' }, { ...GZ, province_id: 330000, provinces: '浙江省' }],
    ['a city keeps the district until its answer', 'city', CITIES[1], { ...GZ, city_id: '330200', citys: '宁波市' }],
    ['a district, id and name from the same row', 'district', { id: 440104, name: '越秀区' }, { ...GZ, region_id: 440104, regions: '越秀区' }],
    ['no city (an empty list) empties city and district', 'city', null, { ...GZ, city_id: '', citys: '', region_id: '', regions: '' }],
    ['no province empties everything', 'province', null, NO_REGION],
  ] as const)('choosing %s', (_name, level, entry, want) => {
    expect(choose(GZ, level, entry)).toEqual(want)
  })

  it('keeps ids as the server sent them and drops rows without one', () => {
    expect(regionsOf([{ id: '11', name: '北京市' }, { id: 31, name: '上海市' }, { name: '无编号' }, 'x'])).toEqual([
      { id: '11', name: '北京市' },
      { id: 31, name: '上海市' },
    ])
    expect(regionsOf({ id: 1 })).toEqual([])
  })

  // The width is divided by 7.5 and rounded: 375 gives exactly 50, 414 gives 55.2 and so 55.
  it.each([
    [375, 'height: 50px;'],
    [414, 'height: 55px;'],
  ])('selection band at width %i', (w, style) => {
    expect(indicatorStyle(w)).toBe(style)
  })
})

describe('which checkout a chosen address reopens', () => {
  // The order of the checks matters: flag 1, then the query's selection, then the stored one, and
  // flag 2 last. The final row keeps an empty selection, which reopenPlan accepts as matching
  // whatever cart checkout lies below.
  it.each([
    ['buy-now flag, even with a selection left stored by an abandoned cart checkout', { flag: '1' }, '12_34,', { kind: 'buy' }],
    ['cart flag with its selection', { flag: '2', str: '12_34,' }, '', { kind: 'cart', str: '12_34,' }],
    ['the cart checkout\'s own selection wins over a stored one', { flag: '2', str: '12_34,' }, '99_0,', { kind: 'cart', str: '12_34,' }],
    ['no query: the stored selection', {}, '12_34,', { kind: 'cart', str: '12_34,' }],
    ['no query, nothing stored: buy now', {}, '', { kind: 'buy' }],
    ['no query, a stored value that is no text: buy now', {}, 5, { kind: 'buy' }],
    ['cart flag without any selection: the cart checkout below', { flag: '2' }, '', { kind: 'cart', str: '' }],
  ])('%s', (_name, ctx, stored, want) => {
    expect(checkoutTarget(ctx, stored)).toEqual(want)
  })

  // The route has no leading slash, unlike the URLs expected below; a route written with one would
  // not match.
  const cartBelow = { route: 'pages/shopping/ordersubmit', query: { str: '12_34,', flag: '2' } }
  // Going back needs a cart target, the cart route below and the same selection. A buy target
  // replaces the page even with a cart checkout below. The comma of a selection arrives in the URL
  // as %2C.
  it.each([
    ['the cart checkout of the same selection is below: back to it', { kind: 'cart', str: '12_34,' }, cartBelow, { how: 'back' }],
    ['a cart checkout of another selection is below: a new one in this page\'s place', { kind: 'cart', str: '4_0,' }, cartBelow, { how: 'replace', url: '/pages/shopping/ordersubmit?str=4_0%2C' }],
    ['nothing below: a new cart checkout', { kind: 'cart', str: '12_34,' }, undefined, { how: 'replace', url: '/pages/shopping/ordersubmit?str=12_34%2C' }],
    ['no selection and no cart checkout below: buy now', { kind: 'cart', str: '' }, { route: 'pages/index/index', query: {} }, { how: 'replace', url: '/pages/order/submit' }],
    ['buy now', { kind: 'buy' }, cartBelow, { how: 'replace', url: '/pages/order/submit' }],
  ] as const)('%s', (_name, target, below, want) => {
    expect(reopenPlan(target, below)).toEqual(want)
  })
})
