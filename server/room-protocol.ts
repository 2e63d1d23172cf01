/**
 * The room socket protocol of the stand-in (frame handlers for room.ts):
 * - a connection joins the room `room_id` of its first frame of any kind (the like button never
 *   sends "login" and still gets "praise");
 * - "login" counts the page connection as a viewer (or marks the anchor present) and tells the
 *   room `login` with `nickname`, `is_broadcast`, `broadcast_num`; its close tells `logout`;
 * - "say" is refused to the sender alone with code -5 when empty, over 30 characters or without
 *   a known token; otherwise it is kept in the chat and relayed;
 * - "praise" counts a like (the show's `like_num`) and tells every connection `praise_num`;
 * - "goods_num" and "compere_logout" are taken from the show's anchor only; the count sent is
 *   the server's own shelf count;
 * - "ping" gets no answer. Malformed frames and unknown kinds are dropped by room.ts.
 */
import type { WebSocket } from 'ws'
import { closeHooks, handlers, roomServerFor, type RoomClient, type RoomFrame, type RoomServer } from './room.ts'
import type { DB } from './db/schema.ts'
import { userByToken, type UserRow } from './auth.ts'
import { timeText } from './money.ts'
import { shelfCount, showById } from './shows.ts'
import { liveRuntime } from './media/runtime.ts'
import { settingsFromEnv } from './settings.ts'
import { TEXT_CAPS } from './http.ts'


interface Presence {
  roomId: number
  anchorId: number
  /** set by "login" */
  user?: { id: number; nickname: string; isAnchor: boolean }
}

const presence = new WeakMap<RoomClient, Presence>()
const rooms = new WeakMap<RoomServer, Map<number, Set<RoomClient>>>()

function roomsOf(server: RoomServer): Map<number, Set<RoomClient>> {
  let m = rooms.get(server)
  if (!m) rooms.set(server, (m = new Map()))
  return m
}

/** Sends one frame to every open connection of a room (serialised once). */
function tellRoom(server: RoomServer, roomId: number, frame: Record<string, unknown>): void {
  const text = JSON.stringify(frame)
  for (const c of roomsOf(server).get(roomId) ?? []) {
    const s: WebSocket = c.socket
    if (s.readyState === s.OPEN) s.send(text)
  }
}

function tellOne(client: RoomClient, frame: Record<string, unknown>): void {
  if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(frame))
}

/** The connection's room: joined on its first frame that names an existing show. */
function join(frame: RoomFrame, client: RoomClient, server: RoomServer, db: DB): Presence | undefined {
  const known = presence.get(client)
  if (known) return known
  const id = Number(frame.room_id)
  const show = Number.isInteger(id) && id > 0 ? showById(db, id) : undefined
  if (!show) return undefined
  const p: Presence = { roomId: show.id, anchorId: show.user_id }
  presence.set(client, p)
  client.roomId = String(show.id)
  const members = roomsOf(server)
  if (!members.has(show.id)) members.set(show.id, new Set())
  members.get(show.id)!.add(client)
  return p
}

const FALLBACK_TTL_DAYS = settingsFromEnv({}).tokenTtlDays

/** The frame's sender, by its token (as valid as the stand-in's sign-ins are). */
function userOf(frame: RoomFrame, db: DB): UserRow | undefined {
  return userByToken(db, frame.token, liveRuntime(db)?.settings.tokenTtlDays ?? FALLBACK_TTL_DAYS)
}

/** Viewers in the room now: logged-in page connections that are not the anchor's. */
function viewerCount(server: RoomServer, roomId: number): number {
  let n = 0
  for (const c of roomsOf(server).get(roomId) ?? []) {
    const u = presence.get(c)?.user
    if (u && !u.isAnchor) n++
  }
  return n
}

function anchorPresent(server: RoomServer, roomId: number): boolean {
  for (const c of roomsOf(server).get(roomId) ?? []) if (presence.get(c)?.user?.isAnchor) return true
  return false
}

function countViewers(server: RoomServer, db: DB, roomId: number): number {
  const n = viewerCount(server, roomId)
  db.prepare('UPDATE broadcasts SET look_num = ?, online_num = MAX(online_num, ?) WHERE id = ?').run(n, n, roomId)
  return n
}

handlers.login = (frame, client, server, db) => {
  const p = join(frame, client, server, db)
  const user = userOf(frame, db)
  if (!p || !user || p.user) return
  const isAnchor = user.user_id === p.anchorId
  p.user = { id: user.user_id, nickname: user.nickName, isAnchor }
  client.userId = user.user_id
  if (isAnchor) db.prepare('UPDATE broadcasts SET compere_is = 1 WHERE id = ?').run(p.roomId)
  tellRoom(server, p.roomId, { type: 'login', room_id: p.roomId, nickname: user.nickName, is_broadcast: isAnchor ? 1 : 0, broadcast_num: countViewers(server, db, p.roomId) })
}

closeHooks.push((client, server, db) => {
  const p = presence.get(client)
  if (!p) return
  presence.delete(client)
  roomsOf(server).get(p.roomId)?.delete(client)
  if (!p.user || !db.open) return
  if (p.user.isAnchor && !anchorPresent(server, p.roomId)) db.prepare('UPDATE broadcasts SET compere_is = 0 WHERE id = ?').run(p.roomId)
  tellRoom(server, p.roomId, { type: 'logout', room_id: p.roomId, nickname: p.user.nickname, is_broadcast: p.user.isAnchor ? 1 : 0, broadcast_num: countViewers(server, db, p.roomId) })
})

/** Why a chat line is refused, or '' when it may go out. */
export function sayRefusal(content: unknown, user: UserRow | undefined): string {
  if (!user) return '请先登录'
  const text = typeof content === 'string' ? content.trim() : ''
  if (!text) return '请输入内容~'
  if ([...text].length > TEXT_CAPS.chat) return `发言最多${TEXT_CAPS.chat}个字~`
  return ''
}

handlers.say = (frame, client, server, db) => {
  const p = join(frame, client, server, db)
  if (!p) return
  const user = userOf(frame, db)
  const refusal = sayRefusal(frame.content, user)
  if (refusal || !user) return tellOne(client, { type: 'say', room_id: p.roomId, code: -5, msg: refusal })
  const content = String(frame.content).trim()
  const isAnchor = user.user_id === p.anchorId ? 1 : 0
  db.prepare('INSERT INTO broadcast_chat (broadcast_id, user_id, nickname, content, is_broadcast, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    p.roomId, user.user_id, user.nickName, content, isAnchor, timeText(),
  )
  tellRoom(server, p.roomId, { type: 'say', room_id: p.roomId, from_nickname: user.nickName, content, is_broadcast: isAnchor })
}

handlers.praise = (frame, client, server, db) => {
  const p = join(frame, client, server, db)
  if (!p || !userOf(frame, db)) return
  const row = db.prepare<[number], { like_num: number }>('UPDATE broadcasts SET like_num = like_num + 1 WHERE id = ? RETURNING like_num').get(p.roomId)
  if (row) tellRoom(server, p.roomId, { type: 'praise', room_id: p.roomId, praise_num: row.like_num })
}

/** The show's anchor, by the frame's token; anyone else gets nothing. */
function fromAnchor(frame: RoomFrame, client: RoomClient, server: RoomServer, db: DB): Presence | undefined {
  const p = join(frame, client, server, db)
  return p && userOf(frame, db)?.user_id === p.anchorId ? p : undefined
}

handlers.goods_num = (frame, client, server, db) => {
  const p = fromAnchor(frame, client, server, db)
  if (p) tellRoom(server, p.roomId, { type: 'goods_num', room_id: p.roomId, goods_num: shelfCount(db, p.roomId) })
}

handlers.compere_logout = (frame, client, server, db) => {
  const p = fromAnchor(frame, client, server, db)
  if (p) tellRoom(server, p.roomId, { type: 'compere_logout', room_id: p.roomId })
}

// the heartbeat: any answer would be listed in the push room's chat
handlers.ping = (frame, client, server, db) => void join(frame, client, server, db)

/** Tells a show's room that the show has ended (sent by the server itself on endBroadcast). */
export function announceShowEnded(db: DB, showId: number): void {
  const server = roomServerFor(db)
  if (server) tellRoom(server, showId, { type: 'compere_logout', room_id: showId })
}
