/**
 * The Order controller, checkout and payment part: the buy-now and cart price previews (GET) and
 * order creation (POST), "/v1/Order/pay" and "/v1/Order/orderPrice". Every amount is computed
 * here with decimals; stock is taken when an order is created and never goes below 0.
 */
import type { DB } from '../db/schema.ts'
import { cappedText, fail, int, ok, requireUser, route, stop, text, TEXT_CAPS, type Answer, type ServerContext } from '../http.ts'
import { sameText, type UserRow } from '../auth.ts'
import { Decimal, dec, money, timeText } from '../money.ts'
import { cartJoinRows, parseSelection, skuKey } from './cart.ts'
import { usableFor, userCoupon, type UserCouponRow } from './user-coupon.ts'
import { ownOrder, type OrderRecord } from './order-tracking.ts'
import { ALREADY_ANCHOR, grantPackage, isPackage, packagePayRefusal, PACKAGE_ORDER_TYPE } from './anchor-packages.ts'
import { noticeSignature, payRequest, preparePayment, register as registerPaymentStandIn, type PayNotice, type PayRequestRow, type Provider } from '../standins/payment.ts'

interface GoodsRow {
  goods_id: number
  goods_name: string
  on_sale: number
  postage_status: number
  express_price: string
}

interface SkuRow {
  goods_id: number
  spec_sku_id: string
  goods_attr: string
  goods_price: string
  line_price: string
  stock_num: number
  image: string
}

/** One goods line of an order being priced. */
export interface Line {
  goods: GoodsRow
  sku: SkuRow
  image: string
  num: number
}

export interface Priced {
  total: Decimal
  express: Decimal
  coupon: Decimal
  deduct: Decimal
  pay: Decimal
  couponRow: UserCouponRow | null
  deductRow: UserCouponRow | null
}

export interface OrderAddress {
  name: string
  phone: string
  region: { province: string; city: string; region: string }
  detail: string
}

function cover(db: DB, goodsId: number): string {
  const r = db.prepare<[number], { image: string }>('SELECT image FROM goods_images WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsId)
  return r?.image ?? ''
}

/** A goods line, checked: the goods is on sale, the SKU exists and has the quantity in stock. */
function line(db: DB, goodsId: number | null, spec: string, num: number): Line {
  const goods = goodsId === null ? undefined : db.prepare<[number], GoodsRow>('SELECT goods_id, goods_name, on_sale, postage_status, express_price FROM goods WHERE goods_id = ?').get(goodsId)
  if (!goods) stop('商品不存在')
  if (!goods.on_sale) stop(`${goods.goods_name} 已下架`)
  const sku = db.prepare<[number, string], SkuRow>('SELECT * FROM skus WHERE goods_id = ? AND spec_sku_id = ?').get(goods.goods_id, spec)
  if (!sku) stop('请选择商品规格')
  if (sku.stock_num < 1) stop(`${goods.goods_name}${sku.goods_attr ? ` ${sku.goods_attr}` : ''} 已售罄`)
  if (sku.stock_num < num) stop(`${goods.goods_name} 库存不足，仅剩${sku.stock_num}件`)
  return { goods, sku, image: sku.image || cover(db, goods.goods_id), num }
}

function buyNowLines(db: DB, fields: Record<string, unknown>, needNumber: boolean): Line[] {
  const raw = fields.goods_num
  const num = raw === undefined || raw === '' ? (needNumber ? null : 1) : int(raw)
  if (num === null || num < 1) stop('购买数量不正确')
  return [line(db, int(fields.goods_id), skuKey(fields.goods_sku_id), num)]
}

/** A package is bought once, alone, by someone who is no anchor yet, as an order of type 3. */
function checkPackage(db: DB, user: UserRow, lines: Line[], orderType: string | null): void {
  const pkg = isPackage(db, lines[0].goods.goods_id)
  if (orderType !== null && pkg !== (orderType === PACKAGE_ORDER_TYPE)) stop(pkg ? '主播套餐请在开通主播页面购买' : '订单类型不正确')
  if (!pkg) return
  if (user.is_compere === 1) stop(ALREADY_ANCHOR)
  if (lines[0].num !== 1) stop('主播套餐每次只能购买一份')
}

function cartLines(db: DB, userId: number, ids: unknown): { lines: Line[]; cartIds: number[] } {
  const wanted = parseSelection(ids)
  if (!wanted.length) stop('请选择要结算的商品')
  const rows = cartJoinRows(db, userId)
  const lines: Line[] = []
  const cartIds: number[] = []
  for (const w of wanted) {
    const row = rows.find((r) => r.goods_id === w.goods_id && r.spec_sku_id === w.spec_sku_id)
    if (!row) stop('所选商品已不在购物车中，请刷新购物车')
    lines.push(line(db, row.goods_id, row.spec_sku_id, row.num))
    cartIds.push(row.id)
  }
  return { lines, cartIds }
}

/** One parcel: the highest postage among the goods that do not ship free. */
function postage(lines: Line[]): Decimal {
  return lines.reduce((max, l) => (l.goods.postage_status === 1 ? max : Decimal.max(max, dec(l.goods.express_price))), new Decimal(0))
}

function chosenCoupon(db: DB, user: UserRow, value: unknown, type: 0 | 1, total: Decimal, goodsIds: number[]): UserCouponRow | null {
  const raw = text(value).trim()
  if (raw === '' || raw === '0') return null
  const id = int(raw)
  const row = id === null ? undefined : userCoupon(db, user.user_id, id)
  if (!row || row.type !== type) stop(type === 0 ? '优惠券不存在' : '抵扣券不存在')
  const why = usableFor(row, total, goodsIds)
  if (why) stop(type === 0 ? why : why.replace('优惠券', '抵扣券'))
  return row
}

/** Goods total, postage, the two discounts (never more than what is left) and the amount to pay. */
export function price(db: DB, user: UserRow, lines: Line[], couponId: unknown, deductId: unknown): Priced {
  const total = lines.reduce((s, l) => s.plus(dec(l.sku.goods_price).times(l.num)), new Decimal(0))
  const express = postage(lines)
  const goodsIds = lines.map((l) => l.goods.goods_id)
  const couponRow = chosenCoupon(db, user, couponId, 0, total, goodsIds)
  const deductRow = chosenCoupon(db, user, deductId, 1, total, goodsIds)
  if (couponRow && deductRow && couponRow.id === deductRow.id) stop('优惠券不能重复使用')
  const coupon = couponRow ? Decimal.min(dec(couponRow.money), total) : new Decimal(0)
  const deduct = deductRow ? Decimal.min(dec(deductRow.money), total.minus(coupon)) : new Decimal(0)
  return { total, express, coupon, deduct, pay: total.minus(coupon).minus(deduct).plus(express), couponRow, deductRow }
}

/** The user's default delivery address (else the first one) as an order keeps it, or null. */
export function defaultAddress(db: DB, userId: number): OrderAddress | null {
  const a = db
    .prepare<[number], { name: string; phone: string; province_name: string; city_name: string; district_name: string; detail: string }>(
      'SELECT * FROM addresses WHERE user_id = ? ORDER BY select_status DESC, address_id LIMIT 1',
    )
    .get(userId)
  if (!a) return null
  return { name: a.name, phone: a.phone, region: { province: a.province_name, city: a.city_name, region: a.district_name }, detail: a.detail }
}

function preview(db: DB, user: UserRow, lines: Line[], p: Priced) {
  return {
    address: defaultAddress(db, user.user_id),
    goods_list: lines.map((l) => ({
      goods_id: l.goods.goods_id,
      goods_sku_id: l.sku.spec_sku_id,
      goods_name: l.goods.goods_name,
      goods_attr: l.sku.goods_attr,
      image: l.image,
      goods_price: l.sku.goods_price,
      total_num: l.num,
      total_price: money(dec(l.sku.goods_price).times(l.num)),
    })),
    // free postage is the number 0; a charge is its decimal text
    express_price: p.express.isZero() ? 0 : money(p.express),
    coupon: money(p.coupon),
    deduct: money(p.deduct),
    coupon_id: p.couponRow?.id ?? '',
    deduct_id: p.deductRow?.id ?? '',
    order_total_price: money(p.total),
    order_pay_price: money(p.pay),
  }
}

/** The order number: "LM", the time to the second, then the order id, so no two can ever be alike. */
function orderNo(orderId: number, now: string): string {
  return `LM${now.replace(/\D/g, '')}${String(orderId).padStart(6, '0')}`
}

/**
 * Creates the order in one transaction: the goods lines, the address snapshot, the coupons
 * marked used and the stock taken. Stock that ran out meanwhile refuses the whole order.
 */
function createOrder(db: DB, user: UserRow, lines: Line[], p: Priced, extra: { order_type: string; host_id: number | null; remarks: string; cartIds?: number[] }): number {
  const address = defaultAddress(db, user.user_id)
  // a package is a service: nothing is shipped
  if (!address && extra.order_type !== PACKAGE_ORDER_TYPE) stop('请先添加收货地址')
  return db.transaction(() => {
    const now = timeText()
    for (const l of lines) {
      const taken = db.prepare('UPDATE skus SET stock_num = stock_num - ? WHERE goods_id = ? AND spec_sku_id = ? AND stock_num >= ?').run(l.num, l.goods.goods_id, l.sku.spec_sku_id, l.num).changes
      if (taken !== 1) stop(`${l.goods.goods_name} 库存不足`)
      db.prepare('UPDATE goods SET stock = MAX(stock - ?, 0) WHERE goods_id = ?').run(l.num, l.goods.goods_id)
    }
    // the id is taken inside this transaction, and the number is made of it
    const orderId = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(order_id), 0) + 1 AS id FROM orders').get()?.id ?? 1
    db.prepare(
      `INSERT INTO orders (order_id, order_no, user_id, total_price, pay_price, express_price, coupon_id, coupon_money, deduct_id, deduct_money, address, order_type, host_id, order_remarks, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, orderNo(orderId, now), user.user_id, money(p.total), money(p.pay), money(p.express), p.couponRow?.id ?? null, money(p.coupon), p.deductRow?.id ?? null, money(p.deduct), JSON.stringify(address), extra.order_type, extra.host_id, extra.remarks, now)
    const addLine = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, spec_sku_id, goods_name, image, goods_attr, goods_price, line_price, total_num, total_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of lines) addLine.run(orderId, l.goods.goods_id, l.sku.spec_sku_id, l.goods.goods_name, l.image, l.sku.goods_attr, l.sku.goods_price, l.sku.line_price, l.num, money(dec(l.sku.goods_price).times(l.num)))
    for (const c of [p.couponRow, p.deductRow]) {
      if (!c) continue
      const used = db.prepare('UPDATE user_coupons SET status = 1, order_id = ? WHERE id = ? AND status = 0').run(orderId, c.id).changes
      if (used !== 1) stop('优惠券已使用')
    }
    const dropCart = db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?')
    for (const id of extra.cartIds ?? []) dropCart.run(id, user.user_id)
    return orderId
  })()
}

/** Pays an order from the user's balance: the balance and the order change together or not at all. */
function payByBalance(db: DB, user: UserRow, order: OrderRecord): Answer {
  return db.transaction(() => {
    const fresh = db.prepare<[number], { balance: string }>('SELECT balance FROM users WHERE user_id = ?').get(user.user_id)
    const left = dec(fresh?.balance).minus(dec(order.pay_price))
    if (left.isNegative()) return fail('余额不足')
    const paid = db
      .prepare('UPDATE orders SET pay_status = 20, pay_type = 3, pay_time = ?, auto_ship = 1 WHERE order_id = ? AND pay_status = 10 AND order_status = 10')
      .run(timeText(), order.order_id).changes
    if (paid !== 1) return fail('订单已支付，请勿重复支付')
    db.prepare('UPDATE users SET balance = ? WHERE user_id = ?').run(money(left), user.user_id)
    grantPackage(db, order.order_id)
    return ok(null, '支付成功')
  })()
}

const PAY_TYPE: Record<Provider, number> = { wxpay: 2, alipay: 1 }

/** Marks the order paid by a provider; false when it was paid or closed meanwhile. */
function payByProvider(db: DB, r: PayRequestRow): boolean {
  return db.transaction(() => {
    const now = timeText()
    const changed = db
      .prepare<[number, string, number]>('UPDATE orders SET pay_status = 20, pay_type = ?, pay_time = ?, auto_ship = 1 WHERE order_id = ? AND pay_status = 10 AND order_status = 10')
      .run(PAY_TYPE[r.provider], now, r.order_id).changes
    setPayStatus(db, r.ref, changed === 1 ? 'paid' : 'refused')
    if (changed === 1) grantPackage(db, r.order_id)
    return changed === 1
  })()
}

function setPayStatus(db: DB, ref: string, status: PayRequestRow['status']): void {
  db.prepare<[string, string, string]>('UPDATE pay_requests SET status = ?, notify_time = ? WHERE ref = ?').run(status, timeText(), ref)
}

/**
 * The shop's side of a provider notice: taken only when its signature is ours, its payment is
 * still pending, and its amount is the one prepared and the order's amount to pay.
 */
export function acceptPayNotice(db: DB, secret: string, n: PayNotice): Answer {
  if (typeof n.sign !== 'string' || !sameText(n.sign, noticeSignature(secret, n))) return fail('通知签名无效')
  const r = payRequest(db, n.provider, n.ref)
  if (!r) return fail('支付单不存在')
  if (r.status !== 'pending') return fail('支付单已处理')
  if (n.trade_status === 'CLOSED') {
    setPayStatus(db, r.ref, 'cancelled')
    return ok(null, '已取消支付')
  }
  if (n.trade_status !== 'SUCCESS') return fail('未知的支付结果')
  const order = db.prepare<[number], { pay_price: string }>('SELECT pay_price FROM orders WHERE order_id = ?').get(r.order_id)
  if (n.amount !== r.amount || !order || money(order.pay_price) !== r.amount) {
    setPayStatus(db, r.ref, 'refused')
    return fail('支付金额不符')
  }
  // a package order prepared before its buyer became an anchor takes no money now
  const refusal = packagePayRefusal(db, r.order_id)
  if (refusal) {
    setPayStatus(db, r.ref, 'refused')
    return fail(refusal)
  }
  return payByProvider(db, r) ? ok({ order_id: r.order_id }, '支付成功') : fail('订单已支付或已关闭')
}

function liveRoomHost(db: DB, orderType: string, hostId: unknown): number | null {
  if (orderType !== '1') return null
  const id = int(hostId)
  return id !== null && db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(id) ? id : null
}

export function register(ctx: ServerContext): void {
  const { app } = ctx
  registerPaymentStandIn(ctx, (notice) => acceptPayNotice(ctx.db, ctx.settings.paySecret, notice))
  const remarks = (v: unknown) => cappedText(v, TEXT_CAPS.remarks, `备注不能超过${TEXT_CAPS.remarks}个字`)

  route(app, '/v1/Order/buyNow', (req) => {
    const user = requireUser(req)
    const f = req.fields
    if (req.method === 'GET') {
      // the goods detail's check sends no quantity: one piece must be buyable
      const lines = buyNowLines(req.db, f, false)
      checkPackage(req.db, user, lines, null)
      return ok(preview(req.db, user, lines, price(req.db, user, lines, f.coupon_id, f.deduct_id)))
    }
    const orderType = text(f.order_type).trim()
    if (!['', '1', '3'].includes(orderType)) stop('订单类型不正确')
    const lines = buyNowLines(req.db, f, true)
    checkPackage(req.db, user, lines, orderType)
    if (orderType === PACKAGE_ORDER_TYPE && user.real_status !== 2) stop('请先完成实名认证', -3)
    const p = price(req.db, user, lines, f.coupon_id, f.deduct_id)
    const orderId = createOrder(req.db, user, lines, p, { order_type: orderType, host_id: liveRoomHost(req.db, orderType, f.host_id), remarks: remarks(f.order_remarks) })
    return ok({ order_id: orderId }, '下单成功')
  })

  route(app, '/v1/Order/cart', (req) => {
    const user = requireUser(req)
    const f = req.fields
    const { lines, cartIds } = cartLines(req.db, user.user_id, f.ids)
    const p = price(req.db, user, lines, f.coupon_id, f.deduct_id)
    if (req.method === 'GET') return ok(preview(req.db, user, lines, p), '')
    const orderId = createOrder(req.db, user, lines, p, { order_type: '', host_id: null, remarks: remarks(f.order_remarks), cartIds })
    return ok({ order_id: orderId }, '下单成功')
  })

  route(app, '/v1/Order/pay', (req) => {
    const user = requireUser(req)
    const order = ownOrder(req.db, user, req.fields.order_id)
    if (order.order_status !== 10) stop('订单已关闭')
    if (order.pay_status === 20) stop('订单已支付，请勿重复支付')
    // an unpaid package order outlives the purchase that made its buyer an anchor: it is not paid
    const refusal = packagePayRefusal(req.db, order.order_id)
    if (refusal) stop(refusal)
    const payType = int(req.fields.pay_type)
    if (payType === 3) return payByBalance(req.db, user, order)
    if (payType === 2) return ok(preparePayment(req.db, ctx.settings.paySecret, order, 'wxpay'), '请在微信中完成支付')
    if (payType === 1) return ok(preparePayment(req.db, ctx.settings.paySecret, order, 'alipay'), '请在支付宝中完成支付')
    return fail('请选择支付方式')
  })

  route(app, '/v1/Order/orderPrice', (req) => {
    const user = requireUser(req)
    const order = ownOrder(req.db, user, req.fields.order_id)
    return ok({ order_id: order.order_id, pay_price: order.pay_price, pay_status: { text: order.pay_status === 20 ? '已付款' : '未付款', value: order.pay_status } })
  })
}
