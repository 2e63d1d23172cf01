/**
 * Paying an order that exists: "/v1/Order/pay" and, for WeChat Pay and Alipay, the provider. The
 * checkouts and the order pages share these steps; `usePaySheet()` is the pay-method sheet of the
 * order list and the order detail, which pay by the ticked row and navigate each their own way.
 */
import { computed, ref } from 'vue'
import { isTop, usePage } from '@/platform/page'
import { push, replace } from '@/platform/router'
import { tip } from '@/platform/ui'
import { requestPayment } from '@/platform/payment'
import type { PageEntry } from '@/platform/router'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from './api'
import { inFlight, type InFlight } from './in-flight'
import { NO_TICKS, chosenMethod, payBody, toggleTick, wechatOrderInfo, type PayRows, type PayType } from './checkout'
import type { Id } from './order'

export type PayResult =
  /** the server refused the payment (or, for a provider, to prepare it) */
  | { step: 'refused'; msg: string }
  /** a balance payment the server made */
  | { step: 'paid'; msg: string }
  /** a provider payment: what the provider reported */
  | { step: 'provider'; paid: boolean }

/** Pays order `orderId` by `method`; null when the server gave no answer. */
export async function payExistingOrder(method: PayType, orderId: Id, body: Record<string, unknown> = payBody(method, orderId)): Promise<PayResult | null> {
  const a = await call({ url: '/v1/Order/pay', method: 'POST', data: body })
  if (!a) return null
  if (!isOk(a)) return { step: 'refused', msg: msgOf(a) }
  if (method === 3) return { step: 'paid', msg: msgOf(a) }
  const handed = method === 2 ? { provider: 'wxpay' as const, orderInfo: wechatOrderInfo(a.data) } : { provider: 'alipay' as const, orderInfo: a.data }
  return { step: 'provider', paid: (await requestPayment(handed)) === 'success' }
}

/** The method of the ticked row; with none ticked the buyer is asked for one and nothing is paid. */
export function tickedMethod(rows: PayRows): PayType | null {
  const method = chosenMethod(rows)
  if (!method) tip('请选择支付方式~')
  return method
}

/**
 * 去支付 of a page that makes its order on the first tap: the ticked row is checked before anything
 * is sent, further taps are ignored until the order and its payment have ended (or the page has
 * been left), and a retry pays the order `withOrder` made before ('' from it: no order to pay).
 */
export function payWithOrder(guard: InFlight, rows: PayRows, withOrder: () => Promise<Id>, pay: (method: PayType, orderId: Id) => Promise<unknown>): void {
  if (guard.busy) return
  const method = tickedMethod(rows)
  if (!method) return
  void guard.run(async () => {
    const orderId = await withOrder()
    if (orderId !== '') await pay(method, orderId)
  })
}

/** Opens a page from `page` unless the buyer has left it meanwhile. */
export function leaveFrom(page: PageEntry | null, how: 'push' | 'replace', url: string): Promise<boolean> {
  if (!isTop(page)) return Promise.resolve(false)
  return how === 'push' ? push(url) : replace(url)
}

export interface PaySheetOptions {
  /** the balance payment's body, when it differs from the checkout's */
  balanceBody?: (orderId: Id) => Record<string, unknown>
  /** after a payment: made (balance, or a provider reporting success), or failed at the provider */
  after: (method: PayType, outcome: 'paid' | 'failed', orderId: Id) => unknown
}

/**
 * The order pages' pay-method sheet: the ticks belong to the page and stay when the sheet closes
 * and opens again for another order. It pays by the ticked row; with none ticked it says
 * "请选择支付方式~" and sends nothing. A payment under way ignores further taps on 去支付.
 */
export function usePaySheet(opts: PaySheetOptions) {
  const choose = ref(false)
  const pay = ref<PayRows>({ ...NO_TICKS })
  const nowid = ref<Id>('')
  const nowprice = ref<number | string>('')
  const paying = inFlight()

  function paymoney() {
    if (paying.busy) return
    const method = tickedMethod(pay.value)
    if (!method) return
    const orderId = nowid.value
    void paying.run(async () => {
      // a balance payment closes the sheet before it is sent
      if (method === 3) choose.value = false
      const r = await payExistingOrder(method, orderId, method === 3 && opts.balanceBody ? opts.balanceBody(orderId) : undefined)
      if (!r) return
      if (r.step !== 'provider') {
        tip(r.msg)
        if (r.step === 'paid') await opts.after(method, 'paid', orderId)
        return
      }
      if (r.paid) {
        choose.value = false
        await opts.after(method, 'paid', orderId)
      } else {
        tip('支付失败')
        await opts.after(method, 'failed', orderId)
      }
    })
  }

  return {
    choose,
    pay,
    nowid,
    nowprice,
    page: usePage(),
    busy: computed(() => paying.busy),
    /** 去支付 of an order: the sheet opens for it */
    openPay(orderId: Id, price: number | string) {
      nowid.value = orderId
      nowprice.value = price
      choose.value = true
    },
    closechoose: () => void (choose.value = false),
    changeflag: (payType: PayType) => void (pay.value = toggleTick(pay.value, payType)),
    paymoney,
  }
}
