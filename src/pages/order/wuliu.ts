/**
 * 物流信息: the shipment of one order (picture, title, service phone, state label, express
 * number with 复制) and the parcel's trace as the server answers it, row by row.
 */
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { tip } from '@/platform/ui'
import { setClipboardData } from '@/platform/clipboard'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from '@/lib/api'
import { isObject, text } from '@/lib/read'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'
import { STATE_LABEL, statesOf, type OrderState, type StatusValues } from '@/lib/order'

export interface ShipmentHeader extends StatusValues {
  thumb: string
  title: string
  tel: string
  express_no: string
  order_no: string
}

export interface CourierEntry {
  AcceptTime: string
  AcceptStation: string
}

/** The card tests 待发货 first; an order awaiting review is labelled 待评价, as on the order detail. */
export const CARD_LABEL_ORDER: readonly OrderState[] = ['delivery', 'payment', 'received', 'comment', 'finish']

export function readShipment(data: unknown): { details: ShipmentHeader; courier: CourierEntry[] } | null {
  if (!isObject(data)) return null
  const d = isObject(data.details) ? data.details : {}
  const rows = Array.isArray(data.courier) ? data.courier.filter(isObject) : []
  return {
    details: {
      thumb: text(d.thumb),
      title: text(d.title),
      tel: text(d.tel),
      pay_status: d.pay_status,
      delivery_status: d.delivery_status,
      receipt_status: d.receipt_status,
      comment_status: d.comment_status,
      express_no: text(d.express_no),
      order_no: text(d.order_no),
    },
    courier: rows.map((r) => ({ AcceptTime: text(r.AcceptTime), AcceptStation: text(r.AcceptStation) })),
  }
}

export function useLogistics() {
  const details = ref<ShipmentHeader | null>(null)
  const courier = ref<CourierEntry[]>([])

  onLoad(async (query) => {
    const a = await call({ url: '/v1/Order/getLogistics', method: 'POST', data: { order_id: query.id ?? '' } })
    if (!a) return
    if (isExpired(a)) return signInExpiry('L')
    const got = isOk(a) ? readShipment(a.data) : null
    if (!got) return tip(msgOf(a))
    details.value = got.details
    courier.value = got.courier
    // an empty trace: the server says why
    if (!got.courier.length) tip(msgOf(a))
  })

  /** 复制: the express number shown beside it goes on the clipboard. */
  async function copyurl() {
    const no = details.value?.express_no ?? ''
    if (!no) return tip('暂无快递单号')
    // the clipboard itself says 内容已复制, as a phone's does; only a refusal needs the page's word
    if (!(await setClipboardData(no))) tip('复制失败，请长按单号复制')
  }

  return {
    details,
    courier,
    labels: computed(() => (details.value ? statesOf(details.value, CARD_LABEL_ORDER).map((s) => STATE_LABEL[s]) : [])),
    copyurl,
  }
}
