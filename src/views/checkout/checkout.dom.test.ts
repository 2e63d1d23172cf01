/*
 * Drives both checkouts through the real DOM of the mounted app: HTTP, toasts and the payment
 * provider are replaced, and tests click elements and then read the recorded requests, the toasts,
 * the text on screen and the route stack. A typical path sets the server's answers, opens a
 * checkout, opens the payment sheet, ticks a method and confirms. Answers have to be registered
 * before the opening helper runs, because the page asks for its preview as soon as it loads.
 * Preview and order creation share one path per checkout, so the HTTP method tells them apart in
 * the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedStorage, installFakes, flush, type Fakes, type RecordedCall } from '@/platform/testing'
import { mountApp, go, unmountApp } from '@/testing-app'
import { appVisibility, back, push, relaunch, state as routerState } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setPaymentImpl, type PaymentRequest, type PayOutcome } from '@/platform/payment'
import { page, q, routes, settle } from '@/testing-page'

let fakes: Fakes
/**
 * Every request the app passed to the payment implementation, in order; an empty list therefore
 * proves that no provider was reached.
 */
let handed: PaymentRequest[] = []
/**
 * Read when `pay` is called, not when it is installed, so a test may set it at any moment before
 * its confirm.
 */
let outcome: PayOutcome = 'success'

const ADDRESS = { name: '林小满', phone: '13800000001', region: { province: '广东省', city: '广州市', region: '天河区' }, detail: '天河路385号' }

/**
 * A successful preview whose amounts agree: 2 × 69.00 with free postage and no discount is 138.00.
 * Overrides replace whole keys of `data`, so a test that changes only `order_pay_price` still has
 * an `order_total_price` of 138.00, and that total is what the coupon lists are asked with.
 */
function preview(over: Record<string, unknown> = {}) {
  return {
    code: 200,
    msg: 'ok',
    data: {
      address: ADDRESS,
      goods_list: [{ goods_id: 38, image: 'http://x/38.svg', goods_name: '高山蓝莓', goods_price: '69.00', total_num: 2 }],
      express_price: 0,
      coupon: '0.00',
      deduct: '0.00',
      order_total_price: '138.00',
      order_pay_price: '138.00',
      ...over,
    },
  }
}

/**
 * The type is compared as text, so it matches whether it was recorded as a number or a string.
 * Type 0 offers one usable coupon, id 11, and type 1 offers none, so 立即使用 can only belong to
 * coupon 11.
 */
const couponList = (call: RecordedCall) =>
  String(call.fields.type) === '0'
    ? { code: 200, data: { data: [{ id: 11, money: '5.00', need: '0.00', start_time: '2026-01-01', end_time: '2027-01-01', is_: 1 }] } }
    : { code: 200, data: { data: [] } }

const WX = { appid: 'wx-app', noncestr: 'n', partnerid: 'p', prepayid: 'wx123', timestamp: '1700000000', signType: 'HMAC-SHA256', paySign: 'S', package: 'Sign=WXPay' }

/**
 * The hand-over must be in storage before the push, since the page reads it once, on load. The
 * home page is opened first so that the stack shows whether the checkout was later replaced (two
 * entries, the second one new) or left in place.
 */
async function openBuyNow(storage: Record<string, unknown> = {}) {
  seedStorage({ id: 38, sku: '3801', num: 2, userid: 1, goodtype: '', ...storage })
  await go(relaunch('/pages/index/index'))
  await go(push('/pages/order/submit'))
  await flush()
}

/**
 * The selection travels in the query instead of storage. It is encoded to stay one query value,
 * and the page sends it on unchanged as `ids`, trailing comma included.
 */
async function openCartCheckout(str = '38_3801,4_0,') {
  await go(relaunch('/pages/index/index'))
  await go(push(`/pages/shopping/ordersubmit?str=${encodeURIComponent(str)}`))
  await flush()
}

/**
 * Runs of whitespace become one space, so template line breaks do not matter. A missing element
 * reads as '', the same as an empty one.
 */
const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * The whole trimmed text has to match, and the first match wins. With no match the result is
 * undefined despite the cast, which is what the toBeTruthy checks rely on; clicking it would
 * throw.
 */
const byText = (sel: string, t: string) => Array.from(page().querySelectorAll<HTMLElement>(sel)).find((e) => e.textContent?.trim() === t) as HTMLElement
/**
 * Clicks even when the button looks disabled, which lets tests check the handler's own guard. It
 * only opens the payment sheet; the order is created on confirm.
 */
const submit = () => byText('.bar-submit', '提交订单').click()
/**
 * Toggles: a second call for the same type unticks it. In these tests 1 ends at Alipay, 2 at
 * WeChat Pay and 3 is paid from the balance without a provider.
 */
const tick = (payType: number) => (q(`.pay-row[data-pay-type="${payType}"] .pay-tick`) as HTMLElement).click()
/**
 * The sheet must already be rendered, so `submit` and a flush come first.
 */
const confirm = () => (q('.pay-confirm') as HTMLElement).click()

// The fakes, the payment implementation and the token are in place before the app mounts, so
// nothing it does on start goes past them. The coupon answer is a default that a test can replace
// by answering the same path again.
beforeEach(async () => {
  fakes = installFakes()
  handed = []
  outcome = 'success'
  setPaymentImpl({
    pay: (req) => {
      handed.push(req)
      return Promise.resolve(outcome)
    },
  })
  setStorageSync('TOKEN', 'demo-token')
  fakes.http.answer('/v1/user/coupon', couponList)
  await mountApp()
})

afterEach(async () => {
  setPaymentImpl(null)
  await unmountApp()
})

describe('checkout: preview', () => {
  it('buy now: previews from the hand-over, then asks both coupon lists with the goods total', async () => {
    fakes.http.answer('/v1/Order/buyNow', preview())
    await openBuyNow()
    // GET fields are recorded as strings, as a query carries them: the stored numbers 38 and 2
    // appear as '38' and '2'. POST fields keep their types, hence the numeric 38 in the coupon
    // calls below.
    expect(fakes.http.callsTo('/v1/Order/buyNow')[0]).toMatchObject({ method: 'GET', fields: { goods_sku_id: '3801', goods_id: '38', goods_num: '2' } })
    expect(fakes.http.callsTo('/v1/user/coupon').map((c) => c.fields)).toEqual([
      { type: 0, goods_ids: 38, money: '138.00' },
      { type: 1, goods_ids: 38, money: '138.00' },
    ])
    expect(text('.address-who')).toBe('林小满13800000001')
    expect(text('.address-where')).toBe('广东省广州市天河区天河路385号')
    expect(text('.amount-postage')).toBe('免邮')
    expect(text('.bar-money')).toBe('￥138.00')
    expect(q('.bar-submit')?.classList.contains('disabled')).toBe(false)
  })

  it('cart: previews the selection from the query and asks the lists with the preview lines', async () => {
    fakes.http.answer('/v1/Order/cart', preview({ goods_list: [{ goods_id: 12 }, { goods_id: 15 }, { goods_id: 12 }] }))
    await openCartCheckout('12_1,15_0,12_2,')
    expect(fakes.http.callsTo('/v1/Order/cart')[0]).toMatchObject({ method: 'GET', fields: { ids: '12_1,15_0,12_2,' } })
    // One id per preview line, in line order and with duplicates kept: goods 12 was ticked in two
    // variants and is listed twice.
    expect(fakes.http.callsTo('/v1/user/coupon')[0].fields.goods_ids).toBe('12,15,12')
    expect(text('.hearder-title')).toBe('购物车结算')
  })

  it.each([
    ['no address', () => preview({ address: null }), '添加地址'],
    ['a refused preview', () => ({ code: 0, msg: '商品已下架', data: null }), ''],
    ['a broken answer', () => 'not json', ''],
  ])('提交订单 stays disabled after %s', async (_name, answer, addressText) => {
    // The cases reach the same disabled button differently: the first preview succeeds but has no
    // address to ship to, while the other two never count as a successful preview. An empty
    // `addressText` skips the address check.
    fakes.http.answer('/v1/Order/buyNow', answer())
    await openBuyNow()
    if (addressText) expect(text('.address-add')).toBe(addressText)
    expect(q('.bar-submit')?.classList.contains('disabled')).toBe(true)
    // The click goes through anyway, so this shows that the handler itself refuses and not just
    // that the button is styled as disabled.
    submit()
    await flush()
    expect(q('.pay-sheet')).toBeNull()
  })

  it('drops a preview answer that a newer quantity change superseded', async () => {
    // Resolvers of the unanswered previews, keyed by quantity. Quantity 2 is answered at once,
    // while 3 and 4 wait here so the test can answer them in reverse order.
    const waiting = new Map<string, (body: unknown) => void>()
    fakes.http.answer('/v1/Order/buyNow', (call: RecordedCall) =>
      call.fields.goods_num === '2' ? preview() : new Promise((resolve) => waiting.set(String(call.fields.goods_num), resolve)),
    )
    await openBuyNow()
    ;(q('.qty-plus') as HTMLElement).click()
    ;(q('.qty-plus') as HTMLElement).click()
    await flush()
    expect(text('.qty-num')).toBe('4')
    // The quantity on screen is already 4, but the amounts still belong to 2; ordering stays
    // blocked until the latest request is answered.
    expect(q('.bar-submit')?.classList.contains('disabled')).toBe(true)
    // The newest request is answered first with 4 × 69 = 276.00. The late answer for 3 (207.00)
    // must then change nothing, as its sequence number is no longer the latest.
    waiting.get('4')?.(preview({ order_pay_price: '276.00' }))
    await flush()
    waiting.get('3')?.(preview({ order_pay_price: '207.00' }))
    await flush()
    expect(text('.bar-money')).toBe('￥276.00')
    expect(q('.bar-submit')?.classList.contains('disabled')).toBe(false)
    // the lists were asked again only for the answer that counted
    expect(fakes.http.callsTo('/v1/user/coupon').map((c) => c.fields.money)).toEqual(['138.00', '138.00', '138.00', '138.00'])
  })

  it('a refused re-price puts the previous coupon choice back', async () => {
    fakes.http.answer('/v1/Order/buyNow', (call: RecordedCall) => {
      if (call.method === 'POST') return { code: 200, data: { order_id: 9 } }
      if (call.fields.coupon_id === '11') return { code: 0, msg: '优惠券不在使用期内', data: null }
      return preview()
    })
    // Creation succeeds and the balance payment is refused, so the confirm below runs to its end
    // and leaves the creation request to be inspected.
    fakes.http.answer('/v1/Order/pay', { code: 0, msg: '余额不足', data: null })
    await openBuyNow()
    ;(q('[data-row="coupon"]') as HTMLElement).click()
    await flush()
    byText('.coupon-label', '立即使用').click()
    await flush()
    expect(fakes.ui.toasts).toEqual(['优惠券不在使用期内'])
    // The row offers itself again because the choice went back to the one the shown amounts were
    // priced with, here none. The sheet is still open, since only an accepted coupon closes it.
    expect(byText('.coupon-label', '立即使用')).toBeTruthy()
    expect(text('[data-row="coupon"]')).toBe('优惠未使用优惠券')
    // the next order goes out without the refused coupon
    ;(q('.coupon-close') as HTMLElement).click()
    submit()
    await flush()
    tick(3)
    confirm()
    await flush()
    expect(fakes.http.callsTo('/v1/Order/buyNow').at(-1)).toMatchObject({ method: 'POST', fields: { coupon_id: '', deduct_id: '' } })
  })
  it('an accepted coupon closes the sheet and shows its discount; a quantity change releases it', async () => {
    fakes.http.answer('/v1/Order/buyNow', (call: RecordedCall) => {
      if (call.fields.coupon_id === '11') return preview({ coupon: '5.00', order_pay_price: '133.00' })
      // The total follows the quantity: 69 × 2 gives 138.00 and 69 × 3 gives 207.00. The last
      // assertion uses this to show that the coupon lists are asked again with the new total.
      return preview({ order_total_price: `${69 * Number(call.fields.goods_num)}.00` })
    })
    await openBuyNow()
    ;(q('[data-row="coupon"]') as HTMLElement).click()
    await flush()
    byText('.coupon-label', '立即使用').click()
    await flush()
    expect(fakes.http.callsTo('/v1/Order/buyNow').at(-1)?.fields).toMatchObject({ coupon_id: '11', deduct_id: '' })
    expect(q('.coupon-panel')).toBeNull()
    expect(text('.amount-off')).toBe('-￥5.00')
    expect(text('.bar-money')).toBe('￥133.00')
    ;(q('.qty-plus') as HTMLElement).click()
    await flush()
    const last = fakes.http.callsTo('/v1/Order/buyNow').at(-1)
    // An exact match: after a quantity change the preview carries no coupon keys at all, not even
    // empty ones.
    expect(last?.fields).toEqual({ goods_sku_id: '3801', goods_id: '38', goods_num: '3' })
    expect(text('[data-row="coupon"]')).toBe('优惠未使用优惠券')
    ;(q('[data-row="coupon"]') as HTMLElement).click()
    await flush()
    expect(byText('.coupon-label', '立即使用')).toBeTruthy()
    expect(fakes.http.callsTo('/v1/user/coupon').at(-1)?.fields.money).toBe('207.00')
  })
  it('a coupon this order cannot use reads 暂不支持 and does nothing; an empty list shows its picture', async () => {
    fakes.http.answer('/v1/Order/buyNow', preview())
    fakes.http.answer('/v1/user/coupon', (call: RecordedCall) =>
      String(call.fields.type) === '0' ? { code: 200, data: { data: [{ id: 12, money: '30.00', need: '200.00', start_time: 'a', end_time: 'b', is_: 0 }] } } : { code: 200, data: { data: [] } },
    )
    await openBuyNow()
    ;(q('[data-row="coupon"]') as HTMLElement).click()
    await flush()
    expect(q('.coupon-condition')?.textContent).toBe('满200.00使用')
    byText('.coupon-label', '暂不支持').click()
    await flush()
    // The single call is the opening preview, so the tap on the unusable row did not ask for a new
    // price.
    expect(fakes.http.callsTo('/v1/Order/buyNow')).toHaveLength(1)
    ;(q('.coupon-layer') as HTMLElement).click()
    await flush()
    ;(q('[data-row="deduct"]') as HTMLElement).click()
    await flush()
    expect(q('.coupon-head')?.textContent).toBe('当前抵扣券')
    expect(q('.coupon-empty')).not.toBeNull()
  })
})

describe('checkout: shown again after another page', () => {
  // Phone and region stay those of ADDRESS, so on screen the two differ by name and detail only.
  const OTHER = { ...ADDRESS, name: '王小禾', detail: '文三路90号' }
  /** cart previews: the address is the server's default, which the test changes meanwhile */
  function serveCart(address: () => unknown, coupon = (_id: unknown) => ({}) as Record<string, unknown> | null) {
    // `address` is called for each request, so a test can change the server's default address
    // between two previews.
    fakes.http.answer('/v1/Order/cart', (call: RecordedCall) => {
      if (call.method === 'POST') return { code: 200, data: { order_id: 5 } }
      // The coupon callback is asked only when the request names a coupon. An object is merged
      // into the preview, and null turns the whole answer into a refusal.
      const extra = call.fields.coupon_id ? coupon(call.fields.coupon_id) : {}
      return extra === null ? { code: 0, msg: '优惠券已使用', data: null } : preview({ address: address(), ...extra })
    })
  }
  // Creation posts to the same path, so only the GETs count as previews.
  const previews = () => fakes.http.callsTo('/v1/Order/cart').filter((c) => c.method === 'GET')
  // Costs one more preview, the one that carries the coupon; its success closes the coupon sheet
  // again.
  async function chooseCoupon() {
    ;(q('[data-row="coupon"]') as HTMLElement).click()
    await flush()
    byText('.coupon-label', '立即使用').click()
    await flush()
  }
  // Pushing a page hides the checkout, which marks it as covered; going back shows it, and only a
  // covered checkout prices again on show. The covering page itself does not matter as long as no
  // address is chosen there.
  async function coverAndReturn() {
    await go(push('/pages/order/orderadd?flag=2'))
    await go(back())
    await flush()
  }

  it('prices again with its coupon when the page above is left: the address on screen is the one an order ships to', async () => {
    let address: unknown = ADDRESS
    // The answer names the coupons it was priced with, and the page takes its choice from them.
    // Coupon 11 therefore remains chosen when the lists arrive again.
    serveCart(() => address, () => ({ coupon: '5.00', coupon_id: 11, deduct_id: '', order_pay_price: '133.00' }))
    await openCartCheckout()
    await chooseCoupon()
    // the default entry was deleted in the address book above the checkout
    address = OTHER
    await coverAndReturn()
    expect(previews().at(-1)?.fields).toEqual({ ids: '38_3801,4_0,', coupon_id: '11', deduct_id: '' })
    expect(text('.address-who')).toBe('王小禾13800000001')
    expect(text('.amount-off')).toBe('-￥5.00')
    expect(text('.bar-money')).toBe('￥133.00')
    // the lists are asked again for the new preview, the chosen row still chosen
    await flush()
    ;(q('[data-row="coupon"]') as HTMLElement).click()
    await flush()
    expect(byText('.coupon-label', '取消使用')).toBeTruthy()
  })

  it('an address chosen on the address pages brings the checkout back as newly opened: the coupon is released and the order priced without it', async () => {
    // The entry is not the default one, so tapping it goes through setDefault and counts as a
    // chosen address, unlike merely opening and leaving the address book.
    fakes.http.answer('/v1/address/lists', { code: 200, data: [{ address_id: 2, name: OTHER.name, phone: OTHER.phone, province_name: '浙江省', city_name: '杭州市', district_name: '西湖区', detail: OTHER.detail, select_status: 0 }] })
    fakes.http.answer('/v1/address/setDefault', { code: 200, msg: '设置成功', data: null })
    serveCart(() => ADDRESS, () => ({ coupon: '5.00', coupon_id: 11, deduct_id: '', order_pay_price: '133.00' }))
    await openCartCheckout()
    await chooseCoupon()
    expect(text('.bar-money')).toBe('￥133.00')
    ;(q('.checkout-address') as HTMLElement).click()
    await settle()
    expect(routes().at(-1)).toBe('pages/order/orderadd')
    ;(q('.book-card[data-address-id="2"] .card-who') as HTMLElement).click()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/shopping/ordersubmit'])
    // No coupon keys here, in contrast to the plain return above: choosing an address releases the
    // coupons before pricing.
    expect(previews().at(-1)?.fields).toEqual({ ids: '38_3801,4_0,' })
    expect(text('[data-row="coupon"]')).toBe('优惠未使用优惠券')
    expect(text('.bar-money')).toBe('￥138.00')
    ;(q('[data-row="coupon"]') as HTMLElement).click()
    await flush()
    expect(byText('.coupon-label', '立即使用')).toBeTruthy()
    // the order that follows goes out without it
    ;(q('.coupon-close') as HTMLElement).click()
    submit()
    await flush()
    tick(3)
    confirm()
    await flush()
    expect(fakes.http.callsTo('/v1/Order/cart').find((c) => c.method === 'POST')?.fields).toMatchObject({ coupon_id: '', deduct_id: '' })
  })

  it('a coupon the server no longer accepts is dropped with its message, and the order priced without it', async () => {
    let accepted = true
    serveCart(() => ADDRESS, () => (accepted ? { coupon: '5.00', order_pay_price: '133.00' } : null))
    await openCartCheckout()
    await chooseCoupon()
    accepted = false
    await coverAndReturn()
    expect(fakes.ui.toasts).toEqual(['优惠券已使用'])
    // The return takes two previews: the first still names the coupon and is refused with the
    // toast, the second leaves it out and gives the 138.00 shown.
    expect(previews().at(-1)?.fields).toEqual({ ids: '38_3801,4_0,' })
    expect(text('[data-row="coupon"]')).toBe('优惠未使用优惠券')
    expect(text('.bar-money')).toBe('￥138.00')
  })

  it.each([
    ['the app went to the background and back', async () => {
      appVisibility(false)
      appVisibility(true)
      await flush()
    }],
    ['an order exists: the page only pays it', async () => {
      fakes.http.answer('/v1/Order/pay', { code: 200, msg: 'ok', data: WX })
      outcome = 'fail'
      submit()
      await flush()
      tick(2)
      confirm()
      await settle()
      // the failure page was pushed over the checkout; back to it
      expect(routes().at(-1)).toBe('pages/common/errors')
      await go(back())
    }],
  ])('no new preview when %s', async (_name, act) => {
    serveCart(() => ADDRESS)
    await openCartCheckout()
    await act()
    expect(previews()).toHaveLength(1)
  })
})

describe('checkout: payment sheet', () => {
  it.each([
    ['buy', () => openBuyNow(), '/v1/Order/buyNow'],
    ['cart', () => openCartCheckout(), '/v1/Order/cart'],
  ])('%s checkout: no method ticked creates no order', async (_mode, open, path) => {
    fakes.http.answer(path, preview())
    await open()
    submit()
    await flush()
    // Ticked and then unticked, so the confirm finds no method. The choice is checked before the
    // order is created, otherwise an unpaid order would be left behind.
    tick(3)
    tick(3)
    confirm()
    await flush()
    expect(fakes.ui.toasts).toEqual(['请选择支付方式~'])
    expect(fakes.http.callsTo(path).filter((c) => c.method === 'POST')).toHaveLength(0)
    expect(q('.pay-sheet')).not.toBeNull()
  })

  it('a tap on the dimmed layer leaves the sheet open with its ticks, and creates no order', async () => {
    fakes.http.answer('/v1/Order/buyNow', (call: RecordedCall) => (call.method === 'POST' ? { code: 200, data: { order_id: 41 } } : preview()))
    await openBuyNow()
    submit()
    await flush()
    tick(2)
    // Exactly one dimmed layer is expected, so the first one found is the sheet's own and the
    // click below cannot land on another.
    const dims = Array.from(page().querySelectorAll<HTMLElement>('.van-overlay'))
    expect(dims).toHaveLength(1)
    dims[0].click()
    await flush()
    expect(q('.pay-sheet')).not.toBeNull()
    expect(q('.pay-row[data-pay-type="2"] .pay-tick')?.classList.contains('on')).toBe(true)
    expect(fakes.http.callsTo('/v1/Order/buyNow').filter((c) => c.method === 'POST')).toHaveLength(0)
    expect(handed).toEqual([])
  })

  it('buy now by balance: creation with the live-room mark, then the order list replaces the checkout', async () => {
    fakes.http.answer('/v1/Order/buyNow', (call: RecordedCall) => (call.method === 'POST' ? { code: 200, msg: '下单成功', data: { order_id: 41 } } : preview()))
    fakes.http.answer('/v1/Order/pay', { code: 200, msg: '支付成功', data: null })
    await openBuyNow({ goodtype: 1, userid: 2 })
    ;(q('.amount-remark') as HTMLInputElement).value = '周末送'
    // Setting `value` from script fires no event, so the input event is sent by hand for the page
    // to pick up the remark.
    q('.amount-remark')?.dispatchEvent(new Event('input'))
    submit()
    await flush()
    expect(text('.pay-confirm')).toBe('确认支付')
    expect(text('.pay-amount')).toBe('￥138.00')
    tick(3)
    confirm()
    await settle()
    const created = fakes.http.callsTo('/v1/Order/buyNow').filter((c) => c.method === 'POST')
    expect(created).toHaveLength(1)
    // `goodtype` and `userid` of the hand-over become `order_type` and `host_id`. Ids and quantity
    // keep their number type because this is a POST.
    expect(created[0].fields).toEqual({ goods_sku_id: '3801', goods_id: 38, goods_num: 2, coupon_id: '', deduct_id: '', order_type: 1, host_id: 2, order_remarks: '周末送' })
    expect(fakes.http.callsTo('/v1/Order/pay')[0].fields).toEqual({ order_id: 41, pay_type: 3, pay_password: '' })
    expect(fakes.ui.toasts).toEqual(['支付成功'])
    // The checkout was replaced, not covered, so going back from the order list leads to the home
    // page and not to a paid checkout.
    expect(routes()).toEqual(['pages/index/index', 'pages/order/order'])
    expect(routerState.stack.at(-1)?.query).toEqual({ type: 'delivery' })
  })

  it('a purchase outside a live room sends order_type and host_id empty', async () => {
    fakes.http.answer('/v1/Order/buyNow', (call: RecordedCall) => (call.method === 'POST' ? { code: 0, msg: '库存不足', data: null } : preview()))
    // `userid` is set, yet `host_id` goes out empty: an empty `goodtype` alone decides that the
    // purchase is outside a live room.
    await openBuyNow({ goodtype: '', userid: 1 })
    submit()
    await flush()
    tick(1)
    confirm()
    await flush()
    expect(fakes.http.callsTo('/v1/Order/buyNow').at(-1)?.fields).toMatchObject({ order_type: '', host_id: '' })
    expect(fakes.ui.toasts).toEqual(['库存不足'])
  })

  it('a double tap on confirm creates one order; a retry after a refused payment reuses it', async () => {
    // The path is held twice, in turn: this hold covers the opening preview, and the one taken
    // after its release covers the order creation.
    const creation = fakes.http.hold('/v1/Order/cart')
    fakes.http.answer('/v1/Order/pay', { code: 0, msg: '支付通道繁忙', data: null })
    await openCartCheckout()
    creation.release(preview())
    await flush()
    const held = fakes.http.hold('/v1/Order/cart')
    submit()
    await flush()
    tick(2)
    confirm()
    // Creation is still unanswered, so the in-flight guard ignores this second tap. The third
    // confirm, after the refused payment, finds order 77 kept and goes straight to paying; hence
    // one creation and two payments.
    confirm()
    await flush()
    held.release({ code: 200, msg: '下单成功', data: { order_id: 77 } })
    await flush()
    confirm()
    await flush()
    expect(fakes.http.callsTo('/v1/Order/cart').filter((c) => c.method === 'POST')).toHaveLength(1)
    expect(fakes.http.callsTo('/v1/Order/pay').map((c) => c.fields.order_id)).toEqual([77, 77])
    expect(fakes.ui.toasts).toEqual(['支付通道繁忙', '支付通道繁忙'])
    expect(getStorageSync('str')).toBe('')
  })

  describe('the order was closed meanwhile (cancelled from the order list)', () => {
    // Only order 41 is refused; for any other order the result is undefined, and `??` at the call
    // sites falls through to the normal payment answer.
    const closed = (c: RecordedCall) => (c.fields.order_id === 41 ? { code: 0, msg: '订单已关闭', data: null } : undefined)

    it.each([
      ['buy', () => openBuyNow(), '/v1/Order/buyNow', 1, { provider: 'alipay', orderInfo: 'out_trade_no=ali2' }],
      ['cart', () => openCartCheckout(), '/v1/Order/cart', 2, { provider: 'wxpay', orderInfo: expect.objectContaining({ prepayid: 'wx123' }) }],
    ] as const)('%s checkout: it is let go, the checkout priced again with its coupon, and the next confirm makes a new order and pays that', async (_mode, open, path, method, provider) => {
      // Raised before use, so the first order is 41, the one that is closed, and the second is 42,
      // the one that gets paid.
      let made = 40
      fakes.http.answer(path, (c: RecordedCall) => {
        if (c.method === 'POST') return { code: 200, msg: '下单成功', data: { order_id: ++made } }
        return String(c.fields.coupon_id) === '11' ? preview({ coupon: '5.00', coupon_id: 11, deduct_id: '', order_pay_price: '133.00' }) : preview()
      })
      fakes.http.answer('/v1/Order/pay', (c: RecordedCall) => closed(c) ?? { code: 200, msg: 'ok', data: method === 1 ? 'out_trade_no=ali2' : WX })
      await open()
      ;(q('[data-row="coupon"]') as HTMLElement).click()
      await flush()
      byText('.coupon-label', '立即使用').click()
      await flush()
      submit()
      await flush()
      tick(method)
      confirm()
      await settle()
      expect(fakes.ui.toasts).toEqual(['订单已关闭'])
      // the sheet of the closed order is gone; the checkout shows what a new order costs
      expect(q('.pay-sheet')).toBeNull()
      const gets = fakes.http.callsTo(path).filter((c) => c.method === 'GET')
      // The opening preview, the one for the chosen coupon, and the one asked after order 41 was
      // let go.
      expect(gets).toHaveLength(3)
      expect(String(gets.at(-1)?.fields.coupon_id)).toBe('11')
      expect(text('.bar-money')).toBe('￥133.00')
      expect(q('.bar-submit')?.classList.contains('disabled')).toBe(false)
      submit()
      await flush()
      // No new tick is needed: letting the order go closes the sheet but keeps the provider that
      // was ticked.
      confirm()
      await settle()
      const created = fakes.http.callsTo(path).filter((c) => c.method === 'POST')
      expect(created).toHaveLength(2)
      expect(String(created[1].fields.coupon_id)).toBe('11')
      expect(fakes.http.callsTo('/v1/Order/pay').map((c) => c.fields.order_id)).toEqual([41, 42])
      // One entry only: the payment of order 41 was refused by the server before anything reached
      // the provider.
      expect(handed).toEqual([provider])
      expect(routes()).toEqual(['pages/index/index', 'pages/common/success'])
      expect(routerState.stack.at(-1)?.query).toEqual({ id: '42' })
    })

    it('cart checkout whose rows left the cart with the closed order: the server\'s word, nothing more to order, and no order list to wait in', async () => {
      let made = 40
      fakes.http.answer('/v1/Order/cart', (c: RecordedCall) => {
        if (c.method === 'POST') return { code: 200, msg: '下单成功', data: { order_id: ++made } }
        // `made` stays 40 until an order is created, so the opening preview succeeds and each
        // later one is refused.
        return made === 40 ? preview() : { code: 0, msg: '所选商品已不在购物车中，请刷新购物车', data: null }
      })
      fakes.http.answer('/v1/Order/pay', (c: RecordedCall) => closed(c) ?? { code: 200, msg: '支付成功', data: null })
      await openCartCheckout()
      submit()
      await flush()
      tick(3)
      confirm()
      await settle()
      // Waits past the 500 ms after which an unpaid cart order would open the order list, to show
      // that a closed order never goes there.
      await new Promise((r) => setTimeout(r, 600))
      await settle()
      expect(fakes.ui.toasts).toEqual(['订单已关闭', '所选商品已不在购物车中，请刷新购物车'])
      expect(routes()).toEqual(['pages/index/index', 'pages/shopping/ordersubmit'])
      expect(q('.bar-submit')?.classList.contains('disabled')).toBe(true)
      submit()
      await flush()
      expect(q('.pay-sheet')).toBeNull()
      expect(fakes.http.callsTo('/v1/Order/cart').filter((c) => c.method === 'POST')).toHaveLength(1)
      expect(fakes.http.callsTo('/v1/Order/pay')).toHaveLength(1)
    })
  })

  it('cart checkout by WeChat Pay: the app form goes to the provider and the success page replaces the checkout', async () => {
    fakes.http.answer('/v1/Order/cart', (call: RecordedCall) => (call.method === 'POST' ? { code: 200, data: { order_id: 5 } } : preview()))
    fakes.http.answer('/v1/Order/pay', { code: 200, msg: 'ok', data: WX })
    await openCartCheckout()
    submit()
    await flush()
    expect(text('.pay-confirm')).toBe('去支付')
    tick(2)
    confirm()
    await settle()
    expect(handed).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'wx-app', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx123', timestamp: '1700000000', signType: 'HMAC-SHA256', paySign: 'S' } }])
    expect(fakes.http.callsTo('/v1/Order/pay')[0].fields).toEqual({ code: '', order_id: 5, pay_type: 2, type: 2 })
    expect(routes()).toEqual(['pages/index/index', 'pages/common/success'])
    // The id passed through the page's URL, so the number 5 comes back as the string '5'.
    expect(routerState.stack.at(-1)?.query).toEqual({ id: '5' })
  })

  // The buyer's cancel and a provider failure end alike: anything but a paid outcome leads to the
  // failure page.
  it.each<[PayOutcome]>([['cancel'], ['fail']])('Alipay %s: 支付失败 and the failure page replaces the checkout', async (result) => {
    outcome = result
    fakes.http.answer('/v1/Order/buyNow', (call: RecordedCall) => (call.method === 'POST' ? { code: 200, data: { order_id: 6 } } : preview()))
    // The code is the string '200' here; the app has to accept it just like the number.
    fakes.http.answer('/v1/Order/pay', { code: '200', msg: 'ok', data: 'out_trade_no=ali1&total_amount=138.00' })
    await openBuyNow()
    submit()
    await flush()
    tick(1)
    confirm()
    await settle()
    expect(handed).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=ali1&total_amount=138.00' }])
    expect(fakes.ui.toasts).toEqual(['支付失败'])
    expect(routes()).toEqual(['pages/index/index', 'pages/common/errors'])
  })

  it('buy now, balance refused: the balance row is unticked and the checkout stays with its order', async () => {
    fakes.http.answer('/v1/Order/buyNow', (call: RecordedCall) => (call.method === 'POST' ? { code: 200, data: { order_id: 8 } } : preview()))
    fakes.http.answer('/v1/Order/pay', { code: 0, msg: '余额不足', data: null })
    await openBuyNow()
    submit()
    await flush()
    tick(3)
    confirm()
    await settle()
    expect(fakes.ui.toasts).toEqual(['余额不足'])
    expect(routes()).toEqual(['pages/index/index', 'pages/order/submit'])
    // Paying by balance closes the sheet before the request goes out, so it must be opened again
    // to see its ticks.
    submit()
    await flush()
    expect((q('.pay-row[data-pay-type="3"] .pay-tick') as HTMLImageElement).src).toContain('dh4')
    confirm()
    await flush()
    // Confirms the untick by behaviour: with the balance row cleared, no method is left to pay
    // with.
    expect(fakes.ui.toasts.at(-1)).toBe('请选择支付方式~')
    // the order exists: its quantity is fixed now
    ;(q('.pay-close') as HTMLElement).click()
    await flush()
    ;(q('.qty-plus') as HTMLElement).click()
    await flush()
    // Still the quantity 2 the order was made with; the plus button is ignored once an order
    // exists.
    expect(text('.qty-num')).toBe('2')
  })

  it('cart checkout, balance refused: 500 ms later the unpaid order waits in the order list', async () => {
    fakes.http.answer('/v1/Order/cart', (call: RecordedCall) => (call.method === 'POST' ? { code: 200, data: { order_id: 3 } } : preview()))
    fakes.http.answer('/v1/Order/pay', { code: 0, msg: '余额不足', data: null })
    await openCartCheckout()
    submit()
    await flush()
    tick(3)
    confirm()
    await settle()
    // The refusal has been shown but the 500 ms pause is still running, so the checkout must still
    // be on top; the real 600 ms wait below lets it end.
    expect(routes().at(-1)).toBe('pages/shopping/ordersubmit')
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/order/order'])
    // The unpaid order opens the list at `payment`, whereas a paid one opens it at `delivery`.
    expect(routerState.stack.at(-1)?.query).toEqual({ type: 'payment' })
  })
})
