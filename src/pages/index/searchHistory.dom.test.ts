/*
 * Runs the search page in the mounted app against fake HTTP, storage and toasts. Opening it asks
 * for the suggested terms first, and a keyword in the route is searched only once those have
 * arrived. Later searches start from the button, a chip or a shelf toggle. The tests follow this
 * order through the recorded calls, and cover late, failed and 401 answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, installFakes, readStorage, seedStorage, type Fakes } from '@/platform/testing'
import { buildUrl, relaunch } from '@/platform/router'
import { allInTop, go, inTop, mountApp, stackRoutes, tapInTop, textsInTop, unmountApp } from '@/testing-app'

let fakes: Fakes
const terms = { code: 200, msg: '', data: [{ name: '连衣裙' }, { name: '口红' }] }
/**
 * Sales mix a text and a number on purpose: `'5'` and 100 must show as 105, not be joined to 5100.
 */
const goods = (id: number, name: string, collect = 0) => ({ goods_id: id, goods_name: name, goods_price: '9.90', image: `http://x/${id}.svg`, sales_actual: '5', sales_initial: 100, collect_status: collect })
const found = (...rows: unknown[]) => ({ code: 200, msg: '', data: { data: rows, last_page: 1 } })

function signIn(isCompere = 0) {
  seedStorage({ TOKEN: 't', is_compere: isCompere, USER: JSON.stringify({ info: { user_id: 7, token: 't' } }) })
}
/**
 * Without a keyword the route has no query at all, which differs from passing an empty one.
 */
const open = (keyword?: string) => go(relaunch(keyword === undefined ? '/pages/index/searchHistory' : buildUrl('/pages/index/searchHistory', { keyword })))
const input = () => inTop<HTMLInputElement>('.search-input') as HTMLInputElement
async function type(text: string) {
  input().value = text
  // Setting `value` from code fires no event, so the page would not notice the new text without
  // this.
  input().dispatchEvent(new Event('input'))
  await flush()
}

beforeEach(async () => {
  fakes = installFakes()
  await mountApp()
})
afterEach(unmountApp)

describe('search', () => {
  it('with a keyword from the home tab: the terms first, then the search of exactly that text', async () => {
    signIn()
    fakes.http.answer('/v1/index/hostCategory', terms)
    fakes.http.answer('/v1/index/searchList', found(goods(1, '碎花连衣裙'), goods(57, '鲜牛奶')))
    // The space, `&`, `#` and `?` would cut the query short or split it if the keyword were not
    // encoded in the route.
    await open('裙 & 鞋 #1?')
    expect(fakes.http.calls.map((c) => c.path)).toEqual(['/v1/index/hostCategory', '/v1/index/searchList'])
    expect(fakes.http.callsTo('/v1/index/searchList')[0].fields).toEqual({ keywords: '裙 & 鞋 #1?', limit: 100, user_id: 7 })
    expect(input().value).toBe('裙 & 鞋 #1?')
    expect(textsInTop('.chip')).toEqual(['连衣裙', '口红'])
    expect(textsInTop('.gc-title')).toEqual(['直播推荐碎花连衣裙', '直播推荐鲜牛奶'])
    expect(textsInTop('.gc-sales')).toEqual(['105人购买', '105人购买'])
    // `is_compere` is 0 here, so the cards have no shelf button.
    expect(inTop('.gc-shelf')).toBeNull()
    // any goods type opens the goods detail
    await tapInTop('.gc-open', textsInTop('.gc-open')[1])
    await go(Promise.resolve(true))
    expect(stackRoutes().at(-1)).toBe('pages/classify/goodsdet?id=57')
  })

  it('searches only from 搜索 and the chips; a chip replaces what was typed; no-data only once searched', async () => {
    signIn()
    fakes.http.answer('/v1/index/hostCategory', terms)
    fakes.http.answer('/v1/index/searchList', found())
    await open()
    expect(fakes.http.callsTo('/v1/index/searchList')).toHaveLength(0)
    // An empty result area is not yet "no data": the picture may appear only after a search has
    // come back empty.
    expect(inTop('.none')).toBeNull()
    await type('abc')
    // Enter must not search; the count of calls stays 0 until the button is tapped.
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flush()
    expect(fakes.http.callsTo('/v1/index/searchList')).toHaveLength(0)
    await tapInTop('.search-go')
    expect(fakes.http.callsTo('/v1/index/searchList').at(-1)?.fields.keywords).toBe('abc')
    expect(inTop('.none img')?.getAttribute('alt')).toBe('暂无数据')
    await tapInTop('.chip', '口红')
    expect(input().value).toBe('口红')
    expect(fakes.http.callsTo('/v1/index/searchList').at(-1)?.fields.keywords).toBe('口红')
    expect(readStorage('keyword')).toBe('')
  })

  it('drops a search answer that a newer search superseded', async () => {
    signIn()
    fakes.http.answer('/v1/index/hostCategory', terms)
    await open()
    // Holds the first search open so that the second one is answered before it. Releasing it
    // afterwards delivers the answers in the wrong order, and the older one must not replace the
    // newer rows.
    const first = fakes.http.hold('/v1/index/searchList')
    await tapInTop('.chip', '连衣裙')
    fakes.http.answer('/v1/index/searchList', found(goods(23, '口红')))
    await tapInTop('.chip', '口红')
    first.release(found(goods(1, '连衣裙')))
    await flush()
    expect(textsInTop('.gc-title')).toEqual(['直播推荐口红'])
  })

  it('a failed search keeps the rows and shows the msg; a failed terms answer runs no search', async () => {
    signIn()
    fakes.http.answer('/v1/index/hostCategory', terms)
    fakes.http.answer('/v1/index/searchList', found(goods(1, '连衣裙')))
    await open('连衣裙')
    fakes.http.answer('/v1/index/searchList', { code: 0, msg: '请输入搜索内容', data: null })
    // The empty text is still sent: the message comes from the server's answer, and the earlier
    // rows stay.
    await type('')
    await tapInTop('.search-go')
    expect(fakes.ui.toasts).toEqual(['请输入搜索内容'])
    expect(textsInTop('.gc-title')).toEqual(['直播推荐连衣裙'])

    fakes.http.reset()
    // Empties the recorded toasts in place, so the next expectation sees only those of the second
    // opening.
    fakes.ui.toasts.length = 0
    fakes.http.answer('/v1/index/hostCategory', { code: 500, msg: '服务器开小差了', data: null })
    await open('口红')
    expect(fakes.ui.toasts).toEqual(['服务器开小差了'])
    expect(fakes.http.callsTo('/v1/index/searchList')).toHaveLength(0)
    expect(textsInTop('.terms-none')).toEqual(['暂无历史记录~'])
    // The keyword is put in the input even though its search never ran.
    expect(input().value).toBe('口红')
  })

  it('a 401 terms answer pushes the sign-in page and removes the keys; signed out nothing is sent', async () => {
    signIn()
    fakes.http.answer('/v1/index/hostCategory', { code: 401, msg: '请先登录', data: null })
    await open('口红')
    expect(stackRoutes()).toEqual(['pages/index/searchHistory?keyword=口红', 'pages/login/login'])
    expect(readStorage('TOKEN')).toBe('')
    expect(fakes.http.callsTo('/v1/index/searchList')).toHaveLength(0)

    fakes.http.reset()
    // A `USER` record that cannot be parsed counts as signed out, so not even the terms are
    // requested.
    seedStorage({ USER: 'not json' })
    await open()
    expect(fakes.http.calls).toHaveLength(0)
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
  })

  it('an anchor toggles the shelf and the search runs again with the text now in the input', async () => {
    signIn(1)
    fakes.http.answer('/v1/index/hostCategory', terms)
    fakes.http.answer('/v1/index/searchList', found(goods(1, '连衣裙', 0), goods(2, '裤', 1), goods(3, '包', 2)))
    fakes.http.answer('/v1/anchor/compereAddGoods', { code: 200, msg: '上架成功', data: null })
    await open('连衣裙')
    // Three cards but two buttons: `collect_status` 0 offers 上架商品, 1 offers 下架商品, and 2 has none.
    expect(textsInTop('.gc-shelf')).toEqual(['上架商品', '下架商品'])
    // Typed but not searched, so the rows still belong to 连衣裙 when the shelf button is tapped. The
    // repeated search must send 裤, the input's present text, not the keyword of the last search.
    await type('裤')
    await tapInTop('.gc-shelf', '上架商品')
    expect(fakes.http.callsTo('/v1/anchor/compereAddGoods')[0].fields).toEqual({ goods_id: 1 })
    expect(fakes.ui.toasts).toEqual(['上架成功'])
    expect(fakes.http.callsTo('/v1/index/searchList').at(-1)?.fields).toEqual({ keywords: '裤', limit: 100, user_id: 7 })
    expect(allInTop('.goods-card')).toHaveLength(3)
  })
})
