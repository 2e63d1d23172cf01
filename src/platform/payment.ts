/**
 * Payment providers. On a phone this hands the order to WeChat Pay or Alipay; here the browser
 * shows a simulated provider sheet (amount, 支付 / 取消) that tells the stand-in server the outcome
 * the way the provider's own server would, and only then reports to the page.
 * Tests swap the whole thing with `setPaymentImpl()`.
 */
import { request as http } from './http'
import { settings } from '../commom/js/config'

export type PayProvider = 'wxpay' | 'alipay'
export type PayOutcome = 'success' | 'cancel' | 'fail'

export interface PaymentRequest {
  provider: PayProvider
  /** WeChat Pay: the order object (appid, noncestr, package, partnerid, prepayid, …); Alipay: the signed order text */
  orderInfo: unknown
}

export interface PaymentImpl {
  pay(req: PaymentRequest): Promise<PayOutcome>
}

/** The provider's reference of the payment: WeChat's prepay id, Alipay's trade number. */
export function paymentRef(req: PaymentRequest): string {
  if (req.provider === 'wxpay') {
    const o = req.orderInfo as { prepayid?: unknown } | null
    return o && typeof o === 'object' && typeof o.prepayid === 'string' ? o.prepayid : ''
  }
  if (typeof req.orderInfo !== 'string') return ''
  return new URLSearchParams(req.orderInfo).get('out_trade_no') ?? ''
}

const NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

function standIn<T>(path: string, method: 'GET' | 'POST', data: Record<string, unknown>): Promise<{ code?: unknown; data?: T } | null> {
  return http({ url: settings.baseUrl + path, method, data })
    .then((res) => (res ? (res.data as { code?: unknown; data?: T }) : null))
    .catch(() => null)
}

const okCode = (a: { code?: unknown } | null) => !!a && (a.code === 200 || a.code === '200')

let styled = false
function addStyle(): void {
  if (styled || typeof document === 'undefined') return
  styled = true
  const s = document.createElement('style')
  s.textContent = `
.lv-pay{position:fixed;inset:0;z-index:4000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center}
.lv-pay-box{width:100%;max-width:480px;background:#fff;border-radius:16px 16px 0 0;padding:24px 20px 28px;box-sizing:border-box;text-align:center;font-size:15px;color:#333}
.lv-pay-name{font-size:16px;font-weight:bold;text-align:center}
.lv-pay-note{margin-top:6px;font-size:12px;color:#999;text-align:center}
.lv-pay-amount{margin:22px 0;font-size:32px;font-weight:bold;text-align:center}
.lv-pay-box button{display:block;width:100%;height:44px;border:0;border-radius:22px;font-size:16px;margin-top:12px;text-align:center}
.lv-pay-ok{color:#fff;background:#22ad5c}
.lv-pay-box[data-provider=alipay] .lv-pay-ok{background:#1677ff}
.lv-pay-cancel{color:#666;background:#f0f0f0}
.lv-pay-box button:disabled{opacity:.6}`
  document.head.appendChild(s)
}

/** The simulated provider sheet; resolves with the buyer's choice once the stand-in has been told. */
function providerSheet(provider: PayProvider, ref: string, amountText: string): Promise<PayOutcome> {
  addStyle()
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.className = 'lv-pay'
    const box = document.createElement('div')
    box.className = 'lv-pay-box'
    box.dataset.provider = provider
    const name = document.createElement('div')
    name.className = 'lv-pay-name'
    name.textContent = NAMES[provider]
    const note = document.createElement('div')
    note.className = 'lv-pay-note'
    note.textContent = '模拟收银台'
    const amount = document.createElement('div')
    amount.className = 'lv-pay-amount'
    amount.textContent = `￥${amountText}`
    const ok = document.createElement('button')
    ok.className = 'lv-pay-ok'
    ok.textContent = '支付'
    const cancel = document.createElement('button')
    cancel.className = 'lv-pay-cancel'
    cancel.textContent = '取消'
    box.append(name, note, amount, ok, cancel)
    layer.appendChild(box)
    document.body.appendChild(layer)

    const finish = async (outcome: 'success' | 'cancel') => {
      ok.disabled = true
      cancel.disabled = true
      const answer = await standIn('/standin/pay/notify', 'POST', { provider, ref, outcome })
      layer.remove()
      if (outcome === 'cancel') resolve('cancel')
      else resolve(okCode(answer) ? 'success' : 'fail')
    }
    ok.addEventListener('click', () => void finish('success'), { once: true })
    cancel.addEventListener('click', () => void finish('cancel'), { once: true })
  })
}

const browserPayment: PaymentImpl = {
  async pay(req) {
    const ref = paymentRef(req)
    if (!ref || typeof document === 'undefined') return 'fail'
    // the provider knows the amount from the prepared payment, not from the app
    const info = await standIn<{ amount?: unknown }>('/standin/pay/info', 'GET', { provider: req.provider, ref })
    if (!okCode(info)) return 'fail'
    const amount = info?.data && typeof info.data === 'object' ? info.data.amount : undefined
    return providerSheet(req.provider, ref, typeof amount === 'string' || typeof amount === 'number' ? String(amount) : '')
  },
}

let impl: PaymentImpl = browserPayment

export function setPaymentImpl(next: PaymentImpl | null): void {
  impl = next ?? browserPayment
}

/** Hands an order to a provider; never rejects: anything that goes wrong is a failure. */
export function requestPayment(req: PaymentRequest): Promise<PayOutcome> {
  try {
    return impl.pay(req).then(
      (r) => (r === 'success' || r === 'cancel' ? r : 'fail'),
      () => 'fail' as const,
    )
  } catch {
    return Promise.resolve('fail')
  }
}
