/*
 * Tests the live room's WebSocket server over real connections, with the HTTP app and the room
 * server sharing one database. Each test gets a new pair of servers; connect opens a client that
 * collects its frames, and exchange sends frames and returns what the clients received. Because
 * silence cannot be awaited, a like serves as the marker that earlier frames were handled, and
 * exchange filters likes out of its answer. Tests about likes therefore read the stored count or a
 * client's own frames instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp, type BuiltApp } from '../app.ts'
import { startRoomServer, type RoomServer } from '../room.ts'
import { SEED_FACTS } from '../db/seed.ts'
import { postJson, tokenOf, type Who } from './harness.ts'

const SHOW = SEED_FACTS.liveShow.id

let built: BuiltApp
let room: RoomServer
/**
 * Every connection a test opens, kept so that afterEach can end those the test left open.
 */
const sockets: WebSocket[] = []

beforeEach(async () => {
  built = await buildApp({ distDir: null })
  // Port 0 lets the system pick a free port, which connect then reads from room.port. Passing
  // built.db makes changes from either server visible to the other.
  room = await startRoomServer({ port: 0, host: '127.0.0.1', db: built.db })
})
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // Clients go first, then the room server, then the app whose database it was given.
  for (const s of sockets.splice(0)) s.terminate()
  await room.close()
  await built.app.close()
})

type Frame = Record<string, unknown>

/** Tokens of this test's stand-in: the show's anchor, the member, and the other anchor (a viewer here). */
const tok = (who: Who) => tokenOf(built, who)
/**
 * These are functions because built is only assigned in beforeEach, while the it.each tables that
 * refer to them are evaluated earlier, when the tests are collected.
 */
const ANCHOR = (): string => tok('liveAnchor')
const MEMBER = (): string => tok('member')
const OTHER = (): string => tok('anchor')

/** A room connection that keeps every frame it receives; `join` makes it join the room first. */
async function connect(join = true) {
  const ws = new WebSocket(`ws://127.0.0.1:${room.port}/`)
  sockets.push(ws)
  const got: Frame[] = []
  // Attached before waiting for the open event, so that no early frame is lost.
  ws.on('message', (d) => got.push(JSON.parse(String(d))))
  await new Promise((resolve) => ws.once('open', resolve))
  const c = {
    ws,
    got,
    // Objects get the show's room_id unless they bring their own, since the spread comes second.
    // Strings go out untouched, which is how malformed input is sent.
    send: (frame: Frame | string) => ws.send(typeof frame === 'string' ? frame : JSON.stringify({ room_id: SHOW, ...frame })),
    /** the frames that arrived since the last call */
    take: () => got.splice(0),
  }
  if (join) {
    // a like joins the room; its echo says the server has handled it
    c.send({ type: 'praise', token: MEMBER(), content: '' })
    await expect.poll(() => got.some((f) => f.type === 'praise')).toBe(true)
    c.take()
  }
  return c
}
type Client = Awaited<ReturnType<typeof connect>>

/**
 * Sends the frames, then a like from the same connection (the server handles one connection's
 * frames in order), waits until every client has seen that like and answers what else each got.
 */
async function exchange(from: Client, frames: (Frame | string)[], clients: Client[]): Promise<Frame[][]> {
  for (const f of frames) from.send(f)
  from.send({ type: 'praise', token: MEMBER(), content: '' })
  for (const c of clients) await expect.poll(() => c.got.some((f) => f.type === 'praise'), { timeout: 3000 }).toBe(true)
  // The lists come back in the order of clients, and tests unpack them by position. Taking also
  // empties each client for the next exchange.
  return clients.map((c) => c.take().filter((f) => f.type !== 'praise'))
}

const like = () => (built.db.prepare('SELECT like_num FROM broadcasts WHERE id = ?').get(SHOW) as { like_num: number }).like_num

describe('room socket protocol', () => {
  it('joins the room on the first frame of any kind: a like button that never logs in still gets likes', async () => {
    const button = await connect(false)
    const page = await connect()
    button.send({ type: 'ping', token: MEMBER() })
    // Read after page has joined, because joining by a like raises the count too. From 100, the
    // like in exchange makes 101 and the button's own like 102.
    const before = like()
    await exchange(page, [], [button, page])
    expect(like()).toBe(before + 1)
    // a like from the button goes to the page with the stored count
    button.send({ type: 'praise', token: MEMBER(), content: '' })
    await expect.poll(() => page.got).toEqual([{ type: 'praise', room_id: SHOW, praise_num: before + 2 }])
  })

  // The last column is the viewer count after the login: a viewer makes it 1, while the anchor
  // leaves it at 0. The two connections that only sent a like are not counted.
  it.each([
    ['a viewer', MEMBER, '演示会员', 0, 1],
    ['the anchor', ANCHOR, '阿橙严选', 1, 0],
  ])('tells everyone in the room, sender included, that %s logged in', async (_who, tokenFor, nickname, isBroadcast, viewers) => {
    const watcher = await connect()
    const c = await connect()
    const [toWatcher, toSender] = await exchange(c, [{ type: 'login', token: tokenFor() }], [watcher, c])
    const login = { type: 'login', room_id: SHOW, nickname, is_broadcast: isBroadcast, broadcast_num: viewers }
    expect(toWatcher).toEqual([login])
    expect(toSender).toEqual([login])
  })

  it('counts viewers per logged-in page connection and tells the room when one closes', async () => {
    const anchor = await connect()
    anchor.send({ type: 'login', token: ANCHOR() })
    const a = await connect()
    const b = await connect()
    await exchange(a, [{ type: 'login', token: MEMBER() }], [anchor, a])
    // The second login on the same connection must not count again: look_num is 2 below, not 3.
    await exchange(b, [{ type: 'login', token: OTHER() }, { type: 'login', token: OTHER() }], [anchor, b])
    const count = () => (built.db.prepare('SELECT look_num, online_num, compere_is FROM broadcasts WHERE id = ?').get(SHOW) as Record<string, number>)
    expect(count()).toMatchObject({ look_num: 2, compere_is: 1 })
    // Clears the frames left from the logins, so the next poll can match the logout alone.
    anchor.take()
    b.ws.close()
    await expect.poll(() => anchor.take()).toEqual([{ type: 'logout', room_id: SHOW, nickname: '演示主播', is_broadcast: 0, broadcast_num: 1 }])
    anchor.ws.close()
    // Client a still holds frames from b's visit; a poll that takes them fails and is retried,
    // until one finds just this logout. The number stays 1 because the anchor was never among the
    // viewers.
    await expect.poll(() => a.take()).toEqual([{ type: 'logout', room_id: SHOW, nickname: '阿橙严选', is_broadcast: 1, broadcast_num: 1 }])
    expect(count()).toMatchObject({ look_num: 1, online_num: 41, compere_is: 0 })
  })

  // The token column holds a function, or null to leave the field out of the frame altogether. The
  // 31 characters are one over the limit; the next test sends 30 and passes.
  it.each([
    ['an empty line', '   ', MEMBER, '请输入内容~'],
    ['a line over 30 characters', '好'.repeat(31), MEMBER, '发言最多30个字~'],
    ['an unknown token', '你好', () => 'nobody', '请先登录'],
    ['no token', '你好', null, '请先登录'],
  ])('refuses %s to the sender alone with -5', async (_what, content, token, msg) => {
    const other = await connect()
    const c = await connect()
    const [toOther, toSender] = await exchange(c, [{ type: 'say', content, ...(token ? { token: token() } : {}) }], [other, c])
    expect(toOther).toEqual([])
    expect(toSender).toEqual([{ type: 'say', room_id: SHOW, code: -5, msg }])
  })

  it('relays a chat line to the room with the writer and keeps it in the chat history', async () => {
    const other = await connect()
    const anchor = await connect()
    const line = '好'.repeat(30)
    // With its two spaces the line has 32 characters, yet it is relayed as 30, so trimming comes
    // before the length check.
    const [toOther, toAnchor] = await exchange(anchor, [{ type: 'say', token: ANCHOR(), content: ` ${line} ` }], [other, anchor])
    const said = { type: 'say', room_id: SHOW, from_nickname: '阿橙严选', content: line, is_broadcast: 1 }
    expect(toOther).toEqual([said])
    expect(toAnchor).toEqual([said])
    const history = await postJson(built, '/v1/broadcast/chattingRecords', { broadcast_id: SHOW }, { token: MEMBER() })
    // The newest line is last in the history and has the same shape as the live frame.
    expect(history.data.at(-1)).toEqual(said)
  })

  it.each([
    ['goods_num', { goods_num: 99 }, { type: 'goods_num', room_id: SHOW, goods_num: SEED_FACTS.liveShow.shelf.length }],
    ['compere_logout', { content: '再见' }, { type: 'compere_logout', room_id: SHOW }],
  ])('takes %s from the show\'s anchor only', async (type, fields, relayed) => {
    const viewer = await connect()
    const anchor = await connect()
    // Tries an ordinary member and the anchor of another show, so being an anchor somewhere is not
    // enough. Unlike a refused chat line, these frames get no answer.
    const [fromViewer] = await exchange(viewer, [{ type, token: MEMBER(), ...fields }, { type, token: OTHER(), ...fields }], [viewer, anchor])
    expect(fromViewer).toEqual([])
    const [toViewer] = await exchange(anchor, [{ type, token: ANCHOR(), ...fields }], [viewer, anchor])
    expect(toViewer).toEqual([relayed])
  })

  it('drops malformed frames and unknown kinds without closing anything, and answers no ping', async () => {
    const other = await connect()
    const c = await connect()
    // Covers text that is not JSON, an array, cut-off JSON, a missing type, a type that is a
    // number, and unknown names. The name toString is one that every plain object inherits, so a
    // careless handler lookup would find it.
    const junk = ['garbage', '[1,2]', '{"type":"say"', JSON.stringify({ room_id: SHOW, token: MEMBER(), content: 'hi' }), { type: 42, token: MEMBER() }, { type: 'hello', token: MEMBER() }, { type: 'ping', token: MEMBER() }, { type: 'toString' }]
    const got = await exchange(c, junk, [other, c])
    expect(got).toEqual([[], []])
    expect([other.ws.readyState, c.ws.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN])
  })

  it('sends the end of the show to the room when the anchor ends it through the API', async () => {
    await postJson(built, '/v1/broadcast/startBroadcast', { broadcast_id: SEED_FACTS.createdShow.id }, { token: OTHER() })
    // Connects without the joining like, which would put this client in the room of SHOW instead
    // of the one under test.
    const viewer = await connect(false)
    viewer.send({ type: 'login', room_id: SEED_FACTS.createdShow.id, token: MEMBER() })
    // Waits for the client's own login frame, so it is in the room before the show ends.
    await expect.poll(() => viewer.got.length).toBe(1)
    const end = await postJson(built, '/v1/broadcast/endBroadcast', { broadcast_id: SEED_FACTS.createdShow.id }, { token: OTHER() })
    expect(end.code).toBe(200)
    await expect.poll(() => viewer.got.at(-1)).toEqual({ type: 'compere_logout', room_id: SEED_FACTS.createdShow.id })
  })

  it('keeps a room working with hundreds of connections', async () => {
    const many = await Promise.all(Array.from({ length: 300 }, () => connect()))
    for (const c of many) c.take()
    many[1].send({ type: 'say', token: MEMBER(), content: '三百人' })
    // Counts only chat lines, because likes from the 300 joins may still be arriving. Each
    // connection, the sender included, must get the line exactly once.
    for (const c of many) await expect.poll(() => c.got.filter((f) => f.type === 'say').length, { timeout: 3000 }).toBe(1)
  })
})
