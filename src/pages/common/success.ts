/** The payment success page: what it reads of "/v1/Order/orderPrice", and `useSuccessPage()`. */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { buildUrl, push, switchTab } from '@/platform/router'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { anchorFlagRefresh } from '@/common/anchor-flag'
import { isCode, isOk, msgOf } from '@/lib/api'

export type PaidState = 'waiting' | 'paid' | 'unpaid'

export interface PriceAnswer {
  price: string
  state: PaidState
}

/**
 * The amount and whether the server confirms the order paid. The headline may say the payment
 * succeeded only when the order's pay status is 20; a refused or unreadable answer confirms nothing.
 */
export function readOrderPrice(answer: { code?: unknown; data?: unknown } | null | undefined): PriceAnswer | null {
  if (!isOk(answer)) return null
  const d = answer?.data
  if (!d || typeof d !== 'object') return { price: '', state: 'waiting' }
  const data = d as { pay_price?: unknown; pay_status?: unknown }
  const price = typeof data.pay_price === 'string' || typeof data.pay_price === 'number' ? String(data.pay_price) : ''
  const status = data.pay_status && typeof data.pay_status === 'object' ? (data.pay_status as { value?: unknown }).value : data.pay_status
  const state: PaidState = isCode(status, 20) ? 'paid' : isCode(status, 10) ? 'unpaid' : 'waiting'
  return { price, state }
}

/** The paid amount, once the server confirms the order paid; the anchor flag is asked afresh. */
export function useSuccessPage() {
  const price = ref('')
  const paid = ref<PaidState>('waiting')
  onLoad((query) => {
    void call({ url: '/v1/Order/orderPrice', method: 'POST', data: { order_id: query.id ?? '' } }).then((a) => {
      if (!a) return
      const read = readOrderPrice(a)
      if (!read) {
        tip(msgOf(a))
        return
      }
      price.value = read.price
      paid.value = read.state
    })
    anchorFlagRefresh()
  })
  return {
    price,
    paid,
    toOrders: () => void push(buildUrl('/pages/order/order', { type: 'delivery' })),
    toHome: () => void switchTab('/pages/index/index'),
  }
}
