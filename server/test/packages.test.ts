/*
 * Exercises the anchor packages through the app's routes: showing them, buying them, leaving them
 * unpaid, and making the mini-program code that carries an inviter's id. Requests go through call,
 * which injects them into the app held by stand, while one and run work on the same database
 * directly, to set up a state or check what a request stored. A purchase runs in a fixed order:
 * identify, buyNow, pay, then the provider's notice when a provider takes the money. The tests
 * need the seeded state back each time, since one leaves the member an anchor and the next expects
 * a member who is not.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import jsQR from 'jsqr'
import { SEED_FACTS } from '../db/seed.ts'
import { PACKAGE_SEED_FACTS, PACKAGES } from '../db/package-seed.ts'
import { freshStandIn, headersFor, type Caller } from './harness.ts'

const stand = freshStandIn()
const [PKG, PKG2] = PACKAGE_SEED_FACTS.ids

/**
 * Sends one request and returns its parsed body. GET fields travel as text in the query, so a
 * goods_sku_id of 0 goes out as "0"; POST fields go as the payload with their types kept. The HTTP
 * status is dropped, so the codes compared below are the code field of the body.
 */
async function call(method: 'GET' | 'POST', url: string, fields: Record<string, unknown> = {}, caller: Caller = 'member') {
  const headers = headersFor(stand.built, caller)
  const res =
    method === 'GET'
      ? await stand.built.app.inject({ method, url, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers })
      : await stand.built.app.inject({ method, url, payload: fields, headers })
  return JSON.parse(res.body)
}
const post = (url: string, fields: Record<string, unknown> = {}, caller: Caller = 'member') => call('POST', url, fields, caller)
/**
 * The cast hides the case of no row: get then answers undefined, and reading a column from it
 * throws, which fails the test.
 */
const one = <T>(sql: string, ...args: unknown[]) => stand.built.db.prepare<unknown[], T>(sql).get(...args) as T
const run = (sql: string, ...args: unknown[]) => stand.built.db.prepare(sql).run(...args)
/**
 * Writes the identified state straight into the user row. Without it, a POST to buyNow by the
 * member stops at code -3 and no order exists to test further.
 */
const identify = (userId = SEED_FACTS.member.user_id) => run('UPDATE users SET real_status = 2 WHERE user_id = ?', userId)
/**
 * A package order that succeeds once the member is identified. The refusal cases spread it and
 * change one field, so the refusal can only come from that field.
 */
const PACKAGE_ORDER = { goods_sku_id: 0, goods_id: PKG, goods_num: 1, coupon_id: '', deduct_id: '', order_type: 3, host_id: '' }
/**
 * Read before and after a refused request: an equal count shows that the refusal left no order row
 * behind.
 */
const orderCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n

describe('the anchor packages', () => {
  it('lists the packages for the invitation page, in order, signed in only', async () => {
    const a = await post('/v1/anchor/compere_invitation')
    expect(a.code).toBe(200)
    // Pairs the seeded ids with PACKAGES by index, so both must keep the same order; the
    // comparison also fails on a missing or extra package.
    expect(a.data.goods_list.map((g: { goods_id: number; goods_price: string }) => [g.goods_id, g.goods_price])).toEqual(PACKAGES.map((p, i) => [PACKAGE_SEED_FACTS.ids[i], p.price]))
    expect(a.data.goods_list[0].image_path).toMatch(/^http:\/\/localhost(:\d+)?\/pictures\/package-1-1\.svg$/)
    // An empty caller object replaces the default member, so this request goes out without a
    // sign-in and must get 401.
    expect((await post('/v1/anchor/compere_invitation', {}, {})).code).toBe(401)
  })

  it('answers the package form of the goods detail: pictures with ids, the inviter named by pid, the description', async () => {
    const a = await post('/v1/index/goods_info', { goods_id: PKG, pid: SEED_FACTS.anchor.user_id })
    expect(a.code).toBe(200)
    expect(a.data.p_name).toBe(SEED_FACTS.anchor.nickName)
    expect(a.data.content).toContain('套餐权益')
    expect(a.data.goodsInfo.image).toHaveLength(3)
    expect(a.data.goodsInfo.image[0]).toEqual({ id: expect.any(Number), image: expect.stringMatching(/package-1-1\.svg$/) })
    // An inviter that cannot be found is not an error: the detail is still answered, with an empty
    // name.
    for (const pid of [0, '', 99999]) expect((await post('/v1/index/goods_info', { goods_id: PKG, pid })).data.p_name).toBe('')
    // ordinary goods keep their own form
    expect((await post('/v1/index/goods_info', { goods_id: 4, pid: 2 })).data).not.toHaveProperty('p_name')
  })

  it('stays out of the storefront lists, the cart and the shops', async () => {
    // The category and its parent come from the package's own row, so the lists asked for below
    // are the ones where it would show up if it were not held back.
    const category = one<{ category_id: number }>('SELECT category_id FROM goods WHERE goods_id = ?', PKG).category_id
    const parent = one<{ parent_id: number }>('SELECT parent_id FROM categories WHERE category_id = ?', category).parent_id
    const ids = (rows: Array<{ goods_id: number }>) => rows.map((r) => r.goods_id)
    const search = await post('/v1/index/searchList', { keywords: '主播' })
    expect(ids(search.data.data)).not.toContain(PKG)
    const list = await post('/v1/index/goodsList', { category_id: category, sortType: 1 })
    // Guards the next check: an empty list would also lack the package and prove nothing.
    expect(list.data.length).toBeGreaterThan(0)
    expect(ids(list.data)).not.toContain(PKG)
    const grid = await post('/v1/index/categoryGoods', { category_id: parent, page: 1, list: 50 })
    expect(ids(grid.data.list.data)).not.toEqual(expect.arrayContaining([PKG]))
    expect(await post('/v1/Cart/add', { goods_id: PKG, goods_sku_id: 0, goods_num: 1 })).toMatchObject({ code: 0, msg: '主播套餐不能加入购物车' })
    expect(await post('/v1/anchor/compereAddGoods', { goods_id: PKG }, 'anchor')).toMatchObject({ code: 0, msg: '主播套餐不能上架' })
  })
})

describe('buying a package', () => {
  it('asks for identification first (-3, no order), then makes the order without a delivery address', async () => {
    // Only placing the order needs identification. The GET form of the same route still answers
    // 200 to a member who has none.
    expect((await call('GET', '/v1/Order/buyNow', { goods_sku_id: 0, goods_id: PKG })).code).toBe(200)
    const before = orderCount()
    expect(await post('/v1/Order/buyNow', PACKAGE_ORDER)).toMatchObject({ code: -3, msg: '请先完成实名认证' })
    expect(orderCount()).toBe(before)

    identify()
    // With no address left for the member, the order below can only succeed if a package needs
    // none.
    run('DELETE FROM addresses WHERE user_id = ?', SEED_FACTS.member.user_id)
    const a = await post('/v1/Order/buyNow', PACKAGE_ORDER)
    expect(a.code).toBe(200)
    // The order_type sent as the number 3 is read back as the text '3'. A pay_status of 10 is the
    // state of an order not yet paid.
    expect(one('SELECT order_type, pay_price, pay_status FROM orders WHERE order_id = ?', a.data.order_id)).toEqual({ order_type: '3', pay_price: PACKAGES[0].price, pay_status: 10 })
  })

  // In the first three rows one field is wrong; in the last the order is valid and the caller is
  // the problem. The const assertion keeps the caller names as literals, which the Caller type of
  // post requires.
  it.each([
    ['a package as an ordinary order', { ...PACKAGE_ORDER, order_type: '' }, 'member', '主播套餐请在开通主播页面购买'],
    ['ordinary goods as a package', { ...PACKAGE_ORDER, goods_id: 4, order_type: 3 }, 'member', '订单类型不正确'],
    ['two packages at once', { ...PACKAGE_ORDER, goods_num: 2 }, 'member', '主播套餐每次只能购买一份'],
    ['a package for an anchor', PACKAGE_ORDER, 'anchor', '您已经是主播了，无需重复开通'],
  ] as const)('refuses %s', async (_what, fields, who, msg) => {
    identify()
    const before = orderCount()
    expect(await post('/v1/Order/buyNow', fields, who)).toMatchObject({ code: 0, msg })
    expect(orderCount()).toBe(before)
  })

  it('paid by balance, the member becomes an anchor and the order is complete; it cannot be paid twice', async () => {
    identify()
    const { order_id } = (await post('/v1/Order/buyNow', PACKAGE_ORDER)).data
    // Still 0 after the order is made, so the change to 1 below is the work of the payment and not
    // of the order.
    expect((await post('/v1/user/isCompere')).data.is_compere).toBe(0)
    expect(await post('/v1/Order/pay', { order_id, pay_type: 3, pay_password: '' })).toMatchObject({ code: 200, msg: '支付成功' })
    expect((await post('/v1/user/isCompere')).data.is_compere).toBe(1)
    // The member starts with 5000.00, so 4635.00 means exactly one package of 365.00 was taken.
    expect(one<{ balance: string }>('SELECT balance FROM users WHERE user_id = 1').balance).toBe('4635.00')
    // Payment alone completes the order: all three statuses stand at 20 with no shipping, receipt
    // or comment step in between.
    expect(one('SELECT delivery_status, receipt_status, comment_status, auto_ship FROM orders WHERE order_id = ?', order_id)).toEqual({ delivery_status: 20, receipt_status: 20, comment_status: 20, auto_ship: 0 })
    expect((await post('/v1/Order/pay', { order_id, pay_type: 3, pay_password: '' })).code).not.toBe(200)
    // and a second package is refused now
    expect((await call('GET', '/v1/Order/buyNow', { goods_sku_id: 0, goods_id: PKG2 })).msg).toBe('您已经是主播了，无需重复开通')
  })

  it('paid through a provider, the role comes with the provider\'s notice, not before', async () => {
    identify()
    const { order_id } = (await post('/v1/Order/buyNow', { ...PACKAGE_ORDER, goods_id: PKG2 })).data
    // The pay answer is a query string. Its out_trade_no is the reference under which the
    // provider's notice later finds this payment.
    const ref = new URLSearchParams((await post('/v1/Order/pay', { code: '', order_id, pay_type: 1, type: 1 })).data).get('out_trade_no')
    expect(one<{ is_compere: number }>('SELECT is_compere FROM users WHERE user_id = 1').is_compere).toBe(0)
    // The notice carries no sign-in, so the order and its buyer have to be found from ref.
    expect((await post('/standin/pay/notify', { provider: 'alipay', ref, outcome: 'success' }, {})).code).toBe(200)
    expect(one<{ is_compere: number }>('SELECT is_compere FROM users WHERE user_id = 1').is_compere).toBe(1)
  })
})

describe('a package order left unpaid', () => {
  const balance = () => one<{ balance: string }>('SELECT balance FROM users WHERE user_id = 1').balance
  // Reads the stock of the SKU row with spec_sku_id '0', the same 0 that PACKAGE_ORDER sends as
  // goods_sku_id.
  const stock = (goodsId: number) => one<{ stock_num: number }>("SELECT stock_num FROM skus WHERE goods_id = ? AND spec_sku_id = '0'", goodsId).stock_num
  const order = (id: number) => one<{ order_status: number; pay_status: number }>('SELECT order_status, pay_status FROM orders WHERE order_id = ?', id)
  const payRequests = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM pay_requests').n
  /** order A: made, then an Alipay payment started and left open in the provider's sheet */
  async function unpaidWithAlipay(): Promise<{ order_id: number; ref: string }> {
    const { order_id } = (await post('/v1/Order/buyNow', PACKAGE_ORDER)).data
    const ref = new URLSearchParams((await post('/v1/Order/pay', { code: '', order_id, pay_type: 1, type: 1 })).data).get('out_trade_no') ?? ''
    return { order_id, ref }
  }

  it('is closed when another package order makes the member an anchor: paying it again takes no money', async () => {
    identify()
    const stockBefore = stock(PKG)
    const a = await unpaidWithAlipay()
    const b = (await post('/v1/Order/buyNow', PACKAGE_ORDER)).data.order_id
    expect(await post('/v1/Order/pay', { order_id: b, pay_type: 3, pay_password: '' })).toMatchObject({ code: 200, msg: '支付成功' })
    expect(balance()).toBe('4635.00')

    // order A went as a cancel goes: closed, its piece back in stock, its provider payment closed
    expect(order(a.order_id)).toEqual({ order_status: 20, pay_status: 10 })
    // Orders A and B take one piece each and A's comes back: a stock of 10 would go to 8 and end
    // at 9.
    expect(stock(PKG)).toBe(stockBefore - 1)
    expect(one('SELECT status FROM pay_requests WHERE ref = ?', a.ref)).toEqual({ status: 'cancelled' })
    const unpaid = await post('/v1/Order/orderList', { type: 'payment' })
    expect(unpaid.data.data.map((o: { order_id: number }) => o.order_id)).not.toContain(a.order_id)

    // 去支付 on a stale row of the unpaid list, and the provider's sheet finished after all
    expect(await post('/v1/Order/pay', { order_id: a.order_id, pay_type: 3, pay_password: '' })).toMatchObject({ code: 0, msg: '订单已关闭' })
    expect((await post('/standin/pay/notify', { provider: 'alipay', ref: a.ref, outcome: 'success' }, {})).code).not.toBe(200)
    // Still the balance after order B alone, so neither late attempt on order A took anything.
    expect(balance()).toBe('4635.00')
    expect(order(a.order_id).pay_status).toBe(10)
  })

  it.each([
    ['balance', { pay_type: 3, pay_password: '' }],
    ['WeChat Pay', { code: '', pay_type: 2, type: 2 }],
    ['Alipay', { code: '', pay_type: 1, type: 1 }],
  ])('is refused by %s once the member is an anchor, and nothing is prepared or taken', async (_how, fields) => {
    identify()
    const { order_id } = (await post('/v1/Order/buyNow', PACKAGE_ORDER)).data
    // The role is set in the database, not by buying, so nothing closes the open order. The
    // refusal below must therefore come from a check made at payment time.
    run('UPDATE users SET is_compere = 1 WHERE user_id = 1')
    const requests = payRequests()
    expect(await post('/v1/Order/pay', { order_id, ...fields })).toMatchObject({ code: 0, msg: '您已经是主播了，无需重复开通' })
    expect(balance()).toBe('5000.00')
    // An unchanged count shows that no provider payment was prepared before the refusal.
    expect(payRequests()).toBe(requests)
    expect(order(order_id)).toEqual({ order_status: 10, pay_status: 10 })
  })

  it('is not paid by a provider notice that arrives after the member became an anchor', async () => {
    identify()
    const a = await unpaidWithAlipay()
    // Here the provider payment is already open when the role changes, so the check has to happen
    // again when the notice arrives.
    run('UPDATE users SET is_compere = 1 WHERE user_id = 1')
    expect(await post('/standin/pay/notify', { provider: 'alipay', ref: a.ref, outcome: 'success' }, {})).toMatchObject({ code: 0, msg: '您已经是主播了，无需重复开通' })
    // The request ends as 'refused', unlike the 'cancelled' of a request whose order was closed,
    // and the order itself stays open and unpaid.
    expect(one('SELECT status FROM pay_requests WHERE ref = ?', a.ref)).toEqual({ status: 'refused' })
    expect(order(a.order_id)).toEqual({ order_status: 10, pay_status: 10 })
  })
})

describe('the mini-program code', () => {
  it('answers a PNG data URL of our own code for the caller; a page that is no route is refused', async () => {
    const a = await post('/v1/Welogin/createWXAQRCode', { id: 1, page: 'pages/service/yaoqing' })
    expect(a.code).toBe(200)
    const m = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(a.data)
    expect(m).not.toBeNull()
    const png = PNG.sync.read(Buffer.from(m![1], 'base64'))
    expect(png.width).toBe(png.height)
    expect(png.width).toBeGreaterThan(100)
    // An empty path, a foreign address, a query, a climb to a parent folder, an unknown page and a
    // known page with an extra segment: the path must match a route exactly.
    for (const page of ['', 'https://evil.example/x', 'pages/a/b?x=<script>', '../pages/a/b', 'pages/nope/nope', 'pages/service/yaoqing/x'])
      expect((await post('/v1/Welogin/createWXAQRCode', { id: 1, page })).msg).toBe('页面路径不正确')
    expect((await post('/v1/Welogin/createWXAQRCode', { id: 1, page: 'pages/service/yaoqing' }, {})).code).toBe(401)
  })

  it.each([
    ['the member, naming the anchor', 'member', SEED_FACTS.anchor.user_id, SEED_FACTS.member.user_id],
    ['the anchor, naming the member', 'anchor', SEED_FACTS.member.user_id, SEED_FACTS.anchor.user_id],
  ] as const)('encodes the caller\'s own id, not the one sent: %s', async (_who, caller, id, own) => {
    const a = await post('/v1/Welogin/createWXAQRCode', { id, page: '/pages/service/yaoqing' }, caller)
    const png = PNG.sync.read(Buffer.from(a.data.split(',')[1], 'base64'))
    // jsQR takes the RGBA bytes with the image size and answers null when it finds no code; link
    // is then undefined and the match fails.
    const link = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
    // The closing $ matters: without it, a pid of 1 would also accept a link ending in 12.
    expect(link).toMatch(new RegExp(`^http://localhost(:\\d+)?/#/pages/service/yaoqing\\?pid=${own}$`))
  })
})
