/**
 * The anchor packages: "/v1/anchor/compere_invitation" lists them for the anchor invitation page;
 * `isPackage` and `NOT_PACKAGE` keep them out of the storefront lists, the cart and the shops,
 * `grantPackage` makes the buyer of a paid package order an anchor, and `packagePayRefusal` keeps
 * an anchor from paying for another package. The package form of "/v1/index/goods_info" is
 * `packageInfo`.
 */
import type { DB } from '../db/schema.ts'
import { int, ok, requireUser, route, type ServerContext } from '../http.ts'
import { timeText } from '../money.ts'
import { firstPicture } from './index-controller.ts'
import { cancelOrder } from './order-tracking.ts'

/** The order type of a package purchase. */
export const PACKAGE_ORDER_TYPE = '3'

/** The refusal of a package to someone who is an anchor already. */
export const ALREADY_ANCHOR = '您已经是主播了，无需重复开通'

/** SQL condition: goods `g` is no package. */
export const NOT_PACKAGE = 'g.goods_id NOT IN (SELECT goods_id FROM anchor_packages)'

export function isPackage(db: DB, goodsId: number): boolean {
  return !!db.prepare<[number]>('SELECT 1 FROM anchor_packages WHERE goods_id = ?').get(goodsId)
}

/**
 * What the purchase page reads beside the goods answer: the inviter's name for `pid` (a
 * nickname, the public fact share cards show too; empty without one) and the description.
 */
export function packageInfo(db: DB, pid: unknown, content: string): { p_name: string; content: string } {
  const id = int(pid)
  const inviter = id ? db.prepare<[number], { nickName: string }>('SELECT nickName FROM users WHERE user_id = ?').get(id) : undefined
  return { p_name: inviter?.nickName ?? '', content }
}

/**
 * Why order `orderId` cannot be paid now: it is a package order and its buyer has become an
 * anchor since it was made (by another package order, say). Null when it can be paid.
 */
export function packagePayRefusal(db: DB, orderId: number): string | null {
  const r = db
    .prepare<[number], { order_type: string; is_compere: number }>('SELECT o.order_type, u.is_compere FROM orders o JOIN users u ON u.user_id = o.user_id WHERE o.order_id = ?')
    .get(orderId)
  return r && r.order_type === PACKAGE_ORDER_TYPE && r.is_compere === 1 ? ALREADY_ANCHOR : null
}

/**
 * A package order just paid: its buyer becomes an anchor, and the order, a service with nothing
 * to ship, is complete at once. The buyer's other unpaid package orders can never be paid now:
 * they are cancelled as the buyer would cancel them (stock and coupons back, pending provider
 * payments closed). Runs inside the payment's transaction.
 */
export function grantPackage(db: DB, orderId: number): void {
  const order = db.prepare<[number], { user_id: number; order_type: string }>('SELECT user_id, order_type FROM orders WHERE order_id = ?').get(orderId)
  if (!order || order.order_type !== PACKAGE_ORDER_TYPE) return
  const now = timeText()
  db.prepare<[number]>('UPDATE users SET is_compere = 1 WHERE user_id = ?').run(order.user_id)
  db.prepare<[string, string, number]>(
    'UPDATE orders SET delivery_status = 20, delivery_time = ?, receipt_status = 20, receipt_time = ?, comment_status = 20, auto_ship = 0 WHERE order_id = ?',
  ).run(now, now, orderId)
  db.prepare<[number]>('UPDATE order_goods SET comment_status = 20 WHERE order_id = ?').run(orderId)
  const others = db
    .prepare<[number, string, number], { order_id: number; user_id: number }>(
      'SELECT order_id, user_id FROM orders WHERE user_id = ? AND order_type = ? AND order_id <> ? AND order_status = 10 AND pay_status = 10',
    )
    .all(order.user_id, PACKAGE_ORDER_TYPE, orderId)
  for (const o of others) cancelOrder(db, o)
}

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/anchor/compere_invitation', (req) => {
    requireUser(req)
    const rows = req.db
      .prepare<[], { goods_id: number; goods_name: string; goods_price: string; picture: string | null }>(
        `SELECT g.goods_id, g.goods_name, g.goods_price, ${firstPicture} AS picture FROM anchor_packages p JOIN goods g ON g.goods_id = p.goods_id
         WHERE g.on_sale = 1 ORDER BY p.sort, g.goods_id`,
      )
      .all()
    return ok({ goods_list: rows.map((r) => ({ goods_id: r.goods_id, goods_name: r.goods_name, goods_price: r.goods_price, image_path: r.picture ?? '' })) })
  })
}
