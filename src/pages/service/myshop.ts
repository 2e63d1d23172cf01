/**
 * The shop front: the shop's background with the anchor's picture and name, "修改背景", and the
 * shop goods with price, sales and what sharing them earns.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/page'
import { back } from '@/platform/router'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from '@/lib/api'
import { isFreePrice, type GoodsItem } from '@/lib/goods'
import { openGoods } from '@/lib/goods-route'
import { inFlight } from '@/lib/in-flight'
import { loadShopGoods } from '@/lib/shop-goods'
import { imageUpload } from '@/lib/upload'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'
import { readCompereStore, type CompereStore } from './store'

export function useMyShop() {
  const info = ref<CompereStore | null>(null)
  const list = ref<GoodsItem[]>([])
  const changing = inFlight()

  function loadHeader() {
    void call({ url: '/v1/anchor/store', method: 'POST' }).then((a) => {
      if (isExpired(a)) return signInExpiry('W')
      if (a && isOk(a)) info.value = readCompereStore(a.data) ?? info.value
    })
  }
  onLoad(() => {
    loadShopGoods((rows) => (list.value = rows))
    loadHeader()
  })

  /** "修改背景": one album picture, uploaded, then saved as the background; the header reloads. */
  function uploadload() {
    // a refused upload shows its message and leaves nothing to save: the background stays
    void imageUpload((result) => {
      void changing.run(async () => {
        const a = await call({ url: '/v1/anchor/upBackgroundImg', method: 'POST', data: { background_img: result.path } })
        if (!a) return
        tip(msgOf(a))
        if (isOk(a)) loadHeader()
      })
    })
  }

  return {
    info,
    list,
    isFreePrice,
    uploadload,
    history: () => void back(1),
    todet: (g: GoodsItem) => void openGoods(g),
  }
}
