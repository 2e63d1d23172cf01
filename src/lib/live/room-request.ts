/**
 * RoomRequest: the calling style of the three live pages (viewer room, replay, push room), and of
 * no other page. Every call is a POST to the stored "ip" address (only when it is an http(s)
 * address, else the configured server) plus the endpoint path, with form-encoded fields and the
 * header `token` holding the "TOKEN" text the page holds. A call resolves the answer, or null when
 * none came; nothing is shown for a call without an answer.
 */
import { request as http } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { nativeBase, type ApiResponse } from '@/commom/js/config'
import { isObject } from '@/lib/read'

export interface RoomClient {
  /** the base address every call goes to, read once when the page loaded */
  readonly base: string
  /** the "TOKEN" text the page holds */
  readonly token: string
  /** reads "TOKEN" again (the viewer room and the replay do on every show); answers it */
  readToken(): string
  call<T = unknown>(path: string, fields?: Record<string, unknown>): Promise<ApiResponse<T> | null>
}

function storedToken(): string {
  const t = getStorageSync('TOKEN')
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}

/** A page's client: the base address and the token as storage holds them now. */
export function roomClient(): RoomClient {
  const base = nativeBase(getStorageSync('ip'))
  let token = storedToken()
  return {
    base,
    get token() {
      return token
    },
    readToken() {
      token = storedToken()
      return token
    },
    async call<T>(path: string, fields: Record<string, unknown> = {}) {
      const res = await http({ url: base + path, method: 'POST', data: fields, header: { 'content-type': 'application/x-www-form-urlencoded', token } })
      return res && isObject(res.data) ? (res.data as unknown as ApiResponse<T>) : null
    },
  }
}

/** The room counters of "/v1/broadcast/addVisitLike": 4 a share, 5 a goods tap, 6 a visit. */
export type VisitLikeType = 4 | 5 | 6

/** Posts a room counter; the answer is not read. */
export function addVisitLike(client: RoomClient, broadcastId: unknown, type: VisitLikeType): void {
  void client.call('/v1/broadcast/addVisitLike', { broadcast_id: broadcastId, type })
}
