/** 退款详情: one refund of an order line, with 修改申请 after a refused one. */
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from '@/lib/api'
import { REFUND_STATES, readRefund, refundApplyUrl, refundCode, rowsOf, type RefundRecord } from '@/lib/order'

export function useRefundDetail() {
  const id = ref('')
  const info = ref<RefundRecord | null>(null)

  onLoad((query) => {
    id.value = query.id ?? ''
    void call({ url: '/v1/Order/orderRefundList', method: 'POST', data: { order_goods_id: id.value } }).then((a) => {
      if (!a) return
      if (!isOk(a)) return tip(msgOf(a))
      // the first record the server answers for this line
      info.value = rowsOf(a.data, readRefund, 'order_goods_id')[0] ?? null
    })
  })

  const code = computed(() => (info.value ? refundCode(info.value.refund_status) : null))
  return {
    info,
    statusLine: computed(() => (code.value ? REFUND_STATES[code.value].line : '')),
    failed: computed(() => code.value === 3),
    /** 修改申请: the refund application of the same line, empty */
    reapply: () => void push(refundApplyUrl(id.value)),
  }
}
