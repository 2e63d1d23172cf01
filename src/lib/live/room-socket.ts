/**
 * The room socket client of the live pages and the like button: one connection to the room
 * socket address per client, frames `{type, room_id, token, …}` as JSON text, "login" at every
 * open for page clients (the like button sends none), an optional "ping" heartbeat per
 * connection, and after a close the app did not make, a new connection with a growing wait.
 * `is_open_socket` follows the real socket. What each page does with a frame is `reactionOf`.
 */
import { settings } from '@/platform/settings'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { endWithPage } from '@/platform/page'
import { tip } from '@/platform/ui'
import { isObject } from '@/lib/read'
import { isOk } from '@/lib/api'
import { shallowRef, type ComputedRef, type Ref } from 'vue'

/** A received frame: a JSON object with a text `type`; its other fields are outside input. */
export interface RoomFrame {
  type: string
  [field: string]: unknown
}

/** The kinds the app sends. */
export type SentKind = 'login' | 'ping' | 'say' | 'praise' | 'goods_num' | 'compere_logout'

/** The text of a received frame as a frame, or null for anything else (dropped). */
export function parseRoomFrame(data: unknown): RoomFrame | null {
  if (typeof data !== 'string') return null
  try {
    const v: unknown = JSON.parse(data)
    return isObject(v) && typeof v.type === 'string' ? (v as RoomFrame) : null
  } catch {
    return null
  }
}

/** A frame as the app sends it: kind, room and token first, then its own fields. */
export function roomFrame(type: SentKind, roomId: unknown, token: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ type, room_id: roomId, token, ...extra })
}

export interface RoomSocketOptions {
  /** the show id, read at each send */
  roomId: () => unknown
  /** the token the client holds, read at each send */
  token: () => string
  /** page clients send "login" at every open; the like button does not */
  login: boolean
  /** "ping" every this many ms from each open (0: no heartbeat) */
  heartbeatMs?: number
  onFrame: (frame: RoomFrame) => void
  onOpen?: () => void
  /** the room socket address (default: the setting) */
  url?: string
}

export interface RoomSocket {
  readonly is_open_socket: ComputedRef<boolean>
  /** sends a frame while the socket is open; false when it was not sent */
  send(type: SentKind, extra?: Record<string, unknown>): boolean
  /** closes the connection and its heartbeat for good */
  close(): void
}

/**
 * Connects a room client. Made in a page's (or component's) setup, it closes with the page;
 * elsewhere its owner closes it.
 */
export function openRoomSocket(opts: RoomSocketOptions): RoomSocket {
  let heartbeat: ReturnType<typeof setInterval> | null = null
  const stopHeartbeat = () => {
    if (heartbeat) clearInterval(heartbeat)
    heartbeat = null
  }
  let task: SocketTask | null = null
  const socket = connectSocket(opts.url ?? settings.roomUrl, {
    onOpen: () => {
      if (opts.login) socket.send(roomFrame('login', opts.roomId(), opts.token()))
      stopHeartbeat()
      if (opts.heartbeatMs) {
        // built once at the open, with the room and token of that moment
        const ping = roomFrame('ping', opts.roomId(), opts.token())
        heartbeat = setInterval(() => task?.send(ping), opts.heartbeatMs)
      }
      opts.onOpen?.()
    },
    onMessage: (text) => {
      const frame = parseRoomFrame(text)
      if (frame) opts.onFrame(frame)
    },
    onClose: (code, byApp) => {
      stopHeartbeat()
      if (!byApp) console.log('[room] socket closed', code)
    },
    onError: () => console.log('[room] socket error'),
  })
  task = socket
  const room: RoomSocket = {
    is_open_socket: socket.open,
    send(type, extra = {}) {
      if (!socket.open.value) return false
      return socket.send(roomFrame(type, opts.roomId(), opts.token(), extra))
    },
    close() {
      stopHeartbeat()
      socket.close()
    },
  }
  endWithPage(room.close)
  return room
}

/**
 * Sends the chat input as a "say" line (viewer room and push room): an empty input says
 * "请输入内容~"; while the socket is not open nothing goes and the text stays; otherwise the input
 * is emptied and the line sent. The page lists it when the server sends it back. Answers whether
 * the line went out (the page then closes its chat box).
 */
export function sendChatLine(socket: RoomSocket | null, input: Ref<string>): boolean {
  const content = input.value
  if (content.trim() === '') {
    tip('请输入内容~')
    return false
  }
  if (!socket?.is_open_socket.value) return false
  input.value = ''
  socket.send('say', { content })
  return true
}

// ------------------------------------------------------------------ what a frame does to a page

export type RoomPage = 'viewer' | 'replay' | 'push' | 'like'

/** What one frame changes on a page; absent members change nothing. */
export interface Reaction {
  praise_num?: unknown
  broadcast_num?: unknown
  /** the anchor's presence: 1 present, 0 away */
  broad_status?: 0 | 1
  goods_num?: unknown
  /** the show ended: the page gives way to the show-ended page */
  ended?: true
  /** a refused chat line's message */
  toast?: string
  /** the replay scrolls its recorded chat to its end */
  scrollRecorded?: true
}

const loose = (v: unknown, n: number) => (typeof v === 'number' ? v === n : typeof v === 'string' && v.trim() !== '' && Number(v) === n)
const refused = (f: RoomFrame) => f.type === 'say' && loose(f.code, -5)
const aboutAnchor = (f: RoomFrame) => loose(f.is_broadcast, 1)
const msg = (f: RoomFrame) => (typeof f.msg === 'string' || typeof f.msg === 'number' ? String(f.msg) : '')

/** What a received frame does on each kind of page (the chat list is `chatEntry`). */
export function reactionOf(page: RoomPage, f: RoomFrame): Reaction {
  if (f.type === 'praise') return { praise_num: f.praise_num }
  if (page === 'like') return {}
  switch (f.type) {
    case 'login':
      if (page === 'push') return { broadcast_num: f.broadcast_num }
      if (page === 'replay') return aboutAnchor(f) ? { broad_status: 1 } : {}
      return aboutAnchor(f) ? { broad_status: 1, broadcast_num: f.broadcast_num } : { broadcast_num: f.broadcast_num }
    case 'logout':
      if (page === 'push') return { broadcast_num: f.broadcast_num }
      return aboutAnchor(f) ? { broadcast_num: f.broadcast_num, broad_status: 0 } : { broadcast_num: f.broadcast_num }
    case 'goods_num':
      return page === 'viewer' ? { goods_num: f.goods_num } : {}
    case 'compere_logout':
      return page === 'push' ? {} : { ended: true }
    case 'say': {
      const r: Reaction = refused(f) ? { toast: msg(f) } : {}
      if (page === 'replay') r.scrollRecorded = true
      return r
    }
    default:
      return {}
  }
}

// ------------------------------------------------------------------ the chat list

/** A drawn chat line: someone entered, or a chat line (by the anchor when `anchor`). */
export interface ChatEntry {
  key: number
  kind: 'login' | 'say'
  nickname: string
  content: string
  anchor: boolean
}

/** What a live page needs of its chat list (ChatList.vue). */
export interface ChatScroll {
  toEnd(): void
}

/** The most lines a chat list keeps. */
export const CHAT_LIMIT = 200

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
let nextKey = 1

/**
 * The line a frame (or a history item) draws, or null when it draws nothing: the anchor's
 * "login", "logout", "praise", "goods_num", "compere_logout", refused lines and unknown kinds.
 */
export function chatEntry(f: unknown): ChatEntry | null {
  if (!isObject(f)) return null
  const frame = f as RoomFrame
  if (frame.type === 'login' && !aboutAnchor(frame)) return { key: nextKey++, kind: 'login', nickname: str(frame.nickname), content: '', anchor: false }
  if (frame.type === 'say' && !refused(frame)) return { key: nextKey++, kind: 'say', nickname: str(frame.from_nickname), content: str(frame.content), anchor: aboutAnchor(frame) }
  return null
}

/** The list with a frame's line appended, keeping the last `limit`; the same list when it draws nothing. */
export function appendChat(list: readonly ChatEntry[], frame: unknown, limit = CHAT_LIMIT): readonly ChatEntry[] {
  const line = chatEntry(frame)
  if (!line) return list
  const next = list.length >= limit ? list.slice(list.length - limit + 1) : list.slice()
  next.push(line)
  return next
}

/** The chat list of a history answer: its drawable lines, the last `limit`. */
export function chatFromHistory(data: unknown, limit = CHAT_LIMIT): readonly ChatEntry[] {
  if (!Array.isArray(data)) return []
  const lines = data.map(chatEntry).filter((l): l is ChatEntry => !!l)
  return lines.slice(Math.max(0, lines.length - limit))
}

/**
 * A room page's chat list (`zhibodata`) with its history: the history answer's lines come
 * first, then the lines the socket brought while that answer was on its way, which would be lost
 * if the history simply replaced the list. Only the latest history asked counts.
 */
export function useRoomChat() {
  const zhibodata = shallowRef<readonly ChatEntry[]>([])
  /** lines received since the pending history request went out */
  let meanwhile: ChatEntry[] | null = null

  /** a received frame: its line, when it draws one, goes to the end */
  function add(frame: unknown) {
    const next = appendChat(zhibodata.value, frame)
    if (next === zhibodata.value) return
    zhibodata.value = next
    meanwhile?.push(next[next.length - 1])
  }

  /** asks the history ("/v1/broadcast/chattingRecords") through `ask` */
  async function loadHistory(ask: () => Promise<{ code?: unknown; data?: unknown } | null>) {
    const mine: ChatEntry[] = []
    meanwhile = mine
    const a = await ask()
    if (meanwhile !== mine) return
    meanwhile = null
    if (!isOk(a)) return
    const lines = [...chatFromHistory(a?.data), ...mine]
    zhibodata.value = lines.slice(Math.max(0, lines.length - CHAT_LIMIT))
  }

  return { zhibodata, add, loadHistory }
}
