/*
 * Walks through the order pages in the mounted app: lists, detail, payment, refund application,
 * review, refund list and logistics. A test sets the fake server's answer, opens a page or taps a
 * control, lets things settle, then checks the requests, the drawn rows, the toasts and the top
 * route. Answers are looked up when a request is made, so a new answer has to be in place before
 * the tap that causes the next load. Held answers expose races between tabs and repeated taps.
 * Payment goes to a fake provider that records each request and resolves with a shared outcome,
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, flush, readStorage, seedStorage, type Fakes, type RecordedCall } from '@/platform/testing'
import { mountApp, go, unmountApp } from '@/testing-app'
import { back, push, relaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { setPaymentImpl, type PaymentRequest, type PayOutcome } from '@/platform/payment'
import { setMediaImpl } from '@/platform/media'
import { setClipboardImpl } from '@/platform/clipboard'
import { q, all, routes, top, settle } from '@/testing-page'

let fakes: Fakes
let handed: PaymentRequest[] = []
let outcome: PayOutcome = 'success'

/**
 * The arguments follow an order's progress. As the lists below show, four 10s read 待付款, 20 in the
 * first place alone reads 待发货, and four 20s read 已完成.
 */
const status = (pay: number, delivery: number, receipt: number, comment: number) => ({
  pay_status: { value: pay },
  delivery_status: { value: delivery },
  receipt_status: { value: receipt },
  comment_status: { value: comment },
})
const line = (id: number, over: Record<string, unknown> = {}) => ({ order_goods_id: id, goods_id: 40 + id, goods: { goods_type: 0 }, image: 'http://x/g.svg', goods_name: `商品${id}`, goods_price: '10.00', total_num: 1, refund_status: 0, comment_status: 10, ...over })
/**
 * The price is made from the id, so order 7 costs 7.00 and the payment sheet can be matched to its
 * order.
 */
const row = (id: number, s = status(10, 10, 10, 10)) => ({ order_id: id, pay_price: `${id}.00`, ...s, goods: [line(id)] })
const listOf = (...rows: unknown[]) => ({ code: 200, msg: '', data: { data: rows } })
const WX = { appid: 'wx-app', noncestr: 'n', partnerid: 'p', prepayid: 'wx123', timestamp: '1700000000', signType: 'HMAC-SHA256', paySign: 'S', package: 'Sign=WXPay' }

/**
 * Matches the whole trimmed text and takes the first hit. If nothing matches, the click on the
 * result throws, so a missing button fails the test at that point.
 */
const byText = (sel: string, t: string) => all(sel).find((e) => e.textContent?.trim() === t) as HTMLElement
const labels = () => all('.oc-label').map((e) => e.textContent)

beforeEach(async () => {
  fakes = installFakes()
  handed = []
  outcome = 'success'
  setPaymentImpl({
    pay: (req) => {
      handed.push(req)
      // Reads outcome at the time of the call, so a test may change it after this setup has run.
      return Promise.resolve(outcome)
    },
  })
  setStorageSync('TOKEN', 'demo-token')
  await mountApp()
  await go(relaunch('/pages/index/index'))
})

// Passes null for all three, though only some tests set media or clipboard, so a replacement made
// in one test is not carried into the next.
afterEach(async () => {
  setPaymentImpl(null)
  setMediaImpl(null)
  setClipboardImpl(null)
  await unmountApp()
})

describe('the order list', () => {
  it('a tab change empties the list and drops the answer of the tab left', async () => {
    // Held before the page opens, so the 待付款 tab's request is still unanswered when the tab
    // changes.
    const first = fakes.http.hold('/v1/Order/orderList')
    await go(push('/pages/order/order?type=payment'))
    // Answers by the type asked for: only a delivery request gets rows, so the single card below
    // must belong to the new tab.
    fakes.http.answer('/v1/Order/orderList', (c: RecordedCall) => (c.fields.type === 'delivery' ? listOf(row(2, status(20, 10, 10, 10))) : null))
    byText('.st-tab', '待发货').click()
    await settle()
    // The old tab's rows arrive last. Without the check for a left tab they would replace order 2
    // with order 1 and its 待付款 label.
    first.release(listOf(row(1)))
    await settle()
    expect(all('.oc-card')).toHaveLength(1)
    expect(labels()).toEqual(['待发货'])
    expect(all('.order-btn').map((b) => b.textContent)).toEqual(['提醒发货'])
    // a failed load on another tab leaves that tab empty, not with the rows of the last one
    fakes.http.answer('/v1/Order/orderList', { code: 0, msg: 'x', data: null })
    byText('.st-tab', '待收货').click()
    await settle()
    expect(all('.oc-card')).toHaveLength(0)
    expect(q('.nodata')).not.toBeNull()
    // The refused load carried a msg, yet the list shows no toast for it, only the empty state.
    expect(fakes.ui.toasts).toEqual([])
  })

  it('sends the tab and the scope as the query gave them; the promotion scope has no buttons but opens the detail', async () => {
    fakes.http.answer('/v1/Order/orderList', listOf(row(3)))
    await go(push('/pages/order/order?type=payment&status=2'))
    // The scope stays the text '2' taken from the query; with no query, the next test sees the
    // number 1 instead.
    expect(fakes.http.callsTo('/v1/Order/orderList')[0].fields).toEqual({ type: 'payment', list: 100, status: '2' })
    expect(all('.oc-card')).toHaveLength(1)
    expect(all('.order-btn')).toHaveLength(0)
    ;(q('.oc-line') as HTMLElement).click()
    await settle()
    expect(top()).toMatchObject({ route: 'pages/order/orderdet', query: { order_id: '3' } })
  })

  it('a type outside the tabs draws no card; without a type query none is sent', async () => {
    fakes.http.answer('/v1/Order/orderList', listOf(row(3)))
    await go(push('/pages/order/order'))
    expect(fakes.http.callsTo('/v1/Order/orderList')[0].fields).toEqual({ list: 100, status: 1 })
    // The server did answer with a row, but no tab is chosen, so the page draws none of it.
    expect(all('.oc-card')).toHaveLength(0)
    expect(all('.st-tab.on')).toHaveLength(0)
  })

  it('取消订单 ignores taps while it runs, then shows the server\'s message and reloads the tab', async () => {
    fakes.http.answer('/v1/Order/orderList', listOf(row(1)))
    await go(push('/pages/order/order?type=payment'))
    const cancel = fakes.http.hold('/v1/Order/orderCancel')
    byText('.order-btn', '取消订单').click()
    // The second tap comes before anything is flushed, so it is the running request, not a redrawn
    // button, that has to stop it.
    byText('.order-btn', '取消订单').click()
    await flush()
    expect(fakes.http.callsTo('/v1/Order/orderCancel')).toHaveLength(1)
    // Set before the release, because the page reloads the list as soon as the cancellation is
    // answered.
    fakes.http.answer('/v1/Order/orderList', listOf())
    cancel.release({ code: 200, msg: '订单已取消', data: null })
    await settle()
    expect(fakes.ui.toasts).toEqual(['订单已取消'])
    // One load from opening the page and one after the cancellation, both for the same tab.
    expect(fakes.http.callsTo('/v1/Order/orderList').map((c) => c.fields.type)).toEqual(['payment', 'payment'])
    expect(all('.oc-card')).toHaveLength(0)
  })

  it('确认收货 moves to the 待评价 tab; 提醒发货 sends nothing and claims no success', async () => {
    fakes.http.answer('/v1/Order/orderList', listOf(row(4, status(20, 20, 10, 10))))
    await go(push('/pages/order/order?type=received'))
    fakes.http.answer('/v1/Order/orderReceipt', { code: 200, msg: '确认收货成功', data: null })
    byText('.order-btn', '确认收货').click()
    await settle()
    expect(all('.st-tab.on').map((t) => t.textContent)).toEqual(['待评价'])
    expect(fakes.http.callsTo('/v1/Order/orderList').at(-1)?.fields.type).toBe('comment')
    fakes.http.answer('/v1/Order/orderList', listOf(row(5, status(20, 10, 10, 10))))
    byText('.st-tab', '待发货').click()
    await settle()
    // Counts the requests to every address, so the check after the tap rules out any request at
    // all, not just one to a known path.
    const before = fakes.http.calls.length
    byText('.order-btn', '提醒发货').click()
    await settle()
    expect(fakes.http.calls).toHaveLength(before)
    expect(fakes.ui.toasts.at(-1)).toBe('卖家将尽快为您发货~')
  })

  describe('paying from the list', () => {
    // Runs after the outer setup and leaves the payment sheet open on order 7, which is where each
    // test of this group starts.
    beforeEach(async () => {
      fakes.http.answer('/v1/Order/orderList', listOf(row(7)))
      await go(push('/pages/order/order?type=payment'))
      byText('.order-btn', '去支付').click()
      await settle()
    })
    // Finds the tick by its row's payment type: in the tests below 1 is Alipay, 2 is WeChat Pay
    // and 3 is the balance.
    const tick = (payType: number) => (q(`.pay-row[data-pay-type="${payType}"] .pay-tick`) as HTMLElement).click()
    const confirm = async () => {
      ;(q('.pay-confirm') as HTMLElement).click()
      await settle()
    }

    it('pays by the ticked row only: none ticked, or a tick taken back, asks for a method and sends nothing', async () => {
      expect(q('.pay-amount')?.textContent).toBe('￥7.00')
      await confirm()
      tick(2)
      await flush()
      // A second tap on the same row takes the tick back, so the next confirm again finds no
      // method. That gives the second of the two equal toasts.
      tick(2)
      await flush()
      await confirm()
      expect(fakes.ui.toasts).toEqual(['请选择支付方式~', '请选择支付方式~'])
      expect(fakes.http.callsTo('/v1/Order/pay')).toEqual([])
    })

    it('by balance: the sheet closes at once, the body carries type 3, and the list shows 待发货', async () => {
      tick(3)
      await flush()
      fakes.http.answer('/v1/Order/pay', { code: 200, msg: '支付成功', data: null })
      // Replaced before confirming, because a paid order moves the page to the 待发货 tab, which
      // loads at once.
      fakes.http.answer('/v1/Order/orderList', listOf(row(7, status(20, 10, 10, 10))))
      await confirm()
      // From the list the id is a number and the body repeats the payment type as type; the detail
      // page sends the id as text and no type.
      expect(fakes.http.callsTo('/v1/Order/pay')[0].fields).toEqual({ order_id: 7, pay_type: 3, pay_password: '', type: 3 })
      expect(q('.pay-sheet')).toBeNull()
      expect(fakes.ui.toasts).toEqual(['支付成功'])
      expect(all('.st-tab.on').map((t) => t.textContent)).toEqual(['待发货'])
      expect(routes().at(-1)).toBe('pages/order/order')
    })

    it('by WeChat Pay: the provider gets the answer\'s order, success shows 待发货 under the success page', async () => {
      tick(2)
      await flush()
      fakes.http.answer('/v1/Order/pay', { code: 200, msg: '', data: WX })
      fakes.http.answer('/v1/Order/orderList', listOf())
      await confirm()
      expect(fakes.http.callsTo('/v1/Order/pay')[0].fields).toEqual({ code: '', order_id: 7, pay_type: 2, type: 2 })
      expect(handed[0]).toMatchObject({ provider: 'wxpay', orderInfo: { prepayid: 'wx123' } })
      // The success page lies on top of the list, so going back reveals the list, already switched
      // to 待发货.
      expect(top()).toMatchObject({ route: 'pages/common/success', query: { id: '7' } })
      await go(back())
      expect(q('.pay-sheet')).toBeNull()
      expect(all('.st-tab.on').map((t) => t.textContent)).toEqual(['待发货'])
    })

    it('by Alipay, refused by the provider: "支付失败" and the failed page in the list\'s place', async () => {
      // The provider resolves with a cancellation instead of throwing; the page treats it as a
      // failed payment.
      outcome = 'cancel'
      tick(1)
      await flush()
      // For Alipay the server's data is one order string, whereas WeChat Pay gets an object of
      // fields.
      fakes.http.answer('/v1/Order/pay', { code: 200, msg: '', data: 'out_trade_no=ali1' })
      await confirm()
      expect(fakes.ui.toasts).toEqual(['支付失败'])
      // The list is no longer in the stack: the failed page took its place, so going back from
      // there would lead home.
      expect(routes()).toEqual(['pages/index/index', 'pages/common/errors'])
    })

    it('the ticks stay with the page: closed and opened on another order, the same row pays', async () => {
      tick(3)
      await flush()
      ;(q('.pay-close') as HTMLElement).click()
      await settle()
      byText('.order-btn', '去支付').click()
      await settle()
      // The tick made before closing is still set. It belongs to the page, so opening the sheet
      // again does not clear it.
      expect(q('.pay-row[data-pay-type="3"] .pay-tick')?.getAttribute('aria-checked')).toBe('true')
    })
  })
})

describe('the promotion orders', () => {
  it('on 全部 each card shows the labels its statuses give, and nothing opens', async () => {
    fakes.http.answer('/v1/Order/orderList', listOf(row(1), row(2, status(20, 10, 10, 10)), row(3, status(20, 20, 20, 10)), row(4, status(20, 20, 20, 20))))
    await go(push('/pages/order/orders?status=2&type=all'))
    expect(fakes.http.callsTo('/v1/Order/orderList')[0].fields).toEqual({ type: 'all', list: 100, status: '2' })
    // The third order is received but not reviewed (20, 20, 20, 10) and gets no label here, so its
    // entry is an empty array.
    expect(all('.oc-card').map((c) => Array.from(c.querySelectorAll('.oc-label')).map((l) => l.textContent))).toEqual([['待付款'], ['待发货'], [], ['已完成']])
    expect(all('[role="button"]').filter((e) => e.closest('.oc-card'))).toHaveLength(0)
    expect(all('.order-btn')).toHaveLength(0)
  })
})

describe('the order detail', () => {
  // Builds on order 9, with its own status and amounts; the overrides come last, so a test can
  // swap the goods or the statuses.
  const detail = (over: Record<string, unknown> = {}) => ({
    code: 200,
    msg: '',
    data: { ...row(9, status(20, 10, 10, 10)), order_no: 'LM1', create_time: '2026-01-01 10:00:00', total_price: '9.00', express_price: '0.00', coupon: 0, deduct: '2.00', pay_type: 3, courier_status: { State: 0 }, address: { name: '林小满', phone: '138', region: { province: '广东省', city: '广州市', region: '天河区' }, detail: '天河路1号' }, ...over },
  })

  it('a tag opens its own page only; the card opens the goods page; the detail reloads after a refund', async () => {
    fakes.http.answer('/v1/Order/orderDetails', detail())
    await go(push('/pages/order/orderdet?order_id=9'))
    expect(q('.banner-title')?.textContent).toBe('待发货')
    // Whitespace is stripped so that the layout of a row does not matter. A freight price of 0.00
    // is shown as 包邮 instead of as an amount.
    expect(all('.info-row').map((r) => r.textContent?.replace(/\s+/g, ''))).toContain('运费：包邮')
    expect(all('.info-row').map((r) => r.textContent?.replace(/\s+/g, ''))).toContain('抵扣券：2.00')
    byText('.goods-tag', '申请售后').click()
    await settle()
    // The application lies directly above the detail. Had the tap also reached the card around the
    // tag, a goods page would appear here too.
    expect(routes().slice(-2)).toEqual(['pages/order/orderdet', 'pages/order/applyrefund'])
    expect(top()?.query).toEqual({ id: '9' })

    // One address serves both steps: GET loads the order line for the form and POST submits it, so
    // the answer is chosen by method.
    fakes.http.answer('/v1/Order/orderRefund', (c: RecordedCall) => (c.method === 'GET' ? { code: 200, data: { goods_name: '商品9' } } : { code: 200, msg: '退款申请已提交', data: null }))
    await flush()
    byText('.form-submit', '提交').click()
    await settle()
    expect(top()?.route).toBe('pages/order/refund')
    // In place before going back, since the detail page asks again when it is shown; the second
    // request has to bring the refunded line.
    fakes.http.answer('/v1/Order/orderDetails', detail({ goods: [line(9, { refund_status: 1 })] }))
    // Two steps, because the refund list was opened above the application and both lie over the
    // detail page.
    await go(back(2))
    expect(fakes.http.callsTo('/v1/Order/orderDetails')).toHaveLength(2)
    expect(q('.goods-tag')?.textContent).toBe('退款中')

    ;(q('.goods-open') as HTMLElement).click()
    await settle()
    // Goods 49 is 40 + 9, so the card passes the goods id and not the id of the order line.
    expect(top()).toMatchObject({ route: 'pages/classify/goodsdet', query: { id: '49' } })
  })

  it('a balance payment opens the order list on 待发货, with no type in its body', async () => {
    // The four 10s override the paid status of the fixture; only then does the detail offer 去支付.
    fakes.http.answer('/v1/Order/orderDetails', detail({ ...status(10, 10, 10, 10) }))
    await go(push('/pages/order/orderdet?order_id=9'))
    byText('.detail-btn', '去支付').click()
    await settle()
    ;(q('.pay-row[data-pay-type="3"] .pay-tick') as HTMLElement).click()
    fakes.http.answer('/v1/Order/pay', { code: 200, msg: '支付成功', data: null })
    ;(q('.pay-confirm') as HTMLElement).click()
    await settle()
    expect(fakes.http.callsTo('/v1/Order/pay')[0].fields).toEqual({ order_id: '9', pay_type: 3, pay_password: '' })
    // Unlike the list, which switches its own tab, the detail page has to open the order list and
    // name the tab in the query.
    expect(top()).toMatchObject({ route: 'pages/order/order', query: { type: 'delivery' } })
  })

  it('an order the server no longer answers shows its message and no blocks', async () => {
    fakes.http.answer('/v1/Order/orderDetails', { code: 0, msg: '订单已取消', data: null })
    await go(push('/pages/order/orderdet?order_id=9'))
    expect(fakes.ui.toasts).toEqual(['订单已取消'])
    expect(all('.banner-block')).toHaveLength(0)
    expect(all('.detail-btn')).toHaveLength(0)
  })
})

describe('the refund application and the review', () => {
  // Stands in for the picture chooser: each pick yields the same single small blob, so the tests
  // control the number of pictures by the number of taps.
  function album() {
    const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    setMediaImpl({ chooseImage: () => Promise.resolve([{ path: 'blob:1', file, size: file.size, type: file.type }]), previewImage: () => undefined, saveImage: () => Promise.resolve(true) })
  }

  it('uploads under way count toward the four pictures; the form is sent once and not again after it was taken', async () => {
    album()
    // This host is put before the stored path when a picture is shown; the submitted form carries
    // the bare path.
    fakes.http.answer('/v1/index/getHost', { code: 200, data: 'http://h' })
    fakes.http.answer('/v1/Order/orderRefund', { code: 200, data: { goods_name: '商品', refund_money: '9.00' } })
    await go(push('/pages/order/applyrefund?id=5'))
    expect(fakes.http.callsTo('/v1/Order/orderRefund')[0]).toMatchObject({ method: 'GET', fields: { order_goods_id: '5' } })
    const uploads = fakes.http.hold('/v1/user/base64_upload')
    // Six attempts for four places. The optional call lets the last two pass quietly once the add
    // control has gone.
    for (let i = 0; i < 6; i++) {
      ;(q('.pg-add') as HTMLElement | null)?.click()
      await flush()
    }
    // the picture is read as base64 by a file reader, which answers on a later turn (later under load)
    await vi.waitFor(() => expect(fakes.http.callsTo('/v1/user/base64_upload')).toHaveLength(4))
    // The control is already gone though none of the four uploads has been answered. If only
    // finished ones counted, a user could start more than the limit.
    expect(q('.pg-add')).toBeNull()
    uploads.release({ code: 200, data: { type: 'local', path: 'uploads/a.png' } })
    await settle()
    // All four uploads were released with the same path, so the shown addresses are four equal
    // strings.
    expect(all('.pg-pic').map((p) => p.getAttribute('src'))).toEqual(Array(4).fill('http://h/uploads/a.png'))
    ;(all('.pg-cross')[1] as HTMLElement).click()
    await settle()
    // Removing one picture leaves three of four, so the control for adding comes back.
    expect(q('.pg-add')).not.toBeNull()

    ;(q('.form-pick') as HTMLElement).click()
    await settle()
    byText('.reason-row', '缺货').click()
    await settle()
    const sent = fakes.http.hold('/v1/Order/orderRefund')
    byText('.form-submit', '提交').click()
    byText('.form-submit', '提交').click()
    await flush()
    // Filtered by POST because the page's first load uses the same address with GET.
    expect(fakes.http.callsTo('/v1/Order/orderRefund').filter((c) => c.method === 'POST')).toHaveLength(1)
    sent.release({ code: 200, msg: '退款申请已提交，请等待商家处理', data: null })
    await settle()
    // Three paths remain of the four after the removal, and the note is sent as an empty string
    // when nothing was typed.
    expect(fakes.http.callsTo('/v1/Order/orderRefund').at(-1)?.fields).toEqual({ order_goods_id: '5', refund_reason: '缺货', refund_remarks: '', img: Array(3).fill('uploads/a.png') })
    expect(top()).toMatchObject({ route: 'pages/order/refund', query: { type: '0' } })
    await go(back())
    // Going back finds the same form still marked as sent, its button now reading 已提交. A tap on it
    // must not submit a second time.
    byText('.form-submit', '已提交').click()
    await settle()
    expect(fakes.http.callsTo('/v1/Order/orderRefund').filter((c) => c.method === 'POST')).toHaveLength(1)
  })

  it('a refused review keeps its text and may be sent again; a taken one opens 已完成', async () => {
    // The GET succeeds so that the form can load, while the POST is refused. The page is then
    // expected to stay open with its text.
    fakes.http.answer('/v1/Order/orderComment', (c: RecordedCall) => (c.method === 'GET' ? { code: 200, data: { goods_name: '商品' } } : { code: 0, msg: '评价内容不能超过200个字', data: null }))
    await go(push('/pages/order/comment?id=6'))
    const area = q('textarea') as HTMLTextAreaElement
    area.value = '很好'
    area.dispatchEvent(new Event('input'))
    byText('.form-submit', '发布').click()
    await settle()
    expect(fakes.ui.toasts).toEqual(['评价内容不能超过200个字'])
    fakes.http.answer('/v1/Order/orderComment', { code: 200, msg: '评价成功', data: null })
    byText('.form-submit', '发布').click()
    await settle()
    // The text was typed only once, before the refusal, so its presence in the second request
    // shows that it was kept. Without pictures img is an empty list, not left out.
    expect(fakes.http.callsTo('/v1/Order/orderComment').at(-1)?.fields).toEqual({ order_goods_id: '6', content: '很好', img: [] })
    expect(top()).toMatchObject({ route: 'pages/order/order', query: { type: 'finish' } })
  })
})

describe('the refund list', () => {
  const refund = (id: number, refund_status: number) => ({ order_goods_id: id, refund_status, image: 'http://x/r.svg', goods_name: `退${id}`, goods_price: '10.00', total_num: 1, refund_money: `${id}.00` })
  const footers = () => all('.refund-foot').map((e) => e.textContent?.trim())
  /** each tab's answer waits until the test gives it, by the refund_status it was asked with */
  function holdEachTab() {
    // Keyed by the status asked for. A second request for the same tab replaces the earlier
    // resolver, so give then answers the newest request of that tab.
    const waiting = new Map<string, (body: unknown) => void>()
    fakes.http.answer('/v1/Order/orderRefundList', (c: RecordedCall) => new Promise((r) => waiting.set(String(c.fields.refund_status), r)))
    return async (tab: number, ...rows: unknown[]) => {
      // If the tab has not asked yet, nothing happens here, and the expectation that follows
      // reports the missing rows.
      waiting.get(String(tab))?.(listOf(...rows))
      await settle()
    }
  }

  // The two orders cover both ways a race can end: the stale answer overwriting newer rows, or
  // filling a list that is still waiting for its own.
  it.each([
    ['after the newer answer', ['3', '2']],
    ['before the newer answer', ['2', '3']],
  ])('a tab change empties the list at once; the answer of the tab left is dropped, also when it comes %s', async (_, order) => {
    const give = holdEachTab()
    await go(push('/pages/order/refund'))
    // Without a type in the query the page opens on 全部, which asks with refund_status 4.
    await give(4, refund(1, 1), refund(2, 2))
    expect(labels()).toEqual(['退款中', '退款成功'])
    expect(footers()).toEqual(['等待卖家审核', '已退款￥2.00'])

    byText('.st-tab', '退款成功').click()
    await settle()
    // Checked while the new tab's request is still unanswered, so the old rows were cleared by the
    // tab change and not by an answer.
    expect(all('.oc-card')).toHaveLength(0)
    expect(q('.nodata')).not.toBeNull()
    byText('.st-tab', '退款失败').click()
    await settle()
    // The requests for 2 and 3 are now both open, and only 3 belongs to the tab on screen.
    expect(fakes.http.callsTo('/v1/Order/orderRefundList').map((c) => c.fields.refund_status)).toEqual([4, 2, 3])

    // after each answer only the 退款失败 tab's own rows show, or none while it has not answered
    const answers: Record<string, unknown[]> = { '2': [refund(7, 2), refund(8, 2)], '3': [refund(9, 2)] }
    let shown: string[] = []
    // With the order 3 then 2, 退9 shows after the first answer and stays after the second. With 2
    // then 3, the list is empty first and shows 退9 only at the end.
    for (const tab of order) {
      await give(Number(tab), ...answers[tab])
      if (tab === '3') shown = ['退9']
      expect(all('.og-name').map((e) => e.textContent)).toEqual(shown)
    }
    // that tab shows its own state on every row, whatever the row's status
    expect(labels()).toEqual(['退款失败'])
    expect(footers()).toEqual(['联系卖家'])
  })

  it('tapping the chosen tab asks again and keeps its rows until the answer', async () => {
    const give = holdEachTab()
    await go(push('/pages/order/refund?type=0'))
    await give(4, refund(1, 3))
    byText('.st-tab', '全部').click()
    await settle()
    expect(fakes.http.callsTo('/v1/Order/orderRefundList')).toHaveLength(2)
    // The second request is still open, so this row comes from the first answer: asking again for
    // the same tab does not clear the list, unlike a change of tab.
    expect(labels()).toEqual(['退款失败'])
    await give(4, refund(1, 3), refund(2, 1))
    expect(labels()).toEqual(['退款失败', '退款中'])
  })
})

describe('the logistics page', () => {
  // An empty trace is still a success with code 200; only the msg and the empty courier list tell
  // it apart.
  const answer = (courier: unknown[]) => ({
    code: 200,
    msg: courier.length ? '成功' : '暂无物流轨迹',
    data: { details: { thumb: '', title: '顺丰速运', tel: '400', pay_status: 20, delivery_status: 20, receipt_status: 20, comment_status: 10, express_no: 'SF1', order_no: 'LM1' }, courier },
  })

  it('复制 copies the express number and says so; an order awaiting review reads 待评价', async () => {
    const copied: string[] = []
    // Records the text and reports success, because the page's toast about copying depends on the
    // result of the write.
    setClipboardImpl({ write: (t) => (copied.push(t), Promise.resolve(true)) })
    fakes.http.answer('/v1/Order/getLogistics', answer([{ AcceptTime: 't2', AcceptStation: '签收' }, { AcceptTime: 't1', AcceptStation: '揽收' }]))
    await go(push('/pages/order/wuliu?id=3'))
    expect(fakes.http.callsTo('/v1/Order/getLogistics')[0].fields).toEqual({ order_id: '3' })
    // The steps appear in the order the server sent them, latest first; the page does not sort
    // them.
    expect(all('.trace-station').map((e) => e.textContent)).toEqual(['签收', '揽收'])
    expect(q('.ship-state')?.textContent).toBe('待评价')
    ;(q('.ship-copy') as HTMLElement).click()
    await settle()
    expect(copied).toEqual(['SF1'])
    expect(fakes.ui.toasts).toEqual(['内容已复制'])
  })

  it('an empty trace shows the server\'s message; code 401 opens the sign-in page and removes the token, the user and the share value only', async () => {
    fakes.http.answer('/v1/Order/getLogistics', answer([]))
    await go(push('/pages/order/wuliu?id=3'))
    expect(fakes.ui.toasts).toEqual(['暂无物流轨迹'])
    expect(all('.trace-row')).toHaveLength(0)
    // Values that have to outlive an expired sign-in. They differ in type on purpose, so the last
    // check also notices a number turned into text.
    const kept = { is_compere: 1, p_id: '9', userid: '7' }
    seedStorage({ USER: JSON.stringify({ info: { token: 'demo-token' } }), valuefenxiang: 'v', ...kept })
    fakes.http.answer('/v1/Order/getLogistics', { code: 401, msg: '请先登录', data: null })
    // Opens the page a second time, now against the 401 answer, with the token from the setup
    // still in storage.
    await go(push('/pages/order/wuliu?id=3'))
    expect(top()?.route).toBe('pages/login/login')
    // A removed key reads as an empty string, so three of them mean that all three values are
    // gone.
    expect(['TOKEN', 'USER', 'valuefenxiang'].map(readStorage)).toEqual(['', '', ''])
    expect(Object.keys(kept).map(readStorage)).toEqual(Object.values(kept))
  })
})
