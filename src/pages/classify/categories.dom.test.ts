/*
 * Drives the category browser and the goods list of one category through the mounted app, against
 * a faked server, storage and toasts. Storage is seeded and the answers are registered before the
 * page is relaunched, because it sends its requests as it opens. The tests then read the top page,
 * the route stack and the recorded calls. Registering a path again changes what its next request
 * gets, which is how one test plays a success and then a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, installFakes, readStorage, seedStorage, type Fakes } from '@/platform/testing'
import { relaunch } from '@/platform/router'
import { allInTop, go, inTop, mountApp, stackRoutes, tapInTop, textsInTop, unmountApp } from '@/testing-app'

let fakes: Fakes
/**
 * `isCompere` is the stored anchor flag. It is `unknown` because the tests also store an empty
 * string, for a user without a flag.
 */
function signIn(isCompere: unknown = 0) {
  seedStorage({ TOKEN: 't', is_compere: isCompere, USER: JSON.stringify({ info: { user_id: 7, token: 't' } }) })
}
const sub = (id: number, name: string) => ({ category_id: id, name, image_path: `http://x/c${id}.svg` })
/**
 * Id 5 occurs twice, once as a string and once as a number. "?id=5" matches both and the last one
 * wins, so "食品二" is chosen. "礼品" has no sub-categories, for the no-data case.
 */
const categories = {
  code: 200,
  msg: '',
  data: [
    { category_id: 1, name: '服装', two_category: [sub(11, '女装'), sub(12, '男装')] },
    { category_id: '5', name: '食品', two_category: [sub(51, '零食')] },
    { category_id: 9, name: '礼品', two_category: [] },
    { category_id: 5, name: '食品二', two_category: [sub(53, '生鲜')] },
  ],
}
/**
 * `collect` is the shelf state: 0 makes an anchor's button read "上架商品", 1 makes it "下架商品".
 */
const row = (id: number, name: string, collect = 0) => ({ goods_id: id, goods_name: name, goods_price: '1.00', image_path: `http://x/${id}.svg`, sales: '12', collect_status: collect })

beforeEach(async () => {
  fakes = installFakes()
  await mountApp()
})
afterEach(unmountApp)

describe('category browser', () => {
  it.each([
    ['no id: the first', '', '服装', ['女装', '男装']],
    ['an id that matches twice: the last match', '?id=5', '食品二', ['生鲜']],
    ['an id that matches nothing: the first', '?id=404', '服装', ['女装', '男装']],
  ])('chooses %s', async (_, query, chosen, subs) => {
    signIn()
    fakes.http.answer('/v1/index/category_list', categories)
    // The badge reads 2 from two empty objects, so it counts the cart's entries and reads nothing
    // inside them.
    fakes.http.answer('/v1/Cart/lists', { code: 200, data: { goods_list: [{}, {}] } })
    await go(relaunch(`/pages/classify/classify${query}`))
    expect(textsInTop('.first.on')).toEqual([chosen])
    expect(textsInTop('.sub-name')).toEqual(subs)
    expect(textsInTop('[data-bar="member"] .tab-badge')).toEqual(['2'])
  })

  it('a category without sub-categories shows the header and the no-data picture; a sub-category opens its list', async () => {
    signIn()
    fakes.http.answer('/v1/index/category_list', categories)
    await go(relaunch('/pages/classify/classify'))
    await tapInTop('.first', '礼品')
    expect(textsInTop('.right-head')).toEqual(['热卖物品'])
    expect(inTop('.none img')).not.toBeNull()
    // Choosing another category sends nothing, since the sub-categories came with the first
    // answer.
    expect(fakes.http.callsTo('/v1/index/category_list')).toHaveLength(1)
    await tapInTop('.first', '服装')
    fakes.http.answer('/v1/index/goodsList', { code: 200, data: [] })
    await tapInTop('.sub', '男装')
    await go(Promise.resolve(true))
    expect(stackRoutes().at(-1)).toBe('pages/classify/classdet?id=12')
  })

  it.each([
    ['member (0)', 0, true],
    ['nothing stored', '', true],
    ['anchor', 1, false],
  ])('draws the member bar with 分类 selected for a %s flag: %s', async (_, flag, bar) => {
    signIn(flag)
    fakes.http.answer('/v1/index/category_list', categories)
    await go(relaunch('/pages/classify/classify'))
    expect(!!inTop('[data-bar="member"]')).toBe(bar)
    // No anchor bar is drawn on this page whatever the flag is; an anchor simply gets no bar.
    expect(!!inTop('[data-bar="anchor"]')).toBe(false)
    if (bar) expect(textsInTop('.tab-item.on .tab-text')).toEqual(['分类'])
  })

  it('signed out: nothing is sent, the prompt and the no-data picture show, no inviter is kept', async () => {
    // Leaves out the token, which makes the user signed out, and stores an inviter id that opening
    // the page must clear.
    seedStorage({ p_id: '3' })
    await go(relaunch('/pages/classify/classify'))
    expect(fakes.http.calls).toHaveLength(0)
    expect(inTop('.choose-layer')).not.toBeNull()
    expect(inTop('.none img')).not.toBeNull()
    expect(readStorage('p_id')).toBe('')
  })

  it('a 401 category answer replaces the browser with the sign-in page', async () => {
    signIn()
    fakes.http.answer('/v1/index/category_list', { code: 401, msg: '请先登录', data: null })
    // The cart answers normally, so the move to the sign-in page can only come from the refused
    // category list.
    fakes.http.answer('/v1/Cart/lists', { code: 200, data: { goods_list: [{}] } })
    await go(relaunch('/pages/classify/classify'))
    await flush()
    expect(stackRoutes()).toEqual(['pages/login/login'])
    expect(readStorage('TOKEN')).toBe('')
  })
})

describe('category goods list', () => {
  const sent = () => fakes.http.callsTo('/v1/index/goodsList').map((c) => c.fields)

  it('sends the user id with 新品 only, and shows the marks of the sort states', async () => {
    signIn()
    fakes.http.answer('/v1/index/goodsList', { code: 200, data: [row(1, '裙')] })
    await go(relaunch('/pages/classify/classdet?id=11'))
    await tapInTop('[data-sort="销量"]')
    await tapInTop('[data-sort="销量"]')
    await tapInTop('[data-sort="新品"]')
    await tapInTop('[data-sort="价格"]')
    // The first entry is the request made at open, which is already "新品". Tapping "销量" twice turns
    // `sequence` from 1 to 2, and "价格" starts at 1. Only the `sortType` 1 requests carry the user
    // id.
    expect(sent()).toEqual([
      { category_id: '11', sortType: 1, sequence: 2, user_id: 7 },
      { category_id: '11', sortType: 2, sequence: 1 },
      { category_id: '11', sortType: 2, sequence: 2 },
      { category_id: '11', sortType: 1, sequence: 2, user_id: 7 },
      { category_id: '11', sortType: 3, sequence: 1 },
    ])
    // The regular expression cuts the picture's name out of its address. "价格" was tapped last, and
    // only the second mark is z65.
    expect(allInTop<HTMLImageElement>('.sort-mark').map((m) => m.getAttribute('src')?.match(/z6\d/)?.[0])).toEqual(['z66', 'z65', 'z66'])
    expect(textsInTop('.gc-sales')).toEqual(['12人购买'])
  })

  it('drops a sort answer that a newer tap superseded, and keeps the rows when a sort is refused', async () => {
    signIn()
    fakes.http.answer('/v1/index/goodsList', { code: 200, data: [row(1, '新')] })
    await go(relaunch('/pages/classify/classdet?id=11'))
    const slow = fakes.http.hold('/v1/index/goodsList')
    await tapInTop('[data-sort="销量"]')
    // The "销量" request stays held while this answer serves the "价格" tap. When the held one is
    // released it is out of date, so "销" must not replace "价".
    fakes.http.answer('/v1/index/goodsList', { code: 200, data: [row(2, '价')] })
    await tapInTop('[data-sort="价格"]')
    slow.release({ code: 200, data: [row(3, '销')] })
    await flush()
    expect(textsInTop('.gc-title')).toEqual(['直播推荐价'])
    // On a sort other than "新品" a 401 changes nothing: the rows stay, with no toast and no sign-in
    // page. The next test shows "新品" treating the same code differently.
    fakes.http.answer('/v1/index/goodsList', { code: 401, msg: '请先登录', data: null })
    await tapInTop('[data-sort="时间"]')
    expect(textsInTop('.gc-title')).toEqual(['直播推荐价'])
    expect(stackRoutes()).toEqual(['pages/classify/classdet?id=11'])
    expect(fakes.ui.toasts).toEqual([])
  })

  it('a 401 on the 新品 request pushes the sign-in page; an empty list shows the no-data picture', async () => {
    signIn()
    fakes.http.answer('/v1/index/goodsList', { code: 200, data: [] })
    await go(relaunch('/pages/classify/classdet?id=404'))
    expect(inTop('.nodata img')).not.toBeNull()
    fakes.http.answer('/v1/index/goodsList', { code: 401, msg: '请先登录', data: null })
    await tapInTop('[data-sort="新品"]')
    await go(Promise.resolve(true))
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
  })

  it('an anchor\'s shelf toggle brings the rows back in 新品 order with the marks unchanged; any row opens the goods detail', async () => {
    signIn(1)
    fakes.http.answer('/v1/index/goodsList', { code: 200, data: [row(57, '限时', 0), row(2, '裤', 1)] })
    fakes.http.answer('/v1/anchor/compereAddGoods', { code: 200, msg: '上架成功', data: null })
    await go(relaunch('/pages/classify/classdet?id=53'))
    await tapInTop('[data-sort="时间"]')
    expect(textsInTop('.gc-shelf')).toEqual(['上架商品', '下架商品'])
    await tapInTop('.gc-shelf', '上架商品')
    expect(fakes.ui.toasts).toEqual(['上架成功'])
    // The list was sorted by "时间", yet the reload after the toggle asks in "新品" order. The marks
    // are not reset with it: the third one, for "时间", is still z65.
    expect(sent().at(-1)).toEqual({ category_id: '53', sortType: 1, sequence: 2, user_id: 7 })
    expect(allInTop<HTMLImageElement>('.sort-mark').map((m) => m.getAttribute('src')?.match(/z6\d/)?.[0])).toEqual(['z66', 'z66', 'z65'])
    // Without a label the first row is tapped, which is goods 57.
    await tapInTop('.gc-open')
    await go(Promise.resolve(true))
    expect(stackRoutes().at(-1)).toBe('pages/classify/goodsdet?id=57')
  })
})
