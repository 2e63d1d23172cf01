/**
 * The payment provider stand-in: WeChat Pay and Alipay as their servers would behave for us.
 * "/v1/Order/pay" prepares a payment here (a prepay id or trade number with the amount); the
 * app's simulated provider sheet reads the amount and, when the buyer taps 支付 or 取消, reports
 * the outcome to "/standin/pay/notify" the way the provider's server notifies the shop. Only that
 * notification marks the order paid, and never an order that is paid already.
 */
import crypto from 'node:crypto'
import type { DB } from '../db/schema.ts'
import { fail, ok, route, text, type ServerContext } from '../http.ts'
import { money, timeText } from '../money.ts'

export type Provider = 'wxpay' | 'alipay'

const PAY_TYPE: Record<Provider, number> = { wxpay: 2, alipay: 1 }

/** A per-process signing secret: the stand-in's signatures only have to look like signatures. */
const SECRET = crypto.randomBytes(16).toString('hex')

export function ensurePaymentTable(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS pay_requests (
    ref TEXT PRIMARY KEY,                      -- prepay id (WeChat Pay) or trade number (Alipay)
    order_id INTEGER NOT NULL REFERENCES orders(order_id),
    user_id INTEGER NOT NULL REFERENCES users(user_id),
    provider TEXT NOT NULL,                    -- "wxpay" or "alipay"
    amount TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',    -- pending, paid, cancelled, refused
    create_time TEXT NOT NULL,
    notify_time TEXT
  )`)
}

export interface PayRequestRow {
  ref: string
  order_id: number
  user_id: number
  provider: Provider
  amount: string
  status: 'pending' | 'paid' | 'cancelled' | 'refused'
}

function sign(parts: string[]): string {
  return crypto.createHmac('sha256', SECRET).update(parts.join('&')).digest('hex').toUpperCase()
}

/** Prepares one provider payment of an order and answers what the app hands to the provider. */
export function preparePayment(db: DB, order: { order_id: number; user_id: number; order_no: string; pay_price: string }, provider: Provider): unknown {
  ensurePaymentTable(db)
  const ref = (provider === 'wxpay' ? 'wx' : 'ali') + crypto.randomBytes(12).toString('hex')
  const amount = money(order.pay_price)
  db.prepare('INSERT INTO pay_requests (ref, order_id, user_id, provider, amount, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(ref, order.order_id, order.user_id, provider, amount, timeText())
  if (provider === 'wxpay') {
    const form = {
      appid: 'wx-standin-app',
      noncestr: crypto.randomBytes(8).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: ref,
      timestamp: String(Math.floor(Date.now() / 1000)),
      signType: 'HMAC-SHA256',
    }
    return { ...form, paySign: sign(Object.values(form)) }
  }
  const fields = new URLSearchParams({
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    out_trade_no: ref,
    subject: `订单${order.order_no}`,
    total_amount: amount,
    timestamp: timeText(),
  })
  fields.set('sign', sign([...fields.values()]))
  return fields.toString()
}

function findRequest(db: DB, provider: unknown, ref: unknown): PayRequestRow | undefined {
  const p = text(provider)
  if (p !== 'wxpay' && p !== 'alipay') return undefined
  return db.prepare('SELECT * FROM pay_requests WHERE ref = ? AND provider = ?').get(text(ref), p) as PayRequestRow | undefined
}

/** Marks the order paid by a provider; false when it was paid or closed meanwhile. */
function payOrder(db: DB, req: PayRequestRow): boolean {
  return db.transaction(() => {
    const now = timeText()
    const changed = db
      .prepare('UPDATE orders SET pay_status = 20, pay_type = ?, pay_time = ? WHERE order_id = ? AND pay_status = 10 AND order_status = 10')
      .run(PAY_TYPE[req.provider], now, req.order_id).changes
    db.prepare('UPDATE pay_requests SET status = ?, notify_time = ? WHERE ref = ?').run(changed === 1 ? 'paid' : 'refused', now, req.ref)
    return changed === 1
  })()
}

export function register(ctx: ServerContext): void {
  ensurePaymentTable(ctx.db)

  // what the provider's cashier shows: the amount of the prepared payment
  route(ctx.app, '/standin/pay/info', (req) => {
    const r = findRequest(req.db, req.fields.provider, req.fields.ref)
    if (!r) return fail('支付单不存在')
    return ok({ provider: r.provider, amount: r.amount, status: r.status })
  })

  // the provider's server telling the shop how the payment ended
  route(ctx.app, '/standin/pay/notify', (req) => {
    const r = findRequest(req.db, req.fields.provider, req.fields.ref)
    if (!r) return fail('支付单不存在')
    if (r.status !== 'pending') return fail('支付单已处理')
    const outcome = text(req.fields.outcome)
    if (outcome === 'cancel') {
      req.db.prepare("UPDATE pay_requests SET status = 'cancelled', notify_time = ? WHERE ref = ?").run(timeText(), r.ref)
      return ok(null, '已取消支付')
    }
    if (outcome !== 'success') return fail('未知的支付结果')
    return payOrder(req.db, r) ? ok({ order_id: r.order_id }, '支付成功') : fail('订单已支付或已关闭')
  })
}
