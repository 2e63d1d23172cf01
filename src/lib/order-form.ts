/**
 * The forms of one order line, the refund application and the review: the line's card from a GET
 * of the form's endpoint, the pictures, and sending. Taps are ignored while the form is under way,
 * and once the server has taken it the form sends nothing more (the page stays beneath the next
 * one, filled in). The server's `msg` is shown either way.
 */
import { ref } from 'vue'
import { onLoad, usePage } from '@/platform/page'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from './api'
import { inFlight } from './in-flight'
import { usePictureList } from './upload'
import { afterSalesChanged, readLineCard, type LineCard } from './order'
import { leaveFrom } from './pay-order'

export function useLineForm(path: '/v1/Order/orderRefund' | '/v1/Order/orderComment', pictureLimit: number) {
  const page = usePage()
  const sending = inFlight()
  /** the query `id`, an `order_goods_id` */
  const id = ref('')
  const info = ref<LineCard | null>(null)
  const pictures = usePictureList(pictureLimit)
  /** the server took the form */
  const sent = ref(false)

  onLoad((query) => {
    id.value = query.id ?? ''
    void call({ url: path, method: 'GET', data: { order_goods_id: id.value } }).then((a) => {
      if (!a) return
      if (isOk(a)) info.value = readLineCard(a.data)
      else tip(msgOf(a))
    })
    pictures.loadUrl()
  })

  /** Posts the form's fields with the line and the pictures' paths; on success opens `next`. */
  function submit(fields: Record<string, unknown>, next: string) {
    if (sent.value) return
    void sending.run(async () => {
      const a = await call({ url: path, method: 'POST', data: { order_goods_id: id.value, ...fields, img: pictures.paths.value } })
      if (!a) return
      tip(msgOf(a))
      if (!isOk(a)) return
      sent.value = true
      afterSalesChanged()
      await leaveFrom(page, 'push', next)
    })
  }

  return { id, info, pictures, sent, submit }
}
