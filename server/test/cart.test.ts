/*
 * Exercises the cart endpoints and the parser of the selection string used to delete rows. `call`
 * posts to an app that `freshStandIn` builds anew before each test, so no test sees rows left by
 * another. `rows` reads the cart back through the API, which checks what was stored and not just
 * what was answered.
 */
import { describe, expect, it } from 'vitest'
import { freshStandIn, postJson, type Caller } from './harness.ts'
import { SEED_FACTS } from '../db/seed.ts'
import { parseSelection } from '../routes/cart.ts'

/**
 * Keep the holder and read `built` from it at call time: the getter throws until beforeEach has
 * run, so destructuring it here would fail at load.
 */
const standIn = freshStandIn()

const member: Caller = 'member'

/**
 * Despite its name, `headers` is a Caller: a role name becomes that user's token, an object is
 * sent as it stands.
 */
const call = (url: string, payload: Record<string, unknown> = {}, headers: Caller = member) => postJson(standIn.built, url, payload, headers)

const rows = async () => (await call('/v1/Cart/lists')).data.goods_list
const stockOf = (goodsId: number, spec: string) =>
  standIn.built.db.prepare<[number, string], { stock_num: number }>('SELECT stock_num FROM skus WHERE goods_id = ? AND spec_sku_id = ?').get(goodsId, spec)?.stock_num

describe('the cart selection string', () => {
  it.each([
    ['one row per entry, trailing comma', '1_101_111,4_0,', [{ goods_id: 1, spec_sku_id: '101_111' }, { goods_id: 4, spec_sku_id: '0' }]],
    ['empty', '', []],
    ['repeats count once, broken entries are skipped', '4_0,4_0,x_1,7,,3_', [{ goods_id: 4, spec_sku_id: '0' }]],
    ['no SQL or other text gets through', "1_101' OR 1=1,", []],
  ])('%s', (_name, text, want) => {
    // The first underscore parts goods from SKU, so '1_101_111' gives goods 1 and SKU '101_111'. A
    // non-numeric goods id (x_1), a missing underscore (7) or an empty SKU (3_) yields no entry.
    expect(parseSelection(text)).toEqual(want)
  })
})

describe('/v1/Cart/*', () => {
  it('adds, lists full rows, changes a quantity by one and deletes by the selection string', async () => {
    expect(await call('/v1/Cart/add', { goods_num: 2, goods_id: 1, goods_sku_id: '101_111' })).toMatchObject({ code: 200, msg: '加入购物车成功' })
    expect((await call('/v1/Cart/add', { goods_num: 1, goods_id: 4, goods_sku_id: 0 })).code).toBe(200)
    // adding the same SKU again raises that row
    expect((await call('/v1/Cart/add', { goods_num: 1, goods_id: 1, goods_sku_id: '101_111' })).code).toBe(200)
    // Relies on list order: raising the dress row leaves it ahead of the shirt. Its 2 + 1 = 3
    // pieces at 169.00 make 507.00.
    const [dress, shirt] = await rows()
    expect(dress).toMatchObject({
      goods_id: 1,
      goods_sku_id: '101_111',
      goods_price: '169.00',
      total_num: 3,
      total_price: '507.00',
      goods_sku: { goods_id: 1, spec_sku_id: '101_111', goods_attr: '颜色:雾霾蓝 尺码:M' },
    })
    expect(dress.image).toMatch(/^http:\/\/.+\/pictures\/goods-1-\d\.svg$/)
    // The SKU went in as the number 0 and is listed as the text '0'.
    expect(shirt).toMatchObject({ goods_id: 4, goods_sku_id: '0', total_num: 1, goods_sku: { spec_sku_id: '0' } })

    expect((await call('/v1/Cart/sub', { goods_id: 1, goods_sku_id: '101_111', goods_num: 1 })).code).toBe(200)
    expect((await rows())[0].total_num).toBe(2)

    expect(await call('/v1/Cart/delete', { goods_ids: '1_101_111,' })).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await rows()).map((r: { goods_id: number }) => r.goods_id)).toEqual([4])
  })

  it.each([
    ['more than the stock', { goods_num: 9999, goods_id: 1, goods_sku_id: '101_111' }, '库存不足'],
    ['a sold-out SKU', { goods_num: 1, goods_id: 1, goods_sku_id: SEED_FACTS.soldOutSku.spec_sku_id }, '该规格已售罄'],
    ['an unknown SKU', { goods_num: 1, goods_id: 1, goods_sku_id: '999_999' }, '请选择商品规格'],
    ['unknown goods', { goods_num: 1, goods_id: 99999, goods_sku_id: 0 }, '商品不存在'],
    ['a quantity of 0', { goods_num: 0, goods_id: 4, goods_sku_id: 0 }, '数量不正确'],
  ])('refuses to add %s', async (_name, fields, msg) => {
    const answer = await call('/v1/Cart/add', fields)
    // The exact refusal code is left open; the message is what tells these cases apart.
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toBe(msg)
    expect(await rows()).toEqual([])
  })

  it('counts what is already in the cart against the stock', async () => {
    const stock = stockOf(1, '101_111')
    // Taking exactly the whole stock must succeed, so the limit is inclusive; one more piece makes
    // stock + 1 and is refused.
    expect((await call('/v1/Cart/add', { goods_num: stock, goods_id: 1, goods_sku_id: '101_111' })).code).toBe(200)
    expect((await call('/v1/Cart/add', { goods_num: 1, goods_id: 1, goods_sku_id: '101_111' })).msg).toBe('库存不足')
    expect((await rows())[0].total_num).toBe(stock)
  })

  it('never takes a row below 1, and refuses deletes that name nothing', async () => {
    await call('/v1/Cart/add', { goods_num: 1, goods_id: 4, goods_sku_id: 0 })
    expect((await call('/v1/Cart/sub', { goods_id: 4, goods_sku_id: 0, goods_num: 1 })).msg).toBe('数量不能少于1件')
    expect((await call('/v1/Cart/delete', { goods_ids: '' })).msg).toBe('请选择要删除的商品')
    // A well-formed selection that matches no row gets a different message from an empty one.
    expect((await call('/v1/Cart/delete', { goods_ids: '1_101_111,' })).msg).toBe('购物车中没有所选商品')
    expect((await rows())[0].total_num).toBe(1)
  })

  it('keeps each user to their own cart and answers 401 without a sign-in', async () => {
    await call('/v1/Cart/add', { goods_num: 1, goods_id: 4, goods_sku_id: 0 })
    expect((await call('/v1/Cart/lists', {}, 'anchor')).data.goods_list).toEqual([])
    // the anchor's delete does not reach the member's row
    await call('/v1/Cart/delete', { goods_ids: '4_0,' }, 'anchor')
    expect(await rows()).toHaveLength(1)
    // The explicit `{}` sends no token; leaving the argument out would sign in as the member.
    expect((await call('/v1/Cart/lists', {}, {})).code).toBe(401)
  })
})
