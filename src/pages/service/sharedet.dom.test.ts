// The anchor package purchase through the real router: the package, the pay sheet's rules (a pay
// method before any order, one order for every retry), the identification detour and the endings
// of the three pay methods.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFakes, readStorage, seedStorage, type Fakes } from '@/platform/testing'
import { go, mountApp, unmountApp } from '@/testing-app'
import { push, relaunch } from '@/platform/router'
import { setPaymentImpl, type PaymentRequest } from '@/platform/payment'
import { all, button, q, routes, settle, top } from '@/testing-page'
import { backToOpener, pageBeneath } from '@/lib/opener'

/**
 * Drives the purchase page through the mounted app, with the network, storage and payment provider
 * replaced by fakes. Each test starts from the page opened above the personal tab, taps through
 * the pay sheet, then checks the recorded requests, toasts and route stack. The variables below
 * are shared and reset before each test, so a test changes an answer or the outcome only after
 * that setup and before the tap that uses it.
 */
let fakes: Fakes
/**
 * The price travels in the query alone: the goods answer below carries none, so the amount shown
 * comes from here.
 */
const OPEN = '/pages/service/sharedet?id=65&pid=2&price=365.00'
/**
 * The id stays the string '65' because it is taken from the query, while the sku, the count and
 * the order type are numbers; toEqual tells the two apart.
 */
const ORDER = { goods_sku_id: 0, goods_id: '65', goods_num: 1, coupon_id: '', deduct_id: '', order_type: 3, host_id: '' }
let paid: PaymentRequest[] = []
/**
 * Read when a payment is asked for, not when the implementation is installed, so a test can still
 * set it after the setup.
 */
let outcome: 'success' | 'fail' = 'success'

/**
 * Clicking a ticked row clears it again. A label that matches no row clicks nothing and raises no
 * error, so a misspelt one shows up only in later expectations.
 */
const tick = async (label: string) => {
  const row = all('.pay-row').find((r) => r.textContent?.includes(label))
  row?.querySelector<HTMLElement>('.pay-tick')?.click()
  await flush()
}
/**
 * click() returns undefined, so `?? true` hands go a promise of true; the button is looked up anew
 * at each call, once the sheet is open.
 */
const goPay = () => go(Promise.resolve(button('去支付').click() ?? true))
/**
 * The check and the creation share one address and differ only by method; counting without the
 * filter would give 2 for a single order.
 */
const creations = () => fakes.http.callsTo('/v1/Order/buyNow').filter((c) => c.method === 'POST')

// Order matters: the fakes, storage and answers must be in place before the page opens, because
// its load step reads the stored flag and asks for the goods at once.
beforeEach(async () => {
  fakes = installFakes()
  paid = []
  outcome = 'success'
  setPaymentImpl({ pay: (req) => (paid.push(req), Promise.resolve(outcome)) })
  seedStorage({ TOKEN: 'member-token', is_compere: 0, USER: JSON.stringify({ info: { user_id: 1, nickName: '演示会员' } }) })
  fakes.http.answer('/v1/index/goods_info', {
    code: '200',
    msg: '',
    data: { goodsInfo: { image: [{ id: 7, image: 'http://x/p1.svg' }, { id: 8, image: 'http://x/p2.svg' }] }, p_name: '演示主播', content: '<p>套餐权益<img src="http://x/c.svg"></p>' },
  })
  // One answer serves both methods: GET is the check, POST makes order 41. The codes come as a
  // number here and as a string there, and the page takes both as success.
  fakes.http.answer('/v1/Order/buyNow', (c) => (c.method === 'GET' ? { code: 200, msg: '', data: {} } : { code: '200', msg: '下单成功', data: { order_id: 41 } }))
  // The shape of the data follows the pay method: nothing for balance (3), an object of parameters
  // for WeChat Pay (2), and an order string for Alipay (1).
  fakes.http.answer('/v1/Order/pay', (c) =>
    c.fields.pay_type === 3 ? { code: 200, msg: '支付成功', data: null } : { code: 200, msg: '', data: c.fields.pay_type === 2 ? { appid: 'a', noncestr: 'n', partnerid: 'p', prepayid: 'wx1', timestamp: '1', signType: 'S', paySign: 'x' } : 'out_trade_no=ali1' },
  )
  // Differs from the stored 0, so a stored 1 after a balance payment proves that the flag was
  // refreshed.
  fakes.http.answer('/v1/user/isCompere', { code: 200, msg: '', data: { is_compere: 1 } })
  await mountApp()
  await go(relaunch('/pages/personal/personal'))
  await go(push(OPEN))
  // Drops the requests made while opening the page, so that index 0 and the counts in a test refer
  // to its own taps.
  fakes.http.calls.length = 0
})
afterEach(async () => {
  vi.useRealTimers()
  setPaymentImpl(null)
  await unmountApp()
})

describe('the package page', () => {
  // Opens the page a second time because the setup has already emptied the record of the first
  // load.
  it('shows the pictures with their positions, the price of its query, the inviter and the description', async () => {
    await go(relaunch('/pages/personal/personal'))
    await go(push(OPEN))
    expect(fakes.http.callsTo('/v1/index/goods_info')[0].fields).toEqual({ goods_id: '65', pid: '2' })
    expect(all('.sd-count').map((e) => e.textContent)).toEqual(['1/2', '2/2'])
    expect(q('.sd-money')?.textContent).toBe('￥365.00')
    expect(q('.sd-inviter')?.textContent).toBe('演示主播')
    expect(q('.sd-content img')?.getAttribute('src')).toBe('http://x/c.svg')
    expect(button('立即开通')).toBeTruthy()
  })

  it.each([
    ['no pid', '/pages/service/sharedet?id=65&price=365.00', '0', '', 0, true],
    ['an empty pid, no inviter known', '/pages/service/sharedet?id=65&pid=&price=365.00', '0', '', 0, true],
    ['an anchor', OPEN, '2', '演示主播', 1, false],
  ])('with %s', async (_what, url, pid, pName, flag, buyable) => {
    fakes.http.answer('/v1/index/goods_info', { code: 200, msg: '', data: { goodsInfo: { image: [] }, p_name: pName, content: '' } })
    // Must come before the push: the page copies the flag in its load step, and a later change in
    // storage would not move the buy button.
    seedStorage({ is_compere: flag })
    await go(push(url))
    expect(fakes.http.callsTo('/v1/index/goods_info').at(-1)?.fields.pid).toBe(pid)
    expect(q('.sd-inviter')?.textContent).toBe(pName || '无')
    expect(!!button('立即开通')).toBe(buyable)
  })
})

describe('paying for the package', () => {
  it('asks for a pay method before anything is sent', async () => {
    await go(Promise.resolve(button('立即开通').click() ?? true))
    await goPay()
    expect(fakes.ui.toasts).toEqual(['请选择支付方式~'])
    expect(fakes.http.calls).toHaveLength(0)
    // a tick cleared again is no pay method either
    await tick('余额支付')
    await tick('余额支付')
    await goPay()
    expect(fakes.http.calls).toHaveLength(0)
  })

  it('by balance: checks, makes the order, pays it, refreshes the flag and shows the personal tab half a second later', async () => {
    // Only setTimeout is replaced, so the half-second pause is stepped by hand while promises
    // still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await go(Promise.resolve(button('立即开通').click() ?? true))
    await tick('余额支付')
    await goPay()
    expect(fakes.http.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /v1/Order/buyNow', 'POST /v1/Order/buyNow', 'POST /v1/Order/pay', 'POST /v1/user/isCompere'])
    // The sku is the string '0' in the recorded GET but the number 0 in the POST body.
    expect(fakes.http.calls[0].fields).toEqual({ goods_sku_id: '0', goods_id: '65' })
    expect(creations()[0].fields).toEqual(ORDER)
    expect(fakes.http.callsTo('/v1/Order/pay')[0].fields).toEqual({ order_id: 41, pay_type: 3, pay_password: '' })
    expect(fakes.ui.toasts).toEqual(['支付成功'])
    expect(q('.pay-sheet')).toBeNull()
    expect(readStorage('is_compere')).toBe(1)
    // At 499 ms the purchase page is still on top; the one further millisecond completes the 500
    // ms pause and lets the tab switch run.
    vi.advanceTimersByTime(499)
    await settle()
    expect(top()?.route).toBe('pages/service/sharedet')
    vi.advanceTimersByTime(1)
    await settle()
    expect(routes()).toEqual(['pages/personal/personal'])
  })

  it('a retry pays the order made before, and taps while a payment runs are ignored', async () => {
    // Holding the answer keeps the first payment in flight, so the second tap meets the busy guard
    // and sends nothing.
    const pay = fakes.http.hold('/v1/Order/pay')
    await go(Promise.resolve(button('立即开通').click() ?? true))
    await tick('支付宝支付')
    await goPay()
    await goPay()
    pay.release({ code: 0, msg: '支付通道繁忙', data: null })
    await settle()
    expect(fakes.ui.toasts).toEqual(['支付通道繁忙'])
    expect(fakes.http.callsTo('/v1/Order/pay')).toHaveLength(1)
    fakes.http.answer('/v1/Order/pay', { code: 200, msg: '', data: 'out_trade_no=ali2' })
    await goPay()
    // Two payment requests but one check and one creation: this refusal is not the closed-order
    // message, so the page keeps id 41 and skips straight to paying.
    expect(creations()).toHaveLength(1)
    expect(fakes.http.callsTo('/v1/Order/buyNow').filter((c) => c.method === 'GET')).toHaveLength(1)
    expect(fakes.http.callsTo('/v1/Order/pay')[1].fields).toEqual({ code: '', order_id: 41, pay_type: 1, type: 1 })
    expect(paid).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=ali2' }])
    // Alipay replaces the purchase page by the result
    expect(routes()).toEqual(['pages/personal/personal', 'pages/common/success'])
    expect(top()?.query).toEqual({ id: '41' })
  })

  it('an order cancelled meanwhile is let go: the next tap checks and makes a new order and pays that', async () => {
    // Incremented before use, so the first order is 41 and the second 42; only 41 is refused.
    let made = 40
    fakes.http.answer('/v1/Order/buyNow', (c) => (c.method === 'GET' ? { code: 200, msg: '', data: {} } : { code: '200', msg: '下单成功', data: { order_id: ++made } }))
    // The text matters: the page forgets its order only when the refusal message equals
    // ORDER_CLOSED. With another message the next tap would pay 41 again.
    fakes.http.answer('/v1/Order/pay', (c) => (c.fields.order_id === 41 ? { code: 0, msg: '订单已关闭', data: null } : { code: 200, msg: '', data: 'out_trade_no=ali2' }))
    await go(Promise.resolve(button('立即开通').click() ?? true))
    await tick('支付宝支付')
    await goPay()
    expect(fakes.ui.toasts).toEqual(['订单已关闭'])
    expect(q('.pay-sheet')).not.toBeNull()
    await goPay()
    // (the result page then asks for its own data)
    expect(fakes.http.calls.slice(0, 6).map((c) => `${c.method} ${c.path}`)).toEqual(['GET /v1/Order/buyNow', 'POST /v1/Order/buyNow', 'POST /v1/Order/pay', 'GET /v1/Order/buyNow', 'POST /v1/Order/buyNow', 'POST /v1/Order/pay'])
    expect(fakes.http.callsTo('/v1/Order/pay').map((c) => c.fields.order_id)).toEqual([41, 42])
    expect(paid).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=ali2' }])
    expect(top()?.query).toEqual({ id: '42' })
  })

  // The expected stacks leave out the personal tab at the bottom. WeChat Pay pushes the result, so
  // the purchase page stays beneath it; Alipay replaces that page.
  it.each([
    ['WeChat Pay paid', '微信支付', 'success', ['pages/service/sharedet', 'pages/common/success'], []],
    ['WeChat Pay not paid', '微信支付', 'fail', ['pages/service/sharedet', 'pages/common/errors'], ['支付失败']],
    ['Alipay not paid', '支付宝支付', 'fail', ['pages/common/errors'], ['支付失败']],
  ] as const)('%s', async (_what, row, result, stack, toasts) => {
    outcome = result
    await go(Promise.resolve(button('立即开通').click() ?? true))
    await tick(row)
    await goPay()
    expect(routes().slice(1)).toEqual(stack)
    expect(fakes.ui.toasts).toEqual(toasts)
  })

  it('a check or an order the server refuses shows its message and leaves the sheet open', async () => {
    // The POST would succeed if it were sent, so zero creations shows that the refused check alone
    // stopped the purchase.
    fakes.http.answer('/v1/Order/buyNow', (c) => (c.method === 'GET' ? { code: 0, msg: '您已经是主播了，无需重复开通', data: null } : { code: 200, msg: '', data: { order_id: 1 } }))
    await go(Promise.resolve(button('立即开通').click() ?? true))
    await tick('余额支付')
    await goPay()
    expect(fakes.ui.toasts).toEqual(['您已经是主播了，无需重复开通'])
    expect(creations()).toHaveLength(0)
    expect(q('.pay-sheet')).not.toBeNull()
  })

  it('refused for identification: the message, the sheet closed, identification half a second later; back again, the same package loads', async () => {
    // The check passes and the creation is refused. The code is the string '-3', which the page
    // matches against the number -3.
    fakes.http.answer('/v1/Order/buyNow', (c) => (c.method === 'GET' ? { code: 200, msg: '', data: {} } : { code: '-3', msg: '请先完成实名认证', data: null }))
    fakes.http.answer('/v1/user/userInfo', { code: 200, msg: '', data: { user_id: 1, real_status: 0 } })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await go(Promise.resolve(button('立即开通').click() ?? true))
    await tick('余额支付')
    await goPay()
    expect(fakes.ui.toasts).toEqual(['请先完成实名认证'])
    expect(q('.pay-sheet')).toBeNull()
    expect(fakes.http.callsTo('/v1/Order/pay')).toHaveLength(0)
    vi.advanceTimersByTime(500)
    await settle()
    expect(top()?.route).toBe('pages/personal/identify')

    // identification saved: back to this page, whose load step runs again without a query
    const asked = fakes.http.callsTo('/v1/index/goods_info').length
    // Returning reruns the load step with an empty query. The page reads its query only on the
    // first run; otherwise the id would become '' and the inviter '0'.
    await go(backToOpener(pageBeneath(top() ?? null)).then(() => true))
    expect(top()?.route).toBe('pages/service/sharedet')
    // Skips the requests counted before the return, leaving just the reload.
    expect(fakes.http.callsTo('/v1/index/goods_info').slice(asked).map((c) => c.fields)).toEqual([{ goods_id: '65', pid: '2' }])
    expect(q('.sd-money')?.textContent).toBe('￥365.00')
  })

  // Closing does not depend on an order id: nothing was ticked or sent here, yet the order list
  // still opens on its unpaid tab.
  it('the close icon closes the sheet and opens the unpaid orders, even with no order made', async () => {
    await go(Promise.resolve(button('立即开通').click() ?? true))
    await go(Promise.resolve(q('.pay-close')?.click() ?? true))
    expect(top()?.route).toBe('pages/order/order')
    expect(top()?.query).toEqual({ type: 'payment' })
  })
})
