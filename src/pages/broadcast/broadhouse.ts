/**
 * The viewer room: `useBroadhouse()` holds the page's state, requests, room socket and hooks.
 * It loads the room info, chat history, the viewer's own record and counts the visit; plays the
 * show's stream while the anchor is present; follows the room socket's frames; and runs the chat
 * box, shelf panel, 更多 menu, share sheet and poster. Every text from the server is shown as text.
 */
import { computed, ref } from 'vue'
import { onLoad, onShow, onUnload } from '@/platform/page'
import { back, buildUrl, getCurrentPages, replace, switchTab } from '@/platform/router'
import { hideLoading, showLoading, tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'
import { storedUserId } from '@/lib/session'
import { amount, isObject, text } from '@/lib/read'
import { openGoods } from '@/lib/goods-route'
import { addVisitLike, roomClient } from '@/lib/live/room-request'
import { anchorPresent, readRoomInfo, showEnded, type Broadcast } from '@/lib/live/broadcast'
import { openRoomSocket, reactionOf, sendChatLine, useRoomChat, type RoomFrame, type RoomSocket } from '@/lib/live/room-socket'
import { cardIsOwn, followState, useFollow } from '@/lib/live/follow'
import { useViewerPanels } from '@/lib/live/viewer-panels'
import { pageTimers } from '@/lib/timers'

export const LOADING_TEXT = '主播稍后就出来了~'
export const ENDED_ROUTE = '/pages/broadcast/broadend'

/** What the page needs of its player. */
export interface RoomPlayer {
  play(): void
}

export function useBroadhouse() {
  const client = roomClient()
  const myid = storedUserId()

  const broadcast_id = ref('')
  /** 2 loading, 1 anchor present, 0 anchor away */
  const broad_status = ref<0 | 1 | 2>(2)
  /** why the room could not be entered ('' while all is well) */
  const failed = ref('')
  const info = ref<Broadcast | null>(null)
  const notice = ref('')
  const userid = ref<number | string>('')
  const url = ref('')
  // counts as the server sent them (a number or a text), never an object drawn as text
  const praise_num = ref<number | string>('')
  const broadcast_num = ref<number | string>('')
  const goods_num = ref<number | string>('')
  const chat = useRoomChat()
  const headimg = ref('')
  const conentinfo = ref('')

  const chatBox = ref(false)

  const player = ref<RoomPlayer | null>(null)
  const { main, getmain, guanzhu } = useFollow((p, f) => client.call(p, f))
  const follow = computed(() => followState(main.value, cardIsOwn(main.value, myid)))
  const panels = useViewerPanels({
    client,
    roomId: () => broadcast_id.value,
    anchorId: () => userid.value,
    record: () => info.value,
    counts: true,
    onShared: () => player.value?.play(),
    // a shelf row: the goods tap is counted, and the goods opens with the live-room mark
    pick: (row) => {
      addVisitLike(client, broadcast_id.value, 5)
      void openGoods(row, { userid: userid.value })
    },
  })

  let socket: RoomSocket | null = null
  let loading = false
  let ended = false
  const timers = pageTimers()

  function stopLoading() {
    if (!loading) return
    loading = false
    hideLoading()
  }

  function cannotEnter(why: string) {
    stopLoading()
    failed.value = why
  }

  function onRoomInfo(a: Awaited<ReturnType<typeof client.call>>) {
    if (!a) return cannotEnter('网络不给力，请稍后再试')
    if (isExpired(a)) {
      stopLoading()
      signInExpiry('L')
      return
    }
    const room = isOk(a) ? readRoomInfo(a.data) : null
    if (!room) {
      tip(msgOf(a))
      return cannotEnter(msgOf(a) || '暂时无法进入直播间')
    }
    const r = room.info
    if (showEnded(r)) {
      stopLoading()
      return leaveForEnded(r.user_id)
    }
    notice.value = room.notice
    info.value = r
    goods_num.value = r.goods_count
    praise_num.value = r.like_num
    broadcast_num.value = r.look_num
    userid.value = r.user_id
    url.value = r.pull_url
    if (!anchorPresent(r)) broad_status.value = 0
    void getmain(userid.value)
    timers.later(() => {
      stopLoading()
      if (broad_status.value === 2) broad_status.value = anchorPresent(r) ? 1 : 0
    }, 50)
    connect()
  }

  function connect() {
    socket = openRoomSocket({ roomId: () => broadcast_id.value, token: () => client.token, login: true, onFrame })
  }

  function onFrame(f: RoomFrame) {
    const r = reactionOf('viewer', f)
    if ('praise_num' in r) praise_num.value = amount(r.praise_num)
    if ('broadcast_num' in r) broadcast_num.value = amount(r.broadcast_num)
    if ('goods_num' in r) goods_num.value = amount(r.goods_num)
    if (r.broad_status !== undefined) broad_status.value = r.broad_status
    if (r.ended) return leaveForEnded(userid.value)
    if (r.toast !== undefined) return tip(r.toast)
    chat.add(f)
  }

  function leaveForEnded(anchor: unknown) {
    if (ended) return
    ended = true
    socket?.close()
    void replace(buildUrl(ENDED_ROUTE, { id: broadcast_id.value, userid: text(anchor) }))
  }

  onLoad((query) => {
    loading = true
    showLoading(LOADING_TEXT)
    broadcast_id.value = query.id ?? ''
    const id = { broadcast_id: broadcast_id.value }
    void client.call('/v1/broadcast/broadcastInfo', id).then(onRoomInfo)
    void chat.loadHistory(() => client.call('/v1/broadcast/chattingRecords', id))
    void client.call('/v1/user/userInfo').then((a) => {
      if (isOk(a) && isObject(a?.data)) headimg.value = text(a.data.avatarUrl)
    })
    addVisitLike(client, broadcast_id.value, 6)
  })

  onShow(() => {
    if (!client.readToken()) {
      signInExpiry('P')
      return
    }
    player.value?.play()
  })

  onUnload(() => {
    timers.clear()
    stopLoading()
    socket?.close()
  })

  // ---------------------------------------------------------------- controls

  /** the head block: back to the live tab */
  const toLiveTab = () => void switchTab('/pages/broadcast/broadcast')
  const toggleFollow = () => void guanzhu(userid.value)

  /** "跟主播聊聊吧~" */
  const openChat = () => (chatBox.value = true)
  const closeChat = () => (chatBox.value = false)

  /** 发送; `input` is the chat input, which loses the focus */
  function send(input?: HTMLElement | null) {
    if (!sendChatLine(socket, conentinfo)) return
    chatBox.value = false
    input?.blur()
  }

  /** the like button's count */
  const onLikes = (n: unknown) => (praise_num.value = amount(n))
  /** the way out of a room that could not be entered: back, or the live tab when nothing is beneath */
  const leave = () => void (getCurrentPages().length > 1 ? back() : switchTab('/pages/broadcast/broadcast'))

  return {
    broadcast_id, broad_status, failed, info, notice, userid, url, praise_num, broadcast_num, goods_num, zhibodata: chat.zhibodata, headimg, conentinfo,
    chatBox, player, main, follow, panels,
    toLiveTab, toggleFollow, openChat, closeChat, send, onLikes, leave,
  }
}
