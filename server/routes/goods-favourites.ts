/**
 * The member's favourites (the goods controller): the list the favourites page shows and the
 * removal of several at once. The goods detail sets and clears one ("/v1/goods/goods_collect").
 */
import { fail, int, ok, requireUser, route, type ServerContext } from '../http.ts'
import { countFor } from '../money.ts'
import { firstPicture, type GoodsRow } from './index-controller.ts'

/** Goods ids as sent: a JSON array, or its text, or ids joined by ","; whatever is no id is left out. */
export function idList(v: unknown): number[] {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      list = v.split(',')
    }
  }
  if (!Array.isArray(list)) list = [list]
  const ids = (list as unknown[]).map(int).filter((n): n is number => n !== null)
  return [...new Set(ids)]
}

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/goods/userGoods_collect', (req) => {
    const user = requireUser(req)
    const rows = req.db
      .prepare<[number], GoodsRow>(
        `SELECT g.*, ${firstPicture} AS picture FROM favourites f JOIN goods g ON g.goods_id = f.goods_id
         WHERE f.user_id = ? ORDER BY f.create_time DESC, g.goods_id`,
      )
      .all(user.user_id)
    return ok(
      rows.map((g) => ({
        goods_id: g.goods_id,
        goods_name: g.goods_name,
        goods_price: g.goods_price,
        line_price: g.line_price,
        goods_type: g.goods_type,
        image_path: g.picture ?? '',
        sales_actual: countFor(g, g.sales_actual),
        sales_initial: countFor(g, g.sales_initial),
      })),
    )
  })

  route(ctx.app, '/v1/goods/userGoodsDel', (req) => {
    const user = requireUser(req)
    const ids = idList(req.fields.ids)
    if (!ids.length) return fail('请选择要删除的商品')
    const del = req.db.prepare<[number, number]>('DELETE FROM favourites WHERE user_id = ? AND goods_id = ?')
    const removed = req.db.transaction(() => ids.reduce((n, id) => n + del.run(user.user_id, id).changes, 0))()
    if (!removed) return fail('所选商品不在收藏中')
    return ok(null, '删除成功')
  })

}
