/** The shop goods: the anchor's shop as a grid; "下架商品" takes a goods out and reloads the list. */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { push } from '@/platform/router'
import { isFreePrice, type GoodsId, type GoodsItem } from '@/lib/goods'
import { goodsDetailUrl } from '@/lib/goods-route'
import { loadShopGoods } from '@/lib/shop-goods'
import { createShelfToggle } from '@/lib/shelf-toggle'

export function useMyBaby() {
  const data = ref<GoodsItem[]>([])
  const shelf = createShelfToggle()
  const load = () => loadShopGoods((rows) => (data.value = rows))
  onLoad(load)
  return {
    data,
    isFreePrice,
    busy: (id: GoodsId) => shelf.busy(id),
    // every goods opens the ordinary detail here, whatever its type
    todet: (id: GoodsId) => void push(goodsDetailUrl(id)),
    xiajia(id: GoodsId) {
      shelf.toggle(id, { tipRefusal: false, done: load })
    },
  }
}
