/**
 * ShelfToggle: the anchor's control that puts a goods into the anchor's own shop or takes it out
 * ("/v1/anchor/compereAddGoods"). The label follows the row's `collect_status`. A tap on a goods
 * whose toggle is still on its way is ignored, so a double tap cannot put it in and out again.
 */
import { reactive } from 'vue'
import { call } from '@/commom/js/config'
import { tip } from '@/platform/ui'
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

export interface ShelfToggle {
  /** true while the toggle of this goods is on its way */
  busy(goodsId: GoodsId): boolean
  /** false when the tap was ignored */
  toggle(goodsId: GoodsId, handlers?: ShelfToggleHandlers): boolean
}

export function createShelfToggle(): ShelfToggle {
  // the goods whose toggle is on its way; each lock is released once its call has settled
  const locks = reactive(new Set<string>())
  async function send(key: string, goodsId: GoodsId, handlers: ShelfToggleHandlers) {
    try {
      const a = await call({ url: '/v1/anchor/compereAddGoods', method: 'POST', data: { goods_id: goodsId } })
      if (!a) return
      locks.delete(key)
      if (isOk(a)) {
        tip(msgOf(a))
        handlers.done?.(a)
      } else {
        if (handlers.tipRefusal !== false) tip(msgOf(a))
        handlers.refused?.(a)
      }
    } finally {
      locks.delete(key)
    }
  }
  return {
    busy: (goodsId) => locks.has(String(goodsId)),
    toggle(goodsId, handlers = {}) {
      const key = String(goodsId)
      if (locks.has(key)) return false
      locks.add(key)
      void send(key, goodsId, handlers)
      return true
    },
  }
}
