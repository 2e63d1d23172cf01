/**
 * The checkout's rules, shared by the buy-now checkout and the cart checkout: reading the price
 * preview, the amount tests of the screen, coupon choice, the pay rows and the request bodies.
 * The server computes every amount; nothing here does arithmetic on money.
 */

import type { Coupon } from './coupon'
import { amount, idOf, isObject, text } from './read'

export type CheckoutMode = 'buy' | 'cart'

export interface OrderAddress {
  name: string
  phone: string
  region: { province: string; city: string; region: string }
  detail: string
}

export interface GoodsLine {
  goods_id: number | string
  image: string
  goods_name: string
  goods_price: string
  total_num: string
}

export type Amount = number | string

/** The server's price preview, as the page keeps it. */
export interface OrderPreview {
  address: OrderAddress | null
  goods_list: GoodsLine[]
  express_price: Amount
  coupon: Amount
  deduct: Amount
  order_total_price: Amount
  order_pay_price: Amount
}

/** A coupon row of the checkout's lists, with the page's own choice flag. */
export interface CouponRow extends Coupon {
  id: number | string
  money: string
  need: string
  start_time: string
  end_time: string
  is_: number | string
  is_use: boolean
}

export const MODES = {
  buy: {
    title: '提交订单',
    path: '/v1/Order/buyNow',
    confirmLabel: '确认支付',
    addressFlag: 1,
  },
  cart: {
    title: '购物车结算',
    path: '/v1/Order/cart',
    confirmLabel: '去支付',
    addressFlag: 2,
  },
} as const

function addressOf(v: unknown): OrderAddress | null {
  if (!isObject(v)) return null
  const r = isObject(v.region) ? v.region : {}
  return {
    name: text(v.name),
    phone: text(v.phone),
    region: { province: text(r.province), city: text(r.city), region: text(r.region) },
    detail: text(v.detail),
  }
}

/** A successful preview answer's `data`, read defensively; null when it is no object at all. */
export function previewOf(data: unknown): OrderPreview | null {
  if (!isObject(data)) return null
  const lines = Array.isArray(data.goods_list) ? data.goods_list.filter(isObject) : []
  return {
    address: addressOf(data.address),
    goods_list: lines.map((l) => ({
      goods_id: (typeof l.goods_id === 'number' ? l.goods_id : text(l.goods_id)) as number | string,
      image: text(l.image),
      goods_name: text(l.goods_name),
      goods_price: text(l.goods_price),
      total_num: text(l.total_num),
    })),
    express_price: amount(data.express_price),
    coupon: amount(data.coupon),
    deduct: amount(data.deduct),
    order_total_price: amount(data.order_total_price),
    order_pay_price: amount(data.order_pay_price),
  }
}

/**
 * The coupons a preview was priced with, when the answer names them (`coupon_id`, `deduct_id`;
 * '' for none); null when it does not say.
 */
export function pricedCouponsOf(data: unknown): { coupon_id: number | string; deduct_id: number | string } | null {
  if (!isObject(data) || !('coupon_id' in data) || !('deduct_id' in data)) return null
  const id = (v: unknown) => (v === 0 || v === '0' ? '' : (idOf(v) ?? ''))
  return { coupon_id: id(data.coupon_id), deduct_id: id(data.deduct_id) }
}

/** A discount counts as none when it is 0, a text reading as zero, or empty. */
export function isZeroAmount(v: unknown): boolean {
  if (v === '' || v === null || v === undefined) return true
  if (typeof v === 'number') return v === 0
  if (typeof v === 'string') return v.trim() !== '' && /^\s*-?\d*\.?\d+\s*$/.test(v) && Number(v) === 0
  return false
}

/** Postage is free only for the number 0 or exactly the text "0"; anything else is shown. */
export function isFreePostage(v: unknown): boolean {
  return v === 0 || v === '0'
}

export function hasAddress(a: OrderAddress | null): a is OrderAddress {
  return !!a && (a.name !== '' || a.phone !== '' || a.detail !== '')
}

/** Province, city, district and street joined without separators. */
export function addressLine(a: OrderAddress): string {
  return `${a.region.province}${a.region.city}${a.region.region}${a.detail}`
}

/** The rows of a coupon list answer (`data.data`), none chosen. */
export function couponRowsOf(data: unknown): CouponRow[] {
  const list = isObject(data) ? data.data : undefined
  if (!Array.isArray(list)) return []
  return list.filter(isObject).map((r) => ({
    id: (typeof r.id === 'number' ? r.id : text(r.id)) as number | string,
    money: text(r.money),
    need: text(r.need),
    start_time: text(r.start_time),
    end_time: text(r.end_time),
    is_: (r.is_ as number | string) ?? '',
    is_use: false,
  }))
}

/** A row the server marked as not usable for this order. */
export function unusable(row: CouponRow): boolean {
  return row.is_ === 0 || row.is_ === '0'
}

/**
 * Tapping a row's action: it becomes the chosen row unless it already was, which leaves none
 * chosen; any other chosen row of the same list is released.
 */
export function chooseRow(rows: readonly CouponRow[], index: number): { rows: CouponRow[]; id: number | string | '' } {
  const next = rows.map((r, i) => ({ ...r, is_use: i === index ? !r.is_use : false }))
  const chosen = next[index]
  return { rows: next, id: chosen && chosen.is_use ? chosen.id : '' }
}

/** Marks the row whose id is chosen (after a list arrives); other rows unchosen. */
export function markChosen(rows: readonly CouponRow[], id: number | string | ''): CouponRow[] {
  return rows.map((r) => ({ ...r, is_use: id !== '' && String(r.id) === String(id) }))
}

// ---------------------------------------------------------------- pay rows

export type PayType = 1 | 2 | 3

/** The sheet's ticks: 1 unticked, 2 ticked; `status` the method ticked last. */
export interface PayRows {
  flag1: 1 | 2
  flag2: 1 | 2
  flag3: 1 | 2
  status: PayType | ''
}

export const NO_TICKS: PayRows = { flag1: 1, flag2: 1, flag3: 1, status: '' }

/** The row flag of each pay type: balance flag1, WeChat Pay flag2, Alipay flag3. */
export const ROW_FLAG: Record<PayType, 'flag1' | 'flag2' | 'flag3'> = { 3: 'flag1', 2: 'flag2', 1: 'flag3' }

/** Ticking a row unticks the two others; unticking changes only that row. */
export function tickRow(rows: PayRows, payType: PayType, value: 1 | 2): PayRows {
  if (value === 1) return { ...rows, [ROW_FLAG[payType]]: 1 }
  return { flag1: payType === 3 ? 2 : 1, flag2: payType === 2 ? 2 : 1, flag3: payType === 1 ? 2 : 1, status: payType }
}

/** A tap on a row's tick mark: ticks it, or unticks it when it was ticked. */
export function toggleTick(rows: PayRows, payType: PayType): PayRows {
  return tickRow(rows, payType, rows[ROW_FLAG[payType]] === 2 ? 1 : 2)
}

/** The method that pays: the ticked row, or none. */
export function chosenMethod(rows: PayRows): PayType | null {
  if (rows.flag1 === 2) return 3
  if (rows.flag2 === 2) return 2
  if (rows.flag3 === 2) return 1
  return null
}

/** The body of "/v1/Order/pay" for a method, fields in the order the server expects. */
export function payBody(method: PayType, orderId: number | string): Record<string, unknown> {
  if (method === 3) return { order_id: orderId, pay_type: 3, pay_password: '' }
  return { code: '', order_id: orderId, pay_type: method, type: method }
}

/** The WeChat Pay order object handed to the provider, built from the server's app-form answer. */
export function wechatOrderInfo(data: unknown): Record<string, string> | null {
  if (!isObject(data)) return null
  const info = {
    appid: text(data.appid),
    noncestr: text(data.noncestr),
    package: 'Sign=WXPay',
    partnerid: text(data.partnerid),
    prepayid: text(data.prepayid),
    timestamp: text(data.timestamp),
    signType: text(data.signType),
    paySign: text(data.paySign),
  }
  return info.prepayid ? info : null
}

/** The pay refusal of an order that was cancelled (from the order list, say): it can no longer be paid. */
export const ORDER_CLOSED = '订单已关闭'

/** The order id of a creation answer's `data`, or '' when it carries none. */
export function orderIdOf(data: unknown): number | string {
  if (!isObject(data)) return ''
  const v = data.order_id
  return typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : ''
}
