/*
 * Runs the phone-change and pay-password pages in the mounted app against faked http answers, then
 * checks the fields sent, the toasts shown and the pages on the route stack. Every test starts
 * signed in on the index page with an emptied call list, so an index into callsTo counts from the
 * test's own first request. The helpers type and tap raise DOM events and then wait, which lets an
 * expectation follow them directly. An answer has to be registered before the tap that asks for
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, unmountApp } from '@/testing-app'
import { back, push, relaunch, state as routerState } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { maskedPhone } from '@/lib/phone-check'
import { page, q, routes } from '@/testing-page'

let fakes: Fakes

/**
 * Compares the whole trimmed label, not a part of it. The cast hides the undefined of a failed
 * search, so a label that is not on the page shows up as a TypeError at the caller's click.
 */
const button = (t: string) => Array.from(page().querySelectorAll<HTMLElement>('button')).find((e) => e.textContent?.trim() === t) as HTMLElement
async function type(sel: string, text: string) {
  const el = q(sel) as HTMLInputElement
  el.value = text
  // Assigning value from a script raises no event, so it is dispatched by hand; without it the
  // page's state would keep the old text.
  el.dispatchEvent(new Event('input'))
  await flush()
}
async function tap(t: string) {
  button(t).click()
  // A click gives nothing to await, so go gets an already resolved promise and serves here only
  // for its waiting.
  await go(Promise.resolve(true))
}

beforeEach(async () => {
  fakes = installFakes()
  // Stored before the app is mounted, so code that reads the token at start already finds a
  // session.
  setStorageSync('TOKEN', 'demo-token')
  fakes.http.answer('/v1/sms/code', { code: 200, msg: '验证码已发送', data: null })
  await mountApp()
  await go(relaunch('/pages/index/index'))
  // Emptying the array in place drops the requests made by mounting and by the index page;
  // otherwise callsTo(...)[0] could be one of those.
  fakes.http.calls.length = 0
})
afterEach(() => unmountApp())

describe('phone change', () => {
  // The tail is taken from positions 8 to 11, not from the end: the fifteen-digit number gives
  // 0001 and not 2345. With seven digits nothing is left for the tail, and an empty number still
  // gives the four stars.
  it.each([
    ['13800000001', '138****0001'],
    ['', '****'],
    ['1380000', '138****'],
    ['138000000012345', '138****0001'],
  ])('%j shows as %j', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown)
  })

  it('checks the current number, then saves the new one and pushes a fresh account page on top', async () => {
    // The code is the string '200' here and the number 200 in the next answer; both have to count
    // as success for the test to get through.
    fakes.http.answer('/v1/user/verificationPhone', { code: '200', msg: '验证成功', data: null })
    fakes.http.answer('/v1/user/upPhone', { code: 200, msg: '手机号修改成功', data: null })
    await go(push('/pages/personal/account'))
    await go(push('/pages/personal/phone?phone=13800000001'))
    expect(q('.form-phone')?.textContent).toBe('138****0001')
    await tap('获取验证码')
    expect(fakes.http.callsTo('/v1/sms/code')[0]).toMatchObject({ method: 'GET', fields: { phone: '13800000001', sendType: 'modifyPhone' } })
    // The token is in storage at this point, so its absence shows that this request is sent
    // without it on purpose of the call, not for lack of a session.
    expect(fakes.http.callsTo('/v1/sms/code')[0].headers.token).toBeUndefined()
    await type('#phone-code', '123456')
    await tap('下一步')
    expect(fakes.http.callsTo('/v1/user/verificationPhone')[0].fields).toEqual({ code: '123456' })
    expect(routes().at(-1)).toBe('pages/personal/phone2')
    // The current number is not handed on: the second page opens with an empty query and sends
    // only what is typed there.
    expect(routerState.stack.at(-1)?.query).toEqual({})

    await type('#new-phone', '13900000077')
    await tap('获取验证码')
    // Index 1 is the second code request of the test, and it goes to the number just typed, not to
    // the current one.
    expect(fakes.http.callsTo('/v1/sms/code')[1].fields).toEqual({ phone: '13900000077', sendType: 'modifyPhone' })
    await type('#new-phone-code', '654321')
    await tap('确定')
    expect(fakes.http.callsTo('/v1/user/upPhone')[0].fields).toEqual({ code: '654321', phone: '13900000077' })
    expect(fakes.ui.toasts).toEqual(['验证码已发送', '验证成功', '验证码已发送', '手机号修改成功'])
    // The account page is in the stack twice, because the save pushes a new one and leaves both
    // phone pages and the earlier account page beneath it.
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/account', 'pages/personal/phone', 'pages/personal/phone2', 'pages/personal/account'])
  })

  it('a wrong code at either step shows the msg and stays with the fields as typed', async () => {
    fakes.http.answer('/v1/user/verificationPhone', { code: 0, msg: '验证码错误', data: null })
    // A 401 is treated like any other refusal on this page: its msg is shown and the route stays,
    // with no move to a sign-in page.
    fakes.http.answer('/v1/user/upPhone', { code: 401, msg: '请先登录', data: null })
    await go(push('/pages/personal/phone?phone=13800000001'))
    await tap('下一步')
    // No code was typed, yet the request goes out with an empty string; judging the code is left
    // to the server.
    expect(fakes.http.callsTo('/v1/user/verificationPhone')[0].fields).toEqual({ code: '' })
    expect(routes().at(-1)).toBe('pages/personal/phone')
    await go(push('/pages/personal/phone2'))
    await type('#new-phone', '13900000077')
    await tap('确定')
    expect(fakes.ui.toasts).toEqual(['验证码错误', '请先登录'])
    expect(routes().at(-1)).toBe('pages/personal/phone2')
    expect((q('#new-phone') as HTMLInputElement).value).toBe('13900000077')
  })

  it('获取验证码 is ignored while its request runs, and asks again after; a refusal is told by its msg', async () => {
    // The request stays open until release is called, which gives the second click a running
    // request to run into.
    const held = fakes.http.hold('/v1/sms/code')
    await go(push('/pages/personal/phone?phone='))
    button('获取验证码').click()
    button('获取验证码').click()
    await flush()
    expect(fakes.http.callsTo('/v1/sms/code')).toHaveLength(1)
    held.release({ code: 0, msg: '请输入正确的手机号', data: null })
    await flush()
    expect(fakes.ui.toasts).toEqual(['请输入正确的手机号'])
    fakes.http.answer('/v1/sms/code', { code: 0, msg: '请输入正确的手机号', data: null })
    await tap('获取验证码')
    // The count moves from 1 to 2, so a refusal also ends the waiting state and the button works
    // again.
    expect(fakes.http.callsTo('/v1/sms/code')).toHaveLength(2)
    expect(q('.form-phone')?.textContent).toBe('****')
  })

  it('the new phone page starts empty each time it opens', async () => {
    await go(push('/pages/personal/phone2'))
    await type('#new-phone', '139')
    // Going back closes the page. The next push calls useNewPhone again, which creates new refs,
    // so '139' has nowhere to survive.
    await go(back(1))
    await go(push('/pages/personal/phone2'))
    expect((q('#new-phone') as HTMLInputElement).value).toBe('')
  })
})

describe('pay password', () => {
  it('opened by its address: the full number, a "forgetPwd" code, the check, then both entries as typed; the fields empty after the save', async () => {
    fakes.http.answer('/v1/user/verificationPhone', { code: 200, msg: '验证成功', data: null })
    fakes.http.answer('/v1/user/up_pay', { code: 200, msg: '支付密码设置成功', data: null })
    await go(push('/pages/personal/pwd?phone=13800000001'))
    expect(q('.form-heading')?.textContent).toBe('修改支付密码')
    expect(q('.form-value')?.textContent).toBe('13800000001')
    await tap('获取验证码')
    expect(fakes.http.callsTo('/v1/sms/code')[0].fields).toEqual({ phone: '13800000001', sendType: 'forgetPwd' })
    await type('#pwd-code', '123456')
    await tap('下一步')
    expect(routes().at(-1)).toBe('pages/personal/pwd2')

    expect((q('#pay-password') as HTMLInputElement).type).toBe('password')
    await type('#pay-password', '135790')
    // The entries differ in the last digit on purpose: both must reach the server as typed, and
    // the fake accepts them, so a comparison made on the page would show up as a missing request.
    await type('#pay-password-again', '135799')
    await tap('确定')
    expect(fakes.http.callsTo('/v1/user/up_pay')[0].fields).toEqual({ pay_password: '135790', qr_pay_password: '135799' })
    expect(routes().slice(-2)).toEqual(['pages/personal/pwd2', 'pages/personal/account'])
    // The password page is still in the stack under the account page, so going back shows the same
    // instance, whose fields were emptied before the push.
    await go(back(1))
    expect((q('#pay-password') as HTMLInputElement).value).toBe('')
  })

  it('a refusal keeps the page and both entries', async () => {
    fakes.http.answer('/v1/user/up_pay', { code: 0, msg: '两次输入的密码不一致', data: null })
    await go(push('/pages/personal/pwd2'))
    await type('#pay-password', '1')
    // The second entry is still empty and the request goes out all the same. The refusal returns
    // before the lines that empty the fields, so '1' stays.
    await tap('确定')
    expect(fakes.ui.toasts).toEqual(['两次输入的密码不一致'])
    expect(routes().at(-1)).toBe('pages/personal/pwd2')
    expect((q('#pay-password') as HTMLInputElement).value).toBe('1')
  })
})
