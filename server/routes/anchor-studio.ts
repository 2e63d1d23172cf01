/**
 * The anchor studio's part of the anchor controller: the shop header with the income figures and
 * fans count ("/v1/anchor/store"), the shop goods ("/v1/anchor/compereGoods") and the shop
 * front's background ("/v1/anchor/upBackgroundImg").
 *
 * The income figures are the commissions (the goods' `share_price` per piece) of the paid, open
 * orders bought in the anchor's live rooms: `reckon_today` those paid today, `reckon_sum` all of
 * them, `sum` those the buyer has received (settled).
 */
import { ok, requireUser, route, stop, type ApiRequest, type ServerContext } from '../http.ts'
import type { DB } from '../db/schema.ts'
import type { UserRow } from '../auth.ts'
import { dateText, dec, money, sum } from '../money.ts'
import { ownUpload } from './upload.ts'

/** The caller, who must be an anchor. */
export function requireAnchor(req: ApiRequest): UserRow {
  const user = requireUser(req)
  if (user.is_compere !== 1) stop('您还不是主播')
  return user
}

interface CommissionRow {
  share_price: string
  total_num: number
  pay_time: string | null
  receipt_status: number
}

export function storeStatistics(db: DB, anchorId: number, today = dateText()): { reckon_today: string; reckon_sum: string; sum: string } {
  const rows = db
    .prepare<[number], CommissionRow>(
      `SELECT g.share_price, og.total_num, o.pay_time, o.receipt_status FROM orders o
       JOIN order_goods og ON og.order_id = o.order_id JOIN goods g ON g.goods_id = og.goods_id
       WHERE o.host_id = ? AND o.order_type = '1' AND o.pay_status = 20 AND o.order_status = 10`,
    )
    .all(anchorId)
  const of = (keep: (r: CommissionRow) => boolean) => money(sum(rows.filter(keep).map((r) => dec(r.share_price).times(r.total_num))))
  return {
    reckon_today: of((r) => (r.pay_time ?? '').startsWith(today)),
    reckon_sum: of(() => true),
    sum: of((r) => r.receipt_status === 20),
  }
}

export function register(ctx: ServerContext): void {
  const { app } = ctx

  route(app, '/v1/anchor/store', (req) => {
    const user = requireAnchor(req)
    const fans = req.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM follows WHERE compere_id = ?').get(user.user_id)?.n ?? 0
    return {
      ...ok({ head_img: user.avatarUrl, compere_name: user.nickName, code: user.invite_code ?? '', account: user.balance, background_img: user.background_img }),
      statistics: storeStatistics(req.db, user.user_id),
      fans_count: fans,
    }
  })

  route(app, '/v1/anchor/compereGoods', (req) => {
    const user = requireAnchor(req)
    const rows = req.db
      .prepare<[number], Record<string, unknown>>(
        `SELECT g.goods_id, g.goods_name, g.goods_price, g.goods_type, g.share_price, g.sales_actual + g.sales_initial AS sales,
          (SELECT image FROM goods_images i WHERE i.goods_id = g.goods_id ORDER BY i.sort LIMIT 1) AS image_path
         FROM anchor_goods a JOIN goods g ON g.goods_id = a.goods_id WHERE a.user_id = ? ORDER BY a.create_time DESC, g.goods_id`,
      )
      .all(user.user_id)
    return ok(rows)
  })

  route(app, '/v1/anchor/upBackgroundImg', (req) => {
    const user = requireAnchor(req)
    const picture = ownUpload(req.db, user.user_id, req.fields.background_img)
    if (!picture) stop('请上传背景图片')
    req.db.prepare('UPDATE users SET background_img = ? WHERE user_id = ?').run(picture, user.user_id)
    return ok(null, '修改成功')
  })
}
