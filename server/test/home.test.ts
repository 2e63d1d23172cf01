/*
 * Checks the home page data, the paged goods grid of a category and the anchor's shelf toggle, all
 * against one app built once for the file. Requests carry no token unless a caller is given, so
 * the tests can set the `user_id` field against the token and see which one each answer follows.
 * The toggle test writes to the shared app and undoes its change at the end, so the seeded shelf
 * holds again afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { buildApp, type BuiltApp } from '../app.ts'
import { SEED_FACTS } from '../db/seed.ts'
import { headersFor, type Caller } from './harness.ts'

let built: BuiltApp

beforeAll(async () => {
  built = await buildApp({ distDir: null })
})
afterAll(() => built.app.close())

const call = async (opts: InjectOptions) => JSON.parse((await built.app.inject(opts)).body)
/**
 * The default caller is `{}`, a visitor without a token; tests that need a signed-in user must
 * name one.
 */
const post = (url: string, payload: Record<string, unknown> = {}, caller: Caller = {}) =>
  call({ method: 'POST', url, payload, headers: headersFor(built, caller) })

const anchor = SEED_FACTS.anchor

describe('home data', () => {
  it('answers every section of the storefront, pictures as full addresses', async () => {
    // An empty `user_id` together with no token is the signed-out visitor, who must still get
    // every section.
    const a = await post('/v1/index/getIndex', { user_id: '' })
    expect(a.code).toBe(200)
    const d = a.data
    expect(d.carousel.length).toBeGreaterThan(0)
    expect(d.advertising.length).toBeGreaterThan(0)
    expect(d.top_search_type.map((t: { name: string }) => t.name)).toContain('连衣裙')
    for (const b of [...d.carousel, ...d.advertising]) {
      expect(b.img_path).toMatch(/^http:\/\/localhost(:\d+)?\/pictures\/banner-\d+\.svg$/)
      expect(b.link_url).toMatch(/^\/pages\//)
    }
    expect(d.choiceness_category.length).toBeGreaterThan(1)
    // toEqual pins the shape: a category with a further field would fail here, while the flash
    // goods below are matched loosely.
    expect(d.choiceness_category[0]).toEqual({ category_id: expect.any(Number), name: expect.any(String), image_path: expect.stringMatching(/\/pictures\//) })
    // the running slot, counted from the server's own time in seconds
    const f = d.flash_sale
    expect(String(f.time)).toHaveLength(10)
    // The slot includes its start and excludes its end, so start_time <= time < end_time, and a
    // slot ending at this very second no longer counts as running.
    expect(f.start_time).toBeLessThanOrEqual(f.time)
    expect(f.end_time).toBeGreaterThan(f.time)
    expect(f.is_).toBe(1)
    expect(d.flash_sale_goods.length).toBeGreaterThan(0)
    // Flash goods have goods_type 1; the ordinary goods in the category grid below have 0.
    expect(d.flash_sale_goods[0]).toMatchObject({ goods_type: 1, collect_status: 0, image_path: expect.stringMatching(/\/pictures\//), line_price: expect.any(String) })
    expect(d.notice_num).toBe(0)
  })

  it('reads collect_status for the token user, else the user_id field; the unread count only for the token user; GET works too', async () => {
    const byField = await post('/v1/index/getIndex', { user_id: anchor.user_id })
    // Reduces an answer to the ids of the flash goods marked as collected, in the order they were
    // listed.
    const inShop = (d: { flash_sale_goods: { goods_id: number; collect_status: number }[] }) =>
      d.flash_sale_goods.filter((g) => g.collect_status === 1).map((g) => g.goods_id)
    expect(inShop(byField.data)).toEqual([57, 58])
    // someone else's unread count is never told to a caller without their token
    expect(byField.data.notice_num).toBe(0)
    // the token wins over a user_id naming someone else
    const byToken = await call({ method: 'GET', url: `/v1/index/getIndex?user_id=${anchor.user_id}`, headers: headersFor(built, 'member') })
    expect(inShop(byToken.data)).toEqual([])
    expect(byToken.data.notice_num).toBe(4)
    // An id that belongs to no user is treated like a visitor and gives no error.
    const nobody = await post('/v1/index/getIndex', { user_id: 99999 })
    expect(inShop(nobody.data)).toEqual([])
  })

  it('answers the share summary and the category pages', async () => {
    const s = await post('/v1/index/shareMessage')
    expect(s).toMatchObject({ code: 200, data: expect.stringContaining('Lumavo') })
    const c = await post('/v1/index/cate', { user_id: '' })
    expect(c.code).toBe(200)
    expect(c.data.length).toBeGreaterThan(1)
    // Flattening the pages must give each of the nine categories once and in order. With at most
    // five to a page, that takes at least two pages.
    expect(c.data.flat().map((x: { category_id: number }) => x.category_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    for (const page of c.data) expect(page.length).toBeLessThanOrEqual(5)
  })
})

describe('recommended goods grid', () => {
  it('pages a first-level category through its sub-categories, 4 a page, only ordinary goods', async () => {
    const seen: number[] = []
    let last = 0
    // Runs one page past the end on purpose: 11 goods at 4 a page fill pages of 4, 4 and 3, so
    // last_page is 3 and page 4 must come back empty.
    for (let page = 1; page <= 4; page++) {
      const a = await post('/v1/index/categoryGoods', { category_id: 1, page, list: 4, user_id: '' })
      expect(a.code).toBe(200)
      last = a.data.list.last_page
      for (const g of a.data.list.data) seen.push(g.goods_id)
      if (page > last) expect(a.data.list.data).toEqual([])
    }
    expect(last).toBe(3)
    // Comparing the collected ids as a whole shows that no goods is repeated or dropped where one
    // page ends and the next begins.
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    const first = (await post('/v1/index/categoryGoods', { category_id: 1, page: 1, list: 4 })).data.list.data[0]
    expect(first).toMatchObject({ goods_id: 1, goods_type: 0, thumbnail: expect.stringMatching(/\/pictures\/goods-1-1\.svg$/), collect_status: 0 })
    expect(typeof first.sales_actual).toBe('number')
  })

  it('answers the counts of some goods as text', async () => {
    // goods 20 lives under 箱包 (3), which is no recommended tab but a category all the same
    const rows = (await post('/v1/index/categoryGoods', { category_id: 3, page: 1, list: 50 })).data.list.data
    // `find` picks the one goods whose counts are text; goods 1 in the test above has a number in
    // the same field, so readers of this grid must accept both.
    const g = rows.find((r: { goods_id: number }) => r.goods_id === SEED_FACTS.goodsNumbersAsText)
    expect(typeof g.sales_actual).toBe('string')
    expect(typeof g.sales_initial).toBe('string')
  })

  // Pages are held between 1 and 10000 and the list size to at most 50. Values that are not whole
  // numbers, such as '2.5' or 'x', fall back to page 1 and 4 rows and are not rounded.
  it.each([
    ['a page number past any integer', { page: '99999999999999999999', list: 4 }, { page: 10000, list: 4 }],
    ['a negative page and a huge list', { page: -5, list: '100000000000000000000' }, { page: 1, list: 50 }],
    ['a page and list with fractions or text', { page: '2.5', list: 'x' }, { page: 1, list: 4 }],
  ])('clamps %s to sane numbers', async (_name, paging, want) => {
    // Injects directly because `post` returns just the body, and the HTTP status matters here: a
    // huge number must not end in a server error.
    const res = await built.app.inject({ method: 'POST', url: '/v1/index/categoryGoods', payload: { category_id: 1, ...paging } })
    expect(res.statusCode).toBe(200)
    const { list } = JSON.parse(res.body).data
    expect({ page: list.current_page, list: list.per_page }).toEqual(want)
    // Page 10000 lies far beyond the 11 goods of category 1, so a clamped page still answers with
    // an empty list.
    if (want.page > 1) expect(list.data).toEqual([])
  })

  it.each([
    ['an unknown category', { category_id: 999, page: 1, list: 4 }],
    ['no category', { page: 1, list: 4 }],
    ['broken paging fields', { category_id: 'x', page: 'abc', list: -3 }],
  ])('%s: an empty page with last_page 0', async (_name, fields) => {
    // A category that cannot be resolved is no error: the code stays 200, and last_page is 0 and
    // not 1, so a client can tell there is nothing to fetch.
    const a = await post('/v1/index/categoryGoods', fields)
    expect(a.code).toBe(200)
    expect(a.data.list).toMatchObject({ data: [], last_page: 0 })
  })
})

describe('anchor shelf toggle', () => {
  it('puts a goods into the anchor shop and takes it out again; the lists follow', async () => {
    // Reads the first four goods as [goods_id, collect_status] pairs. It sends the anchor's id in
    // the field and no token, so the shelf state is seen as the public list shows it.
    const grid = async () =>
      (await post('/v1/index/categoryGoods', { category_id: 1, page: 1, list: 4, user_id: anchor.user_id })).data.list.data.map(
        (g: { goods_id: number; collect_status: number }) => [g.goods_id, g.collect_status],
      )
    expect(await grid()).toEqual([[1, 1], [2, 1], [3, 1], [4, 0]])
    // There is one endpoint for both directions, and the message tells which way it went: goods 4
    // starts off the shelf, so the first call adds it.
    const put = await post('/v1/anchor/compereAddGoods', { goods_id: 4 }, 'anchor')
    expect(put).toMatchObject({ code: 200, msg: '上架成功' })
    expect(await grid()).toEqual([[1, 1], [2, 1], [3, 1], [4, 1]])
    // The id is now the text '4' and must reach the same goods as the number 4 did; otherwise the
    // call could not take it out.
    const out = await post('/v1/anchor/compereAddGoods', { goods_id: '4' }, 'anchor')
    expect(out).toMatchObject({ code: 200, msg: '下架成功' })
    expect(await grid()).toEqual([[1, 1], [2, 1], [3, 1], [4, 0]])
  })

  // A missing token answers 401, but a signed-in member gets 0, the same code as bad goods ids, so
  // the code alone does not separate a wrong role from wrong input.
  it.each([
    ['without a token', {}, { goods_id: 4 }, 401],
    ['as a member', 'member', { goods_id: 4 }, 0],
    ['for goods that do not exist', 'anchor', { goods_id: 4242 }, 0],
    ['without a goods id', 'anchor', {}, 0],
  ] as const)('refuses %s with a message', async (_name, caller, fields, code) => {
    const a = await post('/v1/anchor/compereAddGoods', fields, caller)
    expect(a.code).toBe(code)
    // Only the presence of a message is checked, so its wording can change without breaking these
    // cases.
    expect(a.msg).not.toBe('')
  })
})
