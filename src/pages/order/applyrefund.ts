/**
 * 申请退款: the refund application of one order line, with one of six reasons, an optional note
 * and up to four evidence pictures. The server decides the amount and whether the line may be
 * refunded; after it accepts, the refund list opens and this page sends nothing more.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { buildUrl } from '@/platform/router'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from '@/lib/api'
import { usePictureList } from '@/lib/upload'
import { useFormSubmit } from '@/lib/order-form'
import { readLineCard, type LineCard } from '@/lib/order'

export const REFUND_REASONS = ['拍错/不喜欢', '不想要了', '保质期与商品不符', '缺货', '商品变质/发霉/有异物', '少件/漏发'] as const

export const MAX_EVIDENCE = 4

export function useApplyRefund() {
  const id = ref('')
  const info = ref<LineCard | null>(null)
  const nowi = ref('')
  const show = ref(false)
  const refund_remarks = ref('')
  const pictures = usePictureList(MAX_EVIDENCE)
  const form = useFormSubmit()

  onLoad((query) => {
    id.value = query.id ?? ''
    void call({ url: '/v1/Order/orderRefund', method: 'GET', data: { order_goods_id: id.value } }).then((a) => {
      if (!a) return
      if (isOk(a)) info.value = readLineCard(a.data)
      else tip(msgOf(a))
    })
    pictures.loadUrl()
  })

  return {
    info,
    nowi,
    show,
    refund_remarks,
    thumbs: pictures.paths,
    thumbstwo: pictures.shown,
    canAdd: pictures.canAdd,
    sent: form.sent,
    showmask: () => void (show.value = !show.value),
    change: (reason: string) => {
      nowi.value = reason
      show.value = false
    },
    photoupload: pictures.add,
    erroropen: pictures.remove,
    sub: () =>
      form.submit(
        { url: '/v1/Order/orderRefund', method: 'POST', data: { order_goods_id: id.value, refund_reason: nowi.value, refund_remarks: refund_remarks.value, img: pictures.paths.value } },
        buildUrl('/pages/order/refund', { type: 0 }),
      ),
  }
}
