/**
 * Coupons and deduction coupons: the record, the texts of CouponCard and the lists the goods
 * detail pages ask for.
 */
import { text } from './read'

export interface Coupon {
  id: number | string
  /** amount taken off */
  money: string | number
  /** threshold; 0 = none */
  need: string | number
  start_time: string
  end_time: string
  /** list-dependent flag: on the goods detail 0 = not received yet */
  is_: unknown
  [extra: string]: unknown
}

/** 0 coupons (优惠券), 1 deduction coupons (抵扣券). */
export type CouponKind = 0 | 1

export interface CouponCardTexts {
  amount: string
  condition: string
  validity: string
}

/** A threshold of 0 (also "0.00", empty or missing) means the coupon applies to any amount. */
export function hasThreshold(need: unknown): boolean {
  const s = text(need).trim()
  if (s === '') return false
  const n = Number(s)
  return !(Number.isFinite(n) && n === 0)
}

/**
 * What a CouponCard reads: "￥" and the amount; "满" + threshold + "使用", or without a threshold
 * "无门槛" + the amount + the closing word the page gives; the validity dates.
 */
export function couponCardTexts(c: Partial<Coupon> | null | undefined, closing: string): CouponCardTexts {
  const money = text(c?.money)
  return {
    amount: '￥' + money,
    condition: hasThreshold(c?.need) ? '满' + text(c?.need) + '使用' : '无门槛' + money + closing,
    validity: text(c?.start_time) + '-' + text(c?.end_time),
  }
}

/** The goods detail's label: "立即领取" before the user has it, "已领取" after. */
export function receiveLabel(c: Partial<Coupon> | null | undefined): string {
  const v = c?.is_
  return v === 0 || v === '0' ? '立即领取' : '已领取'
}

/** The rows of a coupon list answer (`data.data`); anything else is no rows. */
export function couponRows(data: unknown): Coupon[] | null {
  if (!data || typeof data !== 'object') return null
  const rows = (data as { data?: unknown }).data
  if (!Array.isArray(rows)) return null
  return rows.filter((r): r is Coupon => !!r && typeof r === 'object')
}
