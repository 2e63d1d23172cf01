/**
 * 全部订单: the buyer's orders under five state tabs, with the actions of each state (cancel, pay
 * through the pay-method sheet, logistics, receipt, review entry) on the user's own orders.
 */
import { computed } from 'vue'
import { push, buildUrl } from '@/platform/router'
import { tip } from '@/platform/ui'
import { isCode, isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { payBody } from '@/lib/checkout'
import { leaveFrom, usePaySheet } from '@/lib/pay-order'
import { useOrderRows, type StateTab } from '@/lib/order-list'
import { STATE_LABEL, logisticsUrl, orderDetailUrl, orderStep, type Id, type OrderState } from '@/lib/order'

const STATES: OrderState[] = ['payment', 'delivery', 'received', 'comment', 'finish']
export const ORDER_TABS: StateTab[] = STATES.map((value) => ({ label: STATE_LABEL[value], value }))

export type CardAction = 'cancle' | 'pay' | 'warn' | 'logistics' | 'sure' | 'review'

/** The buttons of a card by tab, left to right; the last of a pair is the main one. */
export const CARD_BUTTONS: Record<OrderState, Array<{ label: string; action: CardAction }>> = {
  payment: [
    { label: '取消订单', action: 'cancle' },
    { label: '去支付', action: 'pay' },
  ],
  delivery: [{ label: '提醒发货', action: 'warn' }],
  received: [
    { label: '查看物流', action: 'logistics' },
    { label: '确认收货', action: 'sure' },
  ],
  comment: [{ label: '去评价', action: 'review' }],
  finish: [],
}

/** 提醒发货 sends nothing, so it claims nothing: a neutral note instead of a success. */
export const REMIND_NOTE = '卖家将尽快为您发货~'

export function useOrderList() {
  const rows = useOrderRows(ORDER_TABS)
  const acting = inFlight()
  const sheet = usePaySheet({
    // this sheet sends `type` with a balance payment too
    balanceBody: (id) => ({ ...payBody(3, id), type: 3 }),
    after: async (method, outcome, id) => {
      // a balance or WeChat Pay payment shows the 待发货 tab; Alipay's result page takes this page's place
      if (outcome === 'paid' && method !== 1) rows.changetype('delivery')
      if (method === 3) return
      await leaveFrom(sheet.page, method === 1 ? 'replace' : 'push', outcome === 'paid' ? buildUrl('/pages/common/success', { id }) : '/pages/common/errors')
    },
  })

  /** Cancel and receipt: taps are ignored while one of them is under way. */
  function step(which: 'cancel' | 'receipt', orderId: Id) {
    void acting.run(async () => {
      const a = await orderStep(which, orderId)
      if (!a) return
      tip(msgOf(a))
      if (!isOk(a)) return
      if (which === 'cancel') await rows.getlist()
      else rows.changetype('comment')
    })
  }

  function act(action: CardAction, order: { order_id: Id; pay_price: number | string }) {
    if (action === 'cancle') step('cancel', order.order_id)
    else if (action === 'sure') step('receipt', order.order_id)
    else if (action === 'pay') sheet.openPay(order.order_id, order.pay_price)
    else if (action === 'warn') tip(REMIND_NOTE)
    else if (action === 'logistics') void push(logisticsUrl(order.order_id))
    else void push(orderDetailUrl(order.order_id))
  }

  return {
    ...rows,
    ...sheet,
    /** the buttons of the chosen tab, on the user's own orders only */
    buttons: computed(() => (rows.tab.value && isCode(rows.status1.value, 1) ? CARD_BUTTONS[rows.tab.value.value as OrderState] : [])),
    act,
    toDetail: (orderId: Id) => void push(orderDetailUrl(orderId)),
  }
}
