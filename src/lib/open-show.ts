/**
 * The open-show code of "/v1/broadcast/is_broadcast" and "/v1/broadcast/create": -3 the anchor has
 * a created show that has not started, -4 a running show, `data` that show's id. The workbench
 * keeps it as `flag` (1 none open, 3, 4) and `roomid`; the creation page as `types` and `roomid`.
 * Both show the same two dialogs for it, whose "前往" opens the anchor live room.
 */
import { buildUrl, push } from '@/platform/router'
import { tip } from '@/platform/ui'
import { call } from '@/commom/js/config'
import { isCode, isOk, msgOf } from './api'
import { idOf } from './read'

export const PUSH_ROOM = '/pages/service/zhiboafter'

export type OpenShowFlag = '' | 1 | 3 | 4

export interface OpenShowState {
  flag: 1 | 3 | 4
  /** the open show's id; '' with flag 1 */
  roomid: number | string
}

/** What an open-show answer tells: null for any other code (the last known state stays). */
export function readOpenShow(answer: { code?: unknown; data?: unknown } | null | undefined): OpenShowState | null {
  if (!answer) return null
  if (isOk(answer)) return { flag: 1, roomid: '' }
  const flag = isCode(answer.code, -3) ? 3 : isCode(answer.code, -4) ? 4 : null
  return flag ? { flag, roomid: idOf(answer.data) ?? '' } : null
}

/** Which dialog "创建直播" shows for a flag, or 'create' to open the creation page. */
export function openShowStep(flag: unknown): 'notStarted' | 'running' | 'create' {
  if (isCode(flag, 3)) return 'notStarted'
  if (isCode(flag, 4)) return 'running'
  return 'create'
}

/** The anchor live room of a show; `type` 3 (to be started) or 4 (running), none after creating. */
export function pushRoomUrl(id: unknown, type?: unknown): string {
  return buildUrl(PUSH_ROOM, type === undefined ? { id } : { id, type })
}

export function openPushRoom(id: unknown, type?: unknown): Promise<boolean> {
  return push(pushRoomUrl(id, type))
}

/** "结束": ends the running show; its `msg` is shown whatever the code. Resolves whether it ended. */
export async function endOpenShow(roomid: unknown): Promise<boolean> {
  const a = await call({ url: '/v1/broadcast/endBroadcast', method: 'POST', data: { broadcast_id: roomid } })
  if (!a) return false
  tip(msgOf(a))
  return isOk(a)
}
