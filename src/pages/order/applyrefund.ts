/**
 * 申请退款: the refund application of one order line, with one of six reasons, an optional note
 * and up to four evidence pictures. The server decides the amount and whether the line may be
 * refunded; after it accepts, the refund list opens and this page sends nothing more.
 */
import { ref } from 'vue'
import { buildUrl } from '@/platform/router'
import { useLineForm } from '@/lib/order-form'

export const REFUND_REASONS = ['拍错/不喜欢', '不想要了', '保质期与商品不符', '缺货', '商品变质/发霉/有异物', '少件/漏发'] as const

export const MAX_EVIDENCE = 4

export function useApplyRefund() {
  const form = useLineForm('/v1/Order/orderRefund', MAX_EVIDENCE)
  const nowi = ref('')
  const show = ref(false)
  const refund_remarks = ref('')

  return {
    info: form.info,
    nowi,
    show,
    refund_remarks,
    thumbs: form.pictures.paths,
    thumbstwo: form.pictures.shown,
    canAdd: form.pictures.canAdd,
    sent: form.sent,
    showmask: () => void (show.value = !show.value),
    change: (reason: string) => {
      nowi.value = reason
      show.value = false
    },
    photoupload: form.pictures.add,
    erroropen: form.pictures.remove,
    sub: () => form.submit({ refund_reason: nowi.value, refund_remarks: refund_remarks.value }, buildUrl('/pages/order/refund', { type: 0 })),
  }
}
