/**
 * The goods picker: the anchor's shop goods with a tick each; "确定" hands the picked ids to the
 * show creation page under "goods" and goes back, "去逛逛" (an empty shop) leaves for the home tab.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { back, switchTab } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import type { GoodsId, GoodsItem } from '@/lib/goods'
import { pickedGoods, storePickedGoods } from '@/lib/broadcast-draft'
import { loadShopGoods } from '@/lib/shop-goods'

export type PickRow = GoodsItem & { checked: boolean }

const same = (a: GoodsId, b: GoodsId) => String(a) === String(b)

/** The picks after a tick: a ticked id goes to the end (once), an unticked one leaves wherever it stands. */
export function togglePick(goods: readonly GoodsId[], id: GoodsId, ticked: boolean): GoodsId[] {
  const rest = goods.filter((g) => !same(g, id))
  return ticked ? [...rest, id] : rest
}

/** The shop's rows, those picked before ticked. */
export function pickRows(rows: GoodsItem[], picked: readonly GoodsId[]): PickRow[] {
  return rows.map((r) => ({ ...r, checked: picked.some((g) => same(g, r.goods_id)) }))
}

export function useAddBaby() {
  const list = ref<PickRow[]>([])
  const goods = ref<GoodsId[]>([])

  onLoad(() => {
    loadShopGoods((rows) => {
      const before = pickedGoods()
      if (before.length) goods.value = before
      list.value = pickRows(rows, before)
    })
  })

  return {
    list,
    goods,
    change(i: number) {
      const row = list.value[i]
      if (!row) return
      row.checked = !row.checked
      goods.value = togglePick(goods.value, row.goods_id, row.checked)
    },
    sure() {
      storePickedGoods(goods.value)
      void back(1)
    },
    walk() {
      setStorageSync('addbaby', 1)
      void switchTab('/pages/index/index')
    },
  }
}
