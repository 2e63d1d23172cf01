/*
 * Runs the notice centre, list and detail in the mounted app against fake HTTP, storage and
 * toasts. Each test seeds storage and sets the answers before it opens a route, because the pages
 * send their requests on load. It then reads the drawn text, the page stack and the recorded
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, installFakes, readStorage, seedStorage, type Fakes } from '@/platform/testing'
import { back, relaunch } from '@/platform/router'
import { allInTop, go, inTop, mountApp, stackRoutes, tapInTop, textInTop, textsInTop, unmountApp } from '@/testing-app'

let fakes: Fakes
/**
 * `TOKEN` and `USER` are seeded together, since the 401 tests below look at what remains of each.
 */
const signIn = () => seedStorage({ TOKEN: 't', USER: JSON.stringify({ info: { user_id: 1, token: 't' } }) })
const notice = (id: number, status: unknown, over: Record<string, unknown> = {}) => ({ id, title: `标题${id}`, content: `内容${id}`, create_time: '2024-06-01 10:00:00', status, ...over })

beforeEach(async () => {
  fakes = installFakes()
  await mountApp()
})
afterEach(unmountApp)

describe('notice centre', () => {
  it('shows the three counts as the server sends them, and opens each type\'s list', async () => {
    signIn()
    // The code and one count come as texts, so this also covers `'200'` as success and `'7'` shown
    // unchanged.
    fakes.http.answer('/v1/notice/new_noticeCount', { code: '200', msg: '', data: { one: 2, two: '7', three: 0 } })
    await go(relaunch('/pages/index/message'))
    expect(textsInTop('.row-label')).toEqual(['系统消息', '收益消息', '分享通知'])
    expect(textsInTop('.row-count')).toEqual(['2条消息', '7条消息', '0条消息'])
    fakes.http.answer('/v1/notice/noticeIndex', { code: 200, data: [] })
    await tapInTop('.row', textsInTop('.row')[1])
    // `openList` drops the promise of its push, so the test has none to await and hands `go` a
    // resolved one before reading the stack.
    await go(Promise.resolve(true))
    expect(stackRoutes()).toEqual(['pages/index/message', 'pages/index/msglist?type=2'])
  })

  it.each([
    ['refused', { code: 401, msg: '请先登录', data: null }],
    ['broken', { code: 200, msg: '', data: 'x' }],
    ['no answer', null],
  ])('a %s count answer leaves every count 0 and opens nothing', async (_, body) => {
    signIn()
    fakes.http.answer('/v1/notice/new_noticeCount', body)
    await go(relaunch('/pages/index/message'))
    expect(textsInTop('.row-count')).toEqual(['0条消息', '0条消息', '0条消息'])
    // Unlike the list and the detail, the centre does not go to the sign-in page on a 401: its
    // load handler just returns and keeps the initial zeros.
    expect(stackRoutes()).toEqual(['pages/index/message'])
  })

  it('signed out: no request, the login prompt, and no inviter kept', async () => {
    // Seeded so that the last expectation proves a removal and not merely a key that was never
    // there.
    seedStorage({ p_id: '42' })
    await go(relaunch('/pages/index/message'))
    expect(fakes.http.calls).toHaveLength(0)
    expect(inTop('.choose-layer')).not.toBeNull()
    expect(textsInTop('.row-count')).toEqual(['0条消息', '0条消息', '0条消息'])
    expect(readStorage('p_id')).toBe('')
  })
})

describe('notice list and detail', () => {
  it('draws the unread dot by status, keeps it after reading, and shows a notice as plain text', async () => {
    signIn()
    // Four entries give three cards: the one without an id is dropped. Status 0 and the text `'0'`
    // both count as unread, so cards 1 and 3 get the dot.
    fakes.http.answer('/v1/notice/noticeIndex', { code: 200, data: [notice(1, 0), notice(2, 1), notice(3, '0'), { title: 'no id' }] })
    await go(relaunch('/pages/index/msglist?type=1'))
    expect(fakes.http.callsTo('/v1/notice/noticeIndex')[0].fields).toEqual({ type: '1' })
    expect(textsInTop('.card-title')).toEqual(['标题1', '标题2', '标题3'])
    expect(allInTop('.card').map((c) => !!c.querySelector('.card-dot'))).toEqual([true, false, true])

    fakes.http.answer('/v1/notice/noticeInfo', { code: 200, data: { content: '<img src=x onerror=alert(1)>第一行\n第二行' } })
    await tapInTop('.card')
    await go(Promise.resolve(true))
    expect(stackRoutes().at(-1)).toBe('pages/index/msgDetail?id=1')
    expect(fakes.http.callsTo('/v1/notice/noticeInfo')[0].fields).toEqual({ id: '1' })
    // The content holds markup on purpose. It must appear as literal text, so no `img` element may
    // exist and the line break must survive.
    expect(inTop('.text img')).toBeNull()
    expect(inTop('.text')?.textContent).toBe('<img src=x onerror=alert(1)>第一行\n第二行')

    await go(back(1))
    // Going back does not load the list again. The first card therefore keeps its dot, and two
    // dots remain although its notice was read.
    expect(fakes.http.callsTo('/v1/notice/noticeIndex')).toHaveLength(1)
    expect(allInTop('.card-dot')).toHaveLength(2)
  })

  it('takes the list whatever the code; no list and no notice leave the page empty', async () => {
    signIn()
    // A failure code with rows still fills the list, and its msg is not shown, because the page
    // looks only for an expired sign-in.
    fakes.http.answer('/v1/notice/noticeIndex', { code: 0, msg: '消息类型不正确', data: [notice(5, 0)] })
    await go(relaunch('/pages/index/msglist?type=9'))
    expect(textsInTop('.card-title')).toEqual(['标题5'])
    expect(inTop('.nodata')).toBeNull()
    expect(fakes.ui.toasts).toEqual([])

    fakes.http.answer('/v1/notice/noticeIndex', { code: 200, data: { not: 'a list' } })
    await go(relaunch('/pages/index/msglist?type=1'))
    expect(allInTop('.card')).toHaveLength(0)
    expect(inTop('.nodata img')).not.toBeNull()

    // With `data` null the detail falls back to an empty text, again without a toast.
    fakes.http.answer('/v1/notice/noticeInfo', { code: 0, msg: '消息不存在或已删除', data: null })
    await go(relaunch('/pages/index/msgDetail?id=99'))
    expect(textInTop('.text')).toBe('')
    expect(fakes.ui.toasts).toEqual([])
  })

  // The last column tells whether `USER` goes too: the list calls `signInExpiry` with `'L1'`, the
  // detail with `'L'`.
  it.each([
    ['the list removes only the token', '/pages/index/msglist?type=1', '/v1/notice/noticeIndex', false],
    ['the detail removes the token and the sign-in record', '/pages/index/msgDetail?id=1', '/v1/notice/noticeInfo', true],
  ])('a 401 on %s and pushes the sign-in page', async (_, route, endpoint, userRemoved) => {
    signIn()
    fakes.http.answer(endpoint, { code: 401, msg: '请先登录', data: null })
    await go(relaunch(route))
    await flush()
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
    expect(readStorage('TOKEN')).toBe('')
    expect(readStorage('USER') === '').toBe(userRemoved)
  })
})
