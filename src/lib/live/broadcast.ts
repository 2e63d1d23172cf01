/**
 * The show record `Broadcast` as the room info ("/v1/broadcast/broadcastInfo") carries it, read
 * into values the live pages can show whatever the server sent, and the room notice beside it.
 */
import { count, idOf, isObject, text } from '@/lib/read'
import { isCode } from '@/lib/api'

export interface Broadcast {
  id: number | string
  user_id: number | string
  code: string
  head_img: string
  compere_name: string
  broadcast_name: string
  shelves_img: string
  goods_count: number
  like_num: number
  look_num: number
  /** 0: the anchor is away now; any other value: present */
  compere_is: unknown
  /** 0 not started, 1 live, 2 ended */
  broadcast_status: unknown
  pull_url: string
  push_url: string
  rewind_url: string
}

export interface RoomInfo {
  info: Broadcast
  notice: string
}

/** The `data` of a code-200 room info, or null when it holds no show record. */
export function readRoomInfo(data: unknown): RoomInfo | null {
  const d = isObject(data) ? data : null
  const b = d && isObject(d.broadcast_info) ? d.broadcast_info : null
  if (!d || !b) return null
  return {
    notice: text(d.notice),
    info: {
      id: idOf(b.id) ?? '',
      user_id: idOf(b.user_id) ?? '',
      code: text(b.code),
      head_img: text(b.head_img),
      compere_name: text(b.compere_name),
      broadcast_name: text(b.broadcast_name),
      shelves_img: text(b.shelves_img),
      goods_count: count(b.goods_count),
      like_num: count(b.like_num),
      look_num: count(b.look_num),
      compere_is: b.compere_is,
      broadcast_status: b.broadcast_status,
      pull_url: text(b.pull_url),
      push_url: text(b.push_url),
      rewind_url: text(b.rewind_url),
    },
  }
}

/** Whether the anchor is in the room by the record: anything but 0. */
export function anchorPresent(info: Broadcast): boolean {
  return !isCode(info.compere_is, 0)
}

/** Whether the show has ended (status 2). */
export function showEnded(info: Broadcast): boolean {
  return isCode(info.broadcast_status, 2)
}

/** Two ids are the same user (1 and "1" are). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idOf(a)
  const y = idOf(b)
  return x !== null && y !== null && String(x).trim() === String(y).trim()
}
