/*
 * Drives the phone-binding page inside the mounted app against a fake HTTP layer, and checks its
 * requests, toasts, storage and route stack. Each test starts with the profile already in storage,
 * because the binding request reads it from there rather than from the page's state. The page is
 * then reached the way a user reaches it, through the sign-in page. The lookup helpers query the
 * top page at call time, so they follow navigation. Fake timers take over where a test has to step
 * through the code wait or the delay before home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readStorage, seedStorage, installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, topPage, unmountApp } from '@/testing-app'
import { push, relaunch, replace, state as routerState } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'

let fakes: Fakes
const PROFILE = { open_id: 'o-standin-new', union_id: 'u-standin-new', nickname: '微信新朋友', headimgurl: 'http://h/wx-new.svg', sex: 1, from_type: 'app' }

beforeEach(async () => {
  fakes = installFakes()
  seedStorage(PROFILE)
  await mountApp()
  await go(relaunch('/pages/index/index'))
  await go(push('/pages/login/login'))
  // Replace, not push: the sign-in page gives up its place in the stack, so the first test can
  // expect two routes, not three.
  await go(replace('/pages/login/phone'))
})
afterEach(async () => {
  vi.useRealTimers()
  await unmountApp()
})

const stack = () => routerState.stack.map((e) => e.route)
const top = () => topPage() as HTMLElement
const code = () => top().querySelector('.bind-code') as HTMLElement
async function type(index: number, value: string) {
  const input = top().querySelectorAll<HTMLInputElement>('input')[index]
  input.value = value
  // Assigning value from script fires no input event, so it is dispatched by hand; without it the
  // page's state would keep the old text.
  input.dispatchEvent(new Event('input'))
  await flush()
}
async function click(el: Element | null) {
  ;(el as HTMLElement).click()
  await flush()
  await go(Promise.resolve(true))
}

it('draws the title bar with its back arrow, the picture, both rows and 确定; the sign-in page is gone', () => {
  expect(stack()).toEqual(['pages/index/index', 'pages/login/phone'])
  expect(top().querySelector('.hearder-title')?.textContent).toBe('绑定手机号')
  expect(top().querySelector('.bind-picture img')?.getAttribute('src')).toContain('z34')
  expect(top().textContent).toContain('手机号:')
  expect(top().textContent).toContain('验证码:')
  expect(code().textContent).toBe('获取验证码')
})

describe('asking for a code', () => {
  it('after a 200 the bare seconds stand in place of the control, and taps there do nothing', async () => {
    // Installed before the tap, so that the countdown started by the answer runs on the test's
    // clock.
    vi.useFakeTimers()
    fakes.http.answer('/v1/sms/code', { code: 200, msg: '验证码已发送' })
    await type(0, '13700000009')
    await click(code())
    expect(fakes.http.calls.at(-1)).toMatchObject({ method: 'GET', fields: { phone: '13700000009', sendType: 'bindPhone' } })
    expect(fakes.ui.toasts).toEqual(['验证码已发送'])
    vi.advanceTimersByTime(1000)
    await flush()
    expect(code().textContent).toBe('59')
    expect(code().getAttribute('role')).toBeNull()
    await click(code())
    expect(fakes.http.callsTo('/v1/sms/code')).toHaveLength(1)
    // One second has already passed, so these 59 complete the 60-second wait and the label returns
    // to its resting text.
    vi.advanceTimersByTime(59_000)
    await flush()
    expect(code().textContent).toBe('获取验证码')
  })

  // No phone is typed in these rows, yet the request goes out: the page leaves judging the number
  // to the server. A 401 shows no toast because the answer handler turns to the expiry step before
  // it reaches tip.
  it.each([
    ['401: the sign-in page is pushed and nothing is removed', { code: 401, msg: '请先登录' }, [], 'pages/login/login'],
    ['"401" as text too', { code: '401', msg: '请先登录' }, [], 'pages/login/login'],
    ['another code: msg, control at rest', { code: 0, msg: '请输入正确的手机号' }, ['请输入正确的手机号'], 'pages/login/phone'],
  ])('%s', async (_n, body, toasts, topRoute) => {
    setStorageSync('USER', '{"info":{"user_id":1}}')
    fakes.http.answer('/v1/sms/code', body)
    await click(code())
    expect(fakes.ui.toasts).toEqual(toasts)
    expect(stack().at(-1)).toBe(topRoute)
    expect(getStorageSync('USER')).toBe('{"info":{"user_id":1}}')
    expect(getStorageSync('open_id')).toBe(PROFILE.open_id)
  })
})

describe('binding', () => {
  const answer = { info: { token: 'tk-new', is_compere: 0, user_id: 9, nickName: '微信新朋友' } }

  it('sends the kept profile and an empty inviter; on 200 stores the record, drops "p_id" and the profile, and goes home 500 ms after the toast', async () => {
    setStorageSync('p_id', '2')
    setStorageSync('goods', '[3]')
    fakes.http.answer('/v1/Login/bindingPhone', { code: 200, msg: '绑定成功', data: answer })
    await type(0, '13700000009')
    await type(1, '123456')
    // Fake timers start only after the typing and before the click, so the 500 ms pause begins on
    // the fake clock.
    vi.useFakeTimers()
    await click(top().querySelector('.bind-btn'))
    const [c] = fakes.http.callsTo('/v1/Login/bindingPhone')
    // The stored "p_id" is '2', but the binding sends an empty one; the exact match would also
    // catch an extra field.
    expect(c.fields).toEqual({ phone: '13700000009', code: '123456', unionid: 'u-standin-new', open_id: 'o-standin-new', nickname: '微信新朋友', headimgurl: 'http://h/wx-new.svg', sex: 1, from_type: 'app', p_id: '' })
    expect(c.headers.token).toBeUndefined()
    expect(fakes.ui.toasts).toEqual(['绑定成功'])
    // Here "goods" survives the sign-in, unlike the SMS sign-in, which clears it.
    expect([getStorageSync('TOKEN'), getStorageSync('is_compere'), JSON.parse(getStorageSync('USER')), getStorageSync('p_id'), getStorageSync('goods')]).toEqual(['tk-new', 0, answer, '', '[3]'])
    for (const k of Object.keys(PROFILE)) expect(readStorage(k)).toBe('')
    // One millisecond short of HOME_DELAY_MS, so the page must still be on top; the single
    // millisecond advanced further down completes the 500.
    vi.advanceTimersByTime(499)
    await go(Promise.resolve(true))
    expect(stack().at(-1)).toBe('pages/login/phone')
    // 确定 again on the way home sends nothing
    await click(top().querySelector('.bind-btn'))
    expect(fakes.http.callsTo('/v1/Login/bindingPhone')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await go(Promise.resolve(true))
    expect(stack()).toEqual(['pages/index/index'])
  })

  // Both rows return before storeSignIn runs. A refusal reaches tip first, while a null answer
  // leaves even earlier, hence its empty toast list.
  it.each([
    ['a refusal', { code: 0, msg: '验证码错误' }, ['验证码错误']],
    ['no answer', null, []],
  ])('%s keeps the profile keys for a further try and stores nothing', async (_n, body, toasts) => {
    fakes.http.answer('/v1/Login/bindingPhone', body)
    await click(top().querySelector('.bind-btn'))
    expect(fakes.ui.toasts).toEqual(toasts)
    expect(getStorageSync('TOKEN')).toBe('')
    for (const [k, v] of Object.entries(PROFILE)) expect(readStorage(k)).toEqual(v)
    expect(stack().at(-1)).toBe('pages/login/phone')
  })
})
