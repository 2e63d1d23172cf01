/**
 * The payment provider stand-in: WeChat Pay and Alipay as their servers would behave for us.
 * "/v1/Order/pay" prepares a payment here (a prepay id or trade number with the amount); the
 * app's simulated provider sheet reads the amount from "/standin/pay/info" and reports the buyer's
 * choice (支付 or 取消) to the provider's cashier, "/standin/pay/notify". The provider then sends
 * the shop a notice signed with the shared secret over the reference, the amount and the outcome,
 * as real providers sign theirs; the order side (`deliver`) checks it before anything is paid.
 */
import crypto from 'node:crypto'
import type { DB } from '../db/schema.ts'
import { signParts } from '../auth.ts'
import { fail, ok, route, text, type Answer, type ServerContext } from '../http.ts'
import { money, timeText } from '../money.ts'

export type Provider = 'wxpay' | 'alipay'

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

/** What the provider's server tells the shop about one payment. */
export interface PayNotice {
  provider: string
  ref: string
  amount: string
  /** SUCCESS: paid; CLOSED: the buyer gave up */
  trade_status: string
  sign: string
}

/** The signature of a notice, over everything in it but the signature. */
export function noticeSignature(secret: string, n: Omit<PayNotice, 'sign'>): string {
  return signParts(secret, [n.provider, n.ref, n.amount, n.trade_status])
}

/** Prepares one provider payment of an order and answers what the app hands to the provider. */
export function preparePayment(db: DB, secret: string, order: { order_id: number; user_id: number; order_no: string; pay_price: string }, provider: Provider): unknown {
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
    return { ...form, paySign: signParts(secret, Object.values(form)) }
  }
  const fields = new URLSearchParams({
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    out_trade_no: ref,
    subject: `订单${order.order_no}`,
    total_amount: amount,
    timestamp: timeText(),
  })
  fields.set('sign', signParts(secret, [...fields.values()]))
  return fields.toString()
}

/** The prepared payment of a provider by its reference. */
export function payRequest(db: DB, provider: unknown, ref: unknown): PayRequestRow | undefined {
  const p = text(provider)
  if (p !== 'wxpay' && p !== 'alipay') return undefined
  return db.prepare<[string, string], PayRequestRow>('SELECT * FROM pay_requests WHERE ref = ? AND provider = ?').get(text(ref), p)
}

/** `deliver` hands a signed notice to the shop's order side and passes its answer back. */
export function register(ctx: ServerContext, deliver: (notice: PayNotice) => Answer): void {
  ensurePaymentTable(ctx.db)

  // what the provider's cashier shows: the amount of the prepared payment
  route(ctx.app, '/standin/pay/info', (req) => {
    const r = payRequest(req.db, req.fields.provider, req.fields.ref)
    if (!r) return fail('支付单不存在')
    return ok({ provider: r.provider, amount: r.amount, status: r.status })
  })

  // the provider's cashier: the buyer's choice becomes the provider's signed notice to the shop
  route(ctx.app, '/standin/pay/notify', (req) => {
    const r = payRequest(req.db, req.fields.provider, req.fields.ref)
    if (!r) return fail('支付单不存在')
    if (r.status !== 'pending') return fail('支付单已处理')
    const outcome = text(req.fields.outcome)
    if (outcome !== 'success' && outcome !== 'cancel') return fail('未知的支付结果')
    const notice = { provider: r.provider, ref: r.ref, amount: r.amount, trade_status: outcome === 'success' ? 'SUCCESS' : 'CLOSED' }
    return deliver({ ...notice, sign: noticeSignature(ctx.settings.paySecret, notice) })
  })
}
