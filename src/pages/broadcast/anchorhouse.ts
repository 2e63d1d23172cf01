/**
 * The anchor's shop as viewers see it: the shop header and every goods of the shop with its price,
 * sales and what sharing it earns, from one answer at load; a goods opens its detail by its type,
 * without the live-room purchase mark.
 */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { back } from '@/platform/router'
import { isOk } from '@/lib/api'
import { goodsList, type GoodsItem } from '@/lib/goods'
import { openGoods } from '@/lib/goods-route'
import { isObject, text } from '@/lib/read'

export interface ShopHeader {
  background_img: string
  head_img: string
  compere_name: string
}

/** The two members of a code-200 answer; a missing one reads as empty. */
export function readShop(data: unknown): { header: ShopHeader; goods: GoodsItem[] } {
  const d = isObject(data) ? data : {}
  const h = isObject(d.compereInfo) ? d.compereInfo : {}
  return { header: { background_img: text(h.background_img), head_img: text(h.head_img), compere_name: text(h.compere_name) }, goods: goodsList(d.goods_list) }
}

export function useAnchorHouse() {
  const header = ref<ShopHeader>({ background_img: '', head_img: '', compere_name: '' })
  const list = ref<GoodsItem[]>([])

  onLoad((q) => {
    void call({ url: '/v1/anchor/lookGoods', method: 'POST', data: { user_id: q.id ?? '' } }).then((a) => {
      if (!a || !isOk(a)) return
      const shop = readShop(a.data)
      header.value = shop.header
      list.value = shop.goods
    })
  })

  return {
    header,
    list,
    history: () => void back(1),
    todet: (g: GoodsItem) => void openGoods({ goods_id: g.goods_id, goods_type: g.goods_type }),
  }
}
