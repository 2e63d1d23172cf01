/*
 * Drives the signed-in storefront routes of the built app: search, categories, flash sales and
 * notices. A single app is built before the tests and shared by them, so they depend on the seeded
 * data and must leave it as they found it. Requests go through post, which calls as the member
 * unless a test names another caller, and the answers are compared with exact ids and texts from
 * the seed. Reading a notice changes its state, so that test builds and closes an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type BuiltApp } from '../app.ts'
import { SEED_FACTS } from '../db/seed.ts'
import { postJson, type Caller } from './harness.ts'

let built: BuiltApp

beforeAll(async () => {
  built = await buildApp({ distDir: null })
})
// The arrow function returns the promise of close, so the runner waits until the app is down.
afterAll(() => built.app.close())

const post = (url: string, payload: Record<string, unknown> = {}, caller: Caller = 'member') => postJson(built, url, payload, caller)
const ids = (rows: { goods_id: number }[]) => rows.map((r) => r.goods_id)

describe('signed-in storefront lists', () => {
  it('answer 401 without a token', async () => {
    for (const url of ['/v1/index/hostCategory', '/v1/index/searchList', '/v1/index/category_list', '/v1/index/goodsList', '/v1/index/flashSale', '/v1/index/flashSaleGoods', '/v1/notice/new_noticeCount', '/v1/notice/noticeIndex', '/v1/notice/noticeInfo']) {
      // The third argument is an empty caller, which carries no token and replaces the member
      // default. Passing the url as the message shows which route of the loop failed.
      expect((await post(url, {}, {})).code, url).toBe(401)
    }
  })
})

describe('search', () => {
  it('answers the recommended terms, and finds goods by name or by category name', async () => {
    const terms = await post('/v1/index/hostCategory')
    expect(terms.data.map((t: { name: string }) => t.name)).toEqual(['连衣裙', '运动鞋', '口红', '零食', '蓝牙耳机', '保温杯'])
    const byName = await post('/v1/index/searchList', { keywords: '连衣裙', limit: 100 })
    expect(ids(byName.data.data)).toEqual([1])
    expect(byName.data.data[0]).toMatchObject({ goods_name: expect.stringContaining('连衣裙'), image: expect.stringMatching(/\/pictures\//), sales_actual: expect.any(Number), sales_initial: expect.any(Number), collect_status: 0 })
    // every word must match; punctuation on its own is no word
    expect(ids((await post('/v1/index/searchList', { keywords: '碎花 & 连衣裙' })).data.data)).toEqual([1])
    // Both words are sent in one search, and goods 1 matches just the first of them. A search that
    // joined the words with "or" would still return it here.
    expect(ids((await post('/v1/index/searchList', { keywords: '连衣裙 牛仔' })).data.data)).toEqual([])
    // no goods is called 运动鞋, but a category is
    expect(ids((await post('/v1/index/searchList', { keywords: '运动鞋' })).data.data)).toEqual([12, 13, 14])
    // the anchor's own shop marks the rows, from the token, whatever user_id says
    const anchor = await post('/v1/index/searchList', { keywords: '连衣裙', user_id: SEED_FACTS.member.user_id }, 'anchor')
    expect(anchor.data.data[0].collect_status).toBe(1)
  })

  // A blank and an absent keyword share one message, since spaces alone do not count as input. The
  // third row is 201 characters long and gets a message of its own.
  it.each([
    ['a blank keyword', '  ', '请输入搜索内容'],
    ['no keyword at all', undefined, '请输入搜索内容'],
    ['a keyword past the cap', '裙'.repeat(201), '搜索内容过长'],
  ])('refuses %s with a message', async (_, keywords, msg) => {
    expect(await post('/v1/index/searchList', { keywords, limit: 100 })).toMatchObject({ code: 0, msg })
  })

  it('takes %, _, &, # and ? literally, and keeps to the limit', async () => {
    // In SQL, % and _ are LIKE wildcards. Passed on unescaped, either would match ordinary names
    // and return rows, so an empty list shows that they were taken as text. The quote would end a
    // string literal if it were pasted into a statement.
    for (const k of ['%', '_', 'a&b', '#', '?', "'"]) expect((await post('/v1/index/searchList', { keywords: k })).data.data, k).toEqual([])
    expect((await post('/v1/index/searchList', { keywords: '限时抢', limit: 3 })).data.data).toHaveLength(3)
  })
})

describe('categories', () => {
  it('answers the first level with its sub-categories; 礼品 has none', async () => {
    const a = await post('/v1/index/category_list')
    expect(a.data.map((c: { name: string }) => c.name)).toEqual(['服装', '鞋靴', '箱包', '美妆', '食品', '数码', '家居', '母婴', '礼品'])
    expect(a.data[0].two_category.map((c: { category_id: number }) => c.category_id)).toEqual([11, 12, 13])
    expect(a.data[0].two_category[0]).toEqual({ category_id: 11, name: '女装', image_path: expect.stringMatching(/\/pictures\/cat-11\.svg$/) })
    // A category without children still carries two_category as an empty array, so a reader can
    // loop over it without checking for null.
    expect(a.data.find((c: { category_id: number }) => c.category_id === SEED_FACTS.categoryWithoutSubs).two_category).toEqual([])
  })

  // Returns just the rows of a goods list. Sort types 1, 2 and 3 order by newest, sales and price;
  // for 2 to 4, sequence 1 is ascending and 2 descending.
  const list = async (category_id: unknown, sortType: number, sequence?: number) =>
    (await post('/v1/index/goodsList', { category_id, sortType, sequence })).data as { goods_id: number; sales: number; goods_price: string }[]

  it('sorts the goods of a category four ways', async () => {
    const newest = await list('53', 1, 2)
    expect(ids(newest)).toEqual([57, 40, 39, 38]) // 生鲜, a flash-sale goods among them
    const bySales = await list('53', 2, 1)
    // The sales figures are compared with a sorted copy of themselves, so the test needs no fixed
    // numbers. The spread matters because sort works in place: without it both sides would be the
    // same reordered array.
    expect(bySales.map((g) => g.sales)).toEqual([...bySales.map((g) => g.sales)].sort((a, b) => a - b))
    // The descending list must be the exact mirror of the ascending one, so goods with equal sales
    // would have to swap places too. ids builds a new array, and reverse leaves bySales untouched.
    expect(ids(await list('53', 2, 2))).toEqual(ids(bySales).reverse())
    const byPrice = await list('53', 3, 1)
    // Prices arrive as text such as '39.90'. Number turns that into 39.9, so the check is on
    // numeric order and not on text order, where '199' would come before '39.90'.
    expect(byPrice.map((g) => Number(g.goods_price))).toEqual([39.9, 49.9, 69, 199])
    expect(ids(await list('53', 3, 2))).toEqual(ids(byPrice).reverse())
    expect(ids(await list('53', 4, 1))).toEqual([38, 39, 40, 57])
    expect(ids(await list('53', 4, 2))).toEqual([57, 40, 39, 38])
    expect(newest[0]).toEqual({ goods_id: 57, goods_name: expect.any(String), image_path: expect.stringMatching(/\/pictures\//), goods_price: '39.90', goods_type: 1, sales: expect.any(Number), collect_status: 0 })
  })

  it('answers an empty list for a category that does not exist, and refuses an unknown sort', async () => {
    expect(await list('99999', 1, 2)).toEqual([])
    // A category id that is not a number is treated like an unknown one: an empty list, not a
    // refusal.
    expect(await list('abc', 2, 1)).toEqual([])
    expect(await post('/v1/index/goodsList', { category_id: 11, sortType: 9, sequence: 1 })).toMatchObject({ code: 0, msg: '排序方式不正确' })
  })
})

describe('flash sales', () => {
  it('answers the slots in time order with their state by the server clock', async () => {
    const a = await post('/v1/index/flashSale')
    const { over, running, upcoming } = SEED_FACTS.flashSlots
    // is_ is 2 for a slot that is over, 1 for the running one and 0 for one still to come.
    expect(a.data.map((s: { id: number; is_: number }) => [s.id, s.is_])).toEqual([[over, 2], [running, 1], [upcoming, 0]])
    for (const s of a.data) {
      // Ten digits means the time is in whole seconds since 1970; milliseconds would have
      // thirteen.
      expect(String(s.time)).toHaveLength(10)
      expect(s.start).toMatch(/^\d\d:\d\d$/)
    }
    // the labels tell the slots apart
    expect(new Set(a.data.map((s: { start: string }) => s.start)).size).toBe(3)
  })

  it('answers a slot\'s goods with the percent sold; an unknown slot is refused', async () => {
    const a = await post('/v1/index/flashSaleGoods', { id: SEED_FACTS.flashSlots.upcoming, list: 100, user_id: 1 }, 'anchor')
    expect(ids(a.data.data)).toEqual([63, 64, 59])
    expect(a.data.data[0]).toEqual({ goods_id: 63, goods_name: expect.any(String), image: expect.stringMatching(/\/pictures\//), goods_price: '59.00', line_price: '129.00', goods_type: 1, num: 0, collect_status: 0 })
    const over = await post('/v1/index/flashSaleGoods', { id: SEED_FACTS.flashSlots.over, list: 100 }, 'anchor')
    // Both goods of the finished slot are 100 percent sold, while the upcoming slot above starts
    // at 0. The collect marks 1 and 0 show that they are set row by row.
    expect(over.data.data.map((g: { num: number; collect_status: number }) => [g.num, g.collect_status])).toEqual([[100, 1], [100, 0]])
    expect(await post('/v1/index/flashSaleGoods', { id: 99 })).toMatchObject({ code: 0, msg: '该场次不存在' })
  })
})

describe('notices', () => {
  it('counts the unread notices of each type for the caller alone', async () => {
    expect((await post('/v1/notice/new_noticeCount')).data).toEqual({ one: 2, two: 1, three: 1 })
    expect((await post('/v1/notice/new_noticeCount', {}, 'anchor')).data).toEqual({ one: 1, two: 1, three: 0 })
  })

  it('lists a type newest first; an unknown type is refused with an empty list', async () => {
    const a = await post('/v1/notice/noticeIndex', { type: '1' })
    expect(a.data.map((n: { title: string; status: number }) => [n.title, n.status])).toEqual([
      ['会员权益升级说明', 1],
      ['订单发货提醒', 1],
      ['系统维护通知', 0],
      ['欢迎来到Lumavo带货', 0],
    ])
    expect(a.data[0]).toEqual({ id: expect.any(Number), type: 1, title: expect.any(String), content: expect.any(String), status: 1, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // The refusal still carries an array in data, so a list view can render it like an empty page.
    expect(await post('/v1/notice/noticeIndex', { type: 4 })).toMatchObject({ code: 0, data: [] })
  })

  it('reads a notice of the caller and marks it read; someone else\'s or a deleted one is not found', async () => {
    // noticeInfo marks a notice as read, which would lower the counts that another test expects
    // from the shared app. A separate app keeps the tests independent of their order.
    const fresh = await buildApp({ distDir: null })
    try {
      const unread = fresh.db.prepare<[], { id: number }>("SELECT id FROM notices WHERE user_id = 1 AND type = 2 AND status = 0").get()!
      const a = await postJson(fresh, '/v1/notice/noticeInfo', { id: unread.id }, 'member')
      expect(a).toMatchObject({ code: 200, data: { id: unread.id, content: expect.stringContaining('收益') } })
      // Before the read the member's counts were 2, 1 and 1. Opening the one unread notice of type
      // 2 brings the middle count to 0 and leaves the others alone.
      expect((await postJson(fresh, '/v1/notice/new_noticeCount', {}, 'member')).data).toEqual({ one: 2, two: 0, three: 1 })
      const anchors = fresh.db.prepare<[], { id: number }>('SELECT id FROM notices WHERE user_id = 2').get()!
      // The id exists but belongs to user 2. The member gets the message for a missing notice, so
      // the answer does not reveal that it exists.
      expect(await postJson(fresh, '/v1/notice/noticeInfo', { id: anchors.id }, 'member')).toMatchObject({ code: 0, msg: '消息不存在或已删除', data: null })
      fresh.db.prepare('DELETE FROM notices WHERE id = ?').run(unread.id)
      expect((await postJson(fresh, '/v1/notice/noticeInfo', { id: unread.id }, 'member')).code).toBe(0)
    } finally {
      // Closing in finally releases this app even when an assertion above throws.
      await fresh.app.close()
    }
  })
})
