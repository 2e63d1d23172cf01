/**
 * `useCheckout(mode)`: the checkout of both checkout routes, buy now (one goods from the buy-now
 * hand-over) and cart (the ticked cart rows). The server prices everything; the page shows its
 * preview, lets the buyer choose coupons, creates the order once and pays it through the payment
 * sheet; an order cancelled meanwhile is let go, and the checkout is priced for a new one. The
 * rules it applies are in lib/checkout.
 */
import { computed, ref, watch } from 'vue'
import { isTop, onLoad, onShow, usePage } from '@/platform/page'
import { removeStorage } from '@/platform/storage'
import { buildUrl, push, replace } from '@/platform/router'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isOk, msgOf } from '@/lib/api'
import { readBuyNowHandover } from '@/lib/buy-now'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'
import { usePause } from '@/lib/pause'
import { payExistingOrder, payWithOrder } from '@/lib/pay-order'
import { useCouponSheets } from '@/lib/coupon-sheets'
import { addressChoiceCount } from '@/lib/address'
import {
  MODES,
  NO_TICKS,
  ORDER_CLOSED,
  chooseRow,
  couponRowsOf,
  hasAddress,
  markChosen,
  orderIdOf,
  previewOf,
  pricedCouponsOf,
  toggleTick,
  type Amount,
  type CheckoutMode,
  type CouponRow,
  type GoodsLine,
  type OrderAddress,
  type OrderPreview,
  type PayRows,
  type PayType,
} from '@/lib/checkout'

/** The cart checkout's unpaid order waits this long after a refused balance payment before the order list opens. */
const TO_ORDERS_MS = 500

export function useCheckout(mode: CheckoutMode) {
  const conf = MODES[mode]
  const page = usePage()

  // the buy-now hand-over
  const id = ref<unknown>('')
  const sku = ref<unknown>('')
  const number = ref(1)
  const userid = ref<unknown>('')
  const goodtype = ref<unknown>('')
  // the cart selection
  const ids = ref('')
  const goodsid = ref<Array<number | string>>([])

  /** undefined until the first successful preview; null when the buyer has no address */
  const address = ref<OrderAddress | null | undefined>(undefined)
  const goods_list = ref<GoodsLine[]>([])
  const express_price = ref<Amount>('')
  const order_total_price = ref<Amount>('')
  const order_pay_price = ref<Amount>('')
  const coupon = ref<Amount>('')
  const deduct = ref<Amount>('')
  const couponList1 = ref<CouponRow[]>([])
  const couponList2 = ref<CouponRow[]>([])
  const coupon_id = ref<number | string>('')
  const deduct_id = ref<number | string>('')
  const sheets = useCouponSheets()
  const order_remarks = ref('')
  const order_id = ref<number | string>('')

  // the payment sheet
  const choose = ref(false)
  const pay = ref<PayRows>({ ...NO_TICKS })
  /** a creation or payment is under way: further confirms are ignored */
  const paying = inFlight()
  const busy = computed(() => paying.busy)

  const seq = new Latest()
  const pending = ref(false)
  /** the latest preview answer applied was a success */
  const previewOk = ref(false)
  /** the coupon choice the shown amounts were priced with */
  let confirmed = { coupon: '' as number | string, deduct: '' as number | string }
  /** the preview whose coupon lists are awaited */
  let listsFor = 0
  const pause = usePause()

  /** once the order exists its contents are fixed: the page only pays it */
  const frozen = computed(() => order_id.value !== '')
  const canSubmit = computed(() => previewOk.value && hasAddress(address.value ?? null) && !pending.value && !busy.value)

  onLoad((query) => {
    if (mode === 'buy') {
      const h = readBuyNowHandover()
      sku.value = h.sku
      id.value = h.id
      number.value = h.num
      userid.value = h.userid
      goodtype.value = h.goodtype
    } else {
      ids.value = query.str ?? ''
    }
    void getinfo()
  })

  /** Back to no coupons chosen, as a newly opened checkout. */
  function releaseCoupons() {
    coupon_id.value = ''
    deduct_id.value = ''
    couponList1.value = markChosen(couponList1.value, '')
    couponList2.value = markChosen(couponList2.value, '')
  }

  // The delivery address is the server's default, which the pages above this one may change (the
  // address book: an entry chosen, edited or deleted). So while no order exists, the checkout
  // prices again whenever it shows after another page covered it, and shows what an order would
  // ship to. An address chosen on the address pages reopens it as a new checkout would be (no
  // coupons chosen); otherwise it keeps its quantity and coupons.
  let addressChoices = addressChoiceCount()
  let covered = false
  watch(() => page?.visible, (shown) => void (shown === false && (covered = true)), { flush: 'sync' })
  onShow(() => {
    const chosen = addressChoiceCount() !== addressChoices
    addressChoices = addressChoiceCount()
    if (!covered) return
    covered = false
    if (frozen.value || busy.value) return
    sheets.closeall()
    if (chosen) {
      releaseCoupons()
      void getinfo()
    } else void refresh()
  })

  function previewFields(withCoupons: boolean): Record<string, unknown> {
    const base: Record<string, unknown> = mode === 'buy' ? { goods_sku_id: sku.value, goods_id: id.value, goods_num: number.value } : { ids: ids.value }
    return withCoupons ? { ...base, coupon_id: coupon_id.value, deduct_id: deduct_id.value } : base
  }

  function applyPreview(p: OrderPreview, which: 'all' | 'coupon' | 'deduct') {
    address.value = p.address
    goods_list.value = p.goods_list
    express_price.value = p.express_price
    order_total_price.value = p.order_total_price
    order_pay_price.value = p.order_pay_price
    if (which !== 'deduct') coupon.value = p.coupon
    if (which !== 'coupon') deduct.value = p.deduct
  }

  /** Asks a price preview; resolves it when it is still the latest request's, else undefined. */
  async function preview(withCoupons: boolean): Promise<{ a: { msg?: unknown; data?: unknown }; p: OrderPreview | null; n: number } | undefined> {
    const n = seq.next()
    pending.value = true
    const a = await call({ url: conf.path, method: 'GET', data: previewFields(withCoupons) })
    if (!a) {
      // no answer: nothing to show, but the page is no longer waiting for this one
      if (seq.isLatest(n)) pending.value = false
      return undefined
    }
    if (!seq.take(n)) return undefined // a newer change has been sent since
    pending.value = false
    return { a, p: isOk(a) ? previewOf(a.data) : null, n }
  }

  /** The price preview without coupon ids: on load and after a quantity change. */
  async function getinfo() {
    const got = await preview(false)
    if (!got) return
    if (!got.p) {
      previewOk.value = false
      tip(msgOf(got.a))
      return
    }
    showPreview(got.p, got.n)
  }

  /**
   * The preview again, with the quantity and coupons the page holds. The server's answer says
   * which coupons it priced; one it refuses now (used elsewhere meanwhile, or no longer within its
   * terms) is dropped, and the order is priced without coupons.
   */
  async function refresh() {
    if (coupon_id.value === '' && deduct_id.value === '') return getinfo()
    const got = await preview(true)
    if (!got) return
    if (!got.p) {
      tip(msgOf(got.a))
      releaseCoupons()
      return getinfo()
    }
    const priced = pricedCouponsOf(got.a.data)
    if (priced) {
      coupon_id.value = priced.coupon_id
      deduct_id.value = priced.deduct_id
    }
    showPreview(got.p, got.n)
  }

  /** A successful preview on screen, and the coupon lists asked for its amount. */
  function showPreview(p: OrderPreview, n: number) {
    applyPreview(p, 'all')
    previewOk.value = true
    confirmed = { coupon: coupon_id.value, deduct: deduct_id.value }
    if (mode === 'cart') goodsid.value = p.goods_list.map((l) => l.goods_id)
    listsFor = n
    void getList(0, n)
    void getList(1, n)
  }

  /** 优惠券 (type 0) and 抵扣券 (type 1) offered for this order. */
  async function getList(type: 0 | 1, n: number) {
    const a = await call({ url: '/v1/user/coupon', method: 'POST', data: { type, goods_ids: mode === 'buy' ? id.value : goodsid.value.join(','), money: order_total_price.value } })
    if (!a || n !== listsFor || !isOk(a)) return
    const rows = couponRowsOf(a.data)
    if (type === 0) couponList1.value = markChosen(rows, coupon_id.value)
    else couponList2.value = markChosen(rows, deduct_id.value)
  }

  function changeNumber(next: number) {
    if (frozen.value || busy.value) return
    number.value = next
    releaseCoupons()
    void getinfo()
  }

  /** Choosing or releasing a coupon (kind 0) or a deduction coupon (kind 1), then re-pricing. */
  async function applyCoupon(kind: 0 | 1, index: number) {
    if (frozen.value || busy.value) return
    const list = kind === 0 ? couponList1 : couponList2
    const chosen = chooseRow(list.value, index)
    list.value = chosen.rows
    if (kind === 0) coupon_id.value = chosen.id
    else deduct_id.value = chosen.id
    const got = await preview(true)
    if (!got) return
    if (!got.p) {
      tip(msgOf(got.a))
      // back to the choice the amounts on screen belong to
      coupon_id.value = confirmed.coupon
      deduct_id.value = confirmed.deduct
      couponList1.value = markChosen(couponList1.value, confirmed.coupon)
      couponList2.value = markChosen(couponList2.value, confirmed.deduct)
      return
    }
    sheets.closeall()
    applyPreview(got.p, kind === 0 ? 'coupon' : 'deduct')
    previewOk.value = true
    confirmed = { coupon: coupon_id.value, deduct: deduct_id.value }
  }

  function toPage() {
    if (mode === 'buy') void replace(buildUrl('/pages/order/orderadd', { flag: conf.addressFlag }))
    else void push(buildUrl('/pages/order/orderadd', { flag: conf.addressFlag, str: ids.value }))
  }

  /** Opens a page in place of this checkout, unless the buyer has left it meanwhile. */
  async function leaveFor(url: string) {
    if (isTop(page)) await replace(url)
  }

  function creationFields(): Record<string, unknown> {
    if (mode === 'cart') return { ids: ids.value, order_remarks: order_remarks.value, coupon_id: coupon_id.value, deduct_id: deduct_id.value }
    const live = goodtype.value !== '' && goodtype.value !== null && goodtype.value !== undefined
    return {
      goods_sku_id: sku.value,
      goods_id: id.value,
      goods_num: number.value,
      coupon_id: coupon_id.value,
      deduct_id: deduct_id.value,
      order_type: live ? goodtype.value : '',
      host_id: live ? userid.value : '',
      order_remarks: order_remarks.value,
    }
  }

  /** The order of this checkout: created on the first confirm, the same one on every retry while it is open; '' when none. */
  async function withOrder(): Promise<number | string> {
    if (order_id.value !== '') return order_id.value
    const a = await call({ url: conf.path, method: 'POST', data: creationFields() })
    if (!a) return ''
    if (mode === 'cart') void removeStorage({ key: 'str' })
    const made = isOk(a) ? orderIdOf(a.data) : ''
    if (made === '') tip(msgOf(a))
    else order_id.value = made
    return made
  }

  /**
   * A pay refusal for the order this page keeps. When that order was closed meanwhile (cancelled
   * from the order list, say), the page lets go of it and prices again: the sheet closes, and the
   * next 提交订单 and 去支付 make a new order with what the checkout then shows. In the cart checkout
   * the closed order took its rows out of the cart, so the new preview tells whether they are
   * still there to be ordered. True when the order was let go.
   */
  function letGoIfClosed(orderId: number | string, msg: string): boolean {
    if (msg !== ORDER_CLOSED || order_id.value !== orderId) return false
    order_id.value = ''
    choose.value = false
    void refresh()
    return true
  }

  function paymoney() {
    payWithOrder(paying, pay.value, withOrder, (method, orderId) => (method === 3 ? payByBalance(orderId) : payByProvider(method, orderId)))
  }

  async function payByBalance(orderId: number | string) {
    choose.value = false
    const r = await payExistingOrder(3, orderId)
    if (!r || r.step === 'provider') return
    tip(r.msg)
    if (r.step === 'paid') return leaveFor('/pages/order/order?type=delivery')
    // a closed order does not wait in the order list: the checkout stays for a new one
    if (!letGoIfClosed(orderId, r.msg) && mode === 'cart') {
      // the unpaid order waits in the order list
      await pause(TO_ORDERS_MS)
      return leaveFor('/pages/order/order?type=payment')
    }
    pay.value = { ...pay.value, flag1: 1 }
  }

  async function payByProvider(method: 1 | 2, orderId: number | string) {
    const r = await payExistingOrder(method, orderId)
    if (!r) return
    if (r.step !== 'provider') {
      tip(r.msg)
      letGoIfClosed(orderId, r.msg)
      return
    }
    // the buyer left the checkout meanwhile (the provider then cancels): nothing to show here
    if (!isTop(page) && !r.paid) return
    if (r.paid) {
      choose.value = false
      return leaveFor(buildUrl('/pages/common/success', { id: orderId }))
    }
    tip('支付失败')
    return leaveFor('/pages/common/errors')
  }

  return {
    conf,
    address,
    goods_list,
    express_price,
    order_total_price,
    order_pay_price,
    coupon,
    deduct,
    couponList1,
    couponList2,
    ...sheets,
    order_remarks,
    number,
    choose,
    pay,
    busy,
    frozen,
    canSubmit,
    jian: () => void (number.value > 1 && changeNumber(number.value - 1)),
    add: () => changeNumber(number.value + 1),
    apply1: (_id: number | string, index: number) => void applyCoupon(0, index),
    apply2: (_id: number | string, index: number) => void applyCoupon(1, index),
    toPage,
    sumbitinfo: () => void (canSubmit.value && (choose.value = true)),
    hidePay: () => void (choose.value = false),
    /** A tap on a row's tick mark ticks it, or unticks it when it was ticked. */
    changeflag: (payType: PayType) => void (pay.value = toggleTick(pay.value, payType)),
    paymoney,
  }
}
