/*
 * Exercises what happens to an order after it is placed: listing, cancelling, shipping, receipt,
 * refunds and reviews. Most tests bring an order to the needed state with newOrder and paid, or
 * take a seeded one from O, then inject an HTTP request and check the JSON answer; refundMoney and
 * courierTrace are called directly. Where the answer does not show the effect, one and run read or
 * change the database behind the app. Nothing waits for real time: stored times are moved back, or
 * a /standin hook forces the step. The expectations count on seeded data being fresh for each
 * test.
 */
import { describe, expect, it } from 'vitest'
import { SEED_FACTS } from '../db/seed.ts'
import { freshStandIn, headersFor, postJson, type Caller } from './harness.ts'
import { courierTrace } from '../standins/seller.ts'
import { refundMoney } from '../routes/order-aftersales.ts'
import { timeText } from '../money.ts'

/**
 * The helpers below read stand.built at each call instead of keeping the app, so they follow
 * whatever the holder has at that moment.
 */
const stand = freshStandIn()
/**
 * Ids of the member's seeded orders, keyed by the state each one is in. Some tests change these
 * very rows, for instance by giving the unpaid one to user 3, so a test must not rely on what
 * another left behind.
 */
const O = SEED_FACTS.memberOrders
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='

/**
 * The caller defaults to the member. The answer's own code field tells success from refusal, which
 * is why tests compare code and not the HTTP status.
 */
const post = (url: string, fields: Record<string, unknown> = {}, caller: Caller = 'member') => postJson(stand.built, url, fields, caller)
async function get(url: string, fields: Record<string, unknown>, caller: Caller = 'member') {
  // A query string carries text, so a number such as goods_id 38 goes out as "38" and the GET
  // routes have to cope with that.
  const query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return JSON.parse((await stand.built.app.inject({ method: 'GET', url, query, headers: headersFor(stand.built, caller) })).body)
}
/**
 * The cast hides that get answers undefined when no row matches. A wrong id therefore shows up as
 * a TypeError on the first property read, as in lineOf for an order without lines.
 */
const one = <T>(sql: string, ...args: unknown[]) => stand.built.db.prepare<unknown[], T>(sql).get(...args) as T
const run = (sql: string, ...args: unknown[]) => stand.built.db.prepare(sql).run(...args)
/**
 * Refunds and reviews are filed per order line, not per order. The lowest line id is taken so that
 * the choice stays the same from run to run.
 */
const lineOf = (orderId: number) => one<{ order_goods_id: number }>('SELECT order_goods_id FROM order_goods WHERE order_id = ? ORDER BY order_goods_id LIMIT 1', orderId).order_goods_id
const ids = (answer: { data: { data: Array<{ order_id: number }> } }) => answer.data.data.map((o) => o.order_id)
/**
 * The balance is stored as decimal text. Compare it in whole cents, as the refund test does, not
 * by subtracting floats.
 */
const balance = () => one<{ balance: string }>('SELECT balance FROM users WHERE user_id = 1').balance

/**
 * Buys two pieces of goods 38 at 69.00, so the goods come to 138.00 before postage and coupons.
 * Empty strings stand for "not chosen", and extra overrides any field. The check on code makes a
 * failed setup stop here and not in a later, misleading assertion.
 */
async function newOrder(extra: Record<string, unknown> = {}): Promise<number> {
  const a = await post('/v1/Order/buyNow', { goods_sku_id: '3801', goods_id: 38, goods_num: 2, coupon_id: '', deduct_id: '', order_type: '', host_id: '', order_remarks: '', ...extra })
  expect(a.code).toBe(200)
  return a.data.order_id
}
/**
 * Pays from the balance of user 1 (pay_type 3), which settles at once without a provider notice. A
 * test that compares balances must take its starting figure after this call.
 */
async function paid(extra: Record<string, unknown> = {}): Promise<number> {
  const id = await newOrder(extra)
  expect((await post('/v1/Order/pay', { order_id: id, pay_type: 3, pay_password: '' })).code).toBe(200)
  return id
}
/**
 * Answers the stored path without a leading slash. The caller matters because refunds accept only
 * pictures uploaded by the applicant.
 */
async function upload(caller: Caller = 'member'): Promise<string> {
  const a = await post('/v1/user/base64_upload', { base64: PNG }, caller)
  expect(a.code).toBe(200)
  return a.data.path
}

describe('order lists', () => {
  // Each order belongs to one state list, while "all" shows the five together. The expected arrays
  // are compared in order, so they also prove the sorting.
  it.each([
    ['payment', [O.payment]],
    ['delivery', [O.delivery]],
    ['received', [O.received]],
    ['comment', [O.comment]],
    ['finish', [O.finish]],
    ['all', [O.finish, O.comment, O.received, O.delivery, O.payment]],
    ['refunded', []],
  ])('type %s answers the orders in that state, newest first', async (type, want) => {
    const a = await post('/v1/Order/orderList', { type, list: 100, status: 1 })
    expect(a.code).toBe(200)
    expect(ids(a)).toEqual(want)
  })

  it('answers statuses as {value} objects and lines with their refund and review states', async () => {
    const [row] = (await post('/v1/Order/orderList', { type: 'comment', list: 100, status: 1 })).data.data
    // Statuses are wrapped as objects here, but getLogistics answers plain numbers. This order is
    // paid, shipped and received (20 each) and still waits for its review (10).
    expect(row).toMatchObject({ order_id: O.comment, pay_status: { value: 20 }, delivery_status: { value: 20 }, receipt_status: { value: 20 }, comment_status: { value: 10 } })
    expect(row.goods[0]).toMatchObject({ goods_id: 33, goods: { goods_type: 0 }, total_num: 3, refund_status: 0, comment_status: 10 })
    // The client gets an absolute address for the picture, not the bare path.
    expect(row.goods[0].image).toMatch(/^http:\/\/.+\/pictures\//)
  })

  it('scope 2 is the orders placed in the caller\'s live room; a member\'s own list is not the anchor\'s', async () => {
    // The same two orders belong to the member as buyer and to the anchor as host. With status 2
    // the anchor sees them, with status 1 the anchor has none, and the member hosts none.
    expect(ids(await post('/v1/Order/orderList', { type: 'all', list: 100, status: 2 }, 'anchor'))).toEqual([O.received, O.delivery])
    expect(ids(await post('/v1/Order/orderList', { type: 'all', list: 100, status: 1 }, 'anchor'))).toEqual([])
    expect(ids(await post('/v1/Order/orderList', { type: 'all', list: 100, status: 2 }))).toEqual([])
  })

  it('needs a signed-in caller', async () => {
    // An empty caller object sends no sign-in, and the refusal arrives as code 401 in the body.
    expect((await post('/v1/Order/orderList', { type: 'all' }, {})).code).toBe(401)
  })
})

describe('cancelling and receiving', () => {
  it('cancelling an unpaid order returns its stock and its coupons, and takes it out of every list', async () => {
    // Read through a function because the figure is needed three times: before the order, after it
    // (2 less) and after the cancel (back to the start).
    const stock = () => one<{ stock_num: number }>("SELECT stock_num FROM skus WHERE goods_id = 38 AND spec_sku_id = '3801'").stock_num
    const before = stock()
    const id = await newOrder({ coupon_id: 1, deduct_id: 2 })
    expect(stock()).toBe(before - 2)
    expect(await post('/v1/Order/orderCancel', { order_id: id })).toMatchObject({ code: 200, msg: '订单已取消' })
    expect(stock()).toBe(before)
    // Both links must be undone: status 0 makes a coupon usable again, and order_id null detaches
    // it from the cancelled order.
    expect(stand.built.db.prepare('SELECT status, order_id FROM user_coupons WHERE id IN (1, 2)').all()).toEqual([
      { status: 0, order_id: null },
      { status: 0, order_id: null },
    ])
    expect(ids(await post('/v1/Order/orderList', { type: 'all', status: 1 }))).not.toContain(id)
    // the same coupons price the next order again
    expect((await get('/v1/Order/buyNow', { goods_sku_id: '3801', goods_id: 38, goods_num: 1, coupon_id: 1, deduct_id: 2 })).code).toBe(200)
  })

  it('a pending WeChat payment of a cancelled order no longer pays it', async () => {
    const id = await newOrder()
    // The payment is prepared while the order is still open, so its prepayid exists before the
    // cancel. The success notice then arrives too late and has to be refused, or a cancelled order
    // whose stock is already returned would become paid.
    const prepared = await post('/v1/Order/pay', { code: '', order_id: id, pay_type: 2, type: 2 })
    await post('/v1/Order/orderCancel', { order_id: id })
    const notify = await post('/standin/pay/notify', { provider: 'wxpay', ref: prepared.data.prepayid, outcome: 'success' })
    expect(notify.code).not.toBe(200)
    expect(one<{ pay_status: number }>('SELECT pay_status FROM orders WHERE order_id = ?', id).pay_status).toBe(10)
  })

  // The third column is a function because the table is built when tests are collected, before any
  // test has its data. It runs inside the test and may answer an id or a promise of one.
  it.each([
    ['cancel an order cancelled elsewhere', '/v1/Order/orderCancel', async () => {
      const id = await newOrder()
      await post('/v1/Order/orderCancel', { order_id: id })
      return id
    }, '订单已取消'],
    ['cancel a paid order', '/v1/Order/orderCancel', () => O.delivery, '订单已支付，不能取消'],
    ['cancel another user\'s order', '/v1/Order/orderCancel', () => { run('UPDATE orders SET user_id = 3 WHERE order_id = ?', O.payment); return O.payment }, '订单不存在'],
    ['pay an order cancelled elsewhere', '/v1/Order/pay', async () => {
      const id = await newOrder()
      await post('/v1/Order/orderCancel', { order_id: id })
      return id
    }, '订单已关闭'],
    ['receive an order not shipped', '/v1/Order/orderReceipt', () => O.delivery, '订单尚未发货'],
    ['receive an order twice', '/v1/Order/orderReceipt', () => O.comment, '订单已确认收货'],
  ])('refuses to %s with its message', async (_name, url, order, msg) => {
    const id = await order()
    // One body serves the three routes: the payment fields matter to the pay row and do not change
    // the outcome of the others.
    expect(await post(url, { order_id: id, pay_type: 3, pay_password: '' })).toMatchObject({ code: 0, msg })
  })

  it('receipt moves a shipped order to 待评价 and counts the parcel as signed for', async () => {
    expect(await post('/v1/Order/orderReceipt', { order_id: O.received })).toMatchObject({ code: 200 })
    // The received order joins the one already waiting for a review and sorts after it, because it
    // is the older of the two.
    expect(ids(await post('/v1/Order/orderList', { type: 'comment', status: 1 }))).toEqual([O.comment, O.received])
    // No courier hook ran here. The member's own receipt is enough to put the parcel in state 3,
    // signed for.
    expect((await post('/v1/Order/orderDetails', { order_id: O.received })).data.courier_status).toEqual({ State: 3 })
  })
})

describe('shipping by the stand-in seller', () => {
  it('ships a paid order once the delay has passed, and the parcel moves on', async () => {
    const id = await paid()
    // Each call asks the server again. That matters because shipping happens while an order is
    // being read, not in a background job the test would have to wait for.
    const state = async () => (await post('/v1/Order/orderDetails', { order_id: id })).data
    expect(await state()).toMatchObject({ delivery_status: { value: 10 }, courier_status: { State: 0 } })
    // paid two minutes ago: shipped on the next call, collected by the courier
    run('UPDATE orders SET pay_time = ? WHERE order_id = ?', timeText(new Date(Date.now() - 120_000)), id)
    // The tracking number is built from the order id, padded to ten digits: id 6 gives
    // SF140000000006.
    expect(await state()).toMatchObject({ delivery_status: { value: 20 }, courier_status: { State: 1 }, express_no: 'SF14' + String(id).padStart(10, '0') })
    expect(await post('/standin/order/deliver', { order_id: id })).toMatchObject({ code: 200 })
    expect((await state()).courier_status).toEqual({ State: 3 })
  })

  // Follows one parcel through the hooks: no rows while unshipped, one row after shipping, three
  // after delivery. Shipping twice or shipping an unpaid order is refused with code 0.
  it('the hooks ship and deliver at once; the trace is newest first and empty before shipping', async () => {
    const id = await paid()
    const trace = async () => (await post('/v1/Order/getLogistics', { order_id: id })).data
    const before = await post('/v1/Order/getLogistics', { order_id: id })
    expect(before).toMatchObject({ code: 200, msg: '暂无物流轨迹', data: { courier: [], details: { pay_status: 20, delivery_status: 10 } } })
    expect(await post('/standin/order/ship', { order_id: id })).toMatchObject({ code: 200 })
    expect((await trace()).courier).toHaveLength(1)
    expect((await post('/standin/order/ship', { order_id: id })).code).toBe(0)
    await post('/standin/order/deliver', { order_id: id })
    const after = await trace()
    // Delivery by the courier leaves receipt_status at 10. Confirming receipt is a separate step
    // taken by the member.
    expect(after.details).toMatchObject({ title: '顺丰速运', delivery_status: 20, receipt_status: 10, express_no: 'SF14' + String(id).padStart(10, '0') })
    // The "sent on" row is present although no transit time has passed, so a signed parcel always
    // shows its full path, newest row first.
    expect(after.courier.map((r: { AcceptStation: string }) => r.AcceptStation)).toEqual([expect.stringContaining('已签收'), expect.stringContaining('发出'), expect.stringContaining('已揽收')])
    expect((await post('/standin/order/ship', { order_id: O.payment })).code).toBe(0)
  })

  it.each([
    ['not shipped', { delivery_status: 10 }, 0, 0],
    ['collected a minute ago', { delivery_time: '2026-01-01 10:00:00' }, 1, 1],
    ['collected long ago', { delivery_time: '2026-01-01 09:00:00' }, 2, 2],
    ['signed for before the transit time', { delivery_time: '2026-01-01 10:00:00', signed_time: '2026-01-01 10:00:30' }, 3, 3],
    ['received: counts as signed for', { delivery_time: '2026-01-01 09:00:00', receipt_time: '2026-01-01 09:30:00' }, 3, 3],
  ])('courier state: %s', (_name, times, state, rows) => {
    // The clock is passed in, which fixes the results. With a transit time of 120 seconds,
    // collection at 10:00:00 is 60 seconds old and still in state 1, while collection at 09:00:00
    // is long past the limit and gives state 2.
    const now = new Date('2026-01-01T10:01:00').getTime()
    // The row's times are spread last and override the defaults, so a case names only what differs
    // from a shipped parcel with no further events.
    const o = { delivery_status: 20, delivery_time: null, signed_time: null, receipt_time: null, express_company: '顺丰速运', address: '{"region":{"city":"广州市"}}', ...times }
    const t = courierTrace(o, 120, now)
    expect(t.State).toBe(state)
    expect(t.rows).toHaveLength(rows)
  })
})

describe('refunds', () => {
  // A line bears the discounts in proportion to its share of the goods total. For 10.00 out of
  // 30.00 with 10.00 off, its part is 3.33, leaving 6.67. The last case guards the division: a
  // goods total of zero must give 0.00 and not NaN.
  it('the share of a line: its total less its part of the discounts', () => {
    expect(refundMoney({ total_price: '138.00', order_total: '138.00', coupon_money: '5.00', deduct_money: '5.00' })).toBe('128.00')
    expect(refundMoney({ total_price: '10.00', order_total: '30.00', coupon_money: '10.00', deduct_money: '0.00' })).toBe('6.67')
    expect(refundMoney({ total_price: '0.00', order_total: '0.00', coupon_money: '0.00', deduct_money: '0.00' })).toBe('0.00')
  })

  it('apply with two pictures, settle by the hook, refunded to the balance; the list by state and by line', async () => {
    // Two pieces at 69.00 make 138.00, and the coupon takes 5.00 off, so 133.00 is refundable. The
    // 8.00 postage is not part of the refund.
    const id = await paid({ coupon_id: 1 })
    const line = lineOf(id)
    const form = await get('/v1/Order/orderRefund', { order_goods_id: line })
    expect(form).toMatchObject({ code: 200, data: { goods_name: expect.any(String), goods_price: '69.00', total_num: 2, refund_money: '133.00' } })
    const pictures = [await upload(), await upload()]
    const applied = await post('/v1/Order/orderRefund', { order_goods_id: line, refund_reason: '不想要了', refund_remarks: '买多了', img: pictures })
    expect(applied.code).toBe(200)
    const list = async (fields: Record<string, unknown>) => (await post('/v1/Order/orderRefundList', fields)).data.data
    // Filter 4 is not a stored state: it finds this row in state 1, and in the delay test below a
    // row in state 2. Filter 2 matches the stored state itself.
    const [row] = await list({ refund_status: 4 })
    expect(row).toMatchObject({ order_goods_id: line, refund_status: 1, refund_reason: '不想要了', refund_remarks: '买多了', refund_money: '133.00' })
    // Uploads are sent as relative paths and come back as absolute addresses, in the order they
    // were given.
    expect(row.refund_img).toEqual(pictures.map((p) => expect.stringMatching(new RegExp(`^http://.+/${p}$`))))
    expect(await list({ refund_status: 2 })).toEqual([])
    const before = balance()
    expect((await post('/standin/order/refund', { order_goods_id: line, outcome: 'refunded' })).code).toBe(200)
    expect((await list({ refund_status: 2 })).map((r: { order_goods_id: number }) => r.order_goods_id)).toEqual([line])
    expect((await list({ order_goods_id: line }))[0].refund_status).toBe(2)
    // Rounding each balance to cents first keeps float error out of the difference: 133.00 has to
    // arrive as exactly 13300 cents.
    expect(Math.round(Number(balance()) * 100) - Math.round(Number(before) * 100)).toBe(13300)
    // The state is kept on the order line as well as on the refund, and the two have to move
    // together because order lists show the line's copy.
    expect(one<{ refund_status: number }>('SELECT refund_status FROM order_goods WHERE order_goods_id = ?', line).refund_status).toBe(2)
  })

  // Walks one line through pending, refused, pending again and refunded. The final count of 1
  // proves that a new application takes the place of the refused one, so a line never has two
  // refunds here.
  it('a refund under way or done is not applied for again; a refused one may be, and replaces the old one', async () => {
    const line = lineOf(await paid())
    const apply = (reason: string) => post('/v1/Order/orderRefund', { order_goods_id: line, refund_reason: reason, refund_remarks: '', img: [] })
    expect((await apply('缺货')).code).toBe(200)
    expect(await apply('缺货')).toMatchObject({ code: 0, msg: '退款申请处理中，请勿重复提交' })
    await post('/standin/order/refund', { order_goods_id: line, outcome: 'failed' })
    expect((await apply('少件/漏发')).code).toBe(200)
    const rows = (await post('/v1/Order/orderRefundList', { order_goods_id: line })).data.data
    expect(rows).toEqual([expect.objectContaining({ refund_status: 1, refund_reason: '少件/漏发' })])
    await post('/standin/order/refund', { order_goods_id: line, outcome: 'refunded' })
    expect(await apply('缺货')).toMatchObject({ code: 0, msg: '该商品已退款' })
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM refunds').n).toBe(1)
  })

  it('settles by the setting once the delay has passed', async () => {
    const line = lineOf(await paid())
    await post('/v1/Order/orderRefund', { order_goods_id: line, refund_reason: '缺货', img: [] })
    // Moves the application two minutes back, past the delay. No WHERE is needed since the test
    // has filed a single refund. Reading the list then settles it, without the hook.
    run('UPDATE refunds SET refund_time = ?', timeText(new Date(Date.now() - 120_000)))
    expect((await post('/v1/Order/orderRefundList', { refund_status: 4 })).data.data[0].refund_status).toBe(2)
  })

  // Rows hold functions so that line ids are looked up inside the test. A fifth item names another
  // caller; rows without it fall back to the member. The picture limit is checked before
  // ownership: five unknown paths get the message about the limit.
  it.each([
    ['an unpaid order', () => lineOf(O.payment), {}, '订单未支付，不能申请退款'],
    ['a received order', () => lineOf(O.comment), {}, '订单已确认收货，不能申请退款'],
    ['no reason', () => lineOf(O.delivery), { refund_reason: '' }, '请选择退款原因'],
    ['a note over 200 characters', () => lineOf(O.delivery), { refund_remarks: '长'.repeat(201) }, '退款说明不能超过200个字'],
    ['five pictures', () => lineOf(O.delivery), { img: Array(5).fill('uploads/x.png') }, '最多上传4张图片'],
    ['a picture that is not the caller\'s upload', () => lineOf(O.delivery), { img: ['/pictures/goods-1-1.svg'] }, '图片无效，请重新上传'],
    ['a line of another user', () => lineOf(O.delivery), {}, '订单商品不存在', 'anchor'],
  ] as const)('refuses a refund of %s', async (_name, line, extra, msg, caller: Caller = 'member') => {
    // A valid application is the base and extra replaces one field, so each refusal has a single
    // cause.
    const a = await post('/v1/Order/orderRefund', { order_goods_id: line(), refund_reason: '缺货', refund_remarks: '', img: [], ...extra }, caller)
    expect(a).toMatchObject({ code: 0, msg })
    // A refusal must leave no row behind, not even a partly filled one.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM refunds').n).toBe(0)
  })

  it('another user\'s upload is not evidence', async () => {
    // The file really exists and came through the same upload route. Its uploader alone makes it
    // invalid for the member.
    const theirs = await upload('anchor')
    expect((await post('/v1/Order/orderRefund', { order_goods_id: lineOf(O.delivery), refund_reason: '缺货', img: [theirs] })).msg).toBe('图片无效，请重新上传')
  })
})

describe('reviews', () => {
  it('reviewing the last line finishes the order; the review shows on the goods', async () => {
    // The order moves to the finished list after this one review, so no other line of it was still
    // waiting.
    const line = lineOf(O.comment)
    expect(await get('/v1/Order/orderComment', { order_goods_id: line })).toMatchObject({ code: 200, data: { total_num: 3, comment_status: 10 } })
    const picture = await upload()
    expect(await post('/v1/Order/orderComment', { order_goods_id: line, content: '很好用', img: [picture] })).toMatchObject({ code: 200, msg: '评价成功' })
    expect(ids(await post('/v1/Order/orderList', { type: 'finish', status: 1 }))).toEqual([O.finish, O.comment])
    const review = one<{ content: string; content_img: string }>('SELECT content, content_img FROM reviews WHERE order_goods_id = ?', line)
    // Paths are stored with a leading slash, which the upload answer does not have, and as JSON
    // text even for a single picture.
    expect(review).toEqual({ content: '很好用', content_img: JSON.stringify([`/${picture}`]) })
    expect(await post('/v1/Order/orderComment', { order_goods_id: line, content: '再来一次', img: [] })).toMatchObject({ code: 0, msg: '该商品已评价' })
    // The refused second review must neither add a row nor replace the first.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM reviews WHERE order_goods_id = ?', line).n).toBe(1)
  })

  // Content of blanks alone counts as empty. A review takes three pictures, one fewer than a
  // refund, so the two limits must not be merged.
  it.each([
    ['over the length', { content: '好'.repeat(201) }, '评价内容不能超过200个字'],
    ['empty', { content: '  ' }, '请填写评价内容'],
    ['four pictures', { img: Array(4).fill('uploads/x.png') }, '最多上传3张图片'],
  ])('refuses a review %s', async (_name, extra, msg) => {
    expect(await post('/v1/Order/orderComment', { order_goods_id: lineOf(O.comment), content: '不错', img: [], ...extra })).toMatchObject({ code: 0, msg })
  })

  it('refuses a review before receipt', async () => {
    // The order is shipped but not yet confirmed by the member, which is the last state in which a
    // review is still refused.
    expect((await post('/v1/Order/orderComment', { order_goods_id: lineOf(O.received), content: '不错', img: [] })).msg).toBe('确认收货后才能评价')
  })
})
