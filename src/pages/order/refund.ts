/**
 * 退款: the buyer's refunds under four tabs by state. On 全部 each row shows its own state; on a
 * state tab, that tab's. A tab change empties the list and drops answers for the tab left.
 */
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from '@/lib/api'
import { Latest } from '@/lib/latest'
import { REFUND_STATES, readRefund, refundCode, refundDetailUrl, rowsOf, type Id, type RefundCode, type RefundRecord } from '@/lib/order'

export type RefundFooter = { kind: 'waiting' } | { kind: 'refunded'; money: string } | { kind: 'contact' }

/** What a row shows on tab `tab` (4 全部): the state text of its header and its footer; null for neither. */
export function refundRowView(tab: 4 | RefundCode, row: Pick<RefundRecord, 'refund_status' | 'refund_money'>): { label: string; footer: RefundFooter } | null {
  const code = tab === 4 ? refundCode(row.refund_status) : tab
  if (code === null) return null
  const footer: RefundFooter = code === 1 ? { kind: 'waiting' } : code === 2 ? { kind: 'refunded', money: row.refund_money } : { kind: 'contact' }
  return { label: REFUND_STATES[code].label, footer }
}

export function useRefundList() {
  const type = ref<4 | RefundCode>(4)
  const list = ref<RefundRecord[]>([])
  const seq = new Latest()

  async function getinfo() {
    const n = seq.next()
    const a = await call({ url: '/v1/Order/orderRefundList', method: 'POST', data: { refund_status: type.value } })
    if (!a || !seq.take(n)) return
    if (isOk(a)) list.value = rowsOf(a.data, readRefund, 'order_goods_id')
    else tip(msgOf(a))
  }

  // whatever query the opener passes is not read
  onLoad(() => void getinfo())

  return {
    type,
    list,
    /** each row with its key, its goods line and what it shows on the chosen tab */
    rows: computed(() =>
      list.value.map((row, i) => {
        const key = row.order_goods_id === '' ? `row-${i}` : row.order_goods_id
        return { key, row, view: refundRowView(type.value, row), lines: [{ key, image: row.image, goods_name: row.goods_name, goods_price: row.goods_price, total_num: row.total_num }] }
      }),
    ),
    changetype(next: 4 | RefundCode) {
      if (next !== type.value) list.value = []
      type.value = next
      void getinfo()
    },
    toPage: (id: Id) => void push(refundDetailUrl(id)),
  }
}
