/**
 * GoodsDetailRoute: which of the two goods detail pages a goods row opens. Ordinary goods
 * (`goods_type` 0, "0" or empty) open the goods detail; any other type, none included, opens the
 * flash-sale detail. Values go into the address through `buildUrl`, so they are encoded.
 */
import { buildUrl, push } from '@/platform/router'
import { isCode } from './api'
import type { GoodsId } from './goods'

export const GOODS_DETAIL = '/pages/classify/goodsdet'
export const FLASH_DETAIL = '/pages/index/limitdet'

/** The live-room purchase mark: the anchor of the room the goods was opened from. */
export interface PurchaseMark {
  userid: unknown
}

function ordinary(goodsType: unknown): boolean {
  return goodsType === '' || isCode(goodsType, 0)
}

function withMark(route: string, id: GoodsId, mark?: PurchaseMark): string {
  const q: Record<string, unknown> = { id }
  if (mark) {
    q.userid = mark.userid ?? ''
    q.goodtype = 1
  }
  return buildUrl(route, q)
}

/** The address a row opens by its goods type; the live-room shelf adds its purchase mark. */
export function goodsDetailRoute(item: { goods_id: GoodsId; goods_type?: unknown }, mark?: PurchaseMark): string {
  return withMark(ordinary(item.goods_type) ? GOODS_DETAIL : FLASH_DETAIL, item.goods_id, mark)
}

/** Lists that always open the goods detail, whatever the type. */
export function goodsDetailUrl(id: GoodsId): string {
  return buildUrl(GOODS_DETAIL, { id })
}

/** Lists that always open the flash-sale detail. */
export function flashDetailUrl(id: GoodsId): string {
  return buildUrl(FLASH_DETAIL, { id })
}

/** The favourites read the type their own way: 0 the goods detail, 1 the flash-sale detail, else nothing. */
export function favouriteRoute(item: { goods_id: GoodsId; goods_type?: unknown }): string | null {
  if (ordinary(item.goods_type)) return goodsDetailUrl(item.goods_id)
  if (isCode(item.goods_type, 1)) return flashDetailUrl(item.goods_id)
  return null
}

export function openGoods(item: { goods_id: GoodsId; goods_type?: unknown }, mark?: PurchaseMark): Promise<boolean> {
  return push(goodsDetailRoute(item, mark))
}
