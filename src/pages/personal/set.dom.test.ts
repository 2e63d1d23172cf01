/*
 * Drives the settings page and the two help pages through the router with faked answers, covering
 * the lists, the reload on show and the sign-out. The setup stops after mounting the app, and each
 * test opens its page itself, so it can replace an answer before the first request leaves. The
 * getHelp fake serves both the whole list and a single entry, depending on the help_id sent.
 * Stored keys are filled before each test, which gives the sign-out something to remove.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, unmountApp, tap } from '@/testing-app'
import { back, push, relaunch, switchTab, state as routerState } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { SIGN_OUT_KEYS } from '@/lib/signin-expiry'
import { q, all, routes } from '@/testing-page'

let fakes: Fakes

const byText = (t: string) => all('button').find((e) => e.textContent?.trim() === t) as HTMLElement
/**
 * One id is a number and the other a string, so code that matches ids has to cope with both.
 */
const help = [
  { help_id: 10002, title: '常见问题', content: '<p>如何下单？</p>' },
  { help_id: '10009', title: '优惠券使用帮助', content: '<p>满减</p>' },
]

/**
 * Builds the stack a user would have: the home page, the personal tab, then the settings page on
 * top, whose show sends the help and version requests.
 */
async function openSettings() {
  await go(relaunch('/pages/index/index'))
  await go(switchTab('/pages/personal/personal'))
  await go(push('/pages/personal/set'))
}

beforeEach(async () => {
  fakes = installFakes()
  // Every key gets a value that is not empty, so reading '' after the sign-out proves a removal.
  for (const k of SIGN_OUT_KEYS) setStorageSync(k, k === 'is_compere' ? 1 : 'x')
  // Comes after the loop so that the token has this value even if the loop has just written 'x' to
  // the same key.
  setStorageSync('TOKEN', 'demo-token')
  // Without a help_id the whole list is answered, otherwise the matching entry. String() on the
  // stored id lets the number 10002 match the text '10002' from an address.
  fakes.http.answer('/v1/user/getHelp', (c) => ({ code: 200, msg: '', data: c.fields.help_id === undefined ? help : help.filter((h) => String(h.help_id) === c.fields.help_id) }))
  fakes.http.answer('/v1/index/getVersionNumber', { code: '200', msg: '', data: { version_number: 'V1.0.4' } })
  await mountApp()
})
afterEach(() => unmountApp())

describe('settings page', () => {
  it('lists 帐号设置, every help entry, the version and 退出账号; a help row opens its text', async () => {
    await openSettings()
    expect(all('.row-label').map((e) => e.textContent)).toEqual(['帐号设置', '常见问题', '优惠券使用帮助', '当前版本'])
    expect(q('[data-row="version"]')?.textContent).toBe('V1.0.4')
    await tap(all('[data-help-id]')[1])
    expect(routes().at(-1)).toBe('pages/personal/rule')
    expect(routerState.stack.at(-1)?.query).toEqual({ id: '10009' })
    // The last call is the help page's own; the one before it came from the settings page, which
    // asks without a help_id.
    expect(fakes.http.callsTo('/v1/user/getHelp').at(-1)?.fields).toEqual({ help_id: '10009' })
    expect(q('.help-title')?.textContent).toBe('优惠券使用帮助')
  })

  it('asks both again on every show; a refused help list shows its msg and keeps the rows', async () => {
    await openSettings()
    // Replaced after the first show has filled the page, so the refusals meet the second show,
    // which going back from the account page causes.
    fakes.http.answer('/v1/user/getHelp', { code: 401, msg: '请先登录', data: null })
    fakes.http.answer('/v1/index/getVersionNumber', { code: 0, msg: '', data: null })
    await go(push('/pages/personal/account'))
    await go(back(1))
    expect(fakes.http.callsTo('/v1/user/getHelp')).toHaveLength(2)
    // Only the help refusal is told. A refused version is skipped without a toast, and the version
    // text already shown stays.
    expect(fakes.ui.toasts).toEqual(['请先登录'])
    expect(all('[data-help-id]')).toHaveLength(2)
    expect(q('[data-row="version"]')?.textContent).toBe('V1.0.4')
  })

  // The three rows cover the branches of signOut: an accepted and a refused answer both show their
  // msg, while null skips the toast. Removing the keys and going home come after the branch, so
  // they happen in all three.
  it.each([
    ['the server ended the sign-in', { code: 200, msg: '退出成功', data: null }, ['退出成功']],
    ['the server refused', { code: 0, msg: '退出失败', data: null }, ['退出失败']],
    ['no answer came', null, []],
  ])('sign-out when %s: the local session ends and the home tab shows', async (_n, answer, toasts) => {
    fakes.http.answer('/v1/login/logout', answer)
    await openSettings()
    await tap(byText('退出账号'))
    expect(fakes.http.callsTo('/v1/login/logout')).toHaveLength(1)
    expect(fakes.ui.toasts).toEqual(toasts)
    for (const k of SIGN_OUT_KEYS) expect(getStorageSync(k)).toBe('')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a second 退出账号 while the first is on its way sends nothing', async () => {
    const held = fakes.http.hold('/v1/login/logout')
    await openSettings()
    // Both clicks fall in the same tick, before any answer, so the second one meets a sign-out
    // that is already running.
    byText('退出账号').click()
    byText('退出账号').click()
    await flush()
    expect(fakes.http.callsTo('/v1/login/logout')).toHaveLength(1)
    held.release({ code: 200, msg: '退出成功', data: null })
    // After the release there is still the key removal and the tab switch to wait for, before the
    // routes can be read.
    await go(Promise.resolve(true))
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('help pages', () => {
  // how the body is cleaned is seen in the browser flows (the DOM of these tests has no sanitizer to speak of)
  it('the help entry page shows only the entry of its id; an unknown id shows the title bar alone', async () => {
    // This fake returns both entries whatever id is sent, so the page itself has to pick the one
    // for its id; the id is the number 10002 in the answer and text in the address.
    fakes.http.answer('/v1/user/getHelp', { code: 200, msg: '', data: help })
    await go(relaunch('/pages/personal/rule?id=10002'))
    expect(all('.help-title').map((e) => e.textContent)).toEqual(['常见问题'])

    await go(relaunch('/pages/personal/rule?id=1'))
    expect(all('.help-entry')).toHaveLength(0)
    expect(q('.hearder-title')?.textContent).toBe('文本')
  })

  it('the help texts page shows every entry answered for its id; a refusal shows its msg', async () => {
    fakes.http.answer('/v1/user/getHelp', { code: 200, msg: '', data: help })
    await go(relaunch('/pages/personal/rules?id=10009'))
    expect(fakes.http.callsTo('/v1/user/getHelp')[0].fields).toEqual({ help_id: '10009' })
    // The id asked for is 10009, yet both entries appear: this page shows the answer as it comes
    // and does not narrow it by id.
    expect(all('.help-title').map((e) => e.textContent)).toEqual(['常见问题', '优惠券使用帮助'])
    fakes.http.answer('/v1/user/getHelp', { code: 0, msg: '没有该帮助', data: null })
    await go(relaunch('/pages/personal/rules?id=10010'))
    expect(fakes.ui.toasts).toEqual(['没有该帮助'])
    expect(all('.help-entry')).toHaveLength(0)
  })
})
