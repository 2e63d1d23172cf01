/*
 * Runs the anchor's push room through the mounted app, with fake HTTP answers, sockets, timers,
 * camera and recorder. A test sets the answers with answerRoom, opens the page, moves the clock
 * past the 500 ms start delay and lets acceptAll complete the two kinds of socket: the room
 * connection for chat and counts, and the ingest that takes the video. It then taps buttons or
 * delivers frames and reads the page, the toasts, the sent frames and the recorded calls. Answers
 * must be set before open, since the page asks for them while it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakes, flush, readStorage, type Fakes, type FakeSocket } from '@/platform/testing'
import { mountApp, go, unmountApp, stackRoutes } from '@/testing-app'
import { appVisibility, back, push } from '@/platform/router'
import { applySettings } from '@/platform/settings'
import { setStorageSync } from '@/platform/storage'
import { setPusherEnv } from '@/platform/pusher'
import { bulkGoodsIds } from '@/lib/live/shelf'
import { nextBeauty, pushesOnShow, storedBeauty, storedMirror } from './zhiboafter'
import { page, all } from '@/testing-page'

const ROOM = 'ws://room.test:4443'
/**
 * This is the ingestUrl from the settings followed by key3, the last path part of PUSH without its
 * query. A new sign in the push address therefore leaves the ingest address unchanged.
 */
const INGEST = 'ws://api.test/standin/ingest/key3'
const PUSH = 'rtmp://m.test:1935/live/key3?sign=1-x'

let fakes: Fakes
/**
 * null means the camera works; any other value becomes the name of the error that getUserMedia
 * throws.
 */
let camera: string | null
let cameraAsks: number
let streams: CameraStream[]

/** a camera stream the DOM takes as one, with a track that can be stopped */
class CameraStream extends MediaStream {
  /**
   * One track object per stream, so its stop spy counts every stop of that stream however often
   * getTracks is called.
   */
  track = { stop: vi.fn() }
  getTracks() {
    return [this.track] as unknown as MediaStreamTrack[]
  }
}

class FakeRecorder {
  /**
   * Accepts a single type, so the mime in the ingest's first message is predictable. The recorder
   * only changes its state and never hands out data.
   */
  static isTypeSupported = (m: string) => m === 'video/webm;codecs=h264,opus'
  state = 'inactive'
  ondataavailable: unknown = null
  onerror: unknown = null
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
  }
}

/**
 * The defaults describe a show that has not started: status 0 and no push address. The given
 * fields are spread last and so replace them.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 3, user_id: 2, code: 'LM0002', head_img: 'http://x/a.svg', compere_name: '演示主播', broadcast_name: '春季新品', shelves_img: 'http://x/s.svg',
  goods_count: 3, like_num: 10, look_num: 0, compere_is: 0, broadcast_status: 0, pull_url: '', push_url: '', ...fields,
})
const roomInfo = (fields: Record<string, unknown> = {}) => ({ code: 200, msg: '', data: { broadcast_info: record(fields), notice: '直播间公告' } })
const live = () => roomInfo({ broadcast_status: 1, push_url: PUSH })
/**
 * Counts up across the whole file and is never reset. The tests only need each answer to differ
 * from the one before: sign=1-x, then sign=2-x and so on.
 */
let signed = 0
/** the server signs the push address afresh on every answer */
const freshlySigned = () => roomInfo({ broadcast_status: 1, push_url: PUSH.replace('sign=1', `sign=${++signed}`) })
const ok = (data: unknown = null, msg = '') => ({ code: 200, msg, data })
const rows = (...ids: number[]) => ids.map((id) => ({ goods_id: id, goods_name: `商品${id}`, goods_price: '9.90', goods_sort: 5, image_path: '', goods_type: 0 }))

/**
 * Sets an answer for each request the page makes on entering, starting, ending and leaving, plus
 * the goods lists. A test that needs another answer sets it afterwards. The info may also be a
 * function, which is how freshlySigned gives a new address for each request.
 */
function answerRoom(info: unknown = roomInfo()) {
  fakes.http.answer('/v1/broadcast/broadcastInfo', info)
  fakes.http.answer('/v1/broadcast/broadcast_notice', ok({ title: '开播须知', content2: '请文明直播' }))
  fakes.http.answer('/v1/user/userInfo', ok({ avatarUrl: 'http://x/me.svg' }))
  fakes.http.answer('/v1/broadcast/chattingRecords', ok([{ type: 'say', from_nickname: '阿杰', content: '来了', is_broadcast: 0 }]))
  fakes.http.answer('/v1/broadcast/startBroadcast', ok({ live_info: PUSH }, '开播成功'))
  fakes.http.answer('/v1/broadcast/endBroadcast', ok(null, '直播已结束'))
  fakes.http.answer('/v1/broadcast/quitBroadcast', ok())
  // Type 1 is the tab of goods on the shelf, type 2 the tab of goods not on it. The two lists
  // share no id, so a mix-up of the tabs is visible in the rows.
  fakes.http.answer('/v1/broadcast/goods', (c) => ok(c.fields.type === '1' ? rows(1, 17, 33) : rows(2, 3, 5)))
}

async function open(query = 'id=3&type=3') {
  await go(push(`/pages/service/zhiboafter?${query}`))
  await flush()
}
/** lets `ms` of timers run, then the answers and renders they cause */
async function wait(ms: number) {
  // The clock moves only here, so wait(499) followed by wait(1) shows that something happens at
  // exactly 500 ms. The second flush settles work that was only begun during the first.
  vi.advanceTimersByTime(ms)
  await flush()
  await flush()
}
const q = (sel: string) => page().querySelector<HTMLElement>(sel)
const text = (sel: string) => q(sel)?.textContent?.trim()
const button = (name: string) => {
  // Matches the whole visible text or the aria-label, never a part of it. That keeps 上架 apart from
  // 上架商品, and 关闭 apart from 关闭直播.
  const b = all('button').find((e) => e.textContent?.trim() === name || e.getAttribute('aria-label') === name)
  if (!b) throw new Error(`no button ${name}`)
  return b
}
async function tap(name: string) {
  button(name).click()
  await flush()
  await flush()
}
// the like button's own connection is the first to the room address; the page's come after it
const pageSockets = () => fakes.sockets.all.filter((s) => s.url === ROOM).slice(1)
/**
 * A readyState below 2 covers connecting and open sockets, so a second connection that is still
 * being set up is counted too.
 */
const openPageSockets = () => pageSockets().filter((s) => s.readyState < 2)
const ingests = () => fakes.sockets.all.filter((s) => s.url === INGEST)
const kinds = (s: FakeSocket) => s.frames.map((f) => f.type)
const calls = (path: string) => fakes.http.callsTo(path)

/** the room connection and the ingest both answer: logged in and pushing */
async function acceptAll() {
  // Only sockets that are still connecting are accepted, so the helper can be called again after
  // each return to the page without touching a running ingest.
  for (const s of openPageSockets()) if (s.readyState === 0) s.accept()
  for (const s of ingests()) if (s.readyState === 0) {
    s.accept()
    // The ingest needs this message as well as the open socket: the page is expected to show 直播中
    // once acceptAll has run.
    s.deliver({ type: 'ready' })
  }
  await flush()
}

beforeEach(async () => {
  // Only these four timer functions are faked; promises still settle by themselves. This must
  // precede the mount, so that the page's delays and heartbeat are set on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  fakes = installFakes({ platform: 'android', windowWidth: 375, windowHeight: 812, pixelRatio: 2 })
  applySettings({ roomUrl: ROOM, ingestUrl: 'ws://api.test/standin/ingest' })
  setStorageSync('TOKEN', 'tok-2')
  // The stored ip is the base address of the requests: the first entering test expects each URL to
  // start with it.
  setStorageSync('ip', 'http://live.test')
  camera = null
  cameraAsks = 0
  streams = []
  // Set after installFakes, so globalThis.WebSocket is already the fake one and the ingest
  // connections appear in fakes.sockets.
  setPusherEnv({
    getUserMedia: async () => {
      // Counted before the possible refusal, so a failed request for the camera counts as well.
      cameraAsks++
      if (camera) throw Object.assign(new Error(camera), { name: camera })
      const stream = new CameraStream()
      streams.push(stream)
      return stream
    },
    MediaRecorder: FakeRecorder as unknown as typeof MediaRecorder,
    WebSocket: globalThis.WebSocket,
    token: () => 'tok-2',
    element: (id) => document.getElementById(id),
  })
  await mountApp()
})

// Unmounting comes first, while the pusher environment and the fake timers are still in place, so
// the page's closing work meets the same fakes it started with.
afterEach(async () => {
  await unmountApp()
  setPusherEnv(null)
  vi.useRealTimers()
})

describe('push room rules', () => {
  // Type 4 pushes even without an address, type 3 only with one, and an empty type not even with
  // one. The type may be a number or text.
  it.each([
    ['4', '', true],
    [4, PUSH, true],
    ['3', PUSH, true],
    ['3', '', false],
    ['', PUSH, false],
    ['', '', false],
  ])('entry type %j with push address %j pushes by itself: %s', (type, url, yes) => {
    expect(pushesOnShow(type, url)).toBe(yes)
  })

  // Levels are held within 0 to 9: 42 becomes 9, and text that is no number becomes 0. The button
  // only switches between the two ends, so a stored 5 would go to 0 and not to 6.
  it.each([
    ['', 0],
    [9, 9],
    ['9', 9],
    [0, 0],
    [42, 9],
    ['x', 0],
  ])('a stored beauty of %j is level %j; 美颜 turns 0 into 9 and anything else into 0', (stored, level) => {
    expect(storedBeauty(stored)).toBe(level)
    expect(nextBeauty(level)).toBe(level === 0 ? 9 : 0)
  })

  // Only true and the text "true" switch the mirror on; another truthy value such as 1 does not.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['', false],
    [1, false],
  ])('a stored remote mirror of %j is %s', (stored, on) => {
    expect(storedMirror(stored)).toBe(on)
  })

  // Ids are trimmed before they are joined, so " 5" and 8 give "5,8". An empty list gives an empty
  // text.
  it.each([
    [[1, 17, 33], '1,17,33'],
    [[' 5', 8], '5,8'],
    [[42], '42'],
    [[], ''],
  ])('the ids of a change of all shown goods: %j → %j', (ids, joined) => {
    expect(bulkGoodsIds(ids.map((goods_id) => ({ goods_id })))).toBe(joined)
  })
})

describe('push room: entering', () => {
  it('a show that has not started: notice and own record at load, room info on show, the camera preview, the start button and no connection', async () => {
    answerRoom()
    await open()
    // Compares the whole list, so an extra request or a changed order fails. The notice and the
    // user record are asked without fields, the room info and the chat records with the show's id.
    expect(fakes.http.calls.map((c) => [c.path, c.body ?? ''])).toEqual([
      ['/v1/broadcast/broadcast_notice', ''],
      ['/v1/user/userInfo', ''],
      ['/v1/broadcast/broadcastInfo', 'broadcast_id=3'],
      ['/v1/broadcast/chattingRecords', 'broadcast_id=3'],
    ])
    expect(fakes.http.calls.every((c) => c.url.startsWith('http://live.test/') && c.headers.token === 'tok-2' && c.method === 'POST')).toBe(true)
    expect(cameraAsks).toBe(1)
    expect(q('#livePusher video')).not.toBeNull()
    // Twice the 500 ms start delay, so a connection that was wrongly scheduled would have appeared
    // by now.
    await wait(1000)
    expect(pageSockets()).toHaveLength(0)
    expect(ingests()).toHaveLength(0)
    expect(text('.room-look')).toBe('观看人数: 0')
    expect(text('.anchor-name')).toBe('演示主播')
    expect(all('.chat-line').map((l) => l.textContent?.trim())).toEqual(['阿杰 来了'])
    expect(q('.push-start')).not.toBeNull()
    await tap('对话')
    expect(fakes.ui.toasts).toEqual(['还未开启直播~'])
    expect(q('.room-chatbox')).toBeNull()
  })

  it('a running show (type 4): 500 ms after the room info the connection and then the pusher start; login at the open, the first ping 20 s after it', async () => {
    answerRoom(live())
    await open('id=3&type=4')
    expect(q('.push-start')).toBeNull()
    // Together with the next wait this pins the delay: nothing at 499 ms, both sockets at 500 ms.
    await wait(499)
    expect(pageSockets()).toHaveLength(0)
    await wait(1)
    expect(pageSockets()).toHaveLength(1)
    expect(ingests()).toHaveLength(1)
    // the connection is begun first
    expect(fakes.sockets.all.indexOf(pageSockets()[0])).toBeLessThan(fakes.sockets.all.indexOf(ingests()[0]))
    await acceptAll()
    expect(pageSockets()[0].frames).toEqual([{ type: 'login', room_id: '3', token: 'tok-2' }])
    // The ingest's first message carries the token and the recorder's type, as JSON text. The
    // token travels inside the message, as it does in the room's login frame.
    expect(JSON.parse(ingests()[0].sent[0])).toEqual({ token: 'tok-2', mime: 'video/webm;codecs=h264,opus' })
    expect(text('.push-state')).toBe('直播中')
    // The socket was accepted without moving the clock, so these 19,999 ms plus the next one make
    // exactly the 20 s between login and first ping.
    await wait(19_999)
    expect(kinds(pageSockets()[0])).toEqual(['login'])
    await wait(1)
    expect(kinds(pageSockets()[0])).toEqual(['login', 'ping'])
  })

  it('a room info with code 401 opens the sign-in page, removes the keys and starts nothing', async () => {
    answerRoom({ code: 401, msg: '请先登录', data: null })
    // Stored so that the removal can be seen; without it the check for an empty USER would hold
    // from the start.
    setStorageSync('USER', '{"info":{}}')
    await open('id=3&type=4')
    await wait(1000)
    expect(stackRoutes().at(-1)).toBe('pages/login/login')
    expect([readStorage('TOKEN'), readStorage('USER')]).toEqual(['', ''])
    expect(pageSockets()).toHaveLength(0)
    expect(ingests()).toHaveLength(0)
  })

  // Both cases enter with type 4, which would otherwise push by itself. The refusal shows the
  // server's message; status 2 shows the page's 直播已结束 although the answer itself succeeds.
  it.each([
    ['a refused room info', { code: 0, msg: '直播间不存在', data: null }, ['直播间不存在']],
    ['a show another device ended', roomInfo({ broadcast_status: 2 }), ['直播已结束']],
  ])('%s: a toast, nothing starts, the page still works', async (_name, info, toasts) => {
    answerRoom(info)
    await open('id=3&type=4')
    await wait(1000)
    expect(fakes.ui.toasts).toEqual(toasts)
    expect(pageSockets()).toHaveLength(0)
    expect(ingests()).toHaveLength(0)
    await tap('店铺')
    expect(calls('/v1/broadcast/goods')).toHaveLength(1)
  })

  it('a refused camera says so on the page and in a toast; the page still works', async () => {
    camera = 'NotAllowedError'
    answerRoom()
    await open()
    await flush()
    expect(text('.push-nocam')).toBe('未获得摄像头或麦克风权限，请在设置中允许后重新进入')
    expect(fakes.ui.toasts).toEqual(['未获得摄像头或麦克风权限，请在设置中允许后重新进入'])
    await tap('开始直播')
    await tap('我知道了')
    expect(calls('/v1/broadcast/startBroadcast')).toHaveLength(1)
    await wait(500)
    // the room connection still opens: the anchor can chat and change the shelf
    expect(pageSockets()).toHaveLength(1)
    // No ingest is opened without a camera, even though the start of the show was accepted.
    expect(ingests()).toHaveLength(0)
  })
})

describe('push room: one connection, one heartbeat, one ingest', () => {
  it('hidden and shown three times: one open connection with one heartbeat, each connection logged in once, the one ingest pushing on', async () => {
    // Each room info brings a newly signed push address. The pusher must not take that for another
    // stream and open a second ingest.
    answerRoom(freshlySigned)
    await open('id=3&type=4')
    await wait(500)
    await acceptAll()
    for (let i = 0; i < 3; i++) {
      appVisibility(false)
      await flush()
      // Hiding closes the room connection at once, while the ingest is left running.
      expect(openPageSockets()).toHaveLength(0)
      appVisibility(true)
      await flush()
      await wait(500)
      await acceptAll()
    }
    // One connection from entering plus one for each of the three returns makes four; the room
    // info is asked just as often.
    expect(pageSockets()).toHaveLength(4)
    expect(openPageSockets()).toEqual([pageSockets()[3]])
    expect(pageSockets().slice(0, 3).every((s) => s.closedByApp)).toBe(true)
    expect(pageSockets().map(kinds)).toEqual([['login'], ['login'], ['login'], ['login']])
    expect(ingests()).toHaveLength(1)
    expect(ingests()[0].readyState).toBe(1)
    expect(calls('/v1/broadcast/broadcastInfo')).toHaveLength(4)
    await wait(20_000)
    // The three closed connections must have lost their heartbeat. A timer left behind would show
    // as a ping on one of them or as a second ping on the last.
    expect(pageSockets().map((s) => kinds(s).filter((k) => k === 'ping').length)).toEqual([0, 0, 0, 1])
  })

  it('hidden before the 500 ms timers fire: nothing opens, then or later', async () => {
    answerRoom(live())
    await open('id=3&type=4')
    // The room info has arrived and 200 ms of the delay remain when the page is hidden, so the
    // pending timers must be cancelled or do nothing.
    await wait(300)
    appVisibility(false)
    await wait(5000)
    expect(pageSockets()).toHaveLength(0)
    expect(ingests()).toHaveLength(0)
  })

  it('a room info that comes after the page was covered starts nothing', async () => {
    answerRoom(live())
    // Holds the answer back until release, so the page is hidden between the request and its
    // answer. At that moment there is no timer to cancel yet; the late answer itself must not set
    // one.
    const info = fakes.http.hold('/v1/broadcast/broadcastInfo')
    await open('id=3&type=4')
    appVisibility(false)
    info.release(live())
    await wait(1000)
    expect(pageSockets()).toHaveLength(0)
    expect(ingests()).toHaveLength(0)
  })

  it('a connection the server drops comes back logged in, still one at a time', async () => {
    answerRoom(live())
    await open('id=3&type=4')
    await wait(500)
    await acceptAll()
    pageSockets()[0].drop()
    // Long enough for the new attempt after the drop; the page has to log in again because a login
    // belongs to one connection.
    await wait(1000)
    expect(openPageSockets()).toHaveLength(1)
    openPageSockets()[0].accept()
    await flush()
    expect(kinds(openPageSockets()[0])).toEqual(['login'])
  })
})

describe('push room: starting and ending', () => {
  it('我知道了 starts the show; pusher and connection start 500 ms after the yes, not before; the start button goes', async () => {
    answerRoom()
    // The held answer separates the tap from the server's yes, which shows that the 500 ms are
    // counted from the yes.
    const yes = fakes.http.hold('/v1/broadcast/startBroadcast')
    await open()
    await tap('开始直播')
    expect(text('.pd-title')).toBe('开播须知')
    expect(text('.pd-text')).toBe('请文明直播')
    await tap('我知道了')
    // The notice dialog closes on the tap, before the server has answered.
    expect(q('.pd-ok')).toBeNull()
    // Four times the start delay passes without an answer, so nothing may depend on the tap alone.
    await wait(2000)
    expect(pageSockets()).toHaveLength(0)
    expect(ingests()).toHaveLength(0)
    yes.release(ok({ live_info: PUSH }, '开播成功'))
    await flush()
    expect(q('.push-start')).toBeNull()
    await wait(499)
    expect(ingests()).toHaveLength(0)
    await wait(1)
    expect(ingests()).toHaveLength(1)
    expect(pageSockets()).toHaveLength(1)
    // the pusher is started first
    expect(fakes.sockets.all.indexOf(ingests()[0])).toBeLessThan(fakes.sockets.all.indexOf(pageSockets()[0]))
    await acceptAll()
    // shown again after another page: the show now counts as running and is joined again
    fakes.http.answer('/v1/broadcast/broadcastInfo', live())
    // Covering the room closes its connection and returning opens a second one, so two exist in
    // all. The ingest goes on through the visit to the other page and stays the only one.
    await go(push('/pages/index/message'))
    await go(back())
    await flush()
    await wait(500)
    await acceptAll()
    expect(openPageSockets()).toHaveLength(1)
    expect(pageSockets()).toHaveLength(2)
    expect(ingests()).toHaveLength(1)
  })

  it('a refused start says why and starts nothing; the start button stays', async () => {
    answerRoom()
    fakes.http.answer('/v1/broadcast/startBroadcast', { code: 0, msg: '您有正在进行的直播，请先结束', data: null })
    await open()
    await tap('开始直播')
    await tap('我知道了')
    await wait(1000)
    expect(fakes.ui.toasts).toEqual(['您有正在进行的直播，请先结束'])
    expect(pageSockets()).toHaveLength(0)
    expect(ingests()).toHaveLength(0)
    // The button must remain so that the anchor can try again after the refusal.
    expect(q('.push-start')).not.toBeNull()
  })

  it('确定 stops the pusher and ends the show; only the yes sends "compere_logout" with the chat input text and opens the statistics', async () => {
    answerRoom(live())
    // Holding the answer lets the test look at the state between 确定 and the server's yes: the
    // pusher has already stopped, but the room has not been told.
    const yes = fakes.http.hold('/v1/broadcast/endBroadcast')
    await open('id=3&type=4')
    await wait(500)
    await acceptAll()
    await tap('对话')
    ;(q('.chatbox-input') as HTMLInputElement).value = '下次见'
    // Setting value from code fires no event, and the page takes the text over only on an input
    // event.
    q('.chatbox-input')!.dispatchEvent(new Event('input'))
    // Closing the input keeps its text, which is why the logout frame further down still carries
    // 下次见.
    await tap('收起输入框')
    await tap('关闭直播')
    expect(text('.push-confirm .pd-text')).toBe('是否关闭直播间？')
    await tap('确定')
    expect(ingests()[0].closedByApp).toBe(true)
    expect(calls('/v1/broadcast/endBroadcast')[0].fields).toEqual({ broadcast_id: '3' })
    // Still only the login: viewers must not be told that the show is over while the server may
    // refuse to end it.
    expect(kinds(pageSockets()[0])).toEqual(['login'])
    yes.release(ok(null, '直播已结束'))
    await go(Promise.resolve(true))
    expect(pageSockets()[0].frames.at(-1)).toEqual({ type: 'compere_logout', room_id: '3', token: 'tok-2', content: '下次见' })
    // The statistics take the room's place in the stack, so going back cannot lead into the ended
    // show.
    expect(stackRoutes()).toEqual(['pages/service/zhibodetail?id=3'])
    // the page closed: its connection, its pusher and the leave notice
    expect(pageSockets()[0].closedByApp).toBe(true)
    expect(calls('/v1/broadcast/quitBroadcast')).toHaveLength(1)
    // No delay, heartbeat or reconnect timer may outlive the page.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused end says why, keeps the dialog, sends no "compere_logout" and pushes again', async () => {
    answerRoom(live())
    fakes.http.answer('/v1/broadcast/endBroadcast', { code: 0, msg: '直播还未开始', data: null })
    await open('id=3&type=4')
    await wait(500)
    await acceptAll()
    await tap('关闭直播')
    await tap('确定')
    expect(fakes.ui.toasts).toEqual(['直播还未开始'])
    expect(q('.push-confirm')).not.toBeNull()
    expect(kinds(pageSockets()[0])).toEqual(['login'])
    // Ending had stopped the first ingest, so pushing again takes a second one. Its readyState is
    // 0 because the test has not accepted it.
    expect(ingests()).toHaveLength(2)
    expect(ingests()[1].readyState).toBe(0)
    await tap('取消')
    expect(q('.push-confirm')).toBeNull()
  })

  it('going back from a running show posts the leave notice and ends nothing', async () => {
    answerRoom(live())
    // Puts a page below the room, so that 返回 has somewhere to go.
    await go(push('/pages/index/message'))
    await open('id=3&type=4')
    await wait(500)
    await acceptAll()
    await tap('返回')
    await go(Promise.resolve(true))
    expect(stackRoutes()).toEqual(['pages/index/message'])
    expect(calls('/v1/broadcast/quitBroadcast')[0].fields).toEqual({ broadcast_id: '3' })
    // Leaving and ending are separate requests: the show stays open on the server and can be
    // entered again.
    expect(calls('/v1/broadcast/endBroadcast')).toHaveLength(0)
    expect(ingests()[0].closedByApp).toBe(true)
    expect(openPageSockets()).toHaveLength(0)
    // the camera is off with the page
    expect(streams.map((c) => c.track.stop.mock.calls.length)).toEqual([1])
  })
})

describe('push room: chat and frames', () => {
  // Runs after the outer beforeEach, so each test here starts logged in and pushing, with one chat
  // line from the records.
  beforeEach(async () => {
    answerRoom(live())
    await open('id=3&type=4')
    await wait(500)
    await acceptAll()
  })

  it('counts follow the frames; a viewer entry and chat lines are drawn, the anchor entry and refusals are not', async () => {
    const s = pageSockets()[0]
    // One frame of each kind. The entries set the viewer count, which ends at 1; praise sets the
    // likes to 11; the say frame with a code is a refusal and becomes a toast instead of a chat
    // line. is_broadcast arrives as a number or as text.
    for (const f of [
      { type: 'login', is_broadcast: 1, nickname: '演示主播', broadcast_num: 0 },
      { type: 'login', is_broadcast: 0, nickname: '<b>小鹿</b>', broadcast_num: 1 },
      { type: 'praise', praise_num: 11 },
      { type: 'say', from_nickname: '演示主播', content: '欢迎', is_broadcast: '1' },
      { type: 'say', code: -5, msg: '发言最多30个字~' },
      { type: 'goods_num', goods_num: 8 },
    ]) s.deliver(f)
    await flush()
    expect([text('.room-look'), text('.like-num')]).toEqual(['观看人数: 1', '11'])
    expect(all('.chat-line').map((l) => l.textContent?.trim())).toEqual(['阿杰 来了', '<b>小鹿</b>  进入直播间', '主播演示主播 欢迎'])
    // The nickname's tags are shown as plain text: no b element may come from what a viewer typed.
    expect(q('.chat-line b')).toBeNull()
    expect(fakes.ui.toasts).toEqual(['发言最多30个字~'])
  })

  it('发送 sends a non-empty line once and closes the input; an empty one says so', async () => {
    await tap('对话')
    await tap('发送')
    expect(fakes.ui.toasts).toEqual(['请输入内容~'])
    const input = q('.chatbox-input') as HTMLInputElement
    input.value = '大家好'
    input.dispatchEvent(new Event('input'))
    await tap('发送')
    // The frame carries the typed text with the room id and the token, in the same form as the
    // login frame.
    expect(pageSockets()[0].frames.at(-1)).toEqual({ type: 'say', room_id: '3', token: 'tok-2', content: '大家好' })
    expect(q('.room-chatbox')).toBeNull()
    // listed only when the server sends it back
    expect(all('.chat-line')).toHaveLength(1)
  })
})

describe('push room: camera tools', () => {
  it('美颜 and 镜像 keep the last choice in storage for the next room; 翻转 turns the camera', async () => {
    answerRoom()
    await open()
    // Reads the button's picture to learn its state. The \b in the patterns matters: meiyan\b does
    // not match meiyan1, because the digit continues the word.
    const img = (name: string) => button(name).querySelector('img')!.getAttribute('src') ?? ''
    expect(img('美颜')).toMatch(/meiyan\b/)
    expect(img('镜像')).toMatch(/jingxiang\b/)
    await tap('美颜')
    // Stored as the number 9, the level that nextBeauty gives for 0, and not as a flag.
    expect(readStorage('beauty')).toBe(9)
    expect(img('美颜')).toMatch(/meiyan1/)
    await tap('镜像')
    expect(readStorage('remotemirror')).toBe(true)
    expect(img('镜像')).toMatch(/jingxiang1/)
    // Taken just before the turn, so the check counts the one new camera request and not those
    // made on opening.
    const asked = cameraAsks
    await tap('翻转')
    expect(cameraAsks).toBe(asked + 1)
    await go(back())
    // The second opening builds the page anew, so the pictures can only come from storage. Another
    // tap then takes the level from 9 back to 0.
    await open()
    expect(img('美颜')).toMatch(/meiyan1/)
    await tap('美颜')
    expect(readStorage('beauty')).toBe(0)
    expect(img('镜像')).toMatch(/jingxiang1/)
  })
})

describe("push room: the anchor's shelf panel", () => {
  async function openShelf(info: unknown = live()) {
    // The given info must be a running show for the later steps to have a logged-in connection;
    // shelf changes are announced over it.
    answerRoom(info)
    await open('id=3&type=4')
    await wait(500)
    await acceptAll()
    await tap('店铺')
  }
  const shelfIds = () => all('.shelf-row').map((r) => r.dataset.goods)

  it('tabs list their goods; 全选 is needed, armed it changes every shown goods in one request, tells the room the count and disarms', async () => {
    await openShelf()
    fakes.http.answer('/v1/broadcast/app_broadcast_addGoods', ok({ goods_num: 6 }, '上架成功'))
    expect(calls('/v1/broadcast/goods').map((c) => c.fields)).toEqual([{ type: '1', broadcast_id: '3' }])
    expect(shelfIds()).toEqual(['1', '17', '33'])
    await tap('未上架商品')
    expect(shelfIds()).toEqual(['2', '3', '5'])
    await tap('上架')
    // Without 全选 the tap must end in the toast, before any request.
    expect(fakes.ui.toasts).toEqual(['请点击全选~'])
    expect(calls('/v1/broadcast/app_broadcast_addGoods')).toHaveLength(0)
    await tap('全选商品，一键上架')
    expect(q('.as-arm img')!.getAttribute('src')).toMatch(/z44/)
    // the toggle keeps its state through tab switches
    await tap('上架商品')
    expect(q('.as-arm img')!.getAttribute('src')).toMatch(/z43/)
    await tap('未上架商品')
    expect(q('.as-arm img')!.getAttribute('src')).toMatch(/z44/)
    await tap('上架')
    // The ids go as one field joined by commas, which form encoding turns into %2C: goods 2, 3 and
    // 5 become 2%2C3%2C5.
    expect(calls('/v1/broadcast/app_broadcast_addGoods').map((c) => c.body)).toEqual(['goods_id=2%2C3%2C5&broadcast_id=3'])
    expect(fakes.ui.toasts.at(-1)).toBe('上架成功')
    expect(pageSockets()[0].frames.at(-1)).toEqual({ type: 'goods_num', room_id: '3', token: 'tok-2', goods_num: 6 })
    // After the change the open tab, type 2, is listed again, since the goods just moved no longer
    // belong to it.
    expect(calls('/v1/broadcast/goods').at(-1)?.fields).toEqual({ type: '2', broadcast_id: '3' })
    // used, the toggle is off again: another 上架 asks for 全选 first
    expect(q('.as-arm img')!.getAttribute('src')).toMatch(/z43/)
    await tap('上架')
    expect(fakes.ui.toasts.at(-1)).toBe('请点击全选~')
    expect(calls('/v1/broadcast/app_broadcast_addGoods')).toHaveLength(1)
  })

  it('an empty tab has nothing to change all of', async () => {
    await openShelf()
    // Replaces the lists only after the panel is open, so both tabs are empty from the next switch
    // on.
    fakes.http.answer('/v1/broadcast/goods', ok([]))
    await tap('未上架商品')
    expect(q('.shelf-empty')).not.toBeNull()
    await tap('全选商品，一键上架')
    await tap('上架')
    await tap('上架商品')
    await tap('全选商品，一键下架')
    await tap('下架')
    expect(fakes.ui.toasts).toEqual(['暂无未上架商品', '暂无上架商品~'])
  })

  it("a late answer of the tab left is dropped, and 一键上架 does not take the other tab's rows while the open tab's list is on its way", async () => {
    await openShelf()
    // Arms the toggle once for the whole test; it stays armed through the tab switches and through
    // the tap that has no effect.
    await tap('全选商品，一键下架')
    // The first request is held while the next answer is set for the other tab, so the older
    // request is answered last.
    const first = fakes.http.hold('/v1/broadcast/goods')
    await tap('上架商品')
    fakes.http.answer('/v1/broadcast/goods', ok(rows(2, 3)))
    await tap('未上架商品')
    first.release(ok(rows(1, 17, 33)))
    await flush()
    // Had the late answer been used, the tab of goods not on the shelf would now show 1, 17 and
    // 33.
    expect(shelfIds()).toEqual(['2', '3'])
    const second = fakes.http.hold('/v1/broadcast/goods')
    await tap('上架商品')
    // tab 1 open, tab 2's rows still shown
    await tap('下架')
    expect(calls('/v1/broadcast/app_broadcast_delGoods')).toHaveLength(0)
    second.release(ok(rows(1, 17)))
    await flush()
    // The toggle is still armed because the earlier tap changed nothing. Now that the tab's own
    // rows are there, exactly 1 and 17 are sent.
    await tap('下架')
    expect(calls('/v1/broadcast/app_broadcast_delGoods').map((c) => c.fields.goods_id)).toEqual(['1,17'])
  })

  it('one goods: its round button changes it; a refusal shows the message, sends no frame and asks no list', async () => {
    await openShelf()
    fakes.http.answer('/v1/broadcast/broadcastDelGoods', { code: 0, msg: '直播已结束', data: null })
    await tap('下架商品17')
    expect(calls('/v1/broadcast/broadcastDelGoods')[0].fields).toEqual({ goods_id: '17', broadcast_id: '3' })
    expect(fakes.ui.toasts).toEqual(['直播已结束'])
    // The room is told of a new count only after a success, so the login stays the only frame
    // here.
    expect(kinds(pageSockets()[0])).toEqual(['login'])
    expect(calls('/v1/broadcast/goods')).toHaveLength(1)
    fakes.http.answer('/v1/broadcast/broadcastDelGoods', ok({ goods_num: 2 }))
    await tap('下架商品17')
    // The successful answer has an empty message, so the page shows its own text.
    expect(fakes.ui.toasts.at(-1)).toBe('下架成功')
    expect(pageSockets()[0].frames.at(-1)).toMatchObject({ type: 'goods_num', goods_num: 2 })
    expect(calls('/v1/broadcast/goods')).toHaveLength(2)
    // a tap on the goods opens its detail without the live-room mark
    q('.shelf-goods')!.click()
    await go(Promise.resolve(true))
    expect(stackRoutes().at(-1)).toBe('pages/classify/goodsdet?id=1')
  })

  it('a change before the show runs (no connection) toasts and lists again without a frame', async () => {
    answerRoom()
    fakes.http.answer('/v1/broadcast/broadcastAddGoods', ok({ goods_num: 4 }))
    await open()
    await tap('店铺')
    await tap('未上架商品')
    await tap('上架商品2')
    expect(fakes.ui.toasts).toEqual(['上架成功'])
    // Three lists: on opening the panel, on the tab switch and after the change. The missing
    // connection must not stop the last one.
    expect(calls('/v1/broadcast/goods')).toHaveLength(3)
    expect(pageSockets()).toHaveLength(0)
  })

  it('the dim mask closes the panel', async () => {
    await openShelf()
    expect(q('.anchor-shelf')).not.toBeNull()
    // The mask is reached as a button named 关闭; closing the panel takes it off the page, not just
    // out of sight.
    await tap('关闭')
    expect(q('.anchor-shelf')).toBeNull()
  })
})
