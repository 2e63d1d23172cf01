/*
 * Runs the followed anchors page against a small faked server that keeps the followed ids in an
 * array. Its toggle changes that array and its list answer is built from it, so a reload shows
 * what the toggles before it did. Tests that care about the time before a reload, or about answers
 * arriving out of order, hold the list or toggle request and release it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, flush, type Fakes } from '@/platform/testing'
import { mountApp, go, unmountApp } from '@/testing-app'
import { push, relaunch, state as routerState } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { page, q, routes } from '@/testing-page'

let fakes: Fakes
/**
 * The faked server's state: the ids followed now, latest first.
 */
let followed: number[]

/**
 * The row id differs from the anchor id, 90 against 9, so a request or link that used the wrong
 * one would be noticed.
 */
const anchor = (id: number) => ({ id: id * 10, compere_id: id, avatarUrl: `http://x/${id}.svg`, nickName: `主播${id}` })
const control = (id: number) => q(`[data-compere-id="${id}"] .follow`) as HTMLElement
/**
 * Each row as its anchor id and the text on its control, for example "9:已关注".
 */
const shown = () => Array.from(page().querySelectorAll('[data-compere-id]')).map((e) => `${e.getAttribute('data-compere-id')}:${e.querySelector('.follow')?.textContent}`)

beforeEach(async () => {
  fakes = installFakes()
  setStorageSync('TOKEN', 'demo-token')
  followed = [9, 2]
  fakes.http.answer('/v1/user/user_follow', () => ({ code: 200, msg: '', data: followed.map(anchor) }))
  fakes.http.answer('/v1/user/follow_anchor', (c) => {
    const id = Number(c.fields.compere_id)
    // Read before the array changes, because both the new array and the msg depend on the state
    // before the tap.
    const was = followed.includes(id)
    followed = was ? followed.filter((f) => f !== id) : [id, ...followed]
    return { code: 200, msg: was ? '已取消关注' : '关注成功', data: null }
  })
  await mountApp()
  await go(relaunch('/pages/index/index'))
})
afterEach(() => unmountApp())

describe('followed anchors', () => {
  it('unfollowing shows 关注 on the row at once; the reloaded list has him no more', async () => {
    await go(push('/pages/personal/concern'))
    expect(shown()).toEqual(['9:已关注', '2:已关注'])
    // Held only after the page has opened; earlier, the first list would be the one to wait.
    const reload = fakes.http.hold('/v1/user/user_follow')
    control(9).click()
    await flush()
    expect(fakes.http.callsTo('/v1/user/follow_anchor')[0].fields).toEqual({ compere_id: 9 })
    expect(fakes.ui.toasts).toEqual(['已取消关注'])
    // The reload is still unanswered, so this text comes from the change made to the row itself
    // after the toggle succeeded.
    expect(shown()).toEqual(['9:关注', '2:已关注'])
    reload.release({ code: 200, msg: '', data: followed.map(anchor) })
    await flush()
    expect(shown()).toEqual(['2:已关注'])
  })

  it('关注 before the reload follows him again; only the latest list is shown', async () => {
    await go(push('/pages/personal/concern'))
    const first = fakes.http.hold('/v1/user/user_follow')
    control(9).click()
    await flush()
    // A new hold for the second reload; the flush above has already sent the first one, which
    // keeps waiting in its own hold.
    const second = fakes.http.hold('/v1/user/user_follow')
    control(9).click()
    await flush()
    expect(fakes.ui.toasts).toEqual(['已取消关注', '关注成功'])
    // Unfollowing left [2] and following again put 9 in front, so this list is [9, 2].
    second.release({ code: 200, msg: '', data: followed.map(anchor) })
    await flush()
    // The older request answers last, with a list from before 9 was followed again. It has to be
    // dropped, otherwise 9 would vanish from the page.
    first.release({ code: 200, msg: '', data: [anchor(2)] })
    await flush()
    expect(shown()).toEqual(['9:已关注', '2:已关注'])
  })

  it('a tap while the toggle is out sends nothing; a refused toggle shows its msg and keeps the rows', async () => {
    const held = fakes.http.hold('/v1/user/follow_anchor')
    await go(push('/pages/personal/concern'))
    // The anchor is marked as being toggled before the request is awaited, so even a click in the
    // same tick is turned away.
    control(2).click()
    control(2).click()
    await flush()
    expect(fakes.http.callsTo('/v1/user/follow_anchor')).toHaveLength(1)
    // A 401 to the toggle is shown like any refusal; only the list request leads to the sign-in
    // page.
    held.release({ code: 401, msg: '请先登录', data: null })
    await flush()
    expect(fakes.ui.toasts).toEqual(['请先登录'])
    expect(shown()).toEqual(['9:已关注', '2:已关注'])
    // The single request is the one made on opening, as a refused toggle does not reload.
    expect(fakes.http.callsTo('/v1/user/user_follow')).toHaveLength(1)
  })

  it('the picture opens the anchor shop; the name does nothing', async () => {
    await go(push('/pages/personal/concern'))
    ;(q('[data-compere-id="2"] .name') as HTMLElement).click()
    ;(q('[data-compere-id="2"] .face') as HTMLElement).click()
    await go(Promise.resolve(true))
    // The shop is opened with the anchor id 2, not the row id 20.
    expect(routerState.stack.at(-1)).toMatchObject({ route: 'pages/broadcast/anchorhouse', query: { id: '2' } })
  })

  // An object holding a list is not itself a list, so it yields no rows, just as an empty one
  // does.
  it.each([
    ['nobody followed', { code: 200, msg: '', data: [] }],
    ['an answer that is no list', { code: 200, msg: '', data: { list: [] } }],
  ])('%s: the empty-state picture alone', async (_n, answer) => {
    fakes.http.answer('/v1/user/user_follow', answer)
    await go(push('/pages/personal/concern'))
    expect(q('.nodata img')).not.toBeNull()
    expect(shown()).toEqual([])
  })

  it('an expired sign-in opens the WeChat sign-in above it and removes TOKEN only', async () => {
    setStorageSync('USER', 'x')
    fakes.http.answer('/v1/user/user_follow', { code: 401, msg: '请先登录', data: null })
    await go(push('/pages/personal/concern'))
    await go(Promise.resolve(true))
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/concern', 'pages/login/Welogin'])
    // This expiry leaves USER in place, unlike the account page's, which removes it too.
    expect([getStorageSync('TOKEN'), getStorageSync('USER')]).toEqual(['', 'x'])
  })
})
