import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush, installFakes, type Fakes, type RecordedCall } from './testing'
import { requestPayment, setPaymentImpl, paymentRef } from './payment'
import { appVisibility, back, push, relaunch, setPageLoader, settled } from './router'
import { mountApp, unmountApp } from '@/testing-app'

let fakes: Fakes

/**
 * Only prepayid is read from this object, and only out_trade_no from the Alipay text; the amount
 * shown comes from the info answer, not from total_amount.
 */
const wx = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx42', timestamp: '1', signType: 'HMAC-SHA256', paySign: 'S' }
const ali = 'app_id=1&out_trade_no=ali42&total_amount=88.80&sign=X'

/** The provider sheet is loaded on first use: waits until it is drawn. */
const sheetShown = () => vi.waitFor(() => expect(document.querySelector('.lv-pay')).not.toBeNull())
/**
 * The label must match exactly. With no such button this gives undefined, so the click throws and
 * fails the test.
 */
const button = (t: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.lv-pay button')).find((b) => b.textContent === t) as HTMLButtonElement

beforeEach(() => {
  fakes = installFakes()
  setPaymentImpl(null)
  // Any other reference gets code 0, which makes pay() end as a failure before it opens a sheet.
  fakes.http.answer('/standin/pay/info', (call: RecordedCall) => (call.fields.ref === 'wx42' || call.fields.ref === 'ali42' ? { code: 200, data: { amount: '88.80' } } : { code: 0, msg: '支付单不存在' }))
  fakes.http.answer('/standin/pay/notify', { code: 200, msg: 'ok', data: null })
})

describe('the simulated provider sheet', () => {
  it.each([
    ['WeChat Pay, 支付', { provider: 'wxpay' as const, orderInfo: wx }, '支付', 'success', 'wx42'],
    ['Alipay, 取消', { provider: 'alipay' as const, orderInfo: ali }, '取消', 'cancel', 'ali42'],
  ])('%s: shows the amount, tells the stand-in the outcome, then reports it', async (_name, req, tap, result, ref) => {
    const done = requestPayment(req)
    await sheetShown()
    expect(document.querySelector('.lv-pay-amount')?.textContent).toBe('￥88.80')
    expect(fakes.http.callsTo('/standin/pay/notify')).toHaveLength(0)
    button(tap).click()
    expect(await done).toBe(result)
    // The posted outcome follows the button tapped: 支付 sends success and 取消 sends cancel, each
    // with the reference taken from its own form of order.
    expect(fakes.http.callsTo('/standin/pay/notify')[0].fields).toEqual({ provider: req.provider, ref, outcome: tap === '支付' ? 'success' : 'cancel' })
    // No wait is needed: the sheet is removed in the same step that resolves its result.
    expect(document.querySelector('.lv-pay')).toBeNull()
  })

  // Code 0 turns a success into a failure, since only 200 counts as paid. A cancel stays a cancel
  // whatever the answer.
  it('a payment the stand-in refuses to mark paid is a failure, never a success', async () => {
    fakes.http.answer('/standin/pay/notify', { code: 0, msg: '订单已支付或已关闭' })
    const done = requestPayment({ provider: 'wxpay', orderInfo: wx })
    await sheetShown()
    button('支付').click()
    expect(await done).toBe('fail')
  })

  // The first two rows yield an empty reference and end before any request; the third does ask for
  // the payment's information and is turned down.
  it.each([
    ['no order information', { provider: 'wxpay' as const, orderInfo: null }],
    ['an Alipay order without trade number', { provider: 'alipay' as const, orderInfo: 'total_amount=1' }],
    ['a payment the stand-in does not know', { provider: 'wxpay' as const, orderInfo: { ...wx, prepayid: 'wx-unknown' } }],
  ])('%s fails without showing a sheet', async (_name, req) => {
    expect(await requestPayment(req)).toBe('fail')
    expect(document.querySelector('.lv-pay')).toBeNull()
  })

  it('no answer from the stand-in is a failure', async () => {
    fakes.http.answer('/standin/pay/notify', null)
    const done = requestPayment({ provider: 'alipay', orderInfo: ali })
    await sheetShown()
    button('支付').click()
    expect(await done).toBe('fail')
  })

  it('reads the reference from either form', () => {
    expect(paymentRef({ provider: 'wxpay', orderInfo: wx })).toBe('wx42')
    expect(paymentRef({ provider: 'alipay', orderInfo: ali })).toBe('ali42')
    // Alipay's order is parsed only when it is text, so an object gives an empty reference even
    // though it has the right key.
    expect(paymentRef({ provider: 'alipay', orderInfo: { out_trade_no: 'x' } })).toBe('')
  })

  it('a fake that throws or answers nonsense reports a failure', async () => {
    // This throws before there is a promise, so the try block in requestPayment catches it; the
    // odd answer below is turned into a failure by its then handler.
    setPaymentImpl({ pay: () => { throw new Error('boom') } })
    expect(await requestPayment({ provider: 'wxpay', orderInfo: wx })).toBe('fail')
    setPaymentImpl({ pay: () => Promise.resolve('maybe' as never) })
    expect(await requestPayment({ provider: 'wxpay', orderInfo: wx })).toBe('fail')
    setPaymentImpl(null)
  })
})

describe('the provider sheet belongs to the page that asked', () => {
  beforeEach(async () => {
    await mountApp()
    // The loader is set before the first navigation so that these pages are drawn as an empty div.
    // The second page pushed is the one that pays, and it leaves back() a page to return to.
    setPageLoader(() => Promise.resolve(defineComponent({ setup: () => () => h('div') })))
    await relaunch('/pages/index/index')
    await push('/pages/order/submit')
    await settled()
  })
  afterEach(() => unmountApp())

  it.each([
    ['the page is closed (browser back)', () => back()],
    ['another page covers it', () => push('/pages/common/errors')],
  ])('%s: the sheet closes as a cancel, and the stand-in is told, so nothing can be paid from it', async (_name, leave) => {
    const done = requestPayment({ provider: 'wxpay', orderInfo: wx })
    await sheetShown()
    await leave()
    expect(await done).toBe('cancel')
    expect(document.querySelector('.lv-pay')).toBeNull()
    // The sheet resolves as a cancel without waiting for the notify request, so the request is
    // polled for. The exact list also shows that leaving reports a single outcome.
    await vi.waitFor(() => expect(fakes.http.callsTo('/standin/pay/notify').map((c) => c.fields.outcome)).toEqual(['cancel']))
  })

  it('a page left while the payment was being looked up opens no sheet', async () => {
    // Holding the answer keeps pay() at its lookup, so the page is already marked as left when the
    // code goes on to decide whether to open a sheet.
    const info = fakes.http.hold('/standin/pay/info')
    const done = requestPayment({ provider: 'alipay', orderInfo: ali })
    await flush()
    await back()
    info.release({ code: 200, data: { amount: '88.80' } })
    expect(await done).toBe('cancel')
    expect(document.querySelector('.lv-pay')).toBeNull()
    // Here the cancel is posted and awaited before the result resolves, so it can be checked
    // directly.
    expect(fakes.http.callsTo('/standin/pay/notify').map((c) => c.fields.outcome)).toEqual(['cancel'])
  })

  it('the app going to the background keeps the sheet: paying in a provider\'s app does that', async () => {
    const done = requestPayment({ provider: 'wxpay', orderInfo: wx })
    await sheetShown()
    appVisibility(false)
    appVisibility(true)
    button('支付').click()
    expect(await done).toBe('success')
  })
})
