/**
 * 推广订单: the orders of the anchor's live room, read only, under 全部 and four state tabs. On
 * 全部 each card shows the labels its own statuses give; on a state tab, the tab's label.
 */
import { useOrderRows, type StateTab } from '@/lib/order-list'
import { SHOP_LABEL_ORDER, STATE_LABEL, statesOf, valuesOf, type Order } from '@/lib/order'

export const PROMOTION_TABS: StateTab[] = [
  { label: '全部', value: 'all' },
  ...(['payment', 'delivery', 'received', 'finish'] as const).map((value) => ({ label: STATE_LABEL[value], value })),
]

/** The labels of a card: the tab's own, or on 全部 those its statuses give (an order awaiting review has none there). */
export function promotionLabels(tab: StateTab, order: Order): string[] {
  if (tab.value !== 'all') return [tab.label]
  return statesOf(valuesOf(order), SHOP_LABEL_ORDER).map((s) => STATE_LABEL[s])
}

export function usePromotionOrders() {
  return useOrderRows(PROMOTION_TABS)
}
