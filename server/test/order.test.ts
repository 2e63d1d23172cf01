/*
 * Checks pricing, creation and payment of orders against an app rebuilt from the seed before each
 * test. Requests go through call into the routes, and the small readers below look at the orders,
 * stock, coupons and balance they leave in the database. A purchase is previewed with GET and
 * created with POST from the same fields, then paid from the balance or through a provider payment
 * that a later notice confirms. The provider notice is also tested without HTTP by handing
 * acceptPayNotice signed and altered notices. Refusals are checked for their side effects too: no
 * extra order, no stock taken, no money moved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, type BuiltApp } from '../app.ts'
import { SEED_FACTS } from '../db/seed.ts'
import { PACKAGE_SEED_FACTS } from '../db/package-seed.ts'
import { headersFor, type Caller } from './harness.ts'
import { acceptPayNotice } from '../routes/order.ts'
import { noticeSignature, type PayNotice } from '../standins/payment.ts'

/**
 * Replaced before each test, so nothing may copy it at load time. The helpers reach it through
 * functions that run inside a test.
 */
let built: BuiltApp

beforeEach(async () => {
  // A new app brings the five seeded orders and the original stock and balance back. The fixed
  // figures in this suite, such as an order count of 5, rest on that.
  built = await buildApp({ distDir: null })
})
afterEach(() => built.app.close())

const member: Caller = 'member'
const anchor: Caller = 'anchor'
// the member's unused coupons, as "/v1/user/coupon" answers their ids
const FIVE_OFF = 1 // 优惠券 无门槛 5
/**
 * These are ids of the member's own coupon rows, not of the coupon kinds. The two kinds do not
 * mix: this one sent as coupon_id is refused as unknown.
 */
const FIVE_DEDUCT = 2 // 抵扣券 无门槛 5

/**
 * Puts the fields in the query for GET, as text, and in the JSON body for POST. It answers the
 * parsed body alone, so the HTTP status is lost; the test with 500 orders injects its requests
 * itself because it needs that status.
 */
async function call(method: 'GET' | 'POST', url: string, fields: Record<string, unknown> = {}, caller: Caller = member) {
  const headers = headersFor(built, caller)
  const res =
    method === 'GET'
      ? await built.app.inject({ method, url, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers })
      : await built.app.inject({ method, url, payload: fields, headers })
  return JSON.parse(res.body)
}

const db = () => built.db
/**
 * No matching row gives undefined despite the cast, so use optional chaining where a row may be
 * missing.
 */
const one = <T>(sql: string, ...args: unknown[]) => db().prepare<unknown[], T>(sql).get(...args) as T
/**
 * A SKU is found by goods and spec together. Goods without specifications use spec "0", which
 * alone would not identify one.
 */
const stockOf = (goodsId: number, spec: string) => one<{ stock_num: number }>('SELECT stock_num FROM skus WHERE goods_id = ? AND spec_sku_id = ?', goodsId, spec).stock_num
const balance = () => one<{ balance: string }>('SELECT balance FROM users WHERE user_id = 1').balance
const orderCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n
const order = (id: number) => one<Record<string, unknown>>('SELECT * FROM orders WHERE order_id = ?', id)

/**
 * The default is two pieces of goods 1 at 169.00 with free postage, which is where the 338.00 in
 * the payment tests comes from.
 */
const buyNow = (extra: Record<string, unknown> = {}) => ({ goods_sku_id: '101_111', goods_id: 1, goods_num: 2, coupon_id: '', deduct_id: '', order_type: '', host_id: '', order_remarks: '', ...extra })

/**
 * Answers the id of a fresh unpaid order and fails at once if creation was refused, so later
 * assertions do not work on an undefined id.
 */
async function created(fields = buyNow()): Promise<number> {
  const answer = await call('POST', '/v1/Order/buyNow', fields)
  expect(answer.code).toBe(200)
  return answer.data.order_id
}

describe('the buy-now check and preview', () => {
  // The GET route doubles as the check on the goods page, so it has to work without a quantity.
  // SKU 0 is a real value for goods without specifications and must not be taken for a missing
  // one.
  it.each([
    ['a buyable SKU, no quantity (the goods detail check)', { goods_sku_id: '101_111', goods_id: 1 }, 200, ''],
    ['goods without specifications, SKU 0', { goods_sku_id: 0, goods_id: 4 }, 200, ''],
    ['a sold-out SKU', { goods_sku_id: '103_112', goods_id: 1 }, 0, '已售罄'],
    ['more than the stock', { goods_sku_id: '3802', goods_id: 38, goods_num: 8 }, 0, '库存不足'],
    ['an unknown goods', { goods_sku_id: 0, goods_id: 99999 }, 0, '商品不存在'],
  ])('%s', async (_name, fields, code, msg) => {
    const answer = await call('GET', '/v1/Order/buyNow', fields)
    expect(answer.code).toBe(code)
    // Rows that succeed carry an empty message and skip the text comparison.
    if (msg) expect(answer.msg).toContain(msg)
    // A preview must not write: the count stays at the five seeded orders whether it passes or
    // not.
    expect(orderCount()).toBe(5)
  })

  // order_total_price covers the goods alone; order_pay_price adds postage and takes off the
  // coupons. So 2 x 69.00 = 138.00, plus 8.00, less 5.00 twice, gives 136.00, and 3 x 69.00 =
  // 207.00, plus 8.00, less 5.00, gives 210.00.
  it.each([
    // goods 38 charges "8.00" postage; goods 4 ships free, answered as the number 0
    ['postage and both coupons', { goods_sku_id: '3801', goods_id: 38, goods_num: 2, coupon_id: FIVE_OFF, deduct_id: FIVE_DEDUCT }, { express_price: '8.00', coupon: '5.00', deduct: '5.00', order_total_price: '138.00', order_pay_price: '136.00' }],
    ['free postage, no coupons', { goods_sku_id: 0, goods_id: 4, goods_num: 3 }, { express_price: 0, coupon: '0.00', deduct: '0.00', order_total_price: '777.00', order_pay_price: '777.00' }],
    ['cents add up exactly', { goods_sku_id: '3801', goods_id: 38, goods_num: 3, coupon_id: FIVE_OFF }, { order_total_price: '207.00', order_pay_price: '210.00' }],
  ])('prices %s on the server', async (_name, fields, want) => {
    const answer = await call('GET', '/v1/Order/buyNow', fields)
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject(want)
    expect(answer.data.address).toEqual({ name: '林小满', phone: '13800000001', region: { province: '广东省', city: '广州市', region: '天河区' }, detail: '天河路385号演示大厦12楼' })
    expect(answer.data.goods_list[0]).toMatchObject({ goods_id: fields.goods_id, total_num: fields.goods_num })
  })

  // Coupon ids come from functions because some rows first change the database, which exists only
  // once the test runs. The first row falls back to id 999 when no other user holds a coupon.
  it.each([
    ['a coupon of another user', () => one<{ id: number }>("SELECT id FROM user_coupons WHERE user_id != 1 LIMIT 1")?.id ?? 999, '优惠券不存在'],
    ['a used coupon', () => 3, '优惠券已使用'],
    ['a deduction coupon sent as a coupon', () => FIVE_DEDUCT, '优惠券不存在'],
    ['a coupon whose threshold the order misses', () => {
      // the member's 满100减10, back to unused; the order comes to 69.00
      db().prepare('UPDATE user_coupons SET status = 0, order_id = NULL WHERE id = 3').run()
      // The coupon had to be made unused first, or the refusal would be about its use and the
      // threshold would never be reached.
      return 3
    }, '未满足优惠券使用条件'],
    ['a coupon for other goods', () => {
      db().prepare("INSERT INTO user_coupons (user_id, coupon_id, status, create_time) VALUES (1, 3, 0, '2026-01-01 00:00:00')").run()
      // The highest id is the coupon inserted just above. Nothing else writes to this table in
      // between.
      return Number(one<{ id: number }>('SELECT MAX(id) AS id FROM user_coupons').id)
    }, '不适用'],
  ])('refuses %s', async (_name, couponId, msg) => {
    const fields = { goods_sku_id: '3801', goods_id: 38, goods_num: 1, coupon_id: couponId(), deduct_id: '' }
    const preview = await call('GET', '/v1/Order/buyNow', fields)
    expect(preview.code).not.toBe(200)
    expect(preview.msg).toContain(msg)
    // The create route has to repeat the preview's checks with the same message, since a client
    // can post without previewing.
    expect((await call('POST', '/v1/Order/buyNow', buyNow(fields))).msg).toContain(msg)
    expect(orderCount()).toBe(5)
  })
})

describe('creating an order', () => {
  // Uses both coupons, a live room and a remark at once so that each column of the stored order
  // has a value to prove.
  it('stores an unpaid order with its lines, the address snapshot, the coupons used and the stock taken', async () => {
    const before = stockOf(38, '3801')
    const id = await created(buyNow({ goods_sku_id: '3801', goods_id: 38, goods_num: 2, coupon_id: FIVE_OFF, deduct_id: FIVE_DEDUCT, order_type: 1, host_id: SEED_FACTS.anchor.user_id, order_remarks: '请周末送' }))
    // Money is stored as text with two decimals, and order_type comes back as the text "1"
    // although a number was sent.
    expect(order(id)).toMatchObject({
      user_id: 1,
      total_price: '138.00',
      pay_price: '136.00',
      express_price: '8.00',
      coupon_id: FIVE_OFF,
      coupon_money: '5.00',
      deduct_id: FIVE_DEDUCT,
      deduct_money: '5.00',
      pay_status: 10,
      delivery_status: 10,
      receipt_status: 10,
      comment_status: 10,
      order_type: '1',
      host_id: SEED_FACTS.anchor.user_id,
      order_remarks: '请周末送',
    })
    // The address is copied into the order as JSON, so it does not depend on the member's address
    // row afterwards.
    expect(JSON.parse(String(order(id).address))).toMatchObject({ name: '林小满', region: { city: '广州市' } })
    expect(db().prepare('SELECT goods_id, spec_sku_id, total_num, total_price FROM order_goods WHERE order_id = ?').all(id)).toEqual([{ goods_id: 38, spec_sku_id: '3801', total_num: 2, total_price: '138.00' }])
    expect(stockOf(38, '3801')).toBe(before - 2)
    // Both coupons must point at this order. That link is how they can be told apart from coupons
    // used elsewhere.
    expect(db().prepare('SELECT id, status, order_id FROM user_coupons WHERE id IN (?, ?) ORDER BY id').all(FIVE_OFF, FIVE_DEDUCT)).toEqual([
      { id: FIVE_OFF, status: 1, order_id: id },
      { id: FIVE_DEDUCT, status: 1, order_id: id },
    ])
    // a used coupon no longer prices the next order
    expect((await call('GET', '/v1/Order/buyNow', { goods_sku_id: '3801', goods_id: 38, goods_num: 1, coupon_id: FIVE_OFF })).msg).toBe('优惠券已使用')
  })

  it('refuses a remark longer than 200 characters, and takes one of exactly 200', async () => {
    const long = await call('POST', '/v1/Order/buyNow', buyNow({ order_remarks: '请'.repeat(201) }))
    expect(long).toMatchObject({ code: 0, msg: '备注不能超过200个字' })
    // A real cart row is needed here, so that the refusal below can be traced to the remark and
    // not to an empty cart.
    await call('POST', '/v1/Cart/add', { goods_num: 1, goods_id: 1, goods_sku_id: '101_111' })
    // The five-megabyte remark must reach the length check and get its message, so the request
    // size limit has to let such a body through.
    expect((await call('POST', '/v1/Order/cart', { ids: '1_101_111,', order_remarks: 'x'.repeat(5 * 1024 * 1024) })).msg).toBe('备注不能超过200个字')
    expect(orderCount()).toBe(5)
    // characters outside the BMP count once, as a person counts them
    expect(order(await created(buyNow({ order_remarks: '🎁'.repeat(200) }))).order_remarks).toBe('🎁'.repeat(200))
  })

  it('500 orders at once: none fails with a 500, every number differs, stock ends exactly at 0', async () => {
    db().prepare("UPDATE skus SET stock_num = 300 WHERE goods_id = 4 AND spec_sku_id = '0'").run()
    const headers = headersFor(built, member)
    // Sends the requests without waiting for one another, so they compete for the same 300 pieces.
    // Reading the stock and lowering it later in a separate step could sell a piece twice.
    const answers = await Promise.all(
      Array.from({ length: 500 }, () => built.app.inject({ method: 'POST', url: '/v1/Order/buyNow', payload: buyNow({ goods_id: 4, goods_sku_id: 0, goods_num: 1 }), headers })),
    )
    // A sold-out answer is still HTTP 200 with another code in the body. Any other HTTP status
    // here means a request broke.
    expect(answers.filter((r) => r.statusCode !== 200)).toEqual([])
    const bodies = answers.map((r) => JSON.parse(r.body))
    // One piece per order: 300 succeed and the other 200 are told that the goods are sold out or
    // short.
    expect(bodies.filter((b) => b.code === 200)).toHaveLength(300)
    expect(bodies.filter((b) => b.code !== 200).every((b) => /已售罄|库存不足/.test(b.msg))).toBe(true)
    expect(stockOf(4, '0')).toBe(0)
    const numbers = db().prepare<[], { order_no: string }>('SELECT order_no FROM orders').all().map((o) => o.order_no)
    // The five seeded orders plus 300 new ones make 305, and a set of that size means no order
    // number was given twice.
    expect(new Set(numbers).size).toBe(305)
    // Compares pieces sold with the stock at the start, which would reveal an order line stored
    // without a matching stock change.
    expect(one<{ n: number }>("SELECT SUM(total_num) AS n FROM order_goods WHERE goods_id = 4 AND spec_sku_id = '0'").n).toBe(300)
  })

  // host_id counts only together with a live-room order_type. Otherwise a client could credit any
  // anchor with a sale by sending an id.
  it('a purchase outside a live room keeps no host, whatever host_id says', async () => {
    const id = await created(buyNow({ order_type: '', host_id: SEED_FACTS.anchor.user_id }))
    expect(order(id)).toMatchObject({ order_type: '', host_id: null })
  })

  // A preview reserves nothing. With one piece left, the first create takes it and the second,
  // built from the same fields, finds none, so the count rises from 5 to 6 and no further.
  it('refuses the last pieces twice over: the SKU that sold out after the preview creates nothing and stock stays at 0', async () => {
    db().prepare("UPDATE skus SET stock_num = 1 WHERE goods_id = 38 AND spec_sku_id = '3802'").run()
    const fields = buyNow({ goods_sku_id: '3802', goods_id: 38, goods_num: 1 })
    expect((await call('GET', '/v1/Order/buyNow', fields)).code).toBe(200)
    await created(fields)
    const late = await call('POST', '/v1/Order/buyNow', fields)
    expect(late.code).not.toBe(200)
    expect(late.msg).toContain('已售罄')
    expect(stockOf(38, '3802')).toBe(0)
    expect(orderCount()).toBe(6)
  })

  // A missing address is not an error in the preview, which answers null for it, but it stops the
  // creation before an order is stored.
  it('needs a delivery address; the preview says there is none', async () => {
    db().prepare('DELETE FROM addresses WHERE user_id = 1').run()
    expect((await call('GET', '/v1/Order/buyNow', { goods_sku_id: 0, goods_id: 4, goods_num: 1 })).data.address).toBeNull()
    expect((await call('POST', '/v1/Order/buyNow', buyNow({ goods_sku_id: 0, goods_id: 4, goods_num: 1 }))).msg).toBe('请先添加收货地址')
    expect(orderCount()).toBe(5)
  })

  it('an anchor package needs real-name identification first (code -3)', async () => {
    // The code itself matters here: -3 differs from the 0 of ordinary refusals, so a client can
    // tell this case apart without reading the message.
    const answer = await call('POST', '/v1/Order/buyNow', buyNow({ goods_sku_id: 0, goods_id: PACKAGE_SEED_FACTS.ids[0], goods_num: 1, order_type: 3 }))
    expect(answer.code).toBe(-3)
    expect(orderCount()).toBe(5)
  })

  it('orders the chosen cart rows and takes them out of the cart', async () => {
    await call('POST', '/v1/Cart/add', { goods_num: 2, goods_id: 1, goods_sku_id: '101_111' })
    await call('POST', '/v1/Cart/add', { goods_num: 1, goods_id: 4, goods_sku_id: 0 })
    await call('POST', '/v1/Cart/add', { goods_num: 1, goods_id: 38, goods_sku_id: '3801' })
    // Each entry is a goods id and a spec joined by an underscore, with a trailing comma after the
    // last. The spec may hold underscores itself: 1_101_111 is goods 1 with spec 101_111, so only
    // the first underscore separates.
    const ids = '38_3801,1_101_111,'
    const preview = await call('GET', '/v1/Order/cart', { ids })
    // 69.00 for goods 38 and 338.00 for two of goods 1 make 407.00. Postage of 8.00 comes from
    // goods 38, as goods 1 ships free, giving 415.00; the coupon used below brings it to 410.00.
    expect(preview.data).toMatchObject({ express_price: '8.00', order_total_price: '407.00', order_pay_price: '415.00' })
    expect(preview.data.goods_list.map((l: { goods_id: number }) => l.goods_id)).toEqual([38, 1])
    const answer = await call('POST', '/v1/Order/cart', { ids, order_remarks: '', coupon_id: FIVE_OFF, deduct_id: '' })
    expect(answer.code).toBe(200)
    expect(order(answer.data.order_id)).toMatchObject({ total_price: '407.00', pay_price: '410.00', pay_status: 10 })
    const left = (await call('POST', '/v1/Cart/lists')).data.goods_list
    // Goods 4 was in the cart but not selected, and it must survive the order.
    expect(left.map((r: { goods_id: number }) => r.goods_id)).toEqual([4])
    // the same selection again: its rows are gone
    expect((await call('POST', '/v1/Order/cart', { ids, coupon_id: '', deduct_id: '' })).msg).toContain('不在购物车中')
    expect((await call('GET', '/v1/Order/cart', { ids: '' })).msg).toBe('请选择要结算的商品')
  })
})

describe('paying an order', () => {
  // The order costs 69.00 + 8.00 - 5.00 = 72.00, which takes the balance from 5000.00 to 4928.00.
  // Paying again must be refused without a second deduction.
  it('by balance: the balance drops by the exact amount, once', async () => {
    const id = await created(buyNow({ goods_sku_id: '3801', goods_id: 38, goods_num: 1, coupon_id: FIVE_OFF }))
    expect(order(id).pay_price).toBe('72.00')
    expect(await call('POST', '/v1/Order/pay', { order_id: id, pay_type: 3, pay_password: '' })).toMatchObject({ code: 200, msg: '支付成功' })
    expect(balance()).toBe('4928.00')
    expect(order(id)).toMatchObject({ pay_status: 20, pay_type: 3 })
    const again = await call('POST', '/v1/Order/pay', { order_id: id, pay_type: 3, pay_password: '' })
    expect(again.code).not.toBe(200)
    expect(balance()).toBe('4928.00')
    expect((await call('POST', '/v1/Order/orderPrice', { order_id: id })).data).toMatchObject({ pay_price: '72.00', pay_status: { value: 20 } })
  })

  // The order comes to 338.00 against 10.50. Balance and order status must change together or not
  // at all.
  it('a balance too small leaves the order unpaid and the balance as it was', async () => {
    db().prepare("UPDATE users SET balance = '10.50' WHERE user_id = 1").run()
    const id = await created()
    expect(await call('POST', '/v1/Order/pay', { order_id: id, pay_type: 3, pay_password: '' })).toMatchObject({ msg: '余额不足' })
    expect(balance()).toBe('10.50')
    expect(order(id).pay_status).toBe(10)
  })

  it('by WeChat Pay: the app form, and only the provider notice marks the order paid', async () => {
    const id = await created()
    const answer = await call('POST', '/v1/Order/pay', { code: '', order_id: id, pay_type: 2, type: 2 })
    expect(answer.code).toBe(200)
    // The comparison includes the order of the keys, so rearranging the form breaks this test even
    // if the values stay right.
    expect(Object.keys(answer.data)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'signType', 'paySign'])
    expect(answer.data.package).toBe('Sign=WXPay')
    expect(order(id).pay_status).toBe(10)
    const info = await call('GET', '/standin/pay/info', { provider: 'wxpay', ref: answer.data.prepayid })
    expect(info.data.amount).toBe('338.00')
    // The notice is sent without a signed-in caller, because it speaks for the provider and not
    // for a member.
    expect((await call('POST', '/standin/pay/notify', { provider: 'wxpay', ref: answer.data.prepayid, outcome: 'success' }, {})).code).toBe(200)
    expect(order(id)).toMatchObject({ pay_status: 20, pay_type: 2 })
    // a repeated notice changes nothing
    expect((await call('POST', '/standin/pay/notify', { provider: 'wxpay', ref: answer.data.prepayid, outcome: 'success' }, {})).code).not.toBe(200)
    expect((await call('POST', '/v1/Order/pay', { code: '', order_id: id, pay_type: 1, type: 1 })).msg).toContain('已支付')
  })

  // A member may start several payments for one order. Whichever settles first wins, here the
  // balance, and both open provider payments must then be refused even though each was validly
  // prepared.
  it('two provider payments of one order: the second success is refused, nothing is paid twice', async () => {
    const id = await created()
    const wx = (await call('POST', '/v1/Order/pay', { code: '', order_id: id, pay_type: 2, type: 2 })).data.prepayid
    // The Alipay answer is one query string, not an object, and the payment's reference is its
    // out_trade_no field.
    const ali = new URLSearchParams((await call('POST', '/v1/Order/pay', { code: '', order_id: id, pay_type: 1, type: 1 })).data).get('out_trade_no')
    expect((await call('POST', '/v1/Order/pay', { order_id: id, pay_type: 3, pay_password: '' })).code).toBe(200)
    expect((await call('POST', '/standin/pay/notify', { provider: 'wxpay', ref: wx, outcome: 'success' }, {})).code).not.toBe(200)
    expect((await call('POST', '/standin/pay/notify', { provider: 'alipay', ref: ali, outcome: 'success' }, {})).code).not.toBe(200)
    expect(order(id)).toMatchObject({ pay_status: 20, pay_type: 3 })
  })

  describe('the order side of a provider notice', () => {
    /** An order paid by WeChat Pay up to the notice: the notice the provider would send, unsigned. */
    async function pendingNotice() {
      // The amount in the notice below is the default order's 338.00, so it matches until a case
      // changes it.
      const id = await created()
      const ref = (await call('POST', '/v1/Order/pay', { code: '', order_id: id, pay_type: 2, type: 2 })).data.prepayid
      return { id, notice: { provider: 'wxpay', ref, amount: '338.00', trade_status: 'SUCCESS' } }
    }
    // Computes the signature over the fields it is given. The default secret is read at each call
    // and so belongs to the app of the running test.
    const signed = (n: Omit<PayNotice, 'sign'>, secret = built.settings.paySecret) => ({ ...n, sign: noticeSignature(secret, n) })
    const accept = (n: PayNotice) => acceptPayNotice(built.db, built.settings.paySecret, n)

    it('takes a notice signed with the shared secret for a pending payment of the right amount, once', async () => {
      const { id, notice } = await pendingNotice()
      expect(accept(signed(notice))).toMatchObject({ code: 200, data: { order_id: id } })
      expect(order(id)).toMatchObject({ pay_status: 20, pay_type: 2 })
      // The second notice is identical and its signature still valid; it is refused because the
      // payment has been handled already.
      expect(accept(signed(notice)).msg).toBe('支付单已处理')
    })

    // The place of the change decides which check is reached. An amount altered after signing
    // breaks the signature, while one altered before signing passes it and has to be caught by
    // comparing amounts.
    it.each([
      ['an unsigned notice', (n: Omit<PayNotice, 'sign'>) => ({ ...n, sign: '' }), '通知签名无效'],
      ['a notice signed with another secret', (n: Omit<PayNotice, 'sign'>) => signed(n, 'not-our-secret'), '通知签名无效'],
      ['a notice whose amount was changed after signing', (n: Omit<PayNotice, 'sign'>) => ({ ...signed(n), amount: '0.01' }), '通知签名无效'],
      ['a signed notice of another amount', (n: Omit<PayNotice, 'sign'>) => signed({ ...n, amount: '0.01' }), '支付金额不符'],
      ['a signed notice of an unknown payment', (n: Omit<PayNotice, 'sign'>) => signed({ ...n, ref: 'wx-made-up' }), '支付单不存在'],
    ])('refuses %s and leaves the order unpaid', async (_name, make, msg) => {
      const { id, notice } = await pendingNotice()
      expect(accept(make(notice))).toMatchObject({ code: 0, msg })
      expect(order(id).pay_status).toBe(10)
    })

    // The signed notice still says 338.00, as the prepared payment did, but the order now costs
    // 1.00. The order's current price has to be compared as well, not just the payment record.
    it('refuses a payment whose order amount no longer matches what was prepared', async () => {
      const { id, notice } = await pendingNotice()
      db().prepare("UPDATE orders SET pay_price = '1.00' WHERE order_id = ?").run(id)
      expect(accept(signed(notice)).msg).toBe('支付金额不符')
      expect(order(id).pay_status).toBe(10)
    })
  })

  it('an Alipay cancel leaves the order unpaid; the order string carries the amount', async () => {
    const id = await created()
    const orderString = (await call('POST', '/v1/Order/pay', { code: '', order_id: id, pay_type: 1, type: 1 })).data
    const params = new URLSearchParams(orderString)
    expect(params.get('total_amount')).toBe('338.00')
    // A cancel is accepted as a valid notice, so code 200 here means "processed" and not "paid".
    expect((await call('POST', '/standin/pay/notify', { provider: 'alipay', ref: params.get('out_trade_no'), outcome: 'cancel' }, {})).code).toBe(200)
    expect(order(id).pay_status).toBe(10)
  })

  // Order 1 is the member's seeded unpaid order, so the anchor fails on ownership alone. The row
  // builder's headers field holds a caller name, which call turns into the real headers.
  it.each([
    ['another user', () => ({ fields: { order_id: 1, pay_type: 3 }, headers: anchor }), '订单不存在'],
    ['no pay type', () => ({ fields: { order_id: 1 }, headers: member }), '请选择支付方式'],
    ['an unknown order', () => ({ fields: { order_id: 9999, pay_type: 3 }, headers: member }), '订单不存在'],
  ])('refuses a payment by %s', async (_name, make, msg) => {
    const { fields, headers } = make()
    expect((await call('POST', '/v1/Order/pay', fields, headers)).msg).toBe(msg)
    // The order and the member's balance are checked after each refusal, including the one made by
    // the anchor.
    expect(order(1).pay_status).toBe(10)
    expect(balance()).toBe(SEED_FACTS.member.balance)
  })

  it('orderPrice answers only the caller\'s own orders', async () => {
    // Another user's order is answered as missing, the same as in the payment route.
    expect((await call('POST', '/v1/Order/orderPrice', { order_id: 1 }, anchor)).msg).toBe('订单不存在')
    expect((await call('POST', '/v1/Order/orderPrice', { order_id: 1 })).data).toMatchObject({ pay_status: { value: 10 } })
  })
})
