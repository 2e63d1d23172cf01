/**
 * The specification model of the goods detail pages (the goods detail and the flash-sale detail):
 * reading the specification data, the SKU set-up, item choice and lookup, and the quantities of
 * the cart and buy sheets.
 */
import { isCode } from './api'
import { idOf, isObject, text } from './read'

export interface SpecItem {
  item_id: number | string
  spec_value: string
  /** the chosen item of its group */
  checked?: boolean
}

export interface SpecGroup {
  group_name: string
  spec_items: SpecItem[]
}

export interface SkuValues {
  goods_price: unknown
  line_price: unknown
  stock_num: unknown
  goods_sales: unknown
}

export interface GoodsSku {
  /** item ids of every group, in group order, joined by "_" */
  spec_sku_id: string
  form: SkuValues
}

export interface SpecData {
  spec_attr: SpecGroup[]
  spec_list: GoodsSku[]
}

/** An entry of the goods record's own `spec` list: the SKU values without `form`. */
export interface SpecEntry extends SkuValues {
  spec_sku_id: unknown
}

/**
 * The specification data as the page can use it: groups with at least one item, SKU rows with an
 * id. Data without any usable group counts as none (the goods then sells as one specification).
 */
export function readSpecData(raw: unknown): SpecData | null {
  const o = objectOf(raw)
  if (!o || !Array.isArray(o.spec_attr)) return null
  const spec_attr: SpecGroup[] = []
  for (const g of o.spec_attr) {
    const go = objectOf(g)
    if (!go || !Array.isArray(go.spec_items)) continue
    const items: SpecItem[] = []
    for (const it of go.spec_items) {
      const io = objectOf(it)
      const id = io ? idOf(io.item_id) : null
      if (io && id !== null) items.push({ item_id: id, spec_value: text(io.spec_value), checked: false })
    }
    if (items.length) spec_attr.push({ group_name: text(go.group_name), spec_items: items })
  }
  if (!spec_attr.length) return null
  const spec_list: GoodsSku[] = []
  for (const s of Array.isArray(o.spec_list) ? o.spec_list : []) {
    const so = objectOf(s)
    if (!so) continue
    const form = objectOf(so.form) ?? {}
    spec_list.push({
      spec_sku_id: text(so.spec_sku_id),
      form: { goods_price: form.goods_price, line_price: form.line_price, stock_num: form.stock_num, goods_sales: form.goods_sales },
    })
  }
  return { spec_attr, spec_list }
}

function objectOf(v: unknown): Record<string, unknown> | null {
  return isObject(v) ? v : null
}

export interface SkuState {
  goods_sku_id: string | number
  goods_price: unknown
  line_price: unknown
  stock_num: unknown
  goods_sales: unknown
  /** the chosen item id per group, by group position */
  goods_spec: Array<number | string>
  /** chosen value of the first group */
  color: string
  /** chosen value of the second group */
  size: string
}

export function emptySku(): SkuState {
  return { goods_sku_id: '', goods_price: '', line_price: '', stock_num: '', goods_sales: '', goods_spec: [], color: '', size: '' }
}

function takeValues(state: SkuState, v: Partial<SkuValues>): void {
  state.goods_price = v.goods_price ?? ''
  state.line_price = v.line_price ?? ''
  state.stock_num = v.stock_num ?? ''
  state.goods_sales = v.goods_sales ?? ''
}

function markChosen(group: SpecGroup, index: number): void {
  group.spec_items.forEach((it, i) => (it.checked = i === index))
}

/** SKU set-up when the goods answer arrives (after `specData` is stored). */
export function initGoods(state: SkuState, goods: { spec: SpecEntry[]; spec_type: unknown }, specData: SpecData | null): void {
  const first = goods.spec[0]
  state.goods_sku_id = first ? (idOf(first.spec_sku_id) ?? '') : ''
  if (specData) markChosen(specData.spec_attr[0], 0)
  takeValues(state, first ?? {})
  if (isCode(goods.spec_type, 20) && specData) initManySpecData(state, specData)
}

/** Goods sold in several specifications: start on every group's first item. */
export function initManySpecData(state: SkuState, specData: SpecData): void {
  const groups = specData.spec_attr
  if (groups.length >= 2) {
    groups.forEach((g, i) => {
      markChosen(g, 0)
      state.goods_spec[i] = g.spec_items[0].item_id
    })
  }
  updateSpecGoods(state, specData)
  if (groups.length >= 2) {
    state.color = groups[0].spec_items[0].spec_value
    state.size = groups[1].spec_items[0].spec_value
  }
}

/** SKU lookup: the SKU whose id is the chosen item ids joined by "_"; no match changes nothing. */
export function updateSpecGoods(state: SkuState, specData: SpecData | null): void {
  if (!specData) return
  const key = state.goods_spec.map((v) => text(v)).join('_')
  const found = specData.spec_list.find((s) => s.spec_sku_id === key)
  if (!found) return
  state.goods_sku_id = found.spec_sku_id
  takeValues(state, found.form)
  const parts = found.spec_sku_id.split('_')
  const groups = specData.spec_attr
  state.color = groups[0].spec_items.find((it) => text(it.item_id) === parts[0])?.spec_value ?? ''
  if (groups.length >= 2) state.size = groups[1].spec_items.find((it) => text(it.item_id) === parts[1])?.spec_value ?? ''
}

/** Choosing item `i` of group `g`: the chip moves, then the SKU is looked up. */
export function modelTap(state: SkuState, specData: SpecData | null, g: number, i: number): void {
  const group = specData?.spec_attr[g]
  const item = group?.spec_items[i]
  if (!specData || !group || !item) return
  markChosen(group, i)
  state.goods_spec[g] = item.item_id
  updateSpecGoods(state, specData)
}

// ------------------------------------------------------------------ quantities

export const OUT_OF_STOCK = '很抱歉,商品库存不足~'

/** Minus: down by one, never below 1. */
export function jian(n: number): number {
  return n > 1 ? n - 1 : n
}

/** Plus: up by one while below the stock (numbers and numeric texts); otherwise refused. */
export function add(n: number, stock: unknown): { value: number; refused: boolean } {
  const s = typeof stock === 'number' ? stock : typeof stock === 'string' && stock.trim() !== '' ? Number(stock) : 0
  return n < s ? { value: n + 1, refused: false } : { value: n, refused: true }
}
