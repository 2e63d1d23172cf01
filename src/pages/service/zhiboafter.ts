/**
 * The anchor's push room: `useZhiboafter()` holds the page's state, requests, pusher, room socket
 * and hooks. The camera shows full screen from the first render; a show that runs (entered with
 * type 4, or type 3 with a push address) pushes and joins its room 500 ms after each room info;
 * a show that has not started pushes and joins 500 ms after the server accepted 开始直播. The page
 * holds one room connection with one heartbeat and one ingest at a time: hiding closes the
 * connection and drops the pending starts, showing again starts anew. 关闭直播 stops the pusher,
 * asks the server to end the show and only then tells the room; a refused end resumes the push.
 */
import { computed, onMounted, ref } from 'vue'
import { isTop, onHide, onLoad, onShow, onUnload, usePage } from '@/platform/page'
import { back, buildUrl, replace } from '@/platform/router'
import { tip } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createLivePusherContext, type LivePusher, type PusherState } from '@/platform/pusher'
import { isCode, isOk, msgOf } from '@/lib/api'
import { amount, isObject, text } from '@/lib/read'
import { inFlight } from '@/lib/in-flight'
import { Latest } from '@/lib/latest'
import { pageTimers } from '@/lib/timers'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'
import { openGoods } from '@/lib/goods-route'
import { roomClient } from '@/lib/live/room-request'
import { readRoomInfo, showEnded, type Broadcast } from '@/lib/live/broadcast'
import { openRoomSocket, reactionOf, sendChatLine, useRoomChat, type ChatScroll, type RoomFrame, type RoomSocket } from '@/lib/live/room-socket'
import { useAnchorShelf, type ShelfRow } from '@/lib/live/shelf'
import { useRoomShare } from '@/lib/live/room-share'

export const PUSHER_ID = 'livePusher'
export const HEARTBEAT_MS = 20_000
/** from a room info (or an accepted start) to the pusher's start and the room connection */
export const START_DELAY_MS = 500
export const STATS_ROUTE = '/pages/service/zhibodetail'

/** The stored beauty level: 0 (off) unless a level 1–9 is stored. */
export function storedBeauty(v: unknown = getStorageSync('beauty')): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) && n > 0 ? Math.min(9, Math.round(n)) : 0
}

/** The stored remote mirror: on only when true is stored. */
export function storedMirror(v: unknown = getStorageSync('remotemirror')): boolean {
  return v === true || v === 'true'
}

/** 美颜: 0 becomes 9, anything else 0. */
export function nextBeauty(level: number): 0 | 9 {
  return level === 0 ? 9 : 0
}

/** Whether a room info starts the push by itself: a running show (4), or one entered as 3 that has a push address. */
export function pushesOnShow(types: unknown, url: string): boolean {
  return isCode(types, 4) || (isCode(types, 3) && url !== '')
}

/** What the page says about its pusher ('' while nothing needs saying). */
export function pusherNote(state: PusherState): string {
  switch (state) {
    case 'connecting':
      return '正在连接直播服务…'
    case 'pushing':
      return '直播中'
    case 'reconnecting':
      return '网络不稳定，正在重新连接…'
    case 'denied':
      return '未获得摄像头或麦克风权限，请在设置中允许后重新进入'
    case 'no-camera':
      return '未检测到可用的摄像头'
    case 'error':
      return '推流已中断'
    default:
      return ''
  }
}

/** Camera states after which nothing can be shown or pushed: the page says so in its middle too. */
export const cameraFailed = (state: PusherState) => state === 'denied' || state === 'no-camera'

export function useZhiboafter() {
  const client = roomClient()
  const page = usePage()

  const broadcast_id = ref('')
  /** the entry type as it came ('' absent, "3", "4"); 3 once a start is accepted */
  const types = ref<string | number>('')
  const url = ref('')
  const main = ref<Broadcast | null>(null)
  const notice = ref('')
  const detail = ref({ title: '', content2: '' })
  const chat = useRoomChat()
  const praise_num = ref<number | string>('')
  const broadcast_num = ref<number | string>('')
  const userid = ref<number | string>('')
  const headimg = ref('')
  const beauty = ref(storedBeauty())
  const remotemirror = ref(storedMirror())
  const anniu = ref(true)
  const startflag = ref(false)
  const choose = ref(false)
  const dian = ref(false)
  const talking = ref(false)
  const conentinfo = ref('')
  const pushState = ref<PusherState>('idle')
  const chatList = ref<ChatScroll | null>(null)

  let pusher: LivePusher | null = null
  let socket: RoomSocket | null = null
  let visible = false
  let toldCamera = false
  const timers = pageTimers()
  const infos = new Latest()
  const starting = inFlight()
  const ending = inFlight()
  const id = () => ({ broadcast_id: broadcast_id.value })

  const shelf = useAnchorShelf(client, () => broadcast_id.value, (goods_num) => socket?.send('goods_num', { goods_num }))
  const sharing = useRoomShare({ client, roomId: () => broadcast_id.value, record: () => main.value, counts: true })

  const showStart = computed(() => anniu.value && !isCode(types.value, 4))
  const note = computed(() => pusherNote(pushState.value))

  function setUrl(next: string) {
    url.value = next
    pusher?.set({ url: next })
  }

  function onPushState(s: PusherState) {
    pushState.value = s
    if (cameraFailed(s) && !toldCamera) {
      toldCamera = true
      tip(pusherNote(s))
    }
  }

  // the pusher's element exists once the page has been drawn
  onMounted(() => {
    pusher = createLivePusherContext(PUSHER_ID, { url: url.value, mode: 'FHD', beauty: beauty.value, remoteMirror: remotemirror.value })
    pusher.onState(onPushState)
    if (!url.value) void pusher.startPreview()
  })

  // ---------------------------------------------------------------- room socket

  function closeSocket() {
    socket?.close()
    socket = null
  }

  /** one connection at a time: the one held is closed first */
  function connect() {
    closeSocket()
    socket = openRoomSocket({
      roomId: () => broadcast_id.value,
      token: () => client.token,
      login: true,
      heartbeatMs: HEARTBEAT_MS,
      onFrame,
      onOpen: () => chatList.value?.toEnd(),
    })
  }

  function onFrame(f: RoomFrame) {
    const r = reactionOf('push', f)
    if ('praise_num' in r) praise_num.value = amount(r.praise_num)
    if ('broadcast_num' in r) broadcast_num.value = amount(r.broadcast_num)
    if (r.toast !== undefined) return tip(r.toast)
    chat.add(f)
  }

  const startPusher = () => void pusher?.start()

  // ---------------------------------------------------------------- hooks

  function onRoomInfo(a: Awaited<ReturnType<typeof client.call>>) {
    if (!a) return
    if (isExpired(a)) return signInExpiry('L')
    const room = isOk(a) ? readRoomInfo(a.data) : null
    // a refusal says why; a yes without a show record says nothing
    if (!room) return tip(isOk(a) ? '' : msgOf(a))
    const r = room.info
    notice.value = room.notice
    main.value = r
    praise_num.value = r.like_num
    broadcast_num.value = r.look_num
    userid.value = r.user_id
    setUrl(r.push_url)
    void chat.loadHistory(() => client.call('/v1/broadcast/chattingRecords', id()))
    if (showEnded(r)) return tip('直播已结束')
    if (!pushesOnShow(types.value, url.value)) return
    timers.later(connect, START_DELAY_MS)
    timers.later(startPusher, START_DELAY_MS)
  }

  onLoad((query) => {
    broadcast_id.value = query.id ?? ''
    types.value = query.type ?? ''
    void client.call<{ title?: unknown; content2?: unknown }>('/v1/broadcast/broadcast_notice').then((a) => {
      if (isOk(a) && isObject(a?.data)) detail.value = { title: text(a.data.title), content2: text(a.data.content2) }
    })
    void client.call<{ avatarUrl?: unknown }>('/v1/user/userInfo').then((a) => {
      if (isOk(a) && isObject(a?.data)) headimg.value = text(a.data.avatarUrl)
    })
  })

  onShow(() => {
    visible = true
    void pusher?.resume()
    const ticket = infos.next()
    void client.call('/v1/broadcast/broadcastInfo', id()).then((a) => {
      // an answer a newer show superseded, or one that came after the page was covered, starts nothing
      if (infos.take(ticket) && visible) onRoomInfo(a)
    })
  })

  onHide(() => {
    visible = false
    timers.clear()
    closeSocket()
  })

  onUnload(() => {
    visible = false
    timers.clear()
    closeSocket()
    void client.call('/v1/broadcast/quitBroadcast', id())
    pusher?.destroy()
    pusher = null
  })

  // ---------------------------------------------------------------- start and end

  /** 开始直播 */
  const showstart = () => (startflag.value = !startflag.value)

  /** 我知道了: the show starts; pusher and connection follow the server's yes */
  function start() {
    startflag.value = false
    return starting.run(async () => {
      const a = await client.call<{ live_info?: unknown }>('/v1/broadcast/startBroadcast', id())
      if (!a) return
      if (!isOk(a)) return tip(msgOf(a))
      setUrl(isObject(a.data) ? text(a.data.live_info) : '')
      anniu.value = false
      types.value = 3
      // covered meanwhile: the next show starts both by the room info
      if (!visible) return
      timers.later(startPusher, START_DELAY_MS)
      timers.later(connect, START_DELAY_MS)
    })
  }

  /** 关闭直播 */
  const showEnd = () => (choose.value = true)
  const cancelEnd = () => (choose.value = false)

  /** 确定 of the end dialog */
  function end() {
    return ending.run(async () => {
      pusher?.stop()
      const a = await client.call('/v1/broadcast/endBroadcast', id())
      if (!isOk(a)) {
        // the show goes on: the dialog stays for another try, and the viewers keep watching
        if (a) tip(msgOf(a))
        void pusher?.resume()
        return
      }
      socket?.send('compere_logout', { content: conentinfo.value })
      choose.value = false
      // a page left meanwhile opens nothing (the server has told the room itself)
      if (isTop(page)) void replace(buildUrl(STATS_ROUTE, { id: broadcast_id.value }))
    })
  }

  // ---------------------------------------------------------------- controls

  const flip = () => void pusher?.switchCamera()

  function openmeiyan() {
    beauty.value = nextBeauty(beauty.value)
    setStorageSync('beauty', beauty.value)
    pusher?.set({ beauty: beauty.value })
  }

  function openmirror() {
    remotemirror.value = !remotemirror.value
    setStorageSync('remotemirror', remotemirror.value)
    pusher?.set({ remoteMirror: remotemirror.value })
  }

  /** 对话 */
  function showtalk() {
    if (socket?.is_open_socket.value) talking.value = true
    else tip('还未开启直播~')
  }
  const closeTalk = () => (talking.value = false)

  /** 发送; `input` is the chat input, which loses the focus */
  function sendinfo(input?: HTMLElement | null) {
    if (!sendChatLine(socket, conentinfo)) return
    talking.value = false
    input?.blur()
  }

  const toggleMore = () => (dian.value = !dian.value)
  const notYet = () => tip('开发中~')

  /** the dim mask: start dialog, shelf panel, 更多 menu and poster close together */
  function closegoods() {
    startflag.value = false
    shelf.bug.value = false
    dian.value = false
    sharing.erweima.value = false
  }

  const pickGoods = (row: ShelfRow) => void openGoods(row)
  const shelfChange = (row: ShelfRow) => void (shelf.showTab.value === 1 ? shelf.down(row) : shelf.up(row))
  const shelfChangeAll = () => void (shelf.showTab.value === 1 ? shelf.alldowning() : shelf.alluping())
  function shelfArm() {
    const armed = shelf.showTab.value === 1 ? shelf.downing : shelf.uping
    armed.value = !armed.value
  }
  const leave = () => void back()

  return {
    broadcast_id, types, url, main, notice, detail, zhibodata: chat.zhibodata, praise_num, broadcast_num, userid, headimg, beauty, remotemirror,
    anniu, startflag, choose, dian, talking, conentinfo, pushState, note, showStart, chatList,
    bug: shelf.bug, showTab: shelf.showTab, weilist: shelf.weilist, uping: shelf.uping, downing: shelf.downing,
    toggleShelf: shelf.toggle, changeType: shelf.changeType,
    ...sharing,
    showstart, start, showEnd, cancelEnd, end, flip, openmeiyan, openmirror, showtalk, closeTalk, sendinfo, toggleMore, notYet, closegoods,
    pickGoods, shelfChange, shelfChangeAll, shelfArm, leave,
  }
}
