/*
 * Checks the replay page at two levels: its pure time and slider helpers by direct calls, then the
 * page inside the mounted app over fake HTTP, sockets and UI. Each test starts from new fakes and
 * a signed-in viewer, queues its server answers with answerReplay() and only then opens the page,
 * because the requests go out at load. The clock is faked, so delays pass only through wait().
 * Results are read from the DOM, the logs of the fakes and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, flush, readStorage, type Fakes } from '@/platform/testing'
import { mountApp, go, unmountApp, stackRoutes } from '@/testing-app'
import { appVisibility, back, push } from '@/platform/router'
import { applySettings } from '@/platform/settings'
import { setStorageSync } from '@/platform/storage'
import { formatTime, pastTheEnd, progressOf, seekTarget } from './huifang'
import { page, all } from '@/testing-page'

let fakes: Fakes
const REPLAY = 'http://live.test/replays/show-2.mp4'

/**
 * The anchor's user_id 2 differs from the stored viewer's 1, which is why the follow control shows
 * by default. Overrides are spread last and so win over these values.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 2, user_id: 2, code: 'LM0002', head_img: 'http://x/a.svg', compere_name: '演示主播', broadcast_name: '春季新品', shelves_img: 'http://x/s.svg',
  goods_count: 4, like_num: 5320, look_num: 1860, compere_is: 0, broadcast_status: 2, pull_url: '', push_url: '', ...fields,
})
const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })

/**
 * Passing undefined for `info` keeps the default room info, so answerReplay(undefined, '') changes
 * the recording alone. Passing null does not trigger the default and stands for a request that
 * brought no answer.
 */
function answerReplay(info: unknown = ok({ broadcast_info: record(), notice: '' }), rewind = REPLAY) {
  fakes.http.answer('/v1/broadcast/broadcastInfo', info)
  fakes.http.answer('/v1/broadcast/playbackStatistics', ok({ broadcast_info: { id: 2, rewind_url: rewind }, statistics: {} }))
  // The second row carries markup in both name and content; if the page rendered it as HTML, real
  // b and img elements would appear in the chat.
  fakes.http.answer('/v1/broadcast/message_log', ok([
    { nickname: '演示主播', content: '大家好', is_broadcast: 1 },
    { nickname: '<b>阿杰</b>', content: '<img src=x onerror=alert(1)>', is_broadcast: 0 },
  ]))
  fakes.http.answer('/v1/user/userInfo', ok({ avatarUrl: 'http://x/me.svg' }))
  fakes.http.answer('/v1/broadcast/addVisitLike', ok())
  fakes.http.answer('/v1/broadcast/quitBroadcast', ok())
  fakes.http.answer('/v1/Broadcast/lookAnchor', ok({ user_id: 2, is: 0, head_img: '', compere_name: '演示主播', fans_count: 3 }))
  fakes.http.answer('/v1/broadcast/goods', ok([{ goods_id: 57, goods_name: '限时抢购', goods_price: '9.90', goods_sort: 3, image_path: '', goods_type: 1 }]))
}

/**
 * Does not move the clock: after it the answers have been handled, but the control layer's timer
 * is still waiting.
 */
async function open(query = 'id=2&userid=2') {
  await go(push(`/pages/broadcast/huifang?${query}`))
  await flush()
}
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await flush()
}
const q = (sel: string) => page().querySelector<HTMLElement>(sel)
const text = (sel: string) => q(sel)?.textContent?.trim()
const video = () => q('video') as HTMLVideoElement
/**
 * The page opens its socket in its load hook, ahead of the like button's own, so index 0 is the
 * page's. It stays in the list after closing, which lets tests inspect it then.
 */
const pageSocket = () => fakes.sockets.all[0]
const calls = (path: string) => fakes.http.callsTo(path)

/** what the player reports: position and duration, as a time update */
function playAt(position: number, duration: number) {
  // The duration of a media element is read-only, so an own property shadows it; `configurable`
  // lets a later call define another value.
  Object.defineProperty(video(), 'duration', { value: duration, configurable: true })
  video().currentTime = position
  video().dispatchEvent(new Event('timeupdate'))
}
function slide(value: number) {
  const s = q('.replay-slider') as HTMLInputElement
  s.value = String(value)
  // Setting the value from code fires no event, so the drag has to be announced by hand.
  s.dispatchEvent(new Event('input'))
}

beforeEach(async () => {
  // Only these four timer functions are faked, and before the app mounts, so promises still settle
  // by themselves while the page's delays wait for the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fakes = installFakes({ platform: 'android', windowWidth: 375, windowHeight: 812, pixelRatio: 2 })
  applySettings({ roomUrl: 'ws://room.test:4443' })
  setStorageSync('TOKEN', 'tok-1')
  // The page reads the stored user when it is set up, so a test can still replace this entry
  // before calling open().
  setStorageSync('USER', JSON.stringify({ info: { user_id: 1, nickName: '演示会员', token: 'tok-1' } }))
  setStorageSync('ip', 'http://live.test')
  await mountApp()
})

afterEach(async () => {
  // Unmounting comes first, so timers cleared during teardown belong to the same fake clock that
  // set them.
  await unmountApp()
  vi.useRealTimers()
})

describe('replay: time labels and seeking', () => {
  // 3725 splits into 1 h, a rest of 125 s giving 2 min, and 5 s. 360000 s is 100 h, which padding
  // to two digits leaves whole. Negative, non-finite and empty values all take the early return.
  it.each([
    [0, '00:00:00'],
    [-3, '00:00:00'],
    [5.9, '00:00:05'],
    [59.9, '00:00:59'],
    [75, '00:01:15'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    ['75', '00:01:15'],
    [Number.NaN, '00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00'],
    ['', '00:00:00'],
  ])('formatTime(%j) is %s', (t, shown) => {
    expect(formatTime(t)).toBe(shown)
  })

  // 250 of 200 s would be 125 % and is capped at 100; a zero or non-finite duration gives 0 before
  // any division.
  it.each([
    [50, 200, 25],
    [200, 200, 100],
    [250, 200, 100],
    [5, 0, 0],
    [5, Number.NaN, 0],
    [5, Number.POSITIVE_INFINITY, 0],
  ])('at %s s of %s s the slider stands at %s %%', (position, duration, pct) => {
    expect(progressOf(position, duration)).toBe(pct)
  })

  it('a slider value seeks to its share of the duration, to 0 before the first time update; past 99 % a seek also plays', () => {
    expect(seekTarget(50, 200)).toBe(100)
    expect(seekTarget(50, '')).toBe(0)
    // The check rounds up: 99 stays 99, while 99.01 becomes 100 and counts as the end.
    expect([99, 99.01, 100, 0].map(pastTheEnd)).toEqual([false, true, true, false])
  })
})

describe('replay page', () => {
  it('loads its five calls and joins the room at once; the controls come 500 ms after the room info; the recording plays with its labels', async () => {
    answerReplay()
    await open()
    expect(fakes.ui.loading).toBe(true)
    // The list is in sending order. The anchor lookup comes last because it needs the user_id from
    // the room info's answer.
    expect(fakes.http.calls.map((c) => [c.path, c.body ?? ''])).toEqual([
      ['/v1/broadcast/broadcastInfo', 'broadcast_id=2'],
      ['/v1/broadcast/playbackStatistics', 'broadcast_id=2'],
      ['/v1/broadcast/message_log', 'broadcast_id=2'],
      ['/v1/user/userInfo', ''],
      ['/v1/broadcast/addVisitLike', 'broadcast_id=2&type=6'],
      ['/v1/Broadcast/lookAnchor', 'compere_id=2'],
    ])
    expect(pageSocket().url).toBe('ws://room.test:4443')
    // The recording's address has its own request, so the video is there before the control layer.
    expect(video().getAttribute('src')).toBe(REPLAY)
    expect(q('.room-bar')).toBeNull()
    // 499 ms and then 1 ms test both sides of CONTROLS_DELAY_MS.
    await wait(499)
    expect(q('.room-bar')).toBeNull()
    await wait(1)
    expect(fakes.ui.loading).toBe(false)
    expect([text('.room-look'), text('.bar-shelf-num'), text('.like-num'), text('.anchor-follow')]).toEqual(['观看人数: 1860', '4', '5320', '关注'])
    expect(all('.chat-line').map((l) => l.textContent?.trim())).toEqual(['主播演示主播 大家好', '<b>阿杰</b> <img src=x onerror=alert(1)>'])
    expect(q('.chat-line img, .chat-line b')).toBeNull()
    pageSocket().accept()
    expect(pageSocket().frames).toEqual([{ type: 'login', room_id: '2', token: 'tok-1' }])
    // never a heartbeat
    await wait(60_000)
    expect(pageSocket().frames).toHaveLength(1)

    // Both labels are read as one text, position and then total, with nothing between them.
    expect(text('.replay-times')).toBe('00:00:0000:00:00')
    playAt(75, 200)
    await flush()
    expect([text('.replay-now'), text('.replay-total')]).toEqual(['00:01:15', '00:03:20'])
    // 75 / 200 * 100 = 37.5, so the slider keeps the fraction.
    expect((q('.replay-slider') as HTMLInputElement).value).toBe('37.5')
  })

  it('dragging seeks by the duration; at the end it plays again first; before any time update it seeks to 0', async () => {
    answerReplay()
    await open()
    await wait(500)
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    // No time update has come yet, so the total is still '' and 30 % seeks to 0.
    slide(30)
    expect(video().currentTime).toBe(0)
    playAt(10, 200)
    await flush()
    // Drops the calls made so far, so the next check sees only what the drag does.
    play.mockClear()
    slide(50)
    expect(video().currentTime).toBe(100)
    expect(play).not.toHaveBeenCalled()
    // Puts the progress at 100 %. The next drag tests that old progress before storing 25, so it
    // plays first and then seeks to 25 % of 200 = 50.
    playAt(200, 200)
    await flush()
    slide(25)
    expect(play).toHaveBeenCalled()
    expect(video().currentTime).toBe(50)
    play.mockRestore()
  })

  it('a replay without a recording says so and keeps its controls', async () => {
    answerReplay(undefined, '')
    await open()
    await wait(500)
    expect(fakes.ui.toasts).toEqual(['这场直播暂无回放'])
    expect(q('video')).toBeNull()
    expect(q('.room-bar')).not.toBeNull()
    // Without a player the drag has nothing to seek, and the labels stay because only a time
    // update writes them.
    slide(40)
    expect(text('.replay-times')).toBe('00:00:0000:00:00')
  })

  it('hiding closes the socket for good and posts the leave notice; each hide and the unload post it again, the visit counts once', async () => {
    answerReplay()
    await open()
    await wait(500)
    pageSocket().accept()
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause')
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
    await go(push('/pages/index/message'))
    expect(pageSocket().closedByApp).toBe(true)
    expect(pause).toHaveBeenCalled()
    expect(calls('/v1/broadcast/quitBroadcast')).toHaveLength(1)
    play.mockClear()
    await go(back())
    expect(play).toHaveBeenCalled()
    // Hiding the app runs the page's hide hook a second time. Showing it again opens no socket,
    // since only the load hook does that.
    appVisibility(false)
    appVisibility(true)
    await flush()
    expect(fakes.sockets.all).toHaveLength(2) // the page's, and the like button's own
    await go(back())
    // One notice from being covered, one from the app hiding and one from the unload make three.
    expect(calls('/v1/broadcast/quitBroadcast')).toHaveLength(3)
    expect(calls('/v1/broadcast/addVisitLike')).toHaveLength(1)
    pause.mockRestore()
    play.mockRestore()
  })

  it('frames: the anchor leaving hides the controls and his return shows them; lines are not listed; "compere_logout" leads to the show-ended page', async () => {
    answerReplay()
    await open()
    await wait(500)
    pageSocket().accept()
    // A logout with is_broadcast 0 is a viewer's: it changes the count but leaves the controls up.
    pageSocket().deliver({ type: 'logout', is_broadcast: 0, broadcast_num: 7 })
    pageSocket().deliver({ type: 'praise', praise_num: 5321 })
    pageSocket().deliver({ type: 'say', from_nickname: '晴天', content: '新的一行', is_broadcast: 0 })
    pageSocket().deliver({ type: 'say', code: '-5', msg: '发言最多30个字~' })
    await flush()
    expect([text('.room-look'), text('.like-num')]).toEqual(['观看人数: 7', '5321'])
    expect(all('.chat-line')).toHaveLength(2)
    expect(fakes.ui.toasts).toEqual(['发言最多30个字~'])
    // The flag arrives as text here and must still count as the anchor's; the recording stays on
    // screen while the controls go.
    pageSocket().deliver({ type: 'logout', is_broadcast: '1', broadcast_num: 6 })
    await flush()
    expect(q('.room-bar')).toBeNull()
    expect(q('video')).not.toBeNull()
    pageSocket().deliver({ type: 'login', is_broadcast: 1, broadcast_num: 6 })
    await flush()
    expect(q('.room-bar')).not.toBeNull()
    pageSocket().deliver({ type: 'compere_logout' })
    // The page starts this navigation itself and hands the test no promise, so go() gets a
    // resolved one just to let the route settle.
    await go(Promise.resolve(true))
    // The ended page replaces the replay, so the stack still holds a single entry.
    expect(stackRoutes()).toEqual(['pages/broadcast/broadend?id=2&userid=2'])
  })

  it('the shelf opens a goods without the live-room mark and counts nothing; the card opens the anchor page; 举报 the report', async () => {
    answerReplay()
    await open()
    await wait(500)
    q('.bar-shelf')!.click()
    await flush()
    expect(calls('/v1/broadcast/goods')[0].fields).toEqual({ type: '1', broadcast_id: '2' })
    q('.shelf-goods')!.click()
    await go(Promise.resolve(true))
    expect(stackRoutes().at(-1)).toBe('pages/index/limitdet?id=57')
    // The one call is the visit counted at load; opening a goods from the shelf added none.
    expect(calls('/v1/broadcast/addVisitLike')).toHaveLength(1)
    await go(back())
    q('.anchor-open')!.click()
    await go(Promise.resolve(true))
    expect(stackRoutes().at(-1)).toBe('pages/broadcast/anchor?id=2')
    await go(back())
    ;(page().querySelector('[aria-label="更多"]') as HTMLElement).click()
    await flush()
    Array.from(page().querySelectorAll<HTMLElement>('.more-menu button')).find((b) => b.textContent === '举报')!.click()
    await go(Promise.resolve(true))
    expect(stackRoutes().at(-1)).toBe('pages/broadcast/report?roomid=2&userid=2')
  })

  it("the viewer's own show has no follow control", async () => {
    answerReplay()
    // Makes the viewer's id equal to the record's user_id, and it must be stored before open().
    setStorageSync('USER', JSON.stringify({ info: { user_id: 2, nickName: '演示主播', token: 'tok-1' } }))
    await open()
    await wait(500)
    expect(q('.anchor-card')).not.toBeNull()
    expect(q('.anchor-follow')).toBeNull()
  })

  it.each([
    ['a refused room info', { code: 0, msg: '直播间不存在', data: null }, ['直播间不存在']],
    ['no room info', null, []],
  ])('%s: the loading ends, the recording still plays, and a way back is offered', async (_name, info, toasts) => {
    answerReplay(info)
    // Puts a page beneath the replay, so the way back has somewhere to lead.
    await go(push('/pages/index/message'))
    await open()
    // Waits well past the 500 ms delay to show that the controls do not turn up late after a
    // failed room info.
    await wait(1000)
    expect(fakes.ui.loading).toBe(false)
    expect(fakes.ui.toasts).toEqual(toasts)
    expect(q('.room-bar')).toBeNull()
    expect(q('video')).not.toBeNull()
    q('.room-failed-back')!.click()
    await go(Promise.resolve(true))
    expect(stackRoutes()).toEqual(['pages/index/message'])
  })

  it('a room info with code 401 opens the sign-in page and removes the keys', async () => {
    answerReplay({ code: 401, msg: '请先登录', data: null })
    await open()
    await go(Promise.resolve(true))
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
    expect([readStorage('TOKEN'), readStorage('USER')]).toEqual(['', ''])
    expect(fakes.ui.loading).toBe(false)
  })

  it('shown without a token, it opens the sign-in page', async () => {
    answerReplay()
    // Overwrites the token before opening, so the page's show hook finds none and turns to sign-in
    // instead of playing.
    setStorageSync('TOKEN', '')
    await open()
    await go(Promise.resolve(true))
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
  })
})
