/**
 * Cart tab rules: rows as the server sends them, ticks kept by goods and SKU, the cart selection
 * string and the ticked total. Amounts are added as decimals, never as floats.
 */
import Decimal from 'decimal.js'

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

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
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

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/

function decimal(v: unknown): Decimal | null {
  if (typeof v === 'number' && Number.isFinite(v)) return new Decimal(v)
  if (typeof v === 'string' && DECIMAL.test(v)) return new Decimal(v.trim())
  return null
}

/** A row's amount: the server's `total_price`, or quantity × unit price when that is unreadable. */
export function rowAmount(row: CartItem): Decimal {
  const total = decimal(row.total_price)
  if (total) return total
  const price = decimal(row.goods_price)
  const num = decimal(row.total_num)
  return price && num ? price.times(num) : new Decimal(0)
}

/** The total of the ticked rows as a plain decimal without trailing zeros ("59.7", "0"). */
export function ticksTotal(ticks: readonly string[], rows: readonly CartItem[]): string {
  let sum = new Decimal(0)
  const seen = new Set<string>()
  for (const row of rows) {
    const k = rowKey(row)
    if (seen.has(k) || !ticks.includes(k)) continue
    seen.add(k)
    sum = sum.plus(rowAmount(row))
  }
  return sum.toFixed()
}

/** The minus control acts only above a quantity of 1. */
export function canReduce(row: CartItem): boolean {
  const n = decimal(row.total_num)
  return !!n && n.greaterThan(1)
}
