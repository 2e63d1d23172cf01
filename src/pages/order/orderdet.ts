/**
 * 订单详情: one of the buyer's orders with the blocks of its state (banner, 订单状态, actions),
 * the address, the goods lines with their after-sales and review tags, the amounts, and the
 * page's own pay-method sheet. Each state's test stands alone, so statuses out of step show the
 * blocks of every state that holds.
 */
import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { openGoods } from '@/lib/goods-route'
import { leaveFrom, usePaySheet } from '@/lib/pay-order'
import {
  STATE_LABEL,
  afterSalesChanges,
  courierText,
  lineTag,
  logisticsUrl,
  orderListUrl,
  orderStep,
  readOrder,
  refundApplyUrl,
  reviewUrl,
  statesOf,
  valuesOf,
  type Order,
  type OrderGoods,
  type OrderState,
} from '@/lib/order'
import { REMIND_NOTE, type CardAction } from './order'

/** The second line of the 待评价 and 已完成 banners. */
export const SIGNED_LINE = '宝贝已签收\u00a0\u00a0\u00a0>'

export interface StateBlock {
  state: OrderState
  title: string
  line: string
  /** what of the banner opens the logistics page: all of it, its second line, or nothing */
  traceFrom: 'banner' | 'line' | null
  label: string
  actions: Array<{ label: string; action: CardAction }>
}

/** The blocks of the states that hold for an order, in the order of the steps. */
export function stateBlocks(o: Order): StateBlock[] {
  return statesOf(valuesOf(o)).map((state): StateBlock => {
    const label = STATE_LABEL[state]
    switch (state) {
      case 'payment':
        return { state, title: label, line: '暂无物流信息~', traceFrom: null, label, actions: [{ label: '取消订单', action: 'cancle' }, { label: '去支付', action: 'pay' }] }
      case 'delivery':
        return { state, title: label, line: '等待卖家发货~', traceFrom: null, label, actions: [{ label: '提醒发货', action: 'warn' }] }
      case 'received':
        return { state, title: label, line: courierText(o.courier_status.State), traceFrom: 'banner', label, actions: [{ label: '查看物流', action: 'logistics' }, { label: '确认收货', action: 'sure' }] }
      case 'comment':
        return { state, title: label, line: SIGNED_LINE, traceFrom: 'line', label, actions: [] }
      case 'finish':
        return { state, title: '订单已完成', line: SIGNED_LINE, traceFrom: 'line', label, actions: [] }
    }
  })
}

export function useOrderDetail() {
  const order_id = ref('')
  const info = ref<Order | null>(null)
  const acting = inFlight()

  async function getinfo() {
    const a = await call({ url: '/v1/Order/orderDetails', method: 'POST', data: { order_id: order_id.value } })
    if (!a) return
    const read = isOk(a) ? readOrder(a.data) : null
    if (read) info.value = read
    else tip(msgOf(a))
  }

  const sheet = usePaySheet({
    after: (method, outcome, id) => {
      if (method === 3) return leaveFrom(sheet.page, 'push', orderListUrl('delivery'))
      const url = outcome === 'paid' ? buildUrl('/pages/common/success', { id }) : '/pages/common/errors'
      // after Alipay the result page takes this page's place; after WeChat Pay it lies over it
      return leaveFrom(sheet.page, method === 1 ? 'replace' : 'push', url)
    },
  })

  let seenChanges = afterSalesChanges()
  onLoad((query) => {
    order_id.value = query.order_id ?? ''
    void getinfo()
  })
  // back from a refund application or a review the server took: the lines' tags have changed
  onShow(() => {
    if (afterSalesChanges() === seenChanges) return
    seenChanges = afterSalesChanges()
    void getinfo()
  })

  /** Cancel and receipt: taps are ignored while one is under way; on success the list of the new state opens. */
  function step(which: 'cancel' | 'receipt') {
    void acting.run(async () => {
      const a = await orderStep(which, order_id.value)
      if (!a) return
      tip(msgOf(a))
      if (isOk(a)) await leaveFrom(sheet.page, 'push', orderListUrl(which === 'cancel' ? 'payment' : 'comment'))
    })
  }

  function act(action: CardAction) {
    if (action === 'cancle') step('cancel')
    else if (action === 'sure') step('receipt')
    else if (action === 'pay') sheet.openPay(order_id.value, info.value?.pay_price ?? '')
    else if (action === 'warn') tip(REMIND_NOTE)
    else if (action === 'logistics') toLogistics()
  }

  function toLogistics() {
    void push(logisticsUrl(order_id.value))
  }

  const blocks = computed(() => (info.value ? stateBlocks(info.value) : []))
  return {
    info,
    blocks,
    /** in the state 待收货 the whole banner opens the logistics page */
    bannerOpens: computed(() => blocks.value.some((b) => b.traceFrom === 'banner')),
    /** the goods lines, each with its tag */
    lines: computed(() => {
      const o = info.value
      if (!o) return []
      const values = valuesOf(o)
      return o.goods.map((line, i) => ({ key: line.order_goods_id === '' ? `line-${i}` : line.order_goods_id, line, tag: lineTag(line, values) }))
    }),
    ...sheet,
    act,
    toLogistics,
    /** a tap on a goods card: its goods page */
    todet: (line: OrderGoods) => void (line.goods_id !== '' && openGoods({ goods_id: line.goods_id, goods_type: line.goods.goods_type })),
    /** a tap on a tag that opens something: the refund application or the review of the line */
    openTag: (line: OrderGoods, opens: 'refund' | 'review') => void push(opens === 'refund' ? refundApplyUrl(line.order_goods_id) : reviewUrl(line.order_goods_id)),
  }
}
