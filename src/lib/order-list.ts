/**
 * The rows of an order list page by state tab, shared by the buyer's order list and the anchor's
 * promotion orders: the tab and the scope come from the query, the rows from "/v1/Order/orderList".
 * A tab change empties the list and drops answers for the tab that was left, so no row is drawn
 * under another tab's label; a failed load keeps the rows it has.
 */
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page'
import { Latest } from './latest'
import { fetchOrders, type ListScope, type Order } from './order'

export interface StateTab {
  label: string
  value: string
}

export function useOrderRows(tabs: readonly StateTab[]) {
  /** the chosen tab, as the query gave it; undefined without a `type` query (then none is sent) */
  const type = ref<string | undefined>(undefined)
  /** the list scope: 1 own orders, 2 promotion orders */
  const status1 = ref<ListScope>(1)
  const list = ref<Order[]>([])
  const seq = new Latest()

  async function getlist() {
    const n = seq.next()
    const rows = await fetchOrders(type.value, status1.value)
    if (!seq.take(n) || !rows) return
    list.value = rows
  }

  /** A tab tap, also on the chosen tab: the list of that tab is asked for afresh. */
  function changetype(next: string) {
    if (next !== type.value) list.value = []
    type.value = next
    void getlist()
  }

  onLoad((query) => {
    type.value = query.type
    status1.value = query.status ?? 1
    void getlist()
  })

  const tab = computed(() => tabs.find((t) => t.value === type.value))
  return {
    type,
    status1,
    list,
    tab,
    /** cards are drawn only for a tab of the strip, and only while there are rows */
    showCards: computed(() => tab.value !== undefined && list.value.length > 0),
    getlist,
    changetype,
  }
}
