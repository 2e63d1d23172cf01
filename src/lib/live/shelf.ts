/**
 * The room shelf as the live pages list it ("/v1/broadcast/goods", `type` 1 the goods on the
 * shelf, 2 the anchor's goods that are not): the rows read into values a page can show, and the
 * list state a shelf panel holds (`weilist`, `showTab`). Only the answer of the latest request
 * fills the rows; a refused or missing answer leaves the rows shown.
 */
import { ref } from 'vue'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'
import { amount, isObject, rowsWithId, text } from '@/lib/read'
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
  return rowsWithId(data, 'goods_id').map(({ row: r, id }) => ({
    goods_id: id,
    goods_name: text(r.goods_name),
    goods_price: amount(r.goods_price),
    goods_sort: amount(r.goods_sort),
    image_path: text(r.image_path),
    goods_type: r.goods_type,
  }))
}

export function useShelfList(client: RoomClient, roomId: () => unknown) {
  const weilist = ref<ShelfRow[]>([])
  const showTab = ref<1 | 2>(1)
  /** the tab whose list `weilist` holds (0 before any answer) */
  const rowsTab = ref<0 | 1 | 2>(0)
  const answers = new Latest()

  /** asks the list of `showTab` */
  async function getgoods() {
    const ticket = answers.next()
    const tab = showTab.value
    const a = await client.call('/v1/broadcast/goods', { type: tab, broadcast_id: roomId() })
    if (!answers.take(ticket) || !isOk(a)) return
    weilist.value = readShelfRows(a?.data)
    rowsTab.value = tab
  }

  /** a tab tapped: that list is asked, also when it is open already */
  function changeType(tab: 1 | 2) {
    showTab.value = tab
    return getgoods()
  }

  return { weilist, showTab, rowsTab, getgoods, changeType }
}

/** The `goods_id` of a change of all shown goods: the rows' ids joined by ",", in row order. */
export function bulkGoodsIds(rows: readonly Pick<ShelfRow, 'goods_id'>[]): string {
  return rows.map((r) => String(r.goods_id).trim()).join(',')
}

/**
 * The anchor's shelf panel of the push room: tab 1 "上架商品" (take off one goods, or all shown
 * with the armed 全选 toggle `downing`), tab 2 "未上架商品" (put on, with `uping`). Every change the
 * server accepts toasts, hands the new count to `onCount` (the room's "goods_num" frame) and asks
 * the open tab again; an armed toggle disarms once its change has gone through. A change is
 * ignored while another is on its way.
 */
export function useAnchorShelf(client: RoomClient, roomId: () => unknown, onCount: (goodsNum: unknown) => void) {
  const list = useShelfList(client, roomId)
  const bug = ref(false)
  const uping = ref(false)
  const downing = ref(false)
  const changing = inFlight()

  /** 店铺: opens the panel with the open tab's list, or closes it */
  function toggle() {
    bug.value = !bug.value
    if (bug.value) void list.getgoods()
  }

  function change(path: string, goodsId: string | number, done: string, afterOk?: () => void) {
    return changing.run(async () => {
      const a = await client.call<{ goods_num?: unknown }>(path, { goods_id: goodsId, broadcast_id: roomId() })
      if (!a) return
      if (!isOk(a)) return tip(msgOf(a))
      tip(done)
      afterOk?.()
      onCount(isObject(a.data) ? a.data.goods_num : undefined)
      void list.getgoods()
    })
  }

  /** the round button of a tab-2 row */
  const up = (row: ShelfRow) => change('/v1/broadcast/broadcastAddGoods', row.goods_id, '上架成功')
  /** the round button of a tab-1 row */
  const down = (row: ShelfRow) => change('/v1/broadcast/broadcastDelGoods', row.goods_id, '下架成功')

  function all(armed: typeof uping, path: string, none: string, done: string) {
    if (!armed.value) return tip('请点击全选~')
    if (changing.busy) return
    // only rows of the open tab: after a tab switch the other tab's rows show until its list comes
    const ids = list.rowsTab.value === list.showTab.value ? bulkGoodsIds(list.weilist.value) : ''
    if (!ids) return tip(none)
    return change(path, ids, done, () => (armed.value = false))
  }
  /** 上架 of tab 2: every shown goods on the shelf */
  const alluping = () => all(uping, '/v1/broadcast/app_broadcast_addGoods', '暂无未上架商品', '上架成功')
  /** 下架 of tab 1: every shown goods off the shelf */
  const alldowning = () => all(downing, '/v1/broadcast/app_broadcast_delGoods', '暂无上架商品~', '下架成功')

  return { ...list, bug, uping, downing, toggle, up, down, alluping, alldowning }
}
