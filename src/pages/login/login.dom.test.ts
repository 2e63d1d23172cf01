/*
 * Exercises the sign-in page in the mounted app: the inviter taken from the query, the agreement
 * tick, and the WeChat one-tap sign-in. The one-tap passes through provider, service,
 * authorisation and server request in that order, and the scripted WeChat logs its steps so a test
 * can tell where a tap stopped. Tests adjust that script or the service after setup and before
 * tapping. Outcomes are read from toasts, storage, requests and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readStorage, installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, topPage, unmountApp } from '@/testing-app'
import { push, relaunch, state as routerState } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { scriptedWechat, setWechatImpl } from '@/platform/wechat'
import { settings } from '@/commom/js/config'

let fakes: Fakes
let wx: ReturnType<typeof scriptedWechat>

// Starts each test on the home tab with a fresh WeChat script, so the sign-in page opens above a
// known stack.
beforeEach(async () => {
  fakes = installFakes()
  wx = scriptedWechat()
  setWechatImpl(wx)
  await mountApp()
  await go(relaunch('/pages/index/index'))
})
afterEach(async () => {
  await unmountApp()
  setWechatImpl(null)
})

const stack = () => routerState.stack.map((e) => e.route)
const top = () => topPage() as HTMLElement
/**
 * Finds a control by its exact trimmed text or its image `alt`, and takes the first match. A wrong
 * label fails with that label in the error instead of a null click.
 */
const tap = async (text: string) => {
  const el = Array.from(top().querySelectorAll<HTMLElement>('button, span, img')).find((e) => e.textContent?.trim() === text || e.getAttribute('alt') === text)
  if (!el) throw new Error(`no control ${text}`)
  el.click()
  await flush()
  await go(Promise.resolve(true))
}
const openLogin = (query = '') => go(push('/pages/login/login' + query))

describe('opening the sign-in page', () => {
  // `scene` wins over `p_id`, so 11 is stored and 22 ignored. Without either, nothing is written
  // and the earlier inviter survives.
  it.each([
    ['scene and p_id: the scene', '?scene=11&p_id=22', '11'],
    ['p_id only', '?p_id=22', '22'],
    ['no query: unchanged', '', 'kept'],
  ])('%s is stored under "p_id"', async (_n, query, expected) => {
    setStorageSync('p_id', 'kept')
    await openLogin(query)
    expect(getStorageSync('p_id')).toBe(expected)
    expect(stack().at(-1)).toBe('pages/login/login')
  })

  // The inviter is written before the signed-in check, so leaving at once for the home tab doesn't
  // lose it.
  it('signed in: stores the inviter and goes straight to the home tab', async () => {
    setStorageSync('TOKEN', 'demo-member-token')
    await openLogin('?p_id=5')
    expect(getStorageSync('p_id')).toBe('5')
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('draws the logo, both buttons and the ticked agreement row', async () => {
    await openLogin()
    expect(top().textContent).toContain('微信用户一键登录')
    expect(top().textContent).toContain('手机号码登录')
    expect(top().textContent).toContain('我已同意《用户服务协议》和《隐私政策》')
    expect(top().querySelector('.login-tick')?.getAttribute('src')).toContain('z56')
  })
})

describe('the agreement tick', () => {
  // The agreement is checked before WeChat is asked for anything, hence the empty log. Reading an
  // agreement doesn't depend on the tick.
  it('untick: both buttons refuse and send nothing, the links still open their agreement', async () => {
    await openLogin()
    await tap('已勾选')
    expect(top().querySelector('.login-tick')?.getAttribute('src')).toContain('z55')
    await tap('手机号码登录')
    await tap('微信用户一键登录')
    expect(fakes.ui.toasts).toEqual(['您还没有同意该协议', '您还没有同意该协议'])
    expect(wx.log).toEqual([])
    expect(stack().at(-1)).toBe('pages/login/login')
    await tap('《隐私政策》')
    // The number 2 travels in the URL, so the page receives it as text.
    expect(routerState.stack.at(-1)).toMatchObject({ route: 'pages/login/userserver', query: { ll: '2' } })
  })

  it('ticked: 手机号码登录 opens the phone sign-in above the sign-in page', async () => {
    await openLogin()
    await tap('手机号码登录')
    expect(stack().slice(-2)).toEqual(['pages/login/login', 'pages/login/phonelogin'])
  })
})

describe('WeChat one-tap', () => {
  // The rows follow the order of the checks, each failing at a later one; a null provider list
  // counts the same as a list without WeChat.
  it.each([
    ['WeChat is not installed', { providers: ['qq'] }, '请先下载微信APP客户端再使用微信授权登录'],
    ['no provider list', { providers: null }, '请先下载微信APP客户端再使用微信授权登录'],
    ['the service list fails', { services: 'fail' as const }, '获取登录授权服务列表失败'],
    ['the authorisation is refused', { authCode: null }, '微信授权失败'],
  ])('%s: a toast, nothing sent or stored', async (_n, script, toast) => {
    // Overrides one setting per row and leaves the rest of the script as it was.
    Object.assign(wx.script, script)
    await openLogin()
    await tap('微信用户一键登录')
    expect(fakes.ui.toasts).toEqual([toast])
    expect(fakes.http.callsTo('/v1/Walogin/getCode')).toEqual([])
    expect(getStorageSync('TOKEN')).toBe('')
    expect(stack().at(-1)).toBe('pages/login/login')
  })

  it('an authorisation held from before: the first tap clears it and says so, the second signs in', async () => {
    wx.service.authorised = true
    // An empty app id makes the page fall back to `DEFAULT_APP_ID`, which the authorize entry
    // below confirms.
    settings.wechatAppIds = { app: '', mp: '' }
    fakes.http.answer('/v1/Walogin/getCode', { code: 200, msg: '登录成功', data: { info: { token: 'tk', is_compere: 0, user_id: 1 } } })
    await openLogin()
    await tap('微信用户一键登录')
    // The first tap ends at the logout and never reaches authorize, so nothing has been sent yet.
    expect(wx.log).toEqual(['providers', 'services', 'logout'])
    expect(fakes.ui.toasts).toEqual(['已授权'])
    await tap('微信用户一键登录')
    // Skips the three entries of the first tap.
    expect(wx.log.slice(3)).toEqual(['providers', 'services', 'authorize:wx1f2e3d4c5b6a7980'])
    expect(fakes.http.callsTo('/v1/Walogin/getCode')[0].fields).toEqual({ code: 'wx-code' })
    expect(fakes.ui.toasts.at(-1)).toBe('登录成功')
  })

  // The code is the text '200', which must count as success just like the number.
  it('200: stores the record and an empty "goods", keeps "p_id" and "currentpage", and switches to the home tab', async () => {
    setStorageSync('p_id', '3')
    setStorageSync('currentpage', '/pages/index/index?p_id=3')
    setStorageSync('goods', '[1]')
    const data = { info: { token: 'tk-1', is_compere: 1, user_id: 2, nickName: '演示主播' } }
    fakes.http.answer('/v1/Walogin/getCode', { code: '200', msg: '登录成功', data })
    await openLogin()
    await tap('微信用户一键登录')
    // The request is made as 'public', so it carries no token header.
    expect(fakes.http.callsTo('/v1/Walogin/getCode')[0].headers.token).toBeUndefined()
    expect([getStorageSync('TOKEN'), getStorageSync('is_compere'), JSON.parse(getStorageSync('USER')), getStorageSync('goods')]).toEqual(['tk-1', 1, data, ''])
    // A stored "currentpage" is left in place and not followed; this path switches to the home tab
    // whatever it holds.
    expect([getStorageSync('p_id'), getStorageSync('currentpage')]).toEqual(['3', '/pages/index/index?p_id=3'])
    expect(fakes.ui.toasts).toEqual(['登录成功'])
    expect(stack()).toEqual(['pages/index/index'])
  })

  // Any failing code whose data is an object takes this route; -3 is not tested for. The page is
  // replaced, not pushed, so going back from binding leads to the home tab.
  it('another code with a profile: keeps the six profile keys and replaces the sign-in page by the binding page', async () => {
    const profile = { open_id: 'o-1', union_id: 'u-1', nickname: '微信新朋友', headimgurl: 'http://h/a.svg', sex: 1, from_type: 'app' }
    fakes.http.answer('/v1/Walogin/getCode', { code: -3, msg: '请先绑定手机号', data: profile })
    await openLogin()
    await tap('微信用户一键登录')
    for (const [k, v] of Object.entries(profile)) expect(readStorage(k)).toEqual(v)
    expect(getStorageSync('TOKEN')).toBe('')
    expect(fakes.ui.toasts).toEqual(['请先绑定手机号'])
    expect(stack()).toEqual(['pages/index/index', 'pages/login/phone'])
  })

  // Null data gives no profile, so nobody is sent to binding. A 200 with an empty `info` yields no
  // usable sign-in answer and just shows its message. A broken body shows no toast at all.
  it.each([
    ['another code without data', { code: 0, msg: '微信授权已失效', data: null }, ['微信授权已失效']],
    ['a 200 without a token', { code: 200, msg: '登录成功', data: { info: {} } }, ['登录成功']],
    ['a broken body', 'not json', []],
  ])('%s: only the toast, nothing stored, the page stays', async (_n, body, toasts) => {
    fakes.http.answer('/v1/Walogin/getCode', body)
    await openLogin()
    await tap('微信用户一键登录')
    expect(fakes.ui.toasts).toEqual(toasts)
    expect(getStorageSync('TOKEN')).toBe('')
    expect(getStorageSync('open_id')).toBe('')
    expect(stack().at(-1)).toBe('pages/login/login')
  })

  it('ignores taps while the sign-in is under way', async () => {
    // Holding the answer keeps the first sign-in pending while the second tap arrives.
    const held = fakes.http.hold('/v1/Walogin/getCode')
    await openLogin()
    await tap('微信用户一键登录')
    await tap('微信用户一键登录')
    expect(wx.log.filter((l) => l.startsWith('authorize'))).toHaveLength(1)
    held.release({ code: 0, msg: '失败', data: null })
    await flush()
    // A service still marked authorised would turn the next tap into a logout, so the mark is
    // cleared to let it reach the server.
    wx.service.authorised = false
    await tap('微信用户一键登录')
    // The first and third taps each sent a request; the second was dropped, not queued.
    expect(fakes.http.callsTo('/v1/Walogin/getCode')).toHaveLength(2)
  })
})
