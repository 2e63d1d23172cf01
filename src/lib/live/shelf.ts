/**
 * The room shelf as the live pages list it ("/v1/broadcast/goods", `type` 1 the goods on the
 * shelf, 2 the anchor's goods that are not): the rows read into values a page can show, and the
 * list state a shelf panel holds (`weilist`, `showTab`). Only the answer of the latest request
 * fills the rows; a refused or missing answer leaves the rows shown.
 */
import { ref } from 'vue'
import { isOk } from '@/lib/api'
import { Latest } from '@/lib/latest'
import { amount, idOf, isObject, text } from '@/lib/read'
import type { RoomClient } from './room-request'

export interface ShelfRow {
  goods_id: number | string
  goods_name: string
  goods_price: number | string
  goods_sort: number | string
  image_path: string
  goods_type: unknown
}

/** The rows of a list answer's `data`; rows without a goods id are left out. */
export function readShelfRows(data: unknown): ShelfRow[] {
  if (!Array.isArray(data)) return []
  const rows: ShelfRow[] = []
  for (const r of data) {
    const id = isObject(r) ? idOf(r.goods_id) : null
    if (!isObject(r) || id === null) continue
    rows.push({ goods_id: id, goods_name: text(r.goods_name), goods_price: amount(r.goods_price), goods_sort: amount(r.goods_sort), image_path: text(r.image_path), goods_type: r.goods_type })
  }
  return rows
}

export function useShelfList(client: RoomClient, roomId: () => unknown) {
  const weilist = ref<ShelfRow[]>([])
  const showTab = ref<1 | 2>(1)
  const answers = new Latest()

  /** asks the list of `showTab` */
  async function getgoods() {
    const ticket = answers.next()
    const a = await client.call('/v1/broadcast/goods', { type: showTab.value, broadcast_id: roomId() })
    if (!answers.take(ticket) || !isOk(a)) return
    weilist.value = readShelfRows(a?.data)
  }

  /** a tab tapped: that list is asked, also when it is open already */
  function changeType(tab: 1 | 2) {
    showTab.value = tab
    return getgoods()
  }

  return { weilist, showTab, getgoods, changeType }
}
