/** The cart row count shown on the tab bars. */
import { call } from '@/commom/js/config'
import { isOk } from './api'
import { isObject } from './read'

/** Asks the cart rows and calls back with their number; any other answer leaves the count alone. */
export function loadCartBadge(done: (count: number) => void): void {
  void call({ url: '/v1/Cart/lists', method: 'POST' }).then((a) => {
    if (!a || !isOk(a)) return
    const rows = isObject(a.data) ? a.data.goods_list : undefined
    done(Array.isArray(rows) ? rows.length : 0)
  })
}
