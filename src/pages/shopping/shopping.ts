/**
 * The cart tab: its rules (rows as the server sends them, ticks kept by goods and SKU, the cart
 * selection string and the ticked total, added in cents) and `useShopping()`, the page's state,
 * requests and hooks.
 */
import { computed, ref } from 'vue'
import { onShow } from '@/platform/page'
import { setStorage, setStorageSync } from '@/platform/storage'
import { buildUrl, push, switchTab } from '@/platform/router'
import { showModal, tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isCode, isOk, msgOf } from '@/lib/api'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'
import { centsText, toCents } from '@/lib/money'
import { decimalOf, isObject, text as textOf } from '@/lib/read'
import { signedIn } from '@/lib/session'
import { signInExpiry } from '@/lib/signin-expiry'
import { useAnchorFlag } from '@/lib/tab-page'

export interface CartSku {
  goods_id?: number | string
  spec_sku_id?: number | string
  goods_attr?: string
}

/** One cart row: one goods in one of its SKUs. */
export interface CartItem {
  goods_id: number | string
  goods_sku_id: number | string
  goods_name: string
  image: string
  goods_price: number | string
  total_num: number | string
  total_price: number | string
  goods_sku: CartSku
}

/** The rows of a "/v1/Cart/lists" answer's `data`; anything unreadable gives no rows. */
export function rowsOf(data: unknown): CartItem[] {
  const list = isObject(data) ? data.goods_list : undefined
  if (!Array.isArray(list)) return []
  return list.filter(isObject).map((r) => ({
    goods_id: (r.goods_id as number | string) ?? '',
    goods_sku_id: (r.goods_sku_id as number | string) ?? '',
    goods_name: textOf(r.goods_name),
    image: textOf(r.image),
    goods_price: (r.goods_price as number | string) ?? '',
    total_num: (r.total_num as number | string) ?? '',
    total_price: (r.total_price as number | string) ?? '',
    goods_sku: isObject(r.goods_sku) ? (r.goods_sku as CartSku) : {},
  }))
}

/** A row's key: its goods id, "_" and its specification id — the row's entry in the selection string without the comma. */
export function rowKey(row: CartItem): string {
  const goods = textOf(row.goods_sku.goods_id) || textOf(row.goods_id)
  const spec = textOf(row.goods_sku.spec_sku_id) || textOf(row.goods_sku_id)
  return `${goods}_${spec}`
}

/** Ticks the row if it is not ticked (at the end of the tick list), else unticks it. */
export function toggleTick(ticks: readonly string[], key: string): string[] {
  return ticks.includes(key) ? ticks.filter((k) => k !== key) : [...ticks, key]
}

/** Every row ticked, in row order. */
export function tickAll(rows: readonly CartItem[]): string[] {
  return [...new Set(rows.map(rowKey))]
}

/** After a reload: ticks whose row has left the cart are dropped; the others keep their order. */
export function keepTicks(ticks: readonly string[], rows: readonly CartItem[]): string[] {
  const keys = new Set(rows.map(rowKey))
  return ticks.filter((k) => keys.has(k))
}

/** 全选 is on exactly when the cart has rows and every one of them is ticked. */
export function allTicked(ticks: readonly string[], rows: readonly CartItem[]): boolean {
  return rows.length > 0 && rows.every((r) => ticks.includes(rowKey(r)))
}

/** The cart selection string: "goodsId_specSkuId," for each ticked row, in tick order. */
export function selectionString(ticks: readonly string[], rows: readonly CartItem[]): string {
  const keys = new Set(rows.map(rowKey))
  return ticks
    .filter((k) => keys.has(k))
    .map((k) => `${k},`)
    .join('')
}

/** A row's amount in cents: the server's `total_price`, or quantity × unit price when that is unreadable. */
export function rowAmount(row: CartItem): number {
  const total = toCents(row.total_price)
  if (total !== null) return total
  const price = toCents(row.goods_price)
  const num = decimalOf(row.total_num)
  return price !== null && num !== null ? Math.round(price * num) : 0
}

/** The total of the ticked rows as a plain decimal without trailing zeros ("59.7", "0"). */
export function ticksTotal(ticks: readonly string[], rows: readonly CartItem[]): string {
  let sum = 0
  const seen = new Set<string>()
  for (const row of rows) {
    const k = rowKey(row)
    if (seen.has(k) || !ticks.includes(k)) continue
    seen.add(k)
    sum += rowAmount(row)
  }
  return centsText(sum)
}

/** The minus control acts only above a quantity of 1. */
export function canReduce(row: CartItem): boolean {
  const n = decimalOf(row.total_num)
  return n !== null && n > 1
}

// ------------------------------------------------------------------ the page

export function useShopping() {
  const { flag, read } = useAnchorFlag()
  const chooselogin = ref(false)
  const carnum = ref<number | string>('')
  const shoplist = ref<CartItem[]>([])
  /** the first list call is over: until then the page claims no empty cart */
  const listed = ref(false)
  /** ticked rows by goods and SKU, in the order they were ticked */
  const ticks = ref<string[]>([])
  const checked = computed(() => allTicked(ticks.value, shoplist.value))
  const totalPrice = computed(() => ticksTotal(ticks.value, shoplist.value))
  const del = computed(() => selectionString(ticks.value, shoplist.value))

  /** rows whose quantity change is on its way, and the cart-wide actions in flight */
  const changing = ref(new Set<string>())
  const deleting = inFlight()
  const checkingOut = inFlight()
  const listing = new Latest()

  async function getshoppinglist() {
    const n = listing.next()
    const a = await call<{ goods_list?: unknown }>({ url: '/v1/Cart/lists', method: 'POST' })
    listed.value = true
    if (!a || !listing.take(n)) return // a newer reload is on its way
    if (!isOk(a)) {
      tip(msgOf(a))
      return
    }
    shoplist.value = rowsOf(a.data)
    ticks.value = keepTicks(ticks.value, shoplist.value)
  }

  async function loadBadge() {
    const a = await call<{ goods_list?: unknown }>({ url: '/v1/Cart/lists', method: 'POST' })
    if (!a) return
    if (isOk(a)) carnum.value = rowsOf(a.data).length
    else if (isCode(a.code, 401)) {
      signInExpiry('S')
      chooselogin.value = false
    }
  }

  onShow(() => {
    chooselogin.value = false
    read()
    if (!signedIn()) {
      setStorageSync('p_id', '')
      chooselogin.value = true
      // no list to wait for: the cart is drawn empty behind the prompt
      listed.value = true
      return
    }
    // every show starts afresh: whatever was under way on the last show no longer holds the page
    changing.value = new Set()
    deleting.end()
    checkingOut.end()
    void getshoppinglist()
    ticks.value = []
    void loadBadge()
  })

  async function changeQuantity(row: CartItem, url: '/v1/Cart/add' | '/v1/Cart/sub') {
    const key = rowKey(row)
    if (changing.value.has(key)) return
    changing.value = new Set(changing.value).add(key)
    let a = null
    try {
      a = await call({
        url,
        method: 'POST',
        data: url === '/v1/Cart/add' ? { goods_num: 1, goods_id: row.goods_id, goods_sku_id: row.goods_sku_id } : { goods_id: row.goods_id, goods_sku_id: row.goods_sku_id, goods_num: 1 },
      })
    } finally {
      const next = new Set(changing.value)
      next.delete(key)
      changing.value = next
    }
    if (!a) return
    if (isOk(a)) void getshoppinglist()
    else tip(msgOf(a))
  }

  function getdelete() {
    if (deleting.busy) return
    if (!del.value) {
      tip('请选择要删除的商品')
      return
    }
    void deleting.run(async () => {
      const sure = await showModal({ title: '提示', content: '确定删除选中的商品吗？' })
      const goods_ids = del.value
      if (!sure || !goods_ids) return
      const a = await call({ url: '/v1/Cart/delete', method: 'POST', data: { goods_ids } })
      if (!a) return
      tip(msgOf(a))
      if (!isOk(a)) return
      ticks.value = []
      void getshoppinglist()
    })
  }

  function paymoney() {
    void checkingOut.run(async () => {
      const ids = del.value
      const a = await call({ url: '/v1/Order/cart', method: 'GET', data: { ids } })
      if (!a) return
      tip(msgOf(a))
      if (!isOk(a)) return
      void setStorage({ key: 'str', data: ids })
      void push(buildUrl('/pages/shopping/ordersubmit', { str: ids }))
    })
  }

  return {
    flag,
    chooselogin,
    carnum,
    shoplist,
    listed,
    ticks,
    checked,
    totalPrice,
    checkedicons: (row: CartItem) => void (ticks.value = toggleTick(ticks.value, rowKey(row))),
    checkedicon: () => void (ticks.value = checked.value ? [] : tickAll(shoplist.value)),
    add: (row: CartItem) => void changeQuantity(row, '/v1/Cart/add'),
    reduce: (row: CartItem) => void (canReduce(row) && changeQuantity(row, '/v1/Cart/sub')),
    getdelete,
    paymoney,
    toGoods: (row: CartItem) => void push(buildUrl('/pages/classify/goodsdet', { id: row.goods_id })),
    toHome: () => void switchTab('/pages/index/index'),
  }
}
