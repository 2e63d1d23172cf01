/**
 * The member's coupon lists, one kind a page (1 deduction coupons on 抵扣卷, 0 coupons on 优惠券),
 * unused and used on two tabs. One answer a tab, no further pages; an answer of a tab that is no
 * longer selected is dropped.
 */
import { ref } from 'vue'
import { call } from '@/commom/js/config'
import { onLoad } from '@/platform/page'
import { buildUrl, push } from '@/platform/router'
import { isOk } from '@/lib/api'
import { couponRows, type Coupon, type CouponKind } from '@/lib/coupon'
import { Latest } from '@/lib/latest'

/** What differs between the two pages. */
export const COUPON_PAGES: Record<CouponKind, { title: string; helpId: number }> = {
  1: { title: '抵扣卷', helpId: 10010 },
  0: { title: '优惠券', helpId: 10009 },
}

export const COUPON_TABS = [
  { status: 0, label: '未使用' },
  { status: 1, label: '已使用' },
] as const

/** Rows shown per answer: the lists ask for one page of this many. */
export const COUPON_ROWS = 5

export function useCouponList(kind: CouponKind) {
  /** the selected tab: the `status` asked for */
  const type = ref<0 | 1>(0)
  const list = ref<Coupon[]>([])
  const asks = new Latest()

  async function load() {
    const n = asks.next()
    const a = await call({ url: '/v1/user/coupon', method: 'POST', data: { type: kind, list: COUPON_ROWS, status: type.value } })
    if (!a || !asks.take(n)) return
    list.value = (isOk(a) && couponRows(a.data)) || []
  }
  onLoad(() => void load())

  return {
    type,
    list,
    /** a tab, also the one already selected, asks again */
    changeTab(status: 0 | 1) {
      type.value = status
      void load()
    },
    toShop: () => void push('/pages/classify/classify'),
    toHelp: () => void push(buildUrl('/pages/personal/rules', { id: COUPON_PAGES[kind].helpId })),
  }
}
