/**
 * The live search: the typed text goes to the server on each tap of "搜索" (an empty box too), and
 * every show of the answer shows as a card; a card opens its show at once, a preview without the
 * live tab's check. A search that a newer one has superseded is dropped when it answers late.
 */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { Latest } from '@/lib/latest'
import { isObject } from '@/lib/read'
import { readShowCards, useShowRoute, type ShowCardRow } from '@/lib/show-card'

/** The rows of a code-200 answer: `broadcast` of its `data`; none when it holds no list. */
export function searchRows(data: unknown): ShowCardRow[] {
  return readShowCards(isObject(data) ? data.broadcast : undefined)
}

export function useLiveSearch() {
  const keyword = ref('')
  const list = ref<ShowCardRow[]>([])
  const searches = new Latest()
  const { tonext } = useShowRoute({ previewCheck: false })

  onLoad((q) => (keyword.value = q.keyword ?? ''))

  async function search() {
    const ticket = searches.next()
    const a = await call({ url: '/v1/anchor/search_broadcast_list', method: 'POST', data: { keywords: keyword.value, user_id: '' } })
    if (!a || !searches.take(ticket)) return
    if (!isOk(a)) return tip(msgOf(a))
    list.value = searchRows(a.data)
    if (!list.value.length) tip('未查询到数据')
  }

  return { keyword, list, search, tonext }
}
