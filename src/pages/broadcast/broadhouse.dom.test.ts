/*
 * Drives the viewer room through the mounted app and the router, over faked HTTP, sockets, storage
 * and timers. The outer beforeEach installs the fakes, stores a signed-in member and mounts the
 * app. A test then sets its answers with answerRoom before open pushes the page, because the page
 * asks as it loads, and settle moves the clock past the delay before the room is drawn. After that
 * the tests deliver socket frames or click controls, and read the DOM, recorded calls, toasts and
 * route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, flush, readStorage, type Fakes } from '@/platform/testing'
import { mountApp, go, unmountApp } from '@/testing-app'
import { push, relaunch, state as routerState } from '@/platform/router'
import { applySettings } from '@/platform/settings'
import { setStorageSync } from '@/platform/storage'
import { setShareImpl, shareRecords, type ShareCard } from '@/platform/share'
import { setMediaImpl } from '@/platform/media'
import { page, all } from '@/testing-page'

let fakes: Fakes

/**
 * The show inside the room info answer. `fields` is spread last, so a test overrides one member
 * and keeps the rest: compere_is 0 for an anchor who is away, broadcast_status 2 for a show that
 * has ended.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 1, user_id: 9, code: 'LM0009', head_img: 'http://x/a.svg', compere_name: '阿橙严选', broadcast_name: '夏日好物', shelves_img: 'http://x/s.svg',
  goods_count: 5, like_num: 100, look_num: 3, compere_is: 1, broadcast_status: 1, pull_url: 'rtmp://media/live/k', push_url: '', ...fields,
})
const roomInfo = (fields: Record<string, unknown> = {}) => ({ code: 200, msg: 'ok', data: { broadcast_info: record(fields), notice: '直播间公告' } })
/**
 * The rows differ in goods_type, 0 and 1, and the type decides the detail route: the shelf test
 * taps the second and expects limitdet with goodtype=1.
 */
const rows = [
  { goods_id: 4, goods_name: '保温杯', goods_price: '39.00', goods_sort: 12, image_path: 'http://x/4.svg', goods_type: 0 },
  { goods_id: 57, goods_name: '限时抢购', goods_price: '9.90', goods_sort: 3, image_path: 'http://x/57.svg', goods_type: 1 },
]

/**
 * Must run before open. A test changes a single answer by setting that path again afterwards. The
 * chat record has markup in both nickname and content, so a line drawn as HTML would contain the b
 * or img element the loading test looks for.
 */
function answerRoom(info: unknown = roomInfo()) {
  fakes.http.answer('/v1/broadcast/broadcastInfo', info)
  fakes.http.answer('/v1/broadcast/chattingRecords', { code: 200, msg: '', data: [{ type: 'say', from_nickname: '<b>阿杰</b>', content: '<img src=x onerror=alert(1)>', is_broadcast: 0 }] })
  fakes.http.answer('/v1/user/userInfo', { code: 200, msg: '', data: { avatarUrl: 'http://x/me.svg' } })
  fakes.http.answer('/v1/broadcast/addVisitLike', { code: 200, msg: '', data: null })
  fakes.http.answer('/v1/Broadcast/lookAnchor', { code: 200, msg: '', data: { user_id: 9, is: 0, head_img: '', compere_name: '阿橙严选', fans_count: 3 } })
  fakes.http.answer('/v1/broadcast/goods', { code: 200, msg: '', data: rows })
  fakes.http.answer('/v1/broadcast/get_share_path', { code: 200, msg: '', data: { share_path: 'http://x/poster.svg' } })
}

/**
 * Moves no timer: after a good room info the room itself is still undrawn when this returns, and
 * settle has to follow.
 */
async function open(query = 'id=1&user_id=9') {
  await go(push(`/pages/broadcast/broadhouse?${query}`))
  await flush()
}
/** lets the 50 ms timer run, then the renders */
async function settle() {
  vi.advanceTimersByTime(60)
  await flush()
}
const q = (sel: string) => page().querySelector<HTMLElement>(sel)
const text = (sel: string) => q(sel)?.textContent?.trim()
/**
 * Compares the whole text or the whole aria-label, so a button without text is found by its label.
 * The cast hides an undefined result; a missing button shows up as a throw at the click.
 */
const button = (name: string) => all('button').find((b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name) as HTMLElement
/**
 * Rebuilds each stack entry as an address: the query { id: '1', userid: '9' } gives
 * '?id=1&userid=9'. The parameters keep the order of the query's keys, so the expected strings
 * depend on that order.
 */
const routes = () => routerState.stack.map((e) => e.route + (Object.keys(e.query).length ? '?' + new URLSearchParams(e.query).toString() : ''))
/**
 * The first socket of the test. Later ones, from a reconnect or the anchor's login, are reached as
 * all[1] and all[2].
 */
const pageSocket = () => fakes.sockets.all[0]

beforeEach(async () => {
  // Only these four functions are faked. Promises and microtasks still run, so flush and go can
  // finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fakes = installFakes({ platform: 'android', windowWidth: 375, windowHeight: 812, pixelRatio: 2 })
  // The expectations read these values back: the socket address is roomUrl, request addresses
  // start with the stored ip, and TOKEN travels in the token header and the login frame.
  applySettings({ roomUrl: 'ws://room.test:4443' })
  setStorageSync('TOKEN', 'tok-1')
  setStorageSync('USER', JSON.stringify({ info: { user_id: 1, nickName: '演示会员', token: 'tok-1' } }))
  setStorageSync('ip', 'http://live.test')
  // The array belongs to the module and outlives a test; an imported binding cannot be reassigned,
  // so it is emptied in place.
  shareRecords.length = 0
  await mountApp()
})

afterEach(async () => {
  // Both setters change module state, which would otherwise reach the next test. Real timers
  // return last, so the unmount still works with the clock that made the page's timers.
  setShareImpl(null)
  setMediaImpl(null)
  await unmountApp()
  vi.useRealTimers()
})

describe('viewer room: loading', () => {
  it('asks its four calls in the live calling style, then shows the room 50 ms after the info and logs in on the socket', async () => {
    answerRoom()
    await open()
    expect(fakes.ui.loading).toBe(true)
    expect(fakes.http.calls.slice(0, 4).map((c) => [c.path, c.body ?? ''])).toEqual([
      ['/v1/broadcast/broadcastInfo', 'broadcast_id=1'],
      ['/v1/broadcast/chattingRecords', 'broadcast_id=1'],
      ['/v1/user/userInfo', ''],
      ['/v1/broadcast/addVisitLike', 'broadcast_id=1&type=6'],
    ])
    expect(fakes.http.calls.every((c) => c.url.startsWith('http://live.test/') && c.method === 'POST' && c.headers.token === 'tok-1')).toBe(true)
    expect(fakes.http.calls[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The info has been answered, but its 50 ms have not passed: the loading indicator is up and
    // nothing of the room is drawn.
    expect(q('.room-look')).toBeNull()
    await settle()
    expect(fakes.ui.loading).toBe(false)
    expect(text('.room-look')).toBe('观看人数: 3')
    expect(text('.like-num')).toBe('100')
    expect(text('.bar-shelf-num')).toBe('5')
    // nicknames and lines from the server are text
    expect(text('.chat-line')).toBe('<b>阿杰</b> <img src=x onerror=alert(1)>')
    expect(q('.chat-line img, .chat-line b')).toBeNull()
    // an rtmp address is a state a viewer understands, not a black box
    expect(text('.player-note')).toBe('当前直播暂时无法播放，请稍后再来')
    expect(fakes.http.callsTo('/v1/Broadcast/lookAnchor')[0].fields).toEqual({ compere_id: '9' })
    expect(pageSocket().url).toBe('ws://room.test:4443')
    pageSocket().accept()
    expect(pageSocket().frames[0]).toEqual({ type: 'login', room_id: '1', token: 'tok-1' })
  })

  // A refusal shows the server's message twice, as a toast and on the page. A lost answer and a
  // 200 without broadcast_info show fixed texts and no toast.
  it.each([
    ['refused', { code: 0, msg: '直播间不存在', data: null }, ['直播间不存在'], '直播间不存在'],
    ['lost', null, [], '网络不给力，请稍后再试'],
    ['without a record', { code: 200, msg: '', data: { notice: 'x' } }, [], '暂时无法进入直播间'],
  ])('a %s room info hides the loading, says why and leaves a way back', async (_name, answer, toasts, why) => {
    answerRoom(answer)
    // Puts an entry under the room, so that the back button has somewhere to return to.
    await go(relaunch('/pages/index/index'))
    await open()
    expect(fakes.ui.loading).toBe(false)
    expect(fakes.ui.toasts).toEqual(toasts)
    expect(text('.room-failed p')).toBe(why)
    expect(fakes.sockets.all).toHaveLength(0)
    q('.room-failed-back')!.click()
    // The click has already started the navigation; the resolved promise only gives go something
    // to wait on.
    await go(Promise.resolve(true))
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('a 401 room info opens the sign-in page and removes the sign-in keys', async () => {
    answerRoom({ code: 401, msg: '请先登录', data: null })
    await open()
    await go(Promise.resolve(true))
    expect(routes().at(-1)).toBe('pages/login/login')
    expect([readStorage('TOKEN'), readStorage('USER')]).toEqual(['', ''])
    expect(fakes.ui.loading).toBe(false)
  })

  it('a show that has ended gives way to the show-ended page', async () => {
    answerRoom(roomInfo({ broadcast_status: 2, compere_is: 0 }))
    await open()
    await go(Promise.resolve(true))
    // A single entry means the room was replaced, not covered: going back cannot return to the
    // ended show.
    expect(routes()).toEqual(['pages/broadcast/broadend?id=1&userid=9'])
  })

  it("the follow control is hidden on the viewer's own show once the card has come", async () => {
    answerRoom()
    // Held so that the state before the card can be seen. The query names anchor 9, so it is the
    // card's user_id that hides the control: '1' as text matches the stored number 1.
    const card = fakes.http.hold('/v1/Broadcast/lookAnchor')
    await open()
    await settle()
    expect(text('.anchor-follow')).toBe('关注')
    card.release({ code: 200, msg: '', data: { user_id: '1', is: 0 } })
    await flush()
    expect(q('.anchor-follow')).toBeNull()
  })

  it('shown without a token, it opens the sign-in page', async () => {
    answerRoom()
    // Removed after the app was mounted, so it is the pushed page that finds no token.
    setStorageSync('TOKEN', '')
    await open()
    await go(Promise.resolve(true))
    expect(routes().at(-1)).toBe('pages/login/login')
  })
})

describe('viewer room: frames', () => {
  beforeEach(async () => {
    answerRoom(roomInfo({ compere_is: 0 }))
    await open()
    // The socket exists as soon as open returns, before the room's delay is over, so it can be
    // accepted ahead of settle.
    pageSocket().accept()
    await settle()
  })

  it('the anchor away shows only the away picture; his login brings the room, his logout takes it away again', async () => {
    expect(q('img[alt="主播暂时离开，稍后回来"]')).not.toBeNull()
    expect(q('.room-bar')).toBeNull()
    // The flag comes as text here and as a number in the logout below; both mean the anchor.
    pageSocket().deliver({ type: 'login', is_broadcast: '1', nickname: '阿橙严选', broadcast_num: 4 })
    await flush()
    expect(text('.room-look')).toBe('观看人数: 4')
    // the anchor's own entry draws nothing
    expect(all('.chat-line')).toHaveLength(1)
    // The anchor's login opened a second socket beside the page's own; his logout must close it
    // again.
    expect(fakes.sockets.all).toHaveLength(2)
    pageSocket().deliver({ type: 'logout', is_broadcast: 1, broadcast_num: 3 })
    await flush()
    expect(q('.room-bar')).toBeNull()
    expect(fakes.sockets.all[1].closedByApp).toBe(true)
  })

  it('counts, lines and refusals follow the frames; texts that are no frames change nothing', async () => {
    // The group starts with the anchor away, when the bar and its counts are not drawn; his login
    // brings them first.
    pageSocket().deliver({ type: 'login', is_broadcast: 1, broadcast_num: 4 })
    await flush()
    // The last broadcast_num wins, 5 over 4. A viewer's login adds an entry line, the anchor's
    // words get the prefix 主播, code '-5' becomes a toast instead of a line, and the gift frame
    // changes nothing.
    for (const f of [
      { type: 'praise', praise_num: 120 },
      { type: 'goods_num', goods_num: 6 },
      { type: 'login', is_broadcast: 0, nickname: '<i>晴天</i>', broadcast_num: 5 },
      { type: 'say', from_nickname: '阿橙严选', content: '欢迎', is_broadcast: 1 },
      { type: 'say', code: '-5', msg: '发言最多30个字~' },
      { type: 'gift', content: 'x' },
    ]) pageSocket().deliver(f)
    // Neither text parses as JSON; the counts and lines are read after them to show that the room
    // carried on.
    pageSocket().deliver('not json')
    pageSocket().deliver('{"type":')
    await flush()
    expect([text('.like-num'), text('.bar-shelf-num'), text('.room-look')]).toEqual(['120', '6', '观看人数: 5'])
    expect(all('.chat-line').map((l) => l.textContent?.trim())).toEqual(['<b>阿杰</b> <img src=x onerror=alert(1)>', '<i>晴天</i>  进入直播间', '主播阿橙严选 欢迎'])
    expect(fakes.ui.toasts).toEqual(['发言最多30个字~'])
  })

  it('"compere_logout" replaces the page by the show-ended page with the show and the anchor', async () => {
    pageSocket().deliver({ type: 'compere_logout' })
    await go(Promise.resolve(true))
    expect(routes()).toEqual(['pages/broadcast/broadend?id=1&userid=9'])
    expect(pageSocket().closedByApp).toBe(true)
  })

  it('a socket the server drops reconnects with a growing wait and logs in again; leaving closes it for good', async () => {
    pageSocket().drop()
    // The first wait is 1000 ms and the second 2000 ms: after the second drop there are still two
    // sockets at 1999 ms, and one more millisecond makes the third.
    vi.advanceTimersByTime(1000)
    expect(fakes.sockets.all).toHaveLength(2)
    fakes.sockets.all[1].drop()
    vi.advanceTimersByTime(1999)
    expect(fakes.sockets.all).toHaveLength(2)
    vi.advanceTimersByTime(1)
    const again = fakes.sockets.all[2]
    again.accept()
    expect(again.frames).toEqual([{ type: 'login', room_id: '1', token: 'tok-1' }])
    await unmountApp()
    expect(again.closedByApp).toBe(true)
    // A minute is far beyond both waits, so a reconnect still pending after the unmount would
    // appear as a fourth socket.
    vi.advanceTimersByTime(60_000)
    expect(fakes.sockets.all).toHaveLength(3)
  })
})

describe('viewer room: controls', () => {
  // The anchor is present here, but the socket is left unaccepted; a test that needs to send
  // accepts it itself.
  beforeEach(async () => {
    answerRoom()
    await open()
    await settle()
  })

  it('chat: an empty line is refused on the device, a line waits for the socket, and is sent and cleared once it is open', async () => {
    q('.bar-talk')!.click()
    await flush()
    const input = q('.chatbox-input') as HTMLInputElement
    expect(document.activeElement).toBe(input)
    button('发送').click()
    expect(fakes.ui.toasts).toEqual(['请输入内容~'])
    input.value = '你好'
    // Setting value from a script fires no event, so the page learns of the text only through this
    // one.
    input.dispatchEvent(new Event('input'))
    button('发送').click()
    await flush()
    // Not even the login has gone out yet. The typed line stays in the field, so the same text can
    // be sent after the accept.
    expect(pageSocket().sent).toEqual([])
    expect((q('.chatbox-input') as HTMLInputElement).value).toBe('你好')
    pageSocket().accept()
    button('发送').click()
    await flush()
    expect(pageSocket().frames.at(-1)).toEqual({ type: 'say', room_id: '1', token: 'tok-1', content: '你好' })
    expect(q('.room-chatbox')).toBeNull()
    // the line shows only when the room sends it back
    expect(all('.chat-line')).toHaveLength(1)
  })

  it('follow: 关注 until the card says otherwise; a switch shows its message and the reloaded card', async () => {
    expect(text('.anchor-follow')).toBe('关注')
    fakes.http.answer('/v1/user/follow_anchor', { code: 200, msg: '关注成功', data: null })
    // Set before the tap, so the card reloaded after the switch already says followed.
    fakes.http.answer('/v1/Broadcast/lookAnchor', { code: 200, msg: '', data: { user_id: 9, is: '1' } })
    q('.anchor-follow')!.click()
    // The second tap comes while the first is unanswered and sends nothing: one request is
    // recorded.
    q('.anchor-follow')!.click()
    await flush()
    expect(fakes.http.callsTo('/v1/user/follow_anchor').map((c) => c.fields)).toEqual([{ compere_id: '9' }])
    expect(fakes.ui.toasts).toEqual(['关注成功'])
    expect(text('.anchor-follow')).toBe('已关注')
    // the follow control does not leave the room
    expect(routes().at(-1)).toBe('pages/broadcast/broadhouse?id=1&user_id=9')
  })

  it('shelf: opening asks the goods on the shelf; a row counts the tap and opens its detail with the room mark', async () => {
    q('.bar-shelf')!.click()
    await flush()
    expect(fakes.http.callsTo('/v1/broadcast/goods').map((c) => c.fields)).toEqual([{ type: '1', broadcast_id: '1' }])
    expect(all('.shelf-row').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['保温杯库存:12￥39.00去购买', '限时抢购库存:3￥9.90去购买'])
    all('.shelf-goods')[1].click()
    await go(Promise.resolve(true))
    // The '6' was sent when the room loaded; the tap on the row adds the '5'.
    expect(fakes.http.callsTo('/v1/broadcast/addVisitLike').map((c) => c.fields.type)).toEqual(['6', '5'])
    expect(routes().at(-1)).toBe('pages/index/limitdet?id=57&userid=9&goodtype=1')
  })

  it('shelf: an empty shelf shows the empty picture; the mask closes the panel', async () => {
    fakes.http.answer('/v1/broadcast/goods', { code: 200, msg: '', data: [] })
    q('.bar-shelf')!.click()
    await flush()
    expect(q('img[alt="暂无商品"]')).not.toBeNull()
    q('.room-mask')!.click()
    await flush()
    expect(q('.viewer-shelf')).toBeNull()
  })

  it('share: each opening asks the poster; a failed card share counts twice and keeps the sheet; the poster saves', async () => {
    const cards: ShareCard[] = []
    // Records the card, then resolves false, which the page treats as a failed share.
    setShareImpl({ share: (c) => (cards.push(c), Promise.resolve(false)) })
    const saved: string[] = []
    setMediaImpl({ chooseImage: async () => null, previewImage: () => {}, saveImage: (u) => (saved.push(u), Promise.resolve(true)) })
    setStorageSync('sharemsg', '好物推荐')
    button('分享').click()
    await flush()
    all('.share-entry')[0].click()
    await flush()
    // Title and picture come from the show's record, the summary from the stored sharemsg. The
    // user_id in the link is the anchor's 9, not the signed-in member's 1.
    expect(cards).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: '夏日好物', summary: '好物推荐', href: 'http://live.test/store/Register/register?user_id=9', imageUrl: 'http://x/s.svg' }])
    // After the '6' from loading, this one failed share adds '4' twice.
    expect(fakes.http.callsTo('/v1/broadcast/addVisitLike').map((c) => c.fields.type)).toEqual(['6', '4', '4'])
    expect(fakes.ui.toasts).toEqual(['分享失败'])
    expect(q('.share-sheet')).not.toBeNull()
    all('.share-entry')[2].click()
    await flush()
    expect(q('.poster-pic')?.getAttribute('src')).toBe('http://x/poster.svg')
    button('点击保存海报').click()
    await flush()
    expect(saved).toEqual(['http://x/poster.svg'])
    expect(fakes.ui.toasts).toEqual(['分享失败', '图片保存成功～'])
    button('关闭海报').click()
    button('分享').click()
    await flush()
    // Two openings, two requests: the poster already fetched is not used again.
    expect(fakes.http.callsTo('/v1/broadcast/get_share_path')).toHaveLength(2)
  })

  it('更多: 下载App is on its way; 举报 opens the report page with the show and the anchor', async () => {
    button('更多').click()
    await flush()
    button('下载App').click()
    expect(fakes.ui.toasts).toEqual(['开发中~'])
    button('举报').click()
    await go(Promise.resolve(true))
    // The report page takes the show's id as roomid and the anchor's as userid.
    expect(routes().at(-1)).toBe('pages/broadcast/report?roomid=1&userid=9')
  })
})
