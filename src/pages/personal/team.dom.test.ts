/*
 * Checks the team levels, the inviter form and the invitee lists by pushing their pages in a
 * signed-in app and reading the rendered text. The sign-in expiry module is replaced for the whole
 * file, so a 401 leaves a letter in expiry.calls and opens no sign-in page, which keeps the tested
 * page on top. That list is shared by the tests and is therefore emptied before each one. Held
 * requests let some tests decide when, and in which order, answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fakes, RecordedCall } from '@/platform/testing'
import { go, unmountApp } from '@/testing-app'
import { all, button, q, settle, startSignedIn, top } from '@/testing-page'
import { push } from '@/platform/router'

/**
 * vi.mock is moved above the imports, and its factory may run before an ordinary const of this
 * file has a value; vi.hoisted creates the object early enough.
 */
const expiry = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/lib/signin-expiry', () => ({
  signInExpiry: (variant: string) => void expiry.calls.push(variant),
  // String() makes 401 and '401' equal, and a null answer becomes 'undefined', which is not an
  // expiry.
  isExpired: (a: { code?: unknown }) => String(a?.code) === '401',
  SIGN_OUT_KEYS: [],
}))

let fakes: Fakes
const member = (id: number, nickName: string) => ({ user_id: id, id, nickName, avatarUrl: `http://x/${id}.svg`, create_time: '2024-06-01 10:00:00', consume_money: '59.90' })


beforeEach(async () => {
  fakes = await startSignedIn()
  // The mock looks up expiry.calls at each call, so putting a new array on the same object is
  // enough; replacing the object itself would not reach it.
  expiry.calls = []
})

afterEach(async () => {
  await unmountApp()
})

describe('the team', () => {
  it('a first-level card opens that member\'s level under his nickname, carried unchanged', async () => {
    // The nickname holds characters with a meaning in an address. Left unescaped, the & would end
    // the title after 可乐 and start a second title parameter, and the lone % could not be decoded.
    const nick = '可乐&title=x 100%'
    fakes.http.answer('/v1/user/team', { code: 200, msg: '', data: [member(101, nick)] })
    fakes.http.answer('/v1/user/two_team', { code: 200, msg: '', data: [member(104, '小葵')] })
    await go(push('/pages/personal/subordinate'))
    expect(q('.team-card')?.textContent).toContain('2024-06-01 10:00:00加入')
    expect(q('.team-card')?.textContent).toContain('消费金额: 59.90')
    ;(q('.team-card') as HTMLElement).click()
    await settle()
    expect(top()?.route).toBe('pages/personal/nextman')
    // The id was the number 101 in the answer and is text here, because it travelled through the
    // page address.
    expect(top()?.query).toEqual({ id: '101', title: nick })
    expect(fakes.http.callsTo('/v1/user/two_team')[0].fields).toEqual({ user_id: '101' })
    expect(q('.team-heading')?.textContent).toBe(`${nick}的下级`)
    expect(all('.team-row').map((e) => e.textContent)).toEqual(['小葵消费金额: 59.90加入时间: 2024-06-01 10:00:00'])
  })

  it('a member without invitees: only the empty picture, no heading; a 401 opens the sign-in page in its L2 form', async () => {
    fakes.http.answer('/v1/user/two_team', { code: 200, msg: '', data: [] })
    await go(push('/pages/personal/nextman?id=102&title=一一'))
    expect(q('.team-heading')).toBeNull()
    expect(q('.nodata')).not.toBeNull()
    fakes.http.answer('/v1/user/two_team', { code: 401, msg: '', data: null })
    // Pushing the same address again opens a second page that asks anew and now gets the 401.
    await go(push('/pages/personal/nextman?id=102&title=一一'))
    fakes.http.answer('/v1/user/team', { code: 401, msg: '', data: null })
    await go(push('/pages/personal/subordinate'))
    // The empty list before them added no entry; the letters come from the two refused pages in
    // the order they were opened.
    expect(expiry.calls).toEqual(['L2', 'L'])
  })
})

describe('binding an inviter', () => {
  it('greets by the query\'s nickname, sends the code as typed once per answer, keeps it on a refusal', async () => {
    const answer = fakes.http.hold('/v1/User/up_pid')
    await go(push('/pages/personal/inviteshop?name=演示会员'))
    expect(q('.invite-hello')?.textContent).toBe('亲爱的:演示会员')
    const field = q('.invite-input') as HTMLInputElement
    // The spaces around the code are there to show that nothing trims it, neither in the request
    // nor in the field afterwards.
    field.value = ' lm0009 '
    field.dispatchEvent(new Event('input'))
    button('确定').click()
    // The request is still held at this point, so the second click must not send another; the list
    // below has exactly one body.
    button('确定').click()
    await settle()
    expect(fakes.http.callsTo('/v1/User/up_pid').map((c) => c.fields)).toEqual([{ code: ' lm0009 ' }])
    answer.release({ code: 401, msg: '请先登录', data: null })
    await settle()
    expect(fakes.ui.toasts).toEqual(['请先登录'])
    // A 401 on this form only shows its msg; unlike the team pages it does not report an expired
    // sign-in.
    expect(expiry.calls).toEqual([])
    expect(top()?.route).toBe('pages/personal/inviteshop')
    expect(field.value).toBe(' lm0009 ')
  })

  it('after a binding shows the personal tab', async () => {
    fakes.http.answer('/v1/User/up_pid', { code: '200', msg: '绑定成功', data: null })
    await go(push('/pages/personal/inviteshop'))
    expect(q('.invite-hello')?.textContent).toBe('亲爱的:')
    button('确定').click()
    await settle()
    // Nothing was typed, and the empty code is still sent; the outcome depends on the server's
    // answer alone.
    expect(fakes.http.callsTo('/v1/User/up_pid')[0].fields).toEqual({ code: '' })
    expect(fakes.ui.toasts).toEqual(['绑定成功'])
    expect(top()?.route).toBe('pages/personal/personal')
  })
})

describe('the invitee lists', () => {
  // The name tells which tab was asked for: type 1 gives 花花小铺 and any other type gives 晴天, so a
  // row from the wrong request is easy to see.
  const rows = (c: RecordedCall) => ({ code: 200, msg: '', data: [{ nickName: c.fields.type === 1 ? '花花小铺' : '晴天', avatarUrl: 'http://x/a.svg', subordinate_num: 0, create_time: '2024-06-01' }] })

  it('asks tab 1 first and again on every tap, the tab shown included; an answer a later tap superseded is dropped', async () => {
    const first = fakes.http.hold('/v1/anchor/fans')
    await go(push('/pages/service/sharezhubo'))
    expect(q('.nodata')).not.toBeNull()
    fakes.http.answer('/v1/anchor/fans', rows)
    button('粉丝').click()
    await settle()
    // The answer for tab 1 arrives after that of tab 2. If it were accepted, the row would change
    // from 晴天 to 花花小铺 under the wrong tab.
    first.release({ code: 200, msg: '', data: [{ nickName: '花花小铺' }] })
    await settle()
    expect(all('.fans-row').map((e) => e.textContent)).toEqual(['晴天已邀请0个粉丝2024-06-01加入'])
    button('粉丝').click()
    await settle()
    // The 1 comes from opening the page, the first 2 from the tap and the second 2 from tapping
    // the tab that is already shown.
    expect(fakes.http.callsTo('/v1/anchor/fans').map((c) => c.fields.type)).toEqual([1, 2, 2])
    // a refusal leaves the rows; a 401 opens the WeChat sign-in
    fakes.http.answer('/v1/anchor/fans', { code: 401, msg: '', data: null })
    button('主播').click()
    await settle()
    expect(all('.fans-row')).toHaveLength(1)
    // The mark follows the tap at once, while the single row is still the one loaded before, since
    // the refusal brought nothing to replace it.
    expect(q('.st-tab.on')?.textContent).toBe('主播')
    expect(expiry.calls).toEqual(['W'])
  })
})
