/**
 * The category browser: the first-level categories in a column, the sub-categories of the chosen
 * one in a grid. It carries the member tab bar (分类 selected) for everyone but anchors; signed out
 * it shows the login prompt and asks nothing.
 */
import { computed, ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { flagIs, isOk } from '@/lib/api'
import { loadCartBadge } from '@/lib/cart-badge'
import { rowsWithId, text } from '@/lib/read'
import { anchorFlag, signedIn } from '@/lib/session'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'

export interface GoodsCategory {
  category_id: number | string
  name: string
  image_path: string
  /** the sub-categories of a first-level category */
  two_category: GoodsCategory[]
}

/** Categories with an id, each with its sub-categories (none when they are missing or broken). */
function readCategoryList(data: unknown): GoodsCategory[] {
  return rowsWithId(data, 'category_id').map(({ row: c, id }) => ({ category_id: id, name: text(c.name), image_path: text(c.image_path), two_category: readCategoryList(c.two_category) }))
}

/** The first-level categories of an answer, each with its sub-categories; null when `data` is no list. */
export function readCategories(data: unknown): GoodsCategory[] | null {
  return Array.isArray(data) ? readCategoryList(data) : null
}

/** The position to choose for the query id: the last category whose id loosely equals it, else 0. */
export function chosenFor(categories: GoodsCategory[], id: string | undefined): number {
  let chosen = 0
  if (id === undefined || id === '') return chosen
  categories.forEach((c, i) => {
    if (String(c.category_id) === id) chosen = i
  })
  return chosen
}

export function useClassify() {
  const categories = ref<GoodsCategory[]>([])
  const chosen = ref(0)
  const flag = ref<unknown>('')
  const chooselogin = ref(false)
  const carnum = ref<number | string>('')

  onLoad((q) => {
    flag.value = anchorFlag()
    if (!signedIn()) {
      signInExpiry('C', { prompt: (shown) => (chooselogin.value = shown) })
      return
    }
    void call({ url: '/v1/index/category_list', method: 'POST' }).then((a) => {
      if (!a) return
      if (isExpired(a)) {
        signInExpiry('Lr')
        return
      }
      const read = isOk(a) ? readCategories(a.data) : null
      if (!read) return
      categories.value = read
      chosen.value = chosenFor(read, q.id)
    })
    loadCartBadge((n) => (carnum.value = n))
  })

  return {
    categories,
    chosen,
    subs: computed(() => categories.value[chosen.value]?.two_category ?? []),
    /** the member bar: for a flag of 0 or none; an anchor sees no bar here */
    memberBar: computed(() => flagIs(flag.value, 0)),
    chooselogin,
    carnum,
    choose: (i: number) => void (chosen.value = i),
    openList: (c: GoodsCategory) => void push(buildUrl('/pages/classify/classdet', { id: c.category_id })),
  }
}
