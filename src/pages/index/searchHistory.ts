/**
 * The search page: the server's recommended terms as chips, and the goods that a keyword finds.
 * Only the 搜索 control and the chips search; nothing typed or found is remembered.
 */
import { computed, ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { flagIs, isOk, msgOf } from '@/lib/api'
import { pagedGoods, type GoodsItem } from '@/lib/goods'
import { goodsDetailUrl } from '@/lib/goods-route'
import { Latest } from '@/lib/latest'
import { isObject, text } from '@/lib/read'
import { anchorFlag, storedUser } from '@/lib/session'
import { createShelfToggle } from '@/lib/shelf-toggle'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'

export interface SearchTerm {
  name: string
}

/** The terms of a terms answer: each entry's `name`; entries that are no object are left out. */
export function readTerms(data: unknown): SearchTerm[] {
  return Array.isArray(data) ? data.filter(isObject).map((t) => ({ name: text(t.name) })) : []
}


export function useSearch() {
  const terms = ref<SearchTerm[]>([])
  const rows = ref<GoodsItem[]>([])
  /** the input's text; no value until something is typed or handed over */
  const keyword = ref<string | undefined>(undefined)
  const searched = ref(false)
  const anchor = ref(false)
  let userId: unknown = ''
  const searches = new Latest()
  const shelf = createShelfToggle()

  onLoad((q) => {
    userId = storedUser()?.info.user_id ?? ''
    anchor.value = flagIs(anchorFlag(), 1)
    keyword.value = q.keyword
    void loadTerms()
  })

  async function loadTerms() {
    const a = await call({ url: '/v1/index/hostCategory', method: 'POST' })
    if (!a) return
    if (isExpired(a)) {
      signInExpiry('L')
      return
    }
    if (!isOk(a)) {
      tip(msgOf(a))
      return
    }
    terms.value = readTerms(a.data)
    if (keyword.value) void search()
  }

  /** Sends the text now in the input, exactly as typed; only the latest search's answer counts. */
  async function search() {
    searched.value = true
    const ticket = searches.next()
    const a = await call({ url: '/v1/index/searchList', method: 'POST', data: { keywords: keyword.value, limit: 100, user_id: userId } })
    if (!a || !searches.take(ticket)) return
    if (isOk(a)) rows.value = pagedGoods(a.data)
    else tip(msgOf(a))
  }

  function chooseTerm(t: SearchTerm) {
    keyword.value = t.name
    void search()
  }

  function toggleShelf(item: GoodsItem) {
    shelf.toggle(item.goods_id, {
      done: () => {
        userId = storedUser()?.info.user_id ?? ''
        void search()
      },
    })
  }

  return {
    terms,
    rows,
    keyword: computed({ get: () => keyword.value ?? '', set: (v: string) => void (keyword.value = v) }),
    searched,
    anchor,
    busy: shelf.busy,
    search: () => void search(),
    chooseTerm,
    toggleShelf,
    openGoods: (item: GoodsItem) => void push(goodsDetailUrl(item.goods_id)),
  }
}
