/*
 * Drives the mini-program sign-in page inside the mounted app, with scripted WeChat replies and
 * faked server answers. Every case opens the page above the home tab, and most then click a
 * control and read back requests, toasts, storage and the route stack. Direct sign-in and sign-in
 * through phone binding leave different things in storage, so an inviter and goods are seeded
 * before the page opens. Server answers must be registered before the tap that requests them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, topPage, unmountApp } from '@/testing-app'
import { push, relaunch, state as routerState } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { scriptedWechat, setWechatImpl } from '@/platform/wechat'

let fakes: Fakes
let wx: ReturnType<typeof scriptedWechat>
const userInfo = { userInfo: { nickName: '小程序新朋友', avatarUrl: 'http://h/a.svg', gender: 1 }, encryptedData: 'enc-1', iv: 'iv-1' }
const answer = { info: { token: 'tk-mp', is_compere: 1, user_id: 11 } }
/**
 * The server's spelling is `union_id`; the page keeps it as `unionid` and sends it under that name
 * when binding.
 */
const PROFILE = { open_id: 'o-mp', union_id: 'u-mp', nickname: '小程序新朋友', headimgurl: 'http://h/a.svg', sex: 1, from_type: 'mp', session_key: 'sk-1' }

// The fakes and the scripted WeChat go in before mounting, so the app meets them from its first
// page on.
beforeEach(async () => {
  fakes = installFakes()
  wx = scriptedWechat({ miniCode: 'mp-code-1', userInfo, phone: { encryptedData: 'enc-p', iv: 'iv-p' } })
  setWechatImpl(wx)
  await mountApp()
  await go(relaunch('/pages/index/index'))
  // the home tab writes "p_id" on load; the inviter comes after it
  setStorageSync('p_id', '2')
  // A seeded value shows whether a sign-in path clears "goods" or leaves it alone.
  setStorageSync('goods', '[4]')
})
afterEach(async () => {
  await unmountApp()
  setWechatImpl(null)
})

const stack = () => routerState.stack.map((e) => e.route)
const top = () => topPage() as HTMLElement
/**
 * Clicks inside the top page and waits for what follows. The page starts any navigation itself, so
 * `go` gets an already settled promise. A selector that matches nothing makes the click throw.
 */
async function tap(selector: string) {
  ;(top().querySelector(selector) as HTMLElement).click()
  await flush()
  await go(Promise.resolve(true))
}
const open = () => go(push('/pages/login/Welogin'))

it('draws the logo, the request for permission and both buttons, without a sheet', async () => {
  await open()
  expect(top().textContent).toContain('申请获取以下权限')
  expect(top().textContent).toContain('获得你的公开信息(昵称，头像等)')
  expect(top().querySelector('.welogin-ok')?.textContent).toBe('授权登录')
  expect(top().querySelector('.welogin-no')?.textContent).toBe('拒绝授权')
  expect(top().querySelector('.welogin-sheet')).toBeNull()
  expect(top().querySelector('.hearder')).toBeNull()
})

describe('授权登录', () => {
  it('200: sends the login code of page opening and the user info, stores only the record and goes home', async () => {
    fakes.http.answer('/v1/Welogin/getXcxUserInfo', { code: 200, msg: '登录成功', data: answer })
    await open()
    await tap('.welogin-ok')
    // The login code is taken in the page's load, before any tap, which is why it comes first in
    // the log.
    expect(wx.log).toEqual(['miniLogin', 'userInfo:zh_CN'])
    // The match is exact, so it also proves that the `iv` WeChat returned is not sent.
    expect(fakes.http.callsTo('/v1/Welogin/getXcxUserInfo')[0].fields).toEqual({ code: 'mp-code-1', nickname: '小程序新朋友', headimgurl: 'http://h/a.svg', sex: 1, encryptedData: 'enc-1' })
    expect([getStorageSync('TOKEN'), getStorageSync('is_compere'), JSON.parse(getStorageSync('USER'))]).toEqual(['tk-mp', 1, answer])
    // Direct sign-in keeps both seeded values, unlike the binding path below.
    expect([getStorageSync('p_id'), getStorageSync('goods')]).toEqual(['2', '[4]'])
    expect(fakes.ui.toasts).toEqual(['登录成功'])
    expect(stack()).toEqual(['pages/index/index'])
  })

  // Code 0 is neither success nor -3, so the page shows the message and frees itself for another
  // tap. The login code belongs to the page opening, hence two requests but one `miniLogin`.
  it('a second tap sends the same login code again', async () => {
    fakes.http.answer('/v1/Welogin/getXcxUserInfo', { code: 0, msg: '授权已失效' })
    await open()
    await tap('.welogin-ok')
    await tap('.welogin-ok')
    expect(fakes.http.callsTo('/v1/Welogin/getXcxUserInfo').map((c) => c.fields.code)).toEqual(['mp-code-1', 'mp-code-1'])
    expect(wx.log.filter((l) => l === 'miniLogin')).toHaveLength(1)
    expect(fakes.ui.toasts).toEqual(['授权已失效', '授权已失效'])
    expect(top().querySelector('.welogin-sheet')).toBeNull()
  })

  it('user info not given: nothing is sent or shown', async () => {
    wx.script.userInfo = null
    await open()
    await tap('.welogin-ok')
    // Filtered by path, so requests made by other pages don't count.
    expect(fakes.http.calls.filter((c) => c.path.startsWith('/v1/Welogin'))).toEqual([])
    expect(fakes.ui.toasts).toEqual([])
  })
})

describe('the phone binding sheet after -3', () => {
  // Brings the page to the open sheet. The code is the text '-3', which must work like the number.
  // It leaves one toast behind, which later checks have to allow for.
  async function toSheet() {
    fakes.http.answer('/v1/Welogin/getXcxUserInfo', { code: '-3', msg: '请绑定手机号', data: PROFILE })
    await open()
    await tap('.welogin-ok')
    expect(fakes.ui.toasts).toEqual(['请绑定手机号'])
    expect(top().querySelector('.welogin-sheet')?.textContent).toContain('以便于我们为您提供更好的服务,请绑定手机号')
  }

  it('the WeChat number, then a binding without an SMS code that sends the inviter; 200 signs in and goes home', async () => {
    await toSheet()
    fakes.http.answer('/v1/Welogin/getPhoneNumber', { code: 200, data: { purePhoneNumber: '13800000008' } })
    fakes.http.answer('/v1/Login/bindingPhone', { code: 200, msg: '绑定成功', data: answer })
    await tap('.welogin-phone')
    expect(fakes.http.callsTo('/v1/Welogin/getPhoneNumber')[0].fields).toEqual({ encryptedData: 'enc-p', iv: 'iv-p', session_key: 'sk-1' })
    // Three sources meet here: the number just fetched, the profile kept from the -3 answer, and
    // the inviter '2' read from storage when the page loaded.
    expect(fakes.http.callsTo('/v1/Login/bindingPhone')[0].fields).toEqual({ phone: '13800000008', code: '', unionid: 'u-mp', open_id: 'o-mp', nickname: '小程序新朋友', headimgurl: 'http://h/a.svg', sex: 1, from_type: 'mp', p_id: '2', session_key: 'sk-1' })
    // Binding empties "p_id" and "goods", since the inviter has now been sent along.
    expect([getStorageSync('TOKEN'), getStorageSync('p_id'), getStorageSync('goods')]).toEqual(['tk-mp', '', ''])
    expect(fakes.ui.toasts.at(-1)).toBe('绑定成功')
    expect(stack()).toEqual(['pages/index/index'])
  })

  // Each row stops one step later. A null phone ends before any request, although the number
  // answer would have been good; a failed number request ends silently; a refused binding shows
  // the server's message.
  it.each([
    ['the number refused by WeChat', null, { code: 200, data: { purePhoneNumber: '1' } }, null, []],
    ['no number from the server', { encryptedData: 'e', iv: 'i' }, { code: 0, msg: '获取手机号失败' }, null, []],
    ['a refused binding', { encryptedData: 'e', iv: 'i' }, { code: 200, data: { purePhoneNumber: '13800000008' } }, { code: 0, msg: '该手机号已绑定其他微信' }, ['该手机号已绑定其他微信']],
  ])('%s: the sheet stays and nothing is stored', async (_n, phone, numberAnswer, bindAnswer, toasts) => {
    await toSheet()
    wx.script.phone = phone
    fakes.http.answer('/v1/Welogin/getPhoneNumber', numberAnswer)
    fakes.http.answer('/v1/Login/bindingPhone', bindAnswer)
    await tap('.welogin-phone')
    // Skips the toast that opening the sheet produced.
    expect(fakes.ui.toasts.slice(1)).toEqual(toasts)
    expect(getStorageSync('TOKEN')).toBe('')
    expect(getStorageSync('p_id')).toBe('2')
    expect(top().querySelector('.welogin-sheet')).not.toBeNull()
  })

  it('the close icon pushes the sign-in page above, and the sheet is still there below it', async () => {
    await toSheet()
    await tap('.welogin-close')
    expect(stack().slice(-2)).toEqual(['pages/login/Welogin', 'pages/login/login'])
    // Searches the whole document, because the top page is now the sign-in page and the sheet
    // lives in the one beneath.
    expect(document.querySelector('.welogin-sheet')).not.toBeNull()
  })
})

it('拒绝授权: the warning without cancel, whose 返回首页 switches to the home tab unsigned', async () => {
  await open()
  await tap('.welogin-no')
  // The tab switch starts after the modal's promise settles, so one more round of waiting is
  // added.
  await go(Promise.resolve(true))
  expect(fakes.ui.modals).toEqual([{ title: '警告', content: '您点击了拒绝授权，将无法进入小程序，请授权之后再进入!!!', showCancel: false, confirmText: '返回首页' }])
  expect(stack()).toEqual(['pages/index/index'])
  expect(getStorageSync('TOKEN')).toBe('')
})
