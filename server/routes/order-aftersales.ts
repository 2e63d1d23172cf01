/**
 * The Order controller's after-sales part: the refund of one order line ("/v1/Order/orderRefund",
 * GET the form data, POST the application), the buyer's refunds ("/v1/Order/orderRefundList")
 * and the review of one line ("/v1/Order/orderComment", GET the form data, POST the review).
 * A line has at most one refund: applying again after a refused one replaces it. Evidence and
 * review pictures must be the caller's own uploads.
 */
import type { DB } from '../db/schema.ts'
import { cappedText, int, ok, route, stop, text, TEXT_CAPS, type Fields, type ServerContext } from '../http.ts'
import type { UserRow } from '../auth.ts'
import { Decimal, dec, money, timeText } from '../money.ts'
import { orderCaller, type LineRecord } from './order-tracking.ts'

/** A goods line with what the after-sales rules read of its order. */
interface OwnLine extends Omit<LineRecord, 'goods_type'> {
  /**
   * The order's own total, renamed in the query because the line brings a total_price too.
   */
  order_total: string
  coupon_money: string
  deduct_money: string
  pay_status: number
  receipt_status: number
  order_status: number
}

const MAX_REFUND_PICTURES = 4
const MAX_REVIEW_PICTURES = 3

/** A line of one of the caller's orders; ends the request when there is none. */
function ownLine(db: DB, user: UserRow, value: unknown): OwnLine {
  // An id that is no number, an unknown line and a line of someone else's order all end with the
  // same message.
  const id = int(value)
  const line =
    id === null
      ? undefined
      : db
          .prepare<[number, number], OwnLine>(
            `SELECT og.*, o.total_price AS order_total, o.coupon_money, o.deduct_money, o.pay_status, o.receipt_status, o.order_status
             FROM order_goods og JOIN orders o ON o.order_id = og.order_id WHERE og.order_goods_id = ? AND o.user_id = ?`,
          )
          .get(id, user.user_id)
  if (!line) stop('订单商品不存在')
  return line
}

/** The line's share of what was paid for the goods: its total less its part of the discounts (postage stays). */
export function refundMoney(l: Pick<OwnLine, 'total_price' | 'order_total' | 'coupon_money' | 'deduct_money'>): string {
  // For a line of 40 in an order of 100 with a coupon of 10 and a deduction of 10, paid is 80 and
  // the refund 40 × 80 / 100 = 32. An order total of zero returns early, as the division below
  // would have no divisor.
  const total = dec(l.order_total)
  if (total.isZero()) return money(0)
  // Discounts larger than the total count as nothing paid, so a refund never turns negative on
  // their account.
  const paid = Decimal.max(total.minus(dec(l.coupon_money)).minus(dec(l.deduct_money)), 0)
  // Multiplying before dividing leaves the one inexact step to the end.
  return money(dec(l.total_price).times(paid).dividedBy(total))
}

function goodsCard(l: OwnLine) {
  return { order_goods_id: l.order_goods_id, image: l.image, goods_name: l.goods_name, goods_attr: l.goods_attr, goods_price: l.goods_price, total_num: l.total_num }
}

/** A picture list as sent (an array, or its JSON text): the caller's uploads as stored ("/uploads/…"). */
function ownPictures(db: DB, user: UserRow, value: unknown, max: number): string[] {
  // No value at all means no pictures, the same as blank text or an empty array.
  let list: unknown = value ?? []
  if (typeof list === 'string') {
    try {
      list = list.trim() ? JSON.parse(list) : []
    } catch {
      // Text that is not JSON is taken as one picture's path, so a single upload can be sent
      // without wrapping it in an array.
      list = [list]
    }
  }
  if (!Array.isArray(list)) stop('图片格式不正确')
  if (list.length > max) stop(`最多上传${max}张图片`)
  const known = db.prepare<[string, number], { path: string }>('SELECT path FROM uploads WHERE path = ? AND user_id = ?')
  return list.map((p) => {
    // Only the tail counts, so a full address, "/uploads/a.jpg" and "uploads/a.jpg" all become
    // "/uploads/a.jpg", the form looked up in `uploads`. The name may hold no further slash and
    // nothing may follow it, so a query string makes the picture invalid.
    const m = /(?:^|\/)(uploads\/[A-Za-z0-9._-]+)$/.exec(text(p))
    const stored = m ? `/${m[1]}` : ''
    // One bad picture refuses the whole list; none is dropped silently.
    if (!stored || !known.get(stored, user.user_id)) stop('图片无效，请重新上传')
    return stored
  })
}

interface RefundRow {
  order_goods_id: number
  order_id: number
  refund_status: number
  image: string
  goods_name: string
  goods_attr: string
  goods_price: string
  total_num: number
  refund_money: string
  refund_reason: string
  refund_remarks: string
  refund_img: string
  refund_time: string
}

function refundRows(db: DB, user: UserRow, f: Fields): RefundRow[] {
  // Conditions and arguments grow in step, one placeholder for each value, so a new filter must
  // push to both. Request values go only into the arguments, never into the SQL text.
  const where = ['r.user_id = ?']
  const args: (number | string)[] = [user.user_id]
  const status = int(f.refund_status)
  // A status outside 1 to 3 is ignored, which lists refunds of every status.
  if (status !== null && status >= 1 && status <= 3) {
    where.push('r.refund_status = ?')
    args.push(status)
  }
  const lineId = text(f.order_goods_id).trim()
  if (lineId !== '') {
    where.push('r.order_goods_id = ?')
    // A line id that is no number still filters, as -1, where leaving the condition out would list
    // all the caller's refunds.
    args.push(int(lineId) ?? -1)
  }
  return db
    .prepare<(number | string)[], RefundRow>(
      `SELECT r.order_goods_id, r.order_id, r.refund_status, og.image, og.goods_name, og.goods_attr, og.goods_price, og.total_num,
              r.refund_money, r.refund_reason, r.refund_remarks, r.refund_img, r.refund_time
       FROM refunds r JOIN order_goods og ON og.order_goods_id = r.order_goods_id WHERE ${where.join(' AND ')} ORDER BY r.refund_time DESC, r.id DESC LIMIT 100`,
    )
    .all(...args)
}

/**
 * Text that does not parse, or is no array, gives an empty list, so one such row cannot fail the
 * whole refund list.
 */
function parsedPictures(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

export function register(ctx: ServerContext): void {
  const { app } = ctx

  route(app, '/v1/Order/orderRefund', (req) => {
    const user = orderCaller(req)
    const l = ownLine(req.db, user, req.fields.order_goods_id)
    // The form data is answered before the checks below, so it can be read for a line that may not
    // be refunded, with its current refund_status.
    if (req.method === 'GET') return ok({ ...goodsCard(l), refund_money: refundMoney(l), refund_status: l.refund_status })
    if (l.order_status !== 10) stop('订单已取消')
    if (l.pay_status !== 20) stop('订单未支付，不能申请退款')
    if (l.receipt_status === 20) stop('订单已确认收货，不能申请退款')
    // With 1 and 2 turned away, a line without a refund (0) or with a refused one (3) goes on, the
    // same two states the update below accepts.
    if (l.refund_status === 1) stop('退款申请处理中，请勿重复提交')
    if (l.refund_status === 2) stop('该商品已退款')
    const reason = cappedText(req.fields.refund_reason, TEXT_CAPS.refund, '退款原因过长').trim()
    if (!reason) stop('请选择退款原因')
    const remarks = cappedText(req.fields.refund_remarks, TEXT_CAPS.refund, `退款说明不能超过${TEXT_CAPS.refund}个字`)
    const pictures = ownPictures(req.db, user, req.fields.img, MAX_REFUND_PICTURES)
    req.db.transaction(() => {
      // The update tests the status again as it claims the line: if another application got there
      // after the line was read, no row changes and the request stops before a refund is written.
      const taken = req.db.prepare<[number]>('UPDATE order_goods SET refund_status = 1 WHERE order_goods_id = ? AND refund_status IN (0, 3)').run(l.order_goods_id).changes
      if (taken !== 1) stop('退款申请处理中，请勿重复提交')
      // The conflict clause needs order_goods_id to be unique in `refunds`. A repeated application
      // overwrites the refused one and clears its settle_time. The amount is worked out here from
      // the order, never taken from the request.
      req.db
        .prepare(
          `INSERT INTO refunds (order_goods_id, order_id, user_id, refund_status, refund_reason, refund_remarks, refund_img, refund_money, refund_time)
           VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)
           ON CONFLICT (order_goods_id) DO UPDATE SET refund_status = 1, refund_reason = excluded.refund_reason, refund_remarks = excluded.refund_remarks,
             refund_img = excluded.refund_img, refund_money = excluded.refund_money, refund_time = excluded.refund_time, settle_time = NULL`,
        )
        .run(l.order_goods_id, l.order_id, user.user_id, reason, remarks, JSON.stringify(pictures), refundMoney(l), timeText())
    })()
    return ok(null, '退款申请已提交，请等待商家处理')
  })

  route(app, '/v1/Order/orderRefundList', (req) => {
    const user = orderCaller(req)
    // Pictures are stored as JSON text and answered as an array.
    const rows = refundRows(req.db, user, req.fields).map((r) => ({ ...r, refund_img: parsedPictures(r.refund_img) }))
    // The query stops at 100 rows, so `total` is the number returned, and there is always exactly
    // one page, even when it is empty.
    return ok({ total: rows.length, per_page: 100, current_page: 1, last_page: 1, data: rows })
  })

  route(app, '/v1/Order/orderComment', (req) => {
    const user = orderCaller(req)
    const l = ownLine(req.db, user, req.fields.order_goods_id)
    if (req.method === 'GET') return ok({ ...goodsCard(l), comment_status: l.comment_status })
    if (l.order_status !== 10) stop('订单已取消')
    // The reverse of the refund rule: receipt_status 20 closes the refund application and opens
    // the review.
    if (l.receipt_status !== 20) stop('确认收货后才能评价')
    if (l.comment_status === 20) stop('该商品已评价')
    // Trimmed after the length check, so blanks count towards the cap, and text of blanks alone is
    // refused as empty.
    const content = cappedText(req.fields.content, TEXT_CAPS.review, `评价内容不能超过${TEXT_CAPS.review}个字`).trim()
    if (!content) stop('请填写评价内容')
    const pictures = ownPictures(req.db, user, req.fields.img, MAX_REVIEW_PICTURES)
    // The line's mark, the review and the order's mark are written together or not at all. The
    // line must be marked first: while it still stood at 10, the NOT EXISTS below would find it
    // and the order would stay unreviewed. With two lines, the first review leaves the order as it
    // is and the second sets it to 20.
    req.db.transaction(() => {
      // Only a line still at 10 can be claimed, so of two reviews sent at once the second changes
      // no row and stops before its insert.
      const taken = req.db.prepare<[number]>('UPDATE order_goods SET comment_status = 20 WHERE order_goods_id = ? AND comment_status = 10').run(l.order_goods_id).changes
      if (taken !== 1) stop('该商品已评价')
      req.db
        .prepare('INSERT INTO reviews (goods_id, user_id, order_goods_id, content, content_img, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(l.goods_id, user.user_id, l.order_goods_id, content, JSON.stringify(pictures), timeText())
      // the order counts as reviewed once its last line is
      req.db
        .prepare<[number, number]>('UPDATE orders SET comment_status = 20 WHERE order_id = ? AND NOT EXISTS (SELECT 1 FROM order_goods WHERE order_id = ? AND comment_status = 10)')
        .run(l.order_id, l.order_id)
    })()
    return ok(null, '评价成功')
  })
}
