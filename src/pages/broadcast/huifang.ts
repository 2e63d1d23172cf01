/**
 * The replay of an ended show: `useHuifang()` holds the page's state, requests, room socket and
 * hooks. It loads the room info, the recording's address, the recorded chat and the viewer's own
 * record and counts the visit; plays the recording with the progress slider and its time labels;
 * shows the anchor card with the follow control, the room shelf, the 更多 menu and the share sheet.
 * Its room socket opens at load and closes for good when the page hides. Every text from the
 * server is shown as text.
 */
import { computed, ref, shallowRef } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/platform/page'
import { back, buildUrl, push, replace } from '@/platform/router'
import { hideLoading, showLoading, tip } from '@/platform/ui'
import { isOk, msgOf } from '@/lib/api'
import { isExpired, signInExpiry } from '@/lib/signin-expiry'
import { storedUserId } from '@/lib/session'
import { amount, isObject, text } from '@/lib/read'
import { openGoods } from '@/lib/goods-route'
import { pageTimers } from '@/lib/timers'
import { addVisitLike, roomClient } from '@/lib/live/room-request'
import { readRoomInfo, sameId, type Broadcast } from '@/lib/live/broadcast'
import { chatFromHistory, openRoomSocket, reactionOf, type ChatEntry, type ChatScroll, type RoomFrame, type RoomSocket } from '@/lib/live/room-socket'
import { followState, useFollow } from '@/lib/live/follow'
import { useViewerPanels } from '@/lib/live/viewer-panels'

export const LOADING_TEXT = '主播稍后就出来了~'
export const ENDED_ROUTE = '/pages/broadcast/broadend'
/** from the room info to the control layer */
export const CONTROLS_DELAY_MS = 500

/** A time in seconds as "hh:mm:ss"; hours of 100 and more keep all their digits; 0, less or unknown is "00:00:00". */
export function formatTime(t: unknown): string {
  const n = typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN
  if (!Number.isFinite(n) || n <= 0) return '00:00:00'
  const two = (x: number) => String(x).padStart(2, '0')
  return `${two(Math.floor(n / 3600))}:${two(Math.floor((n % 3600) / 60))}:${two(Math.floor(n % 60))}`
}

/** The position in percent of the duration, 0 while the duration is zero or unknown. */
export function progressOf(position: number, duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(position)) return 0
  return Math.min(100, Math.max(0, (position / duration) * 100))
}

/** Where a slider value (0–100) seeks to: its share of the duration, 0 before the first time update. */
export function seekTarget(value: number, totaltime: number | ''): number {
  return totaltime === '' || !Number.isFinite(value) ? 0 : (value / 100) * totaltime
}

/** The position is past 99 % of the duration (the end included): a seek must also start playing. */
export function pastTheEnd(percentage: number): boolean {
  return Math.ceil(percentage) === 100
}

/** The rows of the recorded chat ("/v1/broadcast/message_log"), as chat lines. */
export function recordedChat(data: unknown): readonly ChatEntry[] {
  if (!Array.isArray(data)) return []
  return chatFromHistory(data.map((r) => (isObject(r) ? { type: 'say', from_nickname: r.nickname, content: r.content, is_broadcast: r.is_broadcast } : null)))
}

/** What the page needs of its player. */
export interface ReplayPlayer {
  play(): void
  pause(): void
  seek(seconds: number): void
}

export function useHuifang() {
  const client = roomClient()
  const myid = storedUserId()

  const broadcast_id = ref('')
  /** 2 loading, 1 control layer shown, 0 control layer hidden again */
  const broad_status = ref<0 | 1 | 2>(2)
  /** the room could not be entered: only a way back is offered beside the player */
  const failed = ref(false)
  const main = ref<Broadcast | null>(null)
  const userid = ref<number | string>('')
  const rewind_url = ref('')
  const messagelist = shallowRef<readonly ChatEntry[]>([])
  const goods_num = ref<number | string>('')
  const praise_num = ref<number | string>('')
  const broadcast_num = ref<number | string>('')
  const headimg = ref('')
  const nowTime = ref('00:00:00')
  const wrapTime = ref('00:00:00')
  const totaltime = ref<number | ''>('')
  const percentage = ref(0)

  const player = ref<ReplayPlayer | null>(null)
  const chatList = ref<ChatScroll | null>(null)
  const { main: concern, getmain, guanzhu } = useFollow((p, f) => client.call(p, f))
  const follow = computed(() => followState(concern.value, !!main.value && sameId(main.value.user_id, myid)))
  const panels = useViewerPanels({
    client,
    roomId: () => broadcast_id.value,
    anchorId: () => userid.value,
    record: () => main.value,
    counts: false,
    onShared: () => player.value?.play(),
    // a shelf row opens its goods without the live-room mark, and counts nothing
    pick: (row) => void openGoods(row),
  })

  let socket: RoomSocket | null = null
  let loading = false
  let ended = false
  const timers = pageTimers()
  const id = () => ({ broadcast_id: broadcast_id.value })

  function stopLoading() {
    if (!loading) return
    loading = false
    hideLoading()
  }

  function onRoomInfo(a: Awaited<ReturnType<typeof client.call>>) {
    if (isExpired(a)) {
      stopLoading()
      return signInExpiry('L')
    }
    const room = isOk(a) ? readRoomInfo(a?.data) : null
    if (!room) {
      // the recording may still play; the page offers a way back beside it
      tip(isOk(a) ? '' : msgOf(a))
      stopLoading()
      failed.value = true
      return
    }
    const r = room.info
    main.value = r
    goods_num.value = r.goods_count
    praise_num.value = r.like_num
    broadcast_num.value = r.look_num
    userid.value = r.user_id
    void getmain(userid.value)
    timers.later(() => {
      stopLoading()
      broad_status.value = 1
    }, CONTROLS_DELAY_MS)
  }

  function onFrame(f: RoomFrame) {
    const r = reactionOf('replay', f)
    if ('praise_num' in r) praise_num.value = amount(r.praise_num)
    if ('broadcast_num' in r) broadcast_num.value = amount(r.broadcast_num)
    if (r.broad_status !== undefined) broad_status.value = r.broad_status
    if (r.ended) return leaveForEnded()
    if (r.scrollRecorded) chatList.value?.toEnd()
    if (r.toast !== undefined) tip(r.toast)
  }

  function leaveForEnded() {
    if (ended) return
    ended = true
    closeSocket()
    void replace(buildUrl(ENDED_ROUTE, { id: broadcast_id.value, userid: text(userid.value) }))
  }

  function closeSocket() {
    socket?.close()
    socket = null
  }

  /** closes the room socket for good and tells the server the viewer left */
  function quit() {
    closeSocket()
    void client.call('/v1/broadcast/quitBroadcast', id())
  }

  onLoad((query) => {
    loading = true
    showLoading(LOADING_TEXT)
    broadcast_id.value = query.id ?? ''
    void client.call('/v1/broadcast/broadcastInfo', id()).then(onRoomInfo)
    void client.call<{ broadcast_info?: unknown }>('/v1/broadcast/playbackStatistics', id()).then((a) => {
      if (!isOk(a) || !isObject(a?.data)) return
      const record = isObject(a.data.broadcast_info) ? a.data.broadcast_info : {}
      rewind_url.value = text(record.rewind_url)
      if (!rewind_url.value) tip('这场直播暂无回放')
    })
    void client.call('/v1/broadcast/message_log', id()).then((a) => {
      if (isOk(a)) messagelist.value = recordedChat(a?.data)
    })
    void client.call<{ avatarUrl?: unknown }>('/v1/user/userInfo').then((a) => {
      if (isOk(a) && isObject(a?.data)) headimg.value = text(a.data.avatarUrl)
    })
    addVisitLike(client, broadcast_id.value, 6)
    socket = openRoomSocket({ roomId: () => broadcast_id.value, token: () => client.token, login: true, onFrame, onOpen: () => chatList.value?.toEnd() })
  })

  onShow(() => {
    if (!client.readToken()) return signInExpiry('P')
    player.value?.play()
  })

  onHide(() => {
    // a covered page's player does not play on behind the page in front
    player.value?.pause()
    quit()
  })

  onUnload(() => {
    timers.clear()
    stopLoading()
    quit()
  })

  // ---------------------------------------------------------------- player and slider

  /** each time update of the player */
  function videoTimeUpdateEvent(position: number, duration: number) {
    if (Number.isFinite(duration) && duration > 0) {
      totaltime.value = duration
      wrapTime.value = formatTime(duration)
    }
    nowTime.value = formatTime(position)
    percentage.value = progressOf(position, totaltime.value === '' ? NaN : totaltime.value)
  }

  /** each move of the slider while it is dragged */
  function changeVideoTime(value: number) {
    const target = seekTarget(value, totaltime.value)
    const restart = pastTheEnd(percentage.value)
    percentage.value = value
    if (restart) player.value?.play()
    player.value?.seek(target)
  }

  // ---------------------------------------------------------------- controls

  const toAnchor = () => void push(buildUrl('/pages/broadcast/anchor', { id: text(userid.value) }))
  const toggleFollow = () => void guanzhu(userid.value)

  /** the like button's count */
  const onLikes = (n: unknown) => (praise_num.value = amount(n))
  const leave = () => void back()

  return {
    broadcast_id, broad_status, failed, main, userid, rewind_url, messagelist, goods_num, praise_num, broadcast_num, headimg,
    nowTime, wrapTime, totaltime, percentage, player, chatList, follow, panels,
    videoTimeUpdateEvent, changeVideoTime, toAnchor, toggleFollow, onLikes, leave,
  }
}
