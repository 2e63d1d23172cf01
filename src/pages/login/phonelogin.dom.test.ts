/*
 * Exercises the SMS sign-in page in the mounted app: the code control and its wait, then the
 * sign-in with what it sends, stores and opens next. The page reads the return route and the
 * inviter from storage once, when it loads, so a test has to seed them before it opens the page.
 * Requests are either answered at once or held, and a held one lets a test look at the state
 * between the tap and the answer. Fake timers drive the countdown and the give-up of the request
 * guard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, flush, seedStorage, type Fakes } from '@/platform/testing'
import { mountApp, go, topPage, unmountApp } from '@/testing-app'
import { back, push, relaunch, state as routerState } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'

let fakes: Fakes

// Stops at the home page and leaves opening the sign-in to each test, which may first need to put
// values in storage.
beforeEach(async () => {
  fakes = installFakes()
  await mountApp()
  await go(relaunch('/pages/index/index'))
})
afterEach(async () => {
  vi.useRealTimers()
  await unmountApp()
})

const stack = () => routerState.stack.map((e) => e.route)
const top = () => topPage() as HTMLElement
const codeLabel = () => top().querySelector('.phonelogin-code')?.textContent
/**
 * Finds the field by its placeholder, so a test does not depend on the order of the inputs.
 */
async function type(placeholder: string, value: string) {
  const input = top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}
async function tapCode() {
  ;(top().querySelector('.phonelogin-code') as HTMLElement).click()
  await flush()
}
async function tapLogin() {
  ;(top().querySelector('.phonelogin-btn') as HTMLElement).click()
  await flush()
  await go(Promise.resolve(true))
}
/**
 * Pushes both pages, so the sign-in page stays below this one; the case whose return route is
 * pushed expects to find it there.
 */
async function open() {
  await go(push('/pages/login/login'))
  await go(push('/pages/login/phonelogin'))
}

const member = { info: { token: 'tk-m', is_compere: 0, user_id: 1, nickName: '演示会员' } }

describe('the screen', () => {
  it('draws the title bar, the note, both fields, the code control at rest and 登录', async () => {
    await open()
    expect(top().querySelector('.hearder-title')?.textContent).toBe('手机号登陆')
    expect(top().querySelector('.hearder-arrow')?.tagName).toBe('IMG')
    expect(top().textContent).toContain('未登录的手机号登录后自动创建')
    expect(top().querySelectorAll('input')).toHaveLength(2)
    expect(codeLabel()).toBe('发送验证码')
  })
})

describe('the code control', () => {
  it('one request at a time, 59s … 1s after a 200, no tap while counting, 发送验证码 again after 60 s', async () => {
    await open()
    vi.useFakeTimers()
    await type('请输入手机号', '13800000001')
    // Holding the answer keeps the first request out while the second tap comes. The label is
    // still at rest then, so getCode lets the tap through and it is the code control that drops
    // it.
    const held = fakes.http.hold('/v1/sms/code')
    await tapCode()
    await tapCode()
    expect(fakes.http.callsTo('/v1/sms/code')).toHaveLength(1)
    expect(fakes.http.calls.at(-1)).toMatchObject({ method: 'GET', fields: { phone: '13800000001', sendType: 'register' } })
    expect(codeLabel()).toBe('发送验证码')

    held.release({ code: 200, msg: '验证码已发送' })
    await flush()
    expect(fakes.ui.toasts).toEqual(['验证码已发送'])
    const labels: string[] = []
    // Sixty one-second steps: the 1st gives 59s, the 59th gives 1s, and the 60th brings the
    // resting label back, which is why the last two labels are checked as a pair.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      await flush()
      labels.push(codeLabel() as string)
    }
    expect(labels.slice(0, 3)).toEqual(['59s', '58s', '57s'])
    expect(labels.slice(-2)).toEqual(['1s', '发送验证码'])

    // a tap while counting sent nothing
    fakes.http.answer('/v1/sms/code', { code: 200, msg: '验证码已发送' })
    expect(fakes.http.callsTo('/v1/sms/code')).toHaveLength(1)
    await tapCode()
    expect(fakes.http.callsTo('/v1/sms/code')).toHaveLength(2)
    // Five seconds into a fresh wait leaves 60 - 5 = 55, so the second run counts from the full
    // minute again.
    vi.advanceTimersByTime(5000)
    await flush()
    expect(codeLabel()).toBe('55s')
    await tapCode()
    expect(fakes.http.callsTo('/v1/sms/code')).toHaveLength(2)
  })

  it('a refused request shows msg and stays at rest; a new visit starts at rest whatever the last one did', async () => {
    await open()
    vi.useFakeTimers()
    fakes.http.answer('/v1/sms/code', { code: 0, msg: '请输入正确的手机号' })
    await tapCode()
    expect(fakes.ui.toasts).toEqual(['请输入正确的手机号'])
    expect(codeLabel()).toBe('发送验证码')

    // The code comes as text this time; it must count as success just like the number 200 and
    // start the wait.
    fakes.http.answer('/v1/sms/code', { code: '200', msg: '验证码已发送' })
    await tapCode()
    vi.advanceTimersByTime(3000)
    await flush()
    expect(codeLabel()).toBe('57s')
    // Counted right before leaving, so the difference afterwards is what leaving the page ended.
    const timersBefore = vi.getTimerCount()
    await go(back())
    // the page's tick and one-shot timer ended with it
    expect(vi.getTimerCount()).toBe(timersBefore - 2)
    await go(push('/pages/login/phonelogin'))
    expect(codeLabel()).toBe('发送验证码')
  })
})

describe('signing in', () => {
  it('sends the stored inviter, stores the record, removes "p_id", asks the host with the new token and goes home', async () => {
    // Seeded as a number, but load passes it through storedText, so the request below carries the
    // text '3'.
    seedStorage({ p_id: 3 })
    setStorageSync('goods', '[9]')
    await open()
    // Held so that the test can show the page goes home without waiting for this answer.
    const host = fakes.http.hold('/v1/index/getHost')
    fakes.http.answer('/v1/login/login', { code: 200, msg: '登录成功', data: member })
    await type('请输入手机号', '13800000001')
    await type('请输入验证码', '123456')
    await tapLogin()
    const [c] = fakes.http.callsTo('/v1/login/login')
    expect(c).toMatchObject({ method: 'POST', fields: { phone: '13800000001', code: '123456', p_id: '3' } })
    expect(c.headers.token).toBeUndefined()
    expect(fakes.ui.toasts).toEqual(['登录成功'])
    // The SMS sign-in empties both "goods" and "p_id", while is_compere stays the number 0 rather
    // than becoming text.
    expect([getStorageSync('TOKEN'), getStorageSync('is_compere'), JSON.parse(getStorageSync('USER')), getStorageSync('goods'), getStorageSync('p_id')]).toEqual(['tk-m', 0, member, '', ''])
    // home before the host answered
    expect(stack()).toEqual(['pages/index/index'])
    // Counts only the requests that carry the new token. This holds only if storeSignIn runs
    // before the host request, as login orders them.
    expect(fakes.http.callsTo('/v1/index/getHost').filter((h) => h.headers.token === 'tk-m')).toHaveLength(1)
    expect(getStorageSync('ip')).toBe('')
    host.release({ code: '200', data: 'http://10.0.0.5:8080' })
    await flush()
    expect(getStorageSync('ip')).toBe('http://10.0.0.5:8080')
  })

  // Tabs are switched to, which leaves a single route in the stack, whereas an ordinary page lands
  // above both sign-in pages. An unknown route falls back to home instead of leaving the user on
  // the form.
  it.each([
    ['no return route: the home tab', '', ['pages/index/index']],
    ['the home route with an inviter', '/pages/index/index?p_id=3', ['pages/index/index']],
    ['another tab: switched to, without its query', '/pages/personal/personal?p_id=3', ['pages/personal/personal']],
    ['a page: pushed', '/pages/classify/goodsdet?id=4', ['pages/index/index', 'pages/login/login', 'pages/login/phonelogin', 'pages/classify/goodsdet']],
    ['a route the app does not have: the home tab', '/pages/nowhere/x', ['pages/index/index']],
  ])('return route, %s; "currentpage" stays', async (_n, currentpage, expected) => {
    // Has to come before open, because load copies "currentpage" into the page's state once and
    // login uses that copy.
    if (currentpage) setStorageSync('currentpage', currentpage)
    await open()
    fakes.http.answer('/v1/login/login', { code: 200, msg: '登录成功', data: member })
    await tapLogin()
    expect(stack()).toEqual(expected)
    expect(getStorageSync('currentpage')).toBe(currentpage)
  })

  // The third row is a success code whose data holds no record: signInAnswerOf yields null, so
  // nothing is stored, and the empty msg gives no toast. The last row returns before any toast is
  // tried.
  it.each([
    ['a wrong code', { code: 0, msg: '验证码错误' }, ['验证码错误']],
    ['a server error', { code: 500, msg: '服务器开小差了，请稍后再试', data: null }, ['服务器开小差了，请稍后再试']],
    ['a 200 without a record', { code: 200, msg: '', data: null }, []],
    ['no answer', null, []],
  ])('%s: the toast only; nothing stored or removed, the fields keep what was typed', async (_n, body, toasts) => {
    setStorageSync('p_id', '3')
    await open()
    fakes.http.answer('/v1/login/login', body)
    await type('请输入手机号', '138')
    await tapLogin()
    expect(fakes.ui.toasts).toEqual(toasts)
    expect([getStorageSync('TOKEN'), getStorageSync('USER'), getStorageSync('p_id')]).toEqual(['', '', '3'])
    expect(stack().at(-1)).toBe('pages/login/phonelogin')
    expect(top().querySelector<HTMLInputElement>('input')?.value).toBe('138')
  })

  it('ignores 登录 while its request is out', async () => {
    await open()
    const held = fakes.http.hold('/v1/login/login')
    await tapLogin()
    await tapLogin()
    expect(fakes.http.callsTo('/v1/login/login')).toHaveLength(1)
    // The answer, even a refusal, ends the guarded run, so the next tap is sent and makes the
    // count two.
    held.release({ code: 0, msg: '验证码错误' })
    await flush()
    await tapLogin()
    expect(fakes.http.callsTo('/v1/login/login')).toHaveLength(2)
  })

  it('an answer that comes after the guard gave up does not free the sign-in that followed', async () => {
    await open()
    vi.useFakeTimers()
    const first = fakes.http.hold('/v1/login/login')
    await tapLogin()
    // no answer: after the give-up a new tap is taken
    vi.advanceTimersByTime(15000)
    await flush()
    // A new hold gives the second request its own pending answer, so releasing the first one
    // cannot settle it.
    fakes.http.hold('/v1/login/login')
    await tapLogin()
    expect(fakes.http.callsTo('/v1/login/login')).toHaveLength(2)
    // the first, late answer releases nothing: the second is still out
    first.release({ code: 0, msg: '验证码错误' })
    await flush()
    await tapLogin()
    // Still two: had the late answer reset the guard, this third tap would have gone out while the
    // second request was pending.
    expect(fakes.http.callsTo('/v1/login/login')).toHaveLength(2)
  })
})
