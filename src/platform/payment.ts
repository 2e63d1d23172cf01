/**
 * Payment providers. On a phone this hands the order to WeChat Pay or Alipay; here the browser
 * shows a simulated provider sheet (amount, 支付 / 取消) that tells the stand-in server the outcome
 * the way the provider's own server would, and only then reports to the page. The sheet belongs
 * to the page that asked: when another page covers it or it closes, the sheet closes as a cancel.
 * Tests swap the whole thing with `setPaymentImpl()`.
 */
import { request as http } from './http'
import { settings } from './settings'
import { openSheet } from './mount'
import { watchTopPage, type WatchedPage } from './router'

export type PayProvider = 'wxpay' | 'alipay'
export type PayOutcome = 'success' | 'cancel' | 'fail'

export interface PaymentRequest {
  provider: PayProvider
  /** WeChat Pay: the order object (appid, noncestr, package, partnerid, prepayid, …); Alipay: the signed order text */
  orderInfo: unknown
}

/** The page that asked for a payment, watched until the payment ends. */
export type PayingPage = WatchedPage

export interface PaymentImpl {
  pay(req: PaymentRequest, page: PayingPage): Promise<PayOutcome>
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

/** Tells the stand-in the buyer's choice, as the provider's own server would. */
async function notify(provider: PayProvider, ref: string, outcome: 'success' | 'cancel'): Promise<PayOutcome> {
  const answer = await standIn('/standin/pay/notify', 'POST', { provider, ref, outcome })
  if (outcome === 'cancel') return 'cancel'
  return okCode(answer) ? 'success' : 'fail'
}

/**
 * The simulated provider sheet; resolves with the buyer's choice once the stand-in has been told.
 * Left by its page before the buyer chose, it closes as a cancel, which the stand-in is told too:
 * nothing can be paid from a sheet the buyer no longer sees.
 */
function providerSheet(provider: PayProvider, ref: string, amountText: string, page: PayingPage): Promise<PayOutcome> {
  let chosen = false
  const tell = (outcome: 'success' | 'cancel') => {
    chosen = true
    return notify(provider, ref, outcome)
  }
  const sheet = openSheet<PayOutcome>(() => import('./standins/ProviderSheet.vue'), { provider, name: NAMES[provider], amount: amountText, tell }, 'fail')
  page.onLeave(() => {
    if (chosen) return // the buyer's own choice is on its way
    chosen = true
    sheet.close('cancel')
    void notify(provider, ref, 'cancel')
  })
  return sheet.result
}

const browserPayment: PaymentImpl = {
  async pay(req, page) {
    const ref = paymentRef(req)
    if (!ref || typeof document === 'undefined') return 'fail'
    // the provider knows the amount from the prepared payment, not from the app
    const info = await standIn<{ amount?: unknown }>('/standin/pay/info', 'GET', { provider: req.provider, ref })
    if (!okCode(info)) return 'fail'
    if (page.left) return notify(req.provider, ref, 'cancel')
    const amount = info?.data && typeof info.data === 'object' ? info.data.amount : undefined
    return providerSheet(req.provider, ref, typeof amount === 'string' || typeof amount === 'number' ? String(amount) : '', page)
  },
}

let impl: PaymentImpl = browserPayment

export function setPaymentImpl(next: PaymentImpl | null): void {
  impl = next ?? browserPayment
}

/** Hands an order to a provider; never rejects: anything that goes wrong is a failure. */
export function requestPayment(req: PaymentRequest): Promise<PayOutcome> {
  const page = watchTopPage()
  try {
    return impl
      .pay(req, page)
      .then(
        (r) => (r === 'success' || r === 'cancel' ? r : 'fail'),
        () => 'fail' as const,
      )
      .finally(page.stop)
  } catch {
    page.stop()
    return Promise.resolve('fail')
  }
}
