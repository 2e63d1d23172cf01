// The anchor's own lists through the real router: my shows (replays, deleted after a confirmation)
// and my previews (started, deleted at once), and the preview detail's delete and share.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakes, readStorage, seedStorage, type Fakes } from '@/platform/testing'
import { go, mountApp, settleTasks, stackRoutes, unmountApp } from '@/testing-app'
import { back, currentPage, fire, push, relaunch } from '@/platform/router'
import { setShareImpl, type ShareCard } from '@/platform/share'
import { InvitationLink } from '@/lib/invitation'
import { all, button, page, q, routes, settle } from '@/testing-page'

/**
 * The share stub installed in beforeEach reads cards and shareOk through their closures, so a test
 * flips shareOk in mid-run to decide how the next share ends. All three variables are set again
 * before each test, which keeps one test's shares out of the next.
 */
let fakes: Fakes
let cards: ShareCard[] = []
let shareOk = true

const USER = JSON.stringify({ info: { user_id: 2, nickName: '演示主播' } })
/**
 * The two rows differ on purpose in type and value: ids 11 and '12' show that an id travels on as
 * it came, user_id '7' is not the signed-in user 2, and save_day 0 would vanish under a plain
 * truthiness check.
 */
const ROWS = [
  { id: 11, user_id: 2, broadcast_name: '春季上新', shelves_img: 'http://x/s11.png', start_time: '03月01日 20:00', save_day: 5 },
  { id: '12', user_id: '7', broadcast_name: '零食节', shelves_img: 'http://x/s12.png', start_time: '03月02日 19:30', save_day: 0 },
]
const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
/**
 * Every run of whitespace is removed, so expected strings must be written without spaces: '03月01日
 * 20:00' on the page is compared as '03月01日20:00'.
 */
const texts = (sel: string) => all(sel).map((e) => e.textContent?.replace(/\s+/g, '') ?? '')
/**
 * A missing element throws here, so a wrong selector fails at the tap and not at some later
 * assertion. click() returns undefined, hence the ?? true, which hands go a promise of true.
 */
const tapEl = (el: HTMLElement | null | undefined) => {
  if (!el) throw new Error('nothing to tap')
  return go(Promise.resolve(el.click() ?? true))
}
const tapButton = (label: string) => tapEl(button(label))
/** the "删除" or "分享" control of the row at `i` */
const rowAction = (i: number, label: '删除' | '分享') => all('.my-card')[i]?.querySelectorAll<HTMLElement>('.ra-btn')[label === '删除' ? 0 : 1]
const sheetOpen = () => !!q('.share-panel')
/**
 * A closed dialog may stay in the document with an inline display of none, so presence alone
 * proves nothing. The result is null when no dialog is showing.
 */
const dialog = () => all('.van-dialog').find((d) => d.style.display !== 'none') ?? null

// Order matters: the fakes and the stored sign-in have to be there before the app mounts and the
// workbench opens, since that page reads the user id as it shows.
beforeEach(async () => {
  fakes = installFakes()
  cards = []
  shareOk = true
  // The card is recorded before the outcome is known, so a failed share counts in cards too.
  // shareOk is read when share is called, not when the stub is installed.
  setShareImpl({ share: (c) => (cards.push(c), Promise.resolve(shareOk)) })
  seedStorage({ TOKEN: 'anchor-token', USER, is_compere: 1, sharemsg: '边看边买' })
  await mountApp()
  await go(relaunch('/pages/service/store'))
  // The workbench sends requests of its own when it shows, so the fake is reset only after it has
  // opened and before a test sets its answers.
  fakes.http.reset()
})
afterEach(async () => {
  setShareImpl(null)
  await unmountApp()
})

/**
 * Each entry gives the test name, route, list endpoint, page title and card badge. As const keeps
 * them as fixed tuples, so describe.each passes five typed arguments.
 */
const LISTS = [
  ['my shows', '/pages/service/myzhibo', '/v1/broadcast/compereBroadcast', '我的直播', '回放'],
  ['my previews', '/pages/service/myyugao', '/v1/broadcast/compereForeshow', '我的预告', '预告'],
] as const

describe.each(LISTS)('%s, common to both lists', (_name, route, endpoint, title, badge) => {
  it('asks its list once, with the token and no body, and draws a card a row in the answer\'s order', async () => {
    // Holding the answer before the push keeps the page in its waiting state, the one moment when
    // the no-data picture can be seen ahead of the rows.
    const held = fakes.http.hold(endpoint)
    await go(push(route))
    expect(q('.hearder-title')?.textContent).toBe(title)
    // the no-data picture while the answer is awaited; the rows once it is there
    expect(q('.nodata img')).not.toBeNull()
    // The code is the string '200' here while ok() sends the number 200, so the two forms are both
    // covered.
    held.release({ code: '200', msg: '', data: ROWS })
    await settle()
    expect(fakes.http.callsTo(endpoint)).toHaveLength(1)
    expect(fakes.http.callsTo(endpoint)[0]).toMatchObject({ method: 'POST', headers: { token: 'anchor-token' }, fields: {} })
    expect(texts('.my-title')).toEqual(['春季上新', '零食节'])
    expect(texts('.my-time')).toEqual(['03月01日20:00直播', '03月02日19:30直播'])
    expect(all('.my-pic img').map((i) => i.getAttribute('src'))).toEqual(['http://x/s11.png', 'http://x/s12.png'])
    expect(texts('.my-badge')).toEqual([badge, badge])
    expect(q('.nodata')).toBeNull()
  })

  it('is one batch: reaching the bottom, pulling down or coming back to it asks nothing again', async () => {
    fakes.http.answer(endpoint, ok(ROWS))
    await go(push(route))
    fire(currentPage(), 'reachBottom')
    fire(currentPage(), 'pullDownRefresh')
    // Leaving for another page and coming back shows the list page again, so a request tied to
    // showing rather than to loading would appear as a second call.
    await go(push('/pages/service/quanyi'))
    await go(back())
    expect(fakes.http.callsTo(endpoint)).toHaveLength(1)
    expect(all('.my-card')).toHaveLength(2)
  })

  // The refusal carries ROWS as its data, so the test passes only if the code is looked at before
  // the data. The null case stands for a request that brought nothing back.
  it.each([
    ['an empty list', ok([])],
    ['a refusal', { code: 500, msg: '服务繁忙', data: ROWS }],
    ['no answer at all', null],
  ])('%s leaves only the no-data picture, and no message', async (_what, answer) => {
    fakes.http.answer(endpoint, answer)
    await go(push(route))
    expect(all('.my-card')).toHaveLength(0)
    expect(q('.nodata img')).not.toBeNull()
    expect(fakes.ui.toasts).toEqual([])
  })

  it.each([[401], ['401']])('code %j opens the WeChat sign-in page and removes only the token', async (code) => {
    fakes.http.answer(endpoint, { code, msg: '请登录', data: null })
    await go(push(route))
    // Stack routes have no leading slash, so slice(1) turns '/pages/service/myzhibo' into
    // 'pages/service/myzhibo'. The list page stays on the stack beneath the sign-in page.
    expect(routes()).toEqual(['pages/service/store', route.slice(1), 'pages/login/Welogin'])
    expect(readStorage('TOKEN')).toBe('')
    expect(readStorage('USER')).toBe(USER)
    expect(readStorage('is_compere')).toBe(1)
  })

  it('shares a row: its title, picture and its anchor\'s link with the kept summary; a failed share keeps the sheet', async () => {
    fakes.http.answer(endpoint, ok(ROWS))
    await go(push(route))
    await tapEl(rowAction(1, '分享'))
    await settleTasks()
    expect(sheetOpen()).toBe(true)
    shareOk = false
    await tapButton('微信好友')
    expect(fakes.ui.toasts).toEqual(['分享失败'])
    expect(sheetOpen()).toBe(true)
    shareOk = true
    await tapButton('朋友圈')
    expect(fakes.ui.toasts).toEqual(['分享失败', '分享成功'])
    expect(sheetOpen()).toBe(false)
    expect(cards.map((c) => c.scene)).toEqual(['WXSceneSession', 'WXSenceTimeline'])
    // Both attempts were recorded, so index 1 is the successful one. Its link is built from the
    // row's user_id '7', not from the stored user 2, and its summary is the seeded sharemsg.
    expect(cards[1]).toMatchObject({ title: '零食节', summary: '边看边买', href: InvitationLink('7'), imageUrl: 'http://x/s12.png' })
    // the close icon closes it without sharing
    await tapEl(rowAction(0, '分享'))
    await settleTasks()
    await tapEl(q('.share-close'))
    expect(sheetOpen()).toBe(false)
    expect(cards).toHaveLength(2)
  })
})

describe('my shows', () => {
  const endpoint = '/v1/broadcast/compereBroadcast'
  // The answer has to be set before the push because the page asks for its list as it opens.
  async function open(rows: unknown[] = ROWS) {
    fakes.http.answer(endpoint, ok(rows))
    await go(push('/pages/service/myzhibo'))
  }

  it('shows the days each replay is still kept, 0 included', async () => {
    await open()
    expect(texts('.my-days')).toEqual(['剩余5天', '剩余0天'])
  })

  it('a row\'s picture opens that show\'s statistics; its title and texts open nothing', async () => {
    await open()
    // Two taps that must do nothing come first; only then does the picture's tap prove that the
    // same row does react.
    await tapEl(all('.my-title')[1])
    await tapEl(all('.my-days')[1])
    expect(routes().at(-1)).toBe('pages/service/myzhibo')
    await tapEl(all('.my-pic')[1])
    expect(stackRoutes().at(-1)).toBe('pages/service/zhibodetail?id=12')
  })

  it('"删除" asks first: "取消" sends nothing; a refused "确定" keeps the dialog, an accepted one reloads the list', async () => {
    await open()
    await tapEl(rowAction(1, '删除'))
    expect(dialog()?.textContent).toContain('温馨提示')
    expect(dialog()?.textContent).toContain('是否删除该直播？')
    expect(fakes.http.callsTo('/v1/broadcast/delBroadcast')).toHaveLength(0)
    await tapEl(dialog()?.querySelector<HTMLElement>('.van-dialog__cancel'))
    expect(dialog()).toBeNull()
    expect(fakes.http.callsTo('/v1/broadcast/delBroadcast')).toHaveLength(0)

    await tapEl(rowAction(1, '删除'))
    expect(dialog()?.querySelector('.van-dialog__confirm')?.textContent?.trim()).toBe('确定')
    // Code 0 is a refusal: its msg becomes the toast, the dialog stays for another try, and the
    // list count remains at the one call made on opening.
    fakes.http.answer('/v1/broadcast/delBroadcast', { code: 0, msg: '删除失败', data: null })
    await tapEl(dialog()?.querySelector<HTMLElement>('.van-dialog__confirm'))
    expect(fakes.ui.toasts).toEqual(['删除失败'])
    expect(dialog()).not.toBeNull()
    expect(fakes.http.callsTo(endpoint)).toHaveLength(1)

    // the same show again, then the list comes back without it
    fakes.http.answer('/v1/broadcast/delBroadcast', ok(null, '删除成功'))
    // The shorter list is put in place before the confirm, since the reload follows the accepted
    // delete within the same tap.
    fakes.http.answer(endpoint, ok([ROWS[0]]))
    await tapEl(dialog()?.querySelector<HTMLElement>('.van-dialog__confirm'))
    // The refused and the accepted attempt each sent '12', still as a string, so the open dialog
    // held on to its show between them. The cancelled round added no call.
    expect(fakes.http.callsTo('/v1/broadcast/delBroadcast').map((c) => c.fields)).toEqual([{ broadcast_id: '12' }, { broadcast_id: '12' }])
    expect(fakes.ui.toasts).toEqual(['删除失败', '删除成功'])
    expect(dialog()).toBeNull()
    expect(fakes.http.callsTo(endpoint)).toHaveLength(2)
    expect(texts('.my-title')).toEqual(['春季上新'])
  })

  it('deleting the last show ends with the no-data picture', async () => {
    await open([ROWS[0]])
    fakes.http.answer('/v1/broadcast/delBroadcast', ok(null, '删除成功'))
    // This replaces the answer that open() used: the first load gave one row, and the reload after
    // the delete gets none.
    fakes.http.answer(endpoint, ok([]))
    await tapEl(rowAction(0, '删除'))
    await tapEl(dialog()?.querySelector<HTMLElement>('.van-dialog__confirm'))
    expect(fakes.http.callsTo('/v1/broadcast/delBroadcast')[0].fields).toEqual({ broadcast_id: 11 })
    expect(all('.my-card')).toHaveLength(0)
    expect(q('.nodata img')).not.toBeNull()
  })
})

describe('my previews', () => {
  const endpoint = '/v1/broadcast/compereForeshow'
  async function open() {
    fakes.http.answer(endpoint, ok(ROWS))
    await go(push('/pages/service/myyugao'))
  }

  it.each([
    ['the picture', '.my-pic'],
    ['the title and start', '.my-open'],
  ])('%s of a row opens its preview detail', async (_what, sel) => {
    await open()
    await tapEl(all(sel)[1])
    expect(stackRoutes().at(-1)).toBe('pages/service/zhiboinfo?id=12')
  })

  it('"开始直播" opens the anchor live room with the row\'s id and no type', async () => {
    await open()
    await tapEl(all('.my-start')[0])
    // The whole query is compared, so an added type would fail the test. The list must also lie
    // directly beneath the live room.
    expect(stackRoutes().slice(-2)).toEqual(['pages/service/myyugao', 'pages/service/zhiboafter?id=11'])
  })

  it('"删除" deletes at once, with no dialog; a refusal keeps the row, a success reloads the list', async () => {
    await open()
    fakes.http.answer('/v1/broadcast/delForeshow', { code: '-1', msg: '预告不存在', data: null })
    await tapEl(rowAction(0, '删除'))
    // Two kinds of confirmation are ruled out: the platform's modal, recorded by the fakes, and a
    // dialog drawn in the page.
    expect(fakes.ui.modals).toEqual([])
    expect(dialog()).toBeNull()
    expect(fakes.http.callsTo('/v1/broadcast/delForeshow')[0]).toMatchObject({ method: 'POST', fields: { broadcast_id: 11 } })
    expect(fakes.ui.toasts).toEqual(['预告不存在'])
    // Still one call: a refused delete must not reload the list, and the row stays on screen.
    expect(fakes.http.callsTo(endpoint)).toHaveLength(1)
    expect(all('.my-card')).toHaveLength(2)

    fakes.http.answer('/v1/broadcast/delForeshow', ok(null, '删除成功'))
    fakes.http.answer(endpoint, ok([]))
    await tapEl(rowAction(0, '删除'))
    expect(fakes.ui.toasts).toEqual(['预告不存在', '删除成功'])
    expect(fakes.http.callsTo(endpoint)).toHaveLength(2)
    expect(all('.my-card')).toHaveLength(0)
    expect(q('.nodata img')).not.toBeNull()
  })
})

describe('the preview detail', () => {
  // The start lies 1_800_090_000 - 1_800_000_000 = 90,000 seconds ahead, one day and one hour, so
  // the preview has not begun. user_id 9 differs from the signed-in user 2, which tells the two
  // apart in the share link.
  const FORESHOW = { id: 4, user_id: 9, broadcast_name: '零食节', head_img: 'http://x/a.svg', start: '01月02日 20:00', start_time: 1_800_090_000, time: 1_800_000_000 }
  async function open() {
    fakes.http.answer('/v1/broadcast/foreshow', ok(FORESHOW))
    await go(push('/pages/service/zhiboinfo?id=4'))
  }

  it('"删除预告" deletes at once; a refusal stays, a success opens a fresh my previews page above the detail', async () => {
    await open()
    // A 401 on the delete is treated as a plain refusal with a toast and the detail stays on top,
    // whereas a 401 on a list request opens the sign-in page.
    fakes.http.answer('/v1/broadcast/delForeshow', { code: 401, msg: '请重新登录', data: null })
    await tapButton('删除预告')
    expect(fakes.ui.modals).toEqual([])
    expect(fakes.http.callsTo('/v1/broadcast/delForeshow')[0]).toMatchObject({ method: 'POST', headers: { token: 'anchor-token' }, fields: { broadcast_id: 4 } })
    expect(fakes.ui.toasts).toEqual(['请重新登录'])
    expect(routes().at(-1)).toBe('pages/service/zhiboinfo')

    fakes.http.answer('/v1/broadcast/delForeshow', ok(null, '删除成功'))
    // The my previews page asks for its list as it opens, so its answer must be ready before the
    // successful delete pushes it.
    fakes.http.answer('/v1/broadcast/compereForeshow', ok([ROWS[0]]))
    await tapButton('删除预告')
    expect(fakes.ui.toasts).toEqual(['请重新登录', '删除成功'])
    expect(stackRoutes().slice(-2)).toEqual(['pages/service/zhiboinfo?id=4', 'pages/service/myyugao'])
    expect(texts('.my-title')).toEqual(['春季上新'])
    // back on the deleted preview's detail: still its old content, not asked again
    await go(back())
    expect(page().querySelector('.zi-name')?.textContent).toBe('零食节')
    expect(fakes.http.callsTo('/v1/broadcast/foreshow')).toHaveLength(1)
  })

  it('"分享" shares the preview with the anchor\'s picture and link; a failed share keeps the sheet', async () => {
    await open()
    await tapEl(q('.zi-share'))
    await settleTasks()
    expect(sheetOpen()).toBe(true)
    shareOk = false
    await tapButton('朋友圈')
    expect(sheetOpen()).toBe(true)
    shareOk = true
    await tapButton('微信好友')
    expect(fakes.ui.toasts).toEqual(['分享失败', '分享成功'])
    expect(sheetOpen()).toBe(false)
    expect(cards.map((c) => c.scene)).toEqual(['WXSenceTimeline', 'WXSceneSession'])
    // The picture is the detail's head_img, while a row of the lists shares its shelves_img. The
    // link comes from the preview's own user_id.
    expect(cards[1]).toMatchObject({ title: '零食节', summary: '边看边买', href: InvitationLink(9), imageUrl: 'http://x/a.svg' })
  })
})
