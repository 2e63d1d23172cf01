/**
 * The goods detail's calls: the goods answer ("/v1/index/goods_info", which sits in the index
 * controller but belongs with these), the favourite toggle and the goods' coupons.
 * The caller is always the token's user; a `user_id` field is ignored, so a page opened from a
 * live room still sees and changes the shopper's own favourite and coupons.
 */
import type { DB } from '../db/schema.ts'
import { int, ok, requireUser, route, stop, type ServerContext } from '../http.ts'
import { countFor, dateText, nowSeconds, timeText } from '../money.ts'
import { isPackage, packageInfo } from './anchor-packages.ts'

/**
 * Prices are held as text and counts as numbers. The whole row is handed to countFor with each
 * count that goes into the answer.
 */
interface GoodsRow {
  goods_id: number
  goods_name: string
  new_goods_name: string
  goods_type: number
  goods_price: string
  line_price: string
  sales_actual: number
  sales_initial: number
  spec_type: number
  postage_status: number
  express_price: string
  content: string
  on_sale: number
  numbers_as_text: number
}

interface SkuRow {
  spec_sku_id: string
  goods_price: string
  line_price: string
  stock_num: number
  goods_sales: number
}

/**
 * A null goods_id means the coupon applies to all goods. `received` counts up towards `total`, and
 * the coupon is used up when they meet. The detail answer uses type 0 for `coupon` and type 1 for
 * `deduction`.
 */
interface CouponRow {
  id: number
  type: number
  name: string
  money: string
  need: string
  start_time: string
  end_time: string
  goods_id: number | null
  total: number
  received: number
}

function goodsRow(db: DB, goodsId: number | null): GoodsRow | undefined {
  // An unreadable id thus ends in the same "not found" answer as an unknown one.
  if (goodsId === null) return undefined
  return db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE goods_id = ?').get(goodsId)
}

/** The coupons of a kind that apply to the goods today, in a stable order. */
function goodsCoupons(db: DB, type: number, goodsId: number, today = dateText()): CouponRow[] {
  // Dates are compared as text and both ends are included, so a coupon still applies on its
  // end_time day.
  return db
    .prepare<[number, number, string, string], CouponRow>('SELECT * FROM coupons WHERE type = ? AND (goods_id IS NULL OR goods_id = ?) AND start_time <= ? AND end_time >= ? ORDER BY id')
    .all(type, goodsId, today, today)
}

/** The offer shown on the detail's coupon row: the largest amount that can still be received. */
function bestOffer(rows: CouponRow[]): { need: string; money: string } {
  // Amounts are text, so they are turned into numbers for sorting; as text "9.00" would rank above
  // "10.00". filter makes a new array, so the caller's rows keep their order, and of equal amounts
  // the lower id wins.
  const open = rows.filter((c) => c.received < c.total).sort((a, b) => Number(b.money) - Number(a.money))
  // Without an open coupon the answer is zeros rather than null, so the fields are always there.
  return open.length ? { need: open[0].need, money: open[0].money } : { need: '0.00', money: '0.00' }
}

/** The flash-sale slot of flash goods: the running one, else the next, else the last. */
function flashTime(db: DB, goodsId: number) {
  const now = nowSeconds()
  const slots = db
    .prepare<[number], { start_time: number; end_time: number }>('SELECT s.start_time, s.end_time FROM flash_sale_goods f JOIN flash_sales s ON s.id = f.slot_id WHERE f.goods_id = ? ORDER BY s.start_time')
    .all(goodsId)
  // Relies on the query's order by start time. A slot includes its start but not its end: with
  // slots 100 to 200 and 300 to 400, a time of 200 picks the second as the next one, and 500 falls
  // back to it as the last.
  const slot = slots.find((s) => s.start_time <= now && now < s.end_time) ?? slots.find((s) => s.start_time > now) ?? slots.at(-1)
  // The server's own time goes along with the slot, so a countdown need not depend on the device's
  // clock. Goods without a slot give null.
  return slot ? { start_time: slot.start_time, end_time: slot.end_time, time: now } : null
}

function specData(db: DB, g: GoodsRow, skus: SkuRow[]) {
  const groups = db.prepare<[number], { group_id: number; group_name: string }>('SELECT group_id, group_name FROM spec_groups WHERE goods_id = ? ORDER BY sort, group_id').all(g.goods_id)
  // Null tells goodsDetail to present the goods as having no specifications.
  if (!groups.length) return null
  // Prepared once and run again for each group below.
  const items = db.prepare<[number], { item_id: number; spec_value: string }>('SELECT item_id, spec_value FROM spec_items WHERE group_id = ? ORDER BY sort, item_id')
  return {
    spec_attr: groups.map((gr) => ({ group_id: gr.group_id, group_name: gr.group_name, spec_items: items.all(gr.group_id) })),
    spec_list: skus.map((s) => ({
      spec_sku_id: s.spec_sku_id,
      form: { goods_price: s.goods_price, line_price: s.line_price, stock_num: countFor(g, s.stock_num), goods_sales: countFor(g, s.goods_sales) },
    })),
  }
}

/**
 * Builds the whole detail answer from a goods row the caller has already found. The user's id is
 * used only for the favourite mark.
 */
export function goodsDetail(db: DB, g: GoodsRow, userId: number) {
  const skus = db.prepare<[number], SkuRow>('SELECT spec_sku_id, goods_price, line_price, stock_num, goods_sales FROM skus WHERE goods_id = ? ORDER BY sku_id').all(g.goods_id)
  const images = db.prepare<[number], { id: number; image: string }>('SELECT id, image FROM goods_images WHERE goods_id = ? ORDER BY sort, id').all(g.goods_id)
  const favourite = db.prepare<[number, number]>('SELECT 1 FROM favourites WHERE user_id = ? AND goods_id = ?').get(userId, g.goods_id)
  // Newest first, with the id settling equal times. The join leaves out a review whose user no
  // longer exists.
  const reviews = db
    .prepare<[number], { id: number; avatarUrl: string; nickName: string; create_time: string; content: string; content_img: string }>(
      `SELECT r.id, u.avatarUrl, u.nickName, r.create_time, r.content, r.content_img FROM reviews r JOIN users u ON u.user_id = r.user_id
       WHERE r.goods_id = ? ORDER BY r.create_time DESC, r.id DESC`,
    )
    .all(g.goods_id)
  // A review's pictures are stored as JSON text. Text that does not parse or is no list becomes an
  // empty list, and entries that are not strings are dropped, so one bad review cannot fail the
  // whole detail.
  const pictures = (s: string): string[] => {
    try {
      const v = JSON.parse(s)
      return Array.isArray(v) ? v.filter((p) => typeof p === 'string') : []
    } catch {
      return []
    }
  }
  // The answer's spec_type follows this result and not the stored column: goods marked 20 but
  // without any groups go out as 10 with specData null, which keeps the two fields in step.
  const grouped = g.spec_type === 20 ? specData(db, g, skus) : null
  return {
    goodsInfo: {
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      new_goods_name: g.new_goods_name,
      goods_type: g.goods_type,
      goods_price: g.goods_price,
      line_price: g.line_price,
      image: images,
      goods_sales: countFor(g, g.sales_actual + g.sales_initial),
      postage_status: g.postage_status,
      express_price: g.express_price,
      is_collect: favourite ? 1 : 0,
      content: g.content,
      spec_type: grouped ? 20 : 10,
      spec: skus.map((s) => ({ ...s, stock_num: countFor(g, s.stock_num), goods_sales: countFor(g, s.goods_sales) })),
    },
    specData: grouped,
    goods_comment: reviews.map((r) => ({ ...r, content_img: pictures(r.content_img) })),
    coupon: bestOffer(goodsCoupons(db, 0, g.goods_id)),
    deduction: { money: bestOffer(goodsCoupons(db, 1, g.goods_id)).money },
    time: g.goods_type !== 0 ? flashTime(db, g.goods_id) : null,
  }
}

export function register(ctx: ServerContext): void {
  const { app } = ctx

  route(app, '/v1/index/goods_info', (req) => {
    const user = requireUser(req)
    const g = goodsRow(req.db, int(req.fields.goods_id))
    if (!g) stop('商品不存在')
    // an anchor package comes with its inviter's name (`pid`) and its description
    if (isPackage(req.db, g.goods_id)) return ok({ ...goodsDetail(req.db, g, user.user_id), ...packageInfo(req.db, req.fields.pid, g.content) })
    return ok(goodsDetail(req.db, g, user.user_id))
  })

  route(app, '/v1/goods/goods_collect', (req) => {
    const user = requireUser(req)
    const g = goodsRow(req.db, int(req.fields.goods_id))
    if (!g) stop('商品不存在')
    // Deleting first tells the current state from the number of rows removed: 1 means it was a
    // favourite and is now cleared, 0 means it has to be added. The 0 or 1 returned has the same
    // meaning as is_collect in the detail.
    const removed = req.db.prepare('DELETE FROM favourites WHERE user_id = ? AND goods_id = ?').run(user.user_id, g.goods_id).changes
    if (removed) return ok(0, '已取消收藏')
    req.db.prepare('INSERT INTO favourites (user_id, goods_id, create_time) VALUES (?, ?, ?)').run(user.user_id, g.goods_id, timeText())
    return ok(1, '收藏成功')
  })

  route(app, '/v1/goods/getCouponList', (req) => {
    const user = requireUser(req)
    const type = int(req.fields.type)
    // Null from an unreadable type is refused here too, so goodsCoupons only gets 0 or 1.
    if (type !== 0 && type !== 1) stop('优惠券类型错误')
    const g = goodsRow(req.db, int(req.fields.goods_id))
    if (!g) stop('商品不存在')
    // Holds every coupon the user has received, whatever its status, so a coupon stays marked in
    // the list after its status changes.
    const mine = new Set(req.db.prepare<[number], { coupon_id: number }>('SELECT coupon_id FROM user_coupons WHERE user_id = ?').all(user.user_id).map((r) => r.coupon_id))
    // Coupons that have run out stay in this list, unlike in bestOffer, which skips them.
    const rows = goodsCoupons(req.db, type, g.goods_id).map((c) => ({
      id: c.id,
      type: c.type,
      name: c.name,
      money: c.money,
      need: c.need,
      start_time: c.start_time,
      end_time: c.end_time,
      is_: mine.has(c.id) ? 1 : 0,
    }))
    // A paged answer that always has exactly one page, holding all rows.
    return ok({ total: rows.length, per_page: rows.length, current_page: 1, last_page: 1, data: rows })
  })

  route(app, '/v1/goods/receiveCoupon', (req) => {
    const user = requireUser(req)
    const id = int(req.fields.coupon_id)
    const c = id === null ? undefined : req.db.prepare<[number], CouponRow>('SELECT * FROM coupons WHERE id = ?').get(id)
    if (!c) stop('优惠券不存在')
    const today = dateText()
    // The same inclusive dates as in goodsCoupons, checked again because a coupon id can be sent
    // without going through the list.
    if (today < c.start_time || today > c.end_time) stop('优惠券不在领取期内')
    // The check, the count and the user's row belong to one transaction: a stop or a failed insert
    // undoes the raised count, so `received` does not grow without a matching user_coupons row.
    return req.db.transaction(() => {
      if (req.db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(user.user_id, c.id)) stop('您已领取过该优惠券')
      // counted in one statement, so two receives cannot both take the last one
      const taken = req.db.prepare('UPDATE coupons SET received = received + 1 WHERE id = ? AND received < total').run(c.id).changes
      // No row changes when `received` has already reached `total`: at 100 of 100 the update
      // matches nothing and the coupon is reported as used up.
      if (!taken) stop('优惠券已被领完')
      req.db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, create_time) VALUES (?, ?, 0, ?)').run(user.user_id, c.id, timeText())
      return ok(null, '领取成功')
    })()
  })
}
