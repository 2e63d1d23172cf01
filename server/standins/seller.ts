/**
 * The seller's side of orders, which the real backend's staff and couriers do: shipping an order
 * paid in the app (`shipDelaySeconds` after payment; the seeded orders stay as seeded), the parcel's trace, and settling a refund
 * (`refundDelaySeconds` after the application, as `refundOutcome` says). Nothing runs on a timer:
 * every order endpoint first calls `moveOn`, which does what is due by then. The hooks under
 * /standin/order/ do a step at once, so flows and people need not wait.
 */
import type { DB } from '../db/schema.ts'
import { fail, int, ok, route, text, type AppSettings, type ServerContext } from '../http.ts'
import { dec, money, timeText } from '../money.ts'

export const COURIER = { company: '顺丰速运', tel: '400-000-1234', from: '广州市' }

/** The express number, made of the order id, so no two parcels share one. */
export function expressNo(orderId: number): string {
  return `SF14${String(orderId).padStart(10, '0')}`
}

const secondsAgo = (s: number, now = Date.now()) => timeText(new Date(now - s * 1000))

/** Ships a paid, open order that is not shipped yet; false when there is none such. */
export function ship(db: DB, orderId: number): boolean {
  return (
    db
      .prepare<[string, string, string, number]>(
        `UPDATE orders SET delivery_status = 20, delivery_time = ?, express_company = ?, express_no = ?
         WHERE order_id = ? AND pay_status = 20 AND delivery_status = 10 AND order_status = 10`,
      )
      .run(timeText(), COURIER.company, expressNo(orderId), orderId).changes === 1
  )
}

/** The courier hands the parcel over (shipping it first when the seller had not); false when it cannot be. */
export function deliver(db: DB, orderId: number): boolean {
  ship(db, orderId)
  return db.prepare<[string, number]>('UPDATE orders SET signed_time = ? WHERE order_id = ? AND delivery_status = 20 AND signed_time IS NULL AND order_status = 10').run(timeText(), orderId).changes === 1
}

/**
 * Settles a refund under way: refunded (a balance payment gets its money back) or refused.
 * False when the line has no refund under way.
 */
export function settleRefund(db: DB, orderGoodsId: number, outcome: 'refunded' | 'failed'): boolean {
  const status = outcome === 'refunded' ? 2 : 3
  return db.transaction(() => {
    const r = db
      .prepare<[number], { user_id: number; refund_money: string; pay_type: number | null }>(
        'SELECT r.user_id, r.refund_money, o.pay_type FROM refunds r JOIN orders o ON o.order_id = r.order_id WHERE r.order_goods_id = ? AND r.refund_status = 1',
      )
      .get(orderGoodsId)
    if (!r) return false
    db.prepare<[number, string, number]>('UPDATE refunds SET refund_status = ?, settle_time = ? WHERE order_goods_id = ?').run(status, timeText(), orderGoodsId)
    db.prepare<[number, number]>('UPDATE order_goods SET refund_status = ? WHERE order_goods_id = ?').run(status, orderGoodsId)
    if (status === 2 && r.pay_type === 3) {
      const held = db.prepare<[number], { balance: string }>('SELECT balance FROM users WHERE user_id = ?').get(r.user_id)
      db.prepare<[string, number]>('UPDATE users SET balance = ? WHERE user_id = ?').run(money(dec(held?.balance).plus(dec(r.refund_money))), r.user_id)
    }
    return true
  })()
}

/** Does what the seller would have done by now: ships orders paid long enough ago, settles refunds. */
export function moveOn(db: DB, settings: AppSettings): void {
  const now = Date.now()
  const due = db
    .prepare<[string], { order_id: number }>(
      `SELECT order_id FROM orders o WHERE auto_ship = 1 AND pay_status = 20 AND delivery_status = 10 AND order_status = 10 AND pay_time <= ?
       AND EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND g.refund_status != 2)`,
    )
    .all(secondsAgo(settings.shipDelaySeconds, now))
  for (const o of due) ship(db, o.order_id)
  const refunds = db.prepare<[string], { order_goods_id: number }>('SELECT order_goods_id FROM refunds WHERE refund_status = 1 AND refund_time <= ?').all(secondsAgo(settings.refundDelaySeconds, now))
  for (const r of refunds) settleRefund(db, r.order_goods_id, settings.refundOutcome)
}

export interface ParcelTimes {
  delivery_status: number
  delivery_time: string | null
  signed_time: string | null
  receipt_time: string | null
  express_company: string
  /** the address snapshot, JSON text */
  address: string
}

export interface CourierEntry {
  AcceptTime: string
  AcceptStation: string
}

const parseTime = (t: string) => new Date(t.replace(' ', 'T')).getTime()

function destination(address: string): string {
  try {
    const city = (JSON.parse(address) as { region?: { city?: unknown } } | null)?.region?.city
    return typeof city === 'string' && city ? city : '收货城市'
  } catch {
    return '收货城市'
  }
}

/**
 * The parcel's trace, newest first, and its courier state: 0 no trace, 1 collected, 2 in transit
 * (`transitSeconds` after collection), 3 signed for. A confirmed receipt counts as signed for.
 */
export function courierTrace(o: ParcelTimes, transitSeconds: number, now = Date.now()): { State: number; rows: CourierEntry[] } {
  if (o.delivery_status !== 20 || !o.delivery_time) return { State: 0, rows: [] }
  const company = o.express_company || COURIER.company
  const to = destination(o.address)
  const signed = o.signed_time ?? o.receipt_time
  const collected = parseTime(o.delivery_time)
  let transit = collected + transitSeconds * 1000
  if (signed) transit = Math.min(transit, parseTime(signed))
  const rows: CourierEntry[] = [{ AcceptTime: o.delivery_time, AcceptStation: `【${COURIER.from}】${company} 快递员已揽收` }]
  if (now >= transit) rows.unshift({ AcceptTime: timeText(new Date(transit)), AcceptStation: `快件已从【${COURIER.from}转运中心】发出，正发往【${to}】` })
  if (signed) rows.unshift({ AcceptTime: signed, AcceptStation: `【${to}】快件已签收，签收人：本人。感谢使用${company}` })
  return { State: signed ? 3 : now >= transit ? 2 : 1, rows }
}

export function register(ctx: ServerContext): void {
  const { app } = ctx
  route(app, '/standin/order/ship', (req) => {
    const id = int(req.fields.order_id)
    return id !== null && ship(req.db, id) ? ok(null, '已发货') : fail('该订单不能发货')
  })
  route(app, '/standin/order/deliver', (req) => {
    const id = int(req.fields.order_id)
    return id !== null && deliver(req.db, id) ? ok(null, '已签收') : fail('该订单不能签收')
  })
  route(app, '/standin/order/refund', (req) => {
    const id = int(req.fields.order_goods_id)
    const asked = text(req.fields.outcome)
    const outcome = asked === 'refunded' || asked === 'failed' ? asked : ctx.settings.refundOutcome
    return id !== null && settleRefund(req.db, id, outcome) ? ok(null, outcome === 'refunded' ? '已退款' : '已拒绝退款') : fail('没有处理中的退款')
  })
}
