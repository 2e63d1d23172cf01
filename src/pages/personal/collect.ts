/**
 * The favourites page: the goods the member marked, ticked one by one or all at once and removed
 * in one request. The selection keeps the ticked rows' positions in tick order and their goods
 * ids beside them; a removal sends those ids in that order.
 */
import { computed, reactive, ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { push, switchTab } from '@/platform/router'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { goodsList, type GoodsItem } from '@/lib/goods'
import { favouriteRoute } from '@/lib/goods-route'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'

export interface Selection {
  /** positions of the ticked rows, in tick order */
  checkedId: number[]
  /** their goods ids, in the same order: what a removal sends */
  del: GoodsItem['goods_id'][]
  /** every row is ticked */
  checked: boolean
}

export const noSelection = (): Selection => ({ checkedId: [], del: [], checked: false })

/** 全选: ticks every row in order, or unticks them all. */
export function tickAll(sel: Selection, rows: readonly GoodsItem[]): Selection {
  if (sel.checked) return noSelection()
  const checkedId = rows.map((_, i) => i)
  return { checkedId, del: rows.map((r) => r.goods_id), checked: true }
}

/** One row's tick: out when it was in, else appended; 全选 follows. */
export function tickRow(sel: Selection, rows: readonly GoodsItem[], i: number): Selection {
  const checkedId = sel.checkedId.includes(i) ? sel.checkedId.filter((p) => p !== i) : [...sel.checkedId, i]
  return { checkedId, del: checkedId.map((p) => rows[p].goods_id), checked: checkedId.length === rows.length }
}

/** The sales count a row shows: what was sold plus the starting figure. */
export function salesOf(row: GoodsItem): number {
  return (row.sales_actual ?? 0) + (row.sales_initial ?? 0)
}

export function useCollect() {
  const shoplist = ref<GoodsItem[]>([])
  const selection = reactive(noSelection())
  const loads = new Latest()
  const deleting = inFlight()
  const set = (next: Selection) => Object.assign(selection, next)

  async function load() {
    const n = loads.next()
    const a = await call({ url: '/v1/goods/userGoods_collect', method: 'POST' })
    if (a && isOk(a) && loads.take(n)) shoplist.value = goodsList(a.data)
  }
  onLoad(() => void load())

  /** 删除: the ticked goods in tick order (nothing ticked sends none); ignored while a removal is out. */
  function getdelete() {
    void deleting.run(async () => {
      const a = await call({ url: '/v1/goods/userGoodsDel', method: 'POST', data: { ids: [...selection.del] } })
      if (!a) return
      tip(msgOf(a))
      if (!isOk(a)) return
      set(noSelection())
      await load()
    })
  }

  return {
    shoplist,
    selection,
    ticked: computed(() => new Set(selection.checkedId)),
    salesOf,
    checkedicon: () => set(tickAll(selection, shoplist.value)),
    checkedicons: (i: number) => set(tickRow(selection, shoplist.value, i)),
    getdelete,
    todet(row: GoodsItem) {
      const url = favouriteRoute(row)
      if (url) void push(url)
    },
    toHome: () => void switchTab('/pages/index/index'),
  }
}
