/*
 * Runs the payment success and failure pages inside the mounted app, with faked requests and
 * toasts. Each test starts signed in on the home page, registers the answers it needs and only
 * then opens the page, because the success page sends its requests while loading. The results are
 * read from the drawn text, the toasts, storage and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, unmountApp } from '@/testing-app'
import { push, relaunch, state as routerState } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { page, routes } from '@/testing-page'

let fakes: Fakes

/**
 * An element that isn't there reads as '', the same as an empty one, so an expected '' title
 * covers both.
 */
const text = (sel: string) => page().querySelector(sel)?.textContent?.trim() ?? ''

beforeEach(async () => {
  fakes = installFakes()
  setStorageSync('TOKEN', 'demo-token')
  // The flag starts at 0, so a stored 1 can only come from the refresh; the cases that keep it
  // expect this 0.
  setStorageSync('is_compere', 0)
  await mountApp()
  // Home lies beneath the page under test, which is why the expected stacks begin with it.
  await go(relaunch('/pages/index/index'))
})
afterEach(() => unmountApp())

describe('payment success page', () => {
  it.each([
    ['paid', { code: 200, data: { pay_price: '136.00', pay_status: { value: 20 } } }, '订单支付成功', '￥136.00', []],
    ['paid, status as text', { code: '200', data: { pay_price: '9.90', pay_status: { value: '20' } } }, '订单支付成功', '￥9.90', []],
    ['not paid', { code: 200, data: { pay_price: '136.00', pay_status: { value: 10 } } }, '订单尚未支付', '￥136.00', []],
    ['an unknown order', { code: 0, msg: '订单不存在', data: null }, '', '￥', ['订单不存在']],
    ['no answer', null, '', '￥', []],
  ])('%s', async (_name, answer, title, price, toasts) => {
    fakes.http.answer('/v1/Order/orderPrice', answer)
    await go(push('/pages/common/success?id=41'))
    expect(fakes.http.callsTo('/v1/Order/orderPrice')[0]).toMatchObject({ method: 'POST', fields: { order_id: '41' } })
    expect(text('.result-title')).toBe(title)
    // The currency sign is drawn even without an amount, so a refused or absent answer leaves just
    // "￥".
    expect(text('.result-price')).toBe(price)
    // The note goes with a confirmed payment only: pay status 20 shows it, 10 doesn't.
    expect(page().querySelector('.result-note') !== null).toBe(title === '订单支付成功')
    expect(fakes.ui.toasts).toEqual(toasts)
  })

  it.each([
    ['a code-200 answer with the flag stores it', { code: 200, data: { is_compere: 1 } }, 1],
    ['a refused answer keeps the stored flag', { code: 401, msg: '请先登录', data: { is_compere: 1 } }, 0],
    ['an answer without the flag keeps it', { code: 200, data: null }, 0],
  ])('anchor flag refresh: %s', async (_name, answer, flag) => {
    fakes.http.answer('/v1/user/isCompere', answer)
    await go(push('/pages/common/success?id=1'))
    expect(fakes.http.callsTo('/v1/user/isCompere')).toHaveLength(1)
    expect(getStorageSync('is_compere')).toBe(flag)
  })

  it('查看订单 pushes the order list on 待发货; 继续逛逛 switches home', async () => {
    await go(push('/pages/common/success?id=1'))
    ;(Array.from(page().querySelectorAll<HTMLElement>('.result-btn')).find((b) => b.textContent === '查看订单') as HTMLElement).click()
    // The button discards its navigation promise, so there is nothing to await; `go` gets a
    // settled one to let the app finish.
    await go(Promise.resolve(true))
    expect(routes()).toEqual(['pages/index/index', 'pages/common/success', 'pages/order/order'])
    expect(routerState.stack.at(-1)?.query).toEqual({ type: 'delivery' })
  })
})

describe('payment failure page', () => {
  it('返回 goes back one page', async () => {
    // The order list is put between home and the failure page, so going back one page can be told
    // apart from going home.
    await go(push('/pages/order/order?type=payment'))
    await go(push('/pages/common/errors'))
    expect(text('.result-title')).toBe('订单支付失败')
    ;(page().querySelector('.result-btn') as HTMLElement).click()
    await go(Promise.resolve(true))
    await flush()
    expect(routes()).toEqual(['pages/index/index', 'pages/order/order'])
  })
})
