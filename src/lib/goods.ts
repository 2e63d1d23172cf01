/**
 * GoodsItem: one goods entry of any goods list. No list carries every field; each endpoint sends
 * its own subset (the picture under `image_path`, `thumbnail` or `image`, one sales count or the
 * actual + starting pair, ...). Counts that arrive as text are made numbers here, so that a sales
 * "5" + "100" shows 105 and not "5100".
 */
import { count, isObject, text } from './read'

export type GoodsId = number | string

export interface GoodsItem {
  goods_id: GoodsId
  goods_name: string
  /** decimal text, shown after "￥" */
  goods_price: string
  line_price?: string
  image_path?: string
  thumbnail?: string
  image?: string
  sales?: number
  sales_actual?: number
  sales_initial?: number
  /** 1: in the calling anchor's shop, 0: not; other values show no shelf button */
  collect_status?: unknown
  /** 0: ordinary goods; anything else: flash-sale goods */
  goods_type?: unknown
  /** percent of the flash-sale stock sold */
  num?: number
  share_money?: string
  share_price?: string
  /** stock figure of the live-room shelves */
  goods_sort?: number
}

/** Where each list finds its picture. */
export type PictureField = 'image_path' | 'thumbnail' | 'image'

const COUNT_FIELDS = ['sales', 'sales_actual', 'sales_initial', 'num', 'goods_sort'] as const
const TEXT_FIELDS = ['goods_name', 'goods_price', 'line_price', 'image_path', 'thumbnail', 'image', 'share_money', 'share_price'] as const

/** A count as a number: numbers and numeric texts; anything else is 0. */
export const toCount = count

/** One row as it came from the server, made safe to show; null when it is no goods at all. */
export function normalizeGoods(raw: unknown): GoodsItem | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const r = raw as Record<string, unknown>
  const id = r.goods_id
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return null
  const out: Record<string, unknown> = { ...r, goods_id: id }
  for (const f of TEXT_FIELDS) if (f in r || f === 'goods_name' || f === 'goods_price') out[f] = text(r[f])
  for (const f of COUNT_FIELDS) if (f in r) out[f] = toCount(r[f])
  return out as unknown as GoodsItem
}

/** The rows of a list answer: only objects with a goods id are kept. */
export function goodsList(raw: unknown): GoodsItem[] {
  if (!Array.isArray(raw)) return []
  const out: GoodsItem[] = []
  for (const r of raw) {
    const g = normalizeGoods(r)
    if (g) out.push(g)
  }
  return out
}

/** The rows of a paged goods answer (`data.data` of a `Paginator`); none when it carries no list. */
export function pagedGoods(data: unknown): GoodsItem[] {
  return isObject(data) ? goodsList(data.data) : []
}

/** The number shown before "人购买" on lists that send the actual + starting pair. */
export function salesCount(item: Pick<GoodsItem, 'sales_actual' | 'sales_initial'>): number {
  return toCount(item.sales_actual) + toCount(item.sales_initial)
}

export function goodsPicture(item: GoodsItem, field: PictureField): string {
  const v = item[field]
  return typeof v === 'string' ? v : ''
}

/** A price loosely equal to 0 ("0", "0.00", 0) is shown as free where a list says so. */
export function isFreePrice(price: unknown): boolean {
  if (typeof price === 'number') return price === 0
  if (typeof price !== 'string' || price.trim() === '') return false
  return Number(price) === 0
}
