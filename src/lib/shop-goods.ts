/**
 * The anchor's shop goods ("/v1/anchor/compereGoods"), the whole shop in one answer: the shop
 * goods page, the shop front and the goods picker ask it at load. 401 opens the WeChat sign-in
 * page; any other code keeps what was there.
 */
import { call } from '@/commom/js/config'
import { isOk } from './api'
import { goodsList, type GoodsItem } from './goods'
import { isExpired, signInExpiry } from './signin-expiry'

export function loadShopGoods(keep: (rows: GoodsItem[]) => void): void {
  void call({ url: '/v1/anchor/compereGoods', method: 'POST' }).then((a) => {
    if (isExpired(a)) return signInExpiry('W')
    if (a && isOk(a)) keep(goodsList(a.data))
  })
}
