/**
 * 评价: the review of one received order line, a text and up to three pictures (no rating). After
 * the server takes it, the order list opens on 已完成 and this page sends nothing more.
 */
import { ref } from 'vue'
import { useLineForm } from '@/lib/order-form'
import { orderListUrl } from '@/lib/order'

export const MAX_REVIEW_PICTURES = 3

export function useReview() {
  const form = useLineForm('/v1/Order/orderComment', MAX_REVIEW_PICTURES)
  const remark = ref('')

  return {
    info: form.info,
    remark,
    thumbs: form.pictures.shown,
    thumbs1: form.pictures.paths,
    canAdd: form.pictures.canAdd,
    sent: form.sent,
    photoupload: form.pictures.add,
    erroropen: form.pictures.remove,
    submitsun: () => form.submit({ content: remark.value }, orderListUrl('finish')),
  }
}
