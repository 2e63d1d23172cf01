/**
 * The order as every order page reads it: `Order`, its goods lines `OrderGoods`, the four status
 * objects (`value` 10 the step is open, 20 it is done) and the five states derived from them, the
 * labels of goods-line tags and refunds, and the order calls several pages make. The server owns
 * every status; the pages only derive labels from what it answers.
 */
import { call, type ApiResponse } from '@/commom/js/config'
import { buildUrl } from '@/platform/router'
import { isCode, isOk } from './api'
import { amount, decimalOf, idOf, isObject, text } from './read'
import type { OrderAddress } from './checkout'

export type Id = number | string

/** One of the four statuses: an object whose `value` is 10 or 20 (number or text). */
export interface StatusObject {
  value: unknown
}

export interface OrderGoods {
  order_goods_id: Id | ''
  goods_id: Id | ''
  /** its `goods_type` chooses the goods page */
  goods: { goods_type: unknown }
  image: string
  goods_name: string
  goods_price: string
  total_num: string
  /** 0 none, 1 refunding, 2 refunded, 3 refund failed */
  refund_status: unknown
  /** a plain number here, not a status object: 10 not reviewed, 20 reviewed */
  comment_status: unknown
}

export interface Order {
  order_id: Id | ''
  pay_price: number | string
  goods: OrderGoods[]
  pay_status: StatusObject
  delivery_status: StatusObject
  receipt_status: StatusObject
  comment_status: StatusObject
  // what only the order detail reads
  order_no: string
  create_time: string
  total_price: number | string
  express_price: number | string
  coupon: number | string
  deduct: number | string
  pay_type: unknown
  courier_status: { State: unknown }
  address: OrderAddress | null
}

export type OrderState = 'payment' | 'delivery' | 'received' | 'comment' | 'finish'
/** what the order lists ask the server for: a state, or every state */
export type ListType = OrderState | 'all'

export const STATE_LABEL: Record<OrderState, string> = {
  payment: '待付款',
  delivery: '待发货',
  received: '待收货',
  comment: '待评价',
  finish: '已完成',
}

/** The four status values of an order, as plain values (the logistics header sends them so). */
export interface StatusValues {
  pay_status: unknown
  delivery_status: unknown
  receipt_status: unknown
  comment_status: unknown
}

const STATE_TESTS: Record<OrderState, (s: StatusValues) => boolean> = {
  payment: (s) => isCode(s.pay_status, 10),
  delivery: (s) => isCode(s.pay_status, 20) && isCode(s.delivery_status, 10),
  received: (s) => isCode(s.delivery_status, 20) && isCode(s.receipt_status, 10),
  comment: (s) => isCode(s.receipt_status, 20) && isCode(s.comment_status, 10),
  finish: (s) => isCode(s.comment_status, 20),
}

/** The order of the states' steps, which the order detail tests in. */
export const ORDER_STATES: readonly OrderState[] = ['payment', 'delivery', 'received', 'comment', 'finish']
/** The promotion orders' 全部 tab and the logistics card test 待发货 first. */
export const SHOP_LABEL_ORDER: readonly OrderState[] = ['delivery', 'payment', 'received', 'finish']

/**
 * Every state whose test holds, in the order given. Each test stands alone: statuses in step
 * give one state, statuses out of step may give two, and missing ones none.
 */
export function statesOf(s: StatusValues, order: readonly OrderState[] = ORDER_STATES): OrderState[] {
  return order.filter((state) => STATE_TESTS[state](s))
}

/** The status values of an order's four status objects. */
export function valuesOf(o: Pick<Order, 'pay_status' | 'delivery_status' | 'receipt_status' | 'comment_status'>): StatusValues {
  return { pay_status: o.pay_status.value, delivery_status: o.delivery_status.value, receipt_status: o.receipt_status.value, comment_status: o.comment_status.value }
}

function statusObject(v: unknown): StatusObject {
  return { value: isObject(v) ? v.value : undefined }
}

function readGoods(v: Record<string, unknown>): OrderGoods {
  return {
    order_goods_id: idOf(v.order_goods_id) ?? '',
    goods_id: idOf(v.goods_id) ?? '',
    goods: { goods_type: isObject(v.goods) ? v.goods.goods_type : undefined },
    image: text(v.image),
    goods_name: text(v.goods_name),
    goods_price: text(v.goods_price),
    total_num: text(v.total_num),
    refund_status: v.refund_status,
    comment_status: v.comment_status,
  }
}

function readAddress(v: unknown): OrderAddress | null {
  if (!isObject(v)) return null
  const r = isObject(v.region) ? v.region : {}
  return { name: text(v.name), phone: text(v.phone), region: { province: text(r.province), city: text(r.city), region: text(r.region) }, detail: text(v.detail) }
}

/** An order as answered, read defensively; null when it is no object. */
export function readOrder(v: unknown): Order | null {
  if (!isObject(v)) return null
  return {
    order_id: idOf(v.order_id) ?? '',
    pay_price: amount(v.pay_price),
    goods: Array.isArray(v.goods) ? v.goods.filter(isObject).map(readGoods) : [],
    pay_status: statusObject(v.pay_status),
    delivery_status: statusObject(v.delivery_status),
    receipt_status: statusObject(v.receipt_status),
    comment_status: statusObject(v.comment_status),
    order_no: text(v.order_no),
    create_time: text(v.create_time),
    total_price: amount(v.total_price),
    express_price: amount(v.express_price),
    coupon: amount(v.coupon),
    deduct: amount(v.deduct),
    pay_type: v.pay_type,
    courier_status: { State: isObject(v.courier_status) ? v.courier_status.State : undefined },
    address: readAddress(v.address),
  }
}

/** The rows of a paged answer (`data.data`); rows without an id are left out, as they have no key. */
export function rowsOf<T extends { order_id?: unknown; order_goods_id?: unknown }>(data: unknown, read: (v: unknown) => T | null, key: 'order_id' | 'order_goods_id'): T[] {
  const list = isObject(data) ? data.data : undefined
  if (!Array.isArray(list)) return []
  return list.map(read).filter((r): r is T => r !== null && r[key] !== '')
}

/** Goods lines as the cards key them: by `order_goods_id`, by position when a line has none. */
export function cardLines<T extends { order_goods_id: Id | '' }>(goods: readonly T[]): Array<T & { key: Id }> {
  return goods.map((g, i) => ({ ...g, key: g.order_goods_id === '' ? `line-${i}` : g.order_goods_id }))
}

// ------------------------------------------------------------------ the order detail's texts

/** The tag of a goods line, by its own refund and review state and the order's statuses; null for none. */
export interface LineTag {
  label: string
  /** what a tap on the tag opens; null: nothing of its own */
  opens: 'refund' | 'review' | null
}

const REFUND_TAGS: Record<number, LineTag> = {
  0: { label: '申请售后', opens: 'refund' },
  1: { label: '退款中', opens: null },
  2: { label: '退款成功', opens: null },
  3: { label: '退款失败', opens: null },
}

/** Refund tags while the order is paid and its receipt not confirmed; review tags once it is. */
export function lineTag(line: Pick<OrderGoods, 'refund_status' | 'comment_status'>, order: StatusValues): LineTag | null {
  if (isCode(order.pay_status, 20) && isCode(order.receipt_status, 10)) {
    const code = [0, 1, 2, 3].find((c) => isCode(line.refund_status, c))
    return code === undefined ? null : REFUND_TAGS[code]
  }
  if (isCode(order.receipt_status, 20)) {
    if (isCode(line.comment_status, 10)) return { label: '去评价', opens: 'review' }
    if (isCode(line.comment_status, 20)) return { label: '已评价', opens: null }
  }
  return null
}

const COURIER_TEXTS = ['暂无轨迹~', '宝贝已揽收>', '宝贝在途中>', '宝贝已签收>', '问题件>']

/** The 待收货 banner's second line for the courier state `State` (0 to 4); '' for any other. */
export function courierText(state: unknown): string {
  const i = COURIER_TEXTS.findIndex((_, n) => isCode(state, n))
  return i < 0 ? '' : COURIER_TEXTS[i]
}

const isZero = (v: unknown) => decimalOf(v) === 0

/** 运费: "包邮" for zero (a decimal text of zero too), else "￥" and the amount; '' before any answer. */
export function expressText(v: number | string): string {
  if (v === '') return ''
  return isZero(v) ? '包邮' : `￥${v}`
}

/** A discount as sent, without a currency sign, or the text for none when it is zero. */
export function discountText(v: number | string, none: '未使用优惠券' | '未使用抵扣券'): string {
  if (v === '') return ''
  return isZero(v) ? none : String(v)
}

/** 支付方式 by `pay_type`: 1 Alipay, 2 WeChat Pay, 3 balance; '' for anything else. */
export function payTypeText(v: unknown): string {
  if (isCode(v, 1)) return '支付宝'
  if (isCode(v, 2)) return '微信'
  if (isCode(v, 3)) return '余额'
  return ''
}

// ------------------------------------------------------------------ refunds

export type RefundCode = 1 | 2 | 3

export interface RefundState {
  /** the list's row header */
  label: string
  /** the detail's status line */
  line: string
}

export const REFUND_STATES: Record<RefundCode, RefundState> = {
  1: { label: '退款中', line: '您已发起退款申请，请耐心等待商家处理...' },
  2: { label: '退款成功', line: '退款成功...' },
  3: { label: '退款失败', line: '退款失败...' },
}

/** The refund list's tabs: the value is sent as `refund_status` (4 every state). */
export const REFUND_TABS: ReadonlyArray<{ label: string; value: 4 | RefundCode }> = [
  { label: '全部', value: 4 },
  { label: '退款中', value: 1 },
  { label: '退款成功', value: 2 },
  { label: '退款失败', value: 3 },
]

/** A refund state 1, 2 or 3 (number or text); null for anything else. */
export function refundCode(v: unknown): RefundCode | null {
  return ([1, 2, 3] as const).find((c) => isCode(v, c)) ?? null
}

export interface RefundRecord {
  order_goods_id: Id | ''
  refund_status: unknown
  image: string
  goods_name: string
  goods_price: string
  total_num: string
  refund_money: string
  refund_reason: string
  refund_time: string
  refund_remarks: string
  refund_img: string[]
}

export function readRefund(v: unknown): RefundRecord | null {
  if (!isObject(v)) return null
  return {
    order_goods_id: idOf(v.order_goods_id) ?? '',
    refund_status: v.refund_status,
    image: text(v.image),
    goods_name: text(v.goods_name),
    goods_price: text(v.goods_price),
    total_num: text(v.total_num),
    refund_money: text(v.refund_money),
    refund_reason: text(v.refund_reason),
    refund_time: text(v.refund_time),
    refund_remarks: text(v.refund_remarks),
    refund_img: Array.isArray(v.refund_img) ? v.refund_img.filter((p): p is string => typeof p === 'string' && p !== '') : [],
  }
}

/** The goods card of the refund and review forms (`data` of their GET). */
export interface LineCard {
  image: string
  goods_name: string
  goods_price: string
  total_num: string
  refund_money: string
}

export function readLineCard(v: unknown): LineCard {
  const d = isObject(v) ? v : {}
  return { image: text(d.image), goods_name: text(d.goods_name), goods_price: text(d.goods_price), total_num: text(d.total_num), refund_money: text(d.refund_money) }
}

// ------------------------------------------------------------------ calls and routes

/** The order list scope: 1 the user's own orders, 2 the promotion orders of the anchor's room. */
export type ListScope = number | string

/** "/v1/Order/orderList": the rows of a 200 answer, or null (no answer or another code). */
export async function fetchOrders(type: string | undefined, status: ListScope): Promise<Order[] | null> {
  const data: Record<string, unknown> = { list: 100, status }
  if (type !== undefined) data.type = type
  const a = await call({ url: '/v1/Order/orderList', method: 'POST', data })
  return a && isOk(a) ? rowsOf(a.data, readOrder, 'order_id') : null
}

/** "/v1/Order/orderCancel" and "/v1/Order/orderReceipt": the answer, or null when none came. */
export function orderStep(step: 'cancel' | 'receipt', orderId: Id): Promise<ApiResponse | null> {
  return call({ url: step === 'cancel' ? '/v1/Order/orderCancel' : '/v1/Order/orderReceipt', method: 'POST', data: { order_id: orderId } })
}

export const orderListUrl = (type: OrderState) => buildUrl('/pages/order/order', { type })
export const orderDetailUrl = (orderId: Id) => buildUrl('/pages/order/orderdet', { order_id: orderId })
export const logisticsUrl = (orderId: Id) => buildUrl('/pages/order/wuliu', { id: orderId })
export const refundApplyUrl = (orderGoodsId: Id) => buildUrl('/pages/order/applyrefund', { id: orderGoodsId })
export const reviewUrl = (orderGoodsId: Id) => buildUrl('/pages/order/comment', { id: orderGoodsId })
export const refundDetailUrl = (orderGoodsId: Id) => buildUrl('/pages/order/refunddet', { id: orderGoodsId })

// ------------------------------------------------------------------ after-sales changes

let afterSales = 0

/** A refund application or a review the server accepted: the order detail beneath reloads when shown again. */
export function afterSalesChanged(): void {
  afterSales++
}

export function afterSalesChanges(): number {
  return afterSales
}
