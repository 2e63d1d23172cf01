/**
 * The live tab: the show categories as tabs and the shows of the chosen one page by page as show
 * cards, the search entry, the notice dot, the tab bar by role and the login prompt.
 *
 * Every load asks the categories first, then the page of the chosen one; a pull-down refresh puts
 * page 1 in place of the rows. Each category tap and each refresh is a new round: answers of an
 * earlier round are dropped, while the "加载中" indicator, the title bar's and the pull-down's end
 * on every answer. No categories is an empty list, and a chosen position the new categories no
 * longer hold starts again at the first category.
 */
import { reactive } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/platform/page'
import { push } from '@/platform/router'
import { hideLoading, showLoading } from '@/platform/ui'
import { isOk } from '@/lib/api'
import { Latest } from '@/lib/latest'
import { PagedList, lastPageOf, type PageAnswer } from '@/lib/paged-list'
import { isObject, rowsWithId, text } from '@/lib/read'
import { signedIn, storedUserId } from '@/lib/session'
import { readShowCards, useShowRoute, type ShowCardRow } from '@/lib/show-card'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'
import { useTabShell } from '@/lib/tab-page'

export interface BroadcastType {
  id: number | string
  type_name: string
}

/** The categories of a code-200 answer, in the server's order; null when `data` is no list. */
export function readCategories(data: unknown): BroadcastType[] | null {
  if (!Array.isArray(data)) return null
  return rowsWithId(data).map(({ row, id }) => ({ id, type_name: text(row.type_name) }))
}

/** A show page: rows in `data`, the last page in `page.total_page`; null for any answer but 200. */
export function readShowPage(answer: unknown): PageAnswer<ShowCardRow> | null {
  if (!isObject(answer) || !isOk(answer)) return null
  return { rows: readShowCards(answer.data), lastPage: lastPageOf(isObject(answer.page) ? answer.page.total_page : undefined) }
}

/** What a load finds when there is no category to list: nothing, and no page after it. */
const NO_CATEGORY = { code: 200, msg: '', data: [], page: { total_page: 0 } }

export function useBroadcast(opts: { scrollTop?: () => void } = {}) {
  const shell = useTabShell({ prompt: true })
  const state = reactive({
    cates: [] as BroadcastType[],
    nowindex: 0,
    user_id: '',
    notice_num: '' as unknown,
    /** the title bar's loading indicator */
    barLoading: false,
  })
  const { tonext } = useShowRoute({ previewCheck: true })

  const rounds = new Latest()
  let round = rounds.next()
  /** set just before a refresh asks, read by the request it sends */
  let refreshing = false
  /** loads holding the "加载中" indicator */
  let holding = 0

  const grid = new PagedList<ShowCardRow>({
    fetch: (page, list) => getinfo(page, list),
    read: readShowPage,
    indicator: { show: () => (state.barLoading = true), hide: () => (state.barLoading = false) },
  })

  function expired() {
    // the first 401 removes the token; a second answer of the same kind opens nothing more
    if (signedIn()) signInExpiry('L')
  }

  /** One page: the categories, then the chosen category's page; resolves the list answer or null. */
  async function getinfo(page: number, list: number): Promise<unknown> {
    const mine = round
    const refresh = refreshing
    refreshing = false
    if (!refresh && holding++ === 0) showLoading('加载中')
    try {
      const types = await call({ url: '/v1/anchor/broadcast_type', method: 'POST' })
      if (!types || !rounds.isLatest(mine)) return null
      if (isExpired(types)) return expired()
      if (!isOk(types)) return null
      state.cates = readCategories(types.data) ?? []
      if (!state.cates.length) {
        state.nowindex = 0
        return NO_CATEGORY
      }
      if (state.nowindex >= state.cates.length) {
        // the chosen category is gone: the first one, from its first page
        state.nowindex = 0
        queueMicrotask(restart)
        return null
      }
      const a = await call({ url: '/v1/anchor/broadcast_list', method: 'POST', data: { type_id: state.cates[state.nowindex].id, page, list } })
      if (isExpired(a)) return rounds.isLatest(mine) ? expired() : null
      return a
    } finally {
      if (refresh) stopPullDownRefresh()
      else if (--holding === 0) hideLoading()
    }
  }

  function restart() {
    round = rounds.next()
    grid.restart()
  }

  function refresh() {
    round = rounds.next()
    refreshing = true
    grid.refresh()
  }

  function changei(position: number) {
    state.nowindex = position
    restart()
    opts.scrollTop?.()
  }

  onLoad(restart)
  onShow(() => {
    if (!signedIn()) return
    state.user_id = storedUserId()
    // the count is the caller's own: it goes with the token, whatever the answer's code
    void call({ url: '/v1/index/getIndex', method: 'POST', data: { user_id: state.user_id }, as: 'caller' }).then((a) => {
      if (a && isObject(a.data)) state.notice_num = a.data.notice_num ?? ''
    })
  })
  onReachBottom(() => grid.reachBottom())
  onPullDownRefresh(refresh)

  return {
    ...shell,
    state,
    grid,
    changei,
    tonext,
    openSearch: () => void push('/pages/broadcast/search'),
    openMessages: () => void push('/pages/index/message'),
  }
}
