/*
 * Checks the goods detail answer, the favourite toggle and the coupon endpoints against one app
 * that is built once for the whole file. Writes therefore persist from test to test: the coupon
 * the anchor receives in one test is what the last test looks for, so the order of the coupon
 * tests matters. Requests go through `post`, which signs in as the member unless told otherwise,
 * and the assertions read the parsed envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { buildApp, type BuiltApp } from '../app.ts'
import { SEED_FACTS } from '../db/seed.ts'
import { headersFor, type Caller } from './harness.ts'

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and the helpers they call, not
 * while the describe blocks are being collected.
 */
let built: BuiltApp

beforeAll(async () => {
  built = await buildApp({ distDir: null })
})
afterAll(() => built.app.close())

/**
 * Drops the HTTP status and keeps the parsed body, so `code` in these tests is the envelope's
 * field and not the response status.
 */
const call = async (opts: InjectOptions) => JSON.parse((await built.app.inject(opts)).body)
const post = (url: string, payload: Record<string, unknown> = {}, caller: Caller = 'member') =>
  call({ method: 'POST', url, payload, headers: headersFor(built, caller) })
const member = SEED_FACTS.member
const anchor = SEED_FACTS.anchor

describe('goods answer', () => {
  it('two groups: groups, SKUs keyed by item ids, the sold-out SKU, reviews with pictures and the offers', async () => {
    const a = await post('/v1/index/goods_info', { goods_id: SEED_FACTS.goodsTwoGroups, user_id: member.user_id })
    expect(a.code).toBe(200)
    const { goodsInfo, specData, goods_comment, coupon, deduction } = a.data
    expect(goodsInfo.spec_type).toBe(20)
    expect(goodsInfo.image.length).toBeGreaterThan(0)
    expect(goodsInfo.image[0].image).toMatch(/^http:\/\/localhost(:\d+)?\/pictures\//)
    expect(specData.spec_attr.map((g: { group_name: string }) => g.group_name)).toEqual(['颜色', '尺码'])
    // One list of item ids per group, in group order: `ids[0]` for colours and `ids[1]` for sizes.
    // A SKU id such as '101_111' splits into 101 and 111, which must be found in the first and
    // second list respectively.
    const ids = specData.spec_attr.map((g: { spec_items: { item_id: number }[] }) => g.spec_items.map((i) => i.item_id))
    // every SKU id is one item of each group, in group order
    for (const s of specData.spec_list) {
      const [c, z] = s.spec_sku_id.split('_').map(Number)
      expect(ids[0]).toContain(c)
      expect(ids[1]).toContain(z)
    }
    // A SKU with no stock stays in the list with a count of 0. Were it left out, `find` would give
    // undefined and the next line would throw.
    const soldOut = specData.spec_list.find((s: { spec_sku_id: string }) => s.spec_sku_id === SEED_FACTS.soldOutSku.spec_sku_id)
    expect(soldOut.form.stock_num).toBe(0)
    expect(goodsInfo.spec[0].spec_sku_id).toBe(specData.spec_list[0].spec_sku_id)
    expect(goods_comment).toHaveLength(5)
    expect(goods_comment.some((r: { content_img: string[] }) => r.content_img.length > 0)).toBe(true)
    expect(goods_comment[0]).toEqual(expect.objectContaining({ id: expect.any(Number), nickName: expect.any(String), create_time: expect.any(String), content: expect.any(String) }))
    // the largest receivable offer that applies to goods 1
    expect(coupon).toEqual({ need: '200.00', money: '30.00' })
    // Unlike the coupon, the deduction carries just its amount; toEqual would fail on an added
    // `need` value.
    expect(deduction).toEqual({ money: '20.00' })
    // Goods outside a flash sale have null here; the flash goods test below expects an object with
    // slot times.
    expect(a.data.time).toBeNull()
  })

  it.each([
    ['one group', SEED_FACTS.goodsOneGroup, 20, 1],
    ['no groups', SEED_FACTS.goodsNoSpec, 10, 0],
  ])('%s', async (_n, id, specType, groups) => {
    const a = await post('/v1/index/goods_info', { goods_id: id })
    expect(a.data.goodsInfo.spec_type).toBe(specType)
    // `specData` may be null for goods without groups, which counts as 0 groups.
    expect(a.data.specData?.spec_attr.length ?? 0).toBe(groups)
    // Goods without groups still have exactly one SKU, with the id '0', so price and stock are
    // found in the same place as for other goods.
    if (!groups) expect(a.data.goodsInfo.spec).toEqual([expect.objectContaining({ spec_sku_id: '0' })])
  })

  it('counts of the text-number goods come as text', async () => {
    const a = await post('/v1/index/goods_info', { goods_id: SEED_FACTS.goodsNumbersAsText })
    expect(typeof a.data.goodsInfo.goods_sales).toBe('string')
    expect(typeof a.data.goodsInfo.spec[0].stock_num).toBe('string')
  })

  it('flash goods carry their slot times in seconds', async () => {
    const a = await post('/v1/index/goods_info', { goods_id: SEED_FACTS.flashGoods[0] })
    const t = a.data.time
    // Ten digits means seconds; a timestamp in milliseconds would have thirteen.
    expect(String(t.time)).toHaveLength(10)
    expect(t.start_time).toBeLessThan(t.end_time)
  })

  // `as const` keeps 'member' a literal type that fits Caller instead of widening it to string.
  // Unknown goods answer code 0, while a missing or unknown token answers 401 even though goods 1
  // exists.
  it.each([
    ['an unknown goods', { goods_id: 9999 }, 'member', 0, '商品不存在'],
    ['no goods id', {}, 'member', 0, '商品不存在'],
    ['an unknown token', { goods_id: 1 }, { token: 'nope' }, 401, '请先登录'],
    ['no token', { goods_id: 1 }, {}, 401, '请先登录'],
  ] as const)('%s', async (_n, body, caller, code, msg) => {
    const a = await post('/v1/index/goods_info', body, caller)
    expect(a).toEqual({ code, msg, data: null })
  })
})

describe('favourite toggle', () => {
  it('toggles the token user’s favourite, whatever user_id says', async () => {
    const goods_id = 12
    // The member's token is sent with the anchor's id in the field, so the two reads that follow
    // can tell which of them the server used.
    const on = await post('/v1/goods/goods_collect', { goods_id, user_id: anchor.user_id })
    expect(on).toEqual({ code: 200, msg: '收藏成功', data: 1 })
    expect((await post('/v1/index/goods_info', { goods_id, user_id: anchor.user_id })).data.goodsInfo.is_collect).toBe(1)
    // the anchor named in the field has no favourite
    expect((await post('/v1/index/goods_info', { goods_id }, 'anchor')).data.goodsInfo.is_collect).toBe(0)
    // The second call removes the favourite, which also leaves goods 12 as the test found it.
    const off = await post('/v1/goods/goods_collect', { goods_id })
    expect(off).toEqual({ code: 200, msg: '已取消收藏', data: 0 })
  })

  it('refuses an unknown goods', async () => {
    expect((await post('/v1/goods/goods_collect', { goods_id: 'x' })).code).toBe(0)
  })
})

describe('coupons of a goods', () => {
  // `type` picks the kind of offer: 0 lists the coupons and 1 the deductions, as the expected ids
  // below show.
  const list = async (type: number, goods_id: number, caller: Caller = 'member') => (await post('/v1/goods/getCouponList', { type, goods_id }, caller)).data
  const { coupons } = SEED_FACTS

  it('lists the valid coupons of a kind for the goods, marking those the user holds', async () => {
    const d = await list(0, 1)
    expect(d.last_page).toBe(1)
    const rows = d.data.map((c: { id: number; is_: number }) => [c.id, c.is_])
    // general, no-threshold (held), goods-1 only, none-left; the expired one is not offered
    expect(rows).toEqual([
      [coupons.general, 1],
      [coupons.noThreshold, 1],
      [coupons.forGoods1, 0],
      [coupons.noneLeft, 0],
    ])
    expect((await list(0, 2)).data.map((c: { id: number }) => c.id)).not.toContain(coupons.forGoods1)
    expect((await list(1, 1)).data.map((c: { id: number }) => c.id)).toEqual([coupons.deductNoThreshold, coupons.deductGeneral, coupons.deductForGoods1])
  })

  // The cases run in order and share state: the second is refused only because the first has just
  // given the anchor that coupon.
  it.each([
    ['a new coupon', coupons.forGoods1, 200, '领取成功'],
    ['the same again', coupons.forGoods1, 0, '您已领取过该优惠券'],
    ['none left', coupons.noneLeft, 0, '优惠券已被领完'],
    ['expired', coupons.expired, 0, '优惠券不在领取期内'],
    ['unknown', 999, 0, '优惠券不存在'],
  ])('receiving %s', async (_n, coupon_id, code, msg) => {
    const a = await post('/v1/goods/receiveCoupon', { coupon_id }, 'anchor')
    expect([a.code, a.msg]).toEqual([code, msg])
  })

  it('the member pages of the user’s coupons take list and page clamped', async () => {
    const page = async (fields: Record<string, unknown>) => (await post('/v1/user/coupon', { type: 0, status: 0, ...fields })).data
    // The list above marks two coupons of this type as held, yet status 0 returns just one of
    // them.
    expect(await page({ list: 5 })).toMatchObject({ total: 1, per_page: 5, current_page: 1, data: [{ coupon_id: coupons.noThreshold }] })
    // Oversized values are cut to 100 rows and page 10000 instead of failing; that page lies past
    // the end, so it is empty.
    expect(await page({ list: '99999999999999999999', page: '99999999999999999999' })).toMatchObject({ per_page: 100, current_page: 10000, data: [] })
  })

  it('a received coupon shows as received in the next list, and in the user’s coupons', async () => {
    // Depends on the 'a new coupon' case above, so this test fails when run alone.
    const rows = (await list(0, 1, 'anchor')).data
    expect(rows.find((c: { id: number }) => c.id === coupons.forGoods1).is_).toBe(1)
    // Asks for 100 rows, the page limit seen above, so that the received coupon is less likely to
    // fall on a later page.
    const mine = await post('/v1/user/coupon', { type: 0, status: 0, list: 100 }, 'anchor')
    expect(JSON.stringify(mine.data)).toContain('连衣裙专享满200减30')
  })
})
