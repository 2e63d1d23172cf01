/** The cart row count shown on the tab bars. */
import { request } from '@/commom/js/config'
import { isOk } from './api'

/** Asks the cart rows and calls back with their number; any other answer leaves the count alone. */
export function loadCartBadge(done: (count: number) => void): void {
  request<{ goods_list?: unknown }>({
    url: '/v1/Cart/lists',
    method: 'POST',
    success: (res) => {
      const a = res.data
      if (!isOk(a)) return
      const rows = a.data && typeof a.data === 'object' ? (a.data as { goods_list?: unknown }).goods_list : undefined
      done(Array.isArray(rows) ? rows.length : 0)
    },
  })
}
