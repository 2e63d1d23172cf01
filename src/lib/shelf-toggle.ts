/**
 * ShelfToggle: the anchor's control that puts a goods into the anchor's own shop or takes it out
 * ("/v1/anchor/compereAddGoods"). The label follows the row's `collect_status`. A tap on a goods
 * whose toggle is still on its way is ignored, so a double tap cannot put it in and out again.
 */
import { reactive } from 'vue'
import { request } from '../commom/js/config'
import { tip } from '../platform/ui'
import { isCode, isOk, msgOf, type ApiResponse } from './api'
import type { GoodsId } from './goods'

export const SHELF_ADD = '上架商品'
export const SHELF_REMOVE = '下架商品'

/** "上架商品" for 0, "下架商品" for 1, no button ('') for anything else. */
export function shelfLabel(collectStatus: unknown): '' | typeof SHELF_ADD | typeof SHELF_REMOVE {
  if (isCode(collectStatus, 0)) return SHELF_ADD
  if (isCode(collectStatus, 1)) return SHELF_REMOVE
  return ''
}

/** The status a grid card takes after a successful toggle: 0 becomes 1, anything else 0. */
export function toggledStatus(collectStatus: unknown): 0 | 1 {
  return isCode(collectStatus, 0) ? 1 : 0
}

export interface ShelfToggleHandlers {
  /** code 200, after its `msg` was shown */
  done?: (answer: ApiResponse) => void
  /** any other code */
  refused?: (answer: ApiResponse) => void
  /** show the server's `msg` on a refusal (default yes) */
  tipRefusal?: boolean
}

/** A lock is given up after this long when no answer ever comes (a failed call calls nothing back). */
export const LOCK_RELEASE_MS = 15000

export interface ShelfToggle {
  /** true while the toggle of this goods is on its way */
  busy(goodsId: GoodsId): boolean
  /** false when the tap was ignored */
  toggle(goodsId: GoodsId, handlers?: ShelfToggleHandlers): boolean
}

export function createShelfToggle(): ShelfToggle {
  // goods id → the lock taken for its toggle; a late answer after a give-up releases nothing
  const locks = reactive(new Map<string, number>())
  let next = 0
  const release = (key: string, id: number) => {
    if (locks.get(key) === id) locks.delete(key)
  }
  return {
    busy: (goodsId) => locks.has(String(goodsId)),
    toggle(goodsId, handlers = {}) {
      const key = String(goodsId)
      if (locks.has(key)) return false
      const id = ++next
      locks.set(key, id)
      const giveUp = setTimeout(() => release(key, id), LOCK_RELEASE_MS)
      request({
        url: '/v1/anchor/compereAddGoods',
        method: 'POST',
        data: { goods_id: goodsId },
        success: (res) => {
          clearTimeout(giveUp)
          release(key, id)
          const a = res.data
          if (isOk(a)) {
            tip(msgOf(a))
            handlers.done?.(a)
          } else {
            if (handlers.tipRefusal !== false) tip(msgOf(a))
            handlers.refused?.(a)
          }
        },
      })
      return true
    },
  }
}
