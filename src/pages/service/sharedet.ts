/**
 * The anchor package purchase: the package's pictures, price, the member's inviter and the
 * description, and its own pay sheet. 去支付 pays by the ticked row (none ticked: "请选择支付方式~",
 * before anything is sent); the first tap checks the purchase and creates the package order (type
 * 3), and a retry pays that same order while it is open: one cancelled meanwhile (from the order
 * list, say) is let go, so the next 去支付 makes a new one. A refusal for identification (-3) leads to real-name
 * identification, which comes back and reruns the load step; the page keeps the package it was
 * opened with. A balance payment refreshes the anchor flag and ends on the personal tab.
 */
import { computed, ref } from 'vue'
import { isTop, onLoad, usePage } from '@/platform/page'
import { push, switchTab } from '@/platform/router'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { anchorFlagRefresh } from '@/common/anchor-flag'
import { flagIs, isCode, isOk, msgOf } from '@/lib/api'
import { NO_TICKS, ORDER_CLOSED, orderIdOf, toggleTick, type PayRows, type PayType } from '@/lib/checkout'
import { inFlight } from '@/lib/in-flight'
import { usePause } from '@/lib/pause'
import { leaveFrom, payExistingOrder, payWithOrder } from '@/lib/pay-order'
import { isObject, text } from '@/lib/read'
import { anchorFlag } from '@/lib/session'

export interface PackageDetail {
  /** the package pictures, in order */
  images: Array<{ id: number | string; image: string }>
  /** the inviter's name; '' when there is none */
  p_name: string
  /** the description, server HTML */
  content: string
}

export const NO_DETAIL: PackageDetail = { images: [], p_name: '', content: '' }

/** The package form of a goods answer's `data`; null when it is no object. */
export function readPackageDetail(data: unknown): PackageDetail | null {
  if (!isObject(data)) return null
  const info = isObject(data.goodsInfo) ? data.goodsInfo : {}
  const images = (Array.isArray(info.image) ? info.image : [])
    .filter(isObject)
    .map((e, i) => ({ id: (typeof e.id === 'number' ? e.id : text(e.id) || i) as number | string, image: text(e.image) }))
    .filter((e) => e.image !== '')
  return { images, p_name: text(data.p_name), content: text(data.content) }
}

/** The inviter of the query: 0 when the query has none or an empty one. */
export function inviterOf(pid: string | undefined): string {
  return pid === undefined || pid === '' ? '0' : pid
}

/** The order body of a package: one piece, order type 3, no coupons and no live room. */
export function packageOrderBody(id: string): Record<string, unknown> {
  return { goods_sku_id: 0, goods_id: id, goods_num: 1, coupon_id: '', deduct_id: '', order_type: 3, host_id: '' }
}

export const IDENTIFY_PAGE = '/pages/personal/identify'
export const PERSONAL_TAB = '/pages/personal/personal'
/** the pause after a message before the next page opens */
const NEXT_PAGE_MS = 500

export function useSharedet() {
  const page = usePage()
  const pause = usePause()
  const id = ref('')
  const pid = ref('0')
  const price = ref('')
  const flag = ref<unknown>('')
  const data = ref<PackageDetail>(NO_DETAIL)
  const choose = ref(false)
  const pay = ref<PayRows>({ ...NO_TICKS })
  /** the package order of this page, once made: a retry pays it instead of making another */
  const order_id = ref<number | string>('')
  const paying = inFlight()
  let opened = false

  function getinit() {
    void call({ url: '/v1/index/goods_info', method: 'POST', data: { goods_id: id.value, pid: pid.value } }).then((a) => {
      const d = a && isOk(a) ? readPackageDetail(a.data) : null
      if (d) data.value = d
    })
  }

  onLoad((q) => {
    // identification comes back by rerunning this step without a query: the package stays
    if (!opened) {
      opened = true
      id.value = q.id ?? ''
      pid.value = inviterOf(q.pid)
      price.value = q.price ?? ''
    }
    flag.value = anchorFlag()
    getinit()
  })

  /** The check and the order, the first time; '' when there is no order to pay. */
  async function withOrder(): Promise<number | string> {
    if (order_id.value !== '') return order_id.value
    const check = await call({ url: '/v1/Order/buyNow', method: 'GET', data: { goods_sku_id: 0, goods_id: id.value } })
    if (!check) return ''
    if (!isOk(check)) {
      tip(msgOf(check))
      return ''
    }
    const a = await call({ url: '/v1/Order/buyNow', method: 'POST', data: packageOrderBody(id.value) })
    if (!a) return ''
    const made = isOk(a) ? orderIdOf(a.data) : ''
    if (made !== '') return (order_id.value = made)
    tip(msgOf(a))
    if (isCode(a.code, -3)) {
      choose.value = false
      await pause(NEXT_PAGE_MS)
      if (isTop(page)) await push(IDENTIFY_PAGE)
    }
    return ''
  }

  async function payOrder(method: PayType, orderId: number | string) {
    // a balance payment closes the sheet before it is sent
    if (method === 3) choose.value = false
    const r = await payExistingOrder(method, orderId)
    if (!r) return
    if (r.step === 'refused') {
      if (r.msg === ORDER_CLOSED && order_id.value === orderId) order_id.value = ''
      return tip(r.msg)
    }
    if (r.step === 'paid') {
      tip(r.msg)
      anchorFlagRefresh()
      await pause(NEXT_PAGE_MS)
      if (isTop(page)) await switchTab(PERSONAL_TAB)
      return
    }
    if (!r.paid) tip('支付失败')
    else choose.value = false
    // WeChat Pay leaves this page under the result page; Alipay replaces it
    const url = r.paid ? `/pages/common/success?id=${encodeURIComponent(String(orderId))}` : '/pages/common/errors'
    await leaveFrom(page, method === 2 ? 'push' : 'replace', url)
  }

  return {
    id,
    pid,
    price,
    data,
    choose,
    pay,
    busy: computed(() => paying.busy),
    /** the buy button shows to members only */
    canBuy: computed(() => flagIs(flag.value, 0)),
    buy: () => void (choose.value = true),
    changeflag: (payType: PayType) => void (pay.value = toggleTick(pay.value, payType)),
    /** the sheet's close icon: the sheet closes and the order list opens on its 待付款 tab */
    closechoose() {
      choose.value = false
      void push('/pages/order/order?type=payment')
    },
    paymoney: () => payWithOrder(paying, pay.value, withOrder, payOrder),
  }
}
