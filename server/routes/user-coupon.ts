/**
 * "/v1/user/coupon": the user's received coupons (type 0 优惠券) and deduction coupons (type 1
 * 抵扣券). The checkout asks with `goods_ids` and `money` and gets the unused ones, each marked
 * usable for that order or not (`is_`); the member pages ask with `status` and `list`.
 * `usableFor` is the one rule the price preview applies too.
 */
import type { DB } from '../db/schema.ts'
import { int, ok, pageArgs, requireUser, route, text, type ServerContext } from '../http.ts'
import { dateText, dec, type Decimal } from '../money.ts'

export interface UserCouponRow {
  /** user_coupons.id: what the app sends back as `coupon_id` / `deduct_id` */
  id: number
  coupon_id: number
  user_id: number
  status: number
  order_id: number | null
  type: number
  name: string
  money: string
  need: string
  start_time: string
  end_time: string
  goods_id: number | null
}

const SELECT = `SELECT uc.id, uc.coupon_id, uc.user_id, uc.status, uc.order_id, c.type, c.name, c.money, c.need, c.start_time, c.end_time, c.goods_id
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id`

export function userCoupon(db: DB, userId: number, id: number): UserCouponRow | undefined {
  return db.prepare<[number, number], UserCouponRow>(`${SELECT} WHERE uc.id = ? AND uc.user_id = ?`).get(id, userId)
}

/** Why a coupon cannot be used for an order of this goods total and these goods; null when it can. */
export function usableFor(row: UserCouponRow, total: Decimal, goodsIds: readonly number[], today = dateText()): string | null {
  if (row.status !== 0) return '优惠券已使用'
  if (today < row.start_time || today > row.end_time) return '优惠券不在使用期内'
  if (row.goods_id !== null && !goodsIds.includes(row.goods_id)) return '该优惠券不适用于所选商品'
  if (dec(row.need).greaterThan(total)) return `未满足优惠券使用条件（满${row.need}可用）`
  return null
}

function answerRow(r: UserCouponRow, usable: boolean) {
  return {
    id: r.id,
    coupon_id: r.coupon_id,
    type: r.type,
    name: r.name,
    money: r.money,
    need: r.need,
    start_time: r.start_time,
    end_time: r.end_time,
    goods_id: r.goods_id,
    status: r.status,
    is_: usable ? 1 : 0,
  }
}

/** rows of one member-page answer at most */
const MAX_LIST = 100

function idsOf(v: unknown): number[] {
  return text(v)
    .split(',')
    .map((s) => int(s))
    .filter((n): n is number => n !== null)
}

export function register(ctx: ServerContext): void {
  route(ctx.app, '/v1/user/coupon', (req) => {
    const user = requireUser(req)
    const type = int(req.fields.type) === 1 ? 1 : 0
    const forOrder = req.fields.goods_ids !== undefined || req.fields.money !== undefined
    const status = forOrder ? 0 : int(req.fields.status) === 1 ? 1 : 0
    const rows = req.db.prepare<[number, number, number], UserCouponRow>(`${SELECT} WHERE uc.user_id = ? AND c.type = ? AND uc.status = ? ORDER BY uc.id DESC`).all(user.user_id, type, status)
    const goodsIds = idsOf(req.fields.goods_ids)
    const total = dec(req.fields.money)
    const today = dateText()
    const list = rows.map((r) => answerRow(r, forOrder ? usableFor(r, total, goodsIds, today) === null : r.status === 0 && today <= r.end_time))
    // the checkout takes every unused coupon at once; the member pages a page of `list` rows
    if (forOrder) return ok({ total: list.length, per_page: list.length, current_page: 1, last_page: 1, data: list })
    const paging = pageArgs(req.fields, { maxList: MAX_LIST, defaultList: MAX_LIST })
    const data = list.slice(paging.offset, paging.offset + paging.list)
    return ok({ total: list.length, per_page: paging.list, current_page: paging.page, last_page: Math.max(1, Math.ceil(list.length / paging.list)), data })
  })
}
