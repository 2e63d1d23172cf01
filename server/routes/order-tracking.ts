/**
 * The Order controller, after the purchase: the order lists by state ("/v1/Order/orderList"),
 * one order ("/v1/Order/orderDetails"), cancelling an unpaid order (its stock and coupons come
 * back), confirming receipt and the parcel's trace ("/v1/Order/getLogistics"). Cancelled orders
 * are in no list. Every call first lets the stand-in seller do what is due (standins/seller.ts).
 */
import type { DB } from '../db/schema.ts'
import { fail, int, ok, pageArgs, requireUser, route, stop, text, type ApiRequest, type ServerContext } from '../http.ts'
import type { UserRow } from '../auth.ts'
import { timeText } from '../money.ts'
import { COURIER, courierTrace, moveOn } from '../standins/seller.ts'

export interface OrderRecord {
  order_id: number
  order_no: string
  user_id: number
  total_price: string
  pay_price: string
  express_price: string
  coupon_money: string
  deduct_money: string
  address: string
  pay_status: number
  delivery_status: number
  receipt_status: number
  comment_status: number
  order_status: number
  pay_type: number | null
  create_time: string
  delivery_time: string | null
  signed_time: string | null
  receipt_time: string | null
  express_company: string
  express_no: string
}

export interface LineRecord {
  order_goods_id: number
  order_id: number
  goods_id: number
  goods_type: number
  image: string
  goods_name: string
  goods_attr: string
  goods_price: string
  total_num: number
  total_price: string
  refund_status: number
  comment_status: number
}

/** The list values and what each asks of the four statuses; `all` (or none) asks nothing. */
const STATE_SQL: Record<string, string> = {
  payment: 'o.pay_status = 10',
  delivery: 'o.pay_status = 20 AND o.delivery_status = 10',
  received: 'o.delivery_status = 20 AND o.receipt_status = 10',
  comment: 'o.receipt_status = 20 AND o.comment_status = 10',
  finish: 'o.comment_status = 20',
  all: '1 = 1',
  '': '1 = 1',
}

/** The largest list a page asks for. */
const MAX_ORDER_LIST = 100

const STATUS_TEXT = {
  pay_status: ['未付款', '已付款'],
  delivery_status: ['未发货', '已发货'],
  receipt_status: ['未收货', '已收货'],
  comment_status: ['未评价', '已评价'],
} as const

/** The four statuses as the pages read them: objects whose `value` is 10 or 20. */
function statusObjects(o: OrderRecord) {
  const obj = (key: keyof typeof STATUS_TEXT) => ({ text: STATUS_TEXT[key][o[key] === 20 ? 1 : 0], value: o[key] })
  return { pay_status: obj('pay_status'), delivery_status: obj('delivery_status'), receipt_status: obj('receipt_status'), comment_status: obj('comment_status') }
}

export function linesOf(db: DB, orderIds: number[]): LineRecord[] {
  if (!orderIds.length) return []
  return db
    .prepare<number[], LineRecord>(
      `SELECT og.*, g.goods_type FROM order_goods og JOIN goods g ON g.goods_id = og.goods_id WHERE og.order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY og.order_goods_id`,
    )
    .all(...orderIds)
}

function lineAnswer(l: LineRecord) {
  return {
    order_goods_id: l.order_goods_id,
    goods_id: l.goods_id,
    goods: { goods_id: l.goods_id, goods_type: l.goods_type },
    image: l.image,
    goods_name: l.goods_name,
    goods_attr: l.goods_attr,
    goods_price: l.goods_price,
    total_num: l.total_num,
    refund_status: l.refund_status,
    comment_status: l.comment_status,
  }
}

function rowAnswer(o: OrderRecord, lines: LineRecord[]) {
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    pay_price: o.pay_price,
    create_time: o.create_time,
    ...statusObjects(o),
    goods: lines.filter((l) => l.order_id === o.order_id).map(lineAnswer),
  }
}

/** A discount of the detail: 0 when none was used, else its amount. */
const discount = (v: string) => (Number(v) === 0 ? 0 : v)

/** One of the caller's own orders, cancelled ones included; ends the request when there is none. */
export function ownOrder(db: DB, user: UserRow, value: unknown): OrderRecord {
  const id = int(value)
  const order = id === null ? undefined : db.prepare<[number, number], OrderRecord>('SELECT * FROM orders WHERE order_id = ? AND user_id = ?').get(id, user.user_id)
  if (!order) stop('订单不存在')
  return order
}

/** Cancels an unpaid order in one step: its stock and its coupons come back, pending provider payments close. */
export function cancelOrder(db: DB, o: Pick<OrderRecord, 'order_id' | 'user_id'>): boolean {
  return db.transaction(() => {
    const closed = db.prepare<[number]>('UPDATE orders SET order_status = 20 WHERE order_id = ? AND order_status = 10 AND pay_status = 10').run(o.order_id).changes
    if (closed !== 1) return false
    for (const l of db.prepare<[number], { goods_id: number; spec_sku_id: string; total_num: number }>('SELECT goods_id, spec_sku_id, total_num FROM order_goods WHERE order_id = ?').all(o.order_id)) {
      db.prepare('UPDATE skus SET stock_num = stock_num + ? WHERE goods_id = ? AND spec_sku_id = ?').run(l.total_num, l.goods_id, l.spec_sku_id)
      db.prepare('UPDATE goods SET stock = stock + ? WHERE goods_id = ?').run(l.total_num, l.goods_id)
    }
    db.prepare<[number, number]>('UPDATE user_coupons SET status = 0, order_id = NULL WHERE order_id = ? AND user_id = ?').run(o.order_id, o.user_id)
    db.prepare<[string, number]>("UPDATE pay_requests SET status = 'cancelled', notify_time = ? WHERE order_id = ? AND status = 'pending'").run(timeText(), o.order_id)
    return true
  })()
}

/** The caller of an order endpoint, once the stand-in seller has done what is due by now. */
export function orderCaller(req: ApiRequest): UserRow {
  const user = requireUser(req)
  moveOn(req.db, req.ctx.settings)
  return user
}

export function register(ctx: ServerContext): void {
  const { app, settings } = ctx

  route(app, '/v1/Order/orderList', (req) => {
    const user = orderCaller(req)
    const where = STATE_SQL[text(req.fields.type)]
    const { list } = pageArgs(req.fields, { maxList: MAX_ORDER_LIST, defaultList: MAX_ORDER_LIST })
    // scope 2: the orders placed in the caller's live room, the anchor's promotion orders
    const scope = text(req.fields.status) === '2' ? 'o.host_id = ?' : 'o.user_id = ?'
    const orders = where
      ? req.db.prepare<[number, number], OrderRecord>(`SELECT o.* FROM orders o WHERE ${scope} AND o.order_status = 10 AND ${where} ORDER BY o.order_id DESC LIMIT ?`).all(user.user_id, list)
      : []
    const lines = linesOf(req.db, orders.map((o) => o.order_id))
    return ok({ total: orders.length, per_page: list, current_page: 1, last_page: 1, data: orders.map((o) => rowAnswer(o, lines)) })
  })

  route(app, '/v1/Order/orderDetails', (req) => {
    const user = orderCaller(req)
    const o = ownOrder(req.db, user, req.fields.order_id)
    if (o.order_status !== 10) return fail('订单已取消')
    const parcel = courierTrace(o, settings.shipDelaySeconds)
    return ok({
      ...rowAnswer(o, linesOf(req.db, [o.order_id])),
      total_price: o.total_price,
      express_price: o.express_price,
      coupon: discount(o.coupon_money),
      deduct: discount(o.deduct_money),
      pay_type: o.pay_type ?? 0,
      courier_status: { State: parcel.State },
      address: JSON.parse(o.address) as unknown,
      express_no: o.express_no,
    })
  })

  route(app, '/v1/Order/orderCancel', (req) => {
    const user = orderCaller(req)
    const o = ownOrder(req.db, user, req.fields.order_id)
    if (o.order_status !== 10) return fail('订单已取消')
    if (o.pay_status === 20) return fail('订单已支付，不能取消')
    return cancelOrder(req.db, o) ? ok(null, '订单已取消') : fail('订单状态已变化，请刷新后再试')
  })

  route(app, '/v1/Order/orderReceipt', (req) => {
    const user = orderCaller(req)
    const o = ownOrder(req.db, user, req.fields.order_id)
    if (o.order_status !== 10) return fail('订单已取消')
    if (o.delivery_status !== 20) return fail('订单尚未发货')
    if (o.receipt_status === 20) return fail('订单已确认收货')
    const now = timeText()
    const done = req.db
      .prepare<[string, string, number]>('UPDATE orders SET receipt_status = 20, receipt_time = ?, signed_time = COALESCE(signed_time, ?) WHERE order_id = ? AND receipt_status = 10 AND delivery_status = 20')
      .run(now, now, o.order_id).changes
    return done === 1 ? ok(null, '确认收货成功') : fail('订单状态已变化，请刷新后再试')
  })

  route(app, '/v1/Order/getLogistics', (req) => {
    const user = orderCaller(req)
    const o = ownOrder(req.db, user, req.fields.order_id)
    const [first] = linesOf(req.db, [o.order_id])
    const parcel = courierTrace(o, settings.shipDelaySeconds)
    const details = {
      thumb: first?.image ?? '',
      title: o.delivery_status === 20 ? o.express_company || COURIER.company : '等待卖家发货',
      tel: COURIER.tel,
      pay_status: o.pay_status,
      delivery_status: o.delivery_status,
      receipt_status: o.receipt_status,
      comment_status: o.comment_status,
      express_no: o.express_no,
      order_no: o.order_no,
    }
    return ok({ details, courier: parcel.rows }, parcel.rows.length ? '成功' : '暂无物流轨迹')
  })
}
