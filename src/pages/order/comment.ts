/**
 * 评价: the review of one received order line, a text and up to three pictures (no rating). After
 * the server takes it, the order list opens on 已完成 and this page sends nothing more.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from '@/lib/api'
import { usePictureList } from '@/lib/upload'
import { useFormSubmit } from '@/lib/order-form'
import { orderListUrl, readLineCard, type LineCard } from '@/lib/order'

export const MAX_REVIEW_PICTURES = 3

export function useReview() {
  const order_id = ref('')
  const info = ref<LineCard | null>(null)
  const remark = ref('')
  const pictures = usePictureList(MAX_REVIEW_PICTURES)
  const form = useFormSubmit()

  onLoad((query) => {
    order_id.value = query.id ?? ''
    void call({ url: '/v1/Order/orderComment', method: 'GET', data: { order_goods_id: order_id.value } }).then((a) => {
      if (!a) return
      if (isOk(a)) info.value = readLineCard(a.data)
      else tip(msgOf(a))
    })
    pictures.loadUrl()
  })

  return {
    info,
    remark,
    thumbs: pictures.shown,
    thumbs1: pictures.paths,
    canAdd: pictures.canAdd,
    sent: form.sent,
    photoupload: pictures.add,
    erroropen: pictures.remove,
    submitsun: () =>
      form.submit({ url: '/v1/Order/orderComment', method: 'POST', data: { order_goods_id: order_id.value, content: remark.value, img: pictures.paths.value } }, orderListUrl('finish')),
  }
}
