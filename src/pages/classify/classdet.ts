/**
 * The category goods list: the goods of one sub-category in one of four orders. The sort bar's
 * rules are plain functions (`sortTap`); `useClassdet()` holds the page's state and requests.
 */
import { reactive, ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { push } from '@/platform/router'
import { flagIs, isOk } from '@/lib/api'
import { goodsList, type GoodsItem } from '@/lib/goods'
import { goodsDetailUrl } from '@/lib/goods-route'
import { Latest } from '@/lib/latest'
import { anchorFlag, storedUser } from '@/lib/session'
import { createShelfToggle } from '@/lib/shelf-toggle'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'
import mark0 from '@/static/images/z66.png'
import mark1 from '@/static/images/z65.png'
import mark2 from '@/static/images/z64.png'

export type SortControl = '新品' | '销量' | '价格' | '时间'
export const SORT_CONTROLS: readonly SortControl[] = ['新品', '销量', '价格', '时间']

/** 0: the control is not in use; 1 or 2: the `sequence` it sent last. */
export type SortMark = 0 | 1 | 2
export interface SortStates {
  销量: SortMark
  价格: SortMark
  时间: SortMark
}

export const SORT_TYPES: Record<SortControl, 1 | 2 | 3 | 4> = { 新品: 1, 销量: 2, 价格: 3, 时间: 4 }

export interface SortRequest {
  sortType: 1 | 2 | 3 | 4
  sequence: SortMark
  /** only 新品 (and the load) sends the user id */
  withUser: boolean
}

export const emptySortStates = (): SortStates => ({ 销量: 0, 价格: 0, 时间: 0 })

/**
 * A tap on a control: the request it sends and the sort states after it. 新品 changes no state
 * and sends `sequence` 2; any other control resets the other two and steps its own 1, 2, 1, ...
 */
export function sortTap(states: SortStates, control: SortControl): { request: SortRequest; states: SortStates } {
  if (control === '新品') return { request: { sortType: 1, sequence: 2, withUser: true }, states: { ...states } }
  const next: SortMark = states[control] === 2 ? 1 : ((states[control] + 1) as SortMark)
  const after = { ...emptySortStates(), [control]: next }
  return { request: { sortType: SORT_TYPES[control], sequence: next, withUser: false }, states: after }
}

/** The mark picture beside 销量, 价格 and 时间, by their state. */
export const SORT_MARKS: Record<SortMark, string> = { 0: mark0, 1: mark1, 2: mark2 }

export function useClassdet() {
  const rows = ref<GoodsItem[]>([])
  const states = reactive<SortStates>(emptySortStates())
  const anchor = ref(false)
  let categoryId = ''
  let userId: unknown = ''
  const lists = new Latest()
  const shelf = createShelfToggle()

  onLoad((q) => {
    categoryId = q.id ?? ''
    userId = storedUser()?.info.user_id ?? ''
    anchor.value = flagIs(anchorFlag(), 1)
    void send({ sortType: 1, sequence: 2, withUser: true })
  })

  async function send(r: SortRequest) {
    const ticket = lists.next()
    const data: Record<string, unknown> = { category_id: categoryId, sortType: r.sortType, sequence: r.sequence }
    if (r.withUser) data.user_id = userId
    const a = await call({ url: '/v1/index/goodsList', method: 'POST', data })
    if (!a) return
    // an expired sign-in counts whichever request it answers
    if (r.sortType === 1 && isExpired(a)) {
      signInExpiry('L')
      return
    }
    // the answer of a sort that a newer tap replaced is dropped
    if (!lists.take(ticket) || !isOk(a)) return
    rows.value = goodsList(a.data)
  }

  function tap(control: SortControl) {
    const t = sortTap(states, control)
    Object.assign(states, t.states)
    void send(t.request)
  }

  function toggleShelf(item: GoodsItem) {
    // back in 新品 order; the marks stay as they are
    shelf.toggle(item.goods_id, { done: () => void send({ sortType: 1, sequence: 2, withUser: true }) })
  }

  return {
    rows,
    /** the state of a control's mark (新品 has none) */
    markOf: (c: SortControl): SortMark => (c === '新品' ? 0 : states[c]),
    anchor,
    busy: shelf.busy,
    tap,
    toggleShelf,
    openGoods: (item: GoodsItem) => void push(goodsDetailUrl(item.goods_id)),
  }
}
