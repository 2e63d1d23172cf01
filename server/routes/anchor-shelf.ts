/**
 * The anchor's shop shelf: "/v1/anchor/compereAddGoods" puts a goods into the calling anchor's
 * shop or takes it out again. Goods lists read `collect_status` (1 = in the caller's shop) from
 * `shopGoodsIds`.
 */
import { int, ok, requireUser, route, stop, type ServerContext } from '../http.ts'
import type { DB } from '../db/schema.ts'
import { timeText } from '../money.ts'
import { isPackage } from './anchor-packages.ts'

/** The goods ids in an anchor's shop; empty for nobody. */
export function shopGoodsIds(db: DB, userId: number | null | undefined): Set<number> {
  if (!userId) return new Set()
  return new Set(db.prepare<[number], { goods_id: number }>('SELECT goods_id FROM anchor_goods WHERE user_id = ?').all(userId).map((r) => r.goods_id))
}

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/anchor/compereAddGoods', (req) => {
    const user = requireUser(req)
    if (user.is_compere !== 1) stop('您还不是主播')
    const goodsId = int(req.fields.goods_id)
    const goods = goodsId === null ? undefined : req.db.prepare<[number], { goods_id: number; on_sale: number }>('SELECT goods_id, on_sale FROM goods WHERE goods_id = ?').get(goodsId)
    if (!goods) stop('商品不存在')
    const inShop = req.db.prepare<[number, number]>('SELECT 1 FROM anchor_goods WHERE user_id = ? AND goods_id = ?').get(user.user_id, goods.goods_id)
    if (inShop) {
      req.db.prepare<[number, number]>('DELETE FROM anchor_goods WHERE user_id = ? AND goods_id = ?').run(user.user_id, goods.goods_id)
      return ok(null, '下架成功')
    }
    if (goods.on_sale !== 1) stop('商品已下架，不能上架')
    if (isPackage(req.db, goods.goods_id)) stop('主播套餐不能上架')
    req.db.prepare<[number, number, string]>('INSERT INTO anchor_goods (user_id, goods_id, create_time) VALUES (?, ?, ?)').run(user.user_id, goods.goods_id, timeText())
    return ok(null, '上架成功')
  })
}
